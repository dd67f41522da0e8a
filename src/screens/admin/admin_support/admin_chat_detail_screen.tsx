/*
 * Shows one support thread as a full page. The thread id comes from the route path, while the name
 * and account type come from the query string, so the header is drawn without reading a record.
 * Tapping the header pushes the account's details page, with the thread id passed as the account
 * id. Loading messages, marking them read and replying are left to AdminConversation, which gets
 * the id and its two texts.
 */
import { IonBackButton, IonButtons, IonHeader, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { useLocation, useParams } from 'react-router-dom';
import { adminRoutes, adminUserDetailsHref } from '../admin_routes';
import { AdminConversation } from './admin_conversation';
import './admin_support.css';

/** A conversation opened from the all-threads list; its header leads to the account's details. */
export default function AdminChatDetailScreen() {
  const { threadId = '' } = useParams<{ threadId: string }>();
  const search = new URLSearchParams(useLocation().search);
  // `||` is used instead of `??` so that an empty `name=` falls back just as a missing one does.
  const name = search.get('name') || 'Unknown User';
  const userType = search.get('type') || 'customer';
  const router = useIonRouter();
  const isVendor = userType === 'vendor';
  return (
    <IonPage id="admin-chat-detail-page">
      <IonHeader>
        <IonToolbar className="tiplora-light-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={adminRoutes.chats} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <button
            type="button"
            className="admin-conversation-head"
            onClick={() => router.push(adminUserDetailsHref(userType, threadId))}
            data-testid="conversation-header"
          >
            <span className={`admin-thread-avatar${isVendor ? ' is-vendor' : ''}`} aria-hidden="true">
              {(name.charAt(0) || '?').toUpperCase()}
            </span>
            <span>
              <strong>{name}</strong>
              <small>{accountLabel(userType)}</small>
            </span>
          </button>
        </IonToolbar>
      </IonHeader>
      <AdminConversation threadId={threadId} failurePrefix="মেসেজ পাঠানো যায়নি: " placeholder="উত্তর লিখুন..." />
    </IonPage>
  );
}

/** The header's account line: a rider's thread is a rider's, as its row in the list says. */
function accountLabel(userType: string): string {
  if (userType === 'vendor') return 'ভেন্ডর অ্যাকাউন্ট';
  if (userType === 'rider') return 'রাইডার অ্যাকাউন্ট';
  // Any type other than the two above lands here, which agrees with the 'customer' default used
  // when the address has no type.
  return 'কাস্টমার অ্যাকাউন্ট';
}
