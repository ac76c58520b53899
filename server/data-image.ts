// A prepared embedded database — the migrations and the demo data applied — that a first start
// copies into an empty data folder instead of creating the database, migrating and seeding it
// there (seconds, against a copy of a few tens of MB). The image is made once per machine, in
// node_modules/.cache, the first time it is needed, and again whenever a migration, the seed or
// the engine changes. It carries no usable password: the folder made from it is re-keyed when it
// is first opened — a new demo password (printed once, as the seed prints it), new certificate
// codes and password hashes, and every date moved by the time since the image was made — so it
// is what a fresh start would have made.
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  constants,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { type Db, openPGlite, type Queryable } from './db';
import { listMigrations, runMigrations, runSeed } from './migrate';

/** Bumped when the image's contents or its re-keying change. */
const IMAGE_FORMAT = 2;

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
  /** The work factor of password hashes in the image (absent in images made before it was kept). */
  bcryptCost?: number;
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

// The work factor hash_password uses, as the database clamps it.
const BCRYPT_COST_SQL = `least(greatest(damora_private.setting_int('bcrypt_cost', 10), 4), 15)`;

/** Makes the image in a folder of its own; the demo donor's password is made unusable. */
async function makeImage(
  dir: string,
  sources: ImageSources,
): Promise<{ demoPhone: string | null; bcryptCost: number }> {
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
    const [cost] = await db.query<{ cost: number }>(`select ${BCRYPT_COST_SQL} as cost`);
    return { demoPhone: seed.demoPhone, bcryptCost: Number(cost?.cost ?? 10) };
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
    const made = await makeImage(path.join(work, 'pglite'), sources);
    const info: ImageInfo = { format: IMAGE_FORMAT, fingerprint: print, ...made };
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
 * never holds half a copy. The system's cp runs in a process of its own (so the caller goes on
 * meanwhile) and several times faster than a copy made here, file by file, which is the fallback.
 */
export async function copyImage(image: string, pgliteDir: string): Promise<boolean> {
  if (!isEmptyFolder(pgliteDir)) return false;
  const work = `${pgliteDir}.copy-${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  const copied =
    process.platform !== 'win32' &&
    (await new Promise<boolean>((resolve) =>
      execFile('cp', ['-a', image, work], (e) => resolve(e === null)),
    ));
  if (!copied) {
    rmSync(work, { recursive: true, force: true });
    cpSync(image, work, { recursive: true, mode: constants.COPYFILE_FICLONE });
  }
  rmSync(pgliteDir, { recursive: true, force: true });
  renameSync(work, pgliteDir);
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
         pg_catalog.format('%1$I = %1$I + %2$s', a.attname,
                case when a.atttypid = 'date'::regtype then pg_catalog.format('%L::integer', $2)
                     else pg_catalog.format('%L::interval', $1) end),
         ', ' order by a.attnum) as sets
  from pg_catalog.pg_attribute a
  join pg_catalog.pg_class c on c.oid = a.attrelid
 where c.relnamespace in ('damora_private'::regnamespace, 'damora_meta'::regnamespace)
   and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
   and a.atttypid in ('date'::regtype, 'timestamptz'::regtype, 'timestamp'::regtype)
   and not (c.relnamespace = 'damora_meta'::regnamespace and c.relname = 'image_origin')
   -- hour buckets are recounted from the rows after the move; moved in place, one bucket would
   -- land on another's key before that one had moved away
   and c.oid <> 'damora_private.open_request_hours'::regclass
 group by c.oid
 order by 1`;

/**
 * PL/pgSQL that moves every date and time in our tables by the interval and the days given as
 * SQL expressions. Triggers are off for the move; the counters they keep are recounted after it.
 */
function shiftStatements(interval: string, days: string): string {
  return `
  perform pg_catalog.set_config('session_replication_role', 'replica', true);
  for v_table in execute $shift$${TIME_SHIFT_SQL}$shift$ using (${interval})::text, (${days})::integer loop
    execute pg_catalog.format('update %s set %s', v_table.rel, v_table.sets);
  end loop;
  perform pg_catalog.set_config('session_replication_role', 'origin', true);
  perform damora_private.refresh_read_counters();`;
}

const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

// `n` random bytes from the core's generator (the one gen_random_bytes draws on too): the first
// six bytes of a version 4 UUID are random throughout. Re-keying thus loads no extension library,
// which costs more than the rest of it.
function randomBytesSql(n: number): string {
  const parts = Array.from(
    { length: Math.ceil(n / 6) },
    () => 'pg_catalog.substring(pg_catalog.uuid_send(pg_catalog.gen_random_uuid()), 1, 6)',
  );
  return `pg_catalog.substring(${parts.join(' || ')}, 1, ${n})`;
}

/** Moves every date and time in our tables, inside the caller's transaction. */
export async function shiftTimes(tx: Queryable, interval: string, days: number): Promise<void> {
  await tx.exec(
    `do $shift_all$ declare v_table record; begin ${shiftStatements(literal(interval), String(Math.trunc(days)))} end $shift_all$`,
  );
}

// The whole re-keying, in the database, in one go: the demo data moved from the time the image
// was made to now; fresh certificate codes; for the donors whose random passwords nobody ever saw
// (as the seed leaves them), fresh hashes no password opens, in the form the seed writes; the
// demo donor's new password (given in damora.rekey_password, and its hash in damora.rekey_hash
// when one was made beside the start: used if it has the work factor the database asks for);
// the mark dropped.
const REKEY_SQL = `
do $rekey$
declare
  v_origin record;
  v_table record;
  v_password text := nullif(pg_catalog.current_setting('damora.rekey_password', true), '');
  v_hash text := nullif(pg_catalog.current_setting('damora.rekey_hash', true), '');
  v_prefix text := '$2a$' || pg_catalog.lpad((${BCRYPT_COST_SQL})::text, 2, '0') || '$';
begin
  select o.demo_phone, pg_catalog.now() - o.made_at as elapsed,
         damora_private.today() - ((o.made_at at time zone 'UTC') + interval '3 hours')::date as days
    into v_origin
    from ${ORIGIN_TABLE} o
     for update;
  if not found then
    return;
  end if;
  ${shiftStatements('v_origin.elapsed', 'v_origin.days')}
  -- as damora_private.random_code(12) makes them
  update damora_private.donations
     set cert_code = pg_catalog.rtrim(
           pg_catalog.translate(pg_catalog.encode(${randomBytesSql(12)}, 'base64'), E'+/\\n', '-_'),
           '=');
  update damora_private.donors
     set password_hash = v_prefix
                         || pg_catalog.substr(pg_catalog.translate(pg_catalog.encode(${randomBytesSql(42)}, 'base64'), '+', '.'), 1, 53)
   where phone is distinct from v_origin.demo_phone;
  if v_origin.demo_phone is not null and v_password is not null then
    update damora_private.donors
       set password_hash = case when pg_catalog.starts_with(v_hash, v_prefix) then v_hash
                                else damora_private.hash_password(v_password) end
     where phone = v_origin.demo_phone;
  end if;
  drop table ${ORIGIN_TABLE};
end
$rekey$`;

/**
 * Re-keys a database made from the image, once: a no-op for every other database. One
 * transaction, so a process stopped half way leaves the mark and the next start does it all.
 * `prepared` is the demo donor's password made for this copy (`prepareDemoSecret`), if any.
 */
export async function rekeyFromImage(
  db: Db,
  prepared?: Promise<DemoSecret | null> | null,
): Promise<Rekeyed | null> {
  if (db.engine !== 'pglite') return null;
  const [present] = await db.query<{ ok: boolean }>(
    `select to_regclass('${ORIGIN_TABLE}') is not null as ok`,
  );
  if (!present?.ok) return null;
  const secret = await prepared;
  return db.transaction(async (tx) => {
    const [origin] = await tx.query<{ demo_phone: string | null }>(
      `select demo_phone from ${ORIGIN_TABLE}`,
    );
    if (!origin) return null;
    const demoPassword = origin.demo_phone ? (secret?.password ?? newPassword()) : null;
    const hash = demoPassword !== null && secret?.password === demoPassword ? secret.hash : null;
    await tx.query(
      `select set_config('damora.rekey_password', $1, true), set_config('damora.rekey_hash', $2, true)`,
      [demoPassword ?? '', hash ?? ''],
    );
    await tx.exec(REKEY_SQL);
    return { demoPhone: origin.demo_phone, demoPassword };
  });
}

export interface DemoSecret {
  /** The demo donor's new password. */
  password: string;
  /** Its bcrypt hash, or null to leave the hashing to the database. */
  hash: string | null;
}

// Runs in a thread of its own: bcrypt at the deployment's work factor takes about as long as the
// rest of the re-keying, and the database is opening meanwhile. `$2a$`, the form the database's
// crypt() reads.
const HASH_IN_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { randomBytes } = require('node:crypto');
const bcrypt = require(workerData.module);
const salt = '$2a$' + String(workerData.cost).padStart(2, '0') + '$' + bcrypt.encodeBase64(randomBytes(16), 16);
parentPort.postMessage(bcrypt.hashSync(workerData.password, salt));`;

const BCRYPT_HASH = /^\$2a\$\d\d\$[./A-Za-z0-9]{53}$/;

function hashInThread(password: string, cost: number): Promise<string | null> {
  return new Promise((resolve) => {
    const done = (hash: unknown) =>
      resolve(typeof hash === 'string' && BCRYPT_HASH.test(hash) ? hash : null);
    try {
      const worker = new Worker(HASH_IN_THREAD, {
        eval: true,
        workerData: { module: require.resolve('bcryptjs'), password, cost },
      });
      worker.unref();
      worker.once('message', done);
      worker.once('error', () => done(null));
      worker.once('exit', () => done(null));
    } catch {
      done(null);
    }
  });
}

/**
 * The demo donor's password for a folder about to be filled from `image`, its hash made on
 * another thread at the image's work factor; null when the image names no demo donor (or is of a
 * version that does not keep the work factor). Never rejects: without it the re-keying makes its
 * own.
 */
export function prepareDemoSecret(image: string): Promise<DemoSecret | null> {
  let info: ImageInfo;
  try {
    info = JSON.parse(
      readFileSync(path.join(path.dirname(image), 'damora-image.json'), 'utf8'),
    ) as ImageInfo;
  } catch {
    return Promise.resolve(null);
  }
  const cost = info.bcryptCost;
  if (!info.demoPhone || typeof cost !== 'number' || !Number.isInteger(cost)) {
    return Promise.resolve(null);
  }
  const password = newPassword();
  return hashInThread(password, cost).then((hash) => ({ password, hash }));
}

/** What the seed's damora_private.random_password() makes: 12 letters and digits. */
function newPassword(): string {
  return randomBytes(9).toString('base64url').replace(/-/g, 'x').replace(/_/g, 'z');
}
