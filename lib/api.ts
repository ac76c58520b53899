// One small typed function per backend call the screens make. Each returns `{ data, error }` and
// never throws: a network failure, a thrown client call or an unreadable answer is an `error`.
// Free-text arguments are trimmed and optional ones sent as null when empty (never left out:
// a missing argument selects a different function on the backend). Passwords go as typed.
import { supabase } from './supabase';
import type {
  ApiError,
  ApiResult,
  BloodRequest,
  Circle,
  DonationOutcome,
  DonorProfile,
  Hero,
  Id,
  LeaderboardEntry,
  Outcome,
  PledgeSummary,
  PublicStats,
  Team,
} from './types';

type Args = Record<string, unknown>;

function messageOf(value: unknown): string {
  if (value instanceof Error) return value.message || value.name;
  if (typeof value === 'string') return value;
  if (
    value &&
    typeof value === 'object' &&
    typeof (value as { message?: unknown }).message === 'string'
  ) {
    return (value as { message: string }).message;
  }
  return 'Request failed';
}

function toApiError(value: unknown, network: boolean): ApiError {
  if (value && typeof value === 'object' && !(value instanceof Error)) {
    const e = value as Partial<Record<'code' | 'details' | 'hint', unknown>>;
    return {
      message: messageOf(value),
      code: typeof e.code === 'string' ? e.code : null,
      details: typeof e.details === 'string' ? e.details : null,
      hint: typeof e.hint === 'string' ? e.hint : null,
      network,
    };
  }
  return { message: messageOf(value), code: null, details: null, hint: null, network };
}

function settle<T>(answer: unknown): ApiResult<T> {
  if (!answer || typeof answer !== 'object') {
    return {
      data: null,
      error: { message: 'Empty answer from the backend', code: null, details: null, hint: null },
    };
  }
  const { data, error, status } = answer as { data?: unknown; error?: unknown; status?: unknown };
  // The client answers a request that got no response (no network, server down) with status 0.
  if (error) return { data: null, error: toApiError(error, status === 0) };
  return { data: (data ?? null) as T | null, error: null };
}

async function run<T>(start: () => PromiseLike<unknown>): Promise<ApiResult<T>> {
  try {
    return settle<T>(await start());
  } catch (thrown) {
    // A call that throws never got an answer.
    return { data: null, error: toApiError(thrown, true) };
  }
}

function rpc<T>(name: string, args?: Args): Promise<ApiResult<T>> {
  return run<T>(() => (args === undefined ? supabase.rpc(name) : supabase.rpc(name, args)));
}

/** Trimmed text; null when nothing is left (or no text was given). */
function optionalText(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function text(value: string): string {
  return typeof value === 'string' ? value.trim() : '';
}

// ---- Requests -----------------------------------------------------------------------------

/**
 * Active requests, newest first; a null filter means "all". `limit` rows at most (1 to 200);
 * without one the backend's own cap applies.
 */
export function publicRequests(city: string | null, bloodType: string | null, limit?: number) {
  return rpc<BloodRequest[]>('damora_public_requests', {
    p_city: optionalText(city),
    p_blood_type: optionalText(bloodType),
    p_limit: limit ?? null,
  });
}

/**
 * One request row by id; no row gives null data. The client would retry a failed read by itself
 * for seconds; the screen reports a failure at once and shows what it has, as for every call.
 */
export function readRequest(id: Id): Promise<ApiResult<BloodRequest>> {
  return run<BloodRequest>(() =>
    supabase.from('damora_requests').select('*').eq('id', id).retry(false).maybeSingle(),
  );
}

/** How many donors in the city can give to the blood type. Text holding a number is read too. */
export async function matchingDonorCount(
  bloodType: string,
  city: string,
): Promise<ApiResult<number>> {
  const answer = await rpc<unknown>('damora_matching_donor_count', {
    p_blood_type: bloodType,
    p_city: city,
  });
  if (answer.error) return { data: null, error: answer.error };
  const raw = answer.data;
  const count =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && raw.trim() !== ''
        ? Number(raw)
        : NaN;
  return { data: Number.isFinite(count) ? count : null, error: null };
}

/** Donors credited for a request. */
export function requestHeroes(requestId: Id) {
  return rpc<Hero[]>('damora_request_heroes', { p_request_id: requestId });
}

/** Who pledged for a request; `mine` is answered for the token, when one is given. */
export function requestPledges(requestId: Id, token: string | null) {
  return rpc<PledgeSummary>('damora_request_pledges', {
    p_request_id: requestId,
    p_token: token ?? null,
  });
}

/** Pledge to come, with an optional arrival text. Refusals: "auth", "full", "not_active", others. */
export function pledge(token: string, requestId: Id, eta: string | null) {
  return rpc<Outcome>('damora_pledge', {
    p_token: token,
    p_request_id: requestId,
    p_eta: optionalText(eta),
  });
}

/** Withdraw a pledge. */
export function unpledge(token: string, requestId: Id) {
  return rpc<unknown>('damora_unpledge', { p_token: token, p_request_id: requestId });
}

/** Report a request as abusive; success is `ok` true. */
export function reportRequest(requestId: Id, token: string | null = null) {
  return rpc<Outcome>('damora_report_request', {
    p_request_id: requestId,
    p_reason: null,
    p_token: token,
  });
}

/** Fields of a new request; the phone is already in local form. */
export type NewRequest = {
  bloodType: string;
  city: string;
  hospital: string;
  phone: string;
  urgency: string;
  component: string;
  donorsNeeded: number;
  patientName?: string | null;
  patientFileNumber?: string | null;
  notes?: string | null;
  /** Made by the form once per content: a post sent again with it answers the first request. */
  clientKey?: string | null;
};

/** Post a blood request. Only `error` matters to the caller. */
export function createRequest(request: NewRequest) {
  return rpc<unknown>('damora_create_request', {
    p_blood_type: request.bloodType,
    p_city: request.city,
    p_hospital: text(request.hospital),
    p_phone: request.phone,
    p_urgency: request.urgency,
    p_component: request.component,
    p_donors_needed: request.donorsNeeded,
    p_patient_name: optionalText(request.patientName),
    p_patient_file_number: optionalText(request.patientFileNumber),
    p_notes: optionalText(request.notes),
    p_client_key: request.clientKey ?? null,
  });
}

/** The platform's public counters. */
export function publicStats() {
  return rpc<PublicStats>('damora_public_stats');
}

// ---- Donor account ------------------------------------------------------------------------

/** The donor for a token; null data when the backend no longer accepts the token. */
export function donorMe(token: string) {
  return rpc<DonorProfile>('damora_donor_me', { p_token: token });
}

/** Fields of a new donor; the phone is already in local form. */
export type NewDonor = {
  name: string;
  phone: string;
  bloodType: string;
  city: string;
  password: string;
};

/** Register a donor: data is the new token; null data means the phone is already registered. */
export function registerDonor(donor: NewDonor) {
  return rpc<string>('damora_register_donor', {
    p_name: text(donor.name),
    p_phone: donor.phone,
    p_blood_type: donor.bloodType,
    p_city: donor.city,
    p_password: donor.password,
    p_last_donation: null,
    p_contact_method: 'both',
    p_preferred_time: 'anytime',
  });
}

/** Sign in: data is the donor token; null data means wrong credentials. */
export function donorLogin(phone: string, password: string) {
  return rpc<string>('damora_donor_login', { p_phone: phone, p_password: password });
}

/** Ask the staff to reset a password; only `error` matters. */
export function requestPasswordReset(phone: string) {
  return rpc<unknown>('damora_request_password_reset', { p_phone: phone });
}

/** End the token on the backend; the answer is not looked at. */
export function donorLogout(token: string) {
  return rpc<unknown>('damora_donor_logout', { p_token: token });
}

/** Switch availability; success is no error and data present and not false. */
export function setAvailability(token: string, available: boolean) {
  return rpc<unknown>('damora_set_availability', { p_token: token, p_available: available });
}

/** Log a general donation with an optional dedication; `ok` false means the token was refused. */
export function logDonation(token: string, dedication: string | null) {
  return rpc<DonationOutcome>('damora_log_donation_token', {
    p_token: token,
    p_request_id: null,
    p_dedication: optionalText(dedication),
  });
}

/** Delete the donor's account; success is no error and data present and not false. */
export function deleteAccount(token: string) {
  return rpc<unknown>('damora_donor_delete_account', { p_token: token });
}

// ---- Push subscription --------------------------------------------------------------------

/** Subscribe a device push token for matching requests in a city, in the app's language. */
export function saveExpoToken(
  pushToken: string,
  city: string,
  bloodType: string,
  phone: string | null,
  platform: string,
  language: string | null = null,
) {
  return rpc<unknown>('damora_save_expo_token', {
    p_token: pushToken,
    p_city: city,
    p_blood_type: bloodType,
    p_phone: optionalText(phone),
    p_platform: platform,
    p_language: language,
  });
}

/** The app's language changed: this device's notifications follow it. */
export function setPushLanguage(pushToken: string, language: string) {
  return rpc<unknown>('damora_set_push_language', { p_token: pushToken, p_language: language });
}

/** Remove a device push token's subscription. */
export function deleteExpoToken(pushToken: string) {
  return rpc<unknown>('damora_delete_expo_token', { p_token: pushToken });
}

// ---- Community ----------------------------------------------------------------------------

/** Teams, ranked by the backend. */
export function teamsList() {
  return rpc<Team[]>('damora_teams_list');
}

/** Join a team. Refusals: "already_in_team", "auth", others. */
export function joinTeam(token: string, teamId: Id) {
  return rpc<Outcome>('damora_join_team', { p_token: token, p_team_id: teamId });
}

/** Leave the donor's team; success is data present. */
export function leaveTeam(token: string) {
  return rpc<Outcome>('damora_leave_team', { p_token: token });
}

/** Create a team with an optional city. Refusals as for `joinTeam`. */
export function createTeam(token: string, name: string, city: string | null) {
  return rpc<Outcome>('damora_create_team', {
    p_token: token,
    p_name: text(name),
    p_city: optionalText(city),
  });
}

/** Patient companion circles. */
export function circlesList() {
  return rpc<Circle[]>('damora_circles_list');
}

/** Join a circle; success is data present. */
export function joinCircle(token: string, circleId: Id) {
  return rpc<Outcome>('damora_join_circle', { p_token: token, p_circle_id: circleId });
}

/** Leave a circle; success is data present. */
export function leaveCircle(token: string, circleId: Id) {
  return rpc<Outcome>('damora_leave_circle', { p_token: token, p_circle_id: circleId });
}

/** The public donor ranking. */
export function leaderboard() {
  return rpc<LeaderboardEntry[]>('damora_leaderboard');
}

/** Send a suggestion with an optional contact; success is data present. */
export function submitSuggestion(message: string, contact: string | null) {
  return rpc<unknown>('damora_submit_suggestion', {
    p_message: text(message),
    p_contact: optionalText(contact),
    p_source: 'app',
  });
}
