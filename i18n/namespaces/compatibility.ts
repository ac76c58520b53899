import { defineNamespace } from './define';

// The fact keys are the values of FACT_KEYS, one per blood type. In Arabic and Urdu a signed blood
// type (and the %{type} of registerAsDonor) sits between U+2066 and U+2069, a left-to-right isolate,
// so the sign stays after the letters in right-to-left text.
export const compatibility = defineNamespace({
  en: {
    factONeg:
      'You are the "universal donor" — your blood suits every type, and it is the first requested in emergencies.',
    factOPos: 'Your type is the most common, and your blood helps everyone with positive types.',
    factANeg: 'A relatively rare type — your blood helps both A and AB types.',
    factAPos: 'One of the most common types, and your blood helps A+ and AB+.',
    factBNeg: 'A rare type — your blood helps both B and AB types.',
    factBPos: 'Your blood helps B+ and AB+.',
    factABNeg: 'The rarest type — your plasma is very precious to blood banks.',
    factABPos: 'You are the "universal recipient" — you receive from every type.',
    chooseType: 'Choose your blood type',
    canDonateTo: 'You can donate to',
    canReceiveFrom: 'You can receive from',
    registerAsDonor: 'Register me as a donor with blood type %{type}',
    howOftenTitle: 'How often can I donate?',
    howOftenText:
      'You can donate whole blood roughly every %{weeks} weeks, and the body replaces the fluids within a day.',
    conditionsTitle: 'Basic requirements',
    conditionsText:
      'Age %{minAge}–%{maxAge} years, weight %{minWeight} kg or more, and good health on donation day. The final check is at the blood bank.',
    disclaimer:
      'General awareness information that does not replace the assessment of the medical staff at the blood bank.',
  },
  ar: {
    factONeg: 'أنت «المتبرع العام» — دمك يناسب كل الفصائل، وهو أول ما يُطلب في الطوارئ.',
    factOPos: 'فصيلتك هي الأكثر شيوعاً، ودمك يساعد كل أصحاب الفصائل الموجبة.',
    factANeg: 'فصيلة نادرة نسبياً — دمك يساعد الفصيلتين A و AB.',
    factAPos: 'من أكثر الفصائل شيوعاً، ودمك يساعد \u2066A+\u2069 و \u2066AB+\u2069.',
    factBNeg: 'فصيلة نادرة — دمك يساعد الفصيلتين B و AB.',
    factBPos: 'دمك يساعد \u2066B+\u2069 و \u2066AB+\u2069.',
    factABNeg: 'الفصيلة الأندر — البلازما لديك ثمينة جداً لبنوك الدم.',
    factABPos: 'أنت «المتلقّي العام» — تتلقّى الدم من كل الفصائل.',
    chooseType: 'اختر فصيلة دمك',
    canDonateTo: 'يمكنك التبرع لـ',
    canReceiveFrom: 'يمكنك تلقّي الدم من',
    registerAsDonor: 'سجّلني متبرعاً بفصيلة \u2066%{type}\u2069',
    howOftenTitle: 'كم مرة يمكنني التبرع؟',
    howOftenText:
      'يمكنك التبرع بالدم الكامل كل %{weeks} أسابيع تقريباً، ويعوّض الجسم السوائل خلال يوم واحد.',
    conditionsTitle: 'الشروط الأساسية',
    conditionsText:
      'العمر من %{minAge} إلى %{maxAge} سنة، والوزن %{minWeight} كغ أو أكثر، وصحة جيدة يوم التبرع. والفحص النهائي يكون في بنك الدم.',
    disclaimer: 'معلومات توعوية عامة لا تغني عن تقييم الطاقم الطبي في بنك الدم.',
  },
  ur: {
    factONeg:
      'آپ «یونیورسل ڈونر» ہیں — آپ کا خون ہر گروپ کے لیے موزوں ہے، اور ایمرجنسی میں سب سے پہلے اسی کی مانگ ہوتی ہے۔',
    factOPos: 'آپ کا گروپ سب سے عام ہے، اور آپ کا خون تمام مثبت گروپ والوں کی مدد کرتا ہے۔',
    factANeg: 'نسبتاً نایاب گروپ — آپ کا خون A اور AB دونوں گروپوں کی مدد کرتا ہے۔',
    factAPos:
      'سب سے عام گروپوں میں سے ایک، اور آپ کا خون \u2066A+\u2069 اور \u2066AB+\u2069 کی مدد کرتا ہے۔',
    factBNeg: 'نایاب گروپ — آپ کا خون B اور AB دونوں گروپوں کی مدد کرتا ہے۔',
    factBPos: 'آپ کا خون \u2066B+\u2069 اور \u2066AB+\u2069 کی مدد کرتا ہے۔',
    factABNeg: 'سب سے نایاب گروپ — آپ کا پلازما بلڈ بینکوں کے لیے بہت قیمتی ہے۔',
    factABPos: 'آپ «یونیورسل وصول کنندہ» ہیں — آپ ہر گروپ سے خون لے سکتے ہیں۔',
    chooseType: 'اپنا بلڈ گروپ منتخب کریں',
    canDonateTo: 'آپ ان گروپوں کو خون دے سکتے ہیں',
    canReceiveFrom: 'آپ ان گروپوں سے خون لے سکتے ہیں',
    registerAsDonor: 'مجھے \u2066%{type}\u2069 ڈونر کے طور پر رجسٹر کریں',
    howOftenTitle: 'خون کتنی بار دیا جا سکتا ہے؟',
    howOftenText:
      'آپ تقریباً ہر %{weeks} ہفتے بعد مکمل خون کا عطیہ دے سکتے ہیں، اور جسم ایک دن کے اندر مائعات پوری کر لیتا ہے۔',
    conditionsTitle: 'بنیادی شرائط',
    conditionsText:
      'عمر %{minAge} سے %{maxAge} سال، وزن %{minWeight} کلو یا اس سے زیادہ، اور عطیے کے دن اچھی صحت۔ حتمی جانچ بلڈ بینک میں ہوتی ہے۔',
    disclaimer: 'یہ عمومی آگاہی کی معلومات ہیں جو بلڈ بینک کے طبی عملے کی جانچ کا متبادل نہیں۔',
  },
});
