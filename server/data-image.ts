// A prepared embedded database — the migrations and the demo data applied — that a first start
// copies into an empty data folder instead of creating the database, migrating and seeding it
// there (seconds, against a copy of a few tens of MB). The image is made once per machine, in
// node_modules/.cache, the first time it is needed, and again whenever a migration, the seed or
// the engine changes. It carries no usable password: the folder made from it is re-keyed when it
// is first opened — a new demo password (printed once, as the seed prints it), new certificate
// codes and password hashes, and every date moved by the time since the image was made — so it
// is what a fresh start would have made.
import { createHash, randomBytes } from 'node:crypto';
import {
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cp, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import { type Db, openPGlite, type Queryable } from './db';
import { listMigrations, runMigrations, runSeed } from './migrate';

/** Bumped when the image's contents or its re-keying change. */
const IMAGE_FORMAT = 1;

export interface ImageSources {
  migrationsDir: string;
  seedFile: string;
  /** Where images are kept (one per set of sources). */
  cacheDir: string;
}

interface ImageInfo {
  format: number;
  fingerprint: string;
  demoPhone: string | null;
}

function engineVersion(): string {
  try {
    const file = require.resolve('@electric-sql/pglite/package.json');
    return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
  } catch {
    return 'unknown';
  }
}

async function fingerprint(sources: ImageSources): Promise<string> {
  const h = createHash('sha256').update(`${IMAGE_FORMAT}\0${engineVersion()}\0`);
  for (const f of await listMigrations(sources.migrationsDir)) {
    h.update(f)
      .update('\0')
      .update(readFileSync(path.join(sources.migrationsDir, f)));
  }
  h.update('\0seed\0');
  if (existsSync(sources.seedFile)) h.update(readFileSync(sources.seedFile));
  return h.digest('hex').slice(0, 24);
}

// The image's own mark: present until the folder made from it is re-keyed.
const ORIGIN_TABLE = 'damora_meta.image_origin';

/** Makes the image in a folder of its own; the demo donor's password is made unusable. */
async function makeImage(dir: string, sources: ImageSources): Promise<string | null> {
  const db = await openPGlite({ dataDir: dir });
  try {
    await runMigrations(db, sources.migrationsDir, () => undefined);
    const seed = await runSeed(db, sources.seedFile);
    await db.transaction(async (tx) => {
      await tx.exec(
        `create table ${ORIGIN_TABLE} (made_at timestamptz not null, demo_phone text);
         revoke all on ${ORIGIN_TABLE} from public;`,
      );
      await tx.query(`insert into ${ORIGIN_TABLE} (made_at, demo_phone) values (now(), $1)`, [
        seed.demoPhone,
      ]);
      // The password the seed printed is never shown: nothing opens this account in the image.
      if (seed.demoPhone) {
        await tx.query(`update damora_private.donors set password_hash = $1 where phone = $2`, [
          unusableHash(),
          seed.demoPhone,
        ]);
      }
    });
    return seed.demoPhone;
  } finally {
    await db.close();
  }
}

/** A value no password matches (random, so nothing is learned from it). */
function unusableHash(): string {
  return `!${randomBytes(24).toString('base64url')}`;
}

function isEmptyFolder(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0;
}

/**
 * The image for these sources, made now when there is none yet; null when it cannot be made here
 * (a read-only node_modules, say), in which case the folder is made the usual way.
 */
export async function ensureImage(
  sources: ImageSources,
  log: (line: string) => void,
): Promise<string | null> {
  const print = await fingerprint(sources);
  const dir = path.join(sources.cacheDir, `image-${print}`);
  const infoFile = path.join(dir, 'damora-image.json');
  if (existsSync(infoFile)) return path.join(dir, 'pglite');
  const work = path.join(sources.cacheDir, `.image-${print}-${process.pid}`);
  try {
    mkdirSync(sources.cacheDir, { recursive: true });
    rmSync(work, { recursive: true, force: true });
    mkdirSync(work, { recursive: true });
    log('preparing the embedded database image (once per set of migrations)');
    const demoPhone = await makeImage(path.join(work, 'pglite'), sources);
    const info: ImageInfo = { format: IMAGE_FORMAT, fingerprint: print, demoPhone };
    writeFileSync(path.join(work, 'damora-image.json'), JSON.stringify(info));
    try {
      renameSync(work, dir);
    } catch (e) {
      // another process made it meanwhile
      if (!existsSync(infoFile)) throw e;
      rmSync(work, { recursive: true, force: true });
    }
    // images of earlier sources are of no more use
    for (const name of readdirSync(sources.cacheDir)) {
      if (name.startsWith('image-') && name !== `image-${print}`) {
        rmSync(path.join(sources.cacheDir, name), { recursive: true, force: true });
      }
    }
    return path.join(dir, 'pglite');
  } catch (e) {
    try {
      rmSync(work, { recursive: true, force: true });
    } catch {
      // nothing was made there
    }
    log(
      `could not prepare the database image (${e instanceof Error ? e.message : String(e)}); creating the database in place`,
    );
    return null;
  }
}

/**
 * Fills an empty embedded database folder from the image; false when the folder is not empty or
 * there is no image. The copy lands under another name and is renamed into place, so the folder
 * never holds half a copy.
 */
export async function copyImage(image: string, pgliteDir: string): Promise<boolean> {
  if (!isEmptyFolder(pgliteDir)) return false;
  const work = `${pgliteDir}.copy-${process.pid}`;
  await rm(work, { recursive: true, force: true });
  await cp(image, work, { recursive: true, mode: constants.COPYFILE_FICLONE });
  await rm(pgliteDir, { recursive: true, force: true });
  await rename(work, pgliteDir);
  return true;
}

export interface Rekeyed {
  demoPhone: string | null;
  demoPassword: string | null;
}

// The updates that move every date and time in our tables by $1 (an interval) and $2 (days).
const TIME_SHIFT_SQL = `
select c.oid::regclass::text as rel,
       pg_catalog.string_agg(
         format('%1$I = %1$I + %2$s', a.attname,
                case when a.atttypid = 'date'::regtype then format('%L::integer', $2::integer)
                     else format('%L::interval', $1::text) end),
         ', ' order by a.attnum) as sets
  from pg_catalog.pg_attribute a
  join pg_catalog.pg_class c on c.oid = a.attrelid
 where c.relnamespace in ('damora_private'::regnamespace, 'damora_meta'::regnamespace)
   and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
   and a.atttypid in ('date'::regtype, 'timestamptz'::regtype, 'timestamp'::regtype)
   and c.oid <> '${ORIGIN_TABLE}'::regclass
 group by c.oid
 order by 1`;

/**
 * Moves every date and time in our tables by `interval` (and dates by `days`), inside the
 * caller's transaction. Triggers are off for the move; the counters they keep are recounted.
 */
export async function shiftTimes(tx: Queryable, interval: string, days: number): Promise<void> {
  await tx.query(`select set_config('session_replication_role', 'replica', true)`);
  const tables = await tx.query<{ rel: string; sets: string }>(TIME_SHIFT_SQL, [interval, days]);
  for (const { rel, sets } of tables) await tx.exec(`update ${rel} set ${sets}`);
  await tx.query(`select set_config('session_replication_role', 'origin', true)`);
  await tx.query('select damora_private.refresh_read_counters()');
}

/**
 * Re-keys a database made from the image, once: a no-op for every other database. One
 * transaction, so a process stopped half way leaves the mark and the next start does it all.
 */
export async function rekeyFromImage(db: Db): Promise<Rekeyed | null> {
  if (db.engine !== 'pglite') return null;
  const [present] = await db.query<{ ok: boolean }>(
    `select to_regclass('${ORIGIN_TABLE}') is not null as ok`,
  );
  if (!present?.ok) return null;
  return db.transaction(async (tx) => rekey(tx));
}

async function rekey(tx: Queryable): Promise<Rekeyed | null> {
  const [origin] = await tx.query<{ demo_phone: string | null; elapsed: string; days: number }>(
    `select demo_phone, (now() - made_at)::text as elapsed,
            damora_private.today() - ((made_at at time zone 'UTC') + interval '3 hours')::date as days
       from ${ORIGIN_TABLE} for update`,
  );
  if (!origin) return null;
  // The demo data was written relative to the time the image was made: move it all to now.
  await shiftTimes(tx, origin.elapsed, origin.days);
  // Fresh secrets: certificate codes, and hashes that no password opens for the donors whose
  // random passwords nobody ever saw (as the seed leaves them), in the form the seed writes.
  await tx.query(`update damora_private.donations set cert_code = damora_private.random_code(12)`);
  await tx.query(
    `update damora_private.donors
        set password_hash = '$2a$' || lpad(least(greatest(damora_private.setting_int('bcrypt_cost', 10), 4), 15)::text, 2, '0')
                            || '$' || substr(translate(encode(extensions.gen_random_bytes(42), 'base64'), '+', '.'), 1, 53)
      where phone is distinct from $1`,
    [origin.demo_phone],
  );
  let demoPassword: string | null = null;
  if (origin.demo_phone) {
    const [row] = await tx.query<{ password: string }>(
      `select damora_private.random_password() as password`,
    );
    demoPassword = row!.password;
    await tx.query(
      `update damora_private.donors set password_hash = damora_private.hash_password($1) where phone = $2`,
      [demoPassword, origin.demo_phone],
    );
  }
  await tx.exec(`drop table ${ORIGIN_TABLE}`);
  return { demoPhone: origin.demo_phone, demoPassword };
}
