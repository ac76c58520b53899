// The soak's traffic, in a process of its own: an open loop at a steady rate (each call leaves at
// its scheduled time, whether or not earlier ones answered, so a slow server shows as latency,
// never as a lower rate). Reads its plan from the JSON file named by SOAK_PLAN and writes one
// JSON line per time bucket, then a summary line, to stdout.
//
// Each call comes from one of 16,384 client addresses (X-Forwarded-For, trusted by the server
// from its loopback proxy) and every post from a phone of its own, so no address or phone gets
// near the per-address and per-phone limits a real crowd stays under.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { percentile } from './lib/common';
import { benchPhone } from './lib/dataset';

/**
 * The plan is parsed without any checks, so whoever writes it keeps the rules: `rate` and
 * `bucketSeconds` above zero, and at least one entry in `requestIds`, `cities` and `types`,
 * because `pick` on an empty list yields undefined. Donors are numbered from 1 to `donors` and
 * share `password`.
 */
export interface SoakPlan {
  url: string;
  key: string;
  rate: number;
  seconds: number;
  bucketSeconds: number;
  donors: number;
  password: string;
  requestIds: string[];
  cities: string[];
  types: string[];
}

/**
 * Calls belong to the bucket in which they were due, not the one in which they answered. Lines
 * come out in ascending `index`, starting at 0.
 */
export interface BucketLine {
  type: 'bucket';
  index: number;
  calls: number;
  errors: number;
  p50: number;
  p95: number;
  /** p95 of every call but the password checks (bcrypt dominates those). */
  p95Other: number;
  kinds: Record<string, { calls: number; errors: number; p95: number }>;
  /** How late the client sent its latest call, at worst: the client's own health. */
  lagMs: number;
  /**
   * Most calls open at once since the previous line was written, which can be a different span
   * from the bucket's own time.
   */
  inflightMax: number;
}

export interface EndLine {
  type: 'end';
  calls: number;
  errors: number;
  samples: string[];
}

const ADDRESSES = 16_384;
/**
 * Posts count up from here, donors from 1 to `plan.donors`; the two ranges stay apart as long as
 * there are fewer donors than this.
 */
const POST_PHONE_BASE = 90_000_000;

// Share of each kind of call, in percent.
const MIX: [Kind, number][] = [
  ['list', 34],
  ['detail', 18],
  ['pledges', 10],
  ['stats', 8],
  ['pledge', 10],
  ['unpledge', 4],
  ['post', 1],
  ['sign-in', 6],
  ['wrong password', 1],
  ['me', 8],
];
type Kind =
  | 'list'
  | 'detail'
  | 'pledges'
  | 'stats'
  | 'pledge'
  | 'unpledge'
  | 'post'
  | 'sign-in'
  | 'wrong password'
  | 'me';

const plan: SoakPlan = JSON.parse(readFileSync(process.env.SOAK_PLAN!, 'utf8'));
const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;
/**
 * A copy that grows: ids of requests posted during the run join it, so later calls can read and
 * pledge to them.
 */
const requestIds = [...plan.requestIds];
/** Latest token of each donor signed in so far (older ones may be revoked by newer sign-ins). */
const tokens = new Map<number, string>();
/**
 * The keys of `tokens` as an array, so that `pick` can draw one by index. Each donor must appear
 * once.
 */
const signedInDonors: number[] = [];
let posts = 0;

/**
 * Walks the table, subtracting shares until the roll goes negative. A roll of 55 becomes 21 after
 * `list`, 3 after `detail` and -7 at `pledges`, which is chosen. The shares add up to 100; if an
 * edit left them short, the remainder would fall to the final `list`.
 */
function chooseKind(): Kind {
  let roll = Math.random() * 100;
  for (const [kind, share] of MIX) {
    roll -= share;
    if (roll < 0) return kind;
  }
  return 'list';
}

interface Prepared {
  kind: Kind;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** Null when the answer is what this call expects; else why not. */
  check(status: number, body: unknown): string | null;
  /**
   * Runs only once `check` has returned null, so it sees accepted answers alone.
   */
  after?(body: unknown): void;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The status is judged first, and `check` sees only 2xx answers. Without a `check`, any 2xx
 * passes.
 */
function rpc(kind: Kind, name: string, args: unknown, check?: Prepared['check']): Prepared {
  return {
    kind,
    method: 'POST',
    path: `/rest/v1/rpc/${name}`,
    body: args,
    check: (status, body) =>
      status >= 200 && status < 300 ? (check ? check(status, body) : null) : `status ${status}`,
  };
}

function signedIn(): [number, string] | null {
  if (signedInDonors.length === 0) return null;
  const donor = pick(signedInDonors);
  return [donor, tokens.get(donor)!];
}

function prepare(kind: Kind): Prepared {
  const donorSession = signedIn();
  // Until a first sign-in has succeeded there is no token to send, so these three kinds turn into
  // sign-ins and are counted as such. At the start that makes sign-ins about 28% of the traffic (6
  // + 10 + 4 + 8) instead of 6%.
  if ((kind === 'pledge' || kind === 'unpledge' || kind === 'me') && !donorSession)
    kind = 'sign-in';
  switch (kind) {
    case 'list': {
      // 40% ask for everything, 40% for one city, and 20% for one city and blood type.
      const roll = Math.random();
      const args =
        roll < 0.4
          ? { p_city: null, p_blood_type: null }
          : roll < 0.8
            ? { p_city: pick(plan.cities), p_blood_type: null }
            : { p_city: pick(plan.cities), p_blood_type: pick(plan.types) };
      return rpc(kind, 'damora_public_requests', args, (_s, b) =>
        Array.isArray(b) ? null : 'not a list',
      );
    }
    case 'detail':
      return {
        kind,
        method: 'GET',
        path: `/rest/v1/damora_requests?select=*&id=eq.${pick(requestIds)}`,
        // An empty list passes too: only the status and the shape are judged.
        check: (s, b) => (s === 200 && Array.isArray(b) ? null : `status ${s}`),
      };
    case 'pledges':
      return rpc(
        kind,
        'damora_request_pledges',
        { p_request_id: pick(requestIds), p_token: null },
        (_s, b) => (isObject(b) && typeof b.count === 'number' ? null : 'no count'),
      );
    case 'stats':
      return rpc(kind, 'damora_public_stats', {}, (_s, b) => (isObject(b) ? null : 'no object'));
    case 'pledge':
    case 'unpledge':
      return rpc(
        kind,
        kind === 'pledge' ? 'damora_pledge' : 'damora_unpledge',
        kind === 'pledge'
          ? { p_token: donorSession![1], p_request_id: pick(requestIds), p_eta: null }
          : { p_token: donorSession![1], p_request_id: pick(requestIds) },
        // "full" and "not_active" are answers the app shows; a refused session is a fault here.
        (_s, b) =>
          isObject(b) && (b.ok === true || (b.error !== 'auth' && typeof b.error === 'string'))
            ? null
            : `unexpected ${JSON.stringify(b)}`,
      );
    case 'me':
      return rpc(kind, 'damora_donor_me', { p_token: donorSession![1] }, (_s, b) =>
        isObject(b) ? null : `unexpected ${JSON.stringify(b)}`,
      );
    case 'post': {
      const phone = benchPhone(POST_PHONE_BASE + ++posts);
      const call = rpc(
        kind,
        'damora_create_request',
        {
          p_blood_type: pick(plan.types),
          p_city: pick(plan.cities),
          p_hospital: `مستشفى الاختبار ${posts % 200}`,
          p_phone: phone,
          p_urgency: pick(['critical', 'urgent', 'normal']),
          p_component: pick(['whole', 'platelets', 'plasma']),
          p_donors_needed: pick([1, 2, 3, 5, 10]),
          p_patient_name: null,
          p_patient_file_number: null,
          p_notes: null,
        },
        (_s, b) => (typeof b === 'string' ? null : `no id: ${JSON.stringify(b)}`),
      );
      call.after = (b) => {
        if (typeof b === 'string') requestIds.push(b);
      };
      return call;
    }
    // Here null is the expected answer, and a token counts as the error.
    case 'wrong password': {
      const donor = 1 + Math.floor(Math.random() * plan.donors);
      return rpc(
        kind,
        'damora_donor_login',
        { p_phone: benchPhone(donor), p_password: `${plan.password}-wrong` },
        (_s, b) => (b === null ? null : `a wrong password signed in: ${JSON.stringify(b)}`),
      );
    }
    case 'sign-in':
    default: {
      const donor = 1 + Math.floor(Math.random() * plan.donors);
      const call = rpc(
        'sign-in',
        'damora_donor_login',
        { p_phone: benchPhone(donor), p_password: plan.password },
        (_s, b) =>
          typeof b === 'string' && b.length > 0 ? null : `no token: ${JSON.stringify(b)}`,
      );
      call.after = (b) => {
        if (typeof b !== 'string') return;
        // A donor who signs in again only has the token replaced; a second entry would make `pick`
        // favour that donor.
        if (!tokens.has(donor)) signedInDonors.push(donor);
        tokens.set(donor, b);
      };
      return call;
    }
  }
}

interface Done {
  bucket: number;
  kind: Kind;
  ms: number;
  error: string | null;
}

const buckets = new Map<number, Done[]>();
const samples: string[] = [];
let inflight = 0;
let inflightMax = 0;
let lagMax = 0;
let calls = 0;
let errors = 0;

/**
 * Network failures, timeouts and failed checks are recorded rather than thrown, so each call adds
 * exactly one entry to its bucket. `flushReady` depends on that count. The time runs from the
 * actual send to the parsed and checked answer; lateness in sending is reported apart, as
 * `lagMax`.
 */
async function send(call: Prepared, bucket: number, address: string): Promise<void> {
  inflight++;
  inflightMax = Math.max(inflightMax, inflight);
  const t0 = performance.now();
  let error: string | null;
  try {
    const res = await fetch(`${plan.url}${call.path}`, {
      method: call.method,
      headers: {
        apikey: plan.key,
        'content-type': 'application/json',
        'x-forwarded-for': address,
      },
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      signal: AbortSignal.timeout(15_000),
    });
    const text = await res.text();
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // Text that is not JSON goes to the check as a plain string, and its first 200 characters
      // end up in the error.
      body = text;
    }
    error = call.check(res.status, body);
    if (error) error += ` ${text.slice(0, 200)}`;
    else call.after?.(body);
  } catch (e) {
    error = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
  const ms = performance.now() - t0;
  inflight--;
  calls++;
  if (error) {
    errors++;
    if (samples.length < 20) samples.push(`${call.kind}: ${error}`);
  }
  const list = buckets.get(bucket) ?? [];
  list.push({ bucket, kind: call.kind, ms, error });
  buckets.set(bucket, list);
}

/**
 * Writes one bucket's line and drops its entries, so memory does not grow with the length of the
 * soak. Kinds without a call in the bucket are left out of `kinds`.
 */
function flush(index: number): void {
  const list = buckets.get(index) ?? [];
  buckets.delete(index);
  const times = list.map((d) => d.ms).sort((a, b) => a - b);
  const kinds: BucketLine['kinds'] = {};
  for (const [kind] of MIX) {
    const mine = list.filter((d) => d.kind === kind);
    if (mine.length === 0) continue;
    kinds[kind] = {
      calls: mine.length,
      errors: mine.filter((d) => d.error).length,
      p95: percentile(
        mine.map((d) => d.ms).sort((a, b) => a - b),
        95,
      ),
    };
  }
  const line: BucketLine = {
    type: 'bucket',
    index,
    calls: list.length,
    errors: list.filter((d) => d.error).length,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    p95Other: percentile(
      list
        .filter((d) => d.kind !== 'sign-in' && d.kind !== 'wrong password')
        .map((d) => d.ms)
        .sort((a, b) => a - b),
      95,
    ),
    kinds,
    lagMs: lagMax,
    inflightMax,
  };
  lagMax = 0;
  // Restarts from the calls still open, not from zero, since they count towards the next line's
  // peak.
  inflightMax = inflight;
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

async function main() {
  const total = Math.round(plan.rate * plan.seconds);
  const bucketCount = Math.max(1, Math.ceil(plan.seconds / plan.bucketSeconds));
  const scheduled = new Array<number>(bucketCount).fill(0);
  const pending = new Set<Promise<void>>();
  process.stdout.write(`${JSON.stringify({ type: 'start' })}\n`);
  const t0 = performance.now();
  let next = 0;
  let flushed = 0;
  // A bucket is written once its time is over and every call scheduled in it has answered.
  const flushReady = (current: number) => {
    // Buckets leave strictly in order, so one unanswered call holds back its own bucket and those
    // after it, until the 15 s timeout at the latest. A bucket with nothing scheduled compares 0
    // with 0 and still gets a line.
    while (flushed < current && (buckets.get(flushed)?.length ?? 0) === scheduled[flushed]) {
      flush(flushed++);
    }
  };
  while (next < total) {
    const now = performance.now() - t0;
    // Sends everything that has fallen due since the last pass. At 1,000 calls a second, a pass
    // that comes 10 ms late sends about ten calls at once, which keeps the overall rate.
    while (next < total && (next / plan.rate) * 1000 <= now) {
      const due = (next / plan.rate) * 1000;
      lagMax = Math.max(lagMax, now - due);
      // Taken from `due`, not `now`: at a rate of 50 with 5 s buckets, call 120 is due at 2,400 ms
      // and belongs to bucket 0 however late it leaves.
      const bucket = Math.min(bucketCount - 1, Math.floor(due / 1000 / plan.bucketSeconds));
      scheduled[bucket]!++;
      const n = Math.floor(Math.random() * ADDRESSES);
      // Spreads the number over the last octets: 5,000 gives 10.0.19.136. With 16,384 addresses
      // the second octet stays 0.
      const address = `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`;
      const p = send(prepare(chooseKind()), bucket, address);
      pending.add(p);
      void p.finally(() => pending.delete(p));
      next++;
    }
    // Must follow the loop above and use the same `now`: by then each call due in an earlier
    // bucket has been counted in `scheduled`, so no bucket is written short.
    flushReady(Math.floor(now / 1000 / plan.bucketSeconds));
    await new Promise((r) => setTimeout(r, 2));
  }
  // Once the last calls have settled, every remaining bucket is complete and the next line writes
  // them all before the summary.
  await Promise.all([...pending]);
  flushReady(bucketCount);
  const end: EndLine = { type: 'end', calls, errors, samples };
  process.stdout.write(`${JSON.stringify(end)}\n`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.stack : String(e));
  process.exit(1);
});
