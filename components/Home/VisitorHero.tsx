/*
 * Draws a red card with a heading, a text, a verse in a darker box and a link that pushes
 * `/account`. It takes no props and loads nothing: its texts come from the current language
 * through `t`, and whoever renders it decides when it applies.
 */
import { router } from '@/lib/navigation';
import { StyleSheet, Text, View } from 'react-native';

import ArrowText from '@/components/ArrowText';
import PressableLink from '@/components/PressableLink';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';

/** The invitation a visitor sees in place of the donor's greeting. */
export default function VisitorHero() {
  const { t } = useLanguage();
  return (
    <View style={styles.card} testID="home-hero">
      <Text style={styles.title} role="heading">
        {t('home.heroTitle')}
      </Text>
      <Text style={styles.text}>{t('home.heroText')}</Text>
      <View style={styles.verseBox}>
        <Text style={styles.verse}>{t('home.verse')}</Text>
      </View>
      <PressableLink
        onPress={() => router.push('/account')}
        testID="home-login"
        style={styles.login}
      >
        <ArrowText text={t('home.loginPrompt')} style={styles.loginText} color="#ffffff" />
      </PressableLink>
    </View>
  );
}

/**
 * White is written out for the texts because they sit on the red card, not on the usual
 * background. `alignSelf: 'flex-start'` on `login` keeps the press area as wide as its content
 * instead of the whole card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: COLORS.red, borderRadius: 20, padding: 20 },
  title: { color: '#ffffff', fontSize: 22, lineHeight: 32, fontWeight: '800' },
  text: { color: '#ffffff', fontSize: 14, lineHeight: 22, marginTop: 8 },
  verseBox: {
    // A darker box than the card: white text keeps 4.5:1 (a lighter one dropped it below 4).
    backgroundColor: COLORS.redDark,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginTop: 14,
  },
  verse: { color: '#ffffff', fontSize: 14, lineHeight: 22, fontWeight: '700', textAlign: 'center' },
  login: { marginTop: 14, alignSelf: 'flex-start', paddingVertical: 4 },
  loginText: { color: '#ffffff', fontSize: 14, fontWeight: '800', textDecorationLine: 'underline' },
});
