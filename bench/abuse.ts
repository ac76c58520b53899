// Sign-in flood against the embedded database: one address runs concurrent sign-ins (guessing
// across phones, the owner's among them) while readers measure damora_public_stats; then the
// owner signs in from another address.
//
//   npm run bench:abuse -- [--seconds 8] [--clients 16] [--readers 2]
//
// Targets: the loaded p95 of damora_public_stats within 5x its idle p95, the flood answered
// with 429, and the owner signing in from elsewhere. Prints a table and exits 0.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { DEFAULT_PUBLISHABLE_KEY } from '@/server/settings';

interface Options {
  seconds: number;
  clients: number;
  readers: number;
}

/**
 * Takes "--clients=8" and "--clients 8" alike: without "=" the second group is undefined and the
 * next argument is consumed as the value. A missing value becomes NaN and is refused, as are zero,
 * fractions and unknown flags.
 */
function parseArgs(argv: string[]): Options {
  const o: Options = { seconds: 8, clients: 16, readers: 2 };
  for (let i = 0; i < argv.length; i++) {
    const m = /^--(seconds|clients|readers)(?:=(.*))?$/.exec(argv[i]!);
    if (!m) throw new Error(`unknown argument ${argv[i]}`);
    const value = Number(m[2] ?? argv[++i]);
    if (!Number.isInteger(value) || value <= 0) throw new Error(`--${m[1]} needs a whole number`);
    // Values above the cap are lowered without a message: --clients 1000 runs as 256, --seconds
    // 600 as 120.
    o[m[1] as keyof Options] = Math.min(value, m[1] === 'seconds' ? 120 : 256);
  }
  return o;
}

/**
 * Every call really comes from this machine, so the addresses are only claimed, through
 * x-forwarded-for. Each role has its own, which keeps the readers and the owner apart from the
 * flood.
 */
const ATTACKER = '203.0.113.66';
const OWNER_HOME = '198.51.100.23';
const READER = '192.0.2.10';

/**
 * Listening on port 0 makes the system choose a free port. The probe is closed before the port is
 * handed out, or the server could not bind it.
 */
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

/** The server in a process of its own (tsx as a loader, so the process is the server). */
async function startBackend(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const root = path.resolve(__dirname, '..');
  // The settings follow the spread of process.env so that they win over the same names in the
  // caller's shell. Only stderr is passed through, which keeps the server's ordinary output out of
  // the table.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DAMORA_DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      DAMORA_PUSH_WORKER: '0',
      DAMORA_SEED: '0',
      DAMORA_TRUST_PROXY: '1',
      DAMORA_PUBLISHABLE_KEY: DEFAULT_PUBLISHABLE_KEY,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    // A child that has already exited ends the wait at once instead of after the full minute.
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // The caller has not been given the child yet, so its own cleanup could not stop it.
  child.kill('SIGKILL');
  throw new Error('the server did not start within a minute');
}

/**
 * Refusals such as 429 come back as a status and do not throw; a failed connection or a body that
 * is not JSON does, so the loops under load catch it. An empty body becomes null because
 * JSON.parse would throw on it.
 */
async function rpc(
  base: string,
  name: string,
  args: Record<string, unknown>,
  from: string,
): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${base}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: DEFAULT_PUBLISHABLE_KEY,
      'content-type': 'application/json',
      'x-forwarded-for': from,
    },
    body: JSON.stringify(args),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Expects ascending values and returns one of them, without interpolation. Of 10 samples, p50 is
 * index 5 and p95 is index floor(9.5) = 9, the largest; the clamp matters at p = 100. No samples
 * give NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Closed-loop readers of damora_public_stats until `stop()` resolves; latencies in ms. */
async function measureStats(base: string, readers: number, until: Promise<void>) {
  let done = false;
  void until.then(() => (done = true));
  const latencies: number[] = [];
  let errors = 0;
  await Promise.all(
    Array.from({ length: readers }, async () => {
      // The flag is read between calls, so a call in flight when time runs out is still finished
      // and counted.
      while (!done) {
        const t0 = performance.now();
        const r = await rpc(base, 'damora_public_stats', {}, READER).catch(() => null);
        // Failed calls add their time as well, so the latencies include them and `errors` tells
        // how many there were.
        latencies.push(performance.now() - t0);
        if (!r || r.status !== 200) errors++;
      }
    }),
  );
  // percentile needs ascending order, and a sort without a comparator would compare the numbers as
  // text.
  latencies.sort((a, b) => a - b);
  return { latencies, errors };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function main() {
  const o = parseArgs(process.argv.slice(2));
  console.log(
    `abuse benchmark: embedded database, ${o.clients} concurrent sign-ins from one address, ` +
      `${o.readers} readers of damora_public_stats, ${o.seconds} s per phase`,
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'damora-bench-abuse-'));
  // Declared outside the try so that the finally block can stop the server whatever step failed.
  let backend: { url: string; child: ChildProcess } | undefined;
  try {
    backend = await startBackend(dataDir);
    const base = backend.url;
    const owner = { phone: '0551000001', password: 'owner-secret-1' };
    const registered = await rpc(
      base,
      'damora_register_donor',
      {
        p_name: 'Owner Donor',
        p_phone: owner.phone,
        p_blood_type: 'O+',
        p_city: 'الرياض',
        p_password: owner.password,
      },
      OWNER_HOME,
    );
    if (registered.status !== 200) throw new Error(`registration failed: ${registered.status}`);

    // warm-up, then idle
    await measureStats(base, o.readers, sleep(500));
    // Same readers and same length as the loaded phase below, so the two p95 values differ by the
    // flood alone.
    const idle = await measureStats(base, o.readers, sleep(o.seconds * 1000));

    // the flood: each client guesses across phones, the owner's every fourth time
    let stop = false;
    // Counts answers by HTTP status; 0 stands for a call that failed without a usable answer.
    const answers = new Map<number, number>();
    let attempt = 0;
    const flood = Promise.all(
      Array.from({ length: o.clients }, async () => {
        while (!stop) {
          // The counter is shared by all clients, and no await sits between reading and raising
          // it, so each attempt gets its own number.
          const n = attempt++;
          // Attempts 0, 4, 8 and so on aim at the owner's phone. The others get a number of their
          // own: attempt 5 gives 055 followed by 2000005, a range that starts above the owner's
          // number.
          const phone = n % 4 === 0 ? owner.phone : `055${String(2_000_000 + n).padStart(7, '0')}`;
          const r = await rpc(
            base,
            'damora_donor_login',
            { p_phone: phone, p_password: `guess-${n}` },
            ATTACKER,
          ).catch(() => ({ status: 0, body: null }));
          answers.set(r.status, (answers.get(r.status) ?? 0) + 1);
        }
      }),
    );
    const loaded = await measureStats(base, o.readers, sleep(o.seconds * 1000));
    // Set only after the loaded measurement, so the flood lasts through all of it. Awaiting the
    // clients lets their last calls finish, which completes the counts before the two sign-ins
    // below.
    stop = true;
    await flood;

    // The right password from the flooding address. Its row reports refused or accepted and is not
    // judged as pass or fail.
    const attackerOwn = await rpc(
      base,
      'damora_donor_login',
      { p_phone: owner.phone, p_password: owner.password },
      ATTACKER,
    );
    const ownerElsewhere = await rpc(
      base,
      'damora_donor_login',
      { p_phone: owner.phone, p_password: owner.password },
      OWNER_HOME,
    );

    const signIns = [...answers.values()].reduce((a, b) => a + b, 0);
    const refused = answers.get(429) ?? 0;
    const idleP95 = percentile(idle.latencies, 95);
    const loadedP95 = percentile(loaded.latencies, 95);
    // An idle p95 of 4 ms and a loaded one of 12 ms give 3.00x, a pass. With no samples the ratio
    // is NaN, which fails the comparison and prints FAIL.
    const ratio = loadedP95 / idleP95;
    // A 200 alone is not enough: the body must also be a token of 64 lowercase hex digits.
    const ownerOk =
      ownerElsewhere.status === 200 && /^[0-9a-f]{64}$/.test(String(ownerElsewhere.body));

    const rows: [string, string, string][] = [
      [
        'damora_public_stats idle',
        `p50 ${percentile(idle.latencies, 50).toFixed(2)} ms, p95 ${idleP95.toFixed(2)} ms, ` +
          `${(idle.latencies.length / o.seconds).toFixed(0)}/s, ${idle.errors} errors`,
        '',
      ],
      [
        'damora_public_stats under the flood',
        `p50 ${percentile(loaded.latencies, 50).toFixed(2)} ms, p95 ${loadedP95.toFixed(2)} ms, ` +
          `${(loaded.latencies.length / o.seconds).toFixed(0)}/s, ${loaded.errors} errors`,
        '',
      ],
      ['loaded p95 / idle p95', `${ratio.toFixed(2)}x`, ratio <= 5 ? 'pass (≤ 5x)' : 'FAIL (> 5x)'],
      [
        'sign-ins of the flood answered 429',
        `${refused} of ${signIns} (${((100 * refused) / Math.max(signIns, 1)).toFixed(1)}%); ` +
          [...answers.entries()].map(([s, n]) => `${s}: ${n}`).join(', '),
        refused > 0 ? 'pass' : 'FAIL',
      ],
      [
        "the owner's password from the flooding address",
        `${attackerOwn.status}`,
        attackerOwn.status === 429 ? 'refused' : 'accepted',
      ],
      [
        'the owner from another address',
        ownerOk
          ? '200 with a token'
          : `${ownerElsewhere.status} ${JSON.stringify(ownerElsewhere.body)}`,
        ownerOk ? 'pass' : 'FAIL',
      ],
    ];
    // Only the first two columns are padded; the last one ends the line and needs no width.
    const widths = [0, 1].map((c) => Math.max(...rows.map((r) => r[c]!.length)));
    console.log('');
    for (const r of rows)
      console.log(`${r[0].padEnd(widths[0]!)}  ${r[1].padEnd(widths[1]!)}  ${r[2]}`);
  } finally {
    // The exit listener is attached before the signal is sent so the event cannot be missed. The
    // data directory is removed only after the server has exited, since it may still be writing
    // there.
    if (backend && backend.child.exitCode === null) {
      const exited = new Promise((r) => backend!.child.once('exit', r));
      backend.child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A FAIL in the table still exits 0; only an error that stopped the run exits 1.
main()
  .then(() => process.exit(0))
  .catch((e) => {
    console.error(`benchmark failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
