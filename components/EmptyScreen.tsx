import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/lib/constants';

/** The content area of a route whose screen is not built yet. */
export default function EmptyScreen() {
  return <View style={styles.root} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: COLORS.bg } });
