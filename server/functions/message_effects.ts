// `notifications` records become pushes to the receiver's open clients, and `mail` records become
// e-mails (on the embedded back end: the development mail outbox). Triggers may run twice (Cloud
// Functions run them at least once): a push is claimed by its marker in `backend_effects`, a mail by
// its own `delivery` field, before it is sent, so a second run sends nothing.
import {
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  updateDoc,
  type Firestore,
} from '../../src/platform/documents';
import { PUSH_EVENT_TYPE, type PushEvent } from '../../common/push_message';
import { asMap, textOr, type RecordMap } from '../../src/core/record_fields';
import { MAIL_COLLECTION, USERS_COLLECTION } from '../../src/core/user_record';
import { BACKEND_EFFECTS_COLLECTION } from '../../src/core/order_record';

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
  if (!(await claimOnce(db, `push_${notificationId}`))) return false;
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
  if (!(await claimMail(db, mailId))) return;
  await mailer.send(to, textOr(message['subject'], ''), textOr(message['html'], textOr(message['text'], '')));
  await updateDoc(doc(db, MAIL_COLLECTION, mailId), {
    delivery: { state: 'SUCCESS', endTime: serverTimestamp() },
  });
}

/** Writes the marker `backend_effects/{key}`; false when an earlier run already wrote it. */
async function claimOnce(db: Firestore, key: string): Promise<boolean> {
  const ref = doc(db, BACKEND_EFFECTS_COLLECTION, key);
  return runTransaction(db, async (tx) => {
    if ((await tx.get(ref)).exists()) return false;
    tx.set(ref, { doneAt: serverTimestamp() });
    return true;
  });
}

/**
 * Marks a mail "PROCESSING" before it is sent; false when a run has sent it or is sending it. A send
 * that failed part-way leaves the mark, so a mail is sent at most once, never twice.
 */
async function claimMail(db: Firestore, mailId: string): Promise<boolean> {
  const ref = doc(db, MAIL_COLLECTION, mailId);
  return runTransaction(db, async (tx) => {
    const state = textOr(asMap((await tx.get(ref)).get('delivery'))['state'], '');
    if (state === 'PROCESSING' || state === 'SUCCESS') return false;
    tx.update(ref, { delivery: { state: 'PROCESSING', startTime: serverTimestamp() } });
    return true;
  });
}
