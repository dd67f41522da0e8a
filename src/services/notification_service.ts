import {
  addDoc,
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/documents';
import type { AccountsDoor } from '../platform/accounts/accounts_door';
import type { LocalNotificationsDoor } from '../platform/device/local_notifications_door';
import type { PushDoor, PushMessage } from '../platform/push/push_door';
import { platform } from '../platform/platform';
import {
  NOTIFICATIONS_COLLECTION,
  notificationSenderFor,
  type NotificationInput,
} from '../core/notification_record';

export const ORDER_ALERTS_CHANNEL = {
  id: 'order_alerts_v2',
  name: 'Order Notifications',
  description: 'Notifications for new orders and updates',
  importance: 'max',
} as const;

/** Firestore refuses a batch of more than 500 writes. */
const BATCH_LIMIT = 500;

/** The most unread messages a home reads for its badge: past it the badge says "99+". */
export const UNREAD_BADGE_LIMIT = 100;

export interface NotificationServiceDoors {
  readonly documents: Firestore;
  readonly accounts: AccountsDoor;
  readonly push: PushDoor;
  readonly localNotifications: LocalNotificationsDoor;
}

type SnapshotListener = (snapshot: QuerySnapshot<DocumentData>) => void;

/** A live query: subscribe with callbacks, get the unsubscribe back. */
export interface LiveQuery {
  readonly query: Query<DocumentData>;
  subscribe(next: SnapshotListener, error?: (e: Error) => void): Unsubscribe;
}

function live(q: Query<DocumentData>): LiveQuery {
  return { query: q, subscribe: (next, error) => onSnapshot(q, next, error) };
}

/** A 31-bit id from the message, so a new message never replaces an earlier one in the tray. */
export function notificationIdFor(message: PushMessage, now: number = Date.now()): number {
  const seed = `${message.messageId ?? ''}|${now}|${Math.random()}`;
  let hash = 0;
  for (let i = 0; i < seed.length; i++) hash = (Math.imul(hash, 31) + seed.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

function dataText(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

/** Messages to people: push set-up, the device token, local notifications and `notifications` records. */
export class NotificationService {
  private static shared: NotificationService | null = null;

  /** The one instance the running app uses; created on first use. */
  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  /** Test hook: forget the shared instance. */
  static resetInstance(): void {
    NotificationService.shared = null;
  }

  private readonly doors: NotificationServiceDoors;

  constructor(doors?: NotificationServiceDoors) {
    this.doors = doors ?? platform();
  }

  /**
   * Settles once the notification permission has been answered and, when granted, the device token
   * stored. Resolved until `initialize` runs.
   */
  permissionAsked: Promise<void> = Promise.resolve();

  /**
   * Prepares pushes: the order channel, foreground messages shown as local notifications, and the
   * permission with the device token. Resolves once the channel and the message listener are in place;
   * the permission is asked alongside, since a person may take their time over the prompt or never
   * answer it, and start-up must not wait for that (`permissionAsked` follows the answer).
   */
  async initialize(): Promise<void> {
    const { localNotifications, push } = this.doors;
    await localNotifications.createChannel(ORDER_ALERTS_CHANNEL);
    push.onMessage((message) => this.showLocalNotification(message));
    this.permissionAsked = this.askPermission();
  }

  private async askPermission(): Promise<void> {
    const { localNotifications, push } = this.doors;
    try {
      const granted = await push.requestPermission();
      if (granted) {
        push.onTokenRefresh((token) => void this.updateTokenToServer(token));
        const token = await push.getToken();
        if (token !== null) await this.updateTokenToServer(token);
      }
      await localNotifications.requestPermission();
    } catch (e) {
      // Nobody waits on this chain, so its failure is reported here rather than lost.
      console.log('Notification permission error: ' + String(e));
    }
  }

  async updateTokenToServer(token: string): Promise<void> {
    try {
      const user = this.doors.accounts.currentUser();
      if (!user) return;
      await setDoc(
        doc(this.doors.documents, 'users', user.uid),
        { fcmToken: token, lastTokenUpdate: serverTimestamp() },
        { merge: true },
      );
    } catch (e) {
      console.log('Error updating token: ' + String(e));
    }
  }

  showLocalNotification(message: PushMessage): void {
    const title = message.notification?.title ?? dataText(message.data, 'title');
    const body = message.notification?.body ?? dataText(message.data, 'body');
    if (title === null && body === null) return;
    void this.doors.localNotifications.show({
      id: notificationIdFor(message),
      title: title ?? '',
      body: body ?? '',
      channelId: ORDER_ALERTS_CHANNEL.id,
    });
  }

  /**
   * Adds one `notifications` record from the signed-in account; completes when the store accepted it
   * and passes failures on.
   */
  async sendNotification(input: NotificationInput): Promise<void> {
    const senderId = input.senderId ?? this.doors.accounts.currentUser()?.uid;
    await notificationSenderFor(this.doors.documents)(
      senderId === undefined ? input : { ...input, senderId },
    );
  }

  notificationsQuery(uid: string): Query<DocumentData> {
    return query(
      collection(this.doors.documents, NOTIFICATIONS_COLLECTION),
      where('receiverId', '==', uid),
      orderBy('createdAt', 'desc'),
    );
  }

  /**
   * The account's newest unread messages, up to `upTo`: enough for a badge ("9+", "99+") and for the
   * banner of one that has just come, however many lie unread.
   */
  unreadNotificationsQuery(uid: string, upTo: number = UNREAD_BADGE_LIMIT): Query<DocumentData> {
    return query(this.unread(uid), orderBy('createdAt', 'desc'), limit(upTo));
  }

  private unread(uid: string): Query<DocumentData> {
    return query(
      collection(this.doors.documents, NOTIFICATIONS_COLLECTION),
      where('receiverId', '==', uid),
      where('isRead', '==', false),
    );
  }

  getNotifications(uid: string): LiveQuery {
    return live(this.notificationsQuery(uid));
  }

  getUnreadNotifications(uid: string): LiveQuery {
    return live(this.unreadNotificationsQuery(uid));
  }

  async markAsRead(notificationId: string): Promise<void> {
    await updateDoc(doc(this.doors.documents, 'notifications', notificationId), { isRead: true });
  }

  /**
   * Marks every unread record read, a batch at a time: each round reads at most one batch's worth of
   * what is still unread, so an account with thousands never has them all read at once.
   */
  async markAllAsRead(uid: string): Promise<void> {
    for (;;) {
      const unread = await getDocs(query(this.unread(uid), limit(BATCH_LIMIT)));
      const batch = writeBatch(this.doors.documents);
      for (const d of unread.docs) batch.update(d.ref, { isRead: true });
      await batch.commit();
      if (unread.size < BATCH_LIMIT) return;
    }
  }

  async broadcastNotification(title: string, message: string, target: string): Promise<void> {
    await addDoc(collection(this.doors.documents, 'broadcasts'), {
      target,
      title,
      message,
      createdAt: serverTimestamp(),
    });
  }

  broadcastHistoryQuery(): Query<DocumentData> {
    return query(collection(this.doors.documents, 'broadcasts'), orderBy('createdAt', 'desc'));
  }

  getBroadcastHistory(): LiveQuery {
    return live(this.broadcastHistoryQuery());
  }
}
