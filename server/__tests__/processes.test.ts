// The host as `npm run backend` starts it: the compiled server on an empty embedded folder (the
// demo password shown once, kept over a restart), and on PostgreSQL several processes sharing
// the port — as many as asked, a dead one replaced, all of them gone after one stop signal.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openPostgres } from '../db';
import { DEFAULT_PUBLISHABLE_KEY } from '../settings';
import { createTestDatabase, engines, testClient } from '../testing/harness';

/**
 * Two levels up from this folder. The launcher also runs with ROOT as its working directory, so
 * relative paths inside the host start there.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const LAUNCHER = path.join(ROOT, 'scripts', 'backend.mjs');

const tempDirs: string[] = [];
const children: ChildProcess[] = [];
// A child that has ended has either its exitCode or its signalCode set, so only those still
// running get SIGKILL. That covers hosts left behind by a failed assertion, which never reached
// stop().
after(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const d of tempDirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Listening on port 0 makes the system pick an unused port. The number has to be read before
 * close(), and the promise resolves only in the close callback, when the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

interface Host {
  child: ChildProcess;
  url: string;
  /**
   * A function and not a string, because the text keeps growing after startHost returns: a later
   * call sees log lines printed since then.
   */
  output: () => string;
  /**
   * The exit code, or null when a signal ended the process. Being a promise, it still gives the
   * answer when asked after the exit.
   */
  exited: Promise<number | null>;
}

/** `npm run backend` without npm: the launcher, until its banner is printed. */
async function startHost(env: Record<string, string>): Promise<Host> {
  const port = await freePort();
  // The caller's env is spread last and so wins over the defaults here: the push worker is off
  // unless a test sets DAMORA_PUSH_WORKER itself.
  const child = spawn(process.execPath, [LAUNCHER], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DAMORA_PUSH_WORKER: '0',
      DAMORA_PUBLISHABLE_KEY: DEFAULT_PUBLISHABLE_KEY,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait for the banner, so a host that never gets that far is still killed
  // by the after hook.
  children.push(child);
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  // Attached right after the spawn, so an exit during startup is not missed.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => {
      // the whole banner: its lines arrive in writes of their own
      if (out.includes('Damora backend listening on') && out.includes('  push worker:')) {
        clearInterval(timer);
        resolve();
      }
    }, 20);
    // A host that dies before its banner fails the start at once, with its output in the error.
    // After a good start this still runs when the host stops, but rejecting a settled promise does
    // nothing.
    void exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`the host exited with ${code}:\n${out}`));
    });
  });
  return { child, url: `http://127.0.0.1:${port}`, output: () => out, exited };
}

async function stop(host: Host): Promise<number | null> {
  // A process that SIGTERM simply kills ends with code null, so the tests that expect 0 also
  // require the host to handle the signal and exit by itself.
  host.child.kill('SIGTERM');
  return host.exited;
}

/** Node processes started by `pid`. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
        // The line reads "pid (name) state ppid ...", and the name may hold spaces and brackets,
        // so the split starts after the last one. "42 (a (b)) S 7 ..." leaves "S 7 ...", whose
        // field 1 is the parent, 7.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        // A process may end between the listing and the read. It then counts as no child instead
        // of failing the scan.
        return false;
      }
    })
    .map(Number);
}

/**
 * Runs the check at least once and then about every 50 ms. The check must be synchronous: a
 * promise would count as true at once.
 */
async function until(check: () => boolean, what: string, ms = 30_000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const stats = (url: string) =>
  fetch(`${url}/rest/v1/rpc/damora_public_stats`, {
    method: 'POST',
    headers: { apikey: DEFAULT_PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: '{}',
  });

// On Linux the expression is false and the suite runs. Elsewhere it is the text, which node:test
// shows as the reason for skipping.
describe('npm run backend', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  it('fills an empty embedded folder, shows the demo password once and keeps it', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'damora-host-'));
    tempDirs.push(dataDir);
    const first = await startHost({ DAMORA_DATA_DIR: dataDir, DATABASE_URL: '' });
    // The pattern wants exactly two spaces between the fields, and takes the password as
    // everything up to the next blank.
    const shown = /demo donor: phone (\d+) {2}password (\S+) {2}\(shown only now\)/.exec(
      first.output(),
    );
    assert.ok(shown, first.output());
    const [, phone, password] = shown;
    const signIn = (url: string) =>
      testClient(url, DEFAULT_PUBLISHABLE_KEY).rpc('damora_donor_login', {
        p_phone: phone,
        p_password: password,
      });
    assert.equal(typeof (await signIn(first.url)).data, 'string');
    // The first host has fully exited before the second opens the same folder, so the second can
    // only know what was left on disk.
    assert.equal(await stop(first), 0);

    const again = await startHost({ DAMORA_DATA_DIR: dataDir, DATABASE_URL: '' });
    try {
      assert.doesNotMatch(again.output(), /demo donor|password/);
      // The password printed by the first run still signs in, so the restart did not make a new
      // one.
      assert.equal(typeof (await signIn(again.url)).data, 'string');
    } finally {
      assert.equal(await stop(again), 0);
    }
  });

  it(
    'shares the port between the processes asked for on PostgreSQL, runs one push worker, and replaces a process that dies',
    { skip: engines().includes('postgres') ? false : 'no PostgreSQL binaries' },
    async () => {
      const database = await createTestDatabase();
      try {
        const host = await startHost({
          DATABASE_URL: database.url,
          DAMORA_PROCESSES: '3',
          DAMORA_SEED: '0',
          // without an access token the worker records what it would send; only the database's
          // notification can wake it within this test
          DAMORA_PUSH_WORKER: '1',
          DAMORA_PUSH_ACCESS_TOKEN: '',
          DAMORA_PUSH_INTERVAL_MS: '600000',
        });
        assert.match(host.output(), /processes: {7}3/);
        assert.match(host.output(), /push worker: {5}on, recording .*\(in the first process\)/);
        await until(() => childrenOf(host.child.pid!).length === 3, 'three serving processes');
        // Thirty calls at once on the one port. The set folds equal statuses together, so a single
        // answer other than 200 shows up in the comparison.
        const answers = await Promise.all(Array.from({ length: 30 }, () => stats(host.url)));
        assert.deepEqual(new Set(answers.map((r) => r.status)), new Set([200]));

        // a request posted through any of them reaches the first process's worker at once
        const db = await openPostgres({ connectionString: database.url, max: 2 });
        try {
          // Three devices in the city and of the blood type that the request below asks for, so
          // all three should be recorded.
          await db.query(
            `insert into damora_private.push_subscriptions (push_token, city, blood_type, language)
             select 'ExponentPushToken[processes-' || n || ']', 'الرياض', 'O+', 'ar' from generate_series(1, 3) n`,
          );
          const { data: id, error } = await testClient(host.url, DEFAULT_PUBLISHABLE_KEY).rpc(
            'damora_create_request',
            {
              p_blood_type: 'O+',
              p_city: 'الرياض',
              p_hospital: 'مستشفى الاختبار',
              p_phone: '0551110001',
              p_urgency: 'critical',
              p_component: 'whole',
              p_donors_needed: 3,
            },
          );
          assert.equal(error, null, error?.message);
          // array_agg over no rows still returns one row, holding null. Hence row 0 is there
          // before anything is recorded, and null becomes an empty list.
          const recorded = async () =>
            (
              await db.query<{ tokens: string[] }>(
                `select array_agg(push_token order by push_token) as tokens
                   from damora_private.push_recorded where request_id = $1`,
                [id],
              )
            )[0]!.tokens ?? [];
          let seen: string[] = [];
          // until() takes only synchronous checks, so this query has its own loop. Its 15 seconds
          // are far below the worker's interval of 600000 ms, so a periodic pass cannot be what
          // fills the list.
          const deadline = Date.now() + 15_000;
          while (seen.length < 3 && Date.now() < deadline) {
            await new Promise((r) => setTimeout(r, 100));
            seen = await recorded();
          }
          assert.deepEqual(
            seen,
            [1, 2, 3].map((n) => `ExponentPushToken[processes-${n}]`),
          );
        } finally {
          await db.close();
        }

        const [victim] = childrenOf(host.child.pid!);
        process.kill(victim!, 'SIGKILL');
        // The count alone would be true even before the kill took effect, so the old pid must be
        // gone as well.
        await until(() => {
          const now = childrenOf(host.child.pid!);
          return now.length === 3 && !now.includes(victim!);
        }, 'a replacement');
        // The log reaches this process through a pipe and may arrive later than the change in
        // /proc, so it gets a wait of its own.
        await until(() => /exited \(SIGKILL\); starting another/.test(host.output()), 'the log');
        const after = await Promise.all(Array.from({ length: 10 }, () => stats(host.url)));
        assert.deepEqual(new Set(after.map((r) => r.status)), new Set([200]));

        // Taken before the stop: once the launcher is gone, its pid no longer leads to them.
        const serving = childrenOf(host.child.pid!);
        assert.equal(await stop(host), 0);
        // Signal 0 delivers nothing and only tests whether the pid exists. ESRCH means there is no
        // such process.
        for (const pid of serving) assert.throws(() => process.kill(pid, 0), /ESRCH/);
      } finally {
        await database.drop();
      }
    },
  );
});
