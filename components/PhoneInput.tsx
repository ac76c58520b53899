import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n';
import { hasEasternDigits } from '@/lib/format';

import Input, { type InputProps } from './Input';

/**
 * A phone number field. The caller normalises each change (which drops Arabic-Indic digits, as a
 * Saudi or Urdu keyboard may type them); when the typed text held such digits the field says, in
 * the current language, to type 0 to 9, instead of staying silently empty.
 */
export default function PhoneInput({ onChangeText, style, testID, ...rest }: InputProps) {
  const { t } = useLanguage();
  const [easternDigits, setEasternDigits] = useState(false);
  const change = (text: string) => {
    setEasternDigits(hasEasternDigits(text));
    onChangeText?.(text);
  };
  return (
    <View>
      <Input
        keyboardType="number-pad"
        inputMode="numeric"
        {...rest}
        onChangeText={change}
        style={[styles.ltr, style]}
        testID={testID}
      />
      {easternDigits ? (
        <Text
          style={styles.hint}
          role="alert"
          testID={testID ? `${testID}-digits-hint` : undefined}
        >
          {t('common.digitsHint')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Numbers read left to right in every language.
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
  hint: { color: '#b91c1c', fontSize: 13, fontWeight: '700', marginTop: 6 },
});
