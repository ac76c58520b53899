import { defineNamespace } from './define';

// The article bodies are Arabic in every locale; only these surrounding texts are translated.
export const articles = defineNamespace({
  en: {
    intro: 'Reliable, simple answers to all your questions about blood donation.',
    minutesCount: '%{count} min',
    allArticles: 'All articles',
    minutesRead: '%{count} min read',
    faqTitle: 'Frequently asked questions',
  },
  ar: {
    intro: 'إجابات موثوقة وبسيطة عن كل أسئلتك حول التبرع بالدم.',
    minutesCount: '%{count} دقائق',
    allArticles: 'كل المقالات',
    minutesRead: 'قراءة في %{count} دقائق',
    faqTitle: 'أسئلة شائعة',
  },
  ur: {
    intro: 'خون کے عطیے کے بارے میں آپ کے تمام سوالوں کے قابلِ اعتماد اور آسان جوابات۔',
    minutesCount: '%{count} منٹ',
    allArticles: 'تمام مضامین',
    minutesRead: '%{count} منٹ کا مطالعہ',
    faqTitle: 'اکثر پوچھے جانے والے سوالات',
  },
});
