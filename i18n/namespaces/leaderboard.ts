/*
 * Supplies the wording of a donors' board in three languages: its introduction, its empty state
 * and a failed load. The English block fixes the keys, so one missing from Arabic or Urdu fails to
 * compile.
 */
import { defineNamespace } from './define';

/**
 * The intro promises first names only, in all three languages, so whatever supplies the names has
 * to keep to it.
 */
export const leaderboard = defineNamespace({
  en: {
    intro:
      "These are Damora's heroes — every number here means a life saved. We show first names only to protect privacy.",
    emptyTitle: 'The board is waiting for its first hero',
    emptyText:
      'Donate, then log your donation from your account — and your name will be the first on the list.',
    loadFailed: "Couldn't load the board.",
  },
  ar: {
    intro:
      'هؤلاء أبطال دامورا — كل رقم هنا يعني حياة أُنقذت. نعرض الأسماء الأولى فقط حفاظاً على الخصوصية.',
    emptyTitle: 'اللوحة بانتظار أول أبطالها',
    emptyText: 'تبرّع، ثم سجّل تبرعك من حسابك — وسيكون اسمك أول اسم في القائمة.',
    loadFailed: 'تعذّر تحميل لوحة الأبطال.',
  },
  ur: {
    intro:
      'یہ دامورا کے ہیرو ہیں — یہاں ہر عدد کا مطلب ایک بچائی گئی زندگی ہے۔ رازداری کے تحفظ کے لیے ہم صرف پہلے نام دکھاتے ہیں۔',
    emptyTitle: 'بورڈ اپنے پہلے ہیرو کا منتظر ہے',
    emptyText:
      'عطیہ دیں، پھر اپنے اکاؤنٹ سے اپنا عطیہ درج کریں — اور فہرست میں سب سے پہلا نام آپ کا ہوگا۔',
    loadFailed: 'بورڈ لوڈ نہیں ہو سکا۔',
  },
});
