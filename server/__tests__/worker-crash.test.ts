// A push worker process killed (SIGKILL) in the middle of a batch, on each engine: the rows it
// had handed to the service become 'unknown' and are never sent again, the rows it had only
// reserved go back to the queue, and a restarted worker sends those once. No device hears of one
// request twice.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { lockDataDir } from '../data-lock';
import { type Db, openDb, openPostgres } from '../db';
import { runMigrations } from '../migrate';
import { PushWorker } from '../push-worker';
import { startFakePush, type FakePushService } from '../testing/fake-push';
import { createTestDatabase, engines, MIGRATIONS_DIR } from '../testing/harness';

// Skipped where PostgreSQL is not installed, but never on CI, where it must be.
const noPostgres = (engine: string) =>
  engine === 'postgres' &&
  !engines().includes('postgres') &&
  !/^(1|true)$/i.test(process.env.CI ?? '')
    ? 'no PostgreSQL server binaries here'
    : false;

const ROOT = path.resolve(__dirname, '..', '..');
const DEVICES = 700;

async function prepare(db: Db): Promise<string> {
  await runMigrations(db, MIGRATIONS_DIR, () => undefined);
  await db.exec(`
    update damora_private.settings set value = '1000' where key = 'push_wave_multiplier';
    update damora_private.settings set value = '2' where key = 'push_worker_lease_seconds';
    insert into damora_private.push_subscriptions (push_token, city, blood_type)
    select 'ExponentPushToken[crash-' || g || ']', 'الرياض', 'O-' from generate_series(1, ${DEVICES}) g;
  `);
  const [row] = await db.query<{ id: string }>(
    `select public.damora_create_request('AB+', 'الرياض', 'مستشفى الملك فهد', '0570000001',
                                         'critical', 'whole', 1) as id`,
  );
  return row!.id;
}

async function statuses(db: Db): Promise<Record<string, number>> {
  const rows = await db.query<{ status: string; n: number }>(
    'select status, count(*)::int as n from damora_private.push_outbox group by status',
  );
  return Object.fromEntries(rows.map((r) => [r.status, r.n]));
}

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 60_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

function startWorkerProcess(
  env: Record<string, string>,
  push: FakePushService,
  rate: string,
): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/worker-main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: '',
      DAMORA_PUSH_URL: push.url,
      DAMORA_PUSH_ACCESS_TOKEN: 'test-access-token',
      DAMORA_PUSH_RATE: rate,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  child.on('exit', (code, signal) => {
    if (signal !== 'SIGKILL' && code !== 0)
      console.error(`worker process ended ${code}: ${output}`);
  });
  return child;
}

async function killHard(child: ChildProcess) {
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await gone;
}

describe('a push worker killed in the middle of a batch', () => {
  let push: FakePushService;
  before(async () => {
    push = await startFakePush({ ratePerSecond: 0 });
  });
  after(async () => {
    await push?.close();
  });

  // Paced, rows wait in 'claimed' for their turn and go back to the queue; with the pace lifted
  // every claimed row is in flight at once.
  const cases: [engine: 'pglite' | 'postgres', rate: string, Record<string, number>][] = [
    ['pglite', '600', { sending: 400, claimed: 100, pending: 200 }],
    ['postgres', '600', { sending: 400, claimed: 100, pending: 200 }],
    ['postgres', '0', { sending: 400, pending: 300 }],
  ];
  for (const [engine, rate, atKill] of cases) {
    it(
      `sends nothing twice once restarted [${engine}, ${rate === '0' ? 'pace lifted' : 'paced'}]`,
      {
        skip: noPostgres(engine),
      },
      async () => {
        push.reset();
        // every /send is held: the worker is stopped while the service has them
        push.holdFrom = 1;
        let env: Record<string, string>;
        let reopen: () => Promise<Db>;
        const cleanups: (() => Promise<void> | void)[] = [];
        try {
          if (engine === 'postgres') {
            const database = await createTestDatabase();
            cleanups.push(() => database.drop());
            const db = await openPostgres({ connectionString: database.url });
            await prepare(db);
            await db.close();
            env = { DATABASE_URL: database.url };
            reopen = () => openPostgres({ connectionString: database.url });
          } else {
            const dir = mkdtempSync(path.join(os.tmpdir(), 'damora-crash-'));
            cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
            const db = await openDb({ dataDir: dir });
            await prepare(db);
            await db.close();
            env = { DAMORA_DATA_DIR: dir };
            reopen = async () => {
              // the dead process's lock is stale: taken over
              cleanups.unshift(await lockDataDir(dir));
              return openDb({ dataDir: dir });
            };
          }

          const child = startWorkerProcess(env, push, rate);
          cleanups.unshift(() => {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          });
          // four chunks of 100 in flight at the service (and, paced, a fifth still reserved)
          await until('four chunks at the service', () => push.received >= 4);
          await new Promise((r) => setTimeout(r, 200));
          await killHard(child);
          assert.equal(push.received, 4);
          // the service had those four: they count as delivered
          push.release();
          assert.equal(push.messages.length, 400);

          const db = await reopen();
          cleanups.unshift(() => db.close());
          assert.deepEqual(await statuses(db), atKill);

          // the dead worker's lease runs out; a new worker recovers its rows and goes on
          await new Promise((r) => setTimeout(r, 2200));
          const worker = new PushWorker({
            db,
            pushUrl: push.url,
            accessToken: 'test-access-token',
            rate: 0,
            listen: false,
            log: () => undefined,
          });
          cleanups.unshift(() => worker.stop());
          await worker.start();
          await until('the queue to empty', async () => {
            const now = await statuses(db);
            return !now.pending && !now.claimed && !now.sending;
          });

          assert.deepEqual(await statuses(db), { unknown: 400, sent: 300 });
          const counts = push.perToken();
          assert.equal(counts.size, DEVICES);
          assert.deepEqual(
            [...counts.entries()].filter(([, n]) => n > 1),
            [],
            'devices told twice',
          );
        } finally {
          push.release();
          for (const c of cleanups) await c();
        }
      },
    );
  }
});
