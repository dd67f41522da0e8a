import { expect, test, type Page } from './test_server';
import { doc, Timestamp, updateDoc } from '../src/platform/documents';
import { apiSignIn, callFunction, expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

const mealOffPage = (page: Page) => visiblePage(page, 'meal-off-page');
const home = (page: Page) => visiblePage(page, 'customer-home-page');

/** Tomorrow on Dhaka's calendar (the browser runs in Dhaka time). */
function dhakaDay(offset: number) {
  const d = new Date(Date.now() + 6 * 3600 * 1000 + offset * 24 * 3600 * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

async function openMealOff(page: Page) {
  await home(page).getByTestId('quick-actions').getByText('মিল অফ').click();
  await expect(mealOffPage(page).getByTestId('meal-off-confirm')).toBeVisible();
}

async function pickDay(page: Page, day: { year: number; month: number; day: number }) {
  await mealOffPage(page).getByTestId('meal-off-pick-date').click();
  const picker = page.getByTestId('meal-off-datetime');
  await expect(picker).toBeVisible();
  await picker.locator(`.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`).click();
  await picker.getByRole('button', { name: 'ঠিক আছে' }).click();
  await expect(mealOffPage(page).getByTestId('meal-off-date')).toContainText(`${day.day}/${day.month}/${day.year}`);
}

test('switching tomorrow’s dinner off refunds it to the wallet, live', async ({ page, request }) => {
  const customer = await customerWithPlan(request, { meal: 'Both' });
  await signInAs(page, customer);
  await expect(home(page).getByTestId('wallet-chip')).toContainText('৳ 8000');
  await openMealOff(page);
  const form = mealOffPage(page);
  await expect(form.getByTestId('meal-off-rules')).toContainText(
    'নিয়ম: দুপুরের মিল সকাল ৯:০০ এবং রাতের মিল বিকাল ৫:০০ টার মধ্যে অফ করতে হবে।',
  );
  await expect(form.getByRole('radio')).toHaveText(['দুপুর', 'রাত', 'দুপুর ও রাত']);
  await expectAccessible(page, '#meal-off-page');

  const tomorrow = dhakaDay(1);
  await pickDay(page, tomorrow);
  await form.getByTestId('meal-chip-রাত').click();
  await expect(form.getByTestId('meal-chip-রাত')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/screens/meal-off-form.png' });
  await form.getByTestId('meal-off-confirm').click();

  // The demo kitchen's monthly plan of both meals costs ৳5940: ৳99 a meal.
  await expect(page.getByTestId('app-snack-bar').getByText('আপনার মিলটি সফলভাবে অফ করা হয়েছে এবং ৳99.00 ওয়ালেটে যোগ হয়েছে')).toBeVisible();
  await expect(home(page)).toBeVisible();
  await expect(home(page).getByTestId('wallet-chip')).toContainText('৳ 8099');

  // Back on the form for the same day and meal: already off, and listed.
  await openMealOff(page);
  await pickDay(page, tomorrow);
  await form.getByTestId('meal-chip-রাত').click();
  await expect(form.getByTestId('meal-off-confirm')).toHaveText('ইতোমধ্যে অফ করা আছে');
  await expect(form.getByTestId('meal-off-confirm').locator('button')).toBeDisabled();
  // Both meals of that day are covered in part, so they cannot be switched off again either.
  await form.getByTestId('meal-chip-দুপুর ও রাত').click();
  await expect(form.getByTestId('meal-off-confirm')).toHaveText('ইতোমধ্যে অফ করা আছে');
  await form.getByTestId('meal-chip-দুপুর').click();
  await expect(form.getByTestId('meal-off-confirm')).toHaveText('মিল অফ নিশ্চিত করুন');
  const recent = form.getByTestId('recent-meal-offs');
  await expect(recent).toContainText('সময়: রাত');
  await expect(recent).toContainText('৳99');
  await expectAccessible(page, '#meal-off-page');
  await page.screenshot({ path: 'test-results/screens/meal-off-done.png' });
});

test('a kitchen on holiday that day shows the banner and no button to press', async ({ page, request }) => {
  const customer = await customerWithPlan(request, { meal: 'Lunch', ownKitchen: true });
  const day = dhakaDay(3);
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  try {
    await updateDoc(doc(kitchen.db, 'vendors', kitchen.uid), {
      isHolidayMode: true,
      holidayDates: [Timestamp.fromDate(new Date(Date.UTC(day.year, day.month - 1, day.day) - 6 * 3600 * 1000))],
    });
  } finally {
    await kitchen.close();
  }
  await signInAs(page, customer);
  await openMealOff(page);
  const form = mealOffPage(page);
  await expect(form.getByRole('radio')).toHaveText(['দুপুর']);
  await expect(form.getByTestId('kitchen-off-banner')).toHaveCount(0);
  await pickDay(page, day);
  await expect(form.getByTestId('kitchen-off-banner')).toContainText('কিচেন ছুটিতে আছে');
  await expect(form.getByTestId('meal-off-confirm')).toHaveText('কিচেন ছুটিতে আছে (অটো-রিফান্ড)');
  await expect(form.getByTestId('meal-off-confirm').locator('button')).toBeDisabled();
  await expectAccessible(page, '#meal-off-page');
  await page.screenshot({ path: 'test-results/screens/meal-off-holiday.png' });
});

test('a customer whose plan was cancelled sees the no-plan view', async ({ page, request }) => {
  const customer = await customerWithPlan(request, { meal: 'Lunch' });
  await callFunction(request, 'cancelAndRefundSubscription', {}, await apiSignIn(request, customer));
  await signInAs(page, customer);
  await home(page).getByTestId('quick-actions').getByText('মিল অফ').click();
  await expect(mealOffPage(page).getByTestId('meal-off-no-plan')).toContainText('আপনার কোনো সক্রিয় সাবস্ক্রিপশন নেই');
  await expectAccessible(page, '#meal-off-page');
  await page.screenshot({ path: 'test-results/screens/meal-off-no-plan.png' });
});
