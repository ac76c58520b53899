/*
 * Checks how a count and a noun key become a phrase in Arabic, English and Urdu. The locale lives
 * in the i18n engine rather than in the call, so a test sets it first and then compares the text
 * that pluralize returns. Other tests take the steps apart: the category picked for a number, the
 * translation key built from that category, and the table of forms. One group removes the
 * platform's plural rules and loads the modules again, to show that the polyfill leads to the same
 * Arabic phrases.
 */
import { setEngineLocale } from '@/i18n/engine';

import { countNoun, countedKey, NOUNS, pluralCategory, pluralize } from '../plural';

// The locale outlives a test, so it goes back to Arabic here; otherwise a test that ends in Urdu
// would decide the language of the next one.
afterEach(() => setEngineLocale('ar'));

describe('pluralize in Arabic', () => {
  beforeEach(() => setEngineLocale('ar'));

  // For Arabic the last two digits decide: 111 leaves 11 and reads like 11, while 103 leaves 3 and
  // reads like 3. Zero, one and two have phrases of their own that carry no digit.
  it.each([
    [0, 'donations', 'بدون تبرعات'],
    [1, 'donations', 'تبرع واحد'],
    [2, 'donations', 'تبرعان'],
    [3, 'donations', '3 تبرعات'],
    [10, 'donations', '10 تبرعات'],
    [11, 'donations', '11 تبرعاً'],
    [99, 'donations', '99 تبرعاً'],
    // 100-102 in the last two digits take the genitive singular, 3-10 and 11-99 their own forms.
    [100, 'donations', '100 تبرع'],
    [101, 'donations', '101 تبرع'],
    [102, 'donations', '102 تبرع'],
    [103, 'donations', '103 تبرعات'],
    [110, 'donations', '110 تبرعات'],
    [111, 'donations', '111 تبرعاً'],
    [200, 'donations', '200 تبرع'],
    [1000, 'donations', '1000 تبرع'],
    [1011, 'donations', '1011 تبرعاً'],
    [11, 'criticalCases', '11 حالة حرجة'],
    [100, 'criticalCases', '100 حالة حرجة'],
    [2, 'requestsNeeding', 'طلبان يحتاجان متبرعين'],
    [101, 'requestsNeeding', '101 طلب يحتاج متبرعين'],
    [102, 'donationsLogged', '102 تبرع مسجل'],
    [0, 'donationsLogged', 'أول تبرع لك سيكون بداية سجلك'],
    [0, 'companions', 'كن أول رفقاء المريض'],
    [1000, 'members', '1000 عضو'],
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
    ['en', 101, 'donations', '101 donations'],
    ['en', 0, 'companions', 'Be their first companion'],
    ['ur', 0, 'companions', 'ان کے پہلے ساتھی بنیں'],
    ['ur', 1, 'companions', '1 ساتھی'],
    ['ur', 5, 'companions', '5 ساتھی'],
    ['ur', 3, 'donors', '3 ڈونرز'],
    ['ur', 1000, 'donors', '1000 ڈونرز'],
  ] as const)('%s: %p %s → %j', (locale, count, noun, expected) => {
    setEngineLocale(locale);
    expect(pluralize(count, noun)).toBe(expected);
  });
});

describe('plural categories', () => {
  // The locale is passed in here, so the engine's current one plays no part. The joined string
  // lines up with the counts by position: in Arabic, 103 is the eleventh count and "few" the
  // eleventh word.
  it.each([
    [
      'ar',
      [0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103, 111, 1000],
      'zero one two few few many many other other other few many other',
    ],
    ['en', [0, 1, 2, 100], 'other one other other'],
    ['ur', [0, 1, 2, 100], 'other one other other'],
  ] as const)('%s follows the CLDR rule', (locale, counts, expected) => {
    expect(counts.map((n) => pluralCategory(n, locale)).join(' ')).toBe(expected);
  });

  // The general category has no suffix: 100 in Arabic and 2 in English both give the bare key,
  // while 11 in Arabic gives the key ending in Many.
  it.each([
    ['ar', 1, 'time.minutesOne'],
    ['ar', 2, 'time.minutesTwo'],
    ['ar', 5, 'time.minutesFew'],
    ['ar', 11, 'time.minutesMany'],
    ['ar', 100, 'time.minutes'],
    ['en', 1, 'time.minutesOne'],
    ['en', 2, 'time.minutes'],
    ['ur', 59, 'time.minutes'],
  ] as const)('%s: the key of %p in a counted family is %s', (locale, count, key) => {
    setEngineLocale(locale);
    expect(countedKey('time.minutes', count)).toBe(key);
  });
});

// Hermes has no Intl.PluralRules: the same categories must come from the polyfill.
describe('on an engine without Intl.PluralRules', () => {
  const real = Intl.PluralRules;
  afterEach(() => {
    Object.defineProperty(Intl, 'PluralRules', { value: real, configurable: true, writable: true });
  });

  it('loads the polyfill and keeps the Arabic rule', () => {
    // The property stays configurable and writable, so that the polyfill can install itself and
    // afterEach can put the real rules back.
    Object.defineProperty(Intl, 'PluralRules', {
      value: undefined,
      configurable: true,
      writable: true,
    });
    jest.isolateModules(() => {
      // Fresh copies, loaded while the engine lacks the rules.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const plural: typeof import('../plural') = require('../plural');
      // Taken from the same isolated registry as plural, so the locale set on this copy is the one
      // that pluralize reads.
      const engine: typeof import('@/i18n/engine') = require('@/i18n/engine');
      const { dictionaries }: typeof import('@/i18n/catalog') = require('@/i18n/catalog');
      /* eslint-enable @typescript-eslint/no-require-imports */
      engine.addDictionary('ar', dictionaries.ar);
      engine.addDictionary('ur', dictionaries.ur);
      expect((Intl.PluralRules as unknown as { polyfilled?: boolean }).polyfilled).toBe(true);
      engine.setEngineLocale('ar');
      expect([100, 101, 102, 103, 111, 1000].map((n) => plural.pluralize(n, 'donations'))).toEqual([
        '100 تبرع',
        '101 تبرع',
        '102 تبرع',
        '103 تبرعات',
        '111 تبرعاً',
        '1000 تبرع',
      ]);
      engine.setEngineLocale('ur');
      expect(plural.pluralize(1, 'donors')).toBe('1 ڈونر');
      expect(plural.pluralize(2, 'donors')).toBe('2 ڈونرز');
    });
  });

  it('keeps an engine rule that already knows Arabic', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../plural');
      // Compares identity, not behaviour: loading the module must leave the platform's own
      // constructor in place.
      expect(Intl.PluralRules).toBe(real);
    });
  });
});

describe('edge cases', () => {
  it.each(['ar', 'en', 'ur'] as const)('an unknown noun gives the count alone (%s)', (locale) => {
    setEngineLocale(locale);
    expect(pluralize(7, 'camels')).toBe('7');
    // A plain object inherits "constructor", so a bare property lookup would find something for
    // this noun; it has to count as unknown.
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
    // 250 ends in 50 and 12345 in 45, so both take the 11-99 form. The larger number also shows
    // that no thousands separator is added.
    expect(pluralize(250, 'members')).toBe('250 عضواً');
    expect(pluralize(12345, 'members')).toBe('12345 عضواً');
    // A fraction falls in the general category.
    expect(pluralize(2.5, 'members')).toBe('2.5 عضو');
  });

  it('countNoun gives the same phrase', () => {
    setEngineLocale('en');
    expect(countNoun(3, 'donors')).toBe(pluralize(3, 'donors'));
  });

  it('holds every form of every noun in every locale', () => {
    for (const forms of Object.values(NOUNS)) {
      // Exact key lists catch a surplus form as well as a missing one. English and Urdu have no
      // separate forms for two, few or many.
      expect(Object.keys(forms.ar).sort()).toEqual(['few', 'many', 'one', 'other', 'two', 'zero']);
      expect(Object.keys(forms.en).sort()).toEqual(['one', 'other', 'zero']);
      expect(Object.keys(forms.ur).sort()).toEqual(['one', 'other', 'zero']);
    }
  });
});
