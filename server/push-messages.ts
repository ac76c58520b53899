// The notification a device receives for a blood request, in the language its app was set to
// when it subscribed (Arabic unless told otherwise). The blood type sits in a left-to-right
// isolate so "O+" never turns into "+O" inside right-to-left text; city and hospital are shown as
// stored, each in a first-strong isolate so a name in the other script keeps its own direction
// without pulling the punctuation around it.
import type { PushMessage } from './push-client';

export type PushLanguage = 'ar' | 'en' | 'ur';

export interface RequestFacts {
  request_id: string;
  blood_type: string;
  city: string;
  hospital: string;
  urgency: string;
}

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';
const ltr = (text: string) => `${LRI}${text}${PDI}`;
const own = (text: string) => `${FSI}${text}${PDI}`;

const URGENCY: Record<PushLanguage, Record<string, string>> = {
  ar: { critical: 'حرجة', urgent: 'عاجلة', normal: 'عادية' },
  en: { critical: 'Critical', urgent: 'Urgent', normal: 'Normal' },
  ur: { critical: 'نازک', urgent: 'فوری', normal: 'عام' },
};

interface Parts {
  type: string;
  city: string;
  hospital: string;
  urgency: string;
}

const TEXTS: Record<PushLanguage, { title(p: Parts): string; body(p: Parts): string }> = {
  ar: {
    title: (p) => `🩸 مطلوب متبرع بفصيلة ${p.type} في ${p.city}`,
    body: (p) =>
      `حالة ${p.urgency} في ${p.hospital}، ${p.city}. فصيلتك تناسب هذا الطلب — افتح الطلب وتواصل مع الأسرة.`,
  },
  en: {
    title: (p) => `🩸 ${p.type} blood donor needed in ${p.city}`,
    body: (p) =>
      `${p.urgency} request at ${p.hospital}, ${p.city}. Your blood type can help — open the request to contact the family.`,
  },
  ur: {
    title: (p) => `🩸 ${p.city} میں ${p.type} بلڈ گروپ کے عطیہ دہندہ کی ضرورت`,
    body: (p) =>
      `${p.hospital}، ${p.city} میں ${p.urgency} درخواست۔ آپ کا بلڈ گروپ اس کے لیے موزوں ہے — درخواست کھولیں اور خاندان سے رابطہ کریں۔`,
  },
};

export function pushLanguage(code: string | null | undefined): PushLanguage {
  return code === 'en' || code === 'ur' ? code : 'ar';
}

export function requestMessage(
  token: string,
  language: string | null | undefined,
  facts: RequestFacts,
): PushMessage {
  const lang = pushLanguage(language);
  const parts: Parts = {
    type: ltr(facts.blood_type),
    city: own(facts.city),
    hospital: own(facts.hospital),
    urgency: URGENCY[lang][facts.urgency] ?? facts.urgency,
  };
  return {
    to: token,
    title: TEXTS[lang].title(parts),
    body: TEXTS[lang].body(parts),
    data: { requestId: facts.request_id },
    sound: 'default',
    channelId: 'default',
    priority: facts.urgency === 'critical' ? 'high' : 'default',
    // After a day the request has usually been answered.
    ttl: 24 * 60 * 60,
  };
}
