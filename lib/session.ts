// The signed-in donor: a token (in the secure store) and the phone typed when it was obtained.
// The store is the only place the signed-in state lives; nothing here fails towards the caller.
import { donorMe } from './api';
import { PHONE_KEY } from './keys';
import { forgetDonorData } from './queryClient';
import { readToken, removeToken, writeToken } from './secureToken';
import { readKey, removeKeys, writeKey } from './storage';
import type { DonorProfile } from './types';

/** The donor token, or null when signed out or the store fails. */
export function getToken(): Promise<string | null> {
  return readToken();
}

/** The phone stored at sign-in, or null. */
export function getPhone(): Promise<string | null> {
  return readKey(PHONE_KEY);
}

/** Signs the donor in: stores the token, and the phone only when one is given. */
export async function setSession(token: string, phone?: string | null): Promise<void> {
  await writeToken(token);
  if (typeof phone === 'string' && phone !== '') await writeKey(PHONE_KEY, phone);
}

/**
 * Signs the donor out: removes the token and the phone, and the donor's data from the cache and
 * from what is saved on the device for reading offline (sign-out, deletion, a refused token).
 */
export async function clearSession(): Promise<void> {
  // The token and the phone live in two stores, so this is two removals.
  await Promise.all([removeToken(), removeKeys([PHONE_KEY])]);
  await forgetDonorData();
}

function isProfile(data: unknown): data is DonorProfile {
  return !!data && typeof data === 'object' && !Array.isArray(data);
}

/** Outcome of the account screen's profile load. */
export type AccountLoad =
  { kind: 'profile'; profile: DonorProfile } | { kind: 'error' } | { kind: 'signed-out' };

/**
 * The account screen's load. No token: signed out, no call. A failed call: error, the token stays.
 * A profile: shown. Null data (the token is no longer accepted): the session is cleared first.
 * Any other answer is not a refusal, so it counts as an error and nothing is cleared.
 */
export async function loadAccount(token: string | null): Promise<AccountLoad> {
  if (!token) return { kind: 'signed-out' };
  const { data, error } = await donorMe(token);
  if (error) return { kind: 'error' };
  if (isProfile(data)) return { kind: 'profile', profile: data };
  if (data === null || data === undefined) {
    await clearSession();
    return { kind: 'signed-out' };
  }
  return { kind: 'error' };
}

/**
 * The profile for screens that only adapt to a signed-in donor: null without a token, on error or
 * on null data. Nothing is cleared. Reads the token itself unless the caller already holds it.
 */
export async function quietProfile(token?: string | null): Promise<DonorProfile | null> {
  const held = token === undefined ? await getToken() : token;
  if (!held) return null;
  const { data, error } = await donorMe(held);
  return !error && isProfile(data) ? data : null;
}
