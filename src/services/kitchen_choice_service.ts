// A customer's choice of kitchen: the kitchen's id and the tier go into the account record, merged,
// and nothing else (no role, no plan, no money).
import { doc, setDoc, type Firestore } from '../platform/documents';
import { platform } from '../platform/platform';
import { PLAN_TIERS, type PlanTier } from '../core/plan_tiers';
import { USERS_COLLECTION } from '../core/user_record';

export const NOT_SIGNED_IN_FOR_CHOICE = 'অনুগ্রহ করে আগে লগইন করুন।';

export class KitchenChoiceService {
  private readonly db: Firestore;

  constructor(db: Firestore = platform().documents) {
    this.db = db;
  }

  /**
   * Sets `assignedVendorId` and `selectedPlan` of `users/{uid}` (a merge, so every other field stays),
   * replacing an earlier choice. Refuses an empty account or kitchen id and a tier that is not one of
   * "Basic", "Premium", "Diamond".
   */
  async chooseKitchen(uid: string, vendorId: string, plan: PlanTier): Promise<void> {
    if (uid === '') throw new Error(NOT_SIGNED_IN_FOR_CHOICE);
    if (vendorId === '' || vendorId.includes('/')) throw new Error('কিচেন পাওয়া যায়নি');
    if (!PLAN_TIERS.includes(plan)) throw new Error('প্ল্যানটি সঠিক নয়');
    await setDoc(
      doc(this.db, USERS_COLLECTION, uid),
      { assignedVendorId: vendorId, selectedPlan: plan },
      { merge: true },
    );
  }
}
