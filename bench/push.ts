// Push pipeline: how fast the worker empties a large fan-out, whether the paced run keeps to the
// service's rate in every second, and how soon an idle worker hands a new request's first batch
// to the service. Against a fake push service on loopback that enforces 100 per request (and,
// for the paced run, 600 a second), on PostgreSQL (a throwaway cluster) and on the embedded
// database.
//
//   npm run bench:push -- [--devices 50000] [--paced 6000] [--samples 40] [--engine both|postgres|pglite]
//
// Targets: throughput with the pace lifted ≥ 5,000/s; paced run's busiest second ≤ 600; time to
// notify p95 ≤ 500 ms (from the commit of damora_create_request to the first batch arriving at
// the service, idle worker). Prints a table with pass/fail and exits 0.
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { type Db, openPGlite, openPostgres } from '@/server/db';
import { runMigrations } from '@/server/migrate';
import { PushWorker } from '@/server/push-worker';
import { createTestDatabase, engines, MIGRATIONS_DIR } from '@/server/testing/harness';

interface Options {
  devices: number;
  paced: number;
  samples: number;
  engine: 'both' | 'postgres' | 'pglite';
}

function parseArgs(argv: string[]): Options {
  const o: Options = { devices: 50_000, paced: 6000, samples: 40, engine: 'both' };
  for (let i = 0; i < argv.length; i++) {
    const m = /^--(devices|paced|samples|engine)(?:=(.*))?$/.exec(argv[i]!);
    if (!m) throw new Error(`unknown argument ${argv[i]}`);
    const raw = m[2] ?? argv[++i];
    if (m[1] === 'engine') {
      if (raw !== 'both' && raw !== 'postgres' && raw !== 'pglite')
        throw new Error('--engine is both, postgres or pglite');
      o.engine = raw;
      continue;
    }
    const n = Number(raw);
    if (!Number.isInteger(n) || n <= 0) throw new Error(`--${m[1]} needs a positive whole number`);
    o[m[1] as 'devices' | 'paced' | 'samples'] = Math.min(n, 1_000_000);
  }
  return o;
}

interface Stats {
  accepted: number;
  devices: number;
  peak: number;
  refusals: number;
  largest: number;
  last: number | null;
}

/** The fake push service, in a process of its own (see fake-push-process.ts). */
interface FakeService {
  url: string;
  /** Epoch milliseconds of each request's first batch at the service. */
  first: Map<string, number>;
  stats(): Promise<Stats>;
  stop(): Promise<void>;
}

async function startService(rate: number): Promise<FakeService> {
  const child: ChildProcess = fork(path.join(__dirname, 'fake-push-process.ts'), [String(rate)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const first = new Map<string, number>();
  let waiting: ((s: Stats) => void) | null = null;
  const url = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.on('message', (m: { type: string; url?: string; id?: string; at?: number } & Stats) => {
      if (m.type === 'ready') resolve(m.url!);
      else if (m.type === 'first') first.set(m.id!, m.at!);
      else if (m.type === 'stats') waiting?.(m);
    });
  });
  return {
    url,
    first,
    stats: () =>
      new Promise<Stats>((resolve) => {
        waiting = resolve;
        child.send({ type: 'stats' });
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send({ type: 'stop' });
      }),
  };
}

const epochNow = () => performance.timeOrigin + performance.now();

const RIYADH = 'الرياض';
const JEDDAH = 'جدة';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, check: () => boolean | Promise<boolean>, ms: number, every = 2) {
  const end = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(every);
  }
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN;
}

let phone = 0;
/** Posts as the REST surface would, and returns when the commit has returned. */
async function postRequest(db: Db, city: string, needed: number): Promise<string> {
  phone++;
  const rows = await db.transaction(
    (tx) =>
      tx.query<{ id: string }>(
        `select public.damora_create_request('AB+', $1, 'مستشفى الملك فهد', $2, 'critical', 'whole', $3) as id`,
        [city, `057${String(phone).padStart(7, '0')}`, needed],
      ),
    [['role', 'anon']],
  );
  return rows[0]!.id;
}

async function seed(db: Db, o: Options) {
  await runMigrations(db, MIGRATIONS_DIR, () => undefined);
  await db.exec(`
    update damora_private.settings set value = '0' where key = 'push_daily_cap';
    insert into damora_private.push_subscriptions (push_token, city, blood_type, language)
    select 'ExponentPushToken[bench-' || g || ']', '${RIYADH}',
           (array['O-','O+','A-','A+','B-','B+','AB-','AB+'])[1 + g % 8],
           (array['ar','en','ur'])[1 + g % 3]
      from generate_series(1, ${o.devices}) g;
    insert into damora_private.push_subscriptions (push_token, city, blood_type, language)
    select 'ExponentPushToken[paced-' || g || ']', '${JEDDAH}',
           (array['O-','O+','A-','A+','B-','B+','AB-','AB+'])[1 + g % 8], 'ar'
      from generate_series(1, ${o.paced}) g;
    analyze damora_private.push_subscriptions;
  `);
}

interface Figures {
  throughput: number;
  throughputMs: number;
  peak: number;
  refusals: number;
  largestBatch: number;
  notifyP95: number;
  notifyMax: number;
  postP95: number;
}

async function measure(db: Db, o: Options): Promise<Figures> {
  const quiet = () => undefined;
  const log = (line: string) => console.error(line);

  // 1. the whole fan-out with the pace lifted: the first wave, then the rest at once
  await db.exec(
    `update damora_private.settings set value = '0' where key = 'push_wave_delay_minutes'`,
  );
  const open = await startService(0);
  const fast = new PushWorker({
    db,
    pushUrl: open.url,
    accessToken: 'bench',
    rate: 0,
    log,
    info: quiet,
  });
  await fast.start();
  const t0 = epochNow();
  await postRequest(db, RIYADH, 10);
  let fastStats: Stats | undefined;
  await until(
    'the whole fan-out',
    async () => (fastStats = await open.stats()).accepted >= o.devices,
    600_000,
    50,
  );
  const throughputMs = fastStats!.last! - t0;
  await fast.stop();
  await open.stop();

  // 2. paced against a service that refuses more than 600 in any second
  const paced = await startService(600);
  const steady = new PushWorker({
    db,
    pushUrl: paced.url,
    accessToken: 'bench',
    rate: 600,
    log,
    info: quiet,
  });
  await steady.start();
  await postRequest(db, JEDDAH, 10);
  let pacedStats: Stats | undefined;
  await until(
    'the paced fan-out',
    async () => (pacedStats = await paced.stats()).accepted >= o.paced,
    600_000,
    50,
  );
  await steady.stop();
  await paced.stop();

  // 3. time to notify: an idle, listening worker; one request at a time in a city of o.devices
  await db.exec(
    `update damora_private.settings set value = '30' where key = 'push_wave_delay_minutes'`,
  );
  const service = await startService(600);
  const idle = new PushWorker({ db, pushUrl: service.url, accessToken: 'bench', log, info: quiet });
  await idle.start();
  // idle: nothing sent in the last second either, so the pace has its whole window free
  await sleep(1500);
  const notify: number[] = [];
  const post: number[] = [];
  for (let i = 0; i < o.samples; i++) {
    const start = epochNow();
    const id = await postRequest(db, RIYADH, 1);
    const committed = epochNow();
    post.push(committed - start);
    await until('the first batch', () => service.first.has(id), 30_000);
    notify.push(Math.max(0, service.first.get(id)! - committed));
    // the worker goes idle again
    await sleep(150);
  }
  await idle.stop();
  await service.stop();

  return {
    throughput: (o.devices / throughputMs) * 1000,
    throughputMs,
    peak: pacedStats!.peak,
    refusals: pacedStats!.refusals,
    largestBatch: pacedStats!.largest,
    notifyP95: p95(notify),
    notifyMax: Math.max(...notify),
    postP95: p95(post),
  };
}

function table(rows: string[][]) {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const [n, r] of rows.entries()) {
    console.log(r.map((c, i) => c.padEnd(widths[i]!)).join('  '));
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

async function main() {
  const o = parseArgs(process.argv.slice(2));
  const wanted = o.engine === 'both' ? (['postgres', 'pglite'] as const) : ([o.engine] as const);
  const rows: string[][] = [['engine', 'figure', 'value', 'target', 'result']];
  for (const engine of wanted) {
    if (engine === 'postgres' && !engines().includes('postgres')) {
      console.error('PostgreSQL server binaries not found: skipping the PostgreSQL run');
      continue;
    }
    console.error(`${engine}: ${fmt(o.devices)} + ${fmt(o.paced)} devices ...`);
    let db: Db;
    let drop: () => Promise<void> = async () => undefined;
    if (engine === 'postgres') {
      const database = await createTestDatabase();
      drop = () => database.drop();
      db = await openPostgres({ connectionString: database.url, max: 20 });
    } else {
      db = await openPGlite();
    }
    try {
      await seed(db, o);
      const f = await measure(db, o);
      rows.push(
        [
          engine,
          `throughput, pace lifted (${fmt(o.devices)} devices, ${fmt(f.throughputMs / 1000, 1)} s)`,
          `${fmt(f.throughput)}/s`,
          '≥ 5,000/s',
          verdict(f.throughput >= 5000),
        ],
        [
          engine,
          `paced run: busiest second (${fmt(o.paced)} devices)`,
          fmt(f.peak),
          '≤ 600',
          verdict(f.peak <= 600),
        ],
        [engine, 'paced run: 429 answers', fmt(f.refusals), '0', verdict(f.refusals === 0)],
        [
          engine,
          'paced run: largest batch',
          fmt(f.largestBatch),
          '≤ 100',
          verdict(f.largestBatch <= 100),
        ],
        [
          engine,
          `time to notify p95 (${o.samples} requests, idle worker; max ${fmt(f.notifyMax, 1)} ms)`,
          `${fmt(f.notifyP95, 1)} ms`,
          '≤ 500 ms',
          verdict(f.notifyP95 <= 500),
        ],
        [
          engine,
          `posting a request with ${fmt(o.devices)} matching devices, p95`,
          `${fmt(f.postP95, 1)} ms`,
          '(for information)',
          '',
        ],
      );
    } finally {
      await db.close();
      await drop();
    }
  }
  console.log('');
  table(rows);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(`bench:push failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    process.exit(0);
  },
);
