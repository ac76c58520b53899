import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

/** A bold caption above a form field. */
export default function Label({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <Text style={styles.label} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // More room above than below, so each caption reads with the field under it.
  label: { fontSize: 14, fontWeight: '700', color: '#44403c', marginTop: 14, marginBottom: 6 },
});
