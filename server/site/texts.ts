// Every text of the public site, in its three languages. Whole sentences with %{name}
// placeholders; values are filled in by `fill` and escaped by the HTML builder afterwards.
import { COMPONENT_LABELS, type Component, URGENCY_LABELS, type Urgency } from '@/lib/vocabulary';

import type { Lang } from './lang';

/**
 * Each language supplies one complete object of this shape, so a key missing from a translation is
 * a type error, not a blank on the page. The compiler does not look inside the strings, though: a
 * placeholder misspelled in one language still compiles and then reaches the reader as raw `%{…}`
 * text. When a placeholder is added or renamed, change it in all three objects and in the code
 * that passes values to `fill`.
 */
export interface SiteTexts {
  appName: string;
  tagline: string;
  /**
   * Written in the language itself (العربية, English, اردو), so readers can recognise their own
   * language whichever one the page is currently in.
   */
  languageName: string;
  languagesLabel: string;
  /**
   * Short labels without the site name. The longer `title` strings further down are separate
   * texts, so renaming a section means editing both.
   */
  nav: { home: string; requests: string; privacy: string };
  /**
   * Carries the statement that the platform is not a medical entity and the emergency number 997.
   * Both must survive any rewording, in every language.
   */
  footer: string;
  /** Points the way a "go on" link goes in this language's reading direction. */
  forward: string;
  /**
   * Keyed by the shared `Urgency` union, so a new level there fails to compile until English and
   * Urdu have a label for it. The labels may include the time span, as in "Critical — within
   * hours", so they can be longer than a single word wherever they are inserted.
   */
  urgency: Record<Urgency, string>;
  /**
   * Keyed by the shared `Component` union in the same way as `urgency`: the keys `whole`,
   * `platelets` and `plasma` are the stored vocabulary and stay untranslated, only the labels
   * change.
   */
  component: Record<Component, string>;
  /**
   * The same Arabic string in all three languages. A correction has to be made in each object,
   * because nothing ties the copies together.
   */
  verse: string;
  /** The verse in this language, shown under the Arabic; null for Arabic itself. */
  verseTranslation: string | null;
  home: {
    /**
     * Currently the same wording as `heading` in each language, yet kept as its own key so that
     * either can change without the other.
     */
    title: string;
    description: string;
    heading: string;
    intro: string;
    browse: string;
    howTitle: string;
    /**
     * The type does not fix the length, so a translation with a step too few or too many still
     * compiles. Each language holds four steps in the same order: post, alert, contact, log the
     * donation. Keep them aligned when editing.
     */
    steps: readonly string[];
    shareTitle: string;
    /**
     * Its first sentence is the same as `request.shareHint` in each language; reword the two
     * together to keep them consistent.
     */
    shareText: string;
  };
  list: {
    title: string;
    /**
     * Takes `%{filter}`, one ready-made string. With the value "O-" the English text becomes
     * "Blood donation requests: O- — Damora". Several filters have to be joined by the caller
     * before the call, since there is a single placeholder.
     */
    titleFiltered: string;
    /**
     * Promises "newest first" and "active", so this wording depends on how the list is sorted and
     * filtered and must change along with it.
     */
    description: string;
    heading: string;
    bloodType: string;
    city: string;
    /**
     * The wording for no restriction by blood type; `allCities` is its counterpart for cities.
     */
    allTypes: string;
    allCities: string;
    emptyTitle: string;
    /**
     * Suggests changing the filter as well as coming back later, so the one text suits both a
     * filtered list and an entirely empty one.
     */
    emptyText: string;
    /**
     * Needs both `%{page}` and `%{pages}`. With 2 and 5 the English reads "Page 2 of 5"; if
     * `pages` is left out, the reader sees "Page 2 of %{pages}".
     */
    pageOf: string;
    previous: string;
    next: string;
    details: string;
    pagesLabel: string;
  };
  request: {
    /**
     * Takes `%{type}` and `%{city}`: "O-" and "Riyadh" give "Blood donor needed: O- in Riyadh —
     * Damora". The city is inserted as passed, so it should already be in the page's language.
     */
    title: string;
    /**
     * Takes `%{hospital}` and `%{city}`. The comma between them is part of the template, and is
     * the Arabic one in Arabic and Urdu, so an empty hospital would leave the text starting with a
     * stray comma.
     */
    description: string;
    /**
     * Wording for a request that was completed. `expired` is the separate wording for one whose
     * time ran out, so the two endings must not be swapped: this one gives thanks, the other only
     * states that the request is no longer active.
     */
    doneTitle: string;
    doneText: string;
    expired: string;
    bloodLabel: string;
    verified: string;
    rare: string;
    patient: string;
    fileNumber: string;
    posted: string;
    /**
     * A bare label with no placeholder, so the number has to be shown beside it.
     * `card.donorsNeeded` differs in that it contains the number through `%{n}`.
     */
    donorsNeeded: string;
    call: string;
    whatsapp: string;
    shareHeading: string;
    telegram: string;
    x: string;
    poster: string;
    /**
     * Repeated as the opening sentence of `home.shareText`.
     */
    shareHint: string;
    appHeading: string;
    openApp: string;
    openAppHint: string;
    /**
     * Left in Latin letters in all three languages, as is `appStore`, because these are the names
     * of the stores.
     */
    googlePlay: string;
    appStore: string;
    /**
     * Takes `%{type}`, `%{hospital}` and `%{city}`, so the description carries the main facts of
     * the request in words for someone who cannot see the picture.
     */
    imageAlt: string;
    /**
     * Written in the donor's voice to the patient's family: it starts with a greeting and says
     * where the request was seen. The `share…` texts below speak to the general public instead, so
     * the two sets are not interchangeable.
     */
    waGreeting: string;
    waBloodType: string;
    /**
     * Puts hospital and city on one line, unlike `shareHospital` and `shareCity`, which are
     * separate lines with one placeholder each.
     */
    waHospital: string;
    shareTitle: string;
    shareBloodType: string;
    shareCity: string;
    shareHospital: string;
    /**
     * Takes an already translated label, not the key: passing the English label of `critical`
     * gives "Urgency: Critical — within hours", while passing the key itself would show the bare
     * word "critical" in every language.
     */
    shareUrgency: string;
    /**
     * Asks the reader to pass the message on. `poster.shareCta` is a variant that speaks of the
     * poster, so changes to the appeal usually concern both.
     */
    shareCta: string;
  };
  poster: {
    /**
     * Takes `%{type}` and `%{city}` and, unlike the request and certificate titles, does not end
     * with the site name.
     */
    title: string;
    heading: string;
    urgency: string;
    /**
     * Includes the name through `%{name}`, whereas `request.patient` is only the label. Filling
     * that one instead would silently drop the name, since it has no placeholder.
     */
    patient: string;
    contact: string;
    scan: string;
    shareCta: string;
    /**
     * Names A4 paper, so the text has to agree with the page size the poster is laid out for.
     */
    printHint: string;
    back: string;
    qrLabel: string;
  };
  cert: {
    /**
     * Takes `%{name}`. For a donor without a shown name, `anonymous` is the wording that can be
     * passed in its place, giving "Blood donation certificate — A generous donor — Damora".
     */
    title: string;
    description: string;
    heading: string;
    /**
     * The first part of a sentence that runs on through the donor's name and ends with `donated`.
     * The Urdu `donated` begins with a particle that must directly follow the name, so the order
     * of the three parts cannot be changed.
     */
    certifies: string;
    anonymous: string;
    donated: string;
    date: string;
    city: string;
    /**
     * Takes `%{text}`. The prefix is part of the template, so filling it with an empty string
     * leaves a dangling "🤍 Dedicated:"; the line makes sense only when there is a dedication.
     */
    dedication: string;
    thanks: string;
    browse: string;
    /**
     * `%{name}` stands last in English and Arabic but first in Urdu. Because `fill` matches by
     * name and not by position, each language is free to choose its own word order.
     */
    imageAlt: string;
  };
  /**
   * Shorter wordings that partly repeat other sections: `certificate` equals `cert.heading` and
   * `certifies` equals `cert.certifies` in each language. They are separate strings, so an edit to
   * one does not reach the other.
   */
  card: {
    bloodType: string;
    fulfilled: string;
    fulfilledThanks: string;
    expired: string;
    /**
     * Takes `%{n}`; with 3 the English reads "Donors needed: 3". The noun comes before the number,
     * which avoids needing different plural forms.
     */
    donorsNeeded: string;
    cta: string;
    certificate: string;
    certifies: string;
  };
  privacy: { title: string; description: string };
  /**
   * Covers a removed request, an expired one and a wrong link in a single text, so the reader is
   * not told which applied. `browse` offers a way onward.
   */
  notFound: { title: string; text: string; browse: string };
  /**
   * Describes the error as temporary and invites another try, so it does not suit lasting
   * conditions such as a page that does not exist; `notFound` is for those.
   */
  failure: { title: string; text: string };
}

/**
 * Urgency and component labels are spread from the shared vocabulary, so editing them there
 * changes the Arabic site too, while the English and Urdu labels stay as they are. The spread
 * makes new objects, which keeps the shared ones from being altered through this one.
 */
const ar: SiteTexts = {
  appName: 'دامورا',
  tagline: 'منصة مجتمعية للتبرع بالدم',
  languageName: 'العربية',
  languagesLabel: 'اللغة',
  nav: { home: 'الرئيسية', requests: 'طلبات التبرع', privacy: 'سياسة الخصوصية' },
  footer:
    'دامورا منصة مجتمعية تطوعية تربط أسر المرضى بالمتبرعين بالدم في المملكة العربية السعودية، وليست جهة طبية. يتم التبرع في بنوك الدم المعتمدة بعد فحوصاتها. للطوارئ اتصل بـ 997.',
  forward: '←',
  // The platform's own Arabic labels, as the app shows them.
  urgency: { ...URGENCY_LABELS },
  component: { ...COMPONENT_LABELS },
  verse: 'ومن أحياها فكأنما أحيا الناس جميعاً',
  verseTranslation: null,
  home: {
    title: 'دامورا — منصة مجتمعية للتبرع بالدم',
    description: 'تربط دامورا أسر المرضى بالمتبرعين بالدم في المملكة العربية السعودية.',
    heading: 'دامورا — منصة مجتمعية للتبرع بالدم',
    intro:
      'دامورا تجمع أسر المرضى الذين يحتاجون إلى الدم مع من يستطيعون التبرع به في مدن المملكة العربية السعودية. تنشر الأسرة طلبها من التطبيق بفصيلة الدم والمدينة والمستشفى، فيصل إشعار إلى المتبرعين المسجّلين في المدينة نفسها ممن تناسب فصيلتهم، ويتواصلون مع الأسرة مباشرة.',
    browse: 'تصفّح طلبات التبرع النشطة',
    howTitle: 'كيف تعمل؟',
    steps: [
      'تنشر أسرة المريض طلب تبرع: الفصيلة، نوع التبرع، الأولوية، المدينة، المستشفى ورقم التواصل.',
      'يصل تنبيه إلى المتبرعين المتوافقين في المدينة، ويُنشر الطلب في القائمة العامة.',
      'يتواصل المتبرع مع الأسرة بالاتصال أو واتساب، ويؤكّد حضوره من التطبيق.',
      'بعد التبرع يسجّل المتبرع تبرعه فيحصل على شهادة يشاركها، وتذكير بموعد تبرعه القادم.',
    ],
    shareTitle: 'شارك ولو بالنشر',
    shareText:
      'أكثر المتبرعين يصلون عن طريق المشاركة. افتح أي طلب وانشره في مجموعاتك، أو اطبع ملصقه الجاهز.',
  },
  list: {
    title: 'طلبات التبرع بالدم — دامورا',
    titleFiltered: 'طلبات التبرع بالدم: %{filter} — دامورا',
    description: 'طلبات التبرع بالدم النشطة على منصة دامورا، الأحدث أولاً.',
    heading: 'طلبات التبرع النشطة',
    bloodType: 'الفصيلة',
    city: 'المدينة',
    allTypes: 'كل الفصائل',
    allCities: 'كل المدن',
    emptyTitle: 'لا توجد طلبات هنا الآن',
    emptyText: 'جرّب تغيير التصفية أو عُد لاحقاً.',
    pageOf: 'الصفحة %{page} من %{pages}',
    previous: 'السابق',
    next: 'التالي',
    details: 'التفاصيل',
    pagesLabel: 'صفحات الطلبات',
  },
  request: {
    title: 'مطلوب متبرع بفصيلة %{type} في %{city} — دامورا',
    description: '%{hospital}، %{city}. ساهم بالتبرع أو بالمشاركة.',
    doneTitle: 'اكتمل الطلب، الحمد لله',
    doneText: 'جزى الله خيراً كل من تبرّع أو شارك.',
    expired: 'هذا الطلب لم يعد نشطاً — انتهت مدته.',
    bloodLabel: 'الفصيلة',
    verified: '✓ طلب موثّق',
    rare: '🏅 فصيلة نادرة',
    patient: 'المريض',
    fileNumber: 'رقم الملف',
    posted: 'نُشر',
    donorsNeeded: 'عدد المتبرعين المطلوب',
    call: '📞 اتصل بأسرة المريض',
    whatsapp: 'واتساب',
    shareHeading: '📤 شارك الطلب',
    telegram: 'تيليجرام',
    x: 'إكس',
    poster: '🖼️ ملصق جاهز للطباعة',
    shareHint: 'أكثر المتبرعين يصلون عن طريق المشاركة.',
    appHeading: 'تطبيق دامورا',
    openApp: 'افتح في التطبيق',
    openAppHint: 'أكّد حضورك وتابع الطلب من التطبيق.',
    googlePlay: 'Google Play',
    appStore: 'App Store',
    imageAlt: 'طلب تبرع بالدم بفصيلة %{type} في %{hospital}، %{city}',
    waGreeting: 'السلام عليكم، رأيت طلبكم على منصة دامورا وأرغب في التبرع بالدم 🩸',
    waBloodType: 'الفصيلة المطلوبة: %{type}',
    waHospital: 'المستشفى: %{hospital} — %{city}',
    shareTitle: '🩸 حالة بحاجة إلى متبرع بالدم',
    shareBloodType: 'الفصيلة المطلوبة: %{type}',
    shareCity: 'المدينة: %{city}',
    shareHospital: 'المستشفى: %{hospital}',
    shareUrgency: 'الأولوية: %{urgency}',
    shareCta: 'ساهم ولو بالمشاركة — انشرها في مجموعاتك 🤍',
  },
  poster: {
    title: 'ملصق طلب تبرع — فصيلة %{type} — %{city}',
    heading: '🩸 مطلوب متبرعون بالدم',
    urgency: 'الأولوية: %{urgency}',
    patient: 'المريض: %{name}',
    contact: 'للتواصل',
    scan: 'امسح الرمز لفتح الطلب',
    shareCta: 'ساهم ولو بالمشاركة — انشر هذا الملصق في مجموعاتك',
    printHint: 'اطبع هذه الصفحة على ورق A4 أو احفظها صورة وشاركها.',
    back: 'صفحة الطلب',
    qrLabel: 'رمز QR لصفحة الطلب',
  },
  cert: {
    title: 'شهادة تبرع بالدم — %{name} — دامورا',
    description: 'شهادة تبرع بالدم من منصة دامورا.',
    heading: 'شهادة تبرع بالدم',
    certifies: 'تشهد منصة دامورا بأن',
    anonymous: 'متبرع كريم',
    donated: 'قدّم تبرعاً بالدم وأسهم في إنقاذ حياة.',
    date: 'تاريخ التبرع: %{date}',
    city: 'المدينة: %{city}',
    dedication: '🤍 إهداء: %{text}',
    thanks: 'شكراً لعطائك — دامورا',
    browse: 'تصفّح طلبات التبرع النشطة',
    imageAlt: 'شهادة تبرع بالدم باسم %{name}',
  },
  card: {
    bloodType: 'فصيلة الدم',
    fulfilled: 'اكتمل الطلب',
    fulfilledThanks: 'الحمد لله — شكراً لكل من تبرّع وشارك',
    expired: 'انتهت مدة الطلب',
    donorsNeeded: 'عدد المتبرعين المطلوب: %{n}',
    cta: 'تبرّع أو شارك — كل مشاركة تصنع فرقاً',
    certificate: 'شهادة تبرع بالدم',
    certifies: 'تشهد منصة دامورا بأن',
  },
  privacy: {
    title: 'سياسة الخصوصية — دامورا',
    description: 'ما تحفظه منصة دامورا من بيانات، ولماذا، ومن يراها، وكيف تُحذف.',
  },
  notFound: {
    title: 'الصفحة غير موجودة',
    text: 'لم نجد ما تبحث عنه. ربما حُذف الطلب أو انتهت مدته أو أن الرابط غير صحيح.',
    browse: 'تصفّح طلبات التبرع النشطة',
  },
  failure: { title: 'تعذّر عرض الصفحة', text: 'حدث خطأ مؤقت، يرجى المحاولة بعد قليل.' },
};

/**
 * The only left-to-right language here, hence the opposite `forward` arrow. Its urgency and
 * component labels are written out because the shared vocabulary supplies Arabic ones; check them
 * when the meaning of a level changes there.
 */
const en: SiteTexts = {
  appName: 'Damora',
  tagline: 'A community blood donation platform',
  languageName: 'English',
  languagesLabel: 'Language',
  nav: { home: 'Home', requests: 'Blood requests', privacy: 'Privacy policy' },
  footer:
    'Damora is a volunteer community platform that connects patients’ families with blood donors in Saudi Arabia. It is not a medical entity: donation takes place at accredited blood banks after their screening. For emergencies, call 997.',
  forward: '→',
  urgency: {
    critical: 'Critical — within hours',
    urgent: 'Urgent — within a day',
    normal: 'Normal',
  },
  component: { whole: 'Whole blood', platelets: 'Platelets', plasma: 'Plasma' },
  verse: 'ومن أحياها فكأنما أحيا الناس جميعاً',
  verseTranslation: '“And whoever saves a life, it is as if he had saved all of mankind.”',
  home: {
    title: 'Damora — a community blood donation platform',
    description: 'Damora connects patients’ families with blood donors in Saudi Arabia.',
    heading: 'Damora — a community blood donation platform',
    intro:
      'Damora brings together the families of patients who need blood and the people who can give it, in the cities of Saudi Arabia. A family posts its request from the app with the blood type, city and hospital; registered donors in the same city whose blood type can help are notified and contact the family directly.',
    browse: 'Browse active requests',
    howTitle: 'How does it work?',
    steps: [
      'The patient’s family posts a request: blood type, donation type, urgency, city, hospital and a contact number.',
      'Compatible donors in the city are alerted, and the request appears in the public list.',
      'A donor calls the family or messages them on WhatsApp, and pledges to come from the app.',
      'After donating, the donor logs the donation, gets a certificate to share and a reminder of the next eligible date.',
    ],
    shareTitle: 'Help even just by sharing',
    shareText:
      'Most donors are reached through sharing. Open any request and post it in your groups, or print its ready-made poster.',
  },
  list: {
    title: 'Blood donation requests — Damora',
    titleFiltered: 'Blood donation requests: %{filter} — Damora',
    description: 'Active blood donation requests on Damora, newest first.',
    heading: 'Active blood requests',
    bloodType: 'Blood type',
    city: 'City',
    allTypes: 'All types',
    allCities: 'All cities',
    emptyTitle: 'No requests here right now',
    emptyText: 'Try another filter or come back later.',
    pageOf: 'Page %{page} of %{pages}',
    previous: 'Previous',
    next: 'Next',
    details: 'Details',
    pagesLabel: 'Request pages',
  },
  request: {
    title: 'Blood donor needed: %{type} in %{city} — Damora',
    description: '%{hospital}, %{city}. Help by donating or by sharing.',
    doneTitle: 'Completed, praise be to God',
    doneText: 'May God reward everyone who donated or shared.',
    expired: 'This request is no longer active — it has expired.',
    bloodLabel: 'Blood type',
    verified: '✓ Verified request',
    rare: '🏅 Rare blood type',
    patient: 'Patient',
    fileNumber: 'File number',
    posted: 'Posted',
    donorsNeeded: 'Donors needed',
    call: '📞 Call the patient’s family',
    whatsapp: 'WhatsApp',
    shareHeading: '📤 Share the request',
    telegram: 'Telegram',
    x: 'X',
    poster: '🖼️ Printable poster',
    shareHint: 'Most donors are reached through sharing.',
    appHeading: 'The Damora app',
    openApp: 'Open in the app',
    openAppHint: 'Pledge to come and follow the request in the app.',
    googlePlay: 'Google Play',
    appStore: 'App Store',
    imageAlt: 'Blood donation request for type %{type} at %{hospital}, %{city}',
    waGreeting:
      'Peace be upon you, I saw your request on the Damora platform and would like to donate blood 🩸',
    waBloodType: 'Blood type needed: %{type}',
    waHospital: 'Hospital: %{hospital} — %{city}',
    shareTitle: '🩸 A case in need of a blood donation',
    shareBloodType: 'Blood type needed: %{type}',
    shareCity: 'City: %{city}',
    shareHospital: 'Hospital: %{hospital}',
    shareUrgency: 'Urgency: %{urgency}',
    shareCta: 'Help even just by sharing — post it in your groups 🤍',
  },
  poster: {
    title: 'Blood request poster — type %{type} — %{city}',
    heading: '🩸 Blood donors needed',
    urgency: 'Urgency: %{urgency}',
    patient: 'Patient: %{name}',
    contact: 'Contact',
    scan: 'Scan the code to open the request',
    shareCta: 'Help even just by sharing — post this poster in your groups',
    printHint: 'Print this page on A4 paper, or save it as an image and share it.',
    back: 'Request page',
    qrLabel: 'QR code of the request page',
  },
  cert: {
    title: 'Blood donation certificate — %{name} — Damora',
    description: 'A blood donation certificate from the Damora platform.',
    heading: 'Blood donation certificate',
    certifies: 'The Damora platform certifies that',
    anonymous: 'A generous donor',
    donated: 'donated blood and helped save a life.',
    date: 'Date of donation: %{date}',
    city: 'City: %{city}',
    dedication: '🤍 Dedicated: %{text}',
    thanks: 'Thank you for giving — Damora',
    browse: 'Browse active requests',
    imageAlt: 'Blood donation certificate of %{name}',
  },
  card: {
    bloodType: 'Blood type',
    fulfilled: 'Fulfilled',
    fulfilledThanks: 'Thank you to everyone who donated and shared',
    expired: 'This request has expired',
    donorsNeeded: 'Donors needed: %{n}',
    cta: 'Donate or share — every share makes a difference',
    certificate: 'Blood donation certificate',
    certifies: 'The Damora platform certifies that',
  },
  privacy: {
    title: 'Privacy policy — Damora',
    description: 'What the Damora platform keeps, why, who sees it, and how it is deleted.',
  },
  notFound: {
    title: 'Page not found',
    text: 'We could not find what you are looking for. The request may have been removed or expired, or the link is wrong.',
    browse: 'Browse active requests',
  },
  failure: {
    title: 'The page could not be shown',
    text: 'A temporary error occurred, please try again shortly.',
  },
};

/**
 * Written right to left like Arabic, so it shares that arrow, but its labels are its own and,
 * unlike Arabic, it has a verse translation.
 */
const ur: SiteTexts = {
  appName: 'دامورا',
  tagline: 'خون کے عطیے کا ایک سماجی پلیٹ فارم',
  languageName: 'اردو',
  languagesLabel: 'زبان',
  nav: { home: 'ہوم', requests: 'خون کی درخواستیں', privacy: 'رازداری کی پالیسی' },
  footer:
    'دامورا ایک رضاکار سماجی پلیٹ فارم ہے جو سعودی عرب میں مریضوں کے گھر والوں کو خون کا عطیہ دینے والوں سے ملاتا ہے۔ یہ کوئی طبی ادارہ نہیں: عطیہ منظور شدہ بلڈ بینکوں میں ان کی جانچ کے بعد ہوتا ہے۔ ہنگامی حالت میں 997 پر کال کریں۔',
  forward: '←',
  urgency: { critical: 'نازک — چند گھنٹوں میں', urgent: 'فوری — ایک دن میں', normal: 'عام' },
  component: { whole: 'مکمل خون', platelets: 'پلیٹ لیٹس', plasma: 'پلازما' },
  verse: 'ومن أحياها فكأنما أحيا الناس جميعاً',
  verseTranslation: '“اور جس نے ایک جان کو بچایا، گویا اس نے تمام انسانوں کو بچا لیا۔”',
  home: {
    title: 'دامورا — خون کے عطیے کا ایک سماجی پلیٹ فارم',
    description: 'دامورا سعودی عرب میں مریضوں کے گھر والوں کو خون کا عطیہ دینے والوں سے ملاتا ہے۔',
    heading: 'دامورا — خون کے عطیے کا ایک سماجی پلیٹ فارم',
    intro:
      'دامورا سعودی عرب کے شہروں میں ان مریضوں کے گھر والوں کو، جنہیں خون کی ضرورت ہے، ان لوگوں سے ملاتا ہے جو خون دے سکتے ہیں۔ گھر والے ایپ سے بلڈ گروپ، شہر اور ہسپتال کے ساتھ درخواست پوسٹ کرتے ہیں؛ اسی شہر کے رجسٹرڈ ڈونرز کو، جن کا بلڈ گروپ مدد کر سکتا ہے، اطلاع ملتی ہے اور وہ براہِ راست گھر والوں سے رابطہ کرتے ہیں۔',
    browse: 'فعال درخواستیں دیکھیں',
    howTitle: 'یہ کیسے کام کرتا ہے؟',
    steps: [
      'مریض کے گھر والے درخواست پوسٹ کرتے ہیں: بلڈ گروپ، عطیے کی قسم، فوریت، شہر، ہسپتال اور رابطہ نمبر۔',
      'شہر کے موزوں ڈونرز کو اطلاع ملتی ہے، اور درخواست عام فہرست میں آ جاتی ہے۔',
      'ڈونر کال یا واٹس ایپ پر گھر والوں سے رابطہ کرتا ہے اور ایپ سے آنے کا وعدہ کرتا ہے۔',
      'عطیے کے بعد ڈونر اسے درج کرتا ہے، شیئر کرنے کے لیے سرٹیفکیٹ اور اگلی اہل تاریخ کی یاد دہانی پاتا ہے۔',
    ],
    shareTitle: 'صرف شیئر کر کے بھی مدد کریں',
    shareText:
      'زیادہ تر ڈونرز شیئر کرنے سے پہنچتے ہیں۔ کوئی بھی درخواست کھولیں اور اپنے گروپوں میں شیئر کریں، یا اس کا تیار پوسٹر پرنٹ کریں۔',
  },
  list: {
    title: 'خون کے عطیے کی درخواستیں — دامورا',
    titleFiltered: 'خون کے عطیے کی درخواستیں: %{filter} — دامورا',
    description: 'دامورا پر خون کے عطیے کی فعال درخواستیں، تازہ ترین پہلے۔',
    heading: 'خون کی فعال درخواستیں',
    bloodType: 'بلڈ گروپ',
    city: 'شہر',
    allTypes: 'تمام گروپ',
    allCities: 'تمام شہر',
    emptyTitle: 'ابھی یہاں کوئی درخواست نہیں',
    emptyText: 'کوئی اور فلٹر آزمائیں یا بعد میں دوبارہ آئیں۔',
    pageOf: 'صفحہ %{page} از %{pages}',
    previous: 'پچھلا',
    next: 'اگلا',
    details: 'تفصیلات',
    pagesLabel: 'درخواستوں کے صفحات',
  },
  request: {
    title: 'خون کا عطیہ درکار: گروپ %{type}، %{city} — دامورا',
    description: '%{hospital}، %{city}۔ عطیہ دے کر یا شیئر کر کے مدد کریں۔',
    doneTitle: 'مکمل ہو گئی، الحمدللہ',
    doneText: 'اللہ ہر اس شخص کو جزا دے جس نے عطیہ دیا یا شیئر کیا۔',
    expired: 'یہ درخواست اب فعال نہیں — اس کی مدت ختم ہو چکی ہے۔',
    bloodLabel: 'بلڈ گروپ',
    verified: '✓ تصدیق شدہ درخواست',
    rare: '🏅 نایاب بلڈ گروپ',
    patient: 'مریض',
    fileNumber: 'فائل نمبر',
    posted: 'پوسٹ کی گئی',
    donorsNeeded: 'درکار ڈونرز',
    call: '📞 مریض کے گھر والوں کو کال کریں',
    whatsapp: 'واٹس ایپ',
    shareHeading: '📤 درخواست شیئر کریں',
    telegram: 'ٹیلی گرام',
    x: 'ایکس',
    poster: '🖼️ پرنٹ کے لیے تیار پوسٹر',
    shareHint: 'زیادہ تر ڈونرز شیئر کرنے سے پہنچتے ہیں۔',
    appHeading: 'دامورا ایپ',
    openApp: 'ایپ میں کھولیں',
    openAppHint: 'ایپ میں آنے کا وعدہ کریں اور درخواست پر نظر رکھیں۔',
    googlePlay: 'Google Play',
    appStore: 'App Store',
    imageAlt: 'خون کے عطیے کی درخواست، گروپ %{type}، %{hospital}، %{city}',
    waGreeting:
      'السلام علیکم، میں نے دامورا پلیٹ فارم پر آپ کی درخواست دیکھی اور خون کا عطیہ دینا چاہتا ہوں 🩸',
    waBloodType: 'درکار بلڈ گروپ: %{type}',
    waHospital: 'ہسپتال: %{hospital} — %{city}',
    shareTitle: '🩸 خون کے عطیے کی ضرورت',
    shareBloodType: 'درکار بلڈ گروپ: %{type}',
    shareCity: 'شہر: %{city}',
    shareHospital: 'ہسپتال: %{hospital}',
    shareUrgency: 'فوریت: %{urgency}',
    shareCta: 'صرف شیئر کر کے بھی مدد کریں — اپنے گروپوں میں پوسٹ کریں 🤍',
  },
  poster: {
    title: 'درخواست کا پوسٹر — گروپ %{type} — %{city}',
    heading: '🩸 خون کا عطیہ دینے والے درکار ہیں',
    urgency: 'فوریت: %{urgency}',
    patient: 'مریض: %{name}',
    contact: 'رابطہ',
    scan: 'درخواست کھولنے کے لیے کوڈ اسکین کریں',
    shareCta: 'صرف شیئر کر کے بھی مدد کریں — یہ پوسٹر اپنے گروپوں میں شیئر کریں',
    printHint: 'یہ صفحہ A4 کاغذ پر پرنٹ کریں، یا تصویر کے طور پر محفوظ کر کے شیئر کریں۔',
    back: 'درخواست کا صفحہ',
    qrLabel: 'درخواست کے صفحے کا QR کوڈ',
  },
  cert: {
    title: 'خون کے عطیے کا سرٹیفکیٹ — %{name} — دامورا',
    description: 'دامورا پلیٹ فارم کی طرف سے خون کے عطیے کا سرٹیفکیٹ۔',
    heading: 'خون کے عطیے کا سرٹیفکیٹ',
    certifies: 'دامورا پلیٹ فارم تصدیق کرتا ہے کہ',
    anonymous: 'ایک سخی ڈونر',
    donated: 'نے خون کا عطیہ دیا اور ایک جان بچانے میں حصہ لیا۔',
    date: 'عطیے کی تاریخ: %{date}',
    city: 'شہر: %{city}',
    dedication: '🤍 انتساب: %{text}',
    thanks: 'آپ کی سخاوت کا شکریہ — دامورا',
    browse: 'فعال درخواستیں دیکھیں',
    imageAlt: '%{name} کا خون کے عطیے کا سرٹیفکیٹ',
  },
  card: {
    bloodType: 'بلڈ گروپ',
    fulfilled: 'درخواست مکمل ہو گئی',
    fulfilledThanks: 'الحمدللہ — عطیہ دینے اور شیئر کرنے والوں کا شکریہ',
    expired: 'درخواست کی مدت ختم ہو گئی',
    donorsNeeded: 'درکار ڈونرز: %{n}',
    cta: 'عطیہ دیں یا شیئر کریں — ہر شیئر فرق ڈالتا ہے',
    certificate: 'خون کے عطیے کا سرٹیفکیٹ',
    certifies: 'دامورا پلیٹ فارم تصدیق کرتا ہے کہ',
  },
  privacy: {
    title: 'رازداری کی پالیسی — دامورا',
    description:
      'دامورا پلیٹ فارم کیا محفوظ کرتا ہے، کیوں، اسے کون دیکھتا ہے اور یہ کیسے حذف ہوتا ہے۔',
  },
  notFound: {
    title: 'صفحہ نہیں ملا',
    text: 'جو آپ ڈھونڈ رہے ہیں وہ ہمیں نہیں ملا۔ ہو سکتا ہے درخواست ہٹا دی گئی ہو یا اس کی مدت ختم ہو گئی ہو، یا لنک غلط ہو۔',
    browse: 'فعال درخواستیں دیکھیں',
  },
  failure: {
    title: 'صفحہ نہیں دکھایا جا سکا',
    text: 'ایک عارضی خرابی پیش آئی، براہِ کرم تھوڑی دیر بعد دوبارہ کوشش کریں۔',
  },
};

/**
 * The constant names double as the language codes. Adding a code to `Lang` fails to compile here
 * until a full set of texts exists, so a lookup by `Lang` needs no fallback. `Readonly` guards
 * only the three entries, not the strings inside them, and the objects are shared by all users of
 * this module, so treat them as constants.
 */
export const TEXTS: Readonly<Record<Lang, SiteTexts>> = { ar, en, ur };

/** Fills %{name} placeholders; an unknown name is left as written. */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  // The replacer is a function, so a value containing `$&` or `$1` is inserted literally instead
  // of being read as a replacement pattern. The template is scanned once: a value that itself
  // contains `%{city}` is not expanded again. The own-property check keeps a name such as
  // `toString` from picking up an inherited member, and it lets 0 and the empty string through as
  // real values. Numbers go through `String`, so 1000 appears as "1000" with no grouping or local
  // digits.
  return template.replace(/%\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
