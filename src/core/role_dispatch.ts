// Where an account goes after start-up and after sign-in. The two screens read the role differently:
// the splash screen tests containment of role words in any letter case, sign-in tests exact stored
// values. Both agree on the four stored roles and on a blocked status.
import { routes } from '../routes';
import type { RecordMap } from './record_fields';
import { containsText, normalizedText } from './bengali_text';
import {
  isBlockedStatus,
  UserRole,
  UserRoleReadForm,
  userRoleOf,
  userRoleOrLegacyOf,
  userStatusOf,
} from './user_record';

/** The four role homes. */
export type RoleHome = 'admin' | 'vendor' | 'rider' | 'customer';

/** Where a decision leads: a role home, the blocked screen, or (from the splash screen only) sign-in. */
export type Destination = RoleHome | 'blocked' | 'login';

/** Single and guest meals are ordered by customer accounts only (by the stored role, sign-in's rule). */
export const CUSTOMERS_ONLY_ORDER = 'শুধু কাস্টমার অ্যাকাউন্ট থেকে খাবার অর্ডার করা যায়।';

/** Whether a stored account record is a customer's (sign-in's rule on its `role`). */
export function isCustomerAccount(record: RecordMap): boolean {
  return signInHomeFor(userRoleOf(record)) === 'customer';
}

/**
 * The splash screen's rule: the role lower-cased and trimmed, tested by containment, administrator
 * before vendor before rider; anything else is a customer.
 */
export function splashHomeFor(role: string): RoleHome {
  const text = role.toLowerCase().trim();
  if (text.includes('admin') || containsText(text, 'অ্যাডমিন')) return 'admin';
  if (text.includes('vendor') || containsText(text, 'ভেন্ডর')) return 'vendor';
  if (text.includes('rider') || containsText(text, 'রাইডার')) return 'rider';
  return 'customer';
}

/** Sign-in's rule: exact stored values only; anything else is a customer. */
export function signInHomeFor(role: string): RoleHome {
  switch (normalizedText(role)) {
    case UserRole.Vendor:
      return 'vendor';
    case UserRole.Rider:
    case UserRoleReadForm.DeliveryRider:
      return 'rider';
    case UserRoleReadForm.Admin:
    case UserRole.SuperAdmin:
      return 'admin';
    default:
      return 'customer';
  }
}

/**
 * The splash screen's decision for the signed-in account's record: no record means sign-in; a blocked
 * status the blocked screen; otherwise the home of `role` (else `Role`, else customer).
 */
export function splashDestination(record: RecordMap | null): Destination {
  if (record === null) return 'login';
  if (isBlockedStatus(userStatusOf(record))) return 'blocked';
  return splashHomeFor(userRoleOrLegacyOf(record));
}

/**
 * Sign-in's decision: a blocked status means the blocked screen; otherwise the home of `role` (only that
 * field). A signed-in account without a record is a customer.
 */
export function signInDestination(record: RecordMap | null): Exclude<Destination, 'login'> {
  if (record !== null && isBlockedStatus(userStatusOf(record))) return 'blocked';
  return signInHomeFor(record === null ? UserRole.Customer : userRoleOf(record));
}

/** The route of each destination. */
export const DESTINATION_ROUTES: Readonly<Record<Destination, string>> = {
  admin: routes.adminHome,
  vendor: routes.vendorHome,
  rider: routes.riderHome,
  customer: routes.customerHome,
  blocked: routes.blocked,
  login: routes.login,
};
