// Text functions for times, blood types and dates. Each reads the current locale when called, so
// a screen that redraws after a language change shows the new language.
import { currentLocale, t } from '@/i18n/engine';
import { countedKey } from '@/lib/plural';

const ISO_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads an ISO 8601 text ourselves, so every JS engine agrees on it. */
function parseIso(text: string): Date | null {
  const m = ISO_TIMESTAMP.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hasTime = m[4] !== undefined;
  const hour = hasTime ? Number(m[4]) : 0;
  const minute = hasTime ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const millis = m[7] !== undefined ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined && hasTime) {
    // A date-time without an offset is local time, as ECMAScript reads it.
    return new Date(year, month - 1, day, hour, minute, second, millis);
  }
  let offsetMinutes = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offH > 23 || offM > 59) return null;
    offsetMinutes = sign * (offH * 60 + offM);
  }
  // A date alone counts as midnight UTC.
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60000;
  const date = new Date(utc);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** True for a calendar date without a time ("2024-03-05"). */
export function isDateOnly(value: unknown): boolean {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim());
}

/**
 * A date from a timestamp (ISO 8601 text, epoch milliseconds or a Date), or null when the value
 * cannot be read as one. A date without a time is midnight UTC.
 */
export function parseTimestamp(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text || text.length > 64) return null;
  const iso = parseIso(text);
  if (iso) return iso;
  if (ISO_TIMESTAMP.test(text)) return null; // ISO-shaped but out of range
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : new Date(parsed);
}

/**
 * How long ago a timestamp was: "just now" under a minute (or in the future), then whole minutes,
 * hours, and days with no larger unit. A value that is not a date gives "".
 */
export function timeAgo(timestamp: string | number | Date | null | undefined): string {
  const date = parseTimestamp(timestamp);
  if (!date) return '';
  const seconds = Math.floor((Date.now() - date.getTime()) / 1000);
  if (seconds < 60) return t('time.moments');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return t(countedKey('time.minutes', minutes), { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t(countedKey('time.hours', hours), { n: hours });
  const days = Math.floor(hours / 24);
  return t(countedKey('time.days', days), { n: days });
}

/**
 * A blood type spelled for the current locale: unchanged in English, the sign as a word in Arabic
 * (" موجب"/" سالب") and Urdu (" مثبت"/" منفی"). The group letters stay Latin.
 */
export function bloodTypeArabic(code: string | null | undefined): string {
  if (typeof code !== 'string') return '';
  const locale = currentLocale();
  if (locale === 'en') return code;
  const [plus, minus] = locale === 'ur' ? [' مثبت', ' منفی'] : [' موجب', ' سالب'];
  return code.replace('+', plus).replace('-', minus);
}

// Saudi Arabic with the Gregorian calendar and the digits 0-9 (its own default is Arabic-Indic).
const ARABIC_DATE_TAG = 'ar-SA-u-ca-gregory-nu-latn';
const URDU_DATE_TAG = 'ur-u-nu-latn';

// Gregorian month names as Saudi Arabic writes them, for engines that will not give them.
const ARABIC_MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

// Arabic-Indic (U+0660-0669) and extended Arabic-Indic (U+06F0-06F9, Persian and Urdu) digits.
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The text with every Arabic-Indic or extended Arabic-Indic digit written as 0-9. */
export function toLatinDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** True when the text holds a digit other than 0-9 that a Saudi or Urdu keyboard types. */
export function hasEasternDigits(text: string | null | undefined): boolean {
  return typeof text === 'string' && new RegExp(EASTERN_DIGITS.source).test(text);
}

function isGregorian(formatter: Intl.DateTimeFormat): boolean {
  const calendar = formatter.resolvedOptions().calendar;
  // Some engines leave the calendar out; then the one asked for is the one used.
  return !calendar || calendar === 'gregory' || calendar === 'iso8601';
}

/**
 * Long date (day, full month name, year) for the current locale: "en", "ur", or Arabic as used in
 * Saudi Arabia with the Gregorian calendar, always with the digits 0-9. A value that is not a date
 * gives "".
 *
 * The digits and the calendar are asked for in the tag and in the options: Node's ICU and Chromium
 * honour both, Hermes formats through the platform (ICU4J on Android, NSDateFormatter on iOS, which
 * ignores the numberingSystem option and may leave the calendar out of resolvedOptions()). Whatever
 * the engine gives, Arabic-Indic digits are then written as 0-9; and where an engine still reports
 * another calendar, the day, the Gregorian month from our own table and the year are written
 * ourselves, in the order ar-SA uses.
 */
export function formatArabicDate(value: string | number | Date | null | undefined): string {
  const date = parseTimestamp(value);
  if (!date) return '';
  const locale = currentLocale();
  // A stored calendar day must not slide to the day before in a zone west of UTC.
  const options: Intl.DateTimeFormatOptions = {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    numberingSystem: 'latn',
  };
  if (isDateOnly(value)) options.timeZone = 'UTC';
  try {
    if (locale === 'en' || locale === 'ur') {
      const tag = locale === 'ur' ? URDU_DATE_TAG : 'en';
      return toLatinDigits(new Intl.DateTimeFormat(tag, options).format(date));
    }
    const formatter = new Intl.DateTimeFormat(ARABIC_DATE_TAG, { ...options, calendar: 'gregory' });
    if (isGregorian(formatter)) return toLatinDigits(formatter.format(date));
    const utc = options.timeZone === 'UTC';
    const day = utc ? date.getUTCDate() : date.getDate();
    const month = utc ? date.getUTCMonth() : date.getMonth();
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    return `${day} ${ARABIC_MONTHS[month]} ${year}`;
  } catch {
    return shortDate(date);
  }
}

// The device's own short form may use its default digits; the app writes 0-9 everywhere.
function shortDate(date: Date): string {
  try {
    return toLatinDigits(date.toLocaleDateString());
  } catch {
    return date.toISOString().slice(0, 10);
  }
}

/** The text with its line breaks dropped: what a one-line field holds. */
export function withoutLineBreaks(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, '');
}
