// Counted nouns. The plural category of a count comes from the CLDR rules (Intl.PluralRules): Arabic
// tells zero, one, two, few (3-10 in the last two digits), many (11-99 in the last two digits) and
// other (100-102, 200, 1000, ...); English and Urdu tell one and other. The zero/one/two forms are
// whole phrases; the others are the noun alone, written after the count. This table is not a
// dictionary: no locale falls back.
import '@/lib/intlPolyfill';
import { currentLocale, type TranslationKey } from '@/i18n/engine';
import type { LocaleCode } from '@/i18n/locales';

/** A CLDR plural category. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

type ArabicForms = {
  zero: string;
  one: string;
  two: string;
  few: string;
  many: string;
  other: string;
};
type OtherForms = { zero: string; one: string; other: string };
type NounForms = { ar: ArabicForms; en: OtherForms; ur: OtherForms };

/** Every counted noun of the app in the three locales. */
export const NOUNS = {
  donations: {
    ar: {
      zero: 'بدون تبرعات',
      one: 'تبرع واحد',
      two: 'تبرعان',
      few: 'تبرعات',
      many: 'تبرعاً',
      other: 'تبرع',
    },
    en: { zero: 'No donations', one: '1 donation', other: 'donations' },
    ur: { zero: 'کوئی عطیہ نہیں', one: '1 عطیہ', other: 'عطیات' },
  },
  donationsBare: {
    ar: { zero: '', one: 'تبرع واحد', two: 'تبرعان', few: 'تبرعات', many: 'تبرعاً', other: 'تبرع' },
    en: { zero: '', one: '1 donation', other: 'donations' },
    ur: { zero: '', one: '1 عطیہ', other: 'عطیات' },
  },
  donationsLogged: {
    ar: {
      zero: 'أول تبرع لك سيكون بداية سجلك',
      one: 'تبرع واحد مسجل',
      two: 'تبرعان مسجلان',
      few: 'تبرعات مسجلة',
      many: 'تبرعاً مسجلاً',
      other: 'تبرع مسجل',
    },
    en: {
      zero: 'Your first donation starts your record',
      one: '1 donation logged',
      other: 'donations logged',
    },
    ur: { zero: 'آپ کا پہلا عطیہ آپ کا ریکارڈ شروع کرے گا', one: '1 عطیہ درج', other: 'عطیات درج' },
  },
  matchRequests: {
    ar: { zero: '', one: 'طلب واحد', two: 'طلبان', few: 'طلبات', many: 'طلباً', other: 'طلب' },
    en: { zero: '', one: '1 request', other: 'requests' },
    ur: { zero: '', one: '1 درخواست', other: 'درخواستیں' },
  },
  criticalCases: {
    ar: {
      zero: '',
      one: 'حالة حرجة واحدة',
      two: 'حالتان حرجتان',
      few: 'حالات حرجة',
      many: 'حالة حرجة',
      other: 'حالة حرجة',
    },
    en: { zero: '', one: '1 critical case', other: 'critical cases' },
    ur: { zero: '', one: '1 نازک کیس', other: 'نازک کیسز' },
  },
  companions: {
    ar: {
      zero: 'كن أول رفقاء المريض',
      one: 'رفيق واحد',
      two: 'رفيقان',
      few: 'رفقاء',
      many: 'رفيقاً',
      other: 'رفيق',
    },
    en: { zero: 'Be their first companion', one: '1 companion', other: 'companions' },
    ur: { zero: 'ان کے پہلے ساتھی بنیں', one: '1 ساتھی', other: 'ساتھی' },
  },
  donors: {
    ar: {
      zero: '',
      one: 'متبرع واحد',
      two: 'متبرعان',
      few: 'متبرعين',
      many: 'متبرعاً',
      other: 'متبرع',
    },
    en: { zero: '', one: '1 donor', other: 'donors' },
    ur: { zero: '', one: '1 ڈونر', other: 'ڈونرز' },
  },
  requestsNeeding: {
    ar: {
      zero: '',
      one: 'طلب واحد يحتاج متبرعين',
      two: 'طلبان يحتاجان متبرعين',
      few: 'طلبات تحتاج متبرعين',
      many: 'طلباً يحتاج متبرعين',
      other: 'طلب يحتاج متبرعين',
    },
    en: { zero: '', one: '1 request needs donors', other: 'requests need donors' },
    ur: { zero: '', one: '1 درخواست کو ڈونرز درکار', other: 'درخواستوں کو ڈونرز درکار' },
  },
  members: {
    ar: {
      zero: 'بدون أعضاء',
      one: 'عضو واحد',
      two: 'عضوان',
      few: 'أعضاء',
      many: 'عضواً',
      other: 'عضو',
    },
    en: { zero: 'No members', one: '1 member', other: 'members' },
    ur: { zero: 'کوئی رکن نہیں', one: '1 رکن', other: 'ارکان' },
  },
} as const satisfies Record<string, NounForms>;

/** The nouns `countNoun` knows. */
export type NounName = keyof typeof NOUNS;

const RULES = new Map<LocaleCode, Intl.PluralRules>();

/**
 * The CLDR plural category of a count in a locale (the current one by default). An engine that
 * cannot tell gives "other", the general form.
 */
export function pluralCategory(
  count: number,
  locale: LocaleCode = currentLocale(),
): PluralCategory {
  try {
    let rules = RULES.get(locale);
    if (!rules) {
      rules = new Intl.PluralRules(locale);
      RULES.set(locale, rules);
    }
    return rules.select(count) as PluralCategory;
  } catch {
    return 'other';
  }
}

function formsOf(noun: string): NounForms | undefined {
  return Object.prototype.hasOwnProperty.call(NOUNS, noun)
    ? (NOUNS as Record<string, NounForms>)[noun]
    : undefined;
}

/**
 * A count with its noun in the current locale, e.g. "3 تبرعات", "100 تبرع" or "1 member". An
 * unknown noun gives the count alone; a noun with an empty zero form gives "" for 0. Digits are
 * always 0-9.
 */
export function pluralize(count: number, noun: NounName | (string & {})): string {
  const written = String(count);
  const forms = formsOf(noun);
  if (!forms) return written;
  const locale = currentLocale();
  const category = count === 0 ? 'zero' : pluralCategory(count, locale);
  if (locale === 'ar') {
    const ar = forms.ar;
    if (category === 'zero' || category === 'one' || category === 'two') return ar[category];
    return `${written} ${ar[category]}`;
  }
  const other = locale === 'ur' ? forms.ur : forms.en;
  if (category === 'zero') return other.zero;
  if (category === 'one') return other.one;
  return `${written} ${other.other}`;
}

// Keys whose text depends on a count come as a family: the key itself holds the general form, and
// the same key followed by One, Two, Few or Many holds the form for that category.
const KEY_SUFFIX: Partial<Record<PluralCategory, string>> = {
  one: 'One',
  two: 'Two',
  few: 'Few',
  many: 'Many',
};

/** The suffixes a counted key family may have besides its general form. */
export const COUNTED_KEY_SUFFIXES = Object.values(KEY_SUFFIX) as readonly string[];

/** The key of a counted family that fits `count` in the current locale ("time.minutesFew"). */
export function countedKey(key: TranslationKey, count: number): TranslationKey {
  const suffix = KEY_SUFFIX[pluralCategory(count)];
  // The dictionary check requires every form of a counted family, so the built key exists.
  return (suffix ? key + suffix : key) as TranslationKey;
}

/** What screens call to write a count with its noun; the same phrase as `pluralize`. */
export function countNoun(count: number, noun: NounName | (string & {})): string {
  return pluralize(count, noun);
}
