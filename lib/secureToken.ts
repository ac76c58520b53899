// The donor token is the one credential on the phone: it lives in the system keychain/keystore,
// never in the plain key-value store. None of these throws.
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from './keys';

/** The stored donor token, or null when none is stored or the store fails. */
export async function readToken(): Promise<string | null> {
  try {
    return (await SecureStore.getItemAsync(TOKEN_KEY)) ?? null;
  } catch {
    return null;
  }
}

/** Stores the donor token; false when the store refused it. */
export async function writeToken(token: string): Promise<boolean> {
  try {
    await SecureStore.setItemAsync(TOKEN_KEY, token);
    return true;
  } catch {
    return false;
  }
}

/** Removes the donor token; false when the store failed. */
export async function removeToken(): Promise<boolean> {
  try {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
    return true;
  } catch {
    return false;
  }
}
