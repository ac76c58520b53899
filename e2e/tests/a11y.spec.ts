// axe-core on every screen of the app and every page of the public site, in Arabic, English and
// Urdu, in the states a user meets: loaded, empty, failed, signed in and out, a dialog open, the
// opt-in sheet open. Any serious or critical finding fails the run, named by rule, node and route.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { axeFindings } from '../axe';
import {
  BACKEND_URL,
  backend,
  postRequest,
  registerDonor,
  seedStore,
  uniquePhone,
} from '../support';

const LANGS = ['ar', 'en', 'ur'] as const;
type Lang = (typeof LANGS)[number];

/**
 * Filled by beforeAll and still empty while the tests are being declared, so read them only inside
 * a test's body. Each worker process has its own copies.
 */
let requestId = '';
let token = '';
let phone = '';
let certCode = '';

// With tests running fully parallel, this runs once in each worker that takes tests from here, so
// each gets its own request and donor. The order matters: logging the donation needs both the
// donor's token and the request's id, and its answer carries the code the certificate page is
// opened with.
test.beforeAll(async () => {
  requestId = await postRequest({
    bloodType: 'AB+',
    city: 'جدة',
    hospital: 'مستشفى الملك فهد',
    component: 'platelets',
    donorsNeeded: 5,
    patientName: 'محمد',
    patientFileNumber: '12345',
    notes: 'قبل العملية صباح الغد',
  });
  ({ token, phone } = await registerDonor('Axe Donor', 'O-', 'جدة'));
  const logged = await backend().rpc('damora_log_donation_token', {
    p_token: token,
    p_request_id: requestId,
    p_dedication: 'إلى أمي',
  });
  expect(logged.error).toBeNull();
  certCode = (logged.data as { cert_code: string }).cert_code;
});

/** Collects the findings of every check; the test fails once, at its end, listing them all. */
class Audit {
  readonly findings: string[] = [];
  /**
   * Keyed by the state's label, so two checks under one label would keep only the later count;
   * `findings` still holds both.
   */
  readonly counts = new Map<string, number>();
  constructor(
    private readonly page: Page,
    private readonly lang: Lang,
  ) {}

  /**
   * Audits the page as it stands once `ready` is visible. Findings are stored, not thrown, so
   * later screens are still checked; a state that never appears does fail the test here. A finding
   * is labelled like `/requests (empty) [ar]`.
   */
  async check(where: string, ready: Locator) {
    await expect(ready, `${where}: not shown`).toBeVisible();
    // Let entrance animations and late layout settle, so colours are read at rest.
    await this.page.waitForTimeout(350);
    const found = await axeFindings(this.page, `${where} [${this.lang}]`);
    this.counts.set(where, found.length);
    this.findings.push(...found);
  }

  /**
   * Opens a path with a full page load, which drops in-page state such as a chosen filter or an
   * open dialog but keeps the seeded store. States reached by clicking therefore go through
   * `check` directly.
   */
  async visit(path: string, ready: (page: Page) => Locator, state = 'loaded') {
    await this.page.goto(path);
    await this.check(`${path} (${state})`, ready(this.page));
  }

  /**
   * Call it last in each test: without it, collected findings would pass unnoticed. The counts are
   * printed even when all are zero, as a record of which states were reached.
   */
  expectClean() {
    const summary = [...this.counts].map(([where, n]) => `${where}: ${n}`).join('\n');
    console.log(`axe, serious or critical, ${this.lang}:\n${summary}`);
    expect(this.findings, this.findings.join('\n')).toEqual([]);
  }
}

/**
 * Returns a function of the page, the shape `visit` takes. The first match is used because a
 * locator matching several elements would make the visibility check throw.
 */
const byId = (id: string) => (page: Page) => page.getByTestId(id).first();

// Declares the five tests below once per language, fifteen in all.
for (const lang of LANGS) {
  test.describe(`in ${lang}`, () => {
    test(`every screen as a visitor`, async ({ page, context }) => {
      // One test walks many screens, each with a load, a settling pause and an axe run, which the
      // configured 60 seconds would not allow for.
      test.setTimeout(240_000);
      await seedStore(context, { damora_onboarded: '1', damora_locale: lang });
      const audit = new Audit(page, lang);

      await audit.visit('/', byId('home-hero'));
      // The hero can be up before the list has arrived; waiting for a request link makes the
      // second check cover the filled list.
      await expect(page.getByTestId('home-requests').getByRole('link').first()).toBeVisible();
      await audit.check('/ (requests loaded)', page.getByTestId('home-stats'));

      await audit.visit('/requests', (p) => p.locator('[data-testid^="request-card-"]').first());
      // No request in this city: the empty state.
      await page.getByTestId('filter-city-القنفذة').click();
      await audit.check('/requests (empty)', page.getByTestId('requests-empty'));

      await audit.visit(`/requests/${requestId}`, byId('pledge-card'));
      await page.getByTestId('report-link').click();
      await audit.check(`/requests/${requestId} (report dialog)`, page.getByRole('alertdialog'));
      await page.keyboard.press('Escape');
      await audit.visit('/requests/00000000-0000-0000-0000-000000000000', byId('detail-not-found'));

      await audit.visit('/requests/new', byId('new-request-form'));
      // Submitting the untouched form brings up the error; the same form is then filled in without
      // a reload and posted for real, under a phone number no other test uses.
      await page.getByTestId('form-submit').click();
      await audit.check('/requests/new (error)', page.getByTestId('form-error'));
      await page.getByTestId('form-blood-O+').click();
      await page.getByTestId('form-city-جدة').click();
      await page.getByTestId('form-hospital').fill('مستشفى الاختبار');
      await page.getByTestId('form-phone').fill(uniquePhone());
      await page.getByTestId('form-submit').click();
      await audit.check('/requests/new (posted)', page.getByTestId('new-request-done'));

      await audit.visit('/register', byId('register-form'));
      await page.getByTestId('register-submit').click();
      await audit.check('/register (error)', page.getByTestId('register-error'));

      await audit.visit('/account', byId('signin-card'));
      // A number in the demo data's 0500 range, which uniquePhone never hands out, with a wrong
      // password.
      await page.getByTestId('signin-phone').fill('0500000001');
      await page.getByTestId('signin-password').fill('wrong-password');
      await page.getByTestId('signin-submit').click();
      await audit.check('/account (sign-in failed)', page.getByTestId('signin-error'));

      await audit.visit('/teams', byId('teams-login-hint'), 'signed out');
      await audit.visit(
        '/circles',
        (p) => p.locator('[data-testid^="circle-"]').first(),
        'signed out',
      );
      await audit.visit('/leaderboard', byId('leaderboard-list'));
      await audit.visit('/suggest', byId('suggest-form'));
      await page.getByTestId('suggest-submit').click();
      await audit.check('/suggest (error)', page.getByTestId('suggest-error'));

      await audit.visit('/compatibility', byId('compat-info'));
      await page.getByTestId('compat-chip-AB-').click();
      await audit.check('/compatibility (type chosen)', page.getByTestId('compat-result'));

      await audit.visit('/eligibility', byId('eligibility-q1'));
      for (let q = 1; q <= 8; q += 1) await page.getByTestId(`eligibility-q${q}-no`).click();
      // Either verdict will do: this checks how the result is drawn, not the eligibility rules.
      await audit.check(
        '/eligibility (verdict)',
        page.getByTestId('eligibility-pass').or(page.getByTestId('eligibility-defer')),
      );

      await audit.visit('/articles', byId('articles-list'));
      await page.locator('[data-testid^="article-card-"]').first().click();
      await audit.check('/articles (reading)', page.getByTestId('article-back'));

      audit.expectClean();
    });

    test(`first run: onboarding`, async ({ page, context }) => {
      // Leaving out `damora_onboarded` is what makes `/` open on the slides.
      await seedStore(context, { damora_locale: lang });
      const audit = new Audit(page, lang);
      await audit.visit('/', byId('onboarding-next'), 'first slide');
      await page.getByTestId('onboarding-next').click();
      await audit.check('/onboarding (second slide)', page.getByTestId('onboarding-next'));
      audit.expectClean();
    });

    test(`every screen as a signed-in donor`, async ({ page, context }) => {
      test.setTimeout(180_000);
      // The seeded token and phone stand in for the sign-in form, so the first load is already
      // signed in.
      await seedStore(context, {
        damora_onboarded: '1',
        damora_locale: lang,
        damora_token: token,
        damora_phone: phone,
      });
      const audit = new Audit(page, lang);

      await audit.visit('/', byId('home-welcome'), 'signed in');

      await audit.visit('/account', byId('profile-card'), 'signed in');
      await page.getByTestId('delete-account').click();
      await audit.check('/account (delete dialog)', page.getByRole('alertdialog'));
      // Closes the dialog without confirming; the visits that follow still need this donor's
      // account.
      await page.keyboard.press('Escape');

      await audit.visit(`/requests/${requestId}`, byId('pledge-button'), 'signed in');
      await audit.visit('/teams', byId('teams-prompt'), 'signed in');
      await audit.visit(
        '/circles',
        (p) => p.locator('[data-testid^="circle-pill-"]').first(),
        'signed in',
      );
      audit.expectClean();
    });

    // The app's own files come from the static server on another port, so screens still load and
    // only their backend calls fail.
    test(`screens whose load failed`, async ({ page, context }) => {
      await seedStore(context, { damora_onboarded: '1', damora_locale: lang });
      // The backend cannot be reached: every call fails as on a dead network.
      await page.route(`${BACKEND_URL}/**`, (route) => route.abort('internetdisconnected'));
      const audit = new Audit(page, lang);
      await audit.visit('/', byId('home-hero'), 'failed');
      // The failed list is found by the same test id as the empty one, so only the label tells the
      // two states apart in the report.
      await audit.visit('/requests', byId('requests-empty'), 'failed');
      await audit.visit('/leaderboard', byId('leaderboard-load-failed'), 'failed');
      await audit.visit('/teams', byId('teams-load-failed'), 'failed');
      await audit.visit('/circles', byId('circles-load-failed'), 'failed');
      audit.expectClean();
    });

    // These pages come from the backend itself and take their language from the `lang` parameter,
    // so no store is seeded.
    test(`the public site`, async ({ page }) => {
      const audit = new Audit(page, lang);
      const pages = [
        '/',
        '/requests',
        `/requests/${requestId}`,
        `/requests/${requestId}/poster`,
        `/certificate/${certCode}`,
        '/privacy',
      ];
      for (const path of pages) {
        await page.goto(`${BACKEND_URL}${path}?lang=${lang}`);
        // The body serves as the ready mark for all six pages, since `goto` has already waited for
        // the load.
        await audit.check(`site ${path}`, page.locator('body'));
      }
      audit.expectClean();
    });
  });
}
