// One row of the vendor's notification list: its look by `type`, its texts and whether it is unread.
import { format } from 'date-fns';
import { textOr, timestampDate, type RecordMap } from './record_fields';

export type VendorNotificationIcon = 'basket' | 'wallet' | 'megaphone' | 'bell';
export type VendorNotificationTone = 'blue' | 'green' | 'orange' | 'purple';

/** "order" a blue basket, "wallet" a green wallet, "broadcast" an orange loudspeaker, anything else a purple bell. */
export function vendorNotificationLook(type: unknown): { readonly icon: VendorNotificationIcon; readonly tone: VendorNotificationTone } {
  if (type === 'order') return { icon: 'basket', tone: 'blue' };
  if (type === 'wallet') return { icon: 'wallet', tone: 'green' };
  if (type === 'broadcast') return { icon: 'megaphone', tone: 'orange' };
  return { icon: 'bell', tone: 'purple' };
}

export interface VendorNotificationRow {
  readonly id: string;
  readonly unread: boolean;
  readonly title: string;
  readonly message: string;
  /** The clock time only ("hh:mm a"); empty without `createdAt`. */
  readonly time: string;
  readonly look: ReturnType<typeof vendorNotificationLook>;
}

export function vendorNotificationRowOf(id: string, record: RecordMap): VendorNotificationRow {
  const at = timestampDate(record['createdAt']);
  return {
    id,
    unread: record['isRead'] !== true,
    title: textOr(record['title'], 'নোটিফিকেশন'),
    message: textOr(record['message'], ''),
    time: at ? format(at, 'hh:mm a') : '',
    look: vendorNotificationLook(record['type']),
  };
}

/** An issue card of the kitchen's issues list. */
export interface VendorIssueCard {
  readonly id: string;
  readonly title: string;
  /** `userName` (else "কাস্টমার"), " • " and the time. */
  readonly subtitle: string;
  readonly pending: boolean;
  readonly orderId: string;
  readonly description: string;
}

export function vendorIssueCardOf(id: string, record: RecordMap): VendorIssueCard {
  const at = timestampDate(record['timestamp']);
  const status = textOr(record['status'], 'Pending');
  return {
    id,
    title: textOr(record['issueType'], '') || 'সাধারণ ইস্যু',
    subtitle: `${textOr(record['userName'], '') || 'কাস্টমার'} • ${at ? format(at, 'dd MMM, hh:mm a') : ''}`,
    pending: status === 'Pending',
    orderId: textOr(record['orderId'], '') || 'N/A',
    description: textOr(record['description'], '') || 'কোন বিস্তারিত তথ্য নেই।',
  };
}
