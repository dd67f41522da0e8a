// The kit's calendar sheet (src/ui/day_picker_sheet.tsx) in a browser test, used as a person uses it:
// look at the month shown, move with the arrows until the day's month is the one shown, tap the day,
// then "ঠিক আছে".
import { expect, type Locator } from './test_server';

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The month the calendar shows now as "yyyy-m" (the others it keeps beside it are hidden). */
async function monthShown(picker: Locator): Promise<string> {
  const day = picker.locator('.calendar-month:not([aria-hidden="true"]) .calendar-day[data-month]').first();
  return `${await day.getAttribute('data-year')}-${await day.getAttribute('data-month')}`;
}

/** Checks the calendar opened on the day's month (a person expects the chosen day in sight). */
export async function expectMonthShown(picker: Locator, day: CalendarDay): Promise<void> {
  await expect(picker).toBeVisible();
  await expect.poll(() => monthShown(picker)).toBe(`${day.year}-${day.month}`);
}

/** Moves to the day's month, taps the day and, unless told not to, confirms with "ঠিক আছে". */
export async function pickCalendarDay(picker: Locator, day: CalendarDay, { confirm = true } = {}): Promise<void> {
  await expect(picker).toBeVisible();
  const target = day.year * 12 + day.month;
  for (let step = 0; step < 24; step++) {
    const shown = await monthShown(picker);
    const [year = 0, month = 0] = shown.split('-').map(Number);
    const at = year * 12 + month;
    if (at === target) break;
    await picker.locator('.calendar-next-prev ion-button').nth(at < target ? 1 : 0).click();
    // The next month slides in: a tap lands only once it is the month shown.
    await expect.poll(() => monthShown(picker)).not.toBe(shown);
  }
  const cell = picker.locator(
    `.calendar-month:not([aria-hidden="true"]) .calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`,
  );
  await expect(cell).toBeInViewport({ ratio: 1 });
  await cell.click();
  await expect(cell).toHaveClass(/calendar-day-active/);
  if (confirm) await picker.getByRole('button', { name: 'ঠিক আছে' }).click();
}
