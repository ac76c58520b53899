// The query layer: each mutation marks exactly the reads it changes, a change reaches the
// screens on show without a reload, an older answer never replaces a newer one, and saved data
// is read offline with its line, and is gone for the donor after sign-out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import Home from '@/components/Home/Home';
import RootStack from '@/components/RootStack';
import { LanguageProvider } from '@/i18n';
import NewRequestRoute from '@/app/requests/new';
import RequestDetailRoute from '@/app/requests/[id]';
import RequestsRoute from '@/app/requests/index';
import * as api from '@/lib/api';
import * as queries from '@/lib/queries';
import { queryClient, restoreSavedData, saveNow } from '@/lib/queryClient';
import { isolate } from '@/lib/rtlText';
import { clearSession, setSession } from '@/lib/session';
import { makePledges, makeProfile, makeRequest } from '@/lib/testing/fixtures';
import { deferred, mockSupabase, type MockAnswer } from '@/lib/testing/supabaseMock';

// Jest lifts this call above the imports, so the factory loads the mock itself with requireActual
// instead of using an imported name.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);
jest.mock('@/lib/notificationPermission', () => ({
  getNotificationPermission: jest.fn(async () => 'granted'),
}));
jest.mock('@/lib/review', () => ({ maybeRequestReview: jest.fn(async () => undefined) }));

const LIST = 'damora_public_requests';
const STATS = 'damora_public_stats';
const ME = 'damora_donor_me';

// The token is kept in secure storage and the rest in AsyncStorage, so both have to be emptied; a
// token left behind would start the next test signed in.
beforeEach(async () => {
  mockSupabase.reset();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('damora_token');
});

/**
 * Where each function of lib/api.ts is served: a read above, a mutation above, or a device
 * service that changes no cached data (the push subscription, lib/push.ts).
 */
const API_COVERAGE: Readonly<Record<keyof typeof api, string>> = {
  publicRequests: 'publicRequestsQuery',
  readRequest: 'requestQuery',
  matchingDonorCount: 'requestMatchingQuery',
  requestHeroes: 'requestHeroesQuery',
  requestPledges: 'requestPledgesQuery',
  pledge: 'usePledge',
  unpledge: 'useUnpledge',
  reportRequest: 'useReportRequest',
  createRequest: 'useCreateRequest',
  publicStats: 'publicStatsQuery',
  donorMe: 'donorProfileQuery',
  registerDonor: 'useRegister',
  donorLogin: 'useSignIn',
  requestPasswordReset: 'useRequestPasswordReset',
  donorLogout: 'useLogout',
  setAvailability: 'useSetAvailability',
  logDonation: 'useLogDonation',
  deleteAccount: 'useDeleteAccount',
  saveExpoToken: 'lib/push.ts',
  setPushLanguage: 'lib/push.ts',
  deleteExpoToken: 'lib/push.ts',
  teamsList: 'teamsQuery',
  joinTeam: 'useJoinTeam',
  leaveTeam: 'useLeaveTeam',
  createTeam: 'useCreateTeam',
  circlesList: 'circlesQuery',
  joinCircle: 'useJoinCircle',
  leaveCircle: 'useLeaveCircle',
  leaderboard: 'leaderboardQuery',
  submitSuggestion: 'useSubmitSuggestion',
};

describe('the module', () => {
  it('serves every function of lib/api.ts through a read or a mutation it exports', () => {
    // The Record type already demands an entry for each exported function when the types are
    // checked. This comparison makes the same demand when the tests run, where types may simply
    // have been stripped.
    expect(Object.keys(API_COVERAGE).sort()).toEqual(Object.keys(api).sort());
    for (const [fn, servedBy] of Object.entries(API_COVERAGE)) {
      // These functions are used by the push module directly and change no cached read, so there
      // is no hook or query to look up for them.
      if (servedBy === 'lib/push.ts') continue;
      expect([fn, typeof (queries as Record<string, unknown>)[servedBy]]).toEqual([fn, 'function']);
    }
  });
});

// Every read the cache can hold, so a mutation that marks one too many is seen.
const READS: [string, readonly unknown[], unknown][] = [
  ['list', queries.publicRequestsQuery(null, null).queryKey, []],
  ['home list', queries.homeRequestsQuery().queryKey, []],
  ['filtered list', queries.publicRequestsQuery('جدة', 'A+').queryKey, []],
  ['row', queries.requestQuery('r1').queryKey, makeRequest({ id: 'r1' })],
  ['matching', queries.requestMatchingQuery(makeRequest({ id: 'r1' })).queryKey, 2],
  ['heroes', queries.requestHeroesQuery('r1').queryKey, []],
  ['pledges', queries.requestPledgesQuery('r1').queryKey, makePledges()],
  ['other pledges', queries.requestPledgesQuery('r2').queryKey, makePledges()],
  ['stats', queries.publicStatsQuery().queryKey, { donors: 1 }],
  ['profile', queries.donorProfileQuery().queryKey, makeProfile()],
  ['session', queries.sessionTokenQuery().queryKey, 'tok'],
  ['teams', queries.teamsQuery().queryKey, []],
  ['circles', queries.circlesQuery().queryKey, []],
  ['leaderboard', queries.leaderboardQuery().queryKey, []],
];

/**
 * Writing data to the cache also clears an entry's invalidated mark, so each case starts with
 * nothing marked, whatever the case before it did.
 */
function seedReads() {
  for (const [, queryKey, data] of READS) queryClient.setQueryData(queryKey, data);
}

/**
 * Returns the names of the marked reads. An entry that has been removed from the cache has no
 * state, so it is not listed.
 */
function invalidatedReads(): string[] {
  return READS.filter(([, queryKey]) => queryClient.getQueryState(queryKey)?.isInvalidated).map(
    ([name]) => name,
  );
}

/**
 * In order: the case name, the hook, the variables for the mutation, the backend procedure, its
 * answer, and the names of the reads that must end up marked. The variables are typed never so
 * that hooks with different inputs fit into one table; the test casts them when it calls.
 */
type MutationCase = [
  string,
  () => { mutateAsync: (vars: never) => Promise<unknown> },
  unknown,
  string,
  MockAnswer,
  string[],
];

const TOKEN = 'tok';
/**
 * The last column is the full list, so a read missing from it must stay unmarked. Signing in marks
 * what depends on who is asking, such as the profile and the pledges, but not the public lists.
 * Registering marks stats as well, because there is one more donor. A pledge on r1 leaves the
 * pledges of r2 alone. A pledge refused as full still marks its pledges, since the refusal means
 * they may have changed since they were read.
 */
const MUTATIONS: MutationCase[] = [
  [
    'pledge',
    queries.usePledge,
    { token: TOKEN, requestId: 'r1', eta: null },
    'damora_pledge',
    { data: { ok: true } },
    ['pledges'],
  ],
  [
    'refused pledge',
    queries.usePledge,
    { token: TOKEN, requestId: 'r1', eta: null },
    'damora_pledge',
    { data: { ok: false, error: 'full' } },
    ['pledges'],
  ],
  [
    'unpledge',
    queries.useUnpledge,
    { token: TOKEN, requestId: 'r1' },
    'damora_unpledge',
    { data: null },
    ['pledges'],
  ],
  [
    'report',
    queries.useReportRequest,
    { requestId: 'r1' },
    'damora_report_request',
    { data: { ok: true } },
    ['list', 'home list', 'filtered list'],
  ],
  [
    'post a request',
    queries.useCreateRequest,
    {
      bloodType: 'A+',
      city: 'جدة',
      hospital: 'KFH',
      phone: '0551234567',
      urgency: 'urgent',
      component: 'whole',
      donorsNeeded: 3,
    },
    'damora_create_request',
    { data: 'new-id' },
    ['list', 'home list', 'filtered list', 'stats'],
  ],
  [
    'sign in',
    queries.useSignIn,
    { phone: '0551234567', password: 'secret1' },
    'damora_donor_login',
    { data: 'new-token' },
    ['row', 'matching', 'heroes', 'pledges', 'other pledges', 'profile', 'session'],
  ],
  [
    'register',
    queries.useRegister,
    { name: 'Sara', phone: '0551234567', bloodType: 'A+', city: 'جدة', password: 'secret1' },
    'damora_register_donor',
    { data: 'new-token' },
    ['row', 'matching', 'heroes', 'pledges', 'other pledges', 'stats', 'profile', 'session'],
  ],
  [
    'log a donation',
    queries.useLogDonation,
    { token: TOKEN, dedication: null },
    'damora_log_donation_token',
    { data: { ok: true, cert_code: 'C1' } },
    ['stats', 'profile'],
  ],
  [
    'delete the account',
    queries.useDeleteAccount,
    { token: TOKEN },
    'damora_donor_delete_account',
    { data: true },
    ['stats'],
  ],
  [
    'join a team',
    queries.useJoinTeam,
    { token: TOKEN, teamId: 1 },
    'damora_join_team',
    { data: { ok: true } },
    ['profile', 'teams'],
  ],
  [
    'leave the team',
    queries.useLeaveTeam,
    { token: TOKEN },
    'damora_leave_team',
    { data: { ok: true } },
    ['profile', 'teams'],
  ],
  [
    'create a team',
    queries.useCreateTeam,
    { token: TOKEN, name: 'Team', city: null },
    'damora_create_team',
    { data: { ok: true } },
    ['profile', 'teams'],
  ],
  [
    'join a circle',
    queries.useJoinCircle,
    { token: TOKEN, circleId: 1 },
    'damora_join_circle',
    { data: { ok: true } },
    ['profile', 'circles'],
  ],
  [
    'leave a circle',
    queries.useLeaveCircle,
    { token: TOKEN, circleId: 1 },
    'damora_leave_circle',
    { data: { ok: true } },
    ['profile', 'circles'],
  ],
  [
    'send a suggestion',
    queries.useSubmitSuggestion,
    { message: 'More cities', contact: null },
    'damora_submit_suggestion',
    { data: true },
    [],
  ],
  [
    'ask for a reset',
    queries.useRequestPasswordReset,
    { phone: '0551234567' },
    'damora_request_password_reset',
    { data: true },
    [],
  ],
  ['log out', queries.useLogout, { token: TOKEN }, 'damora_donor_logout', { data: true }, []],
];

describe('mutations mark exactly the reads they change', () => {
  // Fills the cache, runs one mutation and reads the marks. No screen observes the seeded entries,
  // so none is loaded again, and the marks are still there to be read.
  it.each(MUTATIONS)('%s', async (_name, useIt, vars, procedure, answer, expected) => {
    seedReads();
    mockSupabase.answer(procedure, answer);
    const { result } = renderHook(() => useIt());
    const outcome = await act(() => result.current.mutateAsync(vars as never));
    // A refusal arrives as ordinary data with no error: the refused pledge comes back as ok false
    // beside a null error.
    expect(outcome).toEqual({ data: answer.data, error: null });
    expect(invalidatedReads().sort()).toEqual([...expected].sort());
  });

  // The refused pledge is left out because it uses the same hook and procedure as the plain
  // pledge, so failing it would repeat that case. Unpledge is left out too, so this rule is not
  // claimed for it.
  it.each(MUTATIONS.filter(([name]) => name !== 'unpledge' && name !== 'refused pledge'))(
    '%s that fails marks nothing',
    async (_name, useIt, vars, procedure) => {
      seedReads();
      mockSupabase.fail(procedure);
      const { result } = renderHook(() => useIt());
      // A failed call resolves with its error inside the result. If the mutation rejected instead,
      // this await would throw before the checks below.
      const outcome = (await act(() => result.current.mutateAsync(vars as never))) as {
        error: unknown;
      };
      expect(outcome.error).toBeTruthy();
      expect(invalidatedReads()).toEqual([]);
    },
  );

  // One sign-in has to reach three places: the token goes to secure storage, the phone to
  // AsyncStorage, and the token again to the cache, where the screens read it. The phone is the
  // one typed in, as the backend's answer holds only the token.
  it('sign-in stores the session with the typed phone', async () => {
    mockSupabase.answer('damora_donor_login', { data: 'fresh-token' });
    const { result } = renderHook(() => queries.useSignIn());
    await act(() => result.current.mutateAsync({ phone: '0551234567', password: 'secret1' }));
    expect(await SecureStore.getItemAsync('damora_token')).toBe('fresh-token');
    expect(await AsyncStorage.getItem('damora_phone')).toBe('0551234567');
    expect(queryClient.getQueryData(queries.sessionTokenQuery().queryKey)).toBe('fresh-token');
  });

  it('availability shows at once and is put back when the call is refused', async () => {
    queryClient.setQueryData(
      queries.donorProfileQuery().queryKey,
      makeProfile({ available: true }),
    );
    // The answer is held back, so the test can look at the cache while the call is still under
    // way.
    const answer = deferred<MockAnswer>();
    mockSupabase.answer('damora_set_availability', () => answer.promise);
    const { result } = renderHook(() => queries.useSetAvailability());
    let done: Promise<unknown> = Promise.resolve();
    // The braces matter: the callback returns nothing, so act does not wait for the mutation.
    // Waiting would never end, because the answer is only given further down.
    act(() => {
      done = result.current.mutateAsync({ token: TOKEN, available: false });
    });
    await waitFor(() =>
      expect(queryClient.getQueryData(queries.donorProfileQuery().queryKey)).toMatchObject({
        available: false,
      }),
    );
    // The answer false is a refusal without an error, and it too must undo the early change:
    // available goes from true to false at once, then back to true.
    await act(async () => {
      answer.resolve({ data: false });
      await done;
    });
    expect(queryClient.getQueryData(queries.donorProfileQuery().queryKey)).toMatchObject({
      available: true,
    });
  });
});

/**
 * Home and the request screens are the real ones, inside the app's own stack, so they stay mounted
 * beneath each other as in the app. Account and onboarding are plain texts that only need to be
 * reachable. The language is English, because the tests look for English wording.
 */
const stackRoutes = {
  _layout: () => (
    <LanguageProvider initial="en">
      <RootStack />
    </LanguageProvider>
  ),
  index: Home,
  'requests/index': RequestsRoute,
  'requests/[id]': RequestDetailRoute,
  'requests/new': NewRequestRoute,
  account: () => <Text>account screen</Text>,
  onboarding: () => <Text>onboarding screen</Text>,
};

describe('changes reach the screens on show', () => {
  it('a posted request shows on the list and Home beneath the form without a reload', async () => {
    const posted = makeRequest({ id: 'posted', hospital: 'Posted Hospital' });
    mockSupabase.answer(LIST, { data: [] });
    mockSupabase.answer(STATS, { data: { donors: 2 } });
    // Home, the list and the form are opened one on top of the other, and each is waited for. That
    // leaves two loaded screens under the form, both showing no requests.
    renderRouter(stackRoutes, { initialUrl: '/' });
    await screen.findByTestId('home-empty');
    act(() => router.push('/requests'));
    await screen.findByTestId('requests-empty');
    act(() => router.push('/requests/new'));
    await screen.findByTestId('new-request-form');
    // Counted only now, after the first loads are over, so the difference at the end comes from
    // posting alone.
    const listCalls = mockSupabase.calls(LIST).length;

    // The new answer is put in place after the screens have shown their empty state, so the posted
    // card can appear only through another load.
    mockSupabase.answer(LIST, { data: [posted] });
    mockSupabase.answer('damora_create_request', { data: 'posted' });
    fireEvent.press(screen.getByTestId('form-blood-A+'));
    fireEvent.press(screen.getByTestId('form-city-جدة'));
    fireEvent.changeText(screen.getByTestId('form-hospital'), 'Posted Hospital');
    fireEvent.changeText(screen.getByTestId('form-phone'), '0551234567');
    // The async act lets the mutation and the loads it sets off move on before the checks begin.
    await act(async () => fireEvent.press(screen.getByTestId('form-submit')));

    // Both screens under the form loaded once more, with the form still on top.
    await waitFor(() =>
      expect(
        screen.getAllByTestId('request-card-posted', { includeHiddenElements: true }),
      ).toHaveLength(2),
    );
    // Home's cards, and the whole list that Home's banners and the list screen share.
    expect(mockSupabase.calls(LIST).length).toBe(listCalls + 2);
    // One call from opening Home and one after posting, as a new request also changes the public
    // figures.
    expect(mockSupabase.calls(STATS)).toHaveLength(2);
  });

  it('an older answer never replaces the newer one a change asked for', async () => {
    const old = makeRequest({ id: 'old', hospital: 'Old Answer' });
    const fresh = makeRequest({ id: 'fresh', hospital: 'Fresh Answer' });
    mockSupabase.answer(LIST, { data: [] });
    const view = renderRouter(stackRoutes, { initialUrl: '/requests' });
    await view.findByTestId('requests-empty');

    // A reload on return is slow; a report made meanwhile asks for a newer one, which is fast.
    const slow = deferred<MockAnswer>();
    // The one-time answer goes to the next list call, and the standing answer below it to the
    // calls after that. The reload on return therefore hangs while the one caused by the report
    // finishes.
    mockSupabase.answerOnce(LIST, () => slow.promise);
    mockSupabase.answer(LIST, { data: [fresh] });
    act(() => router.push('/account'));
    await view.findByText('account screen');
    act(() => router.back());
    // The slow reload must already be under way before the report is sent; otherwise the report's
    // own reload would take the slow answer and the two would change places.
    await waitFor(() => expect(mockSupabase.calls(LIST)).toHaveLength(2));
    mockSupabase.answer('damora_report_request', { data: { ok: true } });
    const { result } = renderHook(() => queries.useReportRequest());
    await act(() => result.current.mutateAsync({ requestId: 'x', token: null }));
    // The hook renders apart from the screens: read them through their own render.
    await view.findByText('Fresh Answer');
    // The older answer arrives last, when the newer one is already on screen. It has to be
    // dropped, not written over the fresh list.
    await act(async () => slow.resolve({ data: [old] }));
    expect(view.queryByText('Old Answer')).toBeNull();
    expect(view.getByText('Fresh Answer')).toBeTruthy();
  });
});

describe('signing out', () => {
  // The session is stored before rendering, so Home opens as the donor's from the start. The
  // greeting uses just the first name, and the expected text goes through isolate as well, because
  // the name is wrapped for mixed text direction.
  it('turns Home to the visitor view in place, without the first-load indicator', async () => {
    await setSession('tok-1', '0551234567');
    mockSupabase.answer(LIST, { data: [makeRequest({ id: 'r1' })] });
    mockSupabase.answer(ME, { data: makeProfile({ name: 'Leaving Donor' }) });
    renderRouter(stackRoutes, { initialUrl: '/' });
    expect(await screen.findByText(`Hi ${isolate('Leaving')} 👋`)).toBeTruthy();
    // Nothing is rendered again or navigated here: the mounted Home has to notice by itself that
    // the session is gone.
    await act(() => clearSession());
    expect(await screen.findByTestId('home-hero')).toBeTruthy();
    // The list is public and already loaded, so it stays on show while the donor's parts
    // disappear. A loading indicator here would mean that the list had been thrown away along with
    // the profile.
    expect(screen.queryByTestId('home-requests-loading')).toBeNull();
    expect(screen.getByTestId('request-card-r1')).toBeTruthy();
    // Without a token the profile is not asked for at all.
    expect(mockSupabase.calls(ME)).toHaveLength(1);
  });

  // The pledge summary depends on the token, because it says whether the reader has pledged.
  // Signing out therefore needs a new answer for the same request, while the request itself is
  // still valid.
  it('keeps the detail on screen while its pledges load again for the visitor', async () => {
    await setSession('tok-1', '0551234567');
    mockSupabase.answerTable('damora_requests', { data: makeRequest({ id: 'r1' }) });
    mockSupabase.answer('damora_request_pledges', { data: makePledges({ mine: true }) });
    renderRouter(stackRoutes, { initialUrl: '/requests/r1' });
    expect(await screen.findByTestId('cancel-pledge')).toBeTruthy();
    const again = deferred<MockAnswer>();
    // Holding back the second answer opens the gap between signing out and the visitor's summary,
    // which is where the checks below look.
    mockSupabase.answer('damora_request_pledges', () => again.promise);
    await act(() => clearSession());
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.getByTestId('request-detail')).toBeTruthy();
    // The donor's own summary is gone at once; the visitor's arrives.
    expect(screen.queryByTestId('cancel-pledge')).toBeNull();
    // With the default summary, which is not marked as the reader's own, the button to cancel
    // gives way to the invitation to sign in.
    await act(async () => again.resolve({ data: makePledges() }));
    expect(screen.getByTestId('pledge-sign-in')).toBeTruthy();
    // The last call must carry a null token. Reusing the donor's would bring back the donor's
    // summary after sign-out.
    expect(mockSupabase.calls('damora_request_pledges').at(-1)).toEqual({
      p_request_id: 'r1',
      p_token: null,
    });
  });
});

describe('reading offline', () => {
  // Shared by the tests below; the hospital name is how they recognise data that came from
  // storage.
  const saved = makeRequest({ id: 'kept', hospital: 'Saved Hospital', city: 'الرياض' });

  // Leaves the app as it is after a restart without a network. It signs in, opens Home and the
  // detail so that their reads are cached, writes the cache to storage, empties the memory, makes
  // the backend fail and restores. The session stays, so the next render is still the donor's. The
  // caller renders only after this has finished.
  async function saveOnline() {
    await setSession('tok-1', '0551234567');
    mockSupabase.answer(LIST, { data: [saved] });
    mockSupabase.answer(STATS, { data: { donors: 9 } });
    mockSupabase.answer(ME, { data: makeProfile({ name: 'Offline Donor' }) });
    mockSupabase.answerTable('damora_requests', { data: saved });
    mockSupabase.answer('damora_request_pledges', { data: makePledges({ count: 1 }) });
    mockSupabase.answer('damora_matching_donor_count', { data: 6 });
    const first = renderRouter(stackRoutes, { initialUrl: '/' });
    await screen.findByText(`Hi ${isolate('Offline')} 👋`);
    act(() => router.push('/requests/kept'));
    await screen.findByTestId('request-detail');
    // Writes at once, so the test does not depend on when the cache would otherwise be saved.
    await saveNow();
    // The screens go before the cache is cleared, so no mounted screen can ask for its data again
    // and refill it.
    first.unmount();
    // A new start, with the network down.
    queryClient.clear();
    mockSupabase.reset();
    // Each of these calls rejects, as it would with no connection. If one were left to answer, its
    // screen could show new data and hide a fault in the restored copy.
    for (const name of [LIST, STATS, ME, 'damora_request_pledges', 'damora_request_heroes']) {
      mockSupabase.reject(name);
    }
    mockSupabase.reject('damora_matching_donor_count');
    // The request row is read from a table and not through a procedure, so it is set apart, with
    // the kind of error that fetch throws in React Native when the network is down.
    mockSupabase.answerTable('damora_requests', new TypeError('Network request failed'));
    // From here the cache holds only what was read back from storage, so whatever a screen shows
    // of these reads was truly saved.
    await restoreSavedData();
  }

  it('shows the saved Home and detail with the offline line', async () => {
    await saveOnline();
    renderRouter(stackRoutes, { initialUrl: '/' });
    expect(await screen.findByText(`Hi ${isolate('Offline')} 👋`)).toBeTruthy();
    expect(within(screen.getByTestId('home-requests')).getByText('Saved Hospital')).toBeTruthy();
    // The note gives the age of the saved data; it was written moments ago, so it reads "just
    // now".
    expect(await screen.findByTestId('offline-note')).toHaveTextContent('Offline — saved just now');
    fireEvent.press(screen.getByTestId('request-card-kept'));
    // Home stays mounted under the detail and keeps its own note, so there are two in all. The one
    // beneath is hidden, and is found only because hidden elements are included.
    await waitFor(() =>
      expect(screen.getAllByTestId('offline-note', { includeHiddenElements: true })).toHaveLength(
        2,
      ),
    );
    // The 6 is the matching count answered while online, and the 1 in the next check is the saved
    // pledge count. Both calls now reject, so neither number can be fresh.
    expect(within(screen.getByTestId('matching-donors')).getByText('6 donors')).toBeTruthy();
    expect(screen.getByTestId('pledge-count')).toHaveTextContent('1 of 3');
  });

  // The counterpart of the test above: the note depends on failing calls, not merely on data being
  // there. Waiting for the list first makes sure that the answer has come in.
  it('shows no offline line when the backend answers', async () => {
    mockSupabase.answer(LIST, { data: [saved] });
    renderRouter(stackRoutes, { initialUrl: '/' });
    await screen.findByTestId('home-requests');
    expect(screen.queryByTestId('offline-note')).toBeNull();
  });

  it('after sign-out, nothing of the donor is read offline', async () => {
    await saveOnline();
    // Signing out must reach the stored copy as well. Memory is then emptied and filled from
    // storage again, so anything of the donor left there would come back.
    await clearSession();
    queryClient.clear();
    await restoreSavedData();
    renderRouter(stackRoutes, { initialUrl: '/' });
    expect(await screen.findByTestId('home-hero')).toBeTruthy();
    expect(screen.queryByText(`Hi ${isolate('Offline')} 👋`)).toBeNull();
    // The list is public and survives the sign-out, which also shows that the saved data was
    // narrowed down and not wiped as a whole.
    expect(screen.getByText('Saved Hospital')).toBeTruthy();
    // Looks at the stored text itself, because a profile could still lie in storage without any
    // screen showing it.
    expect(await AsyncStorage.getItem('damora_query_cache_v1')).not.toContain('Offline Donor');
  });

  it('a request the backend no longer shows is not served from the saved data', async () => {
    await saveOnline();
    // The network is back; the row is gone (hidden or removed).
    mockSupabase.answerTable('damora_requests', { data: null });
    // A null row without an error is a real answer, unlike the network failure set earlier. It
    // must replace the restored request, so the screen says that it was not found and does not
    // fall back on the saved copy.
    renderRouter(stackRoutes, { initialUrl: '/requests/kept' });
    expect(await screen.findByTestId('detail-not-found')).toBeTruthy();
    // After another save, the key of this request must be gone from storage too; otherwise the
    // next offline start would bring the removed request back.
    await saveNow();
    expect(await AsyncStorage.getItem('damora_query_cache_v1')).not.toContain(
      '"requests","detail","kept"',
    );
  });
});
