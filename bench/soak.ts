// Soak: the real server (`npm run backend`, its push worker on, sending to a sink here) on a
// throwaway PostgreSQL 15 cluster with a mid-sized data set, under mixed traffic at a steady rate
// from a second process (bench/soak-client.ts): lists, details, pledge lists, statistics,
// pledges and withdrawals, donor profiles, new requests, sign-ins (a few with a wrong password).
//
//   npm run bench:soak -- [--minutes 10] [--rate 200] [--requests 20000] [--donors 50000]
//                         [--subscriptions 5000]
//   DAMORA_SOAK_MINUTES=1 npm run bench:soak        a short run, for trying it
//
// The limits stay as deployed: the server trusts X-Forwarded-For from its loopback proxy, the
// client spreads its calls over 16,384 addresses and posts each request from a phone of its own,
// so every address and phone stays well under its limits, as a real crowd would.
//
// Pass: 0 errors; the server's memory flat (the last bucket's median within 10% of the second's);
// p95 not growing (the last bucket's within 1.5× the second's, or 5 ms of it), for sign-ins
// (a bcrypt check each) and for all other calls apart. The first bucket
// is the warm-up. Buckets are minutes (a fifth of the run when it is shorter than 5 minutes).
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { gunzipSync } from 'node:zlib';

import { openPostgres } from '@/server/db';
import { runMigrations } from '@/server/migrate';
import { createTestDatabase, MIGRATIONS_DIR } from '@/server/testing/harness';

import {
  fmtInt,
  machineLine,
  median,
  numberFlags,
  rssOf,
  serverProcesses,
  spawnGroup,
  table,
  TSX_CLI,
  verdict,
} from './lib/common';
import { BENCH_PASSWORD, seedSql } from './lib/dataset';
import { startDamora } from './lib/server';
import type { BucketLine, EndLine, SoakPlan } from './soak-client';

const MEMORY_GROWTH = 1.1;
const P95_GROWTH = 1.5;
const P95_SLACK_MS = 5;

const clock = (s: number) => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;

/** Answers the push worker like the push service does, keeping nothing. */
function pushSink(): Promise<{ url: string; sent: () => number; server: Server }> {
  let sent = 0;
  let ticket = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let raw = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
      let body: unknown = null;
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        // answered below as an empty list
      }
      let data: unknown;
      if (req.url === '/send') {
        const messages = Array.isArray(body) ? body : [body];
        sent += messages.length;
        data = messages.map(() => ({ status: 'ok', id: `t${++ticket}` }));
      } else {
        const ids = ((body as { ids?: string[] } | null)?.ids ?? []) as string[];
        data = Object.fromEntries(ids.map((id) => [id, { status: 'ok' }]));
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data }));
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({
        url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`,
        sent: () => sent,
        server,
      });
    }),
  );
}

async function main() {
  const args = process.argv.slice(2);
  const push = !args.includes('--no-push');
  const envMinutes = Number(process.env.DAMORA_SOAK_MINUTES);
  const o = numberFlags(
    args.filter((a) => a !== '--no-push'),
    {
      minutes: Number.isFinite(envMinutes) && envMinutes > 0 ? envMinutes : 10,
      rate: 200,
      requests: 20_000,
      donors: 50_000,
      subscriptions: 5_000,
    },
    { minutes: 24 * 60, rate: 5000, requests: 5_000_000, donors: 5_000_000 },
  );
  const seconds = Math.round(o.minutes * 60);
  const bucketSeconds = seconds >= 300 ? 60 : Math.max(1, Math.round(seconds / 5));
  console.log(
    `soak: ${o.minutes} min at ${o.rate} calls/s (${fmtInt(o.rate * seconds)} calls), buckets of ${bucketSeconds} s; ` +
      `${o.requests} requests, ${o.donors} donors; machine: ${machineLine()}`,
  );
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'damora-bench-soak-'));
  const database = await createTestDatabase();
  const db = await openPostgres({ connectionString: database.url, max: 2 });
  const sink = await pushSink();
  let stopServer: (() => Promise<void>) | undefined;
  let stopClient: (() => Promise<void>) | undefined;
  try {
    await runMigrations(db, MIGRATIONS_DIR, () => undefined);
    // Sign-ins check the password at the cost new accounts get.
    const [{ cost }] = await db.query<{ cost: number }>(
      `select damora_private.setting_int('bcrypt_cost', 10) as cost`,
    );
    await db.exec(seedSql({ ...o, hashCost: cost }));
    await db.exec('analyze');
    const requestIds = (
      await db.query<{ id: string }>(
        `select id from public.damora_requests where status = 'active' order by random() limit 5000`,
      )
    ).map((r) => r.id);
    const cities = (
      await db.query<{ name: string }>('select name from damora_private.cities order by position')
    ).map((r) => r.name);
    const types = (
      await db.query<{ code: string }>(
        'select code from damora_private.blood_types order by position',
      )
    ).map((r) => r.code);

    const server = await startDamora({
      databaseUrl: database.url,
      env: {
        DAMORA_PUSH_WORKER: push ? '1' : '0',
        DAMORA_PUSH_URL: sink.url,
        // without a token the worker only records what it would send, and the sink sees nothing
        DAMORA_PUSH_ACCESS_TOKEN: 'soak-sink',
        DAMORA_PUSH_INTERVAL_MS: '1000',
        DAMORA_TRUST_PROXY: '127.0.0.1',
      },
    });
    stopServer = () => server.stop();
    const serverPid = server.proc.child.pid!;
    const treeRss = () => serverProcesses(serverPid).reduce((sum, p) => sum + rssOf(p), 0);
    const idleRss = treeRss();

    const plan: SoakPlan = {
      url: server.url,
      key: server.key,
      rate: o.rate,
      seconds,
      bucketSeconds,
      donors: o.donors,
      password: BENCH_PASSWORD,
      requestIds,
      cities,
      types,
    };
    const planFile = path.join(scratch, 'plan.json');
    writeFileSync(planFile, JSON.stringify(plan));
    const client = spawnGroup(process.execPath, [TSX_CLI, path.join('bench', 'soak-client.ts')], {
      env: { ...process.env, SOAK_PLAN: planFile },
    });
    stopClient = () => client.stop();

    // Memory of the server's own processes (a multi-process host counted whole).
    const rss: { at: number; bytes: number }[] = [];
    let started = 0;
    const sampler = setInterval(() => {
      if (!started) return;
      rss.push({ at: (Date.now() - started) / 1000, bytes: treeRss() });
    }, 2000);

    const buckets: BucketLine[] = [];
    let end: EndLine | undefined;
    const lines = createInterface({ input: client.child.stdout! });
    for await (const line of lines) {
      if (!line.startsWith('{')) continue;
      const msg = JSON.parse(line) as BucketLine | EndLine | { type: 'start' };
      if (msg.type === 'start') started = Date.now();
      else if (msg.type === 'bucket') {
        buckets.push(msg);
        process.stdout.write('.');
      } else end = msg;
    }
    clearInterval(sampler);
    process.stdout.write('\n\n');
    if (!end) throw new Error(`the client stopped early:\n${client.output().slice(-3000)}`);
    const processes = serverProcesses(serverPid).length;

    const memOf = (i: number) =>
      median(
        rss
          .filter((s) => s.at >= i * bucketSeconds && s.at < (i + 1) * bucketSeconds)
          .map((s) => s.bytes),
      );
    const mb = (b: number) => (Number.isFinite(b) ? `${(b / 1048576).toFixed(1)}` : '-');
    const rows = buckets.map((b) => [
      `${clock(b.index * bucketSeconds)}–${clock((b.index + 1) * bucketSeconds)}`,
      fmtInt(b.calls),
      String(b.errors),
      b.p50.toFixed(1),
      b.p95.toFixed(1),
      b.p95Other.toFixed(1),
      (b.kinds['sign-in']?.p95 ?? NaN).toFixed(1),
      mb(memOf(b.index)),
      b.lagMs.toFixed(0),
      String(b.inflightMax),
    ]);
    console.log(
      table(
        [
          'bucket',
          'calls',
          'errors',
          'p50 ms',
          'p95 ms',
          'p95 but sign-ins',
          'sign-in p95',
          'server RSS MB',
          'client lag ms',
          'in flight',
        ],
        rows,
      ),
    );

    const base = buckets[Math.min(1, buckets.length - 1)]!;
    const last = buckets[buckets.length - 1]!;
    const memBase = memOf(base.index);
    const memLast = memOf(last.index);
    const memOk = memLast <= memBase * MEMORY_GROWTH;
    const grew = (a: number, b: number) => b > Math.max(a * P95_GROWTH, a + P95_SLACK_MS);
    const signIn = (b: BucketLine) => b.kinds['sign-in']?.p95 ?? NaN;
    const lag = Math.max(...buckets.map((b) => b.lagMs));
    const kinds = new Map<string, { calls: number; errors: number }>();
    for (const b of buckets)
      for (const [k, v] of Object.entries(b.kinds)) {
        const t = kinds.get(k) ?? { calls: 0, errors: 0 };
        kinds.set(k, { calls: t.calls + v.calls, errors: t.errors + v.errors });
      }
    console.log(
      `\nmix: ${[...kinds].map(([k, v]) => `${k} ${fmtInt(v.calls)}${v.errors ? ` (${v.errors} errors)` : ''}`).join(', ')}; ` +
        `push messages sent to the sink: ${fmtInt(sink.sent())}; server processes: ${processes}, their memory before the load: ${mb(idleRss)} MB\n`,
    );
    console.log(
      table(
        ['check', 'figure', 'target', ''],
        [
          ['errors', `${end.errors} of ${fmtInt(end.calls)}`, '0', verdict(end.errors === 0)],
          [
            'server memory, last bucket vs second',
            `${mb(memLast)} MB vs ${mb(memBase)} MB`,
            `≤ ${MEMORY_GROWTH}×`,
            verdict(memOk),
          ],
          [
            'p95 of all but sign-ins, last bucket vs second',
            `${last.p95Other.toFixed(1)} ms vs ${base.p95Other.toFixed(1)} ms`,
            `≤ ${P95_GROWTH}× or +${P95_SLACK_MS} ms`,
            verdict(!grew(base.p95Other, last.p95Other)),
          ],
          [
            'p95 of sign-ins, last bucket vs second',
            `${signIn(last).toFixed(1)} ms vs ${signIn(base).toFixed(1)} ms`,
            `≤ ${P95_GROWTH}× or +${P95_SLACK_MS} ms`,
            verdict(!grew(signIn(base), signIn(last))),
          ],
          ...(push
            ? [
                [
                  'push worker delivered to the sink',
                  `${fmtInt(sink.sent())} messages`,
                  '> 0',
                  verdict(sink.sent() > 0),
                ],
              ]
            : []),
          [
            'client kept its schedule (worst lateness)',
            `${lag.toFixed(0)} ms`,
            '≤ 100 ms',
            lag <= 100 ? 'ok' : 'CLIENT LATE: rate not steady',
          ],
        ],
      ),
    );
    if (end.samples.length) console.log(`\nfirst errors:\n  ${end.samples.join('\n  ')}`);
  } finally {
    await stopClient?.().catch(() => undefined);
    await stopServer?.().catch(() => undefined);
    sink.server.closeAllConnections();
    await new Promise<void>((r) => sink.server.close(() => r()));
    await db.close();
    await database.drop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main()
  .then(() => process.exit(0))
  .catch((e) => {
    console.error(`bench:soak could not finish: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
