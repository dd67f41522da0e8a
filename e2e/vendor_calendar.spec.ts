/*
 * Stores today as a holiday for a kitchen with a running plan, then opens its calendar and expects
 * the closed mark and the meal count in the same day cell. The date must be written before the
 * page is opened, as the test changes nothing afterwards.
 */
import { expect, test } from './test_server';
import { Timestamp, doc, updateDoc } from '../src/platform/documents';
import { expectAccessible, openDocumentsAs, signInAs } from './helpers';
import { customerWithPlan } from './plan_fixture';

test('the kitchen’s month shows today’s plan orders and a saved holiday', async ({ page, request }) => {
  const customer = await customerWithPlan(request, { ownKitchen: true, meal: 'Both' });
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  try {
    // The phone runs on Dhaka time: the holiday is today's local midnight there.
    const dhaka = new Date(Date.now() + 6 * 3600_000);
    const today = dhaka.getUTCDate();
    // At 20:00 UTC on 9 March the shifted clock reads 02:00 on the 10th, so today is 10 and
    // midnight is 9 March 18:00 UTC.
    const midnight = Date.UTC(dhaka.getUTCFullYear(), dhaka.getUTCMonth(), today) - 6 * 3600_000;
    await updateDoc(doc(kitchen.db, 'vendors', kitchen.uid), {
      holidayDates: [Timestamp.fromMillis(midnight)],
    });

    await signInAs(page, customer.kitchen);
    await page.goto('/vendor/calendar');
    const screen = page.locator('#vendor-calendar-page');
    const day = screen.getByTestId(`calendar-day-${today}`);
    await expect(day).toContainText('বন্ধ');
    // The plan covers both meals, hence two for the day.
    await expect(day).toContainText('S: 2');
    await expect(screen.getByTestId('calendar-insights')).toContainText('আগাম পরিকল্পনা (Insights)');
    await page.screenshot({ path: 'test-results/screens/vendor-calendar.png' });
    await expectAccessible(page, '#vendor-calendar-page');

    // Another month has neither.
    await screen.getByRole('button', { name: 'পরের মাস' }).click();
    // Capped at 28 because the next month may be shorter: on the 31st, cell 28 is checked.
    await expect(screen.getByTestId(`calendar-day-${Math.min(today, 28)}`)).not.toContainText('বন্ধ');
  } finally {
    await kitchen.close();
  }
});
