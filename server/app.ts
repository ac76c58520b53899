// Assembles the local host: database, migrations, seed, REST surface, public site and push
// worker in one process. `startServer` is what `npm run backend` and the test harness call.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import { type DemoSecret, rekeyFromImage } from './data-image';
import { type Db, DbUnavailableError, openDb } from './db';
import { type Housekeeping, startHousekeeping } from './housekeeping';
import { type MigrationResult, runMigrations, runSeed, type SeedResult } from './migrate';
import type { PushWorker } from './push-worker';
import { COMPRESS_THRESHOLD, restRoutes } from './rest';
import { loadSchemaCache, type SchemaCache } from './schema-cache';
import { loadSettings, proxyTrust, type ServerSettings } from './settings';
import { sendSiteNotFound, siteRoutes } from './site/routes';
import type { SiteSettings } from './site/settings';

export interface BuildOptions {
  db: Db;
  publishableKey: string;
  bodyLimit?: number;
  trustProxy?: boolean | number | string;
  statementTimeoutMs?: number;
  refusalCooldownMs?: number;
  siteUrl?: () => string;
  /** The phone app's identities and store pages, for the site's links. */
  site?: SiteSettings;
  log?: (line: string) => void;
  onCommitted?: (functionName: string) => void;
}

export interface App {
  app: FastifyInstance;
  cache(): SchemaCache;
  reloadSchema(): Promise<void>;
}

const CORS_METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'];

function noSchemas(): never {
  throw new Error('routes of this server declare no schema');
}
const CORS_EXPOSED = ['Content-Range', 'Content-Location', 'Content-Type', 'Range-Unit'];

export async function buildApp(opts: BuildOptions): Promise<App> {
  const log = opts.log ?? ((line: string) => console.error(line));
  const bodyLimit = opts.bodyLimit ?? 64 * 1024;
  let cache: SchemaCache = { functions: new Map(), relations: new Map() };
  const reloadSchema = async () => {
    cache = await opts.db.transaction((tx) => loadSchemaCache(tx));
  };
  await reloadSchema();

  const app = Fastify({
    logger: false,
    bodyLimit,
    // Fastify also takes a hop count here, which its types leave out.
    trustProxy: proxyTrust(opts.trustProxy) as FastifyServerOptions['trustProxy'],
    requestTimeout: 60_000,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // No route declares a schema: Fastify's schema compilers are never needed (and not loaded).
    schemaController: {
      compilersFactory: { buildValidator: noSchemas, buildSerializer: noSchemas },
    },
  });

  // Bodies are kept as text: the RPC handler parses them itself so that bad JSON gets
  // PostgREST's own error, whatever content type the client claimed.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  await app.register(cors, {
    origin: '*',
    methods: CORS_METHODS,
    exposedHeaders: CORS_EXPOSED,
    maxAge: 86400,
    // allowedHeaders left unset: the requested headers are echoed back.
  });

  // Answers over 1 KB go out compressed when the client accepts it, as hosted gateways send
  // them: the data answers and the site's pages, through reply.compress (the plugin's own hook
  // would leave out every answer with a Content-Range, which here counts rows, not bytes).
  // Images are compressed already. Bodies that arrive compressed are not inflated: no client
  // of this surface sends them.
  await app.register(compress, {
    globalCompression: false,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    let body;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      body = {
        code: null,
        message: 'Request body is too large',
        details: `The limit is ${bodyLimit} bytes`,
        hint: null,
      };
    } else if (status < 500) {
      body = { code: null, message: err.message, details: null, hint: null };
    } else {
      body = { code: 'XX000', message: 'Internal server error', details: null, hint: null };
    }
    log(`${req.method} ${req.url.split('?')[0]} -> ${status} ${err.code ?? '-'} ${err.message}`);
    if (status >= 500 && err.stack) log(err.stack);
    reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
  });

  app.setNotFoundHandler((req, reply) => {
    const accept = String(req.headers.accept ?? '');
    if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      accept.includes('text/html') &&
      !req.url.startsWith('/rest/')
    ) {
      return sendSiteNotFound(req, reply, opts.siteUrl);
    }
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(
        JSON.stringify({
          code: null,
          message: `Not found: ${req.method} ${req.url.split('?')[0]}`,
          details: null,
          hint: null,
        }),
      );
  });

  // For start scripts and load balancers: up, and the database answers.
  app.get('/health', async (_req, reply) => {
    try {
      await opts.db.query('select 1');
      return reply.type('application/json; charset=utf-8').send('{"status":"ok"}');
    } catch {
      return reply
        .code(503)
        .type('application/json; charset=utf-8')
        .send('{"status":"unavailable"}');
    }
  });

  const statementTimeoutMs = opts.statementTimeoutMs ?? 10_000;
  await app.register(restRoutes, {
    prefix: '/rest/v1',
    db: opts.db,
    cache: () => cache,
    publishableKey: opts.publishableKey,
    statementTimeoutMs,
    refusalCooldownMs: opts.refusalCooldownMs,
    log,
    onCommitted: opts.onCommitted,
  });
  await app.register(siteRoutes, {
    db: opts.db,
    cache: () => cache,
    statementTimeoutMs,
    siteUrl: opts.siteUrl ?? (() => ''),
    apps: opts.site,
    log,
  });

  return { app, cache: () => cache, reloadSchema };
}

export interface StartOptions extends Partial<ServerSettings> {
  /** An already open database (the caller keeps ownership and closes it). */
  db?: Db;
  log?: (line: string) => void;
  /** Where start-up notices go (applied migrations, demo credentials). */
  info?: (line: string) => void;
  /**
   * Apply the migrations (and the seed when due) first; off for the extra processes of a
   * multi-process host, whose first process did it before starting them.
   */
  migrate?: boolean;
  /** Run the push worker and housekeeping here; off where another process runs them. */
  background?: boolean;
  /** The demo donor's password made for a folder just filled from the image. */
  imageSecret?: Promise<DemoSecret | null>;
}

export interface RunningServer {
  url: string;
  port: number;
  settings: ServerSettings;
  db: Db;
  app: FastifyInstance;
  worker: PushWorker | null;
  housekeeping: Housekeeping | null;
  migrations: MigrationResult;
  seed: SeedResult;
  reloadSchema(): Promise<void>;
  close(): Promise<void>;
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export interface PreparedDatabase {
  migrations: MigrationResult;
  seed: SeedResult;
}

/** Migrations, then the demo data when due, then the check that calls can run as anon. */
export async function prepareDatabase(
  db: Db,
  settings: ServerSettings,
  info: (line: string) => void,
  imageSecret?: Promise<DemoSecret | null>,
): Promise<PreparedDatabase> {
  // A folder filled from the prepared image holds the demo data already: it gets its own keys.
  const rekeyed = await rekeyFromImage(db, imageSecret);
  const migrations = await runMigrations(db, settings.migrationsDir, info);
  const wantSeed =
    rekeyed === null &&
    (settings.seed === 'always' ||
      (settings.seed === 'auto' && db.engine === 'pglite' && migrations.wasEmpty));
  const seed: SeedResult = rekeyed
    ? { seeded: true, ...rekeyed }
    : wantSeed
      ? await runSeed(db, settings.seedFile)
      : { seeded: false, demoPhone: null, demoPassword: null };
  if (seed.seeded) {
    info('loaded demo data');
    if (seed.demoPhone || seed.demoPassword) {
      info(
        `demo donor: phone ${seed.demoPhone ?? '(none)'}  password ${seed.demoPassword ?? '(none)'}  (shown only now)`,
      );
    }
  }
  await checkAnonRole(db);
  return { migrations, seed };
}

export interface Background {
  worker: PushWorker | null;
  housekeeping: Housekeeping;
  stop(): Promise<void>;
}

/** The work beside the HTTP surface: housekeeping, and the push worker when it is on. */
export async function startBackground(
  db: Db,
  settings: ServerSettings,
  log: (line: string) => void,
  info: (line: string) => void = (line) => console.log(line),
): Promise<Background> {
  const housekeeping = startHousekeeping({ db, log });
  // The push service's client is loaded only where the worker runs.
  const worker = settings.pushWorker
    ? new (await import('./push-worker')).PushWorker({
        db,
        pushUrl: settings.pushUrl,
        accessToken: settings.pushAccessToken,
        intervalMs: settings.pushIntervalMs,
        rate: settings.pushRate,
        log,
        info,
      })
    : null;
  return {
    worker,
    housekeeping,
    async stop() {
      await worker?.stop();
      await housekeeping.stop();
    },
  };
}

/** Settings to a running server: open, migrate, seed when due, listen, start the worker. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const {
    db: givenDb,
    log: givenLog,
    info: givenInfo,
    migrate = true,
    background: withBackground = true,
    imageSecret,
    ...overrides
  } = options;
  const settings: ServerSettings = { ...loadSettings(), ...overrides };
  const log = givenLog ?? ((line: string) => console.error(line));
  const info = givenInfo ?? ((line: string) => console.log(line));
  const db =
    givenDb ??
    (await openDb({
      databaseUrl: settings.databaseUrl,
      dataDir: settings.dataDir,
      poolSize: settings.dbPoolSize,
      // a process that only serves HTTP needs its own connections for the schema alone
      ownPoolSize: withBackground ? undefined : 2,
    }));
  const ownsDb = givenDb === undefined;

  let background: Background | null = null;
  let app: FastifyInstance | undefined;
  try {
    const prepared: PreparedDatabase = migrate
      ? await prepareDatabase(db, settings, info, imageSecret)
      : {
          migrations: { applied: [], wasEmpty: false },
          seed: { seeded: false, demoPhone: null, demoPassword: null },
        };
    if (withBackground) background = await startBackground(db, settings, log, info);
    const worker = background?.worker ?? null;

    let publicUrl = settings.siteUrl ?? '';
    const built = await buildApp({
      db,
      publishableKey: settings.publishableKey,
      bodyLimit: settings.bodyLimit,
      trustProxy: settings.trustProxy,
      statementTimeoutMs: settings.statementTimeoutMs,
      refusalCooldownMs: settings.refusalCooldownMs,
      siteUrl: () => publicUrl,
      site: settings.site,
      log,
    });
    app = built.app;
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const url = `http://${hostForUrl(settings.host)}:${port}`;
    if (!publicUrl) publicUrl = url;
    await worker?.start();

    let closing: Promise<void> | undefined;
    const close = () => {
      closing ??= (async () => {
        await app?.close();
        await background?.stop();
        if (ownsDb) await db.close();
      })();
      return closing;
    };
    return {
      url,
      port,
      settings,
      db,
      app,
      worker,
      housekeeping: background?.housekeeping ?? null,
      migrations: prepared.migrations,
      seed: prepared.seed,
      reloadSchema: built.reloadSchema,
      close,
    };
  } catch (e) {
    await background?.stop().catch(() => undefined);
    await app?.close().catch(() => undefined);
    if (ownsDb) await db.close().catch(() => undefined);
    throw e;
  }
}

// set_config('role', 'anon') needs the connecting user to be a member of anon (a superuser is).
async function checkAnonRole(db: Db) {
  const rows = await db.query<{ exists: boolean; member: boolean | null }>(
    `select exists (select 1 from pg_roles where rolname = 'anon') as exists,
            case when exists (select 1 from pg_roles where rolname = 'anon')
                 then pg_has_role(current_user, 'anon', 'member') end as member`,
  );
  const r = rows[0];
  if (r && r.exists && r.member === false) {
    throw new DbUnavailableError(
      'the database user is not a member of role "anon"; grant it (grant anon to <user>) so calls can run as anon',
    );
  }
}
