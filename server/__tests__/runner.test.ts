// Migration runner and seed, through the server's own start-up: embedded data folders and
// PostgreSQL databases named by DATABASE_URL.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, describe, it } from 'node:test';

import { startServer, type RunningServer, type StartOptions } from '../app';
import { listMigrations, MigrationError } from '../migrate';
import { createTestDatabase, forEachEngine, MIGRATIONS_DIR, SEED_FILE } from '../testing/harness';

/**
 * Data in the shape of the older schema, loaded by the upgrade test after only the earlier
 * migrations have run. It has to match that schema and not the newest one.
 */
const OLD_SEED_FILE = path.join(__dirname, 'fixtures', 'seed-before-upgrade.sql');

/**
 * Folders are only recorded here and removed once all tests are done. A test may start several
 * servers on one data folder, so a folder must outlive the server that first used it.
 */
const tempDirs: string[] = [];
function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  tempDirs.push(dir);
  return dir;
}
after(() => {
  for (const d of tempDirs) rmSync(d, { recursive: true, force: true });
});

/** A migrations folder with the given files. */
function migrations(files: Record<string, string>): string {
  // Each call gets its own folder, so a test can add or rewrite files between starts without
  // changing what another test migrates.
  const dir = tempDir('damora-mig-');
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}

/**
 * Every file leaves a row in app.log, so the log shows which files took effect and in what order.
 * The role is created only if absent because PostgreSQL roles belong to the whole server: another
 * database there may already have made anon, while schema app is new in each database.
 */
const BASE: Record<string, string> = {
  '20240101000000_roles.sql': `do $$ begin
    if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  end $$;
  create schema app; create table app.log (step text, at timestamptz default now());
  insert into app.log (step) values ('one');`,
  '20240102000000_two.sql': `insert into app.log (step) values ('two');`,
};

/**
 * The third argument false makes both settings last for the session, beyond the transaction that
 * sets them. The password is joined from two pieces, so the text Pwgenerated in a result shows
 * that the value was read after the SQL had run, not copied out of the file.
 */
const SEED = `insert into app.log (step) values ('seed');
select set_config('damora.demo_phone', '0500000009', false);
select set_config('damora.demo_password', 'Pw' || 'generated', false);`;

/**
 * The file name matters: the failing seed test expects the error to name seed.sql.
 */
function seedFile(text = SEED): string {
  const file = path.join(tempDir('damora-seed-'), 'seed.sql');
  writeFileSync(file, text);
  return file;
}

/**
 * Servers that are still open. A successful start adds one, stop takes one out, and stopAll
 * empties the list after each test, so a failed assertion leaves no server running.
 */
const running: RunningServer[] = [];
async function stopAll() {
  // A server leaves the list before its close is awaited, so no later call closes it twice. The
  // newest goes first, and an empty list makes this a no-op, which lets cleanup code and afterEach
  // both call it.
  while (running.length) await running.pop()!.close();
}
afterEach(stopAll);

/**
 * Starts a server with quiet test defaults and collects its info lines in notices. The caller's
 * options are spread last and win over every default, including log and info. Port 0 lets the
 * system pick a free port.
 */
async function start(options: StartOptions): Promise<RunningServer & { notices: string[] }> {
  const notices: string[] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    pushWorker: false,
    seed: 'auto',
    seedFile: seedFile(),
    log: () => undefined,
    info: (line) => notices.push(line),
    ...options,
  });
  // Reached only when startServer resolves. A start that rejects, as in the failure tests, puts
  // nothing in the list.
  running.push(server);
  // Object.assign extends the same object that was just put in the list. A copy would not be found
  // by the indexOf in stop.
  return Object.assign(server, { notices });
}

async function stop(server: RunningServer) {
  // Taken out first so that afterEach does not close it again. The server must still be in the
  // list: for an absent one indexOf gives -1, and splice would then remove the last entry.
  running.splice(running.indexOf(server), 1);
  await server.close();
}

/**
 * The log in the order it was written. now() stays the same throughout a transaction, so rows from
 * one transaction tie on at and fall back to the alphabetical order of step.
 */
async function steps(server: RunningServer): Promise<string[]> {
  return (
    await server.db.query<{ step: string }>('select step from app.log order by at, step')
  ).map((r) => r.step);
}

/**
 * Lets one test body stop and restart a server over the same stored data on either engine. Call
 * cleanup in a finally block, after the last start.
 */
interface Target {
  engine: 'pglite' | 'postgres';
  /** Options naming the same database on every call. */
  options(): Promise<StartOptions>;
  cleanup(): Promise<void>;
}

async function target(engine: 'pglite' | 'postgres'): Promise<Target> {
  if (engine === 'pglite') {
    const dataDir = tempDir('damora-data-');
    return {
      engine,
      options: async () => ({ dataDir, databaseUrl: undefined }),
      // Nothing to do here: tempDir has already recorded the folder for removal at the end.
      cleanup: async () => undefined,
    };
  }
  // Created once, outside options, so that every start of the test gets the same URL and finds
  // what the previous one stored.
  const db = await createTestDatabase();
  return {
    engine,
    options: async () => ({ databaseUrl: db.url }),
    cleanup: async () => {
      // PostgreSQL refuses an ordinary drop while sessions are connected. The finally block of a
      // test runs before afterEach, so the servers have to be closed here first.
      await stopAll();
      await db.drop();
    },
  };
}

forEachEngine('migration runner', (engine) => {
  describe('migrations', () => {
    it('applies files in name order once; a later start applies only new files', async () => {
      const t = await target(engine);
      try {
        const dir = migrations(BASE);
        const first = await start({ ...(await t.options()), migrationsDir: dir, seed: 'never' });
        assert.deepEqual(first.migrations.applied, [
          '20240101000000_roles.sql',
          '20240102000000_two.sql',
        ]);
        await stop(first);

        const again = await start({ ...(await t.options()), migrationsDir: dir, seed: 'never' });
        // The folder still holds both files, so an empty list means the database itself remembers
        // what was applied. The steps below confirm that neither insert ran again.
        assert.deepEqual(again.migrations.applied, []);
        assert.deepEqual(await steps(again), ['one', 'two']);
        await stop(again);

        writeFileSync(
          path.join(dir, '20240103000000_three.sql'),
          `insert into app.log (step) values ('three');`,
        );
        const third = await start({ ...(await t.options()), migrationsDir: dir, seed: 'never' });
        assert.deepEqual(third.migrations.applied, ['20240103000000_three.sql']);
        assert.deepEqual(await steps(third), ['one', 'two', 'three']);
        const recorded = await third.db.query<{ name: string }>(
          'select name from damora_meta.schema_migrations order by name',
        );
        assert.deepEqual(
          recorded.map((r) => r.name),
          ['20240101000000_roles.sql', '20240102000000_two.sql', '20240103000000_three.sql'],
        );
      } finally {
        await t.cleanup();
      }
    });

    // The broken file inserts 'half' before the call that fails, so a missing rollback would show
    // as an extra row. The file after it must not run at all.
    it('a failing file stops the start, names the file and leaves nothing of itself behind', async () => {
      const t = await target(engine);
      try {
        const dir = migrations({
          ...BASE,
          '20240103000000_broken.sql': `insert into app.log (step) values ('half'); select no_such_function();`,
          '20240104000000_after.sql': `insert into app.log (step) values ('after');`,
        });
        await assert.rejects(
          start({ ...(await t.options()), migrationsDir: dir, seed: 'never' }),
          (e: unknown) => {
            assert.ok(e instanceof MigrationError);
            assert.equal(e.file, '20240103000000_broken.sql');
            assert.equal(e.sqlState, '42883');
            assert.match(
              e.message,
              /20240103000000_broken\.sql failed: function no_such_function\(\) does not exist/,
            );
            // assert.rejects takes a validation function as passed only when it returns true.
            return true;
          },
        );
        // Repaired, the next start picks up exactly where it stopped.
        writeFileSync(
          path.join(dir, '20240103000000_broken.sql'),
          `insert into app.log (step) values ('fixed');`,
        );
        const next = await start({ ...(await t.options()), migrationsDir: dir, seed: 'never' });
        assert.deepEqual(next.migrations.applied, [
          '20240103000000_broken.sql',
          '20240104000000_after.sql',
        ]);
        // 'half' is absent, so the failed file was undone as a whole, while 'one' and 'two' appear
        // once, so the files before it stayed applied.
        assert.deepEqual(await steps(next), ['one', 'two', 'fixed', 'after']);
      } finally {
        await t.cleanup();
      }
    });
  });

  describe('the real migrations over a database that already holds data', () => {
    // Builds a database with only the earlier migrations and the old demo data, plants awkward
    // rows in it, then starts again with the full folder and checks what the newer migrations made
    // of them.
    it('keeps every stored row valid: phones, texts without bidi controls, open counts', async () => {
      const t = await target(engine);
      try {
        const all = await listMigrations(MIGRATIONS_DIR);
        // Names are compared as text and start with a timestamp. A name beginning 20261223095959
        // sorts below the bound and is kept; one beginning with the bound itself is longer, so it
        // sorts above and is left for the upgrade.
        const earlier = migrations(
          Object.fromEntries(
            all
              .filter((f) => f < '20261223100000')
              .map((f) => [f, readFileSync(path.join(MIGRATIONS_DIR, f), 'utf8')]),
          ),
        );
        const old = await start({
          ...(await t.options()),
          migrationsDir: earlier,
          seed: 'always',
          // the demo data as it was before these migrations: the seed grows with the schema
          seedFile: OLD_SEED_FILE,
        });
        // Counted before the rows below are planted. Those statements only update donors and
        // requests and insert into other tables, so this total must come out unchanged after the
        // upgrade.
        const before = await old.db.query<{ n: number }>(
          `select (select count(*) from damora_private.donors)::int
                + (select count(*) from damora_private.requests)::int as n`,
        );
        await old.db.exec(`
          insert into damora_private.login_attempts (phone) values ('05123'), ('0512345678');
          update damora_private.donors set name = E'\u202eSalem Nasser\u202c'
           where id = (select id from damora_private.donors order by created_at limit 1);
          insert into damora_private.teams (name) values (E'Team\u2066 One'), (E'Team One\u2069');
          update damora_private.requests set notes = E'call \u2067after\u2069 noon'
           where id = (select id from damora_private.requests order by created_at limit 1);
        `);
        await stop(old);

        const upgraded = await start({
          ...(await t.options()),
          migrationsDir: MIGRATIONS_DIR,
          seed: 'never',
        });
        // Makes sure newer files really ran; otherwise the checks below would say nothing about
        // them.
        assert.ok(upgraded.migrations.applied.length > 0);
        const [counts] = await upgraded.db.query<{ n: number; bidi: number; phones: number }>(
          `select (select count(*) from damora_private.donors)::int
                + (select count(*) from damora_private.requests)::int as n,
                  (select count(*) from damora_private.donors where name ~ '[\u202a-\u202e\u2066-\u2069]')::int
                + (select count(*) from damora_private.requests where notes ~ '[\u202a-\u202e\u2066-\u2069]')::int
                  as bidi,
                  (select count(*) from damora_private.login_attempts)::int as phones`,
        );
        assert.deepEqual(counts, { n: before[0]!.n, bidi: 0, phones: 1 });
        // two team names that clean to the same one: the first is cleaned, the other kept
        const teams = await upgraded.db.query<{ name: string }>(
          `select name from damora_private.teams where name like 'Team%One%' order by name`,
        );
        // The % signs in the pattern also cover the invisible characters, so both teams match
        // whether cleaned or not, and a dropped team would show as a count of one.
        assert.equal(teams.length, 2);
        assert.ok(teams.some((r) => r.name === 'Team One'));
        const [open] = await upgraded.db.query<{ stats: number; rows: number }>(
          `select (public.damora_public_stats() ->> 'active')::int as stats,
                  (select count(*)::int from public.damora_requests where status = 'active') as rows`,
        );
        assert.equal(open!.stats, open!.rows);
        // Without open requests the comparison above would pass as zero equals zero.
        assert.ok(open!.rows > 0);
        await stop(upgraded);
      } finally {
        await t.cleanup();
      }
    });
  });

  // The default seeding rule differs by engine: a fresh embedded folder is seeded unasked, a
  // DATABASE_URL database only with the flag.
  if (engine === 'pglite') seedEmbedded();
  if (engine === 'postgres') seedDatabaseUrl();
});

function seedEmbedded() {
  it('seeds a fresh embedded database once, showing the demo credentials once', async () => {
    const dataDir = tempDir('damora-data-');
    const dir = migrations(BASE);
    // No seed option is given, so the 'auto' default of start decides.
    const first = await start({ dataDir, migrationsDir: dir });
    assert.equal(first.seed.seeded, true);
    assert.deepEqual(
      [first.seed.demoPhone, first.seed.demoPassword],
      ['0500000009', 'Pwgenerated'],
    );
    assert.ok(
      first.notices.some((l) => l.includes('0500000009') && l.includes('Pwgenerated')),
      first.notices.join('\n'),
    );
    // The password does not stay readable in the session after the seed.
    const leftover = await first.db.query<{ v: string | null }>(
      `select nullif(current_setting('damora.demo_password', true), '') as v`,
    );
    // The query passes true so that an unknown setting gives null and not an error, and nullif
    // treats an emptied one alike. Either way the password is gone from the session.
    assert.equal(leftover[0]!.v, null);
    await stop(first);

    const second = await start({ dataDir, migrationsDir: dir });
    assert.equal(second.seed.seeded, false);
    assert.ok(!second.notices.some((l) => l.includes('Pwgenerated')));
    assert.deepEqual(await steps(second), ['one', 'two', 'seed']);
  });

  it('never seeds an embedded database that already held data, unless asked', async () => {
    const dataDir = tempDir('damora-data-');
    const dir = migrations(BASE);
    await stop(await start({ dataDir, migrationsDir: dir, seed: 'never' }));
    // The first start ran the migrations without seeding, so this one finds a database already in
    // use and 'auto' leaves it alone.
    const later = await start({ dataDir, migrationsDir: dir });
    assert.equal(later.seed.seeded, false);
    await stop(later);
    const asked = await start({ dataDir, migrationsDir: dir, seed: 'always' });
    assert.equal(asked.seed.seeded, true);
    assert.deepEqual(await steps(asked), ['one', 'two', 'seed']);
  });

  it('a failing seed stops the start and is rolled back', async () => {
    const dataDir = tempDir('damora-data-');
    const dir = migrations(BASE);
    // The seed writes its row before dividing by zero, so the rollback has something to undo.
    await assert.rejects(
      start({
        dataDir,
        migrationsDir: dir,
        seedFile: seedFile(`insert into app.log (step) values ('seed'); select 1/0;`),
      }),
      /seed\.sql failed: division by zero/,
    );
    const next = await start({ dataDir, migrationsDir: dir, seed: 'always' });
    // Had the failed insert survived, 'seed' would appear twice. The migrations applied during the
    // failed start are kept and not repeated.
    assert.deepEqual(await steps(next), ['one', 'two', 'seed']);
  });
}

function seedDatabaseUrl() {
  it('never seeds a DATABASE_URL database by default; the flag seeds it once', async () => {
    const db = await createTestDatabase();
    try {
      const dir = migrations(BASE);
      const plain = await start({ databaseUrl: db.url, migrationsDir: dir });
      // The database counted as empty and still was not seeded, so the reason is the kind of
      // database and not data already in it.
      assert.equal(plain.migrations.wasEmpty, true);
      assert.equal(plain.seed.seeded, false);
      assert.deepEqual(await steps(plain), ['one', 'two']);
      await stop(plain);

      const flagged = await start({ databaseUrl: db.url, migrationsDir: dir, seed: 'always' });
      assert.equal(flagged.seed.seeded, true);
      await stop(flagged);
      const again = await start({ databaseUrl: db.url, migrationsDir: dir, seed: 'always' });
      // Even 'always' seeds a database only once: the second flagged start adds no row.
      assert.equal(again.seed.seeded, false);
      assert.deepEqual(await steps(again), ['one', 'two', 'seed']);
    } finally {
      await stopAll();
      await db.drop();
    }
  });
}
