/*
 * Holds the texts of a four-slide introduction to the app in English, Arabic and Urdu, with the
 * buttons to skip or start, a disclaimer, and labels for the pager and the current position. Each
 * slide is a pair of keys, slide<n>Title and slide<n>Text, so a further slide needs both keys in
 * all three locales. defineNamespace takes the English keys as the reference and turns a key
 * missing from another locale into a compile error.
 */
import { defineNamespace } from './define';

/**
 * The compiler compares keys only, not the text behind them, so a misspelt %{total} would still
 * compile. Placeholders go by name and not by position, which lets each language choose its word
 * order: with n = 2 and total = 4 English reads "2 of 4", while Urdu puts the 4 first. The badge
 * levels in slide4Text are spelled out in each language, so renaming a level means editing three
 * strings.
 */
export const onboarding = defineNamespace({
  en: {
    slide1Title: 'Urgent blood requests near you',
    slide1Text:
      "Browse active cases in your city and contact the patient's family directly by call or WhatsApp — no middleman.",
    slide2Title: 'A notification that reaches only you',
    slide2Text:
      'Register your blood type and city, and get an instant alert whenever a request comes up that you can actually help with — based on medical compatibility rules. No marketing messages at all.',
    slide3Title: 'Your share saves a life',
    slide3Text:
      'Share any request in your groups with one tap — most donors are reached through sharing.',
    slide4Title: 'Log your giving and collect your badges',
    slide4Text:
      'Every donation counts for you: bronze, silver, gold, platinum. And the app reminds you when you become eligible to donate again.',
    skip: 'Skip',
    start: "Let's start 🩸",
    disclaimer:
      'Damora is a community coordination platform, not a medical entity. Actual donation takes place at accredited blood banks.',
    pagerLabel: 'Introduction to the app',
    slidePosition: '%{n} of %{total}',
  },
  ar: {
    slide1Title: 'طلبات دم عاجلة قريبة منك',
    slide1Text:
      'تصفّح الحالات النشطة في مدينتك وتواصل مع أهل المريض مباشرة باتصال أو واتساب — بلا وسيط.',
    slide2Title: 'إشعار يصلك أنت فقط',
    slide2Text:
      'سجّل فصيلة دمك ومدينتك، ويصلك إشعار فوري كلما ظهر طلب تستطيع المساعدة فيه فعلاً — وفق قواعد التوافق الطبي. بلا أي رسائل تسويقية إطلاقاً.',
    slide3Title: 'مشاركتك تنقذ حياة',
    slide3Text: 'شارك أي طلب في مجموعاتك بضغطة واحدة — فأغلب المتبرعين يصلون عن طريق المشاركة.',
    slide4Title: 'سجّل عطاءك واجمع أوسمتك',
    slide4Text:
      'كل تبرع يُحسب لك: برونزي، فضي، ذهبي، بلاتيني. ويذكّرك التطبيق حين تصبح مؤهلاً للتبرع من جديد.',
    skip: 'تخطي',
    start: 'لنبدأ 🩸',
    disclaimer:
      'دامورا منصة تنسيق مجتمعية وليست جهة طبية. يتم التبرع الفعلي في بنوك الدم المعتمدة.',
    pagerLabel: 'تعريف بالتطبيق',
    slidePosition: '%{n} من %{total}',
  },
  ur: {
    slide1Title: 'آپ کے قریب خون کی فوری درخواستیں',
    slide1Text:
      'اپنے شہر کے فعال کیسز دیکھیں اور مریض کے گھر والوں سے کال یا واٹس ایپ پر براہ راست رابطہ کریں — کوئی بیچ والا نہیں۔',
    slide2Title: 'ایک اطلاع جو صرف آپ تک پہنچتی ہے',
    slide2Text:
      'اپنا بلڈ گروپ اور شہر درج کریں، اور جب بھی کوئی ایسی درخواست آئے جس میں آپ واقعی مدد کر سکتے ہوں، آپ کو فوری اطلاع ملے گی — طبی مطابقت کے اصولوں کی بنیاد پر۔ کوئی مارکیٹنگ پیغام بالکل نہیں۔',
    slide3Title: 'آپ کا شیئر ایک زندگی بچاتا ہے',
    slide3Text:
      'کسی بھی درخواست کو ایک ٹیپ میں اپنے گروپس میں شیئر کریں — زیادہ تر ڈونرز شیئرنگ کے ذریعے ہی ملتے ہیں۔',
    slide4Title: 'اپنے عطیات درج کریں اور اپنے تمغے جمع کریں',
    slide4Text:
      'ہر عطیہ آپ کے حق میں شمار ہوتا ہے: برونز، سلور، گولڈ، پلاٹینم۔ اور جب آپ دوبارہ عطیہ دینے کے اہل ہوں گے تو ایپ آپ کو یاد دلائے گی۔',
    skip: 'چھوڑیں',
    start: 'آئیے شروع کریں 🩸',
    disclaimer:
      'دامورا ایک کمیونٹی رابطہ پلیٹ فارم ہے، کوئی طبی ادارہ نہیں۔ اصل عطیہ منظور شدہ بلڈ بینکوں میں ہوتا ہے۔',
    pagerLabel: 'ایپ کا تعارف',
    slidePosition: '%{total} میں سے %{n}',
  },
});
