import { getLocales } from 'expo-localization';

import { applyStartDirection, isRunningRTL, requestDirection } from '@/lib/rtl';
import { LOCALE_KEY } from '@/lib/keys';
import { readKey } from '@/lib/storage';

import { setEngineLocale } from './engine';
import { isLocaleCode, isRTL, type LocaleCode } from './locales';

export { LOCALE_KEY };

function deviceLanguage(): string | null {
  try {
    const first = getLocales()[0];
    return first?.languageCode?.toLowerCase() ?? null;
  } catch {
    return null;
  }
}

/** Stored choice, else the device's first language when it is one we speak, else Arabic. */
export async function getInitialLocale(): Promise<LocaleCode> {
  const stored = await readKey(LOCALE_KEY);
  if (isLocaleCode(stored)) return stored;
  const lang = deviceLanguage();
  if (lang === 'en' || lang === 'ur') return lang;
  return 'ar';
}

export function applyStartupRTL(code: LocaleCode): void {
  setEngineLocale(code);
  applyStartDirection(isRTL(code), code);
  if (isRTL(code) !== isRunningRTL()) requestDirection(isRTL(code));
}
