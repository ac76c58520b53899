// The privacy policy: what the system keeps on its servers and on the device, who sees it, and
// how it is deleted. Kept as data so the three languages keep the same sections and items.
import type { Lang } from './lang';

/**
 * One entry of a section. In each language the three entries of `why` have an empty `term` and put
 * their whole meaning in `text`, while the other 23 entries fill both fields. Whatever shows an
 * entry must therefore work without a lead-in, leaving out any separator that would follow it.
 */
export interface PolicyItem {
  /** Bold lead-in; may be empty. */
  term: string;
  /**
   * Where `term` is set, the text often continues it and does not stand alone: the English "Expire
   * by themselves after their period" gets its subject from the term "Requests". Read the two
   * together when rewording either one. The strings hold plain text without markup, so emphasis or
   * a link cannot be added by editing a string alone.
   */
  text: string;
}

/**
 * One titled block of the policy. Each language has the same five, in the order `server`,
 * `device`, `why`, `who`, `delete`. The compiler checks the shape of a block but not that the
 * languages agree, so a block added, dropped or moved in one language has to be changed by hand in
 * the other two.
 */
export interface PolicySection {
  /**
   * Stays the same in every language while the title is translated, so this is the value to use
   * when code must refer to a section. It is typed as a plain string: a misspelled or renamed id
   * in one language still compiles. Ids must also stay unique within a policy, as the five present
   * ones are.
   */
  id: string;
  /**
   * Translated text, so it cannot identify a section: the three titles of the `server` section
   * have nothing in common but their id. It can be reworded freely in one language as long as it
   * still covers the items listed beneath it.
   */
  title: string;
  intro?: string;
  /**
   * Position is what ties an item to its translations, since items have no id of their own. For
   * example, `items[1]` of `server` is the password entry in Arabic, English and Urdu alike;
   * inserting an entry before it in one language would break that match. The lists hold 11, 3, 3,
   * 5 and 4 items in section order, 26 per language.
   */
  items: readonly PolicyItem[];
  /**
   * A closing statement about the section as a whole, kept apart from the list because it is not
   * one more item. In each language `why` is the section that sets it: the items give reasons for
   * keeping data, and the outro then says what the data is not used for. The field is optional, so
   * the other four sections simply omit it.
   */
  outro?: string;
}

/**
 * The whole policy in one language. Every value is a finished string with nothing filled in at run
 * time: periods such as the seven days of the offline copy are written out in words. A change in
 * how the system behaves therefore reaches this text only when someone edits it here, three times
 * over.
 */
export interface Policy {
  heading: string;
  /**
   * Promises four things, and the sections deliver them in the same order: what is kept (`server`
   * and `device`), why (`why`), who sees it (`who`) and how it is deleted (`delete`). If a section
   * on another subject is added, or the order changes, this sentence needs to follow in all three
   * languages.
   */
  lead: string;
  /**
   * Array order is reading order. `readonly` here and on `items` makes the compiler refuse a push
   * or an in-place sort, which matters because the same objects are shared by everything that
   * imports them. The string fields are not readonly, so treat them as fixed too; anything that
   * needs a variation should build a copy.
   */
  sections: readonly PolicySection[];
}

/**
 * The Arabic text. Strings are stored in logical order, with Latin names such as bcrypt and
 * SHA-256 inside right-to-left sentences, so an editor may display them in a different order than
 * they are typed. The menu path under account deletion uses ← because the reader moves leftwards;
 * English uses → for the same path. Some facts are stated more than once: that the family's number
 * and the patient's details show only while a request is active appears in `server`, `who` and
 * `delete`, and those places must change together.
 */
const ar: Policy = {
  heading: 'سياسة الخصوصية',
  lead: 'تشرح هذه الصفحة ما تحفظه منصة دامورا من بيانات، ولماذا، ومن يراها، وكيف تُحذف.',
  sections: [
    {
      id: 'server',
      title: 'ما نحفظه على خوادمنا',
      items: [
        {
          term: 'حساب المتبرع',
          text: 'إن سجّلت: الاسم، رقم الجوال، المدينة، فصيلة الدم، حالة الإتاحة للتبرع، طريقة التواصل والوقت المفضّل، وتاريخ آخر تبرع إن أدخلته.',
        },
        {
          term: 'كلمة المرور',
          text: 'لا نحفظها كما هي أبداً؛ نحفظ بصمتها المشفّرة (bcrypt) فقط، فلا يستطيع أحد — ولا فريق دامورا — قراءتها.',
        },
        {
          term: 'جلسات الدخول',
          text: 'عند الدخول يحصل جهازك على رمز عشوائي، ونحفظ نحن بصمته (SHA-256) فقط، لا الرمز نفسه.',
        },
        {
          term: 'التبرعات والشهادات',
          text: 'تاريخ كل تبرع تسجّله، والإهداء إن كتبته، ورمز الشهادة الذي يفتح صفحتها.',
        },
        {
          term: 'تأكيدات الحضور',
          text: 'الطلبات التي أكّدت أنك قادم للتبرع لها، ووقت الوصول إن كتبته.',
        },
        {
          term: 'طلبات التبرع',
          text: 'ما تكتبه الأسرة: الفصيلة، نوع التبرع، الأولوية، المدينة، المستشفى، رقم التواصل، عدد المتبرعين، الملاحظات، واسم المريض ورقم ملفه إن أُدخلا. رقم الأسرة واسم المريض ورقم ملفه لا يظهر إلا ما دام الطلب نشطاً.',
        },
        {
          term: 'البلاغات',
          text: 'عند الإبلاغ عن طلب نحفظ بصمة لعنوان جهازك ولشبكتك، لا العنوان نفسه، حتى لا يتكرر البلاغ من المكان نفسه.',
        },
        {
          term: 'الحماية من الإساءة',
          text: 'عدّادات مؤقتة للمحاولات (الدخول، التسجيل، نشر الطلبات، البلاغات، الاقتراحات، استعادة كلمة المرور، الاشتراك في الإشعارات) نحفظ فيها بصمات لعناوين الشبكة وأرقام الجوال لا القيم نفسها، وتُحذف بعد أيام.',
        },
        {
          term: 'اشتراك الإشعارات',
          text: 'إن فعّلتها: رمز الإشعارات الخاص بجهازك، والمدينة وفصيلة الدم التي نُشعرك بطلباتها، ولغة التطبيق، ونوع الجهاز (أندرويد أو iOS أو الويب)، وسجل الإشعارات المرسلة إليه.',
        },
        {
          term: 'طلبات استعادة كلمة المرور',
          text: 'رقم الجوال ووقت الطلب، حتى يرد عليك فريق دامورا عبر واتساب.',
        },
        { term: 'الاقتراحات', text: 'نص الاقتراح، ووسيلة التواصل إن كتبتها.' },
      ],
    },
    {
      id: 'device',
      title: 'ما يحفظه التطبيق على جهازك',
      items: [
        {
          term: 'رمز الجلسة',
          text: 'في المخزن الآمن للجهاز، مع رقم جوال الحساب لتسهيل الدخول.',
        },
        {
          term: 'تفضيلاتك',
          text: 'اللغة المختارة، وإتمام التعريف بالتطبيق، وآخر مرة طلبنا فيها تقييم التطبيق.',
        },
        {
          term: 'نسخة للقراءة دون اتصال',
          text: 'نسخة من البيانات التي اطّلعت عليها مؤخراً، سبعة أيام على الأكثر، لا تحوي رمز جلستك، وتُمسح عند تسجيل الخروج.',
        },
      ],
    },
    {
      id: 'why',
      title: 'لماذا نحفظها',
      items: [
        {
          term: '',
          text: 'لنعرض الطلبات، ونُشعر المتبرعين المتوافقين في المدينة نفسها بكل طلب جديد.',
        },
        {
          term: '',
          text: 'لنحسب موعد تبرعك القادم، ونُصدر شهاداتك، ونعرض أعداد المتبرعين والفرق ولوحة الأبطال.',
        },
        {
          term: '',
          text: 'لنحمي المنصة من الطلبات المسيئة والإرسال المتكرر ومحاولات تخمين كلمات المرور.',
        },
      ],
      outro: 'لا نبيع بياناتك، ولا نستخدمها للإعلانات، ولا نشاركها مع أي جهة تجارية.',
    },
    {
      id: 'who',
      title: 'من يرى ماذا',
      items: [
        {
          term: 'الجميع',
          text: 'طلب التبرع كما نشرته الأسرة، ورقم تواصلها واسم المريض ورقم ملفه ما دام الطلب نشطاً فقط.',
        },
        {
          term: 'المتبرع نفسه فقط',
          text: 'بيانات حسابه كاملة ورقم جواله وسجل تبرعاته.',
        },
        {
          term: 'الآخرون',
          text: 'من يؤكّد حضوره لطلب أو ينضم إلى فريق أو يظهر في لوحة الأبطال يظهر باسمه الأول فقط. صفحة الشهادة تعرض الاسم الأول والتاريخ والمدينة والإهداء لمن يملك رابطها.',
        },
        {
          term: 'فريق دامورا',
          text: 'يراجع الطلبات المبلّغ عنها، ويوثّق الطلبات، ويرد على طلبات استعادة كلمة المرور عبر واتساب على الرقم المسجّل.',
        },
        {
          term: 'خدمة الإشعارات',
          text: 'تستلم رمز جهازك ونص الإشعار لتوصيله فقط.',
        },
      ],
    },
    {
      id: 'delete',
      title: 'المدة والحذف',
      items: [
        {
          term: 'حذف الحساب',
          text: 'من التطبيق: «حسابي» ← «الخصوصية والحساب» ← «احذف حسابي نهائياً». تُحذف بياناتك الشخصية وبصمة كلمة مرورك وجلساتك وسجل تبرعاتك وشهاداتك وتأكيدات حضورك واشتراكات الإشعارات المرتبطة برقمك، ثم تُنظَّف قاعدة البيانات فلا تبقى في ملفاتها نسخ من الصفوف المحذوفة. يبقى مجموع التبرعات في الإحصاءات فقط، دون أي شيء يدل عليك.',
        },
        {
          term: 'الطلبات',
          text: 'تنتهي تلقائياً بعد مدتها وتختفي من القائمة العامة، ولا يظهر بعدها رقم الأسرة ولا بيانات المريض.',
        },
        {
          term: 'على جهازك',
          text: 'تسجيل الخروج يمسح رمز الجلسة ورقم الجوال والنسخة المحفوظة للقراءة دون اتصال، وحذف التطبيق يمسح كل ما يحفظه.',
        },
        {
          term: 'الإشعارات',
          text: 'يمكنك إيقافها في أي وقت من إعدادات جهازك، ويُحذف اشتراكها عند إلغائه من التطبيق.',
        },
      ],
    },
  ],
};

/**
 * The English text, item for item parallel to the Arabic. Apostrophes inside sentences are the
 * typographic ’, since a straight one would end the single-quoted string. Watch for facts told
 * twice here as well: clearing the offline copy at sign-out is in `device` and again in `delete`,
 * answers on WhatsApp to password recovery are in `server` and `who`, and the push token appears
 * in `server` as something kept and in `who` as something passed on for delivery. Editing one of a
 * pair alone would make the page contradict itself.
 */
const en: Policy = {
  heading: 'Privacy policy',
  lead: 'This page explains what the Damora platform keeps, why, who sees it, and how it is deleted.',
  sections: [
    {
      id: 'server',
      title: 'What we keep on our servers',
      items: [
        {
          term: 'Donor account',
          text: 'If you register: your name, phone number, city, blood type, whether you are available to donate, your preferred contact method and time, and the date of your last donation if you enter it.',
        },
        {
          term: 'Password',
          text: 'Never kept as typed; we keep only its bcrypt hash, which no one — not even the Damora team — can read back.',
        },
        {
          term: 'Sign-in sessions',
          text: 'When you sign in your device gets a random token; we keep only its SHA-256 digest, never the token itself.',
        },
        {
          term: 'Donations and certificates',
          text: 'The date of each donation you log, the dedication if you write one, and the certificate code that opens its page.',
        },
        {
          term: 'Pledges',
          text: 'The requests you pledged to donate for, and your arrival time if you wrote one.',
        },
        {
          term: 'Blood requests',
          text: 'What the family writes: blood type, donation type, urgency, city, hospital, contact number, number of donors, notes, and the patient’s name and file number if given. The family’s number and the patient’s name and file number are shown only while the request is active.',
        },
        {
          term: 'Reports',
          text: 'When a request is reported we keep a digest of your device’s address and of your network, not the address itself, so that one place cannot report the same request twice.',
        },
        {
          term: 'Abuse protection',
          text: 'Short-lived counters of attempts (sign-in, registration, posting requests, reports, suggestions, password recovery, notification subscriptions), keyed by digests of network addresses and phone numbers rather than the values themselves, deleted after a few days.',
        },
        {
          term: 'Notification subscription',
          text: 'If you turn notifications on: your device’s push token, the city and blood type whose requests we notify you of, the app’s language, the kind of device (Android, iOS or web), and the notifications sent to it.',
        },
        {
          term: 'Password recovery requests',
          text: 'The phone number and the time of the request, so that the Damora team can answer you on WhatsApp.',
        },
        {
          term: 'Suggestions',
          text: 'The text of the suggestion, and a way to contact you if you give one.',
        },
      ],
    },
    {
      id: 'device',
      title: 'What the app keeps on your device',
      items: [
        {
          term: 'Session token',
          text: 'In the device’s secure store, with the account’s phone number to make signing in easier.',
        },
        {
          term: 'Your preferences',
          text: 'The language you chose, whether you finished the introduction, and when the app last asked you to rate it.',
        },
        {
          term: 'A copy for offline reading',
          text: 'A copy of the data you viewed recently, kept for at most seven days, without your session token, and cleared when you sign out.',
        },
      ],
    },
    {
      id: 'why',
      title: 'Why we keep it',
      items: [
        {
          term: '',
          text: 'To show requests and notify compatible donors in the same city of every new request.',
        },
        {
          term: '',
          text: 'To work out your next eligible donation date, issue your certificates, and show donor counts, teams and the leaderboard.',
        },
        {
          term: '',
          text: 'To protect the platform from abusive requests, floods of messages and password guessing.',
        },
      ],
      outro:
        'We do not sell your data, use it for advertising, or share it with any commercial party.',
    },
    {
      id: 'who',
      title: 'Who sees what',
      items: [
        {
          term: 'Everyone',
          text: 'A request as the family posted it; the family’s number and the patient’s name and file number only while the request is active.',
        },
        {
          term: 'Only the donor',
          text: 'Their full account details, phone number and donation record.',
        },
        {
          term: 'Others',
          text: 'Donors who pledge to come, join a team or appear on the leaderboard are shown by first name only. A certificate page shows the first name, date, city and dedication to whoever has its link.',
        },
        {
          term: 'The Damora team',
          text: 'Reviews reported requests, verifies requests, and answers password recovery requests on WhatsApp at the registered number.',
        },
        {
          term: 'The push service',
          text: 'Receives your device’s token and the notification text, only to deliver it.',
        },
      ],
    },
    {
      id: 'delete',
      title: 'Retention and deletion',
      items: [
        {
          term: 'Deleting your account',
          text: 'In the app: My Account → Privacy and account → Delete my account permanently. Your personal details, password hash, sessions, donation record and certificates, pledges and the notification subscriptions tied to your number are deleted, and the database is then vacuumed so that no copy of the deleted rows stays in its files. Only the total number of donations remains in the statistics, with nothing that points to you.',
        },
        {
          term: 'Requests',
          text: 'Expire by themselves after their period and leave the public list; after that neither the family’s number nor the patient’s details are shown.',
        },
        {
          term: 'On your device',
          text: 'Signing out clears the session token, the phone number and the copy kept for offline reading; uninstalling the app removes everything it keeps.',
        },
        {
          term: 'Notifications',
          text: 'You can turn them off at any time in your device’s settings; the subscription is deleted when you unsubscribe in the app.',
        },
      ],
    },
  ],
};

/**
 * The Urdu text, with the same sections and item order as the other two and, like Arabic,
 * right-to-left with ← in the menu path. That path quotes the app's own menu labels, so renaming a
 * label in the app means updating the path here and in the other languages. The account deletion
 * entry lists what is removed, such as the password hash, sessions, donation record and pledges,
 * which are introduced one by one in `server`; when a new kind of personal data is added there,
 * check whether this list has to name it too.
 */
const ur: Policy = {
  heading: 'رازداری کی پالیسی',
  lead: 'یہ صفحہ بتاتا ہے کہ دامورا پلیٹ فارم کون سا ڈیٹا محفوظ کرتا ہے، کیوں، اسے کون دیکھتا ہے اور یہ کیسے حذف ہوتا ہے۔',
  sections: [
    {
      id: 'server',
      title: 'ہم اپنے سرورز پر کیا محفوظ کرتے ہیں',
      items: [
        {
          term: 'ڈونر اکاؤنٹ',
          text: 'اگر آپ رجسٹر کریں: نام، موبائل نمبر، شہر، بلڈ گروپ، عطیے کے لیے دستیابی، رابطے کا پسندیدہ طریقہ اور وقت، اور آخری عطیے کی تاریخ اگر آپ درج کریں۔',
        },
        {
          term: 'پاس ورڈ',
          text: 'کبھی اصل صورت میں محفوظ نہیں ہوتا؛ ہم صرف اس کا bcrypt ہیش رکھتے ہیں جسے کوئی — دامورا ٹیم بھی — نہیں پڑھ سکتا۔',
        },
        {
          term: 'سائن اِن سیشن',
          text: 'سائن اِن پر آپ کے آلے کو ایک بے ترتیب ٹوکن ملتا ہے؛ ہم صرف اس کا SHA-256 ڈائجسٹ رکھتے ہیں، ٹوکن خود نہیں۔',
        },
        {
          term: 'عطیات اور سرٹیفکیٹ',
          text: 'آپ کے درج کیے ہوئے ہر عطیے کی تاریخ، انتساب اگر لکھیں، اور سرٹیفکیٹ کا کوڈ جو اس کا صفحہ کھولتا ہے۔',
        },
        {
          term: 'آنے کے وعدے',
          text: 'وہ درخواستیں جن کے لیے آپ نے عطیہ دینے آنے کا وعدہ کیا، اور پہنچنے کا وقت اگر لکھیں۔',
        },
        {
          term: 'خون کی درخواستیں',
          text: 'جو گھر والے لکھتے ہیں: بلڈ گروپ، عطیے کی قسم، فوریت، شہر، ہسپتال، رابطہ نمبر، ڈونرز کی تعداد، نوٹس، اور مریض کا نام اور فائل نمبر اگر دیا جائے۔ گھر والوں کا نمبر اور مریض کا نام اور فائل نمبر صرف اس وقت تک دکھائے جاتے ہیں جب تک درخواست فعال ہو۔',
        },
        {
          term: 'رپورٹس',
          text: 'کسی درخواست کی رپورٹ پر ہم آپ کے آلے کے پتے اور آپ کے نیٹ ورک کا ڈائجسٹ رکھتے ہیں، پتہ خود نہیں، تاکہ ایک ہی جگہ سے ایک درخواست کی رپورٹ دو بار نہ ہو۔',
        },
        {
          term: 'غلط استعمال سے تحفظ',
          text: 'کوششوں کے عارضی کاؤنٹر (سائن اِن، رجسٹریشن، درخواست پوسٹ کرنا، رپورٹس، تجاویز، پاس ورڈ کی بحالی، اطلاعات کی رکنیت)، جو نیٹ ورک پتوں اور موبائل نمبروں کے ڈائجسٹ سے رکھے جاتے ہیں نہ کہ اصل قدروں سے، اور چند دنوں بعد حذف ہو جاتے ہیں۔',
        },
        {
          term: 'اطلاعات کی رکنیت',
          text: 'اگر آپ اطلاعات آن کریں: آپ کے آلے کا پُش ٹوکن، وہ شہر اور بلڈ گروپ جن کی درخواستوں کی ہم اطلاع دیتے ہیں، ایپ کی زبان، آلے کی قسم (اینڈرائیڈ، iOS یا ویب)، اور اسے بھیجی گئی اطلاعات۔',
        },
        {
          term: 'پاس ورڈ کی بحالی کی درخواستیں',
          text: 'موبائل نمبر اور درخواست کا وقت، تاکہ دامورا ٹیم آپ کو واٹس ایپ پر جواب دے سکے۔',
        },
        { term: 'تجاویز', text: 'تجویز کا متن، اور رابطے کا ذریعہ اگر آپ دیں۔' },
      ],
    },
    {
      id: 'device',
      title: 'ایپ آپ کے آلے پر کیا محفوظ کرتی ہے',
      items: [
        {
          term: 'سیشن ٹوکن',
          text: 'آلے کے محفوظ اسٹور میں، اکاؤنٹ کے موبائل نمبر کے ساتھ تاکہ سائن اِن آسان ہو۔',
        },
        {
          term: 'آپ کی ترجیحات',
          text: 'منتخب زبان، تعارف مکمل ہونے کی کیفیت، اور آخری بار ایپ نے کب ریٹنگ کی درخواست کی۔',
        },
        {
          term: 'آف لائن پڑھنے کے لیے نقل',
          text: 'حال ہی میں دیکھے گئے ڈیٹا کی ایک نقل، زیادہ سے زیادہ سات دن کے لیے، آپ کے سیشن ٹوکن کے بغیر، جو سائن آؤٹ پر مٹا دی جاتی ہے۔',
        },
      ],
    },
    {
      id: 'why',
      title: 'ہم یہ کیوں رکھتے ہیں',
      items: [
        {
          term: '',
          text: 'درخواستیں دکھانے اور اسی شہر کے موزوں ڈونرز کو ہر نئی درخواست کی اطلاع دینے کے لیے۔',
        },
        {
          term: '',
          text: 'آپ کے اگلے عطیے کی تاریخ نکالنے، سرٹیفکیٹ جاری کرنے، اور ڈونرز کی تعداد، ٹیمیں اور لیڈر بورڈ دکھانے کے لیے۔',
        },
        {
          term: '',
          text: 'پلیٹ فارم کو نامناسب درخواستوں، بار بار بھیجنے اور پاس ورڈ کے اندازوں سے بچانے کے لیے۔',
        },
      ],
      outro:
        'ہم آپ کا ڈیٹا نہ بیچتے ہیں، نہ اشتہارات کے لیے استعمال کرتے ہیں، نہ کسی تجارتی ادارے کو دیتے ہیں۔',
    },
    {
      id: 'who',
      title: 'کون کیا دیکھتا ہے',
      items: [
        {
          term: 'سب',
          text: 'درخواست جیسے گھر والوں نے پوسٹ کی؛ گھر والوں کا نمبر اور مریض کا نام اور فائل نمبر صرف جب تک درخواست فعال ہو۔',
        },
        {
          term: 'صرف ڈونر خود',
          text: 'اپنے اکاؤنٹ کی مکمل تفصیلات، موبائل نمبر اور عطیات کا ریکارڈ۔',
        },
        {
          term: 'دوسرے',
          text: 'جو ڈونر آنے کا وعدہ کریں، کسی ٹیم میں شامل ہوں یا لیڈر بورڈ پر ہوں، صرف پہلے نام سے دکھائے جاتے ہیں۔ سرٹیفکیٹ کا صفحہ پہلا نام، تاریخ، شہر اور انتساب اس شخص کو دکھاتا ہے جس کے پاس اس کا لنک ہو۔',
        },
        {
          term: 'دامورا ٹیم',
          text: 'رپورٹ شدہ درخواستوں کا جائزہ لیتی ہے، درخواستوں کی تصدیق کرتی ہے، اور پاس ورڈ کی بحالی کی درخواستوں کا جواب رجسٹرڈ نمبر پر واٹس ایپ سے دیتی ہے۔',
        },
        {
          term: 'اطلاعات کی سروس',
          text: 'صرف اطلاع پہنچانے کے لیے آپ کے آلے کا ٹوکن اور اطلاع کا متن وصول کرتی ہے۔',
        },
      ],
    },
    {
      id: 'delete',
      title: 'مدت اور حذف',
      items: [
        {
          term: 'اکاؤنٹ حذف کرنا',
          text: 'ایپ میں: میرا اکاؤنٹ ← رازداری اور اکاؤنٹ ← میرا اکاؤنٹ مستقل طور پر حذف کریں۔ آپ کی ذاتی تفصیلات، پاس ورڈ کا ہیش، سیشن، عطیات کا ریکارڈ اور سرٹیفکیٹ، آنے کے وعدے اور آپ کے نمبر سے جڑی اطلاعات کی رکنیتیں حذف ہو جاتی ہیں، پھر ڈیٹا بیس کو صاف (vacuum) کیا جاتا ہے تاکہ اس کی فائلوں میں حذف شدہ قطاروں کی کوئی نقل نہ رہے۔ اعداد و شمار میں صرف عطیات کی کل تعداد رہتی ہے، آپ کی نشاندہی کرنے والی کسی چیز کے بغیر۔',
        },
        {
          term: 'درخواستیں',
          text: 'اپنی مدت کے بعد خود ختم ہو کر عام فہرست سے ہٹ جاتی ہیں؛ اس کے بعد نہ گھر والوں کا نمبر دکھایا جاتا ہے نہ مریض کی تفصیلات۔',
        },
        {
          term: 'آپ کے آلے پر',
          text: 'سائن آؤٹ سیشن ٹوکن، موبائل نمبر اور آف لائن پڑھنے کی نقل مٹا دیتا ہے؛ ایپ ہٹانے سے اس کا رکھا ہوا سب کچھ مٹ جاتا ہے۔',
        },
        {
          term: 'اطلاعات',
          text: 'آپ انہیں کسی بھی وقت آلے کی ترتیبات سے بند کر سکتے ہیں؛ ایپ میں رکنیت ختم کرنے پر وہ حذف ہو جاتی ہے۔',
        },
      ],
    },
  ],
};

/**
 * Looks up the policy by language. The `Record` over `Lang` makes the compiler demand an entry for
 * each language and reject an unknown key, so adding a language to `Lang` fails to build until its
 * policy is written, and a lookup with a valid `Lang` needs no fallback. That check stops at the
 * keys: a translation with fewer sections or items still passes. `Readonly` likewise protects just
 * the three entries from being replaced, not the contents of the policies.
 */
export const POLICY: Readonly<Record<Lang, Policy>> = { ar, en, ur };
