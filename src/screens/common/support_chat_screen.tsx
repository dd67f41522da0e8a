/*
 * Shows one account's support conversation live and lets its owner write to it. The signed-in uid
 * selects the message query, and the query's state decides which view fills the page. Sending goes
 * through the chat service, and the screen adds no bubble of its own: a sent message appears when
 * the live query delivers it. The draft is held here, not in the input bar, so that a failed send
 * can put the text back.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { chatbubblesOutline, headsetOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { failureText } from '../../core/error_text';
import { platform } from '../../platform/platform';
import { SupportChatService, supportMessagesOf, supportMessagesQuery } from '../../services/support_chat_service';
import { ChatBubbles, ChatInputBar } from '../../ui/chat_thread';
import { useSnackBar } from '../../ui/snack_bar';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveQuery } from '../../ui/use_live_query';
import { useSignedInUid } from '../../ui/use_signed_in_uid';
import './support_chat_screen.css';

/** The signed-in account's conversation with the support team, whatever its role (blocked included). */
export default function SupportChatScreen() {
  const uid = useSignedInUid();
  const db = platform().documents;
  const service = useMemo(() => new SupportChatService(db), [db]);
  // The query is memoized on the database and uid, so typing in the field does not hand the hook a
  // new query on each keystroke. Without a uid there is no path to read, so null is passed
  // instead.
  const messages = useLiveQuery(
    useMemo(() => (uid ? supportMessagesQuery(db, uid) : null), [db, uid]),
    supportMessagesOf,
  );
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();
  const content = useRef<HTMLIonContentElement>(null);

  const count = messages.data?.length ?? 0;
  // Runs on the number of messages, not on the list itself, so an update that leaves the count
  // unchanged does not pull the reader back down. The scroll takes 300 ms.
  useEffect(() => {
    if (count > 0) void content.current?.scrollToBottom(300);
  }, [count]);

  const sendMessage = async () => {
    const text = draft.trim();
    // These checks come before any state changes, so a refused send leaves the draft exactly as
    // typed.
    if (sending || text === '' || !uid) return;
    setSending(true);
    // The field empties at once, so a second tap finds nothing to send.
    setDraft('');
    try {
      await service.sendMessage(uid, text);
    } catch (error) {
      // Looks at the field as it is when the failure arrives. If it is still empty, the trimmed
      // text returns; if the customer has begun another message meanwhile, that newer text stays
      // and the failed one is not restored.
      setDraft((now) => (now === '' ? text : now));
      showSnackBar(failureText('মেসেজ পাঠানো যায়নি: ', error), 'error');
    } finally {
      setSending(false);
    }
  };

  let body: React.ReactNode;
  // The order matters: the error is tested before missing data, otherwise a failed first load
  // would look like endless loading. Undefined data means nothing has arrived yet, while an empty
  // list means a conversation without messages.
  if (uid === null) {
    body = <EmptyState icon={chatbubblesOutline} title="অনুগ্রহ করে লগইন করুন" />;
  } else if (messages.status === 'error') {
    body = <ErrorState title="কিছু একটা ভুল হয়েছে!" error={messages.error} onRetry={messages.retry} />;
  } else if (messages.data === undefined) {
    body = <LoadingState />;
  } else if (messages.data.length === 0) {
    body = (
      <EmptyState
        icon={chatbubblesOutline}
        title="আপনার সমস্যাটি আমাদের জানান।"
        hint="আমরা আপনাকে সাহায্য করতে প্রস্তুত।"
        testId="support-chat-empty"
      />
    );
  } else {
    // The side is decided by the admin flag, not by comparing sender ids. `own` comes after the
    // spread so that it wins over a field of the same name.
    body = <ChatBubbles items={messages.data.map((m) => ({ ...m, own: !m.isAdmin }))} />;
  }

  // The input bar sits in the footer in every state, even when signed out; the uid check in
  // `sendMessage` is what stops a send then. The snack bar is placed beside the body, so it can
  // show with any of the views.
  return (
    <IonPage id="support-chat-page">
      <IonHeader>
        <IonToolbar className="tiplora-light-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="ফিরে যান" />
          </IonButtons>
          <div className="support-chat-head">
            <span className="support-chat-avatar" aria-hidden="true">
              <IonIcon icon={headsetOutline} />
            </span>
            <span className="support-chat-head-text">
              <strong>সাপোর্ট টিম</strong>
              <small>অনলাইন</small>
            </span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="support-chat-content">
        {body}
        {snackBar}
      </IonContent>
      <IonFooter>
        <ChatInputBar
          value={draft}
          onChange={setDraft}
          onSend={() => void sendMessage()}
          sending={sending}
          placeholder="আপনার সমস্যাটি লিখুন..."
        />
      </IonFooter>
    </IonPage>
  );
}
