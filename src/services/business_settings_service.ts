// The business settings' reads and saves: the kitchen's name, phone, description and service area in
// its record, the payout accounts in their own record, and the meal cut-offs in the stored form.
import { doc, getDoc, serverTimestamp, updateDoc, type Firestore } from '../platform/documents';
import { platform } from '../platform/platform';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import { businessSettingsFormOf, kitchenInfoRefusal, type BusinessSettingsForm } from '../core/business_settings_form';
import { cutoffTimeText, type MealKind, type TimeOfDay } from '../core/meal_cutoff';
import { payoutAccountRefusal, typedPayoutAccounts, type PayoutAccountKey } from '../core/payout_accounts';
import { payoutAccountsOf, savePayoutAccounts } from './payout_accounts_service';
import { VendorService } from './vendor_service';

export interface KitchenInfo {
  readonly kitchenName: string;
  readonly phone: string;
  readonly description: string;
}

export class BusinessSettingsService {
  private readonly vendors: VendorService;

  constructor(private readonly db: Firestore = platform().documents) {
    this.vendors = new VendorService(db);
  }

  /** The form's starting texts, from one read of the kitchen record and one of its payout record. */
  async loadForm(vendorId: string): Promise<BusinessSettingsForm> {
    const [vendor, payout] = await Promise.all([
      getDoc(doc(this.db, VENDORS_COLLECTION, vendorId)),
      payoutAccountsOf(vendorId, this.db),
    ]);
    return businessSettingsFormOf(vendor.exists() ? (vendor.data() ?? {}) : null, payout);
  }

  /**
   * The name, phone and description in one update: the `hubData` copies with `hubData.lastUpdated`, and
   * the top-level `kitchenName` and `phone` customers read. Fails, writing nothing, without a kitchen record
   * or with a blank name (the refusal's text is the error's message).
   */
  async saveKitchenInfo(vendorId: string, info: KitchenInfo): Promise<void> {
    const refusal = kitchenInfoRefusal(info);
    if (refusal) throw new Error(refusal);
    const kitchenName = info.kitchenName.trim();
    const phone = info.phone.trim();
    await updateDoc(doc(this.db, VENDORS_COLLECTION, vendorId), {
      'hubData.kitchenName': kitchenName,
      'hubData.phone': phone,
      'hubData.description': info.description.trim(),
      'hubData.lastUpdated': serverTimestamp(),
      kitchenName,
      phone,
    });
  }

  async saveServiceArea(vendorId: string, location: string): Promise<void> {
    await this.vendors.updateKitchenHubData(vendorId, { location: location.trim() });
  }

  /** Saves payout accounts after their checks; a refused value raises its message and nothing is written. */
  async savePayoutAccounts(vendorId: string, values: Partial<Record<PayoutAccountKey, string>>): Promise<void> {
    const refusal = payoutAccountRefusal(values);
    if (refusal) throw new Error(refusal);
    await savePayoutAccounts(vendorId, typedPayoutAccounts(values), this.db);
  }

  /** Writes a meal's cut-off in the stored form; returns the text written. */
  async saveCutoff(vendorId: string, meal: MealKind, time: TimeOfDay): Promise<string> {
    const text = cutoffTimeText(time);
    await updateDoc(doc(this.db, VENDORS_COLLECTION, vendorId), {
      [meal === 'lunch' ? 'lunchCutoffTime' : 'dinnerCutoffTime']: text,
    });
    return text;
  }
}
