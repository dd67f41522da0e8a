// An administrators' broadcast (a `broadcasts` record with a `target`) becomes one notification per
// account of its group, once: the marker `backend_effects/broadcast_{id}` is claimed before the first
// write and marked done after the last, and each notification's id is the broadcast's and the
// account's, so a run picked up again after a failure writes no account twice. Blocked accounts read
// nothing but their own record and the support chat: they are left out. A kitchen's broadcast (no
// `target`) was delivered by the kitchen itself and is left alone.
import {
  collection,
  doc,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from '../../src/platform/documents';
import { isBlockedStatus } from '../../src/core/admin_action_record';
import { isBroadcastTarget, rolesOfTarget } from '../../src/core/admin_broadcast';
import { NOTIFICATIONS_COLLECTION, NotificationType, notificationRecord } from '../../src/core/notification_record';
import { BACKEND_EFFECTS_COLLECTION } from '../../src/core/order_record';
import { textOr, type RecordMap } from '../../src/core/record_fields';
import { USERS_COLLECTION } from '../../src/core/user_record';

/** Accounts read, and notifications written, per page. */
const PAGE = 400;

export function broadcastNotificationId(broadcastId: string, uid: string): string {
  return `broadcast_${broadcastId}_${uid}`;
}

export class BroadcastEffects {
  constructor(
    private readonly db: Firestore,
    private readonly log: (line: string) => void = (l) => console.log(l),
  ) {}

  /** Delivers a new broadcast; resolves with the number of notifications written by this run. */
  async onBroadcastCreated(broadcastId: string, record: RecordMap): Promise<number> {
    const target = record['target'];
    if (!isBroadcastTarget(target)) return 0;
    const title = textOr(record['title'], '').trim();
    const message = textOr(record['message'], '').trim();
    if (title === '' || message === '') {
      this.log(`Broadcast ${broadcastId} not delivered: no title or message`);
      return 0;
    }
    const marker = doc(this.db, BACKEND_EFFECTS_COLLECTION, `broadcast_${broadcastId}`);
    const claimed = await runTransaction(this.db, async (transaction) => {
      const seen = await transaction.get(marker);
      if (seen.exists() && seen.get('status') === 'done') return false;
      if (!seen.exists()) transaction.set(marker, { status: 'running', startedAt: serverTimestamp() });
      return true;
    });
    if (!claimed) return 0;

    const roles = rolesOfTarget(target);
    const users = collection(this.db, USERS_COLLECTION);
    const base: Query = roles === null ? query(users, orderBy(documentId())) : query(users, where('role', 'in', [...roles]), orderBy(documentId()));
    let written = 0;
    let last: string | null = null;
    for (;;) {
      const page: QuerySnapshot = await getDocs(last === null ? query(base, limit(PAGE)) : query(base, startAfter(last), limit(PAGE)));
      if (page.empty) break;
      const batch = writeBatch(this.db);
      let inBatch = 0;
      for (const account of page.docs) {
        if (isBlockedStatus(textOr(account.get('status'), ''))) continue;
        batch.set(
          doc(this.db, NOTIFICATIONS_COLLECTION, broadcastNotificationId(broadcastId, account.id)),
          notificationRecord({
            receiverId: account.id,
            title,
            message,
            type: NotificationType.Broadcast,
            data: { broadcastId },
          }),
        );
        inBatch += 1;
      }
      if (inBatch > 0) await batch.commit();
      written += inBatch;
      last = page.docs[page.docs.length - 1]?.id ?? null;
      if (page.size < PAGE) break;
    }
    await updateDoc(marker, { status: 'done', recipientCount: written, doneAt: serverTimestamp() });
    return written;
  }
}
