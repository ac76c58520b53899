/*
 * Draws a single row of the donor board from an entry and its place in the list. The place decides
 * the rank circle's colour and the highlight, through podium, while the donation count decides the
 * badge and the count text. The window width then decides where the count stands. The row keeps no
 * state and takes its order from the caller, so entries must arrive already sorted.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import LayoutText from '@/components/LayoutText';
import { donorBadge } from '@/lib/badge';
import { COLORS } from '@/lib/constants';
import { podium } from '@/lib/leaderboard';
import { countNoun } from '@/lib/plural';
import type { LeaderboardEntry } from '@/lib/types';

/** One donor on the board: position, name and city, badge and donation count. */
export default function LeaderRow({ entry, index }: { entry: LeaderboardEntry; index: number }) {
  // podium takes the zero-based index, not the position shown to the reader.
  const { fill, top } = podium(index);
  const badge = donorBadge(entry.donations);
  // Index 0 is shown as 1, and the test IDs use the same number: the first row is leader-row-1.
  const position = index + 1;
  // On a narrow screen (or at large text) the count goes under the city, leaving the name the
  // width of the row instead of breaking it mid-word.
  const narrow = useWindowDimensions().width < NARROW;
  // Built once and placed in one of two spots below, so it appears exactly once: at a width of 359
  // it goes under the city, at 360 it stays at the row's end.
  const count = (
    <Text style={[styles.count, narrow && styles.countBelow]} testID={`leader-count-${position}`}>
      {countNoun(entry.donations, 'donationsBare')}
    </Text>
  );
  return (
    <View
      style={[styles.row, top && styles.top]}
      testID={`leader-row-${position}`}
      accessibilityState={{ selected: top }}
    >
      <View style={[styles.rank, { backgroundColor: fill }]} testID={`leader-rank-${position}`}>
        <Text style={[styles.rankText, top ? styles.rankTop : styles.rankRest]}>{position}</Text>
      </View>
      <View style={styles.middle}>
        <LayoutText
          style={styles.name}
          testID={`leader-name-${position}`}
          value={entry.display_name}
        />
        <LayoutText
          style={styles.city}
          numberOfLines={1}
          testID={`leader-city-${position}`}
          value={entry.city}
        />
        {narrow ? count : null}
      </View>
      {badge ? (
        <Text style={styles.badge} testID={`leader-badge-${position}`}>
          {badge.emoji}
        </Text>
      ) : null}
      {narrow ? null : count}
    </View>
  );
}

/** Below this window width the count leaves the row's end. */
const NARROW = 360;

/**
 * In middle, flex takes the width left by the rank, badge and count, and minWidth 0 lets the
 * column shrink below the width of its text, so a long name does not push the others out of the
 * row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: COLORS.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  top: { borderColor: '#fecaca', backgroundColor: '#fef2f2' },
  rank: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  rankText: { fontSize: 15, fontWeight: '800' },
  rankTop: { color: '#ffffff' },
  rankRest: { color: COLORS.muted },
  middle: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '800', color: COLORS.text },
  city: { fontSize: 13, color: COLORS.muted, marginTop: 2 },
  badge: { fontSize: 22 },
  count: { fontSize: 14, fontWeight: '800', color: COLORS.redText },
  countBelow: { marginTop: 2 },
});
