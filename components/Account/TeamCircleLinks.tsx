/*
 * Draws two equal cards side by side that lead to the donor's team and circles. The labels are
 * worked out from the profile by teamLabel and circlesLabel, so they change with its data, while
 * the destinations are fixed. A press pushes the route, which keeps the current screen underneath
 * to return to.
 */
import { router } from '@/lib/navigation';
import { StyleSheet, Text, View } from 'react-native';

import PressableLink from '@/components/PressableLink';
import { useLanguage } from '@/i18n';
import { circlesLabel, teamLabel } from '@/lib/account/profile';
import { COLORS } from '@/lib/constants';
import type { DonorProfile } from '@/lib/types';

/**
 * The label serves as both the visible text and the accessibility label. Long names, such as a
 * team's, may wrap to two lines and shrink to 75% before being cut.
 */
function LinkCard({
  emoji,
  label,
  href,
  testID,
}: {
  emoji: string;
  label: string;
  /**
   * Handed to the router as it is, so it has to be an existing route of the app.
   */
  href: string;
  testID: string;
}) {
  return (
    <PressableLink
      accessibilityLabel={label}
      onPress={() => router.push(href)}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={styles.label} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.75}>
        {label}
      </Text>
    </PressableLink>
  );
}

/** The donor's team and circles, each a card that opens its screen. */
export default function TeamCircleLinks({ profile }: { profile: DonorProfile }) {
  const { t } = useLanguage();
  return (
    <View style={styles.row}>
      <LinkCard emoji="👥" label={teamLabel(profile, t)} href="/teams" testID="link-teams" />
      <LinkCard emoji="💞" label={circlesLabel(profile, t)} href="/circles" testID="link-circles" />
    </View>
  );
}

/**
 * Both cards have flex 1, so they share the row equally whatever the length of their labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  card: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    backgroundColor: COLORS.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.85 },
  emoji: { fontSize: 20 },
  label: { fontSize: 14, fontWeight: '800', color: COLORS.text, textAlign: 'center' },
});
