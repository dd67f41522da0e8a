import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
} from '../platform/documents';
import { AdminUserManagementService } from './admin_user_management_service';
import { AdminUserService, signedInAdminUid } from './admin_user_service';
import { AdminStatisticsService, type AdminStatisticsOptions } from './admin_statistics_service';
import { numberOr } from '../core/record_fields';
import { isOneOfTexts } from '../core/bengali_text';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import { USERS_COLLECTION } from '../core/user_record';
import {
  WALLET_HISTORY_COLLECTION,
  WalletEntryStatus,
  walletBalanceOf,
  withdrawalRejectedCredit,
  type WalletEntryFields,
} from '../core/wallet_ledger';
import { roundTaka } from '../core/paisa';
import {
  AUDITOR_NAME,
  AUDITS_COLLECTION,
  hygieneStatusForScore,
  PENDING_WITHDRAWAL_STATUSES,
  REFERRAL_SETTINGS_DOC,
  RIDER_APPLICATIONS_COLLECTION,
  SERVICE_ZONES_COLLECTION,
  SETTINGS_COLLECTION,
  VENDOR_FORM_SUBMISSIONS_COLLECTION,
  WALLET_TOP_UP_MODE,
  WITHDRAWALS_COLLECTION,
  WithdrawalStatus,
} from '../core/admin_records';
import { readAdminLimits } from './admin_limits_service';
import { AdminLimitText } from '../core/admin_limits';




export { STALE_BATCH_MS, WAITING_BATCH_STATUSES } from '../core/batch_waiting';

/** `cleanupVendorWalletFields` commits after this many field deletions. */
export const CLEANUP_BATCH_SIZE = 400;

/** Refusal texts, raised as they stand. */
export const AdminError = {
  WithdrawalNotFound: 'উইথড্র রিকোয়েস্ট পাওয়া যায়নি',
  WithdrawalAlreadyDecided: 'এই উইথড্র রিকোয়েস্টটি আগেই নিষ্পত্তি করা হয়েছে',
  AccountNotFound: 'ইউজার পাওয়া যায়নি',
  InvalidAmount: 'টাকার পরিমাণ সঠিক নয়',
} as const;

export interface AdminServiceOptions extends AdminStatisticsOptions {
  /** The signed-in administrator's uid, for the action records; the accounts door's by default. */
  readonly adminUid?: () => string;
}

export interface ReferralSettings {
  readonly signupBonus: number;
  readonly orderBonus: number;
  readonly level2Bonus: number;
}

function checkedAmount(amount: number): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0)
    throw new Error(AdminError.InvalidAmount);
  return amount;
}

/** What a payout request holds: whose it is and how much it took from the wallet. */
function requestData(request: DocumentSnapshot<DocumentData>): { userId: string; amount: number } {
  const data = request.data() ?? {};
  return {
    userId: typeof data['userId'] === 'string' ? data['userId'] : '',
    amount: typeof data['amount'] === 'number' ? data['amount'] : Number.NaN,
  };
}

/** A refusal decided inside a transaction leaves it as a value and is raised after it, as plain text. */
interface Refusal {
  readonly refusal: string;
}
function raiseRefusal<T>(outcome: T | Refusal): T {
  if (typeof outcome === 'object' && outcome !== null && 'refusal' in outcome)
    throw new Error(outcome.refusal);
  return outcome as T;
}

/**
 * Every write the administrators' console makes on shared records, beside its live figures
 * (`AdminStatisticsService`, admin_statistics_service.ts). Money moves
 * in one transaction together with its ledger entry; a decision on a payout request or a plan is made
 * only while the record still waits for it, so a repeated tap or a second administrator changes nothing.
 */
export class AdminService extends AdminStatisticsService {
  private readonly adminUid: () => string;

  constructor(options: AdminServiceOptions = {}) {
    super(options);
    this.adminUid = options.adminUid ?? signedInAdminUid;
  }

  // ---- Payout requests -----------------------------------------------------------------------

  /**
   * Marks a payout request "Approved" and its ledger entry "Success"; the balance was debited when the
   * request was made. Refused unless the request is still "Pending", checked in the same transaction.
   */
  async approveWithdrawal(withdrawalId: string): Promise<void> {
    const requestRef = doc(this.db, WITHDRAWALS_COLLECTION, withdrawalId);
    const entry = await this.withdrawalLedgerEntry(await this.requesterOf(requestRef), withdrawalId);
    const outcome = await runTransaction(this.db, async (transaction): Promise<Refusal | null> => {
      const request = await transaction.get(requestRef);
      const refusal = this.undecidedRequestRefusal(request);
      if (refusal) return refusal;
      transaction.update(requestRef, { status: WithdrawalStatus.Approved, processedAt: serverTimestamp() });
      if (entry && entry.parent.parent?.id === requestData(request).userId)
        transaction.update(entry, { status: WalletEntryStatus.Success });
      return null;
    });
    raiseRefusal(outcome);
  }

  /**
   * Marks a payout request "Rejected", pays its stored `amount` back into the wallet of its stored
   * `userId` with a refund entry, and marks the request's ledger entry "Rejected". Refused unless the
   * request is still "Pending", checked in the same transaction, so the money goes back once.
   */
  async rejectWithdrawal(withdrawalId: string): Promise<void> {
    const requestRef = doc(this.db, WITHDRAWALS_COLLECTION, withdrawalId);
    const entry = await this.withdrawalLedgerEntry(await this.requesterOf(requestRef), withdrawalId);
    const outcome = await runTransaction(this.db, async (transaction): Promise<Refusal | null> => {
      const request = await transaction.get(requestRef);
      const refusal = this.undecidedRequestRefusal(request);
      if (refusal) return refusal;
      const { userId, amount } = requestData(request);
      if (userId === '' || userId.includes('/')) return { refusal: AdminError.WithdrawalNotFound };
      const refund = checkedAmount(amount);
      const userRef = doc(this.db, USERS_COLLECTION, userId);
      const balance = walletBalanceOf((await transaction.get(userRef)).data() ?? {});
      transaction.update(requestRef, { status: WithdrawalStatus.Rejected, processedAt: serverTimestamp() });
      transaction.update(userRef, { walletBalance: roundTaka(balance + refund) });
      if (entry && entry.parent.parent?.id === userId) transaction.update(entry, { status: WalletEntryStatus.Rejected });
      transaction.set(
        this.newLedgerEntryRef(userId),
        this.ledgerEntry(withdrawalRejectedCredit(refund, withdrawalId)),
      );
      return null;
    });
    raiseRefusal(outcome);
  }

  /** The account a payout request is stored for (empty when there is no such request). */
  private async requesterOf(requestRef: DocumentReference<DocumentData>): Promise<string> {
    return requestData(await getDoc(requestRef)).userId;
  }

  private undecidedRequestRefusal(request: DocumentSnapshot<DocumentData>): Refusal | null {
    if (!request.exists()) return { refusal: AdminError.WithdrawalNotFound };
    if (!isOneOfTexts(request.data()?.['status'], PENDING_WITHDRAWAL_STATUSES))
      return { refusal: AdminError.WithdrawalAlreadyDecided };
    return null;
  }

  /** The ledger entry made with the request (the first one whose `transactionId` is the request's id). */
  private async withdrawalLedgerEntry(
    uid: string,
    withdrawalId: string,
  ): Promise<DocumentReference<DocumentData> | null> {
    if (uid === '' || uid.includes('/')) return null;
    const found = await getDocs(this.ledgerEntryOfQuery(uid, withdrawalId));
    return found.docs[0]?.ref ?? null;
  }

  // ---- Plans and wallets ---------------------------------------------------------------------
  // A plan's cancellation with a refund is `AdminSubscriptionService.cancel`, the one operation that
  // keeps every refund of a plan within what was paid for it less what it refunded already.

  /**
   * A manual wallet change, mode "topup" or "deduct": `AdminUserService.adjustWallet`, the one
   * transaction that refuses a deduction above the balance and signs the records with the acting
   * administrator.
   */
  async updateWalletBalance(note: string, mode: string, uid: string, amount: number): Promise<void> {
    await this.accountActions().adjustWallet({
      accountId: uid,
      mode: mode === WALLET_TOP_UP_MODE ? 'topup' : 'deduct',
      amount,
      note,
    });
  }

  private accountActions(): AdminUserService {
    return new AdminUserService({ documents: this.db, adminUid: this.adminUid });
  }

  private newLedgerEntryRef(uid: string) {
    return doc(collection(this.db, USERS_COLLECTION, uid, WALLET_HISTORY_COLLECTION));
  }

  private ledgerEntry(fields: WalletEntryFields): DocumentData {
    return { ...fields, timestamp: serverTimestamp() };
  }

  // ---- Accounts and kitchens -----------------------------------------------------------------

  /**
   * Gives an account a role, with what the role needs (a new kitchen's record, a rider's public card or
   * its removal), in one transaction (`AdminUserManagementService.changeRole`): nothing is written when
   * any part fails.
   */
  async updateUserRole(uid: string, newRole: string, name: string): Promise<void> {
    await new AdminUserManagementService(this.db).changeRole(uid, newRole, name);
  }

  /**
   * Blocks or unblocks an account with its kitchen and its action record, in one commit
   * (`AdminUserService.setBlocked`); the record names the kitchen, else the account.
   */
  async toggleUserBlockStatus(uid: string, block: boolean): Promise<void> {
    await this.accountActions().setBlocked({ accountId: uid, block });
  }

  async updateRiderCommission(uid: string, amount: number): Promise<void> {
    const { maxRiderCommission } = await readAdminLimits(this.db);
    if (amount > maxRiderCommission) throw new Error(AdminLimitText.riderCommission(maxRiderCommission));
    await updateDoc(doc(this.db, USERS_COLLECTION, uid), {
      deliveryCommission: amount,
      lastCommissionUpdate: serverTimestamp(),
    });
  }

  async updateVendorCommission(vendorId: string, percent: number): Promise<void> {
    await updateDoc(doc(this.db, VENDORS_COLLECTION, vendorId), {
      commissionRate: percent,
      lastRateUpdate: serverTimestamp(),
    });
  }

  /** Lets the kitchen's own lunch and dinner cut-off times apply, or not. */
  async toggleCustomTimeFeature(vendorId: string, enabled: boolean): Promise<void> {
    await updateDoc(doc(this.db, VENDORS_COLLECTION, vendorId), {
      isCustomTimeEnabled: enabled,
      updatedAt: serverTimestamp(),
    });
  }

  /** Adds a hygiene audit, then sets the kitchen's last score and hygiene status (two writes). */
  async submitKitchenAudit(vendorId: string, audit: Readonly<Record<string, unknown>>): Promise<void> {
    const vendorRef = doc(this.db, VENDORS_COLLECTION, vendorId);
    await setDoc(doc(collection(vendorRef, AUDITS_COLLECTION)), {
      auditor: AUDITOR_NAME,
      ...audit,
      timestamp: serverTimestamp(),
    });
    await updateDoc(vendorRef, {
      lastAuditScore: audit['score'] ?? null,
      lastAuditDate: serverTimestamp(),
      hygieneStatus: hygieneStatusForScore(numberOr(audit['score'], 0)),
    });
  }

  // ---- Settings and zones --------------------------------------------------------------------

  async updateReferralSettings(settings: ReferralSettings): Promise<void> {
    const { maxReferralBonus } = await readAdminLimits(this.db);
    if ([settings.signupBonus, settings.orderBonus, settings.level2Bonus].some((b) => b > maxReferralBonus))
      throw new Error(AdminLimitText.referralBonus(maxReferralBonus));
    await setDoc(
      doc(this.db, SETTINGS_COLLECTION, REFERRAL_SETTINGS_DOC),
      {
        signupBonus: settings.signupBonus,
        orderBonus: settings.orderBonus,
        level2Bonus: settings.level2Bonus,
        lastUpdated: serverTimestamp(),
      },
      { merge: true },
    );
  }

  async updateRiderAssignmentSettings(settings: Readonly<Record<string, unknown>>): Promise<void> {
    await setDoc(
      this.riderAssignmentSettingsRef(),
      { ...settings, lastUpdated: serverTimestamp() },
      { merge: true },
    );
  }

  /** Saves a zone under its id (see `serviceZoneId`), keeping keys the map does not name. */
  async saveServiceZone(zoneId: string, zone: Readonly<Record<string, unknown>>): Promise<void> {
    await setDoc(
      doc(this.db, SERVICE_ZONES_COLLECTION, zoneId),
      { ...zone, lastUpdated: serverTimestamp() },
      { merge: true },
    );
  }

  /** Fails when the zone does not exist. */
  async updateZoneStatus(zoneId: string, isActive: boolean): Promise<void> {
    await updateDoc(doc(this.db, SERVICE_ZONES_COLLECTION, zoneId), {
      isActive,
      lastUpdated: serverTimestamp(),
    });
  }

  // ---- Applications and cleanup --------------------------------------------------------------

  async deleteRiderSubmission(id: string): Promise<void> {
    await deleteDoc(doc(this.db, RIDER_APPLICATIONS_COLLECTION, id));
  }

  async deleteVendorSubmission(id: string): Promise<void> {
    await deleteDoc(doc(this.db, VENDOR_FORM_SUBMISSIONS_COLLECTION, id));
  }

  /**
   * Removes `walletBalance` from every kitchen record, 400 deletions a commit (the last commit also when
   * it is empty). Fails with the first error; earlier commits stay.
   */
  async cleanupVendorWalletFields(): Promise<void> {
    const vendors = await getDocs(this.allVendorsQuery());
    let batch = writeBatch(this.db);
    let pending = 0;
    for (const vendor of vendors.docs) {
      batch.update(vendor.ref, { walletBalance: deleteField() });
      pending++;
      if (pending === CLEANUP_BATCH_SIZE) {
        await batch.commit();
        batch = writeBatch(this.db);
        pending = 0;
      }
    }
    await batch.commit();
  }
}
