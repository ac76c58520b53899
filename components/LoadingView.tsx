import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '@/lib/constants';
import { useReduceMotion } from '@/lib/motion';

// Shown before the language is known, so it carries no text; with reduce motion it stands still.
export default function LoadingView() {
  const reduceMotion = useReduceMotion();
  return (
    <View style={styles.root} testID="loading-view">
      <ActivityIndicator
        size="large"
        color={COLORS.red}
        animating={!reduceMotion}
        hidesWhenStopped={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.bg },
});
