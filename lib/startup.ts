import { applyStartupRTL, getInitialLocale, type LocaleCode } from '@/i18n';

import { ONBOARDED_KEY } from './keys';
import { AsyncStorage } from './storage';

export type StartupResult = { locale: LocaleCode; needsOnboarding: boolean };

/** Resolves the locale and direction, then whether this is a first run. Never fails. */
export async function runStartup(): Promise<StartupResult> {
  const locale = await getInitialLocale();
  applyStartupRTL(locale);
  let needsOnboarding = false;
  try {
    const flag = await AsyncStorage.getItem(ONBOARDED_KEY);
    needsOnboarding = !flag;
  } catch {
    // An unreadable store must not trap the user in onboarding.
    needsOnboarding = false;
  }
  return { locale, needsOnboarding };
}
