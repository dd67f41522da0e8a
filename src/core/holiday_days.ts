// The kitchen's holiday days as the holiday screen keeps them: Dhaka days, each stored as the instant of
// its 00:00 in Dhaka, ascending and without two on the same day.
import { DAY_MS, dhakaDate, dhakaDayStart, isSameDhakaDay, isoDateKey, parseDateKey, dhakaDayStartOf } from './dhaka_time';
import { timestampDate } from './record_fields';

/** How far ahead a holiday can be set, in days after today. */
export const HOLIDAY_DAYS_AHEAD = 90;

/** `holidayDates` as stored, in stored order (past days kept); entries that are not timestamps are left out. */
export function storedHolidayDates(value: unknown): Date[] {
  if (!Array.isArray(value)) return [];
  return value.map(timestampDate).filter((d): d is Date => d !== null);
}

/** The list with the day added (00:00 in Dhaka), sorted; unchanged when a day already there is the same Dhaka day. */
export function withHoliday(days: readonly Date[], day: Date): Date[] {
  const start = dhakaDayStart(day);
  if (days.some((d) => isSameDhakaDay(d, start))) return [...days];
  return [...days, start].sort((a, b) => a.getTime() - b.getTime());
}

/** "2026-12-30" of the Dhaka day of an instant, as a date field takes it. */
export function dateFieldValue(instant: Date): string {
  return isoDateKey(dhakaDate(instant));
}

/** The first and last days a holiday can be picked for: today and today + 90 days, in Dhaka. */
export function holidayPickRange(now: Date = new Date()): { min: string; max: string } {
  const today = dhakaDayStart(now);
  return { min: dateFieldValue(today), max: dateFieldValue(new Date(today.getTime() + HOLIDAY_DAYS_AHEAD * DAY_MS)) };
}

/** The Dhaka day a date field names, when it lies within the pick range; null otherwise. */
export function pickedHoliday(text: string, now: Date = new Date()): Date | null {
  const date = parseDateKey(text);
  if (date === null) return null;
  const { min, max } = holidayPickRange(now);
  if (text < min || text > max) return null;
  return dhakaDayStartOf(date);
}
