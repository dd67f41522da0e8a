// The rider's problem report for the administrators' support inbox.
import { addDoc, collection, doc, getDoc, serverTimestamp, type Firestore } from '../platform/documents';
import type { AccountsDoor } from '../platform/accounts/accounts_door';
import { platform } from '../platform/platform';
import { asMap } from '../core/record_fields';
import { SUPPORT_REPORTS_COLLECTION, riderReport } from '../core/rider_support';
import { USERS_COLLECTION } from '../core/user_record';

export class RiderSupportService {
  private readonly db: Firestore;
  private readonly accounts: Pick<AccountsDoor, 'currentUser'>;

  constructor(doors?: { documents: Firestore; accounts: Pick<AccountsDoor, 'currentUser'> }) {
    const d = doors ?? platform();
    this.db = d.documents;
    this.accounts = d.accounts;
  }

  /** Files one report for the signed-in rider; returns its id, or null when nobody is signed in. */
  async submitReport(issue: string, details: string): Promise<string | null> {
    const uid = this.accounts.currentUser()?.uid;
    if (!uid) return null;
    const rider = await getDoc(doc(this.db, USERS_COLLECTION, uid));
    const report = riderReport(uid, rider.exists() ? asMap(rider.data()) : null, issue, details);
    const ref = await addDoc(collection(this.db, SUPPORT_REPORTS_COLLECTION), {
      ...report,
      createdAt: serverTimestamp(),
    });
    return ref.id;
  }
}
