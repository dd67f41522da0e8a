/*
 * Switches holiday mode on and picks closing days on the calendar sheet, then checks them on
 * screen, in the kitchen's document and again after a reload. Picks stay on the holiday page until
 * the save button is pressed, so the document is read only after the snack bar and the return to
 * the home page. Day positions are all counted from the start of today in Dhaka.
 */
import { expect, test, type Page } from './test_server';
import { doc, getDoc } from '../src/platform/documents';
import { storedHolidayDates } from '../src/core/holiday_days';
import { dhakaToday, expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

const holidayPage = (page: Page) => visiblePage(page, 'holiday-mode-page');
/**
 * Whole days can be added to a Dhaka midnight and land on another midnight, because the offset
 * stays at six hours.
 */
const DAY = 24 * 3600_000;

test('holiday mode: the switch asks first, days picked out of order save sorted and reload', async ({ page, request }) => {
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  try {
    await signInAs(page, customer.kitchen);
    await visiblePage(page, 'vendor-home-page').getByRole('button', { name: 'হলিডে', exact: true }).click();
    await expect(holidayPage(page).getByTestId('holiday-title')).toHaveText('কিচেন নিয়মিত খোলা');

    // "না" leaves the switch off; "হ্যাঁ, নিশ্চিত" turns it on.
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    const toggle = holidayPage(page).getByTestId('holiday-switch');
    await toggle.click();
    await expect(alert).toContainText('সতর্কতা!');
    await alert.getByRole('button', { name: 'না' }).click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await alert.getByRole('button', { name: 'হ্যাঁ, নিশ্চিত' }).click();
    await expect(holidayPage(page).getByTestId('holiday-title')).toHaveText('হলিডে মোড চালু আছে');

    // Days are picked on the Bengali calendar of a sheet (no bare date field): each once, any order.
    const { dayStart } = dhakaToday();
    const picker = page.getByTestId('holiday-datetime');
    // Finds the cell for a Dhaka midnight given in milliseconds. Adding six hours lets the UTC
    // getters read the Dhaka date: 9 March 18:00 UTC becomes 10 March. Months count from 0 in
    // JavaScript and from 1 in the cell's attribute, hence the + 1.
    const calendarDay = (start: number) => {
      const d = new Date(start + 6 * 3600_000);
      return picker.locator(
        `.calendar-day[data-year="${d.getUTCFullYear()}"][data-month="${d.getUTCMonth() + 1}"][data-day="${d.getUTCDate()}"]`,
      );
    };
    // Ten comes twice and the order is mixed: four picks must leave three dates, stored as 3, 5,
    // 10.
    for (const offset of [10, 3, 10, 5]) {
      await holidayPage(page).getByTestId('holiday-add-date').click();
      await expect(picker).toBeVisible();
      const next = calendarDay(dayStart + offset * DAY);
      const d = new Date(dayStart + offset * DAY + 6 * 3600_000);
      // The sheet is taken to open on today's month. On 25 March, offset 10 is 4 April and needs
      // the arrow, while 3 and 5 stay in March. Ten days cross at most one month's end, so one
      // press is enough.
      if (d.getUTCMonth() !== new Date(dayStart + 6 * 3600_000).getUTCMonth()) {
        await picker.locator('.calendar-next-prev ion-button').last().click();
        // The next month slides in; a tap lands only once it is the month shown.
        const month = new Intl.DateTimeFormat('bn-BD', { month: 'long', timeZone: 'UTC' }).format(d);
        await expect(picker.locator('.calendar-month-year')).toContainText(month);
        await expect(next).toBeInViewport({ ratio: 1 });
      }
      await next.click();
      // Confirming before the cell is marked active could save another day, so the selection is
      // awaited first.
      await expect(next).toHaveClass(/calendar-day-active/);
      await picker.getByRole('button', { name: 'ঠিক আছে' }).click();
      await expect(picker).toBeHidden();
    }
    // Yesterday is not offered.
    await holidayPage(page).getByTestId('holiday-add-date').click();
    await expect(picker).toContainText('ঠিক আছে');
    const yesterday = calendarDay(dayStart - DAY);
    // The cell may not be drawn at all, which also means it is not offered; if it is there, it
    // must be disabled.
    if ((await yesterday.count()) > 0) await expect(yesterday).toBeDisabled();
    await picker.getByRole('button', { name: 'বাতিল' }).click();
    await expect(picker).toBeHidden();
    await expect(holidayPage(page).getByTestId('holiday-date')).toHaveCount(3);
    await expectAccessible(page, '#holiday-mode-page');
    await page.screenshot({ path: 'test-results/screens/vendor-holiday-mode.png' });

    await holidayPage(page).getByTestId('holiday-save').click();
    await expect(page.getByTestId('app-snack-bar')).toContainText('হলিডে সেটিংস আপডেট করা হয়েছে');
    await expect(visiblePage(page, 'vendor-home-page')).toBeVisible();
    const stored = (await getDoc(doc(kitchen.db, 'vendors', kitchen.uid))).data() ?? {};
    expect(stored['isHolidayMode']).toBe(true);
    // Array comparison minds the order, so this proves the sorting as well as the dates, each at
    // Dhaka midnight to the millisecond.
    expect(storedHolidayDates(stored['holidayDates']).map((d) => d.getTime())).toEqual(
      [3, 5, 10].map((n) => dayStart + n * DAY),
    );

    // Opened again, the screen reads what was stored.
    await page.reload();
    await page.goto('/vendor/holiday_mode');
    await expect(holidayPage(page).getByTestId('holiday-title')).toHaveText('হলিডে মোড চালু আছে');
    const texts = holidayPage(page).getByTestId('holiday-date-text');
    await expect(texts).toHaveCount(3);
    const shown = await texts.allTextContents();
    // Expects Bengali digits throughout: a day padded to two places, a month as one word, a comma
    // and a four-digit year, such as ০৫ মার্চ, ২০৩০.
    expect(shown[0]).toMatch(/^[০-৯]{2} \S+, [০-৯]{4}$/);
  } finally {
    await kitchen.close();
  }
});
