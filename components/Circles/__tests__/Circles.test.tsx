/*
 * Runs the circles route against a mocked Supabase and checks what the cards and pills show and
 * which calls a tap makes. Each test sets the token and the answers first, then renders, because
 * the first loads start as the screen mounts. Tests that join or leave replace the profile answer
 * before the call ends, since the new pill text comes from the reload and not from the tap.
 * `beforeEach` clears the token and the mock's state, so no test depends on another.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import CirclesRoute from '@/app/circles';
import { isolate } from '@/lib/rtlText';
import { makeCircle, makeProfile } from '@/lib/testing/fixtures';
import { renderScreen } from '@/lib/testing/renderScreen';
import { deferred, mockSupabase, type MockAnswer } from '@/lib/testing/supabaseMock';
import type { Circle, DonorProfile } from '@/lib/types';

// Jest lifts this call above the imports, so the factory loads the mock module itself instead of
// using an imported name.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);

/**
 * Answers are set and calls are counted under these names, so they must match the ones the query
 * layer calls.
 */
const LIST = 'damora_circles_list';
const ME = 'damora_donor_me';
const JOIN = 'damora_join_circle';
const LEAVE = 'damora_leave_circle';

/**
 * The member counts 0, 1 and 4 reach the three wordings of the count line. The first circle names
 * a hospital and the second has a story, so both optional parts are seen present and absent.
 */
const CIRCLES: Circle[] = [
  makeCircle({ id: 'c1', patient_alias: 'Abu Ali', hospital: 'King Fahd', members: 0 }),
  makeCircle({ id: 'c2', patient_alias: 'Umm Sara', story: 'Needs blood monthly', members: 1 }),
  makeCircle({ id: 'c3', patient_alias: 'Little Omar', members: 4 }),
];

/**
 * With no ids this is a donor who has joined nothing, which still counts as a known profile;
 * `joined('c1', 'c2')` gives `circles: [{ id: 'c1' }, { id: 'c2' }]`.
 */
const joined = (...ids: string[]): DonorProfile =>
  makeProfile({ circles: ids.map((id) => ({ id })) });

/**
 * Defaults to a signed-out visitor. It sets the list answer itself, so a test that needs another
 * list or a failing profile has to render on its own.
 */
async function openCircles(token: string | null = null, profile: DonorProfile | null = null) {
  if (token) await SecureStore.setItemAsync('damora_token', token);
  mockSupabase.answer(LIST, { data: CIRCLES });
  mockSupabase.answer(ME, { data: profile });
  const result = renderScreen('circles', CirclesRoute);
  // The spinner goes once the session, the circles and, with a token, the profile have had their
  // first load, so callers can read the pills straight away.
  await waitFor(() => expect(screen.queryByTestId('circles-loading')).toBeNull());
  return result;
}

/**
 * Looks the pill up afresh on each call, so an assertion after a reload reads the current props.
 */
const pill = (id: string) => screen.getByTestId(`circle-pill-${id}`);
const disabled = (id: string) => pill(id).props.accessibilityState.disabled as boolean;

beforeEach(async () => {
  mockSupabase.reset();
  // A token left by an earlier test would open the next one signed in.
  await SecureStore.deleteItemAsync('damora_token');
});

describe('Circles: cards', () => {
  it.each([
    ['c1', `📍 ${isolate('جدة')} — ${isolate('King Fahd')}`, 'Be their first companion'],
    ['c2', `📍 ${isolate('جدة')}`, '1 companion'],
    ['c3', `📍 ${isolate('جدة')}`, '4 companions'],
  ])('%s: place line %p and count %p', async (id, place, count) => {
    // Opens signed out, as the place and count lines need no profile.
    await openCircles();
    expect(screen.getByTestId(`circle-place-${id}`)).toHaveTextContent(place);
    expect(screen.getByTestId(`circle-count-${id}`)).toHaveTextContent(count);
  });

  it('shows a story only where there is one', async () => {
    await openCircles();
    expect(screen.getByTestId('circle-story-c2')).toHaveTextContent('Needs blood monthly');
    expect(screen.queryByTestId('circle-story-c1')).toBeNull();
  });

  it('an empty list shows the empty view under the intro', async () => {
    // Set here without `openCircles`, which would put the three circles back as the answer.
    mockSupabase.answer(LIST, { data: [] });
    renderScreen('circles', CirclesRoute);
    await waitFor(() => expect(screen.getByTestId('circles-empty')).toBeTruthy());
    expect(screen.getByText('No circles yet')).toBeTruthy();
  });

  it('a failed list says so instead of claiming there are no circles', async () => {
    mockSupabase.fail(LIST);
    renderScreen('circles', CirclesRoute);
    await waitFor(() => expect(screen.getByTestId('circles-load-failed')).toBeTruthy());
    // A failed list leaves `circles` null rather than an empty array, so the empty view must stay
    // away.
    expect(screen.queryByTestId('circles-empty')).toBeNull();
  });
});

describe('Circles: toggle', () => {
  it('signed out: every pill asks to log in, and a tap opens the account with no call', async () => {
    const result = await openCircles();
    for (const { id } of CIRCLES) expect(pill(String(id))).toHaveTextContent('Log in to join');
    fireEvent.press(pill('c2'));
    // `toggle` returns right after the push when there is no token, so no join call follows; the
    // profile is not read either.
    expect(result.getPathname()).toBe('/account');
    expect(mockSupabase.calls(JOIN)).toHaveLength(0);
    expect(mockSupabase.calls(ME)).toHaveLength(0);
  });

  it('joins, then shows the companion pill once the circles have loaded again', async () => {
    await openCircles('tok', joined());
    expect(pill('c1')).toHaveTextContent('💞 Join their circle');
    mockSupabase.answer(JOIN, { data: { ok: true } });
    // Must be in place before the press: a successful join reloads the profile, and with the old
    // answer the pill would go back to offering to join.
    mockSupabase.answer(ME, { data: joined('c1') });
    await act(async () => fireEvent.press(pill('c1')));
    expect(mockSupabase.calls(JOIN)).toEqual([{ p_token: 'tok', p_circle_id: 'c1' }]);
    await waitFor(() =>
      expect(pill('c1')).toHaveTextContent('You are one of their companions 🤍 — tap to leave'),
    );
    expect(StyleSheet.flatten(pill('c1').props.style)).toMatchObject({ borderColor: '#f9a8d4' });
  });

  it('leaves a joined circle at once, without asking', async () => {
    await openCircles('tok', joined('c2'));
    mockSupabase.answer(LEAVE, { data: { ok: true } });
    // The reloaded profile has no circles, which is what turns the pill back to the joining text.
    mockSupabase.answer(ME, { data: joined() });
    await act(async () => fireEvent.press(pill('c2')));
    expect(mockSupabase.calls(LEAVE)).toEqual([{ p_token: 'tok', p_circle_id: 'c2' }]);
    await waitFor(() => expect(pill('c2')).toHaveTextContent('💞 Join their circle'));
  });

  it.each([
    ['no answer (a refused token)', { data: null }, 1],
    // The query layer reloads after any present answer; the screen still counts it as a failure.
    ['{ ok: false }', { data: { ok: false } }, undefined],
    ['a failed call', { error: { message: 'offline' } }, 1],
  ])('%s: the failure message and the pill unchanged', async (_c, answer, loads) => {
    // Opens with a known, empty profile, so the tap gets past the hook's checks and the answer
    // alone decides the result.
    await openCircles('tok', joined());
    mockSupabase.answer(JOIN, answer as MockAnswer);
    await act(async () => fireEvent.press(pill('c3')));
    expect(screen.getByTestId('circles-error')).toHaveTextContent(
      'Could not complete the request — make sure you are logged in, then try again',
    );
    expect(pill('c3')).toHaveTextContent('💞 Join their circle');
    // One load is the opening one: the hook itself reloads after success, not after a failure.
    if (loads !== undefined) expect(mockSupabase.calls(LIST)).toHaveLength(loads);
  });

  it('keeps each circle pending until its own call ends', async () => {
    await openCircles('tok', joined());
    // Two promises held open by hand keep both joins running at once and let the test choose which
    // ends first. The first press takes the first answer, the second press the second.
    const first = deferred<MockAnswer>();
    const second = deferred<MockAnswer>();
    mockSupabase.answerOnce(JOIN, () => first.promise);
    mockSupabase.answerOnce(JOIN, () => second.promise);
    fireEvent.press(pill('c1'));
    fireEvent.press(pill('c2'));
    await waitFor(() => expect(pill('c2')).toHaveTextContent('One moment…'));
    expect(pill('c1')).toHaveTextContent('One moment…');
    // The third pill stays enabled, which shows that pending is kept per circle and not for the
    // whole screen.
    expect([disabled('c1'), disabled('c2'), disabled('c3')]).toEqual([true, true, false]);
    // A second tap on a pending circle makes no second call.
    fireEvent.press(pill('c2'));
    expect(mockSupabase.calls(JOIN)).toHaveLength(2);

    // The first call ends first: only its circle is released.
    mockSupabase.answer(ME, { data: joined('c1') });
    await act(async () => first.resolve({ data: { ok: true } }));
    await waitFor(() => expect(pill('c1')).toHaveTextContent(/companions/));
    // The reload after the first join redraws the whole list, yet the second circle must stay
    // pending because its own call is still open.
    expect(pill('c2')).toHaveTextContent('One moment…');
    expect(disabled('c2')).toBe(true);

    // Lists both circles, since this reload replaces the whole profile; leaving out `c1` would
    // undo its pill.
    mockSupabase.answer(ME, { data: joined('c1', 'c2') });
    await act(async () => second.resolve({ data: { ok: true } }));
    await waitFor(() => expect(pill('c2')).toHaveTextContent(/companions/));
    expect(disabled('c2')).toBe(false);
  });

  it('offers no pill while the donor’s circles could not be read', async () => {
    await SecureStore.setItemAsync('damora_token', 'tok');
    mockSupabase.answer(LIST, { data: CIRCLES });
    // With a token but no profile data, `known` is false. The list itself has loaded, so the cards
    // are drawn with their pills disabled.
    mockSupabase.fail(ME);
    renderScreen('circles', CirclesRoute);
    await waitFor(() => expect(screen.getByTestId('circles-load-failed')).toBeTruthy());
    expect([disabled('c1'), disabled('c2'), disabled('c3')]).toEqual([true, true, true]);
    fireEvent.press(pill('c1'));
    expect(mockSupabase.calls(JOIN)).toHaveLength(0);
  });
});
