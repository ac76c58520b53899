// The app's key-value store, and the only module that reaches AsyncStorage. Callers never see a
// thrown error: a failed read is "no value" (or the caller's stand-in) and a failed write reports
// false, so each caller decides whether that matters.
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function readKey(key: string): Promise<string | null> {
  return readKeyOr(key, null);
}

/** The stored value, null when nothing is stored, or `onFailure` when the store fails. */
export async function readKeyOr<T>(key: string, onFailure: T): Promise<string | null | T> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return onFailure;
  }
}

export async function writeKey(key: string, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export async function removeKeys(keys: string[]): Promise<boolean> {
  try {
    await AsyncStorage.multiRemove(keys);
    return true;
  } catch {
    return false;
  }
}
