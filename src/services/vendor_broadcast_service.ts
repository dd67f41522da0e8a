// A kitchen's message to its customers. The notifications and the `broadcasts` record are written in
// write batches with ids fixed by the send, the record in the last batch: a send of up to nine
// customers that fails writes nothing, and sending again with the same id rewrites what a partly
// written larger send left, never a second copy.
import {
  collection,
  doc,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
  type WriteBatch,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { NOTIFICATIONS_COLLECTION, notificationRecord } from '../core/notification_record';
import { USERS_COLLECTION } from '../core/user_record';
import {
  BROADCASTS_COLLECTION,
  broadcastNotificationType,
  type BroadcastMessageType,
  type BroadcastRecipientType,
} from '../core/vendor_broadcast';

/**
 * Notifications per commit. Firestore's rules read each receiver's account to check it is the
 * kitchen's customer, and one commit may read at most 10 documents (the kitchen's own among them).
 */
export const NOTIFICATIONS_PER_BATCH = 9;

export const BROADCAST_EMPTY_MESSAGE = 'অনুগ্রহ করে মেসেজ লিখুন';

export interface BroadcastSend {
  /** Chosen once per message; the same id on a retry. */
  readonly broadcastId: string;
  readonly vendorUid: string;
  readonly kitchenName: string;
  readonly message: string;
  readonly type: BroadcastMessageType;
  readonly recipientType: BroadcastRecipientType;
  readonly recipientIds: readonly string[];
}

export class VendorBroadcastService {
  constructor(
    private readonly db: Firestore = platform().documents,
    private readonly newBatch: (db: Firestore) => WriteBatch = writeBatch,
  ) {}

  /** The kitchen's assigned accounts (customers are picked out by role on the phone). */
  assignedCustomersQuery(vendorUid: string): Query<DocumentData> {
    return query(collection(this.db, USERS_COLLECTION), where('assignedVendorId', '==', vendorUid));
  }

  /** A fresh id for the next message. */
  newBroadcastId(): string {
    return doc(collection(this.db, BROADCASTS_COLLECTION)).id;
  }

  /** Sends the message to every recipient and records the send; returns the number of notifications. */
  async send(send: BroadcastSend): Promise<number> {
    const message = send.message.trim();
    if (message === '') throw new Error(BROADCAST_EMPTY_MESSAGE);
    const ids = [...new Set(send.recipientIds)];
    const title = `${send.kitchenName} থেকে ${send.type}`;
    const type = broadcastNotificationType(send.type);
    const writeNote = (batch: WriteBatch, receiverId: string) =>
      batch.set(
        doc(this.db, NOTIFICATIONS_COLLECTION, `${send.broadcastId}_${receiverId}`),
        notificationRecord({
          receiverId,
          senderId: send.vendorUid,
          title,
          message,
          type,
          data: { vendorId: send.vendorUid },
        }),
      );
    // The broadcast record rides with the last notifications: it reads no other account.
    let start = 0;
    do {
      const batch = this.newBatch(this.db);
      for (const receiverId of ids.slice(start, start + NOTIFICATIONS_PER_BATCH)) writeNote(batch, receiverId);
      start += NOTIFICATIONS_PER_BATCH;
      if (start >= ids.length) {
        batch.set(doc(this.db, BROADCASTS_COLLECTION, send.broadcastId), {
          vendorId: send.vendorUid,
          message,
          type: send.type,
          recipientType: send.recipientType,
          recipientCount: ids.length,
          createdAt: serverTimestamp(),
        });
      }
      await batch.commit();
    } while (start < ids.length);
    return ids.length;
  }
}
