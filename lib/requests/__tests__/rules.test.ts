/*
 * Checks the helpers behind the request screens: phone digits and links, pledge numbers and
 * refusal messages, form checks, and card badges. Tables feed each row through the same
 * assertions, and row values fill the test names, so a failure names its case. The tests share no
 * mutable state and depend on no order.
 */
import { isContactPhone, phoneDigits } from '@/lib/phone';
import { callLink, encodeQueryValue, posterUrl } from '@/lib/requests/contact';
import { codeForLabel, firstFormError, FORM_URGENCIES } from '@/lib/requests/form';
import { pledgeErrorKey, pledgeFill, pledgesFull, pledgeTarget } from '@/lib/requests/pledges';
import { readPledgeSummary } from '@/lib/requests/pledgeSummary';
import { componentBadge, urgencyBadge } from '@/lib/requests/card';

// Jest hoists this call above the imports, so the link helpers load with the fixed address. The
// real settings are spread first; placed after `SITE_URL`, they would overwrite it.
jest.mock('@/lib/settings', () => ({
  ...jest.requireActual('@/lib/settings'),
  SITE_URL: 'https://damora.example',
}));

describe('contact phone', () => {
  // Having digits does not make a phone callable: the 00966 form keeps all its digits and is still
  // refused, as are 9 or 11 digits starting 05. Arabic-Indic digits are not converted, so they
  // leave an empty string.
  it.each([
    ['0551234567', '0551234567', true],
    ['966551234567', '966551234567', true],
    ['+966 55 123-4567', '966551234567', true],
    ['(055) 123 4567', '0551234567', true],
    ['00966551234567', '00966551234567', false],
    ['055123456', '055123456', false],
    ['05512345678', '05512345678', false],
    ['0112345678', '0112345678', false],
    ['٠٥٥١٢٣٤٥٦٧', '', false],
    ['', '', false],
  ])('%p has digits %p, callable %p', (phone, digits, callable) => {
    expect(phoneDigits(phone)).toBe(digits);
    expect(isContactPhone(phone)).toBe(callable);
  });

  it('dials the digits alone', () => {
    expect(callLink('+966 55-123 4567')).toBe('tel:966551234567');
  });

  it('links the poster of a request on the site', () => {
    expect(posterUrl('0b8c0f7e-1c7a-4bde-9c1b-5b8b4f1c2d3e')).toBe(
      'https://damora.example/requests/0b8c0f7e-1c7a-4bde-9c1b-5b8b4f1c2d3e/poster',
    );
  });

  it('encodes a text with a lone surrogate instead of throwing', () => {
    expect(encodeQueryValue('a\uD800b')).toBe('a%EF%BF%BDb');
    // The emoji is a valid surrogate pair and must survive whole; the space becomes %20, not a
    // plus sign.
    expect(encodeQueryValue('🩸 د')).toBe('%F0%9F%A9%B8%20%D8%AF');
  });
});

describe('pledge target and fill', () => {
  it.each([
    // needed, donors_needed, count → target, fill, full
    [5, 10, 2, 5, 40, false],
    [null, 5, 2, 5, 40, false],
    [undefined, null, 1, 3, 33, false],
    [undefined, undefined, 2, 3, 67, false],
    [0, 5, 0, 0, 0, false],
    [0, 5, 4, 0, 0, false],
    [8, 3, 1, 8, 13, false],
    [3, 3, 3, 3, 100, true],
    [3, 3, 7, 3, 100, true],
    [2, 3, 1, 2, 50, false],
  ])(
    'needed %p, request %p, count %p → %p, %p %%, full %p',
    (needed, requested, count, target, fill, full) => {
      // Only null or undefined falls through to the next source, so a summary target of 0 beats a
      // request for 5 and gives fill 0, never full. The result feeds both checks below: 7 pledges
      // for 3 is 233 per cent, capped at 100.
      const got = pledgeTarget({ needed }, { donors_needed: requested });
      expect(got).toBe(target);
      expect(pledgeFill(count, got)).toBe(fill);
      expect(pledgesFull(count, got)).toBe(full);
    },
  );

  it('rounds halves up', () => {
    expect(pledgeFill(1, 8)).toBe(13); // 12.5
    expect(pledgeFill(1, 200)).toBe(1); // 0.5
  });
});

describe('pledge summary answer', () => {
  it.each([
    [null, null],
    [[], null],
    ['x', null],
    [
      { count: 2, needed: 5, names: ['Sara', 'Ali'], mine: true },
      { count: 2, needed: 5, names: ['Sara', 'Ali'], mine: true },
    ],
    [
      { count: '3', needed: null, names: null },
      { count: 3, needed: null, names: [], mine: false },
    ],
    [
      { names: ['A', 7, ''], mine: 'yes' },
      { count: 0, needed: null, names: ['A'], mine: false },
    ],
  ])('%p reads as %p', (data, expected) => {
    // Numeric text counts as a number ('3' gives 3), non-text and empty names are dropped, and
    // `mine` needs a real `true`, so 'yes' reads as false.
    expect(readPledgeSummary(data)).toEqual(expected);
  });

  it.each([
    ['auth', 'requestDetail.sessionExpired'],
    ['full', 'requestDetail.pledgesFullThanks'],
    ['not_active', 'requestDetail.notActive'],
    ['rate_limited', 'requestDetail.unexpectedError'],
    [undefined, 'requestDetail.unexpectedError'],
  ])('refusal %p shows %p', (code, key) => {
    expect(pledgeErrorKey(code)).toBe(key);
  });
});

describe('request form checks', () => {
  const valid = { bloodType: 'A+', city: 'جدة', hospital: 'King Fahd', phone: '0551234567' };
  // Rows with several bad fields pin the check order: blood type, city, hospital, phone. Hospital
  // length is measured after trimming, so '  K  ' fails with 1 character and ' KF ' passes with 2.
  it.each([
    [{ bloodType: '', city: '', hospital: '', phone: '' }, 'newRequest.errBloodType'],
    [{ ...valid, bloodType: '', city: '' }, 'newRequest.errBloodType'],
    [{ ...valid, city: '', hospital: '' }, 'newRequest.errCity'],
    [{ ...valid, hospital: '  K  ', phone: '' }, 'newRequest.errHospital'],
    [{ ...valid, phone: '055123456' }, 'newRequest.errPhone'],
    [{ ...valid, phone: '0112345678' }, 'newRequest.errPhone'],
    [{ ...valid, hospital: ' KF ' }, null],
    [valid, null],
  ])('%p → %p', (form, expected) => {
    expect(firstFormError(form)).toBe(expected);
  });

  it('maps a translated label back to its code', () => {
    const label = (code: string) => `label of ${code}`;
    expect(codeForLabel(FORM_URGENCIES, 'label of normal', label)).toBe('normal');
    expect(codeForLabel(FORM_URGENCIES, 'something else', label)).toBeUndefined();
  });
});

describe('card badges', () => {
  // 'constructor' is a property every plain object inherits; the row ensures the lookup treats it
  // as an unknown code instead of returning the inherited function.
  it.each([
    ['critical', 'حرجة — خلال ساعات', '#fee2e2', '#b91c1c'],
    ['urgent', 'عاجلة — خلال يوم', '#fef3c7', '#92400e'],
    ['normal', 'عادية', '#d1fae5', '#047857'],
    ['someday', 'someday', '#d1fae5', '#047857'],
    ['constructor', 'constructor', '#d1fae5', '#047857'],
  ])('urgency %p', (code, label, bg, text) => {
    expect(urgencyBadge(code)).toEqual({ label, bg, text });
  });

  it.each([
    ['whole', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['plasma', '🧪 بلازما'],
    ['platelets', '🧪 صفائح دموية'],
    ['  ', null],
    // A code the vocabulary lacks shows as is, as the detail shows it.
    ['apheresis', '🧪 apheresis'],
    ['constructor', '🧪 constructor'],
  ])('component %p', (component, badge) => {
    expect(componentBadge(component)).toBe(badge);
  });
});
