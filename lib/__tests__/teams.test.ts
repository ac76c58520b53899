/*
 * Pins down how the teams screen turns backend answers, the token, the profile and a tapped city
 * into what it shows. The error functions return null for success and a translation key otherwise,
 * treating an answer of unknown shape as a failure. teamsFace picks the face of the screen from
 * token and profile, and nextCity works out the selection after a tap.
 */
import { joinOrCreateError, leaveError, nextCity, teamsFace } from '@/lib/teams';
import { makeProfile } from '@/lib/testing/fixtures';
import type { ApiResult } from '@/lib/types';

/**
 * A message turns the answer into a raised error with null data. The code is the same for each
 * message, so the different keys expected for team_name_taken and invalid_name must come from the
 * message.
 */
const answer = (data: unknown, message?: string): ApiResult<unknown> => ({
  data: message ? null : data,
  error: message ? { message, code: '23505' } : null,
});

describe('joinOrCreateError', () => {
  // Success needs ok to be the boolean true, not the text 'true'. The constructor case guards the
  // lookup of codes: plain objects inherit that name, so an unguarded table lookup would return a
  // function instead of a key.
  it.each([
    ['{ ok: true }', answer({ ok: true }), null],
    ['already_in_team', answer({ ok: false, error: 'already_in_team' }), 'teams.alreadyInTeam'],
    ['auth', answer({ ok: false, error: 'auth' }), 'teams.sessionExpired'],
    ['a raised team_name_taken', answer(null, 'team_name_taken'), 'teams.nameTaken'],
    [
      'a refusal team_name_taken',
      answer({ ok: false, error: 'team_name_taken' }),
      'teams.nameTaken',
    ],
    ['another raised code', answer(null, 'invalid_name'), 'teams.unexpectedError'],
    ['a sentence as the error', answer(null, 'Failed to fetch'), 'teams.unexpectedError'],
    [
      'an inherited name as the code',
      answer({ ok: false, error: 'constructor' }),
      'teams.unexpectedError',
    ],
    ['{ ok: false } alone', answer({ ok: false }), 'teams.unexpectedError'],
    ['ok as text', answer({ ok: 'true' }), 'teams.unexpectedError'],
    ['no data', answer(null), 'teams.unexpectedError'],
    ['a list', answer([{ ok: true }]), 'teams.unexpectedError'],
  ])('%s', (_c, given, expected) => {
    expect(joinOrCreateError(given)).toBe(expected);
  });
});

describe('leaveError', () => {
  it.each([
    [answer({ ok: true }), null],
    [answer(null), 'teams.leaveFailed'],
    [answer({ ok: false }), 'teams.leaveFailed'],
    [answer({}), 'teams.leaveFailed'],
    [answer(null, 'offline'), 'teams.leaveFailed'],
  ])('%p gives %p', (given, expected) => {
    expect(leaveError(given)).toBe(expected);
  });
});

describe('teamsFace', () => {
  // An empty token counts as none. With a token, an undefined profile is not known yet while null
  // means there is no team. A team with id 0 still counts, so the id must not be tested for truth.
  it.each([
    [null, makeProfile(), 'signedOut'],
    ['', undefined, 'signedOut'],
    ['tok', undefined, 'unknown'],
    ['tok', null, 'noTeam'],
    ['tok', makeProfile({ team: null }), 'noTeam'],
    ['tok', makeProfile({ team: { id: 0, name: 'x' } }), 'inTeam'],
    ['tok', makeProfile({ team: { id: 't1', name: 'x' } }), 'inTeam'],
  ])('token %p and profile %p', (token, profile, kind) => {
    expect(teamsFace(token, profile).kind).toBe(kind);
  });
});

it.each([
  ['', 'جدة', 'جدة'],
  ['جدة', 'جدة', ''],
  ['جدة', 'تبوك', 'تبوك'],
])('city %p tapped on %p gives %p', (current, tapped, expected) => {
  // Tapping the selected city again clears it to an empty string; another city replaces it.
  expect(nextCity(current, tapped)).toBe(expected);
});
