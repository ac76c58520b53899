import { defineNamespace } from './define';

// The q<n>Text and q<n>Fail keys are the textKey and failKey of the eight questions.
export const eligibility = defineNamespace({
  en: {
    q1Text: 'Are you between %{minAge} and %{maxAge} years old?',
    q1Fail: 'The accepted age is usually from %{minAge} up to around %{maxAge} years.',
    q2Text: 'Do you weigh %{minWeight} kilograms or more?',
    q2Fail: 'The minimum weight is %{minWeight} kg.',
    q3Text:
      "Has it been %{weeks} weeks since your last whole blood donation? (Answer yes if you've never donated)",
    q3Fail: 'Your body needs %{weeks} weeks to replenish blood cells and iron.',
    q4Text: 'Do you currently have a fever, an infection, or flu symptoms?',
    q4Fail: 'Donation is postponed until full recovery.',
    q5Text: 'Are you currently taking antibiotics or blood thinners?',
    q5Fail:
      'Antibiotics postpone donation, and blood thinners may prevent it — ask the blood bank.',
    q6Text: 'Have you had a tattoo or cupping in the past %{months} months?',
    q6Fail: 'Tattoos and cupping postpone donation for several months.',
    q7Text: 'Are you currently pregnant or breastfeeding?',
    q7Fail:
      'Pregnancy is a temporary restriction, and postponing is preferred while breastfeeding.',
    q8Text: 'Do you use insulin or have uncontrolled blood pressure/diabetes?',
    q8Fail:
      'Insulin is usually a restriction, and uncontrolled cases need evaluation by the blood bank doctor.',
    intro:
      "Answer the eight questions to get a preliminary idea of whether you can donate today or it's better to postpone.",
    qCounter: 'Question %{num} of %{total}',
    passTitle: 'Likely eligible — welcome!',
    passText:
      'All your answers are reassuring. The final check is done at the blood bank right before donating.',
    viewRequestsBtn: 'See active requests 🩸',
    registerDonorBtn: 'Register as a donor',
    deferTitle: 'You likely need to postpone temporarily',
    disclaimer:
      'This check is for guidance only and does not replace evaluation by the blood bank doctor.',
    resetBtn: 'Restart the check',
  },
  ar: {
    q1Text: 'هل عمرك بين %{minAge} و %{maxAge} سنة؟',
    q1Fail: 'العمر المقبول عادةً من %{minAge} إلى نحو %{maxAge} سنة.',
    q2Text: 'هل وزنك %{minWeight} كيلوغراماً أو أكثر؟',
    q2Fail: 'الحد الأدنى للوزن %{minWeight} كغ.',
    q3Text: 'هل مرّت %{weeks} أسابيع على آخر تبرع لك بالدم الكامل؟ (أجب بنعم إن لم يسبق لك التبرع)',
    q3Fail: 'يحتاج جسمك إلى %{weeks} أسابيع لتعويض خلايا الدم والحديد.',
    q4Text: 'هل تعاني حالياً من حمى أو عدوى أو أعراض إنفلونزا؟',
    q4Fail: 'يُؤجَّل التبرع حتى الشفاء التام.',
    q5Text: 'هل تتناول حالياً مضادات حيوية أو مميّعات للدم؟',
    q5Fail: 'المضادات الحيوية تؤجّل التبرع، ومميّعات الدم قد تمنعه — اسأل بنك الدم.',
    q6Text: 'هل عملت وشماً أو حجامة خلال آخر %{months} أشهر؟',
    q6Fail: 'الوشم والحجامة يؤجّلان التبرع عدة أشهر.',
    q7Text: 'هل أنتِ حامل أو مرضع حالياً؟',
    q7Fail: 'الحمل مانع مؤقت، ويُفضَّل التأجيل خلال فترة الرضاعة.',
    q8Text: 'هل تستخدم الإنسولين أو لديك ضغط أو سكري غير منضبط؟',
    q8Fail: 'الإنسولين مانع في الغالب، والحالات غير المنضبطة تحتاج إلى تقييم طبيب بنك الدم.',
    intro: 'أجب عن الأسئلة الثمانية لتعرف مبدئياً هل يمكنك التبرع اليوم أم أن الأفضل التأجيل.',
    qCounter: 'السؤال %{num} من %{total}',
    passTitle: 'مؤهل على الأرجح — أهلاً بك!',
    passText: 'كل إجاباتك مطمئنة. الفحص النهائي يتم في بنك الدم قبل التبرع مباشرة.',
    viewRequestsBtn: 'شاهد الطلبات النشطة 🩸',
    registerDonorBtn: 'سجّل متبرعاً',
    deferTitle: 'على الأرجح تحتاج إلى التأجيل مؤقتاً',
    disclaimer: 'هذا الفحص للإرشاد فقط ولا يغني عن تقييم طبيب بنك الدم.',
    resetBtn: 'أعد الفحص من البداية',
  },
  ur: {
    q1Text: 'کیا آپ کی عمر %{minAge} سے %{maxAge} سال کے درمیان ہے؟',
    q1Fail: 'قابلِ قبول عمر عموماً %{minAge} سے تقریباً %{maxAge} سال تک ہے۔',
    q2Text: 'کیا آپ کا وزن %{minWeight} کلوگرام یا اس سے زیادہ ہے؟',
    q2Fail: 'کم از کم وزن %{minWeight} کلو ہے۔',
    q3Text:
      'کیا آپ کے پچھلے مکمل خون کے عطیے کو %{weeks} ہفتے گزر چکے ہیں؟ (اگر آپ نے کبھی عطیہ نہیں دیا تو ہاں کہیں)',
    q3Fail: 'آپ کے جسم کو خون کے خلیات اور آئرن پورا کرنے کے لیے %{weeks} ہفتے درکار ہیں۔',
    q4Text: 'کیا آپ کو اس وقت بخار، انفیکشن یا فلو کی علامات ہیں؟',
    q4Fail: 'مکمل صحت یابی تک عطیہ مؤخر کیا جاتا ہے۔',
    q5Text: 'کیا آپ اس وقت اینٹی بائیوٹکس یا خون پتلا کرنے والی دوائیں لے رہے ہیں؟',
    q5Fail:
      'اینٹی بائیوٹکس سے عطیہ مؤخر ہوتا ہے، اور خون پتلا کرنے والی دوائیں اسے روک سکتی ہیں — بلڈ بینک سے پوچھیں۔',
    q6Text: 'کیا آپ نے پچھلے %{months} مہینوں میں ٹیٹو بنوایا یا حجامہ کروایا ہے؟',
    q6Fail: 'ٹیٹو اور حجامہ عطیے کو کئی مہینوں کے لیے مؤخر کر دیتے ہیں۔',
    q7Text: 'کیا آپ اس وقت حاملہ ہیں یا بچے کو دودھ پلا رہی ہیں؟',
    q7Fail: 'حمل ایک عارضی رکاوٹ ہے، اور دودھ پلانے کے دوران عطیہ مؤخر کرنا بہتر ہے۔',
    q8Text: 'کیا آپ انسولین استعمال کرتے ہیں یا آپ کا بلڈ پریشر/شوگر قابو میں نہیں؟',
    q8Fail:
      'انسولین عموماً ایک رکاوٹ ہے، اور بے قابو حالتوں میں بلڈ بینک کے ڈاکٹر کی جانچ ضروری ہے۔',
    intro:
      'آٹھ سوالوں کے جواب دیں اور ابتدائی اندازہ لگائیں کہ آپ آج عطیہ دے سکتے ہیں یا مؤخر کرنا بہتر ہے۔',
    qCounter: '%{total} میں سے سوال %{num}',
    passTitle: 'غالباً آپ اہل ہیں — خوش آمدید!',
    passText: 'آپ کے تمام جوابات تسلی بخش ہیں۔ حتمی جانچ عطیے سے بالکل پہلے بلڈ بینک میں ہوتی ہے۔',
    viewRequestsBtn: 'فعال درخواستیں دیکھیں 🩸',
    registerDonorBtn: 'بطور ڈونر رجسٹر کریں',
    deferTitle: 'غالباً آپ کو عارضی طور پر عطیہ مؤخر کرنا ہوگا',
    disclaimer: 'یہ جانچ صرف رہنمائی کے لیے ہے اور بلڈ بینک کے ڈاکٹر کی جانچ کا متبادل نہیں۔',
    resetBtn: 'جانچ دوبارہ شروع کریں',
  },
});
