// The plan's pause: the cut-off that decides whether today can still be paused or given back, and what
// cancelling the pause now gives back. The plan screen shows it and the back end applies it.
import { DAY_MS, dhakaDayStart, dhakaWallTime } from './dhaka_time';
import { isPastCutoff, mealCutoffs, type TimeOfDay } from './meal_cutoff';
import { DEFAULT_DINNER_CUTOFF_LABEL, DEFAULT_LUNCH_CUTOFF_LABEL } from './meal_off';
import { isDinnerOnlyForCutoff, pauseWindowOf, planMealText } from './plan_figures';
import { asMap, numberOr, type RecordMap } from './record_fields';
import { cutoffSettingsOf } from './vendor_record';

/**
 * Dinner-only plans close at the dinner cut-off, every other plan at the lunch cut-off; the kitchen's
 * own times when switched on, shown as stored.
 */
export function pauseCutoff(plan: RecordMap, vendor: RecordMap): { time: TimeOfDay; label: string } {
  const settings = cutoffSettingsOf(vendor);
  const times = mealCutoffs(settings);
  const dinner = isDinnerOnlyForCutoff(planMealText(plan));
  const stored = dinner ? settings.dinnerCutoffTime : settings.lunchCutoffTime;
  const fixed = dinner ? DEFAULT_DINNER_CUTOFF_LABEL : DEFAULT_LUNCH_CUTOFF_LABEL;
  return {
    time: dinner ? times.dinner : times.lunch,
    label: settings.isCustomTimeEnabled && stored !== null ? stored : fixed,
  };
}

export interface PauseStop {
  /** Not begun, running today, or over. */
  readonly phase: 'waiting' | 'running' | 'over';
  /** Days that cancelling now gives back. */
  readonly unusedDays: number;
  /** Running, and today comes back too (its cut-off has not passed). */
  readonly todayGivenBack: boolean;
  /** The pause's own day count (`extendedDays`). */
  readonly days: number;
}

/** What cancelling the plan's pause at `now` does; null without a pause. */
export function pauseStopAt(plan: RecordMap, vendor: RecordMap, now: Date): PauseStop | null {
  const window = pauseWindowOf(plan);
  if (window === null) return null;
  const days = numberOr(asMap(plan['pauseRequest'])['extendedDays'], Math.round((window.last - window.first) / DAY_MS) + 1);
  const today = dhakaDayStart(now).getTime();
  if (today < window.first) return { phase: 'waiting', unusedDays: days, todayGivenBack: false, days };
  if (today > window.last) return { phase: 'over', unusedDays: 0, todayGivenBack: false, days };
  const todayGivenBack = !isPastCutoff(dhakaWallTime(now), pauseCutoff(plan, vendor).time);
  const unusedDays = Math.round((window.last - today) / DAY_MS) + (todayGivenBack ? 1 : 0);
  return { phase: 'running', unusedDays, todayGivenBack, days };
}
