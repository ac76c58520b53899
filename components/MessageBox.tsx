/*
 * Draws a message in the colours and accessibility role of its tone, both looked up in one table.
 */
import { StyleSheet, Text, View } from 'react-native';

/**
 * The const assertion keeps each role as a literal that the View's role prop accepts, and the keys
 * of this table are the allowed tones.
 */
const TONES = {
  error: { backgroundColor: '#fef2f2', color: '#b91c1c', role: 'alert' },
  success: { backgroundColor: '#ecfdf5', color: '#047857', role: 'status' },
} as const;

/** The tinted, centred message box that ErrorBox and SuccessBox share; nothing without a message. */
export default function MessageBox({
  message,
  tone,
  testID,
}: {
  message?: string | null;
  tone: keyof typeof TONES;
  testID?: string;
}) {
  // Null, undefined and the empty string all end here, so no blank box or top margin is left.
  if (!message) return null;
  const { backgroundColor, color, role } = TONES[tone];
  return (
    <View
      style={[styles.box, { backgroundColor }]}
      role={role}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <Text style={[styles.text, { color }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, paddingVertical: 12, paddingHorizontal: 14, marginTop: 14 },
  text: { fontWeight: '700', textAlign: 'center', fontSize: 14, lineHeight: 21 },
});
