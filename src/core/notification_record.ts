// The `notifications` record: one in-app message to one account. Every writer builds it here, so the
// record keeps one form; pushes to devices are made from these records outside the application.
import { addDoc, collection, serverTimestamp, type Firestore } from '../platform/documents';

export const NOTIFICATIONS_COLLECTION = 'notifications';

/** `notifications.type`: the values writers store. */
export const NotificationType = {
  Order: 'order',
  Subscription: 'subscription',
  PickupRequest: 'pickup_request',
  PickupApproved: 'pickup_approved',
  PickupCancelledByVendor: 'pickup_cancelled_by_vendor',
  Promo: 'promo',
  General: 'general',
  /** An administrator's reply in the support chat. */
  Support: 'support',
  /** An administrators' broadcast, fanned out by the back end. */
  Broadcast: 'broadcast',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

/** What a writer gives for one message. */
export interface NotificationInput {
  readonly receiverId: string;
  /**
   * Who sends it: a phone's writes name the signed-in account (the access policy checks it); the back
   * end's own messages name nobody.
   */
  readonly senderId?: string;
  readonly title: string;
  readonly message: string;
  readonly type: string;
  /** Extra keys; stored as an explicit null when none are given. */
  readonly data?: Readonly<Record<string, unknown>> | null;
}

/** The record as stored: unread, with the store's time of the write. */
export function notificationRecord(input: NotificationInput): Record<string, unknown> {
  return {
    receiverId: input.receiverId,
    ...(input.senderId !== undefined ? { senderId: input.senderId } : {}),
    title: input.title,
    message: input.message,
    type: input.type,
    data: input.data ? { ...input.data } : null,
    isRead: false,
    createdAt: serverTimestamp(),
  };
}

/** Sends one message: a function so services can be handed another sender (the shared service, a test's). */
export type NotificationSender = (input: NotificationInput) => Promise<void>;

/**
 * The plain sender: adds one record; completes when the store accepted it, and passes its failure on.
 * A client's messages name their sender (the access policy refuses any that does not): `senderId` is
 * written on those that do not name one.
 */
export function notificationSenderFor(db: Firestore, senderId?: string): NotificationSender {
  return async (input) => {
    const named = input.senderId === undefined && senderId !== undefined ? { ...input, senderId } : input;
    await addDoc(collection(db, NOTIFICATIONS_COLLECTION), notificationRecord(named));
  };
}
