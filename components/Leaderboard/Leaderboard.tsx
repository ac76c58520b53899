/*
 * Loads the leaderboard and shows it as a scrolling list that refreshes on focus, on a pull and on
 * the retry link. The first load shows only a spinner; after that the list is drawn even when a
 * load failed, with the failure note in its header. Data and error come from one query and are
 * judged separately, so rows already loaded can stay under the note.
 */
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import Spinner from '@/components/Spinner';
import LoadFailedNote from '@/components/LoadFailedNote';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { leaderboardKey } from '@/lib/leaderboard';
import {
  isFirstLoad,
  queryKeys,
  refreshQueries,
  useAppQueryClient,
  useLeaderboard,
  useRefreshOnFocus,
} from '@/lib/queries';

import LeaderRow from './LeaderRow';

/**
 * Kept outside the component so that the focus hook and the refresh callback get the same array on
 * every render.
 */
const LOADS = [queryKeys.leaderboard()];

/** The public board of the donors with the most logged donations. */
export default function Leaderboard() {
  const { t } = useLanguage();
  const client = useAppQueryClient();
  const board = useLeaderboard();
  useRefreshOnFocus(LOADS);
  const [refreshing, setRefreshing] = useState(false);

  // Serves both the pull gesture and the retry link. The refreshing flag is set only here, so a
  // reload caused by focus does not show the pull indicator.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshQueries(client, LOADS);
    } finally {
      // Runs whether the refresh resolves or rejects; without it a rejected refresh would leave
      // the indicator turning.
      setRefreshing(false);
    }
  }, [client]);

  if (isFirstLoad(board)) {
    return (
      <View style={styles.root}>
        <Spinner
          color={COLORS.red}
          size="large"
          style={styles.spinner}
          testID="leaderboard-loading"
        />
      </View>
    );
  }

  // Undefined data, as after a failed first load, becomes an empty list, so the header and its
  // note still have a list to sit in. The empty view below tests board.data itself, because
  // entries can no longer tell "never loaded" from "loaded with no rows".
  const entries = board.data ?? [];
  return (
    <FlatList
      style={styles.root}
      contentContainerStyle={styles.content}
      testID="leaderboard-list"
      // Rows hold nothing to focus, so the list itself takes the focus and scrolls with the keys.
      tabIndex={0}
      role="region"
      aria-label={t('headers.leaderboard')}
      data={entries}
      keyExtractor={leaderboardKey}
      renderItem={({ item, index }) => <LeaderRow entry={item} index={index} />}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text style={styles.intro}>{t('leaderboard.intro')}</Text>
          {board.isError ? (
            <LoadFailedNote
              message={t('leaderboard.loadFailed')}
              onRetry={() => void refresh()}
              testID="leaderboard-load-failed"
            />
          ) : null}
        </View>
      }
      // A board that never loaded says so above; it is not shown as empty.
      ListEmptyComponent={
        board.data === undefined ? null : (
          <View style={styles.empty} testID="leaderboard-empty">
            <Text style={styles.emptyTitle}>{t('leaderboard.emptyTitle')}</Text>
            <Text style={styles.emptyText}>{t('leaderboard.emptyText')}</Text>
          </View>
        )
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={COLORS.red}
          colors={[COLORS.red]}
        />
      }
    />
  );
}

/**
 * Defined at module level so its identity is stable; a component created inside the render would
 * be a new type each time, and React would remount every separator.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  spinner: { marginTop: 32 },
  // The end space lets the last row scroll clear of the tab bar and its raised button.
  content: { padding: 16, paddingBottom: 110 },
  header: { gap: 12, marginBottom: 14 },
  intro: { fontSize: 14, lineHeight: 22, color: COLORS.muted, textAlign: 'center' },
  separator: { height: 10 },
  empty: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 12 },
  emptyTitle: { fontSize: 16, fontWeight: '800', color: COLORS.text, textAlign: 'center' },
  emptyText: {
    fontSize: 14,
    lineHeight: 22,
    color: COLORS.muted,
    marginTop: 6,
    textAlign: 'center',
  },
});
