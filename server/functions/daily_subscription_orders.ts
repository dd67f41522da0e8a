// The daily job, run at the start of each Dhaka day (and at start-up for a day not yet done): plans
// that have ended are renewed from the wallet when the customer asked for it, else marked "expired";
// then each running plan gets its orders of the day, one per meal, in the shape the application
// expects (orderType "Subscription", status "Pending", mealType "Lunch" or "Dinner", createdAt 00:00 of
// the day). No order is made for a paused day, a meal switched off, a late start day, or a kitchen on
// holiday or blocked. Every order is made once per day, customer and meal, even when the job runs again.
import { roundTaka } from '../../src/core/paisa';
import { onlineClockOf } from '../../src/core/rider_online_time';
import { settleOnlineClock } from '../../src/services/rider_presence_service';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  where,
  type Firestore,
} from '../../src/platform/documents';
import { Timestamp } from '../../common/documents/values';
import { dhakaDate, dhakaDayStart, type CalendarDate } from '../../src/core/dhaka_time';
import {
  NOTIFICATIONS_COLLECTION,
  notificationRecord,
  NotificationType,
} from '../../src/core/notification_record';
import { dailyOrderMarkerId, ORDERS_COLLECTION, OrderStatus, OrderType } from '../../src/core/order_record';
import { PAYMENTS_COLLECTION } from '../../src/core/payment_record';
import { planTierLabels, tierOr } from '../../src/core/plan_tiers';
import { asMap, textOr, timestampDate, type RecordMap } from '../../src/core/record_fields';
import {
  MealOffMeal,
  MEAL_OFF_LOGS_COLLECTION,
  mealOffBelongsToPlan,
  mealOffLogId,
  mealsCoveredByMealOffLogs,
  planIdOf,
  SubscriptionStatus,
} from '../../src/core/subscription_record';
import { USERS_COLLECTION, UserRole } from '../../src/core/user_record';
import {
  dayMenuOf,
  priceOf,
  pricingValue,
  VENDORS_COLLECTION,
  WEEKDAY_KEYS,
} from '../../src/core/vendor_record';
import { walletBalanceOf } from '../../src/core/wallet_ledger';
import { kitchenNameOf } from '../../src/core/vendor_record';
import { autoRenewDebit } from './backend_ledger';
import type { Clock } from './clock';
import { containsText, normalizedText } from '../../src/core/bengali_text';
import { BACKEND_EFFECTS_COLLECTION, weekKeyOf } from './order_effects';
import { addLedgerEntry, newInvoiceNumber } from './payment_functions';
import { newSubscriptionMap, readPlanRequest, walletPlanPayment } from './plan_purchase';
import { InterleavingPoint, interleavingPoint } from '../../src/services/interleaving_hook';

export const BACKEND_JOBS_COLLECTION = 'backend_jobs';

export interface DailyRunResult {
  readonly day: string;
  readonly created: number;
  readonly renewed: number;
  readonly expired: number;
}

type Meal = 'Lunch' | 'Dinner';

export function dayKeyOf(date: CalendarDate): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

function dhakaDayOf(value: unknown): number | null {
  const d = timestampDate(value);
  return d ? dhakaDayStart(d).getTime() : null;
}

/** The plan's meals of a day: both when the meal text names both, else lunch when it names lunch, else dinner. */
export function planMeals(plan: RecordMap): readonly Meal[] {
  const text = normalizedText(textOr(plan['mealType'], textOr(plan['mealPeriod'], 'Both')));
  const lower = text.toLowerCase();
  if (lower.includes('both') || containsText(text, 'উভয়') || containsText(text, 'দুপুর ও রাত')) {
    return ['Lunch', 'Dinner'];
  }
  if (text.includes('Lunch') || containsText(text, 'দুপুর')) return ['Lunch'];
  return ['Dinner'];
}

/** True when the plan's pause covers the day (Dhaka days, first and last included). */
export function isPausedOn(plan: RecordMap, dayStart: number): boolean {
  const pause = asMap(plan['pauseRequest']);
  const from = dhakaDayOf(pause['startDate']);
  const to = dhakaDayOf(pause['endDate']);
  return from !== null && to !== null && dayStart >= from && dayStart <= to;
}

/** True when the kitchen is on holiday that day. */
export function isHolidayOnDay(vendor: RecordMap, dayStart: number): boolean {
  if (vendor['isHolidayMode'] !== true || !Array.isArray(vendor['holidayDates'])) return false;
  return vendor['holidayDates'].some((d) => dhakaDayOf(d) === dayStart);
}

function kitchenOf(user: RecordMap, plan: RecordMap): string {
  for (const v of [plan['vendorId'], plan['assignedVendorId'], user['assignedVendorId']]) {
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}

export class DailySubscriptionOrders {
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastDone: string | null = null;
  private running: Promise<unknown> | null = null;

  constructor(
    private readonly db: Firestore,
    private readonly clock: Clock,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Runs today's job if not yet done, then checks every minute for the next Dhaka day. */
  start(): void {
    if (this.timer) return;
    void this.checkNow();
    this.timer = setInterval(() => void this.checkNow(), 60_000);
    this.timer.unref?.();
  }

  /**
   * Runs the job now if the day's run is due (after a run already going), as the minute's check does;
   * errors are logged. The test clock calls it after moving time, so no test waits for the minute.
   */
  async checkNow(): Promise<void> {
    while (this.running) await this.running;
    this.running = this.runIfDue()
      .catch((e: unknown) =>
        this.log('Daily subscription orders error: ' + (e instanceof Error ? e.message : String(e))),
      )
      .finally(() => (this.running = null));
    await this.running;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Today's run, unless a completed run of today is on record. */
  async runIfDue(): Promise<DailyRunResult | null> {
    const dayStart = dhakaDayStart(new Date(this.clock.now()));
    const key = dayKeyOf(dhakaDate(dayStart));
    if (this.lastDone === key) return null;
    const done = await getDoc(doc(this.db, BACKEND_JOBS_COLLECTION, `daily_orders_${key}`));
    if (done.exists()) {
      this.lastDone = key;
      return null;
    }
    const result = await this.runForDay(dayStart);
    this.lastDone = key;
    return result;
  }

  /** Runs the job for the Dhaka day starting at `dayStart`; running it again adds nothing. */
  async runForDay(dayStart: Date): Promise<DailyRunResult> {
    const key = dayKeyOf(dhakaDate(dayStart));
    const day = dayStart.getTime();
    let renewed = 0;
    let expired = 0;
    let created = 0;

    const active = await getDocs(
      query(
        collection(this.db, USERS_COLLECTION),
        where('subscription.status', '==', SubscriptionStatus.Active),
      ),
    );
    for (const userDoc of active.docs) {
      const plan = asMap(userDoc.get('subscription'));
      const end = dhakaDayOf(plan['endDate']);
      if (end === null || end >= day) continue;
      const outcome = await this.endPlan(userDoc.id, dayStart);
      if (outcome === 'renewed') renewed++;
      else if (outcome === 'expired') expired++;
    }

    const running = await getDocs(
      query(
        collection(this.db, USERS_COLLECTION),
        where('subscription.status', '==', SubscriptionStatus.Active),
      ),
    );
    const vendors = new Map<string, RecordMap | null>();
    for (const userDoc of running.docs) {
      created += await this.ordersOfCustomer(userDoc.id, userDoc.data() as RecordMap, dayStart, vendors);
    }

    await this.resetRiderCounters(key, dayStart);
    await setDoc(doc(this.db, BACKEND_JOBS_COLLECTION, `daily_orders_${key}`), {
      day: key,
      created,
      renewed,
      expired,
      completedAt: serverTimestamp(),
    });
    this.log(
      `Daily subscription orders for ${key}: ${created} orders, ${renewed} plans renewed, ${expired} ended`,
    );
    return { day: key, created, renewed, expired };
  }

  /**
   * Makes a customer's orders of the Dhaka day that starts at `dayStart`, when none were made yet (a
   * pause stopped early gives the day back after the day's run skipped it). Answers how many it made.
   */
  async ordersForCustomer(uid: string, dayStart: Date): Promise<number> {
    const snapshot = await getDoc(doc(this.db, USERS_COLLECTION, uid));
    if (!snapshot.exists()) return 0;
    return this.ordersOfCustomer(uid, snapshot.data() as RecordMap, dayStart, new Map());
  }

  private async ordersOfCustomer(
    uid: string,
    user: RecordMap,
    dayStart: Date,
    vendors: Map<string, RecordMap | null>,
  ): Promise<number> {
    const day = dayStart.getTime();
    const key = dayKeyOf(dhakaDate(dayStart));
    const plan = asMap(user['subscription']);
    if (plan['status'] !== SubscriptionStatus.Active) return 0;
    const start = dhakaDayOf(plan['startDate']);
    const end = dhakaDayOf(plan['endDate']);
    if (start === null || end === null || day < start || day > end) return 0;
    if (isPausedOn(plan, day)) return 0;
    if (plan['isLateStart'] === true && start === day) return 0;
    const vendorId = kitchenOf(user, plan);
    if (!vendorId) return 0;
    if (!vendors.has(vendorId)) {
      const v = await getDoc(doc(this.db, VENDORS_COLLECTION, vendorId));
      vendors.set(vendorId, v.exists() ? (v.data() as RecordMap) : null);
    }
    const vendor = vendors.get(vendorId) ?? null;
    if (!vendor || vendor['status'] === 'Blocked' || isHolidayOnDay(vendor, day)) return 0;
    return this.ordersFor(uid, user, plan, vendorId, vendor, dayStart, key);
  }

  private async ordersFor(
    uid: string,
    user: RecordMap,
    plan: RecordMap,
    vendorId: string,
    vendor: RecordMap,
    dayStart: Date,
    key: string,
  ): Promise<number> {
    const date = dhakaDate(dayStart);
    const logs = [];
    for (const meal of [MealOffMeal.Lunch, MealOffMeal.Dinner, MealOffMeal.Both]) {
      const log = await getDoc(
        doc(this.db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION, mealOffLogId(date, meal)),
      );
      if (log.exists() && mealOffBelongsToPlan(log.data() as RecordMap, plan)) logs.push(log.data() as RecordMap);
    }
    const off = mealsCoveredByMealOffLogs(logs);
    // Orders the customer's plan change may already have made for the day.
    const existing = await getDocs(
      query(
        collection(this.db, ORDERS_COLLECTION),
        where('customerId', '==', uid),
        where('createdAt', '==', Timestamp.fromDate(dayStart)),
      ),
    );
    const has = new Set(
      existing.docs
        .filter((d) => d.get('orderType') === OrderType.Subscription)
        .map((d) => String(d.get('mealType'))),
    );
    const tier = tierOr(plan['tier']);
    const weekday =
      WEEKDAY_KEYS[(new Date(dayStart.getTime() + 6 * 3600 * 1000).getUTCDay() + 6) % 7] ?? 'Monday';
    const menu = dayMenuOf(vendor, tier, weekday);
    const address = textOr(user['address'], '');
    let made = 0;
    for (const meal of planMeals(plan)) {
      if (off.has(meal === 'Lunch' ? MealOffMeal.Lunch : MealOffMeal.Dinner) || has.has(meal)) continue;
      const markerRef = doc(this.db, BACKEND_EFFECTS_COLLECTION, dailyOrderMarkerId(date, uid, meal));
      const orderRef = doc(collection(this.db, ORDERS_COLLECTION));
      const label = meal === 'Lunch' ? MealOffMeal.Lunch : MealOffMeal.Dinner;
      const createdNow = await runTransaction(this.db, async (tx) => {
        if ((await tx.get(markerRef)).exists()) return false;
        // Read again here, so a meal switched off or a pause made since the reads above is seen.
        const current = asMap((await tx.get(doc(this.db, USERS_COLLECTION, uid))).get('subscription'));
        for (const off of [label, MealOffMeal.Both]) {
          const logRef = doc(this.db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION, mealOffLogId(date, off));
          const log = await tx.get(logRef);
          if (log.exists() && mealOffBelongsToPlan(log.data() as RecordMap, current)) return false;
        }
        if (current['status'] !== SubscriptionStatus.Active || isPausedOn(current, dayStart.getTime())) return false;
        // The price as the plan holds it now (a menu change may have moved it since the reads above).
        const perMealPrice = typeof current['pricePerMeal'] === 'number' ? current['pricePerMeal'] : 0;
        await interleavingPoint(InterleavingPoint.DailyOrder);
        // Named like every other order, so the administrators' and the riders' lists show the kitchen.
        const vendorName = kitchenNameOf(vendor, '');
        tx.set(orderRef, {
          orderType: OrderType.Subscription,
          status: OrderStatus.Pending,
          customerId: uid,
          customerName: textOr(user['name'], 'Unknown'),
          customerPhone: textOr(user['phone'], ''),
          phone: textOr(user['phone'], ''),
          vendorId,
          ...(vendorName ? { vendorName } : {}),
          itemName: `Subscription ${meal} - ${tier}`,
          menuDescription: (meal === 'Lunch' ? menu.lunch : menu.dinner) ?? '',
          tier,
          mealType: meal,
          mealCount: 1,
          perMealPrice,
          planId: planIdOf(current),
          address,
          deliveryAddress: address,
          scheduledDate: Timestamp.fromDate(dayStart),
          createdAt: Timestamp.fromDate(dayStart),
          serverTimestamp: serverTimestamp(),
        });
        // The meal's price as the back end made it: its refund and its kitchen's earning are paid on this.
        tx.set(markerRef, {
          kind: 'daily_order',
          orderId: orderRef.id,
          perMealPrice,
          day: key,
          appliedAt: serverTimestamp(),
        });
        return true;
      });
      if (createdNow) made++;
    }
    return made;
  }

  /** A plan past its last day: renewed from the wallet when asked for and affordable, else "expired". */
  private async endPlan(uid: string, dayStart: Date): Promise<'renewed' | 'expired' | null> {
    const userRef = doc(this.db, USERS_COLLECTION, uid);
    const first = await getDoc(userRef);
    const plan = asMap(first.get('subscription'));
    const vendorId = kitchenOf(first.data() as RecordMap, plan);
    let renewal: ReturnType<typeof readPlanRequest> | null = null;
    if (plan['autoRenew'] === true && vendorId) {
      const vendor = await getDoc(doc(this.db, VENDORS_COLLECTION, vendorId));
      const duration = textOr(plan['duration'], '');
      const tier = tierOr(plan['tier']);
      const meal = textOr(plan['mealType'], textOr(plan['mealPeriod'], 'Both'));
      const price = vendor.exists()
        ? priceOf(pricingValue(vendor.data() as RecordMap, duration, tier, meal))
        : 0;
      try {
        renewal =
          price > 0 && vendor.get('status') !== 'Blocked'
            ? readPlanRequest(price, tier, vendorId, {
                duration,
                mealPeriod: meal,
                planName: textOr(plan['planName'], planTierLabels(tier).label),
              })
            : null;
      } catch {
        renewal = null;
      }
    }
    const now = this.clock.now();
    return runTransaction(this.db, async (tx) => {
      const snapshot = await tx.get(userRef);
      if (!snapshot.exists()) return null;
      const user = snapshot.data() as RecordMap;
      const current = asMap(user['subscription']);
      const end = dhakaDayOf(current['endDate']);
      if (current['status'] !== SubscriptionStatus.Active || end === null || end >= dayStart.getTime())
        return null;
      const balance = walletBalanceOf(user);
      if (renewal && balance >= renewal.amount) {
        const invoiceNumber = newInvoiceNumber(now);
        const subscription = newSubscriptionMap(renewal, {
          now,
          invoiceNumber,
          previous: current,
          startDay: dayStart,
        });
        tx.update(userRef, {
          walletBalance: roundTaka(balance - renewal.amount),
          subscription,
          assignedVendorId: renewal.vendorId,
        });
        addLedgerEntry(
          tx,
          this.db,
          uid,
          autoRenewDebit(renewal.amount, renewal.planName, renewal.duration, invoiceNumber),
        );
        tx.set(doc(this.db, PAYMENTS_COLLECTION, invoiceNumber), {
          ...walletPlanPayment(renewal, {
            uid,
            user,
            invoiceNumber,
            metadata: {
              tier: renewal.tier,
              duration: renewal.duration,
              days: renewal.days,
              mealType: renewal.meal,
              mealPeriod: renewal.meal,
            },
          }),
          paymentSource: 'auto_renew',
        });
        tx.set(
          doc(collection(this.db, NOTIFICATIONS_COLLECTION)),
          notificationRecord({
            receiverId: uid,
            title: 'সাবস্ক্রিপশন নবায়ন হয়েছে',
            message: `আপনার ${renewal.planName} প্ল্যানটি ওয়ালেট থেকে ৳${Math.round(renewal.amount)} কেটে নবায়ন করা হয়েছে।`,
            type: NotificationType.Subscription,
          }),
        );
        return 'renewed' as const;
      }
      tx.update(userRef, {
        'subscription.status': SubscriptionStatus.Expired,
        'subscription.expiredAt': serverTimestamp(),
      });
      return 'expired' as const;
    });
  }

  /** Starts the riders' day counters afresh, so yesterday's figures do not show as today's. */
  private async resetRiderCounters(key: string, dayStart: Date): Promise<void> {
    const week = weekKeyOf(dayStart.getTime());
    const riders = await getDocs(
      query(collection(this.db, USERS_COLLECTION), where('role', '==', UserRole.Rider)),
    );
    for (const rider of riders.docs) {
      const online = onlineClockOf(rider.data());
      const onlineCurrent = online.day === key || (online.spanStartedAt === null && online.secondsToday === 0);
      if (rider.get('countersDay') === key && onlineCurrent) continue;
      await runTransaction(this.db, async (tx) => {
        const snap = await tx.get(rider.ref);
        if (!snap.exists()) return;
        // Today's online time starts at 0 too; a span running across midnight counts from midnight.
        settleOnlineClock(tx, rider.ref, snap.data() ?? {}, dayStart.getTime());
        if (snap.get('countersDay') === key) return;
        const changes: Record<string, unknown> = { todayEarnings: 0, todayDeliveries: 0, countersDay: key };
        if (snap.get('countersWeek') !== week)
          Object.assign(changes, { weeklyEarnings: 0, countersWeek: week });
        tx.update(rider.ref, changes);
      });
    }
  }
}
