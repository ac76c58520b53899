/*
 * Checks what start-up reads and fetches before the first draw, and when its promise settles.
 * runStartup works out the locale and whether onboarding is due, and, when Home will open, also
 * requests Home's data and loads its screen. startEarly begins that work ahead of time and
 * takeStartup hands the running promise over once. Storage, the fake backend and the first-screen
 * mocks are shared by the cases and reset before each, so a case sets only what differs from an
 * empty device that opens on Home.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { opensOnHome, preloadHome } from '@/lib/firstScreen';
import { deferred, mockSupabase } from '@/lib/testing/supabaseMock';

import { queryClient } from '../queryClient';
import { runStartup, startEarly, takeStartup } from '../startup';

jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);
// As in a browser opened at "/": Home comes first and its screen is a file of its own.
jest.mock('@/lib/firstScreen', () => ({
  opensOnHome: jest.fn(() => true),
  preloadHome: jest.fn(async () => undefined),
}));
jest.mock('@/lib/rtl', () => ({
  isRunningRTL: jest.fn(() => true),
  requestDirection: jest.fn(),
  applyStartDirection: jest.fn(),
}));

const mockOpensOnHome = jest.mocked(opensOnHome);
const mockPreload = jest.mocked(preloadHome);

/**
 * The cards and profile entries hold the arguments of each call, so one comparison covers both how
 * often and with what they were called. For stats the count is enough.
 */
const homeCalls = () => ({
  stats: mockSupabase.calls('damora_public_stats').length,
  cards: mockSupabase.calls('damora_public_requests'),
  profile: mockSupabase.calls('damora_donor_me'),
});

beforeEach(async () => {
  mockSupabase.reset();
  await AsyncStorage.clear();
  // The secure store is separate from AsyncStorage, so clearing that one would leave the token of
  // an earlier case behind and cause a profile call.
  await SecureStore.deleteItemAsync('damora_token');
  mockOpensOnHome.mockReturnValue(true);
  // mockReset drops the previous case's promise along with its calls, but also the implementation,
  // so the resolved value has to be set again.
  mockPreload.mockReset().mockResolvedValue(undefined);
});

describe('start-up with Home first', () => {
  it('asks for Home data and its screen while the rest is read', async () => {
    await AsyncStorage.setItem('damora_onboarded', '1');
    await SecureStore.setItemAsync('damora_token', 'tok-1');
    await expect(runStartup()).resolves.toEqual({ locale: 'ar', needsOnboarding: false });
    // Each procedure is asked for once: cards without city or blood type filter and at most four,
    // and the profile with the stored token.
    expect(homeCalls()).toEqual({
      stats: 1,
      cards: [{ p_city: null, p_blood_type: null, p_limit: 4 }],
      profile: [{ p_token: 'tok-1' }],
    });
    expect(mockPreload).toHaveBeenCalledTimes(1);
  });

  it('is ready only once Home screen is there, so it is drawn without a placeholder', async () => {
    await AsyncStorage.setItem('damora_onboarded', '1');
    const screenFile = deferred<undefined>();
    mockPreload.mockReturnValue(screenFile.promise);
    let ready = false;
    const startup = runStartup().then(() => {
      ready = true;
    });
    // Twenty real milliseconds give the other start-up reads time to finish, so the unfinished
    // screen file is what still holds start-up back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ready).toBe(false);
    screenFile.resolve(undefined);
    await startup;
    expect(ready).toBe(true);
  });

  it('leaves the answers in the cache Home reads', async () => {
    await AsyncStorage.setItem('damora_onboarded', '1');
    mockSupabase.answer('damora_public_stats', { data: { donors: 5, active: 2 } });
    await runStartup();
    // One turn of the timer queue lets waiting promise callbacks run, so the answer has reached
    // the cache before it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queryClient.getQueryData(['stats'])).toEqual({ donors: 5, active: 2 });
  });

  it.each([
    ['on a first run, which opens onboarding', null, true],
    ['when the page opens on another screen', '1', false],
  ])('fetches nothing ahead %s', async (_case, onboarded, opensHome) => {
    // A null leaves the key unset, which is what makes start-up a first run. In the other case the
    // donor is onboarded and only opensOnHome says no.
    if (onboarded) await AsyncStorage.setItem('damora_onboarded', onboarded);
    mockOpensOnHome.mockReturnValue(opensHome);
    await runStartup();
    expect(homeCalls()).toEqual({ stats: 0, cards: [], profile: [] });
    expect(mockPreload).not.toHaveBeenCalled();
  });

  it('counts an unreadable store as onboarded, and so opens on Home', async () => {
    // The store's own reader is put back afterwards (restoring a spy on the mock would empty it).
    const getItem = AsyncStorage.getItem;
    AsyncStorage.getItem = jest.fn().mockRejectedValue(new Error('disk'));
    try {
      await expect(runStartup()).resolves.toMatchObject({ needsOnboarding: false });
      // The flag could not be read, yet the stats call was made, so the fallback decides the
      // fetching ahead as well as the returned value.
      expect(homeCalls().stats).toBe(1);
    } finally {
      AsyncStorage.getItem = getItem;
    }
  });
});

describe('start-up begun ahead of the first draw', () => {
  it('is handed to the first taker only, and begun once however often it is asked', async () => {
    await AsyncStorage.setItem('damora_onboarded', '1');
    startEarly();
    // The second call must join the work already running. If it began its own, the stats count
    // below would be 2.
    startEarly();
    const first = takeStartup();
    await expect(first).resolves.toEqual({ locale: 'ar', needsOnboarding: false });
    expect(homeCalls().stats).toBe(1);
    // A later taker (the layout drawn again) starts afresh.
    const second = takeStartup();
    expect(second).not.toBe(first);
    // The second start-up has to finish before counting. The total of 2 is one stats call from
    // each run.
    await second;
    expect(homeCalls().stats).toBe(2);
  });
});
