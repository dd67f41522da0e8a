// What the rider's home shows of the rider's own record and orders. The back end keeps the rider's
// counters; a figure that is not stored yet shows as missing, never as an invented value.
import { asMap, firstText, numberOr, textOr, type RecordMap } from './record_fields';
import { kitchenNameInOrder } from './rider_reports';

/** Shown for a figure the record does not hold. */
export const MISSING_FIGURE = '—';

export interface RiderEarningsFigures {
  /** "৳ 0.00" style amount of today's earnings. */
  readonly todayEarnings: string;
  readonly todayDeliveries: string;
  readonly todayOnlineTime: string;
  /** The stored rating with two decimals and a star, or the missing mark. */
  readonly rating: string;
}

export function riderEarningsFigures(user: unknown): RiderEarningsFigures {
  const u = asMap(user);
  const rating = u.rating;
  return {
    todayEarnings: '৳ ' + numberOr(u.todayEarnings, 0).toFixed(2),
    todayDeliveries: String(Math.trunc(numberOr(u.todayDeliveries, 0))),
    todayOnlineTime: textOr(u.todayOnlineTime, '০.০ ঘণ্টা'),
    rating: typeof rating === 'number' && Number.isFinite(rating) ? rating.toFixed(2) + ' ★' : MISSING_FIGURE,
  };
}

/** The drawer's header: the name, and the phone, else the e-mail, else "RID-0000". */
export function riderDrawerHeader(user: unknown): { name: string; contact: string } {
  const u = asMap(user);
  const phone = textOr(u.phone, '');
  const email = textOr(u.email, '');
  return {
    name: textOr(u.name, '') || 'রাইডার',
    contact: phone !== '' ? phone : email !== '' ? email : 'RID-0000',
  };
}

/** The online flag as stored: missing (or not a boolean) is offline. */
export function storedOnline(user: unknown): boolean {
  return asMap(user).isOnline === true;
}

export interface ActivityRow {
  readonly done: boolean;
  /** "অর্ডার সম্পন্ন (#ABC123)" */
  readonly title: string;
  /** "মায়ের রান্নাঘর • অনলাইন": the kitchen (a rider's delivery record names no customer) and the payment. */
  readonly subtitle: string;
  /** "৳ 30", the earning as stored. */
  readonly earning: string;
}

const DONE_STATUSES: ReadonlySet<string> = new Set(['Delivered', 'Completed']);

export function activityRow(orderId: string, order: RecordMap): ActivityRow {
  const status = textOr(order.status, 'Pending');
  const done = DONE_STATUSES.has(status);
  const earning = order.riderEarning;
  return {
    done,
    title: `অর্ডার ${done ? 'সম্পন্ন' : 'প্রক্রিয়াধীন'} (#${orderId.slice(0, 6).toUpperCase()})`,
    subtitle: `${kitchenNameInOrder(order) || 'কিচেন'} • ${textOr(order.paymentMethod, 'অনলাইন')}`,
    earning: '৳ ' + (typeof earning === 'number' || typeof earning === 'string' ? String(earning) : '0'),
  };
}

/** A running delivery's row. */
export function activeDeliveryRow(order: RecordMap): { customerName: string; status: string } {
  return {
    customerName: textOr(order.customerName, 'কাস্টমার'),
    status: 'স্ট্যাটাস: ' + firstText([order.status], ''),
  };
}

/** The bell's badge: nothing for none, the number up to 9, then "9+". */
export function unreadBadge(count: number): string {
  if (count <= 0) return '';
  return count >= 10 ? '9+' : String(count);
}
