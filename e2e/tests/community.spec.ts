/*
 * Checks the teams, circles, leaderboard, suggestion, eligibility, compatibility and article
 * screens, mostly by generating the same test once per language. Each test seeds the store before
 * it opens a route, then compares texts with the translation tables and positions with the reading
 * direction. No test here seeds a stored language, so the browser locale decides it. Where a test
 * changes data, it also asks the backend through its remote calls, and ids or ranks from those
 * answers select the rows to inspect. Random name parts keep rows from separate runs apart.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { articles } from '../../i18n/namespaces/articles';
import { circles } from '../../i18n/namespaces/circles';
import { compatibility } from '../../i18n/namespaces/compatibility';
import { eligibility } from '../../i18n/namespaces/eligibility';
import { home } from '../../i18n/namespaces/home';
import { leaderboard } from '../../i18n/namespaces/leaderboard';
import { suggest } from '../../i18n/namespaces/suggest';
import { teams } from '../../i18n/namespaces/teams';
import { expectStartAligned, shoot, textExtent } from '../geometry';
import { backend, documentDirection, registerDonor, seedStore } from '../support';

type Lang = 'ar' | 'en' | 'ur';
/**
 * The Record type requires a browser locale for each Lang member, so extending the union without
 * extending this map doesn't compile.
 */
const BROWSER_LOCALE: Record<Lang, string> = { ar: 'ar-SA', en: 'en-US', ur: 'ur-PK' };
/**
 * Written as the browser reports computed colours, because toHaveCSS compares that form. It marks
 * the viewer's own team and the first leaderboard row.
 */
const HIGHLIGHT = 'rgb(254, 242, 242)';

/**
 * Base 36 turns the fraction into text such as "0.k3f9ab2c", and the slice drops "0." to keep
 * "k3f9ab". Collisions are improbable rather than impossible, and a short fraction gives fewer
 * characters.
 */
const unique = () => Math.random().toString(36).slice(2, 8);

/**
 * Registers a donor and seeds the session, so call it before goto. The returned donor carries the
 * token with which a test can ask the backend about the same person.
 */
async function signedIn(page: Page, name: string) {
  const donor = await registerDonor(name);
  await seedStore(page.context(), {
    damora_onboarded: '1',
    damora_token: donor.token,
    damora_phone: donor.phone,
  });
  return donor;
}

/** Nothing on the page is wider than the window. */
async function expectNoSideScroll(page: Page) {
  // Measures drawn boxes instead of the page's scroll width, so content that a parent clips is
  // caught too. In a window 390 wide, a right edge of 391 passes and 391.5 fails.
  const overflow = await page.evaluate(() =>
    Array.from(document.querySelectorAll('*')).some((el) => {
      const box = el.getBoundingClientRect();
      // Elements with no width, such as hidden ones, take up no room and are passed over.
      return box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
    }),
  );
  expect(overflow).toBe(false);
}

/** The horizontal centre, on screen, of the n-th occurrence of `char` in the element's text. */
async function glyphX(locator: Locator, char: string, occurrence = 0): Promise<number> {
  // Both arguments are passed in as a tuple because the callback runs in the page. Characters are
  // compared one string index at a time, so `char` must be a single code unit.
  return locator.evaluate(
    (el, [wanted, nth]) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      // Counts across text nodes, so an occurrence number refers to the whole element even when
      // its text is split.
      let seen = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i += 1) {
          if (text[i] !== wanted) continue;
          // The counter grows with each match whether or not it is skipped. For occurrence 1, the
          // first match compares 0 < 1 and is passed over, and the second compares 1 < 1 and is
          // measured.
          if (seen++ < (nth as number)) continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          return box.left + box.width / 2;
        }
      }
      // Throwing names the missing character, where a returned number could slip through a
      // comparison.
      throw new Error(`no ${wanted} in the element`);
    },
    [char, occurrence] as const,
  );
}

/** The type reads "AB+" on screen: the letters first, then the sign to their right. */
async function expectTypeReadsLeftToRight(locator: Locator, type: string) {
  // For "AB+" this picks "B" and "+", for "O-" it picks "O" and "-". glyphX takes the first
  // occurrence of each, so in a sentence the text before the type must not contain those
  // characters.
  const letter = type[type.length - 2];
  const sign = type[type.length - 1];
  expect(await glyphX(locator, sign)).toBeGreaterThan(await glyphX(locator, letter));
}

test.describe('teams', () => {
  for (const lang of ['en', 'ar', 'ur'] as const) {
    test.describe(lang, () => {
      test.use({ locale: BROWSER_LOCALE[lang] });

      test('creates a team, sees it ranked as its own, and leaves it', async ({
        page,
      }, testInfo) => {
        await signedIn(page, `Team${unique()} Founder`);
        await page.goto('/teams');
        await expect(page.getByTestId('teams-prompt')).toBeVisible();
        await shoot(page, testInfo, `teams-${lang}`);
        await expectNoSideScroll(page);

        // The language in the name tells the three generated teams apart, and the random part
        // separates runs.
        const name = `E2E ${lang} ${unique()}`;
        await page.getByTestId('teams-open-form').click();
        // Typed with spaces on both sides, while the later lookup needs an exact match, so the
        // name must have been trimmed on its way to the backend.
        await page.getByTestId('teams-name').fill(`  ${name}  `);
        await page.getByTestId('teams-city-تبوك').click();
        await shoot(page, testInfo, `teams-form-${lang}`);
        await page.getByTestId('teams-create').click();
        // Waiting for this message means the team exists before the backend list is fetched.
        await expect(page.getByTestId('teams-success')).toHaveText(teams[lang].teamCreated);
        await expect(page.getByTestId('teams-form')).toHaveCount(0);

        // Ranked where the backend ranks it, highlighted, with the leave pill only on it.
        const { data } = await backend().rpc('damora_teams_list');
        const list = data as { id: string; name: string }[];
        const index = list.findIndex((team) => team.name === name);
        // findIndex gives -1 when the name is absent, and stopping here avoids reading an id from
        // an undefined entry.
        expect(index).toBeGreaterThanOrEqual(0);
        const id = list[index].id;
        const row = page.getByTestId(`team-row-${id}`);
        await expect(row).toBeVisible();
        // The index starts at 0, so 0 to 2 map to the medals and 3 is shown as "4".
        await expect(page.getByTestId(`team-rank-${id}`)).toHaveText(
          index < 3 ? ['🥇', '🥈', '🥉'][index] : String(index + 1),
        );
        await expect(row).toContainText('تبوك');
        // A line mixing the Arabic city with the member count starts with the city where the
        // layout starts: at the left in English, at the right in Arabic and Urdu.
        const meta = page.getByTestId(`team-meta-${id}`);
        // The first letter of the city stands for the city and the middle dot for the separator
        // after it. In English the city is left of the dot, in Arabic and Urdu right of it.
        const cityX = await glyphX(meta, 'ت');
        const dotX = await glyphX(meta, '·');
        expect(cityX < dotX).toBe(lang === 'en');
        // The Latin name, shown whole, starts at the layout's start edge too.
        expectStartAligned(await textExtent(page.getByTestId(`team-name-${id}`)), lang !== 'en');
        await expect(row).toHaveCSS('background-color', HIGHLIGHT);
        await expect(page.getByTestId(`team-leave-${id}`)).toHaveText(teams[lang].myTeamLeave);
        // The prefix selector covers the whole list: while the donor belongs to a team, no row may
        // offer to join.
        await expect(page.locator('[data-testid^="team-join-"]')).toHaveCount(0);
        await row.scrollIntoViewIfNeeded();
        await shoot(page, testInfo, `teams-mine-${lang}`);

        // The rank badge sits at the start of the row: right in right-to-left, left otherwise.
        const rowBox = (await row.boundingBox())!;
        const badgeBox = (await page.getByTestId(`team-rank-${id}`).boundingBox())!;
        // Compares the badge's offset inside the row with half the row's width. For a row at 16
        // and 360 wide, a badge at 330 has offset 314, which is over 180 and counts as right.
        const badgeAtRight = badgeBox.x - rowBox.x > rowBox.width / 2;
        expect(badgeAtRight).toBe(lang !== 'en');

        await page.getByTestId(`team-leave-${id}`).click();
        await expect(page.getByTestId('teams-success')).toHaveText(teams[lang].leftTeam);
        await expect(page.getByTestId('teams-prompt')).toBeVisible();
        // The row itself must remain after the founder leaves. It loses the highlight and gets a
        // join pill in place of the leave pill.
        await expect(row).not.toHaveCSS('background-color', HIGHLIGHT);
        await expect(page.getByTestId(`team-join-${id}`)).toBeVisible();
      });
    });
  }

  test.describe('a taken name', () => {
    test.use({ locale: BROWSER_LOCALE.en });

    test('gets its own message', async ({ page }) => {
      await signedIn(page, `Taken${unique()} Name`);
      await page.goto('/teams');
      await page.getByTestId('teams-open-form').click();
      // A seeded team in Riyadh.
      await page.getByTestId('teams-name').fill('شباب الحي');
      await page.getByTestId('teams-city-الرياض').click();
      // This depends on the seeded team being in the database, since nothing in the test creates
      // the first holder of the name.
      await page.getByTestId('teams-create').click();
      await expect(page.getByTestId('teams-error')).toHaveText(teams.en.nameTaken);
      // A refusal keeps the form open, so the donor can change the name and try again.
      await expect(page.getByTestId('teams-form')).toBeVisible();
    });
  });
});

test.describe('circles', () => {
  for (const lang of ['ar', 'en', 'ur'] as const) {
    test.describe(lang, () => {
      test.use({ locale: BROWSER_LOCALE[lang] });

      test('joins and leaves a seeded circle', async ({ page }, testInfo) => {
        const donor = await signedIn(page, `Circle${unique()} Friend`);
        const { data } = await backend().rpc('damora_circles_list');
        const list = data as { id: string; patient_alias: string }[];
        // The circles are found by alias because their ids come from the database. The exclamation
        // mark quiets the compiler, and the assertion below it reports a missing seed row.
        const circle = list.find((c) => c.patient_alias === 'سلطان')!;
        expect(circle).toBeTruthy();
        const withStory = list.find((c) => c.patient_alias === 'أم عبدالله')!;
        expect(withStory).toBeTruthy();

        await page.goto('/circles');
        // One pill serves both states: the same locator is clicked to join and again to leave, and
        // its text tells which state holds.
        const pill = page.getByTestId(`circle-pill-${circle.id}`);
        await expect(pill).toHaveText(circles[lang].joinCircle);
        await shoot(page, testInfo, `circles-${lang}`);
        await expectNoSideScroll(page);
        // An Arabic story starts at the layout's start edge, in English too.
        const story = page.getByTestId(`circle-story-${withStory.id}`);
        expectStartAligned(await textExtent(story), lang !== 'en');
        // "O-" and the like keep their sign after the letters in the red box.
        const card = page.getByTestId(`circle-${circle.id}`);
        await card.scrollIntoViewIfNeeded();

        await pill.click();
        await expect(pill).toHaveText(circles[lang].youAreCompanion);
        // Queried after the pill has changed its text, so the backend has had the chance to record
        // the membership.
        const me = await backend().rpc('damora_donor_me', { p_token: donor.token });
        expect((me.data as { circles: { id: string }[] }).circles.map((c) => c.id)).toContain(
          circle.id,
        );
        await shoot(page, testInfo, `circles-joined-${lang}`);

        await pill.click();
        await expect(pill).toHaveText(circles[lang].joinCircle);
        // Fetched anew, because the earlier answer still lists the circle.
        const after = await backend().rpc('damora_donor_me', { p_token: donor.token });
        // The list may be null when the donor has no circles, and the empty fallback lets that
        // count as having left.
        expect(
          ((after.data as { circles: { id: string }[] | null }).circles ?? []).map((c) => c.id),
        ).not.toContain(circle.id);
      });
    });
  }

  test.describe('the blood type box', () => {
    test.use({ locale: BROWSER_LOCALE.ar });

    test('shows "O-" left to right in Arabic', async ({ page }) => {
      // No token is seeded, so the circles list is opened here without a signed-in donor.
      await seedStore(page.context(), { damora_onboarded: '1' });
      const { data } = await backend().rpc('damora_circles_list');
      const circle = (data as { id: string; blood_type: string }[]).find(
        (c) => c.blood_type === 'O-',
      )!;
      await page.goto('/circles');
      // The search is limited to one card and to a text that is exactly "O-", so a sentence that
      // mentions the type doesn't match.
      const box = page.getByTestId(`circle-${circle.id}`).getByText('O-', { exact: true });
      await expectTypeReadsLeftToRight(box, 'O-');
    });
  });
});

test.describe('leaderboard', () => {
  for (const lang of ['ar', 'en', 'ur'] as const) {
    test.describe(lang, () => {
      test.use({ locale: BROWSER_LOCALE[lang] });

      test('shows a donor once a donation is logged', async ({ page }, testInfo) => {
        // The board shows the first name alone, so the random part sits there and not in the
        // surname. The full name is registered, and this part is what display_name must equal.
        const first = `Hero${unique()}`;
        const donor = await registerDonor(`${first} Tester`);
        // The browser holds no token in this test. The donor acts through backend calls while the
        // page is that of an ordinary visitor.
        await seedStore(page.context(), { damora_onboarded: '1' });
        await page.goto('/leaderboard');
        await expect(page.getByText(leaderboard[lang].intro)).toBeVisible();
        await expect(page.getByText(first, { exact: true })).toHaveCount(0);
        await shoot(page, testInfo, `leaderboard-${lang}`);
        await expectNoSideScroll(page);

        // Three donations are needed for the badge and the count checked at the end.
        for (let i = 0; i < 3; i += 1) {
          const logged = await backend().rpc('damora_log_donation_token', {
            p_token: donor.token,
            p_request_id: null,
            p_dedication: null,
          });
          // A refused donation can be reported in the data rather than as a call error, so both
          // are checked.
          expect(logged.error).toBeNull();
          expect((logged.data as { ok: boolean }).ok).toBe(true);
        }
        const { data } = await backend().rpc('damora_leaderboard');
        // This position starts at 0 and the row ids start at 1, so an entry at index 4 is looked
        // for as leader-row-5.
        const position = (data as { display_name: string }[]).findIndex(
          (entry) => entry.display_name === first,
        );
        expect(position).toBeGreaterThanOrEqual(0);

        // The board loads again when its tab comes back.
        await page.getByTestId('tab-home').click();
        // Confirms that the board was really left before its tab is pressed again, since returning
        // is what reloads it.
        await expect(page).toHaveURL(/\/$/);
        await page.getByTestId('tab-leaderboard').click();
        const row = page.getByTestId(`leader-row-${position + 1}`);
        await row.scrollIntoViewIfNeeded();
        await expect(row).toContainText(first);
        await expect(row).toContainText('الرياض');
        // The Latin name and the Arabic city, each shown whole, start at the layout's start edge.
        for (const line of ['leader-name', 'leader-city']) {
          const extent = await textExtent(page.getByTestId(`${line}-${position + 1}`));
          expectStartAligned(extent, lang !== 'en');
        }
        // Expected at whatever position the donor lands, so the medal goes with the three
        // donations and not with the rank.
        await expect(page.getByTestId(`leader-badge-${position + 1}`)).toHaveText('🥈');
        await expect(page.getByTestId(`leader-count-${position + 1}`)).toContainText('3');
        // The highlight belongs to the first row, whoever holds it, and need not be this donor's.
        await expect(page.getByTestId('leader-row-1')).toHaveCSS('background-color', HIGHLIGHT);
        await shoot(page, testInfo, `leaderboard-row-${lang}`);
      });
    });
  }
});

test.describe('suggestions', () => {
  for (const lang of ['en', 'ar'] as const) {
    test.describe(lang, () => {
      test.use({ locale: BROWSER_LOCALE[lang] });

      test('sends a suggestion and lands on Home', async ({ page }, testInfo) => {
        await seedStore(page.context(), { damora_onboarded: '1' });
        // Starts on Home and follows its link, so the way in is tested along with the form.
        await page.goto('/');
        await page.getByTestId('home-suggest').click();
        await expect(page).toHaveURL(/\/suggest$/);
        // Submitting the untouched form must produce the empty-message error and stay on the
        // screen, which the filling below relies on.
        await page.getByTestId('suggest-submit').click();
        await expect(page.getByTestId('suggest-error')).toHaveText(suggest[lang].emptyError);

        await page.getByTestId('suggest-message').fill(`  An e2e idea ${unique()}  `);
        await page.getByTestId('suggest-contact').fill('me@example.com');
        // The contact reads left to right in every language.
        await expect(page.getByTestId('suggest-contact')).toHaveCSS('direction', 'ltr');
        await shoot(page, testInfo, `suggest-${lang}`);
        await page.getByTestId('suggest-submit').click();
        await expect(page.getByText(suggest[lang].doneTitle, { exact: true })).toBeVisible();
        await shoot(page, testInfo, `suggest-done-${lang}`);

        await page.getByTestId('suggest-home').click();
        await expect(page).toHaveURL(/\/$/);
        await expect(page.getByTestId('home-hero')).toContainText(home[lang].heroTitle);
        // toHaveCount also counts hidden elements, so the finished suggestion screen must be gone
        // and not merely covered by Home.
        await expect(page.getByTestId('suggest-done')).toHaveCount(0);
      });
    });
  }
});

test.describe('eligibility', () => {
  for (const lang of ['ar', 'en', 'ur'] as const) {
    test.describe(lang, () => {
      test.use({ locale: BROWSER_LOCALE[lang] });

      test('answers the eight questions to a pass and follows to the requests', async ({
        page,
      }, testInfo) => {
        await seedStore(page.context(), { damora_onboarded: '1' });
        await page.goto('/eligibility');
        await expect(page.getByText(eligibility[lang].intro, { exact: true })).toBeVisible();
        // Read once without polling, because the intro in the right language is already visible at
        // this point.
        expect((await documentDirection(page)).dir).toBe(lang === 'en' ? 'ltr' : 'rtl');
        await shoot(page, testInfo, `eligibility-${lang}`);
        await expectNoSideScroll(page);

        // Yes comes first in the reading direction.
        const yes = (await page.getByTestId('eligibility-q1-yes').boundingBox())!;
        const no = (await page.getByTestId('eligibility-q1-no').boundingBox())!;
        // The left edges are enough here: yes is expected further right in Arabic and Urdu, and
        // further left in English.
        expect(yes.x > no.x).toBe(lang !== 'en');

        // One passing set of answers in question order: the first three questions need yes and the
        // other five need no.
        const replies = ['yes', 'yes', 'yes', 'no', 'no', 'no', 'no', 'no'];
        for (const [i, reply] of replies.entries()) {
          await page.getByTestId(`eligibility-q${i + 1}-${reply}`).click();
          // The index runs from 0 to 7, so this holds after the first seven answers. The reset
          // control must not appear until the eighth completes the set.
          if (i < 7) await expect(page.getByTestId('eligibility-reset')).toHaveCount(0);
        }
        await expect(page.getByText(eligibility[lang].passTitle, { exact: true })).toBeVisible();
        await page.getByTestId('eligibility-view-requests').scrollIntoViewIfNeeded();
        await shoot(page, testInfo, `eligibility-pass-${lang}`);
        await expect(page.getByTestId('eligibility-view-requests')).toHaveText(
          eligibility[lang].viewRequestsBtn,
        );
        await page.getByTestId('eligibility-view-requests').click();
        await expect(page).toHaveURL(/\/requests$/);
        // Waiting for a card shows that the requests screen has loaded and not just that the
        // address changed.
        await expect(page.locator('[data-testid^="request-card-"]').first()).toBeVisible();

        // Back finds the answers as they were.
        await page.goBack();
        await expect(page).toHaveURL(/\/eligibility$/);
        // No question is answered again after going back, so the result must come from answers
        // that were kept.
        await expect(page.getByTestId('eligibility-pass')).toBeVisible();
      });
    });
  }
});

test.describe('compatibility', () => {
  for (const lang of ['ar', 'en', 'ur'] as const) {
    test.describe(lang, () => {
      test.use({ locale: BROWSER_LOCALE[lang] });

      test('shows both grids and opens registration with the type chosen', async ({
        page,
      }, testInfo) => {
        await seedStore(page.context(), { damora_onboarded: '1' });
        await page.goto('/compatibility');
        await expect(page.getByText(compatibility[lang].chooseType, { exact: true })).toBeVisible();
        await shoot(page, testInfo, `compatibility-${lang}`);
        // AB+ gives clear cases for both grids: its red cells go to AB+ recipients alone, while it
        // can receive from all eight types.
        await page.getByTestId('compat-chip-AB+').click();
        await expect(page.getByTestId('compat-give-AB+')).toHaveCSS(
          'background-color',
          'rgb(220, 38, 38)',
        );
        // The neutral colour of a cell that doesn't apply, as an O- recipient can't take AB+ red
        // cells.
        await expect(page.getByTestId('compat-give-O-')).toHaveCSS(
          'background-color',
          'rgb(245, 245, 244)',
        );
        // The receiving grid uses its own colour. O- is a donor for AB+, so the same type is unlit
        // in one grid and lit in the other.
        await expect(page.getByTestId('compat-receive-O-')).toHaveCSS(
          'background-color',
          'rgb(5, 150, 105)',
        );
        await expectNoSideScroll(page);

        // Blood types keep their sign after the letters in chips, cells and sentences.
        await expectTypeReadsLeftToRight(page.getByTestId('compat-chip-AB+'), 'AB+');
        await expectTypeReadsLeftToRight(page.getByTestId('compat-receive-AB-'), 'AB-');
        const register = page.getByTestId('compat-register');
        await expectTypeReadsLeftToRight(register, 'AB+');
        // A+ is chosen for its fact sentence, which names two types and so tests signs inside
        // running text.
        await page.getByTestId('compat-chip-A+').click();
        const fact = page.getByTestId('compat-fact');
        // "…A+ and AB+": the sign of each type is to the right of its last letter.
        expect(await glyphX(fact, '+', 0)).toBeGreaterThan(await glyphX(fact, 'A', 0));
        // Returns to AB+ because the registration link carries the type chosen last, and the
        // address check expects AB+.
        await page.getByTestId('compat-chip-AB+').click();
        await register.scrollIntoViewIfNeeded();
        await shoot(page, testInfo, `compatibility-ab-${lang}`);

        await register.click();
        // The plus must be encoded as %2B, since a bare "+" in a query is commonly decoded as a
        // space.
        await expect(page).toHaveURL(/\/register\?bloodType=AB%2B$/);
      });
    });
  }
});

test.describe('articles', () => {
  for (const lang of ['ar', 'en', 'ur'] as const) {
    test.describe(lang, () => {
      test.use({ locale: BROWSER_LOCALE[lang] });

      test('lists the articles in the language and reads one, back arrow pointing back', async ({
        page,
      }, testInfo) => {
        await seedStore(page.context(), { damora_onboarded: '1' });
        await page.goto('/articles');
        await expect(page.getByText(articles[lang].intro, { exact: true })).toBeVisible();
        // The role narrows the prefix match to the cards themselves, leaving out inner elements
        // whose test ids begin the same way. Adding or removing an article means changing this
        // count.
        await expect(page.locator('[data-testid^="article-card-"][role="button"]')).toHaveCount(7);
        await shoot(page, testInfo, `articles-${lang}`);
        await expectNoSideScroll(page);

        await page.getByTestId('article-card-first-time-donor-guide').click();
        const back = page.getByTestId('article-back');
        // Back points against the reading direction: left in English, right in Arabic and Urdu.
        const arrow = lang === 'en' ? '←' : '→';
        await expect(back).toHaveText(`${arrow} ${articles[lang].allArticles}`);
        // The control sits at the start of the line and its arrow points away from the text.
        const box = (await back.boundingBox())!;
        // viewportSize gives null when a context has no fixed viewport, so this test needs one to
        // be configured.
        const width = page.viewportSize()!.width;
        const arrowX = await glyphX(back, arrow);
        // Two things are checked: which half of the window the control is in, and on which side of
        // its own centre the arrow falls. A control at 16 and 100 wide has its centre at 66, so
        // the English arrow must lie left of that.
        if (lang === 'en') {
          expect(box.x).toBeLessThan(width / 2);
          expect(arrowX).toBeLessThan(box.x + box.width / 2);
        } else {
          expect(box.x + box.width).toBeGreaterThan(width / 2);
          expect(arrowX).toBeGreaterThan(box.x + box.width / 2);
        }
        await expect(page.getByTestId('article-faq')).toBeVisible();
        await shoot(page, testInfo, `article-${lang}`);
        await expectNoSideScroll(page);

        // Uses the in-page control and not the browser's back button, so it is this control that
        // has to bring the list back.
        await back.click();
        await expect(page.getByTestId('articles-list')).toBeVisible();
      });
    });
  }
});
