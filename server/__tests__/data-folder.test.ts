// The embedded database's folder: one process at a time, whatever the timing or the process
// ids, and nothing of a deleted account left in its files, a kill -9 in between included.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { startServer } from '../app';
import { lockDataDir } from '../data-lock';
import { testClient } from '../testing/harness';

/**
 * Child processes run with this as their working directory, which is what the relative script
 * paths below are resolved against.
 */
const ROOT = path.resolve(__dirname, '..', '..');

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'damora-folder-'));
  tempDirs.push(dir);
  return dir;
}
const children: ChildProcess[] = [];
// Children still running are killed first, because a live one could go on writing into a folder
// that is being removed.
after(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const d of tempDirs) rmSync(d, { recursive: true, force: true });
});

/** A child process running a script; resolves once it printed a line matching `ready`. */
function spawnUntil(
  args: string[],
  ready: RegExp,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; line: string }> {
  // tsx as a loader of this very process, so that killing the child kills the script itself
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The child is noted before its output is awaited, so the clean-up reaches it even if the
  // expected line never comes.
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (d: Buffer) => {
      // A line may arrive in several chunks, so the output is gathered and searched again as a
      // whole each time.
      out += d.toString();
      const line = out.split('\n').find((l) => ready.test(l));
      if (line !== undefined) resolve({ child, line });
    });
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    // Exiting before the expected line rejects with all output so far. An exit after it changes
    // nothing, since the promise is already settled.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}${err}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  // A child ended by a signal has a null exitCode and a signalCode instead, so both are checked.
  // Waiting on one that is already gone would never end, because its exit event has passed.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((r) => {
    child.once('exit', () => r());
    child.kill('SIGKILL');
  });
}

const HOLDER = path.join('server', '__tests__', 'fixtures', 'lock-holder.ts');

describe('the data folder lock', () => {
  it('goes to exactly one of four processes starting at once, in every trial', async () => {
    // The outcome of a race depends on timing, so it is run five times, each in a new folder.
    for (let trial = 0; trial < 5; trial++) {
      const dir = tempDir();
      const outcomes = await Promise.all(
        Array.from({ length: 4 }, () => spawnUntil([HOLDER, dir], /^(locked|refused)/)),
      );
      assert.equal(
        outcomes.filter((o) => o.line === 'locked').length,
        1,
        outcomes.map((o) => o.line).join(' | '),
      );
      const holder = outcomes.find((o) => o.line === 'locked')!.child;
      // The refusal has to name the winner's process id. This works because the child is the
      // script's own process and not a wrapper around it.
      for (const o of outcomes)
        if (o.child !== holder) assert.match(o.line, new RegExp(`in use by process ${holder.pid}`));
      await Promise.all(outcomes.map((o) => killed(o.child)));
    }
  });

  it('is free again the moment its holder is killed with SIGKILL', async () => {
    const dir = tempDir();
    const { child } = await spawnUntil([HOLDER, dir], /^locked/);
    // This first shows that the lock is held; without it, the successful attempt after the kill
    // would prove nothing.
    await assert.rejects(lockDataDir(dir), new RegExp(`in use by process ${child.pid}`));
    await killed(child);
    const release = await lockDataDir(dir);
    release();
  });

  it('takes no notice of an old lock file naming a live process', async () => {
    const dir = tempDir();
    // Both ids belong to live processes, the system's first one and this one, so a lock that
    // trusted the number in the file would refuse here.
    for (const pid of [1, process.pid]) {
      writeFileSync(path.join(dir, 'damora-server.lock'), String(pid));
      const release = await lockDataDir(dir);
      release();
    }
  });

  it('is one lock for every path to the folder, and one per process', async () => {
    const dir = tempDir();
    const link = path.join(tempDir(), 'link');
    symlinkSync(dir, link);
    const release = await lockDataDir(dir);
    try {
      // The path through the link is refused although its name differs, and so is a second attempt
      // by the process that already holds the lock.
      await assert.rejects(lockDataDir(link), new RegExp(`in use by process ${process.pid}`));
      await assert.rejects(lockDataDir(dir), /in use/);
    } finally {
      release();
    }
    (await lockDataDir(link))();
  });
});

/** Files under `dir` that hold any of the texts, as UTF-8 bytes. */
function filesHolding(dir: string, texts: string[]): string[] {
  // The files are compared as bytes, since database files are not text and decoding them could
  // alter what is searched for.
  const needles = texts.map((t) => Buffer.from(t, 'utf8'));
  const hits: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else if (st.isFile()) {
        const bytes = readFileSync(p);
        if (needles.some((n) => bytes.includes(n))) hits.push(path.relative(dir, p));
      }
    }
  };
  walk(dir);
  return hits;
}

describe('deleting an account on the embedded database', () => {
  it('leaves nothing of it in the data files, also after a kill -9 right after the deletion', async () => {
    const dataDir = tempDir();
    // The server runs as a process of its own so that it can be killed without a chance to shut
    // down in order. Port 0 means the real address has to be read from the line it prints.
    const { child, line } = await spawnUntil(['server/main.ts'], /listening on http/, {
      DAMORA_DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      DAMORA_SEED: '0',
      DAMORA_PUSH_WORKER: '0',
    });
    const url = /listening on (http:\/\/\S+)/.exec(line)![1]!;
    const c = testClient(url, 'sb_publishable_damora-local-development-key-01');
    // The values are unusual enough that finding one on disk can only come from this account.
    const secrets = {
      name: 'Zubaida Qarnawi-Unique',
      phone: '0593174826',
      dedication: 'for grandmother Qamar-77',
    };
    const token = await c.rpc('damora_register_donor', {
      p_name: secrets.name,
      p_phone: secrets.phone,
      p_blood_type: 'A-',
      p_city: 'تبوك',
      p_password: 'secret-pass',
    });
    assert.equal(token.error, null);
    const logged = await c.rpc('damora_log_donation_token', {
      p_token: token.data,
      p_dedication: secrets.dedication,
    });
    assert.equal(logged.error, null);
    // PostgreSQL writes a new version of a row on each update and leaves the old one in place, so
    // these two changes spread further copies of the donor's data over the files.
    for (const available of [false, true])
      await c.rpc('damora_set_availability', { p_token: token.data, p_available: available });
    const deleted = await c.rpc('damora_donor_delete_account', { p_token: token.data });
    assert.deepEqual([deleted.error, deleted.data], [null, true]);
    await killed(child);
    // This is the control for the final check: if the texts had never reached the disk, finding
    // none at the end would mean nothing.
    assert.notDeepEqual(
      filesHolding(dataDir, Object.values(secrets)),
      [],
      'the deleted rows are still on disk before housekeeping',
    );

    // The second server opens the same folder inside the test process, with seeding and the push
    // worker off so that neither adds work of its own.
    const server = await startServer({
      dataDir,
      databaseUrl: undefined,
      port: 0,
      host: '127.0.0.1',
      seed: 'never',
      pushWorker: false,
      log: () => undefined,
      info: () => undefined,
    });
    try {
      // the start-up's own housekeeping, or this one if it is already done
      while (await server.housekeeping.run());
      const [due] = await server.db.query<{ n: number }>(
        'select count(*)::int as n from damora_private.housekeeping_due',
      );
      // Nothing may be left on the list of work due, so the search below looks at the files after
      // housekeeping has finished.
      assert.equal(due!.n, 0);
    } finally {
      await server.close();
    }
    // The search comes after the server has closed, when it no longer writes to the folder.
    assert.deepEqual(filesHolding(dataDir, Object.values(secrets)), []);
  });
});
