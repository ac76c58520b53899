// Contact facts of a request: the digits of its phone, whether the screen may offer calling and
// WhatsApp, and the links it opens.
import { phoneDigits, saudiToIntl } from '@/lib/phone';
import { SITE_URL } from '@/lib/settings';
import type { Id } from '@/lib/types';

/** The link that dials the phone's digits. */
export function callLink(phone: string | null | undefined): string {
  return `tel:${phoneDigits(phone)}`;
}

// encodeURIComponent throws on a lone surrogate; such a character cannot be sent, so it becomes
// the replacement character instead of breaking the link.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Percent-encodes a text as UTF-8 for a URL query value. */
export function encodeQueryValue(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

/** WhatsApp's click-to-chat link to the phone, with the message filled in. */
export function whatsAppLink(phone: string | null | undefined, message: string): string {
  return `https://wa.me/${saudiToIntl(phone ?? '')}?text=${encodeQueryValue(message)}`;
}

/** The request's page on the public web site. */
export function requestPageUrl(id: Id): string {
  return `${SITE_URL}/requests/${encodeURIComponent(String(id))}`;
}

/** The printable poster of the request on the public web site. */
export function posterUrl(id: Id): string {
  return `${requestPageUrl(id)}/poster`;
}
