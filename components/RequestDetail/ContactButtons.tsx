/*
 * Draws the two contact pills for a request, one that dials and one that opens WhatsApp with a
 * message already written. Both presses build a link from request.phone and hand it to openLink,
 * and only the WhatsApp path looks at the answer. The component keeps no state and does not test
 * the phone itself, so the caller must decide whether it is rendered.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { showAlert } from '@/lib/dialog';
import { openLink } from '@/lib/links';
import { callLink, whatsAppLink } from '@/lib/requests/contact';
import { whatsAppMessage } from '@/lib/requests/messages';
import type { BloodRequest } from '@/lib/types';

/** Call and WhatsApp the family; the screen shows these only for a callable phone. */
export default function ContactButtons({ request }: { request: BloodRequest }) {
  const { t } = useLanguage();

  const call = () => {
    // A phone that cannot dial is not reported.
    void openLink(callLink(request.phone));
  };

  // Waits for openLink because its boolean result is what decides on the alert. The message is
  // built at press time with the current t, so it follows the language the screen is shown in.
  const whatsApp = async () => {
    const opened = await openLink(whatsAppLink(request.phone, whatsAppMessage(request, t)));
    if (!opened) showAlert(t('requestDetail.waOpenFailed'));
  };

  // One string serves as both the visible text and the accessibility label, so the two cannot
  // drift apart.
  const callTitle = `📞 ${t('requestDetail.callFamily')}`;
  return (
    <View style={styles.row}>
      <Pressable
        role="link"
        accessibilityRole="link"
        accessibilityLabel={callTitle}
        onPress={call}
        testID="call-button"
        style={({ pressed }) => [styles.pill, styles.call, pressed && styles.pressed]}
      >
        {/* Wraps as far as large text needs: a contact action is never cut. */}
        <Text style={styles.callText}>{callTitle}</Text>
      </Pressable>
      <Pressable
        role="link"
        accessibilityRole="link"
        accessibilityLabel={t('common.whatsapp')}
        onPress={() => void whatsApp()}
        testID="whatsapp-button"
        style={({ pressed }) => [styles.pill, styles.whatsApp, pressed && styles.pressed]}
      >
        <Text style={styles.whatsAppText}>{t('common.whatsapp')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 14 },
  pill: {
    flex: 1,
    borderRadius: 999,
    paddingVertical: 13,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  call: { backgroundColor: COLORS.red },
  callText: { color: '#ffffff', fontWeight: '800', fontSize: 14, textAlign: 'center' },
  whatsApp: { borderWidth: 1.5, borderColor: COLORS.green, backgroundColor: '#ffffff' },
  whatsAppText: { color: COLORS.green, fontWeight: '800', fontSize: 14 },
});
