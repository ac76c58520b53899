// Housekeeping after deletions. Deleting a donor leaves a mark in SQL; on the embedded database
// the dead row versions of a deleted account stay in the data files (heap, indexes, recycled
// WAL segments) until their space is reused, so a marked deletion is followed by a rewrite of
// the tables SQL names as holding personal data, and by a WAL switch and checkpoint with WAL
// recycling off, which removes the old segments instead of keeping them for reuse. The mark is
// written with the deletion, so a process killed in between does the work at its next start.
// PostgreSQL vacuums on its own; there the marks are only cleared.
import type { Db } from './db';

export interface Housekeeping {
  /** Does what is due now; true when a marked deletion was handled. Runs one at a time. */
  run(): Promise<boolean>;
  stop(): Promise<void>;
}

export interface HousekeepingOptions {
  db: Db;
  /** How often to look for marks (default 10 s); the first look is at once. */
  intervalMs?: number;
  log: (line: string) => void;
}

async function runOnce(db: Db): Promise<boolean> {
  const [present] = await db.query<{ ok: boolean }>(
    `select to_regclass('damora_private.housekeeping_due') is not null as ok`,
  );
  if (!present?.ok) return false;
  const [due] = await db.query<{ upto: number | null }>(
    'select max(id)::bigint as upto from damora_private.housekeeping_due',
  );
  const upto = due?.upto ?? null;
  if (upto === null) return false;
  if (db.engine === 'pglite') {
    const tables = await db.query<{ name: string }>(
      'select t::text as name from damora_private.personal_data_tables() t',
    );
    // one table per turn of the slow lane, so other calls run in between
    for (const { name } of tables) await db.exec(`vacuum full ${name}`, { lane: 'slow' });
    await db.exec('set wal_recycle = off', { lane: 'slow' });
    await db.query('select pg_switch_wal()', [], { lane: 'slow' });
    await db.exec('checkpoint', { lane: 'slow' });
  }
  await db.query('delete from damora_private.housekeeping_due where id <= $1', [upto]);
  return true;
}

export function startHousekeeping(options: HousekeepingOptions): Housekeeping {
  const { db, log } = options;
  let running: Promise<boolean> | null = null;
  let stopped = false;
  const run = () => {
    running ??= runOnce(db).finally(() => {
      running = null;
    });
    return running;
  };
  const tick = () => {
    if (stopped) return;
    run().catch((e) => {
      if (!stopped) log(`housekeeping: ${e instanceof Error ? e.message : String(e)}`);
    });
  };
  const timer = setInterval(tick, options.intervalMs ?? 10_000);
  (timer as { unref?: () => void }).unref?.();
  tick();
  return {
    run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
