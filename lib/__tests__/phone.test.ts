/*
 * Checks two readings of a typed Saudi number. normalizeSaudiPhone turns the country prefix into
 * the local 0 and keeps ten digits at most; saudiToIntl gives the 9665 form and cuts nothing. Both
 * return empty text for input that is not a string.
 */
import { normalizeSaudiPhone, saudiToIntl } from '../phone';

// The letters a-h of the worked examples, as real digits.
const N = '12345678'; // abcdefgh
/**
 * Neither function reads eastern digits, so they have to be converted beforehand.
 */
const ARABIC_INDIC = '٠٥٥١٢٣٤٥٦٧';
const PERSIAN = '۰۵۵۱۲۳۴۵۶۷';

describe('normalizeSaudiPhone', () => {
  // Half-typed input works too: '+966' is a whole prefix and becomes '0', while '+96' is not and
  // stays '96'.
  it.each([
    ['+966 5' + N[0] + ' ' + N.slice(1, 4) + ' ' + N.slice(4), '05' + N],
    ['009665' + N, '05' + N],
    ['9665' + N, '05' + N],
    ['5' + N, '05' + N],
    ['05' + N[0] + '-' + N.slice(1, 4) + '-' + N.slice(4), '05' + N],
    ['05' + N + '9', '05' + N],
    ['5', '05'],
    ['9665', '05'],
    ['01' + N, '01' + N],
    ['123', '123'],
    ['', ''],
    [ARABIC_INDIC, ''],
    [PERSIAN, ''],
    ['(055) ٠١٢ 1234-567', '0551234567'],
    ['+', ''],
    ['+9', '9'],
    ['+96', '96'],
    ['+966', '0'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeSaudiPhone(input)).toBe(expected);
  });

  it('reads a number out of long pasted text and keeps ten digits', () => {
    const pasted = 'call me '.repeat(50000) + '+966 55 123 4567' + ' 8'.repeat(1000);
    expect(normalizeSaudiPhone(pasted)).toBe('0551234567');
  });

  it.each([null, undefined, 551234567, {}, [], Symbol('x'), () => '0551234567'])(
    'gives the empty text for %p',
    (input) => {
      expect(normalizeSaudiPhone(input)).toBe('');
    },
  );
});

describe('saudiToIntl', () => {
  // Only complete mobile numbers are rewritten; one digit short or over, the digits stay as they
  // are.
  it.each([
    ['05' + N, '9665' + N],
    ['5' + N, '9665' + N],
    ['9665' + N, '9665' + N],
    ['+966 5' + N[0] + ' ' + N.slice(1, 4) + ' ' + N.slice(4), '9665' + N],
    ['009665' + N, '009665' + N],
    ['5' + N.slice(0, 7), '5' + N.slice(0, 7)],
    ['5' + N + '9', '5' + N + '9'],
    ['01' + N, '01' + N],
    [ARABIC_INDIC, ''],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(saudiToIntl(input)).toBe(expected);
  });

  it('does not cut long pasted digits', () => {
    const digits = '7'.repeat(100000);
    expect(saudiToIntl('x' + digits)).toBe(digits);
  });

  // The object's toString is not called.
  it.each([null, undefined, 966551234567, { toString: () => '0551234567' }])(
    'gives the empty text for %p',
    (input) => {
      expect(saudiToIntl(input)).toBe('');
    },
  );
});
