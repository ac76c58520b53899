// The push worker against the real outbox functions and a fake push service on 127.0.0.1 that
// enforces the real service's limits (100 per request, 600 a second unless told otherwise).
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { PushWorker, type PushWorkerOptions } from '../push-worker';
import { startFakePush, type FakePushService } from '../testing/fake-push';
import { forEachEngine, startTestBackend, type TestBackend } from '../testing/harness';

import { phoneSequence } from './support';

const RIYADH = 'الرياض';
const JEDDAH = 'جدة';
const HOSPITAL = 'مستشفى الملك فهد';
/**
 * Unicode left-to-right isolate, closed by PDI (pop directional isolate). Around "A+" they keep
 * the plus sign after the letter in right-to-left Arabic or Urdu text; the title test looks for
 * the blood type together with both marks.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * Has to give the same text as the concatenation inside the insert of `addDevices`, because tests
 * compare tokens read back from the service with tokens built here from bare names.
 */
const token = (name: string) => `ExponentPushToken[${name}]`;
/**
 * One counter for the whole module: donors and requests draw from it alike, so a request's contact
 * number never equals a donor's. The first number is 0561000001.
 */
const nextPhone = phoneSequence('0561');

interface DeviceOptions {
  city?: string;
  type?: string;
  language?: string;
  phone?: string | null;
}

/** Devices straight into the table: the address limit of the API is tested elsewhere. */
async function addDevices(b: TestBackend, names: string[], o: DeviceOptions = {}) {
  // The names travel as a Postgres array literal without quoting, so a name must not hold commas,
  // braces, quotes or backslashes. The defaults (O+, Riyadh) match the defaults of `post`, so a
  // plain device hears of a plain request. All names of one call get the same phone, which is why
  // devices of different donors are added one call at a time.
  await b.admin(
    `insert into damora_private.push_subscriptions (push_token, city, blood_type, phone, language)
     select 'ExponentPushToken[' || n || ']', $2, $3, $4, $5 from unnest($1::text[]) n`,
    [`{${names.join(',')}}`, o.city ?? RIYADH, o.type ?? 'O+', o.phone ?? null, o.language ?? 'ar'],
  );
}

const many = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}-${i}`);

/**
 * Returns the phone and not the id, because a phone given to `addDevices` is what ties a device to
 * this donor. `declaredDaysAgo` fills the donor's own declared date, `gaveDaysAgo` adds a row to
 * the donations table, so the two sources of a last donation can be tested apart.
 */
async function addDonor(
  b: TestBackend,
  o: { available?: boolean; declaredDaysAgo?: number; gaveDaysAgo?: number } = {},
): Promise<string> {
  const phone = nextPhone();
  // Without `declaredDaysAgo` the parameter is null, and a date minus null is null in SQL, so the
  // donor has declared no donation.
  const [donor] = await b.admin<{ id: string }>(
    `insert into damora_private.donors (name, phone, blood_type, city, password_hash, available, declared_last_donation)
     values ('Donor Tester', $1, 'O+', $2, 'x', $3, damora_private.today() - $4::int) returning id`,
    [phone, RIYADH, o.available ?? true, o.declaredDaysAgo ?? null],
  );
  // Compared with undefined and not by truthiness, so that 0 would mean a donation made today. The
  // random certificate code keeps several donations from colliding.
  if (o.gaveDaysAgo !== undefined) {
    await b.admin(
      `insert into damora_private.donations (donor_id, donated_on, cert_code)
       values ($1, damora_private.today() - $2::int, encode(extensions.gen_random_bytes(9), 'hex'))`,
      [donor!.id, o.gaveDaysAgo],
    );
  }
  return phone;
}

/**
 * Goes through the public RPC as a client would, unlike the helpers that write tables directly, so
 * the first wave is queued by the database's own code. Returns the new request's id.
 */
async function post(
  b: TestBackend,
  o: { type?: string; city?: string; urgency?: string; needed?: number } = {},
): Promise<string> {
  const { data, error } = await b.client().rpc('damora_create_request', {
    p_blood_type: o.type ?? 'O+',
    p_city: o.city ?? RIYADH,
    p_hospital: HOSPITAL,
    p_phone: nextPhone(),
    p_urgency: o.urgency ?? 'urgent',
    p_component: 'whole',
    p_donors_needed: o.needed ?? 3,
  });
  assert.equal(error, null, error?.message);
  return data as string;
}

/**
 * An upsert, so it works whether or not the key already has a row. The value is not put back
 * afterwards: each test that uses this has a backend of its own.
 */
async function setting(b: TestBackend, key: string, value: string) {
  await b.admin(
    `insert into damora_private.settings (key, value) values ($1, $2)
     on conflict (key) do update set value = excluded.value`,
    [key, value],
  );
}

/**
 * Counts rows by status, for one request or, with a null id, for the whole outbox. A status
 * without rows is absent from the result, so a `deepEqual` with `{ sent: 3 }` also proves that no
 * row is pending, claimed or cancelled.
 */
async function outbox(b: TestBackend, requestId?: string): Promise<Record<string, number>> {
  const rows = await b.admin<{ status: string; n: number }>(
    `select status, count(*)::int as n from damora_private.push_outbox
      where $1::uuid is null or request_id = $1 group by status`,
    [requestId ?? null],
  );
  return Object.fromEntries(rows.map((r) => [r.status, r.n]));
}

async function devices(b: TestBackend): Promise<string[]> {
  return (
    await b.admin<{ push_token: string }>(
      'select push_token from damora_private.push_subscriptions order by push_token',
    )
  ).map((r) => r.push_token);
}

/** Pretends the first wave went out long enough ago. */
async function waveDelayPassed(b: TestBackend, requestId: string) {
  await b.admin(
    `update damora_private.push_fanouts set widen_at = now() - interval '1 second' where request_id = $1`,
    [requestId],
  );
}

/** Quiet hours from an hour ago until an hour from now, Riyadh time (UTC+3). */
async function quietFromNow(b: TestBackend) {
  // The hours are added to UTC, so Riyadh's offset of 3 turns +2 into an hour ago and +4 into an
  // hour ahead. At 20:30 UTC it is 23:30 in Riyadh and the window becomes 22:30 to 00:30, so
  // depending on the time of the run it may cross midnight.
  for (const [key, hours] of [
    ['push_quiet_start', 2],
    ['push_quiet_end', 4],
  ] as const) {
    // A plain update, so both keys must already have rows. The format drops the seconds, which
    // puts either end up to a minute earlier than the exact hour.
    await b.admin(
      `update damora_private.settings
          set value = to_char((now() at time zone 'UTC') + make_interval(hours => $2), 'HH24:MI')
        where key = $1`,
      [key, hours],
    );
  }
}

/**
 * Sorted, because delivery order is not part of what the tests promise. Duplicates stay in the
 * list, so a device told twice makes a comparison fail.
 */
const received = (push: FakePushService) => push.messages.map((m) => m.to).sort();

forEachEngine('push worker', (engine) => {
  let b: TestBackend;
  let push: FakePushService;
  // Every worker made by `worker()` is kept here for `afterEach` to stop, even when a test fails
  // halfway.
  const workers: PushWorker[] = [];
  const logs: string[] = [];

  // Builds a worker that acts only when the test calls it: `listen` is off and `start` is left to
  // the test. Rate 0 lifts the pace and a 5 ms retry delay keeps backoff short. `over` is spread
  // last, so even an explicit undefined replaces a default.
  const worker = (over: Partial<PushWorkerOptions> = {}) => {
    const w = new PushWorker({
      db: b.db,
      pushUrl: push.url,
      accessToken: 'test-access-token',
      rate: 0,
      retryDelayMs: 5,
      listen: false,
      log: (line) => logs.push(line),
      info: (line) => logs.push(line),
      ...over,
    });
    workers.push(w);
    return w;
  };

  before(async () => {
    push = await startFakePush();
  });
  after(async () => {
    await push?.close();
  });
  // The backend is new for each test while the fake push service is shared, so its messages and
  // planned failures are cleared here. The log array is emptied in place because the worker
  // callbacks push into this same array.
  beforeEach(async () => {
    b = await startTestBackend({ engine });
    push.reset();
    logs.length = 0;
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the workers over, so the next test starts with
    // none. They stop before the backend does, since they still use its database. A test may have
    // stopped a worker already, so `stop` has to bear a second call.
    await Promise.all(workers.splice(0).map((w) => w.stop()));
    await b.stop();
  });

  it("sends each matching device one notification in its app's language and keeps the tickets", async () => {
    await addDevices(b, ['ar-device'], { type: 'O-' });
    await addDevices(b, ['en-device'], { type: 'A+', language: 'en' });
    await addDevices(b, ['ur-device'], { type: 'A-', language: 'ur' });
    // This device and the next each fail one condition only: O- can give to A+ but the city
    // differs, and B+ is in the right city but cannot give to A+. That leaves three of the five
    // devices to claim.
    await addDevices(b, ['other-city'], { type: 'O-', city: JEDDAH });
    await addDevices(b, ['cannot-give'], { type: 'B+' });
    const id = await post(b, { type: 'A+', urgency: 'critical' });

    const result = await worker().drain();
    assert.deepEqual(result, { claimed: 3, sent: 3, recorded: 0, failed: 0, dropped: 0 });
    assert.deepEqual(received(push), [token('ar-device'), token('en-device'), token('ur-device')]);
    const byToken = new Map(push.messages.map((m) => [m.to, m]));
    const expected: [string, RegExp, RegExp][] = [
      ['ar-device', /^🩸 مطلوب متبرع بفصيلة/, /^حالة حرجة في/],
      ['en-device', /^🩸 .* blood donor needed in /, /^Critical request at /],
      ['ur-device', /بلڈ گروپ کے عطیہ دہندہ کی ضرورت$/, / میں نازک درخواست۔/],
    ];
    for (const [name, title, body] of expected) {
      const m = byToken.get(token(name))!;
      assert.match(m.title, title, name);
      assert.match(m.body, body, name);
      // "A+" stays one left-to-right run; city and hospital as stored
      assert.ok(m.title.includes(`${LRI}A+${PDI}`), m.title);
      assert.ok(m.title.includes(RIYADH) && m.body.includes(RIYADH) && m.body.includes(HOSPITAL));
      assert.deepEqual(m.data, { requestId: id });
      assert.equal(m.channelId, 'default');
      assert.equal(m.sound, 'default');
      assert.equal(m.priority, 'high');
    }
    assert.deepEqual(await outbox(b), { sent: 3 });
    // Distinct ids, so three rows sharing one ticket would count as 1 and fail: each message must
    // be stored with its own ticket.
    const [tickets] = await b.admin<{ n: number }>(
      `select count(distinct ticket_id)::int as n from damora_private.push_outbox where ticket_id like 'ticket-%'`,
    );
    assert.equal(tickets!.n, 3);
    // Nothing is sent twice.
    assert.equal((await worker().drain()).claimed, 0);
    assert.equal(push.messages.length, 3);
  });

  it('is woken by the database when a request is posted, with no timer to wait for', async () => {
    await addDevices(b, ['live'], { type: 'AB+', city: JEDDAH });
    // Ten minutes between timed passes against a wait of ten seconds below, so a message that
    // arrives in time can only come from the database's notification. The worker must be listening
    // before the request is posted.
    await worker({ listen: true, intervalMs: 600_000 }).start();
    const id = await post(b, { type: 'AB+', city: JEDDAH });
    const until = Date.now() + 10_000;
    while (push.messages.length === 0 && Date.now() < until)
      await new Promise((r) => setTimeout(r, 20));
    assert.equal(push.messages.length, 1);
    assert.deepEqual(push.messages[0]!.data, { requestId: id });
  });

  it(
    'listens again after losing its connection, and catches up on what it missed',
    { skip: engine === 'pglite' && 'the embedded database has no connection to lose' },
    async () => {
      await addDevices(b, ['reconnected'], { type: 'AB+', city: JEDDAH });
      await worker({ listen: true, intervalMs: 600_000 }).start();
      // `pg_stat_activity` shows the last statement of an idle connection, so one that is waiting
      // for notifications is found by its LISTEN. This query begins with "select" and does not
      // find itself.
      const listeners = async () =>
        (
          await b.admin<{ pid: number }>(
            `select pid from pg_stat_activity where datname = current_database() and query ilike 'listen %'`,
          )
        ).map((r) => r.pid);
      const [lost] = await listeners();
      assert.ok(lost, 'a listening connection');
      await b.admin('select pg_terminate_backend($1)', [lost]);
      const waitFor = async (what: string, ok: () => Promise<boolean> | boolean) => {
        const until = Date.now() + 15_000;
        while (!(await ok())) {
          if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
          await new Promise((r) => setTimeout(r, 20));
        }
      };
      // The request must not be posted earlier: a connection still alive could carry its
      // notification, and the catching up would go untested.
      await waitFor('the connection to go', async () => (await listeners()).length === 0);
      // posted while nobody listens: the pass that follows the reconnection sends it
      const id = await post(b, { type: 'AB+', city: JEDDAH });
      await waitFor('the notification', () => push.messages.length > 0);
      assert.deepEqual(push.messages[0]!.data, { requestId: id });
      const [again] = await listeners();
      assert.ok(again && again !== lost);
    },
  );

  it('hands at most 100 per request and never more than the rate inside any second', async () => {
    const rate = 200;
    const paced = await startFakePush({ ratePerSecond: rate });
    try {
      // The first wave holds at most this multiplier times the donors needed, here 1000 x 1, so
      // all 450 devices are queued at once and the pace alone limits the sending.
      await setting(b, 'push_wave_multiplier', '1000');
      await addDevices(b, many('paced', 450));
      await post(b, { needed: 1 });
      const result = await worker({ pushUrl: paced.url, rate }).drain();
      assert.equal(result.sent, 450);
      assert.ok(Math.max(...paced.sendSizes) <= 100, `batches ${paced.sendSizes}`);
      assert.equal(paced.rateRefusals, 0);
      assert.ok(paced.peakPerWindow() <= rate, `peak ${paced.peakPerWindow()}`);
      assert.ok([...paced.perToken().values()].every((n) => n === 1));

      // the same fake does catch a sender that ignores the rate
      paced.reset();
      // Clears the devices' tally for the day, so the daily cap does not thin out the second
      // round.
      await b.admin(`update damora_private.push_subscriptions set notified_day = null`);
      await post(b, { needed: 1 });
      // Unpaced, the 450 messages run into the fake's limit of 200 a second. With a single attempt
      // the refused batches are given up instead of retried, since only the refusals matter here.
      await worker({ pushUrl: paced.url, rate: 0, attempts: 1 }).drain();
      assert.ok(paced.rateRefusals > 0);
    } finally {
      await paced.close();
    }
  });

  it('retries 429, 5xx and network errors with backoff, never sooner than Retry-After', async () => {
    await addDevices(b, ['patient']);
    await post(b);
    // Failures are used up in order: the first request gets the 429, the second the 503 and the
    // third succeeds, hence three sends of one message each.
    push.failNext.push({ status: 429, retryAfter: '1' }, 503);
    assert.equal((await worker().drain()).sent, 1);
    assert.deepEqual(push.sendSizes, [1, 1, 1]);
    // The worker's own retry delay is 5 ms, so a gap near a second can only come from Retry-After.
    // 950 instead of 1000 leaves room for timer inaccuracy.
    assert.ok(
      push.arrivals[1]!.at - push.arrivals[0]!.at >= 950,
      `retried after ${push.arrivals[1]!.at - push.arrivals[0]!.at} ms`,
    );

    // down for good: the row waits in the queue for a later attempt
    await post(b);
    push.failNext.push(503, 503, 503, 503);
    const down = await worker().drain();
    assert.deepEqual([down.sent, down.failed], [0, 1]);
    // unreachable: the same
    await post(b);
    const unreachable = await worker({ pushUrl: 'http://127.0.0.1:9', attempts: 2 }).drain();
    // One failure and not two: the row of the previous request has its next attempt more than ten
    // seconds away, so this drain does not claim it again.
    assert.deepEqual([unreachable.sent, unreachable.failed], [0, 1]);
    const rows = await b.admin<{
      status: string;
      attempts: number;
      later: boolean;
      last_error: string;
    }>(
      `select status, attempts, next_attempt_at > now() + interval '10 seconds' as later, last_error
         from damora_private.push_outbox where status <> 'sent' order by id`,
    );
    // The `attempts` column does not count single HTTP tries: the unreachable worker was allowed
    // two within its drain, yet its row reads 1.
    assert.deepEqual(
      rows.map((r) => [r.status, r.attempts, r.later]),
      [
        ['pending', 1, true],
        ['pending', 1, true],
      ],
    );
    assert.match(rows[0]!.last_error, /503/);
    assert.match(rows[1]!.last_error, /unreachable/);
    // and a Retry-After longer than the client sleeps puts the row back for at least that long
    await post(b);
    push.failNext.push({ status: 429, retryAfter: '120' });
    assert.equal((await worker().drain()).failed, 1);
    // The newest pending row is the one just refused; the two older ones are still waiting as
    // well. 110 instead of 120 seconds allows for the time between the refusal and this query.
    const [long] = await b.admin<{ ok: boolean }>(
      `select next_attempt_at >= now() + interval '110 seconds' as ok from damora_private.push_outbox
        where status = 'pending' order by id desc limit 1`,
    );
    assert.equal(long!.ok, true);
  });

  it('removes a device the service reports as not registered, from the ticket or the receipt, and keeps receipts across a restart', async () => {
    await addDevices(b, ['gone-now', 'gone-later', 'still-here']);
    // The two devices fail at different stages: this one already in the answer to the send, the
    // next one only in its receipt. That is why the drain below counts `gone-later` as sent and
    // drops just one.
    push.unregistered.add(token('gone-now'));
    push.unregisteredInReceipt.add(token('gone-later'));
    await post(b);

    const first = worker();
    const sent = await first.drain();
    assert.deepEqual([sent.sent, sent.dropped], [2, 1]);
    assert.deepEqual(await devices(b), [token('gone-later'), token('still-here')]);
    // receipts are not asked for before their time
    assert.deepEqual(await first.checkReceipts(), { checked: 0, dropped: 0 });
    assert.deepEqual(push.receiptRequests, []);
    await first.stop();

    // fifteen minutes later, another worker process
    await b.admin(
      `update damora_private.push_outbox set receipt_due_at = now() - interval '1 second'`,
    );
    // This worker has sent nothing itself, so the two tickets it checks can only come from the
    // outbox.
    const second = worker();
    assert.deepEqual(await second.checkReceipts(), { checked: 2, dropped: 1 });
    assert.equal(push.receiptRequests.length, 1);
    assert.deepEqual(await devices(b), [token('still-here')]);
    // No filter, yet a single row is expected: the outbox rows of the two removed devices are gone
    // along with them.
    const rows = await b.admin<{ receipt_status: string }>(
      'select receipt_status from damora_private.push_outbox',
    );
    assert.deepEqual(
      rows.map((r) => r.receipt_status),
      ['ok'],
    );
    assert.deepEqual(await second.checkReceipts(), { checked: 0, dropped: 0 });
  });

  it('shares the outbox between workers side by side without sending anything twice', async () => {
    await setting(b, 'push_wave_multiplier', '1000');
    await addDevices(b, many('shared', 900));
    await post(b, { needed: 1 });
    const team = [
      worker({ claimSize: 100 }),
      worker({ claimSize: 150 }),
      worker({ claimSize: 200 }),
    ];
    // The drains run at the same time with different claim sizes, so their batches compete for the
    // same rows. 900 messages to 900 distinct tokens leave room for exactly one each.
    const results = await Promise.all(team.map((w) => w.drain()));
    assert.equal(
      results.reduce((n, r) => n + r.sent, 0),
      900,
    );
    assert.equal(push.messages.length, 900);
    assert.equal(push.perToken().size, 900);
    assert.deepEqual(await outbox(b), { sent: 900 });
  });

  it('tells the best-placed donors first and the rest only after the delay, while pledges are below the target', async () => {
    await setting(b, 'push_wave_multiplier', '2');
    const donors = [await addDonor(b), await addDonor(b)];
    for (const [i, phone] of donors.entries()) await addDevices(b, [`donor-${i}`], { phone });
    await addDevices(b, many('anonymous', 6));
    const id = await post(b, { needed: 2 });
    const w = worker();

    // Multiplier 2 times 2 donors needed gives a first wave of 4 out of 8 devices: both donors'
    // and two anonymous ones. `widen` later returns the number it adds, the other 4.
    assert.equal((await w.drain()).sent, 4);
    assert.ok(
      received(push).includes(token('donor-0')) && received(push).includes(token('donor-1')),
    );
    assert.equal(await w.widen(), 0, 'the rest wait for the delay');

    await waveDelayPassed(b, id);
    assert.equal(await w.widen(), 4);
    assert.equal((await w.drain()).sent, 4);
    assert.equal(push.perToken().size, 8);
    assert.ok([...push.perToken().values()].every((n) => n === 1));

    // a request that has its donors by then stays with its first wave
    push.reset();
    await b.admin(`update damora_private.push_subscriptions set notified_day = null`);
    const full = await post(b, { needed: 1 });
    assert.equal((await w.drain()).sent, 2);
    // One pledge meets the need of 1, so the request is full before its delay ends. The 6 devices
    // outside its first wave of 2 are then never queued.
    await b.admin(
      `insert into damora_private.pledges (request_id, donor_id)
       select $1, id from damora_private.donors limit 1`,
      [full],
    );
    await waveDelayPassed(b, full);
    assert.equal(await w.widen(), 0);
    assert.equal((await w.drain()).claimed, 0);
    assert.equal(push.messages.length, 2);
  });

  it('skips donors who gave less than 56 days ago and donors who switched themselves off', async () => {
    // The last element says whether the device is to be told. The cases at 55 and 56 days fix the
    // boundary: day 56 itself is allowed again.
    const cases: [string, Parameters<typeof addDonor>[1], boolean][] = [
      ['gave-10-days-ago', { gaveDaysAgo: 10 }, false],
      ['gave-55-days-ago', { gaveDaysAgo: 55 }, false],
      ['gave-56-days-ago', { gaveDaysAgo: 56 }, true],
      ['declared-20-days-ago', { declaredDaysAgo: 20 }, false],
      ['declared-60-days-ago', { declaredDaysAgo: 60 }, true],
      ['unavailable', { available: false }, false],
      ['never-gave', {}, true],
    ];
    for (const [name, o] of cases) await addDevices(b, [name], { phone: await addDonor(b, o) });
    await addDevices(b, ['no-account']);
    const id = await post(b, { needed: 10 });
    const w = worker();
    await w.drain();
    // The wave is widened and drained once more so that a device missing from the result was
    // really skipped and not just waiting for a later wave.
    await waveDelayPassed(b, id);
    await w.widen();
    await w.drain();
    assert.deepEqual(
      received(push),
      [
        ...cases.filter(([, , told]) => told).map(([name]) => token(name)),
        token('no-account'),
      ].sort(),
    );
  });

  it('caps request notifications per device and Riyadh day, critical ones included', async () => {
    await setting(b, 'push_daily_cap', '2');
    await addDevices(b, ['tired']);
    const w = worker();
    for (const urgency of ['normal', 'critical', 'urgent']) {
      await post(b, { urgency });
      await w.drain();
    }
    assert.equal(push.messages.length, 2);
    // The third request leaves no row at all, because the cap was already reached when it was
    // posted.
    assert.deepEqual(await outbox(b), { sent: 2 });

    // a fresh day
    await b.admin(
      `update damora_private.push_subscriptions set notified_day = damora_private.today() - 1`,
    );
    await post(b, { urgency: 'normal' });
    await w.drain();
    assert.equal(push.messages.length, 3);

    // several rows of one device in the same batch are capped too
    await b.admin(`update damora_private.push_subscriptions set notified_day = null`);
    push.reset();
    await post(b);
    await post(b);
    await post(b);
    // All three requests were posted before anything was sent, so each could still queue a row.
    // The cap is applied again on sending: two rows go out and the third ends as cancelled.
    await w.drain();
    assert.equal(push.messages.length, 2);
    const [capped] = await b.admin<{ n: number }>(
      `select count(*)::int as n from damora_private.push_outbox where status = 'cancelled' and last_error = 'daily cap'`,
    );
    assert.equal(capped!.n, 1);
  });

  it('holds non-critical notifications in the quiet hours and sends critical ones at once', async () => {
    await quietFromNow(b);
    // nothing else timed before the morning
    await setting(b, 'push_receipt_delay_minutes', '1000');
    await setting(b, 'push_wave_delay_minutes', '1000');
    await addDevices(b, ['sleeper']);
    const normal = await post(b, { urgency: 'normal' });
    const critical = await post(b, { urgency: 'critical' });
    const w = worker();
    await w.drain();
    assert.deepEqual(
      push.messages.map((m) => m.data.requestId),
      [critical],
    );
    assert.deepEqual(await outbox(b, normal), { pending: 1 });
    const [due] = await b.admin<{ minutes: number }>(
      `select round(extract(epoch from damora_private.push_next_due() - now()) / 60)::int as minutes`,
    );
    // The end of the quiet hours is cut to the minute: set at 10:00:40 UTC it falls 59 minutes and
    // 20 seconds later, which rounds to 59. The two long delays above keep receipts and the next
    // wave from being due first.
    assert.ok(due!.minutes >= 59 && due!.minutes <= 61, `next due in ${due!.minutes} min`);

    // morning
    await setting(
      b,
      'push_quiet_end',
      (
        await b.admin<{ v: string }>(
          `select value as v from damora_private.settings where key = 'push_quiet_start'`,
        )
      )[0]!.v,
    );
    // With its end equal to its start the quiet window is empty, so the held notification can go
    // out without waiting for the clock.
    await w.drain();
    assert.deepEqual(push.messages.map((m) => m.data.requestId).sort(), [critical, normal].sort());
  });

  it('cancels the waiting queue of a request fulfilled during the quiet hours', async () => {
    await quietFromNow(b);
    await addDevices(b, many('night', 5));
    const id = await post(b, { urgency: 'normal' });
    const w = worker();
    await w.pass();
    assert.deepEqual(await outbox(b, id), { pending: 5 }, 'waiting for the morning');
    await b.admin(`update damora_private.requests set status = 'fulfilled' where id = $1`, [id]);
    // The quiet hours still last, so the rows are cancelled while they wait and not only when
    // their turn to be sent comes.
    await w.pass();
    assert.deepEqual(await outbox(b, id), { cancelled: 5 });
    assert.equal(push.received, 0);
  });

  describe('a request that no longer needs donors', () => {
    const closers: [string, string][] = [
      [
        'is full',
        `insert into damora_private.pledges (request_id, donor_id)
         select $1, d.id from damora_private.donors d limit 3`,
      ],
      ['is fulfilled', `update damora_private.requests set status = 'fulfilled' where id = $1`],
      ['is closed by staff', `update damora_private.requests set status = 'closed' where id = $1`],
      ['is hidden', `update damora_private.requests set hidden = true where id = $1`],
      [
        'has expired',
        `update damora_private.requests set created_at = now() - interval '8 days' where id = $1`,
      ],
    ];
    for (const [label, sql] of closers) {
      it(`${label}: stops sending and cancels its queue`, async () => {
        // The "is full" case takes its three pledges from these donors, matching the 3 needed.
        // They have no devices, so they do not add to the queue of 250.
        for (let i = 0; i < 3; i++) await addDonor(b);
        await setting(b, 'push_wave_multiplier', '1000');
        await addDevices(b, many('queued', 250));
        const id = await post(b, { needed: 3 });
        const w = worker({ claimSize: 100 });
        // one batch claimed and about to go out when the request closes
        const [claimed] = await b.admin<{ n: number }>(
          `select count(*)::int as n from damora_private.claim_push_batch($1, 100)`,
          [w.id],
        );
        assert.equal(claimed!.n, 100);
        await b.admin(sql, [id]);
        // Asks, in the worker's name, for leave to send the rows it holds. The batch was claimed
        // while the request was still open, so this step just before sending has to turn all 100
        // away.
        const fenced = await b.admin(
          `select damora_private.begin_push_send($1, array(select id from damora_private.push_outbox where status = 'claimed'))`,
          [w.id],
        );
        assert.equal(fenced.length, 0);
        await w.drain();
        assert.equal(push.messages.length, 0);
        // The 100 claimed rows and the 150 still pending all end as cancelled.
        assert.deepEqual(await outbox(b, id), { cancelled: 250 });
      });
    }
  });

  it('without an access token records what it would send, in the database and on the console', async () => {
    await addDevices(b, ['dry-en'], { language: 'en' });
    await addDevices(b, ['dry-ar']);
    const id = await post(b);
    // The undefined has to be passed explicitly to replace the factory's default token; leaving
    // the option out would send for real to the fake service.
    const result = await worker({ accessToken: undefined }).drain();
    assert.deepEqual([result.sent, result.recorded], [0, 2]);
    assert.equal(push.received, 0);
    assert.deepEqual(await outbox(b), { recorded: 2 });
    const rows = await b.admin<{
      push_token: string;
      language: string;
      title: string;
      data: unknown;
    }>(
      'select push_token, language, title, data from damora_private.push_recorded order by push_token',
    );
    assert.deepEqual(
      rows.map((r) => [r.push_token, r.language, r.data]),
      [
        [token('dry-ar'), 'ar', { requestId: id }],
        [token('dry-en'), 'en', { requestId: id }],
      ],
    );
    assert.match(rows[1]!.title, /blood donor needed/);
    assert.ok(
      logs.some((l) => l.includes(id) && l.includes('2 device(s)')),
      logs.join('\n'),
    );
  });

  it('queues a bounded first wave however many devices match', async () => {
    await addDevices(b, many('crowd', 5000), { type: 'O-' });
    const id = await post(b, { type: 'AB+', needed: 3 });
    const [rows] = await b.admin<{ n: number }>(
      'select count(*)::int as n from damora_private.push_outbox where request_id = $1',
      [id],
    );
    // Counted before any worker exists, so posting the request queued these rows itself: 10 for
    // each of the 3 donors needed, whatever the number of matching devices.
    assert.equal(rows!.n, 30);
    // the rest follow in bounded chunks, later, from the worker
    const w = worker({ widenChunk: 1000 });
    assert.equal((await w.drain()).sent, 30);
    await waveDelayPassed(b, id);
    // The chunk of 1000 includes the 30 rows of the first wave, so 970 are added and 4000 devices
    // are left for later calls.
    assert.equal(await w.widen(), 1000 - 30);
  });
});

// Outside the engine loop, so its hooks do not apply: the test starts and stops its own service
// and backend. No `PushWorker` is built here; the backend runs one itself.
describe('push worker inside the server', () => {
  it('starts with the server, listens, and stops with it', async () => {
    const push = await startFakePush();
    const b = await startTestBackend({
      engine: 'pglite',
      pushWorker: true,
      pushUrl: push.url,
      settings: { pushIntervalMs: 600_000, pushAccessToken: 'test-access-token' },
    });
    try {
      await addDevices(b, ['in-server'], { type: 'AB+', city: JEDDAH });
      const id = await post(b, { type: 'AB+', city: JEDDAH });
      const until = Date.now() + 10_000;
      while (push.messages.length === 0 && Date.now() < until)
        await new Promise((r) => setTimeout(r, 20));
      // If the wait above ran out there is no first message; the `?.` then makes the comparison
      // fail instead of throwing a TypeError.
      assert.deepEqual(push.messages[0]?.data, { requestId: id });
    } finally {
      // The backend goes first, since its worker may still be talking to the push service.
      await b.stop();
      await push.close();
    }
  });
});
