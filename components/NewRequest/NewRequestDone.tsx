/*
 * Renders the confirmation card that follows a successful post, with two ways on: handing a
 * ready-made text to the share helper, or going to the list of requests. The posted request comes
 * in as a prop and nothing is stored here, so both the city in the text and the share message
 * follow from that one object and the current language.
 */
import { useRouter } from '@/lib/navigation';
import { ScrollView, StyleSheet, Text } from 'react-native';

import Button from '@/components/Button';
import Card from '@/components/Card';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { postedShareMessage, type PostedRequest } from '@/lib/requests/messages';
import { shareText } from '@/lib/share';

/** Shown once the request is posted: urges the family to share it. */
export default function NewRequestDone({ posted }: { posted: PostedRequest }) {
  const { t } = useLanguage();
  const router = useRouter();
  // Computed on each render with the current `t`, so a rerender in another language also changes
  // what the share button hands over.
  const message = postedShareMessage(posted, t);

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <Card style={styles.card} testID="new-request-done">
        <Text style={styles.check}>✅</Text>
        <Text style={styles.title} role="heading">
          {t('newRequest.doneTitle')}
        </Text>
        <Text style={styles.text}>{t('newRequest.doneText', { city: posted.city })}</Text>
        <Button
          title={t('newRequest.shareButton')}
          onPress={() => void shareText(message)}
          style={styles.button}
          testID="share-new-request"
        />
        <Button
          variant="outline"
          title={t('newRequest.browseRequests')}
          // The form is done with: back must not lead to it again.
          onPress={() => router.replace('/requests')}
          style={styles.button}
          testID="browse-requests"
        />
      </Card>
    </ScrollView>
  );
}

/**
 * The card centres its children, so `button` needs `alignSelf: 'stretch'` to fill the width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 14, paddingBottom: 40 },
  card: { alignItems: 'center' },
  check: { fontSize: 56 },
  title: { fontSize: 20, fontWeight: '800', color: COLORS.text, marginTop: 8 },
  text: { fontSize: 14, color: COLORS.muted, textAlign: 'center', lineHeight: 22, marginTop: 8 },
  button: { alignSelf: 'stretch', marginTop: 14 },
});
