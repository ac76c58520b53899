// The public site over the real schema: every page in three languages with every value escaped,
// the preview images with their validators, the poster's QR code, the paged list, the files that
// let the phone app open the site's links, and 404s for what does not exist or may not be shown.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { renderSvg } from '../site/card';
import { PAGE_SIZE } from '../site/pages';
import { TEXTS } from '../site/texts';
import { forEachEngine, startTestBackend, type TestBackend } from '../testing/harness';

// Markup, quotes, an ampersand and bidi controls that would flip the text around them.
const EVIL = `\u202e<script>alert("x")</script>&'\u2066"`;
const EVIL_ESCAPED = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;&quot;';
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
/**
 * Compared with the byte length of the body as fetch hands it over, after any decompression; an
 * Arabic letter counts as two bytes.
 */
const MAX_PAGE_BYTES = 30 * 1024;
/**
 * 255 down to 224, or ff to e0, so each byte has two digits without padding.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (255 - i).toString(16)).join(':');

interface Answer {
  status: number;
  headers: Headers;
  body: string;
  bytes: Buffer;
}

/**
 * Reads a whole answer from the test server. The caller's headers come last, so a lower-case
 * accept replaces the default; spelled Accept it would be a second entry and both values would be
 * sent.
 */
async function get(
  b: TestBackend,
  path: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(`${b.url}${path}`, { headers: { accept: 'text/html', ...headers } });
  // A response body can be read once, so it is taken as bytes, for images and sizes, and the text
  // is decoded from them.
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, headers: res.headers, body: bytes.toString('utf8'), bytes };
}

/**
 * A missing header becomes an empty string or null and fails with the page's label, not with a
 * type error. frame-ancestors is checked apart because default-src does not cover it.
 */
function assertSecurityHeaders(a: Answer, label: string) {
  assert.match(a.headers.get('content-security-policy') ?? '', /default-src 'none'/, label);
  assert.match(a.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, label);
  assert.equal(a.headers.get('x-content-type-options'), 'nosniff', label);
  assert.equal(a.headers.get('x-frame-options'), 'DENY', label);
  assert.ok(a.headers.get('referrer-policy'), label);
  assert.ok(a.headers.get('permissions-policy'), label);
}

/**
 * Gives null unless lang and dir stand in just this order with nothing else in the tag, so a page
 * with a different opening tag fails the caller's comparison.
 */
function htmlLang(body: string): { lang: string; dir: string } | null {
  const m = /<html lang="(\w+)" dir="(\w+)">/.exec(body);
  return m ? { lang: m[1]!, dir: m[2]! } : null;
}

/**
 * Writes straight into the table through the admin connection, which lets a test set hidden,
 * status or created_at itself, and returns the new id.
 */
async function insertRequest(
  b: TestBackend,
  fields: Record<string, string | number | boolean | null>,
): Promise<string> {
  const row = {
    blood_type: 'B-',
    city: 'الدمام',
    hospital: 'مستشفى الدمام المركزي',
    phone: '0551234567',
    urgency: 'urgent',
    component: 'platelets',
    donors_needed: 2,
    ...fields,
  };
  // The names and Object.values follow the same key order, so the nth name belongs to $n. An
  // override keeps its default's place and a new field goes last: hidden becomes $8 after the
  // seven defaults. Names go into the SQL text as they stand, so they must be column names written
  // in the test; values travel as parameters.
  const names = Object.keys(row);
  const rows = await b.admin<{ id: string }>(
    `insert into damora_private.requests (${names.join(', ')})
     values (${names.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return rows[0]!.id;
}

/** The ids of the request cards on a list page, in order. */
function listedIds(body: string): string[] {
  // Matches come in document order, so comparing them with a list checks the sorting too. The card
  // class keeps other links to a request out.
  return [...body.matchAll(/<a class="card" href="\/requests\/([0-9a-f-]{36})/g)].map((m) => m[1]!);
}

// The tests share a server and its rows, and several add requests that stay. A new test should
// therefore look for ids it made or filter by a city of its own, not count what the whole list
// shows.
forEachEngine('public site', (engine) => {
  let b: TestBackend;
  let evilId: string;
  let longId: string;
  let hiddenId: string;
  let fulfilledId: string;
  let expiredId: string;
  const certCode = 'cert_TEST_code_0001';

  before(async () => {
    // The Play Store address is set and the App Store one left empty, so a single request page can
    // show both outcomes; the Open Graph test depends on this.
    b = await startTestBackend({
      engine,
      settings: {
        site: {
          androidPackage: 'sa.damora.app',
          androidCertFingerprints: [FINGERPRINT.toUpperCase()],
          iosAppIds: ['ABCDE12345.sa.damora.app'],
          playStoreUrl: 'https://play.google.com/store/apps/details?id=sa.damora.app',
          appStoreUrl: '',
        },
      },
    });
    // Hospital, notes and patient name carry the hostile text after ordinary Arabic words, so a
    // test can tell which field it found on the page.
    evilId = await insertRequest(b, {
      hospital: `مستشفى ${EVIL}`,
      notes: `ملاحظة ${EVIL}`,
      patient_name: `المريض ${EVIL}`,
      patient_file_number: 'F-77',
      verified: true,
    });
    // Every free-text field at its longest, in two-byte letters.
    longId = await insertRequest(b, {
      hospital: 'م'.repeat(120),
      notes: 'ن'.repeat(500),
      patient_name: 'ع'.repeat(100),
      patient_file_number: '9'.repeat(20),
      city: 'المدينة المنورة',
      blood_type: 'AB-',
    });
    hiddenId = await insertRequest(b, { hidden: true, hospital: 'مستشفى مخفي' });
    // The phone stays at its default, so its absence from the page shows that it is held back, not
    // that the row lacks one.
    fulfilledId = await insertRequest(b, {
      status: 'fulfilled',
      hospital: 'مستشفى مكتمل',
      patient_name: 'مريض مكتمل',
    });
    // No status is given: the creation time in 2020 is what makes this request count as expired.
    expiredId = await insertRequest(b, {
      hospital: 'مستشفى منتهي',
      created_at: '2020-01-01T00:00:00Z',
    });
    const donor = await b.admin<{ id: string }>(
      `insert into damora_private.donors (name, phone, blood_type, city, password_hash)
       values ($1, '0559876543', 'O+', 'جدة', 'x') returning id`,
      [`سارة${EVIL} الأحمد`],
    );
    await b.admin(
      `insert into damora_private.donations (donor_id, donated_on, dedication, cert_code)
       values ($1, '2025-03-04', $2, $3)`,
      [donor[0]!.id, `إلى أمي ${EVIL}`, certCode],
    );
  });
  after(async () => {
    // If the server failed to start, b is undefined; without the optional call a second error
    // would join the real one.
    await b?.stop();
  });

  // A function, because evilId is filled in by the before hook, after this line has run; a plain
  // array would hold /requests/undefined.
  const pages = (): [string, string][] => [
    ['home', '/'],
    ['privacy', '/privacy'],
    ['list', '/requests'],
    ['request', `/requests/${evilId}`],
    ['poster', `/requests/${evilId}/poster`],
    ['certificate', `/certificate/${certCode}`],
  ];

  it('serves every page in each language with lang, dir, a switch, alternates and safe headers', async () => {
    for (const [name, path] of pages()) {
      for (const [lang, dir] of [
        ['ar', 'rtl'],
        ['en', 'ltr'],
        ['ur', 'rtl'],
      ] as const) {
        const a = await get(b, `${path}${path.includes('?') ? '&' : '?'}lang=${lang}`);
        const label = `${name} ${lang}`;
        assert.equal(a.status, 200, label);
        assert.match(a.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/, label);
        assert.deepEqual(htmlLang(a.body), { lang, dir }, label);
        assertSecurityHeaders(a, label);
        // No script element in any letter case, so the site's own markup on these pages cannot use
        // one either.
        assert.doesNotMatch(a.body, /<script/i, label);
        for (const other of ['ar', 'en', 'ur']) {
          assert.match(
            a.body,
            new RegExp(`<link rel="alternate" hreflang="${other}" href="${b.url}`),
            label,
          );
          // The switch names each language in its own words.
          assert.ok(a.body.includes(`hreflang="${other}"`), label);
          assert.ok(a.body.includes(TEXTS[other as 'ar'].languageName), label);
        }
        // The pattern allows no question mark, so the default alternate must be an address without
        // ?lang=.
        assert.match(a.body, /<link rel="alternate" hreflang="x-default" href="[^"?]+"/, label);
        assert.ok(a.body.includes(TEXTS[lang].appName), label);
        // A visit that chose its language keeps it on the site's own links.
        if (name !== 'poster') assert.ok(a.body.includes(`href="/requests?lang=${lang}"`), label);
      }
    }
  });

  const negotiation: [string, Record<string, string>, string][] = [
    ['no preference', {}, 'ar'],
    ['an English browser', { 'accept-language': 'en-GB,en;q=0.9' }, 'en'],
    ['an Urdu browser', { 'accept-language': 'ur-PK,ur;q=0.9,en;q=0.5' }, 'ur'],
    ['a French browser', { 'accept-language': 'fr-FR,fr;q=0.9' }, 'ar'],
  ];
  for (const [label, headers, lang] of negotiation) {
    it(`answers ${label} in ${lang}, and says it varies by language`, async () => {
      const a = await get(b, '/requests', headers);
      assert.equal(htmlLang(a.body)?.lang, lang);
      // A shared cache needs this header, or it could hand one visitor's language to the next.
      assert.match(a.headers.get('vary') ?? '', /Accept-Language/i);
      // Without ?lang= the links stay plain: the header decides again on the next page.
      assert.ok(a.body.includes('href="/privacy"'));
    });
  }

  it('escapes hostile hospital, notes and patient names on every page they appear', async () => {
    for (const path of [`/requests/${evilId}`, `/requests/${evilId}/poster`, '/requests']) {
      for (const lang of ['ar', 'en', 'ur']) {
        const a = await get(b, `${path}?lang=${lang}`);
        assert.doesNotMatch(a.body, /<script>alert/, path);
        assert.doesNotMatch(a.body, BIDI_CONTROLS, path);
        // Without this, a page that dropped the text altogether would pass the two checks above.
        assert.ok(a.body.includes(EVIL_ESCAPED), `${path} shows the text, escaped`);
      }
    }
    const detail = await get(b, `/requests/${evilId}`);
    // hospital (title, description, heading, share links are encoded), patient, notes
    assert.ok(detail.body.split(EVIL_ESCAPED).length - 1 >= 4);
    assert.ok(detail.body.includes(`<bdi>المريض ${EVIL_ESCAPED}</bdi>`));
    assert.ok(detail.body.includes(`ملاحظة ${EVIL_ESCAPED}`));
    assert.ok(detail.body.includes('href="tel:0551234567"'));
    // The local number 0551234567 appears here in its international form, with 966 in place of the
    // leading 0.
    assert.ok(detail.body.includes('https://wa.me/966551234567?text='));
    assert.ok(detail.body.includes(`/requests/${evilId}/poster`));
  });

  it('escapes a hostile donor name and dedication on the certificate page', async () => {
    const a = await get(b, `/certificate/${certCode}?lang=en`);
    assert.equal(a.status, 200);
    assert.ok(a.body.includes(TEXTS.en.cert.heading));
    assert.ok(a.body.includes('March 2025'));
    assert.ok(a.body.includes(`إلى أمي ${EVIL_ESCAPED}`));
    assert.doesNotMatch(a.body, /<script>alert/);
    assert.doesNotMatch(a.body, BIDI_CONTROLS);
  });

  it('keeps every page under 30 KB, the longest request and a full list page included', async () => {
    // A full second page of the busiest cards: every badge, the longest hospital names.
    for (let i = 0; i < 2 * PAGE_SIZE + 1; i++) {
      // With pages of 20 this makes 41 rows, and the long request from the setup matches the same
      // filters. Page 2 is therefore full and not the last, so it needs links in both directions.
      await insertRequest(b, {
        hospital: 'ه'.repeat(120),
        city: 'المدينة المنورة',
        blood_type: 'AB-',
        urgency: 'critical',
        verified: true,
      });
    }
    const busy = `blood_type=AB-&city=${encodeURIComponent('المدينة المنورة')}`;
    const paths = [
      ...pages().map(([, p]) => p),
      `/requests/${longId}`,
      `/requests/${longId}/poster`,
      `/requests?${busy}`,
      `/requests?${busy}&page=2`,
    ];
    for (const path of paths) {
      for (const lang of ['ar', 'en', 'ur']) {
        // The filtered list paths already have a query, so lang has to join it with an ampersand;
        // a second question mark would become part of the last value.
        const a = await get(b, `${path}${path.includes('?') ? '&' : '?'}lang=${lang}`);
        assert.equal(a.status, 200, path);
        assert.ok(a.bytes.length < MAX_PAGE_BYTES, `${path} ${lang}: ${a.bytes.length} bytes`);
      }
    }
  });

  it('gives a request page Open Graph and Twitter tags with its preview image', async () => {
    const a = await get(b, `/requests/${evilId}?lang=en`);
    // Returns the content as it stands in the HTML, still escaped, or undefined when the tag is
    // missing. That is why the image address below is matched with an escaped ampersand.
    const og = (p: string) =>
      new RegExp(`<meta property="${p}" content="([^"]*)"`).exec(a.body)?.[1];
    const image = og('og:image');
    assert.match(
      image ?? '',
      new RegExp(`^${b.url}/requests/${evilId}/card\\.png\\?lang=en&amp;v=[\\w-]{12}$`),
    );
    assert.equal(og('og:image:width'), '1200');
    assert.equal(og('og:image:height'), '630');
    assert.equal(og('og:locale'), 'en_US');
    assert.equal(og('og:url'), `${b.url}/requests/${evilId}?lang=en`);
    assert.match(og('og:description') ?? '', /&lt;script&gt;/);
    assert.match(a.body, /<meta name="twitter:card" content="summary_large_image" \/>/);
    assert.match(a.body, /<meta name="twitter:image" content="[^"]+card\.png/);
    // The open-in-app link and the configured store page; the empty App Store setting shows nothing.
    assert.ok(a.body.includes(`href="damora://requests/${evilId}"`));
    assert.ok(
      a.body.includes('href="https://play.google.com/store/apps/details?id=sa.damora.app"'),
    );
    assert.ok(!a.body.includes(TEXTS.en.request.appStore));
  });

  it('serves a request image as a 1200×630 PNG, and 304 for an unchanged one', async () => {
    const first = await get(b, `/requests/${evilId}/card.png?lang=ar`, { accept: 'image/*' });
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'image/png');
    assertSecurityHeaders(first, 'image');
    const png = PNG.sync.read(first.bytes);
    assert.deepEqual([png.width, png.height], [1200, 630]);
    const etag = first.headers.get('etag');
    assert.match(etag ?? '', /^"[\w-]+"$/);

    // The tag goes back with its quotes, as it came. An unchanged picture sends no body, yet the
    // answer must repeat the tag.
    const again = await get(b, `/requests/${evilId}/card.png?lang=ar`, { 'if-none-match': etag! });
    assert.equal(again.status, 304);
    assert.equal(again.bytes.length, 0);
    assert.equal(again.headers.get('etag'), etag);
    // Another language is another picture.
    const english = await get(b, `/requests/${evilId}/card.png?lang=en`, {
      'if-none-match': etag!,
    });
    assert.equal(english.status, 200);
    assert.notEqual(english.headers.get('etag'), etag);
  });

  it('changes the image and its tag when the request is fulfilled', async () => {
    // Uses a request of its own because it changes the status, and the shared ones are read by
    // other tests.
    const id = await insertRequest(b, { hospital: 'مستشفى سيكتمل' });
    // No language is asked for, so this is the Arabic card with its square on the right, hence x =
    // 820 in pixel below. The name before hides the imported hook inside this test.
    const before = await get(b, `/requests/${id}/card.png`);
    const tag = before.headers.get('etag')!;
    const pageBefore = await get(b, `/requests/${id}`);
    await b.admin(`update damora_private.requests set status = 'fulfilled' where id = $1`, [id]);
    // Sends the old tag on purpose: had the fulfilled card kept it, the answer would be 304.
    const afterFulfil = await get(b, `/requests/${id}/card.png`, { 'if-none-match': tag });
    assert.equal(afterFulfil.status, 200);
    assert.notEqual(afterFulfil.headers.get('etag'), tag);
    // The square turns green: the picture itself says it is done.
    const pixel = (buf: Buffer) => {
      const p = PNG.sync.read(buf);
      // Four bytes per pixel: with a width of 1200 this is (140 * 1200 + 820) * 4 = 675280, the
      // red byte, followed by green and blue.
      const i = (140 * p.width + 820) * 4;
      return [p.data[i], p.data[i + 1], p.data[i + 2]];
    };
    assert.deepEqual(pixel(before.bytes), [0xdc, 0x26, 0x26]);
    assert.deepEqual(pixel(afterFulfil.bytes), [0x05, 0x96, 0x69]);
    // The page points previews at the new picture.
    const pageAfter = await get(b, `/requests/${id}`);
    // Path and language are the same in both visits, so the v part has to differ; a service that
    // keeps previews by address then sees a new one.
    const img = (body: string) => /property="og:image" content="([^"]+)"/.exec(body)?.[1];
    assert.notEqual(img(pageAfter.body), img(pageBefore.body));
    assert.ok(pageAfter.body.includes(TEXTS.ar.request.doneTitle));
    assert.ok(!pageAfter.body.includes('href="tel:'));
  });

  it('serves a certificate image, and renders hostile text into it without failing', async () => {
    for (const path of [
      `/certificate/${certCode}/card.png`,
      `/requests/${evilId}/card.png?lang=ur`,
    ]) {
      const a = await get(b, path);
      assert.equal(a.status, 200, path);
      assert.equal(a.headers.get('content-type'), 'image/png', path);
      assertSecurityHeaders(a, path);
      assert.deepEqual([PNG.sync.read(a.bytes).width, PNG.sync.read(a.bytes).height], [1200, 630]);
    }
    const page = await get(b, `/certificate/${certCode}`);
    assert.match(
      page.body,
      new RegExp(`property="og:image" content="${b.url}/certificate/${certCode}/card\\.png`),
    );
  });

  it('prints a poster whose QR code reads back as the request page address', async () => {
    const a = await get(b, `/requests/${evilId}/poster?lang=en`);
    assert.equal(a.status, 200);
    assert.match(a.body, /@page \{ size: A4/);
    assert.match(a.body, /<div class="type"[^>]*>B-<\/div>/);
    assert.ok(a.body.includes('0551234567'));
    assert.ok(a.body.includes(TEXTS.en.urgency.urgent));
    assert.ok(a.body.includes(TEXTS.en.poster.shareCta));
    // The verse is drawn with ornaments, not with brackets that some fonts draw oddly.
    assert.ok(!/[\ufd3e\ufd3f]/.test(a.body));
    // The lazy match stops at the first closing tag, so the piece is the QR drawing alone and can
    // be rendered on its own.
    const svg = /<svg class="qr"[\s\S]*?<\/svg>/.exec(a.body)?.[0];
    assert.ok(svg, 'an inline QR code');
    const png = PNG.sync.read(
      await renderSvg(svg.replace('<svg ', '<svg width="330" height="330" ')),
    );
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // The poster was asked for in English, but its code carries no ?lang=, so the page can choose
    // by the browser of whoever scans it.
    assert.equal(code?.data, `${b.url}/requests/${evilId}`);
  });

  it('shows a closed request without its family phone or patient', async () => {
    for (const id of [fulfilledId, expiredId]) {
      for (const path of [`/requests/${id}`, `/requests/${id}/poster`]) {
        const a = await get(b, path);
        assert.equal(a.status, 200, path);
        assert.ok(!a.body.includes('0551234567'), path);
        // This name is set on the fulfilled row alone, so for the expired one the check holds in
        // any case; the phone above is on both rows.
        assert.ok(!a.body.includes('مريض مكتمل'), path);
      }
    }
    const expired = await get(b, `/requests/${expiredId}?lang=en`);
    assert.ok(expired.body.includes(TEXTS.en.request.expired));
  });

  it('lists active requests only, newest first, filtered by links', async () => {
    const all = await get(b, '/requests?lang=en');
    const ids = listedIds(all.body);
    assert.ok(!ids.includes(hiddenId));
    assert.ok(!ids.includes(fulfilledId));
    assert.ok(!ids.includes(expiredId));
    const filtered = await get(b, `/requests?blood_type=B-&city=${encodeURIComponent('الدمام')}`);
    // The first request is B- in the chosen city. The long one is AB- in another city, so it fails
    // both filters.
    assert.ok(listedIds(filtered.body).includes(evilId));
    assert.ok(!listedIds(filtered.body).includes(longId));
    // The chosen filters are marked, and each chip keeps the other filter.
    assert.match(
      filtered.body,
      /href="\/requests\?blood_type=B-&amp;city=[^"]+" aria-current="true"/,
    );
    // The plus is written %2B, since a bare + in a query reads as a space; the city's letters stay
    // unencoded.
    assert.match(filtered.body, new RegExp(`href="/requests\\?blood_type=O%2B&amp;city=الدمام"`));
    // Unknown filter values are ignored rather than refused.
    const bogus = await get(b, `/requests?city=${encodeURIComponent('<b>x</b>')}&blood_type=B-`);
    assert.equal(bogus.status, 200);
    // The unknown city is dropped while the blood type still filters, so the B- request stays in
    // the list.
    assert.ok(listedIds(bogus.body).includes(evilId));
    assert.doesNotMatch(bogus.body, /<b>x/);
  });

  it('pages the list by 20, newest first, with previous and next links', async () => {
    // No other test uses this city, so its list holds the 45 rows made here and nothing else.
    const city = 'القنفذة';
    const made: string[] = [];
    for (let i = 0; i < 45; i++) {
      // Each row is a minute older than the one before, so made is already in newest-first order
      // and can be sliced into the expected pages of 20, 20 and 5.
      made.push(
        await insertRequest(b, {
          city,
          blood_type: 'O+',
          hospital: `مستشفى ${i}`,
          created_at: new Date(Date.now() - (i + 1) * 60_000).toISOString(),
        }),
      );
    }
    const q = `city=${encodeURIComponent(city)}`;
    const p1 = await get(b, `/requests?${q}&lang=en`);
    const p2 = await get(b, `/requests?${q}&page=2&lang=en`);
    const p3 = await get(b, `/requests?${q}&page=3&lang=en`);
    assert.deepEqual(listedIds(p1.body), made.slice(0, 20));
    assert.deepEqual(listedIds(p2.body), made.slice(20, 40));
    assert.deepEqual(listedIds(p3.body), made.slice(40));
    // Turns the escaped ampersands back, so the expected links can be written as plain addresses.
    // Gives undefined when the page has no such link.
    const rel = (body: string, r: string) =>
      new RegExp(`<a rel="${r}" href="([^"]+)"`).exec(body)?.[1]?.replace(/&amp;/g, '&');
    // Links inside the page keep the city's letters as they are.
    const link = `city=${city}`;
    assert.equal(rel(p1.body, 'prev'), undefined);
    assert.equal(rel(p1.body, 'next'), `/requests?${link}&page=2&lang=en`);
    // The way back to page 1 leaves the page number out instead of writing page=1.
    assert.equal(rel(p2.body, 'prev'), `/requests?${link}&lang=en`);
    assert.equal(rel(p2.body, 'next'), `/requests?${link}&page=3&lang=en`);
    assert.equal(rel(p3.body, 'next'), undefined);
    assert.ok(p2.body.includes('Page 2 of 3'));
    // A page that is not a number is the first; one past the end is empty, with a way back.
    assert.deepEqual(listedIds((await get(b, `/requests?${q}&page=abc`)).body), made.slice(0, 20));
    const past = await get(b, `/requests?${q}&page=9&lang=en`);
    assert.equal(past.status, 200);
    assert.deepEqual(listedIds(past.body), []);
    assert.ok(past.body.includes(TEXTS.en.list.emptyTitle));
    // The way back from page 9 leads to page 3, the last one with rows, not to the equally empty
    // page 8.
    assert.equal(rel(past.body, 'prev'), `/requests?${link}&page=3&lang=en`);
  });

  it('serves the files that let the app open the site’s request links', async () => {
    const android = await get(b, '/.well-known/assetlinks.json', { accept: '*/*' });
    assert.equal(android.status, 200);
    assert.match(android.headers.get('content-type') ?? '', /^application\/json/);
    assertSecurityHeaders(android, 'assetlinks');
    const links = JSON.parse(android.body);
    assert.equal(links[0].target.package_name, 'sa.damora.app');
    assert.deepEqual(links[0].target.sha256_cert_fingerprints, [FINGERPRINT.toUpperCase()]);

    const apple = await get(b, '/.well-known/apple-app-site-association', { accept: '*/*' });
    assert.equal(apple.status, 200);
    assert.match(apple.headers.get('content-type') ?? '', /^application\/json/);
    const aasa = JSON.parse(apple.body);
    assert.deepEqual(aasa.applinks.details[0].appIDs, ['ABCDE12345.sa.damora.app']);
  });

  // The paths are functions because hiddenId has no value yet when this table is built. A hidden
  // request must get the same status and title as an unknown one, so the answer does not give away
  // that it exists.
  const missing: [string, () => string][] = [
    ['an unknown request', () => '/requests/00000000-0000-4000-8000-00000000dead'],
    ['a malformed request id', () => '/requests/not-a-uuid'],
    ['a hidden request', () => `/requests/${hiddenId}`],
    [
      'the poster of an unknown request',
      () => '/requests/00000000-0000-4000-8000-00000000dead/poster',
    ],
    ['the poster of a hidden request', () => `/requests/${hiddenId}/poster`],
    ['an unknown certificate', () => '/certificate/no_such_code_0000'],
    ['a malformed certificate code', () => `/certificate/${encodeURIComponent('<x>')}`],
    ['an unknown page', () => '/nowhere'],
  ];
  for (const [label, path] of missing) {
    it(`answers ${label} with a 404 page in the visit's language`, async () => {
      const a = await get(b, path(), { 'accept-language': 'en' });
      assert.equal(a.status, 404);
      assert.match(a.headers.get('content-type') ?? '', /^text\/html/);
      assert.deepEqual(htmlLang(a.body), { lang: 'en', dir: 'ltr' });
      assert.ok(a.body.includes(TEXTS.en.notFound.title));
      assertSecurityHeaders(a, label);
      // The malformed certificate code decodes to a tag, which the page must not repeat as markup.
      assert.doesNotMatch(a.body, /<x>/);
    });
  }

  const missingImages: [string, () => string][] = [
    ['an unknown request', () => '/requests/00000000-0000-4000-8000-00000000dead/card.png'],
    ['a malformed request id', () => '/requests/nope/card.png'],
    ['a hidden request', () => `/requests/${hiddenId}/card.png`],
    ['an unknown certificate', () => '/certificate/no_such_code_0000/card.png'],
  ];
  for (const [label, path] of missingImages) {
    it(`has no image for ${label}`, async () => {
      const a = await get(b, path(), { accept: 'image/*' });
      assert.equal(a.status, 404);
      assert.ok(!(a.headers.get('content-type') ?? '').startsWith('image/'));
      assertSecurityHeaders(a, label);
    });
  }

  it('does not let a path starting with two slashes send the language links off the site', async () => {
    const a = await get(b, '//evil.example/x');
    assert.equal(a.status, 404);
    // A language link built from this path as it stands would begin with two slashes, and a
    // browser would take the next part for a host.
    assert.doesNotMatch(a.body, /href="\/\/evil/);
  });
});
