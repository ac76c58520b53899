import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { common } from '../../i18n/namespaces/common';
import { startBackend, stopBackend } from '../backend';
import { seedStore } from '../support';

const SAVED_KEY = 'damora_query_cache_v1';

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  const body = await page.screenshot();
  await testInfo.attach(name, { body, contentType: 'image/png' });
  const dir = join(testInfo.project.testDir, '..', '.artifacts', 'screenshots');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), body);
}

/** Waits until what the app saved on the device holds `text`. */
async function savedHolds(page: Page, text: string) {
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', SAVED_KEY), {
      timeout: 15_000,
    })
    .toContain(text);
}

const offlineLine = (locale: 'en' | 'ar') => new RegExp(common[locale].offlineSaved.split(' %')[0]);

for (const [locale, tag] of [
  ['en', 'en-US'],
  ['ar', 'ar-SA'],
] as const) {
  test.describe(`reading offline, in ${locale}`, () => {
    test.use({ locale: tag });

    test('Home and an opened detail are read from saved data once the server is gone', async ({
      page,
      context,
    }, testInfo) => {
      await seedStore(context, { damora_onboarded: '1' });
      await page.goto('/');
      const firstCard = page.getByTestId('home-requests').getByRole('link').first();
      await expect(firstCard).toBeVisible();
      await expect(page.getByTestId('offline-note')).toHaveCount(0);
      const cardId = ((await firstCard.getAttribute('data-testid')) ?? '').replace(
        'request-card-',
        '',
      );
      expect(cardId).not.toBe('');

      await firstCard.click();
      await expect(page.getByTestId('request-detail')).toBeVisible();
      await expect(page.getByTestId('matching-donors')).toBeVisible();
      const detailText = (await page.getByTestId('request-detail').innerText()).trim();
      await savedHolds(page, `"detail","${cardId}"`);

      await stopBackend();
      try {
        // The detail, straight from its address: the saved copy with the offline line.
        await page.reload();
        await expect(page.getByTestId('request-detail')).toBeVisible();
        await expect(page.getByTestId('offline-note')).toHaveText(offlineLine(locale));
        await expect(page.getByTestId('detail-not-found')).toHaveCount(0);
        expect((await page.getByTestId('request-detail').innerText()).trim()).toContain(
          detailText.split('\n')[0],
        );
        await shoot(page, testInfo, `offline-detail-${locale}`);

        // Home, opened afresh: the saved requests, the same line.
        await page.goto('/');
        await expect(page.getByTestId(`request-card-${cardId}`)).toBeVisible();
        await expect(page.getByTestId('offline-note').first()).toHaveText(offlineLine(locale));
        await expect(page.getByTestId('home-requests-loading')).toHaveCount(0);
        await shoot(page, testInfo, `offline-home-${locale}`);
        // The line sits at the top of the page, inside the screen's width.
        const line = await page.getByTestId('offline-note').first().boundingBox();
        expect(line!.x).toBeGreaterThanOrEqual(0);
        expect(line!.x + line!.width).toBeLessThanOrEqual(390);
        expect(line!.height).toBeLessThan(60);

        // The list keeps the same saved requests under the filters.
        await page.goto('/requests');
        await expect(page.getByTestId(`request-card-${cardId}`)).toBeVisible();
        await expect(page.getByTestId('offline-note')).toHaveText(offlineLine(locale));
        await shoot(page, testInfo, `offline-list-${locale}`);
      } finally {
        await startBackend();
      }

      // With the server back, the next load answers and the line goes.
      await page.reload();
      await expect(page.getByTestId(`request-card-${cardId}`)).toBeVisible();
      await expect(page.getByTestId('offline-note')).toHaveCount(0);
    });
  });
}
