// The account's side of its support conversation: its messages and the thread's summary, which tells the
// administrators that a message waits for them.
import {
  collection,
  doc,
  getDoc,
  limit,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { boolOr, textOr, timestampDate } from '../core/record_fields';
import {
  SUPPORT_CHATS_COLLECTION,
  SUPPORT_MESSAGES_COLLECTION,
  SUPPORT_PAGE_SIZE,
  userThreadFields,
  type SupportMessage,
} from '../core/support_chat';
import { USERS_COLLECTION } from '../core/user_record';

/** A thread's latest messages, newest first (a page shows them oldest first). */
export function supportMessagesQuery(db: Firestore, uid: string): Query<DocumentData> {
  return query(
    collection(db, SUPPORT_CHATS_COLLECTION, uid, SUPPORT_MESSAGES_COLLECTION),
    orderBy('timestamp', 'desc'),
    limit(SUPPORT_PAGE_SIZE),
  );
}

/** The messages of a snapshot of `supportMessagesQuery`, oldest first. */
export function supportMessagesOf(snapshot: QuerySnapshot<DocumentData>): SupportMessage[] {
  return snapshot.docs
    .map((d) => ({
      id: d.id,
      text: textOr(d.get('text'), ''),
      isAdmin: boolOr(d.get('isAdmin'), false),
      time: timestampDate(d.get('timestamp')),
    }))
    .reverse();
}

export class SupportChatService {
  constructor(private readonly db: Firestore = platform().documents) {}

  /**
   * Sends the trimmed text as the account's message; an empty one is not sent (false). The message and
   * the thread's summary (`unreadByAdmin` true, the account's current name, phone and type) are one
   * batch, so the administrators never miss a message that was stored.
   */
  async sendMessage(uid: string, text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || uid === '') return false;
    const account = await getDoc(doc(this.db, USERS_COLLECTION, uid));
    const batch = writeBatch(this.db);
    batch.set(doc(collection(this.db, SUPPORT_CHATS_COLLECTION, uid, SUPPORT_MESSAGES_COLLECTION)), {
      text: trimmed,
      senderId: uid,
      timestamp: serverTimestamp(),
      isAdmin: false,
    });
    batch.set(
      doc(this.db, SUPPORT_CHATS_COLLECTION, uid),
      { ...userThreadFields(uid, account.exists() ? (account.data() ?? {}) : null, trimmed), lastTimestamp: serverTimestamp() },
      { merge: true },
    );
    await batch.commit();
    return true;
  }
}
