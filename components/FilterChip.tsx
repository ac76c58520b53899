import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '@/lib/constants';
import { pressOnSpace } from '@/lib/keyboard';

export type FilterChipProps = {
  label: string;
  active: boolean;
  onPress: () => void;
  /** Write the label left to right (blood types). */
  ltr?: boolean;
  testID?: string;
};

function FilterChip({ label, active, onPress, ltr = false, testID }: FilterChipProps) {
  return (
    <Pressable
      // One filter value out of a row: a radio item of the row's group.
      role="radio"
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: active }}
      aria-checked={active}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        active ? styles.active : styles.idle,
        pressed && styles.pressed,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[styles.text, active ? styles.activeText : styles.idleText, ltr && styles.ltr]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A pill of a filter row: red when active, outlined otherwise. */
export default memo(FilterChip);

// Every chip has the same height and its label a fixed line height, centred: the tall Urdu and
// Arabic glyphs do not stretch the row, and Latin labels do not sit at the top of their chips.
const CHIP_HEIGHT = 36;
const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  chip: {
    height: CHIP_HEIGHT,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    marginEnd: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  idle: { backgroundColor: '#ffffff', borderColor: '#d6d3d1' },
  active: { backgroundColor: COLORS.red, borderColor: COLORS.red },
  pressed: { opacity: 0.85 },
  text: { fontSize: 13, lineHeight: LINE_HEIGHT, fontWeight: '700', textAlign: 'center' },
  idleText: { color: '#57534e' },
  activeText: { color: '#ffffff' },
  ltr: { writingDirection: 'ltr' },
});
