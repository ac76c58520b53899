import { applyStartupRTL, getInitialLocale, loadStartLocale, type LocaleCode } from '@/i18n';

import { opensOnHome, preloadHome } from './firstScreen';
import { ONBOARDED_KEY } from './keys';
import { startHomeLoads } from './queries';
import { restoreSavedData } from './queryClient';
import { readKeyOr } from './storage';

export type StartupResult = { locale: LocaleCode; needsOnboarding: boolean };

const UNREADABLE = Symbol('unreadable');

/**
 * Resolves the locale (with its dictionary loaded) and direction, whether this is a first run,
 * and puts the server data saved on the device into the cache, so the first screen shows it at
 * once. Never fails.
 */
export async function runStartup(): Promise<StartupResult> {
  const flagRead = readKeyOr(ONBOARDED_KEY, UNREADABLE);
  const homeFirst = flagRead.then((read) => !needsOnboarding(read) && opensOnHome());
  const [locale, flag] = await Promise.all([
    // Its dictionary is fetched while the rest is read: with Home first, only Home's part of it.
    Promise.all([getInitialLocale(), homeFirst]).then(async ([code, onlyHome]) => {
      await loadStartLocale(code, onlyHome);
      return code;
    }),
    flagRead,
    restoreSavedData(),
    // Home, when it comes first, is fetched meanwhile too: its data, and its screen where that
    // is a file of its own.
    homeFirst.then((first) => {
      if (!first) return;
      startHomeLoads();
      return preloadHome();
    }),
  ]);
  applyStartupRTL(locale);
  return { locale, needsOnboarding: needsOnboarding(flag) };
}

let early: Promise<StartupResult> | null = null;

/**
 * Starts start-up ahead of the first draw (the browser, where the root layout is a file of its
 * own: its reads and fetches then run while the navigator draws). The next `takeStartup` gets it.
 */
export function startEarly(): void {
  early ??= runStartup();
}

/** The start-up begun early, else a fresh one. */
export function takeStartup(): Promise<StartupResult> {
  const started = early ?? runStartup();
  early = null;
  return started;
}

/** An unreadable store must not trap the user in onboarding. */
function needsOnboarding(flag: string | null | typeof UNREADABLE): boolean {
  return flag !== UNREADABLE && !flag;
}
