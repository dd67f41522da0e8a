/*
 * Composes a broadcast and shows the earlier ones under the form. The audience, title and message
 * are local state; send checks the texts, asks for confirmation, calls the service and reports the
 * result in a snack bar, in that order. One sending flag drives the disabled button and the
 * blocking overlay while the call runs. The history is read through its own live query and takes
 * nothing from the form, so send does not add a row itself.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonLoading,
  IonPage,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { sendOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { BROADCAST_TARGETS, broadcastRowOf, broadcastTexts, type BroadcastTarget } from '../../../core/admin_broadcast';
import { failureText } from '../../../core/error_text';
import { asMap } from '../../../core/record_fields';
import { platform } from '../../../platform/platform';
import { AdminRecordsService, BroadcastError } from '../../../services/admin_records_service';
import { useConfirm } from '../../../ui/use_confirm';
import { useSnackBar } from '../../../ui/snack_bar';
import { EmptyState, LiveContent } from '../../../ui/state_views';
import { useLiveQuery } from '../../../ui/use_live_query';
import { adminRoutes } from '../admin_routes';
import '../../../ui/role_looks.css';
import './admin_records.css';

/**
 * Sends a titled message to every account or to one role's (the back end delivers one notification to
 * each), and lists the newest broadcasts, the kitchens' included.
 */
export default function AdminNotificationCenterScreen() {
  const db = platform().documents;
  const service = useMemo(() => new AdminRecordsService(db), [db]);
  // Starts on a real choice, and the buttons can only swap it for another, so send has a target
  // from the first render. The choice also outlasts a successful send, which empties only the two
  // texts.
  const [target, setTarget] = useState<BroadcastTarget>('সবাই');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const { confirm, confirmAlert } = useConfirm();
  const { showSnackBar, snackBar } = useSnackBar();
  // Each document becomes a display row before it reaches the list. The query is memoised so that
  // typing in the form, which renders the screen on each change, does not hand the hook a new one.
  const history = useLiveQuery(
    useMemo(() => service.broadcastHistoryQuery(), [service]),
    (s) => s.docs.map((d) => broadcastRowOf(d.id, asMap(d.data()))),
  );

  // Target, title and message are those of the render whose button was pressed. They stay fixed
  // across both awaits, so the question, the service call and the success message speak of the
  // same audience.
  const send = async () => {
    if (sending) return;
    // The texts are checked before the question is asked, so nobody is made to confirm a message
    // that is then refused as empty. Only whether broadcastTexts returns something matters here;
    // the service is given the title and message as typed.
    if (!broadcastTexts(title, message)) {
      showSnackBar(BroadcastError.Empty, 'error', { duration: 4000 });
      return;
    }
    const sure = await confirm({
      header: 'নিশ্চিত করুন',
      message: `আপনি কি নিশ্চিত যে এই নোটিফিকেশনটি "${target}"দের কাছে পাঠাতে চান?`,
      cancelText: 'না',
      confirmText: 'হ্যাঁ, পাঠান',
    });
    if (!sure) return;
    // Raised after the yes and not before, so the loading overlay does not cover the question. A
    // no returns earlier and leaves the form as it was.
    setSending(true);
    try {
      await service.broadcast(target, title, message);
      showSnackBar(`"${target}"দের কাছে নোটিফিকেশন পাঠানো হয়েছে`, 'success');
      // Reached only when the call succeeded. After a failure both fields keep their text, so the
      // administrator can send again without retyping.
      setTitle('');
      setMessage('');
    } catch (error) {
      showSnackBar(failureText('Error: ', error), 'error');
    } finally {
      // Runs after success and failure alike. Without it a failed call would leave the button
      // disabled and the overlay up, which a tap on the backdrop cannot close.
      setSending(false);
    }
  };

  return (
    <IonPage id="admin-notification-center-page">
      <IonHeader>
        <IonToolbar className="tiplora-admin-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={adminRoutes.home} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>পুশ নোটিফিকেশন সেন্টার</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="admin-records-content">
        <div className="admin-records-body admin-records-form">
          <h2>নতুন নোটিফিকেশন পাঠান</h2>
          <div id="broadcast-target-label">টার্গেট ইউজার</div>
          <div className="admin-records-chips" role="radiogroup" aria-labelledby="broadcast-target-label">
            {BROADCAST_TARGETS.map((t) => (
              <button
                key={t}
                type="button"
                role="radio"
                aria-checked={t === target}
                className="admin-records-chip"
                onClick={() => setTarget(t)}
                data-testid="broadcast-target"
              >
                {t}
              </button>
            ))}
          </div>
          <IonInput
            label="শিরোনাম (Title)"
            labelPlacement="floating"
            fill="outline"
            placeholder="উদা: ডেলিভারি আপডেট"
            value={title}
            onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
            data-testid="broadcast-title"
          />
          <IonTextarea
            label="মেসেজ (Message)"
            labelPlacement="floating"
            fill="outline"
            rows={3}
            placeholder="আপনার মেসেজটি এখানে লিখুন..."
            value={message}
            onIonInput={(e) => setMessage(String(e.detail.value ?? ''))}
            data-testid="broadcast-message"
          />
          <IonButton expand="block" color="dark" disabled={sending} onClick={() => void send()} data-testid="broadcast-send">
            <IonIcon icon={sendOutline} slot="start" aria-hidden="true" />
            সেন্ড নোটিফিকেশন
          </IonButton>
          <h2>আগে পাঠানো নোটিফিকেশন</h2>
        </div>
        <LiveContent
          state={history}
          isEmpty={(list) => list.length === 0}
          empty={<EmptyState title="কোনো হিস্ট্রি পাওয়া যায়নি" />}
        >
          {(list) => (
            <ul className="admin-records-list" data-testid="broadcast-history">
              {list.map((b) => (
                <li key={b.id} className="admin-records-card" data-testid="broadcast-row">
                  <div className="admin-records-head">
                    <strong>{b.title}</strong>
                    <span className="admin-records-badge" data-testid="broadcast-badge">
                      {b.target}
                    </span>
                  </div>
                  <div className="admin-records-more">
                    <p>{b.message}</p>
                    <p className="admin-records-row-text">
                      <small>{b.time}</small>
                    </p>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </LiveContent>
        <IonLoading isOpen={sending} backdropDismiss={false} spinner="crescent" message="পাঠানো হচ্ছে..." />
        {confirmAlert}
        {snackBar}
      </IonContent>
    </IonPage>
  );
}
