import { roundTaka } from '../core/paisa';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type Firestore,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { dhakaDate, dhakaDayStart, type CalendarDate } from '../core/dhaka_time';
import { textOr, timestampDate, type RecordMap } from '../core/record_fields';
import { isPausedOnDay, planKitchenId } from '../core/plan_figures';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import { USERS_COLLECTION } from '../core/user_record';
import { dailyRefundCredit, entryOfPlan, WALLET_HISTORY_COLLECTION, walletBalanceOf } from '../core/wallet_ledger';
import {
  ADMIN_LOG_HISTORY_COLLECTION,
  ADMIN_LOGS_COLLECTION,
  DAILY_REFUND_RUNNING,
  DAILY_REFUND_SUCCESS,
  DAILY_REFUNDS_DOC,
  dailyRefundDayId,
  isDailyRefundRecorded,
} from '../core/admin_records';
import {
  dailyRefundMeals,
  dailyRefundPricePerMeal,
  hasSubscriptionMap,
  isActiveSubscription,
  MEAL_OFF_LOGS_COLLECTION,
  MEAL_OFF_STATUS,
  MealOffMeal,
  mealOffBelongsToPlan,
  mealOffLogId,
  MealOffType,
  mealsCoveredByMealOffLogs,
  planIdOf,
  refundedAmountOf,
  SubscriptionStatus,
  subscriptionOf,
  subscriptionPath,
  type DailyMeal,
} from '../core/subscription_record';

/** The name a kitchen without `kitchenName` is refunded under. */
export const UNNAMED_KITCHEN = 'Vendor';

/** `reason` of the meal-off records the daily refund writes. */
export const VENDOR_OFFLINE_REFUND_REASON = 'Vendor Offline Refund';

export interface RefundServiceOptions {
  readonly documents?: Firestore;
  /** The clock; tests set it. */
  readonly now?: () => Date;
}

/** The day the refund pays for: today in Dhaka, the day the meal-off records and daily orders count. */
interface RefundDay {
  readonly date: CalendarDate;
  readonly start: Date;
}

/**
 * True when the plan serves the kitchen's meals on that Dhaka day, so the kitchen being off costs the
 * customer that day: the plan is with this kitchen, has started and not ended, the day is not paused
 * (a pause already moved its days to the plan's end) and is not the late start's first day.
 */
function servesDay(plan: RecordMap, vendorId: string, dayStart: Date): boolean {
  if (planKitchenId(plan) !== vendorId) return false;
  const day = dayStart.getTime();
  const start = timestampDate(plan['startDate']);
  const end = timestampDate(plan['endDate']);
  if (start === null || end === null) return false;
  const first = dhakaDayStart(start).getTime();
  if (day < first || day > dhakaDayStart(end).getTime()) return false;
  if (plan['isLateStart'] === true && day === first) return false;
  return !isPausedOnDay(plan, day);
}

/**
 * Pays the day's meals back to the active subscribers of kitchens that are switched off. The system has
 * no scheduler: an administrator's phone runs this when the admin home opens; once a run has paid
 * someone, the day record makes later openings skip the day.
 */
export class RefundService {
  private readonly db: Firestore;
  private readonly now: () => Date;

  constructor(options: RefundServiceOptions = {}) {
    this.db = options.documents ?? platform().documents;
    this.now = options.now ?? (() => new Date());
  }

  offlineKitchensQuery() {
    return query(collection(this.db, VENDORS_COLLECTION), where('isOnline', '==', false));
  }

  activeSubscribersQuery(vendorId: string) {
    return query(
      collection(this.db, USERS_COLLECTION),
      where('assignedVendorId', '==', vendorId),
      where(subscriptionPath('status'), '==', SubscriptionStatus.Active),
    );
  }

  mealOffLogsOfDayQuery(uid: string, dayStart: Date) {
    return query(
      collection(this.db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION),
      where('date', '==', Timestamp.fromDate(dayStart)),
    );
  }

  /** `admin_logs/daily_refunds/history/{yyyy-MM-dd}`: the day's run, claimed while it runs, then done. */
  dayRecordRef(dayId: string) {
    return doc(this.db, ADMIN_LOGS_COLLECTION, DAILY_REFUNDS_DOC, ADMIN_LOG_HISTORY_COLLECTION, dayId);
  }

  /**
   * What the admin home sets off when it opens: one read of today's day record, and the day's run only
   * when the day is neither done nor held by a running claim. Never raises: a failure is printed.
   */
  async checkAndRunAutoRefund(): Promise<void> {
    try {
      const now = this.now();
      const record = await getDoc(this.dayRecordRef(dailyRefundDayId(dhakaDate(now))));
      if (record.exists() && isDailyRefundRecorded(record.data() ?? {}, now)) return;
      await this.processDailyRefunds();
    } catch (e) {
      console.log('Auto-refund trigger error: ' + String(e));
    }
  }

  /**
   * Refunds today's meals (today in Dhaka) to every active subscriber of every offline kitchen and
   * answers how many subscribers this run paid. The run first claims the day record in a transaction, so
   * two phones never run at once (the second finds the claim and pays nothing). A run that paid someone
   * records the day, and later openings skip it; a run that paid nobody gives the claim back, so the next
   * opening runs again and a kitchen switched off later that day gets its subscribers their refund. A
   * claim left by a phone that stopped mid-run may be taken over after `DAILY_REFUND_CLAIM_MS`
   * (core/admin_records.ts). Each meal of a day is paid at most once besides: the meal-off record of that
   * day and meal is the marker, read and written in the same transaction as the refund. A meal the
   * customer already switched off is not paid again, while the other meal of the day still is. Never
   * raises: a failure stops the run (what is committed stays), gives the claim back so the next opening
   * tries again, is printed, and answers 0.
   */
  async processDailyRefunds(): Promise<number> {
    let claimed: string | null = null;
    try {
      const now = this.now();
      const day: RefundDay = { date: dhakaDate(now), start: dhakaDayStart(now) };
      const dayId = dailyRefundDayId(day.date);
      if (!(await this.claimDay(dayId, now))) return 0;
      claimed = dayId;
      const count = await this.refundDay(day);
      if (count === 0) {
        claimed = null;
        await deleteDoc(this.dayRecordRef(dayId));
        return 0;
      }
      await setDoc(this.dayRecordRef(dayId), {
        processedAt: serverTimestamp(),
        refundCount: count,
        date: dayId,
        status: DAILY_REFUND_SUCCESS,
      });
      return count;
    } catch (e) {
      console.log('Daily refund error: ' + String(e));
      if (claimed !== null) await deleteDoc(this.dayRecordRef(claimed)).catch(() => undefined);
      return 0;
    }
  }

  /** Takes the day for this run; false when it is done or another run holds it. */
  private async claimDay(dayId: string, now: Date): Promise<boolean> {
    const ref = this.dayRecordRef(dayId);
    return runTransaction(this.db, async (transaction) => {
      const record = await transaction.get(ref);
      if (record.exists() && isDailyRefundRecorded(record.data() ?? {}, now)) return false;
      transaction.set(ref, { date: dayId, status: DAILY_REFUND_RUNNING, claimedAt: serverTimestamp() });
      return true;
    });
  }

  private async refundDay(day: RefundDay): Promise<number> {
    let count = 0;
    const kitchens = await getDocs(this.offlineKitchensQuery());
    for (const kitchen of kitchens.docs) {
      const kitchenName = textOr(kitchen.data()['kitchenName'], UNNAMED_KITCHEN);
      const subscribers = await getDocs(this.activeSubscribersQuery(kitchen.id));
      for (const subscriber of subscribers.docs) {
        const user: RecordMap = subscriber.data();
        if (!hasSubscriptionMap(user)) continue;
        const plan = subscriptionOf(user);
        if (dailyRefundPricePerMeal(plan) <= 0 || !servesDay(plan, kitchen.id, day.start)) continue;
        const logs = await getDocs(this.mealOffLogsOfDayQuery(subscriber.id, day.start));
        const alreadyOff = mealsCoveredByMealOffLogs(
          logs.docs.map((log) => log.data()).filter((log) => mealOffBelongsToPlan(log, plan)),
        );
        if (dailyRefundMeals(plan).every((meal) => alreadyOff.has(meal))) continue;
        if (await this.executeRefund(subscriber.id, kitchen.id, kitchenName, day, alreadyOff)) count++;
      }
    }
    return count;
  }

  /**
   * One subscriber's refund, in one transaction. The account is read again there: a plan no longer
   * active, or moved to another kitchen, is not paid. The day's meal-off records are read by their ids,
   * so a concurrent run that wrote them first makes this one retry and find nothing left to pay.
   * Answers whether money was paid.
   */
  private async executeRefund(
    uid: string,
    vendorId: string,
    kitchenName: string,
    day: RefundDay,
    alreadyOff: ReadonlySet<DailyMeal>,
  ): Promise<boolean> {
    const userRef = doc(this.db, USERS_COLLECTION, uid);
    const logRef = (meal: MealOffMeal) =>
      doc(userRef, MEAL_OFF_LOGS_COLLECTION, mealOffLogId(day.date, meal));
    return runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(userRef);
      const markers = await Promise.all(
        [MealOffMeal.Lunch, MealOffMeal.Dinner, MealOffMeal.Both].map((meal) =>
          transaction.get(logRef(meal)),
        ),
      );
      if (!snapshot.exists()) return false;
      const user: RecordMap = snapshot.data() ?? {};
      const plan = subscriptionOf(user);
      if (!isActiveSubscription(plan) || user['assignedVendorId'] !== vendorId) return false;
      if (!servesDay(plan, vendorId, day.start)) return false;

      const markedOff = mealsCoveredByMealOffLogs(
        markers
          .filter((m) => m.exists())
          .map((m) => m.data() ?? {})
          .filter((log) => mealOffBelongsToPlan(log, plan)),
      );
      const meals = dailyRefundMeals(plan).filter((meal) => !alreadyOff.has(meal) && !markedOff.has(meal));
      const pricePerMeal = dailyRefundPricePerMeal(plan);
      if (meals.length === 0 || pricePerMeal <= 0) return false;
      const refund = roundTaka(pricePerMeal * meals.length);

      transaction.update(userRef, {
        walletBalance: roundTaka(walletBalanceOf(user) + refund),
        [subscriptionPath('refundedAmount')]: roundTaka(refundedAmountOf(plan) + refund),
        [subscriptionPath('refundedDaysCount')]: increment(1),
      });
      for (const meal of meals) {
        transaction.set(logRef(meal), {
          date: Timestamp.fromDate(day.start),
          mealType: meal,
          reason: VENDOR_OFFLINE_REFUND_REASON,
          type: MealOffType.AutomaticRefund,
          refundAmount: refund / meals.length,
          planId: planIdOf(plan),
          timestamp: serverTimestamp(),
          status: MEAL_OFF_STATUS,
        });
      }
      transaction.set(doc(collection(userRef, WALLET_HISTORY_COLLECTION)), {
        ...entryOfPlan(dailyRefundCredit(refund, kitchenName), planIdOf(plan)),
        timestamp: serverTimestamp(),
      });
      return true;
    });
  }
}
