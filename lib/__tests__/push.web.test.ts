/*
 * Checks the browser variant of the push functions, which keeps the same callable names but never
 * reaches the notification library. Registration resolves with a reason to show instead of
 * throwing, so shared screens need no special case.
 */
import * as Notifications from 'expo-notifications';

import { registerForPush, scheduleNextDonationReminder, unregisterPush } from '../push.web';

jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);

describe('push in the browser', () => {
  it('registerForPush returns the third reason without prompting', async () => {
    await expect(registerForPush('جدة', 'A-')).resolves.toEqual({
      ok: false,
      reason: 'تعذر تفعيل الإشعارات على هذا الجهاز',
    });
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // Resolving matters as much as doing nothing, since callers may await these functions on the web
  // too.
  it('unregisterPush and the reminder do nothing', async () => {
    await expect(unregisterPush()).resolves.toBeUndefined();
    await expect(scheduleNextDonationReminder()).resolves.toBeUndefined();
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
