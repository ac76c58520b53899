/*
 * Words a suggestion form in three languages, from the invitation to write, through sending, to
 * the thanks afterwards. The keys follow the states of the form: submit turns into sending, and
 * the outcome is either sendError or doneTitle with doneText and a way back home. No text here has
 * a placeholder, so none needs a value filled in. As in the other namespaces, the English keys
 * decide which keys Arabic and Urdu must have.
 */
import { defineNamespace } from './define';

/**
 * Only the message has an error for being left empty; the contact field is labelled optional and
 * has none, so making it required would need a new label and a new error in each language. The
 * product's name is written out inside intro, hint and doneText, in Latin letters for English and
 * in Arabic script for the other two, so a change of name touches nine strings here.
 */
export const suggest = defineNamespace({
  en: {
    intro:
      'Damora is a community platform that grows with your ideas. Have an idea, a note, or a feature you wish for? Write it to us — we read every message ourselves.',
    messageLabel: 'Your suggestion or note',
    messagePlaceholder:
      'Have an idea to improve the platform? Noticed a problem? Write to us here…',
    contactLabel: 'Contact method (optional)',
    contactPlaceholder: "Phone or email — if you'd like us to reply",
    hint: 'Your suggestion reaches the Damora team directly.',
    submit: 'Send suggestion 💡',
    sending: 'Sending…',
    emptyError: 'Write your suggestion or note first',
    sendError: "Couldn't send right now — try again shortly",
    doneTitle: 'We got your suggestion — thank you',
    doneText:
      'Every idea helps us improve Damora and serve donors and patients better. May God reward you 🤍',
    backHome: 'Back to home',
  },
  ar: {
    intro:
      'دامورا منصة مجتمعية تكبر بأفكاركم. لديك فكرة أو ملاحظة أو ميزة تتمناها؟ اكتبها لنا — نقرأ كل رسالة بأنفسنا.',
    messageLabel: 'اقتراحك أو ملاحظتك',
    messagePlaceholder: 'لديك فكرة لتطوير المنصة؟ لاحظت مشكلة؟ اكتب لنا هنا…',
    contactLabel: 'وسيلة التواصل (اختياري)',
    contactPlaceholder: 'جوال أو بريد إلكتروني — إن رغبت أن نرد عليك',
    hint: 'يصل اقتراحك إلى فريق دامورا مباشرة.',
    submit: 'أرسل الاقتراح 💡',
    sending: 'جارٍ الإرسال…',
    emptyError: 'اكتب اقتراحك أو ملاحظتك أولاً',
    sendError: 'تعذّر الإرسال حالياً — حاول مرة أخرى بعد قليل',
    doneTitle: 'وصلنا اقتراحك — شكراً لك',
    doneText:
      'كل فكرة تساعدنا على تطوير دامورا وخدمة المتبرعين والمرضى بشكل أفضل. جزاك الله خيراً 🤍',
    backHome: 'العودة إلى الرئيسية',
  },
  ur: {
    intro:
      'دامورا ایک کمیونٹی پلیٹ فارم ہے جو آپ کے خیالات سے پروان چڑھتا ہے۔ کوئی خیال، رائے یا ایسا فیچر ہے جس کی آپ کو خواہش ہو؟ ہمیں لکھیں — ہم ہر پیغام خود پڑھتے ہیں۔',
    messageLabel: 'آپ کی تجویز یا رائے',
    messagePlaceholder:
      'پلیٹ فارم کو بہتر بنانے کا کوئی خیال ہے؟ کوئی مسئلہ نظر آیا؟ یہاں ہمیں لکھیں…',
    contactLabel: 'رابطے کا ذریعہ (اختیاری)',
    contactPlaceholder: 'فون یا ای میل — اگر آپ چاہتے ہیں کہ ہم جواب دیں',
    hint: 'آپ کی تجویز براہ راست دامورا ٹیم تک پہنچتی ہے۔',
    submit: 'تجویز بھیجیں 💡',
    sending: 'بھیجا جا رہا ہے…',
    emptyError: 'پہلے اپنی تجویز یا رائے لکھیں',
    sendError: 'ابھی بھیجا نہیں جا سکا — تھوڑی دیر بعد دوبارہ کوشش کریں',
    doneTitle: 'ہمیں آپ کی تجویز مل گئی — شکریہ',
    doneText:
      'ہر خیال دامورا کو بہتر بنانے اور ڈونرز اور مریضوں کی بہتر خدمت کرنے میں ہماری مدد کرتا ہے۔ جزاک اللہ خیراً 🤍',
    backHome: 'ہوم پر واپس جائیں',
  },
});
