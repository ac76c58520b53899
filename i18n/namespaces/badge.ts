/*
 * Names the four badge levels in each language; translation key types are derived from the English
 * keys.
 */
import { defineNamespace } from './define';

export const badge = defineNamespace({
  en: {
    platinum: 'Platinum',
    gold: 'Gold',
    silver: 'Silver',
    bronze: 'Bronze',
  },
  ar: {
    platinum: 'بلاتيني',
    gold: 'ذهبي',
    silver: 'فضي',
    bronze: 'برونزي',
  },
  ur: {
    platinum: 'پلاٹینم',
    gold: 'گولڈ',
    silver: 'سلور',
    bronze: 'برونز',
  },
});
