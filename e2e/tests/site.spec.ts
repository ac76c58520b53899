// The public web site in a real browser: every page in Arabic, English and Urdu at phone and
// desktop width, hostile text kept as text, the poster printed to exactly one A4 page with a QR
// code that reads back as the request's address, and the preview images.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import jsQR from 'jsqr';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { common } from '../../i18n/namespaces/common';
import { headers } from '../../i18n/namespaces/headers';
import { BACKEND_URL, backend, seedStore, uniquePhone } from '../support';

/**
 * dir is the direction the document must declare for that language. The const assertion keeps lang
 * a literal type, which lets it index the text namespaces further down.
 */
const LANGS = [
  { lang: 'ar', dir: 'rtl' },
  { lang: 'en', dir: 'ltr' },
  { lang: 'ur', dir: 'rtl' },
] as const;
const WIDTHS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 900 },
] as const;

// Would run if it were ever parsed as markup; the bidi override would flip what follows it.
const EVIL = `<script>window.__xss=1</script>"quoted" 'single' &amp \u202eflipped`;

/**
 * Filled by beforeAll, so all three are still empty while the tests are being declared. Read them
 * inside a test body or a function called from one.
 */
let requestId = '';
let longId = '';
let certCode = '';

/** Attaches a screenshot to the report and keeps a copy under e2e/.artifacts/screenshots. */
async function shoot(page: Page, testInfo: TestInfo, name: string, fullPage = true) {
  // With fullPage false the picture stops at the viewport, which the print check uses to show one
  // sheet.
  const body = await page.screenshot({ fullPage });
  await testInfo.attach(name, { body, contentType: 'image/png' });
  const dir = join(testInfo.project.testDir, '..', '.artifacts', 'screenshots');
  mkdirSync(dir, { recursive: true });
  // A later picture with the same name overwrites this one, so callers that loop put the page,
  // language and width into the name.
  writeFileSync(join(dir, `${name}.png`), body);
}

/**
 * The caller's fields are spread last and so replace the defaults, including the nulls. The result
 * is the new request's id, used to build page addresses.
 */
async function postRequest(fields: Record<string, unknown>): Promise<string> {
  const { data, error } = await backend().rpc('damora_create_request', {
    p_blood_type: 'O+',
    p_city: 'الرياض',
    p_hospital: 'مستشفى',
    p_phone: uniquePhone(),
    p_urgency: 'critical',
    p_component: 'platelets',
    p_donors_needed: 3,
    p_patient_name: null,
    p_patient_file_number: null,
    p_notes: null,
    ...fields,
  });
  // Has to come before the conversion below: String(null) would give the text "null", and tests
  // would then fail far from the cause.
  expect(error).toBeNull();
  return String(data);
}

test.beforeAll(async () => {
  // EVIL is 62 characters long, so the hospital comes to 69 of 120 and the patient name to 66 of
  // 100. Nothing is cut, and the closing word "flipped" is still there for the heading check.
  requestId = await postRequest({
    p_hospital: `مستشفى ${EVIL}`.slice(0, 120),
    p_patient_name: `أبو ${EVIL}`.slice(0, 100),
    p_notes: `ملاحظة ${EVIL}`,
    p_patient_file_number: '77-1',
  });
  // The repeats overshoot and the slices then set the exact lengths: the hospital is 48 × 3 = 144
  // cut to 120, the name 21 × 5 = 105 cut to 100, the notes 37 × 14 = 518 cut to 500. This is the
  // fullest text the poster has to fit.
  longId = await postRequest({
    p_blood_type: 'AB-',
    p_city: 'المدينة المنورة',
    p_hospital: 'مستشفى الملك عبدالعزيز الجامعي للأطفال والولادة '.repeat(3).slice(0, 120),
    p_patient_name: 'عبدالرحمن بن عبدالله '.repeat(5).slice(0, 100),
    p_patient_file_number: '1234567890'.repeat(2),
    p_notes: 'نحتاج متبرعين قبل العملية صباح الغد. '.repeat(14).slice(0, 500),
  });
  const client = backend();
  const reg = await client.rpc('damora_register_donor', {
    p_name: `سارة ${EVIL}`.slice(0, 100),
    p_phone: uniquePhone(),
    p_blood_type: 'O-',
    p_city: 'جدة',
    p_password: 'e2e-password-1',
    p_last_donation: null,
    p_contact_method: 'both',
    p_preferred_time: 'anytime',
  });
  expect(reg.error).toBeNull();
  // Registration returns the token that this call needs, so the order of the two calls is fixed.
  // The donation is tied to no request.
  const logged = await client.rpc('damora_log_donation_token', {
    p_token: reg.data,
    p_request_id: null,
    p_dedication: `إلى أمي ${EVIL}`.slice(0, 120),
  });
  expect(logged.error).toBeNull();
  certCode = (logged.data as { cert_code: string }).cert_code;
  // An empty code would turn the certificate path into /certificate/ and blame the page for a
  // failed setup.
  expect(certCode).toBeTruthy();
});

/**
 * A function rather than a constant, because the ids don't exist yet when the module loads.
 * Calling it inside a test picks up what beforeAll stored.
 */
const pages = () => [
  { name: 'home', path: '/' },
  { name: 'requests', path: '/requests' },
  { name: 'request', path: `/requests/${requestId}` },
  { name: 'poster', path: `/requests/${requestId}/poster` },
  { name: 'certificate', path: `/certificate/${certCode}` },
  { name: 'privacy', path: '/privacy' },
];

/** Where each character of the blood-type labels is drawn, letter before sign. */
async function bloodTypesReadLeftToRight(page: Page) {
  // The callback runs inside the page, so it can't use variables of this module and its result
  // must be serialisable.
  return page.evaluate(() => {
    const bad: string[] = [];
    const boxes = Array.from(document.querySelectorAll('.blood, .type, .chips a[dir="ltr"]'));
    for (const el of boxes) {
      const node = Array.from(el.childNodes).find((n) => /[+-]/.test(n.textContent ?? ''));
      // Elements without a plus or minus sign, such as a chip with other text, have nothing to
      // compare.
      if (!node) continue;
      const text = node.textContent ?? '';
      const sign = text.search(/[+-]/);
      const x = (i: number) => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect().x;
      };
      // For "AB-" the sign is at index 2, so the B at index 1 must be drawn to its left. In a
      // right-to-left page an unprotected sign moves to the other side, and the label is then
      // reported.
      if (!(x(sign - 1) < x(sign))) bad.push(text.trim());
    }
    return { count: boxes.length, bad };
  });
}

for (const size of WIDTHS) {
  // The two loops declare six tests, one per width and language, and each walks through all six
  // pages.
  for (const { lang, dir } of LANGS) {
    test(`every page in ${lang} at ${size.name} width`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const errors: string[] = [];
      // Attached before the first goto so that no early error is missed; the list gathers errors
      // over the whole walk and is compared at the end.
      page.on('pageerror', (e) => errors.push(e.message));
      for (const p of pages()) {
        const res = await page.goto(`${BACKEND_URL}${p.path}?lang=${lang}`);
        expect(res?.status(), p.name).toBe(200);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
        // Hostile text stays text: no script element, nothing ran.
        expect(await page.locator('script').count(), p.name).toBe(0);
        // The marker would be set by the script inside EVIL. The cast is there for TypeScript
        // alone, as Window has no such field.
        expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
        // Nothing sticks out sideways.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        expect(overflow, `${p.name} is wider than the window`).toBeLessThanOrEqual(0);
        // "O+" stays "O+" in every direction.
        const types = await bloodTypesReadLeftToRight(page);
        expect(types.bad, p.name).toEqual([]);
        // The language switch names the three languages, the current one marked.
        const current = page.locator('a[hreflang][aria-current="true"]');
        // Playwright's strict mode also fails this check when two links carry the mark.
        await expect(current).toHaveAttribute('hreflang', lang);
        await shoot(page, testInfo, `site-${p.name}-${lang}-${size.name}`);
      }
      expect(errors).toEqual([]);
    });
  }
}

test('the request page shows hostile text as written, isolated from its neighbours', async ({
  page,
}) => {
  await page.goto(`${BACKEND_URL}/requests/${requestId}?lang=en`);
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toContainText('<script>window.__xss=1</script>"quoted"');
  // The override character is dropped, so the word after it reads as typed.
  await expect(heading).toContainText('flipped');
  expect(await heading.evaluate((h) => h.textContent?.includes('\u202e'))).toBe(false);
  await expect(page.getByText(`ملاحظة <script>`, { exact: false })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Open in the app' })).toHaveAttribute(
    'href',
    `damora://requests/${requestId}`,
  );
  const image = await page.locator('meta[property="og:image"]').getAttribute('content');
  // The pattern ends after v=, leaving the version's value open, while the language must be the
  // one the page was opened in.
  expect(image).toMatch(
    new RegExp(`^${BACKEND_URL}/requests/${requestId}/card\\.png\\?lang=en&v=`),
  );
});

test('the poster prints as one A4 page, also with the longest texts', async ({
  page,
}, testInfo) => {
  for (const id of [requestId, longId]) {
    for (const { lang } of LANGS) {
      await page.goto(`${BACKEND_URL}/requests/${id}/poster?lang=${lang}`);
      await page.emulateMedia({ media: 'print' });
      const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
      await page.emulateMedia({ media: 'screen' });
      // latin1 maps each byte to one character, so the binary file can be searched with patterns.
      const text = pdf.toString('latin1');
      // The lookahead leaves out the /Type /Pages tree node, which would otherwise count as one
      // more page.
      const pages = text.match(/\/Type\s*\/Page(?!s)/g) ?? [];
      expect(pages.length, `${id} ${lang}`).toBe(1);
      const box = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(text);
      // A4 is 595.28 by 841.89 points, so 595 by 842 with one point of tolerance either way. If no
      // box is found, Number(undefined) is NaN and the comparison fails.
      expect(Math.round(Number(box?.[1]))).toBeGreaterThanOrEqual(594);
      expect(Math.round(Number(box?.[1]))).toBeLessThanOrEqual(596);
      expect(Math.round(Number(box?.[2]))).toBeGreaterThanOrEqual(841);
      expect(Math.round(Number(box?.[2]))).toBeLessThanOrEqual(843);
      await testInfo.attach(`poster-${id === longId ? 'longest' : 'hostile'}-${lang}.pdf`, {
        body: pdf,
        contentType: 'application/pdf',
      });
    }
  }
  // As printed: the QR code and the address are on the sheet, not cut off below it.
  await page.setViewportSize({ width: 794, height: 1123 });
  await page.goto(`${BACKEND_URL}/requests/${longId}/poster`);
  // Print rules in an A4-sized viewport (210 mm is 793.7 CSS pixels, 297 mm is 1122.5) make it
  // possible to measure where parts land, which the page count alone doesn't tell.
  await page.emulateMedia({ media: 'print' });
  const sheet = await page.locator('main.poster').boundingBox();
  for (const part of ['.qr', '.url', '.share']) {
    const box = await page.locator(`main.poster ${part}`).boundingBox();
    // boundingBox gives null for an element that isn't visible, so a part hidden in print fails
    // here under its own selector.
    expect(box, part).not.toBeNull();
    expect(box!.y + box!.height, part).toBeLessThanOrEqual(sheet!.y + sheet!.height);
  }
  await shoot(page, testInfo, 'site-poster-longest-print', false);
});

test('the poster’s QR code reads back as the request page address', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 1200 });
  await page.goto(`${BACKEND_URL}/requests/${requestId}/poster`);
  const shot = await page.locator('svg.qr').screenshot();
  const png = PNG.sync.read(shot);
  // jsQR takes RGBA bytes, four per pixel, which is the layout pngjs decodes to. It returns null
  // when it finds no code, and the check below then fails.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  // An exact match: the code holds the plain address without a lang query.
  expect(code?.data).toBe(`${BACKEND_URL}/requests/${requestId}`);
});

test('the preview images are 1200×630 PNGs in each language', async ({ request }, testInfo) => {
  for (const { lang } of LANGS) {
    for (const [name, path] of [
      ['request', `/requests/${requestId}/card.png`],
      ['longest', `/requests/${longId}/card.png`],
      ['certificate', `/certificate/${certCode}/card.png`],
    ]) {
      const res = await request.get(`${BACKEND_URL}${path}?lang=${lang}`);
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
      expect(res.headers()['x-content-type-options']).toBe('nosniff');
      const body = await res.body();
      const png = PNG.sync.read(body);
      expect([png.width, png.height]).toEqual([1200, 630]);
      // Sends the ETag back unchanged. A 304 requires the server to arrive at the same tag for two
      // requests in a row; a tag that varied would bring a 200 and the whole image.
      const again = await request.get(`${BACKEND_URL}${path}?lang=${lang}`, {
        headers: { 'if-none-match': res.headers()['etag']! },
      });
      expect(again.status()).toBe(304);
      await testInfo.attach(`card-${name}-${lang}.png`, { body, contentType: 'image/png' });
      const dir = join(testInfo.project.testDir, '..', '.artifacts', 'screenshots');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `card-${name}-${lang}.png`), body);
    }
  }
});

test.describe('the web app’s tab title', () => {
  for (const { lang } of LANGS) {
    test(`follows the screen in ${lang}`, async ({ page, context }) => {
      // Both keys are seeded before the page opens: one keeps onboarding away, the other sets the
      // language whatever the browser's locale is.
      await seedStore(context, { damora_onboarded: '1', damora_locale: lang });
      await page.goto('/requests');
      await expect(page).toHaveTitle(`${common[lang].appName} — ${headers[lang].requests}`);
      await page.goto('/');
      // Home is the exception to the title pattern, showing the app's name without a screen name.
      await expect(page).toHaveTitle(common[lang].appName);
    });
  }
});
