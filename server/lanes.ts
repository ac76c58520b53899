// Two lanes for database work, so expensive calls (password hashing, housekeeping) cannot
// starve the rest. The embedded database runs one transaction at a time: there every task
// queues, normal tasks go first, and a slow task waits behind at most `passLimit` normal ones.
// PostgreSQL runs tasks side by side: there only the slow lane is bounded, to `limit` at once,
// so slow calls never hold every pooled connection. Functions declare themselves expensive
// with a high COST in SQL; the REST surface reads it from the catalog and picks the lane.

export type Lane = 'normal' | 'slow';

export interface CallOptions {
  /** 'slow' for expensive work; 'normal' when absent. */
  lane?: Lane;
}

/** A function whose COST is at least this is an expensive call. */
export const EXPENSIVE_COST = 10_000;

interface Waiter {
  start: () => void;
  /** Normal tasks that started while this slow task waited. */
  passed: number;
}

/** One task at a time, normal ones first, slow ones after at most `passLimit` normal ones. */
export class SerialLanes {
  private busy = false;
  private readonly normal: Waiter[] = [];
  private readonly slow: Waiter[] = [];

  constructor(private readonly passLimit = 8) {}

  run<T>(lane: Lane, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter = {
        passed: 0,
        start: () => {
          let result: Promise<T>;
          try {
            result = task();
          } catch (e) {
            result = Promise.reject(e);
          }
          result.then(resolve, reject).finally(() => {
            this.busy = false;
            this.next();
          });
        },
      };
      (lane === 'slow' ? this.slow : this.normal).push(waiter);
      this.next();
    });
  }

  /** Tasks waiting in each lane (not counting the one running). */
  get waiting(): { normal: number; slow: number } {
    return { normal: this.normal.length, slow: this.slow.length };
  }

  private next() {
    if (this.busy) return;
    const oldestSlow = this.slow[0];
    let waiter: Waiter | undefined;
    if (oldestSlow && (this.normal.length === 0 || oldestSlow.passed >= this.passLimit)) {
      waiter = this.slow.shift();
    } else {
      waiter = this.normal.shift();
      if (waiter) for (const s of this.slow) s.passed++;
    }
    if (!waiter) return;
    this.busy = true;
    waiter.start();
  }
}

/** At most `limit` slow tasks at once; normal tasks pass straight through. */
export class SlowGate {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error('the slow lane needs a limit ≥ 1');
  }

  async run<T>(lane: Lane, task: () => Promise<T>): Promise<T> {
    if (lane !== 'slow') return task();
    if (this.running >= this.limit) await new Promise<void>((r) => this.queue.push(r));
    else this.running++;
    try {
      return await task();
    } finally {
      // the slot passes straight to the next waiter, so `running` stays counted
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}
