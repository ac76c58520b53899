import { StyleSheet, Text, View } from 'react-native';

/** A pale green box with a centred message; nothing when there is no message. */
export default function SuccessBox({
  message,
  testID,
}: {
  message?: string | null;
  testID?: string;
}) {
  if (!message) return null;
  return (
    <View style={styles.box} role="status" accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#ecfdf5',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginTop: 14,
  },
  text: { color: '#047857', fontWeight: '700', textAlign: 'center', fontSize: 14, lineHeight: 21 },
});
