// The order chat between a customer and the rider of one order. Both sides derive one conversation id
// from the order and the pair of accounts, so they meet in one record without any set-up step.
import {
  addDoc,
  collection,
  doc,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  type DocumentData,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';

export const CHATS_COLLECTION = 'chats';
export const CHAT_MESSAGES_COLLECTION = 'messages';
/** How many of the latest messages a conversation shows. */
export const CHAT_PAGE_SIZE = 200;

/** `orderId`, "_", and the two account ids in ascending code-unit order joined by "_". */
export function chatIdOf(orderId: string, uid: string, otherUid: string): string {
  const [first, second] = [uid, otherUid].sort();
  return `${orderId}_${first ?? ''}_${second ?? ''}`;
}

/** A conversation's latest messages, newest first. */
export function chatMessagesQuery(db: Firestore, chatId: string): Query<DocumentData> {
  return query(
    collection(db, CHATS_COLLECTION, chatId, CHAT_MESSAGES_COLLECTION),
    orderBy('timestamp', 'desc'),
    limit(CHAT_PAGE_SIZE),
  );
}

/** "12:05 AM", "12:30 PM", "1:07 PM": a message's time on the phone's clock. */
export function formatChatTime(date: Date): string {
  const hour = date.getHours();
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(date.getMinutes()).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

export interface ChatSend {
  readonly orderId: string;
  readonly senderId: string;
  readonly otherUserId: string;
  readonly text: string;
}

export class ChatService {
  constructor(private readonly db: Firestore = platform().documents) {}

  /**
   * Stores one message (trimmed; an empty one is not sent and answers false), then the conversation's
   * summary by a merging set. A failed message write is raised and nothing else is written; a failed
   * summary write is raised too, but the message stands.
   */
  async sendMessage({ orderId, senderId, otherUserId, text }: ChatSend): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    const chatId = chatIdOf(orderId, senderId, otherUserId);
    await addDoc(collection(this.db, CHATS_COLLECTION, chatId, CHAT_MESSAGES_COLLECTION), {
      senderId,
      text: trimmed,
      timestamp: serverTimestamp(),
    });
    await setDoc(
      doc(this.db, CHATS_COLLECTION, chatId),
      {
        orderId,
        participants: [senderId, otherUserId],
        lastMessage: trimmed,
        lastTimestamp: serverTimestamp(),
      },
      { merge: true },
    );
    return true;
  }
}
