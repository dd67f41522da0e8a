import { IonIcon } from '@ionic/react';
import { personOutline, storefrontOutline } from 'ionicons/icons';
import { clockText } from '../../../core/time_text';
import type { SupportThread } from '../../../core/support_thread';

/**
 * One support thread in a list: avatar, name, last message and time; an unread thread is bold with a
 * red dot. `variant` "inbox" shows the tab's icon, "all" the name's letter and a type badge.
 */
export function ThreadRow({
  thread,
  variant,
  onOpen,
}: {
  thread: SupportThread;
  variant: 'inbox' | 'all';
  onOpen: () => void;
}) {
  const isVendor = thread.userType === 'vendor';
  return (
    <li>
      <button
        type="button"
        className={`admin-thread${thread.unread ? ' unread' : ''}`}
        onClick={onOpen}
        data-testid="support-thread"
        data-unread={thread.unread ? 'true' : 'false'}
      >
        <span className={`admin-thread-avatar${isVendor ? ' is-vendor' : ''}`} aria-hidden="true">
          {variant === 'inbox' ? (
            <IonIcon icon={isVendor ? storefrontOutline : personOutline} />
          ) : (
            (thread.userName.charAt(0) || '?').toUpperCase()
          )}
          {thread.unread && <span className="admin-thread-dot" data-testid="unread-dot" />}
        </span>
        <span className="admin-thread-text">
          <span className="admin-thread-title">
            <span>{thread.userName}</span>
            <time>{thread.time ? clockText(thread.time) : ''}</time>
          </span>
          <span className="admin-thread-last">
            {variant === 'all' && (
              <span className={`admin-thread-badge${isVendor ? ' is-vendor' : thread.userType === 'rider' ? ' is-rider' : ''}`}>
                {userTypeBadge(thread.userType)}
              </span>
            )}
            {thread.lastMessage}
          </span>
        </span>
      </button>
    </li>
  );
}

/** The badge of a thread's type: riders are named as riders, every other account as a customer. */
export function userTypeBadge(userType: string): string {
  if (userType === 'vendor') return 'ভেন্ডর';
  if (userType === 'rider') return 'রাইডার';
  return 'কাস্টমার';
}
