// The support conversation every account holds with the administrators: `support_chats/{uid}` (the
// thread's summary, which the administrators' inbox lists) and its `messages`.
import { textOr, type RecordMap } from './record_fields';
import { userRoleOf } from './user_record';

export const SUPPORT_CHATS_COLLECTION = 'support_chats';
export const SUPPORT_MESSAGES_COLLECTION = 'messages';
/** How many of the latest messages a conversation shows. */
export const SUPPORT_PAGE_SIZE = 200;
/** `senderId` of every administrator's reply (not the administrator's uid). */
export const ADMIN_SENDER_ID = 'admin';

/** `userType` of a thread, from the account's role. */
export const SupportUserType = {
  Customer: 'customer',
  Vendor: 'vendor',
  Rider: 'rider',
} as const;

const USER_TYPE_OF_ROLE: Readonly<Record<string, string>> = {
  'কাস্টমার': SupportUserType.Customer,
  'ভেন্ডর': SupportUserType.Vendor,
  'রাইডার': SupportUserType.Rider,
};

/**
 * "customer" for "কাস্টমার" or no record, "vendor" for "ভেন্ডর", "rider" for "রাইডার"; any other role
 * (an administrator's) is kept as it is.
 */
export function supportUserTypeOf(account: RecordMap | null): string {
  const role = userRoleOf(account ?? {});
  return Object.hasOwn(USER_TYPE_OF_ROLE, role) ? (USER_TYPE_OF_ROLE[role] ?? role) : role;
}

/** The thread's summary as the account's own message leaves it (merged into the record). */
export function userThreadFields(uid: string, account: RecordMap | null, text: string): Record<string, unknown> {
  const record = account ?? {};
  return {
    lastMessage: text,
    userName: textOr(record['name'], 'Unknown User'),
    userPhone: textOr(record['phone'], ''),
    userType: supportUserTypeOf(account),
    unreadByAdmin: true,
    userId: uid,
  };
}

/** One message as both sides show it. */
export interface SupportMessage {
  readonly id: string;
  readonly text: string;
  /** Written by an administrator (a message without the flag is the account's). */
  readonly isAdmin: boolean;
  /** Null while the server has not stamped it yet. */
  readonly time: Date | null;
}
