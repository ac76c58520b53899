// What the account screen derives from a donor's profile on every display. Pure apart from the
// translation function that the caller passes in.
import type { Translate } from '@/i18n/engine';

import { WHOLE_BLOOD_INTERVAL_DAYS } from '../donorRules';
import { parseTimestamp } from '../format';
import { isolate } from '../rtlText';
import type { DonationHistoryEntry, DonorProfile } from '../types';

/** Wait between two whole-blood donations, in milliseconds. */
export const DONATION_INTERVAL_MS = WHOLE_BLOOD_INTERVAL_DAYS * 24 * 60 * 60 * 1000;

/** The first moment the donor may give again, or null when no donation is on record. */
export function nextEligibility(lastDonationDate: string | null | undefined): Date | null {
  if (!lastDonationDate) return null;
  const last = parseTimestamp(lastDonationDate);
  return last ? new Date(last.getTime() + DONATION_INTERVAL_MS) : null;
}

/** True when there is no next date, or it is not later than `now`. */
export function canDonateNow(
  lastDonationDate: string | null | undefined,
  now: number = Date.now(),
): boolean {
  const next = nextEligibility(lastDonationDate);
  return next === null || next.getTime() <= now;
}

/** Text present after trimming, else null. */
function present(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A history row's title: the request's hospital (and city) or a general donation. */
export function historyTitle(entry: DonationHistoryEntry, t: Translate): string {
  const hospital = present(entry.request_hospital);
  const city = present(entry.request_city);
  const head = hospital
    ? t('account.forRequestAt', { hospital: isolate(hospital) })
    : t('account.generalDonation');
  return city ? `${head} — ${isolate(city)}` : head;
}

/** The team card's line: the team's name, or the generic label. */
export function teamLabel(profile: Pick<DonorProfile, 'team'>, t: Translate): string {
  const name = present(profile.team?.name);
  return name ?? t('account.donationTeams');
}

/** The circles card's line, with the number of joined circles when there is at least one. */
export function circlesLabel(profile: Pick<DonorProfile, 'circles'>, t: Translate): string {
  const count = Array.isArray(profile.circles) ? profile.circles.length : 0;
  const label = t('account.patientCompanion');
  return count > 0 ? `${label} (+${count})` : label;
}

/** The profile with a new availability value and nothing else changed. */
export function withAvailability(profile: DonorProfile, available: boolean): DonorProfile {
  return profile.available === available ? profile : { ...profile, available };
}

/** The address of a donation certificate; the code is appended unchanged. */
export function certificateUrl(siteUrl: string, code: string): string {
  return `${siteUrl}/certificate/${code}`;
}

/** The text shared for a certificate: the address stands on its own line. */
export function certificateShareMessage(siteUrl: string, code: string, t: Translate): string {
  return t('account.certShareMsg', { url: certificateUrl(siteUrl, code) });
}

/** The dedication as the backend takes it: trimmed, or null when nothing is left. */
export function dedicationArgument(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
