// Browsers get no push here (see push.web.ts), so notifications are never granted.
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** Always "denied": this target cannot receive the app's notifications. */
export async function getNotificationPermission(): Promise<NotificationPermission | null> {
  return 'denied';
}
