// Server data for the screens: one key and one query function for every read of lib/api.ts, and
// one mutation hook for every call that changes something, which updates or invalidates exactly
// the cached reads it changes. Screens never call lib/api.ts themselves.
//
// How a screen uses it:
//
//   const list = useAppQuery(publicRequestsQuery(city || null, bloodType || null));
//   useRefreshOnFocus([queryKeys.requestList(city || null, bloodType || null)]);
//   list.data               // the last answer that succeeded (kept when a later load fails)
//   savedOffline(list)      // when the network is down: the time of the saved data shown
//
//   const token = useSessionToken().data ?? null;
//   const pledge = usePledge();
//   const { data, error } = await pledge.mutateAsync({ token, requestId, eta });
//
// Query functions throw `ApiFailure` for a failed call, so the cache keeps the previous data.
// Mutations never throw: they resolve to the call's `{ data, error }`, which the screen reads by
// its own rules. Calls that need the donor take the token as a variable; reads that depend on
// the donor read it themselves, so it is never part of a key or of the data saved on the device.
import {
  QueryClientContext,
  queryOptions,
  useMutation,
  useQuery,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useFocusEffect } from '@/lib/navigation';
import { useCallback, useContext, useEffect, useRef } from 'react';

import * as api from './api';
import { queryClient as appQueryClient } from './queryClient';
import { readPledgeSummary } from './requests/pledgeSummary';
import { getToken, setSession } from './session';
import type {
  ApiError,
  ApiResult,
  BloodRequest,
  Circle,
  DonorProfile,
  Hero,
  Id,
  LeaderboardEntry,
  PublicStats,
  Team,
} from './types';

// ---- Keys ---------------------------------------------------------------------------------

/** Every key of the cache. A key that is a prefix of others invalidates them all. */
export const queryKeys = {
  requests: () => ['requests'] as const,
  requestLists: () => ['requests', 'list'] as const,
  requestList: (city: string | null, bloodType: string | null) =>
    ['requests', 'list', { city, bloodType }] as const,
  /** The latest requests Home draws as cards. */
  homeRequests: () => ['requests', 'list', 'home'] as const,
  /** The row and everything the detail shows with it. */
  request: (id: Id) => ['requests', 'detail', String(id)] as const,
  requestMatching: (id: Id) => ['requests', 'detail', String(id), 'matching'] as const,
  requestHeroes: (id: Id) => ['requests', 'detail', String(id), 'heroes'] as const,
  requestPledges: (id: Id) => ['requests', 'detail', String(id), 'pledges'] as const,
  publicStats: () => ['stats'] as const,
  /** Everything about the signed-in donor. */
  donor: () => ['donor'] as const,
  donorProfile: () => ['donor', 'profile'] as const,
  /** Whether a token is stored (its value stays out of every key). */
  session: () => ['session'] as const,
  teams: () => ['teams'] as const,
  circles: () => ['circles'] as const,
  leaderboard: () => ['leaderboard'] as const,
};

// ---- Answers ------------------------------------------------------------------------------

/** A failed backend call, thrown by query functions so the cache keeps what it had. */
export class ApiFailure extends Error {
  readonly apiError: ApiError;
  constructor(apiError: ApiError) {
    super(apiError.message);
    this.name = 'ApiFailure';
    this.apiError = apiError;
  }
}

/** The call never reached the backend. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiFailure && error.apiError.network === true;
}

async function dataOf<T>(call: Promise<ApiResult<T>>): Promise<T | null> {
  const { data, error } = await call;
  if (error) throw new ApiFailure(error);
  return data;
}

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

function isRecord(data: unknown): data is Record<string, unknown> {
  return !!data && typeof data === 'object' && !Array.isArray(data);
}

function isRequestRow(data: unknown): data is BloodRequest {
  return isRecord(data) && 'id' in data;
}

function heroesOf(data: unknown): Hero[] {
  return listOf<Hero>(data).filter(
    (hero) => isRecord(hero) && typeof (hero as Hero).display_name === 'string',
  );
}

// ---- Reads --------------------------------------------------------------------------------

/**
 * Active requests, newest first, as many as the backend gives; null filters mean "all". Home
 * reads the unfiltered one for its banners, which count the whole list.
 */
export function publicRequestsQuery(city: string | null, bloodType: string | null) {
  return queryOptions({
    queryKey: queryKeys.requestList(city, bloodType),
    queryFn: async () => listOf<BloodRequest>(await dataOf(api.publicRequests(city, bloodType))),
    meta: { persist: 'list' },
  });
}

/** How many of the latest requests Home draws. */
export const HOME_REQUESTS = 4;

/** The latest requests, only as many as Home draws: its first cards wait for nothing more. */
export function homeRequestsQuery() {
  return queryOptions({
    queryKey: queryKeys.homeRequests(),
    queryFn: async () =>
      listOf<BloodRequest>(await dataOf(api.publicRequests(null, null, HOME_REQUESTS))).slice(
        0,
        HOME_REQUESTS,
      ),
    meta: { persist: 'home' },
  });
}

/** One request row; null when there is no such row (or it may no longer be shown). */
export function requestQuery(id: Id) {
  return queryOptions({
    queryKey: queryKeys.request(id),
    queryFn: async (): Promise<BloodRequest | null> => {
      const row = await dataOf(api.readRequest(id));
      return isRequestRow(row) ? row : null;
    },
    meta: { persist: 'detail', group: String(id), head: true },
  });
}

/** Matching donors in the request's city for its blood type; 0 for an empty answer. */
export function requestMatchingQuery(request: Pick<BloodRequest, 'id' | 'blood_type' | 'city'>) {
  return queryOptions({
    queryKey: queryKeys.requestMatching(request.id),
    queryFn: async () =>
      (await dataOf(api.matchingDonorCount(request.blood_type, request.city))) ?? 0,
    meta: { persist: 'detail', group: String(request.id) },
  });
}

/** The donors credited for a request. */
export function requestHeroesQuery(id: Id) {
  return queryOptions({
    queryKey: queryKeys.requestHeroes(id),
    queryFn: async () => heroesOf(await dataOf(api.requestHeroes(id))),
    meta: { persist: 'detail', group: String(id) },
  });
}

/** An answer that carries nothing: the summary shown before stays. */
export class EmptyAnswer extends Error {
  constructor() {
    super('empty answer');
    this.name = 'EmptyAnswer';
  }
}

/** Who pledged; `mine` for the stored token. An empty answer keeps the previous summary. */
export function requestPledgesQuery(id: Id) {
  return queryOptions({
    queryKey: queryKeys.requestPledges(id),
    queryFn: async () => {
      const summary = readPledgeSummary(await dataOf(api.requestPledges(id, await getToken())));
      if (!summary) throw new EmptyAnswer();
      return summary;
    },
    meta: { persist: 'detail', group: String(id), donor: true },
  });
}

/** The platform's counters; null for an empty answer. */
export function publicStatsQuery() {
  return queryOptions({
    queryKey: queryKeys.publicStats(),
    queryFn: async (): Promise<PublicStats | null> => {
      const stats = await dataOf(api.publicStats());
      return isRecord(stats) ? (stats as PublicStats) : null;
    },
    meta: { persist: 'home' },
  });
}

/**
 * The signed-in donor's profile: null without a token, or when the backend no longer accepts it
 * (only the account screen acts on that). Any other answer that is not a profile is a failure.
 */
export function donorProfileQuery() {
  return queryOptions({
    queryKey: queryKeys.donorProfile(),
    queryFn: async (): Promise<DonorProfile | null> => {
      const token = await getToken();
      if (!token) return null;
      const data = await dataOf(api.donorMe(token));
      if (data === null || data === undefined) return null;
      if (!isRecord(data)) throw new EmptyAnswer();
      return data as DonorProfile;
    },
    meta: { persist: 'donor', donor: true },
  });
}

/** The stored donor token (kept in memory only, never saved with the cache). */
export function sessionTokenQuery() {
  return queryOptions({
    queryKey: queryKeys.session(),
    queryFn: async () => (await getToken()) ?? null,
    meta: { donor: true },
  });
}

export function teamsQuery() {
  return queryOptions({
    queryKey: queryKeys.teams(),
    queryFn: async () => listOf<Team>(await dataOf(api.teamsList())),
  });
}

export function circlesQuery() {
  return queryOptions({
    queryKey: queryKeys.circles(),
    queryFn: async () => listOf<Circle>(await dataOf(api.circlesList())),
  });
}

export function leaderboardQuery() {
  return queryOptions({
    queryKey: queryKeys.leaderboard(),
    queryFn: async () => listOf<LeaderboardEntry>(await dataOf(api.leaderboard())),
  });
}

/**
 * Starts Home's reads before Home is up (while the app gets ready), so Home finds them under way
 * or answered. The whole list waits, as on Home, for the cards.
 */
export function startHomeLoads(client: QueryClient = appQueryClient): void {
  void client.prefetchQuery(publicStatsQuery());
  void client.prefetchQuery(homeRequestsQuery());
  void client.prefetchQuery(donorProfileQuery());
}

/** How long an answer counts as new when Home first shows it: a start-up load is not repeated. */
export const HOME_FRESH_MS = 10_000;

// ---- Hooks for reading --------------------------------------------------------------------

/** The app's client: the one the root provides, or the same one where nothing provides it. */
export function useAppQueryClient(): QueryClient {
  return useContext(QueryClientContext) ?? appQueryClient;
}

/** `useQuery` on the app's client. */
export function useAppQuery<TData, TKey extends QueryKey>(
  options: UseQueryOptions<TData, Error, TData, TKey>,
): UseQueryResult<TData, Error> {
  return useQuery(options, useAppQueryClient());
}

export function useSessionToken() {
  return useAppQuery(sessionTokenQuery());
}

export function useDonorProfile() {
  return useAppQuery(donorProfileQuery());
}

export function useTeams() {
  return useAppQuery(teamsQuery());
}

export function useCircles() {
  return useAppQuery(circlesQuery());
}

export function useLeaderboard() {
  return useAppQuery(leaderboardQuery());
}

/** Loads the queries under these keys again (those on show), reusing a load already under way. */
export function refreshQueries(client: QueryClient, keys: readonly QueryKey[]): Promise<unknown> {
  return Promise.all(
    keys.map((queryKey) => client.refetchQueries({ queryKey }, { cancelRefetch: false })),
  );
}

/**
 * Loads the queries under these keys again each time the screen comes back into focus; the first
 * focus is the screen's own first load, which its queries start themselves.
 */
export function useRefreshOnFocus(keys: readonly QueryKey[]): void {
  const client = useAppQueryClient();
  const first = useRef(true);
  // Keys that change while the screen is in focus (a new filter) load by themselves; only a
  // return to the screen loads them again here.
  const current = useRef(keys);
  useEffect(() => {
    current.current = keys;
  });
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      void refreshQueries(client, current.current);
    }, [client]),
  );
}

/** True while a query waits for its first answer. */
export function isFirstLoad(query: Pick<UseQueryResult, 'data' | 'status'>): boolean {
  return query.data === undefined && query.status === 'pending';
}

/**
 * When the latest load of any of these failed for want of a network while saved data is shown:
 * the time of the oldest data shown (milliseconds since the epoch). Otherwise null.
 */
export function savedOffline(
  ...queries: Pick<UseQueryResult, 'data' | 'error' | 'isError' | 'dataUpdatedAt'>[]
): number | null {
  let oldest: number | null = null;
  for (const query of queries) {
    if (query.data === undefined || !query.isError || !isNetworkFailure(query.error)) continue;
    if (oldest === null || query.dataUpdatedAt < oldest) oldest = query.dataUpdatedAt;
  }
  return oldest;
}

// ---- Mutations ----------------------------------------------------------------------------

type Invalidation = readonly QueryKey[];

function invalidate(client: QueryClient, keys: Invalidation): void {
  for (const queryKey of keys) void client.invalidateQueries({ queryKey });
}

/**
 * A mutation that resolves to the call's answer and, on success as `succeeded` reads it,
 * invalidates `keys` (the reads on show load again; the others when next shown).
 */
function useCall<TVars, T>(
  call: (vars: TVars) => Promise<ApiResult<T>>,
  effects: {
    succeeded?: (answer: ApiResult<T>) => boolean;
    keys?: (vars: TVars) => Invalidation;
    after?: (client: QueryClient, answer: ApiResult<T>, vars: TVars) => Promise<void> | void;
  } = {},
) {
  const client = useAppQueryClient();
  return useMutation(
    {
      mutationFn: call,
      onSuccess: async (answer, vars) => {
        const ok = effects.succeeded ? effects.succeeded(answer) : !answer.error;
        if (!ok) return;
        await effects.after?.(client, answer, vars);
        if (effects.keys) invalidate(client, effects.keys(vars));
      },
    },
    client,
  );
}

const outcomeOk = (answer: ApiResult<{ ok?: boolean } | unknown>) =>
  !answer.error && isRecord(answer.data) && answer.data.ok === true;
const dataPresent = (answer: ApiResult<unknown>) =>
  !answer.error && answer.data !== null && answer.data !== undefined && answer.data !== false;

/** Pledge to come; on any answer (a refusal too) the pledge summary loads again. */
export function usePledge() {
  return useCall(
    (v: { token: string; requestId: Id; eta: string | null }) =>
      api.pledge(v.token, v.requestId, v.eta),
    {
      // A refusal is an answer too: the summary may have changed under it.
      succeeded: (answer) => !answer.error && !!answer.data,
      keys: (v) => [queryKeys.requestPledges(v.requestId)],
    },
  );
}

/** Withdraw a pledge; the summary loads again whatever the answer. */
export function useUnpledge() {
  const client = useAppQueryClient();
  return useMutation(
    {
      mutationFn: (v: { token: string; requestId: Id }) => api.unpledge(v.token, v.requestId),
      onSettled: (_answer, _error, v) =>
        invalidate(client, [queryKeys.requestPledges(v.requestId)]),
    },
    client,
  );
}

/** Report a request; a request hidden by reports leaves the lists and Home. */
export function useReportRequest() {
  return useCall(
    (v: { requestId: Id; token: string | null }) => api.reportRequest(v.requestId, v.token),
    {
      succeeded: outcomeOk,
      keys: () => [queryKeys.requestLists()],
    },
  );
}

/** Post a request: the lists, Home and the counters load again. */
export function useCreateRequest() {
  return useCall((request: api.NewRequest) => api.createRequest(request), {
    keys: () => [queryKeys.requestLists(), queryKeys.publicStats()],
  });
}

async function signedIn(client: QueryClient, token: string, phone: string): Promise<void> {
  await setSession(token, phone);
  client.setQueryData(sessionTokenQuery().queryKey, token);
}

const donorReads: Invalidation = [
  queryKeys.donor(),
  queryKeys.session(),
  // The summaries answer `mine` for the donor.
  ['requests', 'detail'],
];

/** Sign in: on a token, the session is stored and everything about the donor loads again. */
export function useSignIn() {
  return useCall((v: { phone: string; password: string }) => api.donorLogin(v.phone, v.password), {
    succeeded: (answer) => !answer.error && typeof answer.data === 'string' && answer.data !== '',
    after: (client, answer, v) => signedIn(client, answer.data as string, v.phone),
    keys: () => donorReads,
  });
}

/** Register: on a token, signed in as with `useSignIn`; the donor counter loads again. */
export function useRegister() {
  return useCall((donor: api.NewDonor) => api.registerDonor(donor), {
    succeeded: (answer) => !answer.error && typeof answer.data === 'string' && answer.data !== '',
    after: (client, answer, donor) => signedIn(client, answer.data as string, donor.phone),
    keys: () => [...donorReads, queryKeys.publicStats()],
  });
}

/** Ask the staff for a password reset. Changes nothing cached. */
export function useRequestPasswordReset() {
  return useCall((v: { phone: string }) => api.requestPasswordReset(v.phone));
}

/**
 * End the token on the backend. The device's session and the donor's cached data are removed by
 * `clearSession`, which the screen calls next.
 */
export function useLogout() {
  return useCall((v: { token: string }) => api.donorLogout(v.token));
}

/**
 * Switch availability: shown at once in the profile; when the call fails only the switch is put
 * back, so a profile loaded meanwhile (a donation logged) is kept.
 */
export function useSetAvailability() {
  const client = useAppQueryClient();
  return useMutation(
    {
      mutationFn: (v: { token: string; available: boolean }) =>
        api.setAvailability(v.token, v.available),
      onMutate: async (v) => {
        const { queryKey } = donorProfileQuery();
        await client.cancelQueries({ queryKey });
        const before = client.getQueryData(queryKey);
        if (before) {
          const shown: DonorProfile = { ...before, available: v.available };
          client.setQueryData(queryKey, shown);
        }
        return { before };
      },
      onSuccess: (answer, _v, context) => {
        const before = context?.before;
        if (dataPresent(answer) || !before) return;
        client.setQueryData(donorProfileQuery().queryKey, (current) =>
          current ? { ...current, available: before.available } : current,
        );
      },
    },
    client,
  );
}

/** Log a donation: on `ok`, the profile (count, history, certificates) and counters load again. */
export function useLogDonation() {
  return useCall(
    (v: { token: string; dedication: string | null }) => api.logDonation(v.token, v.dedication),
    { succeeded: outcomeOk, keys: () => [queryKeys.donorProfile(), queryKeys.publicStats()] },
  );
}

/** Delete the account; the counters load again. `clearSession` removes the donor's data. */
export function useDeleteAccount() {
  return useCall((v: { token: string }) => api.deleteAccount(v.token), {
    succeeded: dataPresent,
    keys: () => [queryKeys.publicStats()],
  });
}

/** Join a team: the teams and the donor's profile load again. */
export function useJoinTeam() {
  return useCall((v: { token: string; teamId: Id }) => api.joinTeam(v.token, v.teamId), {
    succeeded: outcomeOk,
    keys: () => [queryKeys.teams(), queryKeys.donorProfile()],
  });
}

/** Leave the donor's team. */
export function useLeaveTeam() {
  return useCall((v: { token: string }) => api.leaveTeam(v.token), {
    succeeded: dataPresent,
    keys: () => [queryKeys.teams(), queryKeys.donorProfile()],
  });
}

/** Create a team (the donor joins it). */
export function useCreateTeam() {
  return useCall(
    (v: { token: string; name: string; city: string | null }) =>
      api.createTeam(v.token, v.name, v.city),
    { succeeded: outcomeOk, keys: () => [queryKeys.teams(), queryKeys.donorProfile()] },
  );
}

/** Join a patient circle: the circles and the donor's profile load again. */
export function useJoinCircle() {
  return useCall((v: { token: string; circleId: Id }) => api.joinCircle(v.token, v.circleId), {
    succeeded: dataPresent,
    keys: () => [queryKeys.circles(), queryKeys.donorProfile()],
  });
}

/** Leave a patient circle. */
export function useLeaveCircle() {
  return useCall((v: { token: string; circleId: Id }) => api.leaveCircle(v.token, v.circleId), {
    succeeded: dataPresent,
    keys: () => [queryKeys.circles(), queryKeys.donorProfile()],
  });
}

/** Send a suggestion. Changes nothing cached. */
export function useSubmitSuggestion() {
  return useCall((v: { message: string; contact: string | null }) =>
    api.submitSuggestion(v.message, v.contact),
  );
}
