// Records the backend sends and the answers of its calls. Field names are the backend's. Codes
// that come from the backend (blood type, city, urgency) are typed as text: the app checks them
// against its vocabulary where it matters instead of trusting them.

/** An identifier the app never interprets; it only passes it back and puts it in paths. */
export type Id = string | number;

/** A failed call: transport, server or client failure. */
export type ApiError = {
  message: string;
  code?: string | null;
  details?: string | null;
  hint?: string | null;
  /** True when the call never reached the backend (no network, server down). */
  network?: boolean;
};

/** Every backend call yields this; `error` set means the call failed. */
export type ApiResult<T> = { data: T | null; error: ApiError | null };

/** A blood request (the table row carries every field; list items at least the first eight). */
export type BloodRequest = {
  id: Id;
  blood_type: string;
  city: string;
  hospital: string;
  /** "critical", "urgent" or "normal". */
  urgency: string;
  /** "whole", "platelets" or "plasma"; may be empty. */
  component?: string | null;
  verified: boolean;
  /** ISO 8601 date-time text. */
  created_at: string;
  /** "active", "fulfilled"; anything else means no longer active. */
  status?: string;
  phone?: string;
  patient_name?: string | null;
  patient_file_number?: string | null;
  notes?: string | null;
  donors_needed?: number | null;
};

/** The donation team of a donor, as the profile names it. */
export type ProfileTeam = { id: Id; name: string };

/** A patient circle the donor has joined, as the profile lists it. */
export type ProfileCircle = { id: Id; [field: string]: unknown };

/** One logged donation of the signed-in donor. */
export type DonationHistoryEntry = {
  /** ISO 8601 date or date-time. */
  donated_on: string;
  request_hospital: string | null;
  request_city: string | null;
  request_blood: string | null;
  dedication: string | null;
  cert_code: string | null;
};

/** The signed-in donor, as `damora_donor_me` returns it. */
export type DonorProfile = {
  name: string;
  phone: string;
  city: string;
  blood_type: string;
  rare: boolean;
  donations: number;
  available: boolean;
  /** ISO 8601 date or date-time; null when the donor never logged a donation. */
  last_donation_date: string | null;
  team: ProfileTeam | null;
  /** Null or absent counts as none. */
  circles?: ProfileCircle[] | null;
  history: DonationHistoryEntry[];
};

/** Who pledged to come for a request. */
export type PledgeSummary = {
  count: number;
  needed?: number | null;
  names: string[];
  mine: boolean;
};

/** A donor credited for a fulfilled request. */
export type Hero = { display_name: string };

/** One row of the ranked teams list. */
export type Team = {
  id: Id;
  name: string;
  city: string | null;
  members: number;
  donations: number;
};

/** A patient companion circle. */
export type Circle = {
  id: Id;
  patient_alias: string;
  blood_type: string;
  city: string;
  hospital: string | null;
  members: number;
  story: string | null;
};

/** One row of the public leaderboard. */
export type LeaderboardEntry = {
  display_name: string;
  city: string;
  donations: number;
};

/** The platform's public counters; a missing field counts as 0. */
export type PublicStats = {
  donors?: number;
  donations?: number;
  fulfilled?: number;
  /** Requests open now, all of them (not only those a list returns). */
  active?: number;
};

/** The answer of a call with an outcome: `ok`, or a code in `error` that the screen maps. */
export type Outcome = { ok: boolean; error?: string };

/** Pledge refusal codes; any other code is possible too. */
export type PledgeErrorCode = 'auth' | 'full' | 'not_active';

/** Team join/create refusal codes; any other code is possible too. */
export type TeamErrorCode = 'already_in_team' | 'auth';

/** The answer of logging a donation. */
export type DonationOutcome = Outcome & { cert_code?: string | null };

/** The outcome of subscribing this device to push. `reason` is a fixed Arabic text. */
export type PushResult = { ok: true } | { ok: false; reason?: string };
