import { setEngineLocale } from '@/i18n/engine';

import { countNoun, NOUNS, pluralize } from '../plural';

afterEach(() => setEngineLocale('ar'));

describe('pluralize in Arabic', () => {
  beforeEach(() => setEngineLocale('ar'));

  it.each([
    [0, 'donations', 'بدون تبرعات'],
    [1, 'donations', 'تبرع واحد'],
    [2, 'donations', 'تبرعان'],
    [3, 'donations', '3 تبرعات'],
    [10, 'donations', '10 تبرعات'],
    [11, 'donations', '11 تبرعاً'],
    [100, 'donations', '100 تبرعاً'],
    [11, 'criticalCases', '11 حالة حرجة'],
    [2, 'requestsNeeding', 'طلبان يحتاجان متبرعين'],
    [0, 'companions', 'كن أول رفقائه'],
  ])('%p %s → %j', (count, noun, expected) => {
    expect(pluralize(count, noun)).toBe(expected);
  });
});

describe('pluralize in English and Urdu', () => {
  it.each([
    ['en', 0, 'members', 'No members'],
    ['en', 1, 'members', '1 member'],
    ['en', 2, 'members', '2 members'],
    ['en', 11, 'donationsLogged', '11 donations logged'],
    ['ur', 0, 'companions', 'اس کے پہلے ساتھی بنیں'],
    ['ur', 1, 'companions', '1 ساتھی'],
    ['ur', 5, 'companions', '5 ساتھی'],
    ['ur', 3, 'donors', '3 ڈونرز'],
  ] as const)('%s: %p %s → %j', (locale, count, noun, expected) => {
    setEngineLocale(locale);
    expect(pluralize(count, noun)).toBe(expected);
  });
});

describe('edge cases', () => {
  it.each(['ar', 'en', 'ur'] as const)('an unknown noun gives the count alone (%s)', (locale) => {
    setEngineLocale(locale);
    expect(pluralize(7, 'camels')).toBe('7');
    expect(pluralize(7, 'constructor')).toBe('7');
  });

  it.each(['ar', 'en', 'ur'] as const)(
    'a noun with an empty zero form gives no text for 0 (%s)',
    (locale) => {
      setEngineLocale(locale);
      expect(pluralize(0, 'donors')).toBe('');
      expect(pluralize(0, 'matchRequests')).toBe('');
    },
  );

  it('writes counts with the digits 0-9 in the shortest form', () => {
    setEngineLocale('ar');
    expect(pluralize(250, 'members')).toBe('250 عضواً');
    expect(pluralize(2.5, 'members')).toBe('2.5 أعضاء');
  });

  it('countNoun gives the same phrase', () => {
    setEngineLocale('en');
    expect(countNoun(3, 'donors')).toBe(pluralize(3, 'donors'));
  });

  it('holds every form of every noun in every locale', () => {
    for (const forms of Object.values(NOUNS)) {
      expect(Object.keys(forms.ar).sort()).toEqual(['few', 'many', 'one', 'two', 'zero']);
      expect(Object.keys(forms.en).sort()).toEqual(['one', 'other', 'zero']);
      expect(Object.keys(forms.ur).sort()).toEqual(['one', 'other', 'zero']);
    }
  });
});
