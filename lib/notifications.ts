// How notifications behave while the app is open, and what a tap on one opens.
import * as Notifications from 'expo-notifications';

export async function handleNotification(): Promise<Notifications.NotificationBehavior> {
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
}

export function installForegroundPolicy(): void {
  try {
    Notifications.setNotificationHandler({ handleNotification });
  } catch {
    // Without notification support there is nothing to present.
  }
}

/** The request a tapped notification announces, as text, or null when it names none. */
export function requestIdOf(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  const id = (data as { requestId?: unknown }).requestId;
  if (!id) return null;
  return String(id);
}

export function addNotificationTapListener(onRequest: (requestId: string) => void): () => void {
  try {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      const id = requestIdOf(response?.notification?.request?.content?.data);
      if (id !== null) onRequest(id);
    });
    return () => sub.remove();
  } catch {
    return () => {};
  }
}
