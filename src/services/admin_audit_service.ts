// Kitchen hygiene audits: the approved kitchens to audit, and an audit recorded with the kitchen's last
// score and grade in one batch.
import {
  collection,
  doc,
  limit,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { AUDITS_COLLECTION } from '../core/admin_records';
import { auditRecords, type AuditInput } from '../core/kitchen_audit';
import { VENDORS_COLLECTION, VendorStatus } from '../core/vendor_record';

/** The audit list holds at most this many approved kitchens. */
export const AUDIT_KITCHENS_LIMIT = 200;

export class AdminAuditService {
  private readonly db: Firestore;

  constructor(documents: Firestore = platform().documents) {
    this.db = documents;
  }

  approvedKitchensQuery(): Query<DocumentData> {
    return query(
      collection(this.db, VENDORS_COLLECTION),
      where('status', '==', VendorStatus.Approved),
      limit(AUDIT_KITCHENS_LIMIT),
    );
  }

  /**
   * Records an audit: the score must be a whole number from 0 to 100 (refused, writing nothing,
   * otherwise). The audit record and the kitchen's `lastAuditScore`, `lastAuditDate` and
   * `hygieneStatus` are one batch: a kitchen that cannot be updated (gone) leaves no audit either.
   */
  async submitKitchenAudit(vendorId: string, input: AuditInput): Promise<void> {
    const made = auditRecords(input);
    if ('refusal' in made) throw new Error(made.refusal);
    const kitchenRef = doc(this.db, VENDORS_COLLECTION, vendorId);
    const batch = writeBatch(this.db);
    batch.set(doc(collection(kitchenRef, AUDITS_COLLECTION)), {
      ...made.audit,
      timestamp: serverTimestamp(),
    });
    batch.update(kitchenRef, {
      lastAuditScore: made.score,
      lastAuditDate: serverTimestamp(),
      hygieneStatus: made.grade,
    });
    await batch.commit();
  }
}
