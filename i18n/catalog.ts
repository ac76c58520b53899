// Every language's dictionary at once, merged from the namespace modules (which keep the three
// languages side by side). The dictionary check, the tests and the per-language modules in
// dictionaries/ read it; the app loads one language at a time through the engine.
import { commonDictionaries } from './common';
import { mergeLocale, type Dictionary } from './engine';
import type { LocaleCode } from './locales';
import { screenDictionaries } from './screens';

export const dictionaries: Readonly<Record<LocaleCode, Dictionary>> = {
  ar: mergeLocale(commonDictionaries.ar, screenDictionaries.ar),
  en: mergeLocale(commonDictionaries.en, screenDictionaries.en),
  ur: mergeLocale(commonDictionaries.ur, screenDictionaries.ur),
};
