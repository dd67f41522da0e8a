/*
 * Checks a kitchen's screen of one day's subscription orders, from the summary counts through
 * marking a meal ready to choosing another day. What the kitchen does in the browser is verified
 * through a second connection opened as the customer, which reads the stored orders and
 * notifications and also cancels an order behind the kitchen's back. Lunch is marked ready first
 * and dinner is left pending, because the dinner order is needed for the cancellation. The
 * calendar part comes last, since it moves the screen to a day without orders.
 */
import { expect, test } from './test_server';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/documents';
import { OrderService } from '../src/services/order_service';
import { notificationSenderFor } from '../src/core/notification_record';
import { expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

test('the day’s subscription orders: counted by meal and tier, and a meal marked ready with the customer told', async ({
  page,
  request,
}) => {
  // A plan for both meals gives one lunch and one dinner order, which is where the 2, 1 and 1 of
  // the summary come from.
  const customer = await customerWithPlan(request, { ownKitchen: true, meal: 'Both' });
  await signInAs(page, customer.kitchen);
  // Without the exact match, any button with this word somewhere in its name would be found as
  // well.
  await visiblePage(page, 'vendor-home-page').getByRole('button', { name: 'সাবস্ক্রিপশন', exact: true }).click();
  const dashboard = visiblePage(page, 'subscription-orders-page');
  const summary = dashboard.getByTestId('subscription-summary');
  await expect(summary).toContainText('2সাবস্ক্রিপশন');
  await expect(summary).toContainText('1দুপুর');
  await expect(summary).toContainText('1রাত');
  await expectAccessible(page, '#subscription-orders-page');
  await page.screenshot({ path: 'test-results/screens/vendor-subscription-orders.png' });

  await dashboard.getByTestId('meal-card-Lunch Orders').click();
  const list = page.locator('ion-modal[aria-label="দুপুরের খাবার"]');
  await expect(list.getByTestId('meal-list-order')).toHaveCount(1);
  await expect(list.getByTestId('meal-list-status')).toHaveText('Pending');
  await list.getByTestId('mark-ready').click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert).toContainText('এই বেলার সব খাবার তৈরি হয়ে গেছে?');
  await alert.getByRole('button', { name: 'হ্যাঁ, সব তৈরি' }).click();
  // An earlier message may still be in the page, so the last toast is the one that is read.
  await expect(page.locator('ion-toast[data-testid="snack-bar"]').last()).toContainText(
    'দুপুরের খাবার: সব অর্ডার Ready হিসেবে চিহ্নিত করা হয়েছে',
  );

  // The lunch order is ready, through the status change: the customer is told; dinner is untouched.
  const reader = await openDocumentsAs(request, customer);
  try {
    const mine = await getDocs(query(collection(reader.db, 'orders'), where('customerId', '==', customer.uid)));
    // Builds a map from meal to status. Orders of the same meal would overwrite each other in it,
    // which is fine here because the plan gives one order for each meal.
    const byMeal = Object.fromEntries(mine.docs.map((d) => [d.data()['mealType'], d.data()['status']]));
    expect(byMeal).toEqual({ Lunch: 'Ready', Dinner: 'Pending' });
    const told = await getDocs(query(collection(reader.db, 'notifications'), where('receiverId', '==', customer.uid)));
    // The customer may have other notifications too, so the title only has to be among them.
    expect(told.docs.map((d) => d.data()['title'])).toContain('খাবার প্রস্তুত');

    // The dinner list is opened, then its order is cancelled meanwhile: marking the list ready passes
    // over it and leaves it cancelled.
    await list.getByRole('button', { name: 'বন্ধ করুন' }).click();
    await dashboard.getByTestId('meal-card-Dinner Orders').click();
    const dinnerList = page.locator('ion-modal[aria-label="রাতের খাবার"]');
    // Waiting for "Pending" makes sure that the list had loaded the order before it is cancelled;
    // otherwise the list might open with the cancellation already in it.
    await expect(dinnerList.getByTestId('meal-list-status')).toHaveText('Pending');
    const dinner = mine.docs.find((d) => d.data()['mealType'] === 'Dinner');
    // The change goes through the app's own order service on the customer's connection, not
    // through the kitchen's page. The earlier query result supplies only the order's ID, so it
    // does not matter that its status is old by now.
    await new OrderService(reader.db, notificationSenderFor(reader.db, reader.uid)).updateOrderStatus(dinner?.id ?? '', 'Cancelled');
    await dinnerList.getByTestId('mark-ready').click();
    await alert.getByRole('button', { name: 'হ্যাঁ, সব তৈরি' }).click();
    await expect(page.locator('ion-toast[data-testid="snack-bar"]').last()).toContainText('রাতের খাবার: সব অর্ডার Ready');
    // The message speaks of all orders even though the only one was passed over, so the stored
    // order is read afresh. The toast was awaited first, which puts this read after the marking.
    expect((await getDoc(doc(reader.db, 'orders', dinner?.id ?? ''))).data()?.['status']).toBe('Cancelled');
  } finally {
    await reader.close();
  }

  // Another day is picked on a Bengali calendar in a sheet: yesterday has no orders of this kitchen.
  await page.locator('ion-modal[aria-label="রাতের খাবার"]').getByRole('button', { name: 'বন্ধ করুন' }).click();
  await dashboard.locator('ion-button[aria-label="তারিখ বাছাই করুন"]').click();
  const picker = page.getByTestId('subscription-datetime');
  await expect(picker).toBeVisible();
  // Moves the clock six hours ahead, so that the UTC getters give the calendar day in Bangladesh:
  // 20:00 UTC on the 25th becomes 02:00 on the 26th.
  const today = new Date(Date.now() + 6 * 3600_000);
  const yesterday = new Date(today.getTime() - 24 * 3600_000);
  // The six hours are already in the value, so it is formatted as UTC; a local time zone would
  // shift it a second time.
  await expect(picker.locator('.calendar-month-year')).toContainText(
    new Intl.DateTimeFormat('bn-BD', { month: 'long', timeZone: 'UTC' }).format(today),
  );
  await expect(page.locator('ion-modal.tiplora-calendar-sheet')).toHaveAttribute('aria-label', 'তারিখ বেছে নিন');
  // Months count from 0 in the date object but from 1 in the calendar's attribute, hence the added
  // 1: January is 0 here and "1" there.
  const calendarDay = (d: Date) =>
    picker.locator(
      `.calendar-day[data-year="${d.getUTCFullYear()}"][data-month="${d.getUTCMonth() + 1}"][data-day="${d.getUTCDate()}"]`,
    );
  // The calendar opens on the chosen day; a day past a week ahead is not offered.
  await expect(calendarDay(today)).toBeInViewport({ ratio: 1 });
  await expect(calendarDay(today)).toHaveClass(/calendar-day-active/);
  // Eight days ahead may fall in a month that the calendar has not drawn, so the day is checked
  // only if it is there.
  const tooLate = calendarDay(new Date(today.getTime() + 8 * 24 * 3600_000));
  if ((await tooLate.count()) > 0) await expect(tooLate).toBeDisabled();
  // On the first of a month yesterday lies in the month before, and the first of the two arrow
  // buttons steps back to it.
  if (yesterday.getUTCMonth() !== today.getUTCMonth()) {
    await picker.locator('.calendar-next-prev ion-button').first().click();
  }
  // The calendar can keep neighbouring months in the page outside the visible part, so being in
  // the viewport is what shows that the right month has been reached.
  await expect(calendarDay(yesterday)).toBeInViewport({ ratio: 1 });
  await calendarDay(yesterday).click();
  await expect(calendarDay(yesterday)).toHaveClass(/calendar-day-active/);
  await page.screenshot({ path: 'test-results/screens/vendor-subscription-date-picker.png' });
  await picker.getByRole('button', { name: 'ঠিক আছে' }).click();
  await expect(picker).toBeHidden();
  // The header is Bengali throughout, digits included: "২৬ ডিসেম্বর, ২০২৬ (শনিবার)".
  const bn = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('bn-BD', { timeZone: 'UTC', ...options }).format(yesterday);
  // The date is put together from separately formatted parts, so the order, the comma and the
  // brackets are fixed here and not left to the locale's own pattern.
  await expect(dashboard.getByTestId('subscription-date')).toHaveText(
    `${bn({ day: '2-digit' })} ${bn({ month: 'long' })}, ${bn({ year: 'numeric' })} (${bn({ weekday: 'long' })})`,
  );
  await expect(dashboard).toContainText('এই তারিখে কোনো সাবস্ক্রিপশন অর্ডার নেই');
  await expectAccessible(page, '#subscription-orders-page');
});
