// The pledge card's numbers and the messages of a refused pledge.
import type { TranslationKey } from '@/i18n';
import type { BloodRequest, PledgeSummary } from '@/lib/types';

const DEFAULT_TARGET = 3;

function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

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

/**
 * A pledge summary from the backend's answer, or null when there is none to show. Only an object
 * counts; missing or odd fields read as nobody, no target and not mine.
 */
export function readPledgeSummary(data: unknown): PledgeSummary | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const raw = data as Record<string, unknown>;
  const count = finiteNumber(raw.count);
  return {
    count: count !== null && count > 0 ? count : 0,
    needed: finiteNumber(raw.needed),
    names: Array.isArray(raw.names)
      ? raw.names.filter((name): name is string => typeof name === 'string' && name !== '')
      : [],
    mine: raw.mine === true,
  };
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
