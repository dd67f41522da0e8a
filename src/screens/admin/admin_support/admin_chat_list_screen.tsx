/*
 * Lists support threads across account types from one live query and opens the tapped one. Each
 * document becomes a thread through supportThreadOf, LiveContent takes the live state with the
 * empty notice, and ThreadRow draws each row in its "all" variant. The tapped thread's id, name
 * and type all go into the link, because the detail screen fills its header from the address.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { supportThreadOf } from '../../../core/support_thread';
import { asMap } from '../../../core/record_fields';
import { platform } from '../../../platform/platform';
import { AdminSupportService } from '../../../services/admin_support_service';
import { EmptyState, LiveContent } from '../../../ui/state_views';
import { useLiveQuery } from '../../../ui/use_live_query';
import { adminChatDetailHref, adminRoutes } from '../admin_routes';
import { ThreadRow } from './thread_row';
import '../../../ui/role_looks.css';
import './admin_support.css';

/** Every role's newest support threads, newest first. */
export default function AdminChatListScreen() {
  const router = useIonRouter();
  const db = platform().documents;
  // Rebuilt only when `db` changes, because the query below is memoised on this object.
  const service = useMemo(() => new AdminSupportService({ documents: db }), [db]);
  // The query is memoised so that each render passes useLiveQuery the same object; one built
  // inline would be new every time and look like a different query to anything comparing by
  // identity.
  const threads = useLiveQuery(
    useMemo(() => service.threadsQuery(), [service]),
    (s) => s.docs.map((d) => supportThreadOf(d.id, asMap(d.data()))),
  );
  return (
    <IonPage id="admin-chat-list-page">
      <IonHeader>
        <IonToolbar className="tiplora-admin-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={adminRoutes.home} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>কাস্টমার ও ভেন্ডর সাপোর্ট</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="admin-support-content">
        <LiveContent
          state={threads}
          isEmpty={(list) => list.length === 0}
          empty={<EmptyState icon={chatbubblesOutline} title="কোন সাপোর্ট মেসেজ পাওয়া যায়নি" />}
        >
          {(list) => (
            <ul className="admin-support-list">
              {list.map((t) => (
                <ThreadRow
                  key={t.id}
                  thread={t}
                  variant="all"
                  onOpen={() => router.push(adminChatDetailHref(t.id, t.userName, t.userType))}
                />
              ))}
            </ul>
          )}
        </LiveContent>
      </IonContent>
    </IonPage>
  );
}
