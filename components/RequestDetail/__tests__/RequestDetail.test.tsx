/*
 * Opens the detail screen through its route and checks both what is shown and which backend calls
 * are made. Supabase, dialogs, links, sharing, the session and the review prompt are replaced by
 * mocks, while the screen, its hook and the translations run for real. A test sets its answers
 * first, renders, lets the pending work finish and then looks at the screen or at the recorded
 * calls. Deferred answers hold a call open where the state in between is what matters.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { showAlert, type DialogButton } from '@/lib/dialog';
import { openLink } from '@/lib/links';
import { maybeRequestReview } from '@/lib/review';
import { isolate } from '@/lib/rtlText';
import { getToken } from '@/lib/session';
import { shareText } from '@/lib/share';
import { makePledges, makeRequest } from '@/lib/testing/fixtures';
import { deferred, mockSupabase, type MockAnswer } from '@/lib/testing/supabaseMock';
import type { BloodRequest, PledgeSummary } from '@/lib/types';

import { renderRequestScreens, stackNames } from '@/components/RequestsScreen/__tests__/harness';

// Jest lifts these calls above the imports, so the factory fetches the fake module with
// requireActual instead of using an imported name that would not be ready yet.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);
// Keeps the real settings except for the site address, which is fixed so that the poster and share
// links can be compared as exact strings.
jest.mock('@/lib/settings', () => ({
  ...jest.requireActual('@/lib/settings'),
  SITE_URL: 'https://damora.example',
}));
jest.mock('@/lib/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/share', () => ({ shareText: jest.fn(async () => 'shared') }));
// Links open successfully unless a test says otherwise; the failure cases override one answer with
// false.
jest.mock('@/lib/links', () => ({ openLink: jest.fn(async () => true) }));
jest.mock('@/lib/review', () => ({ maybeRequestReview: jest.fn(async () => undefined) }));
// The default viewer is a visitor: a null token means nobody is signed in.
jest.mock('@/lib/session', () => ({ getToken: jest.fn(async () => null) }));

const mockedToken = getToken as jest.MockedFunction<typeof getToken>;
const mockedAlert = showAlert as jest.MockedFunction<typeof showAlert>;
const mockedOpen = openLink as jest.MockedFunction<typeof openLink>;

const PLEDGES = 'damora_request_pledges';
/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the updates. It does not wait for a deferred answer that is still open.
 */
const settle = () => act(async () => {});

/**
 * Sets a full group of answers for one request: the row, a matching count of 0, no heroes and the
 * pledges. Passing null for the request stands for a row that was not found, and null for the
 * pledges means no summary. A test that needs another count or other heroes must set them after
 * this call, or it would overwrite them.
 */
function serve(request: BloodRequest | null, pledges: PledgeSummary | null = makePledges()) {
  mockSupabase.answerTable('damora_requests', { data: request });
  mockSupabase.answer('damora_matching_donor_count', { data: 0 });
  mockSupabase.answer('damora_request_heroes', { data: [] });
  mockSupabase.answer(PLEDGES, { data: pledges });
}

/**
 * The answers are in place before the render because the screen starts loading as soon as it is
 * shown. By the time this returns the first load has settled, so tests can query the finished
 * screen directly. A null request opens the id "missing".
 */
async function openDetail(
  request: BloodRequest | null,
  pledges: PledgeSummary | null = makePledges(),
  locale: 'en' | 'ar' = 'en',
) {
  serve(request, pledges);
  const result = renderRequestScreens(`/requests/${request?.id ?? 'missing'}`, locale);
  await settle();
  return result;
}

/** Presses the button of the last alert whose text is `text`. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of showAlert. The last call is taken, since a test may
  // raise several alerts in a row.
  const buttons = mockedAlert.mock.calls.at(-1)?.[2] as DialogButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  // Fails with the button's name; without it, a wrong label would press nothing and a test
  // expecting no call could pass by accident.
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps implementations set with mockResolvedValue. The
  // token and link answers are therefore set again here, otherwise a signed-in test would leave
  // "tok" behind for the next one.
  mockSupabase.reset();
  jest.clearAllMocks();
  mockedToken.mockResolvedValue(null);
  mockedOpen.mockResolvedValue(true);
});

describe('loading', () => {
  // Comparing whole call lists proves both the arguments and the number of calls. The count takes
  // its blood type and city from the row, so it cannot be asked for before the row has arrived.
  it('reads the row by id, then the count, heroes and pledges for it', async () => {
    mockedToken.mockResolvedValue('tok');
    await openDetail(makeRequest({ id: 'abc', blood_type: 'B-', city: 'جدة' }));
    expect(mockSupabase.tableReads('damora_requests')).toEqual([
      { table: 'damora_requests', columns: '*', filters: { id: 'abc' }, retry: false },
    ]);
    expect(mockSupabase.calls('damora_matching_donor_count')).toEqual([
      { p_blood_type: 'B-', p_city: 'جدة' },
    ]);
    expect(mockSupabase.calls('damora_request_heroes')).toEqual([{ p_request_id: 'abc' }]);
    expect(mockSupabase.calls(PLEDGES)).toEqual([{ p_request_id: 'abc', p_token: 'tok' }]);
  });

  // The row's promise is held open so that the waiting state can be seen; resolving it inside act
  // lets the screen move on before the next query.
  it('shows only the indicator until the row arrives', async () => {
    const row = deferred<MockAnswer>();
    mockSupabase.answerTable('damora_requests', () => row.promise);
    renderRequestScreens('/requests/r9');
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    await act(async () => row.resolve({ data: makeRequest({ id: 'r9' }) }));
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.getByTestId('request-detail')).toBeTruthy();
  });

  // An empty result and a failed read must look the same to the reader, so both run through the
  // same checks.
  it.each([
    ['no row', { data: null }],
    ['a failed read', { data: null, error: { message: 'boom' } }],
  ])('shows the missing view for %s, linking the list', async (_case, answer) => {
    mockSupabase.answerTable('damora_requests', answer);
    renderRequestScreens('/requests/gone');
    await settle();
    expect(screen.getByText('This request does not exist')).toBeTruthy();
    // With no row there is no blood type or city to match, so the follow-up calls must not be
    // made.
    expect(mockSupabase.calls('damora_matching_donor_count')).toHaveLength(0);
    fireEvent.press(screen.getByText('← Browse active requests'));
    await settle();
    expect(screen.getByTestId('requests-header')).toBeTruthy();
  });

  // Leaving happens while the row is still on its way. Its late arrival must neither bring the
  // screen back nor start the token, count and pledge reads that normally follow it.
  it('drops what the load learns once the screen has lost focus', async () => {
    const row = deferred<MockAnswer>();
    mockSupabase.answerTable('damora_requests', () => row.promise);
    const result = renderRequestScreens('/requests/r1');
    act(() => router.push('/account'));
    await act(async () => row.resolve({ data: makeRequest({ id: 'r1' }) }));
    expect(stackNames(result).at(-1)).toBe('account');
    expect(getToken).not.toHaveBeenCalled();
    expect(mockSupabase.calls('damora_matching_donor_count')).toHaveLength(0);
    expect(mockSupabase.calls(PLEDGES)).toHaveLength(0);
  });

  // Two loads overlap here: the first is left waiting for its count, and coming back starts the
  // second. The counts 4 and 5 differ so that the text on screen shows which load won.
  it('keeps a count that arrives while covered, and loads everything again on return', async () => {
    const count = deferred<MockAnswer>();
    // Comes before the two answers below, which replace the default count and the empty heroes
    // list it sets.
    serve(makeRequest({ status: 'fulfilled' }));
    mockSupabase.answer('damora_matching_donor_count', () => count.promise);
    mockSupabase.answer('damora_request_heroes', { data: [{ display_name: 'Sara' }] });
    renderRequestScreens('/requests/req-1');
    await settle();
    // The first load is not over until the count is in.
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    act(() => router.push('/account'));
    await act(async () => count.resolve({ data: 4 }));
    // Changed before going back, so that only the load started by the return can receive 5.
    mockSupabase.answer('damora_matching_donor_count', { data: 5 });
    act(() => router.back());
    await settle();
    expect(screen.getByText(`🤍 ${isolate('Sara')}`)).toBeTruthy();
    // The answer of the return replaces the one that arrived meanwhile, never the other way.
    expect(within(screen.getByTestId('matching-donors')).getByText('5 donors')).toBeTruthy();
    // Two reads, one for the first visit and one for the return, show that coming back starts
    // again from the row and does not just fetch the count.
    expect(mockSupabase.tableReads('damora_requests')).toHaveLength(2);
    expect(mockSupabase.calls('damora_matching_donor_count')).toHaveLength(2);
  });

  // Covers three forms of the answer: 0 becomes an invitation, 1 takes the singular, and a count
  // that arrives as the string "7" must still be read as a number.
  it.each([
    [0, 'No one yet — be the first'],
    [1, '1 donor'],
    ['7', '7 donors'],
  ])('matching count %p reads %p', async (count, text) => {
    mockSupabase.answer('damora_matching_donor_count', { data: count });
    mockSupabase.answerTable('damora_requests', { data: makeRequest({ city: 'جدة' }) });
    renderRequestScreens('/requests/req-1');
    await settle();
    // Queries stay within this row so that a similar text elsewhere on the screen cannot satisfy
    // them.
    const row = screen.getByTestId('matching-donors');
    expect(within(row).getByText('Matching donors in جدة')).toBeTruthy();
    expect(within(row).getByText(text)).toBeTruthy();
  });
});

describe('faces by status', () => {
  it('active: contact buttons and the pledge card, no banner', async () => {
    await openDetail(makeRequest({ status: 'active' }));
    expect(screen.getByTestId('call-button')).toBeTruthy();
    expect(screen.getByTestId('whatsapp-button')).toBeTruthy();
    expect(screen.getByTestId('pledge-card')).toBeTruthy();
    expect(screen.queryByTestId('fulfilled-banner')).toBeNull();
    expect(screen.queryByTestId('expired-notice')).toBeNull();
  });

  // Uses serve directly because the heroes have to be set after the defaults and before the
  // render; openDetail does both in one go.
  it('fulfilled: the green banner with its heroes, still share, poster and report', async () => {
    serve(makeRequest({ status: 'fulfilled' }));
    mockSupabase.answer('damora_request_heroes', {
      data: [{ display_name: 'Sara' }, { display_name: 'Ali' }],
    });
    renderRequestScreens('/requests/req-1');
    await settle();
    expect(screen.getByText('Completed, praise be to God')).toBeTruthy();
    expect(screen.getByText('Heroes of this case')).toBeTruthy();
    // The name is wrapped by isolate in the expected text because the screen wraps it too; a plain
    // string would not match.
    expect(screen.getByText(`🤍 ${isolate('Sara')}`)).toBeTruthy();
    expect(screen.getByText(`🤍 ${isolate('Ali')}`)).toBeTruthy();
    expect(screen.queryByTestId('call-button')).toBeNull();
    expect(screen.queryByTestId('pledge-card')).toBeNull();
    expect(screen.getByTestId('share-request')).toBeTruthy();
    expect(screen.getByTestId('poster-button')).toBeTruthy();
    expect(screen.getByTestId('report-link')).toBeTruthy();
  });

  it('fulfilled without heroes shows no heroes label', async () => {
    await openDetail(makeRequest({ status: 'fulfilled' }));
    expect(screen.getByTestId('fulfilled-banner')).toBeTruthy();
    expect(screen.queryByText('Heroes of this case')).toBeNull();
  });

  // Two different statuses must lead to the same notice, which guards the catch-all in the banner.
  // Sharing has to survive in both.
  it.each([['expired'], ['cancelled']])(
    '%s: the expired notice, no contact or pledges',
    async (status) => {
      await openDetail(makeRequest({ status }));
      expect(screen.getByText('This request is no longer active — it has expired')).toBeTruthy();
      expect(screen.queryByTestId('call-button')).toBeNull();
      expect(screen.queryByTestId('pledge-card')).toBeNull();
      expect(screen.getByTestId('share-request')).toBeTruthy();
    },
  );

  // Fills in every optional field at once, so a row or badge that wrongly disappears is noticed.
  // The locale is left at its default, English.
  it('shows the details and badges in the chosen language', async () => {
    await openDetail(
      makeRequest({
        blood_type: 'AB-',
        urgency: 'urgent',
        component: 'platelets',
        verified: true,
        patient_name: 'Sara',
        patient_file_number: '12-34',
        notes: 'Bring your ID',
      }),
    );
    for (const text of [
      'Blood type',
      'Urgent',
      '✓ Verified request',
      '🧪 Platelets',
      '🏅 Rare blood type',
      'Patient',
      'Sara',
      'File number',
      '12-34',
      'Posted',
      'just now',
      'Bring your ID',
    ]) {
      // getByText throws when a text is missing or appears more than once, so the loop also checks
      // that each text is shown a single time.
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // "apheresis" must still get a badge, carrying the value itself as its text. Whole blood, an
  // empty string and null get none.
  it.each([
    ['plasma', '🧪 Plasma'],
    ['apheresis', '🧪 apheresis'],
    ['whole', null],
    ['', null],
    [null, null],
  ])('component %p shows the badge %p, as the card does', async (component, badge) => {
    await openDetail(makeRequest({ component }));
    // queryByTestId gives null when nothing is found, where getByTestId would throw, so one lookup
    // serves both outcomes.
    const shown = screen.queryByTestId('detail-component');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it('shows no rare or component badge for a common type of whole blood', async () => {
    await openDetail(makeRequest({ blood_type: 'O+', component: 'whole' }));
    expect(screen.queryByTestId('detail-rare')).toBeNull();
    expect(screen.queryByTestId('detail-component')).toBeNull();
  });
});

describe('contact', () => {
  // The 00966 form is not accepted as a contact phone, and two places must agree on that: the
  // buttons on the screen and the contact line of the shared message. Pledging does not need the
  // phone and stays.
  it('a 00966 number: no contact buttons and no contact line, but the pledge card', async () => {
    await openDetail(makeRequest({ phone: '00966551234567' }));
    expect(screen.queryByTestId('call-button')).toBeNull();
    expect(screen.queryByTestId('whatsapp-button')).toBeNull();
    expect(screen.getByTestId('pledge-card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-request'));
    const message = (shareText as jest.Mock).mock.calls[0][0] as string;
    expect(message).not.toMatch(/Contact/);
    // The address is the last line of the message, so this also shows that leaving out the contact
    // line did not cut off what follows it.
    expect(message.split('\n').at(-1)).toBe('https://damora.example/requests/req-1');
  });

  // The plus, the space and the dash are dropped while the country code stays: "+966 55-123 4567"
  // is dialled as 966551234567.
  it('calls the digits of a number written with plus, spaces and dashes', async () => {
    await openDetail(makeRequest({ phone: '+966 55-123 4567' }));
    fireEvent.press(screen.getByTestId('call-button'));
    expect(mockedOpen).toHaveBeenCalledWith('tel:966551234567');
  });

  // WhatsApp needs the international form, so the leading 0 of 0551234567 is replaced by 966,
  // giving 966551234567 in the link.
  it('opens WhatsApp with the message, and says so when it cannot', async () => {
    const request = makeRequest({ phone: '0551234567', blood_type: 'A+', hospital: 'KFH' });
    await openDetail(request);
    // Applies to the next call only, after which openLink goes back to answering true.
    mockedOpen.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByTestId('whatsapp-button')));
    const link = mockedOpen.mock.calls[0][0];
    expect(link.startsWith('https://wa.me/966551234567?text=')).toBe(true);
    // Decoding the text parameter checks the encoding together with the content, including the
    // line breaks and the emoji. The city comes from the fixture's default.
    expect(decodeURIComponent(link.split('?text=')[1])).toBe(
      [
        'Peace be upon you, I saw your request on the Damora platform and would like to donate blood 🩸',
        '',
        'Blood type needed: A+',
        'Hospital: KFH — الرياض',
        '',
        'What time works best for me to come?',
      ].join('\n'),
    );
    expect(mockedAlert).toHaveBeenCalledWith("Couldn't open WhatsApp");
  });

  // The poster address is built from the request's id, here "p-1", and a false answer from
  // openLink must lead to the alert.
  it('opens the poster, and says so when it cannot', async () => {
    await openDetail(makeRequest({ id: 'p-1' }));
    mockedOpen.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByTestId('poster-button')));
    expect(mockedOpen).toHaveBeenCalledWith('https://damora.example/requests/p-1/poster');
    expect(mockedAlert).toHaveBeenCalledWith("Couldn't open the link");
  });

  // Compares the whole message, so the order of lines and the blank ones count as well. The blood
  // type is put into words too: "O-" appears as the letter with the Arabic word for negative.
  it('shares the request message in Arabic when Arabic is chosen', async () => {
    await openDetail(makeRequest({ blood_type: 'O-', urgency: 'normal' }), makePledges(), 'ar');
    fireEvent.press(screen.getByTestId('share-request'));
    expect(shareText).toHaveBeenCalledWith(
      [
        '🩸 حالة بحاجة إلى تبرع بالدم',
        '﴿ومن أحياها فكأنما أحيا الناس جميعاً﴾',
        '',
        'فصيلة الدم المطلوبة: O سالب',
        'المدينة: الرياض',
        'المستشفى: مستشفى الملك فيصل التخصصي',
        'درجة الاستعجال: عادية',
        'للتواصل: 0551234567',
        '',
        'ساهم ولو بالمشاركة — انشره في مجموعاتك ولك الأجر 🤍',
        'https://damora.example/requests/req-1',
      ].join('\n'),
    );
  });
});

describe('the pledge card', () => {
  // The bar's style is an array of a shared style and the computed width; flatten merges them so
  // that the width can be read.
  function barWidth() {
    return StyleSheet.flatten(screen.getByTestId('pledge-bar-fill').props.style).width;
  }

  // With needed undefined the request's 5 is the target, and 2 of 5 gives a width of 40%.
  it('counts against the request target when the summary has none', async () => {
    await openDetail(
      makeRequest({ donors_needed: 5 }),
      makePledges({ count: 2, needed: undefined }),
    );
    expect(screen.getByTestId('pledge-count')).toHaveTextContent('2 of 5');
    expect(barWidth()).toBe('40%');
  });

  // 4 pledges for 3 places would be about 133%, so this proves the cap. The viewer is signed in,
  // which shows that it is the full target, not a missing sign-in, that hides the button.
  it('stops the bar at 100 % and says the count is complete', async () => {
    mockedToken.mockResolvedValue('tok');
    await openDetail(makeRequest(), makePledges({ count: 4, needed: 3, names: ['Sara', 'Ali'] }));
    expect(barWidth()).toBe('100%');
    expect(screen.getByText('The number of pledged donors is complete for now 🤲')).toBeTruthy();
    expect(screen.queryByTestId('pledge-button')).toBeNull();
    expect(screen.getByText(`🤍 ${isolate('Sara')}`)).toBeTruthy();
  });

  // Full and already pledged are both true here, so the test fixes which one wins: the donor keeps
  // the way to cancel.
  it('shows the thanks and the cancel link to a donor who pledged, even when full', async () => {
    mockedToken.mockResolvedValue('tok');
    await openDetail(makeRequest(), makePledges({ count: 3, needed: 3, mine: true }));
    expect(screen.getByText('You pledged to attend — may God reward you 🤍')).toBeTruthy();
    expect(screen.getByTestId('cancel-pledge')).toBeTruthy();
    expect(screen.queryByTestId('pledges-full')).toBeNull();
  });

  // A visitor still sees the summary; the call is made with a null token instead of being skipped.
  it('asks a visitor to sign in, loading the summary without a token', async () => {
    await openDetail(makeRequest());
    expect(mockSupabase.calls(PLEDGES)).toEqual([{ p_request_id: 'req-1', p_token: null }]);
    expect(screen.getByTestId('pledge-sign-in')).toHaveTextContent(
      "Sign in from Account to pledge your attendance and reassure the patient's family",
    );
    expect(screen.queryByTestId('pledge-button')).toBeNull();
    fireEvent.press(screen.getByTestId('pledge-account-link'));
    await settle();
    expect(screen.getByText('account screen')).toBeTruthy();
  });

  // Without a summary the card is left out, and the rest of the active view must not suffer from
  // it.
  it('shows no pledge card when no summary was ever loaded', async () => {
    await openDetail(makeRequest(), null);
    expect(screen.queryByTestId('pledge-card')).toBeNull();
    expect(screen.getByTestId('call-button')).toBeTruthy();
  });
});

describe('pledging', () => {
  // Runs after the outer beforeEach, so it overrides the null token and makes the viewer of this
  // group signed in.
  beforeEach(() => mockedToken.mockResolvedValue('tok'));

  it('sends the trimmed arrival time, empties it and reloads the summary', async () => {
    await openDetail(makeRequest({ id: 'q' }), makePledges({ count: 1 }));
    mockSupabase.answer('damora_pledge', { data: { ok: true } });
    fireEvent.changeText(screen.getByTestId('eta-input'), '  after maghrib ');
    // Set after the first load has finished, so only the reload that follows the pledge sees a
    // count of 2 and the donor's own pledge.
    mockSupabase.answer(PLEDGES, { data: makePledges({ count: 2, mine: true }) });
    await act(async () => fireEvent.press(screen.getByTestId('pledge-button')));
    expect(mockSupabase.calls('damora_pledge')).toEqual([
      { p_token: 'tok', p_request_id: 'q', p_eta: 'after maghrib' },
    ]);
    expect(maybeRequestReview).toHaveBeenCalledTimes(1);
    // One read from opening the screen and one after the pledge.
    expect(mockSupabase.calls(PLEDGES)).toHaveLength(2);
    expect(screen.getByTestId('pledge-count')).toHaveTextContent('2 of 3');
    expect(screen.getByTestId('cancel-pledge')).toBeTruthy();
  });

  // Trimming four spaces leaves an empty string, which has to be sent as null and not as an empty
  // arrival time.
  it('sends an arrival time of spaces only as null', async () => {
    await openDetail(makeRequest());
    mockSupabase.answer('damora_pledge', { data: { ok: true } });
    fireEvent.changeText(screen.getByTestId('eta-input'), '    ');
    await act(async () => fireEvent.press(screen.getByTestId('pledge-button')));
    expect(mockSupabase.calls('damora_pledge')[0]?.p_eta).toBeNull();
  });

  it('waits on one pledge at a time, with the waiting title', async () => {
    await openDetail(makeRequest());
    const answer = deferred<MockAnswer>();
    mockSupabase.answer('damora_pledge', () => answer.promise);
    // Two presses in a row while the answer is held back; the single recorded call at the end
    // proves that the second was ignored.
    fireEvent.press(screen.getByTestId('pledge-button'));
    fireEvent.press(screen.getByTestId('pledge-button'));
    await settle();
    expect(screen.getByTestId('pledge-button')).toHaveTextContent('One moment…');
    expect(screen.getByTestId('pledge-button')).toBeDisabled();
    await act(async () => answer.resolve({ data: { ok: true } }));
    expect(mockSupabase.calls('damora_pledge')).toHaveLength(1);
  });

  // The last column says whether the summary is loaded again. A refusal that came back as data,
  // with ok false, triggers a reload; an error or an answer without data does not.
  it.each([
    [
      'auth',
      { data: { ok: false, error: 'auth' } },
      'Your session has expired — sign in from My Account, then come back',
      true,
    ],
    [
      'full',
      { data: { ok: false, error: 'full' } },
      'The number of pledged donors is now complete — may God reward your intention 🤍',
      true,
    ],
    [
      'not_active',
      { data: { ok: false, error: 'not_active' } },
      'This request is no longer active',
      true,
    ],
    [
      'another code',
      { data: { ok: false, error: 'rate_limited' } },
      'Something went wrong, please try again',
      true,
    ],
    [
      'an error',
      { data: null, error: { message: 'down' } },
      'Something went wrong, please try again',
      false,
    ],
    ['no data', { data: null }, 'Something went wrong, please try again', false],
  ] as const)('%s shows its message', async (_case, answer, message, reloads) => {
    await openDetail(makeRequest());
    mockSupabase.answer('damora_pledge', answer);
    fireEvent.changeText(screen.getByTestId('eta-input'), 'soon');
    await act(async () => fireEvent.press(screen.getByTestId('pledge-button')));
    expect(screen.getByTestId('pledge-error')).toHaveTextContent(message);
    // The first read comes from opening the screen, so 2 means a reload took place and 1 means it
    // did not.
    expect(mockSupabase.calls(PLEDGES)).toHaveLength(reloads ? 2 : 1);
    expect(maybeRequestReview).not.toHaveBeenCalled();
    // The typed arrival time survives a refusal.
    expect(screen.getByTestId('eta-input').props.value).toBe('soon');
  });

  it('keeps the error until the next pledge starts', async () => {
    await openDetail(makeRequest());
    mockSupabase.answer('damora_pledge', { data: { ok: false, error: 'auth' } });
    await act(async () => fireEvent.press(screen.getByTestId('pledge-button')));
    expect(screen.getByTestId('pledge-error')).toBeTruthy();
    // The second pledge is held open on purpose: the error has to vanish when it starts, not
    // because it succeeded.
    const answer = deferred<MockAnswer>();
    mockSupabase.answer('damora_pledge', () => answer.promise);
    fireEvent.press(screen.getByTestId('pledge-button'));
    await settle();
    expect(screen.queryByTestId('pledge-error')).toBeNull();
    // Finishes the open call inside act, so no state update is left to arrive after the test.
    await act(async () => answer.resolve({ data: { ok: true } }));
  });

  // The cancellation itself fails here, yet the summary is read again and decides what is shown.
  // With count 0 and mine false the pledge button returns, and no error is raised.
  it('cancels a pledge and reloads the summary, whatever the answer', async () => {
    await openDetail(makeRequest({ id: 'q' }), makePledges({ count: 1, mine: true }));
    mockSupabase.fail('damora_unpledge');
    mockSupabase.answer(PLEDGES, { data: makePledges({ count: 0, mine: false }) });
    await act(async () => fireEvent.press(screen.getByTestId('cancel-pledge')));
    expect(mockSupabase.calls('damora_unpledge')).toEqual([{ p_token: 'tok', p_request_id: 'q' }]);
    expect(screen.queryByTestId('pledge-error')).toBeNull();
    expect(screen.getByTestId('pledge-button')).toBeTruthy();
  });
});

describe('reporting', () => {
  const confirmText =
    'Do you want to report this request as offensive, inappropriate, or violating content? The Damora team will review it and remove it if the violation is confirmed.';

  // The reason is sent as null, since the screen does not ask for one; the token is the one thing
  // that tells this report from a visitor's.
  it("sends a signed-in donor's token with the report, which weighs more", async () => {
    mockedToken.mockResolvedValue('tok');
    await openDetail(makeRequest({ id: 'bad' }));
    mockSupabase.answer('damora_report_request', { data: { ok: true } });
    fireEvent.press(screen.getByTestId('report-link'));
    pressAlertButton('Report');
    await settle();
    expect(mockSupabase.calls('damora_report_request')).toEqual([
      { p_request_id: 'bad', p_reason: null, p_token: 'tok' },
    ]);
  });

  // Opening the dialog must not send anything by itself. After cancelling, the link has its first
  // text again, so the request does not count as reported.
  it('asks first; cancelling makes no call', async () => {
    await openDetail(makeRequest());
    fireEvent.press(screen.getByTestId('report-link'));
    expect(mockedAlert).toHaveBeenCalledWith('Report this request', confirmText, [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Report', style: 'destructive' }),
    ]);
    pressAlertButton('Cancel');
    await settle();
    expect(mockSupabase.calls('damora_report_request')).toHaveLength(0);
    expect(screen.getByTestId('report-link')).toHaveTextContent(
      '🚩 Report offensive or violating content',
    );
  });

  it('reports, thanks, and then offers the link no more', async () => {
    await openDetail(makeRequest({ id: 'bad' }));
    // Keeps the report in progress long enough to see the waiting text and the disabled link
    // before it is answered.
    const answer = deferred<MockAnswer>();
    mockSupabase.answer('damora_report_request', () => answer.promise);
    fireEvent.press(screen.getByTestId('report-link'));
    pressAlertButton('Report');
    await settle();
    expect(screen.getByTestId('report-link')).toHaveTextContent('One moment…');
    expect(screen.getByTestId('report-link')).toBeDisabled();
    await act(async () => answer.resolve({ data: { ok: true } }));
    expect(mockSupabase.calls('damora_report_request')).toEqual([
      { p_request_id: 'bad', p_reason: null, p_token: null },
    ]);
    expect(mockedAlert).toHaveBeenLastCalledWith(
      'Reported ✅',
      'Thank you — the Damora team will review this request.',
    );
    expect(screen.getByTestId('report-link')).toHaveTextContent(
      '🚩 This request has been reported',
    );
    expect(screen.getByTestId('report-link')).toBeDisabled();
    // Forgets the confirmation and the thanks, so the check below looks only at the press on the
    // disabled link.
    mockedAlert.mockClear();
    fireEvent.press(screen.getByTestId('report-link'));
    expect(mockedAlert).not.toHaveBeenCalled();
  });

  // Three kinds of failure lead to the same message. None of them may mark the request as
  // reported, as that would disable the link.
  it.each([
    ['an error', { data: null, error: { message: 'limit' } }],
    ['ok false', { data: { ok: false } }],
    ['no data', { data: null }],
  ])('after %s says it failed and lets the link be pressed again', async (_case, answer) => {
    await openDetail(makeRequest());
    mockSupabase.answer('damora_report_request', answer);
    fireEvent.press(screen.getByTestId('report-link'));
    pressAlertButton('Report');
    await settle();
    expect(mockedAlert).toHaveBeenLastCalledWith(
      "Couldn't submit the report",
      'Please try again shortly',
    );
    expect(screen.getByTestId('report-link')).not.toBeDisabled();
    // Goes one step past checking the disabled state: the press has to open the confirmation
    // again.
    fireEvent.press(screen.getByTestId('report-link'));
    expect(mockedAlert).toHaveBeenLastCalledWith(
      'Report this request',
      confirmText,
      expect.any(Array),
    );
  });
});
