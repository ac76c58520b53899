/*
 * Renders an outcome that its parent has already worked out. The verdict is a tagged union: the
 * pass branch leads on to the requests or to registration, the defer branch turns each reason key
 * into a translated bullet, and another kind draws nothing.
 */
import { router } from '@/lib/navigation';
import { StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { RULE_VALUES } from '@/lib/donorRules';
import type { Verdict } from '@/lib/eligibility';

/** The pass card with its two ways on, or the defer card listing every reason. */
export default function VerdictCard({ verdict }: { verdict: Verdict }) {
  // Called before the branches, because hooks must run in the same order on each render whichever
  // kind arrives.
  const { t } = useLanguage();
  if (verdict.kind === 'pass') {
    return (
      <View style={[styles.card, styles.pass]} testID="eligibility-pass">
        <Text style={styles.emoji}>✅</Text>
        <Text style={styles.title}>{t('eligibility.passTitle')}</Text>
        <Text style={styles.text}>{t('eligibility.passText')}</Text>
        <Button
          title={t('eligibility.viewRequestsBtn')}
          onPress={() => router.push('/requests')}
          testID="eligibility-view-requests"
          style={styles.first}
        />
        <Button
          title={t('eligibility.registerDonorBtn')}
          variant="outline"
          onPress={() => router.push('/register')}
          testID="eligibility-register"
          style={styles.second}
        />
      </View>
    );
  }
  // Narrows the type, so `reasonKeys` is known to exist below. `Eligibility` already leaves the
  // card out while answers are missing; this covers other callers.
  if (verdict.kind !== 'defer') return null;
  // Each reason key serves as React key, test id and translation key, so it must not repeat within
  // the list. RULE_VALUES also fills the figures into the questions, so a question and its reason
  // quote the same limits.
  return (
    <View style={[styles.card, styles.defer]} testID="eligibility-defer">
      <Text style={styles.emoji}>⏳</Text>
      <Text style={styles.title}>{t('eligibility.deferTitle')}</Text>
      <View style={styles.reasons}>
        {verdict.reasonKeys.map((key) => (
          <Text key={key} style={styles.reason} testID={`eligibility-reason-${key}`}>
            {`• ${t(`eligibility.${key}`, RULE_VALUES)}`}
          </Text>
        ))}
      </View>
      <Text style={styles.disclaimer}>{t('eligibility.disclaimer')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 18 },
  pass: { backgroundColor: '#ecfdf5', borderColor: '#a7f3d0' },
  defer: { backgroundColor: '#fffbeb', borderColor: '#fde68a' },
  emoji: { fontSize: 40, textAlign: 'center' },
  title: {
    fontSize: 17,
    fontWeight: '800',
    color: COLORS.text,
    textAlign: 'center',
    marginTop: 8,
  },
  text: { fontSize: 14, lineHeight: 22, color: COLORS.muted, textAlign: 'center', marginTop: 6 },
  first: { marginTop: 16 },
  second: { marginTop: 10 },
  reasons: { marginTop: 12, gap: 8 },
  reason: { fontSize: 14, lineHeight: 22, color: '#78350f' },
  disclaimer: { fontSize: 12, lineHeight: 18, color: COLORS.light, marginTop: 14 },
});
