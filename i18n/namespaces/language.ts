import { defineNamespace } from './define';

// Language names stay in their own script in every locale.
export const language = defineNamespace({
  en: {
    title: 'Language',
    ar: 'العربية',
    en: 'English',
    ur: 'اردو',
    restartHint: 'Reopen the app to finish switching the layout direction',
  },
  ar: {
    title: 'اللغة',
    ar: 'العربية',
    en: 'English',
    ur: 'اردو',
    restartHint: 'أعد فتح التطبيق لإكمال تغيير اتجاه الواجهة',
  },
  ur: {
    title: 'زبان',
    ar: 'العربية',
    en: 'English',
    ur: 'اردو',
    restartHint: 'لے آؤٹ کی سمت کی تبدیلی مکمل کرنے کے لیے ایپ دوبارہ کھولیں',
  },
});
