// Reads the administrators' amount limits (`settings/admin_limits`) for the console's checks.
import { doc, getDoc, type Firestore } from '../platform/documents';
import { SETTINGS_COLLECTION } from '../core/admin_records';
import { ADMIN_LIMITS_DOC, adminLimitsOf, type AdminLimits } from '../core/admin_limits';

export async function readAdminLimits(db: Firestore): Promise<AdminLimits> {
  const snapshot = await getDoc(doc(db, SETTINGS_COLLECTION, ADMIN_LIMITS_DOC));
  return adminLimitsOf(snapshot.data());
}
