import { applyStartupRTL, getInitialLocale, loadStartLocale, type LocaleCode } from '@/i18n';

import { ONBOARDED_KEY } from './keys';
import { restoreSavedData } from './queryClient';
import { readKeyOr } from './storage';

export type StartupResult = { locale: LocaleCode; needsOnboarding: boolean };

const UNREADABLE = Symbol('unreadable');

/**
 * Resolves the locale (with its dictionary loaded) and direction, whether this is a first run, and puts the server data saved
 * on the device into the cache, so the first screen shows it at once. Never fails.
 */
export async function runStartup(): Promise<StartupResult> {
  const [locale, flag] = await Promise.all([
    // Its dictionary is fetched while the rest is read.
    getInitialLocale().then(async (code) => {
      await loadStartLocale(code);
      return code;
    }),
    readKeyOr(ONBOARDED_KEY, UNREADABLE),
    restoreSavedData(),
  ]);
  applyStartupRTL(locale);
  // An unreadable store must not trap the user in onboarding.
  const needsOnboarding = flag !== UNREADABLE && !flag;
  return { locale, needsOnboarding };
}
