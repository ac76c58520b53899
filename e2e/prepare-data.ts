// Makes the browser tests' embedded database before the server first opens it: migrations, the
// demo data, and per-address limits lifted. Every browser of the run calls from 127.0.0.1, so
// limits meant to hold one address to a person's pace would refuse the suite itself; the
// per-phone limits and every other rule stay as deployed.
import { existsSync } from 'node:fs';

import { lockDataDir } from '../server/data-lock';
import { openDb, pgliteDir } from '../server/db';
import { runMigrations, runSeed } from '../server/migrate';
import { MIGRATIONS_DIR, SEED_FILE } from '../server/testing/harness';

async function main(dataDir: string): Promise<void> {
  if (existsSync(`${pgliteDir(dataDir)}/PG_VERSION`)) return;
  const release = await lockDataDir(dataDir);
  const db = await openDb({ dataDir });
  try {
    await runMigrations(db, MIGRATIONS_DIR, () => undefined);
    await runSeed(db, SEED_FILE);
    await db.query(
      `update damora_private.settings set value = '100000'
        where key like 'limit\\_%\\_per\\_addr\\_%' or key = 'login_max_failures_per_addr'`,
    );
  } finally {
    await db.close();
    release();
  }
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: prepare-data.ts <data folder>');
  process.exit(2);
}
main(dir).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
