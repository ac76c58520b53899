// The request form's fixed choices and its checks before posting.
import type { TranslationKey } from '@/i18n';

export const FORM_URGENCIES = ['critical', 'urgent', 'normal'] as const;
export const FORM_COMPONENTS = ['whole', 'platelets', 'plasma'] as const;
export const DONOR_COUNT_OPTIONS = ['1', '2', '3', '5', '10'] as const;

/** Longest texts the form accepts (the backend holds the same limits). */
export const FORM_LIMITS = {
  hospital: 120,
  patientName: 100,
  fileNumber: 20,
  notes: 500,
} as const;

/** The fields the checks look at. */
export type FormChecks = { bloodType: string; city: string; hospital: string; phone: string };

/** The translation key of the first failing check, or null when the form may be posted. */
export function firstFormError(form: FormChecks): TranslationKey | null {
  if (!form.bloodType) return 'newRequest.errBloodType';
  if (!form.city) return 'newRequest.errCity';
  if (form.hospital.trim().length < 2) return 'newRequest.errHospital';
  if (!/^05[0-9]{8}$/.test(form.phone)) return 'newRequest.errPhone';
  return null;
}

/**
 * The code whose translated label is `label`, or undefined. The chips of the form show labels;
 * this maps a pressed label back to what the backend stores.
 */
export function codeForLabel<T extends string>(
  codes: readonly T[],
  label: string,
  labelOf: (code: T) => string,
): T | undefined {
  return codes.find((code) => labelOf(code) === label);
}

/**
 * A key the backend recognises a post by, so a post sent again (its answer lost on the way) is
 * not a second request: letters and digits, 24 of them.
 */
export function newClientKey(): string {
  const bytes = new Uint8Array(18);
  const source = globalThis.crypto;
  if (source && typeof source.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let key = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    key +=
      alphabet[(n >> 18) & 63]! +
      alphabet[(n >> 12) & 63]! +
      alphabet[(n >> 6) & 63]! +
      alphabet[n & 63]!;
  }
  return key;
}
