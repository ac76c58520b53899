// The prepared database image: a folder filled from it is the folder a first start would have
// made — the same migrations and demo data, its dates as of now, and secrets of its own (a demo
// password shown once, certificate codes, password hashes) — and the image is made once per set
// of migrations and seed, and again when they change.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer, type RunningServer } from '../app';
import {
  copyImage,
  type DemoSecret,
  ensureImage,
  type ImageSources,
  prepareDemoSecret,
  shiftTimes,
} from '../data-image';
import { openPGlite, pgliteDir } from '../db';
import { MIGRATIONS_DIR, SEED_FILE, testClient } from '../testing/harness';

/**
 * The file-level hook empties this list after both describe blocks have finished. The image built
 * in the first block's before hook lives under one of these folders and is read by later tests, so
 * a folder must not be removed when the test that made it ends.
 */
const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'damora-image-'));
  tempDirs.push(dir);
  return dir;
}
after(() => {
  // recursive is needed because the folders hold whole database trees, and force keeps a folder
  // that is already gone from failing the hook.
  for (const d of tempDirs) rmSync(d, { recursive: true, force: true });
});

const quiet = () => undefined;

/**
 * Port 0 lets the system pick a free port. That matters because the comparison server stays up
 * while the tests start others beside it. The caller owns the returned server and has to close it
 * before the folder is started again.
 */
async function serve(
  dataDir: string,
  imageSecret?: Promise<DemoSecret | null>,
): Promise<RunningServer> {
  return startServer({
    imageSecret,
    dataDir,
    databaseUrl: undefined,
    port: 0,
    host: '127.0.0.1',
    seed: 'auto',
    pushWorker: false,
    migrationsDir: MIGRATIONS_DIR,
    seedFile: SEED_FILE,
    log: quiet,
    info: quiet,
  });
}

/** What a first start leaves in a folder, read for comparison between folders. */
async function facts(s: RunningServer) {
  const q = <T>(sql: string) => s.db.query<T>(sql);
  // Ages are measured against now() so that folders made at different moments can be compared. The
  // units differ: newest is in minutes, oldest_active in hours and last_donation in days. The
  // divisions are between integers and drop the remainder, so 7300 seconds give 7300 / 3600 = 2
  // hours.
  const [ages] = await q<{ newest: number; oldest_active: number; last_donation: number }>(
    `select extract(epoch from now() - max(created_at))::int / 60 as newest,
            (select extract(epoch from now() - min(created_at))::int / 3600 from damora_private.requests where status = 'active') as oldest_active,
            (select damora_private.today() - max(donated_on) from damora_private.donations) as last_donation
       from damora_private.requests`,
  );
  // Most of these values can be compared directly between two folders. The codes and hashes are
  // secrets that differ from folder to folder, so callers reduce them to a count or a prefix
  // first, or check that they do not overlap.
  return {
    migrations: (
      await q<{ name: string }>('select name from damora_meta.schema_migrations order by name')
    ).map((r) => r.name),
    seedRuns: (await q<{ n: number }>('select count(*)::int as n from damora_meta.seed_runs'))[0]!
      .n,
    marked: (
      await q<{ ok: boolean }>(`select to_regclass('damora_meta.image_origin') is not null as ok`)
    )[0]!.ok,
    stats: (await q<{ v: unknown }>('select public.damora_public_stats() as v'))[0]!.v,
    ages,
    codes: (
      await q<{ code: string }>('select cert_code as code from damora_private.donations order by 1')
    ).map((r) => r.code),
    hashes: (
      await q<{ hash: string }>(
        `select password_hash as hash from damora_private.donors where phone <> '0500000001' order by phone`,
      )
    ).map((r) => r.hash),
  };
}

/**
 * Goes through the REST client, as a visitor would. A wrong password has to come back as an answer
 * without a token, not as an error: an error fails the assertion here instead of giving false.
 */
async function signIn(s: RunningServer, phone: string, password: string): Promise<boolean> {
  const { data, error } = await testClient(s.url, s.settings.publishableKey).rpc(
    'damora_donor_login',
    { p_phone: phone, p_password: password },
  );
  assert.equal(error, null);
  return typeof data === 'string' && data.length > 0;
}

describe('a folder filled from the image', () => {
  // A function, so that a call gets an empty cache folder of its own and the image is really built
  // during this run.
  const sources = (): ImageSources => ({
    migrationsDir: MIGRATIONS_DIR,
    seedFile: SEED_FILE,
    cacheDir: tempDir(),
  });
  let image: string;
  let fresh: RunningServer;
  let freshFacts: Awaited<ReturnType<typeof facts>>;
  // The image is built once for the block, and a normal start in an empty folder supplies the
  // yardstick. That start is passed no image and no secret. Tests treat both image and freshFacts
  // as read-only, and one that needs a changed image works on a copy.
  before(async () => {
    const made = await ensureImage(sources(), quiet);
    assert.ok(made);
    image = made;
    fresh = await serve(tempDir());
    freshFacts = await facts(fresh);
  });
  after(async () => {
    // If the before hook failed early, fresh is still undefined; the optional call keeps this hook
    // from adding a second error.
    await fresh?.close();
  });

  it('holds what a first start makes, with secrets of its own in each folder', async () => {
    const folders = [tempDir(), tempDir()];
    const seen = [];
    for (const dir of folders) {
      // The copy has to happen before the server starts, because a folder that already holds a
      // database is refused by copyImage, which then answers false.
      assert.equal(await copyImage(image, pgliteDir(dir)), true);
      const s = await serve(dir);
      try {
        assert.equal(s.seed.seeded, true);
        assert.equal(s.seed.demoPhone, fresh.seed.demoPhone);
        assert.match(s.seed.demoPassword ?? '', /^[A-Za-z0-9]{12}$/);
        assert.equal(await signIn(s, s.seed.demoPhone!, s.seed.demoPassword!), true);
        // One extra character must be enough to fail, which shows that the sign-in above succeeded
        // because of the password.
        assert.equal(await signIn(s, s.seed.demoPhone!, `${s.seed.demoPassword}x`), false);
        const f = await facts(s);
        // The secrets are cut down to what must agree between folders: how many codes there are,
        // and the first seven characters of each hash. Those seven are "$2a$10$", the bcrypt
        // scheme and work factor, while the salt and digest after them are free to differ.
        assert.deepEqual(
          { ...f, codes: f.codes.length, hashes: f.hashes.map((h) => h.slice(0, 7)) },
          {
            ...freshFacts,
            codes: freshFacts.codes.length,
            hashes: freshFacts.hashes.map((h) => h.slice(0, 7)),
          },
        );
        seen.push({ password: s.seed.demoPassword, ...f });
      } finally {
        await s.close();
      }
    }
    // Both folders came from the same image, so a code or hash found in both would mean that it
    // was carried over from the image and not made anew.
    const [a, b] = seen;
    assert.notEqual(a!.password, b!.password);
    assert.equal(
      a!.codes.filter((c) => b!.codes.includes(c) || freshFacts.codes.includes(c)).length,
      0,
    );
    assert.equal(a!.hashes.filter((h) => b!.hashes.includes(h)).length, 0);
  });

  it('moves the demo data to the day the folder is made, however old the image', async () => {
    // an image made three days ago: its data and its mark three days older
    const aged = path.join(tempDir(), 'image');
    // Works on a copy, since the tests after this one still read the shared image.
    cpSync(image, aged, { recursive: true });
    const db = await openPGlite({ dataDir: aged });
    await db.transaction(async (tx) => {
      await shiftTimes(tx, '-3 days', -3);
      await tx.query(`update damora_meta.image_origin set made_at = made_at - interval '3 days'`);
    });
    // The database must be closed before its folder is copied, so that the files on disk are
    // complete and no longer in use.
    await db.close();
    const dir = tempDir();
    await copyImage(aged, pgliteDir(dir));
    const s = await serve(dir);
    try {
      const f = await facts(s);
      // The totals include open requests, which stop counting once they pass an age limit, so they
      // depend on the dates having been moved forward.
      assert.deepEqual(f.stats, freshFacts.stats);
      // minutes and hours since the newest and oldest open request, days since the last donation
      assert.ok(Math.abs(f.ages.newest - freshFacts.ages.newest) <= 2, JSON.stringify(f.ages));
      assert.equal(f.ages.oldest_active, freshFacts.ages.oldest_active);
      assert.equal(f.ages.last_donation, freshFacts.ages.last_donation);
    } finally {
      await s.close();
    }
  });

  it('is re-keyed once: the next start keeps its password and data', async () => {
    const dir = tempDir();
    await copyImage(image, pgliteDir(dir));
    const first = await serve(dir);
    // The password has to be taken from the first start: the second one reports null for it, and
    // for the phone too. That is why the sign-in below borrows the phone from fresh.
    const password = first.seed.demoPassword!;
    await first.close();
    const second = await serve(dir);
    try {
      assert.deepEqual(second.seed, { seeded: false, demoPhone: null, demoPassword: null });
      assert.equal(await signIn(second, fresh.seed.demoPhone!, password), true);
    } finally {
      await second.close();
    }
  });

  it('keeps a form of its own for every certificate code and unseen password', async () => {
    const dir = tempDir();
    await copyImage(image, pgliteDir(dir));
    const s = await serve(dir);
    try {
      const f = await facts(s);
      assert.ok(f.codes.length > 0 && f.hashes.length > 0);
      for (const code of f.codes) assert.match(code, /^[A-Za-z0-9_-]{16}$/);
      // A bcrypt string has 60 characters: the seven of "$2a$10$", then 22 of salt and 31 of
      // digest, which make up the 53 matched here.
      for (const hash of f.hashes) assert.match(hash, /^\$2a\$10\$[./A-Za-z0-9]{53}$/);
    } finally {
      await s.close();
    }
  });

  // Each secret is a function because this table is built while the describe body runs, before the
  // before hook has set image. Calling prepareDemoSecret(image) directly in the table would pass
  // undefined.
  const cases: {
    name: string;
    secret: () => Promise<DemoSecret | null>;
    /** Whether the folder keeps the hash it was given. */
    kept: boolean;
  }[] = [
    { name: 'a hash made beside the start', secret: () => prepareDemoSecret(image), kept: true },
    {
      name: 'a hash of another work factor',
      secret: async () => {
        const made = await prepareDemoSecret(image);
        // Only the work factor in the prefix is rewritten, from 10 to 4, so the string still looks
        // like bcrypt but no longer belongs to the password. The server has to hash the password
        // again for the sign-in below to work.
        return { password: made!.password, hash: made!.hash!.replace(/^\$2a\$10\$/, '$2a$04$') };
      },
      kept: false,
    },
    {
      name: 'no hash',
      secret: async () => ({ password: 'Abcdef123456', hash: null }),
      kept: false,
    },
  ];
  for (const c of cases) {
    it(`takes the demo password made for it, with ${c.name}`, async () => {
      const dir = tempDir();
      await copyImage(image, pgliteDir(dir));
      const secret = await c.secret();
      assert.ok(secret);
      const s = await serve(dir, Promise.resolve(secret));
      try {
        assert.equal(s.seed.demoPassword, secret.password);
        const [row] = await s.db.query<{ hash: string }>(
          'select password_hash as hash from damora_private.donors where phone = $1',
          [s.seed.demoPhone],
        );
        // The comparison is checked in both directions: a usable hash must be stored unchanged,
        // and an unusable one must be replaced. With no hash given, secret.hash is null and cannot
        // equal the stored string.
        assert.equal(row!.hash === secret.hash, c.kept);
        assert.match(row!.hash, /^\$2a\$10\$/);
        assert.equal(await signIn(s, s.seed.demoPhone!, secret.password), true);
        assert.equal(await signIn(s, s.seed.demoPhone!, `${secret.password}x`), false);
      } finally {
        await s.close();
      }
    });
  }

  it('makes no demo password for an image that does not keep its work factor', async () => {
    const old = path.join(tempDir(), 'image');
    // Copies the parent folder, because the info file sits beside the database folder and not
    // inside it.
    cpSync(path.dirname(image), old, { recursive: true });
    const infoFile = path.join(old, 'damora-image.json');
    // The rest pattern keeps the other fields as they were, so the missing work factor is the one
    // difference from a usable image.
    const { bcryptCost: _, ...info } = JSON.parse(readFileSync(infoFile, 'utf8')) as {
      bcryptCost?: number;
    };
    writeFileSync(infoFile, JSON.stringify(info));
    assert.equal(await prepareDemoSecret(path.join(old, 'pglite')), null);
  });

  it('is not copied over a folder that holds a database', async () => {
    const dir = tempDir();
    await copyImage(image, pgliteDir(dir));
    // PG_VERSION lies at the root of a PostgreSQL data folder, so an unchanged modification time
    // shows that the refused copy did not rewrite it.
    const before = statSync(path.join(pgliteDir(dir), 'PG_VERSION')).mtimeMs;
    assert.equal(await copyImage(image, pgliteDir(dir)), false);
    assert.equal(statSync(path.join(pgliteDir(dir), 'PG_VERSION')).mtimeMs, before);
  });
});

describe('the image itself', () => {
  it('is made once for a set of migrations and seed, and again when one changes', async () => {
    const cacheDir = tempDir();
    const migrationsDir = path.join(tempDir(), 'migrations');
    cpSync(MIGRATIONS_DIR, migrationsDir, { recursive: true });
    const sources = { migrationsDir, seedFile: SEED_FILE, cacheDir };
    const lines: string[] = [];
    const first = await ensureImage(sources, (l) => lines.push(l));
    // The same path comes back and the line count stays at one, so the second call found the
    // cached image instead of building it again. The three calls share one cacheDir, without which
    // there would be nothing to find.
    assert.equal(await ensureImage(sources, (l) => lines.push(l)), first);
    assert.equal(lines.length, 1, lines.join('\n'));
    writeFileSync(
      path.join(migrationsDir, '29991231000000_later.sql'),
      '-- a later migration\ncreate table damora_private.later (id int);\n',
    );
    const second = await ensureImage(sources, (l) => lines.push(l));
    assert.notEqual(second, first);
    assert.equal(lines.length, 2, lines.join('\n'));
    // Building the new image also removes the one it replaces, so a path kept from an earlier
    // ensureImage call may stop existing after a later one.
    assert.throws(() => statSync(first!), /ENOENT/);
  });

  it('gives way to the usual first start when it cannot be made', async () => {
    // A plain file stands where a parent folder is needed, so creating the cache folder fails
    // whatever rights the test runs with.
    const blocked = path.join(tempDir(), 'a-file');
    writeFileSync(blocked, 'not a folder');
    const lines: string[] = [];
    const made = await ensureImage(
      { migrationsDir: MIGRATIONS_DIR, seedFile: SEED_FILE, cacheDir: path.join(blocked, 'cache') },
      (l) => lines.push(l),
    );
    // The failure is reported through the log and a null result, not by throwing, so a caller has
    // to check for null before it copies.
    assert.equal(made, null);
    assert.match(lines.at(-1) ?? '', /could not prepare the database image/);
  });
});
