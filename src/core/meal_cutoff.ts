// Meal cut-offs: the last moment of the day at which a meal can still be ordered. Lunch closes at 09:00
// and dinner at 17:00 unless the kitchen's own times are switched on. Each screen says which clock it
// compares against; the helpers take the clock reading as an argument.
import type { CutoffSettings } from './vendor_record';

/** A time of day; hour and minute are taken as parsed, without a range check. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export type MealKind = 'lunch' | 'dinner';

export const LUNCH_CUTOFF: TimeOfDay = { hour: 9, minute: 0 };
export const DINNER_CUTOFF: TimeOfDay = { hour: 17, minute: 0 };

/** What a missing custom cut-off text is read as (the defaults the business settings show). */
export const DEFAULT_LUNCH_CUTOFF_TEXT = '09:00 AM';
export const DEFAULT_DINNER_CUTOFF_TEXT = '05:00 PM';

/** What a cut-off text that cannot be read counts as, for the dinner time as well. */
const UNREADABLE_CUTOFF: TimeOfDay = { hour: 9, minute: 0 };

const TWELVE_HOUR_TIME = /(\d+):(\d+)\s+(AM|PM)/;

/**
 * Reads a twelve-hour cut-off text: the first match of `(\d+):(\d+)\s+(AM|PM)` anywhere in it
 * (case-sensitive, at least one space before AM/PM). "PM" with an hour below 12 adds 12; "AM" with
 * hour 12 gives 0. No match (or not a text) counts as 09:00. "25:70 PM" gives 25:70, a time no clock
 * reaches, so that meal is never over.
 */
export function parseCutoffTime(text: unknown): TimeOfDay {
  if (typeof text !== 'string') return UNREADABLE_CUTOFF;
  const match = TWELVE_HOUR_TIME.exec(text);
  if (!match) return UNREADABLE_CUTOFF;
  let hour = Number.parseInt(match[1] ?? '', 10);
  const minute = Number.parseInt(match[2] ?? '', 10);
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return UNREADABLE_CUTOFF;
  if (match[3] === 'PM' && hour < 12) hour += 12;
  if (match[3] === 'AM' && hour === 12) hour = 0;
  return { hour, minute };
}

export interface MealCutoffs {
  readonly lunch: TimeOfDay;
  readonly dinner: TimeOfDay;
}

/**
 * The cut-offs of a kitchen: its own texts when `isCustomTimeEnabled` is true (a missing text read as
 * "09:00 AM" or "05:00 PM"), else 09:00 and 17:00; also 09:00 and 17:00 before the kitchen is read.
 */
export function mealCutoffs(settings: CutoffSettings | null): MealCutoffs {
  if (!settings || !settings.isCustomTimeEnabled) return { lunch: LUNCH_CUTOFF, dinner: DINNER_CUTOFF };
  return {
    lunch: parseCutoffTime(settings.lunchCutoffTime ?? DEFAULT_LUNCH_CUTOFF_TEXT),
    dinner: parseCutoffTime(settings.dinnerCutoffTime ?? DEFAULT_DINNER_CUTOFF_TEXT),
  };
}

/** True when the clock reading is at or past the cut-off (same hour with the minute at or past it). */
export function isPastCutoff(now: TimeOfDay, cutoff: TimeOfDay): boolean {
  return now.hour > cutoff.hour || (now.hour === cutoff.hour && now.minute >= cutoff.minute);
}

/** The clock reading of a Date on the phone's own clock. */
export function deviceTimeOfDay(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}
