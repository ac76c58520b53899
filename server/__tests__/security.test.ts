// What the publishable key can and cannot reach: the catalog walk of executable functions,
// refused table access, secrets never stored in clear, and bad input to every procedure
// answered with a 4xx JSON error that changes no row.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { forEachEngine, startTestBackend, type TestBackend } from '../testing/harness';

import { clientFrom, roomForAccounts } from './support';

// The whole RPC surface: every function anon may execute, with its required arguments.
const SURFACE: Record<string, { args: Record<string, unknown>; required: string[] }> = {
  damora_donor_me: { args: { p_token: 'TOKEN' }, required: ['p_token'] },
  damora_save_expo_token: {
    args: {
      p_token: 'ExponentPushToken[abc]',
      p_city: 'الرياض',
      p_blood_type: 'A+',
      p_phone: null,
      p_platform: 'android',
      p_language: 'en',
    },
    required: ['p_token', 'p_city', 'p_blood_type'],
  },
  damora_set_push_language: {
    args: { p_token: 'ExponentPushToken[abc]', p_language: 'ur' },
    required: ['p_token', 'p_language'],
  },
  damora_delete_expo_token: { args: { p_token: 'ExponentPushToken[abc]' }, required: ['p_token'] },
  damora_public_requests: {
    args: { p_city: null, p_blood_type: null, p_limit: null },
    required: [],
  },
  damora_request_pledges: {
    args: { p_request_id: 'UUID', p_token: null },
    required: ['p_request_id'],
  },
  damora_matching_donor_count: {
    args: { p_blood_type: 'A+', p_city: 'الرياض' },
    required: ['p_blood_type', 'p_city'],
  },
  damora_request_heroes: { args: { p_request_id: 'UUID' }, required: ['p_request_id'] },
  damora_pledge: {
    args: { p_token: 'TOKEN', p_request_id: 'UUID', p_eta: null },
    required: ['p_token', 'p_request_id'],
  },
  damora_unpledge: {
    args: { p_token: 'TOKEN', p_request_id: 'UUID' },
    required: ['p_token', 'p_request_id'],
  },
  damora_report_request: {
    args: { p_request_id: 'UUID', p_reason: null, p_token: null },
    required: ['p_request_id'],
  },
  damora_create_request: {
    args: {
      p_blood_type: 'A+',
      p_city: 'الرياض',
      p_hospital: 'مستشفى الملك فهد',
      p_phone: '0580000001',
      p_urgency: 'urgent',
      p_component: 'whole',
      p_donors_needed: 3,
      p_patient_name: null,
      p_patient_file_number: null,
      p_notes: null,
      p_client_key: null,
    },
    required: [
      'p_blood_type',
      'p_city',
      'p_hospital',
      'p_phone',
      'p_urgency',
      'p_component',
      'p_donors_needed',
    ],
  },
  damora_public_stats: { args: {}, required: [] },
  damora_register_donor: {
    args: {
      p_name: 'Test Donor',
      p_phone: '0580000002',
      p_blood_type: 'O+',
      p_city: 'الرياض',
      p_password: 'secret-pass',
      p_last_donation: null,
      p_contact_method: 'both',
      p_preferred_time: 'anytime',
    },
    required: ['p_name', 'p_phone', 'p_blood_type', 'p_city', 'p_password'],
  },
  damora_donor_login: {
    args: { p_phone: '0580000003', p_password: 'secret-pass' },
    required: ['p_phone', 'p_password'],
  },
  damora_request_password_reset: { args: { p_phone: '0580000004' }, required: ['p_phone'] },
  damora_donor_logout: { args: { p_token: 'TOKEN' }, required: ['p_token'] },
  damora_set_availability: {
    args: { p_token: 'TOKEN', p_available: true },
    required: ['p_token', 'p_available'],
  },
  damora_log_donation_token: {
    args: { p_token: 'TOKEN', p_request_id: null, p_dedication: null },
    required: ['p_token'],
  },
  damora_donor_delete_account: { args: { p_token: 'TOKEN' }, required: ['p_token'] },
  damora_teams_list: { args: {}, required: [] },
  damora_join_team: {
    args: { p_token: 'TOKEN', p_team_id: 'UUID' },
    required: ['p_token', 'p_team_id'],
  },
  damora_leave_team: { args: { p_token: 'TOKEN' }, required: ['p_token'] },
  damora_create_team: {
    args: { p_token: 'TOKEN', p_name: 'A Team', p_city: null },
    required: ['p_token', 'p_name'],
  },
  damora_circles_list: { args: {}, required: [] },
  damora_join_circle: {
    args: { p_token: 'TOKEN', p_circle_id: 'UUID' },
    required: ['p_token', 'p_circle_id'],
  },
  damora_leave_circle: {
    args: { p_token: 'TOKEN', p_circle_id: 'UUID' },
    required: ['p_token', 'p_circle_id'],
  },
  damora_leaderboard: { args: {}, required: [] },
  damora_submit_suggestion: {
    args: { p_message: 'An idea', p_contact: null, p_source: 'app' },
    required: ['p_message'],
  },
  damora_certificate: { args: { p_code: 'AAAAAAAAAAAAAAAA' }, required: ['p_code'] },
};

// SQL helpers without a pinned search_path, so the planner can inline them (every name in them
// is qualified), and the private functions the public view calls with the reader's rights.
const INLINABLE_HELPERS = [
  'damora_private.clean',
  'damora_private.digest_text',
  'damora_private.first_name',
  'damora_private.is_phone',
  'damora_private.rate_key',
  'damora_private.request_hour',
  'damora_private.request_is_open',
  'damora_private.request_wants_donors',
];
/**
 * Kept in sorted order, because the catalog test sorts what it finds and compares position by
 * position. request_is_open is in both lists; request_ttl is not inlinable and so must have a
 * pinned search_path.
 */
const VIEW_HELPERS = ['damora_private.request_is_open', 'damora_private.request_ttl'];

// Arguments checked against a vocabulary or a fixed form: anything else is a 400.
const CODE_ARGS = new Set([
  'p_city',
  'p_blood_type',
  'p_urgency',
  'p_component',
  'p_phone',
  'p_platform',
  'p_language',
  'p_contact_method',
  'p_preferred_time',
  'p_source',
  'p_client_key',
]);
/**
 * The SQL type of each argument that is not text. Being listed here gives an argument the two
 * wrong-type cases instead of the text cases; the type name itself only goes into the label. A new
 * argument of such a type belongs here.
 */
const TYPED_ARGS: Record<string, string> = {
  p_request_id: 'uuid',
  p_team_id: 'uuid',
  p_circle_id: 'uuid',
  p_available: 'boolean',
  p_donors_needed: 'integer',
  p_last_donation: 'date',
  p_limit: 'integer',
};
/**
 * p_token means two things. In these procedures it is a push token with a fixed form, so malformed
 * values must give 400; elsewhere it is a session token, for which only the overlong value is
 * tried.
 */
const PUSH_TOKEN_PROCEDURES = new Set([
  'damora_save_expo_token',
  'damora_delete_expo_token',
  'damora_set_push_language',
]);

/**
 * The tests pass different addresses, and the backend is started with trustProxy. The key can be
 * replaced to try one that does not match.
 */
function client(b: TestBackend, addr = '10.50.0.1', key = b.key): SupabaseClient {
  return clientFrom(b, addr, key);
}

/**
 * Row count of every ordinary table in the private schema, keyed by table name. Tables are read
 * from the catalog, so a new one is counted without a change here. Two snapshots compared with
 * deepEqual show any table that gained or lost rows.
 */
async function privateCounts(b: TestBackend): Promise<Record<string, number>> {
  const tables = await b.admin<{ relname: string }>(
    `select c.relname from pg_class c where c.relnamespace = 'damora_private'::regnamespace and c.relkind = 'r' order by 1`,
  );
  const out: Record<string, number> = {};
  for (const { relname } of tables) {
    const [row] = await b.admin<{ n: number | string }>(
      `select count(*) as n from damora_private."${relname}"`,
    );
    // count(*) is a bigint, which can arrive as a number or as a string depending on the engine's
    // driver. Converting it keeps sums such as requests + 1 numeric.
    out[relname] = Number(row!.n);
  }
  return out;
}

interface BadCase {
  label: string;
  fn: string;
  args: Record<string, unknown>;
  /**
   * The exact status expected: 404 when the argument names fit no function, 413 for an oversized
   * body, 400 for an unacceptable value.
   */
  status: number;
}

/**
 * Derives the bad calls from SURFACE, changing one thing at a time in otherwise well-formed
 * arguments, so a refusal can be traced to that one change. For example, damora_donor_logout gives
 * four cases: an unknown argument, no p_token, a 1 MB p_token and one of 5000 characters.
 * damora_teams_list takes no arguments and gives only the first.
 */
function badCases(): BadCase[] {
  const uuid = '00000000-0000-4000-8000-0000000000aa';
  const token = 'f'.repeat(64);
  // Puts well-formed values in place of the UUID and TOKEN markers, so that a case is not refused
  // for the marker instead of for its intended defect.
  const fill = (args: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(args).map(([k, v]) => [k, v === 'UUID' ? uuid : v === 'TOKEN' ? token : v]),
    );
  const cases: BadCase[] = [];
  for (const [fn, surface] of Object.entries(SURFACE)) {
    const base = fill(surface.args);
    // Every function gets this case, even one without arguments, which is why the coverage test at
    // the end can expect all of them.
    cases.push({
      label: 'an unknown argument',
      fn,
      args: { ...base, p_unknown: 'x' },
      status: 404,
    });
    // Only required arguments are left out; a call without an optional one is valid and would not
    // belong among the bad cases.
    for (const name of surface.required) {
      const { [name]: _dropped, ...rest } = base;
      cases.push({ label: `no ${name}`, fn, args: rest, status: 404 });
    }
    // Text arguments are those not in TYPED_ARGS. A function such as damora_request_heroes, whose
    // sole argument is a uuid, has none and gets no oversized case.
    const texts = Object.keys(base).filter((k) => !(k in TYPED_ARGS));
    if (texts.length > 0) {
      // One argument per function is enough, as the limit concerns the whole body. The value alone
      // is 1,048,576 characters, and the expected 413 differs from the 400 given for 5000
      // characters.
      cases.push({
        label: `a 1 MB ${texts[0]}`,
        fn,
        args: { ...base, [texts[0]!]: 'x'.repeat(1024 * 1024) },
        status: 413,
      });
    }
    // Goes through optional arguments too. Their base value may be null, but a bad value in them
    // must be refused just the same.
    for (const name of Object.keys(base)) {
      const type = TYPED_ARGS[name];
      if (type) {
        // The text abc can be read as none of the listed types, whether uuid, boolean, integer or
        // date, so one value serves them all.
        cases.push({
          label: `"abc" for the ${type} ${name}`,
          fn,
          args: { ...base, [name]: 'abc' },
          status: 400,
        });
        cases.push({
          label: `an object for the ${type} ${name}`,
          fn,
          args: { ...base, [name]: { a: 1 } },
          status: 400,
        });
        // The length and vocabulary cases below are meant for text only.
        continue;
      }
      // Applies to free text as well as coded values: every text argument is expected to have a
      // length limit below 5000.
      cases.push({
        label: `5000 characters in ${name}`,
        fn,
        args: { ...base, [name]: 'y'.repeat(5000) },
        status: 400,
      });
      // Free text such as a name or a note is left out, because strings like these could be
      // perfectly valid there.
      if (CODE_ARGS.has(name) || (name === 'p_token' && PUSH_TOKEN_PROCEDURES.has(fn))) {
        // Each value is wrong for every coded argument, so one list serves all: quotes and SQL
        // fragments, a city in Latin letters where the surface uses Arabic, a blood group that
        // does not exist, and two values that are not strings.
        for (const value of [
          "الرياض' or '1'='1",
          "A+'; drop table damora_private.donors; --",
          'Riyadh',
          'Z+',
          42,
          { a: 1 },
        ]) {
          // JSON.stringify keeps quotes around strings, so the label tells the number 42 from a
          // text.
          cases.push({
            label: `${JSON.stringify(value)} in ${name}`,
            fn,
            args: { ...base, [name]: value },
            status: 400,
          });
        }
      }
    }
  }
  return cases;
}

forEachEngine('security', (engine) => {
  let b: TestBackend;

  before(async () => {
    // One backend serves the whole group, so rows made by one test are still there in the next.
    // Tests that compare counts therefore take their own snapshot first.
    b = await startTestBackend({ engine, settings: { trustProxy: true } });
    await roomForAccounts(b);
  });
  after(async () => {
    // The optional call covers a failed start, where b was never assigned; a second error here
    // would hide the first.
    await b?.stop();
  });

  describe('catalog', () => {
    it('lets anon execute exactly the allow-listed functions, each SECURITY DEFINER with a pinned search_path', async () => {
      // Both roles must have exactly the same surface, so signing in adds no function.
      for (const role of ['anon', 'authenticated']) {
        // PostgreSQL lets everyone execute a new function unless that right is revoked, and
        // has_function_privilege counts such grants too. A function added to a usable schema
        // without a revoke therefore turns up here. Schema usage is required as well, since a
        // function cannot be called by name without it.
        const rows = await b.admin<{ fn: string; secdef: boolean; config: string[] | null }>(
          `select n.nspname || '.' || p.proname as fn, p.prosecdef as secdef, p.proconfig as config
             from pg_proc p join pg_namespace n on n.oid = p.pronamespace
            where n.nspname not in ('pg_catalog', 'information_schema')
              and has_function_privilege($1, p.oid, 'execute')
              and has_schema_privilege($1, n.oid, 'usage')
            order by 1`,
          [role],
        );
        // Sorted like the query result, because deepEqual compares the lists position by position.
        const allowed = Object.keys(SURFACE)
          .map((f) => `public.${f}`)
          .sort();
        // Checks the extras first so that a failure prints only the names that should not be
        // there. The comparison after it catches missing functions, and also overloads, which
        // would list the same name twice.
        assert.deepEqual(
          rows.map((r) => r.fn).filter((f) => !allowed.includes(f)),
          [],
          `${role} can execute functions outside the allow-list`,
        );
        assert.deepEqual(
          rows.map((r) => r.fn),
          allowed,
          `${role} misses part of the surface`,
        );
        for (const r of rows) {
          // Such a function runs with its owner's rights, so its search_path has to be fixed:
          // otherwise the caller's own setting would decide which objects unqualified names refer
          // to.
          assert.equal(r.secdef, true, `${r.fn} is not SECURITY DEFINER`);
          // proconfig holds entries of the form name=value. Only an empty path passes, written
          // with or without quotes, which is stricter than the next test, where any set path
          // counts as pinned.
          assert.ok(
            (r.config ?? []).some((s) => /^search_path=("")?$/.test(s)),
            `${r.fn} has no pinned search_path`,
          );
        }
      }
    });

    it("pins the search_path of every function in our schemas but the inlinable helpers, and grants no private one but the view's", async () => {
      const rows = await b.admin<{
        fn: string;
        config: string[] | null;
        anon: boolean;
        secdef: boolean;
        lang: string;
        volatility: string;
      }>(
        `select n.nspname || '.' || p.proname as fn, p.proconfig as config,
                has_function_privilege('anon', p.oid, 'execute') as anon, p.prosecdef as secdef,
                l.lanname as lang, p.provolatile as volatility
           from pg_proc p join pg_namespace n on n.oid = p.pronamespace
           join pg_language l on l.oid = p.prolang
          where n.nspname in ('public', 'damora_private')`,
      );
      // Guards against a query that returns too little: private functions must be present besides
      // the public surface, or the checks below would prove nothing.
      assert.ok(rows.length > Object.keys(SURFACE).length);
      const unpinned = rows.filter(
        (r) => !(r.config ?? []).some((s) => s.startsWith('search_path=')),
      );
      // An exact match, so a new function without a pinned path fails here until it is pinned or
      // deliberately added to the list.
      assert.deepEqual(unpinned.map((r) => r.fn).sort(), INLINABLE_HELPERS);
      for (const r of unpinned) {
        // inlinable: plain SQL with the caller's rights, never writing
        assert.deepEqual([r.lang, r.secdef, r.volatility === 'v'], ['sql', false, false], r.fn);
      }
      // This looks at the execute right alone, without asking for schema usage. That is why these
      // functions appear here but not in the previous test: anon may execute them but has no usage
      // on damora_private, so it cannot call them by name.
      assert.deepEqual(
        rows
          .filter((r) => r.fn.startsWith('damora_private.') && r.anon)
          .map((r) => r.fn)
          .sort(),
        VIEW_HELPERS,
        'private functions anon may execute',
      );
    });

    it('keeps row-level security on every private table and nothing but the view readable', async () => {
      const noRls = await b.admin<{ relname: string }>(
        `select relname from pg_class where relnamespace = 'damora_private'::regnamespace and relkind = 'r' and not relrowsecurity`,
      );
      assert.deepEqual(noRls, []);
      // Covers tables, views, materialized views, partitioned and foreign tables. In a privilege
      // check a comma-separated list is true if any one of the rights is held, so a lone delete
      // right is enough to be listed.
      const reachable = await b.admin<{ rel: string }>(
        `select n.nspname || '.' || c.relname as rel
           from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where n.nspname not in ('pg_catalog', 'information_schema')
            and c.relkind in ('r', 'v', 'm', 'p', 'f')
            and has_schema_privilege('anon', n.oid, 'usage')
            and (has_table_privilege('anon', c.oid, 'select') or has_table_privilege('anon', c.oid, 'insert, update, delete, truncate'))`,
      );
      assert.deepEqual(
        reachable.map((r) => r.rel),
        ['public.damora_requests'],
      );
    });
  });

  describe('REST access with the publishable key', () => {
    it('refuses every private table by name, in public or by schema header', async () => {
      const c = client(b);
      const tables = await b.admin<{ relname: string }>(
        `select relname from pg_class where relnamespace = 'damora_private'::regnamespace and relkind = 'r'`,
      );
      // Each table is tried twice. Without a schema the name is looked up among the public ones,
      // where it does not exist, hence exactly 404. With the private schema named, any 4xx will
      // do, as long as no data comes back.
      for (const { relname } of tables) {
        const plain = await c.from(relname).select('*');
        assert.equal(plain.status, 404, relname);
        assert.equal(plain.data, null);
        const profiled = await c.schema('damora_private').from(relname).select('*');
        assert.ok(
          profiled.status >= 400 && profiled.status < 500,
          `${relname} via schema: ${profiled.status}`,
        );
        assert.equal(profiled.data, null);
      }
      // The schema that records applied migrations must be just as closed as the private one.
      const hidden = await c.schema('damora_meta').from('schema_migrations').select('*');
      assert.ok(hidden.status >= 400 && hidden.status < 500);
    });

    it('refuses writes to damora_requests and calls to private or system functions', async () => {
      const c = client(b);
      const before = await privateCounts(b);
      // A real request is created so that the update and delete below aim at an existing row. The
      // phone differs from the one in SURFACE, which the bad-input cases use.
      const id = await c.rpc('damora_create_request', {
        ...SURFACE.damora_create_request!.args,
        p_phone: '0580000099',
      });
      assert.equal(id.error, null);
      // Second snapshot, taken after the one permitted write. The refused calls are measured
      // against this one, while the first serves to show that the create added exactly one
      // request.
      const afterCreate = await privateCounts(b);

      const insert = await c
        .from('damora_requests')
        .insert({ blood_type: 'A+', city: 'الرياض', hospital: 'x', phone: '0500000000' });
      const update = await c.from('damora_requests').update({ verified: true }).eq('id', id.data);
      const remove = await c.from('damora_requests').delete().eq('id', id.data);
      for (const r of [insert, update, remove]) {
        assert.ok(r.status >= 400 && r.status < 500, `write answered ${r.status}`);
        assert.ok(r.error);
      }
      // Two private functions and two built-in ones, called as if they were public. All must look
      // as if they did not exist, so the status has to be 404 and not just any refusal.
      for (const [fn, args] of [
        ['claim_push_batch', { p_limit: 10 }],
        ['staff_mark_fulfilled', { p_request_id: id.data }],
        ['set_config', { setting_name: 'role', new_value: 'postgres', is_local: false }],
        ['pg_sleep', { seconds: 1 }],
      ] as const) {
        const r = await c.rpc(fn, args);
        assert.equal(r.status, 404, fn);
      }
      // The same private function again, now with its schema named, so the refusal does not depend
      // on the name being absent from public.
      const privateRpc = await c.schema('damora_private').rpc('claim_push_batch', { p_limit: 10 });
      assert.ok(privateRpc.status >= 400 && privateRpc.status < 500);

      assert.deepEqual(await privateCounts(b), afterCreate);
      assert.equal(afterCreate.requests, before.requests! + 1);
      // Row counts cannot reveal an update, so the row itself is read back through the view: it
      // still exists and verified is still false.
      const row = await c
        .from('damora_requests')
        .select('verified')
        .eq('id', id.data)
        .maybeSingle();
      assert.deepEqual(row.data, { verified: false });
    });

    it('turns away a missing or wrong key', async () => {
      // A plain fetch, because the client helper always sends some key.
      const missing = await fetch(`${b.url}/rest/v1/rpc/damora_public_stats`, {
        method: 'POST',
        body: '{}',
      });
      assert.equal(missing.status, 401);
      // The key has the usual publishable prefix, so it is refused for not matching and not for
      // its form.
      const wrong = await client(b, '10.50.0.2', 'sb_publishable_not-the-right-key').rpc(
        'damora_public_stats',
      );
      assert.equal(wrong.status, 401);
    });
  });

  describe('secrets at rest', () => {
    // Runs three accounts through the calls that handle credentials, then searches every column of
    // every stored table for the values used. Each account adds three secrets, a password and two
    // session tokens, so nine are searched for.
    it('stores no password or token in clear anywhere', async () => {
      const c = client(b, '10.50.1.1');
      const secrets: string[] = [];
      for (let i = 0; i < 3; i++) {
        // The random part makes a chance match in an unrelated column very unlikely, and the
        // Arabic letters at the end bring in characters beyond ASCII.
        const password = `Pw-${i}-${Math.random().toString(36).slice(2)}-سر`;
        // Gives 0581000000 to 0581000002, the range that the LIKE pattern further down picks out
        // again.
        const phone = `058100000${i}`;
        const token = await c.rpc('damora_register_donor', {
          ...SURFACE.damora_register_donor!.args,
          p_phone: phone,
          p_password: password,
        });
        assert.equal(token.error, null);
        // Signing in after registering gives a second token, so both ways of issuing one are
        // covered.
        const again = await c.rpc('damora_donor_login', { p_phone: phone, p_password: password });
        assert.equal(again.error, null);
        secrets.push(password, token.data as string, again.data as string);
        // the paths that handle tokens and passwords: a failed sign-in, a profile read, a sign-out
        await c.rpc('damora_donor_login', { p_phone: phone, p_password: `${password}-wrong` });
        await c.rpc('damora_donor_me', { p_token: again.data });
        await c.rpc('damora_log_donation_token', {
          p_token: again.data,
          p_request_id: null,
          p_dedication: null,
        });
        // Signs out with the first token only. The second session stays open, so the scan also
        // covers what is stored for a session still in use.
        await c.rpc('damora_donor_logout', { p_token: token.data });
      }
      // Base tables only, since a view stores nothing itself. All schemas but the system ones are
      // included, so a secret written outside damora_private would be found too.
      const columns = await b.admin<{ schema: string; table: string; column: string }>(
        `select c.table_schema as schema, c.table_name as table, c.column_name as column
           from information_schema.columns c
           join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
          where c.table_schema not in ('pg_catalog', 'information_schema', 'pg_toast') and t.table_type = 'BASE TABLE'`,
      );
      // With an empty or very short list the loop below would pass without having searched
      // anything.
      assert.ok(columns.length > 20);
      // Casting to text lets one query serve every column type. strpos looks for a plain
      // substring, so a secret inside a longer text or a JSON value is found and no character acts
      // as a wildcard; lower on both sides ignores case.
      for (const { schema, table, column } of columns) {
        for (const secret of secrets) {
          const [hit] = await b.admin<{ n: number | string }>(
            `select count(*) as n from "${schema}"."${table}" where strpos(lower("${column}"::text), lower($1)) > 0`,
            [secret],
          );
          assert.equal(Number(hit!.n), 0, `${schema}.${table}.${column} holds a secret in clear`);
        }
      }
      const hashes = await b.admin<{ password_hash: string }>(
        `select password_hash from damora_private.donors where phone like '058100000%'`,
      );
      assert.equal(hashes.length, 3);
      // The bcrypt form: a version marker, a two-digit cost, then 53 characters made up of a
      // 22-character salt and a 31-character hash.
      for (const { password_hash: hash } of hashes)
        assert.match(hash, /^\$2[abxy]\$\d\d\$[./A-Za-z0-9]{53}$/);
    });
  });

  describe('bad input', () => {
    // Built while the tests are being declared, not when they run, so that the title can state the
    // number of cases and both tests can share the list.
    const cases = badCases();

    it(`answers each of ${cases.length} bad calls with a 4xx JSON error and changes no row`, async () => {
      const c = client(b, '10.50.2.1');
      const before = await privateCounts(b);
      // Failures are collected and compared with an empty list at the end, so a single run reports
      // every procedure that answers wrongly instead of stopping at the first.
      const failures: string[] = [];
      for (const bad of cases) {
        const { data, error, status } = await c.rpc(bad.fn, bad.args);
        // The status must be the exact one of the case, and the error must carry a message, which
        // rules out an empty or non-JSON answer that merely has the right code.
        const fine =
          status === bad.status &&
          error !== null &&
          typeof error.message === 'string' &&
          data === null;
        if (!fine)
          failures.push(
            `${bad.fn} with ${bad.label}: ${status} ${JSON.stringify(error ?? data).slice(0, 200)}`,
          );
      }
      assert.deepEqual(failures, []);
      // One comparison after all the calls is enough: a row added or removed by any of them would
      // still show here.
      assert.deepEqual(await privateCounts(b), before);
    });

    it('covers every procedure of the surface', () => {
      // The set folds the many cases of a function into one name. A function missing from the
      // generated cases would otherwise go unnoticed, because the test above only looks at the
      // cases it is given.
      const covered = new Set(cases.map((x) => x.fn));
      assert.deepEqual([...covered].sort(), Object.keys(SURFACE).sort());
    });
  });
});
