// The public site over the real schema: pages render the data, escape every value, and answer
// 404 pages for what does not exist or may not be shown.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { escapeHtml, html } from '../site/html';
import { isContactPhone, phoneDigits, saudiToIntl } from '@/lib/phone';

import { formatDay } from '../site/pages';
import { forEachEngine, startTestBackend, type TestBackend } from '../testing/harness';

const EVIL = `<script>alert("x")</script>&'`;
const EVIL_ESCAPED = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;';

interface Page {
  status: number;
  type: string;
  csp: string | null;
  body: string;
}

async function page(b: TestBackend, path: string): Promise<Page> {
  const res = await fetch(`${b.url}${path}`, { headers: { accept: 'text/html' } });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    csp: res.headers.get('content-security-policy'),
    body: await res.text(),
  };
}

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
  const names = Object.keys(row);
  const rows = await b.admin<{ id: string }>(
    `insert into damora_private.requests (${names.join(', ')})
     values (${names.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return rows[0]!.id;
}

forEachEngine('public site', (engine) => {
  let b: TestBackend;
  let evilId: string;
  let hiddenId: string;
  let fulfilledId: string;
  const certCode = 'cert_TEST_code_0001';

  before(async () => {
    b = await startTestBackend({ engine });
    evilId = await insertRequest(b, {
      hospital: `مستشفى ${EVIL}`,
      notes: `ملاحظة ${EVIL}`,
      patient_name: `المريض ${EVIL}`,
      patient_file_number: 'F-77',
    });
    hiddenId = await insertRequest(b, { hidden: true, hospital: 'مستشفى مخفي' });
    fulfilledId = await insertRequest(b, { status: 'fulfilled', hospital: 'مستشفى مكتمل' });
    const donor = await b.admin<{ id: string }>(
      `insert into damora_private.donors (name, phone, blood_type, city, password_hash)
       values ($1, '0559876543', 'O+', 'جدة', 'x') returning id`,
      [`سارة ${EVIL} الأحمد`],
    );
    await b.admin(
      `insert into damora_private.donations (donor_id, donated_on, dedication, cert_code)
       values ($1, '2025-03-04', $2, $3)`,
      [donor[0]!.id, `إلى أمي ${EVIL}`, certCode],
    );
  });
  after(async () => {
    await b?.stop();
  });

  it('serves the fixed pages in Arabic, right to left, with a strict content policy', async () => {
    for (const path of ['/', '/privacy']) {
      const p = await page(b, path);
      assert.equal(p.status, 200);
      assert.match(p.type, /^text\/html; charset=utf-8/);
      assert.match(p.body, /<html lang="ar" dir="rtl">/);
      assert.match(p.body, /<meta name="viewport"/);
      assert.match(p.csp ?? '', /default-src 'none'/);
      assert.doesNotMatch(p.body, /<script/i);
    }
    const privacy = await page(b, '/privacy');
    for (const word of [
      'الاسم',
      'رقم الجوال',
      'فصيلة الدم',
      'bcrypt',
      'رمز الإشعارات',
      'احذف حسابي نهائياً',
    ]) {
      assert.ok(privacy.body.includes(word), word);
    }
  });

  it('shows a request with every value escaped', async () => {
    const p = await page(b, `/requests/${evilId}`);
    assert.equal(p.status, 200);
    assert.doesNotMatch(p.body, /<script>alert/);
    assert.equal(
      p.body.split(EVIL_ESCAPED).length - 1 >= 3,
      true,
      'hospital, patient and notes are escaped',
    );
    assert.ok(p.body.includes('B-'));
    assert.ok(p.body.includes('الدمام'));
    assert.ok(p.body.includes('href="tel:0551234567"'));
    assert.ok(p.body.includes('https://wa.me/966551234567?text='));
    assert.ok(p.body.includes(`/requests/${evilId}/poster`));
  });

  it('prints an A4 poster with the blood type, place, urgency, contact and a call to share', async () => {
    const p = await page(b, `/requests/${evilId}/poster`);
    assert.equal(p.status, 200);
    assert.match(p.body, /@page \{ size: A4/);
    assert.match(p.body, /<div class="type">B-<\/div>/);
    assert.ok(p.body.includes('الدمام'));
    assert.ok(p.body.includes('عاجلة') || p.body.includes('عاجل'), 'urgency label');
    assert.ok(p.body.includes('0551234567'));
    assert.ok(p.body.includes('انشر'));
    assert.ok(
      p.body.includes(`${b.url}/requests/${evilId}`),
      'the request page address is printed',
    );
    assert.doesNotMatch(p.body, /<script>alert/);
  });

  it('lists active requests only, filtered by city and blood type', async () => {
    const all = await page(b, '/requests');
    assert.equal(all.status, 200);
    assert.ok(all.body.includes(`/requests/${evilId}`));
    assert.ok(!all.body.includes(`/requests/${hiddenId}`));
    assert.ok(!all.body.includes(`/requests/${fulfilledId}`));
    assert.doesNotMatch(all.body, /<script>alert/);

    const other = await page(b, `/requests?city=${encodeURIComponent('تبوك')}`);
    assert.ok(!other.body.includes(`/requests/${evilId}`));
    const sameType = await page(
      b,
      `/requests?blood_type=${encodeURIComponent('B-')}&city=${encodeURIComponent('الدمام')}`,
    );
    assert.ok(sameType.body.includes(`/requests/${evilId}`));
    // An unknown filter value is ignored rather than refused.
    const bogus = await page(b, `/requests?city=${encodeURIComponent('<b>x</b>')}`);
    assert.equal(bogus.status, 200);
    assert.ok(bogus.body.includes(`/requests/${evilId}`));
  });

  it('shows a fulfilled request with its notice and without contact buttons', async () => {
    const p = await page(b, `/requests/${fulfilledId}`);
    assert.equal(p.status, 200);
    assert.ok(p.body.includes('اكتمل الطلب'));
    assert.ok(!p.body.includes('href="tel:'));
  });

  it('shows a donation certificate, escaped', async () => {
    const p = await page(b, `/certificate/${certCode}`);
    assert.equal(p.status, 200);
    assert.ok(p.body.includes('شهادة تبرع بالدم'));
    assert.ok(p.body.includes('سارة'));
    assert.ok(p.body.includes('2025'));
    assert.ok(p.body.includes(`إلى أمي ${EVIL_ESCAPED}`));
    assert.doesNotMatch(p.body, /<script>alert/);
  });

  const missing: [string, () => string][] = [
    ['an unknown request', () => '/requests/00000000-0000-4000-8000-00000000dead'],
    ['a malformed request id', () => '/requests/not-a-uuid'],
    ['a hidden request', () => `/requests/${hiddenId}`],
    [
      'the poster of an unknown request',
      () => '/requests/00000000-0000-4000-8000-00000000dead/poster',
    ],
    ['an unknown certificate', () => '/certificate/no_such_code_0000'],
    ['a malformed certificate code', () => `/certificate/${encodeURIComponent('<x>')}`],
    ['an unknown page', () => '/nowhere'],
  ];
  for (const [label, path] of missing) {
    it(`answers ${label} with a 404 page`, async () => {
      const p = await page(b, path());
      assert.equal(p.status, 404);
      assert.match(p.type, /^text\/html/);
      assert.match(p.body, /dir="rtl"/);
      assert.doesNotMatch(p.body, /<x>/);
    });
  }
});

describe('site helpers', () => {
  it('escapes the five HTML characters and only through html`` for values', () => {
    assert.equal(
      escapeHtml(`<a href="x">'&'</a>`),
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
    const inner = html`<b>${'<i>'}</b>`;
    assert.equal(
      html`<p>${inner}${['<', 1, null, undefined, false]}</p>`.value,
      '<p><b>&lt;i&gt;</b>&lt;1</p>',
    );
  });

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

  it('shows a calendar date as that day, whatever the time zone', () => {
    assert.match(formatDay('2025-03-04', 'ar'), /4.*2025/);
    assert.equal(formatDay('not a date', 'ar'), '');
    assert.equal(formatDay(null, 'ar'), '');
  });
});
