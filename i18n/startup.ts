import { firstDeviceLanguage } from '@/lib/deviceLanguage';
import { afterStart } from '@/lib/idle';
import { applyStartDirection, isRunningRTL, requestDirection } from '@/lib/rtl';
import { LOCALE_KEY } from '@/lib/keys';
import { readKey } from '@/lib/storage';

import { completeLocales, loadFirstScreenTexts, loadLocale, setEngineLocale } from './engine';
import { DEFAULT_LOCALE, isLocaleCode, isRTL, type LocaleCode } from './locales';

export { LOCALE_KEY };

/** Stored choice, else the device's first language when it is one we speak, else Arabic. */
export async function getInitialLocale(): Promise<LocaleCode> {
  const stored = await readKey(LOCALE_KEY);
  if (isLocaleCode(stored)) return stored;
  const lang = firstDeviceLanguage();
  if (lang === 'en' || lang === 'ur') return lang;
  return 'ar';
}

/**
 * Loads the dictionary of the language the app starts in, or Arabic's when that one cannot be
 * fetched, so the first screen never shows bare keys while any text can be had. With
 * `firstScreenOnly` (a start on Home) only the first screen's part of it. Never fails.
 */
export async function loadStartLocale(code: LocaleCode, firstScreenOnly = false): Promise<void> {
  const load = firstScreenOnly ? loadFirstScreenTexts : loadLocale;
  if (await load(code)) return;
  if (code !== DEFAULT_LOCALE) await load(DEFAULT_LOCALE);
}

/** Loads the rest of a language started with its first screen's part, once the app has started. */
export async function completeStartLocale(): Promise<void> {
  await afterStart();
  await completeLocales();
}

export function applyStartupRTL(code: LocaleCode): void {
  setEngineLocale(code);
  applyStartDirection(isRTL(code), code);
  if (isRTL(code) !== isRunningRTL()) requestDirection(isRTL(code));
}
