/*
 * Checks the text helpers for mixed writing directions: wrapping a value in invisible direction
 * marks, cutting a translated sentence around a value, and taking off a trailing arrow. Several
 * cases use real translations, so they depend on the engine's current locale.
 */
import { setEngineLocale, t } from '@/i18n/engine';

import {
  aroundValue,
  isolate,
  VALUE_SLOT,
  withoutIsolates,
  withoutTrailingArrow,
} from '../rtlText';

// The locale is shared state in the engine, so it is put back after each test.
afterEach(() => setEngineLocale('ar'));

describe('isolate', () => {
  // U+2066 opens a left-to-right isolate and U+2068 one whose direction follows its first strong
  // character; U+2069 closes both. Leaving out the direction acts like 'auto'.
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
    // The slot is passed as the name, which marks where to cut: the English greeting gives 'Hi '
    // and ' 👋', spaces included.
    expect(aroundValue(t('home.greeting', { name: VALUE_SLOT }))).toEqual(parts);
  });

  it('gives the whole sentence when it has no slot', () => {
    expect(aroundValue('no value here')).toEqual(['no value here', '']);
  });
});

describe('withoutTrailingArrow', () => {
  it.each([
    ['en', 'home.viewAll', 'View all'],
    ['en', 'home.loginPrompt', 'Have an account? Sign in'],
    ['ar', 'home.viewAll', 'عرض الكل'],
    ['ur', 'home.loginPrompt', 'اکاؤنٹ ہے؟ لاگ ان کریں'],
  ] as const)('takes the arrow off the %s text of %s', (locale, key, text) => {
    setEngineLocale(locale);
    expect(withoutTrailingArrow(t(key))).toEqual({ text, arrow: true });
  });

  // Spaces around a removed arrow go with it, even those after it.
  it.each([
    ['Details →', { text: 'Details', arrow: true }],
    ['see them now ← ', { text: 'see them now', arrow: true }],
    // Only an arrow at the very end goes; one leading a text, or inside it, stays.
    ['← Browse active requests', { text: '← Browse active requests', arrow: false }],
    ['A ← B', { text: 'A ← B', arrow: false }],
    ['Send suggestion 💡', { text: 'Send suggestion 💡', arrow: false }],
    ['', { text: '', arrow: false }],
  ])('%j → %j', (text, expected) => {
    expect(withoutTrailingArrow(text)).toEqual(expected);
  });
});
