/*
 * Checks the texts and small rules behind the profile view: when a donor may give again, how
 * history rows, team and circle links are labelled, and what is shared or sent. The functions are
 * pure, taking the current time and the translator as arguments, so results do not depend on the
 * clock or the app's language. Titles are compared once without and once with the invisible marks
 * that keep mixed Arabic and English in order.
 */
import { translate, type Translate } from '@/i18n/engine';
import { makeHistoryEntry, makeProfile } from '@/lib/testing/fixtures';

import {
  canDonateNow,
  certificateShareMessage,
  circlesLabel,
  dedicationArgument,
  DONATION_INTERVAL_MS,
  historyTitle,
  nextEligibility,
  teamLabel,
  withAvailability,
} from '../profile';

/**
 * Fixes English for the expected texts, whatever locale the engine is set to.
 */
const t: Translate = (key, values) => translate('en', key, values);
/**
 * Removes the first strong isolate and pop directional isolate characters around inserted values,
 * so most titles can be compared as they are read.
 */
const plain = (text: string) => text.replace(/[\u2068\u2069]/g, '');

describe('next eligibility', () => {
  const last = '2024-03-05T08:00:00Z';
  const lastMs = Date.parse(last);

  it('is 56 days after the last donation; a date alone counts as midnight UTC', () => {
    // 56 days of 86,400,000 ms make 4,838,400,000 ms.
    expect(nextEligibility(last)?.getTime()).toBe(lastMs + 4838400000);
    // From 5 March there are 26 days to the end of the month and 30 more to 30 April, 56 together.
    expect(nextEligibility('2024-03-05')?.toISOString()).toBe('2024-04-30T00:00:00.000Z');
    expect(DONATION_INTERVAL_MS).toBe(4838400000);
  });

  // The limit is inclusive: at exactly 56 days the donor may give, one millisecond earlier not. A
  // missing or unreadable date does not block anyone.
  it.each<[string, string | null, number, boolean]>([
    ['never donated', null, lastMs, true],
    ['exactly 56 days later, to the millisecond', last, lastMs + DONATION_INTERVAL_MS, true],
    ['one millisecond short', last, lastMs + DONATION_INTERVAL_MS - 1, false],
    ['one day short', last, lastMs + DONATION_INTERVAL_MS - 86400000, false],
    ['long after', last, lastMs + 10 * DONATION_INTERVAL_MS, true],
    ['an unreadable date', 'not a date', lastMs, true],
  ])('%s: can donate %#', (_case, date, now, expected) => {
    expect(canDonateNow(date, now)).toBe(expected);
  });
});

describe('history row title', () => {
  // The city is added after a dash in either form of the title, but it never makes a donation
  // count as one for a request; that takes a hospital.
  it.each<[string, Parameters<typeof makeHistoryEntry>[0], string]>([
    ['no request', {}, 'General donation 🩸'],
    ['a hospital', { request_hospital: 'King Fahd' }, 'For a request at King Fahd'],
    [
      'a hospital and city',
      { request_hospital: 'King Fahd', request_city: 'جدة' },
      'For a request at King Fahd — جدة',
    ],
    ['a city without hospital', { request_city: 'جدة' }, 'General donation 🩸 — جدة'],
    [
      'blank texts count as none',
      { request_hospital: ' ', request_city: '' },
      'General donation 🩸',
    ],
  ])('%s', (_case, entry, expected) => {
    expect(plain(historyTitle(makeHistoryEntry(entry), t))).toBe(expected);
  });

  it('keeps an Arabic hospital in its own run inside an English sentence', () => {
    const title = historyTitle(
      makeHistoryEntry({ request_hospital: 'مستشفى', request_city: 'جدة' }),
      t,
    );
    // Hospital and city each get their own pair of marks. With one pair around both, or none, the
    // dash between two Arabic names could be drawn on the wrong side.
    expect(title).toBe('For a request at \u2068مستشفى\u2069 — \u2068جدة\u2069');
  });
});

describe('team and circle links', () => {
  it.each([
    [null, 'Donation teams'],
    [{ id: 7, name: 'فريق النور' }, 'فريق النور'],
  ])('team %p', (team, expected) => {
    expect(teamLabel(makeProfile({ team }), t)).toBe(expected);
  });

  // A missing list and an empty one read the same; the number appears only when there is at least
  // one circle.
  it.each([
    [null, 'Patient companion'],
    [undefined, 'Patient companion'],
    [[], 'Patient companion'],
    [[{ id: 1 }, { id: 2 }, { id: 3 }], 'Patient companion (+3)'],
  ])('circles %p', (circles, expected) => {
    expect(circlesLabel(makeProfile({ circles }), t)).toBe(expected);
  });
});

describe('small rules', () => {
  it('changes availability alone', () => {
    const profile = makeProfile({ available: true, donations: 4 });
    expect(withAvailability(profile, false)).toEqual({ ...profile, available: false });
    // When nothing changes the same object comes back, so a comparison by identity sees no update.
    expect(withAvailability(profile, true)).toBe(profile);
  });

  it('puts the certificate address on its own line, the code unchanged', () => {
    // The code keeps its capitals, dash and underscore in the address, since changing any of them
    // would name another certificate.
    expect(certificateShareMessage('https://damora.example', 'Ab-12_x', t)).toBe(
      '📜 Blood donation certificate from the Damora platform 🩸\nhttps://damora.example/certificate/Ab-12_x',
    );
  });

  // Blank text becomes null; other text loses only its outer spaces.
  it.each([
    ['  ', null],
    ['', null],
    ['  عن والدي  ', 'عن والدي'],
  ])('dedication %p is sent as %p', (text, expected) => {
    expect(dedicationArgument(text)).toBe(expected);
  });
});
