// A customer's problem report (`issues/{id}`): what went wrong, and the order and kitchen it is about.
// The kitchen named here is the one whose issues screen lists the report.
import { textOr, type RecordMap } from './record_fields';
import { subscriptionOf } from './subscription_record';

export const ISSUES_COLLECTION = 'issues';
/** `orderId` and `vendorId` of a report that names none. */
export const NOT_NAMED = 'N/A';

export const IssueStatus = {
  Pending: 'Pending',
  Resolved: 'Resolved',
} as const;

/** The kinds a customer chooses from, in the grid's order. */
export const ISSUE_TYPES = [
  'খাবার দেরিতে পৌঁছাচ্ছে',
  'প্যাকেজিং সমস্যা',
  'খাবার ঠান্ডা বা নষ্ট',
  'রাইডারের আচরণ',
  'ভুল খাবার এসেছে',
  'অন্যান্য সমস্যা',
] as const;
export type IssueType = (typeof ISSUE_TYPES)[number];

function nonEmptyText(value: unknown): string {
  return textOr(value, '').trim();
}

/**
 * The kitchen a report is about: the order's kitchen when the report came from an order, else the
 * account's chosen kitchen (`assignedVendorId`), else its plan's (`subscription.assignedVendorId`),
 * else "N/A".
 */
export function issueKitchenOf(order: RecordMap | null, account: RecordMap | null): string {
  return (
    nonEmptyText(order?.['vendorId']) ||
    nonEmptyText(account?.['assignedVendorId']) ||
    nonEmptyText(subscriptionOf(account ?? {})['assignedVendorId']) ||
    NOT_NAMED
  );
}

export interface IssueReport {
  readonly uid: string;
  readonly issueType: string;
  /** As typed, not trimmed; may be empty. */
  readonly description: string;
  /** The order the report was opened from, when it was. */
  readonly orderId: string | null;
}

/** The record's fields, without its `timestamp` (the writer adds the server time). */
export function issueFields(
  report: IssueReport,
  account: RecordMap | null,
  order: RecordMap | null,
): Record<string, unknown> {
  return {
    userId: report.uid,
    userName: textOr(account?.['name'], '') || 'Customer',
    issueType: report.issueType,
    description: report.description,
    orderId: report.orderId && order ? report.orderId : NOT_NAMED,
    vendorId: issueKitchenOf(order, account),
    status: IssueStatus.Pending,
  };
}
