// Every screen built so far in Arabic, English and Urdu, checked on what the browser drew: which
// way arrows point, the order in which a blood type's letter and sign are drawn, the edge a
// mixed-script line starts from, labels on one line, chip labels centred, and onboarding following
// a finger. Each screen is photographed into the report and e2e/.artifacts/screenshots.
import { expect, test, type Browser } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { common } from '../../i18n/namespaces/common';
import { nav } from '../../i18n/namespaces/nav';
import { onboarding } from '../../i18n/namespaces/onboarding';
import { requestDetail } from '../../i18n/namespaces/requestDetail';
import {
  drawnOrder,
  expectStartAligned,
  lineLayout,
  pointing,
  shoot,
  startsVisible,
  textExtent,
  touchSwipe,
  verticalOffset,
} from '../geometry';
import { backend, seedStore, uniquePhone } from '../support';

const LANGS = [
  { lang: 'en', locale: 'en-US', rtl: false },
  { lang: 'ar', locale: 'ar-SA', rtl: true },
  { lang: 'ur', locale: 'ur-PK', rtl: true },
] as const;
type Lang = (typeof LANGS)[number]['lang'];

// Too long for a card's line, a short one that fits, and an Arabic one.
const LATIN_HOSPITAL = 'King Faisal Specialist Hospital (North)';
const SHORT_LATIN_HOSPITAL = 'Dallah Hospital (North)';
const ARABIC_HOSPITAL = 'مستشفى الملك فهد التخصصي';

type Fixtures = {
  token: string;
  latinRequest: string;
  shortLatinRequest: string;
  arabicRequest: string;
  fulfilledRequest: string;
  expiredRequest: string;
};
let data: Fixtures;

async function postRequest(hospital: string, bloodType: string) {
  const { data, error } = await backend().rpc('damora_create_request', {
    p_blood_type: bloodType,
    p_city: 'الرياض',
    p_hospital: hospital,
    p_phone: uniquePhone(),
    p_urgency: 'critical',
    p_component: 'platelets',
    p_donors_needed: 3,
    p_patient_name: 'Sarah',
    p_patient_file_number: 'A-12345',
    p_notes: 'Surgery at 7 am (ward 3), please come early.',
  });
  expect(error).toBeNull();
  return String(data);
}

async function makeFixtures(): Promise<Fixtures> {
  const client = backend();
  const donor = await client.rpc('damora_register_donor', {
    p_name: 'Ahmad Ali',
    p_phone: uniquePhone(),
    p_blood_type: 'AB-',
    p_city: 'الرياض',
    p_password: 'e2e-password-1',
    p_last_donation: null,
    p_contact_method: null,
    p_preferred_time: null,
  });
  expect(donor.error).toBeNull();
  const token = donor.data as string;
  // One logged donation gives the donor a badge, so the sub line mixes the city and its label.
  const logged = await client.rpc('damora_log_donation_token', {
    p_token: token,
    p_request_id: null,
    p_dedication: null,
  });
  expect(logged.error).toBeNull();
  const arabicRequest = await postRequest(ARABIC_HOSPITAL, 'O+');
  const shortLatinRequest = await postRequest(SHORT_LATIN_HOSPITAL, 'B-');
  const latinRequest = await postRequest(LATIN_HOSPITAL, 'AB-');
  const rows = await client.from('damora_requests').select('id,status').limit(100);
  expect(rows.error).toBeNull();
  const byStatus = (status: string) =>
    String((rows.data ?? []).find((row) => row.status === status)?.id ?? '');
  const fixtures = {
    token,
    latinRequest,
    shortLatinRequest,
    arabicRequest,
    fulfilledRequest: byStatus('fulfilled'),
    expiredRequest: byStatus('expired'),
  };
  expect(fixtures.fulfilledRequest).not.toBe('');
  expect(fixtures.expiredRequest).not.toBe('');
  return fixtures;
}

// Made once per run: a worker started again after a failure reuses them, so the posting limits
// per address are not spent twice.
test.beforeAll(async () => {
  const dir = process.env.E2E_OUT_DIR;
  const file = dir ? join(dir, 'layout-fixtures.json') : null;
  if (file && existsSync(file)) {
    data = JSON.parse(readFileSync(file, 'utf8')) as Fixtures;
    return;
  }
  data = await makeFixtures();
  if (file) writeFileSync(file, JSON.stringify(data));
});

/** A fresh page in a language, onboarded, signed in or not. */
async function openIn(
  browser: Browser,
  locale: string,
  path: string,
  { signedIn = false, width = 390, onboarded = true } = {},
) {
  const context = await browser.newContext({
    locale,
    hasTouch: true,
    viewport: { width, height: 844 },
  });
  const store: Record<string, string> = {};
  if (onboarded) store.damora_onboarded = '1';
  if (signedIn) store.damora_token = data.token;
  await seedStore(context, store);
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

const forward = (rtl: boolean) => (rtl ? 'left' : 'right');

test('the drawn-order reading sees a flipped sign', async ({ page }) => {
  // Without an isolate, the sign of "O+" is drawn before the letter in a right-to-left line.
  await page.setContent('<div dir="rtl" id="bare">فصيلة O+ المساعدة</div>');
  expect(await drawnOrder(page.locator('#bare'))).toMatch(/\+O/);
  await page.setContent('<div dir="rtl" id="kept">فصيلة <span dir="ltr">O+</span></div>');
  expect(await drawnOrder(page.locator('#kept'))).toMatch(/O\+/);
});

for (const { lang, locale, rtl } of LANGS) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale, hasTouch: true });

    test('onboarding follows a finger both ways', async ({ page }, testInfo) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/onboarding$/);
      const pager = page.getByTestId('onboarding-pager');
      const titles = [1, 2, 3, 4].map((n) =>
        page.getByText(onboarding[lang][`slide${n}Title` as 'slide1Title'], { exact: true }),
      );
      // The row is laid out left to right; right to left, the first slide is at its right end.
      const restsOn = async (slide: number) => {
        const slot = rtl ? 3 - slide : slide;
        await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(slot * 390);
        await expect(titles[slide]).toBeInViewport({ ratio: 0.9 });
        await expect(page.getByTestId(`onboarding-dot-${slide + 1}`)).toHaveCSS('width', '24px');
        await expect(page.getByTestId('onboarding-next')).toHaveText(
          slide === 3 ? onboarding[lang].start : common[lang].next,
        );
      };
      // Nothing covers the pager when the first swipe comes.
      await expect(page.getByTestId('loading-view')).toHaveCount(0);
      await restsOn(0);
      await shoot(page, testInfo, `layout-onboarding-${lang}`);
      // Forward is a swipe towards the start edge: right to left in English, left to right in
      // Arabic and Urdu. Each swipe starts once the one before has come to rest.
      const [from, to] = rtl ? [60, 330] : [330, 60];
      for (const slide of [1, 2, 3]) {
        await touchSwipe(page, pager, from, to);
        await restsOn(slide);
      }
      await shoot(page, testInfo, `layout-onboarding-last-${lang}`);
      for (const slide of [2, 1, 0]) {
        await touchSwipe(page, pager, to, from);
        await restsOn(slide);
      }
    });

    test('Home for a visitor and for a donor', async ({ browser }, testInfo) => {
      const visitor = await openIn(browser, locale, '/');
      await expect(visitor.getByTestId('home-hero')).toBeVisible();
      await expect(visitor.getByTestId('home-requests')).toBeVisible();
      await shoot(visitor, testInfo, `layout-home-${lang}`);
      const suggest = visitor.getByTestId('home-suggest');
      await suggest.scrollIntoViewIfNeeded();
      expect(await pointing(visitor, suggest.getByTestId('icon-chevron'))).toBe(forward(rtl));
      await shoot(visitor, testInfo, `layout-home-end-${lang}`);
      await visitor.context().close();

      const page = await openIn(browser, locale, '/', { signedIn: true });
      const welcome = page.getByTestId('home-welcome');
      await expect(welcome).toBeVisible();
      expect(await drawnOrder(page.getByTestId('home-blood-type'))).toBe('AB-');
      // The sub line starts with an Arabic city and still starts where the greeting starts.
      const greeting = await textExtent(welcome.getByRole('heading'));
      const sub = await textExtent(page.getByTestId('home-donor-sub'));
      expectStartAligned(greeting, rtl);
      expectStartAligned(sub, rtl);
      // The web build cannot subscribe to push: a donor is offered neither the card nor the
      // opt-in sheet (phones are; their screen tests cover both).
      await expect(page.getByTestId('home-push-card')).toHaveCount(0);
      await expect(page.getByTestId('notifications-gate')).toHaveCount(0);
      await shoot(page, testInfo, `layout-home-donor-${lang}`);
      await page.context().close();
    });

    test('the requests list: chips centred, blood types whole, hospitals from the start edge', async ({
      browser,
    }, testInfo) => {
      const page = await openIn(browser, locale, '/requests');
      const latinCard = page.getByTestId(`request-card-${data.latinRequest}`);
      await expect(latinCard).toBeVisible();
      await shoot(page, testInfo, `layout-list-${lang}`);

      for (const row of ['filter-blood-row', 'filter-city-row']) {
        const chips = page.getByTestId(row).getByRole('button');
        const count = await chips.count();
        const heights = new Set<number>();
        for (let i = 0; i < count; i++) {
          const chip = chips.nth(i);
          if (!(await chip.isVisible())) continue;
          const box = await chip.boundingBox();
          heights.add(Math.round(box!.height));
          const label = chip.locator('div, span').first();
          expect(Math.abs(await verticalOffset(label, chip))).toBeLessThan(2);
        }
        expect([...heights]).toHaveLength(1);
      }
      for (const type of ['O-', 'O+', 'AB-']) {
        expect(await drawnOrder(page.getByTestId(`filter-blood-${type}`))).toBe(type);
      }
      expect(await drawnOrder(latinCard.getByText('AB-', { exact: true }))).toBe('AB-');

      // A Latin name in an Arabic or Urdu card, and an Arabic one in an English card, start at
      // the layout's start edge, whole: the closing bracket is drawn last.
      const shortLatin = page.getByTestId(`request-hospital-${data.shortLatinRequest}`);
      expectStartAligned(await textExtent(shortLatin), rtl);
      expect(await drawnOrder(shortLatin)).toBe('DallahHospital(North)');
      const arabic = page.getByTestId(`request-hospital-${data.arabicRequest}`);
      expectStartAligned(await textExtent(arabic), rtl);
      const latinName = page.getByTestId(`request-hospital-${data.latinRequest}`);
      // Too long for its line, it loses its end, not its beginning, in every layout.
      expect((await lineLayout(latinName)).cut).toBe(true);
      expect(await startsVisible(latinName)).toBe(true);
      await page.context().close();
    });

    test('a request: the way home, an outward back arrow, whole hints and values', async ({
      browser,
    }, testInfo) => {
      // Opened from a link, with nothing to go back to: the header offers Home.
      const direct = await openIn(browser, locale, `/requests/${data.latinRequest}`, {
        signedIn: true,
      });
      const home = direct.getByTestId('header-home');
      await expect(home).toBeVisible();
      await expect(home).toHaveAccessibleName(nav[lang].home);
      await expect(direct.getByTestId('pledge-card')).toBeVisible();
      expect(await drawnOrder(direct.getByTestId('detail-blood-type'))).toBe('AB-');
      const hospital = direct.getByTestId('detail-hospital');
      expectStartAligned(await textExtent(hospital), rtl);
      // Whole, its closing bracket still drawn last.
      expect((await drawnOrder(hospital)).endsWith('(North)')).toBe(true);
      expectStartAligned(await textExtent(direct.getByTestId('detail-notes')), rtl);
      await shoot(direct, testInfo, `layout-detail-${lang}`);
      // The arrival hint is whole: all of it inside the card, nothing cut.
      const hint = direct.getByTestId('eta-hint');
      await hint.scrollIntoViewIfNeeded();
      await expect(hint).toHaveText(requestDetail[lang].etaPlaceholder);
      const hintBox = await textExtent(hint);
      const card = await direct.getByTestId('pledge-card').boundingBox();
      expect(hintBox.textLeft).toBeGreaterThanOrEqual(card!.x);
      expect(hintBox.textRight).toBeLessThanOrEqual(card!.x + card!.width);
      expect((await lineLayout(hint)).cut).toBe(false);
      await shoot(direct, testInfo, `layout-detail-pledge-${lang}`);
      await home.click();
      await expect(direct).toHaveURL(/\/$/);
      await expect(direct.getByTestId('bottom-bar')).toBeVisible();
      await direct.context().close();

      // Opened from the list: the back arrow sits at the start edge and points out of the screen.
      const page = await openIn(browser, locale, '/requests');
      await page.getByTestId(`request-card-${data.arabicRequest}`).click();
      await expect(page).toHaveURL(new RegExp(`/requests/${data.arabicRequest}$`));
      const back = page.getByTestId('header-back');
      await expect(back).toBeVisible();
      await expect(back).toHaveAccessibleName(common[lang].back);
      const box = await back.boundingBox();
      if (rtl) expect(box!.x).toBeGreaterThan(390 / 2);
      else expect(box!.x + box!.width).toBeLessThan(390 / 2);
      expect(await pointing(page, back.getByTestId('icon-back'))).toBe(rtl ? 'right' : 'left');
      await back.click();
      await expect(page).toHaveURL(/\/requests$/);
      await page.context().close();

      for (const [name, id] of [
        ['fulfilled', data.fulfilledRequest],
        ['expired', data.expiredRequest],
        ['missing', '00000000-0000-0000-0000-000000000000'],
      ]) {
        const other = await openIn(browser, locale, `/requests/${id}`);
        await expect(
          other.getByTestId(name === 'missing' ? 'detail-not-found' : 'request-detail'),
        ).toBeVisible();
        await shoot(other, testInfo, `layout-detail-${name}-${lang}`);
        await other.context().close();
      }
    });

    test('the request form: whole blood types, a phone field that asks for 0-9, and the success view', async ({
      browser,
    }, testInfo) => {
      const page = await openIn(browser, locale, '/requests/new');
      const form = page.getByTestId('new-request-form');
      await expect(form).toBeVisible();
      await shoot(page, testInfo, `layout-form-${lang}`);
      for (const type of ['O-', 'A+', 'AB-', 'AB+']) {
        expect(await drawnOrder(page.getByTestId(`form-blood-${type}`))).toBe(type);
      }
      await page.getByTestId('form-blood-AB+').click();
      await page.getByTestId('form-city-جدة').click();
      await page.getByTestId('form-hospital').fill(LATIN_HOSPITAL);

      const phone = page.getByTestId('form-phone');
      await phone.scrollIntoViewIfNeeded();
      await phone.pressSequentially('٠٥٥');
      await expect(phone).toHaveValue('');
      await expect(page.getByTestId('form-phone-digits-hint')).toHaveText(common[lang].digitsHint);
      await shoot(page, testInfo, `layout-form-phone-${lang}`);
      await phone.fill('0551234567');
      await expect(page.getByTestId('form-phone-digits-hint')).toHaveCount(0);
      await page.getByTestId('form-submit').scrollIntoViewIfNeeded();
      await shoot(page, testInfo, `layout-form-end-${lang}`);
      await page.getByTestId('form-submit').click();
      await expect(page.getByTestId('new-request-done')).toBeVisible();
      await shoot(page, testInfo, `layout-form-done-${lang}`);
      await page.context().close();
    });
  });
}

test('the tab labels fit one line at 360 points, in a bar of one height in every language', async ({
  browser,
}, testInfo) => {
  const heights: Record<string, number> = {};
  for (const { lang, locale } of LANGS) {
    const page = await openIn(browser, locale, '/', { width: 360 });
    const bar = page.getByTestId('bottom-bar');
    await expect(bar).toBeVisible();
    const labels = [
      nav[lang as Lang].home,
      nav[lang as Lang].requests,
      nav[lang as Lang].needBlood,
      nav[lang as Lang].leaderboard,
      nav[lang as Lang].account,
    ];
    for (const label of labels) {
      const text = bar.getByText(label, { exact: true });
      expect(await lineLayout(text), `${lang}: ${label}`).toEqual({ lines: 1, cut: false });
    }
    heights[lang] = Math.round((await bar.boundingBox())!.height);
    await shoot(page, testInfo, `layout-tabs-360-${lang}`);
    await page.context().close();
  }
  expect(new Set(Object.values(heights)).size, JSON.stringify(heights)).toBe(1);
});
