/**
 * Test harness for the backend. `startTestBackend({ engine, seed })` starts the real server on a
 * free loopback port over a fresh, migrated database — PGlite in memory, or a new database in a
 * throwaway PostgreSQL 15 cluster — and returns `{ url, key, admin, stop }`: point supabase-js at
 * `url` with `key` (or call `client()`), use `admin(sql, params)` for privileged SQL (rows back),
 * and always `await stop()` (in `after`); `testClient(url, key)` makes a client outside a backend. `forEachEngine('name', (engine) => { ... })` declares a
 * suite once per engine; the PostgreSQL suite is skipped with a message when the server binaries
 * are missing, and fails instead on CI (`CI=true`). The cluster lives while any suite or backend
 * uses it and is removed afterwards, also when a test fails. Options: `migrationsDir` and
 * `seedFile` (fixtures), `pushUrl` and `pushWorker` (off by default), `settings` for the rest.
 * Run with `npx tsx --test server/__tests__/*.test.ts`; `DAMORA_TEST_LOG=1` prints server logs.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from '../app';
import { type Db, type Engine, openPGlite, openPostgres, type Row } from '../db';
import { listMigrations, runMigrations } from '../migrate';
import { DEFAULT_PUBLISHABLE_KEY, type ServerSettings } from '../settings';
import { findPostgresBin, type PgCluster, startPgCluster } from './pg-cluster';

export type { Engine } from '../db';

const ROOT = path.resolve(__dirname, '..', '..');
export const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(ROOT, 'supabase', 'seed.sql');

export interface TestBackendOptions {
  engine: Engine;
  /** Load the seed file (default false: an empty, migrated database). */
  seed?: boolean;
  migrationsDir?: string;
  seedFile?: string;
  publishableKey?: string;
  pushUrl?: string;
  /** Run the push worker inside the server (default false; tests drive it themselves). */
  pushWorker?: boolean;
  /** Any other server setting. */
  settings?: Partial<ServerSettings>;
  /** Keep the quiet hours of the migrations (default: off, whatever the time of day). */
  quietHours?: boolean;
}

export interface TestBackend {
  engine: Engine;
  url: string;
  key: string;
  /** Privileged SQL (superuser), rows back. */
  admin<T = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** A supabase-js client for this backend, configured like the app's. */
  client(): SupabaseClient;
  /** Re-reads the catalog after `admin` created or granted functions. */
  reloadSchema(): Promise<void>;
  /** Error lines the server logged (kept here instead of the console). */
  logs: string[];
  /** Start-up notices (applied migrations, demo credentials). */
  notices: string[];
  server: RunningServer;
  db: Db;
  stop(): Promise<void>;
}

// Node 20 has no WebSocket, which supabase-js wants for realtime even when it is never used; the
// local backend serves no realtime, so a transport that refuses is enough.
class NoRealtime {
  constructor() {
    throw new Error('realtime is not served by the local backend');
  }
}

/** A supabase-js client configured like the app's (no session persistence), usable on Node 20. */
export function testClient(
  url: string,
  key: string,
  options: { headers?: Record<string, string> } = {},
): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(options.headers ? { global: { headers: options.headers } } : {}),
    realtime: {
      transport: NoRealtime as unknown as NonNullable<
        NonNullable<Parameters<typeof createClient>[2]>['realtime']
      >['transport'],
    },
  });
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL cluster shared by the suites and backends of one test process

let cluster: Promise<PgCluster> | null = null;
let clusterUsers = 0;

async function acquireCluster(): Promise<PgCluster> {
  clusterUsers++;
  cluster ??= startPgCluster();
  try {
    return await cluster;
  } catch (e) {
    clusterUsers--;
    cluster = null;
    throw e;
  }
}

async function releaseCluster(): Promise<void> {
  clusterUsers = Math.max(0, clusterUsers - 1);
  if (clusterUsers > 0 || !cluster) return;
  const c = cluster;
  cluster = null;
  await (await c.catch(() => null))?.stop();
}

function isCI(): boolean {
  return /^(1|true)$/i.test(process.env.CI ?? '');
}

/** Engines a suite can run on here; PostgreSQL only when its binaries are present. */
export function engines(): Engine[] {
  return findPostgresBin().dir ? ['pglite', 'postgres'] : ['pglite'];
}

/**
 * Declares `fn`'s tests once per engine, in a `describe` named `name [engine]`. Inside, create
 * backends with `startTestBackend({ engine })` in `before` and stop them in `after`.
 */
export function forEachEngine(name: string, fn: (engine: Engine) => void): void {
  describe(`${name} [pglite]`, () => fn('pglite'));
  const bin = findPostgresBin();
  if (bin.dir) {
    describe(`${name} [postgres]`, () => {
      before(async () => {
        await acquireCluster();
      });
      after(async () => {
        await releaseCluster();
      });
      fn('postgres');
    });
  } else if (isCI()) {
    describe(`${name} [postgres]`, () => {
      it('needs the PostgreSQL 15 server binaries on CI', () => {
        throw new Error(`${bin.reason}; install postgresql-15 or set DAMORA_PG_BIN`);
      });
    });
  } else {
    describe(
      `${name} [postgres]`,
      { skip: `${bin.reason}; install postgresql-15 or set DAMORA_PG_BIN to run these` },
      () => {},
    );
  }
}

// ---------------------------------------------------------------------------------------------
// PGlite: migrate once per process and migrations folder, start each backend from a copy

const templates = new Map<string, Promise<Blob | File>>();

async function migrationsKey(dir: string): Promise<string> {
  const h = createHash('sha256').update(dir);
  for (const f of await listMigrations(dir)) h.update(f).update(readFileSync(path.join(dir, f)));
  return h.digest('hex');
}

async function pgliteTemplate(dir: string): Promise<Blob | File> {
  const key = await migrationsKey(dir);
  let t = templates.get(key);
  if (!t) {
    t = (async () => {
      const db = await openPGlite();
      try {
        await runMigrations(db, dir, () => undefined);
        return await db.dump();
      } finally {
        await db.close();
      }
    })();
    templates.set(key, t);
    t.catch(() => templates.delete(key));
  }
  return t;
}

// Quiet hours off (equal start and end): a test must not depend on the hour it runs at. Fixture
// migrations may lack the settings table.
const NEVER_QUIET = `do $$
begin
  if pg_catalog.to_regclass('damora_private.settings') is not null then
    update damora_private.settings set value = '00:00'
     where key in ('push_quiet_start', 'push_quiet_end');
  end if;
end
$$`;

export async function startTestBackend(options: TestBackendOptions): Promise<TestBackend> {
  const migrationsDir = options.migrationsDir ?? MIGRATIONS_DIR;
  const key = options.publishableKey ?? DEFAULT_PUBLISHABLE_KEY;
  const verbose = /^(1|true)$/i.test(process.env.DAMORA_TEST_LOG ?? '');
  const logs: string[] = [];
  const notices: string[] = [];
  const cleanups: (() => Promise<void>)[] = [];

  let db: Db;
  if (options.engine === 'pglite') {
    db = await openPGlite({ loadDataDir: await pgliteTemplate(migrationsDir) });
  } else {
    const c = await acquireCluster();
    cleanups.push(releaseCluster);
    const name = await c.createDatabase();
    cleanups.unshift(() => c.dropDatabase(name).catch(() => undefined));
    db = await openPostgres({
      host: c.socketDir,
      port: c.port,
      user: c.user,
      database: name,
      max: 40,
    });
  }
  cleanups.unshift(() => db.close());

  let server: RunningServer;
  try {
    server = await startServer({
      db,
      port: 0,
      host: '127.0.0.1',
      // Never opened (the database is given), but kept away from the developer's .data/.
      dataDir: path.join(os.tmpdir(), 'damora-test-unused'),
      databaseUrl: undefined,
      publishableKey: key,
      migrationsDir,
      seedFile: options.seedFile ?? SEED_FILE,
      seed: options.seed ? 'always' : 'never',
      pushWorker: options.pushWorker ?? false,
      pushUrl: options.pushUrl ?? 'http://127.0.0.1:9/unused',
      // SQL answers every call, so tests see its limits; the host's back-off is tested on its own
      refusalCooldownMs: 0,
      ...options.settings,
      log: (line) => {
        logs.push(line);
        if (verbose) console.error(`[server] ${line}`);
      },
      info: (line) => {
        notices.push(line);
        if (verbose) console.error(`[server] ${line}`);
      },
    });
  } catch (e) {
    for (const c of cleanups) await c().catch(() => undefined);
    throw e;
  }

  if (!options.quietHours) {
    try {
      await db.query(NEVER_QUIET);
    } catch (e) {
      await server.close().catch(() => undefined);
      for (const c of cleanups) await c().catch(() => undefined);
      throw e;
    }
  }

  let stopped: Promise<void> | undefined;
  return {
    engine: options.engine,
    url: server.url,
    key,
    admin: (sql, params) => db.query(sql, params),
    client: () => testClient(server.url, key),
    reloadSchema: () => server.reloadSchema(),
    logs,
    notices,
    server,
    db,
    stop() {
      stopped ??= (async () => {
        await server.close();
        for (const c of cleanups) await c().catch(() => undefined);
      })();
      return stopped;
    },
  };
}

/**
 * An empty database in the shared throwaway cluster, for tests that start servers themselves
 * (through `DATABASE_URL`); `drop()` removes it and releases the cluster.
 */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const c = await acquireCluster();
  let name: string;
  try {
    name = await c.createDatabase();
  } catch (e) {
    await releaseCluster();
    throw e;
  }
  let dropped: Promise<void> | undefined;
  return {
    url: c.url(name),
    drop() {
      dropped ??= c.dropDatabase(name).finally(releaseCluster);
      return dropped;
    },
  };
}
