/*
 * Drives the suggestion route as a user would and checks both what the screen shows and the exact
 * arguments sent to Supabase. A test sets the mocked answer, renders the route, fills the fields
 * with `type`, submits with `press`, then reads the visible result and the recorded calls. The
 * mock is shared by the tests here, so its state is reset before each one. The last two cases look
 * at the navigation stack instead, since leaving for Home depends on how the screen was opened.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import SuggestRoute from '@/app/suggest';
import { renderScreen, stackNames } from '@/lib/testing/renderScreen';
import { deferred, mockSupabase, type MockAnswer } from '@/lib/testing/supabaseMock';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// relying on an import that may not be initialised yet.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);

const SEND = 'damora_submit_suggestion';

function type(message: string, contact?: string) {
  fireEvent.changeText(screen.getByTestId('suggest-message'), message);
  // Leaving `contact` out keeps the field untouched, while an empty or blank string is still typed
  // into it.
  if (contact !== undefined) fireEvent.changeText(screen.getByTestId('suggest-contact'), contact);
}

async function press() {
  // The async `act` lets the state updates that follow the mocked answer settle before the next
  // assertion.
  await act(async () => fireEvent.press(screen.getByTestId('suggest-submit')));
}

beforeEach(() => mockSupabase.reset());

describe('Suggest', () => {
  // The length is judged after trimming: '  ab  ' has six characters but only two count. Together
  // with '  abc  ' being sent below, this fixes the minimum at three.
  it.each(['ab', '  ab  ', '     ', ''])('refuses %p before any call', async (message) => {
    renderScreen('suggest', SuggestRoute);
    type(message);
    await press();
    expect(screen.getByTestId('suggest-error')).toHaveTextContent(
      'Write your suggestion or note first',
    );
    expect(mockSupabase.calls(SEND)).toHaveLength(0);
  });

  // Each row holds the typed message and contact, then the message and contact expected in the
  // call. A blank contact must arrive as null, not as an empty string.
  it.each([
    ['  abc  ', undefined, 'abc', null],
    ['Idea', '   ', 'Idea', null],
    ['Idea', '  me@example.com ', 'Idea', 'me@example.com'],
    ['Idea', '0551234567', 'Idea', '0551234567'],
  ])(
    'sends %p with contact %p trimmed, from "app"',
    async (message, contact, sentText, sentContact) => {
      mockSupabase.answer(SEND, { data: { ok: true } });
      renderScreen('suggest', SuggestRoute);
      type(message, contact);
      await press();
      // Comparing the whole list of calls also proves that one press sends only once.
      expect(mockSupabase.calls(SEND)).toEqual([
        { p_message: sentText, p_contact: sentContact, p_source: 'app' },
      ]);
      expect(screen.getByTestId('suggest-done')).toHaveTextContent(
        'We got your suggestion — thank you',
        { exact: false },
      );
    },
  );

  it('limits the message to 2000 characters and the contact to 100, left to right', () => {
    renderScreen('suggest', SuggestRoute);
    expect(screen.getByTestId('suggest-message').props.maxLength).toBe(2000);
    const contact = screen.getByTestId('suggest-contact');
    expect(contact.props.maxLength).toBe(100);
    // An e-mail address typed here must not get a capital first letter from the keyboard.
    expect(contact.props.autoCapitalize).toBe('none');
  });

  // An error, a null answer and an `ok` of false are all failures, so only an explicit success may
  // reach the thank-you view.
  it.each([
    ['a failed call', { error: { message: 'rate limited' } }],
    ['no answer', { data: null }],
    ['{ ok: false }', { data: { ok: false } }],
  ])(
    '%s: the send error, both texts kept; the next press clears or replaces it',
    async (_c, answer) => {
      mockSupabase.answer(SEND, answer as MockAnswer);
      renderScreen('suggest', SuggestRoute);
      type('A good idea', 'me@example.com');
      await press();
      expect(screen.getByTestId('suggest-error')).toHaveTextContent(
        "Couldn't send right now — try again shortly",
      );
      // Both fields must survive a failure so the user can send again without retyping.
      expect(screen.getByTestId('suggest-message').props.value).toBe('A good idea');
      expect(screen.getByTestId('suggest-contact').props.value).toBe('me@example.com');

      // Editing leaves the message; a too short text replaces it with the length error.
      type('ab');
      expect(screen.getByTestId('suggest-error')).toHaveTextContent(
        "Couldn't send right now — try again shortly",
      );
      await press();
      expect(screen.getByTestId('suggest-error')).toHaveTextContent(
        'Write your suggestion or note first',
      );

      // A press that makes the call clears it while sending.
      const pending = deferred<MockAnswer>();
      // A promise that stays open holds the call in flight, which makes the sending state
      // observable.
      mockSupabase.answer(SEND, () => pending.promise);
      type('A better idea');
      // Pressed without the async helper, because the test has to look at the screen before the
      // answer comes.
      fireEvent.press(screen.getByTestId('suggest-submit'));
      await waitFor(() =>
        expect(screen.getByTestId('suggest-submit')).toHaveTextContent('Sending…'),
      );
      expect(screen.queryByTestId('suggest-error')).toBeNull();
      fireEvent.press(screen.getByTestId('suggest-submit'));
      // The first failed send and the pending one make two. The press with 'ab' stopped at the
      // length check, and the press during sending must not add a third.
      expect(mockSupabase.calls(SEND)).toHaveLength(2);
      await act(async () => pending.resolve({ data: { ok: true } }));
      expect(screen.getByTestId('suggest-done')).toBeTruthy();
    },
  );

  it('leaves for Home without the suggestion screen left on the stack', async () => {
    mockSupabase.answer(SEND, { data: { ok: true } });
    // Starting at '/' puts Home beneath the suggestion screen. Pushing Home again on leaving would
    // give three entries, so the single 'index' shows that the existing one was returned to.
    const result = renderScreen('suggest', SuggestRoute, { initialUrl: '/' });
    act(() => router.push('/suggest'));
    await screen.findByTestId('suggest-form');
    type('Thanks for the app');
    await press();
    fireEvent.press(screen.getByTestId('suggest-home'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(stackNames(result)).toEqual(['index']);
  });

  it('opened on its own, leaves for Home in its place', async () => {
    mockSupabase.answer(SEND, { data: { ok: true } });
    // Here no Home screen lies beneath to go back to, so the same final stack requires the
    // suggestion screen to be replaced.
    const result = renderScreen('suggest', SuggestRoute);
    type('Thanks for the app');
    await press();
    fireEvent.press(screen.getByTestId('suggest-home'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(stackNames(result)).toEqual(['index']);
  });
});
