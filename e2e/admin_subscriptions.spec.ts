// The administrators' subscription screen: a customer's weekly plan is cancelled with the proposed
// refund, and the customer's wallet and plan change on the customer's own screen as it happens.
import { expect, test } from './test_server';
import { doc, getDoc } from '../src/platform/documents';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

// The plan is bought by the fixture, cancelled in the administrator's browser and watched in the
// customer's. A separate document session, signed in as the customer, reads the stored values in
// between.
test('a weekly plan cancelled by an administrator with the proposed refund reaches the customer live', async ({
  page,
  browser,
  request,
}) => {
  const customer = await customerWithPlan(request, { ownKitchen: true, duration: 'সাপ্তাহিক', meal: 'Both' });
  const reader = await openDocumentsAs(request, customer);
  // Each call reads the record again, which lets the same function give the values before the
  // cancellation and be polled after it.
  const account = async () => (await getDoc(doc(reader.db, 'users', customer.uid))).data() ?? {};
  const before = Number((await account())['walletBalance']);
  // Kept from before the cancellation, because the price per meal and the amount paid are needed
  // for the sums below.
  const plan = (await account())['subscription'] as Record<string, unknown>;

  // The customer watches the wallet in a second browser.
  const customerContext = await browser.newContext();
  const customerPage = await customerContext.newPage();
  await signInAs(customerPage, customer);
  await customerPage.goto('/wallet');
  // Waits for the old balance, so that the new one can only appear later as a change on an already
  // open page.
  await expect(customerPage.locator('body')).toContainText(String(before));

  await signInAs(page, DEMO_ACCOUNTS.admin);
  await page.goto('/admin/subscriptions');
  const screen = visiblePage(page, 'admin-subscriptions-page');
  // Rows are told apart by the first six characters of the uid in capitals: a uid starting with
  // `ab12cd34` is listed as AB12CD.
  const row = screen.getByTestId('subs-row').filter({ hasText: `আইডি: ${customer.uid.slice(0, 6).toUpperCase()}` });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row.getByTestId('subs-days')).toHaveText('6 দিন বাকি');
  await page.screenshot({ path: 'test-results/screens/admin-subscriptions.png' });
  await expectAccessible(page, '#admin-subscriptions-page');

  await row.click();
  const sheet = page.getByTestId('subs-detail');
  // Today's orders were made, so today is left out: six days of both meals.
  const refund = Math.round(6 * 2 * Number(plan['pricePerMeal']));
  // The proposal is in whole taka. At a price of 85.3 per meal, 6 × 2 × 85.3 = 1023.6, so the
  // sheet must offer ৳1024.
  await expect(sheet.getByTestId('subs-proposal')).toContainText('6 দিন');
  await expect(sheet.getByTestId('subs-proposal')).toContainText(`৳${refund}`);
  await page.screenshot({ path: 'test-results/screens/admin-subscription-sheet.png' });

  // A refund that cannot be sent is told in the sheet before any question, in one digit form.
  const amount = sheet.getByTestId('subs-refund-amount').locator('input:not(.cloned-input)');
  // Leaves out alerts that are in the page but hidden, so a count of zero means that no question
  // is on show.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  // The most that can still go back is what was paid less what was refunded before. With 3000 paid
  // and 500 already returned it is 2500, and the loop below tries 2501.
  const most = Number(plan['amountPaid']) - Number(plan['refundedAmount'] ?? 0);
  for (const [typed, told] of [
    ['-100', 'সঠিক রিফান্ডের পরিমাণ লিখুন'],
    ['abc', 'সঠিক রিফান্ডের পরিমাণ লিখুন'],
    [String(most + 1), `রিফান্ডের পরিমাণ ৳0 থেকে ৳${most} এর মধ্যে হতে হবে।`],
  ] as const) {
    await amount.fill(typed);
    await sheet.getByTestId('subs-cancel').click();
    await expect(sheet.getByTestId('subs-refund-refusal')).toHaveText(told);
    // The confirmation must not open for a refused amount, so a wrong sum can never be agreed to
    // by habit.
    await expect(alert).toHaveCount(0);
  }
  await page.screenshot({ path: 'test-results/screens/admin-subscription-refund-refused.png' });
  await amount.fill(String(refund));
  // Typing a new amount must clear the old refusal by itself, before the button is pressed again.
  await expect(sheet.getByTestId('subs-refund-refusal')).toHaveCount(0);
  await sheet.getByTestId('subs-cancel').click();
  await alert.getByRole('button', { name: 'হ্যাঁ, বাতিল করুন' }).click();
  await expect(page.locator('ion-toast', { hasText: 'সাবস্ক্রিপশন সফলভাবে বাতিল এবং রিফান্ড করা হয়েছে' })).toHaveCount(1);

  // Polled because the wallet is read from the stored record, apart from the page that shows the
  // message. Once the sum has landed, the plan's state below is read a single time.
  await expect.poll(async () => Number((await account())['walletBalance'])).toBe(before + refund);
  expect((await account())['subscription']).toMatchObject({ status: 'cancelled', refundedAmount: refund });
  await expect(customerPage.locator('body')).toContainText(String(before + refund));
  // The list on the open screen must drop the cancelled plan without a reload.
  await expect(row).toHaveCount(0);

  // The other tabs and the plan creator.
  await screen.getByRole('tab', { name: 'পজ রিকোয়েস্ট' }).click();
  await screen.getByRole('tab', { name: 'ভেন্ডর মাস্টার লিস্ট' }).click();
  await expect(screen.getByTestId('subs-kitchen').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/admin-subscriptions-kitchens.png' });
  await screen.getByTestId('open-plan-creator').click();
  const creator = visiblePage(page, 'admin-plan-creator-page');
  await creator.getByTestId('plan-name').locator('input').fill('অফিস লাঞ্চ');
  await creator.getByTestId('plan-meals').locator('input').fill('1.5');
  await creator.getByTestId('plan-price').locator('input').fill('3000');
  await creator.getByTestId('plan-save').click();
  // Meals are counted in whole numbers, so 1.5 is refused. The Bengali ৩০ typed next passes this
  // check and gets as far as the notice that the feature is still to come.
  await expect(page.locator('ion-toast', { hasText: 'মিলের সংখ্যা ১ বা তার বেশি পূর্ণ সংখ্যায় লিখুন' })).toHaveCount(1);
  await creator.getByTestId('plan-meals').locator('input').fill('৩০');
  await creator.getByTestId('plan-save').click();
  await expect(page.locator('ion-modal', { hasText: 'এই ফিচারটি শীঘ্রই আসছে!' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/admin-plan-creator.png' });

  await reader.close();
  await customerContext.close();
});
