// Drains the push outbox that damora_create_request fills: claims due rows (several workers
// share the outbox through row locks in SQL), sends them in chunks, marks them sent or failed,
// and removes subscriptions the service reports as no longer registered — at once from the
// ticket, or later from the receipt. Hourly it also runs the database's housekeeping.
import { URGENCY_LABELS, lookup } from '@/lib/vocabulary';

import type { Db } from './db';
import {
  chunk,
  isPushToken,
  PushClient,
  type PushMessage,
  type PushReceipt,
  type PushTicket,
  RECEIPT_CHUNK,
  SEND_CHUNK,
} from './push-client';

export interface OutboxRow {
  outbox_id: number | string;
  push_token: string;
  request_id: string;
  blood_type: string;
  city: string;
  hospital: string;
  urgency: string;
}

export interface PushWorkerOptions {
  db: Db;
  pushUrl: string;
  accessToken?: string;
  intervalMs?: number;
  batchSize?: number;
  /** How long after sending to ask for receipts (the service needs a while to deliver). */
  receiptDelayMs?: number;
  /** Receipts not answered by then are forgotten. */
  receiptMaxAgeMs?: number;
  retryDelayMs?: number;
  /** How often to run the database's housekeeping (old limit counters, sent outbox rows). */
  housekeepingMs?: number;
  log?: (line: string) => void;
  fetch?: typeof fetch;
}

export interface TickResult {
  claimed: number;
  sent: number;
  failed: number;
  dropped: number;
}

// Keeps "O+" in its own left-to-right run inside the Arabic sentence.
const ltr = (text: string) => `\u2066${text}\u2069`;

export function pushMessage(row: OutboxRow): PushMessage {
  const urgency = lookup(URGENCY_LABELS, row.urgency) ?? row.urgency;
  return {
    to: row.push_token,
    title: `🩸 مطلوب متبرع بفصيلة ${ltr(row.blood_type)} في ${row.city}`,
    body: `${urgency} — ${row.hospital}، ${row.city}. إن كانت فصيلتك تناسب، افتح الطلب وتواصل مع الأسرة.`,
    data: { requestId: row.request_id },
    sound: 'default',
    channelId: 'default',
    priority: row.urgency === 'critical' ? 'high' : 'default',
    // A day: after that the request has usually been answered.
    ttl: 24 * 60 * 60,
  };
}

const UNREGISTERED = 'DeviceNotRegistered';
const isUnregistered = (t: PushTicket | PushReceipt) =>
  t.status === 'error' && t.details?.error === UNREGISTERED;

interface PendingReceipt {
  token: string;
  sentAt: number;
}

export class PushWorker {
  private readonly client: PushClient;
  private readonly intervalMs: number;
  private readonly batchSize: number;
  private readonly receiptDelayMs: number;
  private readonly receiptMaxAgeMs: number;
  private readonly log: (line: string) => void;
  private readonly receiptsDue = new Map<string, PendingReceipt>();
  private readonly housekeepingMs: number;
  private lastHousekeeping = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  /** Not started, or stop() was called: no more scheduled passes. */
  private stopped = true;
  /** stop() was called: a pass in progress ends after its current batch. */
  private stopRequested = false;

  constructor(private readonly options: PushWorkerOptions) {
    this.client = new PushClient({
      baseUrl: options.pushUrl,
      accessToken: options.accessToken,
      retryDelayMs: options.retryDelayMs,
      fetch: options.fetch,
    });
    this.intervalMs = options.intervalMs ?? 5000;
    this.batchSize = Math.min(options.batchSize ?? SEND_CHUNK, 1000);
    this.receiptDelayMs = options.receiptDelayMs ?? 15 * 60 * 1000;
    this.receiptMaxAgeMs = options.receiptMaxAgeMs ?? 24 * 60 * 60 * 1000;
    this.log = options.log ?? ((line) => console.error(line));
    this.housekeepingMs = options.housekeepingMs ?? 60 * 60 * 1000;
  }

  start() {
    if (!this.stopped) return;
    this.stopped = false;
    this.stopRequested = false;
    this.schedule(0);
  }

  /** Run a pass soon (a request was just posted). */
  kick() {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.schedule(0);
  }

  async stop() {
    this.stopped = true;
    this.stopRequested = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Receipt ids still to be checked, for tests and diagnostics. */
  get pendingReceipts(): number {
    return this.receiptsDue.size;
  }

  private schedule(ms: number) {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    const timer = setTimeout(() => {
      this.timer = null;
      void this.loop();
    }, ms);
    // Never the reason a server stays up after close().
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  private async loop() {
    if (this.running) return;
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this.drain();
          await this.checkReceipts();
          await this.housekeeping();
        } catch (e) {
          this.log(`push worker: ${e instanceof Error ? e.message : String(e)}`);
        }
      } while (this.again && !this.stopped);
    })();
    await this.running;
    this.running = null;
    this.schedule(this.intervalMs);
  }

  /** Sends everything due now; returns totals (tests call this directly). */
  async drain(): Promise<TickResult> {
    const total: TickResult = { claimed: 0, sent: 0, failed: 0, dropped: 0 };
    for (;;) {
      const r = await this.tick();
      total.claimed += r.claimed;
      total.sent += r.sent;
      total.failed += r.failed;
      total.dropped += r.dropped;
      if (r.claimed < this.batchSize || this.stopRequested) return total;
    }
  }

  /** One claimed batch. */
  async tick(): Promise<TickResult> {
    const rows = await this.options.db.transaction((tx) =>
      tx.query<OutboxRow>('select * from damora_private.claim_push_batch($1)', [this.batchSize]),
    );
    const result: TickResult = { claimed: rows.length, sent: 0, failed: 0, dropped: 0 };
    if (rows.length === 0) return result;

    const sent: (number | string)[] = [];
    const failures = new Map<string, (number | string)[]>();
    const fail = (reason: string, id: number | string) => {
      const list = failures.get(reason) ?? [];
      list.push(id);
      failures.set(reason, list);
    };
    const dropTokens = new Set<string>();

    const valid = rows.filter((r) => {
      if (isPushToken(r.push_token)) return true;
      fail('not a push token', r.outbox_id);
      return false;
    });
    for (const part of chunk(valid, SEND_CHUNK)) {
      let tickets: PushTicket[];
      try {
        tickets = await this.client.send(part.map(pushMessage));
      } catch (e) {
        const reason = e instanceof Error ? e.message : String(e);
        this.log(`push worker: sending ${part.length} notifications failed: ${reason}`);
        for (const r of part) fail(reason, r.outbox_id);
        continue;
      }
      tickets.forEach((ticket, i) => {
        const row = part[i]!;
        if (ticket.status === 'ok') {
          sent.push(row.outbox_id);
          this.receiptsDue.set(ticket.id, { token: row.push_token, sentAt: Date.now() });
        } else if (isUnregistered(ticket)) {
          dropTokens.add(row.push_token);
          // The row leaves with its subscription; marked too in case the drop fails.
          fail(UNREGISTERED, row.outbox_id);
        } else {
          fail(`${ticket.details?.error ?? 'error'}: ${ticket.message}`, row.outbox_id);
        }
      });
    }

    // Drop first: the subscription's outbox rows go with it, so marking them below is a no-op.
    result.dropped = await this.drop(dropTokens);
    await this.options.db.transaction(async (tx) => {
      if (sent.length > 0)
        await tx.query('select damora_private.mark_push_sent($1::bigint[])', [
          `{${sent.join(',')}}`,
        ]);
      for (const [reason, ids] of failures) {
        await tx.query('select damora_private.mark_push_failed($1::bigint[], $2)', [
          `{${ids.join(',')}}`,
          reason,
        ]);
      }
    });
    result.sent = sent.length;
    for (const [reason, ids] of failures) if (reason !== UNREGISTERED) result.failed += ids.length;
    return result;
  }

  /** Asks for the receipts that are due; `force` ignores the delay (tests). */
  async checkReceipts(force = false): Promise<{ checked: number; dropped: number }> {
    const now = Date.now();
    const due: string[] = [];
    for (const [id, p] of this.receiptsDue) {
      if (now - p.sentAt > this.receiptMaxAgeMs) this.receiptsDue.delete(id);
      else if (force || now - p.sentAt >= this.receiptDelayMs) due.push(id);
    }
    const tokens = new Set<string>();
    let checked = 0;
    for (const ids of chunk(due, RECEIPT_CHUNK)) {
      let receipts: Record<string, PushReceipt>;
      try {
        receipts = await this.client.receipts(ids);
      } catch (e) {
        this.log(
          `push worker: reading receipts failed: ${e instanceof Error ? e.message : String(e)}`,
        );
        continue;
      }
      for (const id of ids) {
        const receipt = receipts[id];
        if (!receipt) continue; // not ready yet; asked again on a later pass
        checked++;
        const pending = this.receiptsDue.get(id);
        this.receiptsDue.delete(id);
        if (pending && isUnregistered(receipt)) tokens.add(pending.token);
        else if (receipt.status === 'error') {
          this.log(
            `push worker: delivery failed: ${receipt.details?.error ?? 'error'} ${receipt.message}`,
          );
        }
      }
    }
    return { checked, dropped: await this.drop(tokens) };
  }

  /** Runs damora_private.purge_stale() now and then, when the schema has it. */
  async housekeeping(force = false): Promise<boolean> {
    if (!force && Date.now() - this.lastHousekeeping < this.housekeepingMs) return false;
    this.lastHousekeeping = Date.now();
    const present = await this.options.db.query<{ ok: boolean }>(
      `select to_regprocedure('damora_private.purge_stale()') is not null as ok`,
    );
    if (!present[0]?.ok) return false;
    await this.options.db.query('select damora_private.purge_stale()');
    return true;
  }

  private async drop(tokens: Set<string>): Promise<number> {
    let dropped = 0;
    for (const token of tokens) {
      try {
        const rows = await this.options.db.query<{ dropped: boolean }>(
          'select damora_private.drop_push_subscription($1) as dropped',
          [token],
        );
        if (rows[0]?.dropped) dropped++;
      } catch (e) {
        this.log(
          `push worker: removing an unregistered device failed: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
    return dropped;
  }
}
