// The teams screen's rules: the face it shows, the medals, the form's checks and the messages
// of join, leave and create.
import type { TranslationKey } from '@/i18n';
import { failureCode, succeeded } from './outcome';
import type { ApiResult, DonorProfile, Id } from './types';
import { lookup } from './vocabulary';

/** The shortest team name, after trimming. */
export const MIN_TEAM_NAME = 2;
export const MAX_TEAM_NAME = 60;

const MEDALS = ['🥇', '🥈', '🥉'];

/** A medal for the first three rows, the position number from the fourth. */
export function rankBadge(index: number): string {
  return MEDALS[index] ?? String(index + 1);
}

/**
 * What the screen knows of the donor: signed out; signed in without a team; in a team; or
 * signed in while the profile could not be read, when offering to join or create would mislead.
 */
export type TeamsFace =
  { kind: 'signedOut' } | { kind: 'noTeam' } | { kind: 'inTeam'; teamId: Id } | { kind: 'unknown' };

/**
 * The face for the token and the profile read. `profile` is undefined while no profile answer
 * has arrived (or every one failed), null when the backend has none for the token.
 */
export function teamsFace(
  token: string | null | undefined,
  profile: DonorProfile | null | undefined,
): TeamsFace {
  if (!token) return { kind: 'signedOut' };
  if (profile === undefined) return { kind: 'unknown' };
  const id = profile?.team?.id;
  return id === undefined || id === null || id === ''
    ? { kind: 'noTeam' }
    : { kind: 'inTeam', teamId: id };
}

/** Ids from the backend may come as numbers or texts; compare them as texts. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The name check before any call: the key of its message, or null when the name will do. */
export function teamNameError(name: string): TranslationKey | null {
  return name.trim().length < MIN_TEAM_NAME ? 'teams.enterTeamName' : null;
}

/** The city after a chip tap: the chosen one again clears the choice. */
export function nextCity(current: string, tapped: string): string {
  return current === tapped ? '' : tapped;
}

const REFUSALS: Readonly<Record<string, TranslationKey>> = {
  already_in_team: 'teams.alreadyInTeam',
  auth: 'teams.sessionExpired',
  team_name_taken: 'teams.nameTaken',
};

/** The message of a join or create that did not succeed; null for a success. */
export function joinOrCreateError(answer: ApiResult<unknown>): TranslationKey | null {
  if (succeeded(answer)) return null;
  const code = failureCode(answer);
  return lookup(REFUSALS, code) ?? 'teams.unexpectedError';
}

/** The message of a leave that did not succeed; null for a success. */
export function leaveError(answer: ApiResult<unknown>): TranslationKey | null {
  if (succeeded(answer)) return null;
  return failureCode(answer) === 'auth' ? 'teams.sessionExpired' : 'teams.leaveFailed';
}
