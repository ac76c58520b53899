// What of the cache is kept on the device, for how long, and what leaves it with the donor.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, type QueryClient } from '@tanstack/react-query';
import * as SecureStore from 'expo-secure-store';

import { QUERY_CACHE_KEY } from '../keys';
import {
  donorProfileQuery,
  homeRequestsQuery,
  publicRequestsQuery,
  publicStatsQuery,
  requestHeroesQuery,
  requestPledgesQuery,
  requestQuery,
  sessionTokenQuery,
} from '../queries';
import {
  SAVED_DETAILS_MAX,
  SAVED_MAX_AGE_MS,
  createQueryClient,
  forgetDonorData,
  queryClient,
  restoreSavedData,
  saveNow,
  selectSaved,
  startSaving,
} from '../queryClient';
import { clearSession, setSession } from '../session';
import { makePledges, makeProfile, makeRequest } from '../testing/fixtures';
import { mockSupabase } from '../testing/supabaseMock';

// Jest hoists this call above the imports, so the factory has to load the mock module itself
// instead of using an imported name.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);

/**
 * Months count from 0, so this is noon UTC in January. The fake clock starts here, which makes
 * each age below exact.
 */
const NOW = Date.UTC(2025, 0, 10, 12);
const DAY = 24 * 3600_000;

/** Puts `data` into the client under a query's key and meta, as if answered at `at`. */
function answered(
  client: QueryClient,
  options: { queryKey: readonly unknown[]; meta?: Record<string, unknown> },
  data: unknown,
  at = NOW,
) {
  // setQueryData takes no meta, so the entry is built with its meta first. For a key already in
  // the cache, build returns the existing entry, and a second call only replaces the data and its
  // time.
  client.getQueryCache().build(client, { queryKey: options.queryKey, meta: options.meta });
  client.setQueryData(options.queryKey, data, { updatedAt: at });
}

/**
 * Throws when the key is absent, so a test that expects an empty list of queries also proves that
 * a save was written.
 */
async function savedBlob(): Promise<{ clientState: { queries: { queryKey: unknown[] }[] } }> {
  const text = await AsyncStorage.getItem(QUERY_CACHE_KEY);
  if (!text) throw new Error('nothing saved');
  return JSON.parse(text);
}

/**
 * Keys become JSON text so they can be sorted and compared as plain strings. Property order inside
 * a key therefore matters.
 */
async function savedKeys(): Promise<string[]> {
  return (await savedBlob()).clientState.queries.map((query) => JSON.stringify(query.queryKey));
}

let client: QueryClient;

beforeEach(async () => {
  mockSupabase.reset();
  await AsyncStorage.clear();
  // AsyncStorage.clear does not reach the secure store, so the token is removed separately.
  await SecureStore.deleteItemAsync('damora_token');
  client = createQueryClient();
  // The three exempt functions stay real so that awaited store calls can finish without moving the
  // clock. Date.now() stays at NOW until a test advances the timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  client.clear();
});

describe('what is saved', () => {
  it('keeps Home, the newest list and the profile; never the token or other reads', async () => {
    answered(client, publicStatsQuery(), { donors: 3 });
    answered(client, homeRequestsQuery(), [makeRequest({ id: 'latest' })]);
    // The whole list is a list like the others: only the newest one is kept.
    answered(client, publicRequestsQuery(null, null), [makeRequest({ id: 'all' })], NOW - 20);
    answered(client, publicRequestsQuery('جدة', null), [makeRequest({ id: 'older' })], NOW - 5000);
    // This list is 10 ms old, against 20 and 5000 ms for the other two, so it wins the single
    // place for lists. Home sits under the same key prefix but does not compete for that place.
    answered(client, publicRequestsQuery(null, 'A+'), [makeRequest({ id: 'newest' })], NOW - 10);
    answered(client, donorProfileQuery(), makeProfile({ name: 'Saved Donor' }));
    answered(client, sessionTokenQuery(), 'secret-token-1');
    // A successful read built without meta. It must stay out of the save although it is as new as
    // the others.
    answered(client, { queryKey: ['teams'] }, [{ id: 1 }]);
    await saveNow(client);

    expect((await savedKeys()).sort()).toEqual(
      [
        '["donor","profile"]',
        '["requests","list","home"]',
        '["requests","list",{"city":null,"bloodType":"A+"}]',
        '["stats"]',
      ].sort(),
    );
    // Searches the raw text, not the keys, so a token nested inside another entry would be found
    // too. A missing save becomes an empty text and fails the second check.
    const text = (await AsyncStorage.getItem(QUERY_CACHE_KEY)) ?? '';
    expect(text).not.toContain('secret-token-1');
    expect(text).toContain('Saved Donor');
  });

  it('keeps the newest details of open requests only, each with its parts', () => {
    // Each request is one second older than the one before it. With a maximum of M, r0 to r(M-1)
    // stay and the five oldest, from rM on, are dropped.
    const rows = Array.from({ length: SAVED_DETAILS_MAX + 5 }, (_, i) => `r${i}`);
    rows.forEach((id, i) => {
      answered(client, requestQuery(id), makeRequest({ id }), NOW - i * 1000);
      answered(client, requestHeroesQuery(id), [], NOW - i * 1000);
    });
    // 'done' and 'gone' are answered at NOW, as recently as r0, so age cannot be what excludes
    // them. Their heroes and pledges must go with them.
    answered(client, requestQuery('done'), makeRequest({ id: 'done', status: 'fulfilled' }));
    answered(client, requestHeroesQuery('done'), [{ display_name: 'Sara' }]);
    answered(client, requestQuery('gone'), null);
    answered(client, requestPledgesQuery('gone'), makePledges());

    // The JSON round trip hands selectSaved plain data without undefined fields, the form it has
    // once stored as text.
    const { queries } = selectSaved(JSON.parse(JSON.stringify(dehydrate(client))), NOW, true);
    // The third key element is the request id, so a request and its parts fall into one group. The
    // size counts requests, not queries.
    const groups = new Set(queries.map((query) => query.queryKey[2]));
    expect(groups.size).toBe(SAVED_DETAILS_MAX);
    expect(groups.has('r0')).toBe(true);
    expect(groups.has(`r${SAVED_DETAILS_MAX - 1}`)).toBe(true);
    expect(groups.has(`r${SAVED_DETAILS_MAX}`)).toBe(false);
    // A request the backend calls fulfilled, or no longer shows, is not kept.
    expect(groups.has('done')).toBe(false);
    expect(groups.has('gone')).toBe(false);
    // Each kept detail keeps its parts.
    expect(queries.filter((query) => query.queryKey[2] === 'r0')).toHaveLength(2);
  });

  // The ages lie one second on either side of the limit. In the expired case the save is still
  // written, with no queries in it.
  it.each([
    ['just under seven days', SAVED_MAX_AGE_MS - 1000, true],
    ['over seven days', SAVED_MAX_AGE_MS + 1000, false],
  ])('data answered %s ago is kept: %p', async (_case, age, kept) => {
    answered(client, publicStatsQuery(), { donors: 1 }, NOW - age);
    await saveNow(client);
    expect(await savedKeys()).toEqual(kept ? ['["stats"]'] : []);
  });

  it('keeps the data of a read whose latest load failed, as the data it was', async () => {
    answered(client, publicStatsQuery(), { donors: 7 });
    mockSupabase.reject('damora_public_stats');
    // The data was answered at this very moment of the fake clock, so staleTime 0 comes last in
    // the spread to force a real call. fetchQuery rejects when that call fails; the catch lets the
    // test go on to look at the state.
    await client.fetchQuery({ ...publicStatsQuery(), staleTime: 0 }).catch(() => undefined);
    // A failed reload keeps the earlier data but sets the status to error. By default dehydrate
    // takes successful queries only, so without special handling { donors: 7 } would be lost from
    // the save.
    expect(client.getQueryState(publicStatsQuery().queryKey)?.status).toBe('error');
    await saveNow(client);

    // A second client shares nothing with the first but the device store, like a new start of the
    // app.
    const restored = createQueryClient();
    await restoreSavedData(restored);
    expect(restored.getQueryData(publicStatsQuery().queryKey)).toEqual({ donors: 7 });
    expect(restored.getQueryState(publicStatsQuery().queryKey)?.status).toBe('success');
  });
});

describe('restoring', () => {
  it('brings saved data back with the time it was answered', async () => {
    answered(client, publicRequestsQuery(null, null), [makeRequest({ id: 'a' })], NOW - DAY);
    await saveNow(client);
    const restored = createQueryClient();
    await restoreSavedData(restored);
    const state = restored.getQueryState(publicRequestsQuery(null, null).queryKey);
    expect(state?.data).toEqual([makeRequest({ id: 'a', created_at: expect.any(String) })]);
    // The original answer time must survive. If restoring stamped the current time, a list one day
    // old would pass for fresh.
    expect(state?.dataUpdatedAt).toBe(NOW - DAY);
  });

  it.each([
    ['not JSON', '{oops'],
    ['another format', JSON.stringify({ buster: 'old', timestamp: NOW, clientState: {} })],
    [
      'a save older than seven days',
      JSON.stringify({
        buster: 'damora-cache-1',
        timestamp: NOW - 8 * DAY,
        clientState: { queries: [], mutations: [] },
      }),
    ],
  ])('drops a save that is %s, and never fails', async (_case, text) => {
    await AsyncStorage.setItem(QUERY_CACHE_KEY, text);
    const restored = createQueryClient();
    await expect(restoreSavedData(restored)).resolves.toBeUndefined();
    expect(restored.getQueryCache().getAll()).toHaveLength(0);
    // The rejected text is also deleted, so the next start does not meet it again.
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
  });

  it('does not fail when the store cannot be read', async () => {
    // Only the next read fails; the rejection is used up by one call.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(restoreSavedData(createQueryClient())).resolves.toBeUndefined();
  });
});

describe('the donor leaves', () => {
  it('removes the profile and pledges from the cache and the device, keeps public data', async () => {
    answered(client, publicStatsQuery(), { donors: 3 });
    answered(client, requestQuery('r1'), makeRequest({ id: 'r1' }));
    answered(client, requestPledgesQuery('r1'), makePledges({ mine: true }));
    answered(client, donorProfileQuery(), makeProfile({ name: 'Leaving Donor' }));
    answered(client, sessionTokenQuery(), 'tok-leaving');
    await saveNow(client);
    // Shows that the name had reached the device, so its absence later means it was removed and
    // not that it was never saved.
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toContain('Leaving Donor');

    await forgetDonorData(client);

    expect(client.getQueryData(donorProfileQuery().queryKey)).toBeUndefined();
    expect(client.getQueryData(requestPledgesQuery('r1').queryKey)).toBeUndefined();
    expect(client.getQueryData(sessionTokenQuery().queryKey)).toBeUndefined();
    expect(client.getQueryData(publicStatsQuery().queryKey)).toEqual({ donors: 3 });
    // The request detail is public and stays, while the pledges stored under the same request go.
    // The device copy has to match what is left in memory.
    expect((await savedKeys()).sort()).toEqual(['["requests","detail","r1"]', '["stats"]']);
  });

  it('while saving on every change, nothing of the donor is left once they have left', async () => {
    const stop = startSaving(client);
    answered(client, publicStatsQuery(), { donors: 3 });
    answered(client, donorProfileQuery(), makeProfile({ name: 'Busy Donor' }));
    // Lets the scheduled save run, so the donor is on the device before leaving.
    await jest.advanceTimersByTimeAsync(1500);
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toContain('Busy Donor');
    // A change just before leaving schedules a save of a cache that still holds the donor.
    answered(client, donorProfileQuery(), makeProfile({ name: 'Busy Donor', donations: 2 }));
    await forgetDonorData(client);
    // Gives a save scheduled before leaving time to fire. It must not write the donor back after
    // forgetDonorData has finished.
    await jest.advanceTimersByTimeAsync(3000);
    stop();
    const text = (await AsyncStorage.getItem(QUERY_CACHE_KEY)) ?? '';
    expect(text).not.toContain('Busy Donor');
    // Without this check an empty store would pass too; the public data has to remain saved.
    expect(text).toContain('"donors":3');
  });

  it('saves nothing once stopped, even when stopped before saving could start', async () => {
    const stop = startSaving(client);
    // Stops in the same tick, before any asynchronous step of startSaving has had a chance to run.
    stop();
    answered(client, publicStatsQuery(), { donors: 3 });
    await jest.advanceTimersByTimeAsync(3000);
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
  });

  it('clearSession removes the donor data saved on the device', async () => {
    await setSession('tok-1', '0551234567');
    // clearSession takes no client, so this test fills the shared queryClient instead of the one
    // made for each test.
    answered(queryClient, donorProfileQuery(), makeProfile({ name: 'Signed In' }));
    await saveNow(queryClient);
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toContain('Signed In');

    await clearSession();

    // toContain fails on null even when negated, so this also requires that a save still exists.
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).not.toContain('Signed In');
    expect(queryClient.getQueryData(donorProfileQuery().queryKey)).toBeUndefined();
  });
});
