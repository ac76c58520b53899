// A build that cannot subscribe to push (the web build) offers notifications nowhere.
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { resetAll, routes } from '@/components/Account/__tests__/harness';
import Home from '@/components/Home/Home';
import NotificationsGate from '@/components/NotificationsGate';
import { LanguageProvider } from '@/i18n';
import { makeProfile } from '@/lib/testing/fixtures';
import { mockSupabase } from '@/lib/testing/supabaseMock';

// The factory may not use the file's imports, so it loads the mock module itself. It is the same
// module that mockSupabase comes from, so answers set in the tests reach the code that calls the
// client.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);
// PUSH_SUPPORTED is the switch under test. The functions are stubbed as well, so screens that
// import them still load and can await them.
jest.mock('@/lib/push', () => ({
  PUSH_SUPPORTED: false,
  registerForPush: jest.fn(),
  unregisterPush: jest.fn(async () => {}),
  scheduleNextDonationReminder: jest.fn(async () => {}),
}));
// Permission is not granted, so a missing card cannot be explained by notifications being on
// already.
jest.mock('@/lib/notificationPermission', () => ({
  getNotificationPermission: jest.fn(async () => 'denied'),
}));

beforeEach(async () => {
  await resetAll();
});

/**
 * Call it before rendering: the stored token makes the app treat the visitor as a donor, and the
 * answer supplies the profile it then asks for.
 */
async function signedIn() {
  await SecureStore.setItemAsync('damora_token', 'tok-1');
  mockSupabase.answer('damora_donor_me', { data: makeProfile() });
}

describe('without push', () => {
  it('the opt-in sheet has no enable button, only "Later"', () => {
    const onDone = jest.fn();
    render(
      <LanguageProvider initial="en">
        <NotificationsGate visible city="جدة" bloodType="O-" onDone={onDone} />
      </LanguageProvider>,
    );
    expect(screen.queryByTestId('notifications-enable')).toBeNull();
    // Later remains the way out of the sheet and reports ok false, so the caller can carry on as
    // it does after a refusal.
    fireEvent.press(screen.getByTestId('notifications-later'));
    expect(onDone).toHaveBeenCalledWith({ ok: false });
  });

  it('Home shows no notifications card to a donor without permission', async () => {
    await signedIn();
    // Puts the real Home in place of the harness's index screen and keeps the other routes.
    renderRouter({ ...routes, index: Home }, { initialUrl: '/' });
    // Waits for the signed-in view first; looking for the card earlier would find nothing simply
    // because the profile had not loaded.
    expect(await screen.findByTestId('home-welcome')).toBeTruthy();
    expect(screen.queryByTestId('home-push-card')).toBeNull();
  });

  it('the registration success view shows no sheet', async () => {
    // The answer is the new session token, and it must be set before the form is submitted.
    mockSupabase.answer('damora_register_donor', { data: 'tok-new' });
    renderRouter(routes, { initialUrl: '/register' });
    fireEvent.changeText(screen.getByTestId('register-name'), 'Sara');
    fireEvent.changeText(screen.getByTestId('register-phone'), '0551234567');
    fireEvent.changeText(screen.getByTestId('register-password'), 'secret1');
    fireEvent.press(screen.getByTestId('register-blood-O-'));
    fireEvent.press(screen.getByTestId('register-city-جدة'));
    // The async act lets the registration request and the state updates after it finish.
    await act(async () => fireEvent.press(screen.getByTestId('register-submit')));
    expect(await screen.findByTestId('register-done')).toBeTruthy();
    // Read only once the success view is up, the point at which a sheet would be offered.
    expect(screen.queryByTestId('notifications-gate')).toBeNull();
  });

  it('the account has no button that opens the sheet', async () => {
    await signedIn();
    renderRouter(routes, { initialUrl: '/account' });
    // The profile card shows that the account has loaded, which gives meaning to the two absences
    // checked below.
    await waitFor(() => expect(screen.getByTestId('profile-card')).toBeTruthy());
    expect(screen.queryByTestId('enable-notifications')).toBeNull();
    expect(screen.queryByTestId('notifications-gate')).toBeNull();
  });
});
