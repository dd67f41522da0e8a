// The administrators' user management: the customers, kitchens and riders a page at a time, a role
// change in one transaction with the kitchen record it needs, blocks, and checked commissions.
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
  type DocumentData,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { isOneOfTexts } from '../core/bengali_text';
import { RIDER_CARDS_COLLECTION, isRiderRole, riderCardOf } from '../core/rider_card';
import { readCommissionRate, readRiderCommission } from '../core/user_management';
import { USERS_COLLECTION, UserRole, UserRoleReadForm } from '../core/user_record';
import { VENDORS_COLLECTION, VendorStatus } from '../core/vendor_record';
import { AdminUserError, AdminUserService } from './admin_user_service';
import { readAdminLimits } from './admin_limits_service';
import { AdminLimitText } from '../core/admin_limits';

/** How many accounts the customers' and riders' tabs follow, and how many kitchens. */
export const USER_LIST_SIZE = 100;
export const KITCHEN_LIST_SIZE = 200;

export type RiderFilter = 'সবাই' | 'অনলাইন' | 'অফলাইন';

export class AdminUserManagementService {
  private readonly db: Firestore;

  constructor(documents?: Firestore) {
    this.db = documents ?? platform().documents;
  }

  /** The newest customers (an account made at sign-up carries its `createdAt`). */
  customersQuery(count = USER_LIST_SIZE): Query<DocumentData> {
    return query(
      collection(this.db, USERS_COLLECTION),
      where('role', '==', UserRole.Customer),
      orderBy('createdAt', 'desc'),
      limit(count),
    );
  }

  /** Kitchens, whatever their status (kitchens made by a role change carry no creation time to order by). */
  vendorsQuery(count = KITCHEN_LIST_SIZE): Query<DocumentData> {
    return query(collection(this.db, VENDORS_COLLECTION), limit(count));
  }

  /** Riders; "অনলাইন" and "অফলাইন" only those whose `isOnline` is stored true or false. */
  ridersQuery(filter: RiderFilter, count = USER_LIST_SIZE): Query<DocumentData> {
    const riders = collection(this.db, USERS_COLLECTION);
    const role = where('role', '==', UserRole.Rider);
    if (filter === 'সবাই') return query(riders, role, limit(count));
    return query(riders, role, where('isOnline', '==', filter === 'অনলাইন'), limit(count));
  }

  /**
   * Gives the account a role, in one transaction with what the role needs: a kitchen record for a new
   * kitchen ("{name}'s Kitchen", approved and open; a record that exists keeps every field it has and
   * gets only those it lacks), a rider's public card, or the card's removal. Nothing is written when any
   * part fails.
   */
  async changeRole(uid: string, role: string, name: string): Promise<void> {
    const userRef = doc(this.db, USERS_COLLECTION, uid);
    const vendorRef = doc(this.db, VENDORS_COLLECTION, uid);
    const cardRef = doc(this.db, RIDER_CARDS_COLLECTION, uid);
    const makesKitchen = isOneOfTexts(role, [UserRole.Vendor, UserRoleReadForm.VendorEnglish]);
    const refusal = await runTransaction(this.db, async (tx) => {
      const account = await tx.get(userRef);
      if (!account.exists()) return AdminUserError.AccountNotFound;
      const kitchen = makesKitchen ? await tx.get(vendorRef) : null;
      tx.update(userRef, { role });
      const record = account.data() ?? {};
      if (isRiderRole(role)) tx.set(cardRef, riderCardOf(record));
      else if (isRiderRole(record['role'])) tx.delete(cardRef);
      if (kitchen) {
        const existing = kitchen.data() ?? {};
        const creation: Record<string, unknown> = {
          vendorId: uid,
          kitchenName: `${name}'s Kitchen`,
          status: VendorStatus.Approved,
          isOnline: true,
          rating: 5.0,
          totalEarnings: 0.0,
          totalOrdersCompleted: 0,
        };
        const missing = Object.fromEntries(Object.entries(creation).filter(([key]) => !(key in existing)));
        // A kitchen kept blocked is not opened by the role change.
        if ('isOnline' in missing && (existing['status'] ?? VendorStatus.Approved) !== VendorStatus.Approved) delete missing['isOnline'];
        if (Object.keys(missing).length > 0) tx.set(vendorRef, missing, { merge: true });
      }
      return null;
    });
    if (refusal) throw new Error(refusal);
  }

  /** Blocks or unblocks the account (and its kitchen), with the action record, in one commit. */
  setBlocked(uid: string, block: boolean, name: string): Promise<void> {
    return new AdminUserService({ documents: this.db }).setBlocked({ accountId: uid, block }, name);
  }

  /** A kitchen's commission rate as typed, 0 to 100 percent; a refused text raises its message. */
  async setVendorCommission(vendorId: string, typed: string): Promise<number> {
    const read = readCommissionRate(typed);
    if ('refusal' in read) throw new Error(read.refusal);
    await updateDoc(doc(this.db, VENDORS_COLLECTION, vendorId), { commissionRate: read.value, lastRateUpdate: serverTimestamp() });
    return read.value;
  }

  /** A rider's commission per delivery as typed, 0 or more taka; a refused text raises its message. */
  async setRiderCommission(uid: string, typed: string): Promise<number> {
    const read = readRiderCommission(typed);
    if ('refusal' in read) throw new Error(read.refusal);
    const { maxRiderCommission } = await readAdminLimits(this.db);
    if (read.value > maxRiderCommission) throw new Error(AdminLimitText.riderCommission(maxRiderCommission));
    await updateDoc(doc(this.db, USERS_COLLECTION, uid), { deliveryCommission: read.value, lastCommissionUpdate: serverTimestamp() });
    return read.value;
  }
}
