import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import Spinner from '@/components/Spinner';
import OfflineNote from '@/components/OfflineNote';
import RequestCard from '@/components/RequestCard';
import TelegramCard from '@/components/TelegramCard';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { countNoun } from '@/lib/plural';
import {
  publicRequestsQuery,
  queryKeys,
  refreshQueries,
  savedOffline,
  useAppQuery,
  useAppQueryClient,
  useRefreshOnFocus,
} from '@/lib/queries';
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
  const client = useAppQueryClient();
  const [city, setCity] = useState('');
  const [bloodType, setBloodType] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Both filters are always sent, null meaning "all".
  const listQuery = useAppQuery(publicRequestsQuery(city || null, bloodType || null));
  // Only the answer for the filters chosen now reaches the screen; a failed load keeps what the
  // list held (also when the filters changed in between).
  const [requests, setRequests] = useState<BloodRequest[]>([]);
  if (listQuery.data !== undefined && listQuery.data !== requests) setRequests(listQuery.data);
  // Every focus and every filter change loads behind the indicator; a pull loads under the
  // list's own refresh indicator instead.
  const loading = listQuery.isFetching && !refreshing;
  const savedAt = savedOffline(listQuery);

  const keys = useMemo(
    () => [queryKeys.requestList(city || null, bloodType || null)],
    [city, bloodType],
  );
  useRefreshOnFocus(keys);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshQueries(client, keys);
    } finally {
      setRefreshing(false);
    }
  }, [client, keys]);

  const header =
    requests.length === 0
      ? t('requests.noMatching')
      : countNoun(requests.length, 'requestsNeeding');

  return (
    <View style={styles.root}>
      <FilterPanel bloodType={bloodType} city={city} onBloodType={setBloodType} onCity={setCity} />
      {savedAt !== null && !loading ? (
        <OfflineNote savedAt={savedAt} style={styles.offline} />
      ) : null}
      {loading ? (
        <Spinner style={styles.spinner} size="large" color={COLORS.red} testID="requests-loading" />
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
              onRefresh={() => void refresh()}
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
  // Above the list, which takes the rest of the height: the line keeps its own.
  offline: { marginHorizontal: 14, marginTop: 12, flexShrink: 0 },
  content: { padding: 14, paddingBottom: BOTTOM_BAR_SPACE },
  header: { fontSize: 14, fontWeight: '700', color: COLORS.muted, marginBottom: 10 },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: COLORS.text, textAlign: 'center' },
  emptyText: { fontSize: 14, color: COLORS.muted, textAlign: 'center', marginTop: 6 },
});
