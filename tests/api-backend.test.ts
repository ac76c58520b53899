// Every function of lib/api.ts, called against the real local server (embedded database) with
// the arguments it really sends. A procedure or argument renamed on one side answers "function
// not found" here instead of passing on a mock and failing in production.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestBackend, type TestBackend } from '../server/testing/harness';
import type { ApiResult, Outcome } from '../lib/types';

/**
 * A type-only import is erased, so it doesn't load the module before the `before` hook has set its
 * environment.
 */
type Api = typeof import('../lib/api');

let backend: TestBackend;
let api: Api;
/**
 * Names passed to `call`, filled across the tests and compared with the module's exports in the
 * last one.
 */
const called = new Set<string>();

/** Calls one function of lib/api.ts and fails on any error the backend answers. */
async function call<K extends keyof Api>(
  name: K,
  ...args: Parameters<Extract<Api[K], (...a: never[]) => unknown>>
): Promise<unknown> {
  // Recorded before the call, so a function that fails still counts as called and shows up only as
  // its own failure.
  called.add(name);
  const fn = api[name] as unknown as (...a: unknown[]) => Promise<ApiResult<unknown>>;
  const { data, error } = await fn(...args);
  assert.equal(
    error,
    null,
    `${name} failed: ${error?.code ?? ''} ${error?.message ?? ''} ${error?.hint ?? ''}`,
  );
  return data;
}

/**
 * For procedures that report refusal in their data: `call` sees no error there, so `ok` must be
 * checked separately. A null answer fails too.
 */
function assertOk(name: string, data: unknown) {
  assert.equal((data as Outcome | null)?.ok, true, `${name} answered ${JSON.stringify(data)}`);
}

/**
 * The last eight digits of the clock after `05` give a ten-digit number that differs between runs:
 * 1700000012345 becomes `0500012345`.
 */
const phone = `05${String(Date.now()).slice(-8)}`;
const password = 'secret-pass-1';

before(async () => {
  backend = await startTestBackend({ engine: 'pglite', seed: true });
  // The app's build settings, read when lib/settings.ts loads.
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_KEY = backend.key;
  // Has to be a dynamic import after the two assignments; a static one would be evaluated before
  // this hook runs.
  api = await import('../lib/api');
});

after(async () => {
  // The backend is undefined if its start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await backend?.stop();
});

describe('lib/api.ts against the local server', () => {
  // Shared state: the first test stores the token, the following ones use it and the last deletes
  // its account. The tests therefore depend on their order and can't be run singly.
  let token = '';
  let requestId: string | number = '';

  it('donor account: register, sign in, profile, availability, donation, reset', async () => {
    const registered = await call('registerDonor', {
      name: '  Api Tester ',
      phone,
      bloodType: 'O+',
      city: 'الرياض',
      password,
    });
    assert.equal(typeof registered, 'string');
    const signedIn = await call('donorLogin', phone, password);
    assert.equal(typeof signedIn, 'string');
    token = signedIn as string;
    const profile = (await call('donorMe', token)) as { name?: string; phone?: string };
    // Sent with spaces around it, so this also proves that the name is trimmed on the way to the
    // database.
    assert.equal(profile?.name, 'Api Tester');
    assert.equal(profile?.phone, phone);
    // Strict comparison: only a literal `false` counts as refusal, so an answer of null would
    // pass.
    assert.notEqual(await call('setAvailability', token, false), false);
    const donation = await call('logDonation', token, ' for my father ');
    assertOk('logDonation', donation);
    await call('requestPasswordReset', phone);
  });

  it('requests: post, list, read, count, heroes, pledges, pledge, unpledge, report, stats', async () => {
    // The padded hospital, blank patient name and null file number exercise the clean-up of
    // optional and untidy input; the search below relies on the trimmed hospital name.
    await call('createRequest', {
      bloodType: 'A+',
      city: 'جدة',
      hospital: ' Api Hospital ',
      phone: '0559990001',
      urgency: 'urgent',
      component: 'platelets',
      donorsNeeded: 2,
      patientName: ' ',
      patientFileNumber: null,
      notes: 'api test',
      clientKey: `api-${Date.now()}`,
    });
    const list = (await call('publicRequests', 'جدة', 'A+')) as { id: string; hospital: string }[];
    const posted = list.find((row) => row.hospital === 'Api Hospital');
    assert.ok(posted, 'the posted request is listed under its filters');
    requestId = posted.id;
    const all = (await call('publicRequests', null, null)) as { id: string }[];
    // The seed must supply at least one request besides the posted one, or the limit of 1 below
    // would prove nothing.
    assert.ok(all.length > 1);
    // Asked for fewer, the newest of the same list.
    const latest = (await call('publicRequests', null, null, 1)) as { id: string }[];
    assert.deepEqual(
      latest.map((r) => r.id),
      [all[0].id],
    );

    const row = (await call('readRequest', requestId)) as { id: string; status: string };
    assert.equal(row.id, requestId);
    assert.equal(row.status, 'active');
    assert.equal(typeof (await call('matchingDonorCount', 'A+', 'جدة')), 'number');
    assert.ok(Array.isArray(await call('requestHeroes', requestId)));
    assertOk('pledge', await call('pledge', token, requestId, ' after maghrib '));
    // The same request is read with the donor's token and then without one; `mine` must be true
    // only for the donor who pledged.
    const pledges = (await call('requestPledges', requestId, token)) as { mine: boolean };
    assert.equal(pledges.mine, true);
    const visitor = (await call('requestPledges', requestId, null)) as { mine: boolean };
    assert.equal(visitor.mine, false);
    await call('unpledge', token, requestId);
    assertOk('reportRequest', await call('reportRequest', requestId, token));
    const stats = (await call('publicStats')) as Record<string, unknown>;
    assert.equal(typeof stats, 'object');
    // The open requests counted, not listed: the reported one is hidden now, the others remain.
    assert.equal(typeof stats.active, 'number');
    // `all` was read before the report, so one request may have dropped out: with 6 listed then,
    // at least 5 must be counted.
    assert.ok((stats.active as number) >= all.length - 1, `active ${stats.active}`);
  });

  it('push subscription: save and delete a device token', async () => {
    // These calls have no answer to compare; the test passes when `call` sees no error from any of
    // them.
    const device = `ExponentPushToken[api-${Date.now()}]`;
    await call('saveExpoToken', device, 'الرياض', 'O+', phone, 'ios', 'en');
    await call('setPushLanguage', device, 'ur');
    await call('deleteExpoToken', device);
  });

  it('community: teams, circles, leaderboard, suggestions', async () => {
    assert.ok(Array.isArray(await call('teamsList')));
    assertOk(
      'createTeam',
      await call('createTeam', token, ` Api Team ${Date.now() % 1000} `, null),
    );
    // The donor leaves the new team first, so that `joinTeam` below starts from a donor without
    // one.
    await call('leaveTeam', token);
    const teams = (await call('teamsList')) as { id: string | number; name: string }[];
    const team = teams.find((entry) => entry.name.startsWith('Api Team'));
    assert.ok(team, 'the new team is listed');
    assertOk('joinTeam', await call('joinTeam', token, team.id));

    const circles = (await call('circlesList')) as { id: string | number }[];
    assert.ok(circles.length > 0, 'the demo data has circles');
    assert.ok(await call('joinCircle', token, circles[0].id));
    assert.ok(await call('leaveCircle', token, circles[0].id));
    assert.ok(Array.isArray(await call('leaderboard')));
    assert.ok(await call('submitSuggestion', '  More cities please ', ' 0551112222 '));
  });

  it('session end: log out one token, delete the account with another', async () => {
    // A second sign-in gives a token of its own. Logging it out must not end the first session,
    // which `deleteAccount` still needs afterwards.
    const second = (await call('donorLogin', phone, password)) as string;
    await call('donorLogout', second);
    // A dead token answers null without an error; an error would already fail inside `call`.
    assert.equal(await call('donorMe', second), null);
    assert.notEqual(await call('deleteAccount', token), false);
    assert.equal(await call('donorMe', token), null);
  });

  it('left no function of lib/api.ts uncalled', () => {
    // Compares both ways, so a new runtime export of the module fails here until some test above
    // calls it. Sorting removes the influence of call order.
    assert.deepEqual([...called].sort(), Object.keys(api).sort());
  });
});
