// The pledge card's numbers and the messages of a refused pledge.
import type { TranslationKey } from '@/i18n';
import type { BloodRequest, PledgeSummary } from '@/lib/types';

import { finiteNumber } from './pledgeSummary';

const DEFAULT_TARGET = 3;

/** How many donors the request needs: the summary's target, else the request's, else 3. */
export function pledgeTarget(
  summary: Pick<PledgeSummary, 'needed'> | null | undefined,
  request: Pick<BloodRequest, 'donors_needed'> | null | undefined,
): number {
  return finiteNumber(summary?.needed) ?? finiteNumber(request?.donors_needed) ?? DEFAULT_TARGET;
}

/** The bar's fill in whole per cent (halves up), at most 100; 0 without a target. */
export function pledgeFill(count: number, target: number): number {
  if (!(target > 0)) return 0;
  return Math.max(0, Math.min(100, Math.round((count * 100) / target)));
}

/** No more pledges are taken: a target above 0 that the count has reached. */
export function pledgesFull(count: number, target: number): boolean {
  return target > 0 && count >= target;
}

/** The translation key for a refused pledge's code. */
export function pledgeErrorKey(code: unknown): TranslationKey {
  switch (code) {
    case 'auth':
      return 'requestDetail.sessionExpired';
    case 'full':
      return 'requestDetail.pledgesFullThanks';
    case 'not_active':
      return 'requestDetail.notActive';
    default:
      return 'requestDetail.unexpectedError';
  }
}
