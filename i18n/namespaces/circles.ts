/*
 * Holds the texts about patients' circles in three languages: the introduction, the empty state,
 * joining and leaving, and failed requests. None has a placeholder, so they are looked up without
 * values.
 */
import { defineNamespace } from './define';

/**
 * Key types come from the `en` block, so a new key belongs there first. One absent from `ur` would
 * show the Arabic text at run time, and one absent from `ar` as well would show its bare name. The
 * circles namespace is not among the first screen's, so after a start on Home these texts arrive
 * with the rest of the language.
 */
export const circles = defineNamespace({
  en: {
    intro:
      'Some patients need a blood transfusion every month — instead of their family searching each time, be part of their steady circle.',
    emptyTitle: 'No circles yet',
    emptyText:
      'Circles are created in coordination with the Damora team for patients with ongoing conditions.',
    bloodTypeLabel: 'Blood type',
    joinCircle: '💞 Join their circle',
    loginToJoin: 'Log in to join',
    youAreCompanion: 'You are one of their companions 🤍 — tap to leave',
    moment: 'One moment…',
    requestFailed: 'Could not complete the request — make sure you are logged in, then try again',
    loadFailed: "Couldn't load the latest circles.",
  },
  ar: {
    intro:
      'بعض المرضى يحتاجون إلى نقل دم كل شهر — فبدلاً من أن تبحث عائلاتهم في كل مرة، كن جزءاً من دائرتهم الثابتة.',
    emptyTitle: 'لا توجد دوائر بعد',
    emptyText: 'تُنشأ الدوائر بالتنسيق مع فريق دامورا للمرضى ذوي الحالات المستمرة.',
    bloodTypeLabel: 'الفصيلة',
    joinCircle: '💞 انضم إلى دائرة المريض',
    loginToJoin: 'سجّل دخولك للانضمام',
    youAreCompanion: 'أنت من رفقاء المريض 🤍 — اضغط للمغادرة',
    moment: 'لحظة من فضلك…',
    requestFailed: 'تعذّر إتمام الطلب — تأكّد من تسجيل دخولك ثم حاول مرة أخرى',
    loadFailed: 'تعذّر تحميل أحدث بيانات الدوائر.',
  },
  ur: {
    intro:
      'کچھ مریضوں کو ہر مہینے خون لگوانے کی ضرورت ہوتی ہے — ان کے گھر والوں کو ہر بار تلاش کرنے کے بجائے، ان کے مستقل حلقے کا حصہ بنیں۔',
    emptyTitle: 'ابھی کوئی حلقہ نہیں',
    emptyText: 'حلقے دامورا ٹیم کے تعاون سے ان مریضوں کے لیے بنائے جاتے ہیں جن کی بیماری مستقل ہو۔',
    bloodTypeLabel: 'بلڈ گروپ',
    joinCircle: '💞 ان کے حلقے میں شامل ہوں',
    loginToJoin: 'شامل ہونے کے لیے لاگ ان کریں',
    youAreCompanion: 'آپ ان کے ساتھیوں میں سے ہیں 🤍 — چھوڑنے کے لیے ٹیپ کریں',
    moment: 'ایک لمحہ…',
    requestFailed: 'درخواست مکمل نہیں ہو سکی — یقینی بنائیں کہ آپ لاگ ان ہیں، پھر دوبارہ کوشش کریں',
    loadFailed: 'حلقوں کی تازہ معلومات لوڈ نہیں ہو سکیں۔',
  },
});
