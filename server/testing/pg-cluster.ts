// A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temp folder, postgres
// listening only on a unix socket inside it (fsync off), removed again on stop — and, as a last
// resort, when the process exits. As root the server runs as the `postgres` user.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

export interface PgCluster {
  /** Socket folder (use as `host`). */
  socketDir: string;
  port: number;
  user: string;
  /** A connection string for one database of the cluster. */
  url(database: string): string;
  /** Creates an empty database and returns its name. */
  createDatabase(prefix?: string): Promise<string>;
  dropDatabase(name: string): Promise<void>;
  stop(): Promise<void>;
}

const DEFAULT_BIN = '/usr/lib/postgresql/15/bin';

/**
 * Returns the first PATH folder that contains the program, or null. Empty PATH entries are
 * skipped, so the current folder isn't searched by accident.
 */
function onPath(program: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, program))) return dir;
  }
  return null;
}

/** Folder holding initdb and postgres, or null with the reason. */
export function findPostgresBin():
  { dir: string; reason?: undefined } | { dir: null; reason: string } {
  // Order is priority: the environment override, then the default folder, then PATH. The filter
  // drops an unset or empty override and a null from `onPath`. A folder counts only if it holds
  // both programs, so an override lacking one of them falls through to the next candidate.
  const candidates = [process.env.DAMORA_PG_BIN, DEFAULT_BIN, onPath('initdb')].filter(
    (d): d is string => typeof d === 'string' && d !== '',
  );
  for (const dir of candidates) {
    if (existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'postgres')))
      return { dir };
  }
  return {
    dir: null,
    reason: `PostgreSQL server binaries (initdb, postgres) not found in ${candidates.join(', ') || 'PATH'}`,
  };
}

/**
 * Spread into the spawn options below; with both fields absent the child keeps the current user.
 */
interface RunAs {
  uid?: number;
  gid?: number;
}

/**
 * Gives an empty object unless the process is root, also on platforms without `getuid`. As root it
 * asks `id` for the numeric ids, because spawn and chown take numbers, not names.
 */
function postgresUser(): RunAs {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return {};
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error(
      'running as root needs a "postgres" user to run the test cluster (PostgreSQL refuses root)',
    );
  }
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Binds port 0 so the system picks a free port, then closes the listener before handing the number
 * back. The cluster opens no TCP port; there the number becomes part of the socket's file name,
 * and clients must give the same one.
 */
async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Runs in a fixed order: find the binaries, make the temp folder, register the exit handlers, run
 * initdb, spawn the server, then poll until it accepts a connection. The caller owns the returned
 * cluster and must call `stop()`; a failure once the handlers are registered removes the folder
 * before the error is rethrown.
 */
export async function startPgCluster(): Promise<PgCluster> {
  const bin = findPostgresBin();
  if (!bin.dir) throw new Error(bin.reason);
  const runAs = postgresUser();
  const root = mkdtempSync(path.join(os.tmpdir(), 'damora-pg-'));
  const dataDir = path.join(root, 'data');
  const logFile = path.join(root, 'postgres.log');
  let child: ChildProcess | null = null;

  // Fully synchronous, because an exit handler can't wait for promises. SIGQUIT makes postgres
  // quit at once without a clean shutdown, which costs nothing when its data folder is deleted
  // next.
  const cleanupSync = () => {
    if (child && child.exitCode === null) {
      try {
        child.kill('SIGQUIT');
      } catch {
        // already gone
      }
    }
    rmSync(root, { recursive: true, force: true, maxRetries: 3 });
  };
  // A test process stopped by a signal (a runner's timeout, Ctrl-C) runs no exit handlers: clean
  // up, then let the signal take its normal course.
  const onSignal = (signal: NodeJS.Signals) => {
    // The handlers go first: with our listener still attached, the signal sent again below would
    // not end the process by default.
    removeHandlers();
    cleanupSync();
    process.kill(process.pid, signal);
  };
  const removeHandlers = () => {
    process.removeListener('exit', cleanupSync);
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
  };
  process.once('exit', cleanupSync);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    // The temp folder is created private to the current user, so as root it must be handed over
    // before initdb, running as `postgres`, can write in it.
    if (runAs.uid !== undefined && runAs.gid !== undefined) chownSync(root, runAs.uid, runAs.gid);
    const init = spawnSync(
      path.join(bin.dir, 'initdb'),
      [
        '-D',
        dataDir,
        '-U',
        'postgres',
        '-A',
        'trust',
        '-E',
        'UTF8',
        '--locale=C',
        '--no-sync',
        '--no-instructions',
      ],
      { ...runAs, encoding: 'utf8', cwd: root, env: { ...process.env, LC_ALL: 'C' } },
    );
    // The status is null when initdb could not be launched at all; the message then comes from
    // `init.error`, as there is no output.
    if (init.status !== 0)
      throw new Error(`initdb failed: ${init.stderr || init.stdout || init.error?.message}`);

    const port = await freePort();
    const { openSync } = await import('node:fs');
    const out = openSync(logFile, 'a');
    if (runAs.uid !== undefined && runAs.gid !== undefined)
      chownSync(logFile, runAs.uid, runAs.gid);
    child = spawn(
      path.join(bin.dir, 'postgres'),
      [
        '-D',
        dataDir,
        '-p',
        String(port),
        '-k',
        root,
        '-c',
        'listen_addresses=',
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
        '-c',
        'max_connections=200',
      ],
      { ...runAs, cwd: root, stdio: ['ignore', out, out], env: { ...process.env, LC_ALL: 'C' } },
    );
    // Registered right after the spawn, so an exit that happens before `stop()` waits for it is
    // still recorded.
    const exited = new Promise<number | null>((resolve) =>
      child!.once('exit', (code) => resolve(code)),
    );

    // Ready once a connection succeeds.
    const started = Date.now();
    for (;;) {
      if (child.exitCode !== null)
        throw new Error(`postgres exited: ${readFileSync(logFile, 'utf8').slice(-2000)}`);
      // A pg client can't connect a second time, so each attempt makes a new one and closes it on
      // failure. Attempts are 100 ms apart, and the first failure after 30 seconds gives up with
      // the end of the server log.
      const client = new pg.Client({ host: root, port, user: 'postgres', database: 'postgres' });
      try {
        await client.connect();
        await client.end();
        break;
      } catch {
        await client.end().catch(() => undefined);
        if (Date.now() - started > 30_000)
          throw new Error(`postgres did not start: ${readFileSync(logFile, 'utf8').slice(-2000)}`);
        await sleep(100);
      }
    }

    const admin = new pg.Pool({ host: root, port, user: 'postgres', database: 'postgres', max: 2 });
    // The pool emits `error` when an idle connection breaks, for example as the server goes down;
    // without a listener that would crash the process.
    admin.on('error', () => undefined);
    let counter = 0;
    let stopping: Promise<void> | undefined;
    return {
      socketDir: root,
      port,
      user: 'postgres',
      // The socket folder contains slashes, so it travels as an encoded `host` parameter: `/tmp/x`
      // becomes `%2Ftmp%2Fx`.
      url: (database) =>
        `postgresql://postgres@/${encodeURIComponent(database)}?host=${encodeURIComponent(root)}&port=${port}`,
      async createDatabase(prefix = 'damora_test') {
        // The counter rises before the first await, so parallel calls get different names: process
        // 4711 gets `damora_test_4711_1`, then `damora_test_4711_2`.
        const name = `${prefix}_${process.pid}_${++counter}`;
        // The name is built here from a fixed prefix and numbers, never from outside input.
        await admin.query(`create database "${name.replace(/"/g, '')}"`);
        return name;
      },
      async dropDatabase(name) {
        // `force` ends sessions still connected, which would otherwise make the drop fail; `if
        // exists` lets a repeated drop pass.
        await admin.query(`drop database if exists "${name.replace(/"/g, '')}" with (force)`);
      },
      stop() {
        // Later calls share the first call's promise. The pool closes before the server, SIGKILL
        // follows if the shutdown takes over 10 seconds, and the folder goes only after the
        // process has exited. The exit handlers stay registered until then, so an interrupted stop
        // still cleans up.
        stopping ??= (async () => {
          await admin.end().catch(() => undefined);
          if (child && child.exitCode === null) {
            child.kill('SIGINT'); // fast shutdown
            const timer = setTimeout(() => child?.kill('SIGKILL'), 10_000);
            await exited;
            clearTimeout(timer);
          }
          removeHandlers();
          rmSync(root, { recursive: true, force: true, maxRetries: 3 });
        })();
        return stopping;
      },
    };
  } catch (e) {
    removeHandlers();
    cleanupSync();
    throw e;
  }
}
