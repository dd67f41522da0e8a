// The administrators' view of the customers' running plans: the plans ending soonest, each plan's
// days left and proposed refund (Dhaka days), the cancellation with a refund, renewal reminders, the
// running plans' pauses and today's meals per kitchen. The cancellation is one transaction that reads
// the plan again; everything else reads a bounded set (the soonest-ending plans, today's orders).
import { roundTaka } from '../core/paisa';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type Firestore,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { customerOrdersOfDayQuery } from './plan_day_orders';
import { format } from 'date-fns';
import { addDhakaDays, DAY_MS, dhakaDayStart, dhakaWallClockDate } from '../core/dhaka_time';
import { asMap, numberOr, textOr, timestampDate, type RecordMap } from '../core/record_fields';
import { readTypedAmount } from '../core/typed_amount';
import { dhakaDaysToPlanEnd, isActivePlan, planDaysLeftFrom } from '../core/plan_figures';
import {
  cancellationMealsPerDay,
  MEAL_OFF_LOGS_COLLECTION,
  mealOffBelongsToPlan,
  mealOffWorth,
  planIdOf,
  refundedAmountOf,
  SubscriptionStatus,
  subscriptionOf,
  subscriptionPath,
} from '../core/subscription_record';
import { USERS_COLLECTION } from '../core/user_record';
import { VENDORS_COLLECTION, kitchenNameOf } from '../core/vendor_record';
import { ORDERS_COLLECTION, OrderType } from '../core/order_record';
import { entryOfPlan, newWalletEntryRef, subscriptionRefundCredit, walletBalanceOf, walletEntryRecord } from '../core/wallet_ledger';
import {
  ADMIN_ACTIONS_DOC,
  ADMIN_LOG_HISTORY_COLLECTION,
  ADMIN_LOGS_COLLECTION,
  AdminLogAction,
  SUBSCRIPTION_CANCELLATION_DESCRIPTION,
  TRANSACTION_SUCCESS,
  TRANSACTIONS_COLLECTION,
  TransactionCategory,
  TransactionType,
} from '../core/admin_records';
import { adminActionFields } from '../core/admin_action_record';
import { NotificationType, notificationSenderFor, type NotificationSender } from '../core/notification_record';

/** How many of the soonest-ending running plans the list shows. */
export const ACTIVE_PLANS_PAGE = 50;

/** A plan expires soon when fewer than this many days follow today. */
export const EXPIRING_DAYS = 4;

export const DEFAULT_ADMIN_CANCEL_REASON = 'অ্যাডমিন কর্তৃক বাতিল';
export const RENEWAL_REMINDER_TITLE = 'রিনিউয়াল রিমাইন্ডার';

export const AdminSubscriptionError = {
  AccountNotFound: 'অ্যাকাউন্টটি পাওয়া যায়নি।',
  NotActive: 'এই সাবস্ক্রিপশনটি আর সক্রিয় নেই।',
  AmountOutOfRange: (most: number) => `রিফান্ডের পরিমাণ ৳0 থেকে ৳${Math.floor(most * 100) / 100} এর মধ্যে হতে হবে।`,
  BadAmount: 'সঠিক রিফান্ডের পরিমাণ লিখুন',
} as const;

/** The most a plan can still refund: what was paid for it less what it refunded already (never below 0). */
export function mostRefundOf(plan: RecordMap): number {
  return Math.max(0, numberOr(plan['amountPaid'], 0) - refundedAmountOf(plan));
}

/** Refunds are paisa-exact: a typed amount within half a paisa of the most is the most. */
const PAISA_SLACK = 0.005;

/**
 * The refund the cancellation sheet would send, read before it asks to confirm: the typed amount (the
 * proposal when the field is blank), or the refusal to show. `cancel` checks the same limit again in its
 * transaction against the stored plan.
 */
export function typedRefund(text: string, proposed: number, most: number): { refund: number } | { refusal: string } {
  const refund = text.trim() === '' ? proposed : readTypedAmount(text);
  if (refund === null) return { refusal: AdminSubscriptionError.BadAmount };
  if (refund > most + PAISA_SLACK) return { refusal: AdminSubscriptionError.AmountOutOfRange(most) };
  return { refund };
}

/** One running plan as the administrators' list and sheet show it. */
export interface PlanRowFigures {
  /** Dhaka days after today up to the end day (negative once it has ended). */
  readonly rowDays: number;
  /** "মেয়াদ শেষ", "আজ শেষ হচ্ছে" or "N দিন বাকি". */
  readonly rowText: string;
  readonly expiring: boolean;
}

/** The row's days: Dhaka days from today to the plan's end day; expiring with fewer than 4 after today. */
export function planRowFigures(plan: RecordMap, now: Date): PlanRowFigures | null {
  const rowDays = dhakaDaysToPlanEnd(plan, now);
  if (rowDays === null) return null;
  const rowText = rowDays < 0 ? 'মেয়াদ শেষ' : rowDays === 0 ? 'আজ শেষ হচ্ছে' : `${rowDays} দিন বাকি`;
  return { rowDays, rowText, expiring: rowDays < EXPIRING_DAYS };
}

/** The plans among `list` that end soon (their customers get the renewal reminder). */
export function expiringOf<T extends { readonly user: RecordMap }>(list: readonly T[], now: Date): T[] {
  return list.filter((s) => planRowFigures(subscriptionOf(s.user), now)?.expiring === true);
}

/** The sheet's days left and proposed refund. */
export interface CancellationProposal {
  readonly daysLeft: number;
  readonly mealsPerDay: number;
  readonly pricePerMeal: number;
  readonly refund: number;
}

/**
 * Days the plan has not served yet from today (today left out when a plan order of today exists, as in
 * the customer's own cancellation), at the plan's price per meal (0 when it has none), less what this
 * plan's meal offs of those days paid back already (never below 0).
 */
export function cancellationProposal(
  plan: RecordMap,
  now: Date,
  orderToday: boolean,
  mealOffRefundsAhead = 0,
): CancellationProposal {
  const daysLeft = planDaysLeftFrom(plan, firstRefundableDay(now, orderToday).getTime());
  const mealsPerDay = cancellationMealsPerDay(plan);
  const pricePerMeal = Math.max(0, numberOr(plan['pricePerMeal'], 0));
  const refund = Math.max(0, daysLeft * mealsPerDay * pricePerMeal - mealOffRefundsAhead);
  return { daysLeft, mealsPerDay, pricePerMeal, refund };
}

function firstRefundableDay(now: Date, orderToday: boolean): Date {
  const today = dhakaDayStart(now);
  return orderToday ? addDhakaDays(today, 1) : today;
}

/** The plan's end day as the reminder names it ("25 Jan, 2027", Dhaka's date). */
export function planEndText(plan: RecordMap): string {
  const end = timestampDate(plan['endDate']);
  return end ? format(dhakaWallClockDate(end), 'dd MMM, yyyy') : '';
}

/** A running plan's pause as the pause tab lists it. */
export interface PauseRow {
  readonly uid: string;
  readonly name: string;
  readonly from: string;
  readonly to: string;
  readonly reason: string;
  readonly extendedDays: number;
}

export function pauseRowOf(uid: string, user: RecordMap): PauseRow | null {
  const pause = asMap(subscriptionOf(user)['pauseRequest']);
  const from = timestampDate(pause['startDate']);
  const to = timestampDate(pause['endDate']);
  if (from === null || to === null) return null;
  const day = (d: Date) => format(dhakaWallClockDate(d), 'dd MMM, yyyy');
  const days = Math.round((dhakaDayStart(to).getTime() - dhakaDayStart(from).getTime()) / DAY_MS) + 1;
  return {
    uid,
    name: textOr(user['name'], 'Unknown User'),
    from: day(from),
    to: day(to),
    reason: textOr(pause['reason'], ''),
    extendedDays: numberOr(pause['extendedDays'], days),
  };
}

/** One kitchen's meals of today: the total and the count of each item. */
export interface KitchenDayTotal {
  readonly vendorId: string;
  readonly kitchenName: string;
  readonly totalMeals: number;
  readonly items: readonly { readonly name: string; readonly count: number }[];
}

/** "৩টি Subscription Lunch - Basic, ১টি খিচুড়ি": the items of a kitchen's day. */
export function breakdownText(total: KitchenDayTotal): string {
  return total.items.map((i) => `${i.count}টি ${i.name}`).join(', ');
}

export interface AdminSubscriptionServiceOptions {
  readonly documents?: Firestore;
  readonly adminUid?: () => string;
  readonly sendNotification?: NotificationSender;
  readonly now?: () => Date;
}

export class AdminSubscriptionService {
  private readonly db: Firestore;
  private readonly adminUid: () => string;
  private readonly send: NotificationSender;
  private readonly now: () => Date;

  constructor(options: AdminSubscriptionServiceOptions = {}) {
    this.db = options.documents ?? platform().documents;
    this.adminUid = options.adminUid ?? (() => platform().accounts.currentUser()?.uid ?? '');
    this.send = options.sendNotification ?? notificationSenderFor(this.db);
    this.now = options.now ?? (() => new Date());
  }

  /** The running plans that end soonest, a page of them. */
  activePlansQuery(count = ACTIVE_PLANS_PAGE) {
    return query(
      collection(this.db, USERS_COLLECTION),
      where(subscriptionPath('status'), '==', SubscriptionStatus.Active),
      orderBy(subscriptionPath('endDate')),
      limit(count),
    );
  }

  /** Today's orders (the Dhaka day), of every kitchen. */
  todaysOrdersQuery(now: Date = this.now()) {
    const today = dhakaDayStart(now);
    return query(
      collection(this.db, ORDERS_COLLECTION),
      where('createdAt', '>=', Timestamp.fromDate(today)),
      where('createdAt', '<', Timestamp.fromDate(addDhakaDays(today, 1))),
    );
  }

  /**
   * The sheet's proposal for a customer's plan: today left out when a plan order of today exists, and
   * this plan's meal offs from the first refundable day on taken off, as the customer's own
   * cancellation does.
   */
  async proposalFor(uid: string, user: RecordMap): Promise<CancellationProposal> {
    const plan = subscriptionOf(user);
    const now = this.now();
    const orderToday = await this.hasPlanOrderToday(uid);
    const logs = await getDocs(
      query(
        collection(this.db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION),
        where('date', '>=', Timestamp.fromDate(firstRefundableDay(now, orderToday))),
      ),
    );
    let ahead = 0;
    for (const log of logs.docs) {
      const data = log.data() as RecordMap;
      if (mealOffBelongsToPlan(data, plan)) ahead += mealOffWorth(data, plan, Math.max(0, numberOr(plan['pricePerMeal'], 0)));
    }
    return cancellationProposal(plan, now, orderToday, ahead);
  }

  /** Whether the customer has a plan order of today (then today is not refunded). */
  async hasPlanOrderToday(uid: string): Promise<boolean> {
    const today = dhakaDayStart(this.now());
    const found = await getDocs(customerOrdersOfDayQuery(this.db, uid, today));
    return found.docs.some((d) => d.get('orderType') === OrderType.Subscription);
  }

  /**
   * Cancels a customer's running plan and credits `refund` to the wallet, in one transaction that
   * reads the plan again: a plan no longer active is refused (two administrators at once refund once),
   * and the refund must lie between 0 and what was paid less what the plan has refunded already, which
   * then grows by it. The ledger entry, the `transactions` record and the action record go with it.
   */
  async cancel(uid: string, reason: string, refund: number): Promise<void> {
    if (typeof refund !== 'number' || !Number.isFinite(refund)) throw new Error(AdminSubscriptionError.AmountOutOfRange(0));
    const why = reason.trim() === '' ? DEFAULT_ADMIN_CANCEL_REASON : reason.trim();
    const adminUid = this.adminUid();
    const userRef = doc(this.db, USERS_COLLECTION, uid);
    const refusal = await runTransaction(this.db, async (tx): Promise<string | null> => {
      const snap = await tx.get(userRef);
      if (!snap.exists()) return AdminSubscriptionError.AccountNotFound;
      const user: RecordMap = snap.data() ?? {};
      const plan = subscriptionOf(user);
      if (!isActivePlan(plan)) return AdminSubscriptionError.NotActive;
      const most = mostRefundOf(plan);
      if (refund < 0 || refund > most + PAISA_SLACK) return AdminSubscriptionError.AmountOutOfRange(most);
      tx.update(userRef, {
        [subscriptionPath('status')]: SubscriptionStatus.CancelledByAdmin,
        [subscriptionPath('cancelledAt')]: serverTimestamp(),
        [subscriptionPath('cancelReason')]: why,
        [subscriptionPath('refundedAmount')]: roundTaka(refundedAmountOf(plan) + refund),
        walletBalance: roundTaka(walletBalanceOf(user) + refund),
      });
      const entry = entryOfPlan(subscriptionRefundCredit(refund, why), planIdOf(plan));
      tx.set(newWalletEntryRef(this.db, uid), walletEntryRecord(entry));
      tx.set(doc(collection(this.db, TRANSACTIONS_COLLECTION)), {
        userId: uid,
        amount: refund,
        type: TransactionType.Credit,
        category: TransactionCategory.Refund,
        description: SUBSCRIPTION_CANCELLATION_DESCRIPTION,
        createdAt: serverTimestamp(),
        status: TRANSACTION_SUCCESS,
      });
      tx.set(doc(collection(this.db, ADMIN_LOGS_COLLECTION, ADMIN_ACTIONS_DOC, ADMIN_LOG_HISTORY_COLLECTION)), {
        ...adminActionFields({
          action: AdminLogAction.SubscriptionCancelled,
          targetId: uid,
          targetName: textOr(user['name'], ''),
          amount: refund,
          reason: why,
          adminUid,
        }),
        timestamp: serverTimestamp(),
      });
      return null;
    });
    if (refusal !== null) throw new Error(refusal);
  }

  /** Tells each customer that the plan ends soon (the Dhaka end date in the message); answers how many. */
  async sendRenewalReminders(customers: readonly { uid: string; user: RecordMap }[]): Promise<number> {
    let sent = 0;
    for (const { uid, user } of customers) {
      const plan = subscriptionOf(user);
      await this.send({
        receiverId: uid,
        title: RENEWAL_REMINDER_TITLE,
        message: `আপনার সাবস্ক্রিপশনের মেয়াদ ${planEndText(plan)} তারিখে শেষ হবে। নিরবচ্ছিন্ন মিলের জন্য সময়মতো রিনিউ করুন।`,
        type: NotificationType.Subscription,
        senderId: this.adminUid(),
      });
      sent++;
    }
    return sent;
  }

  /** Today's orders counted per kitchen and item, largest kitchens first. */
  async todaysKitchenTotals(): Promise<KitchenDayTotal[]> {
    const orders = await getDocs(this.todaysOrdersQuery());
    const byKitchen = new Map<string, Map<string, number>>();
    for (const order of orders.docs) {
      const data = order.data() as RecordMap;
      const status = textOr(data['status'], '');
      if (['Rejected', 'Cancelled', 'Refunded'].includes(status)) continue;
      const vendorId = textOr(data['vendorId'], '');
      if (vendorId === '') continue;
      const items = byKitchen.get(vendorId) ?? new Map<string, number>();
      const name = textOr(data['itemName'], 'খাবার');
      items.set(name, (items.get(name) ?? 0) + Math.max(1, Math.trunc(numberOr(data['mealCount'], 1))));
      byKitchen.set(vendorId, items);
    }
    const totals: KitchenDayTotal[] = [];
    for (const [vendorId, items] of byKitchen) {
      const vendor = await getDoc(doc(this.db, VENDORS_COLLECTION, vendorId));
      const list = [...items].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count);
      totals.push({
        vendorId,
        kitchenName: kitchenNameOf((vendor.data() as RecordMap | undefined) ?? {}, vendorId),
        totalMeals: list.reduce((s, i) => s + i.count, 0),
        items: list,
      });
    }
    return totals.sort((a, b) => b.totalMeals - a.totalMeals);
  }

  /** Sends a kitchen its summary of today's meals. */
  async sendKitchenSummary(total: KitchenDayTotal): Promise<void> {
    await this.send({
      receiverId: total.vendorId,
      title: 'আজকের মিলের হিসাব',
      message: `আজ মোট ${total.totalMeals}টি মিল: ${breakdownText(total)}`,
      type: NotificationType.Order,
      senderId: this.adminUid(),
    });
  }
}
