// The process-wide translation engine: one current locale shared by screens and by the plain
// text functions in lib/. Only the language provider and the start-up step change it.
//
// Dictionaries are loaded one language at a time (on the web each is a file of its own, fetched
// when first needed): start-up loads the language it starts in, the language switcher the others
// before one is chosen. A start on Home in the browser loads the first screen's part of its
// language first (firstScreen.ts), the rest after. A key is looked up in the loaded dictionaries
// only.
import type { CommonNamespaces } from './common';
import { DEFAULT_LOCALE, type LocaleCode } from './locales';
import type { ScreenNamespaces } from './screens';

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

const loaded: Partial<Record<LocaleCode, Dictionary>> = {};
/** Languages of which only the first screen's part is in place. */
const partial: Partial<Record<LocaleCode, true>> = {};
const loading: Partial<Record<LocaleCode, Promise<boolean>>> = {};
const loadingPart: Partial<Record<LocaleCode, Promise<boolean>>> = {};

type Loaders = Readonly<Record<LocaleCode, () => Promise<{ default: Dictionary }>>>;

// Literal paths, so the bundler makes one file per language.
const LOADERS: Loaders = {
  ar: () => import('./dictionaries/ar'),
  en: () => import('./dictionaries/en'),
  ur: () => import('./dictionaries/ur'),
};

const FIRST_SCREEN_LOADERS: Loaders = {
  ar: () => import('./dictionaries/first/ar'),
  en: () => import('./dictionaries/first/en'),
  ur: () => import('./dictionaries/first/ur'),
};

/** Puts a language's dictionary in place (what a load does; tests and phones can do it at once). */
export function addDictionary(code: LocaleCode, dictionary: Dictionary): void {
  loaded[code] = dictionary;
  delete partial[code];
}

/** Whether a language's whole dictionary is in place. */
export function isLocaleLoaded(code: LocaleCode): boolean {
  return loaded[code] !== undefined && !partial[code];
}

/**
 * Loads the first screen's part of a language's dictionary, unless more of it is in place: true
 * when that part is there. Never fails, as `loadLocale`.
 */
export function loadFirstScreenTexts(code: LocaleCode): Promise<boolean> {
  if (loaded[code]) return Promise.resolve(true);
  return fetchOnce(loadingPart, FIRST_SCREEN_LOADERS, code, (dictionary) => {
    // The whole dictionary may have come meanwhile.
    if (!loaded[code]) {
      loaded[code] = dictionary;
      partial[code] = true;
    }
  });
}

/**
 * Loads a language's dictionary, once: true when it is in place. Never fails: a load that could
 * not be fetched answers false, and the next call tries again.
 */
export function loadLocale(code: LocaleCode): Promise<boolean> {
  if (isLocaleLoaded(code)) return Promise.resolve(true);
  return fetchOnce(loading, LOADERS, code, (dictionary) => addDictionary(code, dictionary));
}

/**
 * One fetch of a language's module at a time (a second caller gets the first one's): true once
 * `put` has taken it, false when it could not be fetched, after which the next call fetches again.
 */
function fetchOnce(
  inFlight: Partial<Record<LocaleCode, Promise<boolean>>>,
  loaders: Loaders,
  code: LocaleCode,
  put: (dictionary: Dictionary) => void,
): Promise<boolean> {
  let pending = inFlight[code];
  if (!pending) {
    pending = loaders[code]()
      .then((module) => {
        put(module.default);
        return true;
      })
      .catch(() => false)
      .finally(() => {
        delete inFlight[code];
      });
    inFlight[code] = pending;
  }
  return pending;
}

const completing: Partial<Record<LocaleCode, Promise<boolean>>> = {};

/**
 * While only the first screen's part of a language is in place, the load of the rest of it: one
 * per language, kept once settled (so a failed one is not tried again on every draw). Null when
 * there is nothing to wait for.
 */
export function restOfLocale(code: LocaleCode): Promise<boolean> | null {
  if (!partial[code]) return null;
  completing[code] ??= loadLocale(code);
  return completing[code];
}

/** Loads the rest of every language of which only the first screen's part is in place. */
export async function completeLocales(): Promise<void> {
  const codes = Object.keys(partial) as LocaleCode[];
  await Promise.all(codes.map((code) => restOfLocale(code)));
}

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
  return lookupIn(loaded, locale, key, values);
}

export const t: Translate = (key, values) => translate(engineLocale, key, values);
