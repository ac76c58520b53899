// The database adapter's lanes: on the embedded database slow work (hashing calls,
// housekeeping) queues behind normal work, and waits behind a bounded number of normal calls;
// on PostgreSQL slow work is bounded while normal work is not. Order, not timing, is checked.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Db, openPGlite, openPostgres } from '../db';
import { EXPENSIVE_COST, SerialLanes } from '../lanes';
import { createTestDatabase, engines, startTestBackend } from '../testing/harness';

/** A promise and its resolver. */
function gate(): { open: () => void; opened: Promise<void> } {
  // The executor of a Promise runs synchronously, so open is assigned before gate returns. The
  // exclamation mark tells TypeScript so.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

/** Databases a describe block opens and test databases it makes: closed, then dropped, after it. */
function closedAfterBlock(): { open: Db[]; drops: (() => Promise<void>)[] } {
  // Call this in the body of a describe block, so that the hook belongs to that block. The tests
  // fill the arrays later, and the hook reads them when the block ends.
  const open: Db[] = [];
  const drops: (() => Promise<void>)[] = [];
  after(async () => {
    // Closing comes first because PostgreSQL refuses to drop a database that still has sessions. A
    // failed close is swallowed so that the remaining databases are still closed and the drops
    // still run.
    for (const db of open) await db.close().catch(() => undefined);
    for (const d of drops) await d();
  });
  return { open, drops };
}

describe('serial lanes', () => {
  it('runs queued normal tasks before slow ones, each task alone', async () => {
    // A limit of 8 is well above the two normal tasks that queue here, so the rule that lets slow
    // tasks through does not affect the order.
    const lanes = new SerialLanes(8);
    const order: string[] = [];
    let running = 0;
    let most = 0;
    const held = gate();
    // Tasks overlap if one starts before another has lowered running, and then most reaches 2. The
    // await gives other tasks a chance to start in between, even when no wait was passed.
    const task = (name: string, wait?: Promise<void>) => async () => {
      running++;
      most = Math.max(most, running);
      order.push(name);
      await wait;
      running--;
    };
    // The first task finds the lanes idle and starts at once, then holds them on the gate. The
    // other four must queue, which makes the order depend on the lanes and not on timing.
    const all = [
      lanes.run('normal', task('first', held.opened)),
      lanes.run('slow', task('slow 1')),
      lanes.run('normal', task('normal 1')),
      lanes.run('slow', task('slow 2')),
      lanes.run('normal', task('normal 2')),
    ];
    // Checked before the gate opens. The running task is not counted as waiting, so five submitted
    // tasks give 2 + 2.
    assert.deepEqual(lanes.waiting, { normal: 2, slow: 2 });
    held.open();
    await Promise.all(all);
    assert.deepEqual(order, ['first', 'normal 1', 'normal 2', 'slow 1', 'slow 2']);
    assert.equal(most, 1);
  });

  it('lets a slow task through after at most passLimit normal ones, however many queue', async () => {
    const lanes = new SerialLanes(3);
    const order: string[] = [];
    const held = gate();
    const all = [lanes.run('normal', () => held.opened.then(() => void order.push('first')))];
    all.push(lanes.run('slow', async () => void order.push('slow')));
    for (let i = 1; i <= 6; i++)
      all.push(lanes.run('normal', async () => void order.push(`n${i}`)));
    held.open();
    await Promise.all(all);
    // The slow task is queued behind "first", which was already running and does not count against
    // the limit. Then n1, n2 and n3 use up the limit of 3, the slow task runs, and the rest
    // follow.
    assert.deepEqual(order, ['first', 'n1', 'n2', 'n3', 'slow', 'n4', 'n5', 'n6']);
  });

  it('while both lanes stay full, runs one slow task after every passLimit normal ones', async () => {
    const lanes = new SerialLanes(2);
    const order: string[] = [];
    const held = gate();
    const all = [lanes.run('normal', () => held.opened.then(() => void order.push('first')))];
    for (let i = 1; i <= 3; i++) all.push(lanes.run('slow', async () => void order.push(`s${i}`)));
    for (let i = 1; i <= 5; i++)
      all.push(lanes.run('normal', async () => void order.push(`n${i}`)));
    held.open();
    await Promise.all(all);
    // The count starts again after a slow task: n1 and n2 pass, s1 runs, n3 and n4 pass, s2 runs.
    // After n5 the normal lane is empty, so s3 runs without waiting for a second normal task.
    assert.deepEqual(order, ['first', 'n1', 'n2', 's1', 'n3', 'n4', 's2', 'n5', 's3']);
  });

  it('keeps going after a task fails', async () => {
    const lanes = new SerialLanes();
    await assert.rejects(
      lanes.run('slow', async () => {
        throw new Error('boom');
      }),
      /boom/,
    );
    // Uses the same lanes as the failed task. If a rejection left them marked as busy, this call
    // would never finish.
    assert.equal(await lanes.run('normal', async () => 7), 7);
  });
});

describe('lanes of the database adapter', () => {
  const { open, drops } = closedAfterBlock();

  it('embedded: a normal call queued behind slow ones runs first', async () => {
    const db = await openPGlite();
    open.push(db);
    const held = gate();
    const order: string[] = [];
    // Holds the embedded database inside an open transaction until the gate opens, so the five
    // calls below have to queue.
    const first = db.transaction(async (tx) => {
      await held.opened;
      await tx.query('select 1');
    });
    // Mixes the adapter's entry points: transaction and exec are sent to the slow lane by option,
    // while query without an option counts as normal. Slow calls keep their own order among
    // themselves, whichever entry point they used.
    const calls = [
      db.transaction((tx) => tx.query('select 1').then(() => void order.push('hash 1')), [], {
        lane: 'slow',
      }),
      db.transaction((tx) => tx.query('select 1').then(() => void order.push('hash 2')), [], {
        lane: 'slow',
      }),
      db.query('select 1').then(() => void order.push('stats')),
      db.exec('select 1', { lane: 'slow' }).then(() => void order.push('housekeeping')),
      db.query('select 1').then(() => void order.push('list')),
    ];
    held.open();
    await Promise.all([first, ...calls]);
    assert.deepEqual(order, ['stats', 'list', 'hash 1', 'hash 2', 'housekeeping']);
  });

  it(
    'PostgreSQL: at most slowLimit slow calls at once, while normal ones pass',
    {
      skip: engines().includes('postgres') ? false : 'no PostgreSQL binaries',
    },
    async () => {
      const database = await createTestDatabase();
      drops.push(() => database.drop());
      // Eight connections with two slow slots leave six for normal calls, more than the four made
      // below, so those have no reason to wait for a connection.
      const db = await openPostgres({ connectionString: database.url, max: 8, slowLimit: 2 });
      open.push(db);
      const held = gate();
      const bothHeld = gate();
      let slowRunning = 0;
      let slowMost = 0;
      // Five calls compete for two slots, so three have to wait. The gate keeps the two that got
      // in from finishing, and bothHeld opens when the second one is inside its transaction.
      const slow = Array.from({ length: 5 }, () =>
        db.transaction(
          async (tx) => {
            slowRunning++;
            slowMost = Math.max(slowMost, slowRunning);
            if (slowRunning === 2) bothHeld.open();
            await held.opened;
            await tx.query('select 1');
            slowRunning--;
          },
          [],
          { lane: 'slow' },
        ),
      );
      try {
        // Each slot is taken once its transaction has begun on a connection of its own.
        let timer: ReturnType<typeof setTimeout> | undefined;
        // The race turns a slot that is not taken into a clear failure after ten seconds instead
        // of a test that hangs. Clearing the timer in finally keeps it from holding the process
        // open after success.
        await Promise.race([
          bothHeld.opened,
          new Promise((_, reject) => {
            timer = setTimeout(
              () => reject(new Error('the two slow slots were never both taken')),
              10_000,
            );
          }),
        ]).finally(() => clearTimeout(timer));
        // while both slow slots are held, normal calls still get connections and answer
        const answers = await Promise.all(
          Array.from({ length: 4 }, () => db.query('select 1 as n')),
        );
        assert.equal(answers.length, 4);
        assert.equal(slowRunning, 2);
      } finally {
        // Released whatever happened above, or the held transactions keep the pool from closing.
        held.open();
        // allSettled waits without throwing, so an error from the try block is not hidden by one
        // from a slow call. The Promise.all after it then reports a slow call that failed.
        await Promise.allSettled(slow);
      }
      await Promise.all(slow);
      // Equality checks both sides: more than 2 would break the limit, and fewer would mean that a
      // slot was left unused.
      assert.equal(slowMost, 2);
    },
  );
});

describe('calls as anon', () => {
  const { open, drops } = closedAfterBlock();

  // connect is a function so that no database is opened for a test that is skipped.
  const cases: { engine: 'pglite' | 'postgres'; connect: () => Promise<Db> }[] = [
    { engine: 'pglite', connect: () => openPGlite() },
    {
      engine: 'postgres',
      connect: async () => {
        const database = await createTestDatabase();
        drops.push(() => database.drop());
        // one session, so every call below runs on the one the previous call used
        return openPostgres({ connectionString: database.url, max: 1 });
      },
    },
  ];
  const call = (db: Db, sql: string, params: (string | null)[] = [], prepare = true) =>
    db.asAnon(sql, params, { timeoutMs: 5000, prepare });

  for (const { engine, connect } of cases) {
    it(
      `${engine}: rows as text in column order, errors with their SQLSTATE, the session fine after both`,
      { skip: engines().includes(engine) ? false : 'no PostgreSQL binaries' },
      async () => {
        const db = await connect();
        open.push(db);
        // The role is the cluster's, shared with other test databases.
        await db.exec(`do $$ begin create role anon nologin;
          exception when duplicate_object or unique_violation then null; end $$`);
        const probe = `select n, n * 2 as twice, case when n > 1 then 'many' end as label
                         from damora_probe where n <= $1::int order by n`;
        // The table is missing when the statement is first parsed: the failed parse is not
        // remembered as a prepared statement, so the same text parses again once it exists.
        await assert.rejects(call(db, probe, ['2']), { code: '42P01' });
        // anon is granted select and nothing more, which the refused insert further down depends
        // on.
        await db.exec(`create table damora_probe (n int);
          insert into damora_probe values (1), (2), (3);
          grant select on damora_probe to anon`);
        // The first two rounds ask for a prepared statement, so the second can reuse what the
        // first made, and the third goes without. The rows must be the same each time. For n = 1
        // the case expression has no matching branch and gives null, which must not turn into the
        // text "null".
        for (const prepare of [true, true, false]) {
          assert.deepEqual(await call(db, probe, ['2'], prepare), [
            ['1', '2', null],
            ['2', '4', 'many'],
          ]);
        }
        assert.deepEqual(await call(db, probe, ['0']), []);
        await assert.rejects(call(db, probe, ['two']), { code: '22P02' });
        // This text parses and fails only while running, unlike the missing table, so it covers an
        // error raised during execution of a statement.
        await assert.rejects(call(db, 'select 1 / $1::int', ['0']), { code: '22012' });
        // anon holds no right to write the table, and the call still ran as anon
        await assert.rejects(call(db, 'insert into damora_probe values (4) returning n'), {
          code: '42501',
        });
        assert.deepEqual(await call(db, 'select current_user::text, $1::text', [null]), [
          ['anon', null],
        ]);
        // The probe runs once more after the failures, showing that none of them left the session
        // in a failed transaction or with a broken prepared statement.
        assert.deepEqual(await call(db, probe, ['1']), [['1', '2', null]]);
      },
    );
  }
});

describe('expensive calls', () => {
  let b: Awaited<ReturnType<typeof startTestBackend>>;
  before(async () => {
    b = await startTestBackend({ engine: 'pglite' });
  });
  after(async () => {
    await b?.stop();
  });

  it('are exactly the calls that hash a password (the REST surface sends them to the slow lane)', async () => {
    // procost is the planner's cost estimate stored with a function, and here it serves as the
    // mark of an expensive call. A public function declared at or above EXPENSIVE_COST shows up in
    // this result, so adding one means extending the list below, which is in name order.
    const rows = await b.admin<{ name: string }>(
      `select p.proname as name from pg_proc p
        where p.pronamespace = 'public'::regnamespace and p.procost >= $1 order by 1`,
      [EXPENSIVE_COST],
    );
    assert.deepEqual(
      rows.map((r) => r.name),
      ['damora_donor_login', 'damora_register_donor'],
    );
  });
});
