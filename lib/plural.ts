// Counted nouns. Arabic has a dual and separate forms for 3-10 and for 11 and above; English and
// Urdu only tell 0, 1 and the rest. The zero/one/two forms are whole phrases; the others are the
// noun alone, written after the count. This table is not a dictionary: no locale falls back.
import { currentLocale } from '@/i18n/engine';

type ArabicForms = { zero: string; one: string; two: string; few: string; many: string };
type OtherForms = { zero: string; one: string; other: string };
type NounForms = { ar: ArabicForms; en: OtherForms; ur: OtherForms };

/** Every counted noun of the app in the three locales. */
export const NOUNS = {
  donations: {
    ar: { zero: 'بدون تبرعات', one: 'تبرع واحد', two: 'تبرعان', few: 'تبرعات', many: 'تبرعاً' },
    en: { zero: 'No donations', one: '1 donation', other: 'donations' },
    ur: { zero: 'کوئی عطیہ نہیں', one: '1 عطیہ', other: 'عطیات' },
  },
  donationsBare: {
    ar: { zero: '', one: 'تبرع واحد', two: 'تبرعان', few: 'تبرعات', many: 'تبرعاً' },
    en: { zero: '', one: '1 donation', other: 'donations' },
    ur: { zero: '', one: '1 عطیہ', other: 'عطیات' },
  },
  donationsLogged: {
    ar: {
      zero: 'أول تبرع لك بيكون بداية سجلك',
      one: 'تبرع واحد مسجل',
      two: 'تبرعان مسجلان',
      few: 'تبرعات مسجلة',
      many: 'تبرعاً مسجلاً',
    },
    en: {
      zero: 'Your first donation starts your record',
      one: '1 donation logged',
      other: 'donations logged',
    },
    ur: { zero: 'آپ کا پہلا عطیہ آپ کا ریکارڈ شروع کرے گا', one: '1 عطیہ درج', other: 'عطیات درج' },
  },
  matchRequests: {
    ar: { zero: '', one: 'طلب واحد', two: 'طلبان', few: 'طلبات', many: 'طلباً' },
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
    },
    en: { zero: '', one: '1 critical case', other: 'critical cases' },
    ur: { zero: '', one: '1 نازک کیس', other: 'نازک کیسز' },
  },
  companions: {
    ar: { zero: 'كن أول رفقائه', one: 'رفيق واحد', two: 'رفيقان', few: 'رفقاء', many: 'رفيقاً' },
    en: { zero: 'Be his first companion', one: '1 companion', other: 'companions' },
    ur: { zero: 'اس کے پہلے ساتھی بنیں', one: '1 ساتھی', other: 'ساتھی' },
  },
  donors: {
    ar: { zero: '', one: 'متبرع واحد', two: 'متبرعان', few: 'متبرعين', many: 'متبرعاً' },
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
    },
    en: { zero: '', one: '1 request needs donors', other: 'requests need donors' },
    ur: { zero: '', one: '1 درخواست کو ڈونرز درکار', other: 'درخواستوں کو ڈونرز درکار' },
  },
  members: {
    ar: { zero: 'بدون أعضاء', one: 'عضو واحد', two: 'عضوان', few: 'أعضاء', many: 'عضواً' },
    en: { zero: 'No members', one: '1 member', other: 'members' },
    ur: { zero: 'کوئی رکن نہیں', one: '1 رکن', other: 'ارکان' },
  },
} as const satisfies Record<string, NounForms>;

/** The nouns `countNoun` knows. */
export type NounName = keyof typeof NOUNS;

function formsOf(noun: string): NounForms | undefined {
  return Object.prototype.hasOwnProperty.call(NOUNS, noun)
    ? (NOUNS as Record<string, NounForms>)[noun]
    : undefined;
}

/**
 * A count with its noun in the current locale, e.g. "3 تبرعات" or "1 member". An unknown noun
 * gives the count alone; a noun with an empty zero form gives "" for 0. Digits are always 0-9.
 */
export function pluralize(count: number, noun: NounName | (string & {})): string {
  const written = String(count);
  const forms = formsOf(noun);
  if (!forms) return written;
  const locale = currentLocale();
  if (locale === 'ar') {
    const ar = forms.ar;
    if (count === 0) return ar.zero;
    if (count === 1) return ar.one;
    if (count === 2) return ar.two;
    return count <= 10 ? `${written} ${ar.few}` : `${written} ${ar.many}`;
  }
  const other = locale === 'ur' ? forms.ur : forms.en;
  if (count === 0) return other.zero;
  if (count === 1) return other.one;
  return `${written} ${other.other}`;
}

/** What screens call to write a count with its noun; the same phrase as `pluralize`. */
export function countNoun(count: number, noun: NounName | (string & {})): string {
  return pluralize(count, noun);
}
