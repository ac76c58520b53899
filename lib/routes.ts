import type { TranslationKey } from '@/i18n';

/** Path of a request's detail screen; the id travels as one encoded path segment. */
export function requestPath(id: string): string {
  return `/requests/${encodeURIComponent(id)}`;
}

/** Route module name → header title key. */
export const HEADER_TITLES: Readonly<Record<string, TranslationKey>> = {
  index: 'headers.home',
  'requests/index': 'headers.requests',
  'requests/[id]': 'headers.requestDetail',
  'requests/new': 'headers.newRequest',
  register: 'headers.register',
  account: 'headers.account',
  compatibility: 'headers.compatibility',
  eligibility: 'headers.eligibility',
  teams: 'headers.teams',
  circles: 'headers.circles',
  leaderboard: 'headers.leaderboard',
  articles: 'headers.articles',
  suggest: 'headers.suggest',
};
