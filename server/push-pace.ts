// Keeps what is handed to the push service under a rate in every sliding window, so no second
// ever holds more than the service accepts. On PostgreSQL the window lives in the database and is
// shared by every worker process; the embedded database belongs to one process, so its window
// is kept in memory and shared by the workers of that process. The window is a little longer
// than a second: the moment a batch is reserved and the moment it reaches the service differ by
// a few milliseconds, and the margin absorbs that.
import type { Db } from './db';

export interface Pace {
  /** Resolves once `n` notifications may be handed to the service. */
  reserve(n: number): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** No pace at all (the rate lifted). */
export const UNPACED: Pace = { reserve: async () => undefined };

export class MemoryPace implements Pace {
  private readonly log: { at: number; n: number }[] = [];

  constructor(
    private readonly rate: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** 0 when `n` were reserved, else how long to wait before asking again. */
  tryReserve(n: number): number {
    if (n > this.rate) throw new Error(`a batch of ${n} exceeds the rate of ${this.rate}`);
    const now = this.now();
    while (this.log.length > 0 && this.log[0]!.at <= now - this.windowMs) this.log.shift();
    let used = 0;
    for (const e of this.log) used += e.n;
    if (used + n <= this.rate) {
      this.log.push({ at: now, n });
      return 0;
    }
    let freed = 0;
    for (const e of this.log) {
      freed += e.n;
      if (used - freed + n <= this.rate) return Math.max(1, Math.ceil(e.at + this.windowMs - now));
    }
    return this.windowMs;
  }

  async reserve(n: number): Promise<void> {
    for (;;) {
      const wait = this.tryReserve(n);
      if (wait === 0) return;
      await sleep(wait);
    }
  }
}

export class SqlPace implements Pace {
  constructor(
    private readonly db: Db,
    private readonly rate: number,
    private readonly windowMs: number,
  ) {}

  async reserve(n: number): Promise<void> {
    for (;;) {
      const rows = await this.db.query<{ wait: number }>(
        'select damora_private.push_pace_reserve($1, $2, $3) as wait',
        [n, this.rate, this.windowMs],
      );
      const wait = Number(rows[0]?.wait ?? 0);
      if (wait <= 0) return;
      await sleep(wait);
    }
  }
}

const memoryPaces = new WeakMap<Db, Map<string, MemoryPace>>();

/** The pace for `db`: none when `rate` is 0, shared by every worker on the same database. */
export function paceFor(db: Db, rate: number, windowMs: number): Pace {
  if (rate <= 0) return UNPACED;
  if (db.engine === 'postgres') return new SqlPace(db, rate, windowMs);
  let byRate = memoryPaces.get(db);
  if (!byRate) {
    byRate = new Map();
    memoryPaces.set(db, byRate);
  }
  const key = `${rate}/${windowMs}`;
  let pace = byRate.get(key);
  if (!pace) {
    pace = new MemoryPace(rate, windowMs);
    byRate.set(key, pace);
  }
  return pace;
}
