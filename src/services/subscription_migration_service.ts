import { roundTaka } from '../core/paisa';
import {
  collection,
  deleteField,
  doc,
  runTransaction,
  serverTimestamp,
  Timestamp,
  type Firestore,
} from '../platform/documents';
import { platform } from '../platform/platform';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { callService, Refusal } from './service_callable';
import { InterleavingPoint, interleavingPoint } from './interleaving_hook';
import { hasPlanOrderOfDay, planMealOffLogsFrom } from './plan_day_orders';
import { NotificationType, notificationSenderFor, type NotificationSender } from '../core/notification_record';
import { USERS_COLLECTION } from '../core/user_record';
import { isActivePlan, planDaysLeftFrom } from '../core/plan_figures';
import { addDhakaDays, dhakaDayStart } from '../core/dhaka_time';
import { timestampDate, type RecordMap } from '../core/record_fields';
import { cancellationRefundCredit, entryOfPlan, WALLET_HISTORY_COLLECTION, walletBalanceOf } from '../core/wallet_ledger';
import {
  cancellationMealsPerDay,
  cancellationPricePerMeal,
  cancellationRefund,
  mealOffWorth,
  planIdOf,
  refundedAmountOf,
  SubscriptionStatus,
  subscriptionOf,
  subscriptionPath,
} from '../core/subscription_record';

/** What a stored cancellation did. */
export interface CancellationResult {
  /** Dhaka days paid back; 0 when nothing was left to refund. */
  readonly daysLeft: number;
  /** Taka credited to the wallet (not rounded); 0 when no days were left. */
  readonly refund: number;
}

/** The callable that cancels the signed-in caller's plan. */
export const CANCEL_SUBSCRIPTION_CALLABLE = 'cancelAndRefundSubscription';

/** The cancellation's work, as the back end runs it. */
export interface PlanCancellationOptions {
  readonly documents: Firestore;
  /** Sends the customer's message; a `notifications` record unless a test gives another sender. */
  readonly sendNotification?: NotificationSender;
  /** The clock; tests set it. */
  readonly now?: () => Date;
}

/** Refusal texts, raised as they stand. */
export const CancellationError = {
  NoEndDate: 'সাবস্ক্রিপশনের শেষ তারিখ পাওয়া যায়নি',
  NoAmountPaid: 'সাবস্ক্রিপশনের পরিশোধিত টাকার পরিমাণ পাওয়া যায়নি',
} as const;

interface RefusalOutcome {
  readonly refusal: string;
}

/**
 * Ends a running plan early with a pro-rata refund of the Dhaka days left. The phone asks the back
 * end, which runs `PlanCancellation` for the signed-in caller.
 */
export class SubscriptionMigrationService {
  private readonly functions: FunctionsDoor;

  constructor(options: { readonly functions?: FunctionsDoor } = {}) {
    this.functions = options.functions ?? platform().functions;
  }

  /**
   * Cancels the signed-in customer's plan and pays the days left back into the wallet. The plan stored
   * with the account is what counts (the caller's copy and uid are not sent: the back end cancels the
   * caller's own plan), and only a plan that is still "active" is cancelled, so a second tap pays
   * nothing. Resolves with what was stored, or null when nothing was (no account, or no running plan).
   */
  async cancelAndRefundSubscription(
    _subscription: RecordMap,
    _uid: string,
  ): Promise<CancellationResult | null> {
    try {
      return await callService<CancellationResult | null>(this.functions, CANCEL_SUBSCRIPTION_CALLABLE, {});
    } catch (e) {
      console.log('Cancellation Error: ' + String(e));
      throw e;
    }
  }
}

/** The cancellation's transaction and message, run by the back end for the signed-in caller. */
export class PlanCancellation {
  private readonly db: Firestore;
  private readonly sendNotification: NotificationSender;
  private readonly now: () => Date;

  constructor(options: PlanCancellationOptions) {
    this.db = options.documents;
    this.sendNotification =
      options.sendNotification ?? notificationSenderFor(this.db);
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Cancels `uid`'s plan and pays the days left back into the wallet. The plan is read inside the
   * transaction, and only a plan that is still "active" is cancelled, so a second tap (or a
   * cancellation already made elsewhere) pays nothing. Resolves with what was stored, or null when
   * nothing was (no account, or no running plan); refusals are raised as `Refusal`.
   */
  async cancel(uid: string): Promise<CancellationResult | null> {
    let result: CancellationResult | null;
    try {
      result = await this.cancelInTransaction(uid);
    } catch (e) {
      console.log('Cancellation Error: ' + String(e));
      throw e;
    }
    if (result !== null && result.daysLeft > 0) this.notifyCustomer(uid, result);
    return result;
  }

  private async cancelInTransaction(uid: string): Promise<CancellationResult | null> {
    const userRef = doc(this.db, USERS_COLLECTION, uid);
    const outcome = await runTransaction(
      this.db,
      async (transaction): Promise<CancellationResult | RefusalOutcome | null> => {
        const today = dhakaDayStart(this.now());
        const snapshot = await transaction.get(userRef);
        if (!snapshot.exists()) return null;
        const user: RecordMap = snapshot.data() ?? {};
        const plan = subscriptionOf(user);
        if (!isActivePlan(plan)) return null;
        // Read after the account: every writer of the plan's orders and meal-off records writes the
        // account or the day's order marker in its own transaction, so one committed since conflicts.
        const servedToday = await hasPlanOrderOfDay(transaction, this.db, uid, today);
        const firstRefundableDay = servedToday ? addDhakaDays(today, 1) : today;
        const mealOffLogs = await planMealOffLogsFrom(transaction, this.db, uid, plan, firstRefundableDay);
        const newEndDate = Timestamp.fromDate(servedToday ? today : addDhakaDays(today, -1));

        const endDate = timestampDate(plan['endDate']);
        if (endDate === null) return { refusal: CancellationError.NoEndDate };
        // Only days the plan has not served yet: a plan that starts tomorrow has no today to refund.
        const daysLeft = planDaysLeftFrom(plan, firstRefundableDay.getTime());
        await interleavingPoint(InterleavingPoint.PlanCancellation);

        const ending = {
          [subscriptionPath('status')]: SubscriptionStatus.Cancelled,
          [subscriptionPath('cancelledAt')]: serverTimestamp(),
          [subscriptionPath('endDate')]: newEndDate,
          assignedVendorId: deleteField(),
        };
        if (daysLeft === 0) {
          transaction.update(userRef, ending);
          return { daysLeft: 0, refund: 0 };
        }

        const amountPaid = plan['amountPaid'];
        if (typeof amountPaid !== 'number' || !Number.isFinite(amountPaid))
          return { refusal: CancellationError.NoAmountPaid };
        const mealsPerDay = cancellationMealsPerDay(plan);
        const pricePerMeal = cancellationPricePerMeal(plan, amountPaid);
        // Only this plan's switched-off meals, each at today's price: an earlier plan's records were
        // settled when it ended.
        let mealOffRefundsPaid = 0;
        for (const log of mealOffLogs) mealOffRefundsPaid += mealOffWorth(log, plan, pricePerMeal);
        const refund = cancellationRefund({
          pricePerMeal,
          mealsPerDay,
          daysLeft,
          mealOffRefundsPaid,
          amountPaid,
          alreadyRefunded: refundedAmountOf(plan),
        });
        transaction.update(userRef, {
          ...ending,
          [subscriptionPath('refundedAmount')]: roundTaka(refundedAmountOf(plan) + refund),
          walletBalance: roundTaka(walletBalanceOf(user) + refund),
        });
        transaction.set(doc(collection(userRef, WALLET_HISTORY_COLLECTION)), {
          ...entryOfPlan(cancellationRefundCredit(refund, daysLeft), planIdOf(plan)),
          timestamp: serverTimestamp(),
        });
        return { daysLeft, refund };
      },
    );
    // Refusals leave the transaction as values, so the caller receives the plain text as raised.
    if (outcome !== null && 'refusal' in outcome) throw new Refusal(outcome.refusal);
    return outcome;
  }

  /** Best effort, not awaited: the cancellation stands whatever happens to the message. */
  private notifyCustomer(uid: string, result: CancellationResult): void {
    void this.sendNotification({
      receiverId: uid,
      title: 'সাবস্ক্রিপশন বাতিল করা হয়েছে',
      message:
        'আপনার সাবস্ক্রিপশনটি সফলভাবে বাতিল করা হয়েছে। অবশিষ্ট ' +
        result.daysLeft +
        ' দিনের জন্য ৳' +
        Math.round(result.refund) +
        ' আপনার ওয়ালেটে ফেরত দেওয়া হয়েছে।',
      type: NotificationType.Subscription,
      senderId: uid,
    }).catch((e: unknown) => console.log('Error sending notification: ' + String(e)));
  }
}
