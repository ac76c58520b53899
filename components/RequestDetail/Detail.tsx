import { StyleSheet, Text, View } from 'react-native';

import LayoutText from '@/components/LayoutText';
import { COLORS } from '@/lib/constants';

type Props = {
  label: string;
  value: string;
  /** Write the value left to right (file numbers). */
  ltr?: boolean;
  /** The value is text someone typed: it keeps its own direction. */
  typed?: boolean;
  /** Draw the value in red. */
  highlight?: boolean;
  testID?: string;
};

/** One row of the details box: a muted label at the start, a bold value at the end. */
export default function Detail({
  label,
  value,
  ltr = false,
  typed = false,
  highlight = false,
  testID,
}: Props) {
  return (
    <View style={styles.row} testID={testID}>
      <LayoutText style={styles.label}>{label}</LayoutText>
      {ltr || typed ? (
        <LayoutText
          style={[styles.value, highlight && styles.highlight]}
          value={value}
          valueDir={ltr ? 'ltr' : 'auto'}
        />
      ) : (
        <Text style={[styles.value, highlight && styles.highlight]}>{value}</Text>
      )}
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
  highlight: { color: COLORS.redText },
});
