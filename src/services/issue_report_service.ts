// Files a customer's problem report for the administrators and the kitchen it names.
import { addDoc, collection, doc, getDoc, serverTimestamp, type Firestore } from '../platform/documents';
import { platform } from '../platform/platform';
import { ISSUES_COLLECTION, issueFields, type IssueReport } from '../core/issue_report';
import { ORDERS_COLLECTION } from '../core/order_record';
import { USERS_COLLECTION } from '../core/user_record';

export class IssueReportService {
  constructor(private readonly db: Firestore = platform().documents) {}

  /**
   * Reads the account (its name and kitchen) and the order the report came from, then adds the report.
   * An order that cannot be read, or is not the account's, is not named. Resolves with the new record's id.
   */
  async submit(report: IssueReport): Promise<string> {
    const account = await getDoc(doc(this.db, USERS_COLLECTION, report.uid));
    let order: Readonly<Record<string, unknown>> | null = null;
    if (report.orderId) {
      try {
        const found = await getDoc(doc(this.db, ORDERS_COLLECTION, report.orderId));
        const data = found.exists() ? (found.data() ?? null) : null;
        order = data && data['customerId'] === report.uid ? data : null;
      } catch {
        order = null;
      }
    }
    const ref = await addDoc(collection(this.db, ISSUES_COLLECTION), {
      ...issueFields(report, account.exists() ? (account.data() ?? {}) : null, order),
      timestamp: serverTimestamp(),
    });
    return ref.id;
  }
}
