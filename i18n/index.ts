export { currentLocale, isLocaleLoaded, loadLocale, mergeLocale, t, translate } from './engine';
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
export { applyStartupRTL, getInitialLocale, loadStartLocale, LOCALE_KEY } from './startup';
