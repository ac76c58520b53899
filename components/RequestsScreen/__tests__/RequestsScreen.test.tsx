/*
 * Drives the request list and its cards through a mocked Supabase client, checking both what is
 * drawn and which calls are made. The usual path is to set an answer for the list call, render the
 * routes at /requests, let the load settle inside act, then press something and compare the
 * recorded calls. The mock is shared by the whole module, so the order in which answers are set
 * and presses are made decides which load gets which answer. The first group covers loading,
 * filters, refresh and focus; the second covers a single card in Arabic and English.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { openLink } from '@/lib/links';
import { isolate } from '@/lib/rtlText';
import { TELEGRAM_URL } from '@/lib/settings';
import { makeRequest } from '@/lib/testing/fixtures';
import { deferred, mockSupabase } from '@/lib/testing/supabaseMock';
import type { BloodRequest } from '@/lib/types';

import { renderRequestScreens } from './harness';

// Jest hoists this call above the imports, so the factory fetches the mock itself instead of using
// an imported binding. It gets the same module instance that mockSupabase comes from, which is why
// answers set in a test reach the screens.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);
// Resolves to true without opening anything. clearAllMocks forgets the recorded calls but keeps
// this implementation.
jest.mock('@/lib/links', () => ({ openLink: jest.fn(async () => true) }));

/**
 * The mock records calls and looks up answers under this name, so the counts below leave out the
 * detail screen's table reads.
 */
const LIST = 'damora_public_requests';
const riyadh = makeRequest({ id: 'r1', hospital: 'Riyadh Care', blood_type: 'A+' });
const jeddah = makeRequest({ id: 'j1', hospital: 'Jeddah Clinic', city: 'جدة', blood_type: 'B-' });
const third = makeRequest({ id: 'x3', hospital: 'Third Hospital' });

/**
 * Leaving the argument out answers with one Riyadh request. Passing null sets no answer, for a
 * test that has already arranged its own, such as a failure.
 */
async function openList(answer: BloodRequest[] | null = [riyadh]) {
  if (answer) mockSupabase.answer(LIST, { data: answer });
  renderRequestScreens('/requests');
  // An empty async act lets the promises of the first load settle. The check after it stops a test
  // from going on while the list is still loading.
  await act(async () => {});
  expect(screen.queryByTestId('requests-loading')).toBeNull();
}

/**
 * Merges nested style arrays into one object, so a test can read a value without knowing which
 * layer set it.
 */
function flatten(style: unknown) {
  return StyleSheet.flatten(style as never) as Record<string, unknown>;
}

beforeEach(() => {
  // The tests compare exact call counts, so calls or answers left from an earlier test would break
  // them.
  mockSupabase.reset();
  jest.clearAllMocks();
});

describe('the list', () => {
  // The Telegram card and the empty state exclude each other, so one flag checks both: with an
  // empty answer it is false, and both empty texts must be present.
  it.each([
    ['no requests', [], 'No matching requests', false],
    ['one request', [riyadh], '1 request needs donors', true],
    ['three requests', [riyadh, jeddah, third], '3 requests need donors', true],
  ])('%s: header, cards and footer', async (_case, answer, header, telegram) => {
    await openList(answer as BloodRequest[]);
    expect(screen.getByTestId('requests-header')).toHaveTextContent(header);
    expect(!!screen.queryByTestId('telegram-card')).toBe(telegram);
    expect(!!screen.queryByText('No requests here right now')).toBe(!telegram);
    expect(!!screen.queryByText('Try changing the filters or pull to refresh.')).toBe(!telegram);
    for (const request of answer as BloodRequest[]) {
      expect(screen.getByTestId(`request-card-${request.id}`)).toBeTruthy();
    }
  });

  it('loads without filters on focus, showing the indicator until the answer', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its loading
    // state long enough to be checked.
    const pending = deferred<{ data: BloodRequest[] }>();
    mockSupabase.answer(LIST, () => pending.promise);
    renderRequestScreens('/requests');
    expect(screen.getByTestId('requests-loading')).toBeTruthy();
    await act(async () => pending.resolve({ data: [riyadh] }));
    expect(screen.queryByTestId('requests-loading')).toBeNull();
    // An unset filter is sent as an explicit null, not left out of the arguments.
    expect(mockSupabase.calls(LIST)).toEqual([{ p_city: null, p_blood_type: null, p_limit: null }]);
  });

  it('shows the empty state when the first load fails', async () => {
    mockSupabase.fail(LIST);
    // Null keeps openList from setting a successful answer after the failure.
    await openList(null);
    expect(screen.getByText('No requests here right now')).toBeTruthy();
  });

  it('reloads with each filter and clears it only through the first chip', async () => {
    await openList();
    fireEvent.press(screen.getByTestId('filter-blood-A+'));
    // Waiting for the count to rise before the next press makes each press a load of its own, so
    // the list of calls below has a fixed order.
    await waitFor(() => expect(mockSupabase.calls(LIST)).toHaveLength(2));
    fireEvent.press(await screen.findByTestId('filter-city-جدة'));
    await waitFor(() => expect(mockSupabase.calls(LIST)).toHaveLength(3));
    fireEvent.press(await screen.findByTestId('filter-blood-all'));
    await waitFor(() => expect(mockSupabase.calls(LIST)).toHaveLength(4));
    // The filters are independent: choosing the city keeps A+, and clearing the blood type keeps
    // the city. Four calls result, one from opening and one from each of the three presses.
    expect(mockSupabase.calls(LIST)).toEqual([
      { p_city: null, p_blood_type: null, p_limit: null },
      { p_city: null, p_blood_type: 'A+', p_limit: null },
      { p_city: 'جدة', p_blood_type: 'A+', p_limit: null },
      { p_city: 'جدة', p_blood_type: null, p_limit: null },
    ]);
    expect(screen.getByTestId('filter-city-جدة')).toBeChecked();
    expect(screen.getByTestId('filter-blood-all')).toBeChecked();
  });

  it.each([['filter-blood-all'], ['filter-city-all']])(
    'pressing the active chip %s makes no call',
    async (chip) => {
      await openList();
      fireEvent.press(screen.getByTestId(chip));
      // Gives an unwanted reload the chance to start and settle. Without it the count could be
      // read too early and pass wrongly.
      await act(async () => {});
      expect(screen.queryByTestId('requests-loading')).toBeNull();
      expect(mockSupabase.calls(LIST)).toHaveLength(1);
    },
  );

  it('pressing a chosen value again makes no call', async () => {
    await openList();
    fireEvent.press(screen.getByTestId('filter-city-جدة'));
    await waitFor(() => expect(mockSupabase.calls(LIST)).toHaveLength(2));
    fireEvent.press(await screen.findByTestId('filter-city-جدة'));
    await act(async () => {});
    // The two calls are the opening load and the first press. The second press neither reloads nor
    // switches the filter off.
    expect(mockSupabase.calls(LIST)).toHaveLength(2);
  });

  it('keeps the earlier cards when the reload after a filter change fails', async () => {
    await openList([riyadh, jeddah]);
    // Set only after the first load has succeeded, so the failure hits the reload alone.
    mockSupabase.fail(LIST);
    fireEvent.press(screen.getByTestId('filter-blood-O-'));
    await waitFor(() => expect(screen.queryByTestId('requests-loading')).toBeNull());
    expect(mockSupabase.calls(LIST)).toHaveLength(2);
    // Neither request is O-, as they are A+ and B-. Both cards staying shows that a failed reload
    // leaves the last good answer on screen although the chosen filter has changed.
    expect(screen.getByTestId('request-card-r1')).toBeTruthy();
    expect(screen.getByTestId('request-card-j1')).toBeTruthy();
    expect(screen.getByTestId('requests-header')).toHaveTextContent('2 requests need donors');
  });

  it('drops an answer that arrives after a newer load started', async () => {
    await openList([riyadh]);
    const slow = deferred<{ data: BloodRequest[] }>();
    // One-time answers are used up in order: the A+ press takes the slow promise and the B- press
    // takes the Jeddah answer.
    mockSupabase.answerOnce(LIST, () => slow.promise);
    mockSupabase.answerOnce(LIST, { data: [jeddah] });
    fireEvent.press(screen.getByTestId('filter-blood-A+'));
    fireEvent.press(screen.getByTestId('filter-blood-B-'));
    await waitFor(() => expect(screen.getByTestId('request-card-j1')).toBeTruthy());
    // The older load finishes last. If arrival order decided, x3 would now replace j1, although it
    // belongs to a filter that is no longer chosen.
    await act(async () => slow.resolve({ data: [third] }));
    expect(screen.queryByTestId('request-card-x3')).toBeNull();
    expect(screen.getByTestId('request-card-j1')).toBeTruthy();
  });

  it('refreshes on pull without the loading indicator, and keeps the cards when it fails', async () => {
    await openList([riyadh]);
    mockSupabase.fail(LIST);
    const list = screen.getByTestId('requests-list');
    // Calls the handler on the refresh control directly, in place of a pull gesture. Awaiting it
    // inside act lets the failed call settle, so the last check can expect refreshing to be false
    // again.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.queryByTestId('requests-loading')).toBeNull();
    expect(mockSupabase.calls(LIST)).toHaveLength(2);
    expect(screen.getByTestId('request-card-r1')).toBeTruthy();
    expect(screen.getByTestId('requests-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('reloads each time the screen comes back into focus', async () => {
    await openList();
    fireEvent.press(screen.getByTestId('request-card-r1'));
    // The card disappearing from the queries shows that the detail screen now covers the list.
    // Going back before that would not test a return of focus.
    await waitFor(() => expect(screen.queryByTestId('request-card-r1')).toBeNull());
    act(() => router.back());
    await waitFor(() => expect(mockSupabase.calls(LIST)).toHaveLength(2));
  });

  it('leaves room for the bottom bar under the last card', async () => {
    await openList();
    const content = flatten(screen.getByTestId('requests-list').props.contentContainerStyle);
    expect(content.paddingBottom).toBe(110);
  });

  it('opens the Telegram channel from its card', async () => {
    await openList();
    fireEvent.press(screen.getByTestId('telegram-card'));
    expect(openLink).toHaveBeenCalledWith(TELEGRAM_URL);
  });
});

/**
 * Like openList, but with a chosen language and without the check that loading has ended.
 */
async function openListIn(locale: 'ar' | 'en', answer: BloodRequest[]) {
  mockSupabase.answer(LIST, { data: answer });
  renderRequestScreens('/requests', locale);
  await act(async () => {});
}

describe('the request card', () => {
  it.each([
    ['ar', ['الفصيلة', '✓ موثق', 'التفاصيل ←', `📍 ${isolate('الرياض')}`, 'قبل 3 ساعات']],
    ['en', ['Blood type', '✓ Verified', 'Details →', `📍 ${isolate('الرياض')}`, '3 h ago']],
  ] as const)(
    'in %s shows its captions in that language and opens the detail',
    async (locale, texts) => {
      // Three hours are 3 × 3,600,000 = 10,800,000 ms before now, which the card must show as "3 h
      // ago" or its Arabic form.
      const old = new Date(Date.now() - 3 * 3600_000).toISOString();
      // The space and the slash in the id test the path: unless encoded, the slash would split it
      // into two segments. The filter checked at the end shows that the id arrives whole.
      await openListIn(locale, [makeRequest({ id: 'c 1/2', verified: true, created_at: old })]);
      const card = screen.getByTestId('request-card-c 1/2');
      for (const text of texts) expect(within(card).getByText(text)).toBeTruthy();
      fireEvent.press(card);
      // No row is set up for the detail screen, so its not-found view is the sign that navigation
      // has landed there.
      await waitFor(() => expect(screen.getByTestId('detail-not-found')).toBeTruthy());
      expect(mockSupabase.tableReads('damora_requests')[0]?.filters).toEqual({ id: 'c 1/2' });
    },
  );

  // The card is a link named by what it shows, in the order shown and in the user's language
  // (hospital and city as stored), so "Details" spoken to voice control finds it.
  it.each([
    ['ar', ['الفصيلة', 'حرجة — خلال ساعات', '✓ موثق', '🧪 بلازما', 'قبل لحظات', 'التفاصيل ←']],
    [
      'en',
      ['Blood type', 'Critical — within hours', '✓ Verified', '🧪 Plasma', 'just now', 'Details →'],
    ],
  ] as const)('in %s is a link named by its texts', async (locale, texts) => {
    await openListIn(locale, [
      makeRequest({
        id: 'n',
        blood_type: 'AB-',
        hospital: 'مستشفى الملك فهد',
        city: 'جدة',
        verified: true,
        component: 'plasma',
      }),
    ]);
    const [caption, urgency, verified, component, age, details] = texts;
    // The blood type is wrapped in a left-to-right isolate (U+2066) and its closing mark (U+2069),
    // which keep the minus sign after the letters in right-to-left text.
    const shown = [
      '\u2066AB-\u2069',
      caption,
      'مستشفى الملك فهد',
      `📍 ${isolate('جدة')}`,
      urgency,
      verified,
      component,
      age,
      details,
    ];
    const card = screen.getByTestId('request-card-n');
    // No label of its own: the name is the card's texts, which a label could drift from.
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(card.props.role).toBe('link');
    // The texts are joined with nothing between them, so a changed order or an extra text on the
    // card fails this check.
    expect(card).toHaveAccessibleName(shown.join(''));
  });

  // An unknown urgency such as "whenever" is shown as stored in both languages and takes the
  // colours of "normal".
  it.each([
    ['critical', 'حرجة — خلال ساعات', 'Critical — within hours', '#fee2e2', '#b91c1c'],
    ['urgent', 'عاجلة — خلال يوم', 'Urgent — within a day', '#fef3c7', '#92400e'],
    ['normal', 'عادية', 'Normal', '#d1fae5', '#047857'],
    ['whenever', 'whenever', 'whenever', '#d1fae5', '#047857'],
  ])('urgency %p reads %p (%p in English) in its colours', async (urgency, ar, en, bg, color) => {
    for (const [locale, label] of [
      ['ar', ar],
      ['en', en],
    ] as const) {
      await openListIn(locale, [makeRequest({ id: 'u', urgency })]);
      const badge = screen.getByTestId('urgency-badge-u');
      expect(badge).toHaveTextContent(label);
      expect(flatten(badge.props.style)).toMatchObject({ backgroundColor: bg, color });
      // Both languages are rendered within one test, so the first tree has to go before the second
      // is drawn under the same test ids.
      screen.unmount();
    }
  });

  // Whole blood, an empty string and null all show no badge. An unknown component still gets one,
  // with its stored value after the emoji.
  it.each([
    ['whole', null, null],
    ['', null, null],
    [null, null, null],
    ['plasma', '🧪 بلازما', '🧪 Plasma'],
    ['platelets', '🧪 صفائح دموية', '🧪 Platelets'],
    ['apheresis', '🧪 apheresis', '🧪 apheresis'],
  ])('component %p shows %p (%p in English)', async (component, ar, en) => {
    for (const [locale, badge] of [
      ['ar', ar],
      ['en', en],
    ] as const) {
      await openListIn(locale, [makeRequest({ id: 'k', component })]);
      const shown = screen.queryByTestId('component-badge-k');
      if (badge === null) expect(shown).toBeNull();
      else expect(shown).toHaveTextContent(badge);
      screen.unmount();
    }
  });

  it('cuts a long hospital name to one line', async () => {
    await openList([makeRequest({ id: 'h', hospital: 'A'.repeat(300) })]);
    // The cut is made by layout, so the tree still holds all 300 letters and the text can be found
    // in full.
    expect(screen.getByText('A'.repeat(300)).props.numberOfLines).toBe(1);
  });
});
