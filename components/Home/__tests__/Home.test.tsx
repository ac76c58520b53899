/*
 * Renders Home inside the real layout and router, with the backend, push registration and
 * notification permission mocked, and checks what it draws and which backend calls it makes. A
 * test sets its answers first, then usually calls `openHome`, which stores a token if there is a
 * donor, renders and waits for the first load. Answers built with `deferred` hold a call open so
 * that the state in between can be checked. The mocks and the stored token are shared by the
 * tests, so `beforeEach` resets them.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import RootStack from '@/components/RootStack';
import { LanguageProvider } from '@/i18n';
import { dictionaries } from '@/i18n/catalog';
import { addDictionary } from '@/i18n/engine';
import { firstScreenPart } from '@/i18n/firstScreen';
import { getNotificationPermission } from '@/lib/notificationPermission';
import { registerForPush } from '@/lib/push';
import { queryKeys, startHomeLoads } from '@/lib/queries';
import { queryClient } from '@/lib/queryClient';
import { isolate } from '@/lib/rtlText';
import { makeProfile, makeRequest } from '@/lib/testing/fixtures';
import { deferred, mockSupabase } from '@/lib/testing/supabaseMock';
import type { BloodRequest, DonorProfile, PublicStats } from '@/lib/types';

import Home from '../Home';

// Jest lifts `jest.mock` above the imports, so the factory cannot use the imported `mockSupabase`.
// It fetches the module itself with `requireActual`, and both routes reach the same mock.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);
// `PUSH_SUPPORTED` is fixed to true so that the notifications card does not depend on the platform
// the tests run on.
jest.mock('@/lib/push', () => ({ PUSH_SUPPORTED: true, registerForPush: jest.fn() }));
jest.mock('@/lib/notificationPermission', () => ({ getNotificationPermission: jest.fn() }));

/**
 * `jest.mocked` only adds the mock's types; these are the same functions that Home's code
 * receives.
 */
const mockPermission = jest.mocked(getNotificationPermission);
const mockRegister = jest.mocked(registerForPush);

/**
 * Names of the backend functions; answers and recorded calls are both looked up by them.
 */
const STATS = 'damora_public_stats';
const LIST = 'damora_public_requests';
const ME = 'damora_donor_me';

/**
 * Only Home is a real screen here. The others draw one fixed text, which is enough to prove where
 * a press led. The language starts as English because the expected texts are English.
 */
const routes = {
  _layout: () => (
    <LanguageProvider initial="en">
      <RootStack />
    </LanguageProvider>
  ),
  index: Home,
  account: () => <Text>account screen</Text>,
  register: () => <Text>register screen</Text>,
  'requests/index': () => <Text>list screen</Text>,
  'requests/[id]': () => <Text>detail screen</Text>,
  onboarding: () => <Text>onboarding screen</Text>,
};

/**
 * A field left out takes the default of `openHome`, while an explicit null is kept: `requests:
 * null` makes the backend answer null instead of an empty list.
 */
type Setup = {
  stats?: PublicStats | null;
  requests?: BloodRequest[] | null;
  donor?: DonorProfile | null;
};

/** The list as the backend gives it: the newest `p_limit` rows when asked for fewer. */
function listAnswer(requests: BloodRequest[] | null) {
  // With eight requests, `p_limit: 4` gives the first four. A null limit is not a number, so the
  // whole list comes back.
  return (args: Record<string, unknown>) => ({
    data: requests && typeof args.p_limit === 'number' ? requests.slice(0, args.p_limit) : requests,
  });
}

/** Calls for Home's cards (the few it draws), apart from those for the whole list. */
const cardCalls = () => mockSupabase.calls(LIST).filter((args) => args.p_limit === 4);

/** Opens Home and waits for its first load to end. With a donor, a token is stored first. */
async function openHome({ stats = null, requests = [], donor = null }: Setup = {}) {
  // Answers must be in place before the render, because Home starts its calls as soon as it is
  // mounted.
  mockSupabase.answer(STATS, { data: stats });
  mockSupabase.answer(LIST, listAnswer(requests));
  // The profile is answered only for the stored token, so a donor view also proves that Home read
  // the token and sent it on.
  if (donor) {
    await SecureStore.setItemAsync('damora_token', 'tok-1');
    mockSupabase.answer(ME, (args) => ({ data: args.p_token === 'tok-1' ? donor : null }));
  }
  // The wait covers the cards only. The call for the whole list may still be on its way, so tests
  // that count list calls wait for the second one themselves.
  const result = renderRouter(routes, { initialUrl: '/' });
  await waitFor(() => expect(screen.queryByTestId('home-requests-loading')).toBeNull());
  return result;
}

/**
 * `overrides` is spread last, so a test can still replace the city.
 */
const riyadh = (overrides: Partial<BloodRequest>) => makeRequest({ city: 'الرياض', ...overrides });
const jeddah = (overrides: Partial<BloodRequest>) => makeRequest({ city: 'جدة', ...overrides });

// The secure store keeps its values between tests, so a token left by a donor test would turn the
// next visitor into a donor. Permission starts as granted, which keeps the notifications card away
// unless a test asks for it.
beforeEach(async () => {
  mockSupabase.reset();
  mockPermission.mockReset().mockResolvedValue('granted');
  mockRegister.mockReset();
  await SecureStore.deleteItemAsync('damora_token');
});

describe('Home load', () => {
  it('asks for the four cards it draws, then the whole list, and no profile without a token', async () => {
    await openHome();
    expect(mockSupabase.calls(STATS)).toHaveLength(1);
    // The second list call can go out after `openHome` has returned, hence the wait before the
    // arguments are compared in order.
    await waitFor(() => expect(mockSupabase.calls(LIST)).toHaveLength(2));
    expect(mockSupabase.calls(LIST)).toEqual([
      { p_city: null, p_blood_type: null, p_limit: 4 },
      { p_city: null, p_blood_type: null, p_limit: null },
    ]);
    expect(mockSupabase.calls(ME)).toHaveLength(0);
    expect(screen.getByTestId('home-hero')).toBeTruthy();
  });

  it('does not ask again for what start-up has just loaded', async () => {
    mockSupabase.answer(STATS, { data: { donors: 4 } });
    mockSupabase.answer(LIST, listAnswer([riyadh({ id: 'a', hospital: 'Loaded Ahead' })]));
    // Runs the start-up loads without any screen, so their results are in the query cache before
    // Home is mounted.
    startHomeLoads();
    await waitFor(() => expect(queryClient.getQueryData(queryKeys.homeRequests())).toBeTruthy());
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Loaded Ahead')).toBeTruthy();
    // Two list calls in all: one for the cards, made at start-up, and one for the whole list. A
    // repeated load by Home would show up in the counts of card and statistics calls below.
    await waitFor(() => expect(mockSupabase.calls(LIST)).toHaveLength(2));
    expect(cardCalls()).toHaveLength(1);
    expect(mockSupabase.calls(STATS)).toHaveLength(1);
  });

  it('asks for the donor profile while the public calls are still out', async () => {
    // One promise answers both public calls, so neither can finish before the test resolves it.
    const publicAnswer = deferred<{ data: null }>();
    mockSupabase.answer(STATS, () => publicAnswer.promise);
    mockSupabase.answer(LIST, () => publicAnswer.promise);
    mockSupabase.answer(ME, { data: makeProfile() });
    await SecureStore.setItemAsync('damora_token', 'tok-1');
    renderRouter(routes, { initialUrl: '/' });
    // Nothing has resolved the public calls yet. If the profile were asked for only after them,
    // this wait would time out.
    await waitFor(() => expect(mockSupabase.calls(ME)).toEqual([{ p_token: 'tok-1' }]));
    expect(mockSupabase.calls(STATS)).toHaveLength(1);
    await act(async () => publicAnswer.resolve({ data: null }));
    expect(await screen.findByTestId('home-welcome')).toBeTruthy();
  });

  it('draws its cards before the whole list has come, and the banners once it has', async () => {
    // Eight requests, of which the cards get the first four: one normal and three critical. A
    // banner counted from the cards would say 3, while the whole list gives 7.
    const requests = [
      riyadh({ id: '1', urgency: 'normal', hospital: 'Newest Hospital' }),
      ...Array.from({ length: 7 }, (_, i) => jeddah({ id: `c${i}`, urgency: 'critical' })),
    ];
    const whole = deferred<{ data: BloodRequest[] }>();
    mockSupabase.answer(LIST, (args) =>
      args.p_limit === 4 ? listAnswer(requests)(args) : whole.promise,
    );
    mockSupabase.answer(ME, { data: makeProfile({ city: 'جدة' }) });
    await SecureStore.setItemAsync('damora_token', 'tok-1');
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Newest Hospital');
    expect(within(screen.getByTestId('home-requests')).getAllByRole('link')).toHaveLength(4);
    // Three of the drawn cards are already critical and in the donor's city, so the missing
    // banners show that the counts wait for the whole list.
    expect(screen.queryByTestId('home-critical-banner')).toBeNull();
    expect(screen.queryByTestId('home-match-banner')).toBeNull();

    // Resolving inside an async `act` lets the state updates that follow finish before the next
    // check.
    await act(async () => whole.resolve({ data: requests }));
    expect(screen.getByTestId('home-critical-banner')).toHaveTextContent(
      '7 critical cases need blood within hours',
    );
    expect(screen.getByTestId('home-match-banner')).toHaveTextContent(/There's 7 requests in جدة/);
  });

  it('keeps its cards without banners when the whole list fails', async () => {
    // The card drawn is critical, so a banner that fell back on the cards' data would appear and
    // fail the test.
    mockSupabase.answer(LIST, (args) =>
      args.p_limit === 4
        ? { data: [makeRequest({ urgency: 'critical', hospital: 'Still Drawn' })] }
        : { data: null, error: { message: 'statement timeout' } },
    );
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Still Drawn');
    // Without this wait the checks below could pass before the failing call had even gone out.
    await waitFor(() => expect(mockSupabase.calls(LIST)).toHaveLength(2));
    expect(screen.queryByTestId('home-critical-banner')).toBeNull();
    expect(screen.queryByText(/timeout/)).toBeNull();
  });

  it('shows the spinner only during the first load, and loads again on every return', async () => {
    await openHome({ requests: [riyadh({ id: 'a', hospital: 'First Hospital' })] });
    expect(screen.getByText('First Hospital')).toBeTruthy();

    // Home is left with a push, so `router.back()` returns to it with its earlier data at hand.
    act(() => router.push('/account'));
    await screen.findByText('account screen');
    // The second load fails: the earlier list stays, and no spinner comes back meanwhile.
    const reload = deferred<{ data: null; error: { message: string } }>();
    // Only the card call is held open; the whole list is answered at once and plays no part in
    // this check.
    mockSupabase.answer(LIST, (args) => (args.p_limit === 4 ? reload.promise : { data: [] }));
    act(() => router.back());
    // At this point the second card call is out and unanswered, which is the moment a wrongly
    // shown spinner would be visible.
    await waitFor(() => expect(cardCalls()).toHaveLength(2));
    expect(screen.queryByTestId('home-requests-loading')).toBeNull();
    await act(async () => reload.resolve({ data: null, error: { message: 'offline' } }));
    expect(screen.getByText('First Hospital')).toBeTruthy();
  });

  it('still ends the load when the permission query throws', async () => {
    // The rejection stays in force for every later query, so the refresh further down meets it as
    // well.
    mockPermission.mockRejectedValue(new Error('no notification service'));
    await openHome({
      requests: [riyadh({ id: 'a', hospital: 'Shown Anyway' })],
      donor: makeProfile(),
    });
    expect(screen.getByText('Shown Anyway')).toBeTruthy();
    expect(screen.getByTestId('home-welcome')).toBeTruthy();

    const scroll = screen.getByTestId('home-scroll');
    // Calls the refresh handler through the props, since no pull gesture is made here.
    // `refreshing` must fall back to false, or the refresh spinner would turn for ever.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false),
    );
    // One card call from opening Home and one from the refresh.
    expect(cardCalls()).toHaveLength(2);
  });

  it('shows the visitor view for a token the backend rejects, and keeps the token', async () => {
    // The token is stored by hand because `openHome` writes one only when it is given a donor.
    // Without a donor it also leaves the profile answer set below untouched.
    await SecureStore.setItemAsync('damora_token', 'stale');
    mockSupabase.answer(ME, { data: null });
    await openHome();
    expect(mockSupabase.calls(ME)).toEqual([{ p_token: 'stale' }]);
    expect(screen.getByTestId('home-hero')).toBeTruthy();
    expect(screen.queryByTestId('home-welcome')).toBeNull();
    expect(screen.queryByTestId('home-push-card')).toBeNull();
    // A null profile must not sign the donor out on the device: only the view changes, the stored
    // token stays.
    expect(await SecureStore.getItemAsync('damora_token')).toBe('stale');
  });
});

describe('Home donor view', () => {
  it('greets by first name and counts every request of the donor city, whatever its type or urgency', async () => {
    // Requests 1, 3 and 6 are in the donor's city, which gives 3. The first four alone hold just 1
    // and 3, so a count taken from the cards would give 2.
    const requests = [
      riyadh({ id: '1', blood_type: 'AB+', urgency: 'normal' }),
      jeddah({ id: '2', blood_type: 'A+', urgency: 'critical' }),
      riyadh({ id: '3', blood_type: 'O-', urgency: 'urgent' }),
      jeddah({ id: '4' }),
      jeddah({ id: '5' }),
      riyadh({ id: '6', blood_type: 'B-', urgency: 'critical' }),
    ];
    await openHome({ requests, donor: makeProfile({ name: 'سارة أحمد علي', blood_type: 'A+' }) });
    // The name keeps its own direction inside the greeting.
    expect(screen.getByText(`Hi ${isolate('سارة')} 👋`)).toBeTruthy();
    expect(screen.getByTestId('home-blood-type')).toHaveTextContent(isolate('A+', 'ltr'));
    // Three of six, though only four cards are drawn and two of the three cannot take A+.
    // The text's final arrow is drawn as the icon that points forward, not read out.
    const banner = screen.getByTestId('home-match-banner');
    expect(banner).toHaveTextContent("🩸 There's 3 requests in الرياض — see them now");
    expect(banner).not.toHaveTextContent(/[←→]/);
    expect(within(banner).getByTestId('icon-arrow', { includeHiddenElements: true })).toBeTruthy();
    expect(within(screen.getByTestId('home-requests')).getAllByRole('link')).toHaveLength(4);

    fireEvent.press(screen.getByTestId('home-match-banner'));
    expect(await screen.findByText('list screen')).toBeTruthy();
  });

  it('has no match banner when nothing is open in the donor city', async () => {
    // The default profile lives in الرياض and the only request is in جدة, so the count is 0 and
    // the banner is left out rather than showing a zero.
    await openHome({ requests: [jeddah({ id: '1' })], donor: makeProfile() });
    expect(screen.queryByTestId('home-match-banner')).toBeNull();
  });

  it.each([
    [0, ''],
    [1, ' · 🥉 Bronze'],
    [4, ' · 🥈 Silver'],
    [12, ' · 🏆 Platinum'],
  ])('with %i donations the sub line reads the isolated city and %p', async (donations, badge) => {
    // The city is isolated so that its writing direction does not reorder the badge after it.
    // Matching exactly makes the row with 0 donations fail if any badge follows the city.
    const line = `${isolate('الرياض')}${badge}`;
    await openHome({ donor: makeProfile({ donations }) });
    expect(screen.getByTestId('home-donor-sub')).toHaveTextContent(line, { exact: true });
  });

  it('uses the whole name when it has no space', async () => {
    // Without a space there is nothing to cut at, and the name must not lose its last letter or
    // vanish.
    await openHome({ donor: makeProfile({ name: 'Khalid' }) });
    expect(screen.getByText(`Hi ${isolate('Khalid')} 👋`)).toBeTruthy();
  });
});

describe('Home notifications card', () => {
  // Of the three statuses only granted hides the card: a donor who was never asked is offered it
  // just like one who refused.
  it.each([
    ['granted', false],
    ['denied', true],
    ['undetermined', true],
  ] as const)('with permission %s the card is shown: %p', async (status, shown) => {
    mockPermission.mockResolvedValue(status);
    await openHome({ donor: makeProfile() });
    expect(!!screen.queryByTestId('home-push-card')).toBe(shown);
  });

  it('is hidden at once after a successful enabling, without another load', async () => {
    // The permission mock goes on saying denied after the enabling, so the card can disappear only
    // because of the registration's own result.
    mockPermission.mockResolvedValue('denied');
    mockRegister.mockResolvedValue({ ok: true });
    await openHome({ donor: makeProfile({ city: 'جدة', blood_type: 'O-', phone: '0559876543' }) });
    expect(screen.getByTestId('home-push-card')).toHaveTextContent(/appears in جدة/);

    fireEvent.press(screen.getByTestId('home-push-card'));
    expect(screen.getByText('Be the first to know')).toBeTruthy();
    // The async `act` waits for the registration promise, whose result closes the sheet and hides
    // the card.
    await act(async () => fireEvent.press(screen.getByTestId('notifications-enable')));

    // The arguments come from the donor profile, in the order city, blood type, phone.
    expect(mockRegister).toHaveBeenCalledWith('جدة', 'O-', '0559876543');
    expect(screen.queryByTestId('home-push-card')).toBeNull();
    expect(screen.queryByText('Be the first to know')).toBeNull();
    // A single permission query, the one from the first load, shows that hiding the card did not
    // need another.
    expect(mockPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Later', undefined],
    ['a failed enabling', { ok: false as const, reason: 'تعذر تفعيل الإشعارات على هذا الجهاز' }],
  ])('stays after %s, which hides the sheet without showing a reason', async (_case, outcome) => {
    mockPermission.mockResolvedValue('denied');
    // An undefined `outcome` stands for Later, where nothing is registered. The same value picks
    // the button to press below.
    if (outcome) mockRegister.mockResolvedValue(outcome);
    await openHome({ donor: makeProfile() });
    fireEvent.press(screen.getByTestId('home-push-card'));
    await act(async () =>
      fireEvent.press(screen.getByTestId(outcome ? 'notifications-enable' : 'notifications-later')),
    );
    expect(screen.queryByText('Be the first to know')).toBeNull();
    expect(screen.getByTestId('home-push-card')).toBeTruthy();
    // The reason returned by the failed registration must not reach the screen.
    expect(screen.queryByText('تعذر تفعيل الإشعارات على هذا الجهاز')).toBeNull();
  });

  it('waits for the permission, while the cards are drawn without waiting for it', async () => {
    // The permission stays unanswered while `openHome` runs, so its return already proves that the
    // first load does not wait for it.
    const status = deferred<'denied'>();
    mockPermission.mockReturnValue(status.promise);
    await openHome({
      requests: [riyadh({ id: 'a', hospital: 'Drawn First' })],
      donor: makeProfile(),
    });
    expect(screen.getByText('Drawn First')).toBeTruthy();
    // An unknown permission shows no card, so a donor who has granted it never sees the card flash
    // up.
    expect(screen.queryByTestId('home-push-card')).toBeNull();
    await act(async () => status.resolve('denied'));
    expect(screen.getByTestId('home-push-card')).toBeTruthy();
  });

  it('is never offered to a visitor', async () => {
    // Denied would bring up the card for a donor, so here its absence is due to the visitor alone.
    mockPermission.mockResolvedValue('denied');
    await openHome();
    expect(screen.queryByTestId('home-push-card')).toBeNull();
  });
});

describe('Home sections', () => {
  it('counts every critical request of the list in the critical banner', async () => {
    // Index 0 is normal and the other five are critical. The four cards hold only three of those,
    // so the expected 5 must come from the whole list.
    const requests = Array.from({ length: 6 }, (_, i) =>
      makeRequest({ id: `c${i}`, urgency: i === 0 ? 'normal' : 'critical' }),
    );
    await openHome({ requests });
    expect(screen.getByTestId('home-critical-banner')).toHaveTextContent(
      '5 critical cases need blood within hours',
    );
  });

  it('has no critical banner without a critical request', async () => {
    // Urgent is a level of its own and does not count as critical.
    await openHome({ requests: [makeRequest({ urgency: 'urgent' })] });
    expect(screen.queryByTestId('home-critical-banner')).toBeNull();
  });

  it('leaves out the statistics row when all four counters are 0', async () => {
    // `active` is left out on purpose: a missing counter counts as 0, so all four are 0 and the
    // whole row goes, not just its figures.
    await openHome({ stats: { donors: 0, donations: 0, fulfilled: 0 }, requests: [] });
    expect(screen.queryByTestId('home-stats')).toBeNull();
  });

  it('shows only the counters above 0, in order, a missing one counting as 0', async () => {
    // `active` is missing although two requests are listed, and it still counts as 0: the list's
    // length does not fill the gap.
    await openHome({
      stats: { donors: 8, fulfilled: 0 },
      requests: [makeRequest({ id: 'a' }), makeRequest({ id: 'b' })],
    });
    const row = within(screen.getByTestId('home-stats'));
    expect(row.getAllByTestId(/^home-stat-/).map((stat) => stat.props.testID)).toEqual([
      'home-stat-donors',
    ]);
    // The figure and its label are separate texts, which are joined without a space when read
    // together.
    expect(row.getByTestId('home-stat-donors')).toHaveTextContent('8Donor');
  });

  it.each([
    ['more open requests than any list holds', 350, 200, '350Active request'],
    ['fewer than the cards drawn', 3, 3, '3Active request'],
    ['none, whatever a stale list still shows', 0, 2, null],
  ])('counts active requests as the backend does: %s', async (_case, active, listed, shown) => {
    const requests = Array.from({ length: listed }, (_, i) => makeRequest({ id: `r${i}` }));
    // One donor keeps the statistics row on screen, so a missing active counter means that it was
    // left out itself and not that the row is gone.
    await openHome({ stats: { active, donors: 1 }, requests });
    // Waits until the whole list has been asked for, because its length is what could wrongly
    // replace the backend's count.
    await waitFor(() => expect(mockSupabase.calls(LIST)).toHaveLength(2));
    const stat = screen.queryByTestId('home-stat-active');
    if (shown === null) expect(stat).toBeNull();
    else expect(stat).toHaveTextContent(shown);
  });

  it.each([
    ['a visitor', null, "Register as a donor now so you're ready if someone needs you.", true],
    [
      'a donor',
      makeProfile(),
      "Keep your notifications on so you're reached the moment someone needs you.",
      false,
    ],
  ])('shows %s the empty card', async (_who, donor, text, register) => {
    // A null list from the backend must draw the same empty card as an empty one.
    await openHome({ requests: null, donor });
    const empty = within(screen.getByTestId('home-empty'));
    expect(empty.getByText('No active requests — praise be to God')).toBeTruthy();
    expect(empty.getByText(text)).toBeTruthy();
    // A donor is registered already, so only the visitor gets the button.
    expect(!!screen.queryByTestId('home-register')).toBe(register);
    expect(screen.queryByTestId('home-view-all')).toBeNull();
  });

  it('pushes the registration form from the visitor empty card', async () => {
    const result = await openHome();
    fireEvent.press(screen.getByTestId('home-register'));
    expect(await screen.findByText('register screen')).toBeTruthy();
    // The pathname is checked besides the text to pin down the address that was pushed.
    expect(result.getPathname()).toBe('/register');
  });
});

describe("Home with only its part of the language's texts", () => {
  // A start on Home in the browser loads that part first: Home, its sheet and the frame around
  // it must read nothing outside it.
  const requests = [
    riyadh({ id: '1', blood_type: 'O+', urgency: 'critical' }),
    jeddah({ id: '2', blood_type: 'A-', urgency: 'urgent', component: 'platelets' }),
    riyadh({ id: '3', urgency: 'normal', verified: true }),
  ];
  // All four counters are above 0, so every label of the statistics row is drawn and compared.
  const stats: PublicStats = { active: 3, donors: 9, donations: 4, fulfilled: 2 };

  type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };
  /** Every text drawn or read out, in order. */
  function texts(node: unknown): string[] {
    if (typeof node === 'string') return [node];
    // Covers null, which `toJSON` gives when nothing is rendered, and any other value without
    // text.
    if (!node || typeof node !== 'object') return [];
    if (Array.isArray(node)) return node.flatMap(texts);
    const { props = {}, children } = node as Node;
    // Texts that are only read out, or shown as a placeholder, live in props and not in children.
    // A key missing from the reduced dictionary could hide there too.
    const labels = ['accessibilityLabel', 'aria-label', 'placeholder', 'accessibilityHint']
      .map((name) => props[name])
      .filter((value): value is string => typeof value === 'string');
    return [...labels, ...texts(children ?? [])];
  }

  // Renders Home afresh and returns its texts. Each test calls it twice, so the query cache and
  // the mock are cleared first; otherwise the second render would start from the first one's data.
  async function drawn(setup: Setup, openSheet: boolean): Promise<string[]> {
    queryClient.clear();
    mockSupabase.reset();
    const view = await openHome(setup);
    if (openSheet) {
      fireEvent.press(screen.getByTestId('home-push-card'));
      expect(screen.getByTestId('notifications-enable')).toBeTruthy();
    }
    // The tree is read before unmounting, which would empty it. Unmounting then keeps the two
    // renders from overlapping.
    const tree = texts(screen.toJSON());
    view.unmount();
    return tree;
  }

  it.each([
    ['a visitor', { stats, requests }, false],
    [
      'a donor, with the notifications sheet open',
      { stats, requests, donor: makeProfile({ name: 'Sara Ali', city: 'الرياض' }) },
      true,
    ],
  ] as const)('draws %s exactly as with the whole dictionary', async (_case, setup, openSheet) => {
    // Denied makes the notifications card appear for the donor, who needs it to open the sheet.
    mockPermission.mockResolvedValue('denied');
    const whole = await drawn(setup, openSheet);
    // Guards the comparison: without it, two renders that drew no texts at all would count as
    // equal.
    expect(whole.join(' ')).toContain(dictionaries.en.home.activeRequests);
    // Swaps the English texts for the first screen's part. A text that Home reads outside that
    // part would now come out differently from the first render.
    addDictionary('en', firstScreenPart(dictionaries.en));
    try {
      expect(await drawn(setup, openSheet)).toEqual(whole);
    } finally {
      // The dictionaries are shared by the whole module, so the full one goes back even when the
      // comparison fails; later tests would otherwise run with the reduced texts.
      addDictionary('en', dictionaries.en);
    }
  });
});
