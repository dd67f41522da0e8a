// The wallet ledger: `users/{uid}/walletHistory`, one entry per money movement of an account. Every
// writer of the application builds its entry here, so the forms (type, reason text, status, method)
// stay one contract; the wallet, billing and invoice screens read entries back through the readers
// below. An entry is written in the same transaction or write batch as the balance change it records.
import { roundTaka } from './paisa';
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  serverTimestamp,
  type Query,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from '../platform/documents';
import { decimalOr, textOr, type RecordMap } from './record_fields';
import { sameText } from './bengali_text';
import { OrderType } from './order_record';
import { unpaddedDateKey, type CalendarDate } from './dhaka_time';

/** The ledger's sub-collection under `users/{uid}`. */
export const WALLET_HISTORY_COLLECTION = 'walletHistory';

/** `users/{uid}/walletHistory`. */
export function walletHistoryRef(db: Firestore, uid: string): CollectionReference<DocumentData> {
  return collection(db, 'users', uid, WALLET_HISTORY_COLLECTION);
}

/** A new entry's reference (id chosen now), to be written with `walletEntryRecord` in a transaction or batch. */
export function newWalletEntryRef(db: Firestore, uid: string): DocumentReference<DocumentData> {
  return doc(walletHistoryRef(db, uid));
}

/** `type`: the direction of the money; `amount` itself is never negative. */
export const WalletEntryType = {
  Credit: 'credit',
  Debit: 'debit',
} as const;
export type WalletEntryType = (typeof WalletEntryType)[keyof typeof WalletEntryType];

/** `status`. The customer's pro-rata cancellation refund carries none. */
export const WalletEntryStatus = {
  Success: 'Success',
  Pending: 'Pending',
  Rejected: 'Rejected',
} as const;
export type WalletEntryStatus = (typeof WalletEntryStatus)[keyof typeof WalletEntryStatus];

/** `paymentMethod` on the entries the application writes (absent on most). */
export const PaymentMethod = {
  Adjustment: 'Adjustment',
  Refund: 'Refund',
  Admin: 'Admin',
  Bkash: 'বিকাশ',
  Nagad: 'নগদ',
  Rocket: 'রকেট',
  Bank: 'ব্যাংক',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/** The payout methods a withdrawal request may name. */
export const WITHDRAWAL_METHODS: readonly PaymentMethod[] = [
  PaymentMethod.Bkash,
  PaymentMethod.Nagad,
  PaymentMethod.Rocket,
  PaymentMethod.Bank,
];

/** `category` on some entries. */
export const WalletCategory = {
  Order: 'Order',
  Refund: 'Refund',
} as const;
export type WalletCategory = (typeof WalletCategory)[keyof typeof WalletCategory];

/** The fixed `reason` texts; the other reasons are composed by the builders below. */
export const WalletReason = {
  GuestMealOrder: 'Guest Meal Order',
  WithdrawalRequest: 'Withdrawal Request',
  WithdrawalRejected: 'Withdrawal Rejected (Refund)',
} as const;

/** The prefix of a rejection refund's `transactionId`, before the withdrawal's id. */
export const WITHDRAWAL_REFUND_ID_PREFIX = 'REF-';

/** A plan change whose price difference is below this (either way) moves no money and writes no entry. */
export const PLAN_CHANGE_MIN_ADJUSTMENT = 1;

/** One ledger entry as written, without its `timestamp` (the server's time, added by the writer). */
export interface WalletEntryFields {
  readonly amount: number;
  readonly type: WalletEntryType;
  readonly reason: string;
  readonly status?: WalletEntryStatus;
  readonly paymentMethod?: string;
  readonly category?: WalletCategory;
  readonly orderType?: OrderType;
  readonly transactionId?: string;
  /** The order an order's payment or refund belongs to (absent on older entries and on other movements). */
  readonly orderId?: string;
  /**
   * The plan a plan's money movement belongs to (its `planId`, else its purchase's `trxId`): meal offs,
   * the offline kitchen's refunds, menu changes and cancellations; absent on older entries.
   */
  readonly planId?: string;
}

/** The entry named for the plan whose id is `planId`; unchanged when the plan has no id. */
export function entryOfPlan(entry: WalletEntryFields, planId: string): WalletEntryFields {
  return planId === '' ? entry : { ...entry, planId };
}

/** The entry as stored: its fields and `timestamp`, the server's time of the write. */
export function walletEntryRecord(entry: WalletEntryFields): Record<string, unknown> {
  return { ...entry, timestamp: serverTimestamp() };
}

/**
 * Refuses an amount the ledger cannot hold: every entry records a finite, non-negative sum, kept to
 * the paisa.
 */
function checkedAmount(amount: number): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
    throw new RangeError(`A wallet entry needs a finite amount of at least 0, got ${String(amount)}`);
  }
  return roundTaka(amount);
}

/**
 * A customer's single-meal order paid from the wallet. `orderId` names the order, so the back end can
 * find the payment it refunds and pays earnings from.
 */
export function singleOrderDebit(
  total: number,
  quantity: number,
  itemName: string,
  orderId: string,
): WalletEntryFields {
  return {
    amount: checkedAmount(total),
    type: WalletEntryType.Debit,
    reason: `Single Order (${quantity} x): ${itemName}`,
    status: WalletEntryStatus.Success,
    orderType: OrderType.SingleOrder,
    orderId,
  };
}

/** A customer's guest-meal order paid from the wallet, naming its order as the single order's does. */
export function guestMealDebit(total: number, orderId: string): WalletEntryFields {
  return {
    amount: checkedAmount(total),
    type: WalletEntryType.Debit,
    reason: WalletReason.GuestMealOrder,
    status: WalletEntryStatus.Success,
    category: WalletCategory.Order,
    orderType: OrderType.GuestMeal,
    orderId,
  };
}

/** A meal switched off and refunded; `meal` is the meal-off label ("দুপুর", "রাত", "দুপুর ও রাত"). */
export function mealOffRefundCredit(amount: number, meal: string, date: CalendarDate): WalletEntryFields {
  return {
    amount: checkedAmount(amount),
    type: WalletEntryType.Credit,
    reason: `Meal Off Refund (${meal} - ${unpaddedDateKey(date)})`,
    status: WalletEntryStatus.Success,
    category: WalletCategory.Refund,
  };
}

/**
 * A plan change's price adjustment: a debit when the customer pays more (`difference` > 0), else a
 * credit, of the difference's size. Null when the difference is below 1 taka either way: then neither
 * the balance nor the ledger changes.
 */
export function planChangeAdjustment(
  difference: number,
  tierLabel: string,
  mealLabel: string,
): WalletEntryFields | null {
  const size = Math.abs(checkedDifference(difference));
  if (size < PLAN_CHANGE_MIN_ADJUSTMENT) return null;
  return {
    amount: size,
    type: difference > 0 ? WalletEntryType.Debit : WalletEntryType.Credit,
    reason: `Plan changed to ${tierLabel} (${mealLabel})`,
    status: WalletEntryStatus.Success,
    paymentMethod: PaymentMethod.Adjustment,
  };
}

function checkedDifference(difference: number): number {
  if (typeof difference !== 'number' || !Number.isFinite(difference)) {
    throw new RangeError(`A plan change needs a finite price difference, got ${String(difference)}`);
  }
  return difference;
}

/** The customer's own cancellation: the pro-rata refund of the days left (no status). */
export function cancellationRefundCredit(refund: number, daysLeft: number): WalletEntryFields {
  return {
    amount: checkedAmount(refund),
    type: WalletEntryType.Credit,
    reason: `Pro-rata refund for cancellation (${daysLeft} days left)`,
  };
}

/** The daily refund to subscribers of a kitchen that is offline. */
export function dailyRefundCredit(amount: number, kitchenName: string): WalletEntryFields {
  return {
    amount: checkedAmount(amount),
    type: WalletEntryType.Credit,
    reason: `Daily Refund: ${kitchenName} Offline`,
    status: WalletEntryStatus.Success,
    category: WalletCategory.Refund,
  };
}

/** A rider's or vendor's payout request, pending until an administrator decides. */
export function withdrawalRequestDebit(
  amount: number,
  method: string,
  withdrawalId: string,
): WalletEntryFields {
  return {
    amount: checkedAmount(amount),
    type: WalletEntryType.Debit,
    reason: WalletReason.WithdrawalRequest,
    status: WalletEntryStatus.Pending,
    paymentMethod: method,
    transactionId: withdrawalId,
  };
}

/** The money of a rejected payout request, back in the wallet. */
export function withdrawalRejectedCredit(amount: number, withdrawalId: string): WalletEntryFields {
  return {
    amount: checkedAmount(amount),
    type: WalletEntryType.Credit,
    reason: WalletReason.WithdrawalRejected,
    status: WalletEntryStatus.Success,
    transactionId: WITHDRAWAL_REFUND_ID_PREFIX + withdrawalId,
  };
}

/** An administrator's cancellation of a subscription with a refund. */
export function subscriptionRefundCredit(amount: number, reason: string): WalletEntryFields {
  return {
    amount: checkedAmount(amount),
    type: WalletEntryType.Credit,
    reason: `Subscription Refund: ${reason}`,
    status: WalletEntryStatus.Success,
    paymentMethod: PaymentMethod.Refund,
  };
}

/** The sign-up bonus of a customer who claimed another customer's referral code. */
export function referralSignupCredit(amount: number, code: string): WalletEntryFields {
  return {
    amount: checkedAmount(amount),
    type: WalletEntryType.Credit,
    reason: `Referral Sign-up Bonus (${code})`,
    status: WalletEntryStatus.Success,
  };
}

/** An administrator's manual wallet change: "topup" credits, any other mode debits. */
export function adminAdjustmentEntry(mode: string, amount: number, note: string): WalletEntryFields {
  const topUp = mode === 'topup';
  return {
    amount: checkedAmount(amount),
    type: topUp ? WalletEntryType.Credit : WalletEntryType.Debit,
    reason: topUp ? `Manual Refund: ${note}` : `Admin Adjustment: ${note}`,
    status: WalletEntryStatus.Success,
    paymentMethod: PaymentMethod.Admin,
  };
}

/** `walletBalance` of an account record: a number (or a text holding one), 0 when missing. */
export function walletBalanceOf(user: RecordMap): number {
  return decimalOr(user['walletBalance'], 0);
}

/** The order an entry belongs to; '' when it names none (older entries, other movements). */
export function entryOrderId(entry: RecordMap): string {
  return textOr(entry['orderId'], '');
}

/** An entry's `amount`; 0 when missing or not a number. */
export function entryAmount(entry: RecordMap): number {
  return decimalOr(entry['amount'], 0);
}

/** Readers show "credit" as money in and every other type as money out. */
export function isCreditEntry(entry: RecordMap): boolean {
  return entry['type'] === WalletEntryType.Credit;
}

/**
 * The customer's screens take an entry as completed when its status, lower-cased, is "success",
 * "completed" or "সফল", or when it is missing or empty.
 */
export function isCompletedForCustomer(entry: RecordMap): boolean {
  const status = textOr(entry['status'], '').toLowerCase();
  return status === '' || status === 'success' || status === 'completed' || sameText(status, 'সফল');
}

/** The account's ledger, newest first, `count` entries at most (the screens read it a page at a time). */
export function walletHistoryQuery(db: Firestore, uid: string, count: number): Query<DocumentData> {
  return query(walletHistoryRef(db, uid), orderBy('timestamp', 'desc'), limit(count));
}
