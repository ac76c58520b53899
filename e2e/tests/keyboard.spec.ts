// The app with the keyboard alone, as a switch user drives it: Tab and Shift+Tab in reading order,
// Enter and Space to act, a focus ring that is always visible, the pager on the arrow keys, and
// dialogs that keep the focus inside and give it back.
import { expect, test, type Page } from '@playwright/test';

import { language } from '../../i18n/namespaces/language';
import { nav } from '../../i18n/namespaces/nav';
import { newRequest } from '../../i18n/namespaces/newRequest';
import { backend, seedStore, uniquePhone } from '../support';

/** What the focused element is, and whether its focus ring can be seen. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    // A screen lower in the stack is hidden from screen readers; its controls do not count.
    if (el.closest('[aria-hidden="true"]')) return null;
    const style = getComputedStyle(el);
    return {
      testId: el.getAttribute('data-testid') ?? '',
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus lands on `testId`; every stop on the way must show
 * its focus ring. Returns the test ids passed, in order.
 */
async function tabTo(page: Page, testId: string | RegExp, { back = false, limit = 160 } = {}) {
  const passed: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (!now) continue;
    expect(now.ring, `no visible focus on ${now.testId || now.name}`).toBe(true);
    passed.push(now.testId || now.name);
    if (typeof testId === 'string' ? now.testId === testId : testId.test(now.testId)) return passed;
  }
  throw new Error(`Tab never reached ${testId}; passed ${passed.join(', ')}`);
}

test.describe('keyboard only, in English', () => {
  test.use({ locale: 'en-US' });

  test('posts a request, opens it, pledges as a signed-in donor and switches the language', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    const phone = uniquePhone();
    const reg = await backend().rpc('damora_register_donor', {
      p_name: 'Keyboard Donor',
      p_phone: phone,
      p_blood_type: 'O-',
      p_city: 'تبوك',
      p_password: 'e2e-password-1',
      p_last_donation: null,
      p_contact_method: 'both',
      p_preferred_time: 'anytime',
    });
    expect(reg.error).toBeNull();
    await seedStore(context, {
      damora_onboarded: '1',
      damora_token: String(reg.data),
      damora_phone: phone,
    });
    const hospital = `Keyboard Hospital ${Date.now().toString(36)}`;

    await page.goto('/requests');
    await expect(page.locator('[data-testid^="request-card-"]').first()).toBeVisible();
    // The centre button comes after the four tabs; Shift+Tab walks the same stops backwards.
    const forward = await tabTo(page, 'tab-need-blood');
    const tabs = forward.filter((id) => id.startsWith('tab-'));
    expect(tabs).toEqual([
      'tab-home',
      'tab-requests',
      'tab-leaderboard',
      'tab-account',
      'tab-need-blood',
    ]);
    const backward = await tabTo(page, 'tab-home', { back: true });
    expect(backward).toEqual(['tab-account', 'tab-leaderboard', 'tab-requests', 'tab-home']);
    await tabTo(page, 'tab-need-blood');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/requests\/new$/);
    await expect(page.getByTestId('new-request-form')).toBeVisible();

    // Chips are radio items: Space picks one.
    await tabTo(page, 'form-blood-AB+');
    await page.keyboard.press('Space');
    await expect(page.getByTestId('form-blood-AB+')).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, 'form-city-تبوك');
    await page.keyboard.press('Space');
    await expect(page.getByTestId('form-city-تبوك')).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, 'form-hospital');
    await page.keyboard.type(hospital);
    await tabTo(page, 'form-phone');
    await page.keyboard.type(uniquePhone());
    await tabTo(page, 'form-submit');
    await page.keyboard.press('Enter');
    await expect(page.getByText(newRequest.en.doneTitle, { exact: true })).toBeVisible();

    await tabTo(page, /^browse/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/requests$/);
    // Screens lower in the stack stay in the page but out of the accessibility tree.
    const card = page
      .getByRole('link')
      .and(page.locator('[data-testid^="request-card-"]'))
      .filter({ hasText: hospital });
    await expect(card).toBeVisible();
    const cardId = (await card.getAttribute('data-testid'))!;
    // The list loads again when it comes into focus; act on the cards it settles on.
    await page.waitForLoadState('networkidle');
    await tabTo(page, cardId);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/requests/${cardId.replace('request-card-', '')}$`));

    await expect(page.getByTestId('pledge-count')).toHaveText('0 of 3');
    await tabTo(page, 'eta-input');
    await page.keyboard.type('after sunset prayer');
    await tabTo(page, 'pledge-button');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('pledge-count')).toHaveText('1 of 3');
    await expect(page.getByTestId('cancel-pledge')).toBeVisible();

    // The report dialog keeps the focus among its buttons and gives it back when closed.
    await tabTo(page, 'report-link');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    const inside = async () =>
      dialog.evaluate(
        (box) => box.contains(document.activeElement) && document.activeElement !== box,
      );
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inside(), `focus left the dialog after ${key}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect((await focused(page))?.testId).toBe('report-link');

    // Back to the tab bar, then the language, from the account screen.
    await page.goto('/account');
    await expect(page.getByTestId('profile-card')).toBeVisible();
    await tabTo(page, 'language-ar');
    await page.keyboard.press('Space');
    // The notice takes the focus; Enter on its button closes it, and every text is in Arabic.
    await expect(page.getByTestId('dialog-title')).toHaveText(language.ar.title);
    expect((await focused(page))?.testId).toBe('dialog-button-0');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    for (const tab of ['home', 'requests', 'leaderboard', 'account'] as const) {
      await expect(page.getByRole('tab', { name: nav.ar[tab] })).toBeVisible();
    }
    await expect(page.getByTestId('language-ar')).toHaveAttribute('aria-checked', 'true');
  });
});

for (const { locale, rtl } of [
  { locale: 'en-US', rtl: false },
  { locale: 'ar-SA', rtl: true },
]) {
  test.describe(`the onboarding pager in ${locale}`, () => {
    test.use({ locale });

    test('moves with the arrow that points forward in reading direction', async ({ page }) => {
      await page.goto('/');
      const pager = page.getByTestId('onboarding-pager');
      await expect(pager).toBeVisible();
      const current = (n: number) => page.getByRole('group', { name: new RegExp(`^${n}\\D`) });
      await tabTo(page, 'onboarding-pager');
      const forwardKey = rtl ? 'ArrowLeft' : 'ArrowRight';
      const backKey = rtl ? 'ArrowRight' : 'ArrowLeft';
      await page.keyboard.press(forwardKey);
      await expect(current(2)).toBeVisible();
      await expect(page.getByTestId('onboarding-dot-2')).toHaveCSS('width', '24px');
      await page.keyboard.press(forwardKey);
      await page.keyboard.press(forwardKey);
      await expect(page.getByTestId('onboarding-dot-4')).toHaveCSS('width', '24px');
      // Past the last slide nothing moves; the other arrow goes back.
      await page.keyboard.press(forwardKey);
      await expect(page.getByTestId('onboarding-dot-4')).toHaveCSS('width', '24px');
      await page.keyboard.press(backKey);
      await expect(page.getByTestId('onboarding-dot-3')).toHaveCSS('width', '24px');
      // The slide shown is the slide the dots name.
      await expect
        .poll(async () => Math.abs((await page.getByTestId('onboarding-slide-3').boundingBox())!.x))
        .toBeLessThan(2);
      await page.keyboard.press('Home');
      await expect(page.getByTestId('onboarding-dot-1')).toHaveCSS('width', '24px');
    });
  });
}
