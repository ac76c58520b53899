/*
 * Checks the account flows: registering, signing in, recovering a password, signing out, deleting
 * the account and logging a donation. Each flow receives its backend and device calls as
 * arguments, so the cases pass fakes and compare the recorded steps with the expected order. That
 * order matters most where one donor's session ends, since the backend needs the old token before
 * the device forgets it. Fake timers stand in for a network that never answers.
 */
import { deferred } from '@/lib/testing/supabaseMock';
import type { ApiResult } from '@/lib/types';

import {
  confirmed,
  deleteAccount,
  logDonation,
  registerDonor,
  requestRecovery,
  signIn,
  signOut,
} from '../flows';
import type { RegisterDeps } from '../flows';
import type { RegistrationFields } from '../forms';

const ERROR = { message: 'offline', code: null, details: null, hint: null };
const ok = <T>(data: T): ApiResult<T> => ({ data, error: null });
/**
 * Typed with never, this one failure fits wherever an ApiResult is expected, whatever its data
 * type.
 */
const failed: ApiResult<never> = { data: null, error: ERROR };

/** Calls that record, in order, what was done. */
function recorder() {
  const steps: string[] = [];
  const step =
    <T>(name: string, answer: T) =>
    async (...args: unknown[]) => {
      // Arguments become part of the step's name, as in 'logout(old-token)', so comparing the list
      // checks order and arguments together.
      steps.push(args.length ? `${name}(${args.join(',')})` : name);
      return answer;
    };
  return { steps, step };
}

/**
 * The spaces around the name are deliberate: the form accepts them and registerDonor passes the
 * fields on as typed.
 */
const FIELDS: RegistrationFields = {
  name: ' سارة ',
  phone: '0551234567',
  password: 'secret1',
  bloodType: 'O-',
  city: 'الرياض',
};

describe('registerDonor', () => {
  // Builds a full set of calls around one registration answer and one earlier token. register is a
  // plain mock that does not record a step, so it is missing from the step lists unless a case
  // replaces it.
  function deps(answer: ApiResult<string>, previous: string | null) {
    const r = recorder();
    return {
      steps: r.steps,
      deps: {
        register: jest.fn(async () => answer),
        getToken: r.step('getToken', previous),
        setSession: r.step('setSession', undefined),
        logout: r.step('logout', ok(true)),
        unregisterPush: r.step('unregisterPush', undefined),
        forgetDonorData: r.step('forget', undefined),
      } as RegisterDeps,
    };
  }

  // Errors and empty answers are told apart: a failed call gives the general message, while a
  // successful call without a token means the phone is already registered.
  it.each<[string, ApiResult<string>, string]>([
    ['an error', failed, 'register.unexpectedError'],
    ['null data: the phone is known', ok(null as unknown as string), 'register.phoneExists'],
    ['an empty token', ok(''), 'register.phoneExists'],
  ])('on %s stores nothing and leaves a signed-in donor alone', async (_case, answer, error) => {
    const { deps: d, steps } = deps(answer, 'old-token');
    await expect(registerDonor(FIELDS, d)).resolves.toEqual({ ok: false, error });
    // The old token is read before the answer is known, but nothing follows it: no logout, no
    // unsubscribing and no new session.
    expect(steps).toEqual(['getToken']);
  });

  it('refuses an invalid form before any call', async () => {
    const { deps: d } = deps(ok('new'), null);
    await expect(registerDonor({ ...FIELDS, password: '12345' }, d)).resolves.toEqual({
      ok: false,
      error: 'register.passwordMin',
    });
    expect(d.register).not.toHaveBeenCalled();
  });

  it('signs the new donor in with the typed phone', async () => {
    const { deps: d, steps } = deps(ok('new-token'), null);
    await expect(registerDonor(FIELDS, d)).resolves.toEqual({ ok: true });
    expect(d.register).toHaveBeenCalledWith(FIELDS);
    // Without an earlier token there is nobody to sign out, so the session is stored straight
    // after registration.
    expect(steps).toEqual(['getToken', 'setSession(new-token,0551234567)']);
  });

  it('revokes a donor signed in before, and their push subscription', async () => {
    const { deps: d, steps } = deps(ok('new-token'), 'old-token');
    // The registration call may store the new token itself: the old one is read before it.
    d.register = jest.fn(async () => {
      steps.push('register');
      return ok('new-token');
    });
    await registerDonor(FIELDS, d);
    // The old donor's clean-up is finished before the new session is stored. Were the session set
    // first, the forgetting step would run while the new donor is already signed in.
    expect(steps).toEqual([
      'getToken',
      'register',
      'logout(old-token)',
      'unregisterPush',
      'forget',
      'setSession(new-token,0551234567)',
    ]);
  });
});

describe('signIn', () => {
  it.each<[string, ApiResult<string>, object]>([
    // A failed call is not a refusal: it must not tell the donor to wait fifteen minutes.
    ['a network failure', failed, { ok: false, error: 'account.unexpectedError' }],
    [
      'refused credentials',
      ok(null as unknown as string),
      { ok: false, error: 'account.loginFailed' },
    ],
    ['a token', ok('tok'), { ok: true, token: 'tok' }],
  ])('%s', async (_case, answer, expected) => {
    const setSession = jest.fn(async () => {});
    const login = jest.fn(async () => answer);
    await expect(signIn('0551234567', 'secret1', { login, setSession })).resolves.toEqual(expected);
    // The session is stored once, with token and phone, and only when a token came back. The two
    // failing cases must leave no call at all.
    expect(setSession.mock.calls).toEqual(answer.data ? [['tok', '0551234567']] : []);
  });

  it('refuses a five-character password before any call', async () => {
    const login = jest.fn();
    // The form check answers first. The bare login mock would return undefined, so reaching it
    // would also break the flow.
    await expect(signIn('0551234567', '12345', { login, setSession: jest.fn() })).resolves.toEqual({
      ok: false,
      error: 'account.passwordMin',
    });
    expect(login).not.toHaveBeenCalled();
  });
});

describe('requestRecovery', () => {
  // A null answer counts as success here, unlike in signIn: only an error makes the request fail.
  it.each<[string, ApiResult<unknown>, object]>([
    ['any answer', ok(null), { ok: true }],
    ['an error', failed, { ok: false, error: 'account.unexpectedError' }],
  ])('%s', async (_case, answer, expected) => {
    await expect(
      requestRecovery('0551234567', { requestReset: async () => answer }),
    ).resolves.toEqual(expected);
  });

  it('checks the phone first', async () => {
    const requestReset = jest.fn();
    // 055 is too short for a phone number, so the flow ends with the form's own message and no
    // reset is requested.
    await expect(requestRecovery('055', { requestReset })).resolves.toEqual({
      ok: false,
      error: 'account.phoneFormat',
    });
    expect(requestReset).not.toHaveBeenCalled();
  });
});

describe('signOut', () => {
  // Real timers return even when a case fails halfway; otherwise later cases that wait on time
  // would hang.
  afterEach(() => jest.useRealTimers());

  it('logs out, unsubscribes, then clears the session, in that order', async () => {
    const { steps, step } = recorder();
    // logout answers with a failure on purpose: a refusal from the backend must not stop the steps
    // that follow on the device.
    await signOut('tok', {
      logout: step('logout', failed),
      unregisterPush: step('unregisterPush', undefined),
      clearSession: step('clearSession', undefined),
    });
    expect(steps).toEqual(['logout(tok)', 'unregisterPush', 'clearSession']);
  });

  it('makes no logout call without a token', async () => {
    const logout = jest.fn();
    await signOut(null, {
      logout,
      unregisterPush: async () => {},
      clearSession: async () => {},
    });
    expect(logout).not.toHaveBeenCalled();
  });

  it('still ends on the device when the network never answers or a step throws', async () => {
    // The promises below never settle, so only the flow's own time limit can move it on, and fake
    // time spares the test twenty real seconds.
    jest.useFakeTimers();
    const hanging = deferred<ApiResult<unknown>>();
    // The last step throws as well, which shows that even a storage error does not make signOut
    // reject.
    const clearSession = jest.fn(async () => {
      throw new Error('storage');
    });
    let settled = false;
    const done = signOut('tok', {
      logout: () => hanging.promise,
      unregisterPush: () => new Promise<void>(() => {}),
      clearSession,
      timeLimitMs: 10_000,
    }).then(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(10_000);
    // The logout call gave up; the unsubscription now has its own ten seconds.
    expect(clearSession).not.toHaveBeenCalled();
    // Each network step is limited separately: logout gives up at 10,000 ms, the unsubscription at
    // 20,000 ms, and only then is the session cleared.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(clearSession).toHaveBeenCalledTimes(1);
    await done;
    expect(settled).toBe(true);
  });
});

describe('deleteAccount', () => {
  afterEach(() => jest.useRealTimers());

  // The removal is passed in by each case and is not recorded, so an empty step list means that
  // nothing was changed on the device.
  function deps(remove: () => Promise<ApiResult<unknown>>) {
    const { steps, step } = recorder();
    return {
      steps,
      deps: {
        remove,
        unregisterPush: step('unregisterPush', undefined),
        clearSession: step('clearSession', undefined),
      },
    };
  }

  // Deletion needs a positive answer. A successful call that returns null or false counts as not
  // deleted, because clearing the session then would lock the donor out of a living account.
  it.each<[string, ApiResult<unknown>]>([
    ['an error', failed],
    ['null data', ok(null)],
    ['false', ok(false)],
  ])('on %s keeps the donor signed in', async (_case, answer) => {
    const { deps: d, steps } = deps(async () => answer);
    await expect(deleteAccount('tok', d)).resolves.toBe(false);
    expect(steps).toEqual([]);
  });

  it('on success unsubscribes, then clears the session', async () => {
    const { deps: d, steps } = deps(async () => ok(true));
    await expect(deleteAccount('tok', d)).resolves.toBe(true);
    expect(steps).toEqual(['unregisterPush', 'clearSession']);
  });

  it('counts a call that does not answer within the limit as failed', async () => {
    jest.useFakeTimers();
    // This promise never settles, so the result can come only from the time limit.
    const { deps: d, steps } = deps(() => new Promise(() => {}));
    const result = deleteAccount('tok', { ...d, timeLimitMs: 10_000 });
    await jest.advanceTimersByTimeAsync(10_000);
    // A timeout is handled like a refusal: the answer is false and the session stays.
    await expect(result).resolves.toBe(false);
    expect(steps).toEqual([]);
  });
});

describe('logDonation', () => {
  // An error gives 'failed', a working call without ok gives 'refused', and a logged donation
  // without a certificate code has null for it rather than undefined.
  it.each<[string, ApiResult<unknown>, object]>([
    ['an error', failed, { kind: 'failed' }],
    ['ok false', ok({ ok: false }), { kind: 'refused' }],
    ['no data', ok(null), { kind: 'refused' }],
    ['ok with a code', ok({ ok: true, cert_code: 'C-1' }), { kind: 'logged', certCode: 'C-1' }],
    ['ok without a code', ok({ ok: true }), { kind: 'logged', certCode: null }],
  ])('%s', async (_case, answer, expected) => {
    const log = jest.fn(async () => answer as ApiResult<never>);
    await expect(logDonation('tok', '  عن والدي ', { log })).resolves.toEqual(expected);
    // The dedication is trimmed before it is sent, and the token goes along unchanged.
    expect(log).toHaveBeenCalledWith('tok', 'عن والدي');
  });

  it('sends a dedication of spaces as null', async () => {
    // Trimming three spaces leaves an empty text, which must reach the backend as null and not as
    // an empty dedication.
    const log = jest.fn(async () => ok({ ok: true }));
    await logDonation('tok', '   ', { log });
    expect(log).toHaveBeenCalledWith('tok', null);
  });
});

describe('confirmed', () => {
  // Only an error, null or false counts as unconfirmed. The 0 case keeps the check from becoming a
  // plain truth test, which would reject it.
  it.each<[ApiResult<unknown>, boolean]>([
    [ok(true), true],
    [ok({ ok: true }), true],
    [ok(0), true],
    [ok(false), false],
    [ok(null), false],
    [failed, false],
  ])('%p is %p', (answer, expected) => {
    expect(confirmed(answer)).toBe(expected);
  });
});
