// One message of the customer's notification list: its type's icon, title, text and time; unread ones
// are tinted and end in a dot.
import { IonIcon } from '@ionic/react';
import { megaphoneOutline, notificationsOutline, restaurantOutline, walletOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { boolOr, textOr, timestampDate } from '../../../core/record_fields';

/**
 * The card's view of a stored message, already defaulted by readNotificationRow, so the card does
 * no checks on raw data.
 */
export interface NotificationRow {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly type: string;
  readonly isRead: boolean;
  /**
   * Null when the record has no readable time; the card then leaves the time line out.
   */
  readonly createdAt: Date | null;
}

/**
 * Reads each field with a fallback, so a record with missing fields, or no data at all, still
 * gives a row. A missing isRead counts as unread, which keeps the message tinted and tappable.
 */
export function readNotificationRow(id: string, data: unknown): NotificationRow {
  const r = (data ?? {}) as Record<string, unknown>;
  return {
    id,
    title: textOr(r['title'], 'নোটিফিকেশন'),
    message: textOr(r['message'], ''),
    type: textOr(r['type'], ''),
    isRead: boolOr(r['isRead'], false),
    createdAt: timestampDate(r['createdAt']),
  };
}

/** The icon and its look of a message type; any other type, or none, is the gold bell. */
export function notificationLook(type: string): { icon: string; tone: string } {
  // Matches are exact, so 'Order' would get the bell. The tone ends up in the tone- class and in
  // data-tone; a new type needs a matching style as well as a line here.
  if (type === 'order') return { icon: restaurantOutline, tone: 'order' };
  if (type === 'wallet') return { icon: walletOutline, tone: 'wallet' };
  if (type === 'broadcast') return { icon: megaphoneOutline, tone: 'broadcast' };
  return { icon: notificationsOutline, tone: 'other' };
}

/**
 * The whole card is one button, and it calls onTap for read messages too; the screen decides
 * whether there is anything to do. The time is printed in the device's own zone.
 */
export function NotificationCard({ row, onTap }: { row: NotificationRow; onTap: () => void }) {
  const look = notificationLook(row.type);
  return (
    <button
      type="button"
      className={row.isRead ? 'notification-card' : 'notification-card is-unread'}
      onClick={onTap}
      data-testid="notification-card"
      data-read={row.isRead}
      data-tone={look.tone}
    >
      <span className={`notification-icon tone-${look.tone}`} aria-hidden="true">
        <IonIcon icon={look.icon} />
      </span>
      <span className="notification-text">
        <span className="notification-title">{row.title}</span>
        <span className="notification-message">{row.message}</span>
        {row.createdAt && <span className="notification-time">{format(row.createdAt, 'dd MMM, hh:mm a')}</span>}
      </span>
      {!row.isRead && <span className="notification-dot" aria-label="পড়া হয়নি" />}
    </button>
  );
}
