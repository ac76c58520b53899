// Saudi mobile numbers arrive in every shape people type or paste. These two functions bring any
// text into the local form the app stores and sends ("05" and eight digits) and into the
// international digits a WhatsApp link needs. Both accept anything and never throw.

// The local form depends only on the first 15 digits: a prefix of at most five, then ten kept.
const LOCAL_DIGITS_NEEDED = 15;

/** The ASCII digits 0-9 of a text, in order, stopping once `limit` are found. */
function asciiDigits(input: unknown, limit = Infinity): string {
  if (typeof input !== 'string') return '';
  let out = '';
  for (let i = 0; i < input.length && out.length < limit; i++) {
    const code = input.charCodeAt(i);
    // Arabic-Indic and extended digits are dropped, not converted: they fall outside 0-9.
    if (code >= 48 && code <= 57) out += input[i];
  }
  return out;
}

/**
 * Brings typed or pasted text into the local mobile form: at most ten ASCII digits, with a
 * "00966"/"966" prefix or a missing leading zero turned into "0". Any non-text input gives "".
 */
export function normalizeSaudiPhone(input: unknown): string {
  const digits = asciiDigits(input, LOCAL_DIGITS_NEEDED);
  let local: string;
  if (digits.startsWith('00966')) local = '0' + digits.slice(5);
  else if (digits.startsWith('966')) local = '0' + digits.slice(3);
  else if (digits.startsWith('5')) local = '0' + digits;
  else local = digits;
  return local.slice(0, 10);
}

/**
 * The international digits of a number ("966" and the national number without its zero, no "+"),
 * for WhatsApp links. Unlike `normalizeSaudiPhone` it keeps "00966" and does not cut the length.
 * Any non-text input gives "".
 */
export function saudiToIntl(input: unknown): string {
  const digits = asciiDigits(input);
  if (digits.startsWith('966')) return digits;
  if (digits.startsWith('05')) return '966' + digits.slice(1);
  if (digits.startsWith('5') && digits.length === 9) return '966' + digits;
  return digits;
}

/** The phone with every character that is not a digit 0-9 removed. */
export function phoneDigits(phone: string | null | undefined): string {
  return typeof phone === 'string' ? phone.replace(/[^0-9]/g, '') : '';
}

/** A callable Saudi mobile: "05" and 8 digits, or "9665" and 8 digits ("00966…" is not). */
export function isContactPhone(phone: string | null | undefined): boolean {
  return /^(?:05|9665)[0-9]{8}$/.test(phoneDigits(phone));
}
