// Dhaka time (Bangladesh, UTC+6, no daylight saving). Meal off, pauses, pickups, earnings and
// cancellation refunds count days in Dhaka time; everything here works on absolute instants and fixed
// offsets, never on the phone's time zone, so a phone set to any zone gets the same boundaries.
//
// Other screens count days on the phone's own clock (single and guest meal cut-offs, the daily refund,
// calendars); `deviceDayStart` is that other clock, kept here so the two are never confused.

/** Dhaka's distance from UTC. */
export const DHAKA_OFFSET_MS = 6 * 60 * 60 * 1000;

/** One day; Dhaka has no daylight saving, so every Dhaka day is exactly this long. */
export const DAY_MS = 24 * 60 * 60 * 1000;

/** A calendar date: month 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Dhaka wall-clock reading of an instant. */
export interface DhakaWallTime extends CalendarDate {
  readonly hour: number;
  readonly minute: number;
}

/**
 * "Now" in Dhaka as a shifted value: the instant plus six hours, whose UTC fields (getUTCFullYear,
 * getUTCMonth, getUTCDate, getUTCHours) read as Dhaka wall time. Never read its local fields, and never
 * store it as an instant: turn it back with `dhakaMidnight`.
 */
export function dhakaNow(now: Date = new Date()): Date {
  return new Date(now.getTime() + DHAKA_OFFSET_MS);
}

/**
 * The instant of 00:00 in Dhaka on the date of a shifted value (from `dhakaNow`): 00:00 UTC of that
 * year, month and day minus six hours, that is 18:00 UTC of the day before.
 */
export function dhakaMidnight(shifted: Date): Date {
  const utcMidnight = Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
  return new Date(utcMidnight - DHAKA_OFFSET_MS);
}

/** The instant the Dhaka day holding `instant` began. */
export function dhakaDayStart(instant: Date = new Date()): Date {
  return dhakaMidnight(dhakaNow(instant));
}

/** The Dhaka day start `days` days after (or before, when negative) a Dhaka day start. */
export function addDhakaDays(dayStart: Date, days: number): Date {
  return new Date(dayStart.getTime() + days * DAY_MS);
}

/** The Dhaka calendar date of an instant. */
export function dhakaDate(instant: Date = new Date()): CalendarDate {
  const shifted = dhakaNow(instant);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** The Dhaka wall-clock reading of an instant. */
export function dhakaWallTime(instant: Date = new Date()): DhakaWallTime {
  const shifted = dhakaNow(instant);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

/**
 * Whole Dhaka days from one instant's Dhaka day to another's (0 on the same day, negative when `to`
 * lies on an earlier day).
 */
export function dhakaDaysBetween(from: Date, to: Date): number {
  return Math.round((dhakaDayStart(to).getTime() - dhakaDayStart(from).getTime()) / DAY_MS);
}

/** 00:00 on the phone's own clock of the day holding `date` (the phone's time zone). */
export function deviceDayStart(date: Date = new Date()): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** True when two instants fall on the same day of the phone's own clock. */
export function isSameDeviceDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Year-month-day zero-padded ("2025-03-07"), as date fields and the daily job's markers take it. */
export function isoDateKey(date: CalendarDate): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** Year-month-day joined by "-" without zero padding ("2025-3-7"), as meal-off records are keyed. */
export function unpaddedDateKey(date: CalendarDate): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/** The phone's calendar date of an instant. */
export function deviceDate(date: Date = new Date()): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The instant 00:00 in Dhaka of a calendar date. */
export function dhakaDayStartOf(date: CalendarDate): Date {
  return new Date(Date.UTC(date.year, date.month - 1, date.day) - DHAKA_OFFSET_MS);
}

/**
 * Reads a day sent as text, "2026-3-5" or "2026-03-05"; null unless it names a real calendar date.
 */
export function parseDateKey(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/**
 * A Date whose own (phone) fields read Dhaka's wall time of `instant`: for date-fns patterns only
 * ("dd MMM"), never to store or compare as an instant.
 */
export function dhakaWallClockDate(instant: Date = new Date()): Date {
  const t = dhakaWallTime(instant);
  const shifted = dhakaNow(instant);
  return new Date(t.year, t.month - 1, t.day, t.hour, t.minute, shifted.getUTCSeconds());
}

/** True when two instants fall on the same Dhaka day. */
export function isSameDhakaDay(a: Date, b: Date): boolean {
  return dhakaDayStart(a).getTime() === dhakaDayStart(b).getTime();
}
