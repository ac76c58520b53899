import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/lib/constants';

type Props = {
  label: string;
  value: string;
  /** Write the value left to right (file numbers). */
  ltr?: boolean;
  /** Draw the value in red. */
  highlight?: boolean;
  testID?: string;
};

/** One row of the details box: a muted label at the start, a bold value at the end. */
export default function Detail({ label, value, ltr = false, highlight = false, testID }: Props) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, ltr && styles.ltr, highlight && styles.highlight]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 7,
  },
  label: { fontSize: 13, color: COLORS.muted, flexShrink: 1 },
  value: { fontSize: 14, fontWeight: '800', color: COLORS.text, flexShrink: 1 },
  ltr: { writingDirection: 'ltr' },
  highlight: { color: COLORS.red },
});
