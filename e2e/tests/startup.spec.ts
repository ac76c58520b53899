/*
 * Checks what the app decides as it starts: which screen opens, which language and direction the
 * document gets, and which dictionary files are fetched for it. The browser's locale is the input
 * in each block, and seeding damora_onboarded moves the start from onboarding to Home. The fetch
 * tests listen to the page's script requests from before the first goto and compare the gathered
 * languages after the screen has drawn.
 */
import { expect, test, type Page } from '@playwright/test';

import { headers } from '../../i18n/namespaces/headers';
import { documentDirection, seedStore } from '../support';

/** The languages whose dictionary files the page fetches, in order. */
function dictionaryFetches(page: Page): string[] {
  // Returned while still empty and filled by the listener as requests happen, so call this before
  // goto and read the array later.
  const fetched: string[] = [];
  page.on('request', (request) => {
    // Matches a language code followed by a hexadecimal part: /en-3fa9.js yields "en", while other
    // scripts give null.
    const file = /\/(ar|en|ur)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
    if (request.resourceType() === 'script' && file) fetched.push(file[1]);
  });
  return fetched;
}

test.describe('first start in an Arabic browser', () => {
  test.use({ locale: 'ar-SA' });

  test('opens onboarding, right to left', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
  });
});

test.describe('an onboarded English browser', () => {
  test.use({ locale: 'en-US' });

  test('opens Home titled in English, left to right', async ({ page, context }) => {
    await seedStore(context, { damora_onboarded: '1' });
    await page.goto('/');
    await expect(page.getByText('Damora 🩸', { exact: true }).first()).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });
  });

  test('fetches the English texts and no other language', async ({ page, context }) => {
    const dictionaries = dictionaryFetches(page);
    await seedStore(context, { damora_onboarded: '1' });
    await page.goto('/');
    await expect(page.getByTestId('home-hero')).toBeVisible();
    await expect(page.getByTestId('home-requests')).toBeVisible();
    // This comparison doesn't retry, so the two visibility checks above give the fetches time to
    // happen.
    expect(dictionaries).toEqual(['en']);
  });

  test('opens another screen at once after Home with its own texts, fetched then', async ({
    page,
    context,
  }) => {
    const dictionaries = dictionaryFetches(page);
    await seedStore(context, { damora_onboarded: '1' });
    await page.goto('/');
    await expect(page.getByTestId('home-hero')).toBeVisible();
    // Home's part of the texts only, until another screen needs the rest.
    expect(dictionaries).toEqual(['en']);
    await page.getByText('Eligibility', { exact: true }).click();
    await expect(page.getByTestId('eligibility-q1')).toContainText(
      /Are you between \d+ and \d+ years old\?/,
    );
    // The second "en" is a further file of the same language, requested after the tap.
    expect(dictionaries).toEqual(['en', 'en']);
  });
});

test.describe('an onboarded Urdu browser', () => {
  test.use({ locale: 'ur-PK' });

  test('titles screens in Urdu, right to left', async ({ page, context }) => {
    await seedStore(context, { damora_onboarded: '1' });
    await page.goto('/');
    await expect(page.getByText('دامورا 🩸', { exact: true }).first()).toBeVisible();
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ur' });
    // A full load rather than a tap, so the language has to be settled again at start.
    await page.goto('/requests');
    await expect(page.getByText(headers.ur.requests, { exact: true }).first()).toBeVisible();
  });
});
