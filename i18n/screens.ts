// Assembled per locale from the namespace modules, which keep the three languages side by side.
import { account } from './namespaces/account';
import { articles } from './namespaces/articles';
import { circles } from './namespaces/circles';
import { compatibility } from './namespaces/compatibility';
import { eligibility } from './namespaces/eligibility';
import { home } from './namespaces/home';
import { leaderboard } from './namespaces/leaderboard';
import { newRequest } from './namespaces/newRequest';
import { notifications } from './namespaces/notifications';
import { onboarding } from './namespaces/onboarding';
import { register } from './namespaces/register';
import { requestDetail } from './namespaces/requestDetail';
import { requests } from './namespaces/requests';
import { suggest } from './namespaces/suggest';
import { teams } from './namespaces/teams';
import type { Dictionary } from './engine';
import type { LocaleCode } from './locales';

/**
 * The property names here become the namespace names in every dictionary, and ScreenNamespaces is
 * derived from the same object, so removing an entry takes away both its texts and its keys in the
 * type.
 */
const namespaces = {
  account,
  articles,
  circles,
  compatibility,
  eligibility,
  home,
  leaderboard,
  newRequest,
  notifications,
  onboarding,
  register,
  requestDetail,
  requests,
  suggest,
  teams,
};

/** The namespaces with their keys, from which the type of a translation key is derived. */
export type ScreenNamespaces = typeof namespaces;

function forLocale(locale: LocaleCode): Dictionary {
  const dict: Dictionary = {};
  // Picks one language out of each set: for 'ur', dict.suggest receives the entries of suggest.ur.
  // The spread makes a new object, so a later change to a dictionary does not reach the namespace
  // module, and an empty namespace gives {} rather than a missing entry.
  for (const [name, set] of Object.entries(namespaces)) dict[name] = { ...set[locale] };
  return dict;
}

/**
 * Built once, when this module is first loaded.
 */
export const screenDictionaries: Readonly<Record<LocaleCode, Dictionary>> = {
  ar: forLocale('ar'),
  en: forLocale('en'),
  ur: forLocale('ur'),
};
