import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import RequestCard from '@/components/RequestCard';
import TelegramCard from '@/components/TelegramCard';
import { useLanguage } from '@/i18n';
import { publicRequests } from '@/lib/api';
import { COLORS } from '@/lib/constants';
import { countNoun } from '@/lib/plural';
import type { BloodRequest } from '@/lib/types';

import FilterPanel from './FilterPanel';

// Room under the last item for the bottom tab bar and its raised button.
const BOTTOM_BAR_SPACE = 110;

const keyOf = (request: BloodRequest) => String(request.id);
const renderCard: ListRenderItem<BloodRequest> = ({ item }) => <RequestCard request={item} />;

function EmptyList() {
  const { t } = useLanguage();
  return (
    <View style={styles.empty} testID="requests-empty">
      <Text style={styles.emptyTitle}>{t('requests.emptyTitle')}</Text>
      <Text style={styles.emptyText}>{t('requests.emptyText')}</Text>
    </View>
  );
}

/** The active requests, narrowed by blood type and city. */
export default function RequestsScreen() {
  const { t } = useLanguage();
  const [requests, setRequests] = useState<BloodRequest[]>([]);
  const [city, setCity] = useState('');
  const [bloodType, setBloodType] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Each load takes a number; only the newest may change the screen, so the answer for a filter
  // that was replaced while it was under way (or an older refresh) is dropped.
  const latestLoad = useRef(0);

  const load = useCallback(async (cityFilter: string, typeFilter: string) => {
    const ticket = ++latestLoad.current;
    const { data, error } = await publicRequests(cityFilter || null, typeFilter || null);
    if (ticket !== latestLoad.current) return;
    // A failed load keeps what the list held.
    if (!error) setRequests(Array.isArray(data) ? data : []);
    setLoading(false);
    setRefreshing(false);
  }, []);

  // Every focus, and every filter change while focused, reloads behind the indicator.
  useFocusEffect(
    useCallback(() => {
      setLoading(true);
      void load(city, bloodType);
    }, [city, bloodType, load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load(city, bloodType);
  }, [city, bloodType, load]);

  const header =
    requests.length === 0
      ? t('requests.noMatching')
      : countNoun(requests.length, 'requestsNeeding');

  return (
    <View style={styles.root}>
      <FilterPanel bloodType={bloodType} city={city} onBloodType={setBloodType} onCity={setCity} />
      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          size="large"
          color={COLORS.red}
          testID="requests-loading"
        />
      ) : (
        <FlatList
          testID="requests-list"
          data={requests}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ListHeaderComponent={
            <Text style={styles.header} role="heading" testID="requests-header">
              {header}
            </Text>
          }
          ListEmptyComponent={EmptyList}
          ListFooterComponent={requests.length > 0 ? TelegramCard : null}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={COLORS.red}
              colors={[COLORS.red]}
            />
          }
          initialNumToRender={6}
          maxToRenderPerBatch={8}
          windowSize={7}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  spinner: { marginTop: 40 },
  content: { padding: 14, paddingBottom: BOTTOM_BAR_SPACE },
  header: { fontSize: 14, fontWeight: '700', color: COLORS.muted, marginBottom: 10 },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: COLORS.text, textAlign: 'center' },
  emptyText: { fontSize: 14, color: COLORS.muted, textAlign: 'center', marginTop: 6 },
});
