// Every screen at 200 % browser zoom: a 640 by 1136 window zoomed to 200 % lays the page out in
// 320 by 568 CSS pixels, each drawn twice as large. Nothing may be cut off, stick out sideways or
// overlap, and the tab bar must still hold its four tabs and the centre button. Screenshots of
// each screen go into the report.
import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { shoot } from '../geometry';
import { backend, postRequest, registerDonor, revealIn, seedStore } from '../support';

const ZOOMED = { width: 320, height: 568 };

let requestId = '';
let token = '';
let phone = '';

test.beforeAll(async () => {
  requestId = await postRequest({
    bloodType: 'AB-',
    city: 'المدينة المنورة',
    hospital: 'مستشفى الملك عبدالعزيز الجامعي للأطفال والولادة',
    component: 'platelets',
    donorsNeeded: 10,
    patientName: 'عبدالرحمن بن عبدالله',
    patientFileNumber: '1234567890',
    notes: 'نحتاج متبرعين قبل العملية صباح الغد. '.repeat(4),
  });
  // A long first name, on the leaderboard too once a donation is logged: the board shows whatever
  // other tests put on it, so the test brings the long name it checks.
  ({ token, phone } = await registerDonor('Abdulrahman Large Text', 'AB-', 'المدينة المنورة'));
  const logged = await backend().rpc('damora_log_donation_token', {
    p_token: token,
    p_request_id: null,
    p_dedication: null,
  });
  expect(logged.error).toBeNull();
});

/**
 * Texts that are cut (a one-line text wider than its box, or a clamped one taller), leaving out
 * the request cards' hospital line, the team names and the article cards' two-line descriptions,
 * which are cut with an ellipsis on purpose; and the placeholders of empty one-line inputs that
 * are wider than the room inside the input; and words split over two lines, which a box too
 * narrow for them breaks anywhere.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input'))) {
      if (!input.placeholder || input.value || input.offsetParent === null) continue;
      if (input.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(input);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(input.placeholder).width > room + 1) {
        cut.push(`placeholder: ${input.placeholder.slice(0, 60)}`);
      }
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (el.closest('[aria-hidden="true"]') || el.offsetParent === null) continue;
      const id = el.getAttribute('data-testid') ?? '';
      if (/^(request-hospital|team-name)-|^article-card-.*-description$/.test(id)) continue;
      const style = getComputedStyle(el);
      const clamps = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!clamps) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        cut.push((el.textContent ?? '').trim().slice(0, 60));
      }
    }
    // A word split over two lines: its box was narrower than the word itself.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.offsetParent === null || parent.closest('[aria-hidden="true"]'))
        continue;
      for (const word of (node.textContent ?? '').matchAll(/[\p{L}\p{M}\p{N}]{2,}/gu)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) cut.push(`word split over lines: ${word[0]}`);
      }
    }
    return cut;
  });
}

/** How far the page sticks out sideways, in CSS pixels. */
async function sideways(page: Page): Promise<number> {
  return page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
}

/** The tab bar's tabs and centre button each within the bar, none over another, labels whole. */
async function expectBarFits(page: Page) {
  const bar = await page.getByTestId('bottom-bar').boundingBox();
  expect(bar).not.toBeNull();
  const ids = ['tab-home', 'tab-requests', 'tab-need-blood', 'tab-leaderboard', 'tab-account'];
  const boxes = [];
  for (const id of ids) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.x, id).toBeGreaterThanOrEqual(bar!.x - 0.5);
    expect(box.x + box.width, id).toBeLessThanOrEqual(bar!.x + bar!.width + 0.5);
    boxes.push({ id, ...box });
  }
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      const apart = a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5;
      expect(apart, `${a.id} overlaps ${b.id}`).toBe(true);
    }
  }
}

type Screen = {
  path: string;
  ready: string;
  name: string;
  bar?: boolean;
  signedIn?: boolean;
  /** The list to scroll until `ready` is drawn. */
  list?: string;
};

const screens = (): Screen[] => [
  { name: 'home', path: '/', ready: 'home-hero', bar: true },
  { name: 'home-donor', path: '/', ready: 'home-welcome', bar: true, signedIn: true },
  {
    name: 'requests',
    path: '/requests',
    ready: `request-card-${requestId}`,
    bar: true,
    list: 'requests-list',
  },
  { name: 'detail', path: `/requests/${requestId}`, ready: 'pledge-card' },
  { name: 'new-request', path: '/requests/new', ready: 'new-request-form' },
  { name: 'register', path: '/register', ready: 'register-form' },
  { name: 'account', path: '/account', ready: 'signin-card', bar: true },
  { name: 'account-donor', path: '/account', ready: 'profile-card', bar: true, signedIn: true },
  { name: 'leaderboard', path: '/leaderboard', ready: 'leaderboard-list', bar: true },
  { name: 'teams', path: '/teams', ready: 'teams-login-hint' },
  { name: 'circles', path: '/circles', ready: 'circles-scroll' },
  { name: 'suggest', path: '/suggest', ready: 'suggest-form' },
  { name: 'compatibility', path: '/compatibility', ready: 'compat-info' },
  { name: 'eligibility', path: '/eligibility', ready: 'eligibility-q1' },
  { name: 'articles', path: '/articles', ready: 'articles-list' },
];

async function checkScreen(page: Page, testInfo: TestInfo, screen: Screen, lang: string) {
  await page.goto(screen.path);
  if (screen.list) await revealIn(page.getByTestId(screen.list), page.getByTestId(screen.ready));
  await expect(page.getByTestId(screen.ready).first(), screen.name).toBeVisible();
  // The header sizes its title once it has measured its buttons, later on a busy machine: the
  // layout is judged once it has settled.
  await page.waitForTimeout(300);
  await expect
    .poll(() => sideways(page), { message: `${screen.name} sticks out sideways` })
    .toBeLessThanOrEqual(0);
  await expect.poll(() => cutTexts(page), { message: `${screen.name}: cut texts` }).toEqual([]);
  if (screen.bar) await expectBarFits(page);
  await shoot(page, testInfo, `zoom200-${screen.name}-${lang}`);
}

for (const { locale, lang } of [
  { locale: 'ar-SA', lang: 'ar' },
  { locale: 'en-US', lang: 'en' },
  { locale: 'ur-PK', lang: 'ur' },
] as const) {
  test.describe(`at 200 % in ${lang}`, () => {
    test.use({ locale, viewport: ZOOMED, deviceScaleFactor: 2 });

    test('every screen whole, the tab bar fitting', async ({ browser }, testInfo) => {
      test.setTimeout(180_000);
      for (const signedIn of [false, true]) {
        const context = await browser.newContext({
          locale,
          viewport: ZOOMED,
          deviceScaleFactor: 2,
        });
        const page = await context.newPage();
        await seedStore(context, {
          damora_onboarded: '1',
          ...(signedIn ? { damora_token: token, damora_phone: phone } : {}),
        });
        for (const screen of screens().filter((s) => Boolean(s.signedIn) === signedIn)) {
          await checkScreen(page, testInfo, screen, lang);
        }
        await context.close();
      }
    });

    test('onboarding whole on every slide', async ({ page }, testInfo) => {
      await page.goto('/');
      for (let slide = 1; slide <= 4; slide += 1) {
        await expect(page.getByTestId(`onboarding-dot-${slide}`)).toHaveCSS('width', '24px');
        await page.waitForTimeout(400);
        await expect.poll(() => sideways(page)).toBeLessThanOrEqual(0);
        await expect
          .poll(() => cutTexts(page), { message: `slide ${slide}: cut texts` })
          .toEqual([]);
        await shoot(page, testInfo, `zoom200-onboarding-${slide}-${lang}`);
        if (slide < 4) await page.getByTestId('onboarding-next').click();
      }
    });
  });
}
