/*
 * Walks a customer's running plan through its life on the plan page, and checks that a pause
 * clashing with a switched-off meal is refused. Expected dates and sums are worked out from
 * today's Dhaka date, so the tests hold on whatever day they run. The steps of the long test build
 * on each other: the pause moves the end date, its cancellation must bring the first end date
 * back, and the refund at the end assumes a plan with no pause left. The page is the thing under
 * test, while the wallet balance is read over a separate connection.
 */
import { expect, test, type Page } from './test_server';
import { doc, getDoc } from '../src/platform/documents';
import { apiSignIn, callFunction, cutBackEndSwitch, expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { pickCalendarDay } from './calendar_picker';
import { customerWithPlan } from './plan_fixture';

const planPage = (page: Page) => visiblePage(page, 'my-plan-page');

/**
 * A calendar date without a time; month counts from 1, unlike the month of a JavaScript Date.
 */
interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A day on Dhaka's calendar (the browser runs in Dhaka time). */
function dhakaDay(offset: number): Day {
  // The instant is moved six hours ahead and then read with the UTC getters, which gives Dhaka's
  // date whatever the test machine's own zone. At 20:00 UTC on 31 January the shifted time is
  // 02:00 on 1 February, so offset 0 gives 1 February.
  const d = new Date(Date.now() + 6 * 3600 * 1000 + offset * 24 * 3600 * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The page's short date form: day 5 of month 3 becomes "05 Mar".
 */
const short = (d: Day) => `${String(d.day).padStart(2, '0')} ${MONTHS[d.month - 1]}`;
/**
 * The long form: day 5 of month 3 in 2030 becomes "05 March, 2030". The month's name is formatted
 * in UTC from a UTC date, so a machine west of Greenwich doesn't slip back to the month before.
 */
const long = (d: Day) =>
  `${String(d.day).padStart(2, '0')} ${new Date(Date.UTC(d.year, d.month - 1, 1)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' })}, ${d.year}`;

/** The pause's days on the calendar sheets: the first day, then the last. */
async function pickPause(page: Page, first: Day, last: Day, screenshot?: string) {
  // The sheet for the last day is awaited after the first day is picked, so the two picks must
  // stay in this order.
  await pickCalendarDay(page.getByTestId('pause-first-datetime'), first);
  await expect(page.getByTestId('pause-last-datetime')).toBeVisible();
  if (screenshot) await page.screenshot({ path: screenshot });
  await pickCalendarDay(page.getByTestId('pause-last-datetime'), last);
}

test('the running plan: figures, a pause next week and its cancellation, auto-renew, and cancelling the plan', async ({
  page,
  request,
  context,
}) => {
  // The records' live socket runs through the test, so the test can take the phone off line.
  const goOffline = await cutBackEndSwitch(page, context);

  const customer = await customerWithPlan(request, { meal: 'Both' });
  await signInAs(page, customer);
  await page.getByTestId('tab-my-plan').click();
  const plan = planPage(page);
  await expect(plan.getByTestId('my-plan-header')).toContainText('বেসিক প্ল্যান');
  await expect(plan.getByTestId('my-plan-header')).toContainText('দুপুর ও রাত');
  await expect(plan.getByTestId(`plan-day-${dhakaDay(0).day}`)).toHaveAttribute('data-kind', 'today');
  // 30 days from today; today's two meals not yet served; ৳99 a meal.
  await expect(plan.getByTestId('figure-days-left')).toHaveText('30 দিন');
  // Two meals on each of 30 days make 60, and 60 meals at ৳99 make the ৳5940 below.
  await expect(plan.getByTestId('figure-meals-left')).toHaveText('60 টি');
  await expect(plan.getByTestId('figure-amount-left')).toHaveText('৳5940');
  // Today is the plan's first day, so day 30 lies 29 days ahead.
  const end = dhakaDay(29);
  await expect(plan.getByTestId('detail-end')).toHaveText(long(end));
  await expectAccessible(page, '#my-plan-page');
  await page.screenshot({ path: 'test-results/screens/my-plan.png' });
  await plan.getByTestId('my-plan-status').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/my-plan-status.png' });

  // Pause three days next week: the end moves three days later.
  await plan.getByTestId('pause-request-button').click();
  const sheet = page.getByTestId('pause-sheet');
  await expect(sheet.getByText('সাবস্ক্রিপশন পজ রিকোয়েস্ট').first()).toBeVisible();
  await sheet.getByTestId('pause-dates').click();
  // Both ends are included: offsets 7, 8 and 9 are three paused days. That takes the end from
  // offset 29 to offset 32, as checked after the dialog closes.
  await pickPause(page, dhakaDay(7), dhakaDay(9), 'test-results/screens/my-plan-pause-last-day.png');
  await expect(sheet.getByTestId('pause-dates')).toHaveText(`${short(dhakaDay(7))} - ${short(dhakaDay(9))}`);
  await page.screenshot({ path: 'test-results/screens/my-plan-pause-sheet.png' });
  await sheet.getByTestId('pause-confirm').click();
  const dialog = page.getByTestId('status-dialog');
  await expect(dialog).toContainText('সাবস্ক্রিপশন পজ করা হয়েছে');
  await expect(dialog).toContainText(`আপনার সাবস্ক্রিপশনটি ${short(dhakaDay(7))} থেকে ${short(dhakaDay(9))} পর্যন্ত পজ করা হয়েছে।`);
  await page.screenshot({ path: 'test-results/screens/my-plan-paused.png' });
  await page.getByTestId('status-dialog-close').click();
  await expect(plan.getByTestId('detail-end')).toHaveText(long(dhakaDay(32)));
  await expect(plan.getByTestId('pause-row')).toContainText('3 দিন');
  // The day cell is found by its day number alone, so it is looked for only when the paused day
  // falls in the current month. Run on the 28th, the pause starts next month and this check is
  // skipped.
  if (dhakaDay(7).month === dhakaDay(0).month) {
    await expect(plan.getByTestId(`plan-day-${dhakaDay(7).day}`)).toHaveAttribute('data-kind', 'paused');
  }

  // A second pause is refused; the one waiting is cancelled.
  await plan.getByTestId('pause-request-button').click();
  await expect(page.getByTestId('status-dialog')).toContainText('আপনার একটি পজ রিকোয়েস্ট অলরেডি একটিভ আছে।');
  await page.getByTestId('status-dialog-close').click();
  await plan.getByTestId('cancel-pause').click();
  // The locator is evaluated afresh at each use, so this one constant also serves the two alerts
  // of the cancellation further down.
  const alert = page.locator('ion-alert:visible');
  await expect(alert).toContainText('পজ পরিবর্তন');
  await expect(alert).toContainText('বর্তমানে বর্ধিত 3 দিন কমে যাবে');
  await alert.getByRole('button', { name: 'হ্যাঁ' }).click();
  // The end must return to exactly the date computed at the start, which shows that all three
  // added days were taken away again.
  await expect(plan.getByTestId('detail-end')).toHaveText(long(end));
  await expect(plan.getByTestId('pause-row')).toHaveCount(0);

  // Auto-renew on; offline the switch comes back with the red bar.
  const toggle = plan.getByTestId('auto-renew-toggle');
  await toggle.click();
  await expect(page.getByText('অটো-রিনিউয়াল চালু করা হয়েছে')).toBeVisible();
  await expect(toggle).toHaveClass(/toggle-checked/);
  await goOffline(true);
  await toggle.click();
  // The failure bar is awaited before the toggle's class is read. The class was already "checked"
  // before the click, so reading it first could pass before the switch had moved and come back.
  // The longer timeout leaves room for the offline attempt to fail.
  await expect(page.getByText('অটো-রিনিউয়াল আপডেট করা সম্ভব হয়নি')).toBeVisible({ timeout: 20_000 });
  await expect(toggle).toHaveClass(/toggle-checked/);
  // The connection has to be back before the next step, because the cancellation is made through
  // this same page.
  await goOffline(false);

  // Changing the kitchen cancels the plan: the rest comes back to the wallet, and the no-plan view shows.
  const phone = await openDocumentsAs(request, customer);
  try {
    // Read before the cancellation starts, since the refund is checked as a difference from this
    // balance.
    const before = (await getDoc(doc(phone.db, 'users', customer.uid))).get('walletBalance') as number;
    await plan.getByTestId('change-kitchen').click();
    await expect(alert).toContainText('ভেন্ডর পরিবর্তন');
    await page.screenshot({ path: 'test-results/screens/my-plan-change-kitchen.png' });
    await alert.getByRole('button', { name: 'বাতিল ও রিফান্ড করুন' }).click();
    await expect(alert).toContainText('সাবস্ক্রিপশন বাতিল');
    // Today's orders were made: today is not refunded.
    await expect(alert).toContainText('বাকি দিনগুলোর টাকা আপনার ওয়ালেটে রিফান্ড করা হবে (আজকের মিল অতিক্রান্ত হয়েছে)।');
    await alert.getByRole('button', { name: 'হ্যাঁ, বাতিল করুন' }).click();
    await expect(plan.getByTestId('my-plan-no-plan')).toBeVisible();
    // The success bar outlives the plan page that gave way to the no-plan view.
    const done = page.locator('ion-toast.tiplora-toast-success').last();
    await expect(
      done.getByText('আপনার সাবস্ক্রিপশন সফলভাবে বাতিল করা হয়েছে এবং বাকি টাকা ওয়ালেটে ফেরত দেওয়া হয়েছে।'),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/my-plan-cancelled-bar.png' });
    // Of the 30 days, today is left out: 29 days of two meals at ৳99 give back ৳5742. Polling
    // allows the balance to change some time after the success bar appears.
    await expect
      .poll(async () => (await getDoc(doc(phone.db, 'users', customer.uid))).get('walletBalance'))
      .toBe(before + 29 * 2 * 99);
  } finally {
    await phone.close();
  }
  await expectAccessible(page, '#my-plan-page');
  await page.screenshot({ path: 'test-results/screens/my-plan-no-plan.png' });
});

test('a pause over a day with a meal switched off is refused in the refusal’s own words, once', async ({
  page,
  request,
}) => {
  const customer = await customerWithPlan(request, { meal: 'Both' });
  const off = dhakaDay(3);
  // The meal is switched off by calling the back end directly with the customer's own sign-in,
  // before the page opens, so the plan page starts with the clash already in place. The date is
  // sent without zero padding, for example 2030-3-5.
  await callFunction(
    request,
    'switchOffMeal',
    { date: `${off.year}-${off.month}-${off.day}`, meal: 'দুপুর' },
    await apiSignIn(request, customer),
  );
  await signInAs(page, customer);
  await page.getByTestId('tab-my-plan').click();
  const plan = planPage(page);
  await plan.getByTestId('pause-request-button').click();
  const sheet = page.getByTestId('pause-sheet');
  await sheet.getByTestId('pause-dates').click();
  // The switched-off day, offset 3, lies strictly inside the range 2 to 4, so a check of the first
  // and last days alone would not find it.
  await pickPause(page, dhakaDay(2), dhakaDay(4));
  await sheet.getByTestId('pause-confirm').click();
  const dialog = page.getByTestId('status-dialog');
  await expect(dialog).toContainText('দুঃখিত');
  // A string given to toHaveText must match the element's whole text, so a message shown twice or
  // with an error prefix in front fails.
  await expect(dialog.locator('#status-dialog-message')).toHaveText(
    `${short(off)} তারিখে আপনার মিল অফ করা আছে। মিল অফ করা থাকলে ওই দিনগুলোতে সাবস্ক্রিপশন পজ করা যাবে না। আগে মিল অফ বাতিল করুন অথবা ভিন্ন তারিখ সিলেক্ট করুন।`,
  );
  await page.screenshot({ path: 'test-results/screens/pause-refused-meal-off.png' });
});
