// What an anonymous caller with a script cannot do: choose its own address behind a proxy,
// crash a call with deep JSON, read more than a page of the request table or the contact
// details of closed requests, or get internal names back in an error.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { forEachEngine, startTestBackend, type TestBackend } from '../testing/harness';

import { clientFrom, count, ok, phoneSequence, roomForAccounts } from './support';

/**
 * The tests share one backend, so each account and request draws its phone from this sequence
 * instead of writing one out; only the tests that need a phone again keep it in a variable.
 */
const nextPhone = phoneSequence('0594');

/**
 * The headers are merged after the spread of init, so a caller that passes its own, such as
 * x-forwarded-for, adds to the key and the content type instead of replacing them. A caller may
 * still override either by naming it.
 */
async function call(
  b: TestBackend,
  urlPath: string,
  init: RequestInit & { headers?: Record<string, string> } = {},
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${b.url}${urlPath}`, {
    ...init,
    headers: { apikey: b.key, 'content-type': 'application/json', ...init.headers },
  });
  const text = await res.text();
  // JSON.parse throws on an empty string, so an empty body becomes undefined. A body that is
  // neither empty nor JSON throws here and fails the test that made the call.
  return { status: res.status, json: text === '' ? undefined : JSON.parse(text) };
}

/** A reverse proxy that appends its peer to x-forwarded-for, as nginx and hosted gateways do. */
async function appendingProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const to = new URL(target);
  const server = http.createServer((req, res) => {
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    // Node gives incoming header names in lower case, so the x-forwarded-for written after the
    // spread replaces the client's header and does not travel beside it.
    const upstream = http.request(
      {
        host: to.hostname,
        port: to.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, 'x-forwarded-for': forwarded },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Dropping the connection makes the caller's fetch reject. Without this handler an upstream
    // failure would be an unhandled error event and end the test process.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/**
 * Each call takes a new phone, so two requests built here differ at least in that. The overrides
 * are spread last and win over the defaults, p_phone included.
 */
function requestArgs(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    p_blood_type: 'B+',
    p_city: 'جدة',
    p_hospital: 'مستشفى الملك عبدالعزيز',
    p_phone: nextPhone(),
    p_urgency: 'urgent',
    p_component: 'whole',
    p_donors_needed: 2,
    p_patient_name: 'Patient Name',
    p_patient_file_number: 'F-778',
    p_notes: 'a note',
    ...over,
  };
}

// The suite is run with the engine's name, and two of its tests depend on that name: the
// concurrent sign-in test needs pglite, the deletion races need postgres.
forEachEngine('abuse', (engine) => {
  let b: TestBackend;
  before(async () => {
    // With the proxy trusted, a test can pose as a chosen address through x-forwarded-for. That is
    // how the tests keep their rate limits apart although they all connect from the same machine.
    b = await startTestBackend({ engine, settings: { trustProxy: true } });
    await roomForAccounts(b);
  });
  after(async () => {
    // If the start failed, b is still undefined; the optional call keeps this hook from adding a
    // second error that hides the first.
    await b?.stop();
  });

  describe('the client address', () => {
    it('holds a limit behind a proxy whatever x-forwarded-for the client sends', async () => {
      const proxy = await appendingProxy(b.url);
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 7; i++) {
          const r = await fetch(`${proxy.url}/rest/v1/rpc/damora_submit_suggestion`, {
            method: 'POST',
            headers: {
              apikey: b.key,
              'content-type': 'application/json',
              'x-forwarded-for': `198.51.100.${i + 1}`,
            },
            body: JSON.stringify({ p_message: `idea number ${i}` }),
          });
          // The body is read to its end so that the connection is released; one left open could
          // keep the proxy's close from finishing.
          await r.arrayBuffer();
          statuses.push(r.status);
        }
        // Five calls pass and the sixth and seventh are refused, so they were all counted under
        // one address. Had the claimed address been counted, each would have been the first of its
        // own and all seven would answer 200.
        assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
      } finally {
        await proxy.close();
      }
    });

    // [x-forwarded-for as PostgREST passes it, client_addr_hops, what the limits count]
    const cases: [string | null, number, string | null][] = [
      ['203.0.113.9', 2, '203.0.113.9/32'],
      ['forged, 198.51.100.7, 10.0.0.2', 2, '198.51.100.7/32'],
      ['forged, 198.51.100.7, 10.0.0.2', 1, '10.0.0.2/32'],
      ['forged, 198.51.100.7, 10.0.0.2', 3, '0.0.0.0/32'],
      ['2001:db8:1:2::5, 10.0.0.2', 2, '2001:db8:1:2::/64'],
      ['::ffff:198.51.100.7', 2, '198.51.100.7/32'],
      ['198.51.100.7:4321, 10.0.0.2', 2, '198.51.100.7/32'],
      ['[2001:db8::1]:443, 10.0.0.2', 2, '2001:db8::/64'],
      [' , ', 2, null],
      [null, 2, null],
    ];
    for (const [header, hops, seen] of cases) {
      it(`takes ${seen} from ${JSON.stringify(header)} with ${hops} appending proxies`, async () => {
        const rows = await b.db.transaction(
          async (tx) => {
            // The hop count is changed in the same transaction that then calls client_addr(), so
            // the call sees the new value.
            await tx.query(
              `update damora_private.settings set value = $1 where key = 'client_addr_hops'`,
              [String(hops)],
            );
            return tx.query<{ addr: string | null }>('select damora_private.client_addr() as addr');
          },
          [
            [
              'request.headers',
              JSON.stringify(
                header === null ? {} : { 'x-forwarded-for': header.replace('forged', '0.0.0.0') },
              ),
            ],
          ],
        );
        // The backend is shared, so the hop count goes back to 2 for the tests that follow. This
        // comes before the assertion, because a failing case would otherwise leave its own hop
        // count behind.
        await b.admin(
          `update damora_private.settings set value = '2' where key = 'client_addr_hops'`,
        );
        assert.equal(rows[0]!.addr, seen);
      });
    }
  });

  describe('what a request answers', () => {
    it('answers a 5,000-level argument with 400 and logs no stack', async () => {
      // The log is shared with the earlier tests, so its length is noted here and only the lines
      // added by this call are looked at.
      const before = b.logs.length;
      // The argument is 5,000 opening brackets, a 1 and 5,000 closing brackets. It is valid JSON,
      // so the refusal is about its depth and not its syntax.
      const deep = `${'['.repeat(5000)}1${']'.repeat(5000)}`;
      const r = await call(b, '/rest/v1/rpc/damora_submit_suggestion', {
        method: 'POST',
        body: `{"p_message": ${deep}}`,
      });
      assert.equal(r.status, 400);
      assert.equal((r.json as { code: string }).code, 'PGRST102');
      const lines = b.logs.slice(before);
      assert.equal(lines.length, 1, lines.join('\n'));
      // Stack frames are printed as "   at function (file)", so a line holding " at " would mean
      // that a stack went into the log.
      assert.ok(!lines[0]!.includes(' at '), lines[0]);
      // as deep as a real argument gets is fine
      const shallow = await call(b, '/rest/v1/rpc/damora_submit_suggestion', {
        method: 'POST',
        body: JSON.stringify({ p_message: 'x'.repeat(10), p_contact: null }),
        headers: { 'x-forwarded-for': '10.91.9.9' },
      });
      assert.equal(shallow.status, 200);
    });

    it('takes the key from the query of a GET call without reading it as an argument', async () => {
      // A bare fetch is used because the helper above would also send the key as a header, and
      // then the query parameter would prove nothing.
      const res = await fetch(
        `${b.url}/rest/v1/rpc/damora_public_stats?apikey=${encodeURIComponent(b.key)}`,
      );
      // On a GET call the query parameters are the function's arguments. Had apikey been passed on
      // as one, the call would name a parameter the function does not have and could not answer
      // 200.
      assert.equal(res.status, 200);
      assert.ok('active' in ((await res.json()) as object));
      const wrong = await fetch(`${b.url}/rest/v1/rpc/damora_public_stats?apikey=not-the-key`);
      // The counterpart: a wrong key in the query is refused, so the query value is really checked
      // and not merely skipped.
      assert.equal(wrong.status, 401);
    });

    it('answers a GET of a writing function with 405 and no internal message', async () => {
      // The donor and the request are real, so the call cannot be turned away for a bad token or
      // an unknown id; what stops it is that a GET may not write.
      const c = clientFrom(b, '10.91.8.1');
      const token = await ok<string>(c, 'damora_register_donor', {
        p_name: 'Reader Donor',
        p_phone: nextPhone(),
        p_blood_type: 'B+',
        p_city: 'جدة',
        p_password: 'secret-pass',
      });
      const id = await ok<string>(c, 'damora_create_request', requestArgs());
      const r = await call(b, `/rest/v1/rpc/damora_pledge?p_token=${token}&p_request_id=${id}`);
      assert.equal(r.status, 405);
      // 25006 is PostgreSQL's code for a write in a read-only transaction. The whole body is
      // compared, so any database text in message, details or hint would fail the test.
      assert.deepEqual(r.json, {
        code: '25006',
        message: 'This function changes data: call it with POST',
        details: null,
        hint: null,
      });
    });
  });

  describe('expensive calls at the host', () => {
    // A supabase-js call is sent only when its then is called. The plain then(r => r) sends it at
    // once and gives a real promise that can be awaited several times without sending again.
    const signIn = (addr: string, phone: string, password = 'wrong-pass') =>
      clientFrom(b, addr)
        .rpc('damora_donor_login', { p_phone: phone, p_password: password })
        .then((r) => r);

    it(
      'lets one address run two sign-ins at once and answers the rest 429 without the database',
      {
        skip: engine === 'pglite' ? false : 'needs the one embedded engine to hold calls back',
      },
      async () => {
        // The promise runs its executor at once, so release is assigned before the next line; the
        // exclamation mark tells the compiler what it cannot see.
        let release!: () => void;
        const holding = new Promise<void>((r) => (release = r));
        // the engine runs one transaction at a time: this one keeps the others queued
        const held = b.db.transaction(() => holding);
        // Each call uses another phone, so a limit counted by phone plays no part and only the
        // shared address can cause the refusals.
        const calls = Array.from({ length: 6 }, () => signIn('10.93.0.1', nextPhone()));
        const settled: number[] = [];
        calls.forEach((c, i) => void c.then(() => settled.push(i)));
        // While the transaction is held, a call that needs the database cannot finish. Four
        // answers arriving now must therefore come from the host itself, and the other two calls
        // stay queued.
        while (settled.length < 4) await new Promise((r) => setTimeout(r, 5));
        const early = await Promise.all(settled.map((i) => calls[i]!));
        assert.deepEqual(
          early.map((r) => r.status),
          [429, 429, 429, 429],
        );
        // another address is not held back by the guard
        const other = signIn('10.93.0.2', nextPhone());
        // The call from the other address was started before this point, so it too was waiting in
        // the queue when the engine became free.
        release();
        await held;
        const rest = await Promise.all(calls.filter((_, i) => !settled.includes(i)));
        // The two calls let through reached the database. A wrong phone or password is answered
        // there with 200 and null, not with an error.
        assert.deepEqual(
          rest.map((r) => [r.status, r.data]),
          [
            [200, null],
            [200, null],
          ],
        );
        assert.deepEqual([(await other).status, (await other).data], [200, null]);
      },
    );

    it('after SQL refused an address, refuses its next sign-ins for a while without asking again', async () => {
      // This test has a backend of its own because the cooldown is ten minutes: it cannot run out
      // during the test, and it must not reach the sign-ins of other tests.
      const guarded = await startTestBackend({
        engine,
        settings: { trustProxy: true, refusalCooldownMs: 600_000 },
      });
      try {
        await roomForAccounts(guarded);
        const c = (addr: string) => clientFrom(guarded, addr);
        const register = async (from: string) => {
          const phone = nextPhone();
          await ok(c(from), 'damora_register_donor', {
            p_name: 'Cooling Donor',
            p_phone: phone,
            p_blood_type: 'B+',
            p_city: 'جدة',
            p_password: 'secret-pass',
          });
          return phone;
        };
        const victim = await register('10.94.0.9');
        const neighbour = await register('10.94.0.9');
        const login = (addr: string, phone: string, password: string) =>
          c(addr).rpc('damora_donor_login', { p_phone: phone, p_password: password });
        // The wrong sign-ins are sent one after another, since more than two at once from one
        // address would be refused by the host and would not reach SQL. After these five, even the
        // right password is refused with 429, and that refusal starts the cooldown.
        for (let i = 0; i < 5; i++) await login('10.94.0.1', victim, `wrong-${i}`);
        assert.equal((await login('10.94.0.1', victim, 'secret-pass')).status, 429);
        // The number of stored rate events serves as the witness: if it is unchanged after a
        // refusal, the call left no trace in the database.
        const attempts = () =>
          count(guarded, 'select count(*) as n from damora_private.rate_events');
        const before = await attempts();
        // SQL would take this one (another phone), but the address is cooling down
        assert.equal((await login('10.94.0.1', neighbour, 'secret-pass')).status, 429);
        assert.equal(await attempts(), before, 'the database was not asked');
        // others, and other calls of the same address, are not affected
        assert.ok((await login('10.94.0.2', victim, 'secret-pass')).data);
        // Registering from the cooling address still works, which shows that the cooldown covers
        // sign-ins and not the address as a whole.
        await register('10.94.0.1');
      } finally {
        await guarded.stop();
      }
    });
  });

  describe('stored text', () => {
    // These are joiners, direction controls, accents with no base letter, fillers, variation
    // selectors, wide spaces, blank braille and tag characters. Each entry has at least two code
    // points and none becomes empty under JavaScript's trim, so neither a plain trim nor a test
    // for emptiness would refuse them.
    const invisible = [
      '\u200d\u200d',
      '\u202e\u202d\u2066',
      '\u0301\u0302\u0303',
      '\u064b\u064c',
      '\u3164\u3164',
      '\ufe0f\ufe0f',
      ' \u00a0\u2003\u200b ',
      '\u2800\u2800',
      '\u{e0041}\u{e0042}',
    ];
    // [procedure, arguments, the argument that gets the text, the error]
    const fields: [string, () => Promise<Record<string, unknown>>, string, string][] = [
      [
        'damora_register_donor',
        async () => ({
          p_phone: nextPhone(),
          p_blood_type: 'B+',
          p_city: 'جدة',
          p_password: 'secret-pass',
        }),
        'p_name',
        'invalid_name',
      ],
      [
        'damora_create_team',
        async () => ({ p_token: await donorToken() }),
        'p_name',
        'invalid_name',
      ],
      ['damora_create_request', async () => requestArgs(), 'p_hospital', 'invalid_hospital'],
      ['damora_submit_suggestion', async () => ({}), 'p_message', 'invalid_message'],
    ];
    let seq = 0;
    const from = () => clientFrom(b, `10.92.${Math.floor(++seq / 200)}.${(seq % 200) + 1}`);
    // A new donor is registered for each token, so an attempt to create a team does not depend on
    // what an earlier donor did. The table above refers to this function only inside callbacks,
    // which run after it is defined.
    const donorToken = () =>
      ok<string>(from(), 'damora_register_donor', {
        p_name: 'Text Tester',
        p_phone: nextPhone(),
        p_blood_type: 'B+',
        p_city: 'جدة',
        p_password: 'secret-pass',
      });

    for (const [fn, base, field, message] of fields) {
      it(`${fn} refuses a ${field} with no visible character`, async () => {
        for (const text of invisible) {
          // The arguments are built anew for each text, and the field under test is written last
          // so that it replaces a default such as p_hospital. Everything else is valid, so the
          // error can only concern that field.
          const { error, status } = await from().rpc(fn, { ...(await base()), [field]: text });
          assert.deepEqual(
            [status, error?.message],
            [400, message],
            `${JSON.stringify(text)} was taken`,
          );
        }
      });
    }

    it('strips bidi override and isolate controls from every text it stores', async () => {
      // The controls stand at both ends and inside: "F-123" becomes an override, "F-", an isolate,
      // "123" and the two closing marks. Trimming the ends would therefore not be enough to
      // restore the text.
      const bidi = (text: string) => `\u202e${text.slice(0, 2)}\u2066${text.slice(2)}\u2069\u202c`;
      const c = from();
      const phone = nextPhone();
      const token = await ok<string>(c, 'damora_register_donor', {
        p_name: bidi('Salem Bidi'),
        p_phone: phone,
        p_blood_type: 'B+',
        p_city: 'جدة',
        p_password: 'secret-pass',
      });
      const requestId = await ok<string>(
        c,
        'damora_create_request',
        requestArgs({
          p_hospital: bidi('Bidi Hospital'),
          p_patient_name: bidi('Bidi Patient'),
          p_patient_file_number: bidi('F-123'),
          p_notes: bidi('Bidi notes'),
        }),
      );
      await ok(c, 'damora_pledge', {
        p_token: token,
        p_request_id: requestId,
        p_eta: bidi('soon enough'),
      });
      await ok(c, 'damora_report_request', { p_request_id: requestId, p_reason: bidi('a reason') });
      await ok(c, 'damora_log_donation_token', {
        p_token: token,
        p_request_id: requestId,
        p_dedication: bidi('for my father'),
      });
      await ok(c, 'damora_create_team', { p_token: token, p_name: bidi('Bidi Team') });
      await ok(from(), 'damora_submit_suggestion', {
        p_message: bidi('an idea here'),
        p_contact: bidi('contact me'),
      });
      // The phone was new, so the joins lead to the one donor, pledge and request of this test.
      // Suggestions are tied to no donor, so the newest is read, which is right as long as no
      // other test stores one meanwhile. The subqueries for reason and dedication fail if they
      // find more than one row.
      const [stored] = await b.admin<Record<string, string>>(
        `select d.name, r.hospital, r.patient_name, r.patient_file_number, r.notes, p.eta,
                (select reason from damora_private.reports where request_id = r.id) as reason,
                (select dedication from damora_private.donations where donor_id = d.id) as dedication,
                (select name from damora_private.teams where id = d.team_id) as team,
                (select message from damora_private.suggestions order by id desc limit 1) as message,
                (select contact from damora_private.suggestions order by id desc limit 1) as contact
           from damora_private.donors d
           join damora_private.pledges p on p.donor_id = d.id
           join damora_private.requests r on r.id = p.request_id
          where d.phone = $1`,
        [phone],
      );
      assert.deepEqual(stored, {
        name: 'Salem Bidi',
        hospital: 'Bidi Hospital',
        patient_name: 'Bidi Patient',
        patient_file_number: 'F-123',
        notes: 'Bidi notes',
        eta: 'soon enough',
        reason: 'a reason',
        dedication: 'for my father',
        team: 'Bidi Team',
        message: 'an idea here',
        contact: 'contact me',
      });
    });
  });

  describe('a write racing the deletion of its account', () => {
    // [procedure, its arguments beside p_token, what a token no longer valid answers]
    const writes: [string, (ids: { request: string; circle: string }) => object, unknown][] = [
      [
        'damora_pledge',
        (ids) => ({ p_request_id: ids.request, p_eta: null }),
        {
          ok: false,
          error: 'auth',
        },
      ],
      ['damora_log_donation_token', (ids) => ({ p_request_id: ids.request }), { ok: false }],
      ['damora_join_circle', (ids) => ({ p_circle_id: ids.circle }), null],
      [
        'damora_create_team',
        () => ({ p_name: `Team ${nextPhone()}` }),
        {
          ok: false,
          error: 'auth',
        },
      ],
      ['damora_set_availability', () => ({ p_available: false }), null],
    ];
    for (const [fn, args, refusal] of writes) {
      // The race needs one session holding a lock while another runs, so it is skipped where the
      // engine runs one transaction at a time.
      it(
        `${fn} answers as for a token no longer valid`,
        { skip: engine !== 'postgres' },
        async () => {
          const c = clientFrom(b, '10.91.7.1');
          const phone = nextPhone();
          const token = await ok<string>(c, 'damora_register_donor', {
            p_name: 'Racing Donor',
            p_phone: phone,
            p_blood_type: 'B+',
            p_city: 'جدة',
            p_password: 'secret-pass',
          });
          const ids = {
            request: await ok<string>(c, 'damora_create_request', requestArgs()),
            circle: (
              await b.admin<{ id: string }>(
                `select damora_private.staff_create_circle('Racing Patient', 'B+', 'جدة') as id`,
              )
            )[0]!.id,
          };
          // The begin, the delete and the commit must go over the same connection, since a
          // transaction belongs to its session; separate queries might be sent over different
          // ones.
          await b.db.session(async (s) => {
            await s.query('begin');
            // Until the commit, other sessions still see the donor, so the call can accept the
            // token; a step that needs the row itself then waits for this lock. That is the moment
            // the test aims at.
            await s.query('delete from damora_private.donors where phone = $1', [phone]);
            // supabase-js sends only once asked for the answer
            let settled = false;
            const racing = c.rpc(fn, { p_token: token, ...args(ids) }).then((r) => {
              settled = true;
              return r;
            });
            // until the call waits for the deletion's row lock (or answered without waiting)
            while (!settled) {
              // This is asked outside the deleting session and counts sessions of this database
              // that wait for a lock. The loop also ends when the call has answered, so a function
              // that never waits does not hang the test.
              const [{ n }] = await b.admin<{ n: number }>(
                `select count(*)::int as n from pg_stat_activity
                where datname = current_database() and wait_event_type = 'Lock'`,
              );
              if (n > 0) break;
              await new Promise((r) => setTimeout(r, 10));
            }
            await s.query('commit');
            const { data, error } = await racing;
            // After the commit the account is gone, and the call must give its usual answer for an
            // invalid token. The null error matters as much: a broken foreign key, for instance,
            // would show up there.
            assert.deepEqual({ data, error }, { data: refusal, error: null });
          });
        },
      );
    }
  });

  describe('the request table', () => {
    it('returns at most 100 rows a read, whatever limit is asked', async () => {
      // The 150 rows get the phones 0599000001 to 0599000150 and a city that requestArgs does not
      // use, so the exact count further down can be taken by city.
      await b.admin(
        `insert into damora_private.requests (blood_type, city, hospital, phone, urgency, component, donors_needed)
         select 'O+', 'تبوك', 'bulk ' || g, '0599' || lpad(g::text, 6, '0'), 'normal', 'whole', 1
           from generate_series(1, 150) g`,
      );
      // The cap must hold with no limit, with one above it and with an offset: skipping 20 of at
      // least 150 rows leaves 130 or more, so a full 100 is still due.
      for (const query of ['select=id', 'select=id&limit=1000', 'select=id&offset=20']) {
        const res = await fetch(`${b.url}/rest/v1/damora_requests?${query}`, {
          headers: { apikey: b.key },
        });
        assert.equal(res.status, 200, query);
        assert.equal(((await res.json()) as unknown[]).length, 100, query);
      }
      const counted = await fetch(`${b.url}/rest/v1/damora_requests?select=id&city=eq.تبوك`, {
        headers: { apikey: b.key, prefer: 'count=exact' },
      });
      // 206 stands for a partial answer. The range 0-99/150 shows that the cap cuts the rows sent,
      // not the count.
      assert.equal(counted.status, 206);
      assert.equal(counted.headers.get('content-range'), '0-99/150');
    });

    it('shows the family phone and patient details of an open request only', async () => {
      const c = clientFrom(b, '10.91.0.1');
      const open = requestArgs();
      const fulfilled = requestArgs();
      const expired = requestArgs();
      const ids: Record<string, string> = {};
      for (const [name, args] of Object.entries({ open, fulfilled, expired }))
        ids[name] = await ok<string>(c, 'damora_create_request', args);
      await b.admin('select damora_private.staff_mark_fulfilled($1)', [ids.fulfilled]);
      // Only the creation time is moved, to eight days ago. The read below then reports the
      // request as expired, so that status follows from its age.
      await b.admin(
        `update damora_private.requests set created_at = now() - interval '8 days' where id = $1`,
        [ids.expired],
      );

      const { data, error } = await c
        .from('damora_requests')
        .select('id, status, phone, patient_name, patient_file_number, hospital, notes')
        .in('id', Object.values(ids));
      assert.equal(error, null);
      // The order of the rows is not asked for, so they are looked up by id and not by position.
      const rows = Object.fromEntries((data ?? []).map((r) => [r.id, r]));
      assert.deepEqual(rows[ids.open!], {
        id: ids.open,
        status: 'active',
        phone: open.p_phone,
        patient_name: 'Patient Name',
        patient_file_number: 'F-778',
        hospital: 'مستشفى الملك عبدالعزيز',
        notes: 'a note',
      });
      for (const [name, status] of [
        ['fulfilled', 'fulfilled'],
        ['expired', 'expired'],
      ] as const) {
        assert.deepEqual(rows[ids[name]!], {
          id: ids[name],
          status,
          phone: null,
          patient_name: null,
          patient_file_number: null,
          hospital: 'مستشفى الملك عبدالعزيز',
          notes: 'a note',
        });
      }
      // a filter cannot find the hidden values either
      const res = await fetch(
        `${b.url}/rest/v1/damora_requests?select=id,phone&phone=eq.${fulfilled.p_phone}`,
        { headers: { apikey: b.key } },
      );
      // The filter works on the value as shown, which is null for a closed request and equals
      // nothing. If it reached the stored phone, a caller could confirm a guessed number by
      // whether a row came back.
      assert.deepEqual(await res.json(), []);
      const closed = await fetch(
        `${b.url}/rest/v1/damora_requests?select=phone,patient_name,patient_file_number&status=in.(fulfilled,expired)&id=in.(${ids.fulfilled},${ids.expired})`,
        { headers: { apikey: b.key } },
      );
      assert.deepEqual(await closed.json(), [
        { phone: null, patient_name: null, patient_file_number: null },
        { phone: null, patient_name: null, patient_file_number: null },
      ]);
    });
  });
});
