import { defineNamespace } from './define';

// introPre, only (bold), introMid, the city, introBlood, the blood type and introEnd are joined
// by single spaces into one sentence, so each locale splits its sentence at those points.
export const notifications = defineNamespace({
  en: {
    title: 'Be the first to know',
    introPre: "We'll send you a notification",
    only: 'only',
    introMid: 'if a blood request comes up in',
    introBlood: 'and your blood type',
    introEnd: 'can help.',
    pointNoMarketing: '✓ No marketing messages ever',
    pointStopAnytime: '✓ You can turn it off anytime',
    pointEachMatters: '✓ Every notification means a person needs you now',
    enable: 'Enable notifications',
    moment: 'One moment…',
    later: 'Later',
  },
  ar: {
    title: 'كن أول من يعلم',
    introPre: 'سنرسل لك إشعاراً',
    only: 'فقط',
    introMid: 'عند ظهور طلب دم في',
    introBlood: 'تستطيع فصيلة دمك',
    introEnd: 'المساعدة فيه.',
    pointNoMarketing: '✓ لا رسائل تسويقية أبداً',
    pointStopAnytime: '✓ يمكنك إيقافها في أي وقت',
    pointEachMatters: '✓ كل إشعار يعني أن شخصاً يحتاجك الآن',
    enable: 'فعّل الإشعارات',
    moment: 'لحظة من فضلك…',
    later: 'لاحقاً',
  },
  ur: {
    title: 'سب سے پہلے جانیں',
    introPre: 'ہم آپ کو اطلاع',
    only: 'صرف',
    introMid: 'اسی وقت بھیجیں گے جب',
    introBlood: 'میں خون کی کوئی درخواست آئے اور آپ کا بلڈ گروپ',
    introEnd: 'اس میں مدد کر سکے۔',
    pointNoMarketing: '✓ کبھی کوئی مارکیٹنگ پیغام نہیں',
    pointStopAnytime: '✓ آپ اسے کسی بھی وقت بند کر سکتے ہیں',
    pointEachMatters: '✓ ہر اطلاع کا مطلب ہے کہ کسی کو ابھی آپ کی ضرورت ہے',
    enable: 'اطلاعات فعال کریں',
    moment: 'ایک لمحہ…',
    later: 'بعد میں',
  },
});
