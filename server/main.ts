// `npm run backend`: the local host for the app — REST surface, public site and push worker.
// On PostgreSQL several processes share the port (DAMORA_PROCESSES, one per core by default):
// the first applies the migrations, runs the push worker and housekeeping, and starts the others,
// which serve HTTP. The embedded database is served by one process, which holds its folder.
import cluster, { type Worker } from 'node:cluster';
import { readdirSync } from 'node:fs';

import type { Background } from './app';
import type { PushWorker } from './push-worker';
import { copyImage, type DemoSecret, ensureImage, prepareDemoSecret } from './data-image';
import { lockDataDir } from './data-lock';
import { openDb, pgliteDir } from './db';
import { MigrationError } from './migrate';
import { loadSettings, type ServerSettings } from './settings';

// The HTTP side (Fastify, the site, the push worker) is loaded while the database opens.
const loadApp = () => import('./app');

/** What the first process tells a serving one. */
type PrimaryMessage = { type: 'stop' };

function printBanner(settings: ServerSettings, url: string, worker: string) {
  const where = settings.databaseUrl
    ? 'PostgreSQL (DATABASE_URL)'
    : `embedded PGlite in ${settings.dataDir}`;
  console.log(`Damora backend listening on ${url}`);
  console.log(`  database:        ${where}`);
  if (settings.databaseUrl) console.log(`  processes:       ${settings.processes}`);
  console.log(`  REST:            ${url}/rest/v1`);
  console.log(`  site:            ${url}/`);
  console.log(`  publishable key: ${settings.publishableKey}`);
  console.log(`  push worker:     ${worker}`);
}

function workerLine(worker: PushWorker | null, settings: ServerSettings): string {
  if (!worker) return 'off';
  return worker.recording
    ? 'on, recording what it would send (no DAMORA_PUSH_ACCESS_TOKEN)'
    : `on, sending to ${settings.pushUrl}`;
}

function onSignals(stop: (signal: NodeJS.Signals) => Promise<void>) {
  let stopping = false;
  const handler = (signal: NodeJS.Signals) => {
    if (stopping) {
      console.error(`${signal} again: exiting without waiting`);
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: shutting down`);
    stop(signal).then(
      () => process.exit(0),
      (e) => {
        console.error(`shutdown failed: ${e instanceof Error ? e.message : String(e)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

/**
 * An empty embedded database folder is filled from the prepared image, when the seed is due; the
 * demo donor's new password for it is then in the making.
 */
async function fillFromImage(
  settings: ServerSettings,
): Promise<{ secret: Promise<DemoSecret | null> } | null> {
  if (settings.databaseUrl || settings.seed === 'never') return null;
  const target = pgliteDir(settings.dataDir);
  const empty = (() => {
    try {
      return readdirSync(target).length === 0;
    } catch {
      return true;
    }
  })();
  if (!empty) return null;
  const image = await ensureImage(
    {
      migrationsDir: settings.migrationsDir,
      seedFile: settings.seedFile,
      cacheDir: settings.cacheDir,
    },
    (line) => console.log(line),
  );
  if (!image) return null;
  // hashed while the files are copied and the database opens
  const secret = prepareDemoSecret(image);
  return (await copyImage(image, target)) ? { secret } : null;
}

async function single(settings: ServerSettings) {
  if (!settings.databaseUrl && process.env.DAMORA_PROCESSES && process.env.DAMORA_PROCESSES !== '1')
    console.log('embedded database: one process serves it (DAMORA_PROCESSES is for PostgreSQL)');
  const unlock = settings.databaseUrl ? () => undefined : await lockDataDir(settings.dataDir);
  let server;
  let db;
  try {
    // The folder is filled from the image, and the database starts opening, while the HTTP
    // side loads.
    const filled: { secret?: Promise<DemoSecret | null> } = {};
    const opening = fillFromImage(settings).then((f) => {
      filled.secret = f?.secret;
      return openDb({
        databaseUrl: settings.databaseUrl,
        dataDir: settings.dataDir,
        poolSize: settings.dbPoolSize,
      });
    });
    opening.catch(() => undefined);
    const { startServer } = await loadApp();
    db = await opening;
    server = await startServer({ ...settings, db, imageSecret: filled.secret });
  } catch (e) {
    await db?.close().catch(() => undefined);
    unlock();
    throw e;
  }
  printBanner(settings, server.url, workerLine(server.worker, settings));
  const running = server;
  const openDbToClose = db;
  onSignals(async () => {
    try {
      await running.close();
      await openDbToClose.close();
    } finally {
      unlock();
    }
  });
}

/** Restarts of serving processes that died, allowed within a minute before the host gives up. */
const RESTARTS_PER_MINUTE = 5;

async function primary(settings: ServerSettings) {
  // This process serves no HTTP: it needs a few connections for its own work only.
  const db = await openDb({ databaseUrl: settings.databaseUrl, poolSize: 4, ownPoolSize: 8 });
  let background: Background | null = null;
  let stopping = false;
  const workers = new Set<Worker>();
  const closeAll = async () => {
    stopping = true;
    const exits = [...workers].map(
      (w) =>
        new Promise<void>((resolve) => {
          if (w.isDead()) return resolve();
          w.once('exit', () => resolve());
          const timer = setTimeout(() => w.process.kill('SIGKILL'), 20_000);
          w.once('exit', () => clearTimeout(timer));
          w.send({ type: 'stop' } satisfies PrimaryMessage);
        }),
    );
    await Promise.all(exits);
    await background?.stop();
    await db.close();
  };
  const fail = async (message: string) => {
    console.error(`Damora backend not started: ${message}`);
    await closeAll().catch(() => undefined);
    process.exit(1);
  };

  const { prepareDatabase, startBackground } = await loadApp();
  try {
    await prepareDatabase(db, settings, (line) => console.log(line));
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  background = await startBackground(
    db,
    settings,
    (line) => console.error(line),
    (line) => console.log(line),
  );
  const pushWorker = background.worker;

  const restarts: number[] = [];
  let ready = 0;
  let listening: (url: string) => void;
  const allListening = new Promise<string>((resolve) => (listening = resolve));
  let firstUrl = '';
  const fork = (initial: boolean) => {
    const w = cluster.fork();
    workers.add(w);
    let up = false;
    w.on('listening', (address) => {
      up = true;
      if (!initial) return;
      const host =
        address.address && !['0.0.0.0', '::'].includes(address.address)
          ? address.address
          : '127.0.0.1';
      firstUrl ||= `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
      if (++ready === settings.processes) listening(firstUrl);
    });
    w.on('exit', (code, signal) => {
      workers.delete(w);
      if (stopping) return;
      if (!up) {
        void fail(`a serving process exited while starting (${signal ?? `code ${code}`})`);
        return;
      }
      const now = Date.now();
      restarts.push(now);
      while (restarts.length > 0 && restarts[0]! < now - 60_000) restarts.shift();
      if (restarts.length > RESTARTS_PER_MINUTE) {
        void fail(`serving processes keep exiting (${restarts.length} in a minute)`);
        return;
      }
      console.error(
        `serving process ${w.process.pid} exited (${signal ?? `code ${code}`}); starting another`,
      );
      fork(false);
    });
  };
  for (let i = 0; i < settings.processes; i++) fork(true);

  const url = await allListening;
  await pushWorker?.start();
  printBanner(
    settings,
    url,
    pushWorker ? `${workerLine(pushWorker, settings)} (in the first process)` : 'off',
  );
  onSignals(closeAll);
}

async function serving(settings: ServerSettings) {
  const { startServer } = await loadApp();
  const server = await startServer({
    ...settings,
    migrate: false,
    background: false,
  });
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A signal to the whole group (Ctrl-C, a service manager) reaches this process too: the first
  // process stops it in order, after which nothing restarts it.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => undefined);
  process.on('message', (m: PrimaryMessage) => {
    if (m?.type === 'stop') stop();
  });
  // The first process is gone: nothing would start this one's replacement or stop it.
  process.on('disconnect', stop);
}

async function main() {
  const settings = loadSettings();
  if (settings.databaseUrl && settings.processes > 1) {
    if (cluster.isPrimary) await primary(settings);
    else await serving(settings);
  } else {
    await single(settings);
  }
}

main().catch((e) => {
  if (e instanceof MigrationError) {
    console.error(`Damora backend not started: ${e.message}`);
    console.error(
      'Fix the migration (or the database) and start again; later migrations were not applied.',
    );
  } else {
    console.error(`Damora backend not started: ${e instanceof Error ? e.message : String(e)}`);
  }
  process.exit(1);
});
