// The circles screen's rules: which circles the donor has joined and how each pill reads.
import type { TranslationKey } from '@/i18n';
import type { DonorProfile, Id } from './types';

/** The ids of the circles in the donor's profile, as texts; none without a profile. */
export function joinedCircleIds(profile: DonorProfile | null | undefined): string[] {
  const circles = profile?.circles;
  if (!Array.isArray(circles)) return [];
  return circles
    .map((circle) => (circle && typeof circle === 'object' ? circle.id : undefined))
    .filter((id): id is Id => id !== undefined && id !== null)
    .map(String);
}

/** How one circle's pill reads and whether it takes a tap. */
export type CirclePill = {
  kind: 'join' | 'login' | 'companion' | 'pending' | 'unknown';
  labelKey: TranslationKey | null;
  enabled: boolean;
};

/**
 * The pill of a circle: pending while its own call runs; for a signed-out user a sign-in pill;
 * unknown (inactive) while the donor's circles could not be read; else join or companion.
 */
export function circlePill({
  signedIn,
  joined,
  pending,
  known,
}: {
  signedIn: boolean;
  joined: boolean;
  pending: boolean;
  known: boolean;
}): CirclePill {
  if (pending) return { kind: 'pending', labelKey: 'circles.moment', enabled: false };
  if (!signedIn) return { kind: 'login', labelKey: 'circles.loginToJoin', enabled: true };
  if (!known) return { kind: 'unknown', labelKey: 'circles.joinCircle', enabled: false };
  return joined
    ? { kind: 'companion', labelKey: 'circles.youAreCompanion', enabled: true }
    : { kind: 'join', labelKey: 'circles.joinCircle', enabled: true };
}
