// Pausing the running plan for a range of Dhaka days, and cancelling or stopping that pause. Plan
// dates are worth meals, so both run on the back end for the signed-in customer, each one transaction
// that re-reads the plan: the pause moves `endDate` later by the paused days and records
// `pauseRequest`; cancelling it gives the unused days back and records the pause in `pauseHistory`.
import { format } from 'date-fns';
import {
  arrayUnion,
  deleteField,
  doc,
  getDocs,
  runTransaction,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../platform/documents';
import { platform } from '../platform/platform';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { callService, Refusal } from './service_callable';
import { InterleavingPoint, interleavingPoint } from './interleaving_hook';
import { customerOrdersOfDayQuery, planOrdersOfDay } from './plan_day_orders';
import {
  addDhakaDays,
  DAY_MS,
  dhakaDate,
  dhakaDayStart,
  dhakaDayStartOf,
  dhakaWallTime,
  unpaddedDateKey,
  type CalendarDate,
} from '../core/dhaka_time';
import { isPastCutoff } from '../core/meal_cutoff';
import { pauseCutoff, pauseStopAt } from '../core/plan_pause';
import {
  BACKEND_EFFECTS_COLLECTION,
  dailyOrderMarkerId,
  OrderStatus,
  orderStatusOf,
} from '../core/order_record';
import { isActivePlan, planKitchenId } from '../core/plan_figures';
import { asMap, timestampDate, type RecordMap } from '../core/record_fields';
import {
  MEAL_OFF_LOGS_COLLECTION,
  MealOffMeal,
  mealOffBelongsToPlan,
  mealOffLogId,
  subscriptionOf,
  subscriptionPath,
} from '../core/subscription_record';
import { USERS_COLLECTION } from '../core/user_record';
import { VENDORS_COLLECTION } from '../core/vendor_record';

export const PAUSE_PLAN_CALLABLE = 'pausePlan';
export const CANCEL_PLAN_PAUSE_CALLABLE = 'cancelPlanPause';

/** `PauseStatus` of `pauseRequest` and of `pauseHistory` entries. */
export const PauseStatus = {
  Approved: 'Approved',
  Cancelled: 'Cancelled',
  TerminatedEarly: 'Terminated Early',
} as const;

/** Longest reason kept. */
export const PAUSE_REASON_MAX = 300;

export const PauseError = {
  NoPlan: 'আপনার কোনো সক্রিয় সাবস্ক্রিপশন পাওয়া যায়নি',
  OutsidePlan: 'পজের তারিখগুলো আজ থেকে সাবস্ক্রিপশনের শেষ দিনের মধ্যে হতে হবে।',
  TodayServing: 'আজকের মিল ইতোমধ্যে প্রস্তুত হচ্ছে, তাই আজ থেকে পজ করা যাবে না। আপনি আগামীকাল থেকে পজ করতে পারেন।',
  NoPause: 'কোনো পজ রিকোয়েস্ট পাওয়া যায়নি।',
  PauseOver: 'এই পজটি অলরেডি শেষ হয়ে গেছে।',
} as const;

/** "05 Mar": the day and the English month, as the pause's messages show dates. */
export function pauseDayText(date: CalendarDate): string {
  return format(new Date(date.year, date.month - 1, date.day), 'dd MMM');
}

/** What a pause cancellation did. */
export interface PauseCancellation {
  /** Days given back: `endDate` moved this many days earlier. */
  readonly unusedDays: number;
  /** "Cancelled" (not begun, or stopped before its first meal) or "Terminated Early". */
  readonly status: string;
  /** Today was paused and is served again (its orders are made). */
  readonly todayGivenBack: boolean;
}

/** The phone's side: asks the back end to pause, or to cancel the pause. */
export class PlanPauseService {
  private readonly functionsOverride: FunctionsDoor | undefined;

  constructor(options: { readonly functions?: FunctionsDoor } = {}) {
    this.functionsOverride = options.functions;
  }

  private get functions(): FunctionsDoor {
    return this.functionsOverride ?? platform().functions;
  }

  /** Pauses the signed-in customer's plan from `first` to `last` (Dhaka days, both included). */
  async pausePlan(first: CalendarDate, last: CalendarDate, reason: string): Promise<{ extendedDays: number }> {
    return callService(this.functions, PAUSE_PLAN_CALLABLE, {
      startDate: unpaddedDateKey(first),
      endDate: unpaddedDateKey(last),
      reason,
    });
  }

  /** Cancels the pause that has not begun, or stops the running one. */
  async cancelPause(): Promise<PauseCancellation> {
    return callService(this.functions, CANCEL_PLAN_PAUSE_CALLABLE, {});
  }
}

type Outcome<T> = T | { readonly refusal: string };

/** The pause's transactions, run by the back end for the signed-in customer. */
export class PlanPause {
  private readonly db: Firestore;
  private readonly now: () => Date;

  constructor(options: { readonly documents: Firestore; readonly now?: () => Date }) {
    this.db = options.documents;
    this.now = options.now ?? (() => new Date());
  }

  /** Pauses `uid`'s plan from `first` to `last`; raises a `Refusal` and writes nothing when it may not. */
  async pause(uid: string, first: CalendarDate, last: CalendarDate, reason: string): Promise<{ extendedDays: number }> {
    const db = this.db;
    const userRef = doc(db, USERS_COLLECTION, uid);
    const outcome = await runTransaction(db, async (tx): Promise<Outcome<{ extendedDays: number }>> => {
      const now = this.now();
      const snap = await tx.get(userRef);
      const plan = subscriptionOf(snap.exists() ? (snap.data() ?? {}) : {});
      const end = timestampDate(plan['endDate']);
      if (!snap.exists() || !isActivePlan(plan) || end === null) return { refusal: PauseError.NoPlan };

      const from = dhakaDayStartOf(first);
      const to = dhakaDayStartOf(last);
      const todayStart = dhakaDayStart(now);
      if (from > to || from < todayStart || to > dhakaDayStart(end)) return { refusal: PauseError.OutsidePlan };

      const current = asMap(plan['pauseRequest']);
      const currentEnd = timestampDate(current['endDate']);
      if (currentEnd !== null && dhakaDayStart(currentEnd) >= todayStart) {
        return {
          refusal: `আপনার একটি পজ রিকোয়েস্ট অলরেডি কার্যকর আছে যা ${pauseDayText(dhakaDate(currentEnd))} তারিখে শেষ হবে।`,
        };
      }

      const fromToday = from.getTime() === todayStart.getTime();
      const vendor = await this.kitchenOf(tx, plan);
      if (fromToday) {
        const cutoff = pauseCutoff(plan, vendor);
        if (isPastCutoff(dhakaWallTime(now), cutoff.time)) {
          return {
            refusal: `আজকের দিন থেকে সাবস্ক্রিপশন পজ করার সময় (${cutoff.label}) পার হয়ে গেছে। আপনি আগামীকাল থেকে পজ করতে পারেন।`,
          };
        }
      }

      for (let day = from; day <= to; day = addDhakaDays(day, 1)) {
        const date = dhakaDate(day);
        for (const meal of [MealOffMeal.Lunch, MealOffMeal.Dinner, MealOffMeal.Both]) {
          const log = await tx.get(this.mealOffLogRef(uid, date, meal));
          if (log.exists() && mealOffBelongsToPlan(log.data() ?? {}, plan)) {
            return {
              refusal: `${pauseDayText(date)} তারিখে আপনার মিল অফ করা আছে। মিল অফ করা থাকলে ওই দিনগুলোতে সাবস্ক্রিপশন পজ করা যাবে না। আগে মিল অফ বাতিল করুন অথবা ভিন্ন তারিখ সিলেক্ট করুন।`,
            };
          }
        }
      }

      // Paused from today: today's orders go, and only while none has moved past "Pending".
      if (fromToday) {
        // Found after the account was read, so an order written since conflicts; each read again here.
        const todayOrders = await getDocs(customerOrdersOfDayQuery(db, uid, todayStart));
        const orders = await planOrdersOfDay(tx, db, uid, dhakaDate(todayStart), todayOrders.docs.map((d) => d.ref));
        if (orders.some((o) => orderStatusOf(o.data) !== OrderStatus.Pending)) return { refusal: PauseError.TodayServing };
        for (const order of orders) tx.delete(order.ref);
        for (const meal of ['Lunch', 'Dinner']) {
          tx.delete(doc(db, BACKEND_EFFECTS_COLLECTION, dailyOrderMarkerId(dhakaDate(todayStart), uid, meal)));
        }
      }

      const days = Math.round((to.getTime() - from.getTime()) / DAY_MS) + 1;
      await interleavingPoint(InterleavingPoint.PlanPause);
      tx.update(userRef, {
        [subscriptionPath('endDate')]: Timestamp.fromMillis(end.getTime() + days * DAY_MS),
        [subscriptionPath('pauseRequest')]: {
          startDate: Timestamp.fromDate(from),
          endDate: Timestamp.fromDate(to),
          reason: reason.trim().slice(0, PAUSE_REASON_MAX),
          status: PauseStatus.Approved,
          requestedAt: Timestamp.fromDate(now),
          extendedDays: days,
        },
      });
      return { extendedDays: days };
    });
    if ('refusal' in outcome) throw new Refusal(outcome.refusal);
    return outcome;
  }

  /**
   * Cancels `uid`'s pause that has not begun (every day back), or stops the running one: the days after
   * today come back, and today too while its cut-off has not passed. The plan's end moves earlier by
   * those days and the pause goes to `pauseHistory`, ending on the last day really paused.
   */
  async cancelPause(uid: string): Promise<PauseCancellation> {
    const db = this.db;
    const userRef = doc(db, USERS_COLLECTION, uid);
    const outcome = await runTransaction(db, async (tx): Promise<Outcome<PauseCancellation>> => {
      const now = this.now();
      const snap = await tx.get(userRef);
      const plan = subscriptionOf(snap.exists() ? (snap.data() ?? {}) : {});
      const end = timestampDate(plan['endDate']);
      if (!snap.exists() || !isActivePlan(plan) || end === null) return { refusal: PauseError.NoPlan };
      const startValue = asMap(plan['pauseRequest'])['startDate'];
      const stop = pauseStopAt(plan, await this.kitchenOf(tx, plan), now);
      if (stop === null) return { refusal: PauseError.NoPause };
      if (stop.phase === 'over') return { refusal: PauseError.PauseOver };
      const { unusedDays: unused, todayGivenBack, days } = stop;
      const start = dhakaDayStart(timestampDate(startValue) ?? now);
      const today = dhakaDayStart(now);
      let endedOn: unknown = startValue;
      let status: string = PauseStatus.Cancelled;
      if (stop.phase === 'running') {
        const lastPaused = todayGivenBack ? addDhakaDays(today, -1) : today;
        if (lastPaused >= start) {
          status = PauseStatus.TerminatedEarly;
          endedOn = Timestamp.fromDate(lastPaused);
        }
      }

      await interleavingPoint(InterleavingPoint.PlanPauseCancellation);
      if (today >= start && !todayGivenBack) {
        // Today stays paused although the pause is gone: the daily job must still make no order for it.
        for (const meal of ['Lunch', 'Dinner']) {
          tx.set(doc(db, BACKEND_EFFECTS_COLLECTION, dailyOrderMarkerId(dhakaDate(today), uid, meal)), {
            kind: 'paused_day',
            day: unpaddedDateKey(dhakaDate(today)),
            appliedAt: Timestamp.fromDate(now),
          });
        }
      }
      tx.update(userRef, {
        [subscriptionPath('endDate')]: Timestamp.fromMillis(end.getTime() - unused * DAY_MS),
        [subscriptionPath('pauseRequest')]: deleteField(),
        [subscriptionPath('pauseHistory')]: arrayUnion({
          startDate: startValue,
          endDate: endedOn,
          status,
          originalDays: days,
          unusedDays: unused,
          actionAt: Timestamp.fromDate(now),
        }),
      });
      return { unusedDays: unused, status, todayGivenBack };
    });
    if ('refusal' in outcome) throw new Refusal(outcome.refusal);
    return outcome;
  }

  private mealOffLogRef(uid: string, date: CalendarDate, meal: MealOffMeal): DocumentReference {
    return doc(this.db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION, mealOffLogId(date, meal));
  }

  private async kitchenOf(tx: Transaction, plan: RecordMap): Promise<RecordMap> {
    const id = planKitchenId(plan);
    if (id === '') return {};
    const snap = await tx.get(doc(this.db, VENDORS_COLLECTION, id));
    return snap.exists() ? (snap.data() ?? {}) : {};
  }
}
