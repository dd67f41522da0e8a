// What the back end does when an order reaches a final status: the refund of a rejected or cancelled
// order, and on delivery the kitchen's earning (its price less the platform's commission), the rider's
// pay, the rider's counters and the referral bonus of a referred customer's first delivered order.
// Each is one transaction with its ledger entries and a marker in `backend_effects`, so a trigger that
// fires again (a later write to the order, a restart) pays nothing twice.
// The order record itself is written by kitchens, riders and customers, so no amount is taken from it:
// a refund pays back the order's payment as the customer's ledger holds it (a plan meal: its price as
// the daily job that made it recorded), and earnings are paid only for an order the back end watched
// travel the road of statuses to "Delivered" in the hands of the rider it pays (order_evidence.ts).
import {
  doc,
  getDoc,
  runTransaction,
  increment,
  serverTimestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../src/platform/documents';
import { dhakaDate, dhakaDayStart, dhakaWallTime, type CalendarDate } from '../../src/core/dhaka_time';
import {
  ORDERS_COLLECTION,
  OrderStatus,
  OrderType,
  orderCustomerId,
  orderStatusOf,
  orderTypeOf,
  BACKEND_EFFECTS_COLLECTION,
} from '../../src/core/order_record';
import { asMap, decimalOr, textOr, timestampDate, type RecordMap } from '../../src/core/record_fields';
import {
  MealOffMeal,
  MEAL_OFF_LOGS_COLLECTION,
  mealOffCoversOrder,
  mealOffLogId,
} from '../../src/core/subscription_record';
import { USERS_COLLECTION } from '../../src/core/user_record';
import { commissionRateOf, VENDORS_COLLECTION } from '../../src/core/vendor_record';
import {
  REFERRAL_LOGS_COLLECTION,
  REFERRAL_SETTINGS_DOC,
  REFERRAL_STATS_DOC,
  SETTINGS_COLLECTION,
} from '../../src/core/admin_records';
import { walletBalanceOf, type WalletEntryFields } from '../../src/core/wallet_ledger';
import {
  deliveryEarningCredit,
  orderEarningCredit,
  orderRefundCredit,
  referralBonusCredit,
} from './backend_ledger';
import type { Clock } from './clock';
import { containsText } from '../../src/core/bengali_text';
import { addLedgerEntry } from './payment_functions';
import { ownerOfReferralCode } from '../../src/services/referral_service';
import { InterleavingPoint, interleavingPoint } from '../../src/services/interleaving_hook';
import { deliveredRoadVerdict, observedSteps, paidValueOf, recordObservedSteps, round2 } from './order_evidence';
import { changePerOrder } from './order_keepers';
import type { DocumentChange } from './triggers';

/** Markers of effects already applied; only the back end reads or writes them. */
export { BACKEND_EFFECTS_COLLECTION };

/** The rider's pay for one delivered order when the administrators have set none. */
export const DEFAULT_RIDER_PAY = 30;
/** What the owner of a referral code gets for a referred customer's first delivered order, when unset. */
export const DEFAULT_REFERRAL_ORDER_BONUS = 50;

/** What an order says the customer paid: single orders their total, guest meals their price, plan meals their share. */
export function orderValue(order: RecordMap): number {
  const count = Math.max(1, Math.trunc(decimalOr(order['mealCount'], 1)) || 1);
  const type = orderTypeOf(order);
  if (type === OrderType.Subscription) return round2(decimalOr(order['perMealPrice'], 0) * count);
  if (type === OrderType.GuestMeal) return round2(decimalOr(order['price'], 0));
  const total = decimalOr(order['totalAmount'], NaN);
  return round2(Number.isFinite(total) ? total : decimalOr(order['price'], 0) * count);
}

/** The kitchen's share and the platform's commission of an order's value, at the kitchen's rate in percent. */
export function splitEarning(
  value: number,
  vendor: RecordMap,
): { vendorEarning: number; commission: number } {
  const rate = Math.min(100, Math.max(0, commissionRateOf(vendor)));
  const commission = round2((value * rate) / 100);
  return { vendorEarning: round2(value - commission), commission };
}

function dayKey(date: CalendarDate): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** The Dhaka week (starting on Saturday, as the working week in Bangladesh does) of an instant. */
export function weekKeyOf(now: number): string {
  const start = dhakaDayStart(new Date(now));
  const wall = dhakaWallTime(new Date(now));
  const weekday = new Date(Date.UTC(wall.year, wall.month - 1, wall.day)).getUTCDay(); // 0 Sunday
  const sinceSaturday = (weekday + 1) % 7;
  return dayKey(dhakaDate(new Date(start.getTime() - sinceSaturday * 24 * 3600 * 1000)));
}

/** The meal of a plan order as meal-off records name it. */
function mealOffLabelOf(order: RecordMap): typeof MealOffMeal.Lunch | typeof MealOffMeal.Dinner {
  const meal = textOr(order['mealType'], '').toLowerCase();
  return meal.includes('dinner') || containsText(meal, 'রাত') ? MealOffMeal.Dinner : MealOffMeal.Lunch;
}

/** The delivery day of an order: `scheduledDate`, else `createdAt`. */
function orderDay(order: RecordMap): Date | null {
  return timestampDate(order['scheduledDate']) ?? timestampDate(order['createdAt']);
}

export class OrderEffects {
  constructor(
    private readonly db: Firestore,
    private readonly clock: Clock,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  private marker(key: string): DocumentReference {
    return doc(this.db, BACKEND_EFFECTS_COLLECTION, key);
  }

  /**
   * Reacts to committed changes of orders (`before` null: created): records each status change on
   * its order's road (in one batch), then refunds or pays each order for its current status. Safe to
   * call any number of times. Reactions to quick changes may finish out of order, so a delivered order
   * is paid by whichever reaction finds its road complete.
   */
  async onOrdersWritten(changes: readonly DocumentChange[]): Promise<void> {
    await recordObservedSteps(this.db, changes);
    for (const { id, after } of changePerOrder(changes)) {
      if (!after) continue;
      const status = orderStatusOf(after);
      if (status === OrderStatus.Rejected || status === OrderStatus.Cancelled) await this.refund(id);
      else await this.payDelivery(id);
    }
  }

  /**
   * Pays a rejected or cancelled order back into the customer's wallet, once: what the ledger holds as
   * the order's payment less what was refunded of it already; a plan meal the price the daily job made
   * it at. An order whose payment the back end does not hold, or whose delivery was paid, gets nothing.
   */
  async refund(orderId: string): Promise<void> {
    const { db } = this;
    const orderRef = doc(db, ORDERS_COLLECTION, orderId);
    const markerRef = this.marker(`refund_${orderId}`);
    const deliveredRef = this.marker(`delivered_${orderId}`);
    const first = await getDoc(orderRef);
    if (!first.exists() || (await getDoc(markerRef)).exists()) return;
    const paid = await paidValueOf(db, orderId, first.data() as RecordMap);
    await runTransaction(db, async (tx) => {
      const marker = await tx.get(markerRef);
      if (marker.exists()) return;
      const orderSnap = await tx.get(orderRef);
      if (!orderSnap.exists()) return;
      const order = orderSnap.data() as RecordMap;
      const status = orderStatusOf(order);
      if (status !== OrderStatus.Rejected && status !== OrderStatus.Cancelled) return;
      const customerId = orderCustomerId(order);
      const type = orderTypeOf(order);
      let amount = paid?.value ?? 0;
      let note = paid ? '' : 'no payment for this order in the ledger';
      if ((await tx.get(deliveredRef)).exists()) {
        amount = 0;
        note = 'its delivery was paid';
      }
      // A plan meal already refunded by a meal off (the customer's, or the offline kitchen's) is not paid twice.
      if (await this.refundedByMealOff(tx, order)) {
        amount = 0;
        note = 'already refunded by a meal off';
      }
      const userRef = customerId ? doc(db, USERS_COLLECTION, customerId) : null;
      const user = userRef ? await tx.get(userRef) : null;
      if (!user?.exists()) note ||= 'no customer account';
      if (userRef && user?.exists() && amount > 0) {
        const data = user.data() as RecordMap;
        const changes: Record<string, unknown> = { walletBalance: round2(walletBalanceOf(data) + amount) };
        const plan = asMap(data['subscription']);
        if (type === OrderType.Subscription && Object.keys(plan).length > 0) {
          changes['subscription.refundedAmount'] = round2(decimalOr(plan['refundedAmount'], 0) + amount);
        }
        tx.update(userRef, changes);
        addLedgerEntry(tx, db, customerId, orderRefundCredit(amount, status, type as OrderType, orderId));
      } else {
        amount = 0;
      }
      tx.set(markerRef, { kind: 'refund', orderId, status, amount, note, appliedAt: serverTimestamp() });
    });
    if (!paid) this.log(`Refund of order ${orderId} refused: no payment for this order in the ledger`);
    else if (
      paid.source === 'ledger' &&
      Math.abs(orderValue(first.data() as RecordMap) - paid.value) > 0.005
    ) {
      this.log(
        `Refund of order ${orderId}: the order says ${orderValue(first.data() as RecordMap)}, the ledger holds ${paid.value}`,
      );
    }
  }

  /**
   * Pays the kitchen and the rider for a delivered order and the referral bonus it may earn, once: only
   * when the back end watched it travel the road to "Delivered" held by the rider it names, and on the
   * value its payment holds (the ledger's, or a plan meal's price). A road not yet complete pays nothing
   * now and leaves the order to the next reaction; an order without a payment is marked unpaid.
   */
  async payDelivery(orderId: string): Promise<void> {
    const { db, clock } = this;
    const orderRef = doc(db, ORDERS_COLLECTION, orderId);
    const markerRef = this.marker(`delivered_${orderId}`);
    const first = await getDoc(orderRef);
    if (!first.exists() || orderStatusOf(first.data() as RecordMap) !== OrderStatus.Delivered) return;
    if ((await getDoc(markerRef)).exists()) return;
    const seen = first.data() as RecordMap;
    const road = deliveredRoadVerdict(await observedSteps(db, orderId), textOr(seen['riderId'], ''));
    if (!road.travelled) {
      this.log(`Earnings of order ${orderId} not paid: ${road.why}`);
      return;
    }
    const paid = await paidValueOf(db, orderId, seen);
    const refundRef = this.marker(`refund_${orderId}`);
    if (!paid) {
      this.log(`Earnings of order ${orderId} not paid: no payment for this order`);
      await runTransaction(db, async (tx) => {
        if ((await tx.get(markerRef)).exists()) return;
        tx.set(markerRef, {
          kind: 'delivered',
          orderId,
          paid: false,
          note: 'no payment for this order',
          appliedAt: serverTimestamp(),
        });
      });
      return;
    }
    if (paid.source === 'ledger' && Math.abs(orderValue(seen) - paid.value) > 0.005) {
      this.log(
        `Earnings of order ${orderId}: the order says ${orderValue(seen)}, the ledger holds ${paid.value}`,
      );
    }
    const customerId = orderCustomerId(seen);
    const referral = customerId ? await this.referrersOf(customerId) : { level1: null, level2: null };

    await runTransaction(db, async (tx) => {
      if ((await tx.get(markerRef)).exists()) return;
      if ((await tx.get(refundRef)).exists()) return;
      const orderSnap = await tx.get(orderRef);
      if (!orderSnap.exists()) return;
      const order = orderSnap.data() as RecordMap;
      if (orderStatusOf(order) !== OrderStatus.Delivered) return;
      // The rider judged above: a change of `riderId` since is judged again by the next reaction.
      if (textOr(order['riderId'], '') !== textOr(seen['riderId'], '')) return;
      // A plan meal paid back to the customer (a meal off, the offline kitchen's refund) earns nobody.
      if (await this.refundedByMealOff(tx, order)) {
        tx.set(markerRef, {
          kind: 'delivered',
          orderId,
          paid: false,
          note: 'the meal was refunded to the customer',
          appliedAt: serverTimestamp(),
        });
        return;
      }

      const vendorId = textOr(order['vendorId'], '');
      const riderId = textOr(order['riderId'], '');
      const vendorRef = vendorId ? doc(db, VENDORS_COLLECTION, vendorId) : null;
      const vendorSnap = vendorRef ? await tx.get(vendorRef) : null;
      const vendorUserRef = vendorId ? doc(db, USERS_COLLECTION, vendorId) : null;
      const vendorUser = vendorUserRef ? await tx.get(vendorUserRef) : null;
      const riderRef = riderId ? doc(db, USERS_COLLECTION, riderId) : null;
      const rider = riderRef ? await tx.get(riderRef) : null;
      const customerRef = customerId ? doc(db, USERS_COLLECTION, customerId) : null;
      const customer = customerRef ? await tx.get(customerRef) : null;
      const settings = await tx.get(doc(db, SETTINGS_COLLECTION, REFERRAL_SETTINGS_DOC));
      const l1Ref = referral.level1 ? doc(db, USERS_COLLECTION, referral.level1) : null;
      const l1 = l1Ref ? await tx.get(l1Ref) : null;
      const l2Ref = referral.level2 ? doc(db, USERS_COLLECTION, referral.level2) : null;
      const l2 = l2Ref ? await tx.get(l2Ref) : null;

      await interleavingPoint(InterleavingPoint.DeliveryPayment);
      const now = clock.now();
      const { value } = paid;
      const vendor = vendorSnap?.exists() ? (vendorSnap.data() as RecordMap) : {};
      const { vendorEarning, commission } = splitEarning(value, vendor);
      const riderPay = rider?.exists()
        ? round2(Math.max(0, decimalOr((rider.data() as RecordMap)['deliveryCommission'], DEFAULT_RIDER_PAY)))
        : 0;

      const credit = (
        ref: DocumentReference | null,
        snap: { exists(): boolean; data(): unknown } | null,
        uid: string,
        amount: number,
        entry: WalletEntryFields,
        extra: Record<string, unknown> = {},
      ) => {
        if (!ref || !snap?.exists() || amount <= 0) return false;
        tx.update(ref, { walletBalance: round2(walletBalanceOf(snap.data() as RecordMap) + amount), ...extra });
        addLedgerEntry(tx, db, uid, entry);
        return true;
      };

      credit(vendorUserRef, vendorUser, vendorId, vendorEarning, orderEarningCredit(vendorEarning, orderId));
      if (vendorRef && vendorSnap?.exists()) {
        tx.update(vendorRef, { totalEarnings: increment(vendorEarning), totalOrdersCompleted: increment(1) });
      }
      if (riderRef && rider?.exists()) {
        const r = rider.data() as RecordMap;
        const today = dayKey(dhakaDate(new Date(now)));
        const week = weekKeyOf(now);
        const sameDay = r['countersDay'] === today;
        const sameWeek = r['countersWeek'] === week;
        const counters = {
          totalDeliveries: decimalOr(r['totalDeliveries'], 0) + 1,
          todayDeliveries: (sameDay ? decimalOr(r['todayDeliveries'], 0) : 0) + 1,
          todayEarnings: round2((sameDay ? decimalOr(r['todayEarnings'], 0) : 0) + riderPay),
          weeklyEarnings: round2((sameWeek ? decimalOr(r['weeklyEarnings'], 0) : 0) + riderPay),
          countersDay: today,
          countersWeek: week,
        };
        if (!credit(riderRef, rider, riderId, riderPay, deliveryEarningCredit(riderPay, orderId), counters)) {
          tx.update(riderRef, counters);
        }
      }
      tx.update(orderRef, { vendorEarning, riderEarning: riderPay, commissionAmount: commission });

      // The referral order bonus: the first delivered order of a customer who claimed a code.
      let bonus1 = 0;
      let bonus2 = 0;
      if (customerRef && customer?.exists()) {
        const c = customer.data() as RecordMap;
        if (c['isFirstOrderDone'] !== true) {
          const s = settings.exists() ? (settings.data() as RecordMap) : {};
          const name = textOr(c['name'], 'a customer');
          bonus1 = round2(Math.max(0, decimalOr(s['orderBonus'], DEFAULT_REFERRAL_ORDER_BONUS)));
          bonus2 = round2(Math.max(0, decimalOr(s['level2Bonus'], 0)));
          if (!credit(l1Ref, l1, referral.level1 ?? '', bonus1, referralBonusCredit(bonus1, 1, name)))
            bonus1 = 0;
          if (!credit(l2Ref, l2, referral.level2 ?? '', bonus2, referralBonusCredit(bonus2, 2, name)))
            bonus2 = 0;
          tx.update(customerRef, { isFirstOrderDone: true });
          // A referred customer's first delivered order is the programme's conversion: the totals and
          // one log record, in this transaction (so once, however often the reaction runs).
          if (referral.level1 || bonus1 > 0 || bonus2 > 0) {
            tx.set(
              doc(db, SETTINGS_COLLECTION, REFERRAL_STATS_DOC),
              {
                ...(referral.level1 ? { totalConversions: increment(1), totalRevenueGenerated: increment(value) } : {}),
                totalL1Paid: increment(bonus1),
                totalL2Paid: increment(bonus2),
                lastUpdated: serverTimestamp(),
              },
              { merge: true },
            );
          }
          if (referral.level1) {
            tx.set(doc(db, REFERRAL_LOGS_COLLECTION, `order_${orderId}`), {
              customerId,
              customerName: textOr(c['name'], 'Unknown User'),
              orderId,
              orderAmount: value,
              referrerId: referral.level1,
              level2ReferrerId: referral.level2 ?? null,
              l1Bonus: bonus1,
              l2Bonus: bonus2,
              timestamp: serverTimestamp(),
            });
          }
        }
      }
      tx.set(markerRef, {
        kind: 'delivered',
        orderId,
        value,
        vendorEarning,
        commission,
        riderPay,
        referralBonus: bonus1,
        referralLevel2Bonus: bonus2,
        appliedAt: serverTimestamp(),
      });
    });
  }

  /** True when a meal-off record of the order's day and meal (or both meals) paid this plan meal back. */
  private async refundedByMealOff(tx: Transaction, order: RecordMap): Promise<boolean> {
    const customerId = orderCustomerId(order);
    const day = orderDay(order);
    if (orderTypeOf(order) !== OrderType.Subscription || !customerId || !day) return false;
    const date = dhakaDate(day);
    for (const id of [mealOffLogId(date, mealOffLabelOf(order)), mealOffLogId(date, MealOffMeal.Both)]) {
      const log = await tx.get(doc(this.db, USERS_COLLECTION, customerId, MEAL_OFF_LOGS_COLLECTION, id));
      if (log.exists() && mealOffCoversOrder(log.data() as RecordMap, order)) return true;
    }
    return false;
  }

  /** The owners of the codes above a customer: who referred them (level 1) and who referred that one (level 2). */
  private async referrersOf(customerId: string): Promise<{ level1: string | null; level2: string | null }> {
    const customer = await getDoc(doc(this.db, USERS_COLLECTION, customerId));
    const code = customer.exists() ? customer.get('referredBy') : null;
    if (customer.get('isFirstOrderDone') === true) return { level1: null, level2: null };
    const level1 = typeof code === 'string' && code !== '' ? await this.ownerOfCode(code) : null;
    if (!level1 || level1 === customerId) return { level1: null, level2: null };
    const owner = await getDoc(doc(this.db, USERS_COLLECTION, level1));
    const code2 = owner.exists() ? owner.get('referredBy') : null;
    const level2 = typeof code2 === 'string' && code2 !== '' ? await this.ownerOfCode(code2) : null;
    return { level1, level2: level2 && level2 !== customerId && level2 !== level1 ? level2 : null };
  }

  private async ownerOfCode(code: string): Promise<string | null> {
    return ownerOfReferralCode(this.db, code);
  }
}
