// The customer's in-app messages, newest first, live: a tap marks one read, the bar's button all.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkDoneOutline, notificationsOffOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { limit, query } from '../../platform/documents';
import { NotificationService } from '../../services/notification_service';
import { useBusy } from '../../ui/busy_button';
import { MoreButton } from '../../ui/more_button';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveQuery } from '../../ui/use_live_query';
import { useSignedInUid } from '../../ui/use_signed_in_uid';
import { routes } from '../../routes';
import { NotificationCard, readNotificationRow } from './notifications/notification_card';
import './notifications/notifications.css';

/** How many messages a page of the list adds. */
export const NOTIFICATIONS_PAGE_SIZE = 30;

/**
 * Keeps one live query whose limit grows with the list. Marking as read goes through the service
 * and sets no local state; a row loses its tint when the live query delivers the changed record.
 */
export default function NotificationsScreen() {
  const uid = useSignedInUid();
  const service = NotificationService.instance;
  const [shownCount, setShownCount] = useState(NOTIFICATIONS_PAGE_SIZE);
  const markAll = useBusy();
  // A larger shownCount gives a new query from the top rather than a next page: after one tap on
  // the button it asks for 60, not for messages 31 to 60. The whole list therefore stays live.
  // Memoising keeps other renders from replacing the query.
  const listQuery = useMemo(
    () => (uid ? query(service.notificationsQuery(uid), limit(shownCount)) : null),
    [service, uid, shownCount],
  );
  const list = useLiveQuery(listQuery, (s) => s.docs.map((d) => readNotificationRow(d.id, d.data())));

  // A message already read is skipped, which saves a write on repeated taps. A failed write is
  // logged and not shown; the message stays unread and can be tapped again.
  const markOne = (id: string, isRead: boolean) => {
    if (isRead) return;
    service
      .markAsRead(id)
      .catch((e: unknown) => console.log('Error marking notification read: ' + String(e)));
  };

  // The signed-out test has to come first: without a uid the query is null and has no data to wait
  // for. An empty list is told apart from undefined, which means still loading.
  const body = () => {
    if (uid === null) return <p className="notifications-signed-out">অনুগ্রহ করে লগইন করুন</p>;
    if (list.status === 'error') return <ErrorState error={list.error} onRetry={list.retry} />;
    if (list.data === undefined) return <LoadingState />;
    if (list.data.length === 0) {
      return (
        <EmptyState icon={notificationsOffOutline} title="কোনো নোটিফিকেশন নেই" testId="notifications-empty" />
      );
    }
    // A full list is taken as a sign of more. With exactly 30 messages, 30 >= 30 shows the button;
    // one tap raises the limit to 60, and 30 >= 60 then hides it.
    return (
      <div className="notifications-list" data-testid="notifications-list">
        {list.data.map((row) => (
          <NotificationCard key={row.id} row={row} onTap={() => markOne(row.id, row.isRead)} />
        ))}
        <MoreButton
          hasMore={list.data.length >= shownCount}
          onMore={() => setShownCount((n) => n + NOTIFICATIONS_PAGE_SIZE)}
          testId="notifications-more"
        />
      </div>
    );
  };

  // The bar's button is disabled without a uid and while a run is in progress, so one tap starts
  // one update. Its catch sits inside the run, so a failure is logged there and does not reach
  // useBusy as a rejection.
  return (
    <IonPage id="notifications-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>নোটিফিকেশন</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="সব পড়া হয়েছে"
              aria-label="সব পড়া হয়েছে"
              disabled={!uid || markAll.busy}
              onClick={() =>
                void markAll.run(() =>
                  uid
                    ? service
                        .markAllAsRead(uid)
                        .catch((e: unknown) => console.log('Error marking notifications read: ' + String(e)))
                    : undefined,
                )
              }
              data-testid="mark-all-read"
            >
              {markAll.busy ? (
                <IonSpinner name="crescent" aria-hidden="true" />
              ) : (
                <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body()}</IonContent>
    </IonPage>
  );
}
