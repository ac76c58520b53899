/*
 * Draws a warning box with the caller's message and a retry link. It keeps no state: it stays
 * until the caller stops rendering it, and the caller's onRetry does the loading.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n';

/** Says that the latest load failed, above whatever is still shown, with a way to load again. */
export default function LoadFailedNote({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  /**
   * Also names the link: "leaderboard-load-failed" gives "leaderboard-load-failed-retry". Without
   * it neither element gets an ID.
   */
  testID?: string;
}) {
  const { t } = useLanguage();
  return (
    <View style={styles.box} role="alert" accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.text}>{message}</Text>
      <Pressable
        role="button"
        accessibilityRole="button"
        onPress={onRetry}
        hitSlop={8}
        testID={testID ? `${testID}-retry` : undefined}
      >
        <Text style={styles.retry}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The message takes the free width and wraps, so the link keeps its place at the row's end.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#fffbeb',
    borderWidth: 1,
    borderColor: '#fde68a',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 21, color: '#92400e', fontWeight: '600' },
  retry: { fontSize: 14, fontWeight: '800', color: '#92400e', textDecorationLine: 'underline' },
});
