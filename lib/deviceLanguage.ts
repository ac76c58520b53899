// The language the device puts first, as a lower-case language code ("en" for "en-GB").
import { getLocales } from 'expo-localization';

/** The device's first language code, or null when the system will not say. */
export function firstDeviceLanguage(): string | null {
  try {
    const first = getLocales()[0];
    return first?.languageCode?.toLowerCase() ?? null;
  } catch {
    return null;
  }
}
