// The app's key-value store. Callers never see a thrown error: a failed read is "no value" and a
// failed write reports false, so each caller decides whether that matters.
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function readKey(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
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

export { AsyncStorage };
