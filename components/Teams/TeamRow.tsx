/*
 * Draws one line of the team ranking from plain props, with no state or calls of its own. The
 * parent decides the position, whether the row is the donor's own and which pill it carries; the
 * row only turns these into a badge, a highlight and a button. Presses go back through callbacks
 * without arguments, so the parent binds the team beforehand. The test IDs are built from the
 * team's id, which must therefore be unique within the list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Isolate from '@/components/Isolate';
import LayoutText from '@/components/LayoutText';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { countNoun } from '@/lib/plural';
import { rankBadge } from '@/lib/teams';
import type { Team } from '@/lib/types';

/** The pill a row offers: leave on the donor's own team, join when the donor has none. */
export type TeamPill = 'leave' | 'join' | null;

/** Inputs of `TeamRow`. */
export type TeamRowProps = {
  team: Team;
  /** Position in the list, from 0. */
  index: number;
  /**
   * Controls the highlight and the selected state for accessibility only. The pill is passed
   * separately, so the caller has to keep the two in agreement.
   */
  mine: boolean;
  /**
   * Null leaves only the donation count at the end of the row.
   */
  pill: TeamPill;
  /**
   * Disables and fades whichever pill is shown. `Teams` gives the same flag to all rows, so one
   * running call blocks the others too.
   */
  busy: boolean;
  onJoin: () => void;
  onLeave: () => void;
};

/** One ranked team: medal or number, name, city and members, donations and its pill. */
export default function TeamRow({ team, index, mine, pill, busy, onJoin, onLeave }: TeamRowProps) {
  const { t } = useLanguage();
  // A missing, non-text or blank city counts as none, and the line then shows the members alone,
  // without a stray separator. A city of '  ' becomes null, while a real one is shown as stored,
  // untrimmed.
  const city = typeof team.city === 'string' && team.city.trim() !== '' ? team.city : null;
  // The helper returns the whole phrase, not just a noun: 5 gives '5 members', 1 gives '1 member'
  // and 0 gives 'No members' in English. The city is isolated below because an Arabic name beside
  // this phrase could otherwise reorder the separator and the number.
  const members = countNoun(team.members, 'members');
  return (
    <View
      style={[styles.row, mine && styles.mine]}
      testID={`team-row-${team.id}`}
      accessibilityState={{ selected: mine }}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText} testID={`team-rank-${team.id}`}>
          {rankBadge(index)}
        </Text>
      </View>
      <View style={styles.middle}>
        <LayoutText
          style={styles.name}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`team-name-${team.id}`}
          value={team.name}
        />
        <LayoutText style={styles.muted} numberOfLines={1} testID={`team-meta-${team.id}`}>
          {city ? (
            <>
              <Isolate>{city}</Isolate>
              {` · ${members}`}
            </>
          ) : (
            members
          )}
        </LayoutText>
      </View>
      <View style={styles.end}>
        <Text style={styles.donations}>{countNoun(team.donations, 'donations')}</Text>
        {pill === 'leave' ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={onLeave}
            testID={`team-leave-${team.id}`}
            style={[styles.pill, styles.leave, busy && styles.inactive]}
          >
            <Text style={styles.leaveText}>{t('teams.myTeamLeave')}</Text>
          </Pressable>
        ) : pill === 'join' ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={onJoin}
            testID={`team-join-${team.id}`}
            style={[styles.pill, styles.join, busy && styles.inactive]}
          >
            <Text style={styles.joinText}>{t('teams.join')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `mine` works only because it follows `row` in the style array, where later entries override the
 * border and background. `end` is capped at 45% and `middle` takes the remaining width, so a long
 * team name is cut with an ellipsis instead of pushing the pill out.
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
    padding: 14,
  },
  mine: { borderColor: '#fecaca', backgroundColor: '#fef2f2' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#f5f5f4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 18, fontWeight: '800', color: COLORS.muted },
  middle: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '800', color: COLORS.text },
  muted: { fontSize: 13, color: COLORS.muted, marginTop: 3 },
  end: { alignItems: 'flex-end', gap: 6, maxWidth: '45%' },
  donations: { fontSize: 14, fontWeight: '800', color: COLORS.red },
  pill: { borderRadius: 999, paddingVertical: 6, paddingHorizontal: 12 },
  leave: { borderWidth: 1.5, borderColor: COLORS.green, backgroundColor: 'transparent' },
  leaveText: { fontSize: 12, fontWeight: '800', color: COLORS.green },
  join: { backgroundColor: COLORS.red },
  joinText: { fontSize: 12, fontWeight: '800', color: '#ffffff' },
  inactive: { opacity: 0.55 },
});
