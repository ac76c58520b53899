/*
 * Draws the sign-in form, a recovery box that opens beneath it, and a link to registration. It is
 * fully controlled: typed text, errors and the open or sent state arrive as props, and edits and
 * presses go back through callbacks. The recovery area has three looks, being closed, a phone
 * form, or a confirmation that replaces the form once the request is sent. Sign-in and recovery
 * keep separate phones and errors but share one busy value. Going to registration is the one
 * action handled here, through the router.
 */
import { router } from '@/lib/navigation';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import Card from '@/components/Card';
import ErrorBox from '@/components/ErrorBox';
import Input from '@/components/Input';
import Label from '@/components/Label';
import PhoneInput from '@/components/PhoneInput';
import SuccessBox from '@/components/SuccessBox';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { linkProps } from '@/lib/keyboard';

/**
 * Shared by both phone fields as a pattern of the expected format, not as a value.
 */
const PHONE_PLACEHOLDER = '05xxxxxxxx';

/**
 * Two groups of props: one for the sign-in form and one, named recovery, for the box below it. The
 * busy value belongs to both.
 */
export type SignInCardProps = {
  /**
   * Separate from recoveryPhone, so this card doesn't carry a number typed in one field over to
   * the other.
   */
  phone: string;
  /**
   * Kept as typed. The field turns off capitalisation and correction, since either could silently
   * change a password.
   */
  password: string;
  /** The screen's error message, already in the current language. */
  error: string | null;
  /** The screen's one busy value: a sign-in, recovery, logging or deletion runs. */
  busy: boolean;
  /**
   * Receives the text that PhoneInput reports, which can differ from the keys pressed: "+966 55
   * 123 4567" ends up in the field as "0551234567".
   */
  onPhone: (text: string) => void;
  onPassword: (text: string) => void;
  /**
   * Called from two places, the button and the keyboard's submit key in the password field. The
   * button is disabled while busy but the submit key isn't, so the handler can be called during a
   * running request.
   */
  onSignIn: () => void;
  /**
   * Also exposed as the expanded state of the forgot-password button for screen readers.
   */
  recoveryOpen: boolean;
  recoveryPhone: string;
  /**
   * Matters while the box is open: true swaps the form for the confirmation. Closing the box
   * doesn't reset it here, so reopening shows the confirmation again unless the parent clears it.
   */
  recoverySent: boolean;
  /**
   * Drawn inside the recovery form, apart from the sign-in error, so a failed request is reported
   * beside the field it concerns.
   */
  recoveryError: string | null;
  onToggleRecovery: () => void;
  onRecoveryPhone: (text: string) => void;
  onSendRecovery: () => void;
};

/** Sign-in with phone and password, the recovery box, and the way to registration. */
export default function SignInCard(props: SignInCardProps) {
  const { t } = useLanguage();
  // Both submit buttons read this, so a running sign-in also disables the recovery button and
  // changes its title, and the other way round.
  const { busy } = props;
  return (
    <Card testID="signin-card">
      <Text style={styles.title} role="heading">
        {t('account.loginTitle')}
      </Text>

      <Label>{t('account.phoneLabel')}</Label>
      <PhoneInput
        value={props.phone}
        onChangeText={props.onPhone}
        placeholder={PHONE_PLACEHOLDER}
        accessibilityLabel={t('account.phoneLabel')}
        autoComplete="tel"
        testID="signin-phone"
      />

      <Label>{t('account.passwordLabel')}</Label>
      <Input
        value={props.password}
        onChangeText={props.onPassword}
        placeholder={t('account.passwordLabel')}
        accessibilityLabel={t('account.passwordLabel')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        onSubmitEditing={props.onSignIn}
        style={styles.ltr}
        testID="signin-password"
      />

      <ErrorBox message={props.error} testID="signin-error" />
      <Button
        title={busy ? t('account.loggingIn') : t('common.login')}
        onPress={props.onSignIn}
        disabled={busy}
        style={styles.submit}
        testID="signin-submit"
      />

      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityState={{ expanded: props.recoveryOpen }}
        onPress={props.onToggleRecovery}
        hitSlop={6}
        style={styles.forgot}
        testID="signin-forgot"
      >
        <Text style={styles.forgotText}>{t('account.forgotPassword')}</Text>
      </Pressable>

      {props.recoveryOpen ? (
        props.recoverySent ? (
          <SuccessBox message={t('account.resetSent')} testID="recovery-sent" />
        ) : (
          <View style={styles.recovery} testID="recovery-box">
            <Text style={styles.hint}>{t('account.resetHint')}</Text>
            <PhoneInput
              value={props.recoveryPhone}
              onChangeText={props.onRecoveryPhone}
              placeholder={PHONE_PLACEHOLDER}
              accessibilityLabel={t('account.forgotPassword')}
              style={styles.recoveryInput}
              testID="recovery-phone"
            />
            <ErrorBox message={props.recoveryError} testID="recovery-error" />
            <Button
              title={busy ? t('account.sending') : t('account.requestReset')}
              onPress={props.onSendRecovery}
              disabled={busy}
              variant="dark"
              style={styles.submit}
              testID="recovery-submit"
            />
          </View>
        )
      ) : null}

      <Text style={styles.register}>
        {t('account.noAccount')}{' '}
        <Text
          {...linkProps(() => router.push('/register'))}
          style={styles.link}
          testID="signin-register"
        >
          {t('account.registerAsDonor')}
        </Text>{' '}
        {t('account.accountAutoCreated')}
      </Text>
    </Card>
  );
}

/**
 * The password field gets left-to-right text so that its content doesn't flip in a right-to-left
 * layout.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: COLORS.text },
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
  submit: { marginTop: 16 },
  forgot: { alignSelf: 'center', marginTop: 14, paddingVertical: 4 },
  forgotText: {
    fontSize: 13,
    fontWeight: '700',
    color: COLORS.muted,
    textDecorationLine: 'underline',
  },
  recovery: { marginTop: 10, padding: 12, borderRadius: 12, backgroundColor: COLORS.bg },
  hint: { fontSize: 13, lineHeight: 20, color: COLORS.muted },
  recoveryInput: { marginTop: 10 },
  register: {
    marginTop: 18,
    fontSize: 13,
    lineHeight: 21,
    color: COLORS.muted,
    textAlign: 'center',
  },
  link: { color: COLORS.red, fontWeight: '800' },
});
