/*
 * Drives the account screen from the outside: a test prepares stored state and backend answers,
 * opens the screen, presses or types by test id, then checks the texts, the recorded calls and
 * what is left in storage. The backend, push and review modules are mocked, while the query cache
 * and its saved copy are real enough to be inspected. Answers are set by function name, and
 * deferred ones hold a call open so that the state in between can be seen. The distinction that
 * runs through the cases is between a refusal, a returned error and a thrown network failure.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Share } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { QUERY_CACHE_KEY } from '@/lib/keys';
import { registerForPush, scheduleNextDonationReminder, unregisterPush } from '@/lib/push';
import { queryKeys } from '@/lib/queries';
import { queryClient, saveNow } from '@/lib/queryClient';
import { maybeRequestReview } from '@/lib/review';
import { makeHistoryEntry, makeProfile } from '@/lib/testing/fixtures';
import { deferred, mockSupabase } from '@/lib/testing/supabaseMock';
import type { DonorProfile } from '@/lib/types';

import {
  ME,
  openAccount,
  resetAll,
  signedInAs,
  spyDialogs,
  storedPhone,
  storedToken,
} from './harness';

// Jest lifts these mocks above the imports, so the factory can't use the imported mockSupabase and
// fetches the module itself. It is the same module instance, so answers set in a test reach the
// code under test.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);
// PUSH_SUPPORTED is true so that the notifications button is there for the opt-in tests.
// registerForPush has no default result, so a test that gets as far as calling it has to supply
// one.
jest.mock('@/lib/push', () => ({
  PUSH_SUPPORTED: true,
  registerForPush: jest.fn(),
  unregisterPush: jest.fn(async () => {}),
  scheduleNextDonationReminder: jest.fn(async () => {}),
}));
jest.mock('@/lib/review', () => ({ maybeRequestReview: jest.fn(async () => {}) }));

/**
 * The same functions as the imports, viewed with their mock types so that results can be set on
 * them.
 */
const mockUnregister = jest.mocked(unregisterPush);
const mockRegisterPush = jest.mocked(registerForPush);

/**
 * Backend function names, used both to set an answer and to look up the recorded calls.
 */
const LOGIN = 'damora_donor_login';
const RESET = 'damora_request_password_reset';
const LOGOUT = 'damora_donor_logout';
const AVAILABILITY = 'damora_set_availability';
const LOG = 'damora_log_donation_token';
const DELETE = 'damora_donor_delete_account';
/**
 * The kind of error fetch throws in React Native when there is no connection. Passed to reject it
 * makes the call throw, unlike fail, and the screen treats the two differently: a saved profile is
 * shown for this one and the error view for the other.
 */
const OFFLINE = new TypeError('Network request failed');

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY = 86400000;

/**
 * Set again before each test, so a test can read the shared message without spying itself.
 */
let share: jest.SpyInstance;

beforeEach(async () => {
  await resetAll();
  // Clears recorded calls but keeps implementations, so the default async functions of the push
  // and review mocks still work. It runs after resetAll, so calls made while resetting aren't
  // counted in the test.
  jest.clearAllMocks();
  // Resolves as a completed share, so no native sheet is needed.
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

/**
 * Replaces the field's whole text in one change, as a paste would, rather than adding characters
 * one at a time.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act lets promises started by the handler settle before the test goes on. A handler
 * that waits on a deferred answer stays pending, which is what the busy tests rely on.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

/**
 * Needs the sign-in card on screen. It returns after the press has settled, so a refusal's message
 * can be checked straight away.
 */
async function signInWith(phone: string, password: string) {
  type('signin-phone', phone);
  type('signin-password', password);
  await press('signin-submit');
}

describe('the account views', () => {
  it('without a token shows the sign-in card and the tools, and calls nothing', async () => {
    await openAccount();
    expect(screen.getByTestId('signin-card')).toBeTruthy();
    expect(screen.getByTestId('account-tools')).toBeTruthy();
    expect(screen.getByTestId('language-en')).toBeTruthy();
    // With no token there is nothing to ask the backend, so the screen must decide from storage
    // alone.
    expect(mockSupabase.client.rpc).not.toHaveBeenCalled();
  });

  it('with an accepted token shows the profile', async () => {
    await signedInAs(makeProfile({ name: 'Sara Ahmed' }));
    await openAccount();
    // One call carrying the stored token: the profile is requested by token, without a phone or an
    // id.
    expect(mockSupabase.calls(ME)).toEqual([{ p_token: 'tok-1' }]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Sara Ahmed');
    expect(screen.getByTestId('giving-record')).toBeTruthy();
    expect(screen.getByTestId('privacy-card')).toBeTruthy();
  });

  it('with a token the backend no longer accepts clears the session and asks to sign in', async () => {
    await signedInAs(makeProfile(), 'tok-1');
    // Null data with no error is how the backend refuses a token. It replaces the accepting answer
    // that signedInAs prepared, so it has to come after it.
    mockSupabase.answer(ME, { data: null });
    await openAccount();
    expect(screen.getByTestId('signin-card')).toBeTruthy();
    // The refused token is removed from storage too; otherwise the next opening would try it
    // again.
    expect(await storedToken()).toBeNull();
  });

  it('on a failed load shows the error view, keeps the token, and retries until it loads', async () => {
    await signedInAs(makeProfile({ name: 'Back Again' }));
    // A returned error says nothing about the token, so unlike null data it must not end the
    // session.
    mockSupabase.fail(ME);
    await openAccount();
    expect(screen.getByText("Couldn't load your account")).toBeTruthy();
    expect(screen.getByText('Check your internet connection then try again.')).toBeTruthy();
    expect(await storedToken()).toBe('tok-1');

    // Still failing: the error view again.
    await press('account-retry');
    // The error view is already on screen from the first failure, so the second call is awaited
    // first to show that the retry really asked again.
    await waitFor(() => expect(mockSupabase.calls(ME)).toHaveLength(2));
    expect(await screen.findByTestId('account-error')).toBeTruthy();

    // From here the backend answers, and the same retry button leads to the profile without the
    // screen being reopened.
    mockSupabase.answer(ME, { data: makeProfile({ name: 'Back Again' }) });
    await press('account-retry');
    expect(await screen.findByTestId('profile-card')).toBeTruthy();
  });

  it('goes to the sign-in card when retrying after the token went away', async () => {
    await signedInAs(makeProfile());
    mockSupabase.fail(ME);
    await openAccount();
    // Takes the token away while the error view is showing, as if the session had ended elsewhere.
    await resetTokenOnly();
    await press('account-retry');
    expect(await screen.findByTestId('signin-card')).toBeTruthy();
    // Still the one call from opening: the retry reads storage first and doesn't call the backend
    // without a token.
    expect(mockSupabase.calls(ME)).toHaveLength(1);
  });

  it('loads again on each return without showing "loading" over the profile', async () => {
    await signedInAs(makeProfile({ donations: 1 }));
    await openAccount();
    // Leaving and coming back is what triggers the second load; the account screen stays beneath
    // the pushed one.
    act(() => router.push('/teams'));
    await screen.findByText('teams screen');

    // Holds the second answer open so that the screen can be checked while the reload is under
    // way. answerOnce limits it to that one call.
    const reload = deferred<{ data: DonorProfile }>();
    mockSupabase.answerOnce(ME, () => reload.promise);
    act(() => router.back());
    await waitFor(() => expect(mockSupabase.calls(ME)).toHaveLength(2));
    expect(screen.queryByTestId('account-loading')).toBeNull();
    // The old count stays visible during the reload. The text joins the number and its caption,
    // hence no space after the 1.
    expect(screen.getByTestId('profile-donations')).toHaveTextContent('1Your donations');

    // The new count replaces the old one once the reload is answered.
    await act(async () => reload.resolve({ data: makeProfile({ donations: 2 }) }));
    await waitFor(() =>
      expect(screen.getByTestId('profile-donations')).toHaveTextContent('2Your donations'),
    );
  });
});

describe('without a network', () => {
  it('shows the saved profile with the offline line, and the error view when nothing is saved', async () => {
    await signedInAs(makeProfile({ name: 'Saved Donor', donations: 3 }));
    await openAccount();
    // A profile fresh from the backend carries no offline line, so its later appearance comes from
    // the failed reload.
    expect(screen.queryByTestId('offline-note')).toBeNull();
    act(() => router.push('/teams'));
    await screen.findByText('teams screen');

    // Set after the first load has succeeded, so there is a profile to fall back on when the
    // return visit finds no network.
    mockSupabase.reject(ME, OFFLINE);
    act(() => router.back());
    await waitFor(() => expect(screen.getByTestId('offline-note')).toBeTruthy());
    expect(screen.getByTestId('offline-note')).toHaveTextContent(/^Offline — saved/);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Saved Donor');
    // Being offline isn't a refusal, so the donor stays signed in.
    expect(await storedToken()).toBe('tok-1');
  });

  it('shows the error view for a failure that is not the network, even with a saved profile', async () => {
    await signedInAs(makeProfile());
    await openAccount();
    act(() => router.push('/teams'));
    await screen.findByText('teams screen');
    // The same steps as the offline case but with a returned error. The saved profile is then not
    // used, because the fallback is meant for a missing network.
    mockSupabase.fail(ME);
    act(() => router.back());
    expect(await screen.findByTestId('account-error')).toBeTruthy();
  });

  it('shows the error view with no network and nothing saved', async () => {
    await signedInAs(makeProfile());
    // No load has succeeded yet, so even a network failure has nothing saved to show.
    mockSupabase.reject(ME, OFFLINE);
    await openAccount();
    expect(screen.getByTestId('account-error')).toBeTruthy();
  });
});

/**
 * Removes the token entry alone, leaving the query cache and the mounted screen as they are.
 * requireMock returns the same mocked store that the app code uses.
 */
async function resetTokenOnly() {
  const SecureStore = jest.requireMock('expo-secure-store');
  await SecureStore.deleteItemAsync('damora_token');
}

describe('signing in', () => {
  // The password limit counts UTF-8 bytes, not characters. The Arabic letter used here takes two
  // bytes, so 37 of them make 74, just over 72, while 36 would make exactly 72. The other rows sit
  // below their minimum: five characters against six, and a phone cut short.
  it.each([
    ['a five-character password', '0551234567', '12345', 'Password must be at least 6 characters'],
    ['a short phone', '05512', 'secret1', 'Enter your number in the format 05xxxxxxxx'],
    [
      'a password over 72 bytes',
      '0551234567',
      'ب'.repeat(37),
      'Password is too long — at most 72 Latin letters or digits, or 36 Arabic letters',
    ],
  ])('refuses %s before any call', async (_case, phone, password, message) => {
    await openAccount();
    await signInWith(phone, password);
    expect(screen.getByTestId('signin-error')).toHaveTextContent(message);
    // These checks run on the device, so a value that can't be right costs no request.
    expect(mockSupabase.calls(LOGIN)).toEqual([]);
  });

  // Null data alone means wrong credentials; an error object means the call failed. The two need
  // different texts, since the second says nothing about the password.
  it.each([
    ['refused credentials', { data: null }, 'Incorrect number or password'],
    // A dead network is not a refusal: it must not tell the donor to wait fifteen minutes.
    ['an error', { data: null, error: { message: 'offline' } }, 'An unexpected error occurred'],
  ])('shows its text for %s and keeps what was typed', async (_case, answer, message) => {
    mockSupabase.answer(LOGIN, answer);
    await openAccount();
    await signInWith('+966 55 123 4567', 'secret1');
    // The number is brought to local form before sending: "+966 55 123 4567" loses its spaces, and
    // +966 gives way to a leading 0, making "0551234567".
    expect(mockSupabase.calls(LOGIN)).toEqual([{ p_phone: '0551234567', p_password: 'secret1' }]);
    // Matched from the start of the text, so the message may go on after the expected words.
    expect(screen.getByTestId('signin-error')).toHaveTextContent(new RegExp(`^${message}`));
    // The field keeps the number in its converted form after the failure, so the donor needn't
    // type it again.
    expect(screen.getByTestId('signin-phone').props.value).toBe('0551234567');
    expect(await storedToken()).toBeNull();
  });

  it('counts a thrown call as an error, not a refusal', async () => {
    // Here the call throws instead of returning an error object, so the handler has to catch it to
    // reach the same text.
    mockSupabase.reject(LOGIN, OFFLINE);
    await openAccount();
    await signInWith('0551234567', 'secret1');
    expect(screen.getByTestId('signin-error')).toHaveTextContent(
      'An unexpected error occurred, please try again',
    );
  });

  it('stores the token and the phone, then shows the profile', async () => {
    mockSupabase.answer(LOGIN, { data: 'tok-new' });
    // Answers by token, so the profile can appear only if the load uses the token that sign-in has
    // just returned.
    mockSupabase.answer(ME, (args) => ({
      data: args.p_token === 'tok-new' ? makeProfile({ name: 'Signed In' }) : null,
    }));
    await openAccount();
    // Spaces at both ends are part of a password. Trimming them would send a different one, so
    // they must reach the backend untouched.
    await signInWith('0551234567', ' pass with spaces ');
    expect(mockSupabase.calls(LOGIN)).toEqual([
      { p_phone: '0551234567', p_password: ' pass with spaces ' },
    ]);
    expect(await screen.findByTestId('profile-card')).toBeTruthy();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Signed In');
    expect(await storedToken()).toBe('tok-new');
    // The phone is stored beside the token at sign-in, and signing out has to remove both.
    expect(await storedPhone()).toBe('0551234567');
  });

  it('shares one busy value with the recovery box', async () => {
    // Keeps the sign-in running while the buttons are checked.
    const pending = deferred<{ data: null }>();
    mockSupabase.answer(LOGIN, () => pending.promise);
    await openAccount();
    // The box is opened first so that both submit buttons are on screen when the sign-in starts.
    await press('signin-forgot');
    await signInWith('0551234567', 'secret1');
    expect(screen.getByTestId('signin-submit')).toHaveTextContent('Logging in…');
    // The recovery button shows its own waiting text although no recovery was requested, because
    // the two forms share one busy value.
    expect(screen.getByTestId('recovery-submit')).toHaveTextContent('Sending…');
    expect(screen.getByTestId('recovery-submit')).toBeDisabled();
    // A refusal ends the call, which frees the buttons again while the sign-in card stays in
    // place.
    await act(async () => pending.resolve({ data: null }));
    expect(screen.getByTestId('signin-submit')).toHaveTextContent('Log in');
  });
});

describe('password recovery', () => {
  // The confirmation is the same whether or not the number is registered, so the screen doesn't
  // reveal which numbers have accounts. An answer without data and without an error counts as sent
  // too.
  it.each([
    ['a registered number', { data: { ok: true } }],
    ['an unknown number', { data: { ok: true } }],
    ['an answer without data', { data: null }],
  ])('shows the same text for %s, and keeps it when closed and opened', async (_case, answer) => {
    mockSupabase.answer(RESET, answer);
    await openAccount();
    await press('signin-forgot');
    // Typed with the country code and no plus: 966551234567 becomes 0551234567, both in the field
    // and in the call.
    type('recovery-phone', '966551234567');
    expect(screen.getByTestId('recovery-phone').props.value).toBe('0551234567');
    await press('recovery-submit');
    expect(mockSupabase.calls(RESET)).toEqual([{ p_phone: '0551234567' }]);
    expect(screen.getByTestId('recovery-sent')).toHaveTextContent(/^We received your request ✓/);
    // Closing hides the confirmation but doesn't forget it, so opening the box again doesn't offer
    // a second request.
    await press('signin-forgot');
    expect(screen.queryByTestId('recovery-sent')).toBeNull();
    await press('signin-forgot');
    expect(screen.getByTestId('recovery-sent')).toBeTruthy();
  });

  // Run for both phone fields, since they are the same component with different test ids and the
  // hint's id is built from the field's own.
  it.each(['signin-phone', 'recovery-phone'])(
    '%s asks for 0-9 when Arabic-Indic digits are typed, until they are gone',
    async (field) => {
      await openAccount();
      await press('signin-forgot');
      type(field, '٠٥٥١٢٣');
      // Arabic-Indic digits are dropped, not converted, so the field stays empty. Without the hint
      // it would look as if typing did nothing.
      expect(screen.getByTestId(field).props.value).toBe('');
      expect(screen.getByTestId(`${field}-digits-hint`)).toHaveTextContent(
        'Type the number with the digits 0 to 9',
      );
      // A change without such digits removes the hint, even though the number isn't complete yet.
      type(field, '055');
      expect(screen.queryByTestId(`${field}-digits-hint`)).toBeNull();
    },
  );

  it('checks the phone first and shows a failure inside the box', async () => {
    mockSupabase.fail(RESET);
    await openAccount();
    await press('signin-forgot');
    // Pressed with the field still empty, so the phone check answers and the failing backend isn't
    // reached.
    await press('recovery-submit');
    expect(screen.getByTestId('recovery-error')).toHaveTextContent(
      'Enter your number in the format 05xxxxxxxx',
    );
    expect(mockSupabase.calls(RESET)).toEqual([]);
    // A valid number gets past the check, so the message now comes from the failed call.
    type('recovery-phone', '0551234567');
    await press('recovery-submit');
    expect(screen.getByTestId('recovery-error')).toHaveTextContent(
      'An unexpected error occurred, please try again',
    );
    // The error stays in the recovery box; showing it by the password field would suggest a failed
    // sign-in.
    expect(screen.queryByTestId('signin-error')).toBeNull();
  });
});

describe('signing out', () => {
  it('revokes the token, unsubscribes and clears, in that order', async () => {
    // Both fakes write to this one list, which makes the order of two unrelated mocks comparable.
    const order: string[] = [];
    mockSupabase.answer(LOGOUT, () => {
      order.push('logout');
      return { data: true };
    });
    mockUnregister.mockImplementation(async () => {
      order.push('unregisterPush');
    });
    await signedInAs(makeProfile());
    await openAccount();
    await press('sign-out');
    expect(await screen.findByTestId('signin-card')).toBeTruthy();
    // The revoking call carries the stored token, so the token has to be read before the session
    // is cleared.
    expect(mockSupabase.calls(LOGOUT)).toEqual([{ p_token: 'tok-1' }]);
    expect(order).toEqual(['logout', 'unregisterPush']);
    expect(await storedToken()).toBeNull();
  });

  it('still signs out on the device with no network', async () => {
    // The revoking call throws, and the handler must carry on to the local clearing all the same;
    // otherwise a donor without a connection couldn't sign out.
    mockSupabase.reject(LOGOUT, OFFLINE);
    await signedInAs(makeProfile());
    await openAccount();
    await press('sign-out');
    expect(await screen.findByTestId('signin-card')).toBeTruthy();
    expect(await storedToken()).toBeNull();
    expect(await storedPhone()).toBeNull();
  });

  it('leaves nothing of the donor for whoever signs in next', async () => {
    mockSupabase.answer(LOG, { data: { ok: true, cert_code: 'FIRST-CERT' } });
    await signedInAs(makeProfile({ name: 'First Donor' }), 'tok-1');
    await openAccount();
    // Logging with a dedication leaves a success message and a certificate behind, both of which
    // belong to this donor.
    type('dedication', 'for my father');
    await press('log-donation');
    expect(await screen.findByTestId('cert-ready')).toBeTruthy();
    // Logging empties the field, so a second text is typed to have an unsent draft on screen at
    // sign-out as well.
    type('dedication', 'typed but not logged');
    // Writes the query cache to storage at once. The next check then shows that the first donor's
    // name really was saved, without which finding it gone later would prove nothing.
    await saveNow();
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toContain('First Donor');
    await press('sign-out');
    await screen.findByTestId('signin-card');
    // Nor in the cache, nor in what is saved on the device for reading offline.
    expect(queryClient.getQueryData(queryKeys.donorProfile())).toBeUndefined();
    // A missing entry reads as null, and the empty string lets the same check cover both a removed
    // entry and a rewritten one.
    expect((await AsyncStorage.getItem(QUERY_CACHE_KEY)) ?? '').not.toContain('First Donor');

    mockSupabase.answer(LOGIN, { data: 'tok-2' });
    // Gives a profile to the second token alone, so a leftover first token would lead back to the
    // sign-in card.
    mockSupabase.answer(ME, (args) => ({
      data: args.p_token === 'tok-2' ? makeProfile({ name: 'Second Donor' }) : null,
    }));
    await signInWith('0559999999', 'secret2');
    expect(await screen.findByText('Second Donor')).toBeTruthy();
    // The screen stays mounted between the two donors, so its own state has to be reset as well as
    // the cache: the certificate, the message and the draft.
    expect(screen.queryByTestId('cert-ready')).toBeNull();
    expect(screen.queryByTestId('profile-success')).toBeNull();
    expect(screen.getByTestId('dedication').props.value).toBe('');
  });
});

describe('availability', () => {
  it('shows the new value at once and puts it back on a false answer', async () => {
    // Keeps the call open so that the switch can be checked before the backend has answered.
    const pending = deferred<{ data: boolean }>();
    mockSupabase.answer(AVAILABILITY, () => pending.promise);
    await signedInAs(makeProfile({ available: true }));
    await openAccount();
    await act(async () =>
      fireEvent(screen.getByTestId('availability-switch'), 'valueChange', false),
    );
    // The value has already changed while the call is pending, and the status text with it, since
    // both read the same profile field.
    await waitFor(() => expect(screen.getByTestId('availability-switch').props.value).toBe(false));
    expect(screen.getByText('⏸️ Temporarily unavailable')).toBeTruthy();
    expect(mockSupabase.calls(AVAILABILITY)).toEqual([{ p_token: 'tok-1', p_available: false }]);

    // A plain false without an error is a failed update too, so the switch returns to true.
    await act(async () => pending.resolve({ data: false }));
    await waitFor(() => expect(screen.getByTestId('availability-switch').props.value).toBe(true));
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      "Couldn't update your status, please try again",
    );
    // No reload on the way.
    expect(mockSupabase.calls(ME)).toHaveLength(1);
  });

  it('on failure puts back the switch alone, keeping a donation logged meanwhile', async () => {
    // The availability call is held open across a whole donation, so that its failure arrives
    // after the profile has been reloaded.
    const pending = deferred<{ data: null; error: { message: string } }>();
    mockSupabase.answer(AVAILABILITY, () => pending.promise);
    mockSupabase.answer(LOG, { data: { ok: true, cert_code: 'C-2' } });
    await signedInAs(makeProfile({ available: true, donations: 0 }));
    await openAccount();

    await act(async () =>
      fireEvent(screen.getByTestId('availability-switch'), 'valueChange', false),
    );
    // The reload brings donations 1 and available false. Putting back a copy of the profile taken
    // before the switch moved would return the count to 0.
    mockSupabase.answer(ME, { data: makeProfile({ available: false, donations: 1 }) });
    await press('log-donation');
    await waitFor(() =>
      expect(screen.getByTestId('profile-donations')).toHaveTextContent('1Your donations'),
    );

    await act(async () => pending.resolve({ data: null, error: { message: 'offline' } }));
    await waitFor(() => expect(screen.getByTestId('availability-switch').props.value).toBe(true));
    // The count is still 1 although the switch went back to true: undoing the change touches that
    // one field.
    expect(screen.getByTestId('profile-donations')).toHaveTextContent('1Your donations');
  });
});

describe('logging a donation', () => {
  // The dedication is trimmed before sending, and one made of spaces alone is sent as null, not as
  // an empty string.
  it.each([
    ['  for my late father  ', 'for my late father'],
    ['   ', null],
  ])(
    'sends the dedication %p as %p, then shows the certificate and reloads',
    async (typed, sent) => {
      mockSupabase.answer(LOG, { data: { ok: true, cert_code: 'Ab-12' } });
      await signedInAs(makeProfile());
      await openAccount();
      type('dedication', typed);
      await press('log-donation');

      // The request id is null because a donation logged from this screen isn't tied to a blood
      // request.
      expect(mockSupabase.calls(LOG)).toEqual([
        { p_token: 'tok-1', p_request_id: null, p_dedication: sent },
      ]);
      expect(screen.getByTestId('profile-success')).toHaveTextContent(
        'Your donation has been recorded — well done, hero 🩸',
      );
      // Emptied after success, so the next donation doesn't carry the same dedication by accident.
      expect(screen.getByTestId('dedication').props.value).toBe('');
      expect(scheduleNextDonationReminder).toHaveBeenCalledTimes(1);
      expect(maybeRequestReview).toHaveBeenCalledTimes(1);
      // The second load fetches the new count and history; logging returns just a flag and a
      // certificate code.
      await waitFor(() => expect(mockSupabase.calls(ME)).toHaveLength(2));

      fireEvent.press(screen.getByTestId('cert-ready'));
      // The code goes into the address with its letter case kept: "Ab-12" stays "Ab-12".
      expect(share).toHaveBeenCalledWith({
        message:
          '📜 Blood donation certificate from the Damora platform 🩸\nhttp://localhost:54321/certificate/Ab-12',
      });
    },
  );

  it('keeps the dedication and says so when the call fails', async () => {
    // Logging fails with a returned error, so nothing typed may be lost and the session must
    // survive.
    mockSupabase.fail(LOG);
    await signedInAs(makeProfile());
    await openAccount();
    type('dedication', 'kept');
    await press('log-donation');
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      'An unexpected error occurred, please try again',
    );
    expect(screen.getByTestId('dedication').props.value).toBe('kept');
    expect(await storedToken()).toBe('tok-1');
  });

  it('on a refused token clears it and shows why in the sign-in form', async () => {
    // Here ok false means that the token was refused, so it ends the session, unlike the error in
    // the test above.
    mockSupabase.answer(LOG, { data: { ok: false } });
    await signedInAs(makeProfile());
    await openAccount();
    await press('log-donation');
    expect(await screen.findByTestId('signin-card')).toBeTruthy();
    // The profile card is gone by now, so the reason has to be shown in the sign-in form that
    // takes its place.
    expect(screen.getByTestId('signin-error')).toHaveTextContent(
      'Your session has ended — please log in again',
    );
    expect(await storedToken()).toBeNull();
    // No donation was recorded, so no reminder may be planned for the next one.
    expect(scheduleNextDonationReminder).not.toHaveBeenCalled();
  });

  it('disables the delete row while it runs', async () => {
    // Held open to look at both buttons while the donation is being logged.
    const pending = deferred<{ data: { ok: boolean } }>();
    mockSupabase.answer(LOG, () => pending.promise);
    await signedInAs(makeProfile());
    await openAccount();
    await press('log-donation');
    expect(screen.getByTestId('log-donation')).toHaveTextContent('One moment…');
    // Deletion shares the busy value, so an account can't be deleted from this row in the middle
    // of logging a donation.
    expect(screen.getByTestId('delete-account')).toBeDisabled();
    await act(async () => pending.resolve({ data: { ok: true } }));
    expect(screen.getByTestId('delete-account')).not.toBeDisabled();
  });
});

describe('the profile card', () => {
  // The limit is inclusive: at exactly 56 days the donor is ready. The clock moves on a little
  // between building the date and drawing the card, so the first row can't fall just short.
  it.each([
    ['exactly 56 days ago', 56 * DAY, 'You can donate now ✓'],
    ['longer ago', 90 * DAY, 'You can donate now ✓'],
  ])('a last donation %s can donate now', async (_case, ago, text) => {
    await signedInAs(makeProfile({ last_donation_date: new Date(Date.now() - ago).toISOString() }));
    await openAccount();
    expect(screen.getByTestId('profile-eligibility')).toHaveTextContent(`${text}Ready to donate`);
  });

  it('a last donation one day short of 56 days shows the date', async () => {
    // The last day of waiting: 55 days have passed, so last plus 56 days is tomorrow, and the card
    // must show that date.
    const last = new Date(Date.now() - 55 * DAY);
    const next = new Date(last.getTime() + 56 * DAY);
    await signedInAs(makeProfile({ last_donation_date: last.toISOString() }));
    await openAccount();
    // Built with Intl instead of a fixed text because the date moves with the day the test runs.
    const expected = new Intl.DateTimeFormat('en', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(next);
    expect(screen.getByTestId('profile-eligibility')).toHaveTextContent(
      `${expected}Your next eligibility`,
    );
  });

  it('with no donation shows the first-donation badge and the zero count line', async () => {
    await signedInAs(makeProfile({ donations: 0, history: [] }));
    await openAccount();
    // The emoji and label join without a space. With 0 donations there is no earned badge, so the
    // card's fallback appears.
    expect(screen.getByTestId('profile-badge')).toHaveTextContent('🩸First donation');
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    // Zero has a sentence of its own instead of "0 donations logged".
    expect(screen.getByTestId('history-count')).toHaveTextContent(
      'Your first donation starts your record',
    );
  });

  it('shows the badge, rarity, team name and circle count', async () => {
    // Five donations earn gold, a named team replaces the general team label, and three circles
    // add "(+3)" after the label.
    await signedInAs(
      makeProfile({
        donations: 5,
        rare: true,
        team: { id: 3, name: 'Team Noor' },
        circles: [{ id: 1 }, { id: 2 }, { id: 3 }],
      }),
    );
    await openAccount();
    expect(screen.getByTestId('profile-badge')).toHaveTextContent('🥇Gold');
    expect(screen.getByTestId('profile-rare')).toHaveTextContent('🏅 Rare blood type');
    expect(screen.getByTestId('link-teams')).toHaveTextContent('👥Team Noor');
    expect(screen.getByTestId('link-circles')).toHaveTextContent('💞Patient companion (+3)');
    // Pressed last because it leaves the account screen.
    fireEvent.press(screen.getByTestId('link-circles'));
    expect(await screen.findByText('circles screen')).toBeTruthy();
  });
});

describe('the giving record', () => {
  it('shows a row without request data as a general donation and its date only', async () => {
    // A null certificate code takes the button away, and without a blood type the row has no end
    // column either.
    await signedInAs(
      makeProfile({
        donations: 1,
        history: [makeHistoryEntry({ cert_code: null, donated_on: '2024-03-05' })],
      }),
    );
    await openAccount();
    const row = within(screen.getByTestId('history-0'));
    // Title and date stand directly together in the joined text, which shows that nothing was
    // drawn between them.
    expect(screen.getByTestId('history-0')).toHaveTextContent('General donation 🩸March 5, 2024');
    expect(row.queryByTestId('history-0-blood')).toBeNull();
    expect(row.queryByTestId('history-0-cert')).toBeNull();
    expect(row.queryByTestId('history-0-dedication')).toBeNull();
  });

  it('shows the request, the dedication and a certificate that shares its address', async () => {
    // The count of 7 against a single history entry is deliberate: it shows which of the two the
    // count line uses.
    await signedInAs(
      makeProfile({
        donations: 7,
        history: [
          makeHistoryEntry({
            request_hospital: 'King Fahd',
            request_city: 'جدة',
            request_blood: 'AB-',
            dedication: 'for Sami',
            cert_code: 'X/9',
          }),
        ],
      }),
    );
    await openAccount();
    // The gaps in the pattern leave room for characters around the hospital and city names.
    expect(screen.getByTestId('history-0')).toHaveTextContent(
      /For a request at .*King Fahd.* — .*جدة/,
    );
    expect(screen.getByTestId('history-0-dedication')).toHaveTextContent('🤲 for Sami');
    expect(screen.getByTestId('history-0-blood')).toHaveTextContent('AB-');
    // The count line counts the profile's donations, not the rows.
    expect(screen.getByTestId('history-count')).toHaveTextContent('7 donations logged');
    fireEvent.press(screen.getByTestId('history-0-cert'));
    // The message has two lines, the text and then the address. The slash in "X/9" goes into the
    // address unchanged.
    expect(share.mock.calls[0][0].message.split('\n')).toEqual([
      '📜 Blood donation certificate from the Damora platform 🩸',
      'http://localhost:54321/certificate/X/9',
    ]);
  });
});

describe('the opt-in sheet', () => {
  // A refusal carries its own reason, shown as it arrives: the text here stays Arabic although the
  // rest of the screen is in English.
  it.each([
    [{ ok: true as const }, 'profile-success', 'Notifications enabled 🔔'],
    [
      { ok: false as const, reason: 'لازم تسمح بالإشعارات من إعدادات جوالك' },
      'profile-error',
      'لازم تسمح بالإشعارات من إعدادات جوالك',
    ],
  ])('reports %p in the profile card', async (result, box, text) => {
    mockRegisterPush.mockResolvedValue(result);
    await signedInAs(makeProfile({ city: 'جدة', blood_type: 'O-', phone: '0551112222' }));
    await openAccount();
    // Opens the sheet and doesn't register yet; registration waits for the enable button inside
    // it.
    fireEvent.press(screen.getByTestId('enable-notifications'));
    await press('notifications-enable');
    // City, blood type and phone come from the profile in this order. As the three are plain
    // strings, swapping two would go unnoticed by the types.
    expect(mockRegisterPush).toHaveBeenCalledWith('جدة', 'O-', '0551112222');
    // The sheet closes after a failure as well, so the result can be read in the card behind it.
    expect(screen.queryByTestId('notifications-gate')).toBeNull();
    expect(screen.getByTestId(box)).toHaveTextContent(text);
  });
});

describe('deleting the account', () => {
  it('changes nothing when cancelled', async () => {
    const dialogs = spyDialogs();
    await signedInAs(makeProfile());
    await openAccount();
    fireEvent.press(screen.getByTestId('delete-account'));
    // The dialog offers cancel and a button marked destructive, and its text warns about the data
    // before anything is sent.
    expect(dialogs.alert).toHaveBeenCalledWith(
      'Delete your account permanently?',
      expect.stringMatching(/^Your account and all your data will be deleted/),
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Delete my account', style: 'destructive' }),
      ],
    );
    // Answers the dialog through its button, found by title and label, because no native alert
    // appears in a test.
    await act(async () => dialogs.press('Delete your account permanently?', 'Cancel'));
    // Opening the dialog sends nothing; the deletion waits for the confirming button.
    expect(mockSupabase.calls(DELETE)).toEqual([]);
    expect(screen.getByTestId('profile-card')).toBeTruthy();
    expect(await storedToken()).toBe('tok-1');
  });

  // Both an error and a plain false mean that the account still exists, so the session has to stay
  // usable.
  it.each([
    ['an error', { data: null, error: { message: 'down' } }],
    ['a false answer', { data: false }],
  ])('keeps the donor signed in after %s', async (_case, answer) => {
    const dialogs = spyDialogs();
    mockSupabase.answer(DELETE, answer);
    await signedInAs(makeProfile());
    await openAccount();
    fireEvent.press(screen.getByTestId('delete-account'));
    await act(async () => dialogs.press('Delete your account permanently?', 'Delete my account'));
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      'Deletion failed, please try again',
    );
    expect(screen.getByTestId('profile-card')).toBeTruthy();
    expect(await storedToken()).toBe('tok-1');
    // Unsubscribing comes after a confirmed deletion; doing it earlier would cost a donor who
    // still has an account their notifications.
    expect(mockUnregister).not.toHaveBeenCalled();
  });

  it('on success unsubscribes, clears the session and says it is done', async () => {
    const dialogs = spyDialogs();
    mockSupabase.answer(DELETE, { data: true });
    await signedInAs(makeProfile());
    await openAccount();
    fireEvent.press(screen.getByTestId('delete-account'));
    await act(async () => dialogs.press('Delete your account permanently?', 'Delete my account'));
    // The call identifies the account by the token alone, so the token must still be stored when
    // the donor confirms.
    expect(mockSupabase.calls(DELETE)).toEqual([{ p_token: 'tok-1' }]);
    expect(await screen.findByTestId('signin-card')).toBeTruthy();
    expect(mockUnregister).toHaveBeenCalledTimes(1);
    expect(await storedToken()).toBeNull();
    // The profile card and its success box are gone after deletion, so the outcome is told in a
    // dialog.
    expect(dialogs.titles()).toContain('Deleted');
    // No logout call: the token went with the account.
    expect(mockSupabase.calls(LOGOUT)).toEqual([]);
  });
});

describe('tools and links', () => {
  it('pushes each tool and shows the configured social networks in order', async () => {
    await openAccount();
    // Limits the search to the social block, since the tool tiles can be links too.
    const social = within(screen.getByTestId('social-links'));
    // The shipped settings leave twitter empty.
    expect(social.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'instagram',
      'tiktok',
      'telegram',
    ]);
    // Done last, because a press leaves the account screen and the social links with it.
    fireEvent.press(screen.getByTestId('tool-eligibility'));
    expect(await screen.findByText('eligibility screen')).toBeTruthy();
  });
});
