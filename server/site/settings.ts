// Settings of the public site that tie it to the phone app: the app's identities for Android app
// links and iOS universal links, and the store pages. Empty by default: a local build claims no
// app and shows no store buttons.

export interface SiteSettings {
  /** Android application id whose signing certificates may open the site's links. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…", 32 bytes each). */
  androidCertFingerprints: string[];
  /** iOS app identifiers ("TEAMID.bundle.id") that may open the site's links. */
  iosAppIds: string[];
  playStoreUrl: string;
  appStoreUrl: string;
}

export const DEFAULT_APP_ID = 'sa.damora.app';

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((s) => s.trim())
    .filter(Boolean);
}

function httpsUrl(name: string, text: string | undefined): string {
  const value = (text ?? '').trim();
  if (value === '') return '';
  if (!/^https:\/\/[^\s"'<>]+$/i.test(value)) {
    throw new Error(`setting ${name} must be an https:// address, got "${value}"`);
  }
  return value;
}

export function loadSiteSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): SiteSettings {
  const androidPackage = (env.DAMORA_ANDROID_PACKAGE || DEFAULT_APP_ID).trim();
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(androidPackage)) {
    throw new Error(`setting DAMORA_ANDROID_PACKAGE is not an application id: "${androidPackage}"`);
  }
  const androidCertFingerprints = list(env.DAMORA_ANDROID_CERT_FINGERPRINTS).map((f) => {
    const upper = f.toUpperCase();
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(upper)) {
      throw new Error(
        `setting DAMORA_ANDROID_CERT_FINGERPRINTS holds "${f}", not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
      );
    }
    return upper;
  });
  const bundle = (env.DAMORA_IOS_BUNDLE_ID || DEFAULT_APP_ID).trim();
  const team = (env.DAMORA_IOS_TEAM_ID ?? '').trim();
  if (team !== '' && !/^[A-Z0-9]{10}$/.test(team)) {
    throw new Error(`setting DAMORA_IOS_TEAM_ID must be 10 letters or digits, got "${team}"`);
  }
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(bundle)) {
    throw new Error(`setting DAMORA_IOS_BUNDLE_ID is not a bundle id: "${bundle}"`);
  }
  return {
    androidPackage,
    androidCertFingerprints,
    iosAppIds: team ? [`${team}.${bundle}`] : [],
    playStoreUrl: httpsUrl('DAMORA_PLAY_STORE_URL', env.DAMORA_PLAY_STORE_URL),
    appStoreUrl: httpsUrl('DAMORA_APP_STORE_URL', env.DAMORA_APP_STORE_URL),
  };
}

export const NO_APP: SiteSettings = {
  androidPackage: DEFAULT_APP_ID,
  androidCertFingerprints: [],
  iosAppIds: [],
  playStoreUrl: '',
  appStoreUrl: '',
};
