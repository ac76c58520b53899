import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '@/lib/constants';

export default function LoadingView() {
  return (
    <View style={styles.root} testID="loading-view">
      <ActivityIndicator size="large" color={COLORS.red} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.bg },
});
