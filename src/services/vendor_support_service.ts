// What the kitchen reads about its finished orders, its customers' issues and its own notifications.
import {
  collection,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { ISSUES_COLLECTION } from '../core/issue_report';
import { NOTIFICATIONS_COLLECTION } from '../core/notification_record';
import { ORDERS_COLLECTION } from '../core/order_record';
import { historyStatusesFor, type HistoryFilter } from '../core/vendor_order_history';
import { NotificationService } from './notification_service';

/** How many orders a history page adds. */
export const HISTORY_PAGE_SIZE = 30;
/** How many of the newest issues and notifications are listed. */
export const VENDOR_LIST_SIZE = 100;

export class VendorSupportService {
  constructor(
    private readonly db: Firestore = platform().documents,
    private readonly notifications: NotificationService = NotificationService.instance,
  ) {}

  /** The kitchen's newest finished orders under a filter, `size` at most. */
  historyQuery(vendorId: string, filter: HistoryFilter, size: number = HISTORY_PAGE_SIZE): Query<DocumentData> {
    return query(
      collection(this.db, ORDERS_COLLECTION),
      where('vendorId', '==', vendorId),
      where('status', 'in', [...historyStatusesFor(filter)]),
      orderBy('createdAt', 'desc'),
      limit(size),
    );
  }

  /** The newest issues that name the kitchen. */
  issuesQuery(vendorId: string): Query<DocumentData> {
    return query(
      collection(this.db, ISSUES_COLLECTION),
      where('vendorId', '==', vendorId),
      orderBy('timestamp', 'desc'),
      limit(VENDOR_LIST_SIZE),
    );
  }

  /** The account's newest notifications. */
  notificationsQuery(uid: string): Query<DocumentData> {
    return query(
      collection(this.db, NOTIFICATIONS_COLLECTION),
      where('receiverId', '==', uid),
      orderBy('createdAt', 'desc'),
      limit(VENDOR_LIST_SIZE),
    );
  }

  /** A tap on a row: an unread one becomes read; a read one writes nothing. */
  async openNotification(id: string, unread: boolean): Promise<void> {
    if (unread) await this.notifications.markAsRead(id);
  }

  /** "সব পড়ুন": every unread notification of the account, in one batch. */
  async markAllRead(uid: string): Promise<void> {
    await this.notifications.markAllAsRead(uid);
  }
}
