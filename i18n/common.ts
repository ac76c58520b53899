// Assembled per locale from the namespace modules, which keep the three languages side by side.
import { common } from './namespaces/common';
import { nav } from './namespaces/nav';
import { urgency } from './namespaces/urgency';
import { component } from './namespaces/component';
import { language } from './namespaces/language';
import { headers } from './namespaces/headers';
import { time } from './namespaces/time';
import { badge } from './namespaces/badge';
import type { Dictionary } from './engine';
import type { LocaleCode } from './locales';

const namespaces = { common, nav, urgency, component, language, headers, time, badge };

/** The namespaces with their keys, from which the type of a translation key is derived. */
export type CommonNamespaces = typeof namespaces;

function forLocale(locale: LocaleCode): Dictionary {
  const dict: Dictionary = {};
  for (const [name, set] of Object.entries(namespaces)) dict[name] = { ...set[locale] };
  return dict;
}

export const commonDictionaries: Readonly<Record<LocaleCode, Dictionary>> = {
  ar: forLocale('ar'),
  en: forLocale('en'),
  ur: forLocale('ur'),
};
