// Switching a meal of a running plan off against a refund to the wallet. The phone sends the day and
// the meal through the back end's callable; the back end runs `applyMealOff` for the signed-in
// customer: one transaction re-reads the plan and the kitchen, checks the day, the cut-off by its own
// clock and every meal-off record of that day, then writes the record, the wallet credit, its ledger
// entry and the day's subscription orders of that meal ("Refunded"), so a refunded meal is never cooked.
import { roundTaka } from '../core/paisa';
import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { callService, Refusal } from './service_callable';
import { InterleavingPoint, interleavingPoint } from './interleaving_hook';
import { customerOrdersOfDayQuery, planOrdersOfDay, type PlanDayOrder } from './plan_day_orders';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { USERS_COLLECTION } from '../core/user_record';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import { isFinalOrderStatus, OrderStatus, orderStatusOf } from '../core/order_record';
import { textOr, timestampDate, type RecordMap } from '../core/record_fields';
import {
  dhakaDate,
  dhakaDayStart,
  dhakaDayStartOf,
  dhakaWallTime,
  unpaddedDateKey,
  type CalendarDate,
} from '../core/dhaka_time';
import {
  MEAL_OFF_LOGS_COLLECTION,
  MEAL_OFF_STATUS,
  MealOffMeal,
  mealOffBelongsToPlan,
  mealOffLogId,
  planIdOf,
  refundedAmountOf,
  subscriptionOf,
  subscriptionPath,
} from '../core/subscription_record';
import { isActivePlan, isPausedOnDay, planKitchenId } from '../core/plan_figures';
import {
  MealOffError,
  mealOffChoices,
  mealOffCutoffRefusal,
  mealOffCutoffs,
  mealOffRefund,
  mealsOfLabel,
} from '../core/meal_off';
import { entryOfPlan, mealOffRefundCredit, walletBalanceOf, walletEntryRecord, newWalletEntryRef } from '../core/wallet_ledger';

/** The callables of the running plan's actions. */
export const PlanCallable = {
  SwitchOffMeal: 'switchOffMeal',
} as const;

/** What a switch-off did. */
export interface MealOffResult {
  /** Taka credited (not rounded). */
  readonly refund: number;
  /** The meal-off record's id. */
  readonly id: string;
}

export interface MealOffServiceOptions {
  readonly documents?: Firestore;
  readonly functions?: FunctionsDoor;
}

/** True when the kitchen cooks nothing on that Dhaka day: offline, or on holiday. */
export function isKitchenOffOn(vendor: RecordMap, dayStart: Date): boolean {
  if (vendor['isOnline'] === false) return true;
  if (vendor['isHolidayMode'] !== true || !Array.isArray(vendor['holidayDates'])) return false;
  return vendor['holidayDates'].some((value) => {
    const date = timestampDate(value);
    return date !== null && dhakaDayStart(date).getTime() === dayStart.getTime();
  });
}

function orderMealOf(order: RecordMap): 'Lunch' | 'Dinner' {
  const meal = textOr(order['mealType'], '').toLowerCase();
  return meal.includes('dinner') || meal.includes('রাত') ? 'Dinner' : 'Lunch';
}

function mealOffLogRefIn(db: Firestore, uid: string, date: CalendarDate, meal: MealOffMeal): DocumentReference {
  return doc(db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION, mealOffLogId(date, meal));
}

/** The phone's side of the meal off: the records it follows, and the switch-off through the back end. */
export class MealOffService {
  private readonly dbOverride: Firestore | undefined;
  private readonly functionsOverride: FunctionsDoor | undefined;

  constructor(options: MealOffServiceOptions = {}) {
    this.dbOverride = options.documents;
    this.functionsOverride = options.functions;
  }

  private get db(): Firestore {
    return this.dbOverride ?? platform().documents;
  }

  private get functions(): FunctionsDoor {
    return this.functionsOverride ?? platform().functions;
  }

  /** The record of a day and meal label. */
  mealOffLogRef(uid: string, date: CalendarDate, meal: MealOffMeal): DocumentReference {
    return mealOffLogRefIn(this.db, uid, date, meal);
  }

  /** The customer's latest switched-off meals of the running plan (newest day first). */
  recentMealOffsQuery(uid: string, planStart: Date, count = 3) {
    return query(
      collection(this.db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION),
      where('date', '>=', Timestamp.fromDate(planStart)),
      orderBy('date', 'desc'),
      limit(count),
    );
  }

  /**
   * Asks the back end to switch the signed-in customer's meal of the Dhaka day off; resolves with the
   * refund, or fails with the refusal's text.
   */
  async switchOffMeal(date: CalendarDate, meal: MealOffMeal): Promise<MealOffResult> {
    return callService<MealOffResult>(this.functions, PlanCallable.SwitchOffMeal, {
      date: unpaddedDateKey(date),
      meal,
    });
  }
}

/** The switch-off's transaction, run by the back end for the signed-in customer. */
export class MealSwitchOff {
  private readonly db: Firestore;
  private readonly now: () => Date;

  constructor(options: { readonly documents: Firestore; readonly now?: () => Date }) {
    this.db = options.documents;
    this.now = options.now ?? (() => new Date());
  }

  private mealOffLogRef(uid: string, date: CalendarDate, meal: MealOffMeal): DocumentReference {
    return mealOffLogRefIn(this.db, uid, date, meal);
  }

  /**
   * Switches `uid`'s meal of the Dhaka day off in one transaction, or raises a `Refusal` and writes
   * nothing.
   */
  async apply(uid: string, date: CalendarDate, meal: MealOffMeal): Promise<MealOffResult> {
    const db = this.db;
    const dayStart = dhakaDayStartOf(date);
    const id = mealOffLogId(date, meal);
    const userRef = doc(db, USERS_COLLECTION, uid);

    const outcome = await runTransaction(db, async (tx): Promise<MealOffResult | { refusal: string }> => {
      const now = this.now();
      const refuse = (refusal: string) => ({ refusal });
      const userSnap = await tx.get(userRef);
      const user: RecordMap = userSnap.exists() ? (userSnap.data() ?? {}) : {};
      const plan = subscriptionOf(user);
      const kitchenId = planKitchenId(plan) || textOr(user['assignedVendorId'], '');
      if (!userSnap.exists() || !isActivePlan(plan) || kitchenId === '') return refuse(MealOffError.NoPlan);
      if (!mealOffChoices(plan).includes(meal)) return refuse(MealOffError.NotInPlan);

      const today = dhakaDayStart(now);
      if (dayStart.getTime() < today.getTime()) return refuse(MealOffError.PastDay);
      const start = timestampDate(plan['startDate']);
      const end = timestampDate(plan['endDate']);
      if (
        start === null ||
        end === null ||
        dayStart.getTime() < dhakaDayStart(start).getTime() ||
        dayStart.getTime() > dhakaDayStart(end).getTime()
      ) {
        return refuse(MealOffError.OutsidePlan);
      }
      if (isPausedOnDay(plan, dayStart.getTime())) return refuse(MealOffError.Paused);

      const vendorSnap = await tx.get(doc(db, VENDORS_COLLECTION, kitchenId));
      const vendor: RecordMap = vendorSnap.exists() ? (vendorSnap.data() ?? {}) : {};
      if (isKitchenOffOn(vendor, dayStart)) return refuse(MealOffError.KitchenOff);
      if (dayStart.getTime() === today.getTime()) {
        const late = mealOffCutoffRefusal(meal, mealOffCutoffs(vendor), dhakaWallTime(now));
        if (late) return refuse(late);
      }

      // Any record of the day that covers one of these meals: the customer's own for either meal or
      // both, and the daily refund's per-meal records.
      const meals = mealsOfLabel(meal);
      for (const other of [MealOffMeal.Lunch, MealOffMeal.Dinner, MealOffMeal.Both]) {
        if (!mealsOfLabel(other).some((m) => meals.includes(m))) continue;
        // An earlier plan's record of the day is that plan's: it neither blocks this one nor stays.
        const log = await tx.get(this.mealOffLogRef(uid, date, other));
        if (log.exists() && mealOffBelongsToPlan(log.data() ?? {}, plan)) return refuse(MealOffError.AlreadyOff);
      }

      // Found after the account was read (a writer of the day's orders writes it or the day's marker),
      // and each read again here.
      const dayOrders = await getDocs(customerOrdersOfDayQuery(db, uid, dayStart));
      const orders = await this.dayOrdersOfMeals(tx, uid, date, meals, dayOrders.docs.map((d) => d.ref));
      if (orders.some((o) => isFinalOrderStatus(orderStatusOf(o.data)))) return refuse(MealOffError.OrderFinal);

      const refund = mealOffRefund(plan, meal);
      await interleavingPoint(InterleavingPoint.MealOff);
      tx.set(this.mealOffLogRef(uid, date, meal), {
        date: Timestamp.fromDate(dayStart),
        mealType: meal,
        timestamp: serverTimestamp(),
        status: MEAL_OFF_STATUS,
        refundAmount: refund,
        planId: planIdOf(plan),
        vendorId: kitchenId,
        customerId: uid,
        customerName: textOr(user['name'], 'Unknown'),
      });
      tx.update(userRef, {
        walletBalance: roundTaka(walletBalanceOf(user) + refund),
        [subscriptionPath('refundedAmount')]: roundTaka(refundedAmountOf(plan) + refund),
      });
      tx.set(newWalletEntryRef(db, uid), walletEntryRecord(entryOfPlan(mealOffRefundCredit(refund, meal, date), planIdOf(plan))));
      for (const order of orders) {
        tx.update(order.ref, {
          status: OrderStatus.Refunded,
          updatedAt: serverTimestamp(),
          notes: 'Cancelled via Meal-Off',
        });
      }
      return { refund, id };
    });
    if ('refusal' in outcome) throw new Refusal(outcome.refusal);
    return outcome;
  }

  /**
   * The day's subscription orders of the given meals, read in the transaction: those the daily job
   * made (found by its markers, so an order made meanwhile is seen) and those found beforehand.
   */
  private async dayOrdersOfMeals(
    tx: Transaction,
    uid: string,
    date: CalendarDate,
    meals: readonly ('Lunch' | 'Dinner')[],
    known: readonly DocumentReference[],
  ): Promise<PlanDayOrder[]> {
    const orders = await planOrdersOfDay(tx, this.db, uid, date, known, meals);
    return orders.filter(({ data }) => {
      if (!meals.includes(orderMealOf(data))) return false;
      const created = timestampDate(data['createdAt']);
      return created !== null && unpaddedDateKey(dhakaDate(created)) === unpaddedDateKey(date);
    });
  }
}
