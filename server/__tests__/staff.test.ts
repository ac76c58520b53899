// The staff console against the real database: every command, the audit row each one writes, a
// refusal without --staff, and the console process itself on the embedded folder (which it will
// not open while a server holds it) and on PostgreSQL.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { lockDataDir } from '../data-lock';
import { openDb } from '../db';
import { runMigrations } from '../migrate';
import { PushWorker } from '../push-worker';
import { parseCommand, runCommand, UsageError } from '../staff/commands';
import {
  createTestDatabase,
  engines,
  forEachEngine,
  MIGRATIONS_DIR,
  startTestBackend,
  type TestBackend,
} from '../testing/harness';

import { addressSequence, clientFrom, ok, phoneSequence, registrationArgs } from './support';

// Skipped where PostgreSQL is not installed, but never on CI, where it must be.
const noPostgres = (engine: string) =>
  engine === 'postgres' &&
  !engines().includes('postgres') &&
  !/^(1|true)$/i.test(process.env.CI ?? '')
    ? 'no PostgreSQL server binaries here'
    : false;

/**
 * Two levels up from server/__tests__, which is the folder that the relative path
 * server/staff/main.ts in run() is resolved against.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Shared by both engines' runs. c() takes the next value for every client it makes, so two calls
 * in a test don't come from the same address.
 */
const nextAddr = addressSequence('10.80');
const nextPhone = phoneSequence('0563');
/**
 * Well formed as a UUID, so it gets past the parser's "not an id" check and reaches the lookup.
 * That is how a test gets 'not found' with exit code 1 instead of a usage error with code 2.
 */
const UNKNOWN = '00000000-0000-4000-8000-000000000404';

/**
 * The audit columns the tests compare. The row's id and time are left out because they differ from
 * run to run, which would break the deepEqual checks.
 */
interface Audit {
  staff: string;
  action: string;
  target: string | null;
  outcome: string;
  details: Record<string, unknown>;
}

/**
 * What one command left behind. In these tests code 0 is success, 1 a command that ran but was
 * refused or found nothing, and 2 a command line that was rejected before running.
 */
interface Run {
  code: number;
  out: string;
  err: string;
  /** The --json answer. */
  data: unknown;
  /** Audit rows the command wrote. */
  audit: Audit[];
}

// The whole suite runs once per engine, and its tests share one backend and database. Rows from
// earlier tests stay, so a test either uses a city of its own or looks its rows up by id.
forEachEngine('staff console', (engine) => {
  let b: TestBackend;
  const c = () => clientFrom(b, nextAddr());

  // Runs a command in this process and collects its output and its audit rows. It notes the
  // highest audit id first, runs the command, then reads the rows above that id. Calls must be
  // awaited one at a time: two overlapping commands would show up in each other's audit.
  async function staff(...argv: string[]): Promise<Run> {
    // coalesce gives 0 while the audit table is still empty, so the later "id > $1" then matches
    // every row. The cast to int makes the value arrive as a plain number.
    const [{ last }] = await b.admin<{ last: number }>(
      'select coalesce(max(id), 0)::int as last from damora_private.staff_audit',
    );
    let out = '';
    let err = '';
    let code: number;
    try {
      // parseCommand is evaluated inside the try as well, so a usage error from parsing and one
      // from running are both turned into code 2 below.
      code = await runCommand(
        b.db,
        parseCommand(argv),
        (t) => (out += `${t}\n`),
        (t) => (err += `${t}\n`),
      );
    } catch (e) {
      // Only a UsageError counts as an expected refusal. Anything else fails the test here, with
      // the original error as the message.
      assert.ok(e instanceof UsageError, String(e));
      err = e.message;
      code = 2;
    }
    const audit = await b.admin<Audit>(
      'select staff, action, target, outcome, details from damora_private.staff_audit where id > $1 order by id',
      [last],
    );
    let data: unknown;
    // A refused command may print nothing, and JSON.parse would throw on an empty string, so data
    // stays undefined in that case.
    if (argv.includes('--json') && out) data = JSON.parse(out);
    return { code, out, err, data, audit };
  }

  // Posts a request as a member of the public and returns its id. Fields in over replace the
  // defaults, for example p_city to keep a test's rows apart. Each post uses a new phone number.
  const post = async (over: Record<string, unknown> = {}) =>
    ok<string>(c(), 'damora_create_request', {
      p_blood_type: 'A+',
      p_city: 'الرياض',
      p_hospital: 'مستشفى الملك فهد',
      p_phone: nextPhone(),
      p_urgency: 'urgent',
      p_component: 'whole',
      p_donors_needed: 3,
      ...over,
    });

  // Registers a donor and keeps the phone beside the session token: pledging needs the token,
  // while staff answers identify donors by phone.
  const donor = async () => {
    const phone = nextPhone();
    const token = await ok<string>(c(), 'damora_register_donor', registrationArgs(phone));
    return { phone, token };
  };

  before(async () => {
    b = await startTestBackend({ engine, settings: { trustProxy: true } });
    // 4 is the lowest cost bcrypt accepts. Each step up doubles the hashing work, and the suite
    // hashes a password for many donors.
    await b.admin(`update damora_private.settings set value = '4' where key = 'bcrypt_cost'`);
  });
  after(async () => {
    // If startTestBackend failed, b was never assigned. The optional call keeps that first error
    // from being followed by a second one here.
    await b?.stop();
  });

  it('refuses every command without --staff, writing nothing', async () => {
    // Four ways to lack a usable name: no option, only blanks, 61 characters, and the option with
    // no value after it. The last one gives the "needs a value" message, which is why the pattern
    // below has two halves.
    for (const argv of [
      ['requests', 'list'],
      ['requests', 'list', '--staff', '   '],
      ['recovery', 'list', '--staff', 'x'.repeat(61)],
      ['audit', '--staff'],
    ]) {
      const r = await staff(...argv);
      assert.equal(r.code, 2, argv.join(' '));
      assert.match(r.err, /--staff|needs a value/);
      assert.deepEqual(r.audit, []);
    }
  });

  it('explains a wrong command line without touching the database', async () => {
    // Each row pairs a faulty command line with the part of the message that names its fault:
    // unknown command, missing argument, malformed id, unknown option, non-numeric limit, an edit
    // without changes, and a missing required option.
    const rows: [string[], RegExp][] = [
      [['requests', 'approve', 'x'], /Unknown command/],
      [['requests', 'verify'], /takes <request-id>/],
      [['requests', 'verify', 'not-a-uuid'], /not an id/],
      [['requests', 'list', '--colour', 'red'], /no option --colour/],
      [['requests', 'list', '--limit', 'many'], /whole number/],
      [['circles', 'edit', UNKNOWN], /needs a change/],
      [['circles', 'create', '--alias', 'أم سارة'], /needs --blood-type/],
    ];
    for (const [argv, message] of rows) {
      // A valid name is added to each line, so the refusal must come from the fault in the row and
      // not from a missing --staff.
      const r = await staff(...argv, '--staff', 'Noura');
      assert.equal(r.code, 2, argv.join(' '));
      assert.match(r.err, message);
      assert.deepEqual(r.audit, []);
    }
  });

  it('lists requests by state and city, as a table or as JSON', async () => {
    // No other test posts in this city, so the lists below can be compared exactly: one open, one
    // hidden and one old request.
    const open = await post({ p_city: 'تبوك' });
    const hidden = await post({ p_city: 'تبوك' });
    const old = await post({ p_city: 'تبوك' });
    await b.admin('update damora_private.requests set hidden = true where id = $1', [hidden]);
    // Moving created_at back 8 days is enough for the request to count as expired. Nothing else
    // about the row changes, so the state follows from its age.
    await b.admin(
      `update damora_private.requests set created_at = now() - interval '8 days' where id = $1`,
      [old],
    );
    // Returns the sorted ids for a filter. Sorting takes the list's own order out of the
    // comparison, since ids are not created in any order the test could predict.
    const ids = async (...filter: string[]) => {
      const r = await staff(
        'requests',
        'list',
        '--city',
        'تبوك',
        ...filter,
        '--json',
        '--staff',
        'Noura',
      );
      assert.equal(r.code, 0, r.err);
      return (r.data as { id: string }[]).map((x) => x.id).sort();
    };
    // Without --status only the open request is listed. The audit details checked further down
    // record this default as status 'open'.
    assert.deepEqual(await ids(), [open]);
    assert.deepEqual(await ids('--status', 'hidden'), [hidden]);
    assert.deepEqual(await ids('--status', 'expired'), [old]);
    assert.deepEqual(await ids('--status', 'all'), [open, hidden, old].sort());

    const table = await staff('requests', 'list', '--city', 'تبوك', '--staff', 'Noura');
    // Only the open request matches, so the table has exactly three lines: headings, dashes and
    // one row.
    const [header, rule, row] = table.out.trimEnd().split('\n');
    assert.match(header!, /^id +posted +state +type +city +hospital +urgency +pledges/);
    assert.match(rule!, /^-+ +-+/);
    // 0/3 is the pledges column: nobody has pledged yet, and post() asks for 3 donors.
    assert.ok(row!.startsWith(open) && row!.includes('0/3'), row);
    // Comparing the whole array also proves that one command writes exactly one audit row. A
    // listing has no single target, so target is null, and the number of rows shown goes into the
    // details.
    assert.deepEqual(table.audit, [
      {
        staff: 'Noura',
        action: 'requests list',
        target: null,
        outcome: 'ok',
        details: { status: 'open', city: 'تبوك', rows: 1 },
      },
    ]);

    // The parser lets an unknown status through and the refusal comes while the command runs. So
    // the code is 1, not 2, and unlike a usage error the attempt is audited.
    const bad = await staff('requests', 'list', '--status', 'sideways', '--staff', 'Noura');
    assert.equal(bad.code, 1);
    assert.match(bad.err, /invalid_filter/);
    assert.equal(bad.audit[0]!.outcome, 'error: invalid_filter');
  });

  it('verifies a request and takes it back, and says so for an unknown one', async () => {
    const id = await post();
    // Reads the flag through the public client, so the test checks what app users see and not just
    // the stored row.
    const verified = async () =>
      (await c().from('damora_requests').select('verified').eq('id', id).single()).data?.verified;
    const on = await staff('requests', 'verify', id, '--staff', 'Omar');
    assert.equal(on.code, 0);
    assert.equal(await verified(), true);
    assert.deepEqual(
      on.audit.map((a) => [a.action, a.target, a.outcome, a.details]),
      [['requests verify', id, 'ok', { verified: true }]],
    );
    assert.equal((await staff('requests', 'verify', id, '--off', '--staff', 'Omar')).code, 0);
    assert.equal(await verified(), false);
    // The "No request" message is read from standard output, not the error stream, and the failed
    // attempt still leaves an audit row.
    const missing = await staff('requests', 'verify', UNKNOWN, '--staff', 'Omar');
    assert.equal(missing.code, 1);
    assert.match(missing.out, /No request with id/);
    assert.equal(missing.audit[0]!.outcome, 'not found');
  });

  it('fulfils a request and credits its pledgers as heroes', async () => {
    const id = await post();
    // The two registrations run one after the other, and so do the pledges below. The order
    // matters because the heroes are later compared as first, then second.
    const [first, second] = [await donor(), await donor()];
    for (const d of [first, second])
      await ok(c(), 'damora_pledge', { p_token: d.token, p_request_id: id, p_eta: null });
    const r = await staff('requests', 'fulfil', id, '--json', '--staff', 'Omar');
    assert.equal(r.code, 0, r.err);
    const data = r.data as { heroes: { phone: string; display_name: string }[] };
    // Staff get the pledgers' phone numbers. The public call that follows must return display_name
    // alone, and its deepEqual would fail if a phone were added to the answer.
    assert.deepEqual(
      data.heroes.map((h) => h.phone),
      [first!.phone, second!.phone],
    );
    assert.deepEqual(await ok(c(), 'damora_request_heroes', { p_request_id: id }), [
      { display_name: 'Donor' },
      { display_name: 'Donor' },
    ]);
    const row = await c().from('damora_requests').select('status').eq('id', id).single();
    assert.equal(row.data?.status, 'fulfilled');
    assert.deepEqual(r.audit[0]!.details, { heroes: 2 });

    // Fulfilling is not repeatable: the second attempt ends with code 1, and its audit outcome
    // gives the reason.
    const again = await staff('requests', 'fulfil', id, '--staff', 'Omar');
    assert.equal(again.code, 1);
    assert.equal(again.audit[0]!.outcome, 'already fulfilled');
  });

  it('closes an active request: off the list, no more pledges, no more notifications', async () => {
    const id = await post({ p_city: 'حائل' });
    const r = await staff('requests', 'close', id, '--staff', 'Omar');
    assert.equal(r.code, 0, r.err);
    const listed = await ok<{ id: string }[]>(c(), 'damora_public_requests', {
      p_city: 'حائل',
      p_blood_type: null,
    });
    assert.ok(!listed.some((x) => x.id === id));
    const row = await c().from('damora_requests').select('status').eq('id', id).single();
    assert.equal(row.data?.status, 'closed');
    const d = await donor();
    // The refusal comes back as an ordinary answer with ok set to false, not as a failed call, so
    // the ok() helper can still be used.
    assert.deepEqual(
      await ok(c(), 'damora_pledge', { p_token: d.token, p_request_id: id, p_eta: null }),
      { ok: false, error: 'not_active' },
    );
    // Asks the database function directly whether the request is still open for notifications, so
    // no push worker is needed here.
    const [open] = await b.admin<{ open: boolean }>(
      'select damora_private.push_request_open($1) as open',
      [id],
    );
    assert.equal(open!.open, false);
    const again = await staff('requests', 'close', id, '--staff', 'Omar');
    assert.equal(again.code, 1);
    // The outcome carries the state that blocked the command in brackets, here closed from the
    // first call.
    assert.equal(again.audit[0]!.outcome, 'not active (closed)');
  });

  it('works through the review queue: restore, or keep hidden', async () => {
    const restore = await post({ p_city: 'نجران' });
    const keep = await post({ p_city: 'نجران' });
    for (const id of [restore, keep]) {
      await ok(c(), 'damora_report_request', { p_request_id: id, p_reason: 'رقم خاطئ' });
      // Sets the flag directly, so the test doesn't depend on what it takes for reports to hide a
      // request. The queue should then show the single report filed above, with its reason.
      await b.admin('update damora_private.requests set hidden = true where id = $1', [id]);
    }
    const queue = await staff('review', 'list', '--json', '--staff', 'Huda');
    const listed = queue.data as { id: string; reports: number; reasons: string[] }[];
    for (const id of [restore, keep]) {
      // The queue has no city filter and may hold requests from other tests, so each item is
      // looked up by id and the length is not checked.
      const item = listed.find((x) => x.id === id);
      assert.ok(item, 'in the queue');
      assert.deepEqual([item.reports, item.reasons], [1, ['رقم خاطئ']]);
    }

    assert.equal((await staff('review', 'restore', restore, '--staff', 'Huda')).code, 0);
    const kept = await staff('review', 'keep', keep, '--staff', 'Huda');
    assert.deepEqual(kept.audit[0]!.details, { hidden: true });
    // Both ids are asked for but only the restored one comes back: a request kept hidden stays
    // invisible to the public client.
    const shown = await c().from('damora_requests').select('id').in('id', [restore, keep]);
    assert.deepEqual(
      shown.data?.map((x) => x.id),
      [restore],
    );
    // Both decisions take the request off the queue, including keep, which leaves it hidden.
    // Inside this test the name after refers to this list, not to the imported hook.
    const after = (await staff('review', 'list', '--json', '--staff', 'Huda')).data as {
      id: string;
    }[];
    assert.ok(!after.some((x) => x.id === restore || x.id === keep));

    // The request was restored above, so there is nothing left to keep hidden.
    const notHidden = await staff('review', 'keep', restore, '--staff', 'Huda');
    assert.equal(notHidden.code, 1);
    assert.equal(notHidden.audit[0]!.outcome, 'not hidden');
  });

  it('answers a recovery request with a temporary password shown once, ending the sessions', async () => {
    const d = await donor();
    await ok(c(), 'damora_request_password_reset', { p_phone: d.phone });
    const list = await staff('recovery', 'list', '--json', '--staff', 'Sara');
    const pending = (list.data as { reset_id: string; phone: string; name: string }[]).find(
      (x) => x.phone === d.phone,
    );
    assert.ok(pending);
    assert.equal(pending.name, 'Donor Tester');

    const r = await staff('recovery', 'reset', pending.reset_id, '--staff', 'Sara');
    assert.equal(r.code, 0, r.err);
    // The command runs without --json here, so the password is cut out of the text: the first run
    // of non-blank characters that follows a colon and a space and ends its line.
    const password = /: (\S+)\n/.exec(r.out)?.[1];
    assert.ok(password && password.length >= 8, r.out);
    assert.match(r.out, /shown only now/);
    // The token from registration no longer finds a donor, which shows that the reset ended the
    // existing session. The login below then gets a new token with the temporary password.
    assert.equal(await ok(c(), 'damora_donor_me', { p_token: d.token }), null);
    assert.match(
      await ok<string>(c(), 'damora_donor_login', { p_phone: d.phone, p_password: password }),
      /^[0-9a-f]{64}$/,
    );
    assert.deepEqual(r.audit[0]!.details, { phone: d.phone });
    // Searches the complete audit rows as text, so the password would be found in any column, not
    // only in details.
    assert.ok(!JSON.stringify(r.audit).includes(password));

    // A recovery request can be answered once. A second reset is refused, so the password just
    // handed out is not replaced.
    const again = await staff('recovery', 'reset', pending.reset_id, '--staff', 'Sara');
    assert.equal(again.code, 1);
    assert.equal(again.audit[0]!.outcome, 'not pending');
  });

  it('creates, edits and closes a circle', async () => {
    const created = await staff(
      'circles',
      'create',
      '--alias',
      'أم سارة',
      '--blood-type',
      'B-',
      '--city',
      'جدة',
      '--hospital',
      'مستشفى الولادة',
      '--json',
      '--staff',
      'Sara',
    );
    assert.equal(created.code, 0, created.err);
    const id = (created.data as { id: string }).id;
    // There is no id on the command line when creating, so the audit target has to be the id the
    // command itself made.
    assert.equal(created.audit[0]!.target, id);

    const edited = await staff(
      'circles',
      'edit',
      id,
      '--alias',
      'أم سارة الصغيرة',
      '--no-hospital',
      '--staff',
      'Sara',
    );
    assert.equal(edited.code, 0, edited.err);
    // Only the edited fields are recorded. --no-hospital appears as an explicit null, while the
    // untouched city and blood type are absent.
    assert.deepEqual(edited.audit[0]!.details, {
      changes: { patient_alias: 'أم سارة الصغيرة', hospital: null },
    });
    const circles = await ok<{ id: string; patient_alias: string; hospital: string | null }[]>(
      c(),
      'damora_circles_list',
    );
    const circle = circles.find((x) => x.id === id);
    assert.deepEqual([circle?.patient_alias, circle?.hospital], ['أم سارة الصغيرة', null]);

    // C+ passes the parser but is refused when the command runs, hence code 1 and an audited
    // error.
    const refused = await staff('circles', 'edit', id, '--blood-type', 'C+', '--staff', 'Sara');
    assert.equal(refused.code, 1);
    assert.equal(refused.audit[0]!.outcome, 'error: invalid_blood_type');

    const listed = await staff('circles', 'list', '--staff', 'Sara');
    assert.ok(listed.out.includes(id));
    assert.equal((await staff('circles', 'close', id, '--staff', 'Sara')).code, 0);
    assert.ok(!(await ok<{ id: string }[]>(c(), 'damora_circles_list')).some((x) => x.id === id));
    // Closing a circle that is already closed is reported as a failure instead of silently
    // succeeding.
    assert.equal((await staff('circles', 'close', id, '--staff', 'Sara')).code, 1);
  });

  it('reads suggestions and marks them handled', async () => {
    await ok(c(), 'damora_submit_suggestion', {
      p_message: 'خريطة بنوك الدم',
      p_contact: '0500000000',
      p_source: 'app',
    });
    const list = await staff('suggestions', 'list', '--json', '--staff', 'Huda');
    const item = (list.data as { id: number; message: string }[]).find(
      (x) => x.message === 'خريطة بنوك الدم',
    );
    assert.ok(item);
    assert.equal((await staff('suggestions', 'done', String(item.id), '--staff', 'Huda')).code, 0);
    // The default list leaves out handled suggestions. With --all the same item is still there,
    // now with a handled_at time.
    const open = (await staff('suggestions', 'list', '--json', '--staff', 'Huda')).data as {
      id: number;
    }[];
    assert.ok(!open.some((x) => x.id === item.id));
    const all = (await staff('suggestions', 'list', '--all', '--json', '--staff', 'Huda')).data as {
      id: number;
      handled_at: string | null;
    }[];
    assert.ok(all.find((x) => x.id === item.id)?.handled_at);
    assert.equal((await staff('suggestions', 'done', String(item.id), '--staff', 'Huda')).code, 1);
  });

  it('shows the outbox and what was recorded without a push account', async () => {
    // The subscription is in the request's city, and its type O- can give to the default A+, so
    // the post below has someone to notify.
    await b.admin(
      `insert into damora_private.push_subscriptions (push_token, city, blood_type, language)
       values ('ExponentPushToken[staff-view]', 'الباحة', 'O-', 'en')`,
    );
    const id = await post({ p_city: 'الباحة' });
    // With listen off, the test does the work itself by calling drain(). It has to finish before
    // the outbox is read, or the notification might not be marked as recorded yet.
    const worker = new PushWorker({
      db: b.db,
      pushUrl: 'http://127.0.0.1:9',
      listen: false,
      log: () => undefined,
      info: () => undefined,
    });
    await worker.drain();
    await worker.stop();
    const status = await staff('push', 'status', '--json', '--staff', 'Huda');
    // Requests posted by earlier tests may have left notifications too, so this asks for at least
    // one. The log is then searched for this request's id.
    assert.ok(
      (status.data as { status: string; notifications: number }[]).some(
        (s) => s.status === 'recorded' && s.notifications >= 1,
      ),
    );
    const log = await staff('push', 'log', '--json', '--staff', 'Huda');
    const entry = (log.data as { request_id: string; language: string; title: string }[]).find(
      (x) => x.request_id === id,
    );
    assert.ok(entry);
    assert.equal(entry.language, 'en');
    assert.match(entry.title, /blood donor needed/);
  });

  it('reads the audit back: who did what, when', async () => {
    // Leaves a known entry for the audit listing to find.
    await staff('requests', 'list', '--staff', 'Auditor');
    const r = await staff('audit', '--limit', '2', '--json', '--staff', 'Auditor');
    const rows = r.data as { staff: string; action: string; at: string }[];
    assert.equal(rows.length, 2);
    // The newest entry comes first. It is the listing from the line above and not the audit
    // command itself, whose own row is missing from its answer but is checked in r.audit below.
    assert.deepEqual([rows[0]!.staff, rows[0]!.action], ['Auditor', 'requests list']);
    assert.ok(Math.abs(Date.parse(rows[0]!.at) - Date.now()) < 60_000);
    assert.deepEqual(
      r.audit.map((a) => a.action),
      ['audit'],
    );
  });
});

describe('staff console process', () => {
  // Starts the real console as a child process and waits for it. The inherited DATABASE_URL is
  // blanked so the developer's own database is not used, and env comes last so a test can set one.
  // After 60 seconds the child is killed and its status is null, which fails the status checks.
  const run = (args: string[], env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/staff/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: '', ...env },
      encoding: 'utf8',
      timeout: 60_000,
    });

  it('will not open an embedded folder that a server holds, and uses it once free', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'damora-staff-'));
    try {
      // The folder is migrated in advance and closed again, because the lock taken next must be
      // the only thing holding it.
      const db = await openDb({ dataDir: dir });
      await runMigrations(db, MIGRATIONS_DIR, () => undefined);
      await db.close();

      // This process takes the lock and plays the part of the running server.
      const release = await lockDataDir(dir);
      let held;
      try {
        held = run(['requests', 'list', '--staff', 'Noura'], { DAMORA_DATA_DIR: dir });
      } finally {
        // Released even if starting the console throws, so the folder is not left locked for the
        // cleanup.
        release();
      }
      assert.equal(held.status, 1, held.stderr);
      assert.match(held.stderr, /is in use by/);
      assert.match(held.stderr, /stop the server/);

      const free = run(['requests', 'list', '--json', '--staff', 'Noura'], {
        DAMORA_DATA_DIR: dir,
      });
      assert.equal(free.status, 0, free.stderr);
      // Parsing the complete standard output also proves that --json prints nothing else there.
      // The list is empty because the new database has no requests.
      assert.deepEqual(JSON.parse(free.stdout), []);
      // and it let go of the folder
      (await lockDataDir(dir))();

      // The folder is free by now, so code 2 can only come from the missing name.
      const nameless = run(['requests', 'list'], { DAMORA_DATA_DIR: dir });
      assert.equal(nameless.status, 2);
      assert.match(nameless.stderr, /--staff NAME/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Covers the other way to choose a database: the console gets a connection URL and no folder
  // from the test. The skip reason is worked out when the tests are defined, before any database
  // is created.
  it(
    'works on PostgreSQL through DATABASE_URL',
    {
      skip: noPostgres('postgres'),
    },
    async () => {
      const database = await createTestDatabase();
      try {
        const db = await openDb({ databaseUrl: database.url });
        await runMigrations(db, MIGRATIONS_DIR, () => undefined);
        await db.close();
        const r = run(['audit', '--json', '--staff', 'Noura'], { DATABASE_URL: database.url });
        assert.equal(r.status, 0, r.stderr);
        // The answer is empty because the command reads the audit before its own row is in it. The
        // query below finds that row afterwards.
        assert.deepEqual(JSON.parse(r.stdout), []);
        // A new connection, opened after the console has exited, sees only what that process
        // really committed.
        const check = await openDb({ databaseUrl: database.url });
        const rows = await check.query('select staff, action from damora_private.staff_audit');
        await check.close();
        assert.deepEqual(rows, [{ staff: 'Noura', action: 'audit' }]);
      } finally {
        // Runs even when a check above fails, so no test database is left on the server.
        await database.drop();
      }
    },
  );
});
