// A conversation's bubbles and its input bar, as the support chats of both sides draw them.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';
import { clockText } from '../core/time_text';
import './chat_thread.css';

export interface ChatBubbleItem {
  readonly id: string;
  readonly text: string;
  /** The reader's own message: on the right, filled. */
  readonly own: boolean;
  /** Null while the server has not stamped it. */
  readonly time: Date | null;
}

/** The messages oldest first; a message not yet stamped shows `pendingTime` ("...") for its time. */
export function ChatBubbles({
  items,
  testId = 'chat-messages',
  timeText = clockText,
  pendingTime = '...',
}: {
  items: readonly ChatBubbleItem[];
  testId?: string;
  timeText?: (time: Date) => string;
  pendingTime?: string;
}) {
  return (
    <ol className="tiplora-chat-list" data-testid={testId}>
      {items.map((m) => (
        <li key={m.id} className={m.own ? 'own' : 'other'} data-testid={m.own ? 'own-message' : 'other-message'}>
          <span className="tiplora-chat-bubble">{m.text}</span>
          {(m.time || pendingTime) && <small className="tiplora-chat-time">{m.time ? timeText(m.time) : pendingTime}</small>}
        </li>
      ))}
    </ol>
  );
}

/**
 * The input bar: a one-line field and a round send button, busy while a message goes. The keyboard's
 * action key sends too only with `sendOnEnter`.
 */
export function ChatInputBar({
  value,
  onChange,
  onSend,
  sending,
  placeholder,
  sendOnEnter = false,
}: {
  value: string;
  onChange: (value: string) => void;
  onSend: () => void;
  sending: boolean;
  placeholder: string;
  sendOnEnter?: boolean;
}) {
  return (
    <div className="tiplora-chat-input-row">
      <IonInput
        className="tiplora-chat-input"
        value={value}
        placeholder={placeholder}
        aria-label="মেসেজ"
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        enterkeyhint={sendOnEnter ? 'send' : undefined}
        onKeyDown={
          sendOnEnter
            ? (e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  onSend();
                }
              }
            : undefined
        }
        data-testid="chat-input"
      />
      <IonButton
        shape="round"
        className="tiplora-chat-send"
        aria-label="পাঠান"
        disabled={sending}
        onClick={onSend}
        data-testid="chat-send"
      >
        {sending ? (
          <IonSpinner name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon icon={send} slot="icon-only" aria-hidden="true" />
        )}
      </IonButton>
    </div>
  );
}
