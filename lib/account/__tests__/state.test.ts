/*
 * Checks the account screen's state without drawing it. nextView decides which of the four views
 * follows an event, and accountReducer builds on such changes by also clearing or keeping
 * messages, the certificate and typed text. The reducer cases start from one fully filled state,
 * so anything a way out fails to clear shows up. messageText then turns a stored message into the
 * text on screen.
 */
import {
  accountReducer,
  INITIAL_ACCOUNT_STATE,
  messageText,
  nextView,
  type AccountState,
  type AccountView,
  type ScreenMessage,
  type ViewEvent,
} from '../state';

/**
 * The views a focus or load event is tried from: their results must not depend on the view shown
 * before, apart from focus with a token, which keeps it.
 */
const ALL: AccountView[] = ['loading', 'error', 'logged-out', 'profile'];

describe('view table', () => {
  // 'same' stands for the view the case began with, which differs on each pass of the loop and so
  // cannot be written as one name.
  it.each<[string, AccountView[], ViewEvent, AccountView | 'same']>([
    ['focus without a token', ALL, { type: 'focus', hasToken: false }, 'logged-out'],
    // The shown view stays until the load answers, so nothing flashes.
    ['focus with a token', ALL, { type: 'focus', hasToken: true }, 'same'],
    ['load answers a profile', ALL, { type: 'loaded', outcome: 'profile' }, 'profile'],
    ['load answers an error', ALL, { type: 'loaded', outcome: 'error' }, 'error'],
    ['load answers null', ALL, { type: 'loaded', outcome: 'signed-out' }, 'logged-out'],
    ['sign-in succeeds', ['logged-out'], { type: 'signedIn' }, 'loading'],
    ['sign-out or deletion', ['profile'], { type: 'signedOut' }, 'logged-out'],
  ])('%s', (_case, from, event, to) => {
    for (const view of from) expect(nextView(view, event)).toBe(to === 'same' ? view : to);
  });

  // From the error view, retry loads again if a token is left and otherwise shows the sign-in
  // form. From other views the event changes nothing.
  it.each<[AccountView, boolean, AccountView]>([
    ['error', true, 'loading'],
    ['error', false, 'logged-out'],
    // Retry is only offered by the error view.
    ['profile', true, 'profile'],
    ['logged-out', true, 'logged-out'],
  ])('retry from %p with token %p goes to %p', (from, hasToken, to) => {
    expect(nextView(from, { type: 'retry', hasToken })).toBe(to);
  });

  it('starts in loading', () => {
    expect(INITIAL_ACCOUNT_STATE.view).toBe('loading');
  });
});

/** A profile view holding everything one donor can leave behind. */
const busyDonor: AccountState = {
  ...INITIAL_ACCOUNT_STATE,
  view: 'profile',
  error: { key: 'account.availabilityError' },
  success: { key: 'account.donationLogged' },
  certCode: 'CERT-9',
  dedication: 'عن والدي',
  sheetVisible: true,
  recoveryOpen: true,
  recoveryPhone: '0551234567',
  recoverySent: true,
};

describe('what each way out leaves', () => {
  it('sign-out and deletion forget everything of the donor', () => {
    // toEqual compares the whole state, so a field added later must also return to its initial
    // value or this case fails.
    expect(accountReducer(busyDonor, { type: 'forget' })).toEqual({
      ...INITIAL_ACCOUNT_STATE,
      view: 'logged-out',
    });
  });

  it('a refused logging signs out with its reason for the sign-in form, keeping the dedication', () => {
    // The donor typed the dedication for a donation that was not accepted. Keeping it saves typing
    // it again after signing in, while the error explains why the form appeared.
    const next = accountReducer(busyDonor, { type: 'sessionExpired' });
    expect(next).toMatchObject({
      view: 'logged-out',
      error: { key: 'account.sessionExpired' },
      success: null,
      certCode: null,
      sheetVisible: false,
      dedication: 'عن والدي',
    });
  });

  it('a load that finds the token gone drops the donor’s messages and certificate', () => {
    // Unlike an expired session during logging, this way out empties the dedication too.
    const next = accountReducer(busyDonor, { type: 'loaded', outcome: 'signed-out' });
    expect(next).toMatchObject({
      view: 'logged-out',
      success: null,
      certCode: null,
      dedication: '',
      sheetVisible: false,
    });
  });

  it('a refresh of the profile keeps the messages', () => {
    // toBe asks for the very same object: a refresh must not clear the donation message or
    // certificate, nor close the open sheet.
    expect(accountReducer(busyDonor, { type: 'loaded', outcome: 'profile' })).toBe(busyDonor);
  });

  it('a successful sign-in empties the typed credentials', () => {
    // Phone and password are cleared as soon as sign-in succeeds, while the profile is still
    // loading, so the password does not stay in the screen's state.
    const typed = {
      ...INITIAL_ACCOUNT_STATE,
      view: 'logged-out' as const,
      signInPhone: '0551234567',
      signInPassword: 'secret1',
    };
    expect(accountReducer(typed, { type: 'signedIn' })).toMatchObject({
      view: 'loading',
      signInPhone: '',
      signInPassword: '',
    });
  });
});

describe('messageText', () => {
  const t = (key: string) => `<${key}>`;
  it.each<[ScreenMessage | null, string | null]>([
    [null, null],
    [{ key: 'account.moment' }, '<account.moment>'],
    [{ text: 'لازم تسمح بالإشعارات' }, 'لازم تسمح بالإشعارات'],
  ])('%p', (message, expected) => {
    expect(messageText(message, t)).toBe(expected);
  });
});
