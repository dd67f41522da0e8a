/*
 * Lists the signed-in rider's messages from a live query and lets them be marked as read. Each
 * stored document is turned into a row with safe text, a formatted time and a look, and the page
 * only draws those rows. Marking goes through the notification service and changes nothing
 * locally; the unread marks follow the live data. Asking for more raises the query's limit, which
 * builds a new query for a longer list.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format } from 'date-fns';
import {
  banOutline,
  basketOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  megaphoneOutline,
  notificationsOffOutline,
  notificationsOutline,
  walletOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { asMap, textOr, timestampDate } from '../../core/record_fields';
import { riderNotificationLook, type NotificationLook } from '../../core/rider_support';
import { limit, query } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { NotificationService } from '../../services/notification_service';
import { MoreButton } from '../../ui/more_button';
import { EmptyState, LoadingState } from '../../ui/state_views';
import { useLiveQuery } from '../../ui/use_live_query';
import '../../ui/role_looks.css';
import './rider_home/rider_home.css';
import './rider_home/rider_deliveries.css';
import './rider_home/rider_account.css';
import { riderRoutes } from './rider_routes';

/**
 * Maps the icon names used by the core code to Ionicons. The Record type demands an entry for each
 * name, so a new name added to NotificationLook stops compiling until it has an icon here.
 */
const ICONS: Record<NotificationLook['icon'], string> = {
  basket: basketOutline,
  wallet: walletOutline,
  megaphone: megaphoneOutline,
  check: checkmarkCircleOutline,
  cross: closeCircleOutline,
  ban: banOutline,
  bell: notificationsOutline,
};

/**
 * A message ready for display, with the fallbacks already applied.
 */
interface Row {
  readonly id: string;
  readonly unread: boolean;
  readonly title: string;
  readonly message: string;
  /**
   * Empty when the document has no usable creation time; the row then leaves the time element out.
   */
  readonly time: string;
  readonly look: NotificationLook;
}

/** How many messages a page of the list adds. */
const PAGE_SIZE = 30;

/** The rider's messages, newest first, a page at a time; a tap marks one read, "সব পড়ুন" all of them. */
export default function RiderNotificationsScreen() {
  // Read once when the screen opens. An empty string means nobody is signed in: the query becomes
  // null, the button to mark everything is left out and a request to log in is shown.
  const [uid] = useState(() => platform().accounts.currentUser()?.uid ?? '');
  const notifications = NotificationService.instance;
  // The query's current limit, not the number of rows received. More is offered when the rows
  // reach it: 30 rows at a limit of 30 offer another page, and the next query asks for 60. If 42
  // come back, the list is complete and the offer goes away.
  const [shownCount, setShownCount] = useState(PAGE_SIZE);
  // The query object changes only with the user or the limit, so other renders reuse it. A larger
  // limit covers the earlier rows again and does not continue after the last one.
  const listQuery = useMemo(
    () => (uid === '' ? null : query(notifications.notificationsQuery(uid), limit(shownCount))),
    [notifications, uid, shownCount],
  );
  const list = useLiveQuery(listQuery, (snap) =>
    snap.docs.map((d): Row => {
      const n = asMap(d.data());
      const at = timestampDate(n['createdAt']);
      // A message counts as unread unless isRead is exactly true, so a missing field means unread.
      return {
        id: d.id,
        unread: n['isRead'] !== true,
        title: textOr(n['title'], 'নোটিফিকেশন'),
        message: textOr(n['message'], ''),
        time: at ? format(at, 'hh:mm a') : '',
        look: riderNotificationLook(n['type']),
      };
    }),
  );
  // The loading view needs both a loading status and no data, so rows already held are not
  // replaced by it while a query loads.
  const rows = list.data ?? [];
  return (
    <IonPage id="rider-notifications-page">
      <IonHeader>
        <IonToolbar className="tiplora-rider-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={riderRoutes.home} />
          </IonButtons>
          <IonTitle>নোটিফিকেশন</IonTitle>
          {uid !== '' && (
            <IonButtons slot="end">
              <IonButton
                className="rider-white-bold"
                onClick={() => void notifications.markAllAsRead(uid).catch(() => {})}
              >
                সব পড়ুন
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {uid === '' ? (
          <p className="ion-text-center">অনুগ্রহ করে লগইন করুন</p>
        ) : list.status === 'loading' && list.data === undefined ? (
          <LoadingState />
        ) : rows.length === 0 ? (
          <EmptyState icon={notificationsOffOutline} title="কোনো নোটিফিকেশন নেই" />
        ) : (
          <>
            {rows.map((row) => (
              <button
                key={row.id}
                type="button"
                className={`tiplora-card rider-notification ${row.unread ? 'rider-notification-unread' : ''}`}
                onClick={() => {
                  // Rows already read cause no write. A failed write is ignored: the row keeps its
                  // unread mark and can be tapped again.
                  if (row.unread) void notifications.markAsRead(row.id).catch(() => {});
                }}
                data-testid="rider-notification"
              >
                <span className={`rider-notification-icon tiplora-tone-${row.look.tone}`}>
                  <IonIcon icon={ICONS[row.look.icon]} aria-hidden="true" />
                </span>
                <span className="rider-row-text">
                  <strong>{row.title}</strong>
                  <span>{row.message}</span>
                  {row.time !== '' && <small>{row.time}</small>}
                </span>
                {row.unread && (
                  <span className="rider-gold-dot" aria-label="অপঠিত" data-testid="rider-unread-dot" />
                )}
              </button>
            ))}
            <MoreButton
              hasMore={rows.length >= shownCount}
              onMore={() => setShownCount((n) => n + PAGE_SIZE)}
              testId="rider-notifications-more"
            />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
