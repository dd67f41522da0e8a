// The Firebase build on the emulator suite, in a real browser: the app talks to Firebase
// Authentication, Cloud Firestore (with firestore.rules) and the back end's Cloud Functions, loaded
// with the demo data (scripts/firebase_demo.ts).
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS, PAYER_ACCOUNTS } from '../e2e/demo_accounts';
import { signInAs, visiblePage } from '../e2e/helpers';
import { chooseBasicLunch, gatewayReady } from '../e2e/payment_helpers';

const shownBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const home = (page: Page) => visiblePage(page, 'customer-home-page');

/** The newest SMS code the emulator's outbox holds for the number. */
async function codeFromOutbox(page: Page, phone: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const res = await page.request.get('/dev/sms.json');
    const { messages } = (await res.json()) as { messages: Array<{ to: string; body: string }> };
    code = /কোড (\d{6})/.exec(messages.find((m) => m.to === phone)?.body ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
  }).toPass({ timeout: 15_000 });
  return code;
}

/** A Dhaka day `offset` days from today (the browser runs in Dhaka time). */
function dhakaDay(offset: number) {
  const d = new Date(Date.now() + 6 * 3600 * 1000 + offset * 24 * 3600 * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

test('a new customer signs up with the SMS code from the outbox and lands on the home', async ({ page }) => {
  const phone = '0191' + String(Date.now()).slice(-7);
  await page.goto('/');
  const login = page.locator('#login-page');
  await expect(login.getByTestId('phone-field')).toBeVisible({ timeout: 15_000 });
  await login.getByTestId('signup-link').click();
  const signup = page.locator('#signup-page');
  // A registered number is told apart by the back end's lookup, before anybody is signed in.
  await signup.getByTestId('signup-phone').locator('input').fill(DEMO_ACCOUNTS.customer.phone);
  await signup.getByTestId('send-otp').click();
  await expect(
    shownBar(page).getByText('এই নম্বরটি ইতিমধ্যে ব্যবহার করা হয়েছে। দয়া করে লগইন করুন।'),
  ).toBeVisible();
  await signup.getByTestId('signup-phone').locator('input').fill(phone);
  await signup.getByTestId('send-otp').click();
  await expect(signup.getByTestId('signup-step-1')).toBeVisible();
  await signup.getByTestId('otp-field').fill(await codeFromOutbox(page, phone));
  await expect(signup.getByTestId('signup-step-2')).toBeVisible();
  await signup.getByTestId('signup-name').locator('input').fill('ফায়ারবেস গ্রাহক');
  await signup.getByTestId('signup-password').locator('input').fill('secret12');
  await signup.getByTestId('complete-signup').click();
  // Firebase Authentication made the account (the guard found the proof), and the rules let it write
  // its record with the proof used up.
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await expect(home(page).getByTestId('greeting-name')).toHaveText('ফায়ারবেস গ্রাহক!');
  await page.screenshot({ path: 'test-results/firebase/signed-up-home.png' });
});

test('a plan bought from the wallet, then a meal of it switched off and refunded', async ({ page }) => {
  await signInAs(page, PAYER_ACCOUNTS.wallet);
  await page.goto('/subscription');
  const plans = visiblePage(page, 'subscription-page');
  await expect(plans.getByTestId('plan-page')).toBeVisible();
  await plans.getByRole('radio', { name: 'দুপুর', exact: true }).click();
  const basic = plans.getByTestId('plan-card-Basic');
  await expect(basic.getByTestId('plan-price')).toHaveText('৳2970');
  await basic.getByRole('button', { name: 'সাবস্ক্রাইব করুন' }).click();
  const sheet = page.getByTestId('payment-choice-sheet');
  await expect(sheet.getByText('বর্তমান ব্যালেন্স: ৳8000')).toBeVisible();
  await sheet.getByTestId('pay-wallet').click();
  await expect(home(page)).toBeVisible();
  await expect(
    page.locator('ion-toast.tiplora-toast-success').last().getByText('বেসিক সাবস্ক্রিপশন সফল হয়েছে!'),
  ).toBeVisible();
  await expect(home(page).getByTestId('wallet-chip')).toContainText('৳ 5030');

  // The plan starts tomorrow; the day after, lunch is switched off: ৳2970 for 30 lunches, ৳99 back.
  await home(page).getByTestId('quick-actions').getByText('মিল অফ').click();
  const form = visiblePage(page, 'meal-off-page');
  await expect(form.getByTestId('meal-off-confirm')).toBeVisible();
  const day = dhakaDay(2);
  await form.getByTestId('meal-off-pick-date').click();
  const picker = page.getByTestId('meal-off-datetime');
  await expect(picker).toBeVisible();
  await picker
    .locator(`.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`)
    .click();
  await picker.getByRole('button', { name: 'ঠিক আছে' }).click();
  await form.getByTestId('meal-chip-দুপুর').click();
  await form.getByTestId('meal-off-confirm').click();
  await expect(
    page
      .getByTestId('app-snack-bar')
      .getByText('আপনার মিলটি সফলভাবে অফ করা হয়েছে এবং ৳99.00 ওয়ালেটে যোগ হয়েছে'),
  ).toBeVisible();
  await expect(home(page).getByTestId('wallet-chip')).toContainText('৳ 5129');
  await page.screenshot({ path: 'test-results/firebase/meal-off-refunded.png' });
});

test('online payment: the gateway stand-in’s page comes back to the app with the green bar', async ({
  page,
}) => {
  await signInAs(page, PAYER_ACCOUNTS.online);
  const { sheet } = await chooseBasicLunch(page);
  await expect(sheet.getByText('পর্যাপ্ত ব্যালেন্স নেই')).toBeVisible();
  await sheet.getByTestId('pay-online').click();
  const paymentPage = page.getByTestId('payment-page');
  // The stand-in's page is served from the app's own origin, where the in-app frame can follow it.
  const frame = page.frameLocator('[data-testid="in-app-web-view-frame"]');
  await expect(frame.getByText('৳ 2970')).toBeVisible();
  await gatewayReady(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/firebase/gateway-page.png' });
  await frame.getByRole('button', { name: /Pay/ }).click();
  await expect(paymentPage).toBeHidden();
  await expect(home(page)).toBeVisible();
  await expect(
    page.locator('ion-toast.tiplora-toast-success').last().getByText('বেসিক সাবস্ক্রিপশন সফল হয়েছে!'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/firebase/gateway-paid-home.png' });
});

test('the daily job ran at the demo’s start: the kitchen has today’s plan orders', async ({ page }) => {
  // The second demo kitchen has the demo's running plan (নাসরিন সুলতানা's lunch).
  await signInAs(page, DEMO_ACCOUNTS.secondVendor);
  await visiblePage(page, 'vendor-home-page')
    .getByRole('button', { name: 'সাবস্ক্রিপশন', exact: true })
    .click();
  const summary = visiblePage(page, 'subscription-orders-page').getByTestId('subscription-summary');
  await expect(summary).toContainText(/[1-9]\d*সাবস্ক্রিপশন/);
  await page.screenshot({ path: 'test-results/firebase/todays-plan-orders.png' });
});
