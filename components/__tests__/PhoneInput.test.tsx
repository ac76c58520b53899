/*
 * Checks how the phone field reacts to text its owner refuses to keep. Field holds the value and
 * runs each change through normalizeSaudiPhone, so PhoneInput sees the raw text in its change
 * handler but gets back only the cleaned value. The tests type through that loop and then look at
 * both ends: the value shown and the hint about digits.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { LanguageProvider, type LocaleCode } from '@/i18n';
import { normalizeSaudiPhone } from '@/lib/phone';

import PhoneInput from '../PhoneInput';

/** A form's phone field: every change normalised, as the screens do. */
function Field() {
  const [phone, setPhone] = useState('');
  return (
    <PhoneInput
      value={phone}
      onChangeText={(text) => setPhone(normalizeSaudiPhone(text))}
      testID="phone"
    />
  );
}

function renderField(locale: LocaleCode) {
  render(
    <LanguageProvider initial={locale}>
      <Field />
    </LanguageProvider>,
  );
}

const input = () => screen.getByTestId('phone');
const hint = () => screen.queryByTestId('phone-digits-hint');

describe('PhoneInput', () => {
  it.each([
    ['ar', '٠٥٥١٢٣٤٥٦٧', 'اكتب الرقم بالأرقام الإنجليزية (0 إلى 9)'],
    ['ur', '۰۵۵۱۲۳۴۵۶۷', 'نمبر انگریزی ہندسوں (0 سے 9) میں لکھیں'],
    ['en', '٠٥٥', 'Type the number with the digits 0 to 9'],
  ] as const)(
    '%s: Arabic-Indic digits are still dropped, and the field says to type 0-9',
    (locale, typed, message) => {
      renderField(locale);
      fireEvent.changeText(input(), typed);
      expect(input().props.value).toBe('');
      expect(hint()).toHaveTextContent(message);
    },
  );

  // Shows that dropping is done digit by digit: '05٥1' loses its one Arabic-Indic digit and
  // becomes '051', while the hint stays up because something was dropped.
  it('keeps the Latin digits of a mixed text and clears the hint once 0-9 are typed', () => {
    renderField('ar');
    fireEvent.changeText(input(), '05٥1');
    expect(input().props.value).toBe('051');
    expect(hint()).toBeTruthy();
    fireEvent.changeText(input(), '0551234567');
    expect(input().props.value).toBe('0551234567');
    expect(hint()).toBeNull();
  });

  it('says nothing for ordinary typing', () => {
    renderField('en');
    // Spaces and a country code are also changed by the normaliser, '+966 55' becoming '055', yet
    // they must not raise the hint.
    fireEvent.changeText(input(), '+966 55 123 4567');
    expect(input().props.value).toBe('0551234567');
    expect(hint()).toBeNull();
  });
});
