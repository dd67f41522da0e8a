// The banner that announces each notification created while the home is open, for 5 seconds.
import { IonIcon } from '@ionic/react';
import { closeOutline, notificationsOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { textOr, timestampDate, type RecordMap } from '../../../core/record_fields';

export const BANNER_MS = 5000;

/**
 * One notification as the caller passes it in: the document id, which becomes the banner's key,
 * and the raw fields.
 */
export interface AddedNotification {
  readonly id: string;
  readonly data: RecordMap;
}

export interface BannerContent {
  readonly key: string;
  readonly title: string;
  readonly message: string;
}

/**
 * The banner for one result's added notifications: only those whose `createdAt` is set and strictly
 * after `startedAt` (so the unread ones that existed when the home opened never raise one); the last
 * of several replaces the others.
 */
export function bannerFor(added: readonly AddedNotification[], startedAt: number): BannerContent | null {
  // Stays null when nothing qualifies, which the hook takes as "leave the current banner as it
  // is".
  let shown: BannerContent | null = null;
  for (const { id, data } of added) {
    const createdAt = timestampDate(data['createdAt']);
    // With a start of 1000, a notification created at 1000 is skipped and one created at 1001 is
    // shown.
    if (!createdAt || createdAt.getTime() <= startedAt) continue;
    // No break here: a later match in the array overwrites this one, so array order decides, not
    // the creation times. The text comes from `message`, then `body`, then stays empty.
    shown = {
      key: id,
      title: textOr(data['title'], 'New Notification'),
      message: textOr(data['message'], textOr(data['body'], '')),
    };
  }
  return shown;
}

/**
 * Reacts to the identity of `added`. The caller should keep the same array between results and a
 * constant startedAt, since a new array with the same contents would raise the banner again and
 * restart its time.
 */
export function useNotificationBanner(added: readonly AddedNotification[] | undefined, startedAt: number) {
  const [shown, setShown] = useState<BannerContent | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels the timer too, so that it cannot fire later and hide a newer banner.
  const close = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setShown(null);
  }, []);
  useEffect(() => {
    if (!added) return;
    const next = bannerFor(added, startedAt);
    if (!next) return;
    // A banner shown at 0 s and replaced at 3 s would otherwise vanish at 5 s; with the old timer
    // cancelled, the second stays until 8 s.
    if (timer.current) clearTimeout(timer.current);
    setShown(next);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(null);
    }, BANNER_MS);
  }, [added, startedAt]);
  // Kept apart from the effect above on purpose: a cleanup there would also run for a result that
  // raises no banner, and would leave the current one without its timer.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { shown, close };
}

/**
 * The body and the close control are sibling buttons, so closing does not also trigger onOpen.
 */
export function NotificationBanner({
  notification,
  onClose,
  onOpen,
}: {
  notification: BannerContent;
  onClose: () => void;
  onOpen: () => void;
}) {
  return (
    <div className="customer-home-banner" role="status" data-testid="notification-banner">
      <button type="button" className="customer-home-banner-body" onClick={onOpen}>
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        <span>
          <strong>{notification.title}</strong>
          <span className="customer-home-banner-text">{notification.message}</span>
        </span>
      </button>
      <button type="button" className="customer-home-banner-close" aria-label="বন্ধ করুন" onClick={onClose}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
