/*
 * Draws a pressable card with an icon above its label, and pushes `href` onto the router when
 * pressed. The label serves twice, as the visible text and as the link's accessibility label, so
 * the two cannot drift apart.
 */
import { router } from '@/lib/navigation';
import { StyleSheet, Text } from 'react-native';

import Icon, { type IconName } from '@/components/Icon';
import PressableLink from '@/components/PressableLink';
import { COLORS } from '@/lib/constants';

/** Inputs of `QuickLink`. */
export type QuickLinkProps = {
  href: string;
  icon: IconName;
  label: string;
  testID?: string;
};

/** A small card that opens one of the tools. */
export default function QuickLink({ href, icon, label, testID }: QuickLinkProps) {
  return (
    <PressableLink
      accessibilityLabel={label}
      onPress={() => router.push(href)}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={COLORS.red} strokeWidth={2} />
      <Text style={styles.label}>{label}</Text>
    </PressableLink>
  );
}

/**
 * `flex: 1` makes cards placed side by side in a row share its width equally, whatever their label
 * lengths.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: COLORS.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 12,
    paddingHorizontal: 4,
    alignItems: 'center',
    gap: 6,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 12, fontWeight: '700', color: COLORS.text, textAlign: 'center' },
});
