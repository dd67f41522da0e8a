/*
 * Walks one customer through the meal calendar in a single browser run: a day with meals due, a
 * day with a meal switched off, a paused day, then a load that fails and is retried. The days are
 * prepared through back-end calls before the page signs in, and are counted from Dhaka's today.
 * openDay does the moving between days. It does not read which month is on screen, so the caller
 * passes the day opened before as `from`, and the steps cannot be reordered without changing those
 * arguments.
 */
import { expect, test, type Page } from './test_server';
import { apiSignIn, callFunction, cutBackEndSwitch, expectAccessible, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

const calendar = (page: Page) => visiblePage(page, 'meal-calendar-page');

/** A day of Dhaka's calendar, `offset` days from today. */
function dhakaDay(offset: number) {
  // Dhaka is six hours ahead of UTC, so the shifted moment read with the UTC getters gives Dhaka's
  // date on a machine in any time zone: 20:00 UTC on 31 December becomes 02:00 on 1 January.
  const d = new Date(Date.now() + 6 * 3600 * 1000 + offset * 24 * 3600 * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}
type Day = ReturnType<typeof dhakaDay>;
/**
 * Month and day go without leading zeros, as in 2026-3-7.
 */
const key = (d: Day) => `${d.year}-${d.month}-${d.day}`;

/** Moves the calendar to the month of `day` from the month of `from`, then taps the day. */
async function openDay(page: Page, from: Day, day: Day) {
  // Counting in months carries over a year's end: from December 2026 to January 2027 is 12 + (1 -
  // 12) = 1 step forward. A negative result steps back, and zero taps the day at once.
  const months = (day.year - from.year) * 12 + (day.month - from.month);
  for (let i = 0; i < Math.abs(months); i++) {
    await calendar(page).getByTestId(months > 0 ? 'calendar-next' : 'calendar-previous').click();
    await expect(calendar(page).getByTestId('calendar-grid')).toBeVisible();
  }
  // The test id holds the day number without its month, so the right month must already be on
  // screen.
  await calendar(page).getByTestId(`calendar-day-${day.day}`).click();
}

test('the month shows the plan meal, the meal off and the pause, each with its card; a failed load is told and retried', async ({
  page,
  request,
  context,
}) => {
  const today = dhakaDay(0);
  const offDay = dhakaDay(2);
  const pauseFrom = dhakaDay(4);
  const pauseTo = dhakaDay(5);
  const customer = await customerWithPlan(request, { meal: 'Both' });
  const session = await apiSignIn(request, customer);
  // The plan covers both meals but just lunch is switched off here; that alone is enough for the
  // day to be marked refunded further down.
  await callFunction(request, 'switchOffMeal', { date: key(offDay), meal: 'দুপুর' }, session);
  await callFunction(request, 'pausePlan', { startDate: key(pauseFrom), endDate: key(pauseTo), reason: 'বেড়াতে যাব' }, session);

  const goOffline = await cutBackEndSwitch(page, context);
  await signInAs(page, customer);
  await page.locator('#customer-home-page').getByTestId('quick-actions').getByText('ক্যালেন্ডার').click();
  const screen = calendar(page);

  // Today: the plan's meals, and the card of today.
  await expect(screen.getByTestId(`calendar-day-${today.day}`)).toHaveAttribute('data-code', 'sub');
  await expect(screen.getByTestId('day-detail-label')).toHaveText('সাবস্ক্রিপশন মিল');
  // The month and the day are written in Bengali, digits included: "ডিসেম্বর, ২০২৬", "২৭ ডিসেম্বর, ২০২৬".
  const bn = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('bn-BD', { timeZone: 'UTC', ...options }).format(Date.UTC(today.year, today.month - 1, today.day));
  // Today's parts go in through Date.UTC and are formatted in UTC, so no time zone can move them
  // to a neighbouring day.
  const month = `${bn({ month: 'long' })}, ${bn({ year: 'numeric' })}`;
  await expect(screen.getByTestId('calendar-month')).toHaveText(month);
  await expect(screen.getByTestId('day-detail').locator('h2')).toHaveText(`${bn({ day: '2-digit' })} ${month}`);
  const rows = screen.getByTestId('day-detail-row');
  await expect(rows).toHaveCount(4);
  // Stored values by their Bengali labels.
  await expect(rows.nth(0)).toContainText(/দুপুরের খাবার|রাতের খাবার/);
  await expect(rows.nth(1)).toContainText('বেসিক');
  await expect(rows.nth(2)).toContainText('পেন্ডিং');
  await expectAccessible(page, '#meal-calendar-page');
  await page.screenshot({ path: 'test-results/screens/meal-calendar.png' });

  // The switched-off day: refunded, without an order.
  await openDay(page, today, offDay);
  await expect(screen.getByTestId(`calendar-day-${offDay.day}`)).toHaveAttribute('data-code', 'refunded');
  await expect(screen.getByTestId('day-detail-label')).toHaveText('রিফান্ডেড (মিল অফ)');
  await expect(screen.getByTestId('day-detail-message')).toHaveText('এই দিনের মিল অফ করে রিফান্ড নেওয়া হয়েছে।');
  await page.screenshot({ path: 'test-results/screens/meal-calendar-refunded.png' });

  // The paused days.
  await openDay(page, offDay, pauseFrom);
  await expect(screen.getByTestId(`calendar-day-${pauseFrom.day}`)).toHaveAttribute('data-code', 'off');
  await expect(screen.getByTestId('day-detail-label')).toHaveText('মিল অফ (পজ)');
  await expect(screen.getByTestId('day-detail-message')).toHaveText('এই দিনে আপনার মিল সার্ভিস পজ রাখা হয়েছে।');
  await page.screenshot({ path: 'test-results/screens/meal-calendar-paused.png' });
  await expectAccessible(page, '#meal-calendar-page');

  // Next month, then back with the back end unreachable: the error, not the marks; the retry brings them.
  await openDay(page, pauseFrom, { ...today, day: 1 });
  // December wraps round: 12 % 12 + 1 is 1, in the following year; March gives 3 % 12 + 1 = 4.
  const next = { year: today.month === 12 ? today.year + 1 : today.year, month: (today.month % 12) + 1, day: 1 };
  await openDay(page, today, next);
  // Next month has to be loaded before the cut, so that the failure belongs to the step back and
  // not to this load.
  await expect(screen.getByTestId('calendar-grid')).toBeVisible();
  await goOffline();
  await screen.getByTestId('calendar-previous').click();
  await expect(screen.getByTestId('error-state')).toBeVisible({ timeout: 25_000 });
  await expect(screen.getByTestId('calendar-grid')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/meal-calendar-error.png' });
  await goOffline(false);
  await screen.getByTestId('error-state').getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
  await expect(screen.getByTestId(`calendar-day-${today.day}`)).toHaveAttribute('data-code', 'sub', { timeout: 25_000 });
  // Back in the current month the chosen day is today.
  await expect(screen.getByTestId(`calendar-day-${today.day}`)).toHaveAttribute('aria-pressed', 'true');
});
