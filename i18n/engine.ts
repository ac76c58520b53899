// The process-wide translation engine: one current locale shared by screens and by the plain
// text functions in lib/. Only the language provider and the start-up step change it.
import { commonDictionaries, type CommonNamespaces } from './common';
import { DEFAULT_LOCALE, type LocaleCode } from './locales';
import { screenDictionaries, type ScreenNamespaces } from './screens';

export type Namespace = Record<string, string>;
export type Dictionary = Record<string, Namespace>;
export type TranslateValues = Record<string, string | number | null | undefined>;

type Namespaces = CommonNamespaces & ScreenNamespaces;

/** Every key the dictionaries hold, as "namespace.key"; derived from them, so a typo fails to compile. */
export type TranslationKey = {
  [N in keyof Namespaces & string]: `${N}.${keyof Namespaces[N]['en'] & string}`;
}[keyof Namespaces & string];

/** The keys of one namespace without its prefix ("q1Text" for "eligibility.q1Text"). */
export type KeyOf<N extends keyof Namespaces & string> = keyof Namespaces[N]['en'] & string;

/**
 * A key built from a code the backend sends ("urgency." or "component." and the code). A code the
 * vocabulary lacks finds no text and shows the code itself.
 */
export type CodeKey = `urgency.${string}` | `component.${string}`;

export type Translate = (key: TranslationKey | CodeKey, values?: TranslateValues) => string;

/** Builds one locale's dictionary: per-screen namespaces merged over the common ones. */
export function mergeLocale(common: Dictionary, perScreen: Dictionary): Dictionary {
  const merged: Dictionary = {};
  for (const ns of Object.keys(common)) merged[ns] = { ...common[ns] };
  for (const ns of Object.keys(perScreen)) {
    merged[ns] = { ...(merged[ns] ?? {}), ...perScreen[ns] };
  }
  return merged;
}

export const dictionaries: Readonly<Record<LocaleCode, Dictionary>> = {
  ar: mergeLocale(commonDictionaries.ar, screenDictionaries.ar),
  en: mergeLocale(commonDictionaries.en, screenDictionaries.en),
  ur: mergeLocale(commonDictionaries.ur, screenDictionaries.ur),
};

let engineLocale: string = DEFAULT_LOCALE;

export function setEngineLocale(code: string): void {
  engineLocale = code;
}

/** The engine's locale, narrowed to the three the app speaks. */
export function currentLocale(): LocaleCode {
  return engineLocale === 'en' || engineLocale === 'ur' ? engineLocale : 'ar';
}

function find(
  dicts: Readonly<Record<string, Dictionary>>,
  locale: string,
  key: string,
): string | undefined {
  const dot = key.indexOf('.');
  if (dot < 0) return undefined;
  const dict = Object.prototype.hasOwnProperty.call(dicts, locale) ? dicts[locale] : undefined;
  const nsName = key.slice(0, dot);
  const ns = dict && Object.prototype.hasOwnProperty.call(dict, nsName) ? dict[nsName] : undefined;
  const name = key.slice(dot + 1);
  return ns && Object.prototype.hasOwnProperty.call(ns, name) ? ns[name] : undefined;
}

const PLACEHOLDER = /%\{([A-Za-z]+)\}/g;

/** Fills `%{name}` placeholders; numbers print with the digits 0 to 9 in every locale. */
export function interpolate(text: string, values?: TranslateValues): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) return whole;
    const value = values[name];
    if (value === null || value === undefined) return '';
    return typeof value === 'number' ? value.toString(10) : String(value);
  });
}

/** Looks a key up in `dicts` for a locale, falling back to Arabic, and fills its placeholders. */
export function lookupIn(
  dicts: Readonly<Record<string, Dictionary>>,
  locale: string,
  key: string,
  values?: TranslateValues,
): string {
  const text = find(dicts, locale, key) ?? find(dicts, DEFAULT_LOCALE, key);
  // Only keys built from backend data can miss everywhere; show the raw code they carry.
  if (text === undefined) return key.slice(key.indexOf('.') + 1);
  return interpolate(text, values);
}

export function translate(locale: string, key: string, values?: TranslateValues): string {
  return lookupIn(dictionaries, locale, key, values);
}

export const t: Translate = (key, values) => translate(engineLocale, key, values);
