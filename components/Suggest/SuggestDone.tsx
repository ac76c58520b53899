import { router } from '@/lib/navigation';
import { StyleSheet, Text } from 'react-native';

import Button from '@/components/Button';
import Card from '@/components/Card';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';

/** The thank-you view that takes the form's place; its button leaves for Home. */
export default function SuggestDone() {
  const { t } = useLanguage();
  return (
    <Card testID="suggest-done" style={styles.card}>
      <Text style={styles.emoji}>💡</Text>
      <Text style={styles.title}>{t('suggest.doneTitle')}</Text>
      <Text style={styles.text}>{t('suggest.doneText')}</Text>
      <Button
        title={t('suggest.backHome')}
        // Back to the Home below when there is one, else Home in this screen's place: either
        // way the thank-you view is no longer on the stack.
        onPress={() => router.dismissTo('/')}
        testID="suggest-home"
        style={styles.button}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  emoji: { fontSize: 44 },
  title: { fontSize: 18, fontWeight: '800', color: COLORS.text, textAlign: 'center', marginTop: 8 },
  text: { fontSize: 14, lineHeight: 22, color: COLORS.muted, textAlign: 'center', marginTop: 8 },
  button: { alignSelf: 'stretch', marginTop: 18 },
});
