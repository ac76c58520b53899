import { StyleSheet, Text, View } from 'react-native';

import type { GridCell } from '@/lib/compatibility';

/** Inputs of `TypeGrid`. */
export type TypeGridProps = {
  cells: readonly GridCell[];
  /** The fill of a lit cell. */
  litColor: string;
  /** The grid gets it, each cell `${testID}-${type}`. */
  testID?: string;
};

const UNLIT_FILL = '#f5f5f4';
// Unlit types are still read: #d6d3d1 on the pale fill gave 1.4:1, this grey gives 4.5:1.
const UNLIT_TEXT = '#756e6a';

/** Eight blood types, four to a row, the members lit in the grid's colour. */
export default function TypeGrid({ cells, litColor, testID }: TypeGridProps) {
  return (
    <View style={styles.grid} testID={testID}>
      {cells.map(({ type, lit }) => (
        <View
          key={type}
          style={[styles.cell, { backgroundColor: lit ? litColor : UNLIT_FILL }]}
          testID={testID ? `${testID}-${type}` : undefined}
          accessibilityState={{ selected: lit }}
        >
          <Text style={[styles.text, { color: lit ? '#ffffff' : UNLIT_TEXT }]}>{type}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: '-1%' },
  cell: {
    width: '23%',
    marginHorizontal: '1%',
    marginBottom: 8,
    paddingVertical: 12,
    borderRadius: 12,
    alignItems: 'center',
  },
  text: { fontSize: 15, fontWeight: '800', writingDirection: 'ltr' },
});
