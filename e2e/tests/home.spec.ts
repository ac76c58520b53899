/*
 * Checks Home as the browser shows it to a visitor in English and Arabic, to a newly registered
 * donor, and to someone holding a rejected token. Tests seed browser storage before opening the
 * page, because that decides which view appears. Expected cards, counters and banner numbers come
 * from the backend answers the page itself received, compared in blocks that retry until screen
 * and answers agree. Layout checks then measure boxes on the rendered page, so they run after the
 * content is visible.
 */
import { expect, test, type Page } from '@playwright/test';

import { home } from '../../i18n/namespaces/home';
import { nav } from '../../i18n/namespaces/nav';
import { pointing, shoot } from '../geometry';
import { answersFrom, backend, documentDirection, seedStore, uniquePhone } from '../support';

type Listed = { id: string; hospital: string; city: string; urgency: string };
type Stats = { donors: number; donations: number; fulfilled: number; active: number };

/**
 * What the backend told the page: the list of every open request and the counters. Other tests
 * add donors and requests meanwhile, so a reading of our own would not match the screen.
 */
function backendAnswers(page: Page) {
  // The list is picked below by its arguments: both filters null means the list for every city and
  // blood type, not a narrowed one.
  const lists = answersFrom<Listed[]>(page, 'damora_public_requests');
  const counters = answersFrom<Stats>(page, 'damora_public_stats');
  // Returns a function rather than values, so each call reads the newest answers; a retrying block
  // must call it inside the block.
  return () => ({
    requests: lists.latest({ p_city: null, p_blood_type: null }).body,
    stats: counters.latest().body,
  });
}

/** Scrolls Home's page to its end, where the counters, links and footer are. */
async function scrollToEnd(page: Page) {
  // The app's scroll views replace the element's own scrollTo, so set the offset directly.
  await page.getByTestId('home-scroll').evaluate((el) => {
    // scrollHeight is more than the largest possible offset; the browser clamps it, which lands
    // exactly on the end.
    el.scrollTop = el.scrollHeight;
  });
  // Gives the page a moment to react to the new offset before a caller measures boxes or takes a
  // picture.
  await page.waitForTimeout(200);
}

async function expectSeededContent(
  page: Page,
  told: ReturnType<typeof backendAnswers>,
  footer: string,
) {
  const cards = page.getByTestId('home-requests').getByRole('link');
  await expect(cards).toHaveCount(4);
  // The screen follows the latest answers; a later load may replace what an earlier one showed.
  await expect(async () => {
    // Read again on each attempt: values taken outside the block would stay stale if the page
    // loaded again.
    const { requests, stats } = told();
    // More than four requests must exist, or the four cards counted above would not prove that
    // Home shortens the list.
    expect(requests.length).toBeGreaterThan(4);
    for (const request of requests.slice(0, 4)) {
      // The short timeout makes an outdated expectation fail quickly, so toPass can start over
      // with newer answers.
      await expect(page.getByTestId(`request-card-${request.id}`)).toContainText(request.hospital, {
        timeout: 1000,
      });
    }
    for (const [id, value] of [
      // The backend's count of open requests, which Home does not list.
      ['home-stat-active', stats.active],
      ['home-stat-donors', stats.donors],
      ['home-stat-donations', stats.donations],
      ['home-stat-fulfilled', stats.fulfilled],
    ] as const) {
      await expect(page.getByTestId(id)).toContainText(String(value), { timeout: 1000 });
    }
  }).toPass();
  await expect(page.getByText(footer, { exact: true })).toBeVisible();
}

test.describe('Home for a visitor, in English', () => {
  test.use({ locale: 'en-US' });

  test('shows the seeded requests and counters, left to right', async ({
    page,
    context,
  }, testInfo) => {
    // Without this flag the app opens onboarding instead of Home, so it has to be stored before
    // goto.
    await seedStore(context, { damora_onboarded: '1' });
    const told = backendAnswers(page);
    await page.goto('/');
    await expect(page.getByTestId('home-hero')).toContainText(home.en.heroTitle);
    // Read once, without retrying, so it comes after the translated hero has appeared.
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });

    await expectSeededContent(page, told, home.en.footer);
    await expect(async () => {
      // Counts over the whole list, not just the four cards: three critical requests among nine
      // give "3 critical cases".
      const critical = told().requests.filter((r) => r.urgency === 'critical').length;
      await expect(page.getByTestId('home-critical-banner')).toHaveText(
        `${critical} critical cases need blood within hours`,
        { timeout: 1000 },
      );
    }).toPass();
    // An absence check passes at once on a page still loading; here the content has already been
    // seen.
    await expect(page.getByTestId('home-push-card')).toHaveCount(0);

    await expect(page.getByRole('tab', { name: nav.en.home })).toBeVisible();
    await shoot(page, testInfo, 'home-en');
    await scrollToEnd(page);
    // The end space lets the footer clear the bar and its raised button.
    const footer = await page.getByText(home.en.footer, { exact: true }).boundingBox();
    const disc = await page.getByTestId('tab-need-blood').boundingBox();
    // Both boxes are measured from the top of the viewport after the scroll: a footer at 700 with
    // height 20 ends at 720, so the button must start below 720.
    expect(footer!.y + footer!.height).toBeLessThan(disc!.y);
    await shoot(page, testInfo, 'home-en-end');

    await page.getByTestId('home-view-all').click();
    await expect(page).toHaveURL(/\/requests$/);
  });
});

test.describe('Home for a visitor, in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('shows the same content right to left, the home tab at the right edge', async ({
    page,
    context,
  }, testInfo) => {
    await seedStore(context, { damora_onboarded: '1' });
    const told = backendAnswers(page);
    await page.goto('/');
    await expect(page.getByTestId('home-hero')).toContainText(home.ar.heroTitle);
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    await expectSeededContent(page, told, home.ar.footer);

    const homeTab = await page.getByRole('tab', { name: nav.ar.home }).boundingBox();
    const accountTab = await page.getByRole('tab', { name: nav.ar.account }).boundingBox();
    // x grows from the left edge in both directions of writing, so the first tab has the larger x
    // when the bar runs right to left.
    expect(homeTab!.x).toBeGreaterThan(accountTab!.x);

    await shoot(page, testInfo, 'home-ar');
    await scrollToEnd(page);
    await shoot(page, testInfo, 'home-ar-end');
  });
});

test.describe('Home for a signed-in donor', () => {
  let phone = '';
  let token = '';

  // Run again whenever a worker comes back to these tests after others: a new donor each time.
  test.beforeAll(async () => {
    // A fresh number for each registration keeps a repeated run of this hook from reusing an
    // earlier donor's phone.
    phone = uniquePhone();
    const { data, error } = await backend().rpc('damora_register_donor', {
      p_name: 'Test Donor',
      p_phone: phone,
      p_blood_type: 'O+',
      p_city: 'الرياض',
      p_password: 'e2e-password-1',
      p_last_donation: null,
      p_contact_method: null,
      p_preferred_time: null,
    });
    // A failed call is reported in `error` rather than thrown, so it is checked here, before the
    // tests depend on the token.
    expect(error).toBeNull();
    expect(typeof data).toBe('string');
    token = data as string;
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('greets the donor by first name with the requests of their city', async ({
      page,
      context,
    }) => {
      await seedStore(context, { damora_onboarded: '1', damora_token: token, damora_phone: phone });
      const told = backendAnswers(page);
      await page.goto('/');
      await expect(page.getByText('Hi Test 👋', { exact: true })).toBeVisible();
      await expect(page.getByTestId('home-hero')).toHaveCount(0);
      await expect(page.getByTestId('home-blood-type')).toHaveText('O+');
      // No donations yet: the city alone, no badge.
      await expect(page.getByTestId('home-donor-sub')).toHaveText('الرياض');

      await expect(async () => {
        // The city must be spelled exactly as it was registered above; it stays in Arabic even in
        // the English banner. One match gives "1 request", three give "3 requests".
        const inCity = told().requests.filter((r) => r.city === 'الرياض').length;
        await expect(page.getByTestId('home-match-banner')).toHaveText(
          `🩸 There's ${inCity === 1 ? '1 request' : `${inCity} requests`} in الرياض — see them now`,
          { timeout: 1000 },
        );
      }).toPass();
      // The text's arrow is drawn as an icon, after the text and pointing forward.
      const banner = page.getByTestId('home-match-banner');
      const arrow = banner.getByTestId('icon-arrow');
      expect(await pointing(page, arrow)).toBe('right');
      const [text, icon] = await Promise.all([
        banner.getByText(/see them now$/).boundingBox(),
        arrow.boundingBox(),
      ]);
      // One pixel of slack absorbs rounding: text from 40 with width 200 ends at 240, so the icon
      // may start at 239 or later.
      expect(icon!.x).toBeGreaterThanOrEqual(text!.x + text!.width - 1);
      expect(await page.evaluate(() => localStorage.getItem('damora_token'))).toBe(token);
    });
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar-SA' });

    test('greets the donor right to left', async ({ page, context }, testInfo) => {
      await seedStore(context, { damora_onboarded: '1', damora_token: token, damora_phone: phone });
      await page.goto('/');
      await expect(page.getByText('أهلاً Test 👋', { exact: true })).toBeVisible();
      const banner = page.getByTestId('home-match-banner');
      // Boxes and arrow direction are read once below, so the banner has to be on screen first.
      await expect(banner).toBeVisible();
      // Forward is to the left: the arrow ends the line at the banner's left.
      const arrow = banner.getByTestId('icon-arrow');
      expect(await pointing(page, arrow)).toBe('left');
      const [text, icon] = await Promise.all([
        banner.getByText(/ألقِ نظرة الآن$/).boundingBox(),
        arrow.boundingBox(),
      ]);
      // The mirror of the English check: the icon's right edge may pass the text's left edge by
      // one pixel at most.
      expect(icon!.x + icon!.width).toBeLessThanOrEqual(text!.x + 1);
      await shoot(page, testInfo, 'home-donor-ar');
    });
  });

  test('a token the backend rejects shows the visitor view and stays stored', async ({
    page,
    context,
  }) => {
    await seedStore(context, { damora_onboarded: '1', damora_token: 'not-a-real-token' });
    await page.goto('/');
    // Waiting for the hero means the page has settled on the visitor view before the welcome's
    // absence and the stored token are checked.
    await expect(page.getByTestId('home-hero')).toBeVisible();
    await expect(page.getByTestId('home-welcome')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('damora_token'))).toBe(
      'not-a-real-token',
    );
  });
});
