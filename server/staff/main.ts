// `npm run staff -- <command> --staff NAME`: the staff console. It opens the database directly —
// DATABASE_URL, or the embedded folder, which it locks like a server would, so it never opens a
// folder that a running server holds — and is never reachable through the REST surface.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { lockDataDir } from '../data-lock';
import { type Db, openDb, pgliteDir } from '../db';
import { loadSettings } from '../settings';
import { parseCommand, runCommand, USAGE, UsageError } from './commands';

/**
 * Returns the lock's release together with the database, as the caller must hold the lock for as
 * long as it is open. With a database URL there is no folder to lock, so release does nothing.
 */
async function open(): Promise<{ db: Db; release: () => void }> {
  const settings = loadSettings(process.env, []);
  if (settings.databaseUrl) {
    return { db: await openDb({ databaseUrl: settings.databaseUrl }), release: () => undefined };
  }
  // PostgreSQL keeps a PG_VERSION file in its data directory, so a mistyped folder is reported
  // here before it is locked or opened.
  if (!existsSync(path.join(pgliteDir(settings.dataDir), 'PG_VERSION'))) {
    throw new Error(
      `there is no embedded database in ${settings.dataDir}: start the server once (npm run backend), or set DAMORA_DATA_DIR or DATABASE_URL`,
    );
  }
  let release: () => void;
  try {
    release = await lockDataDir(settings.dataDir);
  } catch (e) {
    throw new Error(
      `${e instanceof Error ? e.message : String(e)}. The embedded database serves one process at a time: stop the server to use the console on it, or run both against PostgreSQL`,
    );
  }
  try {
    return { db: await openDb({ dataDir: settings.dataDir }), release };
  } catch (e) {
    // The caller never receives release when opening fails, so the lock has to be given back here.
    release();
    throw e;
  }
}

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseCommand(process.argv.slice(2));
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    if (e.message) console.error(e.message);
    console.error(USAGE);
    return 2;
  }
  // Opened after parsing, so a mistyped command or a plea for help touches no database.
  const { db, release } = await open();
  try {
    // to_regprocedure gives null for an unknown function instead of raising an error, which allows
    // the clear message below.
    const [ready] = await db.query<{ ok: boolean }>(
      `select to_regprocedure('damora_private.staff_log(text,text,text,text,jsonb)') is not null as ok`,
    );
    if (!ready?.ok) {
      console.error(
        'This database does not have the staff console yet: start the server once so it applies its migrations.',
      );
      return 1;
    }
    return await runCommand(
      db,
      parsed,
      (text) => console.log(text),
      (text) => console.error(text),
    );
  } finally {
    // Close first, then release: in the other order another process could take the folder while it
    // is still open here.
    await db.close();
    release();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(`Staff console: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
