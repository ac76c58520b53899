// `npm run worker`: the push worker alone, for a deployment where the site and REST surface run
// elsewhere. It applies pending migrations first, so it also works on a fresh database.
import { lockDataDir } from './data-lock';
import { openDb } from './db';
import { MigrationError, runMigrations } from './migrate';
import { PushWorker } from './push-worker';
import { loadSettings } from './settings';

async function main() {
  const settings = loadSettings();
  const unlock = settings.databaseUrl ? () => undefined : await lockDataDir(settings.dataDir);
  const db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }).catch(
    (e) => {
      unlock();
      throw e;
    },
  );
  try {
    await runMigrations(db, settings.migrationsDir);
  } catch (e) {
    await db.close();
    unlock();
    throw e;
  }
  const worker = new PushWorker({
    db,
    pushUrl: settings.pushUrl,
    accessToken: settings.pushAccessToken,
    intervalMs: settings.pushIntervalMs,
    rate: settings.pushRate,
  });
  await worker.start();
  console.log(
    worker.recording
      ? 'Damora push worker: no DAMORA_PUSH_ACCESS_TOKEN, so notifications are recorded in damora_private.push_recorded and shown here, not sent'
      : `Damora push worker sending to ${settings.pushUrl}, at most ${settings.pushRate || 'any number of'} a second`,
  );
  // The timers are unref'd so a server can exit freely; alone, the worker keeps the process up.
  const keepAlive = setInterval(() => undefined, 1 << 30);

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping the push worker`);
    clearInterval(keepAlive);
    await worker.stop();
    await db.close();
    unlock();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  const reason = e instanceof MigrationError || e instanceof Error ? e.message : String(e);
  console.error(`Damora push worker not started: ${reason}`);
  process.exit(1);
});
