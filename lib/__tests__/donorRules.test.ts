/*
 * Compares the ages, weights and intervals written in the app's donor texts with the constants in
 * donorRules. donorTexts gathers the dictionary entries and articles of one locale, and figures
 * picks out the numbers that stand before a known unit. A number not allowed for its unit fails
 * the test, so a rule changed in the constants but not in an article shows up here.
 */
import { translate } from '@/i18n';
import { compatibility } from '@/i18n/namespaces/compatibility';
import { eligibility } from '@/i18n/namespaces/eligibility';
import { LOCALES } from '@/i18n/locales';
import { articlesIn } from '@/lib/articles';
import {
  MAX_DONOR_AGE,
  MIN_DONOR_AGE,
  MIN_DONOR_WEIGHT_KG,
  PLATELET_INTERVAL_DAYS,
  RULE_VALUES,
  TATTOO_CUPPING_DEFERRAL_MONTHS,
  WHOLE_BLOOD_INTERVAL_DAYS,
  WHOLE_BLOOD_INTERVAL_WEEKS,
} from '@/lib/donorRules';

// Units as each language writes them after a figure.
const UNITS: Record<string, Record<string, string>> = {
  years: { en: 'years?', ar: 'سنة|عاماً', ur: 'سال' },
  kg: { en: 'kg|kilograms?', ar: 'كغ|كيلوغرام', ur: 'کلو' },
  weeks: { en: 'weeks?', ar: 'أسابيع|أسبوعاً', ur: 'ہفتے|ہفتوں' },
  days: { en: 'days?', ar: 'يوماً|أيام', ur: 'دن' },
  months: { en: 'months?', ar: 'أشهر|شهراً', ur: 'مہینے|مہینوں' },
};

/**
 * Each unit in UNITS needs an entry here, because the check reads ALLOWED[unit] without a
 * fallback.
 */
const ALLOWED: Record<string, number[]> = {
  years: [MIN_DONOR_AGE, MAX_DONOR_AGE],
  kg: [MIN_DONOR_WEIGHT_KG],
  weeks: [WHOLE_BLOOD_INTERVAL_WEEKS],
  days: [WHOLE_BLOOD_INTERVAL_DAYS, PLATELET_INTERVAL_DAYS],
  months: [TATTOO_CUPPING_DEFERRAL_MONTHS],
};

// "17–65 years", "من 17 إلى 65 سنة", "17 سے 65 سال": both ends of a range count.
const RANGE_JOIN = '\\s*(?:–|-|to|and|إلى|و|سے)\\s*';

/** Every figure written before a unit, with the unit's name. */
function figures(text: string, locale: string): [string, number][] {
  const found: [string, number][] = [];
  for (const [unit, byLocale] of Object.entries(UNITS)) {
    // In '18–65 years' the first group is 18 and the second 65; in '45 kilograms' the second stays
    // undefined. The closing lookahead refuses a unit followed by another letter, so it cannot
    // match the start of a longer word. \p{L} needs the u flag and matchAll needs g.
    const pattern = new RegExp(
      `(\\d+(?:\\.\\d+)?)(?:${RANGE_JOIN}(\\d+(?:\\.\\d+)?))?\\s*(?:${byLocale[locale]})(?![\\p{L}])`,
      'gu',
    );
    for (const m of text.matchAll(pattern)) {
      found.push([unit, Number(m[1])]);
      if (m[2] !== undefined) found.push([unit, Number(m[2])]);
    }
  }
  // Ordered by unit as in UNITS, not by place in the text: 'every 12 weeks, at 45 kilograms' gives
  // kg before weeks.
  return found;
}

/** What the app writes about donors in one language: questions, requirements, articles. */
function donorTexts(locale: string): string[] {
  // The English dictionaries supply the keys for every locale, so a key found only in another
  // language is not looked at.
  const keys = [
    ...Object.keys(eligibility.en).map((k) => `eligibility.${k}`),
    ...Object.keys(compatibility.en).map((k) => `compatibility.${k}`),
  ];
  const dictionary = keys.map((key) => translate(locale, key, RULE_VALUES));
  const articles = articlesIn(locale).flatMap((a) => [
    a.title,
    a.description,
    ...a.sections.flatMap((s) => [s.heading, ...s.paragraphs]),
    ...a.faq.flatMap((f) => [f.q, f.a]),
  ]);
  return [...dictionary, ...articles];
}

describe('the donor figures the app writes', () => {
  it.each(LOCALES.map((l) => l.code))(
    '%s: every age, weight and interval is one of the donor rules',
    (locale) => {
      const texts = donorTexts(locale);
      const written = texts.flatMap((text) => figures(text, locale));
      const stray = written.filter(([unit, value]) => !ALLOWED[unit].includes(value));
      // Comparing with an empty list makes a failure print the unit and value that do not belong.
      expect(stray).toEqual([]);
      // The check sees the figures at all: the age range, the weight and the interval appear.
      const seen = new Set(written.map(([unit, value]) => `${unit}:${value}`));
      for (const figure of [
        `years:${MIN_DONOR_AGE}`,
        `years:${MAX_DONOR_AGE}`,
        `kg:${MIN_DONOR_WEIGHT_KG}`,
        `weeks:${WHOLE_BLOOD_INTERVAL_WEEKS}`,
      ]) {
        expect(seen).toContain(figure);
      }
    },
  );

  it.each([
    [
      'Age 18–65 years',
      [
        ['years', 18],
        ['years', 65],
      ],
    ],
    [
      'العمر من 18 إلى 65 سنة',
      [
        ['years', 18],
        ['years', 65],
      ],
    ],
    [
      'every 12 weeks, at 45 kilograms',
      [
        ['kg', 45],
        ['weeks', 12],
      ],
    ],
  ])('reads the figures of %p', (text, expected) => {
    // A Latin letter marks the sample as English. Below, expected is copied before sorting because
    // sort works in place and would reorder the table row.
    const locale = /[a-z]/i.test(text) ? 'en' : 'ar';
    expect(figures(text, locale).sort()).toEqual([...expected].sort());
  });

  it('leaves no placeholder unfilled', () => {
    for (const { code } of LOCALES) {
      // The lookahead lets %{type}, %{num} and %{total} through, which may stay open here; any
      // other opening %{ fails.
      for (const text of donorTexts(code)) expect(text).not.toMatch(/%\{(?!type\}|num\}|total\})/);
    }
  });
});
