import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/lib/constants';
import { pressOnSpace } from '@/lib/keyboard';

/** Inputs of `Chips`. */
export type ChipsProps = {
  /** The choices, shown in this order with their text as is. */
  options: readonly string[];
  /** The selected option; a chip is selected only when its text equals this exactly. */
  value?: string | null;
  /** Called with the tapped option, the selected one included. */
  onChange: (option: string) => void;
  /** Lay the texts out left to right (blood types keep their sign after the letters). */
  ltr?: boolean;
  /** Chips per line. */
  columns?: number;
  /** Prefix for test ids: the row gets it, each chip `${testID}-${option}`. */
  testID?: string;
  /** Names the group for screen readers: the field's label text. */
  accessibilityLabel?: string;
};

/** A wrapping grid of option chips; the screen owns the value. */
export default function Chips({
  options,
  value,
  onChange,
  ltr = false,
  columns = 4,
  testID,
  accessibilityLabel,
}: ChipsProps) {
  const perLine = Number.isFinite(columns) && columns >= 1 ? columns : 4;
  // Each chip takes its share of the line less 2 %, which is left for the gaps around it.
  const width = `${100 / perLine - 2}%` as const;
  return (
    // One choice out of several: a radio group, each chip a radio item that says whether it is on.
    <View
      style={styles.row}
      testID={testID}
      role="radiogroup"
      accessibilityRole="radiogroup"
      aria-label={accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
    >
      {options.map((option, index) => {
        const selected = value === option;
        return (
          <Pressable
            key={`${index}-${option}`}
            role="radio"
            accessibilityRole="radio"
            accessibilityLabel={option}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChange(option)}
            {...pressOnSpace(() => onChange(option))}
            testID={testID ? `${testID}-${option}` : undefined}
            style={({ pressed }) => [
              styles.chip,
              { width },
              selected ? styles.selected : styles.idle,
              pressed && styles.pressed,
            ]}
          >
            <Text
              numberOfLines={2}
              style={[
                styles.text,
                selected ? styles.selectedText : styles.idleText,
                ltr && styles.ltr,
              ]}
            >
              {option}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: '-1%' },
  chip: {
    marginHorizontal: '1%',
    marginBottom: 8,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  idle: { backgroundColor: '#ffffff', borderColor: '#d6d3d1' },
  selected: { backgroundColor: COLORS.red, borderColor: COLORS.red },
  pressed: { opacity: 0.85 },
  // A fixed line height keeps Arabic and Urdu chips as tall as Latin ones, the label centred.
  text: { fontSize: 14, lineHeight: 20, fontWeight: '700', textAlign: 'center' },
  idleText: { color: '#44403c' },
  selectedText: { color: '#ffffff' },
  ltr: { writingDirection: 'ltr' },
});
