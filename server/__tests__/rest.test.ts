// The REST surface against a small fixture schema, on each engine: answer shapes, function
// selection, error mapping, relation reads, keys, CORS, body limit and the per-call context.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { forEachEngine, startTestBackend, testClient, type TestBackend } from '../testing/harness';

const FIXTURES = path.join(__dirname, 'fixtures', 'migrations');
/**
 * The fixture row named 'one', which the reads by id below expect to find.
 */
const ITEM_1 = '00000000-0000-4000-8000-000000000001';

/**
 * Keeps the raw text beside the parsed value, since parsing loses digits of large numbers and
 * cannot tell what an unreadable body was.
 */
interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

/**
 * Sends one call and returns its answer whatever the status, so tests can check error answers like
 * any other. The key option has three forms: left out, it is the backend's own key; a string is
 * sent as given; null sends no apikey header.
 */
async function request(
  b: TestBackend,
  urlPath: string,
  init: RequestInit & { key?: string | null } = {},
): Promise<Answer> {
  const headers = new Headers(init.headers);
  // Null has to be tested before the fallback, because ?? would turn it into the backend's key as
  // well.
  if (init.key !== null) headers.set('apikey', init.key ?? b.key);
  // The headers built above come after the spread, so they replace init.headers and the apikey is
  // not lost.
  const res = await fetch(`${b.url}${urlPath}`, { ...init, headers });
  const text = await res.text();
  let json: unknown;
  try {
    // An empty or unreadable body gives undefined, which stays distinct from null, the parsed form
    // of a JSON null.
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * Takes the body as text and not as an object, so tests can send broken JSON, an empty body or a
 * number exactly as written.
 */
const rpc = (b: TestBackend, name: string, body: string, headers: Record<string, string> = {}) =>
  request(b, `/rest/v1/rpc/${name}`, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json', ...headers },
  });

forEachEngine('REST surface', (engine) => {
  let b: TestBackend;
  before(async () => {
    // Runs on the fixture migrations, whose fx_ functions and relations the tests below call. All
    // tests of one engine share this backend.
    b = await startTestBackend({ engine, migrationsDir: FIXTURES });
  });
  after(async () => {
    await b?.stop();
  });

  describe('rpc answers by return type', () => {
    // Label, function, body, status, expected value. The second row leaves out p_b and gets 11, so
    // its default is 10. The bigint row has undefined as its expected value, which sends it to the
    // check on the raw text.
    const cases: [string, string, string, number, unknown][] = [
      ['scalar', 'fx_add', '{"p_a": 1, "p_b": 2}', 200, 3],
      ['argument default used', 'fx_add', '{"p_a": 1}', 200, 11],
      [
        'json object',
        'fx_echo',
        '{"p_text": "hi", "p_flag": true}',
        200,
        { text: 'hi', flag: true, id: null, n: null },
      ],
      ['composite → object', 'fx_pair', '{"p_a": 7}', 200, { a: 7, b: 'x' }],
      [
        'setof rows → array',
        'fx_items_in',
        '{"p_city": "جدة"}',
        200,
        [
          {
            id: '00000000-0000-4000-8000-000000000002',
            name: 'two',
            city: 'جدة',
            created_at: '2024-01-02T00:00:00+00:00',
          },
        ],
      ],
      ['empty set → []', 'fx_items_in', '{"p_city": "تبوك"}', 200, []],
      [
        'returns table → array',
        'fx_table',
        '{"p_n": 2}',
        200,
        [
          { n: 1, label: 'n1' },
          { n: 2, label: 'n2' },
        ],
      ],
      ['null scalar → null', 'fx_null', '{}', 200, null],
      [
        'text array argument from a JSON array',
        'fx_tags',
        '{"p_tags": ["a", "b\\"c,d", null]}',
        200,
        3,
      ],
      [
        'jsonb argument keeps its structure',
        'fx_doc',
        '{"p_doc": {"a": [1, "x"], "b": null}}',
        200,
        { a: [1, 'x'], b: null },
      ],
      [
        'bigint beyond 2^53 keeps every digit',
        'fx_echo',
        '{"p_text": "n", "p_n": "9007199254740993"}',
        200,
        undefined,
      ],
    ];
    for (const [label, name, body, status, expected] of cases) {
      it(label, async () => {
        const r = await rpc(b, name, body);
        assert.equal(r.status, status, r.text);
        assert.match(r.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
        // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: JSON.parse would
        // give ...992. Only the raw text can show that the last digit survived.
        if (expected !== undefined) assert.deepEqual(r.json, expected);
        else assert.match(r.text, /"n" ?: ?9007199254740993\b/);
      });
    }

    it('void → 204 with an empty body, which supabase-js reads as null data', async () => {
      // An empty body stands for no arguments, which is a match here because the function takes
      // none.
      const r = await rpc(b, 'fx_nothing', '');
      assert.equal(r.status, 204);
      assert.equal(r.text, '');
      const { data, error } = await b.client().rpc('fx_nothing');
      assert.equal(error, null);
      assert.equal(data, null);
    });

    it('a set answer carries Content-Range', async () => {
      const r = await rpc(b, 'fx_table', '{"p_n": 3}');
      assert.equal(r.headers.get('content-range'), '0-2/*');
      const empty = await rpc(b, 'fx_items_in', '{"p_city": "تبوك"}');
      assert.equal(empty.headers.get('content-range'), '*/*');
    });

    it('GET calls take their arguments from the query and run read-only', async () => {
      // Arguments in a query string are text. The answer 9, not "45", shows that they were
      // converted to the parameter types.
      const r = await request(b, '/rest/v1/rpc/fx_add?p_a=4&p_b=5');
      assert.equal(r.status, 200);
      assert.equal(r.json, 9);
      const write = await request(b, `/rest/v1/rpc/fx_write?p_name=x`);
      // 25006 is PostgreSQL's code for a write in a read-only transaction. So the function was
      // found and started, and the database itself stopped the write; it is then reported as a
      // wrong method.
      assert.equal(write.status, 405);
      assert.equal((write.json as { code: string }).code, '25006');
    });
  });

  describe('function selection by the set of keys', () => {
    // Label, function, body, message. The message lists the argument names that were sent, sorted:
    // the first row sends p_b before p_a and gets (p_a, p_b). The last two functions do exist, but
    // they answer just like an unknown one, so the caller cannot tell the difference.
    const cases: [string, string, string, string][] = [
      [
        'unknown function',
        'fx_missing',
        '{"p_b": 1, "p_a": 2}',
        'Could not find the function public.fx_missing(p_a, p_b) in the schema cache',
      ],
      [
        'an extra, unknown argument',
        'fx_add',
        '{"p_a": 1, "p_zzz": 2}',
        'Could not find the function public.fx_add(p_a, p_zzz) in the schema cache',
      ],
      [
        'a missing argument without default',
        'fx_add',
        '{"p_b": 1}',
        'Could not find the function public.fx_add(p_b) in the schema cache',
      ],
      [
        'empty body counts as {}',
        'fx_add',
        '',
        'Could not find the function public.fx_add without parameters in the schema cache',
      ],
      [
        'a function anon may not execute',
        'fx_secret',
        '{}',
        'Could not find the function public.fx_secret without parameters in the schema cache',
      ],
      [
        'a function outside public, even granted',
        'fx_hidden',
        '{}',
        'Could not find the function public.fx_hidden without parameters in the schema cache',
      ],
    ];
    for (const [label, name, body, message] of cases) {
      it(`${label} → 404 PGRST202`, async () => {
        const r = await rpc(b, name, body);
        assert.equal(r.status, 404);
        const e = r.json as Record<string, unknown>;
        assert.equal(e.code, 'PGRST202');
        assert.equal(e.message, message);
        // All four fields must be present, even those holding null, and no others.
        assert.deepEqual(Object.keys(e).sort(), ['code', 'details', 'hint', 'message']);
      });
    }

    it('a function anon may not execute is not run at all', async () => {
      const { data, error } = await b.client().rpc('fx_secret');
      assert.equal(data, null);
      // The code is that of a failed lookup and not 42501, which PostgreSQL gives when it denies
      // an execution.
      assert.equal(error?.code, 'PGRST202');
    });
  });

  describe('errors', () => {
    // SQLSTATE and the HTTP status it becomes. After PT, the last three digits are the status
    // itself, so PT429 is 429. Of the constraint errors, unique (23505) and foreign key (23503)
    // count as conflicts, 409, while check (23514) and not-null (23502) are plain bad input, 400.
    // The codes in classes 53 and 08 say that the database cannot serve now, hence 503.
    const raised: [string, number][] = [
      ['P0001', 400],
      ['PT429', 429],
      ['PT402', 402],
      ['23505', 409],
      ['23503', 409],
      ['23514', 400],
      ['23502', 400],
      ['22023', 400],
      ['42883', 404],
      ['42P01', 404],
      ['40001', 500],
      ['57014', 500],
      ['XX000', 500],
      ['53300', 503],
      ['08006', 503],
    ];
    for (const [code, status] of raised) {
      it(`SQLSTATE ${code} → ${status} with code, message, details and hint`, async () => {
        // The function raises whatever code it is given, so a single fixture covers the whole
        // table.
        const r = await rpc(b, 'fx_raise', JSON.stringify({ p_code: code }));
        assert.equal(r.status, status);
        assert.deepEqual(r.json, {
          code,
          message: `raised ${code}`,
          details: 'some detail',
          hint: 'some hint',
        });
      });
    }

    // Among the raised codes this one is tested apart, because its answer also carries a header: a
    // 401 has to name the scheme to sign in with.
    it('42501 for anon → 401 with WWW-Authenticate: Bearer', async () => {
      const r = await rpc(b, 'fx_raise', '{"p_code": "42501"}');
      assert.equal(r.status, 401);
      assert.equal(r.headers.get('www-authenticate'), 'Bearer');
    });

    // The second number is valid JSON but lies above 2147483647, the largest int, so it fails by
    // range (22003) and not by syntax (22P02).
    const wrongTypes: [string, string, number, string][] = [
      ['text for an int', '{"p_a": "abc"}', 400, '22P02'],
      ['out of range for an int', '{"p_a": 99999999999}', 400, '22003'],
    ];
    for (const [label, body, status, code] of wrongTypes) {
      it(`${label} → ${status} ${code}`, async () => {
        const r = await rpc(b, 'fx_add', body);
        assert.equal(r.status, status);
        assert.equal((r.json as { code: string }).code, code);
      });
    }

    it('"abc" for boolean and uuid → 400 22P02', async () => {
      // Each body has one bad argument beside a valid p_text, so the boolean and the uuid are
      // tested separately.
      for (const body of ['{"p_text": "t", "p_flag": "abc"}', '{"p_text": "t", "p_id": "abc"}']) {
        const r = await rpc(b, 'fx_echo', body);
        assert.equal(r.status, 400);
        assert.equal((r.json as { code: string }).code, '22P02');
      }
    });

    it('a body that is not a JSON object → 400 PGRST102', async () => {
      // The first two do not parse. The last two do, but an array or a string has no argument
      // names to choose a function by.
      for (const body of ['{"p_a": ', 'nope', '[1, 2]', '"text"']) {
        const r = await rpc(b, 'fx_add', body);
        assert.equal(r.status, 400, body);
        assert.deepEqual(r.json, {
          code: 'PGRST102',
          message: 'Empty or invalid json',
          details: null,
          hint: null,
        });
      }
    });

    it('supabase-js turns an error answer into error, never a throw', async () => {
      const { data, error } = await b.client().rpc('fx_raise', { p_code: 'PT429' });
      assert.equal(data, null);
      assert.equal(error?.code, 'PT429');
      assert.equal(error?.message, 'raised PT429');
    });

    it('errors are logged one line each, without the request body', async () => {
      // The log has grown with each earlier test, so only the lines added from here on are looked
      // at.
      const before = b.logs.length;
      await rpc(b, 'fx_raise', '{"p_code": "P0001", "p_password": "hunter2-secret"}');
      // PostgreSQL quotes the bad value in its message for a failed conversion, so a log line that
      // copied the message would repeat the secret. The search below finds this value too, as it
      // begins with the first one.
      await rpc(b, 'fx_add', '{"p_a": "hunter2-secret-2"}');
      const lines = b.logs.slice(before);
      assert.equal(lines.length, 2);
      assert.ok(
        lines.every((l) => !l.includes('hunter2-secret') && !l.includes('\n')),
        lines.join('\n'),
      );
    });

    it('unknown paths under /rest/v1 answer a JSON 404', async () => {
      // Several segments name neither a relation nor a function, so this has a code of its own,
      // apart from the unknown relation's PGRST205.
      const r = await request(b, '/rest/v1/a/b/c');
      assert.equal(r.status, 404);
      assert.equal((r.json as { code: string }).code, 'PGRST125');
    });
  });

  describe('reading a relation', () => {
    it('select=* returns every column anon may read, with Content-Range', async () => {
      const r = await request(b, '/rest/v1/fx_items?select=*');
      assert.equal(r.status, 200);
      const rows = r.json as Record<string, unknown>[];
      assert.equal(rows.length, 3);
      // Compares the order as well as the names. The relation also has a column named secret,
      // which anon cannot see and which must not turn up here.
      assert.deepEqual(Object.keys(rows[0]!), ['id', 'name', 'city', 'created_at']);
      assert.equal(r.headers.get('content-range'), '0-2/*');
    });

    // Label, query, rows, Content-Range. The range counts from the offset, so one row at offset 1
    // is 1-1. The row named 'three <b>&amp;</b>' must come back exactly as stored, neither escaped
    // nor decoded, and the quotes around "two" in the list are syntax and not part of the value.
    const reads: [string, string, unknown[] | number, string][] = [
      ['eq filter and a column list', `select=name&id=eq.${ITEM_1}`, [{ name: 'one' }], '0-0/*'],
      [
        'order, limit and offset',
        'select=name&order=created_at.desc&limit=1&offset=1',
        [{ name: 'two' }],
        '1-1/*',
      ],
      [
        'filter on Arabic text',
        'select=name&city=eq.الرياض&order=name',
        [{ name: 'one' }, { name: 'three <b>&amp;</b>' }],
        '0-1/*',
      ],
      [
        'in list',
        'select=name&name=in.(one,"two")&order=name',
        [{ name: 'one' }, { name: 'two' }],
        '0-1/*',
      ],
      ['no match', 'select=name&name=eq.nobody', [], '*/*'],
    ];
    for (const [label, query, expected, range] of reads) {
      it(label, async () => {
        // The Arabic text goes in unencoded. fetch percent-encodes it, so the server has to decode
        // it before comparing.
        const r = await request(b, `/rest/v1/fx_items?${query}`);
        assert.equal(r.status, 200, r.text);
        assert.deepEqual(r.json, expected);
        assert.equal(r.headers.get('content-range'), range);
      });
    }

    it('Prefer count=exact gives the total', async () => {
      const r = await request(b, '/rest/v1/fx_items?select=id&limit=2', {
        headers: { prefer: 'count=exact' },
      });
      // 206 because the answer holds two of the three rows. Without the Prefer header the total
      // would be a star.
      assert.equal(r.status, 206);
      assert.equal(r.headers.get('content-range'), '0-1/3');
    });

    // This media type asks for one bare object in place of an array, so anything but exactly one
    // row is an error. The details give the number of rows found, which tells "none" from
    // "several".
    it('object Accept: one row → the object, 0 rows → 406 PGRST116', async () => {
      const accept = { accept: 'application/vnd.pgrst.object+json' };
      const one = await request(b, `/rest/v1/fx_items?select=name&id=eq.${ITEM_1}`, {
        headers: accept,
      });
      assert.equal(one.status, 200);
      assert.deepEqual(one.json, { name: 'one' });
      assert.match(
        one.headers.get('content-type') ?? '',
        /^application\/vnd\.pgrst\.object\+json; charset=utf-8/,
      );
      const none = await request(b, '/rest/v1/fx_items?select=name&name=eq.nobody', {
        headers: accept,
      });
      assert.equal(none.status, 406);
      assert.deepEqual(none.json, {
        code: 'PGRST116',
        message: 'JSON object requested, multiple (or no) rows returned',
        details: 'The result contains 0 rows',
        hint: null,
      });
      const many = await request(b, '/rest/v1/fx_items?select=name', { headers: accept });
      assert.equal(many.status, 406);
      assert.equal((many.json as { details: string }).details, 'The result contains 3 rows');
    });

    // An absent row is data null without an error for maybeSingle(), but PGRST116 for single(), so
    // callers of the two must handle it differently.
    it('supabase-js single() and maybeSingle() read it as the app does', async () => {
      const sb = b.client();
      const found = await sb.from('fx_items').select('*').eq('id', ITEM_1).maybeSingle();
      assert.equal(found.error, null);
      assert.equal((found.data as { name: string }).name, 'one');
      const missing = await sb
        .from('fx_items')
        .select('*')
        .eq('id', '00000000-0000-4000-8000-0000000000ff')
        .maybeSingle();
      assert.equal(missing.error, null);
      assert.equal(missing.data, null);
      const single = await sb
        .from('fx_items')
        .select('*')
        .eq('id', '00000000-0000-4000-8000-0000000000ff')
        .single();
      assert.equal(single.error?.code, 'PGRST116');
    });

    // Label, path, status, code. What anon may not see answers like something that does not exist:
    // the secret column gives 42703, undefined column, in a filter as in select, and the closed
    // table gets the same PGRST205 as an unknown one.
    const bad: [string, string, number, string][] = [
      ['a malformed uuid', '/rest/v1/fx_items?id=eq.abc', 400, '22P02'],
      ['a column anon cannot see', '/rest/v1/fx_items?secret=eq.x', 400, '42703'],
      ['an unknown column in select', '/rest/v1/fx_items?select=secret', 400, '42703'],
      ['an unknown operator', '/rest/v1/fx_items?name=like.o*', 400, 'PGRST100'],
      ['a bad limit', '/rest/v1/fx_items?limit=-1', 400, 'PGRST100'],
      ['an unknown relation', '/rest/v1/fx_nowhere', 404, 'PGRST205'],
      ['a table anon may not select', '/rest/v1/fx_closed', 404, 'PGRST205'],
    ];
    for (const [label, url, status, code] of bad) {
      it(`${label} → ${status} ${code}`, async () => {
        const r = await request(b, url);
        assert.equal(r.status, status);
        assert.equal((r.json as { code: string }).code, code);
      });
    }

    it('writes are refused as PostgreSQL refuses anon: 401 42501', async () => {
      for (const method of ['POST', 'PATCH', 'DELETE']) {
        const r = await request(b, '/rest/v1/fx_items', {
          method,
          body: '{"name": "x"}',
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(r.status, 401, method);
        assert.equal((r.json as { code: string }).code, '42501');
      }
      // Counts the underlying table as admin. The DELETE above had no filter, so finding the three
      // fixture rows still there shows that it removed nothing.
      const rows = await b.admin<{ n: number }>('select count(*)::int as n from fx_private.items');
      assert.ok(rows[0]!.n >= 3);
    });
  });

  describe('keys, CORS and limits', () => {
    it('a missing key → 401 "No API key found in request"', async () => {
      // The null key makes request() leave the apikey header out altogether.
      const r = await request(b, '/rest/v1/rpc/fx_add', {
        method: 'POST',
        body: '{"p_a": 1}',
        key: null,
      });
      assert.equal(r.status, 401);
      assert.equal((r.json as { message: string }).message, 'No API key found in request');
    });

    it('a wrong key → 401 "Invalid API key", also for reads', async () => {
      for (const [url, method] of [
        ['/rest/v1/rpc/fx_add', 'POST'],
        ['/rest/v1/fx_items', 'GET'],
      ] as const) {
        // The right key with one letter added, so a comparison that only looked at the beginning
        // would let it through. The GET gets no body because fetch refuses to send one.
        const r = await request(b, url, {
          method,
          body: method === 'POST' ? '{"p_a": 1}' : undefined,
          key: `${b.key}x`,
        });
        assert.equal(r.status, 401);
        assert.equal((r.json as { message: string }).message, 'Invalid API key');
      }
    });

    it('a supabase-js client with another key gets an error, not data', async () => {
      // Built by hand because b.client() would use the backend's own key.
      const { data, error } = await testClient(b.url, 'sb_publishable_wrong').rpc('fx_add', {
        p_a: 1,
      });
      assert.equal(data, null);
      assert.equal(error?.message, 'Invalid API key');
    });

    it('a CORS preflight is answered for the web app on another origin', async () => {
      // Uses fetch directly, since request() would add the apikey. A browser sends a preflight
      // without the app's own headers, so it has to be answered before any key check.
      const res = await fetch(`${b.url}/rest/v1/rpc/fx_add`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'apikey,authorization,x-client-info,content-type,content-profile,prefer,x-retry-count',
        },
      });
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      const methods = res.headers.get('access-control-allow-methods') ?? '';
      for (const m of ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'])
        assert.ok(methods.includes(m), methods);
      assert.equal(
        res.headers.get('access-control-allow-headers'),
        'apikey,authorization,x-client-info,content-type,content-profile,prefer,x-retry-count',
      );
      // In seconds, that is one day during which a browser need not ask again, though it may apply
      // a lower limit of its own.
      assert.equal(res.headers.get('access-control-max-age'), '86400');
    });

    it('answers expose Content-Range to the browser', async () => {
      const r = await request(b, '/rest/v1/fx_items', {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(r.headers.get('access-control-allow-origin'), '*');
      // Scripts on another origin can read only a few basic headers unless the server lists more
      // here. Without content-range in the list, a web client could not read the totals. Header
      // names ignore case, hence the lower-casing.
      const exposed = (r.headers.get('access-control-expose-headers') ?? '').toLowerCase();
      for (const h of ['content-range', 'content-location', 'content-type', 'range-unit'])
        assert.ok(exposed.includes(h), exposed);
    });

    it('a body over the limit → 413 with a JSON error', async () => {
      // 70 * 1024 is 71680 characters before the JSON around them, which is enough to pass the
      // limit.
      const big = JSON.stringify({ p_text: 'x'.repeat(70 * 1024) });
      const r = await rpc(b, 'fx_echo', big);
      assert.equal(r.status, 413);
      // Even an answer given before any SQL runs has the four fields that clients expect of an
      // error.
      assert.deepEqual(Object.keys(r.json as object).sort(), [
        'code',
        'details',
        'hint',
        'message',
      ]);
    });
  });

  describe('what SQL sees of a call', () => {
    it('runs as anon with PostgREST request settings, the peer address replacing a forged one', async () => {
      // Plays a client that forges its address. This backend was started without trustProxy, so
      // none of the header may be believed.
      const r = await rpc(b, 'fx_whoami', '{}', {
        'x-forwarded-for': '203.0.113.9, 10.0.0.1',
        'X-Custom-Header': 'Yes',
        cookie: 'a=1; b=%D8%A7',
      });
      assert.equal(r.status, 200);
      const seen = r.json as {
        user: string;
        claims: unknown;
        method: string;
        path: string;
        headers: Record<string, string>;
        cookies: Record<string, string>;
      };
      assert.equal(seen.user, 'anon');
      assert.deepEqual(seen.claims, { role: 'anon' });
      assert.equal(seen.method, 'POST');
      // The path as SQL sees it, without the /rest/v1 prefix.
      assert.equal(seen.path, '/rpc/fx_whoami');
      // The whole list is replaced, not extended, so SQL that limits by address can read the
      // header as it stands.
      assert.equal(seen.headers['x-forwarded-for'], '127.0.0.1');
      assert.equal(seen.headers['x-custom-header'], 'Yes');
      // Cookies are handed over parsed, in a setting of their own, and are taken out of the
      // headers. %D8%A7 is the UTF-8 form of the letter expected below.
      assert.equal(seen.headers.cookie, undefined);
      assert.deepEqual(seen.cookies, { a: '1', b: 'ا' });
    });

    it('settings of one call do not leak into the next', async () => {
      await rpc(b, 'fx_whoami', '{}', { 'x-marker': 'first' });
      // With true, current_setting gives null for a setting that was never made instead of
      // failing. One made only for an earlier transaction can read as empty afterwards, and nullif
      // treats the two alike.
      const rows = await b.admin<{ user: string; headers: string | null }>(
        `select current_user as user, nullif(current_setting('request.headers', true), '') as headers`,
      );
      assert.notEqual(rows[0]!.user, 'anon');
      assert.equal(rows[0]!.headers, null);
    });

    it('concurrent calls each see their own context', async () => {
      // Promise.all keeps the order of the calls, so answer i must carry marker i. A context
      // shared between calls would show up as another call's number.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => rpc(b, 'fx_whoami', '{}', { 'x-n': String(i) })),
      );
      answers.forEach((r, i) =>
        assert.equal((r.json as { headers: Record<string, string> }).headers['x-n'], String(i)),
      );
    });
  });
});

describe('REST surface behind a trusted proxy', () => {
  // [trustProxy, x-forwarded-for as it arrives, the client address SQL sees]
  const cases: [boolean | number | string, string, string][] = [
    [true, '203.0.113.9, 10.0.0.1', '10.0.0.1'],
    [1, '203.0.113.9, 10.0.0.1', '10.0.0.1'],
    [2, '203.0.113.9, 198.51.100.4, 10.0.0.1', '198.51.100.4'],
    ['127.0.0.1', '203.0.113.9, 10.0.0.1', '10.0.0.1'],
    ['127.0.0.1, 10.0.0.0/8', '203.0.113.9, 198.51.100.4, 10.0.0.1', '198.51.100.4'],
    [false, '203.0.113.9, 10.0.0.1', '127.0.0.1'],
  ];
  for (const [trustProxy, header, seen] of cases) {
    it(`trustProxy ${JSON.stringify(trustProxy)}: "${header}" is ${seen}, never an entry the client chose`, async () => {
      // A backend for each case, because trustProxy is given when it starts. One engine is enough
      // here, as the address is worked out before SQL sees it.
      const b = await startTestBackend({
        engine: 'pglite',
        migrationsDir: FIXTURES,
        settings: { trustProxy },
      });
      try {
        const r = await rpc(b, 'fx_whoami', '{}', { 'x-forwarded-for': header });
        assert.equal(
          (r.json as { headers: Record<string, string> }).headers['x-forwarded-for'],
          seen,
        );
      } finally {
        await b.stop();
      }
    });
  }
});

describe('REST surface without its database', () => {
  it('answers 503 JSON and keeps serving', async () => {
    const b = await startTestBackend({ engine: 'pglite', migrationsDir: FIXTURES });
    try {
      // Closes the database under a running server, so the calls that follow meet the failure in
      // the middle of service and not at startup.
      await b.db.close();
      const r = await rpc(b, 'fx_add', '{"p_a": 1}');
      assert.equal(r.status, 503);
      assert.equal((r.json as { code: string }).code, 'PGRST001');
      // A second route after the first failure shows that the process survived it and still
      // answers, this time for a relation.
      const read = await request(b, '/rest/v1/fx_items');
      assert.equal(read.status, 503);
      // The health check is asked without a key and must report the lost database too, although
      // the HTTP server itself is up.
      const health = await fetch(`${b.url}/health`);
      assert.equal(health.status, 503);
    } finally {
      await b.stop();
    }
  });
});
