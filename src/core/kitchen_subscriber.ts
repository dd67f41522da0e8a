// Whether an account's plan is a running subscription of one kitchen: the kitchen's customer lists,
// its subscriber list and the review's right to rate all ask this one question.
import { asMap, textOr, type RecordMap } from './record_fields';

/** Plan states that end a plan even while an old `isActive` flag still says true. */
const ENDED_STATUSES = ['cancelled', 'expired'];

/** The plan's kitchen: `assignedVendorId`, else `vendorId`, trimmed; the empty text when neither. */
export function planKitchenOf(plan: RecordMap): string {
  const assigned = textOr(plan['assignedVendorId'], '').trim();
  if (assigned !== '') return assigned;
  return textOr(plan['vendorId'], '').trim();
}

/** The plan runs: "active" in any letter case, or `isActive` true while the status does not say it ended. */
export function isRunningPlan(plan: RecordMap): boolean {
  const status = textOr(plan['status'], '').trim().toLowerCase();
  if (status === 'active') return true;
  return plan['isActive'] === true && !ENDED_STATUSES.includes(status);
}

/** The account (`users/{uid}`) holds a running plan of the kitchen `vendorUid`. */
export function isKitchenSubscriber(user: RecordMap, vendorUid: string): boolean {
  const plan = asMap(user['subscription']);
  const kitchen = vendorUid.trim();
  return kitchen !== '' && planKitchenOf(plan) === kitchen && isRunningPlan(plan);
}
