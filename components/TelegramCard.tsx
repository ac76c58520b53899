/*
 * Draws a tappable card that opens the address in TELEGRAM_URL. A press anywhere on the card goes
 * to openChannel, which hands the address to openLink and ignores the outcome. The component takes
 * no props and keeps no state, so its texts and colours are fixed when the module loads.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import PressableLink from '@/components/PressableLink';
import { COLORS } from '@/lib/constants';
import { openLink } from '@/lib/links';
import { TELEGRAM_URL } from '@/lib/settings';

// The card's texts are the same Arabic in every language.
const TITLE = 'قناة دامورا على تيليجرام';
const TEXT = 'كل طلب دم جديد يوصلك فوراً — اشترك ولا يفوتك أحد يحتاجك.';
const SUBSCRIBE = 'اشترك';

/**
 * Shared by the icon box and the button, so the two keep the same blue.
 */
const TELEGRAM_BLUE = '#229ED9';

/**
 * The void operator drops the result of openLink on purpose: nothing waits for it and the card
 * shows no sign of success or failure.
 */
function openChannel() {
  // A channel that cannot be opened is not worth a message.
  void openLink(TELEGRAM_URL);
}

function TelegramCard() {
  return (
    <PressableLink
      accessibilityLabel={TITLE}
      onPress={openChannel}
      testID="telegram-card"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <Text style={styles.icon}>✈️</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{TITLE}</Text>
        <Text style={styles.text}>{TEXT}</Text>
      </View>
      <View style={styles.button}>
        <Text style={styles.buttonText}>{SUBSCRIBE}</Text>
      </View>
    </PressableLink>
  );
}

/** An invitation to the public Telegram channel of new requests. */
export default memo(TelegramCard);

/**
 * Declared after the component that uses it, which works because styles is read only when the card
 * renders, after the module has run.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#eaf6fc',
    borderWidth: 1,
    borderColor: '#bae0f3',
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
  },
  pressed: { opacity: 0.85 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: TELEGRAM_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 22 },
  body: { flex: 1 },
  title: { fontSize: 15, fontWeight: '800', color: COLORS.text },
  text: { fontSize: 12, color: COLORS.muted, marginTop: 3, lineHeight: 18 },
  button: {
    backgroundColor: TELEGRAM_BLUE,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  buttonText: { color: '#ffffff', fontWeight: '800', fontSize: 13 },
});
