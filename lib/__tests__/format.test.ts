/*
 * Checks the helpers that write times, dates, blood types, digits and single-line text in Arabic,
 * English and Urdu. The locale lives in the i18n engine and goes back to Arabic after each test,
 * so a case that sets none expects Arabic. Relative times are measured from a fixed clock. Some
 * date tests replace Intl.DateTimeFormat to imitate engines that ignore the requested digits,
 * resolve another calendar or throw.
 */
import { setEngineLocale } from '@/i18n/engine';

import {
  bloodTypeArabic,
  formatArabicDate,
  hasEasternDigits,
  parseTimestamp,
  timeAgo,
  toLatinDigits,
  withoutLineBreaks,
} from '../format';

const NOW = new Date('2025-06-15T12:00:00Z');

// Undone here and not at the end of a test, so a failed expectation cannot leave a mocked Intl or
// a frozen clock to the next test.
afterEach(() => {
  setEngineLocale('ar');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('timeAgo', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });

  // Counts from NOW and not from the clock, because the table rows are built while the tests are
  // being collected, before beforeEach sets the fake time. A negative number gives a time ahead.
  const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();

  // Units are cut down, not rounded: 59 min 59 s is still 59 min. Days are the largest unit, so
  // 400 days stay days, and a time in the future reads as 'just now'.
  it.each([
    ['0 s', ago(0), 'just now'],
    ['59 s', ago(59), 'just now'],
    ['60 s', ago(60), '1 min ago'],
    ['59 min 59 s', ago(59 * 60 + 59), '59 min ago'],
    ['1 h', ago(3600), '1 h ago'],
    ['23 h 59 min', ago(23 * 3600 + 59 * 60), '23 h ago'],
    ['24 h', ago(24 * 3600), '1 d ago'],
    ['400 d', ago(400 * 86400), '400 d ago'],
    ['an hour ahead', ago(-3600), 'just now'],
  ])('%s ago in English: %j', (_label, timestamp, expected) => {
    setEngineLocale('en');
    expect(timeAgo(timestamp)).toBe(expected);
  });

  // The noun agrees with the number: dual, plural for 3-10, singular accusative for 11-99.
  it.each([
    [30, 'قبل لحظات'],
    [60, 'قبل دقيقة'],
    [2 * 60, 'قبل دقيقتين'],
    [5 * 60, 'قبل 5 دقائق'],
    [10 * 60, 'قبل 10 دقائق'],
    [11 * 60, 'قبل 11 دقيقة'],
    [59 * 60, 'قبل 59 دقيقة'],
    [3600, 'قبل ساعة'],
    [2 * 3600, 'قبل ساعتين'],
    [3 * 3600, 'قبل 3 ساعات'],
    [23 * 3600, 'قبل 23 ساعة'],
    [86400, 'قبل يوم'],
    [2 * 86400, 'قبل يومين'],
    [7 * 86400, 'قبل 7 أيام'],
    [30 * 86400, 'قبل 30 يوماً'],
    [100 * 86400, 'قبل 100 يوم'],
    [103 * 86400, 'قبل 103 أيام'],
    [111 * 86400, 'قبل 111 يوماً'],
  ])('%p s ago in Arabic: %j', (seconds, expected) => {
    // Past 100 the last two digits decide: 103 takes the plural as 3 does, 111 the form of 11, and
    // 100 the plain singular.
    expect(timeAgo(ago(seconds))).toBe(expected);
  });

  it.each([
    [60, '1 منٹ پہلے'],
    [5 * 60, '5 منٹ پہلے'],
    [3600, '1 گھنٹہ پہلے'],
    [2 * 3600, '2 گھنٹے پہلے'],
    [86400, '1 دن پہلے'],
  ])('%p s ago in Urdu: %j', (seconds, expected) => {
    setEngineLocale('ur');
    expect(timeAgo(ago(seconds))).toBe(expected);
  });

  it('reads the timestamps Postgres sends (microseconds, offsets)', () => {
    setEngineLocale('en');
    // The fraction counts: 11:50:00.123456 is a little less than ten minutes before noon, so it
    // gives 9. The next line, 14:50 at +03:00, is exactly 11:50 UTC and gives 10.
    expect(timeAgo('2025-06-15T11:50:00.123456+00:00')).toBe('9 min ago');
    expect(timeAgo('2025-06-15T14:50:00+03:00')).toBe('10 min ago');
    expect(timeAgo('2025-06-15 11:00:00Z')).toBe('1 h ago');
  });

  // A day that does not exist, such as 30 February, counts as unreadable instead of rolling over
  // into March.
  it.each(['', 'yesterday-ish', '2025-13-01T00:00:00Z', '2025-02-30', null, undefined])(
    'gives the empty text for %p',
    (value) => {
      expect(timeAgo(value)).toBe('');
    },
  );
});

describe('parseTimestamp', () => {
  it('reads a date alone as midnight UTC', () => {
    expect(parseTimestamp('2024-03-05')?.toISOString()).toBe('2024-03-05T00:00:00.000Z');
  });
});

describe('bloodTypeArabic', () => {
  it.each([
    ['en', 'O-', 'O-'],
    ['en', 'AB+', 'AB+'],
    ['ar', 'O-', 'O سالب'],
    ['ar', 'AB+', 'AB موجب'],
    ['ur', 'B+', 'B مثبت'],
    ['ur', 'A-', 'A منفی'],
  ] as const)('%s: %s → %j', (locale, code, expected) => {
    setEngineLocale(locale);
    expect(bloodTypeArabic(code)).toBe(expected);
  });
});

describe('formatArabicDate', () => {
  it('names the Gregorian month in Arabic', () => {
    // This day fell in Ramadan, so a formatter left on the Hijri calendar would name one of the
    // months ruled out below.
    const text = formatArabicDate('2024-03-15');
    expect(text).toContain('مارس');
    expect(text).not.toMatch(/رمضان|شعبان/);
  });

  // Saudi Arabic defaults to Arabic-Indic digits; the app writes 0-9 everywhere.
  it.each([
    ['ar', '2025-03-15', '15 مارس 2025'],
    ['ar', '2024-12-01', '1 ديسمبر 2024'],
    ['ur', '2025-03-15', /^15 مارچ،? 2025$/],
    ['en', '2025-03-15', 'March 15, 2025'],
  ] as const)('%s writes %s with the digits 0-9', (locale, value, expected) => {
    setEngineLocale(locale);
    const text = formatArabicDate(value);
    // A plain string in toMatch only has to be contained, so it is anchored at both ends. The Urdu
    // case is a pattern because its comma may or may not be there.
    expect(text).toMatch(typeof expected === 'string' ? new RegExp(`^${expected}$`) : expected);
    expect(hasEasternDigits(text)).toBe(false);
  });

  it('writes 0-9 even when the engine ignores the digits it was asked for', () => {
    // Kept before the spy is set: the replacement builds a true formatter, and going through
    // Intl.DateTimeFormat would call the mock again.
    const Real = Intl.DateTimeFormat;
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
      tag: string,
      options: Intl.DateTimeFormatOptions,
    ) => {
      // What an engine without numbering-system support answers for ar-SA.
      const arabicIndic = new Real('ar-SA-u-ca-gregory', { ...options, numberingSystem: 'arab' });
      expect(tag).toContain('-nu-latn');
      return arabicIndic;
    }) as unknown as typeof Intl.DateTimeFormat);
    // The formatter was asked for Latin digits but writes Arabic-Indic ones, so the 0-9 expected
    // here must come from a conversion afterwards.
    const text = formatArabicDate('2025-03-15');
    expect(text).toBe('15 مارس 2025');
  });

  it.each([
    ['en', /March 15, 2024/],
    ['ur', /مارچ/],
  ] as const)('uses the %s long date', (locale, pattern) => {
    setEngineLocale(locale);
    expect(formatArabicDate(new Date('2024-03-15T12:00:00Z'))).toMatch(pattern);
  });

  it('keeps a stored calendar day whatever the device zone', () => {
    setEngineLocale('en');
    // Midnight UTC on 1 March is still 29 February west of Greenwich, so formatting in the device
    // zone would show the wrong month there.
    expect(formatArabicDate('2024-03-01')).toBe('March 1, 2024');
  });

  it('writes the Gregorian date itself when the engine resolves another calendar', () => {
    const Real = Intl.DateTimeFormat;
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
      tag: string,
      options: Intl.DateTimeFormatOptions,
    ) => {
      const real = new Real(tag, options);
      return {
        // The expected date cannot come from this text. It takes code that notices the calendar in
        // resolvedOptions and writes the Gregorian date itself.
        format: () => 'ignored',
        resolvedOptions: () => ({ ...real.resolvedOptions(), calendar: 'islamic-umalqura' }),
      };
    }) as unknown as typeof Intl.DateTimeFormat);
    expect(formatArabicDate('2024-03-15')).toBe('15 مارس 2024');
  });

  it('falls back to the short date when the formatter throws', () => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((() => {
      throw new RangeError('Incorrect locale information provided');
    }) as unknown as typeof Intl.DateTimeFormat);
    const date = new Date('2024-03-15T12:00:00Z');
    // Computed on the spot, since the short form depends on the locale and zone of the machine
    // running the test.
    const expected = date.toLocaleDateString();
    expect(formatArabicDate(date)).toBe(expected);
  });

  it('writes the short fallback with 0-9 on a device whose default digits are Arabic-Indic', () => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((() => {
      throw new RangeError('Incorrect locale information provided');
    }) as unknown as typeof Intl.DateTimeFormat);
    // Only the digits are to change; what stands between them stays as returned.
    jest.spyOn(Date.prototype, 'toLocaleDateString').mockReturnValue('١٥‏/٣‏/٢٠٢٤');
    expect(formatArabicDate(new Date('2024-03-15T12:00:00Z'))).toBe('15‏/3‏/2024');
  });

  it.each(['', 'not a date', null, undefined, NaN])('gives the empty text for %p', (value) => {
    expect(formatArabicDate(value as string)).toBe('');
  });
});

describe('digits', () => {
  // Arabic-Indic and Persian digits are two separate Unicode ranges, and both have to be mapped.
  it.each([
    ['١٥ مارس ٢٠٢٥', '15 مارس 2025'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠٥٥١٢٣٤٥٦٧', '0551234567'],
    ['05 already', '05 already'],
  ])('toLatinDigits(%j) → %j', (text, expected) => {
    expect(toLatinDigits(text)).toBe(expected);
  });

  // One eastern digit among Latin ones is enough for true.
  it.each([
    ['٠٥٥', true],
    ['۰۵', true],
    ['05٥', true],
    ['0551234567', false],
    ['', false],
    [null, false],
  ])('hasEasternDigits(%j) is %p', (text, expected) => {
    expect(hasEasternDigits(text)).toBe(expected);
  });
});

describe('withoutLineBreaks', () => {
  // Breaks are removed, not turned into spaces, so an address split over two lines joins up again.
  // U+2028 counts as a break, while double and trailing spaces stay.
  it.each([
    ['me@\nexample.com', 'me@example.com'],
    ['0551234567\r\n', '0551234567'],
    ['\n\non behalf\u2028 of my father', 'on behalf of my father'],
    ['no break  at all ', 'no break  at all '],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(withoutLineBreaks(text)).toBe(expected);
  });
});
