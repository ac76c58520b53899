// Compressed answers: data answers and site pages over 1 KB go out in the best encoding the client
// accepts (brotli, then gzip), whole and with their own headers; small answers, clients that ask
// for nothing and images go out as they are, and an image's validator still answers 304.
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { startTestBackend, type TestBackend } from '../testing/harness';

/**
 * The first suite builds its database from these migrations; the second starts without them and
 * with seeded data.
 */
const FIXTURES = path.join(__dirname, 'fixtures', 'migrations');

/**
 * Both forms of the body are kept: the size on the wire is checked on bytes, the content on text.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  bytes: Buffer;
  /** The body decoded by its content-encoding. */
  text: string;
}

// node:http, not fetch: fetch decodes bodies itself and hides what went over the wire.
function raw(
  b: TestBackend,
  urlPath: string,
  options: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Unlike fetch, http.request adds no accept-encoding of its own, so a test that names none
    // really sends none.
    const req = http.request(
      `${b.url}${urlPath}`,
      {
        method: options.method ?? 'GET',
        headers: { apikey: b.key, 'content-type': 'application/json', ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          // Decoding waits for the whole body, and the zlib calls throw on a stream that was cut
          // short, so a decoded text also shows that the answer arrived complete. Any other
          // encoding is left as it came.
          const decoded =
            encoding === 'br'
              ? zlib.brotliDecompressSync(bytes)
              : encoding === 'gzip'
                ? zlib.gunzipSync(bytes)
                : bytes;
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            text: decoded.toString(),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // Without a body, end(undefined) just finishes the request, so GET and POST calls share this
    // path.
    req.end(options.body);
  });
}

/**
 * The header becomes a list of lower-case names, so "Accept-Language, Accept-Encoding" can be
 * searched for one exact name. A missing header gives a list with one empty string, which matches
 * none.
 */
const vary = (r: Raw) =>
  String(r.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/);

describe('compressed data answers', () => {
  let b: TestBackend;
  before(async () => {
    b = await startTestBackend({ engine: 'pglite', migrationsDir: FIXTURES });
  });
  after(async () => {
    await b?.stop();
  });

  // This is the answer expected from fx_table. As built here, 100 rows make 2,285 bytes and 3 rows
  // make 64, which puts the two sizes used below on either side of the 1 KB threshold.
  const rows = (n: number) =>
    JSON.stringify(Array.from({ length: n }, (_, i) => ({ n: i + 1, label: `n${i + 1}` })));

  // [accept-encoding, rows asked for, the encoding sent]
  const cases: [string | null, number, string | undefined][] = [
    ['br', 100, 'br'],
    ['gzip', 100, 'gzip'],
    ['gzip, deflate, br', 100, 'br'],
    ['br;q=0, gzip', 100, 'gzip'],
    ['deflate', 100, undefined],
    ['identity', 100, undefined],
    [null, 100, undefined],
    ['br, gzip', 3, undefined],
  ];
  // When both are accepted brotli wins, whatever the order in the header. A quality of 0 is a
  // refusal, so "br;q=0, gzip" must give gzip. Deflate alone gives an uncompressed answer, and so
  // do 3 rows even for a client that accepts both encodings.
  for (const [accept, n, encoding] of cases) {
    it(`${n} rows, accept-encoding ${accept ?? '(none)'}: ${encoding ?? 'as they are'}`, async () => {
      const r = await raw(b, '/rest/v1/rpc/fx_table', {
        method: 'POST',
        body: JSON.stringify({ p_n: n }),
        headers: accept === null ? {} : { 'accept-encoding': accept },
      });
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], encoding);
      // Both sides are parsed before they are compared, so spacing in the answer does not matter,
      // only its rows and their order.
      assert.deepEqual(JSON.parse(r.text), JSON.parse(rows(n)));
      // the row count stays, and a compressed answer is smaller and says what it varies by
      assert.equal(r.headers['content-range'], `0-${n - 1}/*`);
      assert.match(String(r.headers['content-type']), /^application\/json; charset=utf-8/);
      if (encoding) {
        assert.ok(r.bytes.length < Buffer.byteLength(r.text), `${r.bytes.length} bytes`);
        assert.ok(vary(r).includes('accept-encoding'), String(r.headers.vary));
      }
    });
  }

  // A GET call takes its argument from the query. The error is too small to say much about
  // compression, so only its status and code are checked, read from a body that raw decodes
  // whichever way it came.
  it('a GET call and an error answer are compressed or not by the same rule', async () => {
    const got = await raw(b, '/rest/v1/rpc/fx_table?p_n=100', {
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(got.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(got.text), JSON.parse(rows(100)));
    const refused = await raw(b, '/rest/v1/rpc/fx_missing', {
      method: 'POST',
      body: '{}',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(refused.status, 404);
    assert.equal((JSON.parse(refused.text) as { code: string }).code, 'PGRST202');
  });
});

describe('compressed site pages', () => {
  let b: TestBackend;
  let requestId: string;
  before(async () => {
    b = await startTestBackend({ engine: 'pglite', seed: true });
    // The card test needs a request that exists, so the newest active one of the seeded data is
    // used.
    const rows = await b.admin<{ id: string }>(
      `select id from public.damora_requests where status = 'active' order by created_at desc limit 1`,
    );
    requestId = rows[0]!.id;
  });
  after(async () => {
    await b?.stop();
  });

  it('sends a page in brotli with its own headers, and the same page to a client asking for nothing', async () => {
    // The language is fixed in the address, so both reads of the page ask for the same text and
    // can be compared.
    const page = await raw(b, '/requests?lang=en', {
      headers: { accept: 'text/html', 'accept-encoding': 'gzip, br' },
    });
    assert.equal(page.status, 200);
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(page.text, /^<!doctype html>/i);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    // The page already varies by language. Compression has to add accept-encoding to that list;
    // replacing it would let a cache serve one language to a reader of another.
    assert.ok(vary(page).includes('accept-language'), String(page.headers.vary));
    assert.ok(vary(page).includes('accept-encoding'), String(page.headers.vary));
    const plain = await raw(b, '/requests?lang=en', { headers: { accept: 'text/html' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    // The decoded page equals the plain one character for character, so nothing in it may change
    // from one request to the next.
    assert.equal(plain.text, page.text);
  });

  it('sends an image as it is, and 304 when its tag matches', async () => {
    // The client offers both encodings, so an image without a content-encoding is the server's
    // choice and not the client's.
    const headers = { accept: 'image/*', 'accept-encoding': 'br, gzip' };
    const image = await raw(b, `/requests/${requestId}/card.png`, { headers });
    assert.equal(image.status, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    assert.equal(image.headers['content-encoding'], undefined);
    // A PNG file begins with a byte that is not text, followed by the letters PNG, hence bytes 1
    // to 3.
    assert.deepEqual([...image.bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
    const etag = String(image.headers.etag);
    const again = await raw(b, `/requests/${requestId}/card.png`, {
      headers: { ...headers, 'if-none-match': etag },
    });
    // With the tag sent back the answer is 304 with no body, and it repeats the tag so that the
    // client can go on using its copy.
    assert.equal(again.status, 304);
    assert.equal(again.bytes.length, 0);
    assert.equal(again.headers.etag, etag);
  });
});
