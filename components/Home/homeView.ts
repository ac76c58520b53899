// What Home derives from its loaded values on every display.
import type { TranslationKey } from '@/i18n';
import type { BloodRequest, DonorProfile, PublicStats } from '@/lib/types';

/** The greeting's name: the text before the first space, or the whole name. */
export function firstName(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/** Requests in the donor's city, of every blood type and urgency; 0 for a visitor. */
export function matchCount(requests: readonly BloodRequest[], donor: DonorProfile | null): number {
  if (!donor) return 0;
  return requests.filter((request) => request.city === donor.city).length;
}

export function criticalCount(requests: readonly BloodRequest[]): number {
  return requests.filter((request) => request.urgency === 'critical').length;
}

/** A statistic that is not a usable number counts as 0. */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export type StatCandidate = {
  id: 'active' | 'donors' | 'donations' | 'fulfilled';
  value: number;
  labelKey: TranslationKey;
  tone?: 'red' | 'green';
};

/**
 * The statistics row: only the counters above 0, in their fixed order. Every one is the
 * backend's count, the open requests too: a list it returns is capped, and Home loads only the
 * few it draws.
 */
export function statsRow(stats: PublicStats | null): StatCandidate[] {
  const candidates: StatCandidate[] = [
    {
      id: 'active',
      value: countOf(stats?.active),
      labelKey: 'home.statActiveRequest',
      tone: 'red',
    },
    { id: 'donors', value: countOf(stats?.donors), labelKey: 'home.statDonors' },
    { id: 'donations', value: countOf(stats?.donations), labelKey: 'home.statDonations' },
    {
      id: 'fulfilled',
      value: countOf(stats?.fulfilled),
      labelKey: 'home.statFulfilled',
      tone: 'green',
    },
  ];
  return candidates.filter((candidate) => candidate.value > 0);
}
