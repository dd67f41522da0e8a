/*
 * Tests switching a meal off from the customer's form and what follows from it: the refund in the
 * wallet, the blocked repeat, a kitchen on holiday, a customer without a plan, and a new plan
 * after a cancelled one. Each test makes its own customer with customerWithPlan, brings the back
 * end into the state it needs, and then signs the page in. openMealOff starts from the customer's
 * home page and pickDay from the open form, so the two are called in that order. The last test
 * also checks the kitchen's side in a second browser context.
 */
import { expect, test, type Page } from './test_server';
import { doc, Timestamp, updateDoc } from '../src/platform/documents';
import { apiSignIn, callFunction, expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { expectMonthShown, pickCalendarDay, type CalendarDay } from './calendar_picker';
import { customerWithPlan } from './plan_fixture';
import { bengaliDigits } from '../src/core/bengali_text';

const mealOffPage = (page: Page) => visiblePage(page, 'meal-off-page');
const home = (page: Page) => visiblePage(page, 'customer-home-page');

/** Tomorrow on Dhaka's calendar (the browser runs in Dhaka time). */
function dhakaDay(offset: number) {
  // Six hours turn UTC into Dhaka's wall clock, which the UTC getters then read; `offset` adds
  // whole days, so 0 is today and 1 is tomorrow.
  const d = new Date(Date.now() + 6 * 3600 * 1000 + offset * 24 * 3600 * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * Must be called with the home page showing. It waits for the confirm button, so it suits
 * customers with a plan; the no-plan test taps the quick action itself.
 */
async function openMealOff(page: Page) {
  await home(page).getByTestId('quick-actions').getByText('মিল অফ').click();
  await expect(mealOffPage(page).getByTestId('meal-off-confirm')).toBeVisible();
}

/** Picks a day on the calendar, which opens on the month of the day chosen before (today at first). */
async function pickDay(page: Page, day: CalendarDay, chosenBefore: CalendarDay = dhakaDay(0), screenshot?: string) {
  await mealOffPage(page).getByTestId('meal-off-pick-date').click();
  const picker = page.getByTestId('meal-off-datetime');
  // The picker opens on the month of the day chosen before. A caller that has already picked a day
  // on this form must pass it as `chosenBefore`, or this check looks for the wrong month.
  await expectMonthShown(picker, chosenBefore);
  if (screenshot) await page.screenshot({ path: screenshot });
  await pickCalendarDay(picker, day);
  // Waits until the form has taken the day over, so that the caller's next tap applies to the new
  // date.
  await expect(mealOffPage(page).getByTestId('meal-off-date')).toContainText(`${day.day}/${day.month}/${day.year}`);
}

test('switching tomorrow’s dinner off refunds it to the wallet, live', async ({ page, request }) => {
  const customer = await customerWithPlan(request, { meal: 'Both' });
  await signInAs(page, customer);
  // The starting balance, against which the refund is measured at the end.
  await expect(home(page).getByTestId('wallet-chip')).toContainText('৳ 8000');
  await openMealOff(page);
  const form = mealOffPage(page);
  await expect(form.getByTestId('meal-off-rules')).toContainText(
    'নিয়ম: দুপুরের মিল সকাল ৯:০০ এবং রাতের মিল বিকাল ৫:০০ টার মধ্যে অফ করতে হবে।',
  );
  // A list of texts is matched in number and order too, so a plan of both meals must offer exactly
  // these three choices.
  await expect(form.getByRole('radio')).toHaveText(['দুপুর', 'রাত', 'দুপুর ও রাত']);
  await expectAccessible(page, '#meal-off-page');

  const tomorrow = dhakaDay(1);
  await pickDay(page, tomorrow, dhakaDay(0), 'test-results/screens/meal-off-picker.png');
  await form.getByTestId('meal-chip-রাত').click();
  await expect(form.getByTestId('meal-chip-রাত')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/screens/meal-off-form.png' });
  await form.getByTestId('meal-off-confirm').click();

  // The demo kitchen's monthly plan of both meals costs ৳5940: ৳99 a meal.
  await expect(page.getByTestId('app-snack-bar').getByText('আপনার মিলটি সফলভাবে অফ করা হয়েছে এবং ৳99.00 ওয়ালেটে যোগ হয়েছে')).toBeVisible();
  // Success leads back to the home page by itself, and openMealOff below relies on being there.
  await expect(home(page)).toBeVisible();
  // 30 days of two meals are 60 meals, and 5940 / 60 = 99, so the chip goes from 8000 to 8099
  // without a reload.
  await expect(home(page).getByTestId('wallet-chip')).toContainText('৳ 8099');

  // Back on the form for the same day and meal: already off, and listed.
  await openMealOff(page);
  await pickDay(page, tomorrow);
  await form.getByTestId('meal-chip-রাত').click();
  await expect(form.getByTestId('meal-off-confirm')).toHaveText('ইতোমধ্যে অফ করা আছে');
  // The test id sits on an element around the button, so the disabled state is read from the
  // button inside it.
  await expect(form.getByTestId('meal-off-confirm').locator('button')).toBeDisabled();
  // Both meals of that day are covered in part, so they cannot be switched off again either.
  await form.getByTestId('meal-chip-দুপুর ও রাত').click();
  await expect(form.getByTestId('meal-off-confirm')).toHaveText('ইতোমধ্যে অফ করা আছে');
  // Lunch alone can still be switched off: the block goes by meal, not by day.
  await form.getByTestId('meal-chip-দুপুর').click();
  await expect(form.getByTestId('meal-off-confirm')).toHaveText('মিল অফ নিশ্চিত করুন');
  const recent = form.getByTestId('recent-meal-offs');
  await expect(recent).toContainText('সময়: রাত');
  await expect(recent).toContainText('৳99');
  await expectAccessible(page, '#meal-off-page');
  await page.screenshot({ path: 'test-results/screens/meal-off-done.png' });
});

test('a kitchen on holiday that day shows the banner and no button to press', async ({ page, request }) => {
  // The holiday is written into the kitchen's own document, so the test asks for a kitchen of its
  // own instead of changing one that other customers may use.
  const customer = await customerWithPlan(request, { meal: 'Lunch', ownKitchen: true });
  const day = dhakaDay(3);
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  try {
    // The holiday is stored as the moment of Dhaka's midnight, six hours before the UTC midnight
    // of the same date: 10 March is held as 9 March, 18:00 UTC.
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
  // No banner while today is chosen; it has to come from picking the holiday, not from the holiday
  // mode being on.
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
  // The cancellation goes through the back end before the page signs in, so the page meets a
  // customer whose plan has already ended.
  await callFunction(request, 'cancelAndRefundSubscription', {}, await apiSignIn(request, customer));
  await signInAs(page, customer);
  // openMealOff would wait here for a confirm button, while this view is expected to show the
  // no-plan notice.
  await home(page).getByTestId('quick-actions').getByText('মিল অফ').click();
  await expect(mealOffPage(page).getByTestId('meal-off-no-plan')).toContainText('আপনার কোনো সক্রিয় সাবস্ক্রিপশন নেই');
  await expectAccessible(page, '#meal-off-page');
  await page.screenshot({ path: 'test-results/screens/meal-off-no-plan.png' });
});

test('a cancelled plan’s meals switched off leave the next plan’s meals on, for the customer and the kitchen', async ({
  page,
  browser,
  request,
}) => {
  // Plan 2 switches off tomorrow's lunch and dinner and is cancelled; plan 3 of the same kitchen follows.
  const first = await customerWithPlan(request, { meal: 'Both', ownKitchen: true });
  const tomorrow = dhakaDay(1);
  const dayKey = `${tomorrow.year}-${tomorrow.month}-${tomorrow.day}`;
  const session = await apiSignIn(request, first);
  await callFunction(request, 'switchOffMeal', { date: dayKey, meal: 'দুপুর' }, session);
  await callFunction(request, 'switchOffMeal', { date: dayKey, meal: 'রাত' }, session);
  // The cancellation must follow the two switch-offs: they then belong to a plan that has ended,
  // which is the leftover this test needs.
  await callFunction(request, 'cancelAndRefundSubscription', {}, session);
  // The same two phone numbers keep customer and kitchen the same, so old switch-offs and the new
  // plan meet on the same day.
  const customer = await customerWithPlan(request, { phone: first.phone, kitchenPhone: first.kitchen.phone, meal: 'Both' });

  // From 21:00 the home card is about tomorrow's lunch: plan 3's, still on.
  const tomorrowAt = (hour: number) => new Date(Date.UTC(tomorrow.year, tomorrow.month - 1, tomorrow.day, hour - 6));
  // The hour is Dhaka's, counted from tomorrow's midnight: -2 gives UTC hour -8, which Date.UTC
  // rolls back to 16:00 UTC today, or 22:00 in Dhaka. The clock is fixed before signing in so that
  // the pages load with that time.
  await page.clock.setFixedTime(tomorrowAt(-2));
  await signInAs(page, customer);
  const card = home(page).getByTestId('todays-meal-card');
  await expect(card).toHaveAttribute('data-state', 'meal_off_action');
  await expect(card.getByTestId('meal-card-main')).toHaveText('আগামীকালের মিল অফ করুন');
  await expect(card.locator('s.home-meal-off-text')).toHaveCount(0);
  // The monthly plan's days, its first and last included.
  await expect(home(page).getByTestId('plan-progress-days')).toContainText('মোট 30 দিনের মধ্যে');
  await page.screenshot({ path: 'test-results/screens/meal-off-next-plan-home.png' });

  await openMealOff(page);
  // Both meals of tomorrow were switched off under the cancelled plan, yet the form of the new
  // plan lists none of them.
  await expect(mealOffPage(page).getByTestId('recent-meal-offs')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/meal-off-next-plan-form.png' });
  await page.goto('/meal_calendar');
  const calendar = visiblePage(page, 'meal-calendar-page');
  // The page's clock stands at 22:00 today, so the calendar opens on today's month; on the last
  // day of a month tomorrow is one step further.
  if (tomorrow.month !== dhakaDay(0).month) await calendar.getByTestId('calendar-next').click();
  await expect(calendar.getByTestId(`calendar-day-${tomorrow.day}`)).toHaveAttribute('data-code', '');
  await page.screenshot({ path: 'test-results/screens/meal-off-next-plan-calendar.png' });

  // The kitchen's dashboard of that day counts no meal off.
  const kitchenContext = await browser.newContext();
  const kitchenPage = await kitchenContext.newPage();
  try {
    // 10:00 tomorrow in Dhaka, which makes the day of the switched-off meals the dashboard's
    // current day.
    await kitchenPage.clock.setFixedTime(tomorrowAt(10));
    await signInAs(kitchenPage, customer.kitchen);
    await visiblePage(kitchenPage, 'vendor-home-page').getByRole('button', { name: 'সাবস্ক্রিপশন', exact: true }).click();
    const dashboard = visiblePage(kitchenPage, 'subscription-orders-page');
    await expect(dashboard.getByTestId('subscription-date')).toContainText(bengaliDigits(String(tomorrow.day)));
    // Plan 3's orders of that day are made at its 00:00; no meal of it is off.
    await expect(dashboard).toContainText('এই তারিখে কোনো সাবস্ক্রিপশন অর্ডার নেই');
    await expect(dashboard.getByTestId('subscription-summary')).toHaveCount(0);
    // Waits until the kitchen's home page has gone, so that the screenshot holds the dashboard
    // alone.
    await expect(visiblePage(kitchenPage, 'vendor-home-page')).toBeHidden();
    await kitchenPage.screenshot({ path: 'test-results/screens/meal-off-next-plan-kitchen.png' });
  } finally {
    await kitchenContext.close();
  }
});
