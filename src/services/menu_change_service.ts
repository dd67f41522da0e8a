// Changing the running plan's tier and meal time. The phone previews the adjustment and asks the back
// end ("changePlanMenu") with the figure the customer confirmed; the back end runs `PlanMenuChange`: one
// transaction reads the plan, the kitchen, this plan's meal-off records of every day left and today's
// subscription orders, computes the adjustment again, refuses a figure that differs from the confirmed
// one, and then moves the money with its ledger entry, rewrites the plan and brings today's orders in
// line with the new choice.
import { roundTaka } from '../core/paisa';
import {
  collection,
  doc,
  getDocs,
  runTransaction,
  serverTimestamp,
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
import { DAY_MS, dhakaDate, dhakaDayStart, isoDateKey, type CalendarDate } from '../core/dhaka_time';
import {
  BACKEND_EFFECTS_COLLECTION,
  dailyOrderMarkerId,
  DEFAULT_ITEM_NAME,
  ORDERS_COLLECTION,
  OrderStatus,
  OrderType,
} from '../core/order_record';
import { isActivePlan, isPausedOnDay, planKitchenId } from '../core/plan_figures';
import { textOr, timestampDate, type RecordMap } from '../core/record_fields';
import {
  MEAL_OFF_LOGS_COLLECTION,
  MealOffMeal,
  mealOffBelongsToPlan,
  mealOffLogId,
  mealsCoveredByMealOffLogs,
  planIdOf,
  subscriptionOf,
  subscriptionPath,
} from '../core/subscription_record';
import { USERS_COLLECTION } from '../core/user_record';
import { dayMenuOf, dhakaWeekdayKeyOf, VENDORS_COLLECTION } from '../core/vendor_record';
import { entryOfPlan, newWalletEntryRef, planChangeAdjustment, walletBalanceOf, walletEntryRecord } from '../core/wallet_ledger';
import {
  isMenuOptionAvailable,
  MENU_MEAL_LABELS,
  MENU_TIER_LABELS,
  menuChangeAdjustment,
  MenuChangeError,
  newPricePerMeal,
  shortfallText,
  slotsOf,
  todaysOpenSlots,
  type MenuMeal,
  type MenuSlot,
} from '../core/menu_change';
import type { PlanTier } from '../core/plan_tiers';

export const MENU_CHANGE_CALLABLE = 'changePlanMenu';

export interface MenuChangeRequest {
  readonly tier: PlanTier;
  readonly meal: MenuMeal;
  /** The adjustment the customer saw and confirmed, in whole taka. */
  readonly adjustment: number;
}

export interface MenuChangeResult {
  readonly adjustment: number;
}

/** The phone's side: asks the back end to change the signed-in customer's plan. */
export class MenuChangeService {
  constructor(private readonly functionsOverride?: FunctionsDoor) {}

  async changeMenu(request: MenuChangeRequest): Promise<MenuChangeResult> {
    return callService<MenuChangeResult>(this.functionsOverride ?? platform().functions, MENU_CHANGE_CALLABLE, {
      ...request,
    });
  }
}

/** An order is still open to change while the kitchen has not taken it. */
function isOpenOrder(order: RecordMap): boolean {
  const status = textOr(order['status'], OrderStatus.Pending);
  return status === OrderStatus.Pending || status === 'Processing' || status === 'সম্পন্ন হচ্ছে';
}

function slotOfOrder(order: RecordMap): MenuSlot {
  const meal = textOr(order['mealType'], '');
  return meal === 'Lunch' || meal === 'দুপুর' ? 'Lunch' : 'Dinner';
}

/** Today's dish of the tier and meal from the kitchen's weekly menu; "খাবার" when it has none. */
function dishOf(vendor: RecordMap, tier: string, slot: MenuSlot, now: Date): string {
  const menu = dayMenuOf(vendor, tier, dhakaWeekdayKeyOf(now));
  const dish = slot === 'Lunch' ? menu.lunch : menu.dinner;
  return dish !== null && dish.trim() !== '' ? dish : DEFAULT_ITEM_NAME;
}

/** The change's transaction, run by the back end for the signed-in customer. */
export class PlanMenuChange {
  private readonly db: Firestore;
  private readonly now: () => Date;

  constructor(options: { readonly documents: Firestore; readonly now?: () => Date }) {
    this.db = options.documents;
    this.now = options.now ?? (() => new Date());
  }

  /** Changes `uid`'s plan when the confirmed figure is the back end's; refusals are raised as `Refusal`. */
  apply(uid: string, request: MenuChangeRequest): Promise<MenuChangeResult> {
    return this.run(uid, request, false);
  }

  /** The adjustment the change would take now, by the same reading of the records; writes nothing. */
  preview(uid: string, tier: PlanTier, meal: MenuMeal): Promise<MenuChangeResult> {
    return this.run(uid, { tier, meal, adjustment: 0 }, true);
  }

  private async run(uid: string, request: MenuChangeRequest, previewOnly: boolean): Promise<MenuChangeResult> {
    const db = this.db;
    const userRef = doc(db, USERS_COLLECTION, uid);

    const outcome = await runTransaction(db, async (tx): Promise<MenuChangeResult | { refusal: string }> => {
      const now = this.now();
      const today = dhakaDayStart(now);
      const date = dhakaDate(today);
      const snap = await tx.get(userRef);
      if (!snap.exists()) return { refusal: MenuChangeError.UserMissing };
      const user: RecordMap = snap.data() ?? {};
      const plan = subscriptionOf(user);
      if (!isActivePlan(plan)) return { refusal: MenuChangeError.NoPlan };
      const kitchenId = planKitchenId(plan);
      if (kitchenId === '') return { refusal: MenuChangeError.NoKitchen };
      const vendorSnap = await tx.get(doc(db, VENDORS_COLLECTION, kitchenId));
      const vendor: RecordMap = vendorSnap.exists() ? (vendorSnap.data() ?? {}) : {};
      const { tier, meal } = request;
      if (!isMenuOptionAvailable(vendor, plan, tier, meal)) return { refusal: MenuChangeError.NotOffered };
      if (plan['tier'] === tier && plan['mealType'] === meal) return { refusal: MenuChangeError.NoChange };

      const offByDay = await this.mealOffsOfDaysLeft(tx, uid, plan, today);
      // Today's orders found after the account was read (a writer of them writes it or the day's
      // marker, so one written since conflicts), each read again here, and the daily job's by marker.
      const found = await getDocs(customerOrdersOfDayQuery(db, uid, today));
      const orders = await planOrdersOfDay(tx, this.db, uid, date, found.docs.map((d) => d.ref));
      const settledToday = new Set(orders.filter((o) => !isOpenOrder(o.data)).map((o) => slotOfOrder(o.data)));
      const adjustment = menuChangeAdjustment({ plan, vendor, tier, meal, now, offByDay, settledToday });
      if (previewOnly) return { adjustment };
      await interleavingPoint(InterleavingPoint.MenuChange);
      if (adjustment !== Math.round(request.adjustment)) return { refusal: MenuChangeError.FigureChanged };
      const balance = walletBalanceOf(user);
      if (adjustment > 0 && adjustment > balance) return { refusal: shortfallText(adjustment, balance) };

      const pricePerMeal = newPricePerMeal(vendor, plan, tier, meal);
      tx.update(userRef, {
        walletBalance: roundTaka(balance - adjustment),
        [subscriptionPath('tier')]: tier,
        [subscriptionPath('mealType')]: meal,
        [subscriptionPath('mealPeriod')]: meal,
        [subscriptionPath('pricePerMeal')]: pricePerMeal,
        [subscriptionPath('amountPaid')]: (typeof plan['amountPaid'] === 'number' ? plan['amountPaid'] : 0) + adjustment,
        [subscriptionPath('lastMenuChangeAt')]: serverTimestamp(),
      });
      const entry = planChangeAdjustment(adjustment, MENU_TIER_LABELS[tier], MENU_MEAL_LABELS[meal]);
      if (entry) tx.set(newWalletEntryRef(db, uid), walletEntryRecord(entryOfPlan(entry, planIdOf(plan))));

      this.rewriteTodaysOrders(tx, {
        uid,
        user,
        plan,
        vendor,
        kitchenId,
        tier,
        meal,
        pricePerMeal,
        now,
        date,
        orders,
        off: offByDay.get(today.getTime()) ?? new Set(),
      });
      return { adjustment };
    });
    if ('refusal' in outcome) throw new Refusal(outcome.refusal);
    return outcome;
  }

  /**
   * This plan's switched-off meals of each day from today to the plan's end, by Dhaka day start; a
   * record for both meals switches both off.
   */
  private async mealOffsOfDaysLeft(
    tx: Transaction,
    uid: string,
    plan: RecordMap,
    today: Date,
  ): Promise<Map<number, Set<MenuSlot>>> {
    const byDay = new Map<number, Set<MenuSlot>>();
    const endDate = timestampDate(plan['endDate']);
    if (endDate === null) return byDay;
    const end = dhakaDayStart(endDate).getTime();
    for (let day = today.getTime(); day <= end; day += DAY_MS) {
      const date = dhakaDate(new Date(day));
      const logs: RecordMap[] = [];
      for (const label of [MealOffMeal.Lunch, MealOffMeal.Dinner, MealOffMeal.Both]) {
        const log = await tx.get(doc(this.db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION, mealOffLogId(date, label)));
        if (log.exists() && mealOffBelongsToPlan(log.data() ?? {}, plan)) logs.push(log.data() ?? {});
      }
      if (logs.length === 0) continue;
      const covered = mealsCoveredByMealOffLogs(logs);
      byDay.set(
        day,
        new Set<MenuSlot>([
          ...(covered.has(MealOffMeal.Lunch) ? (['Lunch'] as const) : []),
          ...(covered.has(MealOffMeal.Dinner) ? (['Dinner'] as const) : []),
        ]),
      );
    }
    return byDay;
  }

  /**
   * Today's orders follow the new choice: each open meal it serves gets an order (an open one is
   * brought to the new tier and price, a missing one is made with the daily job's marker), an open
   * order of a meal it no longer serves, switched off or paused goes; an order the kitchen has taken
   * stays as it is.
   */
  private rewriteTodaysOrders(
    tx: Transaction,
    c: {
      uid: string;
      user: RecordMap;
      plan: RecordMap;
      vendor: RecordMap;
      kitchenId: string;
      tier: PlanTier;
      meal: MenuMeal;
      pricePerMeal: number;
      now: Date;
      date: CalendarDate;
      orders: { ref: DocumentReference; data: RecordMap }[];
      off: ReadonlySet<MenuSlot>;
    },
  ): void {
    const today = dhakaDayStart(c.now);
    const markerRef = (slot: MenuSlot) =>
      doc(this.db, BACKEND_EFFECTS_COLLECTION, dailyOrderMarkerId(c.date, c.uid, slot));
    const start = timestampDate(c.plan['startDate']);
    const end = timestampDate(c.plan['endDate']);
    const served =
      start !== null &&
      end !== null &&
      today.getTime() >= dhakaDayStart(start).getTime() &&
      today.getTime() <= dhakaDayStart(end).getTime() &&
      !(c.plan['isLateStart'] === true && today.getTime() === dhakaDayStart(start).getTime());
    if (isPausedOnDay(c.plan, today.getTime())) {
      for (const order of c.orders) if (isOpenOrder(order.data)) tx.delete(order.ref);
      return;
    }
    const open = todaysOpenSlots(c.vendor, c.now);
    const wantedSlots = slotsOf(c.meal);
    for (const slot of open) {
      const order = c.orders.find((o) => slotOfOrder(o.data) === slot);
      const wanted = served && wantedSlots.includes(slot) && !c.off.has(slot);
      const fields = {
        tier: c.tier,
        itemName: `Subscription ${slot} - ${c.tier}`,
        menuDescription: dishOf(c.vendor, c.tier, slot, c.now),
        perMealPrice: c.pricePerMeal,
      };
      if (order && !isOpenOrder(order.data)) continue;
      if (!wanted) {
        if (order) tx.delete(order.ref);
        continue;
      }
      if (order) {
        tx.update(order.ref, fields);
        tx.set(markerRef(slot), { perMealPrice: c.pricePerMeal }, { merge: true });
        continue;
      }
      const orderRef = doc(collection(this.db, ORDERS_COLLECTION));
      const address = textOr(c.user['address'], '');
      tx.set(orderRef, {
        customerId: c.uid,
        customerName: textOr(c.user['name'], 'Unknown'),
        customerPhone: textOr(c.user['phone'], ''),
        phone: textOr(c.user['phone'], ''),
        vendorId: c.kitchenId,
        orderType: OrderType.Subscription,
        mealType: slot,
        status: OrderStatus.Pending,
        mealCount: 1,
        planId: planIdOf(c.plan),
        address,
        deliveryAddress: address,
        scheduledDate: Timestamp.fromDate(today),
        createdAt: Timestamp.fromDate(today),
        serverTimestamp: serverTimestamp(),
        ...fields,
      });
      // The daily job's marker: it makes no second order of this meal, and a refund pays this price.
      tx.set(markerRef(slot), {
        kind: 'daily_order',
        orderId: orderRef.id,
        perMealPrice: c.pricePerMeal,
        day: isoDateKey(c.date),
        appliedAt: serverTimestamp(),
      });
    }
  }
}
