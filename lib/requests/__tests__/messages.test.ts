/*
 * Compares the text that three message builders produce with full expected strings in English and
 * Arabic, so wording, line order and blank lines are all fixed. Sample requests go into a builder
 * together with a translator from `inLocale`, and the returned string is checked whole or line by
 * line. The samples cover filled, missing, padded and whitespace-only fields. The engine's locale
 * is shared state that `inLocale` changes, so it has to be called inside the running test, just
 * before the builder uses it.
 */
import { setEngineLocale, translate } from '@/i18n/engine';
import type { LocaleCode, Translate } from '@/i18n';
import { whatsAppLink } from '@/lib/requests/contact';
import {
  postedShareMessage,
  requestShareMessage,
  whatsAppMessage,
  type PostedRequest,
} from '@/lib/requests/messages';
import { makeRequest } from '@/lib/testing/fixtures';

// Jest hoists this call above the imports, so the message code already sees the fixed site address
// when it loads. The other settings stay real through `requireActual`; the links expected below
// depend on this value.
jest.mock('@/lib/settings', () => ({
  ...jest.requireActual('@/lib/settings'),
  SITE_URL: 'https://damora.example',
}));

/**
 * Switches the engine's own locale as well as binding one to the returned function, so code that
 * reads the current locale agrees with code that is handed the translator. Calling it in a table
 * row would not work: rows are built before any test runs, and the last call would win.
 */
function inLocale(locale: LocaleCode): Translate {
  setEngineLocale(locale);
  return (key, values) => translate(locale, key, values);
}

// Each `inLocale` call leaves its locale set, so the engine ends in Arabic whichever case ran
// last.
afterAll(() => setEngineLocale('ar'));

/**
 * Has every optional field filled. City and hospital are in different scripts on purpose: both are
 * expected unchanged in either language, while blood type and urgency follow the locale in Arabic,
 * as in "AB سالب".
 */
const full = makeRequest({
  id: 'req-7',
  blood_type: 'AB-',
  city: 'جدة',
  hospital: 'King Fahd Hospital',
  urgency: 'urgent',
  phone: '0551234567',
  patient_name: 'Sara',
  patient_file_number: '778899',
  notes: 'Surgery at 9',
});

/**
 * Covers both forms of a missing value, the empty string and null. Its 00966 phone is expected to
 * produce no contact line at all in the share message.
 */
const bare = makeRequest({
  id: 'req-8',
  blood_type: 'O+',
  city: 'الرياض',
  hospital: 'Security Forces Hospital',
  urgency: 'critical',
  phone: '00966551234567',
  patient_name: '',
  patient_file_number: null,
  notes: null,
});

describe('request share message', () => {
  it.each([
    [
      'en',
      'every line',
      full,
      [
        '🩸 A case in need of a blood donation',
        '﴾And whoever saves a life, it is as if he had saved all of mankind﴿',
        '',
        'Required blood type: AB-',
        'City: جدة',
        'Hospital: King Fahd Hospital',
        'Patient: Sara',
        'Patient file number: 778899',
        'Urgency: Urgent',
        'Contact: 0551234567',
        'Notes: Surgery at 9',
        '',
        'Help even just by sharing — post it in your groups and earn the reward 🤍',
        'https://damora.example/requests/req-7',
      ].join('\n'),
    ],
    [
      'ar',
      'every line',
      full,
      [
        '🩸 حالة بحاجة إلى تبرع بالدم',
        '﴿ومن أحياها فكأنما أحيا الناس جميعاً﴾',
        '',
        'فصيلة الدم المطلوبة: AB سالب',
        'المدينة: جدة',
        'المستشفى: King Fahd Hospital',
        'المريض: Sara',
        'رقم ملف المريض: 778899',
        'درجة الاستعجال: عاجلة',
        'للتواصل: 0551234567',
        'ملاحظات: Surgery at 9',
        '',
        'ساهم ولو بالمشاركة — انشره في مجموعاتك ولك الأجر 🤍',
        'https://damora.example/requests/req-7',
      ].join('\n'),
    ],
    [
      'en',
      'no optional lines and no contact for a 00966 number',
      bare,
      [
        '🩸 A case in need of a blood donation',
        '﴾And whoever saves a life, it is as if he had saved all of mankind﴿',
        '',
        'Required blood type: O+',
        'City: الرياض',
        'Hospital: Security Forces Hospital',
        'Urgency: Critical',
        '',
        'Help even just by sharing — post it in your groups and earn the reward 🤍',
        'https://damora.example/requests/req-8',
      ].join('\n'),
    ],
    [
      'ar',
      'no optional lines and no contact for a 00966 number',
      bare,
      [
        '🩸 حالة بحاجة إلى تبرع بالدم',
        '﴿ومن أحياها فكأنما أحيا الناس جميعاً﴾',
        '',
        'فصيلة الدم المطلوبة: O موجب',
        'المدينة: الرياض',
        'المستشفى: Security Forces Hospital',
        'درجة الاستعجال: حرجة',
        '',
        'ساهم ولو بالمشاركة — انشره في مجموعاتك ولك الأجر 🤍',
        'https://damora.example/requests/req-8',
      ].join('\n'),
    ],
  ] as const)('%s, %s', (locale, _case, request, expected) => {
    // Exact equality also proves absence: `full` gives 14 lines and `bare` 10, with patient, file
    // number, contact and notes gone and no empty line left in their place.
    expect(requestShareMessage(request, inLocale(locale))).toBe(expected);
  });

  it('gives the digits alone as the contact of a number written with + and spaces', () => {
    const message = requestShareMessage(makeRequest({ phone: '+966 55 123-4567' }), inLocale('en'));
    // Splitting first makes `toContain` match a whole line, so a leftover plus sign, space or
    // hyphen would fail.
    expect(message.split('\n')).toContain('Contact: 966551234567');
  });
});

describe('values typed with spaces around them', () => {
  const padded = makeRequest({
    hospital: '  King Fahd Hospital ',
    city: ' جدة ',
    patient_name: '  Sara ',
    patient_file_number: ' 778899 ',
    notes: '  Surgery at 9 \n',
  });
  // These strings are truthy, so a check made before trimming would still print the labels with
  // nothing after them.
  const spaces = makeRequest({ patient_name: '   ', patient_file_number: ' ', notes: ' \n ' });

  it.each([
    ['share', requestShareMessage],
    ['WhatsApp', whatsAppMessage],
  ] as const)('are trimmed in the %s message', (_case, build) => {
    const lines = build(padded, inLocale('en')).split('\n');
    for (const line of lines) {
      expect(line).toBe(line.trim());
      // Catches padding between label and value, which the trim check above misses: "Patient: "
      // followed by "  Sara" would hold three spaces in a row.
      expect(line).not.toMatch(/\s{2}/);
    }
    // Without these two checks, a builder that dropped the padded fields altogether would pass the
    // loop.
    expect(lines.some((line) => line.includes('King Fahd Hospital'))).toBe(true);
    expect(lines.some((line) => line.includes('Sara'))).toBe(true);
  });

  // The patterns are English labels, hence the fixed locale. Notes is absent from the WhatsApp
  // pattern because that message carries no notes even when the request has them.
  it.each([
    ['share', requestShareMessage, /Patient|File number|Notes/],
    ['WhatsApp', whatsAppMessage, /Patient|File number/],
  ] as const)('drop their lines in the %s message when only spaces', (_case, build, absent) => {
    expect(build(spaces, inLocale('en'))).not.toMatch(absent);
  });
});

describe('WhatsApp message', () => {
  // Hospital and city share one line here, and urgency, contact and notes are left out although
  // `full` has all three.
  it.each([
    [
      'en',
      full,
      [
        'Peace be upon you, I saw your request on the Damora platform and would like to donate blood 🩸',
        '',
        'Blood type needed: AB-',
        'Hospital: King Fahd Hospital — جدة',
        'Patient: Sara',
        'File number: 778899',
        '',
        'What time works best for me to come?',
      ].join('\n'),
    ],
    [
      'ar',
      full,
      [
        'السلام عليكم، رأيت طلبكم على منصة دامورا وأرغب في التبرع بالدم 🩸',
        '',
        'فصيلة الدم المطلوبة: AB سالب',
        'المستشفى: King Fahd Hospital — جدة',
        'المريض: Sara',
        'رقم الملف: 778899',
        '',
        'ما الوقت الأنسب لحضوري؟',
      ].join('\n'),
    ],
    [
      'en',
      bare,
      [
        'Peace be upon you, I saw your request on the Damora platform and would like to donate blood 🩸',
        '',
        'Blood type needed: O+',
        'Hospital: Security Forces Hospital — الرياض',
        '',
        'What time works best for me to come?',
      ].join('\n'),
    ],
    [
      'ar',
      bare,
      [
        'السلام عليكم، رأيت طلبكم على منصة دامورا وأرغب في التبرع بالدم 🩸',
        '',
        'فصيلة الدم المطلوبة: O موجب',
        'المستشفى: Security Forces Hospital — الرياض',
        '',
        'ما الوقت الأنسب لحضوري؟',
      ].join('\n'),
    ],
  ] as const)('%s', (locale, request, expected) => {
    expect(whatsAppMessage(request, inLocale(locale))).toBe(expected);
  });

  it('travels in the click-to-chat link as percent-encoded UTF-8 that decodes back', () => {
    // Arabic text brings multi-byte letters, an emoji and line breaks into the encoding.
    const message = whatsAppMessage(full, inLocale('ar'));
    const link = whatsAppLink(full.phone, message);
    // The local number 0551234567 must appear as 966551234567, and the text must reach the end of
    // the link with no raw # or & to cut it short.
    const match = /^https:\/\/wa\.me\/966551234567\?text=([^#&]*)$/.exec(link);
    expect(match).not.toBeNull();
    // Allows just the characters `encodeURIComponent` leaves alone, plus the percent sign. A space
    // written as + fails here, and `decodeURIComponent` would not turn it back either.
    expect(match![1]).not.toMatch(/[^A-Za-z0-9%\-_.!~*'()]/);
    expect(decodeURIComponent(match![1])).toBe(message);
  });
});

describe('post-creation share message', () => {
  // Form values carry no request id, so the expected link ends at the requests page instead of a
  // single request.
  const posted: PostedRequest = {
    bloodType: 'B+',
    city: 'الدمام',
    hospital: ' Dammam Medical Complex ',
    patientName: '  Ali ',
    fileNumber: ' 4455 ',
    urgency: 'normal',
    phone: '0561112222',
    notes: ' Tomorrow morning ',
  };
  // Only the three optional fields are blanked; the phone is inherited, so the contact line stays.
  const blank = { ...posted, patientName: '   ', fileNumber: ' ', notes: '  \n ' };

  // The English heading, quotation marks and closing sentence differ from those of
  // `requestShareMessage`, while the Arabic wording is the same in both.
  it.each([
    [
      'en',
      posted,
      [
        '🩸 A case needing blood donation',
        '"And whoever saves a life, it is as if he had saved all of mankind."',
        '',
        'Required blood type: B+',
        'City: الدمام',
        'Hospital: Dammam Medical Complex',
        'Patient: Ali',
        'Patient file number: 4455',
        'Urgency: Normal',
        'Contact: 0561112222',
        'Notes: Tomorrow morning',
        '',
        'Contribute even just by sharing — post it in your groups and earn the reward 🤍',
        'https://damora.example/requests',
      ].join('\n'),
    ],
    [
      'ar',
      posted,
      [
        '🩸 حالة بحاجة إلى تبرع بالدم',
        '﴿ومن أحياها فكأنما أحيا الناس جميعاً﴾',
        '',
        'فصيلة الدم المطلوبة: B موجب',
        'المدينة: الدمام',
        'المستشفى: Dammam Medical Complex',
        'المريض: Ali',
        'رقم ملف المريض: 4455',
        'درجة الاستعجال: عادية',
        'للتواصل: 0561112222',
        'ملاحظات: Tomorrow morning',
        '',
        'ساهم ولو بالمشاركة — انشره في مجموعاتك ولك الأجر 🤍',
        'https://damora.example/requests',
      ].join('\n'),
    ],
    [
      'en',
      blank,
      [
        '🩸 A case needing blood donation',
        '"And whoever saves a life, it is as if he had saved all of mankind."',
        '',
        'Required blood type: B+',
        'City: الدمام',
        'Hospital: Dammam Medical Complex',
        'Urgency: Normal',
        'Contact: 0561112222',
        '',
        'Contribute even just by sharing — post it in your groups and earn the reward 🤍',
        'https://damora.example/requests',
      ].join('\n'),
    ],
  ] as const)('%s', (locale, form, expected) => {
    expect(postedShareMessage(form, inLocale(locale))).toBe(expected);
  });
});
