export {
  currentLocale,
  isLocaleLoaded,
  loadLocale,
  mergeLocale,
  restOfLocale,
  t,
  translate,
} from './engine';
export type {
  CodeKey,
  Dictionary,
  KeyOf,
  Translate,
  TranslateValues,
  TranslationKey,
} from './engine';
export { LanguageProvider, useLanguage } from './LanguageProvider';
export type { LanguageContextValue } from './LanguageProvider';
export { DEFAULT_LOCALE, isLocaleCode, isRTL, LOCALES } from './locales';
export type { LocaleCode } from './locales';
export {
  applyStartupRTL,
  completeStartLocale,
  getInitialLocale,
  loadStartLocale,
  LOCALE_KEY,
} from './startup';
