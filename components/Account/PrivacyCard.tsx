/*
 * Lists the account actions as pressable rows in a card, followed by the disclaimer text. The card
 * holds no state and performs none of the actions: a press runs the parent's callback, and any
 * confirmation is up to that parent. Deletion is the one row tied to the busy value; the policy
 * and sign-out rows stay pressable while something runs.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import Card from '@/components/Card';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';

/**
 * A disabled row is blocked twice, by the Pressable's own flag and by passing no handler, and it
 * also drops the pressed look. The same flag goes to accessibilityState so that screen readers
 * announce it.
 */
function Row({
  label,
  onPress,
  disabled = false,
  danger = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Changes the label's colour and nothing else; it adds no confirmation step.
   */
  danger?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.rowText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/** Privacy policy, sign-out, permanent deletion and the platform's disclaimer. */
export default function PrivacyCard({
  busy,
  onPrivacy,
  onSignOut,
  onDelete,
}: {
  busy: boolean;
  onPrivacy: () => void;
  onSignOut: () => void;
  onDelete: () => void;
}) {
  const { t } = useLanguage();
  return (
    <Card testID="privacy-card">
      <Text style={styles.heading} role="heading">
        {t('account.privacyAndAccount')}
      </Text>
      <Row label={t('account.privacyPolicy')} onPress={onPrivacy} testID="privacy-policy" />
      <Row label={`🚪 ${t('common.logout')}`} onPress={onSignOut} testID="sign-out" />
      <Row
        label={t('account.deleteAccount')}
        onPress={onDelete}
        disabled={busy}
        danger
        testID="delete-account"
      />
      <Text style={styles.disclaimer}>{t('account.disclaimer')}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '800', color: COLORS.text, marginBottom: 4 },
  row: { paddingVertical: 13, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.55 },
  rowText: { fontSize: 14, fontWeight: '700', color: COLORS.text },
  danger: { color: COLORS.redDark },
  disclaimer: { fontSize: 11, lineHeight: 18, color: COLORS.light, marginTop: 12 },
});
