// Checks of the donor forms (registration, sign-in, password recovery) before any call. Each
// returns the translation key of the first failing check, or null. Pure: no React, no storage.
import type { TranslationKey } from '@/i18n/engine';

import { isBloodType, CITIES } from '../vocabulary';

/** Fewest characters a password may have. */
export const PASSWORD_MIN_CHARS = 6;
/** bcrypt reads at most this many bytes of a password; the backend refuses longer ones. */
export const PASSWORD_MAX_BYTES = 72;
/** Longest name the registration form takes. */
export const NAME_MAX_CHARS = 100;
/** Fewest characters of the trimmed name. */
export const NAME_MIN_CHARS = 2;

/** The local mobile form: "05" and eight ASCII digits. */
export function isLocalPhone(phone: unknown): boolean {
  return typeof phone === 'string' && /^05[0-9]{8}$/.test(phone);
}

/** Characters as the backend counts them (code points, so an emoji is one, not two). */
export function charCount(text: string): number {
  return [...text].length;
}

/** Bytes of a text in UTF-8, the way the backend measures a password. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

type PasswordKeys = { min: TranslationKey; max: TranslationKey };

function passwordError(password: string, keys: PasswordKeys): TranslationKey | null {
  if (charCount(password) < PASSWORD_MIN_CHARS) return keys.min;
  if (utf8Bytes(password) > PASSWORD_MAX_BYTES) return keys.max;
  return null;
}

/** What the registration form holds when it is submitted. */
export type RegistrationFields = {
  name: string;
  phone: string;
  password: string;
  bloodType: string;
  city: string;
};

/**
 * The first failing check of the registration form, in this order: name, phone, blood type,
 * city, password. The password comes last although its field stands above the two choices.
 */
export function registrationError(form: RegistrationFields): TranslationKey | null {
  if (charCount(form.name.trim()) < NAME_MIN_CHARS) return 'register.enterName';
  if (!isLocalPhone(form.phone)) return 'register.phoneFormat';
  if (!isBloodType(form.bloodType)) return 'register.chooseBloodType';
  if (!(CITIES as readonly string[]).includes(form.city)) return 'register.chooseCity';
  return passwordError(form.password, { min: 'register.passwordMin', max: 'register.passwordMax' });
}

/** The first failing check of the sign-in form: phone, then password. */
export function signInError(phone: string, password: string): TranslationKey | null {
  if (!isLocalPhone(phone)) return 'account.phoneFormat';
  return passwordError(password, { min: 'account.passwordMin', max: 'account.passwordMax' });
}

/** The check of the recovery box's phone. */
export function recoveryError(phone: string): TranslationKey | null {
  return isLocalPhone(phone) ? null : 'account.phoneFormat';
}

/**
 * The blood type a link asks the registration form to start with, or '' when it names none.
 * A "+" left unencoded in a query string arrives as a space, so a trailing space reads as "+".
 */
export function bloodTypeFromParam(param: string | string[] | undefined | null): string {
  const raw = Array.isArray(param) ? param[0] : param;
  if (typeof raw !== 'string') return '';
  const text = raw.trim();
  if (isBloodType(text)) return text;
  const plus = raw.endsWith(' ') ? `${text}+` : '';
  return isBloodType(plus) ? plus : '';
}
