// Migration runner and demo seed. Files in the migrations folder are applied in name order, each
// in its own transaction, and recorded in damora_meta.schema_migrations; a file that fails stops
// the start with its name and the database's message.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { type Db, isSqlError } from './db';

export class MigrationError extends Error {
  readonly sqlState: string | null;
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    const where = isSqlError(cause)
      ? [
          cause.code,
          cause.detail && `detail: ${cause.detail}`,
          cause.hint && `hint: ${cause.hint}`,
          (cause as { where?: string }).where && `where: ${(cause as { where?: string }).where}`,
        ]
          .filter(Boolean)
          .join('; ')
      : '';
    // The driver's error is not kept as `cause`: it carries the whole file text.
    super(`migration ${file} failed: ${reason}${where ? ` (${where})` : ''}`);
    this.name = 'MigrationError';
    this.sqlState = isSqlError(cause) ? cause.code : null;
  }
}

export interface MigrationResult {
  /** Files applied by this run, in order. */
  applied: string[];
  /** True when the database had no migration table before this run. */
  wasEmpty: boolean;
}

// The runner's own bookkeeping, outside every schema the REST surface exposes.
const BOOTSTRAP_SQL = `
create schema if not exists damora_meta;
revoke all on schema damora_meta from public;
create table if not exists damora_meta.schema_migrations (
  name text primary key,
  checksum text not null,
  applied_at timestamptz not null default now()
);
create table if not exists damora_meta.seed_runs (
  file text not null,
  applied_at timestamptz not null default now()
);
`;

// Serialises runners of several processes starting against one database.
const LOCK_SQL = `select pg_advisory_xact_lock(hashtext('damora_meta.schema_migrations'))`;

export async function listMigrations(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const names = await readdir(dir);
  // Plain code-point order: the timestamps in the names sort the same way everywhere.
  return names.filter((n) => n.endsWith('.sql')).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function checksum(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export async function runMigrations(
  db: Db,
  dir: string,
  log: (line: string) => void = console.log,
): Promise<MigrationResult> {
  const before = await db.query<{ present: boolean; complete: boolean }>(
    `select to_regclass('damora_meta.schema_migrations') is not null as present,
            to_regclass('damora_meta.seed_runs') is not null as complete`,
  );
  const wasEmpty = !before[0]?.present;
  if (!before[0]?.complete) await db.exec(BOOTSTRAP_SQL);

  const files = await listMigrations(dir);
  // read all at once, while the database answers
  const texts = Promise.all(files.map((f) => readFile(path.join(dir, f), 'utf8')));
  texts.catch(() => undefined);
  const applied: string[] = [];
  const known = new Map(
    (
      await db.query<{ name: string; checksum: string }>(
        'select name, checksum from damora_meta.schema_migrations',
      )
    ).map((r) => [r.name, r.checksum]),
  );
  const read = await texts;
  for (const [i, file] of files.entries()) {
    const text = read[i]!;
    const sum = checksum(text);
    const previous = known.get(file);
    if (previous !== undefined) {
      if (previous !== sum)
        log(`warning: migration ${file} changed after it was applied; it is not applied again`);
      continue;
    }
    try {
      const ran = await db.transaction(async (tx) => {
        await tx.query(LOCK_SQL);
        // Another process may have applied it while this one waited for the lock.
        const done = await tx.query('select 1 from damora_meta.schema_migrations where name = $1', [
          file,
        ]);
        if (done.length > 0) return false;
        await tx.exec(text);
        await tx.query(
          'insert into damora_meta.schema_migrations (name, checksum) values ($1, $2)',
          [file, sum],
        );
        return true;
      });
      if (ran) {
        applied.push(file);
        log(`applied migration ${file}`);
      }
    } catch (e) {
      throw new MigrationError(file, e);
    }
  }
  return { applied, wasEmpty };
}

export interface SeedResult {
  seeded: boolean;
  demoPhone: string | null;
  demoPassword: string | null;
}

/**
 * Loads the seed file once per database (recorded in damora_meta.seed_runs) and reads the demo
 * credentials the seed leaves in `damora.demo_phone` / `damora.demo_password` in the same session.
 */
export async function runSeed(db: Db, file: string): Promise<SeedResult> {
  const none: SeedResult = { seeded: false, demoPhone: null, demoPassword: null };
  if (!existsSync(file)) return none;
  const done = await db.query('select 1 from damora_meta.seed_runs limit 1');
  if (done.length > 0) return none;
  const text = await readFile(file, 'utf8');
  return db.session(async (s) => {
    await s.query('begin');
    try {
      await s.exec(text);
      const rows = await s.query<{ phone: string | null; password: string | null }>(
        `select nullif(current_setting('damora.demo_phone', true), '') as phone,
                nullif(current_setting('damora.demo_password', true), '') as password`,
      );
      await s.query('insert into damora_meta.seed_runs (file) values ($1)', [path.basename(file)]);
      await s.query('commit');
      // Do not leave the generated password readable in this session.
      await s.query(`select set_config('damora.demo_password', '', false)`);
      return {
        seeded: true,
        demoPhone: rows[0]?.phone ?? null,
        demoPassword: rows[0]?.password ?? null,
      };
    } catch (e) {
      await s.query('rollback').catch(() => undefined);
      throw new MigrationError(path.basename(file), e);
    }
  });
}
