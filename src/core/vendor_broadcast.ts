// A kitchen's message to its customers: who receives it, and the `broadcasts` record of the send.
import { sameText } from './bengali_text';
import { textOr, type RecordMap } from './record_fields';
import { isKitchenSubscriber } from './kitchen_subscriber';
import { UserRole } from './user_record';

export const BROADCASTS_COLLECTION = 'broadcasts';

export const BROADCAST_MESSAGE_TYPES = ['নোটিশ', 'অফার', 'জরুরি'] as const;
export type BroadcastMessageType = (typeof BROADCAST_MESSAGE_TYPES)[number];

export const BROADCAST_RECIPIENT_TYPES = ['সবাই', 'সাবস্ক্রাইবার', 'অসাবস্ক্রাইবার'] as const;
export type BroadcastRecipientType = (typeof BROADCAST_RECIPIENT_TYPES)[number];

export const BROADCAST_TEMPLATES: readonly { type: BroadcastMessageType; title: string; text: string }[] = [
  {
    type: 'নোটিশ',
    title: 'ডেলিভারি আপডেট',
    text: 'আজ বৃষ্টির কারণে ডেলিভারি ১০-১৫ মিনিট দেরি হতে পারে। ধৈর্য ধরার জন্য ধন্যবাদ।',
  },
  { type: 'অফার', title: 'আজকের স্পেশাল', text: 'আজকের মেনুর সাথে থাকছে ফ্রি ডেজার্ট! দ্রুত অর্ডার করুন।' },
  {
    type: 'জরুরি',
    title: 'কিচেন ক্লোজড',
    text: 'অনিবার্য কারণে আজ আমাদের কিচেন বন্ধ থাকবে। আগামীকাল আবার দেখা হবে।',
  },
];

export interface BroadcastCustomer {
  readonly id: string;
  readonly isSubscriber: boolean;
}

/**
 * A customer assigned to the kitchen, or null for an account that is not a customer. A subscriber's
 * plan names this kitchen and is running, by the one subscriber test of the kitchen's lists.
 */
export function broadcastCustomer(id: string, user: RecordMap, vendorUid: string): BroadcastCustomer | null {
  if (!sameText(textOr(user['role'], ''), UserRole.Customer)) return null;
  return { id, isSubscriber: isKitchenSubscriber(user, vendorUid) };
}

export function recipientIds(
  customers: readonly BroadcastCustomer[],
  group: BroadcastRecipientType,
): string[] {
  const chosen =
    group === 'সবাই' ? customers : customers.filter((c) => c.isSubscriber === (group === 'সাবস্ক্রাইবার'));
  return chosen.map((c) => c.id);
}

/** "অফার" is a promotion; the other two are general messages. */
export function broadcastNotificationType(type: BroadcastMessageType): 'promo' | 'general' {
  return type === 'অফার' ? 'promo' : 'general';
}
