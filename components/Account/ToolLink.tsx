import { StyleSheet, Text } from 'react-native';

import Icon, { type IconName } from '@/components/Icon';
import PressableLink from '@/components/PressableLink';
import { COLORS } from '@/lib/constants';

/** A tile of the tools card: an icon over its label. */
export default function ToolLink({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <PressableLink
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={COLORS.red} strokeWidth={2} />
      <Text style={styles.label} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.8}>
        {label}
      </Text>
    </PressableLink>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    // On a narrow screen the tiles take a second row rather than breaking their labels mid-word.
    minWidth: 76,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 1,
    borderRadius: 12,
    backgroundColor: COLORS.bg,
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: 11, fontWeight: '700', color: COLORS.text, textAlign: 'center' },
});
