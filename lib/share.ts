// Sharing a text through the system share sheet. Screens call this, never `Share` itself.
import { Share } from 'react-native';

/** How a share ended: sent to the sheet, dismissed, copied instead (web) or failed. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** Opens the share sheet with a text message. Never throws. */
export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message });
    return result?.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
