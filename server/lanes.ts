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

/** One task at a time, normal ones first; a slow one after at most `passLimit` normal ones. */
export class SerialLanes {
  private busy = false;
  private readonly normal: (() => void)[] = [];
  private readonly slow: (() => void)[] = [];
  /** Normal tasks started while slow ones waited, since the last slow task started. */
  private passed = 0;

  constructor(private readonly passLimit = 8) {}

  run<T>(lane: Lane, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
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
      };
      (lane === 'slow' ? this.slow : this.normal).push(start);
      this.next();
    });
  }

  /** Tasks waiting in each lane (not counting the one running). */
  get waiting(): { normal: number; slow: number } {
    return { normal: this.normal.length, slow: this.slow.length };
  }

  private next() {
    if (this.busy) return;
    let start: (() => void) | undefined;
    if (this.slow.length > 0 && (this.normal.length === 0 || this.passed >= this.passLimit)) {
      start = this.slow.shift();
      this.passed = 0;
    } else {
      start = this.normal.shift();
      if (start && this.slow.length > 0) this.passed++;
    }
    if (!start) return;
    this.busy = true;
    start();
  }
}

/** At most `limit` slow tasks at once; normal tasks pass straight through. */
export class SlowGate {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error('the slow lane needs a limit ≥ 1');
  }

  run<T>(lane: Lane, task: () => Promise<T>): Promise<T> {
    // normal tasks go straight through, without a promise of their own
    return lane === 'slow' ? this.runSlow(task) : task();
  }

  private async runSlow<T>(task: () => Promise<T>): Promise<T> {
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
