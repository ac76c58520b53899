/*
 * Walks the app in a browser, once from a first start and once as a user whose store already holds
 * damora_onboarded. The first walk is sent to onboarding and ends at Home; the second opens on
 * Home and moves between screens. Two small helpers carry the checks: the history length, compared
 * before and after a walk to tell a replaced entry from a pushed one, and the bottom bar, whose
 * presence or absence is checked screen by screen. Most expected texts come from the app's own
 * i18n namespaces, so each block's locale has to match the language it looks up.
 */
import { expect, test, type Page } from '@playwright/test';

import { nav } from '../../i18n/namespaces/nav';
import { onboarding } from '../../i18n/namespaces/onboarding';
import { shoot } from '../geometry';
import { seedStore } from '../support';

/**
 * A push adds one to this length and a replace leaves it alone. Going back doesn't lower it, so
 * both readings are taken before any goBack.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);
const bar = (page: Page) => page.getByTestId('bottom-bar');

test.describe('first start', () => {
  test.use({ locale: 'en-US' });

  test('goes through onboarding (Next ×3, start) to Home with the bar', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText(onboarding.en.slide1Title, { exact: true })).toBeVisible();
    await shoot(page, testInfo, 'onboarding-en');
    // A count of 0 passes at once on a page that hasn't rendered yet, so this has to follow the
    // check that the first slide is visible.
    await expect(bar(page)).toHaveCount(0);
    // Read once the redirect to /onboarding has settled, so the baseline includes whatever entries
    // the opening itself made.
    const entries = await historyLength(page);

    const next = page.getByTestId('onboarding-next');
    for (const title of [
      onboarding.en.slide2Title,
      onboarding.en.slide3Title,
      onboarding.en.slide4Title,
    ]) {
      await expect(next).toHaveText('Next');
      await next.click();
      // Wants 90 percent of the title inside the viewport, which holds back the next press until
      // the slide has nearly arrived. toBeVisible wouldn't do, as it also accepts an element
      // scrolled out of view.
      await expect(page.getByText(title, { exact: true })).toBeInViewport({ ratio: 0.9 });
    }
    // One button serves all four slides: three presses reach slide 4, where its text changes, and
    // the fourth leaves onboarding.
    await expect(next).toHaveText(onboarding.en.start);
    await next.click();

    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Damora 🩸', { exact: true }).first()).toBeVisible();
    await expect(bar(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: nav.en.home })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(await page.evaluate(() => localStorage.getItem('damora_onboarded'))).toBe('1');
    // Onboarding replaced itself: nothing of it is left to go back to.
    expect(await historyLength(page)).toBe(entries);

    // Starts the app anew from what it stored; without the flag being read back, the address would
    // end in /onboarding again.
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    await expect(bar(page)).toBeVisible();
  });
});

test.describe('first start in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('pages through the slides right to left, each slide in view in turn', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    const slides = [
      onboarding.ar.slide1Title,
      onboarding.ar.slide2Title,
      onboarding.ar.slide3Title,
      onboarding.ar.slide4Title,
    ];
    await expect(page.getByText(slides[0], { exact: true })).toBeInViewport({ ratio: 0.9 });
    // Right to left: the following slide waits beyond the left edge.
    const first = await page.getByText(slides[0], { exact: true }).boundingBox();
    const second = await page.getByText(slides[1], { exact: true }).boundingBox();
    // Both values are left edges in viewport coordinates, negative when off screen. The 200 pixel
    // margin tells a neighbouring slide from a title that is merely wider: with the first at 60,
    // the second must start below -140.
    expect(second!.x).toBeLessThan(first!.x - 200);
    await shoot(page, testInfo, 'onboarding-ar');
    for (const title of slides.slice(1)) {
      await page.getByTestId('onboarding-next').click();
      await expect(page.getByText(title, { exact: true })).toBeInViewport({ ratio: 0.9 });
    }
    await expect(page.getByTestId('onboarding-next')).toHaveText(onboarding.ar.start);
    await shoot(page, testInfo, 'onboarding-ar-last');
    // Leaves by the skip text rather than the start button, so the other way to Home is covered
    // too.
    await page.getByText(onboarding.ar.skip, { exact: true }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(bar(page)).toBeVisible();
  });
});

test.describe('an onboarded user', () => {
  test.use({ locale: 'en-US' });

  test.beforeEach(async ({ context }) => {
    await seedStore(context, { damora_onboarded: '1' });
  });

  test('moves between the four main screens by tab without growing the history', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(bar(page)).toBeVisible();
    const entries = await historyLength(page);

    // Home is the start and also the last stop, so every click in the loop is a real change of tab
    // and the walk ends on the tab pressed again below.
    const stops: [string, RegExp][] = [
      [nav.en.requests, /\/requests$/],
      [nav.en.leaderboard, /\/leaderboard$/],
      [nav.en.account, /\/account$/],
      [nav.en.home, /\/$/],
    ];
    for (const [label, url] of stops) {
      const tab = page.getByRole('tab', { name: label });
      await tab.click();
      await expect(page).toHaveURL(url);
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      // Catches a former tab that stayed selected beside the new one, which the check on the
      // clicked tab alone would miss.
      await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    }
    expect(await historyLength(page)).toBe(entries);

    // The active tab does nothing.
    await page.getByRole('tab', { name: nav.en.home }).click();
    await expect(page).toHaveURL(/\/$/);
    expect(await historyLength(page)).toBe(entries);

    // Back leaves the app's tabs: none of them was left behind on the way.
    await page.goBack();
    // A new page begins at about:blank, so one step back from a single app entry loses this host.
    // A tab that had pushed an entry would still show it.
    await expect(page).not.toHaveURL(/127\.0\.0\.1/);
  });

  test('the centre button opens the form without the bar; back returns with it', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: nav.en.leaderboard }).click();
    await expect(page).toHaveURL(/\/leaderboard$/);

    await page.getByRole('button', { name: nav.en.needBlood }).click();
    await expect(page).toHaveURL(/\/requests\/new$/);
    await expect(page.getByText('Post a Blood Request', { exact: true }).first()).toBeVisible();
    await expect(bar(page)).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/leaderboard$/);
    await expect(bar(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: nav.en.leaderboard })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a request detail shows no bar though its path begins with /requests', async ({ page }) => {
    await page.goto('/requests/00000000-0000-0000-0000-000000000000');
    // Waits for the screen itself before counting bars, since an unrendered page has none either.
    await expect(page.getByText('Request Details', { exact: true }).first()).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  });
});
