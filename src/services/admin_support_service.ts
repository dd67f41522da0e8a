// The administrators' side of support: the threads that wait for an answer, the replies, and the
// riders' problem reports.
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { signedInAdminUid } from './admin_user_service';
import { NOTIFICATIONS_COLLECTION, NotificationType, notificationRecord } from '../core/notification_record';
import { SUPPORT_REPORTS_COLLECTION } from '../core/rider_support';
import { ISSUES_COLLECTION, IssueStatus } from '../core/issue_report';
import { textOr } from '../core/record_fields';
import { ADMIN_SENDER_ID, SUPPORT_CHATS_COLLECTION, SUPPORT_MESSAGES_COLLECTION } from '../core/support_chat';

/** How many threads or reports a list shows: the newest. */
export const SUPPORT_LIST_SIZE = 100;

/** The title of the notification that tells an account about a reply. */
export const SUPPORT_REPLY_TITLE = 'সাপোর্ট টিমের উত্তর';

export const ReportStatus = { Pending: 'Pending', Resolved: 'Resolved' } as const;

/** The notification that tells a customer its issue was solved. */
export const ISSUE_SOLVED_TITLE = 'আপনার রিপোর্টের সমাধান হয়েছে';
export const issueSolvedMessage = (issueType: string) =>
  `"${issueType}" বিষয়ে আপনার রিপোর্টটি সমাধান করা হয়েছে।`;

export interface AdminSupportServiceOptions {
  readonly documents?: Firestore;
  /** The signed-in administrator's uid; the accounts door's by default. */
  readonly adminUid?: () => string;
}

export class AdminSupportService {
  private readonly db: Firestore;
  private readonly adminUid: () => string;

  constructor(options: AdminSupportServiceOptions = {}) {
    this.db = options.documents ?? platform().documents;
    this.adminUid = options.adminUid ?? signedInAdminUid;
  }

  /** The newest threads of one `userType`, or of every type when none is given. */
  threadsQuery(userType?: string, count: number | null = SUPPORT_LIST_SIZE): Query<DocumentData> {
    const threads = collection(this.db, SUPPORT_CHATS_COLLECTION);
    const upTo = count === null ? [] : [limit(count)];
    return userType === undefined
      ? query(threads, orderBy('lastTimestamp', 'desc'), ...upTo)
      : query(threads, where('userType', '==', userType), orderBy('lastTimestamp', 'desc'), ...upTo);
  }

  /** The riders' newest problem reports, solved ones included. */
  reportsQuery(count: number | null = SUPPORT_LIST_SIZE): Query<DocumentData> {
    return query(
      collection(this.db, SUPPORT_REPORTS_COLLECTION),
      orderBy('createdAt', 'desc'),
      ...(count === null ? [] : [limit(count)]),
    );
  }

  /** An administrator opened the thread: it no longer waits. */
  async markThreadRead(uid: string): Promise<void> {
    await updateDoc(doc(this.db, SUPPORT_CHATS_COLLECTION, uid), { unreadByAdmin: false });
  }

  /**
   * Sends the trimmed reply (an empty one is not sent: false). The message, the thread's summary and one
   * notification to the account ("support") are one batch: the account is told of each reply once.
   */
  async reply(uid: string, text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || uid === '') return false;
    const batch = writeBatch(this.db);
    batch.set(doc(collection(this.db, SUPPORT_CHATS_COLLECTION, uid, SUPPORT_MESSAGES_COLLECTION)), {
      text: trimmed,
      senderId: ADMIN_SENDER_ID,
      timestamp: serverTimestamp(),
      isAdmin: true,
    });
    batch.set(
      doc(this.db, SUPPORT_CHATS_COLLECTION, uid),
      { lastMessage: trimmed, lastTimestamp: serverTimestamp(), unreadByAdmin: false },
      { merge: true },
    );
    const adminUid = this.adminUid();
    batch.set(
      doc(collection(this.db, NOTIFICATIONS_COLLECTION)),
      notificationRecord({
        receiverId: uid,
        ...(adminUid ? { senderId: adminUid } : {}),
        title: SUPPORT_REPLY_TITLE,
        message: trimmed,
        type: NotificationType.Support,
      }),
    );
    await batch.commit();
    return true;
  }

  /** Marks a rider's report solved. */
  async resolveReport(reportId: string): Promise<void> {
    await updateDoc(doc(this.db, SUPPORT_REPORTS_COLLECTION, reportId), { status: ReportStatus.Resolved });
  }

  /** Customers' newest issues, solved ones included. */
  issuesQuery(count: number | null = SUPPORT_LIST_SIZE): Query<DocumentData> {
    return query(
      collection(this.db, ISSUES_COLLECTION),
      orderBy('timestamp', 'desc'),
      ...(count === null ? [] : [limit(count)]),
    );
  }

  /**
   * Marks a customer's issue solved and tells the customer, in one transaction; an issue already solved
   * changes nothing and tells nobody again. Resolves false when nothing changed.
   */
  async resolveIssue(issueId: string): Promise<boolean> {
    const ref = doc(this.db, ISSUES_COLLECTION, issueId);
    const adminUid = this.adminUid();
    return runTransaction(this.db, async (transaction) => {
      const issue = await transaction.get(ref);
      if (!issue.exists()) throw new Error('ইস্যুটি পাওয়া যায়নি');
      if (textOr(issue.get('status'), IssueStatus.Pending) !== IssueStatus.Pending) return false;
      transaction.update(ref, { status: IssueStatus.Resolved });
      const customer = textOr(issue.get('userId'), '');
      if (customer !== '') {
        transaction.set(
          doc(collection(this.db, NOTIFICATIONS_COLLECTION)),
          notificationRecord({
            receiverId: customer,
            ...(adminUid ? { senderId: adminUid } : {}),
            title: ISSUE_SOLVED_TITLE,
            message: issueSolvedMessage(textOr(issue.get('issueType'), '') || 'সাধারণ ইস্যু'),
            type: NotificationType.Support,
            data: { issueId },
          }),
        );
      }
      return true;
    });
  }
}
