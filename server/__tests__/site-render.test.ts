// The site's pieces without a database: languages, texts, escaping, the card images and the QR
// code, and the settings that tie the site to the phone app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { isContactPhone, phoneDigits, saudiToIntl } from '@/lib/phone';

import { appleAppSiteAssociation, assetLinks } from '../site/apps';
import {
  breakLines,
  CARD_HEIGHT,
  CARD_WIDTH,
  cardTag,
  certificateCardModel,
  certificateCardSvg,
  formatDay,
  measure,
  renderCard,
  renderSvg,
  requestCardModel,
  requestCardSvg,
} from '../site/card';
import type { SiteRequest } from '../site/data';
import { clean, escapeHtml, fillHtml, html, safeHref, user } from '../site/html';
import { chooseLang, fromAcceptLanguage, LANGS } from '../site/lang';
import { POLICY } from '../site/privacy';
import { qrSvg } from '../site/qr';
import { matchesTag } from '../site/routes';
import { loadSiteSettings } from '../site/settings';
import { TEXTS } from '../site/texts';

const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * A complete active request, so a test names just the fields it is about. The overrides are spread
 * last and win; one passed explicitly as undefined would replace its default too.
 */
function request(over: Partial<SiteRequest> = {}): SiteRequest {
  return {
    id: '6f1c2d3e-0000-4000-8000-000000000001',
    blood_type: 'AB+',
    city: 'الرياض',
    hospital: 'مستشفى الملك فهد التخصصي',
    urgency: 'critical',
    component: 'platelets',
    created_at: '2025-06-01T10:00:00Z',
    status: 'active',
    donors_needed: 3,
    ...over,
  };
}

function decode(png: Buffer) {
  const image = PNG.sync.read(png);
  const at = (x: number, y: number) => {
    // The data holds four bytes per pixel, row after row. In a 1200 wide card the pixel (820, 140)
    // starts at (140 * 1200 + 820) * 4 = 675280. Alpha is left out of the result.
    const i = (y * image.width + x) * 4;
    return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
  };
  /** Whether any pixel in the box is darker than the white page (text ink). */
  const inked = (x0: number, y0: number, x1: number, y1: number) => {
    // The upper bounds are excluded, so (x, y, x + 1, y + 1) asks about a single pixel, which the
    // writing direction test relies on.
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const [r, g, b] = at(x, y);
        // White sums to 765. A faint edge pixel of 220, 220, 220 gives 660 and does not count, but
        // the red square (220 + 38 + 38 = 296) does, so a box meant to find text must stay clear
        // of it.
        if (r + g + b < 600) return true;
      }
    return false;
  };
  return { ...image, at, inked };
}

const hex = (rgb: number[]) => '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('');

describe('site languages', () => {
  // null means the header decides nothing. A weight of 0 rules a language out, so "en;q=0, ar"
  // gives ar. Languages the site lacks are skipped, so after French comes Urdu at 0.4, ahead of
  // English at 0.3.
  const headers: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['en-US,en;q=0.9,ar;q=0.8', 'en'],
    ['ur-PK', 'ur'],
    ['fr-FR, de;q=0.5', null],
    ['fr, ur;q=0.4, en;q=0.3', 'ur'],
    ['en;q=0, ar', 'ar'],
    ['AR-sa', 'ar'],
    ['*', 'ar'],
    ['en;q=abc, ur;q=0.2', 'ur'],
  ];
  for (const [header, lang] of headers) {
    it(`Accept-Language ${JSON.stringify(header)} → ${lang}`, () => {
      assert.equal(fromAcceptLanguage(header), lang);
    });
  }

  it('takes ?lang= before the header, ignores an unknown one, and defaults to Arabic', () => {
    // explicit is true when ?lang= decided. A repeated parameter arrives as an array and its last
    // known value counts here, so ['en', 'ar'] gives ar; the unknown de falls through to the
    // header.
    assert.deepEqual(chooseLang('ur', 'en'), { lang: 'ur', explicit: true });
    assert.deepEqual(chooseLang(['en', 'ar'], 'ur'), { lang: 'ar', explicit: true });
    assert.deepEqual(chooseLang('de', 'en-GB'), { lang: 'en', explicit: false });
    assert.deepEqual(chooseLang(undefined, undefined), { lang: 'ar', explicit: false });
  });
});

describe('site texts', () => {
  // Every text of every language, by its path in the table.
  function leaves(value: unknown, prefix = ''): Map<string, string> {
    // Each call returns its own map and the caller merges it under a longer path, so { card: {
    // fulfilled: 'x' } } yields card.fulfilled. Arrays use their indexes as names, so a missing
    // list item shows up as a missing key.
    const out = new Map<string, string>();
    // A text that one language leaves out on purpose (null) still counts as an entry.
    if (typeof value === 'string' || value === null) out.set(prefix, value ?? '(none)');
    else if (value && typeof value === 'object')
      for (const [k, v] of Object.entries(value))
        for (const [p, s] of leaves(v, prefix ? `${prefix}.${k}` : k)) out.set(p, s);
    return out;
  }
  // Sorted because word order differs between languages; repeats are kept, so using a placeholder
  // twice does not equal using it once.
  const placeholders = (s: string) => [...s.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

  for (const [name, table] of [
    ['texts', TEXTS],
    ['privacy policy', POLICY],
  ] as const) {
    it(`${name}: the three languages have the same entries, placeholders and no empty text`, () => {
      const ar = leaves(table.ar);
      for (const lang of LANGS) {
        const other = leaves(table[lang]);
        // The keys have to be compared first: ar.get(key)! below relies on both tables having the
        // same paths.
        assert.deepEqual([...other.keys()].sort(), [...ar.keys()].sort(), lang);
        for (const [key, text] of other) {
          // Keys ending in .term may be blank. A null entry reaches this point as "(none)", so it
          // passes as deliberate.
          if (!key.endsWith('.term')) assert.notEqual(text.trim(), '', `${lang} ${key}`);
          assert.deepEqual(placeholders(text), placeholders(ar.get(key)!), `${lang} ${key}`);
        }
      }
    });
  }

  it('the privacy policy names what is kept and how deletion goes, in every language', () => {
    const must: Record<string, string[]> = {
      ar: ['bcrypt', 'SHA-256', 'رمز الإشعارات', 'بصمات', 'سبعة أيام', 'احذف حسابي نهائياً'],
      en: ['bcrypt', 'SHA-256', 'push token', 'digests', 'seven days', 'vacuumed'],
      ur: ['bcrypt', 'SHA-256', 'پُش ٹوکن', 'ڈائجسٹ', 'سات دن', 'vacuum'],
    };
    for (const lang of LANGS) {
      const all = JSON.stringify(POLICY[lang]);
      for (const word of must[lang]!) assert.ok(all.includes(word), `${lang}: ${word}`);
    }
  });
});

describe('site escaping', () => {
  it('escapes the five HTML characters and only through html`` for values', () => {
    assert.equal(
      escapeHtml(`<a href="x">'&'</a>`),
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
    const inner = html`<b>${'<i>'}</b>`;
    // An array is joined without separators, each item escaped on its own; null, undefined and
    // false leave nothing behind.
    assert.equal(
      html`<p>${inner}${['<', 1, null, undefined, false]}</p>`.value,
      '<p><b>&lt;i&gt;</b>&lt;1</p>',
    );
  });

  const cleaned: [string, string][] = [
    ['\u202eevil\u202c', 'evil'],
    ['a\u2066b\u2069c\u2067d\u2068', 'abcd'],
    ['\u200fمرحبا\u200e \u061c', 'مرحبا'],
    ['line one\nline two\ttab', 'line one\nline two\ttab'],
    ['nul\u0000 bell\u0007 esc\u001b del\u007f', 'nul bell esc del'],
    ['  \ufeffpadded\ufffe  ', 'padded'],
  ];
  for (const [input, output] of cleaned) {
    it(`clean(${JSON.stringify(input)})`, () => {
      assert.equal(clean(input), output);
      assert.doesNotMatch(user(input).value, BIDI);
    });
  }

  it('fills sentences with escaped text and kept markup', () => {
    // The template itself is escaped too, as its own angle brackets and ampersand show. A plain
    // string is escaped, a value from user keeps its bdi element, and a placeholder without a
    // value stays in the text.
    assert.equal(
      fillHtml('<%{a}> & %{b} %{c}', { a: '"x"', b: user('<i>') }).value,
      '&lt;&quot;x&quot;&gt; &amp; <bdi>&lt;i&gt;</bdi> %{c}',
    );
  });

  // Refused addresses become "#". Two leading slashes look like a path, but a browser reads what
  // follows them as a host, so that case must not pass as the single slash does.
  const hrefs: [string, string][] = [
    ['https://wa.me/966500000000', 'https://wa.me/966500000000'],
    ['tel:0500000000', 'tel:0500000000'],
    ['damora://requests/abc', 'damora://requests/abc'],
    ['/requests', '/requests'],
    ['//evil.example/x', '#'],
    ['javascript:alert(1)', '#'],
    ['data:text/html,x', '#'],
  ];
  for (const [input, output] of hrefs) {
    it(`safeHref(${input})`, () => assert.equal(safeHref(input), output));
  }

  // The leading 0 gives way to 966, so 0551234567 becomes 966551234567. The numbers that are not
  // valid here, the 00966 form among them, come back from saudiToIntl unchanged.
  const phones: [string, boolean, string][] = [
    ['0551234567', true, '966551234567'],
    ['+966 55 123 4567', true, '966551234567'],
    ['055-123-4567', true, '966551234567'],
    ['00966551234567', false, '00966551234567'],
    ['12345', false, '12345'],
  ];
  for (const [input, valid, intl] of phones) {
    it(`phone ${input}: ${valid ? 'valid' : 'not valid'}`, () => {
      const digits = phoneDigits(input);
      assert.equal(isContactPhone(digits), valid);
      assert.equal(saudiToIntl(digits), intl);
    });
  }

  it('shows a calendar date as that day, whatever the time zone, with the digits 0-9', () => {
    // The month name is left open, but the day must come before the year in the digits 0-9. A date
    // without a time parses as midnight UTC, so formatting it in a zone to the west would show 3,
    // not 4.
    assert.match(formatDay('2025-03-04', 'ar'), /4.*2025/);
    assert.match(formatDay('2025-03-04', 'en'), /^4 March 2025$/);
    assert.match(formatDay('2025-03-04', 'ur'), /4.*2025/);
    assert.equal(formatDay('not a date', 'ar'), '');
    assert.equal(formatDay(null, 'ar'), '');
  });

  // The weak prefix W/ is ignored, and a list matches if one of its tags does. The quotes belong
  // to the tag, so bare abc fails, and "abcd" must not match by its beginning.
  const tags: [string | undefined, boolean][] = [
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"xyz", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ];
  for (const [header, match] of tags) {
    it(`If-None-Match ${header} ${match ? 'matches' : 'does not match'} "abc"`, () => {
      assert.equal(matchesTag(header, 'abc'), match);
    });
  }
});

describe('site card images', () => {
  const f = { size: 54, bold: true, lang: 'ar' as const };

  it('breaks a long line into lines that fit, and cuts the last one with an ellipsis', () => {
    const text =
      'مستشفى الملك فهد التخصصي للأطفال والولادة بالمدينة المنورة — قسم الطوارئ والعناية المركزة';
    assert.deepEqual(breakLines('مستشفى الملك', f, 690, 2), ['مستشفى الملك']);
    // 690 is the width of the text column in the layouts below: 750 - 60 in Arabic, 1140 - 450 in
    // English. The lines are measured with the ellipsis included.
    const lines = breakLines(text, f, 690, 2);
    assert.equal(lines.length, 2);
    for (const line of lines) assert.ok(measure(line, f) <= 690, line);
    assert.ok(lines[1]!.endsWith('…'));
    // A single word longer than the line is cut, not left to overflow.
    const word = breakLines('ا'.repeat(400), f, 300, 2);
    // Two lines are allowed, yet the word gives one: an overlong word is cut off, not continued on
    // the next line.
    assert.equal(word.length, 1);
    assert.ok(measure(word[0]!, f) <= 300);
  });

  it('validates by what the image shows: bidi controls and spaces change nothing, a status does', () => {
    const base = 'https://damora.example';
    const plain = cardTag(requestCardModel(request(), 'ar', base));
    assert.equal(
      cardTag(
        requestCardModel(
          request({ hospital: '\u202e مستشفى الملك فهد التخصصي\u202c ' }),
          'ar',
          base,
        ),
      ),
      plain,
    );
    assert.notEqual(cardTag(requestCardModel(request({ status: 'fulfilled' }), 'ar', base)), plain);
    assert.notEqual(cardTag(requestCardModel(request(), 'en', base)), plain);
    assert.notEqual(
      cardTag(requestCardModel(request({ hospital: 'مستشفى آخر' }), 'ar', base)),
      plain,
    );
  });

  it('draws hostile text as text: escaped, without bidi controls, and still renders', async () => {
    const evil = `\u202e<script>alert("x")</script>&'\u2066"`;
    const svg = requestCardSvg(
      requestCardModel(
        request({ hospital: evil, city: evil, urgency: evil, component: evil }),
        'ar',
        'x',
      ),
    );
    assert.doesNotMatch(svg, /<script/);
    assert.doesNotMatch(svg, /[\u202a-\u202e]/);
    const cert = certificateCardSvg(
      certificateCardModel({ display_name: evil, dedication: evil, city: evil }, 'en', 'x'),
    );
    assert.doesNotMatch(cert, /<script/);
    // Rendering has to parse the SVG, and a bare ampersand or opening bracket in the text would
    // break it as XML, so a picture of the right size shows that the escaping held.
    const png = decode(await renderSvg(svg));
    assert.equal(png.width, CARD_WIDTH);
    assert.equal(png.height, CARD_HEIGHT);
  });

  // Square with the blood type: x of its centre; the text column beside it.
  const layouts = [
    { lang: 'ar' as const, square: [800, 1140], column: [60, 750], gap: [756, 796] },
    { lang: 'ur' as const, square: [800, 1140], column: [60, 750], gap: [756, 796] },
    { lang: 'en' as const, square: [60, 400], column: [450, 1140], gap: [404, 444] },
  ];
  // On a 1200 wide card Arabic and Urdu mirror English: a square at 800 to 1140 becomes 60 to 400.
  // The gap box keeps 4 pixels from the square and 6 from the column.
  for (const l of layouts) {
    it(`lays a ${l.lang} card out from its start edge, the longest texts inside their column`, async () => {
      const longest = 'ء'.repeat(10) + ' ' + 'مستشفى الملك عبدالعزيز الجامعي '.repeat(4);
      const png = decode(
        await renderCard(
          requestCardModel(
            request({ hospital: longest.slice(0, 120), city: 'محايل عسير' }),
            l.lang,
            'https://a-rather-long-host-name.damora.example.sa',
          ),
        ),
      );
      // The square is red and sits at the language's start.
      assert.equal(hex(png.at(l.square[0]! + 20, 140)), '#dc2626');
      // The mirrored point must be white: in Arabic 820 is red and 1200 - 820 = 380 is page, so a
      // square that ignores the language fails here or one line above.
      assert.equal(hex(png.at(CARD_WIDTH - (l.square[0]! + 20), 140)), '#ffffff');
      // Text ink stays out of the gap between the column and the square, and out of the margins.
      assert.equal(png.inked(l.gap[0]!, 120, l.gap[1]!, 520), false, 'gap');
      assert.equal(png.inked(0, 100, 50, 520), false, 'left margin');
      assert.equal(png.inked(1150, 100, 1200, 520), false, 'right margin');
      // The hospital starts at the column's start edge.
      const rtl = l.lang !== 'en';
      const startEdge = rtl ? [l.column[1]! - 30, l.column[1]!] : [l.column[0]!, l.column[0]! + 30];
      assert.equal(png.inked(startEdge[0]!, 200, startEdge[1]!, 280), true, 'hospital at start');
    });
  }

  it('joins Arabic letters: a word is narrower than its letters standing alone', () => {
    const regular = { size: 54, lang: 'ar' as const };
    // 0.7 * 5 allows the width of 3.5 single letters; without joining, the five would measure
    // about five and fail.
    assert.ok(measure('ببببب', regular) < 0.7 * 5 * measure('ب', regular));
  });

  // "ا ـــ….": an alef (a tall stroke), a long tatweel (a thin line at the baseline), a full stop.
  // Read from the right, the alef comes first and the stop last; laid out left to right, the
  // stop would stand at the right end.
  for (const [lang, edge] of [
    ['ar', 'right'],
    ['en', 'left'],
  ] as const) {
    it(`writes Arabic from the right in a${lang === 'ar' ? 'n Arabic' : 'n English'} card`, async () => {
      const png = decode(
        await renderCard(
          requestCardModel(request({ hospital: `ا ${'ـ'.repeat(12)}.` }), lang, 'x'),
        ),
      );
      const [x0, x1] = lang === 'ar' ? [60, 751] : [450, 1141];
      const columns: number[] = [];
      for (let x = x0; x < x1; x++) if (png.inked(x, 205, x + 1, 285)) columns.push(x);
      const height = (x: number) => {
        let rows = 0;
        for (let y = 205; y < 285; y++) if (png.inked(x, y, x + 1, y + 1)) rows++;
        return rows;
      };
      const left = columns[0]!;
      const right = columns[columns.length - 1]!;
      // Two pixels inside the edge steps past its faint outline. In left-to-right order the stop
      // would stand here, and its few inked rows would fail the check.
      assert.ok(height(right - 2) > 25, 'the alef stands at the right end');
      assert.ok(height(left + 4) < 14, 'the tatweel runs out to the left');
      // The line starts at the card's start edge: the right in Arabic, the left in English.
      if (edge === 'right') assert.ok(right > 730, `right end at ${right}`);
      else assert.ok(left < 470, `left end at ${left}`);
    });
  }

  it('shows a fulfilled request in green with its own words, and an expired one in grey', async () => {
    const fulfilled = requestCardModel(request({ status: 'fulfilled' }), 'ar', 'x');
    assert.ok(requestCardSvg(fulfilled).includes(TEXTS.ar.card.fulfilled));
    // This point lies 20 pixels inside the Arabic square; the English card below needs x = 80 for
    // the same distance.
    assert.equal(hex(decode(await renderCard(fulfilled)).at(820, 140)), '#059669');
    const expired = requestCardModel(request({ status: 'expired' }), 'en', 'x');
    assert.ok(requestCardSvg(expired).includes(TEXTS.en.card.expired));
    assert.equal(hex(decode(await renderCard(expired)).at(80, 140)), '#6b7280');
    const active = requestCardSvg(requestCardModel(request(), 'ur', 'x'));
    assert.ok(active.includes(TEXTS.ur.urgency.critical));
    assert.ok(!active.includes(TEXTS.ur.card.fulfilled));
  });

  it('encodes the address in a QR code that reads back', async () => {
    const url = 'https://damora.example.sa/requests/6f1c2d3e-0000-4000-8000-000000000001';
    const svg = qrSvg(url, 'QR "code" <x>').value;
    assert.match(svg, /aria-label="QR &quot;code&quot; &lt;x>"/);
    // Gives the drawing a size in pixels large enough to scan. The svg tag must not carry a width
    // already, since a repeated attribute is not well-formed XML.
    const png = decode(await renderSvg(svg.replace('<svg ', '<svg width="400" height="400" ')));
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    assert.equal(found?.data, url);
  });
});

describe('site app links', () => {
  // 32 bytes, the length of a SHA-256 digest, in lower-case hex. The largest is 31 * 7 = 217, or
  // d9, so two digits are enough.
  const FP = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

  it('reads the app identities and store pages, and claims nothing by default', () => {
    const none = loadSiteSettings({});
    assert.deepEqual(assetLinks(none), []);
    assert.deepEqual(appleAppSiteAssociation(none), { applinks: { apps: [], details: [] } });
    assert.equal(none.playStoreUrl, '');

    // Both fingerprints arrive in lower case, as FP already is, and must come out in capitals with
    // the duplicate kept. No package is set, so sa.damora.app in the results is the default.
    const s = loadSiteSettings({
      DAMORA_ANDROID_CERT_FINGERPRINTS: `${FP.toLowerCase()}, ${FP}`,
      DAMORA_IOS_TEAM_ID: 'ABCDE12345',
      DAMORA_PLAY_STORE_URL: 'https://play.google.com/store/apps/details?id=sa.damora.app',
    });
    assert.deepEqual(assetLinks(s), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'sa.damora.app',
          sha256_cert_fingerprints: [FP.toUpperCase(), FP.toUpperCase()],
        },
      },
    ]);
    const aasa = appleAppSiteAssociation(s) as {
      applinks: {
        details: { appIDs: string[]; components: { '/': string; exclude?: boolean }[] }[];
      };
    };
    const detail = aasa.applinks.details[0]!;
    assert.deepEqual(detail.appIDs, ['ABCDE12345.sa.damora.app']);
    // Apple takes the first component that matches: the poster and image are excluded first.
    assert.deepEqual(detail.components[0], {
      '/': '/requests/*/*',
      exclude: true,
      comment: 'posters and images stay on the web',
    });
  });

  // Each case sets one variable, so the error can come from no other setting. Replacing 00 with ZZ
  // keeps the fingerprint's length right and makes the characters its one fault.
  const bad: [string, Record<string, string>][] = [
    ['a short fingerprint', { DAMORA_ANDROID_CERT_FINGERPRINTS: 'AB:CD' }],
    [
      'a fingerprint with other characters',
      { DAMORA_ANDROID_CERT_FINGERPRINTS: FP.replace('00', 'ZZ') },
    ],
    ['a team id of the wrong length', { DAMORA_IOS_TEAM_ID: 'ABC' }],
    ['a package that is no application id', { DAMORA_ANDROID_PACKAGE: 'sa..app' }],
    ['a store page over http', { DAMORA_APP_STORE_URL: 'http://apps.apple.com/app/id1' }],
    ['a store page with a quote', { DAMORA_PLAY_STORE_URL: 'https://x.example/"onclick' }],
  ];
  for (const [label, env] of bad) {
    it(`refuses ${label} at start-up`, () => {
      assert.throws(() => loadSiteSettings(env), /setting DAMORA_/);
    });
  }
});
