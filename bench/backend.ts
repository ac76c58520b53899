// Backend read latency under load: a throwaway PostgreSQL cluster with a large data set made by
// SQL, every read procedure (and damora_pledge) driven through the HTTP surface by concurrent
// clients for a bounded time, each compared with a trivial function on the same path.
//
//   npm run bench:backend -- [--requests 100000] [--donors 200000] [--subscriptions 50000]
//                            [--seconds 5] [--concurrency 32]
//
// Target: every read's p95 within 3x the trivial call's p95. Prints a table and the plans of
// damora_matching_donor_count, damora_public_requests and damora_public_stats, then exits 0.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { openPostgres } from '@/server/db';
import { runMigrations } from '@/server/migrate';
import { DEFAULT_PUBLISHABLE_KEY } from '@/server/settings';
import { createTestDatabase, MIGRATIONS_DIR } from '@/server/testing/harness';

interface Options {
  requests: number;
  donors: number;
  subscriptions: number;
  seconds: number;
  concurrency: number;
}

function parseArgs(argv: string[]): Options {
  const o: Options = {
    requests: 100_000,
    donors: 200_000,
    subscriptions: 50_000,
    seconds: 5,
    concurrency: 32,
  };
  for (let i = 0; i < argv.length; i++) {
    const m = /^--(requests|donors|subscriptions|seconds|concurrency)(?:=(.*))?$/.exec(argv[i]!);
    if (!m) throw new Error(`unknown argument ${argv[i]}`);
    const value = Number(m[2] ?? argv[++i]);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`--${m[1]} needs a positive number`);
    o[m[1] as keyof Options] = Math.min(
      value,
      m[1] === 'seconds' ? 120 : m[1] === 'concurrency' ? 256 : 5_000_000,
    );
  }
  return o;
}

const SESSIONS = 2000;
const benchToken = (n: number) => createHash('sha256').update(`bench-token-${n}`).digest('hex');

// Skewed like the real population: most people live in the first, largest cities.
function seedSql(o: Options): string {
  return `
select setseed(0.42);
-- The rows are consistent by construction: skip the per-row foreign-key triggers.
set session_replication_role = replica;
create temp table v as
  select (select array_agg(code order by position) from damora_private.blood_types) as types,
         (select array_agg(name order by position) from damora_private.cities) as cities,
         extensions.crypt('bench-password', extensions.gen_salt('bf', 4)) as hash;

insert into damora_private.teams (name, city)
select 'فريق ' || g, v.cities[1 + (g % 26)] from generate_series(1, 2000) g, v;

-- Numbered copies of the ids, so random picks are index lookups (not reads of a huge array).
create temp table team_n as select row_number() over () as n, id from damora_private.teams;
create unique index on team_n (n);

insert into damora_private.donors (name, phone, blood_type, city, password_hash, available, team_id, created_at)
select 'متبرع' || g.g || ' الاسم', '05' || lpad(g.g::text, 8, '0'),
       v.types[1 + floor(random() * 8)::int],
       v.cities[1 + floor(26 * power(random(), 2.5))::int],
       v.hash, random() > 0.15, t.id,
       now() - random() * interval '700 days'
  from (select g, case when random() < 0.3 then 1 + floor(random() * 2000)::int end as team
          from generate_series(1, ${o.donors}) g) g
 cross join v
  left join team_n t on t.n = g.team;

insert into damora_private.sessions (donor_id, token_hash)
select d.id, extensions.digest(encode(extensions.digest('bench-token-' || g, 'sha256'), 'hex'), 'sha256')
  from generate_series(1, ${SESSIONS}) g
  join damora_private.donors d on d.phone = '05' || lpad(g::text, 8, '0');

insert into damora_private.requests
  (blood_type, city, hospital, phone, urgency, component, donors_needed, status, verified, created_at)
select v.types[1 + floor(random() * 8)::int],
       v.cities[1 + floor(26 * power(random(), 2.5))::int],
       'مستشفى رقم ' || (g % 500), '05' || lpad((g % 99999999)::text, 8, '0'),
       (array['critical', 'urgent', 'normal'])[1 + floor(random() * 3)::int],
       (array['whole', 'whole', 'platelets', 'plasma'])[1 + floor(random() * 4)::int],
       (array[1, 2, 3, 5, 10])[1 + floor(random() * 5)::int],
       case when random() < 0.1 then 'fulfilled' else 'active' end,
       random() < 0.3,
       now() - random() * interval '60 days'
  from generate_series(1, ${o.requests}) g, v;

create temp table donor_n as select row_number() over () as n, id from damora_private.donors;
create unique index on donor_n (n);
create temp table request_n as select row_number() over () as n, id from damora_private.requests;
create unique index on request_n (n);

insert into damora_private.pledges (request_id, donor_id)
select r.id, d.id
  from (select 1 + floor(random() * ${o.requests})::int as rn, 1 + floor(random() * ${o.donors})::int as dn
          from generate_series(1, ${Math.round(o.requests / 2)})) p
  join request_n r on r.n = p.rn
  join donor_n d on d.n = p.dn
on conflict do nothing;

insert into damora_private.donations (donor_id, donated_on, cert_code)
select d.id, current_date - floor(random() * 700)::int, 'bench' || p.g
  from (select g, 1 + floor(random() * ${o.donors})::int as dn
          from generate_series(1, ${Math.round(o.donors * 0.75)}) g) p
  join donor_n d on d.n = p.dn;

insert into damora_private.circles (patient_alias, blood_type, city, hospital, story)
select 'مريض ' || g, v.types[1 + (g % 8)], v.cities[1 + (g % 26)], 'مستشفى ' || g, 'قصة قصيرة'
  from generate_series(1, 300) g, v;

insert into damora_private.circle_members (circle_id, donor_id)
select p.id, d.id
  from (select c.id, 1 + floor(random() * ${o.donors})::int as dn
          from damora_private.circles c, generate_series(1, 60) g) p
  join donor_n d on d.n = p.dn
on conflict do nothing;

insert into damora_private.push_subscriptions (push_token, city, blood_type, platform)
select 'ExponentPushToken[bench' || g || ']', v.cities[1 + floor(26 * power(random(), 2.5))::int],
       v.types[1 + floor(random() * 8)::int], 'android'
  from generate_series(1, ${o.subscriptions}) g, v;

-- Replica mode fired none of the triggers that keep the read counters: count them from the rows.
select damora_private.refresh_read_counters();
reset session_replication_role;
create function public.bench_trivial() returns integer language sql stable as 'select 1';
grant execute on function public.bench_trivial() to anon;
`;
}

interface Result {
  name: string;
  calls: number;
  errors: number;
  seconds: number;
  p50: number;
  p95: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

async function drive(
  base: string,
  key: string,
  name: string,
  next: () => Call,
  o: Options,
): Promise<Result> {
  const headers = { apikey: key, 'content-type': 'application/json' };
  const once = async () => {
    const c = next();
    const res = await fetch(`${base}${c.path}`, { method: c.method, headers, body: c.body });
    await res.arrayBuffer();
    return res.ok;
  };
  // Warm-up: plans cached, connections open.
  const warmUntil = performance.now() + 500;
  await Promise.all(
    Array.from({ length: o.concurrency }, async () => {
      while (performance.now() < warmUntil) await once();
    }),
  );
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const until = started + o.seconds * 1000;
  await Promise.all(
    Array.from({ length: o.concurrency }, async () => {
      while (performance.now() < until) {
        const t0 = performance.now();
        const ok = await once().catch(() => false);
        latencies.push(performance.now() - t0);
        if (!ok) errors++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name,
    calls: latencies.length,
    errors,
    seconds,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
  };
}

async function plans(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  const out: string[] = [];
  client.on('notice', (n) => out.push(n.message ?? ''));
  await client.connect();
  try {
    await client.query(`load 'auto_explain'`);
    await client.query(`set auto_explain.log_min_duration = 0`);
    await client.query(`set auto_explain.log_nested_statements = on`);
    await client.query(`set auto_explain.log_analyze = on`);
    await client.query(`set auto_explain.log_timing = off`);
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
      out.length = 0;
      await client.query(sql);
      // Only the function's statements over the big tables; argument checks are left out.
      const inner = out.filter(
        (m) =>
          / on (requests|donors|donations|pledges|open_request_hours)\b/.test(m) &&
          !m.includes(sql),
      );
      sections.push(`--- ${label}\n${(inner.length ? inner : out).join('\n')}`);
    }
    return sections.join('\n\n');
  } finally {
    await client.end();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

/** The server in a process of its own, so the load generator does not share its event loop. */
async function startBackend(databaseUrl: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const root = path.resolve(__dirname, '..');
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        PORT: String(port),
        HOST: '127.0.0.1',
        DAMORA_PUSH_WORKER: '0',
        DAMORA_SEED: '0',
        DAMORA_PUBLISHABLE_KEY: DEFAULT_PUBLISHABLE_KEY,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the server did not start within a minute');
}

async function main() {
  const o = parseArgs(process.argv.slice(2));
  console.log(
    `backend benchmark: ${o.requests} requests, ${o.donors} donors, ${o.subscriptions} subscriptions; ` +
      `${o.concurrency} clients, ${o.seconds} s per call`,
  );
  const database = await createTestDatabase();
  const db = await openPostgres({ connectionString: database.url, max: 4 });
  let backend: { url: string; child: ChildProcess } | undefined;
  try {
    await runMigrations(db, MIGRATIONS_DIR, () => undefined);
    const t0 = performance.now();
    await db.exec(seedSql(o));
    await db.exec('analyze');
    console.log(`data set made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    backend = await startBackend(database.url);

    const active = await db.query<{ id: string; blood_type: string; city: string }>(
      `select id, blood_type, city from public.damora_requests where status = 'active' order by random() limit 2000`,
    );
    if (active.length === 0) throw new Error('the data set has no active request');
    const cities = (
      await db.query<{ name: string }>('select name from damora_private.cities order by position')
    ).map((r) => r.name);
    const types = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'];
    const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;
    const rpc = (name: string, args: Record<string, unknown> = {}): Call => ({
      method: 'POST',
      path: `/rest/v1/rpc/${name}`,
      body: JSON.stringify(args),
    });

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
        () => ({
          method: 'GET',
          path: `/rest/v1/damora_requests?select=*&id=eq.${pick(active).id}`,
        }),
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

    const results: Result[] = [];
    for (const [name, next] of scenarios) {
      results.push(await drive(backend.url, DEFAULT_PUBLISHABLE_KEY, name, next, o));
      process.stdout.write('.');
    }
    process.stdout.write('\n\n');

    const base = results[0]!;
    const rows = results.map((r, i) => {
      const ratio = r.p95 / base.p95;
      const verdict =
        i === 0 ? '' : r.name.includes('writes') ? '(write)' : ratio <= 3 ? 'ok' : 'MISSED';
      return [
        r.name,
        String(r.calls),
        String(r.errors),
        (r.calls / r.seconds).toFixed(0),
        r.p50.toFixed(2),
        r.p95.toFixed(2),
        i === 0 ? '1.0' : ratio.toFixed(1),
        verdict,
      ];
    });
    const head = [
      'call',
      'calls',
      'errors',
      'req/s',
      'p50 ms',
      'p95 ms',
      'p95 / trivial',
      'within 3x',
    ];
    const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)));
    const line = (cells: string[]) =>
      cells
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
        .join('  ');
    console.log(line(head));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const r of rows) console.log(line(r));

    const missed = rows.filter((r) => r[7] === 'MISSED').map((r) => r[0]);
    console.log(
      missed.length
        ? `\nmissed the 3x target: ${missed.join(', ')}`
        : '\nevery read is within 3x the trivial call',
    );

    console.log('\nplans (auto_explain of the statements inside each function):\n');
    console.log(await plans(database.url));
  } finally {
    if (backend && backend.child.exitCode === null) {
      const exited = new Promise((r) => backend!.child.once('exit', r));
      backend.child.kill('SIGTERM');
      await exited;
    }
    await db.close();
    await database.drop();
  }
}

main()
  .then(() => process.exit(0))
  .catch((e) => {
    console.error(`benchmark failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
