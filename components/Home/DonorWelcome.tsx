/*
 * Greets a donor with blood type, first name, city and badge, and leads to the account and, when
 * requests match, to the requests list. It loads nothing: the parent hands in the profile and the
 * count. Name, city and blood type are each wrapped in `Isolate`, so a Latin name in an Arabic
 * sentence, or the reverse, does not reorder the words around it.
 */
import { router } from '@/lib/navigation';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import ArrowText from '@/components/ArrowText';
import Isolate from '@/components/Isolate';
import LayoutText from '@/components/LayoutText';
import PressableLink from '@/components/PressableLink';
import { useLanguage } from '@/i18n';
import { donorBadge } from '@/lib/badge';
import { COLORS } from '@/lib/constants';
import { countNoun } from '@/lib/plural';
import { aroundValue, VALUE_SLOT } from '@/lib/rtlText';
import type { DonorProfile } from '@/lib/types';

import { firstName } from './homeView';

/** The signed-in donor's greeting card, with the banner of open requests in their city. */
export default function DonorWelcome({ donor, matches }: { donor: DonorProfile; matches: number }) {
  const { t } = useLanguage();
  // Can be absent; the line under the greeting then ends after the city, with no separator left
  // hanging.
  const badge = donorBadge(donor.donations);
  // The name is typed by the donor: it keeps its own direction inside the greeting.
  const [hello, afterName] = aroundValue(t('home.greeting', { name: VALUE_SLOT }));

  // The greeting is put together from the text before and after the name slot, so the name can be
  // an element of its own while each translation decides where it stands. The blood type is forced
  // left to right, which keeps the sign of a type such as AB+ at its end in Arabic and Urdu. With
  // a count of 0 the banner is left out altogether.
  return (
    <View style={styles.card} testID="home-welcome">
      <View style={styles.row}>
        <View style={styles.bloodChip}>
          <Isolate dir="ltr" style={styles.bloodType} testID="home-blood-type">
            {donor.blood_type}
          </Isolate>
        </View>
        <View style={styles.info}>
          <LayoutText style={styles.greeting} role="heading">
            {hello}
            <Isolate>{firstName(donor.name)}</Isolate>
            {afterName}
          </LayoutText>
          <LayoutText style={styles.sub} testID="home-donor-sub">
            <Isolate>{donor.city}</Isolate>
            {badge ? ` · ${badge.emoji} ${badge.label}` : ''}
          </LayoutText>
        </View>
        <Pressable
          role="button"
          accessibilityRole="button"
          onPress={() => router.push('/account')}
          testID="home-my-account"
          style={({ pressed }) => [styles.account, pressed && styles.pressed]}
        >
          <Text style={styles.accountText}>{t('home.myAccount')}</Text>
        </Pressable>
      </View>
      {matches > 0 ? (
        <PressableLink
          onPress={() => router.push('/requests')}
          testID="home-match-banner"
          style={({ pressed }) => [styles.match, pressed && styles.pressed]}
        >
          <ArrowText
            text={`${t('home.matchPrefix')} ${countNoun(matches, 'matchRequests')} ${t('home.matchSuffix', { city: donor.city })}`}
            style={styles.matchText}
            color={COLORS.redDark}
          />
        </PressableLink>
      ) : null}
    </View>
  );
}

/**
 * The account button wraps when the row is too narrow. On a screen 360 wide, the 16 of padding on
 * each side in `Home` and the card's own padding and border leave 294. The chip (54), the
 * greeting's basis (140) and two gaps of 12 take 218, so a button wider than 76 moves to the next
 * line.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 16,
  },
  // At large text the account button goes under the greeting rather than squeezing the name.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  bloodChip: {
    width: 54,
    height: 54,
    borderRadius: 14,
    backgroundColor: COLORS.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bloodType: { color: '#ffffff', fontSize: 19, fontWeight: '800', writingDirection: 'ltr' },
  info: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0 },
  greeting: { fontSize: 18, fontWeight: '800', color: COLORS.text },
  sub: { fontSize: 13, color: COLORS.muted, marginTop: 3 },
  account: {
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: COLORS.red,
    paddingVertical: 7,
    paddingHorizontal: 12,
  },
  accountText: { color: COLORS.red, fontWeight: '800', fontSize: 13 },
  match: { marginTop: 14, backgroundColor: '#fef2f2', borderRadius: 12, padding: 12 },
  matchText: { color: COLORS.redDark, fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.85 },
});
