// One interface over the two engines the server runs on: PGlite (embedded, a data folder) and
// PostgreSQL through a `pg` pool. The REST surface only ever uses `transaction`, which applies
// per-transaction settings (role, request headers, ...) with `set_config(..., true)` so nothing
// leaks into the next call on the same connection. Every call may name a lane (lanes.ts): on the
// embedded database slow work queues behind normal work, on PostgreSQL it is bounded.
import type { PGlite as PGliteType, Transaction as PGliteTx } from '@electric-sql/pglite';
import path from 'node:path';

import pg from 'pg';

import { type CallOptions, SerialLanes, SlowGate } from './lanes';

export type { CallOptions, Lane } from './lanes';

export type Engine = 'pglite' | 'postgres';
export type Row = Record<string, unknown>;

export interface Queryable {
  /** One statement, parameters bound as `$1..$n`. */
  query<T = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** A script of several statements, no parameters (migrations, seed). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  readonly engine: Engine;
  query<T = Row>(sql: string, params?: readonly unknown[], options?: CallOptions): Promise<T[]>;
  exec(sql: string, options?: CallOptions): Promise<void>;
  /**
   * Runs `fn` inside BEGIN/COMMIT (ROLLBACK when it throws). `settings` are applied first with
   * `set_config(name, value, true)`, in order; put `role` last so the others are set while the
   * connection still has its own rights.
   */
  transaction<T>(
    fn: (tx: Queryable) => Promise<T>,
    settings?: readonly (readonly [string, string])[],
    options?: CallOptions,
  ): Promise<T>;
  /** Runs `fn` on one session (a pooled client for PostgreSQL), outside any implicit transaction. */
  session<T>(fn: (s: Queryable) => Promise<T>, options?: CallOptions): Promise<T>;
  close(): Promise<void>;
  /**
   * Calls `onNotify` with the payload of every NOTIFY on `channel` (delivered at the sender's
   * commit) until the returned function is called. On PostgreSQL a lost listening connection is
   * opened again with backoff; `onReconnect` runs then, as notifications may have been missed.
   */
  listen(
    channel: string,
    onNotify: (payload: string) => void,
    onReconnect?: () => void,
  ): Promise<() => Promise<void>>;
}

/** The database could not be reached or answered with something that is not a SQL error. */
export class DbUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DbUnavailableError';
  }
}

/** A SQL error as both engines report it (SQLSTATE in `code`). */
export interface SqlError extends Error {
  code: string;
  detail?: string;
  hint?: string;
  position?: string;
}

export function isSqlError(e: unknown): e is SqlError {
  if (!(e instanceof Error)) return false;
  // Both drivers raise pg-protocol's DatabaseError, which carries a severity; Node's own errors
  // (EPIPE, ...) can also have five-letter codes but never a severity.
  const { code, severity } = e as { code?: unknown; severity?: unknown };
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && typeof severity === 'string';
}

/** A PostgreSQL array literal, passed as a parameter value (never spliced into SQL text). */
export function pgArray(values: readonly unknown[]): string {
  const items = values.map((v) => {
    if (v === null || v === undefined) return 'NULL';
    if (Array.isArray(v)) return pgArray(v);
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
    return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  });
  return `{${items.join(',')}}`;
}

const SETTINGS_SQL =
  'select set_config(k, v, true) from unnest($1::text[], $2::text[]) with ordinality as s(k, v, n) order by n';

async function applySettings(
  q: Queryable,
  settings: readonly (readonly [string, string])[] | undefined,
) {
  if (!settings || settings.length === 0) return;
  await q.query(SETTINGS_SQL, [
    pgArray(settings.map(([k]) => k)),
    pgArray(settings.map(([, v]) => v)),
  ]);
}

// A driver error that is not a SQL error (refused or dropped connection, a WASM abort) means the
// database is unavailable; SQL errors keep their SQLSTATE.
function wrapDriverError(e: unknown): unknown {
  if (isSqlError(e) || e instanceof DbUnavailableError) return e;
  if (e instanceof Error) return new DbUnavailableError(e.message, { cause: e });
  return new DbUnavailableError(String(e));
}

function wrapQueryable(raw: {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  exec?(sql: string): Promise<unknown>;
}): Queryable {
  return {
    async query<R = Row>(sql: string, params?: readonly unknown[]) {
      try {
        return (await raw.query<R>(sql, params as unknown[] | undefined)).rows;
      } catch (e) {
        throw wrapDriverError(e);
      }
    },
    async exec(sql: string) {
      try {
        if (raw.exec) await raw.exec(sql);
        else await raw.query(sql);
      } catch (e) {
        throw wrapDriverError(e);
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// PGlite

export interface PGliteOptions {
  /** Folder for the data; `memory://` (or undefined) keeps it in memory. */
  dataDir?: string;
  /** A data folder dump (`dumpDataDir`) to start from instead of running initdb. */
  loadDataDir?: Blob | File;
}

class PGliteDb implements Db {
  readonly engine = 'pglite' as const;
  private closed = false;
  private readonly direct: Queryable;
  // PGlite runs one thing at a time anyway; queueing here decides the order.
  private readonly lanes = new SerialLanes();
  constructor(private readonly pglite: PGliteType) {
    this.direct = wrapQueryable(pglite);
  }

  private check() {
    if (this.closed) throw new DbUnavailableError('database is closed');
  }

  private inLane<T>(options: CallOptions | undefined, task: () => Promise<T>): Promise<T> {
    return this.lanes.run(options?.lane ?? 'normal', async () => {
      this.check();
      return task();
    });
  }

  async query<T = Row>(
    sql: string,
    params?: readonly unknown[],
    options?: CallOptions,
  ): Promise<T[]> {
    this.check();
    return this.inLane(options, () => this.direct.query<T>(sql, params));
  }

  async exec(sql: string, options?: CallOptions): Promise<void> {
    this.check();
    return this.inLane(options, () => this.direct.exec(sql));
  }

  async transaction<T>(
    fn: (tx: Queryable) => Promise<T>,
    settings?: readonly (readonly [string, string])[],
    options?: CallOptions,
  ): Promise<T> {
    this.check();
    return this.inLane(options, () => this.runTransaction(fn, settings));
  }

  private async runTransaction<T>(
    fn: (tx: Queryable) => Promise<T>,
    settings?: readonly (readonly [string, string])[],
  ): Promise<T> {
    let thrownByFn: { error: unknown } | undefined;
    try {
      return await this.pglite.transaction(async (raw: PGliteTx) => {
        const tx = wrapQueryable(raw);
        await applySettings(tx, settings);
        try {
          return await fn(tx);
        } catch (e) {
          thrownByFn = { error: e };
          throw e;
        }
      });
    } catch (e) {
      if (thrownByFn && thrownByFn.error === e) throw e;
      throw wrapDriverError(e);
    }
  }

  async session<T>(fn: (s: Queryable) => Promise<T>, options?: CallOptions): Promise<T> {
    // PGlite is one session already.
    this.check();
    return this.inLane(options, () => fn(this.direct));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pglite.close();
  }

  async listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    this.check();
    const unsubscribe = await this.pglite.listen(channel, onNotify);
    return async () => {
      if (!this.closed) await unsubscribe();
    };
  }

  /** A dump of the data folder, for starting copies of this database quickly. */
  dump(): Promise<File | Blob> {
    return this.pglite.dumpDataDir('none');
  }
}

export async function openPGlite(
  options: PGliteOptions = {},
): Promise<Db & { dump(): Promise<File | Blob> }> {
  // Loaded lazily: the WASM module is large and PostgreSQL deployments never need it.
  const { PGlite } = await import('@electric-sql/pglite');
  const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto');
  const dataDir = options.dataDir && options.dataDir !== 'memory://' ? options.dataDir : undefined;
  let pglite: PGliteType;
  try {
    // One options object: PGlite ignores the options when the folder argument is undefined.
    pglite = await PGlite.create({
      dataDir,
      extensions: { pgcrypto },
      ...(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}),
    });
  } catch (e) {
    // PGlite rejects with a bare ExitStatus object when the folder is not a data folder it can use.
    const reason =
      e instanceof Error ? e.message : ((e as { message?: string } | null)?.message ?? String(e));
    throw new DbUnavailableError(
      `could not open the embedded database${dataDir ? ` in ${dataDir}` : ''}: ${reason}` +
        (dataDir
          ? ' (the folder must be empty or hold a PGlite database made by this version)'
          : ''),
      { cause: e },
    );
  }
  return new PGliteDb(pglite);
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

// int8 as a number like PGlite does (text beyond 2^53, so nothing is silently rounded).
function parseInt8(v: string): number | string {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v;
}

const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 && format !== 'binary') return parseInt8;
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private closed = false;
  private readonly slow: SlowGate;
  constructor(
    private readonly pool: pg.Pool,
    slowLimit: number,
  ) {
    this.slow = new SlowGate(slowLimit);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private async connect(): Promise<pg.PoolClient> {
    if (this.closed) throw new DbUnavailableError('database is closed');
    try {
      return await this.pool.connect();
    } catch (e) {
      throw new DbUnavailableError(
        `could not connect to the database: ${e instanceof Error ? e.message : String(e)}`,
        {
          cause: e,
        },
      );
    }
  }

  /**
   * Runs `fn` on one pooled client. A client whose connection failed is destroyed, and so is one
   * used as a whole session (`keepSession` false): it may carry session settings.
   */
  private async withClient<T>(fn: (q: Queryable) => Promise<T>, keepSession: boolean): Promise<T> {
    const client = await this.connect();
    let broken = false;
    const q = wrapQueryable(client);
    const watched: Queryable = {
      async query<R = Row>(sql: string, params?: readonly unknown[]) {
        try {
          return await q.query<R>(sql, params);
        } catch (e) {
          if (e instanceof DbUnavailableError) broken = true;
          throw e;
        }
      },
      async exec(sql: string) {
        try {
          await q.exec(sql);
        } catch (e) {
          if (e instanceof DbUnavailableError) broken = true;
          throw e;
        }
      },
    };
    try {
      return await fn(watched);
    } finally {
      client.release(broken || !keepSession ? true : undefined);
    }
  }

  query<T = Row>(sql: string, params?: readonly unknown[], options?: CallOptions): Promise<T[]> {
    return this.slow.run(options?.lane ?? 'normal', () =>
      this.withClient((q) => q.query<T>(sql, params), true),
    );
  }

  exec(sql: string, options?: CallOptions): Promise<void> {
    // Without parameters pg uses the simple query protocol, which runs several statements.
    return this.slow.run(options?.lane ?? 'normal', () =>
      this.withClient((q) => q.exec(sql), true),
    );
  }

  transaction<T>(
    fn: (tx: Queryable) => Promise<T>,
    settings?: readonly (readonly [string, string])[],
    options?: CallOptions,
  ): Promise<T> {
    return this.slow.run(options?.lane ?? 'normal', () => this.runTransaction(fn, settings));
  }

  private runTransaction<T>(
    fn: (tx: Queryable) => Promise<T>,
    settings?: readonly (readonly [string, string])[],
  ): Promise<T> {
    return this.withClient(async (q) => {
      await q.query('begin');
      try {
        await applySettings(q, settings);
        const result = await fn(q);
        await q.query('commit');
        return result;
      } catch (e) {
        // A failed rollback leaves the connection unusable: withClient destroys it.
        await q.query('rollback').catch(() => undefined);
        throw e;
      }
    }, true);
  }

  session<T>(fn: (s: Queryable) => Promise<T>, options?: CallOptions): Promise<T> {
    return this.slow.run(options?.lane ?? 'normal', () => this.withClient(fn, false));
  }

  async listen(
    channel: string,
    onNotify: (payload: string) => void,
    onReconnect?: () => void,
  ): Promise<() => Promise<void>> {
    if (this.closed) throw new DbUnavailableError('database is closed');
    return listenOn(this.pool.options, channel, onNotify, onReconnect);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}

// LISTEN needs a connection of its own, outside the pool, held for as long as it listens.
async function listenOn(
  config: pg.ClientConfig,
  channel: string,
  onNotify: (payload: string) => void,
  onReconnect?: () => void,
): Promise<() => Promise<void>> {
  let current: pg.Client | null = null;
  let stopped = false;
  let delay = 500;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const open = async (): Promise<void> => {
    const client = new pg.Client(config);
    client.on('notification', (m) => {
      if (m.channel === channel) onNotify(m.payload ?? '');
    });
    client.on('error', () => lost(client));
    client.on('end', () => lost(client));
    try {
      await client.connect();
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    } catch (e) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      throw e;
    }
    if (stopped) {
      await client.end().catch(() => undefined);
      return;
    }
    current = client;
  };

  const retry = () => {
    timer = setTimeout(() => {
      timer = null;
      open().then(
        () => {
          delay = 500;
          if (!stopped) onReconnect?.();
        },
        () => {
          delay = Math.min(delay * 2, 30_000);
          if (!stopped) retry();
        },
      );
    }, delay);
    (timer as { unref?: () => void }).unref?.();
  };

  function lost(client: pg.Client) {
    if (stopped || current !== client) return;
    current = null;
    client.removeAllListeners('end');
    client.end().catch(() => undefined);
    retry();
  }

  await open();
  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    const client = current;
    current = null;
    await client?.end().catch(() => undefined);
  };
}

export interface PostgresOptions {
  connectionString?: string;
  /** Socket folder or host name, with `user`/`port`/`database`, when no connection string is given. */
  host?: string;
  port?: number;
  user?: string;
  database?: string;
  max?: number;
  /** Slow-lane calls at once (default a quarter of `max`, at least 1). */
  slowLimit?: number;
}

export async function openPostgres(options: PostgresOptions): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    host: options.host,
    port: options.port,
    user: options.user,
    database: options.database,
    max: options.max ?? 20,
    connectionTimeoutMillis: 10_000,
    types: pgTypes,
    application_name: 'damora-server',
  });
  const max = options.max ?? 20;
  const db = new PostgresDb(pool, options.slowLimit ?? Math.max(1, Math.floor(max / 4)));
  // An idle client that loses its connection emits here; without a listener Node would crash.
  // Clients still closing after close() may report the server hanging up: nothing to tell then.
  pool.on('error', (e) => {
    if (!db.isClosed) console.error(`database: idle connection lost: ${e.message}`);
  });
  try {
    await db.query('select 1');
  } catch (e) {
    await pool.end().catch(() => undefined);
    throw e;
  }
  return db;
}

export interface OpenDbOptions {
  databaseUrl?: string;
  dataDir?: string;
}

/** Where PGlite keeps its files inside the data folder (the folder also holds the lock file). */
export function pgliteDir(dataDir: string): string {
  return path.join(dataDir, 'pglite');
}

/** PostgreSQL when a URL is given, else PGlite inside `dataDir`. */
export async function openDb(options: OpenDbOptions): Promise<Db> {
  if (options.databaseUrl) return openPostgres({ connectionString: options.databaseUrl });
  return openPGlite({ dataDir: options.dataDir ? pgliteDir(options.dataDir) : undefined });
}
