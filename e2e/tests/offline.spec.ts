import { expect, test, type Page } from '@playwright/test';

import { common } from '../../i18n/namespaces/common';
import { startBackend, stopBackend } from '../backend';
import { shoot } from '../geometry';
import { documentDirection, seedStore } from '../support';

const SAVED_KEY = 'damora_query_cache_v1';
const WIDTH = 390;

const savedText = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key) ?? '', SAVED_KEY);

/** The offline line in a locale, whatever time it names. */
const offlineLine = (locale: 'en' | 'ar' | 'ur') => {
  const [before, after] = common[locale].offlineSaved.split('%{time}');
  return new RegExp(`^${before}.+${after}$`);
};

/** The line is shown once, inside the screen, on one line that is not cut. */
async function expectOfflineLine(page: Page, locale: 'en' | 'ar' | 'ur') {
  const line = page.getByTestId('offline-note');
  await expect(line).toHaveText(offlineLine(locale));
  const box = (await line.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(WIDTH);
  const fit = await line.evaluate((el) => ({
    clipped: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight) || 18,
    height: el.getBoundingClientRect().height,
  }));
  expect(fit.clipped).toBe(false);
  // One line of text and its padding: more would mean it wrapped.
  expect(fit.height).toBeLessThan(fit.lineHeight * 2 + 16);
  expect(fit.height).toBeGreaterThan(fit.lineHeight);
}

test.use({ locale: 'en-US' });

test('Home, the list and an opened detail are read from saved data once the server is gone', async ({
  page,
  context,
  browser,
}, testInfo) => {
  await seedStore(context, { damora_onboarded: '1' });
  await page.goto('/');
  const firstCard = page.getByTestId('home-requests').getByRole('link').first();
  await expect(firstCard).toBeVisible();
  await expect(page.getByTestId('offline-note')).toHaveCount(0);
  const cardId = ((await firstCard.getAttribute('data-testid')) ?? '').replace('request-card-', '');
  expect(cardId).not.toBe('');

  await firstCard.click();
  await expect(page.getByTestId('matching-donors')).toBeVisible();
  const heading = (await page.getByTestId('request-detail').innerText()).trim().split('\n')[0];
  // What the app saved on the device now holds the detail (it saves at most once a second).
  await expect.poll(() => savedText(page), { timeout: 15_000 }).toContain(`"detail","${cardId}"`);
  const saved = await savedText(page);
  expect(saved).not.toMatch(/damora_token|"token"/);

  await stopBackend();
  try {
    // The detail, reloaded at its address: the saved copy under the offline line.
    await page.reload();
    await expect(page.getByTestId('request-detail')).toBeVisible();
    await expectOfflineLine(page, 'en');
    await expect(page.getByTestId('detail-not-found')).toHaveCount(0);
    expect(await page.getByTestId('request-detail').innerText()).toContain(heading);
    await shoot(page, testInfo, 'offline-detail-en');

    // Home, opened afresh: the saved requests, the same line, no spinner waiting.
    await page.goto('/');
    await expect(page.getByTestId(`request-card-${cardId}`)).toBeVisible();
    await expectOfflineLine(page, 'en');
    await expect(page.getByTestId('home-requests-loading')).toHaveCount(0);
    await shoot(page, testInfo, 'offline-home-en');

    await page.goto('/requests');
    await expect(page.getByTestId(`request-card-${cardId}`)).toBeVisible();
    await expectOfflineLine(page, 'en');
    await shoot(page, testInfo, 'offline-list-en');

    // The same saved data read in Arabic and Urdu, right to left.
    for (const [locale, tag] of [
      ['ar', 'ar-SA'],
      ['ur', 'ur-PK'],
    ] as const) {
      const other = await browser.newContext({
        locale: tag,
        viewport: { width: WIDTH, height: 844 },
      });
      await seedStore(other, { damora_onboarded: '1', [SAVED_KEY]: saved });
      const view = await other.newPage();
      await view.goto(`/requests/${cardId}`);
      await expect(view.getByTestId('request-detail')).toBeVisible();
      expect((await documentDirection(view)).dir).toBe('rtl');
      await expectOfflineLine(view, locale);
      await shoot(view, testInfo, `offline-detail-${locale}`);
      await view.goto('/');
      await expect(view.getByTestId(`request-card-${cardId}`)).toBeVisible();
      await expectOfflineLine(view, locale);
      await shoot(view, testInfo, `offline-home-${locale}`);
      await other.close();
    }
  } finally {
    await startBackend();
  }

  // With the server back, the next load answers and the line goes.
  await page.reload();
  await expect(page.getByTestId(`request-card-${cardId}`)).toBeVisible();
  await expect(page.getByTestId('offline-note')).toHaveCount(0);
});
