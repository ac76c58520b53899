/**
 * Defines the supported languages and their checks. A new right-to-left language must be added to
 * both LOCALES and isRTL, which does not read the `rtl` flags.
 */
export type LocaleCode = 'ar' | 'en' | 'ur';

export const LOCALES: readonly { code: LocaleCode; label: string; rtl: boolean }[] = [
  { code: 'ar', label: 'العربية', rtl: true },
  { code: 'en', label: 'English', rtl: false },
  { code: 'ur', label: 'اردو', rtl: true },
];

export const DEFAULT_LOCALE: LocaleCode = 'ar';

export function isLocaleCode(value: unknown): value is LocaleCode {
  return value === 'ar' || value === 'en' || value === 'ur';
}

export function isRTL(code: string): boolean {
  return code === 'ar' || code === 'ur';
}
