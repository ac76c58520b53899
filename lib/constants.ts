// App vocabulary: the shared codes and labels, plus the links that come from build settings.
import { INSTAGRAM_URL, TELEGRAM_URL, TIKTOK_URL, TWITTER_URL } from './settings';

export * from './vocabulary';

export const SOCIAL_URLS: Readonly<{
  instagram: string;
  tiktok: string;
  twitter: string;
  telegram: string;
}> = {
  instagram: INSTAGRAM_URL,
  tiktok: TIKTOK_URL,
  twitter: TWITTER_URL,
  telegram: TELEGRAM_URL,
};
