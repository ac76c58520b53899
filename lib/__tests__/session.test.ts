/*
 * Checks how a donor's session is stored, read and removed, and how the account is loaded with its
 * token. The token lives in the secure store and the phone in AsyncStorage, so the tests look at
 * both. loadAccount tells a profile, a signed-out donor and an error apart, and may drop the
 * token; quietProfile reduces the same backend answers to a profile or null and leaves the token
 * alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { mockSupabase } from '../testing/supabaseMock';
import { makeProfile } from '../testing/fixtures';
import {
  clearSession,
  getPhone,
  getToken,
  loadAccount,
  quietProfile,
  setSession,
} from '../session';

// Hoisted above the imports by Jest, so the factory loads the mock itself.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);

beforeEach(async () => {
  mockSupabase.reset();
  // Call records are cleared because some tests check that a function was not called at all.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('damora_token');
});

describe('session store', () => {
  it('keeps the token in the secure store and the phone in AsyncStorage', async () => {
    await setSession('tok-1', '0551234567');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('damora_token', 'tok-1');
    // The token must not also land in the plain store.
    expect(await AsyncStorage.getItem('damora_token')).toBeNull();
    expect(await AsyncStorage.getItem('damora_phone')).toBe('0551234567');
    expect(await getToken()).toBe('tok-1');
    expect(await getPhone()).toBe('0551234567');
  });

  // All three values mean that no phone was given. The token is replaced, but the earlier phone
  // must not be erased or overwritten with an empty one.
  it.each([undefined, '', null])('with phone %p keeps the phone stored earlier', async (phone) => {
    await setSession('old', '0559999999');
    await setSession('new', phone);
    expect(await getToken()).toBe('new');
    expect(await getPhone()).toBe('0559999999');
  });

  it('clearSession removes both, and is quiet when nothing is stored', async () => {
    await setSession('tok', '0551234567');
    await clearSession();
    expect(await getToken()).toBeNull();
    expect(await getPhone()).toBeNull();
    await expect(clearSession()).resolves.toBeUndefined();
  });

  it('swallows store failures and reads them as signed out', async () => {
    // Each rejection is used up by one call. Reads must then give null, and writes and removals
    // must resolve, so callers need no catch of their own.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    await expect(getToken()).resolves.toBeNull();
    await expect(getPhone()).resolves.toBeNull();
    await expect(setSession('tok', '0551234567')).resolves.toBeUndefined();
    await expect(clearSession()).resolves.toBeUndefined();
  });

  it('a failing token removal still removes the phone', async () => {
    await setSession('tok', '0551234567');
    // The two removals must not depend on each other: a locked keystore may keep the token, but
    // the phone still has to go.
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await clearSession();
    expect(await getPhone()).toBeNull();
  });
});

describe('account load', () => {
  const profile = makeProfile({ name: 'سارة' });

  // The last column is the token left afterwards. Only null data, the backend's answer for an
  // unknown token, removes it. An error or a wrongly shaped answer keeps it, so being offline does
  // not sign the donor out.
  it.each([
    ['a profile', { data: profile }, { kind: 'profile', profile }, 'tok'],
    ['null data', { data: null }, { kind: 'signed-out' }, null],
    ['an error', { error: { message: 'offline' } }, { kind: 'error' }, 'tok'],
    ['a list instead of a profile', { data: [profile] }, { kind: 'error' }, 'tok'],
  ])('answer %s', async (_label, answer, expected, tokenAfter) => {
    await setSession('tok', '0551234567');
    mockSupabase.answer('damora_donor_me', answer);
    await expect(loadAccount('tok')).resolves.toEqual(expected);
    expect(mockSupabase.calls('damora_donor_me')).toEqual([{ p_token: 'tok' }]);
    expect(await getToken()).toBe(tokenAfter);
  });

  it('without a token makes no call', async () => {
    await expect(loadAccount(null)).resolves.toEqual({ kind: 'signed-out' });
    expect(mockSupabase.client.rpc).not.toHaveBeenCalled();
  });
});

describe('quiet read', () => {
  const profile = makeProfile();

  // Null data gives null here too but, unlike in loadAccount, does not remove the token.
  it.each([
    ['a profile', { data: profile }, profile],
    ['null data', { data: null }, null],
    ['an error', { error: { message: 'offline' } }, null],
  ])('answer %s; the token stays', async (_label, answer, expected) => {
    await setSession('tok');
    mockSupabase.answer('damora_donor_me', answer);
    await expect(quietProfile()).resolves.toEqual(expected);
    expect(await getToken()).toBe('tok');
  });

  it('a thrown call is no profile', async () => {
    await setSession('tok');
    // Here the call itself rejects, whereas the error case above resolves with an error field.
    // Both must end as null.
    mockSupabase.reject('damora_donor_me');
    await expect(quietProfile()).resolves.toBeNull();
  });

  it('without a token makes no call; a token held by the caller is used as is', async () => {
    await expect(quietProfile()).resolves.toBeNull();
    expect(mockSupabase.client.rpc).not.toHaveBeenCalled();
    mockSupabase.answer('damora_donor_me', { data: profile });
    // Nothing is stored at this point, so the recorded 'held' can only have come from the
    // argument.
    await expect(quietProfile('held')).resolves.toEqual(profile);
    expect(mockSupabase.calls('damora_donor_me')).toEqual([{ p_token: 'held' }]);
  });
});
