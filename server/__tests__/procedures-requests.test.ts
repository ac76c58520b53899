// Blood requests through the REST surface: posting, listing, the table read, expiry and
// fulfilment, matching donors and the push fan-out, pledges under concurrency, heroes, reports.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { BLOOD_TYPES, CAN_RECEIVE_FROM, type BloodType } from '@/lib/constants';

import { forEachEngine, startTestBackend, type TestBackend } from '../testing/harness';

import {
  addressSequence,
  clientFrom,
  networkSequence,
  count,
  ok,
  phoneSequence,
  refused,
  registrationArgs,
  roomForAccounts,
} from './support';

// ---------------------------------------------------------------------------------------------
// helpers

const nextAddr = addressSequence('10.20');
/**
 * Network reports are weighed per /24, so these addresses come from a range apart from the 10.20
 * one used for ordinary clients and the 10.62.7 block written out in the report cases.
 */
const nextNetwork = networkSequence('10.61');
/** `n` reporters, each from a network of its own; donor 'each' gives each its own donor. */
function networks(n: number, donor: number | null | 'each'): [string, number | null][] {
  // With 'each' the second element is the index i, later used to pick from a list of five donor
  // tokens, so n may not exceed 5 in that mode. A number repeats the same donor in each pair, and
  // null makes the reports anonymous.
  return Array.from({ length: n }, (_, i) => [nextNetwork(), donor === 'each' ? i : donor]);
}
function hosts(net: string, n: number, donor: number | null | 'each'): [string, number | null][] {
  return Array.from({ length: n }, (_, i) => [`${net}.${i + 1}`, donor === 'each' ? i : donor]);
}
/**
 * The IPv6 counterpart of hosts. net must hold exactly four groups, which are the /64 prefix; the
 * counter goes into the fifth group, in hex, so the addresses differ while the /64 stays the same.
 * The tenth host of 2001:db8:62:1 is 2001:db8:62:1:a::1.
 */
function v6Hosts(net: string, n: number, donor: number | null | 'each'): [string, number | null][] {
  return Array.from({ length: n }, (_, i) => [
    `${net}:${(i + 1).toString(16)}::1`,
    donor === 'each' ? i : donor,
  ]);
}
/**
 * Generated phones start with 0551, while the rows inserted in bulk by SQL further down use 0581
 * and 0582. The ranges must stay apart, because posts are limited per phone and one test counts
 * the rows of a single phone.
 */
const nextPhone = phoneSequence('0551');
/** A client that comes from its own address. */
const clientAt = (b: TestBackend, addr = nextAddr()): SupabaseClient => clientFrom(b, addr);

/**
 * A complete, valid set of arguments, so a test names just the field it is about. The overrides
 * are spread last and therefore win, even when the value is null. A new phone per call keeps tests
 * from using up each other's five posts an hour.
 */
function requestArgs(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    p_blood_type: 'A+',
    p_city: 'الرياض',
    p_hospital: 'مستشفى الملك فهد',
    p_phone: nextPhone(),
    p_urgency: 'urgent',
    p_component: 'whole',
    p_donors_needed: 3,
    p_patient_name: null,
    p_patient_file_number: null,
    p_notes: null,
    ...over,
  };
}

interface Donor {
  token: string;
  phone: string;
  name: string;
}

/**
 * Registers a donor and checks the token's shape, 64 lower-case hex digits, before handing it out.
 * phone and name are the values that were sent, not read back from the server, so a name with
 * extra blanks comes back here untrimmed.
 */
async function register(c: SupabaseClient, over: Record<string, unknown> = {}): Promise<Donor> {
  const args = registrationArgs(nextPhone(), over);
  const token = await ok<string>(c, 'damora_register_donor', args);
  assert.match(token, /^[0-9a-f]{64}$/);
  return { token, phone: args.p_phone as string, name: args.p_name as string };
}

/** Posts from a fresh address, so the per-address limit only shows where a test wants it. */
async function createRequest(
  b: TestBackend,
  over: Record<string, unknown> = {},
  from = clientAt(b),
): Promise<string> {
  // ok already fails the test on an error answer; the pattern check adds that the answer is a
  // UUID-shaped string. Callers pass it straight into SQL parameters and compare it with ids from
  // lists.
  const id = await ok<string>(from, 'damora_create_request', requestArgs(over));
  assert.match(id, /^[0-9a-f-]{36}$/);
  return id;
}

/**
 * Reads one row from the exposed table as an ordinary client would. maybeSingle gives null data
 * without an error when no row matches, and the error check keeps a failed query from passing as
 * "no row". Tests rely on this: null means the request is hidden from clients.
 */
async function readRequest(c: SupabaseClient, id: string) {
  const { data, error } = await c.from('damora_requests').select('*').eq('id', id).maybeSingle();
  assert.equal(error, null);
  return data as Record<string, unknown> | null;
}

// ---------------------------------------------------------------------------------------------

forEachEngine('blood requests', (engine) => {
  // One backend and one client are shared by all the tests of an engine, and rows are not cleared
  // in between. Tests therefore either use a city of their own, compare counts before and after,
  // or look for their own ids in a longer list.
  let b: TestBackend;
  let c: SupabaseClient;

  before(async () => {
    // The limits per address and the weighing of reports per network need clients that appear to
    // come from different addresses, although all of them run in this one process.
    b = await startTestBackend({ engine, settings: { trustProxy: true } });
    await roomForAccounts(b);
    c = clientAt(b);
  });
  after(async () => {
    // If starting the backend throws, b is still undefined when this hook runs. The optional call
    // keeps a second error from covering the first.
    await b?.stop();
  });

  describe('posting and reading', () => {
    it('posts a request that the table and the list read back, trimmed, optional blanks as null', async () => {
      const phone = nextPhone();
      const id = await createRequest(b, {
        p_blood_type: 'AB-',
        p_city: 'جدة',
        p_hospital: '  مستشفى الثغر  ',
        p_phone: phone,
        p_urgency: 'critical',
        p_component: 'platelets',
        p_donors_needed: 10,
        p_patient_name: ' أبو علي ',
        p_patient_file_number: ' 12345 ',
        p_notes: '   ',
      });
      const row = await readRequest(c, id);
      assert.ok(row);
      // The creation time is set by the server and cannot be predicted, so it is taken out and
      // checked just for being a date. The remaining columns are compared as a whole, which means
      // a column added to or dropped from the table's public shape fails this test.
      const { created_at: createdAt, ...rest } = row;
      assert.ok(!Number.isNaN(Date.parse(String(createdAt))));
      assert.deepEqual(rest, {
        id,
        blood_type: 'AB-',
        city: 'جدة',
        hospital: 'مستشفى الثغر',
        urgency: 'critical',
        component: 'platelets',
        verified: false,
        status: 'active',
        phone,
        patient_name: 'أبو علي',
        patient_file_number: '12345',
        notes: null,
        donors_needed: 10,
      });
      const list = await ok<Record<string, unknown>[]>(c, 'damora_public_requests', {
        p_city: null,
        p_blood_type: null,
      });
      // Position 0 is a sound check because the tests here run one after another, so nothing is
      // posted between the insert above and this read.
      assert.equal(list[0]!.id, id, 'newest first');
      // The list and the table must expose the same columns. Sorting the keys leaves column order
      // out of the comparison.
      assert.deepEqual(Object.keys(list[0]!).sort(), Object.keys(row).sort());
    });

    it('filters the list by city and by blood type; null means no filter', async () => {
      // Both requests are B- and differ in city, so the city filter must separate them and the
      // type filter must return both. The exact comparisons below need these to be the first B-
      // requests in the database; posting one in an earlier test would break them.
      const tabuk = await createRequest(b, { p_city: 'تبوك', p_blood_type: 'B-' });
      const hail = await createRequest(b, { p_city: 'حائل', p_blood_type: 'B-' });
      const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

      const byCity = await ok<{ id: string; city: string }[]>(c, 'damora_public_requests', {
        p_city: 'تبوك',
        p_blood_type: null,
      });
      assert.deepEqual(ids(byCity), [tabuk]);
      const byType = await ok<{ id: string; blood_type: string }[]>(c, 'damora_public_requests', {
        p_city: null,
        p_blood_type: 'B-',
      });
      assert.deepEqual(ids(byType), [hail, tabuk]);
      // The filters combine with "and": there is a request in this city, but it is B-, so asking
      // for O- there yields an empty list, not the city's other requests.
      const both = await ok<{ id: string }[]>(c, 'damora_public_requests', {
        p_city: 'حائل',
        p_blood_type: 'O-',
      });
      assert.deepEqual(both, []);
    });

    // Each entry is a label, the one field that is made wrong, and the expected message. The
    // lengths sit one past the limit, for instance 121 letters for a hospital when 120 is allowed.
    // The blanks around the one-letter hospital show that length is judged after trimming. Four
    // donors is refused although ten is accepted above, so the allowed values are not a plain
    // range.
    const refusals: [string, Record<string, unknown>, string][] = [
      ['lower-case blood type', { p_blood_type: 'a+' }, 'invalid_blood_type'],
      ['blood type with a zero', { p_blood_type: '0-' }, 'invalid_blood_type'],
      ['no blood type', { p_blood_type: null }, 'invalid_blood_type'],
      ['a city not in the list', { p_city: 'Riyadh' }, 'invalid_city'],
      ['an empty city', { p_city: '' }, 'invalid_city'],
      ['a one-letter hospital', { p_hospital: '  م  ' }, 'invalid_hospital'],
      ['a 121-character hospital', { p_hospital: 'م'.repeat(121) }, 'invalid_hospital'],
      ['a landline', { p_phone: '0112345678' }, 'invalid_phone'],
      ['a short mobile', { p_phone: '051234567' }, 'invalid_phone'],
      ['an international number', { p_phone: '+966512345678' }, 'invalid_phone'],
      ['an unknown urgency', { p_urgency: 'high' }, 'invalid_urgency'],
      ['an unknown component', { p_component: 'blood' }, 'invalid_component'],
      ['four donors', { p_donors_needed: 4 }, 'invalid_donors_needed'],
      ['zero donors', { p_donors_needed: 0 }, 'invalid_donors_needed'],
      ['a 101-character patient name', { p_patient_name: 'ا'.repeat(101) }, 'invalid_patient_name'],
      [
        'a 21-character file number',
        { p_patient_file_number: '1'.repeat(21) },
        'invalid_patient_file_number',
      ],
      ['501 characters of notes', { p_notes: 'n'.repeat(501) }, 'invalid_notes'],
    ];
    for (const [label, over, message] of refusals) {
      it(`refuses ${label} with 400 ${message} and writes nothing`, async () => {
        // Counts the whole table, which is valid as long as no other test writes at the same
        // moment. The same count after the refusal proves that validation failed before a row was
        // kept.
        const before = await count(b, 'select count(*) as n from damora_private.requests');
        const r = await refused(c, 'damora_create_request', requestArgs(over));
        assert.equal(r.status, 400);
        // 22023 is the PostgreSQL code for an invalid parameter value. The message names the
        // field, and a client can tell the cases apart by it, since status and code are the same
        // for the whole table.
        assert.equal(r.code, '22023');
        assert.equal(r.message, message);
        assert.equal(await count(b, 'select count(*) as n from damora_private.requests'), before);
      });
    }

    it('accepts the longest allowed texts', async () => {
      // The other side of the limits in the refusal table: 120, 100, 20 and 500 characters pass
      // where 121, 101, 21 and 501 do not. Reading the notes back at length 500 also shows that
      // the longest text is stored without being cut.
      const id = await createRequest(b, {
        p_hospital: 'م'.repeat(120),
        p_patient_name: 'ا'.repeat(100),
        p_patient_file_number: '1'.repeat(20),
        p_notes: 'n'.repeat(500),
      });
      assert.equal(((await readRequest(c, id))!.notes as string).length, 500);
    });

    it('keeps expired, fulfilled and hidden requests out of the list; the table reads the first two', async () => {
      const expired = await createRequest(b);
      const fulfilled = await createRequest(b);
      const hidden = await createRequest(b);
      const open = await createRequest(b);
      // Age is simulated by moving created_at back. One minute past the seven days is enough to
      // cross the default expiry, and no status is written here, yet the reads below must report
      // the request as expired.
      await b.admin(
        `update damora_private.requests set created_at = now() - interval '7 days 1 minute' where id = $1`,
        [expired],
      );
      await b.admin('select damora_private.staff_mark_fulfilled($1)', [fulfilled]);
      // The second argument is the decision to hide: true hides the request, false shows it again.
      // Later tests use both values.
      await b.admin('select damora_private.staff_review_request($1, true)', [hidden]);

      const list = await ok<{ id: string; status: string }[]>(c, 'damora_public_requests', {
        p_city: null,
        p_blood_type: null,
      });
      // Earlier tests left requests of their own in the list, so this checks membership instead of
      // comparing the entire list.
      const listed = new Set(list.map((r) => r.id));
      assert.ok(listed.has(open));
      for (const id of [expired, fulfilled, hidden]) assert.ok(!listed.has(id));
      assert.ok(list.every((r) => r.status === 'active'));

      assert.equal((await readRequest(c, expired))!.status, 'expired');
      assert.equal((await readRequest(c, fulfilled))!.status, 'fulfilled');
      // A hidden request cannot be read even by someone who knows its id, unlike an expired or
      // fulfilled one, which stays readable with its new status.
      assert.equal(await readRequest(c, hidden), null);
      assert.equal((await readRequest(c, open))!.status, 'active');
    });

    it('follows the expiry setting', async () => {
      const id = await createRequest(b);
      await b.admin(
        `update damora_private.requests set created_at = now() - interval '3 days' where id = $1`,
        [id],
      );
      // Three days old is inside the default of seven, so the request is active. With the setting
      // at 2 the same untouched row reads as expired, which shows that the status follows the
      // setting at the time of reading.
      assert.equal((await readRequest(c, id))!.status, 'active');
      await b.admin(
        `update damora_private.settings set value = '2' where key = 'request_expiry_days'`,
      );
      // The setting is shared by the tests that follow, so it goes back to 7 even when an
      // assertion fails. Without the finally, one failure here would make younger requests look
      // expired elsewhere.
      try {
        assert.equal((await readRequest(c, id))!.status, 'expired');
        const list = await ok<{ id: string }[]>(c, 'damora_public_requests', {
          p_city: null,
          p_blood_type: null,
        });
        assert.ok(!list.some((r) => r.id === id));
      } finally {
        await b.admin(
          `update damora_private.settings set value = '7' where key = 'request_expiry_days'`,
        );
      }
    });

    it('limits requests to 5 per phone and 20 per address in an hour (429), counting only what was written', async () => {
      const phone = nextPhone();
      const before = await count(b, 'select count(*) as n from damora_private.requests');
      // createRequest takes a new address on each call, so these five posts share nothing but the
      // phone. The sixth also comes from a new address, and its 429 can therefore only be the
      // limit per phone.
      for (let i = 0; i < 5; i++) await createRequest(b, { p_phone: phone });
      const r = await refused(
        clientAt(b),
        'damora_create_request',
        requestArgs({ p_phone: phone }),
      );
      assert.equal(r.status, 429);
      assert.equal(r.message, 'rate_limited');

      const sameAddr = clientAt(b);
      // Now the address is fixed and the phones are new, so the limit per address is tested alone:
      // 20 posts pass and the 21st is refused.
      for (let i = 0; i < 20; i++) await createRequest(b, {}, sameAddr);
      assert.equal((await refused(sameAddr, 'damora_create_request', requestArgs())).status, 429);
      // 5 posts for the phone and 20 for the address make 25 new rows. The two refused posts must
      // not add any.
      assert.equal(
        await count(b, 'select count(*) as n from damora_private.requests'),
        before + 25,
      );
    });
  });

  describe('posting once, the size of the list and the count of open requests', () => {
    // Counts the queued pushes of one request. With a single matching device in the city, the
    // result shows how often the fan-out ran.
    const outboxOf = (id: string) =>
      count(b, 'select count(*) as n from damora_private.push_outbox where request_id = $1', [id]);

    it('answers a post sent again with the same client key with the first request, made once', async () => {
      const city = 'عرعر';
      // This O- device is the one the fan-out check below counts. O- can be given to the A+
      // patient of the default request, so the first post must queue exactly one row for it.
      await ok(clientAt(b), 'damora_save_expo_token', {
        p_token: 'ExponentPushToken[client-key-device]',
        p_city: city,
        p_blood_type: 'O-',
        p_phone: null,
        p_platform: 'ios',
      });
      const phone = nextPhone();
      const args = requestArgs({ p_phone: phone, p_city: city, p_client_key: 'form-7f3a9c2e-01' });
      const from = clientAt(b);
      const first = await ok<string>(from, 'damora_create_request', args);
      // Six repeats are more than the five posts an hour a phone is allowed. Were a repeat counted
      // as a post, the loop would end in a 429. New addresses show that the repeat is recognised
      // by what was sent, not by where it came from.
      for (let i = 0; i < 6; i++)
        assert.equal(await ok<string>(clientAt(b), 'damora_create_request', args), first);
      // Five posts with an unused key go out together, so none of them can count on an earlier one
      // having finished. All must answer with the same id, which means the key has to be settled
      // in the database and not by a lookup followed by an insert.
      const racing = await Promise.all(
        Array.from({ length: 5 }, () =>
          ok<string>(clientAt(b), 'damora_create_request', {
            ...args,
            p_client_key: 'form-7f3a9c2e-02',
          }),
        ),
      );
      assert.equal(new Set(racing).size, 1);
      assert.notEqual(racing[0], first);
      // One row from the first key and one from the raced key. The six repeats and the four losers
      // of the race left nothing behind.
      assert.equal(
        await count(b, 'select count(*) as n from damora_private.requests where phone = $1', [
          phone,
        ]),
        2,
      );
      assert.equal(await outboxOf(first), 1, 'one fan-out');
      // repeats used none of the phone's 5 posts an hour: 2 written, 3 more fit
      for (let i = 0; i < 3; i++) await createRequest(b, { p_phone: phone });
      assert.equal(
        (await refused(clientAt(b), 'damora_create_request', requestArgs({ p_phone: phone })))
          .status,
        429,
      );
      // the key belongs to its phone
      const other = await ok<string>(clientAt(b), 'damora_create_request', {
        ...args,
        p_phone: nextPhone(),
      });
      assert.notEqual(other, first);
    });

    for (const key of [
      'short',
      'with space in it',
      'k'.repeat(101),
      'مفتاح-مفتاح-مفتاح',
      "x' or 1=1--",
    ]) {
      // The title shows at most 20 characters of the key, since one of them is 101 long, and
      // quotes it so that blanks are visible.
      it(`refuses the client key ${JSON.stringify(key.slice(0, 20))} with 400`, async () => {
        const r = await refused(c, 'damora_create_request', requestArgs({ p_client_key: key }));
        assert.deepEqual([r.status, r.message], [400, 'invalid_client_key']);
      });
    }

    it('lists at most p_limit requests, newest first, 200 when not given', async () => {
      const city = 'سكاكا';
      // Inserted directly, because posting 205 requests through the API would mean working around
      // the limits per phone and per address. Row g is g seconds old, so 'bulk 1' is the newest,
      // and 205 rows are five more than the list may return.
      await b.admin(
        `insert into damora_private.requests (blood_type, city, hospital, phone, urgency, component, donors_needed, created_at)
         select 'A+', $1, 'bulk ' || g, '0581' || lpad(g::text, 6, '0'), 'normal', 'whole', 1,
                now() - g * interval '1 second'
           from generate_series(1, 205) g`,
        [city],
      );
      // When no limit is given, p_limit is left out of the call altogether, so the function's own
      // default applies. Sending null would be a different case.
      const list = (limit?: number) =>
        ok<{ hospital: string }[]>(c, 'damora_public_requests', {
          p_city: city,
          p_blood_type: null,
          ...(limit === undefined ? {} : { p_limit: limit }),
        });
      assert.deepEqual(
        (await list(3)).map((r) => r.hospital),
        ['bulk 1', 'bulk 2', 'bulk 3'],
      );
      assert.equal((await list()).length, 200);
      assert.equal((await list(200)).length, 200);
      // Out-of-range limits are refused, not clamped: 201 gives a 400 and not a list of 200.
      for (const limit of [0, -1, 201]) {
        const r = await refused(c, 'damora_public_requests', { p_limit: limit });
        assert.deepEqual([r.status, r.message], [400, 'invalid_limit'], String(limit));
      }
    });

    it('counts open requests exactly: past the list cap, either side of the expiry, without hidden or fulfilled ones', async () => {
      const active = async () => (await ok<{ active: number }>(c, 'damora_public_stats')).active;
      // The reference value is counted from the table clients read, which leaves out hidden
      // requests and works out expiry itself. The statistics must agree with it after each kind of
      // change below.
      const fromView = () =>
        count(b, `select count(*) as n from public.damora_requests where status = 'active'`);
      assert.equal(await active(), await fromView());
      const before = await active();
      // requests either side of the expiry, in the hour it cuts through and the ones around it
      await b.admin(
        `insert into damora_private.requests (blood_type, city, hospital, phone, urgency, component, donors_needed, created_at)
         select 'B-', 'حفر الباطن', 'edge ' || m, '0582' || lpad((m + 500)::text, 6, '0'), 'urgent', 'whole', 2,
                now() - interval '7 days' + m * interval '1 minute'
           from generate_series(-90, 90, 7) m`,
      );
      // The same series is counted in SQL with m > 0, giving the 13 values 1, 8, up to 85. The
      // youngest margin is m = 1, a request that expires one minute after the insert, so the check
      // that follows has to run within that minute.
      const inside = (
        await b.admin<{ n: number }>(
          `select count(*)::int as n from generate_series(-90, 90, 7) m where m > 0`,
        )
      )[0]!.n;
      assert.equal(await active(), before + inside);
      assert.equal(await active(), await fromView());

      const hidden = await createRequest(b);
      const fulfilled = await createRequest(b);
      // Two new requests raise the count by 2. Hiding one and fulfilling the other brings it back,
      // and showing the hidden one again adds 1, so a request must leave and re-enter the count
      // exactly once per change.
      assert.equal(await active(), before + inside + 2);
      // Here the row is hidden by a plain update instead of the staff function. The count has to
      // follow the column itself, whichever path changed it.
      await b.admin(
        `update damora_private.requests set hidden = true, hidden_at = now() where id = $1`,
        [hidden],
      );
      await b.admin('select damora_private.staff_mark_fulfilled($1)', [fulfilled]);
      assert.equal(await active(), before + inside);
      await b.admin('select damora_private.staff_review_request($1, false)', [hidden]);
      assert.equal(await active(), before + inside + 1);

      // Shortening the expiry to 3 days changes which requests are open without touching a single
      // request row. The count must take the setting into account when it is asked.
      await b.admin(
        `update damora_private.settings set value = '3' where key = 'request_expiry_days'`,
      );
      try {
        assert.equal(await active(), await fromView());
      } finally {
        await b.admin(
          `update damora_private.settings set value = '7' where key = 'request_expiry_days'`,
        );
      }
      await b.admin('select damora_private.refresh_read_counters()');
      // After the expiry is back at 7, running refresh_read_counters must leave the count equal to
      // what the table shows.
      assert.equal(await active(), await fromView());
    });
  });

  describe('matching donors and push fan-out', () => {
    const city = 'نجران';

    // With one available donor per type, the expected number is simply the length of the
    // compatibility list for the recipient. The two extra donors are O-, who can give to anyone,
    // so counting either of them by mistake would push every result up by one.
    before(async () => {
      // one available donor of every type here, one that switched off, one elsewhere
      for (const type of BLOOD_TYPES) await register(c, { p_city: city, p_blood_type: type });
      const off = await register(c, { p_city: city, p_blood_type: 'O-' });
      assert.equal(
        await ok(c, 'damora_set_availability', { p_token: off.token, p_available: false }),
        true,
      );
      await register(c, { p_city: 'عرعر', p_blood_type: 'O-' });
    });

    for (const type of BLOOD_TYPES) {
      it(`counts the available donors who can give to ${type}`, async () => {
        const n = await ok<number>(c, 'damora_matching_donor_count', {
          p_blood_type: type,
          p_city: city,
        });
        // An O- patient can receive from O- alone, which gives 1; an AB+ patient can receive from
        // all types, which gives one donor for each. The database's matching is thereby checked
        // against the table the app itself uses.
        assert.equal(n, CAN_RECEIVE_FROM[type].length);
      });
    }

    it('follows availability, new donors and deleted accounts', async () => {
      const where = 'حفر الباطن';
      // O- and AB+ are the two extremes: the first counts O- donors alone, the second counts any
      // donor. One O- and one A+ donor therefore read as [1, 2].
      const counts = async () =>
        Promise.all(
          (['O-', 'AB+'] as const).map((type) =>
            ok<number>(c, 'damora_matching_donor_count', { p_blood_type: type, p_city: where }),
          ),
        );
      const universal = await register(c, { p_city: where, p_blood_type: 'O-' });
      const other = await register(c, { p_city: where, p_blood_type: 'A+' });
      // Returns a function instead of acting at once, so the steps can be written down as a table
      // and run later, in order.
      const available = (d: Donor, on: boolean) => async () => {
        assert.equal(
          await ok(c, 'damora_set_availability', { p_token: d.token, p_available: on }),
          true,
        );
      };
      const remove = (d: Donor) => async () => {
        assert.equal(await ok(c, 'damora_donor_delete_account', { p_token: d.token }), true);
      };
      // [step, action, then the counts for O- and AB+ recipients]
      const steps: [string, () => Promise<unknown>, [number, number]][] = [
        ['registered', async () => undefined, [1, 2]],
        ['O- switched off', available(universal, false), [0, 1]],
        ['switched off again', available(universal, false), [0, 1]],
        ['O- back on', available(universal, true), [1, 2]],
        ['A+ account deleted', remove(other), [1, 1]],
        [
          'O- off, then deleted',
          async () => {
            // Deleting a donor who is already switched off must not take them off the count a
            // second time. With no one left in this city the result is [0, 0], not a negative
            // number.
            await available(universal, false)();
            await remove(universal)();
          },
          [0, 0],
        ],
        ['a new O- donor', () => register(c, { p_city: where, p_blood_type: 'O-' }), [1, 1]],
      ];
      // The order matters, as each step starts from the state the previous one left. Switching off
      // twice in a row must give [0, 1] both times, so repeating a setting may not lower the count
      // again.
      for (const [step, action, expected] of steps) {
        await action();
        assert.deepEqual(await counts(), expected, step);
      }
    });

    it('refuses an unknown type or city with 400', async () => {
      for (const args of [
        { p_blood_type: 'A', p_city: city },
        { p_blood_type: 'A+', p_city: 'نجرانn' },
      ]) {
        assert.equal((await refused(c, 'damora_matching_donor_count', args)).status, 400);
      }
    });

    // The number is the priority stored with each queued push: critical 0, urgent 1, normal 2. A
    // lower number is handed out earlier, which the worker tests further down rely on.
    const fanOut: [BloodType, string, number][] = [
      ['A+', 'critical', 0],
      ['AB-', 'normal', 2],
      ['O-', 'urgent', 1],
    ];
    for (const [type, urgency, priority] of fanOut) {
      it(`writes one outbox row per compatible device in the city for a ${urgency} ${type} request`, async () => {
        const fanCity = 'سكاكا';
        // The tag marks the devices of this case, since the other cases register theirs in the
        // same city. Anything but letters and digits becomes x, so 'A+-critical' turns into
        // 'Axxcritical', and the O- device gets the token ExponentPushToken[Axxcritical-On].
        const tag = `${type}-${urgency}`.replace(/[^A-Za-z0-9]/g, 'x');
        const tokenOf = (t: string) =>
          `ExponentPushToken[${tag}-${t.replace('+', 'p').replace('-', 'n')}]`;
        for (const t of BLOOD_TYPES) {
          await ok(clientAt(b), 'damora_save_expo_token', {
            p_token: tokenOf(t),
            p_city: fanCity,
            p_blood_type: t,
            p_phone: null,
            p_platform: 'android',
          });
        }
        // a compatible device elsewhere, and one of a donor who switched off
        await ok(clientAt(b), 'damora_save_expo_token', {
          p_token: `ExpoPushToken[${tag}-far]`,
          p_city: 'عرعر',
          p_blood_type: 'O-',
          p_phone: null,
          p_platform: 'ios',
        });
        // The subscription below carries this donor's phone, and that is its link to the account.
        // The device is in the right city with a type that fits any patient, so it is left out
        // purely because the donor switched off.
        const off = await register(c, { p_city: fanCity, p_blood_type: 'O-' });
        await ok(c, 'damora_set_availability', { p_token: off.token, p_available: false });
        await ok(clientAt(b), 'damora_save_expo_token', {
          p_token: `ExpoPushToken[${tag}-off]`,
          p_city: fanCity,
          p_blood_type: 'O-',
          p_phone: off.phone,
          p_platform: 'android',
        });

        const id = await createRequest(b, {
          p_city: fanCity,
          p_blood_type: type,
          p_urgency: urgency,
        });
        const rows = await b.admin<{ push_token: string; priority: number }>(
          `select s.push_token, o.priority
             from damora_private.push_outbox o join damora_private.push_subscriptions s on s.id = o.subscription_id
            where o.request_id = $1`,
          [id],
        );
        // Devices of earlier cases in this city are queued as well, so rows without this case's
        // tag are dropped. The tokens of the far and the switched-off device contain the tag on
        // purpose: if either were queued, it would survive the filter and fail the comparison.
        const got = rows
          .map((r) => r.push_token)
          .filter((t) => t.includes(tag))
          .sort();
        assert.deepEqual(got, CAN_RECEIVE_FROM[type].map(tokenOf).sort());
        // every is true for an empty list, but the comparison above has already shown that rows
        // exist.
        assert.ok(rows.every((r) => Number(r.priority) === priority));
      });
    }

    it('keeps one subscription per push token and moves it on a second save; delete removes it', async () => {
      const token = 'ExponentPushToken[move-me]';
      await ok(c, 'damora_save_expo_token', {
        p_token: token,
        p_city: 'الرياض',
        p_blood_type: 'A+',
        p_phone: null,
        p_platform: 'android',
      });
      // The second save differs in each field but the token. The row must take over all of them,
      // phone and platform included, and not just the city.
      const phone = nextPhone();
      assert.deepEqual(
        await ok(c, 'damora_save_expo_token', {
          p_token: token,
          p_city: 'جدة',
          p_blood_type: 'B+',
          p_phone: phone,
          p_platform: 'ios',
        }),
        { ok: true },
      );
      const rows = await b.admin(
        'select city, blood_type, phone, platform from damora_private.push_subscriptions where push_token = $1',
        [token],
      );
      // Comparing the full result with a one-element list checks two things together: the new
      // values, and that no second row exists for the token.
      assert.deepEqual(rows, [{ city: 'جدة', blood_type: 'B+', phone, platform: 'ios' }]);
      assert.deepEqual(await ok(c, 'damora_delete_expo_token', { p_token: token }), { ok: true });
      assert.equal(
        await count(
          b,
          'select count(*) as n from damora_private.push_subscriptions where push_token = $1',
          [token],
        ),
        0,
      );
    });

    // The overlong token is 18 characters of prefix with its bracket, 182 letters and the closing
    // bracket, 201 in all. Its form is otherwise right, so length is the reason it is refused.
    const badSubscriptions: [string, Record<string, unknown>, string][] = [
      ['a token that is not an Expo push token', { p_token: 'fcm:abcdef' }, 'invalid_token'],
      ['an Expo token with a quote inside', { p_token: "ExponentPushToken[a'b]" }, 'invalid_token'],
      [
        'a 201-character token',
        { p_token: `ExponentPushToken[${'a'.repeat(182)}]` },
        'invalid_token',
      ],
      ['an unknown city', { p_city: 'Jeddah' }, 'invalid_city'],
      ['an unknown blood type', { p_blood_type: 'AB' }, 'invalid_blood_type'],
      ['a malformed phone', { p_phone: '12345' }, 'invalid_phone'],
      ['an unknown platform', { p_platform: 'windows' }, 'invalid_platform'],
    ];
    for (const [label, over, message] of badSubscriptions) {
      it(`refuses a subscription with ${label}`, async () => {
        const before = await count(
          b,
          'select count(*) as n from damora_private.push_subscriptions',
        );
        // The base arguments are valid and the override is spread last, so a refusal can be traced
        // to the one field under test.
        const r = await refused(c, 'damora_save_expo_token', {
          p_token: 'ExponentPushToken[valid-one]',
          p_city: 'الرياض',
          p_blood_type: 'A+',
          p_phone: null,
          p_platform: 'android',
          ...over,
        });
        assert.equal(r.status, 400);
        assert.equal(r.message, message);
        assert.equal(
          await count(b, 'select count(*) as n from damora_private.push_subscriptions'),
          before,
        );
      });
    }
  });

  describe('pledges', () => {
    it('counts pledges up to the target, names first names in order and tells the donor their own', async () => {
      const id = await createRequest(b, { p_donors_needed: 2 });
      // The token is optional in meaning: null asks as an anonymous visitor. Count and names are
      // the same for all callers, and just 'mine' depends on who asks.
      const summary = (token: string | null) =>
        ok(c, 'damora_request_pledges', { p_request_id: id, p_token: token });
      assert.deepEqual(await summary(null), { count: 0, needed: 2, names: [], mine: false });

      const huda = await register(c, { p_name: 'Huda Al Harbi' });
      // The stray blanks check how the first name is cut out. It has to be 'Sami', not an empty
      // string taken from before the first blank.
      const sami = await register(c, { p_name: '  Sami  Omar ' });
      const late = await register(c, { p_name: 'Late Comer' });
      assert.deepEqual(
        await ok(c, 'damora_pledge', {
          p_token: huda.token,
          p_request_id: id,
          p_eta: '  بعد العصر  ',
        }),
        { ok: true },
      );
      // Pledging again is answered with ok, so a client may safely repeat the call. It takes no
      // second place and does not wipe the arrival text, although null is sent this time.
      assert.deepEqual(
        await ok(c, 'damora_pledge', { p_token: huda.token, p_request_id: id, p_eta: null }),
        { ok: true },
      );
      assert.deepEqual(await summary(huda.token), {
        count: 1,
        needed: 2,
        names: ['Huda'],
        mine: true,
      });
      const eta = await b.admin<{ eta: string | null }>(
        'select eta from damora_private.pledges where request_id = $1',
        [id],
      );
      assert.deepEqual(eta, [{ eta: 'بعد العصر' }], 'a second pledge changes nothing');

      assert.deepEqual(
        await ok(c, 'damora_pledge', { p_token: sami.token, p_request_id: id, p_eta: '   ' }),
        { ok: true },
      );
      // A full request is an ordinary answer with ok: false, not an HTTP error, so the helper ok
      // is right here. The word ok in the helper is about the call, the one in the body about the
      // pledge.
      assert.deepEqual(
        await ok(c, 'damora_pledge', { p_token: late.token, p_request_id: id, p_eta: null }),
        { ok: false, error: 'full' },
      );
      assert.deepEqual(await summary(late.token), {
        count: 2,
        needed: 2,
        names: ['Huda', 'Sami'],
        mine: false,
      });
      // A malformed token is treated like no token when reading: the summary still comes back,
      // with mine false. Pledging with such a token is answered with auth instead.
      assert.deepEqual(await summary('not-a-token'), {
        count: 2,
        needed: 2,
        names: ['Huda', 'Sami'],
        mine: false,
      });

      // Withdrawing frees a place at once, so the donor turned away before now gets in. The names
      // follow the order of the pledges still standing, hence Sami before Late.
      assert.deepEqual(await ok(c, 'damora_unpledge', { p_token: huda.token, p_request_id: id }), {
        ok: true,
      });
      assert.deepEqual(
        await ok(c, 'damora_pledge', { p_token: late.token, p_request_id: id, p_eta: null }),
        { ok: true },
      );
      assert.deepEqual(await summary(late.token), {
        count: 2,
        needed: 2,
        names: ['Sami', 'Late'],
        mine: true,
      });
    });

    it('answers auth for a token it does not know or has revoked, and writes nothing', async () => {
      const id = await createRequest(b);
      const gone = await register(c);
      await ok(c, 'damora_donor_logout', { p_token: gone.token });
      // The tokens cover missing, too short, right in form but unknown, once valid but logged out,
      // and text with quotes. All must get the same auth answer, so the caller learns nothing
      // about which case applied.
      for (const token of [null, 'abc', 'f'.repeat(64), gone.token, "' or '1'='1"]) {
        assert.deepEqual(
          await ok(c, 'damora_pledge', { p_token: token, p_request_id: id, p_eta: null }),
          { ok: false, error: 'auth' },
        );
        assert.deepEqual(await ok(c, 'damora_unpledge', { p_token: token, p_request_id: id }), {
          ok: false,
          error: 'auth',
        });
      }
      assert.equal(
        await count(b, 'select count(*) as n from damora_private.pledges where request_id = $1', [
          id,
        ]),
        0,
      );
    });

    it('answers not_active for fulfilled, expired, hidden and unknown requests', async () => {
      const donor = await register(c);
      const fulfilled = await createRequest(b);
      const expired = await createRequest(b);
      const hidden = await createRequest(b);
      await b.admin('select damora_private.staff_mark_fulfilled($1)', [fulfilled]);
      await b.admin(
        `update damora_private.requests set created_at = now() - interval '8 days' where id = $1`,
        [expired],
      );
      await b.admin('select damora_private.staff_review_request($1, true)', [hidden]);
      // The last id is a well-formed UUID that matches no request. It gets the same answer as a
      // hidden one, so a donor cannot find out through pledging that a hidden request exists.
      for (const id of [fulfilled, expired, hidden, '00000000-0000-4000-8000-000000000000']) {
        assert.deepEqual(
          await ok(c, 'damora_pledge', { p_token: donor.token, p_request_id: id, p_eta: null }),
          {
            ok: false,
            error: 'not_active',
          },
        );
      }
    });

    it('refuses an arrival text over 80 characters with 400 and keeps 80', async () => {
      const id = await createRequest(b);
      const donor = await register(c);
      // 81 characters are refused and 80 accepted with the same donor and request, so the refused
      // call must not have left a pledge or any other state that blocks the next one.
      const r = await refused(c, 'damora_pledge', {
        p_token: donor.token,
        p_request_id: id,
        p_eta: 'x'.repeat(81),
      });
      assert.equal(r.status, 400);
      assert.equal(r.message, 'invalid_eta');
      assert.deepEqual(
        await ok(c, 'damora_pledge', {
          p_token: donor.token,
          p_request_id: id,
          p_eta: 'x'.repeat(80),
        }),
        { ok: true },
      );
    });

    it('never passes the target under 20 concurrent pledges for 3 places', async () => {
      const id = await createRequest(b, { p_donors_needed: 3 });
      // Donors and pledges each use a new address, so limits per address cannot thin out the race.
      // The tokens are all ready before the first pledge is sent, which lets the 20 calls overlap.
      const donors = await Promise.all(Array.from({ length: 20 }, () => register(clientAt(b))));
      const answers = await Promise.all(
        donors.map((d) =>
          ok<{ ok: boolean; error?: string }>(clientAt(b), 'damora_pledge', {
            p_token: d.token,
            p_request_id: id,
            p_eta: null,
          }),
        ),
      );
      // 3 accepted and 17 full add up to the 20 calls, so no other kind of answer occurred. The
      // row count below confirms it in the table, where a place given away twice would show even
      // if the answers looked right.
      assert.equal(answers.filter((a) => a.ok).length, 3);
      assert.equal(answers.filter((a) => !a.ok && a.error === 'full').length, 17);
      assert.equal(
        await count(b, 'select count(*) as n from damora_private.pledges where request_id = $1', [
          id,
        ]),
        3,
      );
    });
  });

  describe('heroes', () => {
    it('credits pledgers and donors who logged a donation for it, once each, once it is fulfilled', async () => {
      // first both pledges and logs a donation, second just pledges, third just logs one. The
      // result must hold three names, with Amal listed once in spite of her two entries.
      const id = await createRequest(b);
      const first = await register(c, { p_name: 'Amal Saleh' });
      const second = await register(c, { p_name: 'Bader Nasser' });
      const third = await register(c, { p_name: 'Ziyad Fahad' });
      await ok(c, 'damora_pledge', { p_token: first.token, p_request_id: id, p_eta: null });
      await ok(c, 'damora_pledge', { p_token: second.token, p_request_id: id, p_eta: null });
      await ok(c, 'damora_log_donation_token', {
        p_token: third.token,
        p_request_id: id,
        p_dedication: null,
      });
      await ok(c, 'damora_log_donation_token', {
        p_token: first.token,
        p_request_id: id,
        p_dedication: null,
      });

      // Before fulfilment the list is empty even though pledges and donations exist, so names are
      // not shown as heroes too early.
      assert.deepEqual(
        await ok(c, 'damora_request_heroes', { p_request_id: id }),
        [],
        'none while active',
      );
      await b.admin('select damora_private.staff_mark_fulfilled($1)', [id]);
      assert.deepEqual(await ok(c, 'damora_request_heroes', { p_request_id: id }), [
        { display_name: 'Amal' },
        { display_name: 'Bader' },
        { display_name: 'Ziyad' },
      ]);
    });

    it('answers an empty list for an unknown request', async () => {
      // An unknown id is no error here, unlike in reporting, where it gives a 400. The page can
      // show an empty list without handling a special case.
      assert.deepEqual(
        await ok(c, 'damora_request_heroes', {
          p_request_id: '00000000-0000-4000-8000-000000000001',
        }),
        [],
      );
    });
  });

  describe('reports', () => {
    // Reporters: [network, donor] pairs; a network is a /24 (or an IPv6 /64) of its own, a donor
    // is a number naming one signed-in donor (null: anonymous). Donors weigh 3, the anonymous 1,
    // a network counts once at its heaviest report, a donor once; 6 hides.
    const reportCases: [string, [string, number | null][], boolean][] = [
      ['six anonymous reports from hosts of one /24', hosts('10.62.7', 6, null), false],
      [
        'ten anonymous reports from hosts of one IPv6 /64',
        v6Hosts('2001:db8:62:1', 10, null),
        false,
      ],
      ['five donors from hosts of one /64', v6Hosts('2001:db8:62:2', 5, 'each'), false],
      ['anonymous reports from five networks', networks(5, null), false],
      ['anonymous reports from six networks', networks(6, null), true],
      ['two donors from two networks', networks(2, 'each'), true],
      ['one donor from three networks', networks(3, 0), false],
      ['one donor and three anonymous networks', [...networks(1, 0), ...networks(3, null)], true],
    ];
    // Worked through: two donors on two networks weigh 3 + 3 = 6 and hide the request; one donor
    // and three anonymous networks weigh 3 + 1 + 1 + 1 = 6 and hide it too. Five donors inside one
    // /64 count as one network at 3, and one donor on three networks also stays at 3, so both
    // leave it visible.
    for (const [label, reporters, hidden] of reportCases) {
      it(`${hidden ? 'hides' : 'keeps showing'} a request after ${label}`, async () => {
        const id = await createRequest(b);
        // The case table refers to donors by index, and its largest case uses 0 to 4, so five are
        // registered. A case with more donors would need this number raised, or the lookup would
        // give undefined.
        const donors = await Promise.all(
          Array.from({ length: 5 }, () => register(clientAt(b)).then((d) => d.token)),
        );
        // Reports go in one at a time, and each must be answered with ok. The answer does not tell
        // the reporter whether the report added any weight or hid the request.
        for (const [address, donor] of reporters) {
          assert.deepEqual(
            await ok(clientFrom(b, address), 'damora_report_request', {
              p_request_id: id,
              p_reason: null,
              p_token: donor === null ? null : donors[donor],
            }),
            { ok: true },
          );
        }
        // Hiding must show in both places, the single read and the list. Comparing with the flag
        // also catches the opposite mistake, a request hidden by too little weight.
        assert.equal((await readRequest(c, id)) === null, hidden);
        const list = await ok<{ id: string }[]>(c, 'damora_public_requests', {
          p_city: null,
          p_blood_type: null,
        });
        assert.equal(
          list.some((r) => r.id === id),
          !hidden,
        );
      });
    }

    it('keeps a request hidden by reports waiting for review; a review restores or keeps it, and only later reports count', async () => {
      const id = await createRequest(b);
      const report = (address: string) =>
        ok(clientFrom(b, address), 'damora_report_request', { p_request_id: id });
      // Six anonymous reports from six networks weigh exactly 6, the least that hides a request.
      // The addresses are kept so that the same reporters can come back after the review.
      const early = networks(6, null).map(([a]) => a);
      for (const a of early) await report(a);
      assert.equal(await readRequest(c, id), null);
      const queue = () =>
        b.admin<{ request_id: string; hidden: boolean; awaiting_review: boolean; weight: number }>(
          'select request_id, hidden, awaiting_review, weight from damora_private.reported_requests() where request_id = $1',
          [id],
        );
      assert.deepEqual(await queue(), [
        { request_id: id, hidden: true, awaiting_review: true, weight: 6 },
      ]);
      assert.deepEqual(
        await report(early[0]!),
        { ok: true },
        'a hidden request still takes reports',
      );

      // The decision not to hide makes the request visible again and empties its place in the
      // review queue, so the old reports no longer weigh on it.
      await b.admin('select damora_private.staff_review_request($1, false)', [id]);
      assert.equal((await readRequest(c, id))!.status, 'active');
      assert.deepEqual(await queue(), [], 'the reports before the review are done with');
      // the same networks again: they count anew, as reports made after the review
      for (const a of early.slice(0, 5)) await report(a);
      assert.ok(await readRequest(c, id));
      await report(early[5]!);
      assert.equal(await readRequest(c, id), null);

      // The opposite decision also settles the case: the request stays hidden but no longer waits
      // for review. Hidden and awaiting review are thus two separate states.
      await b.admin('select damora_private.staff_review_request($1, true)', [id]);
      assert.equal(await readRequest(c, id), null, 'kept hidden');
      assert.deepEqual(await queue(), []);
    });

    it('refuses an unknown request or an overlong reason with 400', async () => {
      const unknown = await refused(c, 'damora_report_request', {
        p_request_id: '00000000-0000-4000-8000-000000000002',
        p_reason: null,
      });
      assert.deepEqual([unknown.status, unknown.message], [400, 'invalid_request_id']);
      const id = await createRequest(b);
      const long = await refused(c, 'damora_report_request', {
        p_request_id: id,
        p_reason: 'r'.repeat(501),
      });
      assert.deepEqual([long.status, long.message], [400, 'invalid_reason']);
    });

    it('limits one address to 10 reports an hour', async () => {
      const reporter = clientAt(b);
      // Eleven different requests, so the limit is tested per reporter and not per request. They
      // are posted from addresses of their own and do not touch the reporter's allowance.
      const ids = await Promise.all(Array.from({ length: 11 }, () => createRequest(b)));
      for (const id of ids.slice(0, 10))
        await ok(reporter, 'damora_report_request', { p_request_id: id, p_reason: 'spam' });
      const r = await refused(reporter, 'damora_report_request', {
        p_request_id: ids[10],
        p_reason: 'spam',
      });
      assert.equal(r.status, 429);
      // The eleventh request has no report at all, so the refused call was not recorded.
      assert.equal(
        await count(b, 'select count(*) as n from damora_private.reports where request_id = $1', [
          ids[10],
        ]),
        0,
      );
    });
  });

  describe('push outbox, as the worker drains it', () => {
    const WORKER = '00000000-0000-4000-8000-00000000000a';
    const OTHER = '00000000-0000-4000-8000-00000000000b';
    // Each call takes up to limit rows for one worker. Claiming as a second worker is how the
    // tests show that rows already held are not handed out again.
    const claim = (limit: number, worker = WORKER) =>
      b.admin<{
        outbox_id: number;
        push_token: string;
        request_id: string;
        urgency: string;
        city: string;
        blood_type: string;
        hospital: string;
      }>('select * from damora_private.claim_push_batch($1, $2)', [worker, limit]);
    // Builds a PostgreSQL array literal such as {12,13}, which the queries cast to bigint[].
    const idsOf = (rows: { outbox_id: number }[]) => `{${rows.map((r) => r.outbox_id).join(',')}}`;
    // Gives one status per queued device. There are two devices in this part's city, so two
    // entries are expected until one device is dropped.
    const statusOf = async (requestId: string) =>
      (
        await b.admin<{ status: string }>(
          'select status from damora_private.push_outbox where request_id = $1',
          [requestId],
        )
      ).map((r) => r.status);
    const city = 'القنفذة';

    before(async () => {
      // earlier tests left rows behind; this part starts from an empty queue
      await b.admin(
        `update damora_private.push_outbox set status = 'cancelled' where status in ('pending', 'sending')`,
      );
      // the daily cap has its own tests; here the same two devices are claimed again and again
      await b.admin(`update damora_private.settings set value = '0' where key = 'push_daily_cap'`);
      // Both devices are O-, which suits the A+ of the default request, so a request posted in
      // this city queues two rows.
      for (const name of ['one', 'two']) {
        await ok(clientAt(b), 'damora_save_expo_token', {
          p_token: `ExponentPushToken[drain-${name}]`,
          p_city: city,
          p_blood_type: 'O-',
          p_phone: null,
          p_platform: 'android',
        });
      }
    });

    it('hands out critical requests first, each row once, with what the message needs', async () => {
      // The normal request is posted first on purpose. A queue ordered by age alone would hand it
      // out before the critical one.
      const normal = await createRequest(b, {
        p_city: city,
        p_urgency: 'normal',
        p_hospital: 'مستشفى القنفذة',
      });
      const critical = await createRequest(b, {
        p_city: city,
        p_urgency: 'critical',
        p_hospital: 'مستشفى القنفذة',
      });
      // A limit of 2 is exactly the critical request's two rows, so any normal row in this batch
      // means the urgency was ignored.
      const first = await claim(2);
      assert.deepEqual(
        first.map((r) => [r.request_id, r.urgency]),
        [
          [critical, 'critical'],
          [critical, 'critical'],
        ],
      );
      // The order of the two devices within a request is not promised, hence the sort.
      assert.deepEqual(first.map((r) => [r.push_token, r.city, r.blood_type, r.hospital]).sort(), [
        ['ExponentPushToken[drain-one]', city, 'A+', 'مستشفى القنفذة'],
        ['ExponentPushToken[drain-two]', city, 'A+', 'مستشفى القنفذة'],
      ]);
      const second = await claim(10);
      assert.deepEqual(
        second.map((r) => r.request_id),
        [normal, normal],
      );
      assert.deepEqual(await claim(10), []);

      // Before sending, the worker confirms that it still holds the rows. Both ids come back here
      // because WORKER is the one that claimed them.
      const fenced = await b.admin('select damora_private.begin_push_send($1, $2::bigint[])', [
        WORKER,
        idsOf(first),
      ]);
      assert.equal(fenced.length, 2);
      // Ids and tickets are parallel arrays, the first ticket belonging to the first id. The
      // result is the number of rows marked, and Number() makes the comparison work whether the
      // engine gives it as a number or as text.
      const [{ n }] = await b.admin<{ n: number }>(
        'select damora_private.mark_push_sent($1::bigint[], $2::text[]) as n',
        [idsOf(first), '{ticket-a,ticket-b}'],
      );
      assert.equal(Number(n), 2);
      assert.deepEqual(await statusOf(critical), ['sent', 'sent']);
    });

    it('retries failed rows later and gives up after the last attempt', async () => {
      const id = await createRequest(b, { p_city: city, p_donors_needed: 10 });
      // One failed attempt: claim, check that both rows of this request were handed out, then
      // report the failure. The count check matters, because a row that was not due would
      // otherwise go unnoticed and the attempts would be miscounted.
      const fail = async () => {
        const rows = (await claim(10)).filter((r) => r.request_id === id);
        assert.equal(rows.length, 2);
        await b.admin('select damora_private.mark_push_failed($1::bigint[], $2)', [
          `{${rows.map((r) => r.outbox_id).join(',')}}`,
          'HTTP 503',
        ]);
      };
      await fail();
      // A failed row returns to the queue with a later due time, so an immediate claim finds
      // nothing and a broken push service is not hit in a tight loop.
      assert.deepEqual(await claim(10), [], 'not due again at once');
      // The call before the loop was attempt 1, so attempts 2 to 5 make five in all. Setting
      // next_attempt_at to now stands in for the waiting time between them. After the fifth the
      // status must be failed, with no further retry.
      for (let attempt = 2; attempt <= 5; attempt++) {
        await b.admin(
          `update damora_private.push_outbox set next_attempt_at = now() where request_id = $1`,
          [id],
        );
        await fail();
      }
      assert.deepEqual(await statusOf(id), ['failed', 'failed']);
    });

    it('claims again the rows of a worker whose lease ran out', async () => {
      const id = await createRequest(b, { p_city: city });
      assert.equal((await claim(10)).filter((r) => r.request_id === id).length, 2);
      assert.deepEqual(await claim(10, OTHER), [], 'held while its worker lives');
      // Two minutes without a sign of life is past the lease, so WORKER counts as gone. Moving
      // seen_at back avoids waiting for that in the test.
      await b.admin(
        `update damora_private.push_workers set seen_at = now() - interval '2 minutes' where id = $1`,
        [WORKER],
      );
      // the next heartbeat of any worker gives them back to the queue
      await b.admin('select damora_private.push_worker_beat($1)', [OTHER]);
      // Filtered by request, since the normal rows claimed in the first test of this part were
      // never marked as sent and are released along with WORKER's other rows.
      assert.deepEqual(
        (await claim(10, OTHER)).filter((r) => r.request_id === id).map((r) => r.request_id),
        [id, id],
      );
    });

    it('stops sending for requests that were fulfilled, hidden or got all their donors', async () => {
      const fulfilled = await createRequest(b, { p_city: city });
      const hidden = await createRequest(b, { p_city: city });
      // With one donor needed, the single pledge below fills the request. It stays active, but
      // further pushes would call in donors who are no longer needed.
      const full = await createRequest(b, { p_city: city, p_donors_needed: 1 });
      await b.admin('select damora_private.staff_mark_fulfilled($1)', [fulfilled]);
      await b.admin('select damora_private.staff_review_request($1, true)', [hidden]);
      const donor = await register(c);
      await ok(c, 'damora_pledge', { p_token: donor.token, p_request_id: full, p_eta: null });
      // Nothing may be handed out, and the rows must read cancelled, not merely be skipped, so
      // they cannot come up again in a later claim.
      assert.deepEqual(await claim(10), []);
      for (const id of [fulfilled, hidden, full])
        assert.deepEqual(await statusOf(id), ['cancelled', 'cancelled']);
    });

    it('drops a subscription the push service no longer knows, with its queued rows', async () => {
      const id = await createRequest(b, { p_city: city });
      // Dropping goes by push token, which is what a worker has at hand when the push service
      // rejects a device. This removes one of the two devices for good, so a test that expects two
      // rows per request has to run before this one.
      const [{ dropped }] = await b.admin<{ dropped: boolean }>(
        'select damora_private.drop_push_subscription($1) as dropped',
        ['ExponentPushToken[drain-two]'],
      );
      assert.equal(dropped, true);
      assert.deepEqual(
        (await claim(10)).map((r) => r.push_token),
        ['ExponentPushToken[drain-one]'],
      );
      // One row is left for the request, which means the row of the dropped device was removed and
      // not just marked as cancelled.
      assert.equal((await statusOf(id)).length, 1);
    });
  });
});
