// The notification permission as it stands, without asking for it.
import * as Notifications from 'expo-notifications';

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The current status; null when the system would not say. Never throws, never prompts. */
export async function getNotificationPermission(): Promise<NotificationPermission | null> {
  try {
    const { status } = await Notifications.getPermissionsAsync();
    return status === 'granted' || status === 'denied' ? status : 'undetermined';
  } catch {
    return null;
  }
}
