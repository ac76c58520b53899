// Opening addresses with the system: phone calls, WhatsApp, web pages, the Telegram channel.
// Screens call this, never `Linking` itself.
import { Linking } from 'react-native';

// Only the kinds of address the app opens; anything else (javascript:, data:, file:) is refused.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:']);

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** Opens an address with the system; false when it is refused or cannot be opened. Never throws. */
export async function openLink(url: string): Promise<boolean> {
  if (typeof url !== 'string') return false;
  const trimmed = url.trim();
  const scheme = schemeOf(trimmed);
  if (!scheme || !ALLOWED_SCHEMES.has(scheme)) return false;
  try {
    await Linking.openURL(trimmed);
    return true;
  } catch {
    return false;
  }
}
