// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle, so each one is
// read with its literal name. The defaults point at the local server started by `npm start`.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const SUPABASE_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://localhost:54321'),
);

/** Publishable key of the backend; the local server's development default. */
export const SUPABASE_KEY = setting(
  process.env.EXPO_PUBLIC_SUPABASE_KEY,
  'sb_publishable_damora-local-development-key-01',
);

/** The scheme, host and port of an address ("https://x.example:8443"), or the text itself. */
export function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match ? match[0] : url;
}

/**
 * Public web site, no trailing slash. Unset (or empty), it is the backend's own origin: the local
 * server hosts the site beside its REST surface. A hosted backend does not, so production builds
 * set it.
 */
export const SITE_URL = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_SITE_URL || originOf(SUPABASE_URL),
);

export const TELEGRAM_URL = setting(process.env.EXPO_PUBLIC_TELEGRAM_URL, 'https://t.me/damora_sa');

export const INSTAGRAM_URL = setting(
  process.env.EXPO_PUBLIC_INSTAGRAM_URL,
  'https://www.instagram.com/damora.sa',
);
export const TIKTOK_URL = setting(
  process.env.EXPO_PUBLIC_TIKTOK_URL,
  'https://www.tiktok.com/@damora.sa',
);
export const TWITTER_URL = setting(process.env.EXPO_PUBLIC_TWITTER_URL, '');
