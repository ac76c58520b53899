/*
 * Checks the form rules applied before an account call is made, and the reading of a blood type
 * from a link. The validators return null for a valid form or the translation key of the first
 * problem found, so the cases with several wrong fields fix the order of the checks. Password
 * limits use two measures: the minimum counts characters and the maximum counts UTF-8 bytes, for
 * which utf8Bytes has cases of its own.
 */
import {
  bloodTypeFromParam,
  recoveryError,
  registrationError,
  signInError,
  utf8Bytes,
  type RegistrationFields,
} from '../forms';

/**
 * A form that passes every rule. Each case overrides a few fields, so the key returned can come
 * only from those.
 */
const VALID: RegistrationFields = {
  name: 'سارة أحمد',
  phone: '0551234567',
  password: 'secret1',
  bloodType: 'O-',
  city: 'الرياض',
};

describe('registrationError', () => {
  // The name is checked first, and blood type and city come before the password. Length is
  // measured on the trimmed name, at least two letters, but on the untrimmed password. A city must
  // match the list's Arabic spelling, so 'Riyadh' is refused.
  it.each<[string, Partial<RegistrationFields>, string | null]>([
    ['a valid form', {}, null],
    [
      'every field empty: only the name',
      { name: '', phone: '', password: '', bloodType: '', city: '' },
      'register.enterName',
    ],
    ['one letter inside spaces', { name: '  س  ' }, 'register.enterName'],
    ['two letters inside spaces', { name: ' سا ' }, null],
    ['a phone too short', { phone: '055123456' }, 'register.phoneFormat'],
    ['a landline', { phone: '0112345678' }, 'register.phoneFormat'],
    [
      'no blood type, short password',
      { bloodType: '', password: '12345' },
      'register.chooseBloodType',
    ],
    ['no city, short password', { city: '', password: '12345' }, 'register.chooseCity'],
    ['a city outside the list', { city: 'Riyadh' }, 'register.chooseCity'],
    ['five characters', { password: '12345' }, 'register.passwordMin'],
    ['six characters', { password: '123456' }, null],
    // Three emoji are six UTF-16 units but three characters for the backend.
    ['three emoji', { password: '😀😀😀' }, 'register.passwordMin'],
    ['72 Latin bytes', { password: 'a'.repeat(72) }, null],
    ['73 Latin bytes', { password: 'a'.repeat(73) }, 'register.passwordMax'],
    ['36 Arabic letters (72 bytes)', { password: 'ب'.repeat(36) }, null],
    ['37 Arabic letters (74 bytes)', { password: 'ب'.repeat(37) }, 'register.passwordMax'],
    ['spaces count in a password', { password: '   a  ' }, null],
  ])('%s', (_case, change, expected) => {
    expect(registrationError({ ...VALID, ...change })).toBe(expected);
  });
});

describe('signInError and recoveryError', () => {
  // With both fields empty the phone is reported first. The leading zero is required, so the nine
  // digits 551234567 fail.
  it.each<[string, string, string | null]>([
    ['0551234567', 'secret1', null],
    ['551234567', 'secret1', 'account.phoneFormat'],
    ['0551234567', '12345', 'account.passwordMin'],
    ['', '', 'account.phoneFormat'],
    ['0551234567', 'x'.repeat(73), 'account.passwordMax'],
  ])('phone %p, password %p', (phone, password, expected) => {
    expect(signInError(phone, password)).toBe(expected);
  });

  // Recovery has only a phone to check and uses the same message as sign-in.
  it.each([
    ['0551234567', null],
    ['05512345', 'account.phoneFormat'],
    ['', 'account.phoneFormat'],
  ])('recovery phone %p', (phone, expected) => {
    expect(recoveryError(phone)).toBe(expected);
  });
});

describe('utf8Bytes', () => {
  // Arabic letters take two bytes each, so the four of سلام make 8. The euro sign takes three, and
  // the emoji four although its JavaScript length is 2.
  it.each([
    ['', 0],
    ['abc', 3],
    ['سلام', 8],
    ['€', 3],
    ['😀', 4],
  ])('%p is %p bytes', (text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
  });
});

describe('bloodTypeFromParam', () => {
  // A repeated parameter arrives as a list, and its first entry is used. Anything that is not an
  // exact blood type, including lower case, gives an empty string, which leaves the form without a
  // choice.
  it.each<[string | string[] | undefined | null, string]>([
    ['O-', 'O-'],
    ['AB+', 'AB+'],
    // An unencoded "+" in a query string arrives as a space.
    ['AB ', 'AB+'],
    ['O ', 'O+'],
    [['B-', 'A+'], 'B-'],
    ['o-', ''],
    ['C+', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p starts with %p', (param, expected) => {
    expect(bloodTypeFromParam(param)).toBe(expected);
  });
});
