/*
 * Drives a blood request through the browser against the backend: posting it, finding it in the
 * list, pledging to it and reporting it. The posting test fills in the form itself, once per
 * language, and follows its own card by a hospital name made unique for the run. The pledge and
 * report tests create their request through the backend instead and open it directly at its
 * address. Storage is seeded before the first page load in each test, so the app starts past
 * onboarding and, for the donor, already signed in.
 */
import { expect, test, type Page } from '@playwright/test';

import { nav } from '../../i18n/namespaces/nav';
import { newRequest } from '../../i18n/namespaces/newRequest';
import { requestDetail } from '../../i18n/namespaces/requestDetail';
import { backend, registerDonor, seedStore, uniquePhone } from '../support';

/**
 * Keeps names apart when two are made in the same millisecond; the time in the name keeps them
 * apart when the module is loaded again and the count restarts.
 */
let hospitalCounter = 0;

/** A hospital name no other test (or the demo data) uses. */
function uniqueHospital(prefix: string): string {
  hospitalCounter += 1;
  return `${prefix} ${Date.now().toString(36)}-${hospitalCounter}`;
}

/** Posts a request straight through the backend and returns its id. */
async function postRequest(fields: { hospital: string; bloodType?: string; city?: string }) {
  // The three donors needed are what the pledge test reads back as "0 of 3", and each call brings
  // its own phone number.
  const { data, error } = await backend().rpc('damora_create_request', {
    p_blood_type: fields.bloodType ?? 'O+',
    p_city: fields.city ?? 'الرياض',
    p_hospital: fields.hospital,
    p_phone: uniquePhone(),
    p_urgency: 'urgent',
    p_component: 'whole',
    p_donors_needed: 3,
    p_patient_name: null,
    p_patient_file_number: null,
    p_notes: null,
  });
  // A failed call is reported in `error` rather than thrown, so without this check the test would
  // go on with a useless id.
  expect(error).toBeNull();
  return String(data);
}

// Screens lower in the stack stay in the page but out of the accessibility tree, so role
// queries see only the screen on top.
const cards = (page: Page) =>
  page.getByRole('link').and(page.locator('[data-testid^="request-card-"]'));
/**
 * Names match by substring unless `exact` is set: "B-" would also find the "AB-" chip, and the
 * click would fail on two matches.
 */
const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Waits until the list has been reloaded to cards that all show `text`. */
async function expectOnlyCardsWith(page: Page, text: string) {
  // `allInnerTexts` reads the cards at once without waiting, hence the poll. The length check
  // matters because `every` is true for an empty array, so a list with no cards drawn yet would
  // pass.
  await expect
    .poll(async () => {
      const texts = await cards(page).allInnerTexts();
      return texts.length > 0 && texts.every((shown) => shown.includes(text));
    })
    .toBe(true);
}

/**
 * The city stays in Arabic in the English run too, since the form's test ids and the filter chips
 * carry that same value.
 */
const LOCALES = [
  { locale: 'en-US', lang: 'en', bloodType: 'AB-', city: 'تبوك' },
  { locale: 'ar-SA', lang: 'ar', bloodType: 'B-', city: 'نجران' },
] as const;

for (const { locale, lang, bloodType, city } of LOCALES) {
  test.describe(`posting a request in ${lang}`, () => {
    test.use({ locale });

    test('posts through the form, lists it first, filters to it and opens it as a visitor', async ({
      page,
      context,
    }) => {
      const hospital = uniqueHospital(`E2E ${lang}`);
      const phone = uniquePhone();
      await seedStore(context, { damora_onboarded: '1' });
      // The form is opened the way a family opens it: the bar's centre button on the list.
      await page.goto('/requests');
      await page.getByTestId('tab-need-blood').click();
      await expect(page).toHaveURL(/\/requests\/new$/);

      // The first failing check is the only message.
      await page.getByTestId('form-submit').click();
      await expect(page.getByTestId('form-error')).toHaveText(newRequest[lang].errBloodType);

      await page.getByTestId(`form-blood-${bloodType}`).click();
      await page.getByTestId(`form-city-${city}`).click();
      await page.getByTestId('form-hospital').fill(hospital);
      // Typed in international form, the field keeps the local one.
      await page.getByTestId('form-phone').fill(`+966 ${phone.slice(1)}`);
      // `slice(1)` drops the leading 0 that +966 stands in for: 05… is typed as +966 5… and must
      // read 05… again.
      await expect(page.getByTestId('form-phone')).toHaveValue(phone);
      // A patient name of spaces alone must not stop the form from being sent.
      await page.getByTestId('form-patient').fill('   ');
      await page.getByTestId('form-submit').click();

      await expect(page.getByText(newRequest[lang].doneTitle, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: newRequest[lang].browseRequests }).click();
      await expect(page).toHaveURL(/\/requests$/);

      await expect(cards(page).first()).toContainText(hospital);
      // A locator is looked up again at each use, so this one still finds the card after every
      // filter reload. The unique hospital name keeps it to a single match.
      const card = cards(page).filter({ hasText: hospital });
      const testId = await card.getAttribute('data-testid');
      const id = testId!.replace('request-card-', '');

      await chip(page, bloodType).click();
      // A pressed chip shows only that the click registered; the list may still hold the old
      // cards, so their texts are checked separately.
      await expect(chip(page, bloodType)).toHaveAttribute('aria-pressed', 'true');
      await expectOnlyCardsWith(page, bloodType);
      await expect(card).toBeVisible();

      await chip(page, city).click();
      await expect(chip(page, city)).toHaveAttribute('aria-pressed', 'true');
      await expectOnlyCardsWith(page, city);
      await expect(card).toBeVisible();

      await card.click();
      await expect(page).toHaveURL(new RegExp(`/requests/${id}$`));
      const detail = page.getByTestId('request-detail');
      await expect(detail.getByText(hospital, { exact: true })).toBeVisible();
      await expect(page.getByTestId('pledge-sign-in')).toHaveText(
        `${requestDetail[lang].loginPrefix} ${nav[lang].account} ${requestDetail[lang].loginSuffix}`,
      );
      // The test never sets the number of donors, so 3 is what a request gets when that field is
      // left alone.
      await expect(page.getByTestId('pledge-count')).toHaveText(
        requestDetail[lang].countOfNeeded.replace('%{n}', '0').replace('%{needed}', '3'),
      );
      await expect(page.getByTestId('call-button')).toBeVisible();

      // Back leads to the list, then to the list the form was opened from: never to the form,
      // whose place the list took.
      await page.goBack();
      await expect(page).toHaveURL(/\/requests$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/requests$/);
      // Both list entries share one address, so the URL can't tell them apart. A count of 0 asks
      // that the form be gone from the page, not merely covered by another screen.
      await expect(page.getByTestId('new-request-form')).toHaveCount(0);
    });
  });
}

test.describe('a signed-in donor', () => {
  test.use({ locale: 'en-US' });

  test('pledges with an arrival time, sees the count rise, and cancels', async ({
    page,
    context,
  }) => {
    const id = await postRequest({ hospital: uniqueHospital('E2E pledge') });
    // O- can give to the request's default O+, so the donor is a compatible one.
    const donor = await registerDonor('Noura Pledger', 'O-');
    await seedStore(context, {
      damora_onboarded: '1',
      damora_token: donor.token,
      damora_phone: donor.phone,
    });
    await page.goto(`/requests/${id}`);

    await expect(page.getByTestId('pledge-count')).toHaveText('0 of 3');
    await page.getByTestId('eta-input').fill('after sunset prayer');
    await page.getByTestId('pledge-button').click();

    await expect(page.getByTestId('pledge-count')).toHaveText('1 of 3');
    // Only the first name may appear: with an exact match, "Noura Pledger" in full would fail.
    await expect(page.getByText('🤍 Noura', { exact: true })).toBeVisible();
    await expect(page.getByText(requestDetail.en.pledgedThanks)).toBeVisible();
    const cancel = page.getByRole('button', { name: requestDetail.en.cancelPledge });
    await expect(cancel).toBeVisible();

    await cancel.click();
    await expect(page.getByTestId('pledge-count')).toHaveText('0 of 3');
    await expect(page.getByTestId('pledge-button')).toBeVisible();
    // The arrival time typed before the pledge must not come back after cancelling.
    await expect(page.getByTestId('eta-input')).toHaveValue('');
  });
});

test.describe('reporting a request', () => {
  test.use({ locale: 'en-US' });

  test('asks first, then reports and turns the link off', async ({ page, context }) => {
    const id = await postRequest({ hospital: uniqueHospital('E2E report') });
    // No token is seeded, so the report is made as a visitor.
    await seedStore(context, { damora_onboarded: '1' });
    await page.goto(`/requests/${id}`);

    const link = page.getByTestId('report-link');
    await expect(link).toHaveText(`🚩 ${requestDetail.en.reportLink}`);

    await link.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(requestDetail.en.reportTitle);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // The unchanged label shows that cancelling reported nothing and the link can be used again.
    await expect(link).toHaveText(`🚩 ${requestDetail.en.reportLink}`);

    await link.click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: requestDetail.en.reportAction })
      .click();
    // The confirmation has the same role as the question before it, so its text is what tells that
    // the report went through.
    await expect(page.getByRole('alertdialog')).toContainText(requestDetail.en.reportedTitle);
    await expect(page.getByRole('alertdialog')).toContainText(requestDetail.en.reportedBody);
    // The click needs exactly one match, so this also holds the confirmation to a single button.
    await page.getByRole('alertdialog').getByRole('button').click();

    await expect(link).toHaveText(`🚩 ${requestDetail.en.alreadyReported}`);
    await expect(link).toBeDisabled();
  });
});
