// One interface over the two engines the server runs on: PGlite (embedded, a data folder) and
// PostgreSQL through a `pg` pool. Outside calls go through `asAnon`: one statement on a session
// whose role is already `anon` (set once per connection, so the database checks anon's rights
// from the start of the statement), the call's own settings applied inside that statement with
// `set_config(..., true)`, which ends with it. Every call may name a lane (lanes.ts): on the
// embedded database slow work queues behind normal work, on PostgreSQL it is bounded.
import type { PGlite as PGliteType, Transaction as PGliteTx } from '@electric-sql/pglite';
import path from 'node:path';

import type pg from 'pg';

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

/** A result row of `asAnon`: every column as text (null for SQL null). */
export type TextRow = (string | null)[];

export interface AnonOptions extends CallOptions {
  /** The session's statement_timeout for the call, in ms (0: none). */
  timeoutMs: number;
  /**
   * Keep the statement prepared on its session for the next call with the same text. Only for
   * texts of a bounded variety (one per function and set of arguments); the rest are parsed
   * each time, and so is everything past PREPARED_LIMIT distinct texts.
   */
  prepare?: boolean;
}

/** Distinct statement texts a process keeps prepared on its sessions. */
export const PREPARED_LIMIT = 256;

export interface Db extends Queryable {
  readonly engine: Engine;
  /**
   * One statement as role `anon`, parameters bound as text: its rows, columns in order. The
   * session's role is `anon` for the whole statement, so anon's rights on every function and
   * relation it names hold; settings the call needs go into the statement itself.
   */
  asAnon(sql: string, params: readonly (string | null)[], options: AnonOptions): Promise<TextRow[]>;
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

// Names of prepared statements, one per text, shared by every session of this process.
class PreparedNames {
  private readonly names = new Map<string, string>();
  /** The statement's name, or null when it should not be kept prepared. */
  nameFor(sql: string): string | null {
    const known = this.names.get(sql);
    if (known !== undefined) return known;
    if (this.names.size >= PREPARED_LIMIT) return null;
    const name = `damora_${this.names.size + 1}`;
    this.names.set(sql, name);
    return name;
  }
}

function timeoutSql(ms: number): string {
  if (!Number.isSafeInteger(ms) || ms < 0) throw new Error(`bad statement timeout: ${ms}`);
  return `set statement_timeout = ${ms}`;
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

// What the one PGlite session currently runs as: its own role, or anon with a statement timeout.
type SessionRole = { kind: 'own' } | { kind: 'anon'; timeoutMs: number } | { kind: 'unknown' };

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

class PGliteDb implements Db {
  readonly engine = 'pglite' as const;
  private closed = false;
  private readonly direct: Queryable;
  // PGlite runs one thing at a time anyway; queueing here decides the order.
  private readonly lanes = new SerialLanes();
  private role: SessionRole = { kind: 'own' };
  private readonly names = new PreparedNames();
  /** Statements prepared on the session (by name). */
  private readonly prepared = new Set<string>();
  constructor(
    private readonly pglite: PGliteType,
    private readonly protocol: PGliteProtocol,
  ) {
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

  /** Work with the session's own rights: leaves the anon role first when a call left it there. */
  private asOwn<T>(options: CallOptions | undefined, task: () => Promise<T>): Promise<T> {
    return this.inLane(options, async () => {
      if (this.role.kind !== 'own') {
        this.role = { kind: 'unknown' };
        await this.direct.exec('reset role; reset statement_timeout');
        this.role = { kind: 'own' };
      }
      return task();
    });
  }

  async query<T = Row>(
    sql: string,
    params?: readonly unknown[],
    options?: CallOptions,
  ): Promise<T[]> {
    this.check();
    return this.asOwn(options, () => this.direct.query<T>(sql, params));
  }

  async exec(sql: string, options?: CallOptions): Promise<void> {
    this.check();
    return this.asOwn(options, () => this.direct.exec(sql));
  }

  async asAnon(
    sql: string,
    params: readonly (string | null)[],
    options: AnonOptions,
  ): Promise<TextRow[]> {
    this.check();
    return this.inLane(options, async () => {
      const r = this.role;
      if (r.kind !== 'anon' || r.timeoutMs !== options.timeoutMs) {
        this.role = { kind: 'unknown' };
        await this.direct.exec(`set role anon; ${timeoutSql(options.timeoutMs)}`);
        this.role = { kind: 'anon', timeoutMs: options.timeoutMs };
      }
      return this.runStatement(sql, params, options.prepare === true);
    });
  }

  // Parse (once, for a prepared text), bind, execute and sync in one message to the engine, the
  // rows read straight from the protocol: no statement description and no type conversion.
  private async runStatement(
    sql: string,
    params: readonly (string | null)[],
    prepare: boolean,
  ): Promise<TextRow[]> {
    const { serialize } = this.protocol;
    const name = prepare ? this.names.nameFor(sql) : null;
    const parts: Uint8Array[] = [];
    const parsing = name === null || !this.prepared.has(name);
    if (parsing) parts.push(serialize.parse({ name: name ?? '', text: sql }));
    parts.push(
      serialize.bind({ statement: name ?? '', values: params as (string | null)[] }),
      serialize.execute({}),
      serialize.sync(),
    );
    let messages: Awaited<ReturnType<PGliteType['execProtocolStream']>>;
    try {
      messages = await this.pglite.runExclusive(() =>
        this.pglite.execProtocolStream(concatBytes(parts)),
      );
    } catch (e) {
      if (name !== null && parsing) {
        // The statement may or may not have been made before the error: drop it either way.
        await this.pglite
          .runExclusive(() =>
            this.pglite.execProtocolStream(
              concatBytes([serialize.close({ type: 'S', name }), serialize.sync()]),
            ),
          )
          .catch(() => undefined);
      }
      throw wrapDriverError(e);
    }
    if (name !== null && parsing) this.prepared.add(name);
    const rows: TextRow[] = [];
    for (const m of messages) {
      if (m.name === 'dataRow') rows.push((m as unknown as { fields: TextRow }).fields);
    }
    return rows;
  }

  async transaction<T>(
    fn: (tx: Queryable) => Promise<T>,
    settings?: readonly (readonly [string, string])[],
    options?: CallOptions,
  ): Promise<T> {
    this.check();
    return this.asOwn(options, () => this.runTransaction(fn, settings));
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
    return this.asOwn(options, () => fn(this.direct));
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
    return this.asOwn(undefined, () => this.pglite.dumpDataDir('none'));
  }
}

type PGliteProtocol = typeof import('@electric-sql/pglite').protocol;

export async function openPGlite(
  options: PGliteOptions = {},
): Promise<Db & { dump(): Promise<File | Blob> }> {
  // Loaded lazily: the WASM module is large and PostgreSQL deployments never need it. The
  // package's CommonJS build, which loads faster than its ES modules.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { PGlite, protocol } =
    require('@electric-sql/pglite') as typeof import('@electric-sql/pglite');
  const { pgcrypto } =
    require('@electric-sql/pglite/contrib/pgcrypto') as typeof import('@electric-sql/pglite/contrib/pgcrypto');
  /* eslint-enable @typescript-eslint/no-require-imports */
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
  // PGlite starts its session with every debug message sent to the client: parsing them would
  // cost more than many calls themselves.
  await pglite.exec('set client_min_messages = notice');
  return new PGliteDb(pglite, protocol);
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

// int8 as a number like PGlite does (text beyond 2^53, so nothing is silently rounded).
function parseInt8(v: string): number | string {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v;
}

function pgTypes(driver: typeof pg): pg.CustomTypesConfig {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === 20 && format !== 'binary') return parseInt8;
      return driver.types.getTypeParser(oid, format as 'text');
    },
  } as pg.CustomTypesConfig;
}

// What a statement written straight to a pg connection uses of it.
interface PgConnection {
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
  stream: { cork?: () => void; uncork?: () => void };
  parse(query: { text: string; name: string }): void;
  bind(config: { statement: string; values: readonly (string | null)[] }): void;
  execute(config: object): void;
  sync(): void;
  sendCopyFail(message: string): void;
}

/**
 * One statement handed to the pg client as its own query object: Parse (once, for a named
 * statement), Bind, Execute and Sync, written at once, and no Describe, so the server sends no
 * row description and every column arrives as the text the protocol carries. The driver's own
 * query object would copy its config, describe the portal on every call and run a type parser
 * per column, for rows read as text anyway.
 */
class TextStatement {
  private readonly rows: TextRow[] = [];
  private settled = false;

  constructor(
    /** Read by the client: a named statement is remembered once its Parse completed. */
    readonly text: string,
    readonly name: string | undefined,
    private readonly values: readonly (string | null)[],
    private readonly done: (error: unknown, rows: TextRow[]) => void,
  ) {}

  submit(connection: PgConnection): Error | null {
    const name = this.name ?? '';
    const known = this.name
      ? (connection.parsedStatements[name] ?? connection.submittedNamedStatements[name])
      : undefined;
    if (known !== undefined && known !== this.text)
      return new Error(`prepared statement ${name} holds another text`);
    connection.stream.cork?.();
    try {
      if (known === undefined) {
        connection.parse({ text: this.text, name });
        if (this.name) connection.submittedNamedStatements[name] = this.text;
      }
      connection.bind({ statement: name, values: this.values });
      connection.execute({});
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
    return null;
  }

  handleDataRow(message: { fields: TextRow }) {
    this.rows.push(message.fields);
  }

  handleError(error: unknown) {
    this.settle(error);
  }

  handleReadyForQuery() {
    this.settle(null);
  }

  handleCopyInResponse(connection: PgConnection) {
    connection.sendCopyFail('No source stream defined');
  }

  // Messages the statement has nothing to do with.
  handleRowDescription() {}
  handleCommandComplete() {}
  handleEmptyQuery() {}
  handlePortalSuspended() {}
  handleCopyData() {}

  private settle(error: unknown) {
    if (this.settled) return;
    this.settled = true;
    this.done(error, this.rows);
  }
}

function runText(
  client: pg.PoolClient,
  sql: string,
  name: string | undefined,
  params: readonly (string | null)[],
): Promise<TextRow[]> {
  return new Promise((resolve, reject) => {
    client.query(
      new TextStatement(sql, name, params, (error, rows) =>
        error ? reject(error) : resolve(rows),
      ) as unknown as pg.QueryConfig,
    );
  });
}

class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private closed = false;
  private readonly slow: SlowGate;
  private readonly names = new PreparedNames();
  /** The statement timeout each anon session was set up with. */
  private readonly anonSessions = new WeakMap<pg.PoolClient, number>();
  constructor(
    private readonly driver: typeof pg,
    private readonly pool: pg.Pool,
    /** Sessions set to role anon once, for outside calls only. */
    private readonly anonPool: pg.Pool,
    slowLimit: number,
  ) {
    this.slow = new SlowGate(slowLimit);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private async connect(pool: pg.Pool): Promise<pg.PoolClient> {
    if (this.closed) throw new DbUnavailableError('database is closed');
    try {
      return await pool.connect();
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
    const client = await this.connect(this.pool);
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

  asAnon(
    sql: string,
    params: readonly (string | null)[],
    options: AnonOptions,
  ): Promise<TextRow[]> {
    return this.slow.run(options.lane ?? 'normal', async () => {
      const client = await this.connect(this.anonPool);
      let broken = false;
      try {
        if (this.anonSessions.get(client) !== options.timeoutMs) {
          this.anonSessions.delete(client);
          await client.query(`set role anon; ${timeoutSql(options.timeoutMs)}`);
          this.anonSessions.set(client, options.timeoutMs);
        }
        const name = options.prepare ? this.names.nameFor(sql) : null;
        return await runText(client, sql, name ?? undefined, params);
      } catch (e) {
        const wrapped = wrapDriverError(e);
        if (wrapped instanceof DbUnavailableError) broken = true;
        throw wrapped;
      } finally {
        client.release(broken ? true : undefined);
      }
    });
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
    return listenOn(this.driver, this.pool.options, channel, onNotify, onReconnect);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.all([this.pool.end(), this.anonPool.end()]);
  }
}

// LISTEN needs a connection of its own, outside the pool, held for as long as it listens.
async function listenOn(
  driver: typeof pg,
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
    const client = new driver.Client(config);
    client.on('notification', (m) => {
      if (m.channel === channel) onNotify(m.payload ?? '');
    });
    client.on('error', () => lost(client));
    client.on('end', () => lost(client));
    try {
      await client.connect();
      await client.query(`listen ${driver.escapeIdentifier(channel)}`);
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
  /** Connections for outside calls (as anon), and as many again at most for the rest. */
  max?: number;
  /** Connections for the host's own work (migrations, worker, housekeeping); default `max`. */
  ownMax?: number;
  /** Slow-lane calls at once (default a quarter of `max`, at least 1). */
  slowLimit?: number;
}

export async function openPostgres(options: PostgresOptions): Promise<Db> {
  // Loaded here: an embedded deployment never needs the driver.
  const { default: driver } = await import('pg');
  const max = options.max ?? 20;
  const config: pg.PoolConfig = {
    connectionString: options.connectionString,
    host: options.host,
    port: options.port,
    user: options.user,
    database: options.database,
    connectionTimeoutMillis: 10_000,
    types: pgTypes(driver),
    application_name: 'damora-server',
  };
  const pool = new driver.Pool({ ...config, max: options.ownMax ?? max });
  const anonPool = new driver.Pool({ ...config, max });
  const db = new PostgresDb(
    driver,
    pool,
    anonPool,
    options.slowLimit ?? Math.max(1, Math.floor(max / 4)),
  );
  // An idle client that loses its connection emits here; without a listener Node would crash.
  // Clients still closing after close() may report the server hanging up: nothing to tell then.
  const lost = (e: Error) => {
    if (!db.isClosed) console.error(`database: idle connection lost: ${e.message}`);
  };
  pool.on('error', lost);
  anonPool.on('error', lost);
  try {
    await db.query('select 1');
  } catch (e) {
    await Promise.all([pool.end(), anonPool.end()]).catch(() => undefined);
    throw e;
  }
  return db;
}

export interface OpenDbOptions {
  databaseUrl?: string;
  dataDir?: string;
  /** PostgreSQL: connections for outside calls (see PostgresOptions.max). */
  poolSize?: number;
  /** PostgreSQL: connections for the host's own work (see PostgresOptions.ownMax). */
  ownPoolSize?: number;
}

/** Where PGlite keeps its files inside the data folder (the folder also holds the lock file). */
export function pgliteDir(dataDir: string): string {
  return path.join(dataDir, 'pglite');
}

/** PostgreSQL when a URL is given, else PGlite inside `dataDir`. */
export async function openDb(options: OpenDbOptions): Promise<Db> {
  if (options.databaseUrl)
    return openPostgres({
      connectionString: options.databaseUrl,
      max: options.poolSize,
      ownMax: options.ownPoolSize,
    });
  return openPGlite({ dataDir: options.dataDir ? pgliteDir(options.dataDir) : undefined });
}
