/*
 * Walks a browser through registration, sign-in and the account page, comparing what is drawn with
 * the app's own translation tables. Each test calls seedStore before its first navigation. A donor
 * comes into being either through the form or through a direct damora_register_donor call, with a
 * phone from uniquePhone. The token under damora_token in localStorage ties the browser to the
 * backend: tests read or write it there and pass it to damora_donor_me to see what the server
 * still knows. The long journey is one ordered chain, so a stage that fails leaves the later ones
 * without their donor.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { account } from '../../i18n/namespaces/account';
import { common } from '../../i18n/namespaces/common';
import { headers } from '../../i18n/namespaces/headers';
import { language } from '../../i18n/namespaces/language';
import { nav } from '../../i18n/namespaces/nav';
import { register } from '../../i18n/namespaces/register';
import { shoot } from '../geometry';
import { BACKEND_URL, backend, documentDirection, seedStore, uniquePhone } from '../support';

type Lang = 'ar' | 'en' | 'ur';
/**
 * Browser locales for test.use, keyed by the app's short language codes. The Record type makes the
 * compiler demand an entry when Lang gains a language.
 */
const LOCALE_OF: Record<Lang, string> = { ar: 'ar-SA', en: 'en-US', ur: 'ur-PK' };
/**
 * Shared by the form helper and the backend registrations. The journey signs in again with this
 * same constant, so both paths must keep using it.
 */
const PASSWORD = 'e2e-password-1';

/** Screens lower in the stack stay in the page; this is the one on top. */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

/**
 * Gives null when the key is absent, which is how the tests recognise a signed-out browser. It
 * reads once without retrying, so call it after an assertion that has waited for the screen to
 * settle.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('damora_token'));

/**
 * Asks the backend which donor a token belongs to. A null result without an error is a valid
 * answer, and the journey uses it to prove that a token has stopped working. The cast describes
 * the expected shape but checks nothing at run time.
 */
async function profileOf(token: string) {
  const { data, error } = await backend().rpc('damora_donor_me', { p_token: token });
  expect(error).toBeNull();
  return data as {
    name: string;
    history: { cert_code: string | null; dedication: string | null }[];
  } | null;
}

/**
 * Centres are compared rather than left edges, so that two elements of different widths can still
 * be ordered. A box at x 300 with width 40 gives 320. An element that isn't visible has no box,
 * and the assertion stops the test there.
 */
async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!.x + box!.width / 2;
}

/**
 * Whether a short text such as "AB+" is drawn in reading order from left to right: the first
 * character's box lies left of the last one's (isolation marks are skipped).
 */
async function drawnLeftToRight(locator: Locator): Promise<boolean> {
  // The callback runs inside the page, so it can use the element and browser globals but no
  // variables from this module.
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    // Only the first text node is measured. With no text the answer is false, so the caller's
    // expectation fails instead of the callback throwing.
    if (!node?.textContent) return false;
    const text = node.textContent;
    // Keeps the indexes of visible characters. For "AB+" wrapped in two isolation marks the
    // indexes run 0 to 4, and 1, 2 and 3 remain, so "A" is compared with "+".
    const shown = Array.from(text, (_c, i) => i).filter((i) => !/[\u2066-\u2069]/.test(text[i]));
    const box = (i: number) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().left;
    };
    // The comparison is strict, so a text with one visible character compares with itself and
    // gives false. Pass texts of at least two characters.
    return box(shown[0]) < box(shown[shown.length - 1]);
  });
}

/** The left edge of where `part` is drawn inside the first of a locator's text nodes holding it. */
async function leftOf(locator: Locator, part: string): Promise<number> {
  // The wanted text travels as an argument because the callback is serialised into the page and
  // can't close over `part`.
  return locator.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      // Nodes are searched one at a time, so a text split across two nodes is not found.
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      return range.getBoundingClientRect().left;
    }
    // NaN makes both < and > false. A caller that orders two results therefore fails in either
    // direction when a part is missing.
    return Number.NaN;
  }, part);
}

/** Fills the registration form and submits it. */
async function fillRegistration(page: Page, name: string, phone: string) {
  // The blood type and city are fixed, and the journey's later check for "O+" depends on that
  // choice. fill replaces what a field holds, so this also works on a form that was already
  // touched. It returns right after the click, leaving callers to wait for either the thanks text
  // or the error.
  await page.getByTestId('register-name').fill(name);
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-blood-O+').click();
  await page.getByTestId('register-city-الرياض').click();
  await page.getByTestId('register-submit').click();
}

/**
 * Works only in a context that was granted clipboard-read, as the first describe does through
 * test.use.
 */
async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe('a donor’s whole road, in Arabic then English', () => {
  // No damora_locale is seeded in this journey, so the Arabic start has to come from this browser
  // locale. The clipboard permissions serve the certificate check.
  test.use({ locale: 'ar-SA', permissions: ['clipboard-read', 'clipboard-write'] });

  test('registers, logs and shares a donation, signs out and in, switches language, deletes', async ({
    page,
    context,
  }, testInfo) => {
    // Kept for the whole journey: the same number registers, signs in again, and registers once
    // more after the deletion.
    const phone = uniquePhone();
    const name = 'سارة الاختبار';
    await seedStore(context, { damora_onboarded: '1' });

    // Registration, checked first-failure-only, then the success view.
    await page.goto('/register');
    // documentDirection answers for one moment, so polling repeats it until the document has taken
    // on the language.
    await expect.poll(() => documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('register-error')).toHaveText(register.ar.enterName);
    await shoot(page, testInfo, 'register-ar');
    await fillRegistration(page, name, phone);
    await expect(page.getByTestId('register-thanks')).toHaveText(
      register.ar.thanksRegistered.replace('%{name}', name),
    );
    // The web build cannot subscribe to push, so it offers no notifications.
    await expect(page.getByTestId('notifications-gate')).toHaveCount(0);
    await shoot(page, testInfo, 'register-done-ar');
    // Read after the thanks text has appeared, when registration has finished. It is kept because
    // the sign-out stage asks the backend about this exact token.
    const firstToken = await storedToken(page);
    expect(firstToken).toMatch(/^[0-9a-f]{64}$/);

    await page.getByTestId('register-open-account').click();
    await expect(page).toHaveURL(/\/account$/);
    await expect(onTop(page, 'profile-name')).toHaveText(name);
    await expect(onTop(page, 'profile-blood')).toHaveText('O+');
    await expect(page.getByTestId('enable-notifications')).toHaveCount(0);
    // Right to left: the blood type at the start (right), the badge at the end (left).
    expect(await centreX(onTop(page, 'profile-blood'))).toBeGreaterThan(
      await centreX(onTop(page, 'profile-badge')),
    );
    await shoot(page, testInfo, 'account-profile-ar');

    // Logging a donation with a dedication, and sharing its certificate.
    const dedication = 'عن والدي رحمه الله';
    await onTop(page, 'dedication').fill(dedication);
    await onTop(page, 'log-donation').click();
    await expect(onTop(page, 'profile-success')).toHaveText(account.ar.donationLogged);
    await expect(onTop(page, 'dedication')).toHaveValue('');
    await expect(onTop(page, 'profile-donations')).toContainText('1');
    await expect(onTop(page, 'history-0-dedication')).toHaveText(`🤲 ${dedication}`);
    // The screen has already shown the donation, so the backend can be asked once without polling.
    const saved = await profileOf(firstToken!);
    // This donor has logged a single donation, so index 0 can't be another one. The code is needed
    // to build the expected certificate link.
    const code = saved!.history[0].cert_code!;
    expect(code).toBeTruthy();
    expect(saved!.history[0].dedication).toBe(dedication);

    await onTop(page, 'cert-ready').click();
    await expect(page.getByTestId('dialog')).toBeVisible();
    // The clipboard read doesn't retry, so it waits for the dialog first.
    const shared = await readClipboard(page);
    // Splitting and comparing the whole array rejects extra lines as well as wrong ones: the text
    // must be the message's first line followed by the link.
    expect(shared.split('\n')).toEqual([
      account.ar.certShareMsg.split('\n')[0],
      `${BACKEND_URL}/certificate/${code}`,
    ]);
    await page.getByTestId('dialog-button-0').click();
    await shoot(page, testInfo, 'account-logged-ar');
    await onTop(page, 'giving-record').scrollIntoViewIfNeeded();
    await shoot(page, testInfo, 'account-record-ar');

    // Sign-out: the backend forgets the token and the screen forgets the donor.
    await onTop(page, 'sign-out').click();
    await expect(onTop(page, 'signin-card')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    expect(await profileOf(firstToken!)).toBeNull();
    await shoot(page, testInfo, 'account-signin-ar');

    await onTop(page, 'signin-phone').fill(phone);
    await onTop(page, 'signin-password').fill(PASSWORD);
    await onTop(page, 'signin-submit').click();
    await expect(onTop(page, 'profile-name')).toHaveText(name);
    // Nothing of the earlier visit's messages or certificate is carried over.
    await expect(page.getByTestId('profile-success')).toHaveCount(0);
    await expect(page.getByTestId('cert-ready')).toHaveCount(0);
    // The donation lives in the backend, so its history entry returns with the new sign-in
    // although the one-time messages do not.
    await expect(onTop(page, 'history-0-cert')).toBeVisible();

    // The language switch: notice in the new language, every text in English at once.
    await onTop(page, 'language-en').click();
    await expect(page.getByTestId('dialog-title')).toHaveText(language.en.title);
    await expect(page.getByTestId('dialog-message')).toHaveText(language.en.restartHint);
    await page.getByTestId('dialog-button-0').click();
    // The same word can stand in more than one place on the page, so the first match is taken to
    // satisfy Playwright's single-element rule.
    await expect(page.getByText(headers.en.account, { exact: true }).first()).toBeVisible();
    for (const tab of ['home', 'requests', 'leaderboard', 'account'] as const) {
      await expect(page.getByRole('tab', { name: nav.en[tab] })).toBeVisible();
    }
    for (const title of [
      account.en.damoraTools,
      account.en.givingRecord,
      account.en.privacyAndAccount,
    ]) {
      await expect(page.getByText(title, { exact: true }).locator('visible=true')).toBeVisible();
    }
    await expect(onTop(page, 'log-donation')).toHaveText(account.en.logDonationCta);
    await onTop(page, 'giving-record').scrollIntoViewIfNeeded();
    await shoot(page, testInfo, 'account-record-en');

    // Deletion: cancelling changes nothing; confirming deletes and signs out.
    const secondToken = await storedToken(page);
    await onTop(page, 'delete-account').click();
    await expect(page.getByTestId('dialog-title')).toHaveText(account.en.deleteTitle);
    await page.getByTestId('dialog').getByRole('button', { name: common.en.cancel }).click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    // An unchanged token in the browser is half of the proof. The next line asks the backend,
    // since a deleted account could leave its token behind locally.
    expect(await storedToken(page)).toBe(secondToken);
    expect(await profileOf(secondToken!)).not.toBeNull();

    await onTop(page, 'delete-account').click();
    await page
      .getByTestId('dialog')
      .getByRole('button', { name: account.en.deleteConfirm })
      .click();
    await expect(page.getByTestId('dialog-title')).toHaveText(account.en.deletedTitle);
    await expect(page.getByTestId('dialog-message')).toHaveText(account.en.deletedMsg);
    await page.getByTestId('dialog-button-0').click();
    await expect(onTop(page, 'signin-card')).toBeVisible();
    expect(await storedToken(page)).toBeNull();

    // The same phone registers again.
    await onTop(page, 'signin-register').click();
    await expect(page).toHaveURL(/\/register$/);
    await fillRegistration(page, 'Sara Again', phone);
    // The finished view of the first registration may still be mounted lower in the stack, so the
    // text is looked up in the visible copy.
    await expect(onTop(page, 'register-thanks')).toHaveText(
      register.en.thanksRegistered.replace('%{name}', 'Sara Again'),
    );
  });
});

test.describe('a wrong password and a known phone', () => {
  test.use({ locale: 'en-US' });

  test('shows the refusal texts and keeps what was typed', async ({ page, context }) => {
    const phone = uniquePhone();
    // Created through the backend, so the phone is known to the server while the browser holds no
    // token for it.
    const { error } = await backend().rpc('damora_register_donor', {
      p_name: 'Known Donor',
      p_phone: phone,
      p_blood_type: 'A+',
      p_city: 'جدة',
      p_password: PASSWORD,
      p_last_donation: null,
      p_contact_method: 'both',
      p_preferred_time: 'anytime',
    });
    expect(error).toBeNull();
    await seedStore(context, { damora_onboarded: '1' });

    await page.goto('/account');
    // Types the international form and expects the local one. With 0501234567 the field receives
    // "+966 501234567" and must show 0501234567 again.
    await onTop(page, 'signin-phone').fill(`+966 ${phone.slice(1)}`);
    await expect(onTop(page, 'signin-phone')).toHaveValue(phone);
    await onTop(page, 'signin-password').fill('wrong-password');
    await onTop(page, 'signin-submit').click();
    await expect(onTop(page, 'signin-error')).toHaveText(account.en.loginFailed);
    await expect(onTop(page, 'signin-phone')).toHaveValue(phone);

    await page.goto('/register');
    // Reuses the known phone under another name. The refusal must name the phone, and the typed
    // name must survive it.
    await fillRegistration(page, 'Someone Else', phone);
    await expect(page.getByTestId('register-error')).toHaveText(register.en.phoneExists);
    await expect(page.getByTestId('register-name')).toHaveValue('Someone Else');
  });
});

// The plus sign is tried both encoded and bare, because form-style query decoding turns a bare "+"
// into a space: "B+" can arrive as "B " and must still select B+. An unknown type must select
// nothing.
for (const [path, chosen] of [
  ['/register?bloodType=O-', 'O-'],
  ['/register?bloodType=AB%2B', 'AB+'],
  ['/register?bloodType=B+', 'B+'],
  ['/register?bloodType=nonsense', null],
] as const) {
  test(`register opened at ${path} starts with ${chosen ?? 'no type'}`, async ({
    page,
    context,
  }) => {
    await seedStore(context, { damora_onboarded: '1' });
    await page.goto(path);
    // Matches whichever blood type chips are pressed. The attribute check needs a single match, so
    // two pressed chips would fail as well as a wrong one.
    const pressed = page.locator('[data-testid^="register-blood-"][aria-pressed="true"]');
    if (chosen) await expect(pressed).toHaveAttribute('data-testid', `register-blood-${chosen}`);
    else await expect(pressed).toHaveCount(0);
  });
}

for (const lang of ['ar', 'en', 'ur'] as const) {
  test.describe(`the account screens in ${lang}`, () => {
    test.use({ locale: LOCALE_OF[lang] });

    test('lay out in the language’s direction without cut or wrapped controls', async ({
      page,
      context,
    }, testInfo) => {
      const rtl = lang !== 'en';
      // The stored language and the browser locale agree here, so the two sources can't pull the
      // app in different directions.
      await seedStore(context, { damora_onboarded: '1', damora_locale: lang });
      await page.goto('/register');
      await expect(page.getByTestId('register-form')).toBeVisible();
      await expect.poll(async () => (await documentDirection(page)).dir).toBe(rtl ? 'rtl' : 'ltr');
      // "O+" keeps its sign after the letter, in every language.
      expect(await drawnLeftToRight(page.getByTestId('register-blood-O+'))).toBe(true);
      expect(await drawnLeftToRight(page.getByTestId('register-blood-AB-'))).toBe(true);
      await shoot(page, testInfo, `register-form-${lang}`);

      const phone = uniquePhone();
      // The donor is made as AB- because the profile checks further down expect the rare mark and
      // measure a type with a sign.
      const { data: token } = await backend().rpc('damora_register_donor', {
        p_name: 'Layout Donor',
        p_phone: phone,
        p_blood_type: 'AB-',
        p_city: 'الرياض',
        p_password: PASSWORD,
        p_last_donation: null,
        p_contact_method: 'both',
        p_preferred_time: 'anytime',
      });
      // localStorage belongs to an origin, so this needs the app page opened above. The goto that
      // follows loads the app afresh with the token in place.
      await page.evaluate((value) => localStorage.setItem('damora_token', value), token as string);
      await page.goto('/account');
      await expect(onTop(page, 'profile-card')).toBeVisible();
      const blood = await centreX(onTop(page, 'profile-blood'));
      const badge = await centreX(onTop(page, 'profile-badge'));
      // The blood type opens the row. With centres at 320 and 60 the right-to-left case passes,
      // and left to right needs the opposite order.
      expect(rtl ? blood > badge : blood < badge).toBe(true);
      await expect(onTop(page, 'profile-rare')).toBeVisible();
      expect(await drawnLeftToRight(onTop(page, 'profile-blood'))).toBe(true);
      // City, then phone, in the layout's reading order.
      const place = onTop(page, 'profile-place');
      // City and phone share one element, so their positions are taken from text ranges. In a
      // right-to-left line the city comes first and has the larger left edge.
      const city = await leftOf(place, 'الرياض');
      const phoneAt = await leftOf(place, phone);
      expect(rtl ? city > phoneAt : city < phoneAt).toBe(true);

      // Labels that must fit on one line: the four tools and the team and circle cards.
      for (const id of [
        'tool-compatibility',
        'tool-eligibility',
        'tool-articles',
        'tool-suggest',
        'link-teams',
        'link-circles',
      ]) {
        // The last div inside the control is taken as its label. Text wider than its box raises
        // scrollWidth, and one pixel is allowed for rounding: 121 in a 120 box passes, 122 fails.
        const fits = await onTop(page, id)
          .locator('div[dir], div')
          .last()
          .evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
        expect(fits, `${id} fits`).toBe(true);
      }
      await shoot(page, testInfo, `account-profile-${lang}`);
      // The account page scrolls inside its own container, so that element is moved rather than
      // the window. The browser clamps the value to the furthest scroll position.
      await page.getByTestId('account-scroll').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // A short fixed pause lets the page settle after the jump before the picture is taken.
      await page.waitForTimeout(200);
      await shoot(page, testInfo, `account-end-${lang}`);

      await onTop(page, 'sign-out').click();
      await expect(onTop(page, 'signin-card')).toBeVisible();
      // Tapped before the picture so that the shot records the sign-in card as it stands after the
      // tap.
      await onTop(page, 'signin-forgot').click();
      await shoot(page, testInfo, `account-signin-${lang}`);
    });
  });
}
