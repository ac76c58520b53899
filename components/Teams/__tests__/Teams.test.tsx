/*
 * Runs the teams route against a mocked Supabase client and an on-device token store, checking the
 * visible rows, pills and messages together with the recorded calls. `openTeams` stores a token if
 * given, sets the list and profile answers, renders, and waits for the first load to end. Tests
 * then replace answers before pressing, because a successful action loads the list and profile
 * again and reads whatever is set by then. Counting the list calls tells whether such a reload
 * took place. The last group controls when loads fail or finish, to check which state survives.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import TeamsRoute from '@/app/teams';
import { isolate } from '@/lib/rtlText';
import { makeProfile, makeTeam } from '@/lib/testing/fixtures';
import { renderScreen } from '@/lib/testing/renderScreen';
import { deferred, mockSupabase, type MockAnswer } from '@/lib/testing/supabaseMock';
import type { DonorProfile, Team } from '@/lib/types';

// Jest hoists this call above the imports, so the factory fetches the mock module itself instead
// of using an imported name.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);

const LIST = 'damora_teams_list';
const ME = 'damora_donor_me';
const JOIN = 'damora_join_team';
const LEAVE = 'damora_leave_team';
const CREATE = 'damora_create_team';

/**
 * Five teams reach past the three medals. The member counts 5, 0 and 1 cover the plural, empty and
 * singular wording, and team 12 has no city. Team 11 names none either, so it takes the fixture's
 * default.
 */
const TEAMS: Team[] = [
  makeTeam({ id: 11, name: 'Al Noor', members: 5, donations: 20 }),
  makeTeam({ id: 12, name: 'Neighbours', city: null, members: 0, donations: 0 }),
  makeTeam({ id: 13, name: 'Family', city: 'جدة', members: 1, donations: 1 }),
  makeTeam({ id: 14, name: 'Colleagues', members: 2, donations: 1 }),
  makeTeam({ id: 15, name: 'Friends', members: 2, donations: 0 }),
];

/**
 * The name 'x' matches none of the rows, so a highlighted row can only have been found by its id.
 */
const inTeam = (id: number | string): DonorProfile => makeProfile({ team: { id, name: 'x' } });

/**
 * Leaving everything out opens the screen signed out, with the five standard teams.
 */
type Setup = { token?: string | null; profile?: DonorProfile | null; teams?: Team[] };

async function openTeams({ token = null, profile = null, teams = TEAMS }: Setup = {}) {
  // The token has to be stored before rendering, because the first load already depends on it.
  if (token) await SecureStore.setItemAsync('damora_token', token);
  mockSupabase.answer(LIST, { data: teams });
  // The profile is returned only for the stored token, so a screen that sent a different one would
  // get null, as with a refused token.
  mockSupabase.answer(ME, (args) => ({ data: args.p_token === token ? profile : null }));
  const result = renderScreen('teams', TeamsRoute);
  // Once the spinner is gone the first load has ended, so tests can query the screen directly and
  // count later calls from one.
  await waitFor(() => expect(screen.queryByTestId('teams-loading')).toBeNull());
  return result;
}

function style(testID: string) {
  // The row's style is an array; flattening it gives the values that win, with the highlight
  // applied over the base.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

function pills() {
  // Walks the fixed `TEAMS`, not the rendered rows. A missing row therefore also reads as null,
  // and a team added by a test, such as 99, has to be checked separately.
  return TEAMS.map((team) =>
    screen.queryByTestId(`team-join-${team.id}`)
      ? 'join'
      : screen.queryByTestId(`team-leave-${team.id}`)
        ? 'leave'
        : null,
  );
}

/** Leaves the screen for another and comes back, which loads it again. */
async function refocus() {
  act(() => router.push('/account'));
  // Waiting for the other screen makes sure the teams screen has really lost focus; going back
  // then triggers a focus load.
  await screen.findByText(/^account screen/);
  act(() => router.back());
}

// Both the mock's state and the stored token outlive a single test, and a leftover token would
// open the next one signed in.
beforeEach(async () => {
  mockSupabase.reset();
  await SecureStore.deleteItemAsync('damora_token');
});

describe('Teams: the three faces', () => {
  it('signed out: the sign-in hint, no card, rows with medals and counts but no pills', async () => {
    const result = await openTeams();
    // Without a token there is no donor to ask for, so the profile call must not be made at all.
    expect(mockSupabase.calls(ME)).toHaveLength(0);
    expect(screen.getByTestId('teams-login-hint')).toHaveTextContent(
      'Sign in from Account to create a team or join one',
    );
    expect(screen.queryByTestId('teams-prompt')).toBeNull();
    expect(pills()).toEqual([null, null, null, null, null]);
    expect(screen.getByTestId('team-row-11')).toHaveTextContent('20 donations', { exact: false });
    fireEvent.press(screen.getByTestId('teams-login-link'));
    expect(result.getPathname()).toBe('/account');
  });

  it('signed in without a team: the prompt card and a join pill on every row', async () => {
    await openTeams({ token: 'tok', profile: makeProfile() });
    expect(mockSupabase.calls(ME)).toEqual([{ p_token: 'tok' }]);
    expect(screen.queryByTestId('teams-login-hint')).toBeNull();
    expect(screen.getByTestId('teams-prompt')).toHaveTextContent("Didn't find your team?", {
      exact: false,
    });
    expect(pills()).toEqual(['join', 'join', 'join', 'join', 'join']);
  });

  // The same team id is tried as a number and as text, since a strict comparison would lose the
  // highlight and the pill for '13'.
  it.each([
    ['a number', 13],
    ['its text', '13'],
  ])('in a team (id as %s): its row highlighted with the leave pill, no card', async (_c, id) => {
    await openTeams({ token: 'tok', profile: inTeam(id) });
    expect(screen.queryByTestId('teams-prompt')).toBeNull();
    expect(pills()).toEqual([null, null, 'leave', null, null]);
    expect(style('team-row-13')).toMatchObject({
      borderColor: '#fecaca',
      backgroundColor: '#fef2f2',
    });
    // Checks a second row as well, because a highlight applied to the whole list would pass the
    // assertion above.
    expect(style('team-row-11').backgroundColor).not.toBe('#fef2f2');
  });

  it('signed in with an empty list: the prompt above the empty view', async () => {
    // An empty array is a successful answer, so the empty view appears along with the card, unlike
    // after a failed list.
    await openTeams({ token: 'tok', profile: makeProfile(), teams: [] });
    expect(screen.getByTestId('teams-prompt')).toBeTruthy();
    expect(screen.getByTestId('teams-empty')).toHaveTextContent('No teams yet', { exact: false });
  });
});

describe('Teams: rows', () => {
  it('medals the first three and numbers the rest, in the order given', async () => {
    await openTeams();
    // The badge's child is the raw rank value: index 0 gives the gold medal, while index 3 is past
    // the medals and gives the text '4'.
    const ranks = TEAMS.map((team) => screen.getByTestId(`team-rank-${team.id}`).props.children);
    expect(ranks).toEqual(['🥇', '🥈', '🥉', '4', '5']);
  });

  // The expected text passes the city through `isolate`, as the row isolates it from the text that
  // follows. Team 12 has neither a city nor members, so its line holds only the phrase, with no
  // separator.
  it.each([
    [11, `${isolate('الرياض')} · 5 members`],
    [12, 'No members'],
    [13, `${isolate('جدة')} · 1 member`],
  ])('row %s reads %p under the name', async (id, meta) => {
    await openTeams();
    expect(screen.getByTestId(`team-meta-${id}`)).toHaveTextContent(meta);
  });
});

describe('Teams: join', () => {
  it('shows "already in a team" without loading again', async () => {
    await openTeams({ token: 'tok', profile: makeProfile() });
    mockSupabase.answer(JOIN, { data: { ok: false, error: 'already_in_team' } });
    await act(async () => fireEvent.press(screen.getByTestId('team-join-12')));
    expect(mockSupabase.calls(JOIN)).toEqual([{ p_token: 'tok', p_team_id: 12 }]);
    expect(screen.getByTestId('teams-error')).toHaveTextContent(
      'You are already a member of a team',
    );
    expect(screen.queryByTestId('teams-success')).toBeNull();
    // One call each is the first load alone: a refused join changed nothing, so nothing is fetched
    // again.
    expect(mockSupabase.calls(LIST)).toHaveLength(1);
    expect(mockSupabase.calls(ME)).toHaveLength(1);
  });

  // Only the code 'auth' has a message of its own here. Unknown codes, a null answer, a failed
  // call and even `{ joined: true }` fall back to the general one, because an answer without `ok`
  // is not a success.
  it.each([
    [
      '"auth"',
      { data: { ok: false, error: 'auth' } },
      'Your session has expired — sign in from My Account',
    ],
    [
      'another code',
      { data: { ok: false, error: 'full' } },
      'Something went wrong, please try again',
    ],
    ['no answer', { data: null }, 'Something went wrong, please try again'],
    ['an answer without ok', { data: { joined: true } }, 'Something went wrong, please try again'],
    ['a failed call', { error: { message: 'offline' } }, 'Something went wrong, please try again'],
  ])('a refusal by %s shows its message', async (_c, answer, message) => {
    await openTeams({ token: 'tok', profile: makeProfile() });
    mockSupabase.answer(JOIN, answer as MockAnswer);
    await act(async () => fireEvent.press(screen.getByTestId('team-join-11')));
    expect(screen.getByTestId('teams-error')).toHaveTextContent(message);
    expect(mockSupabase.calls(LIST)).toHaveLength(1);
  });

  it('on success says welcome and moves to the in-team face after loading again', async () => {
    await openTeams({ token: 'tok', profile: makeProfile() });
    mockSupabase.answer(JOIN, { data: { ok: true } });
    // Has to be replaced before the press: the reload after a successful join reads this answer,
    // and the old one would keep the donor without a team.
    mockSupabase.answer(ME, { data: inTeam(11) });
    await act(async () => fireEvent.press(screen.getByTestId('team-join-11')));
    expect(screen.getByTestId('teams-success')).toHaveTextContent(
      'You joined the team — welcome 👥',
    );
    await waitFor(() => expect(pills()).toEqual(['leave', null, null, null, null]));
    // One load on opening and one after the join.
    expect(mockSupabase.calls(LIST)).toHaveLength(2);
  });

  it('holds every pill and the create button while one call runs', async () => {
    await openTeams({ token: 'tok', profile: makeProfile() });
    // The form is opened so that the create button is on screen and can show that it shares the
    // pills' busy state.
    fireEvent.press(screen.getByTestId('teams-open-form'));
    const pending = deferred<MockAnswer>();
    mockSupabase.answer(JOIN, () => pending.promise);
    fireEvent.press(screen.getByTestId('team-join-11'));
    await waitFor(() =>
      expect(screen.getByTestId('teams-create')).toHaveTextContent('One moment…'),
    );
    for (const team of TEAMS) {
      expect(screen.getByTestId(`team-join-${team.id}`).props.accessibilityState).toEqual({
        disabled: true,
      });
    }
    // A press on another team during the running join must be dropped, not queued, so the count
    // stays at one.
    fireEvent.press(screen.getByTestId('team-join-12'));
    expect(mockSupabase.calls(JOIN)).toHaveLength(1);
    // The call ends in a refusal so that the donor remains without a team. After a success the
    // card would disappear, and its button title could not be checked.
    await act(async () => pending.resolve({ data: { ok: false, error: 'already_in_team' } }));
    expect(screen.getByTestId('teams-create')).toHaveTextContent('Create team');
  });
});

describe('Teams: leave', () => {
  // As with joining, only an explicit `ok` counts. Treating a null answer as done would tell a
  // donor with a refused token that they had left.
  it.each([
    ['a refused token (no answer)', { data: null }],
    ['{ ok: false }', { data: { ok: false } }],
    ['a failed call', { error: { message: 'offline' } }],
  ])('%s: "could not leave", never counted as success', async (_c, answer) => {
    await openTeams({ token: 'tok', profile: inTeam(13) });
    mockSupabase.answer(LEAVE, answer as MockAnswer);
    await act(async () => fireEvent.press(screen.getByTestId('team-leave-13')));
    // No team id is sent; the token alone identifies whose membership ends.
    expect(mockSupabase.calls(LEAVE)).toEqual([{ p_token: 'tok' }]);
    expect(screen.getByTestId('teams-error')).toHaveTextContent(
      'Could not leave the team — please try again',
    );
    expect(screen.queryByTestId('teams-success')).toBeNull();
    // The leave pill must still be there, so the donor can try again.
    expect(pills()).toEqual([null, null, 'leave', null, null]);
  });

  it('on success says so and moves to the no-team face', async () => {
    await openTeams({ token: 'tok', profile: inTeam(13) });
    mockSupabase.answer(LEAVE, { data: { ok: true } });
    // The new face comes from this profile when the screen loads again, so it is set before the
    // press.
    mockSupabase.answer(ME, { data: makeProfile() });
    await act(async () => fireEvent.press(screen.getByTestId('team-leave-13')));
    expect(screen.getByTestId('teams-success')).toHaveTextContent(
      'You left the team — you can join another whenever you like',
    );
    await waitFor(() => expect(screen.getByTestId('teams-prompt')).toBeTruthy());
    expect(pills()).toEqual(['join', 'join', 'join', 'join', 'join']);
  });
});

describe('Teams: create', () => {
  // Opens the form as a signed-in donor without a team, the only face that offers it.
  async function openForm() {
    await openTeams({ token: 'tok', profile: makeProfile() });
    fireEvent.press(screen.getByTestId('teams-open-form'));
    expect(screen.getByTestId('teams-form')).toBeTruthy();
  }

  // '  a  ' trims to one character and is refused, while '  ab  ' is accepted further down, so the
  // minimum is two characters after trimming.
  it.each(['a', '  a  ', '    ', ''])(
    'refuses %p without a call or the busy title',
    async (name) => {
      await openForm();
      fireEvent.changeText(screen.getByTestId('teams-name'), name);
      await act(async () => fireEvent.press(screen.getByTestId('teams-create')));
      expect(screen.getByTestId('teams-error')).toHaveTextContent('Enter the team name');
      expect(mockSupabase.calls(CREATE)).toHaveLength(0);
      // The button keeps its normal title because the name is refused before any call starts.
      expect(screen.getByTestId('teams-create')).toHaveTextContent('Create team');
    },
  );

  // Each row lists the chips tapped in order and the city expected in the call. A second tap on
  // the same chip clears it, so two taps on one city send null, while tapping another city
  // replaces the first.
  it.each([
    ['no city', [], null],
    ['a city', ['جدة'], 'جدة'],
    ['a city tapped twice', ['جدة', 'جدة'], null],
    ['another city after one', ['جدة', 'تبوك'], 'تبوك'],
  ])('sends the trimmed name with %s', async (_c, taps, city) => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('teams-name'), '  ab  ');
    for (const tap of taps) fireEvent.press(screen.getByTestId(`teams-city-${tap}`));
    // The refusal keeps the form on screen with no reload; only the arguments matter here.
    mockSupabase.answer(CREATE, { data: { ok: false, error: 'already_in_team' } });
    await act(async () => fireEvent.press(screen.getByTestId('teams-create')));
    expect(mockSupabase.calls(CREATE)).toEqual([{ p_token: 'tok', p_name: 'ab', p_city: city }]);
  });

  it('names a taken team name with its own message and keeps the form', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('teams-name'), 'Al Noor');
    // This refusal arrives as a call error and not as data with `ok` false, so it has to be told
    // apart from an ordinary failed call, which gets a general message.
    mockSupabase.answer(CREATE, { error: { message: 'team_name_taken', code: '23505' } });
    await act(async () => fireEvent.press(screen.getByTestId('teams-create')));
    expect(screen.getByTestId('teams-error')).toHaveTextContent(
      'A team with this name already exists — please choose another name',
    );
    // The typed name stays, so the user can change it instead of starting over.
    expect(screen.getByTestId('teams-name').props.value).toBe('Al Noor');
    expect(mockSupabase.calls(LIST)).toHaveLength(1);
  });

  it('on success closes and empties the form, says so, and shows the new face', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('teams-name'), 'New Team');
    fireEvent.press(screen.getByTestId('teams-city-جدة'));
    const created = makeTeam({ id: 99, name: 'New Team', city: 'جدة', members: 1, donations: 0 });
    mockSupabase.answer(CREATE, { data: { ok: true } });
    // The list and profile are both replaced before the press, since the reload needs the new team
    // and the donor's membership in it to show row 99 with a leave pill.
    mockSupabase.answer(LIST, { data: [...TEAMS, created] });
    mockSupabase.answer(ME, { data: inTeam(99) });
    await act(async () => fireEvent.press(screen.getByTestId('teams-create')));
    expect(screen.getByTestId('teams-success')).toHaveTextContent(
      'Your team is live — invite your family and colleagues to join 🎉',
    );
    await waitFor(() => expect(screen.getByTestId('team-leave-99')).toBeTruthy());
    // The donor now has a team, so neither state of the create card may remain.
    expect(screen.queryByTestId('teams-form')).toBeNull();
    expect(screen.queryByTestId('teams-prompt')).toBeNull();
    expect(style('team-row-99').backgroundColor).toBe('#fef2f2');
  });
});

describe('Teams: failed loads keep what was shown', () => {
  it('a failed first list shows the failure, not the empty view', async () => {
    // Rendered without `openTeams`, because the very first list load has to fail.
    mockSupabase.fail(LIST);
    renderScreen('teams', TeamsRoute);
    await waitFor(() => expect(screen.queryByTestId('teams-loading')).toBeNull());
    expect(screen.getByTestId('teams-load-failed')).toHaveTextContent(
      "Couldn't load the latest teams.",
      {
        exact: false,
      },
    );
    // No list has ever arrived, and saying that there are no teams would be false.
    expect(screen.queryByTestId('teams-empty')).toBeNull();
    // Retrying runs the same load again, which now succeeds and must also remove the failure note.
    mockSupabase.answer(LIST, { data: TEAMS });
    await act(async () => fireEvent.press(screen.getByTestId('teams-load-failed-retry')));
    await waitFor(() => expect(screen.queryByTestId('teams-load-failed')).toBeNull());
    expect(screen.getByTestId('team-row-11')).toBeTruthy();
  });

  it('a failed later list keeps the rows and says it failed', async () => {
    await openTeams({ token: 'tok', profile: inTeam(13) });
    // Both calls succeeded on opening and fail from here on, so whatever is still shown after
    // refocusing was kept from the first load.
    mockSupabase.fail(LIST);
    mockSupabase.fail(ME);
    await refocus();
    await waitFor(() => expect(screen.getByTestId('teams-load-failed')).toBeTruthy());
    expect(screen.getByTestId('team-row-15')).toBeTruthy();
    // The donor is still shown in the team: no card, no join pills.
    expect(screen.queryByTestId('teams-prompt')).toBeNull();
    expect(pills()).toEqual([null, null, 'leave', null, null]);
  });

  it('a profile that never loaded offers neither the card nor join pills', async () => {
    // A stored token with a failing profile means the donor is signed in but their team is
    // unknown. Offering to join or create could be wrong for someone already in a team, and the
    // sign-in hint would be wrong as well.
    await SecureStore.setItemAsync('damora_token', 'tok');
    mockSupabase.answer(LIST, { data: TEAMS });
    mockSupabase.fail(ME);
    renderScreen('teams', TeamsRoute);
    await waitFor(() => expect(screen.queryByTestId('teams-loading')).toBeNull());
    expect(screen.getByTestId('teams-load-failed')).toBeTruthy();
    expect(screen.queryByTestId('teams-prompt')).toBeNull();
    expect(screen.queryByTestId('teams-login-hint')).toBeNull();
    expect(pills()).toEqual([null, null, null, null, null]);
  });

  it('an older focus load that ends last does not undo what a create produced', async () => {
    await openTeams({ token: 'tok', profile: makeProfile() });
    const oldList = deferred<MockAnswer>();
    const oldMe = deferred<MockAnswer>();
    // Each `answerOnce` serves a single call, so only the focus load is held open; later calls get
    // the ordinary answers set further down.
    mockSupabase.answerOnce(LIST, () => oldList.promise);
    mockSupabase.answerOnce(ME, () => oldMe.promise);
    await refocus();
    // Waits until the focus load has asked for the list and used up its held answer. Otherwise the
    // reload after the create could receive it and never finish.
    await waitFor(() => expect(mockSupabase.calls(LIST)).toHaveLength(2));

    const created = makeTeam({ id: 99, name: 'New Team', members: 1, donations: 0 });
    mockSupabase.answer(CREATE, { data: { ok: true } });
    mockSupabase.answer(LIST, { data: [...TEAMS, created] });
    mockSupabase.answer(ME, { data: inTeam(99) });
    fireEvent.press(screen.getByTestId('teams-open-form'));
    fireEvent.changeText(screen.getByTestId('teams-name'), 'New Team');
    await act(async () => fireEvent.press(screen.getByTestId('teams-create')));
    // The newer load has to be on screen before the older one is released, as this order is what
    // the test is about.
    await waitFor(() => expect(screen.getByTestId('team-leave-99')).toBeTruthy());

    // The focus load began before the create and answers only now, with the old state.
    await act(async () => {
      // Both old answers describe the time before the create: five teams and a donor without one.
      // Applying them would remove row 99 and bring the prompt back.
      oldList.resolve({ data: TEAMS });
      oldMe.resolve({ data: makeProfile() });
    });
    expect(screen.getByTestId('team-leave-99')).toBeTruthy();
    expect(screen.queryByTestId('teams-prompt')).toBeNull();
    // The search is limited to the list, so the name counts only if it appears in a row.
    expect(within(screen.getByTestId('teams-list')).getByText('New Team')).toBeTruthy();
  });
});
