/*
 * Joins a live message query to a reply box for one thread id; the screen around it supplies the
 * header. Messages reach the bubbles only through the live query, and a sent reply isn't added to
 * the list by hand. The draft and the sending flag are local state, which send() uses to pass text
 * to the service.
 */
import { IonContent, IonFooter, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { failureText } from '../../../core/error_text';
import { platform } from '../../../platform/platform';
import { AdminSupportService } from '../../../services/admin_support_service';
import { supportMessagesOf, supportMessagesQuery } from '../../../services/support_chat_service';
import { ChatBubbles, ChatInputBar } from '../../../ui/chat_thread';
import { useSnackBar } from '../../../ui/snack_bar';
import { EmptyState, ErrorState, LoadingState } from '../../../ui/state_views';
import { useLiveQuery } from '../../../ui/use_live_query';

/**
 * The body of an administrator's conversation with one account: its messages (the administrators' on
 * the right), the unread mark cleared on each opening, and the reply bar. A failed reply keeps its text.
 */
export function AdminConversation({
  threadId,
  failurePrefix,
  placeholder,
}: {
  threadId: string;
  failurePrefix: string;
  placeholder: string;
}) {
  const db = platform().documents;
  const service = useMemo(() => new AdminSupportService({ documents: db }), [db]);
  // An empty thread id gives a null query, so no query is ever built for a thread without an id.
  const messages = useLiveQuery(
    useMemo(() => (threadId ? supportMessagesQuery(db, threadId) : null), [db, threadId]),
    supportMessagesOf,
  );
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();
  const content = useRef<HTMLIonContentElement>(null);

  // Tied to the Ionic view and not to mounting: a page kept in the stack isn't mounted again when
  // it's returned to. A failure is dropped, since reading and replying don't depend on it.
  useIonViewWillEnter(() => {
    if (threadId) void service.markThreadRead(threadId).catch(() => {});
  }, [service, threadId]);
  const count = messages.data?.length ?? 0;
  // Keyed on the count, so a new message scrolls the view down over 300 ms, while a changed
  // message that leaves the count alone doesn't move the reader.
  useEffect(() => {
    if (count > 0) void content.current?.scrollToBottom(300);
  }, [count]);

  const send = async () => {
    const text = draft.trim();
    if (sending || text === '') return;
    setSending(true);
    // Cleared before the wait, which is why `text` is kept aside for the failure branch.
    setDraft('');
    try {
      await service.reply(threadId, text);
    } catch (error) {
      // The updater form sees the draft as it is now, not as it was when sending began. If "hello"
      // fails and the box is still empty, "hello" comes back; if "next" has been typed meanwhile,
      // "next" stays.
      setDraft((now) => (now === '' ? text : now));
      showSnackBar(failureText(failurePrefix, error), 'error');
    } finally {
      setSending(false);
    }
  };

  let body: React.ReactNode;
  // The error is tested first, so it wins even when earlier messages are still held.
  if (messages.status === 'error') body = <ErrorState title="Error loading messages" error={messages.error} onRetry={messages.retry} />;
  else if (messages.data === undefined) body = <LoadingState />;
  else if (messages.data.length === 0) body = <EmptyState title="এখনও কোনো মেসেজ নেই" />;
  else body = <ChatBubbles items={messages.data.map((m) => ({ ...m, own: m.isAdmin }))} />;

  return (
    <>
      <IonContent ref={content} className="admin-conversation-content">
        {body}
        {snackBar}
      </IonContent>
      <IonFooter>
        <ChatInputBar value={draft} onChange={setDraft} onSend={() => void send()} sending={sending} placeholder={placeholder} />
      </IonFooter>
    </>
  );
}
