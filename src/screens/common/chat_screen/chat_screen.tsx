import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { bicycleOutline, personOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { cleanErrorText } from '../../../core/error_text';
import { timestampDate } from '../../../core/record_fields';
import { platform } from '../../../platform/platform';
import { sharedHrefs } from '../../../routes';
import { ChatService, chatIdOf, chatMessagesQuery, formatChatTime } from '../../../services/chat_service';
import { ChatBubbles, ChatInputBar } from '../../../ui/chat_thread';
import { useSnackBar } from '../../../ui/snack_bar';
import { LoadingState } from '../../../ui/state_views';
import { useLiveQuery } from '../../../ui/use_live_query';
import { useSignedInUid } from '../../../ui/use_signed_in_uid';
import './chat_screen.css';

interface ChatMessage {
  readonly id: string;
  readonly senderId: string;
  readonly text: string;
  readonly time: Date | null;
}

/** The conversation between the customer and the rider of one order. */
export default function ChatScreen() {
  const { orderId = '' } = useParams<{ orderId: string }>();
  const search = new URLSearchParams(useLocation().search);
  const otherUserId = search.get('with') ?? '';
  const otherUserName = search.get('name') ?? '';
  const otherUserRole = search.get('role') ?? '';
  const router = useIonRouter();
  const uid = useSignedInUid();
  const senderId = uid ?? '';
  const db = platform().documents;
  const service = useMemo(() => new ChatService(db), [db]);
  const chatId = chatIdOf(orderId, senderId, otherUserId);
  const messagesQuery = useMemo(() => (uid ? chatMessagesQuery(db, chatId) : null), [db, chatId, uid]);
  const messages = useLiveQuery(messagesQuery, (snapshot) =>
    snapshot.docs.map((d): ChatMessage => ({
      id: d.id,
      senderId: String(d.get('senderId') ?? ''),
      text: typeof d.get('text') === 'string' ? (d.get('text') as string) : '',
      time: timestampDate(d.get('timestamp')),
    })),
  );
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();
  const content = useRef<HTMLIonContentElement>(null);
  const isRider = otherUserRole === 'rider';

  const count = messages.data?.length ?? 0;
  useEffect(() => {
    if (count > 0) void content.current?.scrollToBottom(300);
  }, [count]);

  const sendMessage = async () => {
    if (sending || draft.trim() === '') return;
    setSending(true);
    try {
      await service.sendMessage({ orderId, senderId, otherUserId, text: draft });
      setDraft('');
    } catch (error) {
      // The text stays in the field to be sent again.
      showSnackBar('মেসেজ পাঠানো যায়নি: ' + cleanErrorText(error), 'error');
    } finally {
      setSending(false);
    }
  };

  return (
    <IonPage id="chat-page">
      <IonHeader>
        <IonToolbar className="chat-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="ফিরে যান" />
          </IonButtons>
          <button
            type="button"
            className="chat-header"
            data-testid="chat-header"
            onClick={() => router.push(sharedHrefs.userDetails(otherUserRole, otherUserId, orderId))}
          >
            <span className={`chat-avatar ${isRider ? 'is-rider' : ''}`}>
              <IonIcon icon={isRider ? bicycleOutline : personOutline} aria-hidden="true" />
            </span>
            <span className="chat-header-text">
              <strong>{otherUserName}</strong>
              <small>{isRider ? 'রাইডার' : 'কাস্টমার'}</small>
            </span>
          </button>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="chat-content">
        {messages.status === 'loading' && messages.data === undefined ? (
          <LoadingState />
        ) : (
          <ChatBubbles
            items={[...(messages.data ?? [])].reverse().map((m) => ({ ...m, own: m.senderId === senderId }))}
            timeText={formatChatTime}
            pendingTime=""
          />
        )}
        {snackBar}
      </IonContent>
      <IonFooter className="chat-footer">
        <ChatInputBar
          value={draft}
          onChange={setDraft}
          onSend={() => void sendMessage()}
          sending={sending}
          placeholder="আপনার মেসেজটি লিখুন..."
          sendOnEnter
        />
      </IonFooter>
    </IonPage>
  );
}
