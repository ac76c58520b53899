/*
 * Checks how dictionaries are merged, how a key finds its text, and a few of the real texts.
 * Lookup cases pass a small fixture straight to lookupIn, while the shipped texts are read through
 * t, which depends on the engine's current locale and on the dictionaries already loaded into it.
 */
import { dictionaries } from '../catalog';
import { lookupIn, mergeLocale, setEngineLocale, t, type Dictionary } from '../engine';
import { LOCALES } from '../locales';

/**
 * Has no Urdu, and `only` exists in Arabic alone, so both gaps exercise the fallback to Arabic.
 */
const fixture: Record<string, Dictionary> = {
  ar: { greet: { hello: 'مرحبا %{name}', only: 'عربي فقط' }, time: { n: 'قبل %{n} دقيقة' } },
  en: { greet: { hello: 'Hello %{name}' }, time: { n: '%{n} min ago' } },
};

describe('mergeLocale', () => {
  it('unites namespaces and lets the per-screen text win', () => {
    const common = { common: { a: 'A', b: 'B' }, nav: { home: 'Home' } };
    const screens = { common: { b: 'B2', c: 'C' }, home: { title: 'T' } };
    expect(mergeLocale(common, screens)).toEqual({
      common: { a: 'A', b: 'B2', c: 'C' },
      nav: { home: 'Home' },
      home: { title: 'T' },
    });
    // mergeLocale copies each namespace before merging, so its input keeps b as 'B'.
    expect(common.common).toEqual({ a: 'A', b: 'B' });
  });
});

describe('lookup', () => {
  // A number prints without grouping, a placeholder without a value stays as written, and a key
  // found in neither language yields what follows its first dot.
  it.each([
    ['en', 'greet.hello', { name: 'Sara' }, 'Hello Sara'],
    ['ar', 'greet.hello', { name: 'سارة' }, 'مرحبا سارة'],
    ['en', 'greet.only', undefined, 'عربي فقط'],
    ['ur', 'greet.hello', { name: 'Ali' }, 'مرحبا Ali'],
    ['en', 'time.n', { n: 1234567890 }, '1234567890 min ago'],
    ['ar', 'time.n', { n: 5 }, 'قبل 5 دقيقة'],
    ['en', 'greet.hello', {}, 'Hello %{name}'],
    ['en', 'urgency.unknowncode', undefined, 'unknowncode'],
  ])('%s %s %j → %s', (locale, key, values, expected) => {
    expect(lookupIn(fixture, locale, key, values)).toBe(expected);
  });
});

describe('the shipped dictionaries', () => {
  // The locale is module state, so it would carry over into the next case.
  afterEach(() => setEngineLocale('ar'));

  it.each(LOCALES.map((l) => l.code))('%s writes counts with the digits 0 to 9', (code) => {
    setEngineLocale(code);
    const text = t('time.minutes', { n: 5 });
    expect(text).toContain('5');
    // Rejects both Arabic digit ranges, and a percent sign left by an unfilled placeholder.
    expect(text).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9%]/);
  });

  it('gives the English and Arabic minutes texts', () => {
    setEngineLocale('en');
    expect(t('time.minutes', { n: 5 })).toBe('5 min ago');
    setEngineLocale('ar');
    expect(t('time.minutes', { n: 5 })).toBe('قبل 5 دقيقة');
  });

  it('keeps the app name and language names as fixed texts', () => {
    expect(dictionaries.ar.headers.home).toBe('دامورا 🩸');
    expect(dictionaries.ur.headers.home).toBe('دامورا 🩸');
    expect(dictionaries.en.headers.home).toBe('Damora 🩸');
    for (const { code } of LOCALES) {
      expect(dictionaries[code].language).toMatchObject({
        ar: 'العربية',
        en: 'English',
        ur: 'اردو',
      });
    }
  });
});
