// The suggestion form's check and the arguments it sends.
import type { TranslationKey } from '@/i18n';

export const MIN_SUGGESTION = 3;
export const MAX_SUGGESTION = 2000;
export const MAX_CONTACT = 100;

/** The trimmed texts to send, or the key of the message when the suggestion is too short. */
export function suggestionToSend(
  message: string,
  contact: string,
): { error: TranslationKey } | { message: string; contact: string | null } {
  const text = message.trim();
  if (text.length < MIN_SUGGESTION) return { error: 'suggest.emptyError' };
  const reply = contact.trim();
  return { message: text, contact: reply === '' ? null : reply };
}
