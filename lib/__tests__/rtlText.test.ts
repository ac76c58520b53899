import { setEngineLocale, t } from '@/i18n/engine';

import { aroundValue, isolate, VALUE_SLOT, withoutIsolates } from '../rtlText';

afterEach(() => setEngineLocale('ar'));

describe('isolate', () => {
  it.each([
    ['O+', 'ltr', '\u2066O+\u2069'],
    ['King Fahd (North)', 'auto', '\u2068King Fahd (North)\u2069'],
    ['سارة', undefined, '\u2068سارة\u2069'],
  ] as const)('%j as %s', (text, dir, expected) => {
    expect(isolate(text, dir)).toBe(expected);
    expect(withoutIsolates(isolate(text, dir))).toBe(text);
  });
});

describe('aroundValue', () => {
  it.each([
    ['en', ['Hi ', ' 👋']],
    ['ar', ['أهلاً ', ' 👋']],
    ['ur', ['ہیلو ', ' 👋']],
  ] as const)('cuts the %s greeting around the name', (locale, parts) => {
    setEngineLocale(locale);
    expect(aroundValue(t('home.greeting', { name: VALUE_SLOT }))).toEqual(parts);
  });

  it('gives the whole sentence when it has no slot', () => {
    expect(aroundValue('no value here')).toEqual(['no value here', '']);
  });
});
