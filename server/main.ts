// `npm run backend`: the local host for the app — REST surface, public site and push worker.
import { startServer } from './app';
import { lockDataDir } from './data-lock';
import { MigrationError } from './migrate';
import { loadSettings } from './settings';

async function main() {
  const settings = loadSettings();
  const unlock = settings.databaseUrl ? () => undefined : await lockDataDir(settings.dataDir);
  let server;
  try {
    server = await startServer(settings);
  } catch (e) {
    unlock();
    throw e;
  }
  const where = settings.databaseUrl
    ? 'PostgreSQL (DATABASE_URL)'
    : `embedded PGlite in ${settings.dataDir}`;
  console.log(`Damora backend listening on ${server.url}`);
  console.log(`  database:        ${where}`);
  console.log(`  REST:            ${server.url}/rest/v1`);
  console.log(`  site:            ${server.url}/`);
  console.log(`  publishable key: ${settings.publishableKey}`);
  console.log(
    `  push worker:     ${!server.worker ? 'off' : server.worker.recording ? 'on, recording what it would send (no DAMORA_PUSH_ACCESS_TOKEN)' : `on, sending to ${settings.pushUrl}`}`,
  );

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      console.error(`${signal} again: exiting without waiting`);
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: shutting down`);
    try {
      await server.close();
      unlock();
      process.exit(0);
    } catch (e) {
      console.error(`shutdown failed: ${e instanceof Error ? e.message : String(e)}`);
      unlock();
      process.exit(1);
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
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
