// Browsers get no push here: nothing arrives, so there is nothing to present or tap.
export async function handleNotification() {
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
}

export function installForegroundPolicy(): void {}

export function requestIdOf(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  const id = (data as { requestId?: unknown }).requestId;
  return id ? String(id) : null;
}

export function addNotificationTapListener(_onRequest: (requestId: string) => void): () => void {
  return () => {};
}
