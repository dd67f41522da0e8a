// What the administrators read of the web form's applications and of their own logs, and the
// broadcasts they record.
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  limit,
  orderBy,
  query,
  type DocumentData,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import {
  ADMIN_ACTIONS_DOC,
  ADMIN_LOG_HISTORY_COLLECTION,
  ADMIN_LOGS_COLLECTION,
  DAILY_REFUNDS_DOC,
  RIDER_APPLICATIONS_COLLECTION,
  VENDOR_FORM_SUBMISSIONS_COLLECTION,
} from '../core/admin_records';
import { BROADCASTS_COLLECTION, broadcastTexts, type BroadcastTarget } from '../core/admin_broadcast';
import type { ApplicationKind } from '../core/applications';
import { textOr } from '../core/record_fields';
import { USERS_COLLECTION } from '../core/user_record';
import { NotificationService } from './notification_service';

/** How many of the newest records each list shows. */
export const RECORDS_LIST_SIZE = 100;

export const BroadcastError = {
  Empty: 'দয়া করে শিরোনাম এবং মেসেজ লিখুন',
} as const;

const APPLICATION_COLLECTIONS: Readonly<Record<ApplicationKind, string>> = {
  rider: RIDER_APPLICATIONS_COLLECTION,
  vendor: VENDOR_FORM_SUBMISSIONS_COLLECTION,
};

export class AdminRecordsService {
  constructor(
    private readonly db: Firestore = platform().documents,
    private readonly notifications: NotificationService = NotificationService.instance,
  ) {}

  /** The newest applications; one without `submittedAt` is not listed, a null one comes last. */
  applicationsQuery(kind: ApplicationKind, count: number | null = RECORDS_LIST_SIZE): Query<DocumentData> {
    return query(
      collection(this.db, APPLICATION_COLLECTIONS[kind]),
      orderBy('submittedAt', 'desc'),
      ...(count === null ? [] : [limit(count)]),
    );
  }

  async deleteApplication(kind: ApplicationKind, id: string): Promise<void> {
    await deleteDoc(doc(this.db, APPLICATION_COLLECTIONS[kind], id));
  }

  refundLogsQuery(count: number | null = RECORDS_LIST_SIZE): Query<DocumentData> {
    return query(
      collection(this.db, ADMIN_LOGS_COLLECTION, DAILY_REFUNDS_DOC, ADMIN_LOG_HISTORY_COLLECTION),
      orderBy('processedAt', 'desc'),
      ...(count === null ? [] : [limit(count)]),
    );
  }

  actionLogsQuery(count: number | null = RECORDS_LIST_SIZE): Query<DocumentData> {
    return query(
      collection(this.db, ADMIN_LOGS_COLLECTION, ADMIN_ACTIONS_DOC, ADMIN_LOG_HISTORY_COLLECTION),
      orderBy('timestamp', 'desc'),
      ...(count === null ? [] : [limit(count)]),
    );
  }

  /** The names of the administrators who signed action records; an unreadable one is left out. */
  async adminNames(uids: readonly string[]): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    await Promise.all(
      [...new Set(uids)]
        .filter((uid) => uid !== '')
        .map(async (uid) => {
          try {
            const name = textOr((await getDoc(doc(this.db, USERS_COLLECTION, uid))).get('name'), '');
            if (name !== '') names.set(uid, name);
          } catch {
            // Shown by the record's e-mail address instead.
          }
        }),
    );
    return names;
  }

  /** Records a broadcast, its title and message trimmed; blank ones are refused. The back end delivers it. */
  async broadcast(target: BroadcastTarget, title: string, message: string): Promise<void> {
    const texts = broadcastTexts(title, message);
    if (!texts) throw new Error(BroadcastError.Empty);
    await this.notifications.broadcastNotification(texts.title, texts.message, target);
  }

  /** The newest broadcasts, the administrators' and the kitchens'. */
  broadcastHistoryQuery(): Query<DocumentData> {
    return query(
      collection(this.db, BROADCASTS_COLLECTION),
      orderBy('createdAt', 'desc'),
      limit(RECORDS_LIST_SIZE),
    );
  }
}
