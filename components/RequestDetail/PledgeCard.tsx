/*
 * Shows how many donors have pledged against a target, who they are, and one control that fits the
 * viewer. The count and target give a fill percentage and a full flag; the flag, together with
 * summary.mine and signedIn, picks the control drawn in the action slot. The card holds no state
 * of its own: the arrival text, busy flag and error come in as props, and typing and presses go
 * back out through callbacks. After a pledge or cancellation it changes only when the parent
 * passes new props.
 */
import { useRouter } from '@/lib/navigation';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Input from '@/components/Input';
import Isolate from '@/components/Isolate';
import LayoutText from '@/components/LayoutText';
import { useLanguage, type TranslationKey } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { linkProps } from '@/lib/keyboard';
import { pledgeFill, pledgesFull, pledgeTarget } from '@/lib/requests/pledges';
import type { PledgeSummary } from '@/lib/types';

// #0284c7 darkened just enough for its text (and white text on it) to reach 4.5:1.
const BLUE = '#027cbb';
/**
 * Limit on the arrival text, applied by the field while the donor types, so it counts leading and
 * trailing spaces too.
 */
export const ETA_MAX_LENGTH = 80;

type Props = {
  summary: PledgeSummary;
  /** The request's own target, used when the summary gives none. */
  donorsNeeded: number | null | undefined;
  /**
   * Matters only to a viewer who has not pledged while places remain; the own-pledge and full
   * cases are decided before it is read.
   */
  signedIn: boolean;
  /**
   * The field is controlled: this value is what it displays, so onEtaChange must feed the new text
   * back or typing has no visible effect.
   */
  eta: string;
  onEtaChange: (text: string) => void;
  /**
   * True while a pledge or cancellation is under way; it disables both buttons, but leaves the
   * arrival field editable.
   */
  busy: boolean;
  /** Translation key of the message under the controls. */
  errorKey: TranslationKey | null;
  onPledge: () => void;
  onUnpledge: () => void;
};

/** Who is coming, how far the target is filled, and the donor's own pledge. */
export default function PledgeCard({
  summary,
  donorsNeeded,
  signedIn,
  eta,
  onEtaChange,
  busy,
  errorKey,
  onPledge,
  onUnpledge,
}: Props) {
  const { t } = useLanguage();
  const router = useRouter();
  // The summary's own target comes first and donorsNeeded is the fallback. With no target in the
  // summary and donorsNeeded 5, the card counts against 5.
  const target = pledgeTarget(summary, { donors_needed: donorsNeeded });
  // A percentage that is used twice, as the bar's width and as its accessible value, so it has to
  // stay within 0 to 100. A count of 2 against 5 gives 40, and 4 against 3 stops at 100.
  const fill = pledgeFill(summary.count, target);
  // Hides the pledge form once the target is met, but does not affect a donor who has already
  // pledged.
  const full = pledgesFull(summary.count, target);

  // The order of the branches is a rule. The donor's own pledge is tested first so that it can
  // still be cancelled at 3 of 3; testing full first would take the cancel button away. Full comes
  // before signedIn, so a visitor is not sent to sign in for a request that takes no more pledges.
  let action;
  if (summary.mine) {
    action = (
      <View style={styles.center}>
        <Text style={styles.thanks}>{t('requestDetail.pledgedThanks')}</Text>
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel={t('requestDetail.cancelPledge')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onUnpledge}
          testID="cancel-pledge"
          style={[styles.textButton, busy && styles.disabled]}
        >
          <Text style={styles.textButtonText}>{t('requestDetail.cancelPledge')}</Text>
        </Pressable>
      </View>
    );
  } else if (full) {
    action = (
      <Text style={styles.fullText} testID="pledges-full">
        {t('requestDetail.pledgesFull')}
      </Text>
    );
  } else if (signedIn) {
    // While busy the waiting text replaces the title, and since the same string is the
    // accessibility label, a screen reader gets the change as well.
    const title = busy ? t('requestDetail.moment') : `🙋 ${t('requestDetail.imComing')}`;
    action = (
      <View>
        {/* Too long for a one-line field in every language, so it is a hint above the field. */}
        <LayoutText style={styles.etaHint} testID="eta-hint">
          {t('requestDetail.etaPlaceholder')}
        </LayoutText>
        <Input
          value={eta}
          onChangeText={onEtaChange}
          accessibilityLabel={t('requestDetail.etaPlaceholder')}
          maxLength={ETA_MAX_LENGTH}
          testID="eta-input"
        />
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onPledge}
          testID="pledge-button"
          style={({ pressed }) => [
            styles.pledgeButton,
            pressed && !busy && styles.pressed,
            busy && styles.disabled,
          ]}
        >
          <Text style={styles.pledgeButtonText}>{title}</Text>
        </Pressable>
      </View>
    );
  } else {
    // The sentence is assembled from a prefix, the account link and a suffix, so a translation has
    // to read correctly with the link in the middle. The explicit spaces keep the link from
    // touching the words around it.
    action = (
      <Text style={styles.signIn} testID="pledge-sign-in">
        {t('requestDetail.loginPrefix')}{' '}
        <Text
          {...linkProps(() => router.push('/account'))}
          style={styles.link}
          testID="pledge-account-link"
        >
          {t('nav.account')}
        </Text>{' '}
        {t('requestDetail.loginSuffix')}
      </Text>
    );
  }

  // Shared by the chip and the bar's accessible value text, so the bar is announced as a count
  // such as "2 of 5" and not just as a percentage.
  const countText = t('requestDetail.countOfNeeded', { n: summary.count, needed: target });
  const barName = t('requestDetail.whoComingTitle');
  return (
    <View style={styles.card} testID="pledge-card">
      <View style={styles.headRow}>
        <Text style={styles.title}>🙋 {t('requestDetail.whoComingTitle')}</Text>
        <Text style={styles.chip} testID="pledge-count">
          {countText}
        </Text>
      </View>
      <View
        style={styles.track}
        role="progressbar"
        accessibilityRole="progressbar"
        aria-label={barName}
        accessibilityLabel={barName}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fill}
        aria-valuetext={countText}
        accessibilityValue={{ min: 0, max: 100, now: fill, text: countText }}
        testID="pledge-bar"
      >
        <View style={[styles.fill, { width: `${fill}%` }]} testID="pledge-bar-fill" />
      </View>
      {summary.names.length > 0 ? (
        <View style={styles.names}>
          {summary.names.map((name, index) => (
            <LayoutText key={`${index}-${name}`} style={styles.namePill}>
              🤍 <Isolate>{name}</Isolate>
            </LayoutText>
          ))}
        </View>
      ) : null}
      <View style={styles.action}>{action}</View>
      {errorKey ? (
        <Text style={styles.error} role="alert" testID="pledge-error">
          {t(errorKey)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#f0f9ff',
    borderColor: '#bae6fd',
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    marginTop: 14,
  },
  headRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '800', color: COLORS.text, flexShrink: 1 },
  chip: {
    backgroundColor: '#ffffff',
    color: BLUE,
    fontWeight: '800',
    fontSize: 13,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: '#e0f2fe',
    marginTop: 10,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: BLUE },
  names: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  namePill: {
    backgroundColor: '#ffffff',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 13,
    fontWeight: '700',
    color: COLORS.text,
    overflow: 'hidden',
  },
  action: { marginTop: 12 },
  etaHint: { fontSize: 13, lineHeight: 20, color: COLORS.muted, marginBottom: 6 },
  center: { alignItems: 'center' },
  thanks: { fontSize: 14, fontWeight: '700', color: '#0369a1', textAlign: 'center' },
  textButton: { marginTop: 6, padding: 4 },
  textButtonText: { color: COLORS.muted, textDecorationLine: 'underline', fontSize: 13 },
  fullText: { fontSize: 14, fontWeight: '700', color: '#0369a1', textAlign: 'center' },
  pledgeButton: {
    backgroundColor: BLUE,
    borderRadius: 999,
    paddingVertical: 13,
    alignItems: 'center',
    marginTop: 10,
  },
  pledgeButtonText: { color: '#ffffff', fontWeight: '800', fontSize: 15 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.55 },
  signIn: { fontSize: 14, color: COLORS.text, textAlign: 'center', lineHeight: 22 },
  link: { color: COLORS.red, fontWeight: '800', textDecorationLine: 'underline' },
  error: { color: '#b91c1c', textAlign: 'center', fontWeight: '700', marginTop: 10 },
});
