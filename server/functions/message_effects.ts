// `notifications` records become pushes to the receiver's open clients, and `mail` records become
// e-mails (on the embedded back end: the development mail outbox).
import { doc, getDoc, serverTimestamp, updateDoc, type Firestore } from '../../src/platform/documents';
import { PUSH_EVENT_TYPE, type PushEvent } from '../../common/push_message';
import { asMap, textOr, type RecordMap } from '../../src/core/record_fields';
import { MAIL_COLLECTION, USERS_COLLECTION } from '../../src/core/user_record';

/** Delivers a push to an account's devices (embedded: its open clients; Firebase: Cloud Messaging). */
export type SendToUser = (uid: string, event: PushEvent) => void | Promise<void>;

export interface Mailer {
  send(to: string, subject: string, html: string): void | Promise<void>;
}

/** The push of a new `notifications` record, unless the receiver switched notifications off. */
export async function pushNotification(
  db: Firestore,
  sendToUser: SendToUser,
  notificationId: string,
  record: RecordMap,
): Promise<boolean> {
  const receiverId = textOr(record['receiverId'], '');
  if (!receiverId) return false;
  const receiver = await getDoc(doc(db, USERS_COLLECTION, receiverId));
  if (asMap(receiver.get('settings'))['notifications'] === false) return false;
  const title = textOr(record['title'], '');
  const body = textOr(record['message'], '');
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(asMap(record['data']))) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  Object.assign(data, { title, body, type: textOr(record['type'], 'general'), notificationId });
  await sendToUser(receiverId, {
    type: PUSH_EVENT_TYPE,
    message: { messageId: notificationId, notification: { title, body }, data },
  });
  return true;
}

/** Sends a new `mail` record ({to, message: {subject, html}}) and notes its delivery on the record. */
export async function deliverMail(
  db: Firestore,
  mailer: Mailer,
  mailId: string,
  record: RecordMap,
): Promise<void> {
  const message = asMap(record['message']);
  const to = textOr(record['to'], '');
  if (!to) {
    await updateDoc(doc(db, MAIL_COLLECTION, mailId), {
      delivery: { state: 'ERROR', error: 'No recipient', endTime: serverTimestamp() },
    });
    return;
  }
  await mailer.send(to, textOr(message['subject'], ''), textOr(message['html'], textOr(message['text'], '')));
  await updateDoc(doc(db, MAIL_COLLECTION, mailId), {
    delivery: { state: 'SUCCESS', endTime: serverTimestamp() },
  });
}
