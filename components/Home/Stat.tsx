import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/lib/constants';

/** Inputs of `Stat`. */
export type StatProps = {
  value?: number | null;
  label: string;
  tone?: 'red' | 'green';
  testID?: string;
};

const TONES = { red: COLORS.red, green: COLORS.green } as const;

/** One platform counter: the figure, and its label under it. */
export default function Stat({ value, label, tone, testID }: StatProps) {
  const shown = typeof value === 'number' && Number.isFinite(value) ? String(value) : '—';
  return (
    <View style={styles.card} testID={testID}>
      <Text
        style={[styles.value, { color: tone ? TONES[tone] : COLORS.text }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {shown}
      </Text>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    // At large text the counters take a second row rather than breaking their labels mid-word.
    minWidth: 76,
    backgroundColor: COLORS.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  value: { fontSize: 22, fontWeight: '800' },
  label: { fontSize: 12, color: COLORS.muted, marginTop: 2, textAlign: 'center' },
});
