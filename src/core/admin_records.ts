// Records the administrators' operations write besides accounts, kitchens and the wallet ledger: the
// action log, the platform-wide money record, kitchen audits, the daily refund's day record, and the
// settings and service zones. Their value sets and the small rules that form them live here.
import { dhakaDate, type CalendarDate } from './dhaka_time';
import { timestampDate, type RecordMap } from './record_fields';

/** `admin_logs/actions/history/{id}` and `admin_logs/daily_refunds/history/{yyyy-MM-dd}`. */
export const ADMIN_LOGS_COLLECTION = 'admin_logs';
export const ADMIN_ACTIONS_DOC = 'actions';
export const DAILY_REFUNDS_DOC = 'daily_refunds';
export const ADMIN_LOG_HISTORY_COLLECTION = 'history';

/** `action` of an action record. */
export const AdminLogAction = {
  SubscriptionCancelled: 'Subscription Cancelled',
  WalletTopUp: 'Wallet Top-up',
  WalletDeduction: 'Wallet Deduction',
  StatusChangedToBlocked: 'Status changed to Blocked',
  StatusChangedToActive: 'Status changed to Active',
} as const;
export type AdminLogAction = (typeof AdminLogAction)[keyof typeof AdminLogAction];

/** The wallet adjustment's mode that adds money; any other mode deducts. */
export const WALLET_TOP_UP_MODE = 'topup';

/** `transactions/{id}`: manual money movements, platform-wide. Its `type` is capitalised. */
export const TRANSACTIONS_COLLECTION = 'transactions';
export const TransactionType = {
  Credit: 'Credit',
  Debit: 'Debit',
} as const;
export const TransactionCategory = {
  Refund: 'Refund',
  AdminAdjustment: 'Admin Adjustment',
} as const;
export const SUBSCRIPTION_CANCELLATION_DESCRIPTION = 'Subscription Cancellation Refund';
export const TRANSACTION_SUCCESS = 'Success';

/** `vendors/{id}/audits/{id}`: hygiene audits; signed by this auditor name. */
export const AUDITS_COLLECTION = 'audits';
export const AUDITOR_NAME = 'Admin';

/** `vendors.hygieneStatus`, from the last audit's score. */
export const HygieneStatus = {
  Excellent: 'Excellent',
  Good: 'Good',
  NeedsImprovement: 'Needs Improvement',
} as const;
export type HygieneStatus = (typeof HygieneStatus)[keyof typeof HygieneStatus];

/** 80 or more is "Excellent", 60 to 79 "Good", anything below "Needs Improvement". */
export function hygieneStatusForScore(score: number): HygieneStatus {
  if (score >= 80) return HygieneStatus.Excellent;
  if (score >= 60) return HygieneStatus.Good;
  return HygieneStatus.NeedsImprovement;
}

/** Settings records the administrators write (always merged, so other keys stay). */
export const SETTINGS_COLLECTION = 'settings';
export const REFERRAL_SETTINGS_DOC = 'referral';
export const RIDER_ASSIGNMENT_SETTINGS_DOC = 'rider_assignment';
/** Written by the back end's referral payouts; read by the finance figures. */
export const REFERRAL_STATS_DOC = 'referral_stats';
/** `settings/service`: the order-taking switch, delivery charge, minimum order and banner switch. */
export const SERVICE_SETTINGS_DOC = 'service';
/** `settings/payment`: the mobile-money numbers customers pay to by hand. */
export const PAYMENT_SETTINGS_DOC = 'payment';
/** `referral_logs/order_{orderId}`: one record per referred customer's first delivered order (back end only). */
export const REFERRAL_LOGS_COLLECTION = 'referral_logs';

/** `service_zones/{zone id}`. */
export const SERVICE_ZONES_COLLECTION = 'service_zones';

/** A zone's id: its name lower-cased with every space replaced by "_" ("Mirpur DOHS" → "mirpur_dohs"). */
export function serviceZoneId(name: string): string {
  return name.toLowerCase().replaceAll(' ', '_');
}

/** Applications that the back end stores from web forms. */
export const RIDER_APPLICATIONS_COLLECTION = 'riderApplications';
export const VENDOR_FORM_SUBMISSIONS_COLLECTION = 'vendorFormSubmissions';

/** `withdrawals.status`; the administrators' counts also read "পেন্ডিং" as pending. */
export const WITHDRAWALS_COLLECTION = 'withdrawals';
export const WithdrawalStatus = {
  Pending: 'Pending',
  Approved: 'Approved',
  Rejected: 'Rejected',
} as const;
export const PENDING_WITHDRAWAL_STATUSES: readonly string[] = ['পেন্ডিং', WithdrawalStatus.Pending];

/** The day record's status once the day's run is done, and while a run holds the day. */
export const DAILY_REFUND_SUCCESS = 'Success';
export const DAILY_REFUND_RUNNING = 'Running';
/** A run's claim on the day lapses after this long, so a phone that stopped mid-run holds nothing. */
export const DAILY_REFUND_CLAIM_MS = 15 * 60 * 1000;

/**
 * Whether a day record means the day needs no run: a finished run (any status but "Running", as older
 * records have), or a claim younger than `DAILY_REFUND_CLAIM_MS` (a claim whose time is still being
 * written counts as young).
 */
export function isDailyRefundRecorded(record: RecordMap, now: Date): boolean {
  if (record['status'] !== DAILY_REFUND_RUNNING) return true;
  const claimedAt = timestampDate(record['claimedAt']);
  return claimedAt === null || now.getTime() - claimedAt.getTime() < DAILY_REFUND_CLAIM_MS;
}

/** The day record's id: the date as "yyyy-MM-dd" (zero-padded); today in Dhaka unless given. */
export function dailyRefundDayId(date: CalendarDate = dhakaDate()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`;
}
