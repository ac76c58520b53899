// Drains the push outbox that posting a request fills. Woken by the database (LISTEN on the
// channel the posting transaction notifies at commit), with a slow timer as a safety net and for
// the timed work: retries, the next wave of a request, receipts, the end of the quiet hours.
//
// Workers share the outbox through SQL: each claims rows under a lease it renews, moves a chunk
// to 'sending' just before handing it to the service (only rows it still holds), and records the
// tickets. A worker that dies leaves 'claimed' rows, which go back to the queue, and 'sending'
// rows, which become 'unknown' and are never sent again: nothing reaches a device twice.
//
// Every chunk holds at most 100 messages and waits for the shared pace (600 a second unless set
// otherwise). Tickets and receipts live in the outbox; DeviceNotRegistered, from either, removes
// the device. Without an access token nothing is sent: each message is written to
// damora_private.push_recorded and announced on the console instead.
import { randomUUID } from 'node:crypto';

import { type Db, pgArray, type Queryable } from './db';
import {
  chunk,
  isPushToken,
  PushClient,
  type PushMessage,
  type PushReceipt,
  PushServiceError,
  type PushTicket,
  RECEIPT_CHUNK,
  SEND_CHUNK,
} from './push-client';
import { requestMessage } from './push-messages';
import { type Pace, paceFor } from './push-pace';

export const PUSH_CHANNEL = 'damora_push';

export interface OutboxRow {
  outbox_id: number | string;
  push_token: string;
  language: string;
  request_id: string;
  blood_type: string;
  city: string;
  hospital: string;
  urgency: string;
}

export interface PushWorkerOptions {
  db: Db;
  pushUrl: string;
  /** Without one nothing is sent: messages are recorded in the database and on the console. */
  accessToken?: string;
  /** Notifications per second handed to the service by all workers together; 0 lifts the pace. */
  rate?: number;
  /**
   * Added to the one-second window of the pace, for the time between reserving and arriving. The
   * embedded database runs on this thread, so a long statement can hold a send back: its
   * margin is wider.
   */
  paceMarginMs?: number;
  /** Rows claimed at once (sent in chunks of 100). */
  claimSize?: number;
  /** Chunks in flight at once. */
  parallel?: number;
  /** Safety timer: the longest the worker sleeps without being woken. */
  intervalMs?: number;
  /** Lease renewal; by default a third of the database's push_worker_lease_seconds. */
  heartbeatMs?: number;
  /** Devices looked at per request and call when a request widens to the rest of its donors. */
  widenChunk?: number;
  /** LISTEN for new requests (default true). */
  listen?: boolean;
  /** Client retries: first backoff delay, attempts per request, longest wait between attempts. */
  retryDelayMs?: number;
  attempts?: number;
  maxDelayMs?: number;
  /** How often to run the database's housekeeping. */
  housekeepingMs?: number;
  /** Errors. */
  log?: (line: string) => void;
  /** What would have been sent, when there is no access token. */
  info?: (line: string) => void;
  fetch?: typeof fetch;
  id?: string;
}

export interface DrainResult {
  claimed: number;
  sent: number;
  recorded: number;
  failed: number;
  dropped: number;
}

const UNREGISTERED = 'DeviceNotRegistered';
/** Longest pause asked for by the service that a chunk waits out rather than requeues. */
const MAX_PAUSE_MS = 5000;
// Per-device flood control of the service: worth another try later.
const RETRY_TICKET_ERRORS = new Set(['MessageRateExceeded']);

const errorOf = (t: PushTicket | PushReceipt) =>
  t.status === 'error' ? (t.details?.error ?? 'error') : null;
const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
const ids = (rows: readonly { outbox_id: number | string }[]) =>
  rows.map((r) => Number(r.outbox_id));
const sqlIds = (list: readonly (number | string)[]) => `{${list.join(',')}}`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function pushMessage(row: OutboxRow): PushMessage {
  return requestMessage(row.push_token, row.language, row);
}

/** Runs `fn` over `items`, at most `limit` at a time, stopping early when `stop()` says so. */
async function eachLimited<T>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<void>,
  stop: () => boolean,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length && !stop()) await fn(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

export class PushWorker {
  readonly id: string;
  readonly recording: boolean;
  private readonly db: Db;
  private readonly client: PushClient;
  private readonly pace: Pace;
  private readonly paceMarginMs: number;
  /** Nothing to wait for between claiming and sending (no pace, or recording only). */
  private readonly sendNow: boolean;
  private readonly intervalMs: number;
  private readonly claimSize: number;
  private readonly parallel: number;
  private readonly widenChunk: number;
  private readonly housekeepingMs: number;
  private readonly log: (line: string) => void;
  private readonly info: (line: string) => void;
  private heartbeatMs: number | undefined;
  private lastHousekeeping = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private pausedUntil = 0;
  /** Not started, or stop() was called: no more scheduled passes. */
  private stopped = true;
  /** stop() was called: a pass in progress ends after the chunks in flight. */
  private stopRequested = false;

  constructor(private readonly options: PushWorkerOptions) {
    this.id = options.id ?? randomUUID();
    this.db = options.db;
    this.recording = !options.accessToken;
    this.client = new PushClient({
      baseUrl: options.pushUrl,
      accessToken: options.accessToken,
      retryDelayMs: options.retryDelayMs,
      attempts: options.attempts,
      maxDelayMs: options.maxDelayMs,
      fetch: options.fetch,
      onRetryAfter: (ms) => {
        this.pausedUntil = Math.max(this.pausedUntil, Date.now() + ms);
      },
    });
    const rate = options.rate ?? 600;
    this.paceMarginMs = options.paceMarginMs ?? (options.db.engine === 'pglite' ? 250 : 50);
    this.pace = paceFor(options.db, rate, 1000 + this.paceMarginMs);
    this.sendNow = rate <= 0 || this.recording;
    this.intervalMs = options.intervalMs ?? 30_000;
    this.parallel = Math.max(options.parallel ?? 4, 1);
    // Claimed rows that go out at once are all in flight together.
    this.claimSize = Math.min(
      Math.max(options.claimSize ?? 500, 1),
      this.sendNow ? this.parallel * SEND_CHUNK : 1000,
    );
    this.widenChunk = options.widenChunk ?? 5000;
    this.housekeepingMs = options.housekeepingMs ?? 60 * 60 * 1000;
    this.heartbeatMs = options.heartbeatMs;
    this.log = options.log ?? ((line) => console.error(line));
    this.info = options.info ?? ((line) => console.log(line));
  }

  /** Takes the lease, starts listening and runs a first pass. */
  async start(): Promise<void> {
    if (!this.stopped) return;
    this.stopped = false;
    this.stopRequested = false;
    try {
      await this.beat();
      if (this.heartbeatMs === undefined) {
        const rows = await this.db.query<{ s: number }>(
          `select damora_private.setting_int('push_worker_lease_seconds', 60) as s`,
        );
        this.heartbeatMs = Math.max(Number(rows[0]?.s ?? 60) * 1000, 1000) / 3;
      }
      this.heartbeat = setInterval(() => {
        this.beat().catch((e) =>
          this.log(`push worker: renewing its lease failed: ${reasonOf(e)}`),
        );
      }, this.heartbeatMs);
      (this.heartbeat as { unref?: () => void }).unref?.();
      if (this.options.listen !== false) {
        this.unlisten = await this.db.listen(
          PUSH_CHANNEL,
          () => this.kick(),
          () => this.kick(),
        );
      }
    } catch (e) {
      this.log(`push worker: starting: ${reasonOf(e)}; polling every ${this.intervalMs} ms`);
    }
    this.schedule(0);
  }

  /** Run a pass soon (something was queued). */
  kick() {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.schedule(0);
  }

  /** Stops after the chunks in flight and gives back the rows it still holds. */
  async stop() {
    if (this.stopped && !this.running) return;
    this.stopped = true;
    this.stopRequested = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    const unlisten = this.unlisten;
    this.unlisten = null;
    await unlisten?.().catch(() => undefined);
    await this.running;
    await this.db
      .query('select damora_private.push_worker_leave($1)', [this.id])
      .catch((e) => this.log(`push worker: leaving: ${reasonOf(e)}`));
  }

  private beat() {
    return this.db.query('select damora_private.push_worker_beat($1)', [this.id]);
  }

  private schedule(ms: number) {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    const timer = setTimeout(
      () => {
        this.timer = null;
        void this.loop();
      },
      Math.max(0, Math.min(ms, 2 ** 31 - 1)),
    );
    // Never the reason a server stays up after close().
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  private async loop() {
    if (this.running) return;
    let next = this.intervalMs;
    this.running = (async () => {
      // A kick while a pass runs (or while the next due time is read) means another pass.
      do {
        this.again = false;
        try {
          await this.pass();
        } catch (e) {
          this.log(`push worker: ${reasonOf(e)}`);
        }
        try {
          next = Math.min(this.intervalMs, await this.msUntilDue());
        } catch {
          next = this.intervalMs;
        }
      } while (this.again && !this.stopped);
    })();
    await this.running;
    this.running = null;
    this.schedule(next);
  }

  /** Everything due now: sends, the next waves, receipts, housekeeping. */
  async pass(): Promise<void> {
    // Widening queues the rest of a request's donors a chunk at a time; the chunks are sent
    // while the next one is being queued.
    let version = 0;
    let widening = true;
    let waiters: (() => void)[] = [];
    const bump = () => {
      version++;
      for (const wake of waiters.splice(0)) wake();
    };
    const widen = (async () => {
      try {
        for (let i = 0; i < 1000 && !this.stopRequested; i++) {
          if ((await this.widen()) === 0) break;
          bump();
        }
      } finally {
        widening = false;
        bump();
      }
    })();
    try {
      for (;;) {
        const seen = version;
        await this.drain();
        if (this.stopRequested) break;
        if (version === seen) {
          if (!widening) break;
          await new Promise<void>((resolve) => waiters.push(resolve));
        }
      }
    } finally {
      waiters = [];
      await widen;
    }
    if (!this.stopRequested) await this.cancelClosed();
    if (!this.stopRequested) await this.checkReceipts();
    if (!this.stopRequested) await this.housekeeping();
  }

  /** Cancels what waits for requests that no longer need donors (fulfilled at night, say). */
  async cancelClosed(): Promise<number> {
    const rows = await this.db.query<{ n: number }>(
      'select damora_private.cancel_closed_push(5000) as n',
    );
    return Number(rows[0]?.n ?? 0);
  }

  private async msUntilDue(): Promise<number> {
    const rows = await this.db.query<{ ms: number | null }>(
      `select extract(epoch from (due - now()))::float8 * 1000 as ms
         from (select damora_private.push_next_due() as due) d`,
    );
    const ms = rows[0]?.ms;
    // A little after the moment itself, so the row is due when the claim looks.
    return ms === null || ms === undefined
      ? this.intervalMs
      : Math.max(0, Math.ceil(Number(ms))) + 20;
  }

  /** Queues the next chunk of the rest of each request whose first wave has had its time. */
  async widen(): Promise<number> {
    const rows = await this.db.query<{ n: number }>(
      'select damora_private.widen_push_waves($1) as n',
      [this.widenChunk],
    );
    return Number(rows[0]?.n ?? 0);
  }

  /** Claims and sends until nothing is due. */
  async drain(): Promise<DrainResult> {
    const total: DrainResult = { claimed: 0, sent: 0, recorded: 0, failed: 0, dropped: 0 };
    while (!this.stopRequested) {
      const rows = await this.db.transaction((tx) =>
        tx.query<OutboxRow>('select * from damora_private.claim_push_batch($1, $2, $3)', [
          this.id,
          this.claimSize,
          this.sendNow,
        ]),
      );
      total.claimed += rows.length;
      if (rows.length === 0) break;
      await eachLimited(
        chunk(rows, SEND_CHUNK),
        this.parallel,
        (part) => this.sendChunk(part, total),
        () => this.stopRequested,
      );
      if (rows.length < this.claimSize) break;
    }
    return total;
  }

  private async sendChunk(rows: OutboxRow[], total: DrainResult): Promise<void> {
    const badTokens = rows.filter((r) => !isPushToken(r.push_token));
    if (badTokens.length > 0) {
      await this.db.query('select damora_private.mark_push_failed($1::bigint[], $2, true)', [
        sqlIds(ids(badTokens)),
        'not a push token',
      ]);
      total.failed += badTokens.length;
    }
    let part = rows.filter((r) => isPushToken(r.push_token));
    if (part.length === 0) return;

    if (this.recording) {
      const messages = part.map((r) => ({ row: r, message: pushMessage(r) }));
      await this.db.query('select damora_private.mark_push_recorded($1::jsonb)', [
        JSON.stringify(
          messages.map(({ row, message }) => ({
            outbox_id: Number(row.outbox_id),
            title: message.title,
            body: message.body,
            data: message.data,
          })),
        ),
      ]);
      total.recorded += part.length;
      this.announce(messages.map((m) => m.message));
      return;
    }

    // The service asked for a pause: a short one is waited out, a long one sends the rows back
    // to the queue for that long.
    const pause = this.pausedUntil - Date.now();
    if (pause > MAX_PAUSE_MS) {
      await this.db.query('select damora_private.mark_push_failed($1::bigint[], $2, false, $3)', [
        sqlIds(ids(part)),
        'the push service asked to wait',
        pause,
      ]);
      total.failed += part.length;
      return;
    }
    if (pause > 0) await sleep(pause);
    if (!this.sendNow) {
      // Rows wait for the pace while only reserved, so a worker that dies meanwhile leaves them
      // to the queue. A reservation grown old before the send (the database was slow to fence)
      // is taken again, so the window always counts a send near the moment it leaves.
      await this.pace.reserve(part.length);
      const reservedAt = performance.now();
      part = await this.fence(part);
      if (part.length === 0) return;
      if (performance.now() - reservedAt > this.paceMarginMs / 2)
        await this.pace.reserve(part.length);
    }

    let tickets: PushTicket[];
    try {
      tickets = await this.client.send(part.map(pushMessage));
    } catch (e) {
      const reason = reasonOf(e);
      this.log(`push worker: sending ${part.length} notifications failed: ${reason}`);
      const retry = e instanceof PushServiceError ? e.retryable : true;
      await this.db.query('select damora_private.mark_push_failed($1::bigint[], $2, $3, $4)', [
        sqlIds(ids(part)),
        reason,
        !retry,
        e instanceof PushServiceError ? (e.retryAfterMs ?? null) : null,
      ]);
      total.failed += part.length;
      return;
    }

    const sent: { id: number; ticket: string }[] = [];
    const failures = new Map<string, { ids: number[]; final: boolean }>();
    const dead = new Set<string>();
    tickets.forEach((ticket, i) => {
      const row = part[i]!;
      const error = errorOf(ticket);
      if (ticket.status === 'ok') sent.push({ id: Number(row.outbox_id), ticket: ticket.id });
      else if (error === UNREGISTERED) dead.add(row.push_token);
      else {
        const reason = `${error}: ${ticket.status === 'error' ? ticket.message : ''}`;
        const entry = failures.get(reason) ?? { ids: [], final: !RETRY_TICKET_ERRORS.has(error!) };
        entry.ids.push(Number(row.outbox_id));
        failures.set(reason, entry);
      }
    });
    await this.db.transaction(async (tx) => {
      if (sent.length > 0) {
        await tx.query('select damora_private.mark_push_sent($1::bigint[], $2::text[])', [
          sqlIds(sent.map((s) => s.id)),
          pgArray(sent.map((s) => s.ticket)),
        ]);
      }
      for (const [reason, f] of failures) {
        await tx.query('select damora_private.mark_push_failed($1::bigint[], $2, $3)', [
          sqlIds(f.ids),
          reason,
          f.final,
        ]);
      }
      // The device goes, and its outbox rows with it.
      total.dropped += await this.drop(tx, dead);
    });
    total.sent += sent.length;
    for (const f of failures.values()) total.failed += f.ids.length;
  }

  /** The rows this worker may still hand to the service. */
  private async fence(rows: OutboxRow[]): Promise<OutboxRow[]> {
    const granted = await this.db.query<{ id: number | string }>(
      'select id from damora_private.begin_push_send($1, $2::bigint[]) as id',
      [this.id, sqlIds(ids(rows))],
    );
    const keep = new Set(granted.map((g) => Number(g.id)));
    return rows.filter((r) => keep.has(Number(r.outbox_id)));
  }

  private announce(messages: PushMessage[]) {
    const byRequest = new Map<string, PushMessage[]>();
    for (const m of messages) {
      const id = String(m.data.requestId);
      byRequest.set(id, [...(byRequest.get(id) ?? []), m]);
    }
    for (const [id, list] of byRequest) {
      this.info(
        `push (no access token, recorded, not sent): request ${id} to ${list.length} device(s): ${list[0]!.title}`,
      );
    }
  }

  private async drop(q: Queryable, tokens: Set<string>): Promise<number> {
    let dropped = 0;
    for (const token of tokens) {
      const rows = await q.query<{ dropped: boolean }>(
        'select damora_private.drop_push_subscription($1) as dropped',
        [token],
      );
      if (rows[0]?.dropped) dropped++;
    }
    return dropped;
  }

  /** Asks the service for the receipts that are due (15 minutes after sending, by default). */
  async checkReceipts(): Promise<{ checked: number; dropped: number }> {
    let checked = 0;
    let dropped = 0;
    if (this.recording) return { checked, dropped };
    for (;;) {
      const due = await this.db.query<{ outbox_id: number; ticket_id: string }>(
        'select * from damora_private.due_push_receipts(1000)',
      );
      if (due.length === 0) break;
      for (const part of chunk(due, RECEIPT_CHUNK)) {
        let receipts: Record<string, PushReceipt>;
        try {
          receipts = await this.client.receipts(part.map((d) => d.ticket_id));
        } catch (e) {
          // Leased for a few minutes: asked again after that.
          this.log(`push worker: reading receipts failed: ${reasonOf(e)}`);
          return { checked, dropped };
        }
        const statuses: string[] = [];
        const errors: (string | null)[] = [];
        for (const d of part) {
          const receipt = receipts[d.ticket_id];
          if (!receipt) {
            statuses.push('missing');
            errors.push(null);
            continue;
          }
          checked++;
          statuses.push(receipt.status === 'ok' ? 'ok' : 'error');
          const error = errorOf(receipt);
          errors.push(
            error && receipt.status === 'error' ? `${error}: ${receipt.message ?? ''}` : null,
          );
          if (error && error !== UNREGISTERED && receipt.status === 'error') {
            this.log(`push worker: delivery failed: ${error} ${receipt.message ?? ''}`);
          }
        }
        const rows = await this.db.query<{ n: number }>(
          'select damora_private.mark_push_receipts($1::bigint[], $2::text[], $3::text[]) as n',
          [sqlIds(part.map((d) => Number(d.outbox_id))), pgArray(statuses), pgArray(errors)],
        );
        dropped += Number(rows[0]?.n ?? 0);
      }
      if (due.length < 1000) break;
    }
    return { checked, dropped };
  }

  /** Runs the database's housekeeping now and then. */
  async housekeeping(force = false): Promise<boolean> {
    if (!force && Date.now() - this.lastHousekeeping < this.housekeepingMs) return false;
    this.lastHousekeeping = Date.now();
    const present = await this.db.query<{ ok: boolean }>(
      `select to_regprocedure('damora_private.purge_stale()') is not null as ok`,
    );
    if (present[0]?.ok) await this.db.query('select damora_private.purge_stale()');
    await this.db.query('select damora_private.purge_push_stale()');
    return true;
  }
}
