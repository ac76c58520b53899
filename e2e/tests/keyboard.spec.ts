// The app with the keyboard alone, as a switch user drives it: Tab and Shift+Tab in reading order,
// Enter and Space to act, a focus ring that is always visible, the pager on the arrow keys, and
// dialogs that keep the focus inside and give it back.
import { expect, test, type Page } from '@playwright/test';

import { language } from '../../i18n/namespaces/language';
import { nav } from '../../i18n/namespaces/nav';
import { newRequest } from '../../i18n/namespaces/newRequest';
import { backend, postRequest, registerDonor, seedStore, uniquePhone } from '../support';

/**
 * What the focused element is, whether its focus ring can be seen, and whether it lies in what
 * the user cannot see or hear: a screen lower in the stack, hidden from screen readers and inert.
 */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    return {
      testId: el.getAttribute('data-testid') ?? '',
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      covered: el.closest('[aria-hidden="true"], [inert]') !== null,
    };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus lands on `testId`, or `limit` times when there is
 * none; every stop on the way must show its focus ring and be on the screen on top. Returns the
 * test ids passed, in order.
 */
async function tabTo(
  page: Page,
  testId: string | RegExp | null,
  { back = false, limit = 160 } = {},
) {
  const passed: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (!now) continue;
    const stop = now.testId || now.name;
    expect(now.covered, `Tab reached ${stop} on a covered screen`).toBe(false);
    expect(now.ring, `no visible focus on ${stop}`).toBe(true);
    passed.push(stop);
    if (testId === null) continue;
    if (typeof testId === 'string' ? now.testId === testId : testId.test(now.testId)) return passed;
  }
  if (testId === null) return passed;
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
    // Screens lower in the stack stay in the page, out of the accessibility tree and inert.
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
    // The list below stays in the page, inert: rounds of Tab both ways never land in it.
    const below = page.getByTestId(cardId);
    await expect(below).not.toHaveCount(0);
    const inert = await below.evaluateAll((els) => els.every((el) => el.closest('[inert]')));
    expect(inert, 'the list under the detail is inert').toBe(true);
    expect(await tabTo(page, null, { limit: 40 })).not.toContain(cardId);
    expect(await tabTo(page, null, { back: true, limit: 40 })).not.toContain(cardId);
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

    // Back to the list, which is live again.
    await tabTo(page, 'header-back', { back: true });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/requests$/);
    await tabTo(page, cardId);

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

test.describe('links without an address, in English', () => {
  test.use({ locale: 'en-US' });

  const CITY = 'سكاكا';
  let requestId = '';
  let token = '';
  let phone = '';

  test.beforeAll(async () => {
    // A critical request in the donor's city: Home then shows both of its banners.
    requestId = await postRequest({
      bloodType: 'B+',
      city: CITY,
      hospital: 'Keyboard Links Hospital',
    });
    ({ token, phone } = await registerDonor('Links Donor', 'B+', CITY));
  });

  // Where the link is (":id" standing for the request's id), whether a donor is signed in, and
  // where Enter on it leads: a screen of the app, or an address opened outside it.
  type Case = { kind: string; path: string; link: string | RegExp; donor?: boolean } & (
    { screen: RegExp } | { opens: RegExp }
  );
  const cases: Case[] = [
    {
      kind: 'critical banner',
      path: '/',
      link: 'home-critical-banner',
      screen: /\/requests$/,
    },
    {
      kind: 'match banner',
      path: '/',
      donor: true,
      link: 'home-match-banner',
      screen: /\/requests$/,
    },
    { kind: 'hero sign-in link', path: '/', link: 'home-login', screen: /\/account$/ },
    { kind: 'view-all link', path: '/', link: 'home-view-all', screen: /\/requests$/ },
    { kind: 'quick link', path: '/', link: 'home-quick-circles', screen: /\/circles$/ },
    { kind: 'suggestion bar', path: '/', link: 'home-suggest', screen: /\/suggest$/ },
    {
      // Home's first card, whichever request other tests have put there.
      kind: 'request card',
      path: '/',
      link: /^request-card-/,
      screen: /\/requests\/[\w-]+$/,
    },
    { kind: "header's way home", path: '/suggest', link: 'header-home', screen: /:\d+\/$/ },
    {
      kind: 'tool link',
      path: '/account',
      link: 'tool-compatibility',
      screen: /\/compatibility$/,
    },
    {
      kind: 'team link',
      path: '/account',
      donor: true,
      link: 'link-teams',
      screen: /\/teams$/,
    },
    {
      kind: 'link inside a sentence',
      path: '/account',
      link: 'signin-register',
      screen: /\/register$/,
    },
    {
      kind: 'link inside a sentence',
      path: '/teams',
      link: 'teams-login-link',
      screen: /\/account$/,
    },
    {
      kind: 'link inside a sentence',
      path: '/requests/:id',
      link: 'pledge-account-link',
      screen: /\/account$/,
    },
    {
      kind: 'link of a missing request',
      path: '/requests/00000000-0000-0000-0000-000000000000',
      link: 'detail-browse',
      screen: /\/requests$/,
    },
    {
      kind: 'social link',
      path: '/account',
      link: 'social-instagram',
      opens: /instagram\.com/,
    },
    {
      kind: 'Telegram card',
      path: '/requests',
      link: 'telegram-card',
      opens: /^https:\/\/t\.me\//,
    },
    {
      kind: 'WhatsApp link',
      path: '/requests/:id',
      link: 'whatsapp-button',
      opens: /^https:\/\/wa\.me\/966/,
    },
  ];

  for (const donor of [false, true]) {
    test(`Enter opens each kind of link${donor ? ' of a signed-in donor' : ''}`, async ({
      browser,
    }) => {
      test.setTimeout(180_000);
      const context = await browser.newContext({ locale: 'en-US' });
      await seedStore(context, {
        damora_onboarded: '1',
        ...(donor ? { damora_token: token, damora_phone: phone } : {}),
      });
      // Addresses outside the app are noted instead of opened.
      await context.addInitScript(() => {
        const opened: string[] = [];
        Object.assign(window, { openedByTest: opened });
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
      const page = await context.newPage();
      for (const item of cases.filter((c) => Boolean(c.donor) === donor)) {
        const path = item.path.replace(':id', requestId);
        const link =
          typeof item.link === 'string' ? item.link.replace(':id', requestId) : item.link;
        const where = `${item.kind} ${String(link)} on ${path}`;
        await page.goto(path);
        await expect(page.getByTestId(link).first(), where).toBeVisible();
        await page.waitForLoadState('networkidle');
        await tabTo(page, link);
        await page.keyboard.press('Enter');
        if ('screen' in item) {
          await expect(page, where).toHaveURL(item.screen);
        } else {
          await expect
            .poll(
              () =>
                page.evaluate(() => (window as unknown as { openedByTest: string[] }).openedByTest),
              { message: where },
            )
            .toEqual([expect.stringMatching(item.opens)]);
        }
      }
      await context.close();
    });
  }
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
