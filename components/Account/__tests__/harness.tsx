// Opens the account and registration screens inside the real stack, with the backend mocked at
// the client and a fresh cache for each test.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Alert, Text } from 'react-native';

import Account from '@/components/Account/Account';
import Register from '@/components/Register/Register';
import RootStack from '@/components/RootStack';
import { LanguageProvider } from '@/i18n';
import { queryClient } from '@/lib/queryClient';
import { mockSupabase } from '@/lib/testing/supabaseMock';
import type { DonorProfile } from '@/lib/types';

export const ME = 'damora_donor_me';

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

export const routes = {
  _layout: () => (
    <LanguageProvider initial="en">
      <RootStack />
    </LanguageProvider>
  ),
  index: stub('home screen'),
  account: Account,
  register: Register,
  'requests/index': stub('list screen'),
  teams: stub('teams screen'),
  circles: stub('circles screen'),
  compatibility: stub('compatibility screen'),
  eligibility: stub('eligibility screen'),
  articles: stub('articles screen'),
  suggest: stub('suggest screen'),
};

/** Forgets stored values, cached answers, mocked answers and dialogs between tests. */
export async function resetAll() {
  mockSupabase.reset();
  queryClient.clear();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('damora_token');
}

export const storedToken = () => SecureStore.getItemAsync('damora_token');
export const storedPhone = () => AsyncStorage.getItem('damora_phone');

/** Stores a token the backend accepts for this profile. */
export async function signedInAs(profile: DonorProfile, token = 'tok-1') {
  await SecureStore.setItemAsync('damora_token', token);
  mockSupabase.answer(ME, (args) => ({ data: args.p_token === token ? profile : null }));
}

/** Opens the account screen and waits until it leaves the first "loading" view. */
export async function openAccount() {
  const result = renderRouter(routes, { initialUrl: '/account' });
  await waitFor(() => expect(screen.queryByTestId('account-loading')).toBeNull());
  return result;
}

/** The dialogs shown, and a way to press one of their buttons by text. */
export function spyDialogs() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return {
    alert,
    titles: () => alert.mock.calls.map((call) => call[0]),
    press(title: string, button: string) {
      const call = [...alert.mock.calls].reverse().find((c) => c[0] === title);
      const found = call?.[2]?.find((b) => b.text === button);
      if (!found) throw new Error(`no button ${button} in dialog ${title}`);
      found.onPress?.();
    },
  };
}
