import { StyleSheet, Text, View } from 'react-native';

/** A pale red box with a centred message; nothing when there is no message. */
export default function ErrorBox({
  message,
  testID,
}: {
  message?: string | null;
  testID?: string;
}) {
  if (!message) return null;
  return (
    <View style={styles.box} role="alert" accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#fef2f2',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginTop: 14,
  },
  text: { color: '#b91c1c', fontWeight: '700', textAlign: 'center', fontSize: 14, lineHeight: 21 },
});
