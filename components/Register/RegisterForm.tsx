/*
 * Draws the registration form as a controlled component: a field shows its string from values and
 * reports a change through onChange under its field name, and nothing typed is stored here. The
 * parent keeps the values, runs the checks on submit and hands back an error key and the busy
 * flag. Blood type and city are picked from fixed option lists, while name, phone and password are
 * typed.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import Button from '@/components/Button';
import Card from '@/components/Card';
import Chips from '@/components/Chips';
import ErrorBox from '@/components/ErrorBox';
import Input from '@/components/Input';
import Label from '@/components/Label';
import PhoneInput from '@/components/PhoneInput';
import { useLanguage, type TranslationKey } from '@/i18n';
import { NAME_MAX_CHARS } from '@/lib/account/forms';
import { BLOOD_TYPES, CITIES, COLORS } from '@/lib/constants';

/**
 * The same in every language, so it stands outside the translations.
 */
const PHONE_PLACEHOLDER = '05xxxxxxxx';

/**
 * A field not yet filled or chosen is an empty string. The phone is what the parent made of the
 * typed text, while name and password keep their spaces.
 */
export type RegisterFormValues = {
  name: string;
  phone: string;
  password: string;
  bloodType: string;
  city: string;
};

export type RegisterFormProps = {
  values: RegisterFormValues;
  /** Translation key of the error box's message. */
  error: TranslationKey | null;
  /**
   * True while the registration runs. It disables the button and changes its title; the fields
   * stay editable.
   */
  busy: boolean;
  /**
   * Gets the raw text or the chosen option. The value that comes back may differ: "+966 55 123
   * 4567" typed as the phone returns as "0551234567".
   */
  onChange: (field: keyof RegisterFormValues, value: string) => void;
  /**
   * Called even when fields are empty, since the form checks nothing itself; a failed check comes
   * back through error.
   */
  onSubmit: () => void;
};

/** The one-card registration form. */
export default function RegisterForm({
  values,
  error,
  busy,
  onChange,
  onSubmit,
}: RegisterFormProps) {
  const { t } = useLanguage();
  // With keyboardShouldPersistTaps set to handled, a tap on a chip or the button works while the
  // keyboard is open, instead of only closing it. Capitalisation and correction are off for the
  // password because they would change what is typed.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="register-form"
    >
      <Card>
        <Text style={styles.intro}>{t('register.introText')}</Text>

        <Label>{t('register.name')}</Label>
        <Input
          value={values.name}
          onChangeText={(text) => onChange('name', text)}
          placeholder={t('register.namePlaceholder')}
          accessibilityLabel={t('register.name')}
          maxLength={NAME_MAX_CHARS}
          autoComplete="name"
          testID="register-name"
        />

        <Label>{t('register.phone')}</Label>
        <PhoneInput
          value={values.phone}
          onChangeText={(text) => onChange('phone', text)}
          placeholder={PHONE_PLACEHOLDER}
          accessibilityLabel={t('register.phone')}
          autoComplete="tel"
          testID="register-phone"
        />

        <Label>{t('register.passwordLabel')}</Label>
        <Input
          value={values.password}
          onChangeText={(text) => onChange('password', text)}
          placeholder={t('register.passwordPlaceholder')}
          accessibilityLabel={t('register.passwordLabel')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          style={styles.ltr}
          testID="register-password"
        />

        <Label>{t('register.bloodType')}</Label>
        <Chips
          options={BLOOD_TYPES}
          value={values.bloodType}
          onChange={(option) => onChange('bloodType', option)}
          ltr
          columns={4}
          testID="register-blood"
        />

        <Label>{t('register.city')}</Label>
        <Chips
          options={CITIES}
          value={values.city}
          onChange={(option) => onChange('city', option)}
          columns={3}
          testID="register-city"
        />

        <ErrorBox message={error ? t(error) : null} testID="register-error" />
        <Button
          title={busy ? t('register.registering') : t('register.registerButton')}
          onPress={onSubmit}
          disabled={busy}
          style={styles.submit}
          testID="register-submit"
        />
        <Text style={styles.note}>{t('register.privacyNote')}</Text>
      </Card>
    </ScrollView>
  );
}

/**
 * The ltr style keeps the password left to right under a right-to-left language too; PhoneInput
 * sets the same for itself.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 14, paddingBottom: 40 },
  intro: { fontSize: 14, color: COLORS.muted, textAlign: 'center', lineHeight: 22 },
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
  submit: { marginTop: 16 },
  note: { fontSize: 12, color: COLORS.muted, textAlign: 'center', marginTop: 12, lineHeight: 18 },
});
