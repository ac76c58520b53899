/*
 * Drives the native push functions against mocked Expo notifications and a mocked backend.
 * Registration is followed through its stages: device check, Android channel, permission, push
 * token, then the save. A failure at a stage must end in that stage's reason and leave the later
 * ones untouched. The language update, the removal and the donation reminder are held to a quieter
 * rule: they resolve even when a call beneath them fails. The mocks, the device flag and the
 * project settings are shared by the tests, so they are set to a working granted device before
 * each one.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { setEngineLocale } from '@/i18n/engine';
import { announceLocaleChange } from '@/i18n/localeChange';

import {
  PUSH_REASONS,
  REMINDER_ID,
  registerForPush,
  scheduleNextDonationReminder,
  unregisterPush,
  updatePushLanguage,
} from '../push';
import { mockSupabase } from '../testing/supabaseMock';

jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: null, easConfig: null },
}));

/**
 * This is the very object the mock hands out as its default export, so tests change its fields in
 * place. Replacing the object itself would not reach the code under test.
 */
const Constants = jest.requireMock('expo-constants').default as {
  expoConfig: unknown;
  easConfig: unknown;
};
const N = Notifications as jest.Mocked<typeof Notifications>;
/**
 * The cast makes isDevice writable, which lets a test turn the mocked device into an emulator.
 */
const device = Device as { isDevice: boolean };

/**
 * Builds a permission answer whose granted flag follows from the status, so the two can't
 * disagree. With canAskAgain false, the system will show no further prompt. The cast to never lets
 * the result fit both mocked permission calls.
 */
function permission(status: string, canAskAgain = true) {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' } as never;
}

/**
 * Holds the platform replacements made during a test, so that afterEach can undo them even when
 * the test fails halfway.
 */
let replaced: { restore(): void }[] = [];
function runOn(os: 'android' | 'ios') {
  replaced.push(jest.replaceProperty(Platform, 'OS', os));
}

afterEach(() => {
  replaced.forEach((r) => r.restore());
  replaced = [];
});

// clearAllMocks forgets recorded calls but keeps implementations, so the defaults below are set
// again for each test; otherwise a rejection arranged in one test would carry over to the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockSupabase.reset();
  device.isDevice = true;
  Constants.expoConfig = null;
  Constants.easConfig = null;
  N.getPermissionsAsync.mockResolvedValue(permission('granted'));
  // The prompt is declined by default, so a test that expects success after prompting has to
  // arrange the grant itself.
  N.requestPermissionsAsync.mockResolvedValue(permission('denied', false));
  N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
  N.setNotificationChannelAsync.mockResolvedValue(null);
  N.cancelScheduledNotificationAsync.mockResolvedValue(undefined);
  N.scheduleNotificationAsync.mockResolvedValue('id');
});

describe('registerForPush', () => {
  it.each(['ios', 'android'] as const)(
    'subscribes the device with its push token, city, blood type, phone and platform on %s',
    async (os) => {
      runOn(os);
      await expect(registerForPush('الرياض', 'O+', '0551234567')).resolves.toEqual({ ok: true });
      expect(mockSupabase.calls('damora_save_expo_token')).toEqual([
        {
          p_token: 'ExponentPushToken[abc]',
          p_city: 'الرياض',
          p_blood_type: 'O+',
          p_phone: '0551234567',
          p_platform: os,
          p_language: 'ar',
        },
      ]);
    },
  );

  // The finally block restores Arabic even if registration throws, because the locale is shared
  // with the tests that follow.
  it.each(['en', 'ur'])("sends the app's current language (%s)", async (locale) => {
    setEngineLocale(locale);
    try {
      await registerForPush('الرياض', 'O+', null);
    } finally {
      setEngineLocale('ar');
    }
    expect(mockSupabase.calls('damora_save_expo_token')[0].p_language).toBe(locale);
  });

  // Undefined, null and the empty string all have to reach the backend as null, so that a missing
  // phone has one form there.
  it.each([undefined, null, ''])('sends a missing phone (%p) as null', async (phone) => {
    await registerForPush('جدة', 'A-', phone);
    expect(mockSupabase.calls('damora_save_expo_token')[0].p_phone).toBeNull();
  });

  // The device check comes first: an emulator must not create a channel, read the permission or
  // show a prompt.
  it('on an emulator returns the first reason before any channel or prompt', async () => {
    device.isDevice = false;
    await expect(registerForPush('جدة', 'A-')).resolves.toEqual({
      ok: false,
      reason: PUSH_REASONS.notDevice,
    });
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for permission when not yet decided and goes on when granted', async () => {
    N.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    N.requestPermissionsAsync.mockResolvedValue(permission('granted'));
    await expect(registerForPush('جدة', 'A-')).resolves.toEqual({ ok: true });
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // A status of denied with canAskAgain false rules out the prompt. Registration stops before the
  // token request too, since there is no permission to use a token with.
  it('returns the second reason at once, without a prompt, when the system no longer asks', async () => {
    N.getPermissionsAsync.mockResolvedValue(permission('denied', false));
    await expect(registerForPush('جدة', 'A-')).resolves.toEqual({
      ok: false,
      reason: PUSH_REASONS.notGranted,
    });
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('returns the second reason when the prompt is declined', async () => {
    N.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    N.requestPermissionsAsync.mockResolvedValue(permission('denied', false));
    await expect(registerForPush('جدة', 'A-')).resolves.toEqual({
      ok: false,
      reason: PUSH_REASONS.notGranted,
    });
  });

  // Three different faults share one reason. An empty token counts as a failure although the
  // request itself resolved, and in none of the cases may a save be sent.
  it.each([
    [
      'the push token request throws',
      () => N.getExpoPushTokenAsync.mockRejectedValue(new Error('no FCM')),
    ],
    [
      'the permission query throws',
      () => N.getPermissionsAsync.mockRejectedValue(new Error('native')),
    ],
    [
      'the push token is empty',
      () => N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: '' }),
    ],
  ])('returns the third reason when %s', async (_label, arrange) => {
    arrange();
    await expect(registerForPush('جدة', 'A-')).resolves.toEqual({
      ok: false,
      reason: PUSH_REASONS.failed,
    });
    expect(mockSupabase.calls('damora_save_expo_token')).toHaveLength(0);
  });

  // A backend call can fail in two ways, by resolving with an error or by rejecting its promise;
  // both must give the same reason.
  it.each([
    ['answers with an error', () => mockSupabase.fail('damora_save_expo_token')],
    ['rejects', () => mockSupabase.reject('damora_save_expo_token')],
  ])('returns the fourth reason when the backend %s', async (_label, arrange) => {
    arrange();
    await expect(registerForPush('جدة', 'A-')).resolves.toEqual({
      ok: false,
      reason: PUSH_REASONS.notSaved,
    });
  });

  // On Android 13 and later the permission prompt does not appear until the app has a notification
  // channel, so the order matters. Both mocks write to one array, because separate call counts
  // would not show which came first.
  it('creates the Android channel before asking for permission', async () => {
    runOn('android');
    const order: string[] = [];
    N.setNotificationChannelAsync.mockImplementation(async () => {
      order.push('channel');
      return null;
    });
    N.getPermissionsAsync.mockImplementation(async () => {
      order.push('permission');
      return permission('granted');
    });
    await registerForPush('جدة', 'A-');
    expect(order).toEqual(['channel', 'permission']);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'طلبات الدم',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#dc2626',
    });
  });

  // Setting up the channel falls under the same failure handling as the token request, so a
  // rejection becomes a reason instead of escaping to the caller.
  it('a channel failure ends with the third reason', async () => {
    runOn('android');
    N.setNotificationChannelAsync.mockRejectedValue(new Error('channel'));
    await expect(registerForPush('جدة', 'A-')).resolves.toEqual({
      ok: false,
      reason: PUSH_REASONS.failed,
    });
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
  });

  // The first row sets both sources, which shows that the app's extra settings win. The second
  // leaves extra empty, so the id comes from the build service settings.
  it.each([
    [
      'the app extra settings',
      { extra: { eas: { projectId: 'from-extra' } } },
      { projectId: 'from-eas' },
      'from-extra',
    ],
    ['the build service settings', { extra: {} }, { projectId: 'from-eas' }, 'from-eas'],
  ])('passes the project id from %s', async (_label, expoConfig, easConfig, expected) => {
    Constants.expoConfig = expoConfig;
    Constants.easConfig = easConfig;
    await registerForPush('جدة', 'A-');
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: expected });
  });

  it('asks for the token without a project id when none is configured', async () => {
    await registerForPush('جدة', 'A-');
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith(undefined);
  });

  // The token promise never settles, so only a time limit can end the call. Fake time moves on by
  // 15000 ms, and the async form of the advance also lets pending promises run, which is needed
  // because the token is requested after earlier awaits. Real timers return in the finally block
  // for the other tests.
  it('gives up on a push token that never comes', async () => {
    jest.useFakeTimers();
    try {
      N.getExpoPushTokenAsync.mockReturnValue(new Promise(() => {}));
      const result = registerForPush('جدة', 'A-');
      await jest.advanceTimersByTimeAsync(15000);
      await expect(result).resolves.toEqual({ ok: false, reason: PUSH_REASONS.failed });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('updatePushLanguage', () => {
  // The device is recognised by its push token alone. Changing the language must not lead to a
  // permission prompt.
  it('tells the backend the new language of this device', async () => {
    await updatePushLanguage('ur');
    expect(mockSupabase.calls('damora_set_push_language')).toEqual([
      { p_token: 'ExponentPushToken[abc]', p_language: 'ur' },
    ]);
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // The test only announces the change; the listener that reacts to it is already in place once
  // the modules are loaded. The announcement is not awaited, so a zero timeout gives the
  // permission, token and backend promises time to finish before the check.
  it('follows every change of the app language', async () => {
    announceLocaleChange('en');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockSupabase.calls('damora_set_push_language')).toEqual([
      { p_token: 'ExponentPushToken[abc]', p_language: 'en' },
    ]);
  });

  it.each([
    ['on an emulator', () => (device.isDevice = false)],
    [
      'without permission',
      () => N.getPermissionsAsync.mockResolvedValue(permission('undetermined')),
    ],
  ])('does nothing %s, and asks nothing', async (_label, arrange) => {
    arrange();
    await updatePushLanguage('en');
    expect(mockSupabase.calls('damora_set_push_language')).toHaveLength(0);
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // Nobody waits to handle an error from a language change, so a failed token request or a
  // rejected call must still resolve to undefined.
  it.each([
    [
      'the push token request throws',
      () => N.getExpoPushTokenAsync.mockRejectedValue(new Error('x')),
    ],
    ['the backend rejects', () => mockSupabase.reject('damora_set_push_language')],
  ])('never fails when %s', async (_label, arrange) => {
    arrange();
    await expect(updatePushLanguage('en')).resolves.toBeUndefined();
  });
});

describe('unregisterPush', () => {
  // Permission may have been withdrawn since the device subscribed. A check here would then leave
  // the subscription in place, so removal goes straight to the token.
  it('removes the subscription of this device without checking permission', async () => {
    N.getPermissionsAsync.mockResolvedValue(permission('denied', false));
    await unregisterPush();
    expect(mockSupabase.calls('damora_delete_expo_token')).toEqual([
      { p_token: 'ExponentPushToken[abc]' },
    ]);
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the token request fails',
      () => N.getExpoPushTokenAsync.mockRejectedValue(new Error('offline')),
    ],
    ['the backend fails', () => mockSupabase.reject('damora_delete_expo_token')],
  ])('is silent when %s', async (_label, arrange) => {
    arrange();
    await expect(unregisterPush()).resolves.toBeUndefined();
  });
});

describe('scheduleNextDonationReminder', () => {
  // A small stand-in for the system's list of pending notifications.
  function trackPending() {
    // Keyed by identifier, so scheduling under an id that is already pending replaces the entry. A
    // request without one would show up under "generated" and fail the check on the keys.
    const pending = new Map<string, { seconds: number; content: unknown }>();
    N.cancelScheduledNotificationAsync.mockImplementation(async (id: string) => {
      pending.delete(id);
    });
    N.scheduleNotificationAsync.mockImplementation(async (request) => {
      const id = request.identifier ?? 'generated';
      pending.set(id, {
        seconds: (request.trigger as { seconds: number }).seconds,
        content: request.content,
      });
      return id;
    });
    return pending;
  }

  // Eight weeks are 56 days, and 56 × 86400 gives the 4838400 seconds. The second call must start
  // the wait afresh under the same identifier instead of adding a second reminder.
  it('two reminders in a row leave one pending, due 4838400 seconds out', async () => {
    const pending = trackPending();
    await scheduleNextDonationReminder();
    await scheduleNextDonationReminder();
    expect([...pending.keys()]).toEqual([REMINDER_ID]);
    expect(pending.get(REMINDER_ID)?.seconds).toBe(4838400);
    // The identifier is written out here instead of taken from the constant, so changing its value
    // fails the test. The middle of the body is left open by the pattern; its start and end are
    // fixed.
    expect(N.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: 'damora-next-donation',
      content: {
        title: '🩸 حان وقت تبرعك القادم',
        body: expect.stringMatching(
          /^مرّت 8 أسابيع على آخر تبرع — .* افتح دامورا وشوف من يحتاجك الآن\.$/,
        ),
        sound: 'default',
      },
      trigger: { type: 'timeInterval', seconds: 4838400, repeats: false },
    });
  });

  // A reminder is not worth a prompt: if permission is not already granted, the call ends without
  // scheduling.
  it.each(['denied', 'undetermined'])(
    'schedules nothing and asks nothing when permission is %s',
    async (status) => {
      const pending = trackPending();
      N.getPermissionsAsync.mockResolvedValue(permission(status));
      await scheduleNextDonationReminder();
      expect(pending.size).toBe(0);
      expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    },
  );

  // Each rejection applies to one call, after which the defaults return. The first run fails to
  // cancel but still schedules, so the count is 1; the second cancels normally and fails while
  // scheduling.
  it('schedules even when cancelling fails, and is silent when scheduling fails', async () => {
    N.cancelScheduledNotificationAsync.mockRejectedValueOnce(new Error('none pending'));
    await scheduleNextDonationReminder();
    expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    N.scheduleNotificationAsync.mockRejectedValueOnce(new Error('system'));
    await expect(scheduleNextDonationReminder()).resolves.toBeUndefined();
  });
});
