import { setEngineLocale } from '@/i18n/engine';

import { bloodTypeArabic, formatArabicDate, parseTimestamp, timeAgo } from '../format';

const NOW = new Date('2025-06-15T12:00:00Z');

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

  const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();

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

  it('uses the Arabic phrase with the number in it', () => {
    expect(timeAgo(ago(5 * 60))).toBe('قبل 5 دقيقة');
    expect(timeAgo(ago(30))).toBe('قبل لحظات');
  });

  it('reads the timestamps Postgres sends (microseconds, offsets)', () => {
    setEngineLocale('en');
    expect(timeAgo('2025-06-15T11:50:00.123456+00:00')).toBe('9 min ago');
    expect(timeAgo('2025-06-15T14:50:00+03:00')).toBe('10 min ago');
    expect(timeAgo('2025-06-15 11:00:00Z')).toBe('1 h ago');
  });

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
    const text = formatArabicDate('2024-03-15');
    expect(text).toContain('مارس');
    expect(text).not.toMatch(/رمضان|شعبان/);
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
        format: () => 'ignored',
        resolvedOptions: () => ({ ...real.resolvedOptions(), calendar: 'islamic-umalqura' }),
      };
    }) as unknown as typeof Intl.DateTimeFormat);
    expect(formatArabicDate('2024-03-15')).toBe('١٥ مارس ٢٠٢٤');
  });

  it('falls back to the short date when the formatter throws', () => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((() => {
      throw new RangeError('Incorrect locale information provided');
    }) as unknown as typeof Intl.DateTimeFormat);
    const date = new Date('2024-03-15T12:00:00Z');
    const expected = date.toLocaleDateString();
    expect(formatArabicDate(date)).toBe(expected);
  });

  it.each(['', 'not a date', null, undefined, NaN])('gives the empty text for %p', (value) => {
    expect(formatArabicDate(value as string)).toBe('');
  });
});
