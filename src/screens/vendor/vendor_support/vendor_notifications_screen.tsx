/*
 * Shows the kitchen's notifications from a live query and lets the vendor mark them read. Each
 * document becomes a display row through `vendorNotificationRowOf`, which also supplies the tone
 * and icon name of its look. Taps go to `VendorSupportService` and change no state here: a row
 * loses its unread mark when the query delivers the changed record.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { basketOutline, megaphoneOutline, notificationsOffOutline, notificationsOutline, walletOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { asMap } from '../../../core/record_fields';
import { vendorNotificationRowOf, type VendorNotificationIcon } from '../../../core/vendor_notification';
import { platform } from '../../../platform/platform';
import { routes } from '../../../routes';
import { VendorSupportService } from '../../../services/vendor_support_service';
import { EmptyState, ErrorState, LoadingState } from '../../../ui/state_views';
import { useLiveQuery } from '../../../ui/use_live_query';
import { signedInUid } from '../vendor_session';
import './vendor_support.css';

/**
 * The record type makes the compiler demand an entry for each icon name a row can carry.
 */
const ICONS: Readonly<Record<VendorNotificationIcon, string>> = {
  basket: basketOutline,
  wallet: walletOutline,
  megaphone: megaphoneOutline,
  bell: notificationsOutline,
};

/** The kitchen's messages, newest first; a tap marks one read, "সব পড়ুন" all of them. */
export default function VendorNotificationsScreen() {
  const [uid] = useState(signedInUid);
  const db = platform().documents;
  // Used for both reading and marking, and kept stable because the query memo depends on it.
  const service = useMemo(() => new VendorSupportService(db), [db]);
  // Null while there is no uid, as the query needs one to select the kitchen's messages.
  const rows = useLiveQuery(
    useMemo(() => (uid ? service.notificationsQuery(uid) : null), [service, uid]),
    (s) => s.docs.map((d) => vendorNotificationRowOf(d.id, asMap(d.data()))),
  );
  // The checks run from the most basic condition to the list: no account, failed read, nothing
  // arrived yet, no messages. Each later branch relies on the earlier ones, so `rows.data.map` is
  // reached only with at least one row. A tap passes the row's current `unread` along with its id,
  // and a failed write is swallowed, leaving the row as the query last gave it.
  let body: React.ReactNode;
  if (!uid) body = <EmptyState title="অনুগ্রহ করে লগইন করুন" />;
  else if (rows.status === 'error') body = <ErrorState title="Error: " error={rows.error} onRetry={rows.retry} />;
  else if (rows.data === undefined) body = <LoadingState />;
  else if (rows.data.length === 0) body = <EmptyState icon={notificationsOffOutline} title="কোনো নোটিফিকেশন নেই" />;
  else
    body = (
      <ul className="vendor-support-list">
        {rows.data.map((row) => (
          <li key={row.id}>
            <button
              type="button"
              className={`vendor-notification${row.unread ? ' unread' : ''}`}
              onClick={() => void service.openNotification(row.id, row.unread).catch(() => {})}
              data-testid="vendor-notification"
              data-unread={row.unread ? 'true' : 'false'}
            >
              <span className={`vendor-notification-icon vendor-look-${row.look.tone}`}>
                <IonIcon icon={ICONS[row.look.icon]} aria-hidden="true" />
              </span>
              <span className="vendor-notification-text">
                <strong>{row.title}</strong>
                <span>{row.message}</span>
                {row.time && <small>{row.time}</small>}
              </span>
              {row.unread && <span className="vendor-notification-dot" aria-label="অপঠিত" />}
            </button>
          </li>
        ))}
      </ul>
    );
  // "Mark all" is offered only with a uid, since the call needs it. The empty `catch` keeps a
  // failed write from becoming an unhandled rejection; the vendor gets no message about it.
  return (
    <IonPage id="vendor-notifications-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>নোটিফিকেশন</IonTitle>
          {uid && (
            <IonButtons slot="end">
              <IonButton onClick={() => void service.markAllRead(uid).catch(() => {})} data-testid="mark-all-read">
                সব পড়ুন
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="vendor-support-content">{body}</IonContent>
    </IonPage>
  );
}
