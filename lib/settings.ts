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

/** Public web site, no trailing slash; the local server hosts it by default. */
export const SITE_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_SITE_URL, 'http://localhost:54321'),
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
