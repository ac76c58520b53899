import { expect, test, type Page } from '@playwright/test';

import { home } from '../../i18n/namespaces/home';
import { nav } from '../../i18n/namespaces/nav';
import { shoot } from '../geometry';
import { backend, documentDirection, seedStore, uniquePhone } from '../support';

type Listed = { id: string; hospital: string; city: string; urgency: string };
type Stats = { donors: number; donations: number; fulfilled: number; active: number };

/** What the backend holds now: other tests may have added donors or requests. */
async function backendView() {
  const client = backend();
  const [requests, stats] = await Promise.all([
    client.rpc('damora_public_requests', { p_city: null, p_blood_type: null }),
    client.rpc('damora_public_stats'),
  ]);
  expect(requests.error).toBeNull();
  expect(stats.error).toBeNull();
  return { requests: requests.data as Listed[], stats: stats.data as Stats };
}

/** Scrolls Home's page to its end, where the counters, links and footer are. */
async function scrollToEnd(page: Page) {
  // The app's scroll views replace the element's own scrollTo, so set the offset directly.
  await page.getByTestId('home-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(200);
}

async function expectSeededContent(page: Page, footer: string) {
  const { requests, stats } = await backendView();
  expect(requests.length).toBeGreaterThan(4);

  const cards = page.getByTestId('home-requests').getByRole('link');
  await expect(cards).toHaveCount(4);
  for (const request of requests.slice(0, 4)) {
    await expect(page.getByTestId(`request-card-${request.id}`)).toContainText(request.hospital);
  }
  // The backend's count of open requests, which Home does not list.
  await expect(page.getByTestId('home-stat-active')).toContainText(String(stats.active));
  await expect(page.getByTestId('home-stat-donors')).toContainText(String(stats.donors));
  await expect(page.getByTestId('home-stat-donations')).toContainText(String(stats.donations));
  await expect(page.getByTestId('home-stat-fulfilled')).toContainText(String(stats.fulfilled));
  await expect(page.getByText(footer, { exact: true })).toBeVisible();
  return requests;
}

test.describe('Home for a visitor, in English', () => {
  test.use({ locale: 'en-US' });

  test('shows the seeded requests and counters, left to right', async ({
    page,
    context,
  }, testInfo) => {
    await seedStore(context, { damora_onboarded: '1' });
    await page.goto('/');
    await expect(page.getByTestId('home-hero')).toContainText(home.en.heroTitle);
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });

    const requests = await expectSeededContent(page, home.en.footer);
    const critical = requests.filter((r) => r.urgency === 'critical').length;
    await expect(page.getByTestId('home-critical-banner')).toHaveText(
      `${critical} critical cases need blood within hours`,
    );
    await expect(page.getByTestId('home-push-card')).toHaveCount(0);

    await expect(page.getByRole('tab', { name: nav.en.home })).toBeVisible();
    await shoot(page, testInfo, 'home-en');
    await scrollToEnd(page);
    // The end space lets the footer clear the bar and its raised button.
    const footer = await page.getByText(home.en.footer, { exact: true }).boundingBox();
    const disc = await page.getByTestId('tab-need-blood').boundingBox();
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
    await page.goto('/');
    await expect(page.getByTestId('home-hero')).toContainText(home.ar.heroTitle);
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    await expectSeededContent(page, home.ar.footer);

    const homeTab = await page.getByRole('tab', { name: nav.ar.home }).boundingBox();
    const accountTab = await page.getByRole('tab', { name: nav.ar.account }).boundingBox();
    expect(homeTab!.x).toBeGreaterThan(accountTab!.x);

    await shoot(page, testInfo, 'home-ar');
    await scrollToEnd(page);
    await shoot(page, testInfo, 'home-ar-end');
  });
});

test.describe('Home for a signed-in donor', () => {
  const phone = uniquePhone();
  let token = '';

  test.beforeAll(async () => {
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
      await page.goto('/');
      await expect(page.getByText('Hi Test 👋', { exact: true })).toBeVisible();
      await expect(page.getByTestId('home-hero')).toHaveCount(0);
      await expect(page.getByTestId('home-blood-type')).toHaveText('O+');
      // No donations yet: the city alone, no badge.
      await expect(page.getByTestId('home-donor-sub')).toHaveText('الرياض');

      const { requests } = await backendView();
      const inCity = requests.filter((r) => r.city === 'الرياض').length;
      await expect(page.getByTestId('home-match-banner')).toHaveText(
        `🩸 There's ${inCity === 1 ? '1 request' : `${inCity} requests`} in الرياض — see them now ←`,
      );
      expect(await page.evaluate(() => localStorage.getItem('damora_token'))).toBe(token);
    });
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar-SA' });

    test('greets the donor right to left', async ({ page, context }, testInfo) => {
      await seedStore(context, { damora_onboarded: '1', damora_token: token, damora_phone: phone });
      await page.goto('/');
      await expect(page.getByText('أهلاً Test 👋', { exact: true })).toBeVisible();
      await expect(page.getByTestId('home-match-banner')).toBeVisible();
      await shoot(page, testInfo, 'home-donor-ar');
    });
  });

  test('a token the backend rejects shows the visitor view and stays stored', async ({
    page,
    context,
  }) => {
    await seedStore(context, { damora_onboarded: '1', damora_token: 'not-a-real-token' });
    await page.goto('/');
    await expect(page.getByTestId('home-hero')).toBeVisible();
    await expect(page.getByTestId('home-welcome')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('damora_token'))).toBe(
      'not-a-real-token',
    );
  });
});
