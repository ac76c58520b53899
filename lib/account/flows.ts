// The donor's account actions as plain steps over the calls they need, so the order of each step
// and every failure path can be tested without a screen. Screens pass in the calls (mutations of
// the query layer, the session store, push) and apply the outcome to what they show.
import type { TranslationKey } from '@/i18n/engine';

import type { ApiResult, DonationOutcome } from '../types';

import { registrationError, signInError, recoveryError, type RegistrationFields } from './forms';
import { dedicationArgument } from './profile';
import { CALL_TIME_LIMIT_MS, withTimeLimit } from './timeLimit';

type Call<A extends unknown[], T> = (...args: A) => Promise<ApiResult<T>>;

const TIMED_OUT: ApiResult<never> = {
  data: null,
  error: { message: 'timed out', code: null, details: null, hint: null },
};

/** A backend call that answers with an error once the time limit has passed. */
function limited<T>(call: Promise<ApiResult<T>>, ms: number): Promise<ApiResult<T>> {
  return withTimeLimit<ApiResult<T>>(call, ms, TIMED_OUT);
}

/** A step whose failure or slowness must not stop the steps after it. */
function quietly(step: () => Promise<unknown>, ms: number): Promise<unknown> {
  let started: Promise<unknown>;
  try {
    started = step();
  } catch {
    return Promise.resolve();
  }
  return withTimeLimit(started, ms, undefined);
}

/** What ending a session on this device needs. */
export type SessionEndDeps = {
  logout: Call<[token: string], unknown>;
  unregisterPush: () => Promise<void>;
  /** Removes the token, the phone and the donor's saved data. */
  clearSession: () => Promise<void>;
  timeLimitMs?: number;
};

/**
 * Signs the donor out on this device: the backend forgets the token, the push subscription goes,
 * then the token and the donor's saved data. Each step waits at most the time limit, so this ends
 * whatever the network does.
 */
export async function signOut(token: string | null, deps: SessionEndDeps): Promise<void> {
  const ms = deps.timeLimitMs ?? CALL_TIME_LIMIT_MS;
  if (token) await quietly(() => deps.logout(token), ms);
  await quietly(deps.unregisterPush, ms);
  await quietly(deps.clearSession, ms);
}

export type RegisterDeps = Omit<SessionEndDeps, 'clearSession'> & {
  /** May store the new session itself; `setSession` below is then a repeat. */
  register: Call<[fields: RegistrationFields], string>;
  getToken: () => Promise<string | null>;
  setSession: (token: string, phone: string) => Promise<void>;
  /** Removes a previous donor's saved data, leaving the stored token alone. */
  forgetDonorData: () => Promise<void>;
};

export type RegisterOutcome = { ok: true } | { ok: false; error: TranslationKey };

/**
 * Checks the form, registers, and signs the new donor in. A donor who was signed in on this
 * device before is signed out of it (their token revoked, the device's subscription removed,
 * their saved data dropped), so the device never goes on acting for them. A failed registration
 * leaves them signed in.
 */
export async function registerDonor(
  fields: RegistrationFields,
  deps: RegisterDeps,
): Promise<RegisterOutcome> {
  const invalid = registrationError(fields);
  if (invalid) return { ok: false, error: invalid };
  const previous = await deps.getToken();
  const answer = await deps.register(fields);
  if (answer.error) return { ok: false, error: 'register.unexpectedError' };
  if (typeof answer.data !== 'string' || answer.data === '') {
    return { ok: false, error: 'register.phoneExists' };
  }
  if (previous && previous !== answer.data) {
    // The new token replaces the old one in the store, so only the old donor's data goes.
    await signOut(previous, { ...deps, clearSession: deps.forgetDonorData });
  }
  await deps.setSession(answer.data, fields.phone);
  return { ok: true };
}

export type SignInDeps = {
  login: Call<[phone: string, password: string], string>;
  setSession: (token: string, phone: string) => Promise<void>;
};

export type SignInOutcome = { ok: true; token: string } | { ok: false; error: TranslationKey };

/** Checks the form and signs in. Only a null answer means refused credentials. */
export async function signIn(
  phone: string,
  password: string,
  deps: SignInDeps,
): Promise<SignInOutcome> {
  const invalid = signInError(phone, password);
  if (invalid) return { ok: false, error: invalid };
  const answer = await deps.login(phone, password);
  if (answer.error) return { ok: false, error: 'account.unexpectedError' };
  if (typeof answer.data !== 'string' || answer.data === '') {
    return { ok: false, error: 'account.loginFailed' };
  }
  await deps.setSession(answer.data, phone);
  return { ok: true, token: answer.data };
}

/** Checks the phone and files the recovery request; the answer's data is not read. */
export async function requestRecovery(
  phone: string,
  deps: { requestReset: Call<[phone: string], unknown> },
): Promise<{ ok: true } | { ok: false; error: TranslationKey }> {
  const invalid = recoveryError(phone);
  if (invalid) return { ok: false, error: invalid };
  const answer = await deps.requestReset(phone);
  return answer.error ? { ok: false, error: 'account.unexpectedError' } : { ok: true };
}

export type LogDonationOutcome =
  { kind: 'logged'; certCode: string | null } | { kind: 'failed' } | { kind: 'refused' };

/** Logs a general donation; "refused" means the token is no longer accepted. */
export async function logDonation(
  token: string,
  dedication: string,
  deps: { log: Call<[token: string, dedication: string | null], DonationOutcome> },
): Promise<LogDonationOutcome> {
  const answer = await deps.log(token, dedicationArgument(dedication));
  if (answer.error) return { kind: 'failed' };
  const data = answer.data;
  if (!data || typeof data !== 'object' || data.ok !== true) return { kind: 'refused' };
  const code = typeof data.cert_code === 'string' && data.cert_code !== '' ? data.cert_code : null;
  return { kind: 'logged', certCode: code };
}

/** Success of a call whose data must be present and not false. */
export function confirmed(answer: ApiResult<unknown>): boolean {
  return (
    !answer.error && answer.data !== null && answer.data !== undefined && answer.data !== false
  );
}

/**
 * Deletes the account. On success the device is signed out as after a sign-out (without the
 * logout call: the token died with the account). A failed or timed-out call changes nothing.
 */
export async function deleteAccount(
  token: string,
  deps: { remove: Call<[token: string], unknown> } & Omit<SessionEndDeps, 'logout'>,
): Promise<boolean> {
  const ms = deps.timeLimitMs ?? CALL_TIME_LIMIT_MS;
  const answer = await limited(deps.remove(token), ms);
  if (!confirmed(answer)) return false;
  await signOut(null, { ...deps, logout: async () => ({ data: null, error: null }) });
  return true;
}
