/*
 * Drives the registration screen through the router with the backend and push modules mocked, from
 * the field checks through the submit to the thanks view and its two ways on. The tests type and
 * press as a donor would, then look at the shown texts, the recorded backend calls and the stored
 * session. The mocks are shared by the whole suite, so beforeEach calls resetAll and clears the
 * recorded calls.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { registerForPush, unregisterPush } from '@/lib/push';
import { deferred, mockSupabase } from '@/lib/testing/supabaseMock';

import { resetAll, routes, storedPhone, storedToken } from '../../Account/__tests__/harness';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// relying on an imported name.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);
// PUSH_SUPPORTED is true so that the thanks view renders the notifications sheet. registerForPush
// has no result here; a test that presses the enable button sets one first.
jest.mock('@/lib/push', () => ({
  PUSH_SUPPORTED: true,
  registerForPush: jest.fn(),
  unregisterPush: jest.fn(async () => {}),
  scheduleNextDonationReminder: jest.fn(async () => {}),
}));

/**
 * Names of the backend functions, used to set their answers and to read back the arguments they
 * were called with.
 */
const REGISTER = 'damora_register_donor';
const LOGOUT = 'damora_donor_logout';
const mockRegisterPush = jest.mocked(registerForPush);
const mockUnregister = jest.mocked(unregisterPush);

beforeEach(async () => {
  await resetAll();
  // Forgets the recorded calls but keeps the implementations, so unregisterPush still returns a
  // promise.
  jest.clearAllMocks();
});

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act lets promise callbacks started by the press run before the test looks at the
 * screen.
 */
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('register-submit')));
};

/**
 * The url may carry a query, which is how a link's blood type reaches the screen.
 */
function openRegister(url = '/register') {
  return renderRouter(routes, { initialUrl: url });
}

/** Every field valid: name with spaces around it, a phone typed in international form. */
function fillValid() {
  type('register-name', '  Sara Ahmed  ');
  type('register-phone', '+966 55 123 4567');
  // The spaces belong to the password and must reach the backend unchanged, unlike those around
  // the name.
  type('register-password', ' secret ');
  fireEvent.press(screen.getByTestId('register-blood-O-'));
  fireEvent.press(screen.getByTestId('register-city-جدة'));
}

describe('the registration checks', () => {
  it('shows only the first failing check, in order, with no call', async () => {
    openRegister();
    // The steps share one open screen and build on each other, so the message moves on only when
    // the current check passes. One letter between spaces is not enough for a name, two are. The
    // last password has 73 Latin letters, one over the limit of 72.
    const steps: [() => void, string][] = [
      [() => {}, 'Enter your name'],
      [() => type('register-name', ' S '), 'Enter your name'],
      [() => type('register-name', ' Sa '), 'The phone number must be in the format 05xxxxxxxx'],
      // The password field stands above the choices, but its check comes last.
      [() => type('register-phone', '0551234567'), 'Choose your blood type'],
      [() => fireEvent.press(screen.getByTestId('register-blood-AB+')), 'Choose your city'],
      [
        () => fireEvent.press(screen.getByTestId('register-city-الرياض')),
        'The password must be at least 6 characters',
      ],
      [() => type('register-password', '12345'), 'The password must be at least 6 characters'],
      [
        () => type('register-password', 'x'.repeat(73)),
        'The password is too long — at most 72 Latin letters or digits, or 36 Arabic letters',
      ],
    ];
    for (const [change, message] of steps) {
      change();
      await submit();
      expect(screen.getByTestId('register-error')).toHaveTextContent(message);
    }
    // No step passed all the checks, so submit returned each time before reaching the backend.
    expect(mockSupabase.calls(REGISTER)).toEqual([]);
  });

  it('turns a number typed in international form into the local one as it is typed', () => {
    openRegister();
    // Beyond the prefix and the spaces, surplus digits go too: after 00966 come 5 5123 4567 99, of
    // which 551234567 is kept behind a leading 0.
    type('register-phone', '00966 5 5123 4567 99');
    expect(screen.getByTestId('register-phone').props.value).toBe('0551234567');
  });

  it('asks for 0-9 when Arabic-Indic digits are typed, until they are gone', () => {
    openRegister();
    // Normalising drops these digits, so the field stays empty and the hint is the only sign of
    // why.
    type('register-phone', '٠٥٥١٢٣');
    expect(screen.getByTestId('register-phone').props.value).toBe('');
    expect(screen.getByTestId('register-phone-digits-hint')).toHaveTextContent(
      'Type the number with the digits 0 to 9',
    );
    // The hint follows the latest change alone, so a text without such digits removes it.
    type('register-phone', '055');
    expect(screen.queryByTestId('register-phone-digits-hint')).toBeNull();
  });
});

describe('registering', () => {
  it('sends the fixed arguments and signs the new donor in', async () => {
    mockSupabase.answer(REGISTER, { data: 'tok-new' });
    openRegister();
    fillValid();
    await submit();
    // Comparing the whole list also proves that exactly one call was made. The last donation,
    // contact method and preferred time are not asked for in the form, so they go out as fixed
    // values.
    expect(mockSupabase.calls(REGISTER)).toEqual([
      {
        p_name: 'Sara Ahmed',
        p_phone: '0551234567',
        p_blood_type: 'O-',
        p_city: 'جدة',
        p_password: ' secret ',
        p_last_donation: null,
        p_contact_method: 'both',
        p_preferred_time: 'anytime',
      },
    ]);
    // This waits because the view changes only once registerDonor has resolved.
    expect(await screen.findByTestId('register-done')).toBeTruthy();
    expect(screen.getByTestId('register-thanks')).toHaveTextContent(
      "Thank you Sara Ahmed! You've been registered",
    );
    expect(await storedToken()).toBe('tok-new');
    expect(await storedPhone()).toBe('0551234567');
    // Nobody was signed in before: nothing to revoke.
    expect(mockSupabase.calls(LOGOUT)).toEqual([]);
  });

  // An answer without a token counts as a number already registered, though it carries no error; a
  // real error gives the general message.
  it.each([
    ['a known phone', { data: null }, 'This number is already registered'],
    ['an empty token', { data: '' }, 'This number is already registered'],
    ['an error', { data: null, error: { message: 'down' } }, 'An unexpected error occurred'],
  ])('on %s keeps the form filled and stores nothing', async (_case, answer, message) => {
    mockSupabase.answer(REGISTER, answer);
    openRegister();
    fillValid();
    await submit();
    // Only the start of the text is compared, so the message may go on after it.
    expect(screen.getByTestId('register-error')).toHaveTextContent(new RegExp(`^${message}`));
    // The values are those held before the submit: the name with its spaces, the phone already in
    // local form. The donor can retry without typing again.
    expect(screen.getByTestId('register-name').props.value).toBe('  Sara Ahmed  ');
    expect(screen.getByTestId('register-phone').props.value).toBe('0551234567');
    expect(screen.getByTestId('register-password').props.value).toBe(' secret ');
    expect(screen.queryByTestId('register-done')).toBeNull();
    expect(await storedToken()).toBeNull();
  });

  it('replaces a donor signed in before, revoking their token and subscription first', async () => {
    // Writes an earlier session straight into storage, so that the submit finds a donor signed in.
    await SecureStore.setItemAsync('damora_token', 'tok-old');
    await AsyncStorage.setItem('damora_phone', '0500000000');
    // Both mocks write to one list, because their separate call records would not show which ran
    // first.
    const order: string[] = [];
    mockSupabase.answer(LOGOUT, (args) => {
      order.push(`logout ${String(args.p_token)}`);
      return { data: true };
    });
    mockUnregister.mockImplementation(async () => {
      order.push('unregisterPush');
    });
    mockSupabase.answer(REGISTER, { data: 'tok-new' });
    openRegister();
    fillValid();
    await submit();
    await screen.findByTestId('register-done');
    // The entry names the old token, which shows that the logout ends the earlier session and not
    // the one just received.
    expect(order).toEqual(['logout tok-old', 'unregisterPush']);
    expect(await storedToken()).toBe('tok-new');
    expect(await storedPhone()).toBe('0551234567');
  });

  it('leaves a donor signed in before untouched when the registration fails', async () => {
    await SecureStore.setItemAsync('damora_token', 'tok-old');
    // Null in place of a token makes the registration fail. The earlier donor must then keep their
    // session, so neither a logout nor an unsubscribe may have run.
    mockSupabase.answer(REGISTER, { data: null });
    openRegister();
    fillValid();
    await submit();
    expect(mockSupabase.calls(LOGOUT)).toEqual([]);
    expect(mockUnregister).not.toHaveBeenCalled();
    expect(await storedToken()).toBe('tok-old');
  });

  it('disables the button while the call runs, so a second tap sends nothing', async () => {
    // A promise that the test resolves itself holds the call open, so the busy state can be
    // observed.
    const pending = deferred<{ data: string }>();
    mockSupabase.answer(REGISTER, () => pending.promise);
    openRegister();
    fillValid();
    await submit();
    expect(screen.getByTestId('register-submit')).toHaveTextContent('Registering…');
    // Pressed while the first call is still pending. Besides the disabled button, busyRef in the
    // screen hook makes a second submit return early.
    await submit();
    // Inside act, so the state changes that follow the answer are applied before the calls are
    // counted.
    await act(async () => pending.resolve({ data: 'tok-new' }));
    expect(mockSupabase.calls(REGISTER)).toHaveLength(1);
  });
});

describe('the success view', () => {
  // Goes through a whole successful registration and returns the router result, whose getPathname
  // the navigation test needs.
  async function registered() {
    mockSupabase.answer(REGISTER, { data: 'tok-new' });
    const result = openRegister();
    fillValid();
    await submit();
    await screen.findByTestId('register-done');
    return result;
  }

  it('offers notifications at once for the chosen city and type', async () => {
    mockRegisterPush.mockResolvedValue({ ok: true });
    await registered();
    expect(screen.getByTestId('notifications-gate')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('notifications-enable')));
    // The phone arrives in local form, and the city and type as chosen: the form's values have
    // reached the sheet.
    expect(mockRegisterPush).toHaveBeenCalledWith('جدة', 'O-', '0551234567');
    expect(screen.queryByTestId('notifications-gate')).toBeNull();
    expect(screen.getByTestId('register-push-enabled')).toHaveTextContent(
      "We've enabled notifications for matching requests for you 🔔",
    );
  });

  // Declining has no outcome to set up, as that case presses the other button. The failure carries
  // a reason, which must not appear because onGateDone looks only at result.ok.
  it.each([
    ['declining', 'notifications-later', undefined],
    [
      'a failure',
      'notifications-enable',
      { ok: false as const, reason: 'تعذر حفظ الاشتراك، حاول مرة ثانية' },
    ],
  ])('shows no success box after %s, nor a reason', async (_case, button, outcome) => {
    if (outcome) mockRegisterPush.mockResolvedValue(outcome);
    await registered();
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(screen.queryByTestId('notifications-gate')).toBeNull();
    expect(screen.queryByTestId('register-push-enabled')).toBeNull();
    expect(screen.queryByText('تعذر حفظ الاشتراك، حاول مرة ثانية')).toBeNull();
  });

  it.each([
    ['register-open-account', '/account'],
    ['register-browse', '/requests'],
  ])('%s replaces the screen with %s', async (button, path) => {
    const result = await registered();
    // The sheet opens together with the thanks view, so it is closed before a button of the card
    // is pressed.
    await act(async () => fireEvent.press(screen.getByTestId('notifications-later')));
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await waitFor(() => expect(result.getPathname()).toBe(path));
    expect(screen.queryByTestId('register-done')).toBeNull();
  });
});

describe('a link that names a blood type', () => {
  // The plus sign is written %2B because a bare + in a query is commonly read as a space. A type
  // that does not exist, such as Z, leaves every checked chip unselected.
  it.each([
    ['/register?bloodType=O-', 'O-'],
    ['/register?bloodType=AB%2B', 'AB+'],
    ['/register?bloodType=Z', null],
  ])('%s starts with %p chosen', (url, chosen) => {
    openRegister(url);
    for (const type of ['O-', 'AB+', 'A+']) {
      expect(screen.getByTestId(`register-blood-${type}`)).toHaveProp('accessibilityState', {
        selected: type === chosen,
      });
    }
  });
});
