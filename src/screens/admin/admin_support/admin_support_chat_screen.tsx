/*
 * Wraps AdminConversation for a thread opened from the inbox. The id comes from the path and the
 * title from the `name` query value, with a fixed text when that is missing or empty. The header
 * is a plain title with no link to the account, and the back button falls back to the inbox when
 * there is no history.
 */
import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation, useParams } from 'react-router-dom';
import { adminRoutes } from '../admin_routes';
import { AdminConversation } from './admin_conversation';
import '../../../ui/role_looks.css';
import './admin_support.css';

/** A conversation opened from the support inbox. */
export default function AdminSupportChatScreen() {
  const { threadId = '' } = useParams<{ threadId: string }>();
  const name = new URLSearchParams(useLocation().search).get('name') || 'অজানা ইউজার';
  return (
    <IonPage id="admin-support-chat-page">
      <IonHeader>
        <IonToolbar className="tiplora-admin-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={adminRoutes.supportInbox} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <AdminConversation threadId={threadId} failurePrefix="Error sending message: " placeholder="আপনার উত্তর লিখুন..." />
    </IonPage>
  );
}
