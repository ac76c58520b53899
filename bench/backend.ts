// Backend throughput and read latency under load, each figure beside the floor this machine
// sets in the same run, with autocannon as the client (never the limit: its own ceiling against
// a hello cluster is printed first).
//
//   npm run bench:backend -- [--requests 100000] [--donors 200000] [--subscriptions 50000]
//                            [--seconds 5] [--concurrency 32] [--processes 4] [--workers 4]
//                            [--rounds 3]
//
// 1. Throughput of damora_public_stats, medians of `rounds` interleaved rounds:
//    - on PostgreSQL, one host process, against Fastify + pg running `select 1` (≥ 0.7×);
//    - on PostgreSQL, `processes` host processes, against one (≥ 3×; "not available" while the
//      host does not start more processes when asked through DAMORA_PROCESSES);
//    - on the embedded database, against Fastify + PGlite running `select 1` (≥ 0.6×).
// 2. Read latency: every read procedure, the damora_requests read by id and damora_pledge,
//    p95 within 3× a trivial SQL function called the same way.
// 3. The plans of damora_matching_donor_count, damora_public_requests and damora_public_stats.
// Prints tables with pass/fail and exits 0.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { openPostgres } from '@/server/db';
import { runMigrations } from '@/server/migrate';
import { createTestDatabase, MIGRATIONS_DIR } from '@/server/testing/harness';

import { fmtInt, fmtRatio, machineLine, median, numberFlags, table, verdict } from './lib/common';
import { benchToken, seedSql, SESSIONS } from './lib/dataset';
import { type Call, latency, type Latency, throughput } from './lib/load';
import { type Backend, PROCESSES_SETTING, startDamora, startFloor } from './lib/server';

const DEFAULTS = {
  requests: 100_000,
  donors: 200_000,
  subscriptions: 50_000,
  seconds: 5,
  concurrency: 32,
  processes: 4,
  workers: 4,
  rounds: 3,
};
/**
 * The three data set sizes have no cap here; only the load settings do.
 */
const CAPS = { seconds: 120, concurrency: 256, processes: 64, workers: 16, rounds: 15 };

/**
 * The first three are lower bounds on a ratio of requests per second; TARGET_P95 is an upper bound
 * on a ratio of latencies.
 */
const TARGET_PG = 0.7;
const TARGET_PGLITE = 0.6;
const TARGET_SCALE = 3;
const TARGET_P95 = 3;
// A figure above this share of the client's ceiling may be the client's limit, not the server's.
const CLIENT_MARGIN = 0.5;

/**
 * Both calls are a POST with the same body to paths of the same shape, so the client does equal
 * work for the host and for its floor.
 */
const STATS: Call = { method: 'POST', path: '/rest/v1/rpc/damora_public_stats', body: '{}' };
const FLOOR_CALL: Call = { method: 'POST', path: '/rest/v1/rpc/floor', body: '{}' };

/**
 * Collects the plans of statements that run inside the functions, which a plain EXPLAIN of the
 * outer call would not show. auto_explain sends them as notices, and the listener gathers them.
 * The settings belong to the session, hence a connection of its own that leaves the measured ones
 * untouched.
 */
async function plans(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  const out: string[] = [];
  client.on('notice', (n) => out.push(n.message ?? ''));
  await client.connect();
  try {
    await client.query(`load 'auto_explain'`);
    // Zero logs every statement, however quick; the extension's default of -1 logs none.
    await client.query(`set auto_explain.log_min_duration = 0`);
    // Without nested statements only the outer select would be logged, not the queries inside the
    // function.
    await client.query(`set auto_explain.log_nested_statements = on`);
    await client.query(`set auto_explain.log_analyze = on`);
    // Row counts are still real, since log_analyze is on; only the clock reading for each plan
    // node is left out.
    await client.query(`set auto_explain.log_timing = off`);
    // The level must be one the client receives, because the plans are read from notices and not
    // from the server log.
    await client.query(`set auto_explain.log_level = notice`);
    const calls: [string, string][] = [
      [
        'damora_matching_donor_count(A+, الرياض)',
        `select public.damora_matching_donor_count('A+', 'الرياض')`,
      ],
      [
        'damora_public_requests(null, null)',
        `select count(*) from public.damora_public_requests(null, null)`,
      ],
      [
        'damora_public_requests(الرياض, O+)',
        `select count(*) from public.damora_public_requests('الرياض', 'O+')`,
      ],
      ['damora_public_stats()', `select public.damora_public_stats()`],
    ];
    const sections: string[] = [];
    for (const [label, sql] of calls) {
      // Emptied in place because the notice listener holds this same array; a new array would stay
      // empty. It also drops what the previous call logged.
      out.length = 0;
      await client.query(sql);
      // Only the function's statements over the big tables; argument checks are left out.
      const inner = out.filter(
        (m) =>
          / on (requests|donors|donations|pledges|open_request_hours)\b/.test(m) &&
          !m.includes(sql),
      );
      // If no plan names one of the big tables, all that was captured is shown, so a section does
      // not come out blank through the filter.
      sections.push(`--- ${label}\n${(inner.length ? inner : out).join('\n')}`);
    }
    return sections.join('\n\n');
  } finally {
    await client.end();
  }
}

type Stop = () => Promise<void>;

async function main() {
  const o = numberFlags(process.argv.slice(2), DEFAULTS, CAPS);
  console.log(
    `backend benchmark: ${o.requests} requests, ${o.donors} donors, ${o.subscriptions} subscriptions; ` +
      `${o.concurrency} connections, ${o.seconds} s per figure after 1 s of warm-up, ${o.rounds} rounds; ` +
      `autocannon in ${o.workers} threads`,
  );
  console.log(`machine: ${machineLine()}`);
  const stops: Stop[] = [];
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'damora-bench-backend-'));
  const database = await createTestDatabase();
  const db = await openPostgres({ connectionString: database.url, max: 4 });
  try {
    await runMigrations(db, MIGRATIONS_DIR, () => undefined);
    const t0 = performance.now();
    await db.exec(seedSql(o));
    // Gives the planner statistics on the rows just loaded; without them it would choose plans
    // from default estimates until autovacuum came round.
    await db.exec('analyze');
    console.log(`data set made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    // Registers the server's stop and hands the server back, so each one is on the cleanup list as
    // soon as it has started, even if the next fails to.
    const keep = <T extends { stop: Stop }>(s: T) => (stops.push(s.stop), s);
    // Leaves room for the client's threads and one more core, within 2 to 8. With 4 workers, 16
    // cores give 11 and so 8 processes, 8 cores give 3, and 4 cores give -1 and so 2.
    const manyHello = Math.max(2, Math.min(8, os.cpus().length - o.workers - 1));
    const helloMany = keep(await startFloor('hello', { processes: manyHello }));
    const helloOne = keep(await startFloor('hello'));
    const pgFloor = keep(await startFloor('pg', { databaseUrl: database.url }));
    const pgFloorN = keep(
      await startFloor('pg', { databaseUrl: database.url, processes: o.processes }),
    );
    const liteFloor = keep(await startFloor('pglite'));
    const one = keep(await startDamora({ databaseUrl: database.url, processes: 1 }));
    let many: Backend | null = keep(
      await startDamora({ databaseUrl: database.url, processes: o.processes }),
    );
    // Compares the Node processes really running, not the number asked for. With no more than the
    // single-process host has, the scaling row would only compare one host with itself, so it
    // becomes "not available".
    const extra = many.nodeCount - one.nodeCount;
    if (extra <= 0) {
      await many.stop();
      many = null;
    }
    const lite = keep(await startDamora({ dataDir: path.join(scratch, 'embedded') }));
    // The embedded host is always one process: the PostgreSQL host asked for one must match it,
    // or the setting's name is not the one the host reads and every ratio below is off.
    if (one.nodeCount !== lite.nodeCount) {
      console.log(
        `WARNING: asked for 1 process through ${PROCESSES_SETTING}, the host on PostgreSQL runs ` +
          `${one.nodeCount} Node processes where the embedded one runs ${lite.nodeCount}`,
      );
    }

    const load = { connections: o.concurrency, seconds: o.seconds, workers: o.workers };
    // Measured against several hello processes, so that the client and not a single server is the
    // limit.
    const ceiling = await throughput(helloMany.url, FLOOR_CALL, load);

    type Figure = { rps: number[]; errors: number };
    const names = ['hello', 'pgFloor', 'pgFloorN', 'one', 'many', 'liteFloor', 'lite'] as const;
    // Object.fromEntries loses the key names, hence the cast. Each name gets an array of its own;
    // a shared one would mix the figures.
    const figures = Object.fromEntries(
      names.map((n) => [n, { rps: [] as number[], errors: 0 }]),
    ) as Record<(typeof names)[number], Figure>;
    // Adds one run to the named figure: rates are kept per round for the median, errors are
    // summed. The key of `one` goes to every server, so `many` and `lite` have to accept that same
    // key.
    const measure = async (name: (typeof names)[number], url: string, call: Call) => {
      const r = await throughput(url, call, { ...load, key: one.key });
      figures[name].rps.push(r.rps);
      figures[name].errors += r.errors;
      process.stdout.write('.');
    };
    // Each round visits every server once, so a slow spell of the machine falls on host and floor
    // alike instead of on one of them. With the default of 3 rounds, a single odd round does not
    // set the median.
    for (let round = 0; round < o.rounds; round++) {
      await measure('hello', helloOne.url, FLOOR_CALL);
      await measure('pgFloor', pgFloor.url, FLOOR_CALL);
      await measure('one', one.url, STATS);
      await measure('pgFloorN', pgFloorN.url, FLOOR_CALL);
      if (many) await measure('many', many.url, STATS);
      await measure('liteFloor', liteFloor.url, FLOOR_CALL);
      await measure('lite', lite.url, STATS);
    }
    process.stdout.write('\n\n');
    const rps = (n: (typeof names)[number]) => median(figures[n].rps);
    const errs = (n: (typeof names)[number]) => String(figures[n].errors);

    // Each row has eight cells, in the order of the headings passed to table below. A ratio is the
    // row's rate over its comparison: 8,000 req/s against a floor of 10,000 is 0.80× and passes
    // the 0.70× target. Rows without a target leave the last cells blank.
    const rows: string[][] = [
      [
        `client ceiling: autocannon → hello × ${manyHello} processes`,
        fmtInt(ceiling.rps),
        String(ceiling.errors),
        '',
        '',
        '',
        '',
        '',
      ],
      ['Fastify hello, 1 process', fmtInt(rps('hello')), errs('hello'), '', '', '', '', ''],
      [
        'damora_public_stats, PostgreSQL, 1 process',
        fmtInt(rps('one')),
        errs('one'),
        'Fastify + pg select 1, 1 process',
        fmtInt(rps('pgFloor')),
        fmtRatio(rps('one') / rps('pgFloor')),
        `≥ ${TARGET_PG.toFixed(2)}×`,
        verdict(rps('one') / rps('pgFloor') >= TARGET_PG),
      ],
      many
        ? [
            `damora_public_stats, PostgreSQL, ${o.processes} processes`,
            fmtInt(rps('many')),
            errs('many'),
            'the same, 1 process',
            fmtInt(rps('one')),
            fmtRatio(rps('many') / rps('one')),
            `≥ ${TARGET_SCALE.toFixed(2)}×`,
            verdict(rps('many') / rps('one') >= TARGET_SCALE),
          ]
        : [
            `damora_public_stats, PostgreSQL, ${o.processes} processes`,
            'not available',
            '',
            `(${PROCESSES_SETTING}=${o.processes} started no more processes)`,
            '',
            '',
            `≥ ${TARGET_SCALE.toFixed(2)}×`,
            'not available',
          ],
      [
        `  floor for comparison: Fastify + pg select 1, ${o.processes} processes`,
        fmtInt(rps('pgFloorN')),
        errs('pgFloorN'),
        '',
        '',
        many ? fmtRatio(rps('many') / rps('pgFloorN')) : '',
        '',
        '',
      ],
      [
        `  the floor's own scaling: ${o.processes} processes over 1`,
        '',
        '',
        '',
        '',
        fmtRatio(rps('pgFloorN') / rps('pgFloor')),
        '',
        '',
      ],
      [
        'damora_public_stats, embedded PGlite',
        fmtInt(rps('lite')),
        errs('lite'),
        'Fastify + PGlite select 1',
        fmtInt(rps('liteFloor')),
        fmtRatio(rps('lite') / rps('liteFloor')),
        `≥ ${TARGET_PGLITE.toFixed(2)}×`,
        verdict(rps('lite') / rps('liteFloor') >= TARGET_PGLITE),
      ],
    ];
    console.log(`throughput (req/s, median of ${o.rounds} rounds)\n`);
    console.log(
      table(
        [
          'figure',
          'req/s',
          'errors',
          'floor in the same run',
          'floor req/s',
          'ratio',
          'target',
          '',
        ],
        rows,
      ),
    );
    // Processes sharing cores slow each other; a floor that itself scales less than the target
    // says the machine, not the host, sets that row.
    const floorScale = rps('pgFloorN') / rps('pgFloor');
    if (floorScale < TARGET_SCALE) {
      console.log(
        `\nNOTE: select 1 itself scales ${fmtRatio(floorScale)} from 1 to ${o.processes} processes here, ` +
          `under the ${TARGET_SCALE}× target: the ${o.processes}-process row cannot pass on this machine`,
      );
    }
    // A skipped `many` has no rounds, and a single NaN would make Math.max return NaN, so only
    // finite figures are compared. With a ceiling of 80,000 req/s, a highest figure of 45,000 is
    // over half of it and prints the warning.
    const highest = Math.max(...names.map(rps).filter(Number.isFinite));
    console.log(
      highest > CLIENT_MARGIN * ceiling.rps
        ? `\nWARNING: a figure reaches ${fmtRatio(highest / ceiling.rps)} of the client's ceiling: it may be client-bound`
        : `\nthe highest figure is ${fmtRatio(highest / ceiling.rps)} of the client's ceiling: none is client-bound`,
    );

    // Runs after the throughput rounds, so nothing else is being loaded while latencies are taken.
    await latencyTable(db, one, o);

    console.log('\nplans (auto_explain of the statements inside each function):\n');
    console.log(await plans(database.url));
  } finally {
    // The servers stop first, then the pool closes, then the database is dropped: PostgreSQL
    // refuses to drop a database that still has connections. A failing stop is swallowed so the
    // rest is still cleaned up. If `many` was stopped early, its stop is called again here.
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    await db.close();
    await database.drop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Times each call on the single-process PostgreSQL host and divides its p95 by that of a trivial
 * function called the same way, so the cost of HTTP and the connection is in both. It reads its
 * arguments from the database first and sends no query of its own while the load runs.
 */
async function latencyTable(
  db: Awaited<ReturnType<typeof openPostgres>>,
  backend: Backend,
  o: typeof DEFAULTS,
) {
  // A random sample of up to 2000 active requests, held in memory, so the calls spread over many
  // rows and picking one costs no query.
  const active = await db.query<{ id: string; blood_type: string; city: string }>(
    `select id, blood_type, city from public.damora_requests where status = 'active' order by random() limit 2000`,
  );
  // Without this check, pick would return undefined and the scenarios would fail later on its id.
  if (active.length === 0) throw new Error('the data set has no active request');
  const cities = (
    await db.query<{ name: string }>('select name from damora_private.cities order by position')
  ).map((r) => r.name);
  const types = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'];
  // Math.random stays below 1, so the index is at most length - 1. The list must not be empty.
  const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;
  const rpc = (name: string, args: Record<string, unknown> = {}): Call => ({
    method: 'POST',
    path: `/rest/v1/rpc/${name}`,
    body: JSON.stringify(args),
  });

  // Each entry holds a function, not a finished call, so that arguments can be drawn anew whenever
  // a call is made and the load does not repeat one row. The baseline must stay first, since the
  // table divides by results[0]. Names matter too: one containing "writes" is exempt from the
  // target.
  const scenarios: [string, () => Call][] = [
    ['trivial function (baseline)', () => rpc('bench_trivial')],
    [
      'damora_public_requests',
      () => rpc('damora_public_requests', { p_city: null, p_blood_type: null }),
    ],
    [
      'damora_public_requests (city)',
      () => rpc('damora_public_requests', { p_city: pick(cities), p_blood_type: null }),
    ],
    [
      'damora_public_requests (city, type)',
      () => rpc('damora_public_requests', { p_city: pick(cities), p_blood_type: pick(types) }),
    ],
    [
      'damora_public_requests (4 rows)',
      () => rpc('damora_public_requests', { p_city: null, p_blood_type: null, p_limit: 4 }),
    ],
    [
      'damora_matching_donor_count',
      () => {
        // Type and city come from the same request, so the pair is one that occurs in the data;
        // two separate picks might not be.
        const r = pick(active);
        return rpc('damora_matching_donor_count', { p_blood_type: r.blood_type, p_city: r.city });
      },
    ],
    [
      'damora_request_pledges',
      () => rpc('damora_request_pledges', { p_request_id: pick(active).id, p_token: null }),
    ],
    ['damora_public_stats', () => rpc('damora_public_stats')],
    ['damora_teams_list', () => rpc('damora_teams_list')],
    ['damora_leaderboard', () => rpc('damora_leaderboard')],
    ['damora_circles_list', () => rpc('damora_circles_list')],
    [
      'damora_requests by id',
      () => ({ method: 'GET', path: `/rest/v1/damora_requests?select=*&id=eq.${pick(active).id}` }),
    ],
    [
      'damora_pledge (writes)',
      () =>
        rpc('damora_pledge', {
          p_token: benchToken(1 + Math.floor(Math.random() * SESSIONS)),
          p_request_id: pick(active).id,
          p_eta: null,
        }),
    ],
  ];

  const results: (Latency & { name: string })[] = [];
  // One scenario at a time, so each call's latency is its own and not that of a mix.
  for (const [name, next] of scenarios) {
    const r = await latency(backend.url, next, {
      connections: o.concurrency,
      seconds: o.seconds,
      key: backend.key,
    });
    results.push({ ...r, name });
    process.stdout.write('.');
  }
  process.stdout.write('\n\n');
  const base = results[0]!;
  const rows = results.map((r, i) => {
    // With a baseline p95 of 2 ms, a call at 5 ms is 2.5 and ok, one at 7 ms is 3.5 and MISSED.
    // The baseline itself gets no mark, and the write shows its ratio without being judged.
    const ratio = r.p95 / base.p95;
    const mark =
      i === 0 ? '' : r.name.includes('writes') ? '(write)' : ratio <= TARGET_P95 ? 'ok' : 'MISSED';
    return [
      r.name,
      String(r.calls),
      String(r.errors),
      fmtInt(r.rps),
      r.p50.toFixed(2),
      r.p95.toFixed(2),
      i === 0 ? '1.0' : ratio.toFixed(1),
      mark,
    ];
  });
  console.log(
    `read latency on PostgreSQL, 1 host process, ${o.concurrency} connections (autocannon, one thread)\n`,
  );
  console.log(
    table(
      [
        'call',
        'calls',
        'errors',
        'req/s',
        'p50 ms',
        'p95 ms',
        'p95 / trivial',
        `within ${TARGET_P95}x`,
      ],
      rows,
    ),
  );
  // Index 7 is the mark, the last of the eight cells; a column added before it moves it. The write
  // carries "(write)" and so is not listed as missed.
  const missed = rows.filter((r) => r[7] === 'MISSED').map((r) => r[0]);
  console.log(
    missed.length
      ? `\nmissed the ${TARGET_P95}x target: ${missed.join(', ')}`
      : `\nevery read is within ${TARGET_P95}x the trivial call`,
  );
}

// Missed targets still exit 0; only an error exits 1. The explicit exit also ends the process if a
// handle is still open.
main()
  .then(() => process.exit(0))
  .catch((e) => {
    console.error(`benchmark failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
