// What an administrator does to one account from its details page: adjusts its wallet and blocks or
// unblocks it. Each is one transaction together with its action record, signed by the administrator
// who is signed in.
import {
  collection,
  doc,
  runTransaction,
  serverTimestamp,
  type Firestore,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { adminActionFields } from '../core/admin_action_record';
import {
  ADMIN_ACTIONS_DOC,
  ADMIN_LOG_HISTORY_COLLECTION,
  ADMIN_LOGS_COLLECTION,
  AdminLogAction,
  TRANSACTION_SUCCESS,
  TransactionCategory,
  TRANSACTIONS_COLLECTION,
  TransactionType,
  WALLET_TOP_UP_MODE,
} from '../core/admin_records';
import { textOr } from '../core/record_fields';
import { USERS_COLLECTION, UserStatus } from '../core/user_record';
import { VENDORS_COLLECTION, VendorStatus } from '../core/vendor_record';
import { RIDER_CARDS_COLLECTION } from '../core/rider_card';
import { roundTaka } from '../core/paisa';
import { adminAdjustmentEntry, WALLET_HISTORY_COLLECTION, walletBalanceOf } from '../core/wallet_ledger';
import { readAdminLimits } from './admin_limits_service';
import { AdminLimitText } from '../core/admin_limits';
import { PAISA_ONLY_TEXT, hasAtMostPaisa } from '../core/paisa';

/** The note of a wallet adjustment whose note field was left empty. */
export const DEFAULT_ADJUSTMENT_NOTE = 'Admin Adjustment';

/** Refusals, raised as they stand. */
export const AdminUserError = {
  AccountNotFound: 'ইউজার পাওয়া যায়নি',
  InvalidAmount: 'সঠিক পরিমাণ লিখুন',
  DeductionAboveBalance: 'ব্যালেন্সের চেয়ে বেশি টাকা কাটা যাবে না',
} as const;

export type WalletAdjustmentMode = 'topup' | 'deduct';

export interface WalletAdjustment {
  readonly accountId: string;
  readonly mode: WalletAdjustmentMode;
  /** Taka, above 0. */
  readonly amount: number;
  /** As typed; the empty text stands for "Admin Adjustment". */
  readonly note: string;
}

export interface BlockChange {
  readonly accountId: string;
  readonly block: boolean;
}

export interface AdminUserServiceOptions {
  readonly documents?: Firestore;
  /** The signed-in administrator's uid; the accounts door's by default. */
  readonly adminUid?: () => string;
}

/**
 * The signed-in account's uid as the action records' signer; the empty text where no doors are
 * installed (a script or test driving the service over a documents door of its own).
 */
export function signedInAdminUid(): string {
  try {
    return platform().accounts.currentUser()?.uid ?? '';
  } catch {
    return '';
  }
}

export class AdminUserService {
  private readonly db: Firestore;
  private readonly adminUid: () => string;

  constructor(options: AdminUserServiceOptions = {}) {
    this.db = options.documents ?? platform().documents;
    this.adminUid = options.adminUid ?? signedInAdminUid;
  }

  /**
   * Refuses, with its Bengali text, an amount no adjustment may move: not a positive amount, finer than
   * a paisa, or above the administrators' limit. The console asks it before its confirmation.
   */
  async checkAdjustmentAmount(amount: number): Promise<void> {
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
      throw new Error(AdminUserError.InvalidAmount);
    if (!hasAtMostPaisa(amount)) throw new Error(PAISA_ONLY_TEXT);
    const { maxWalletAdjustment } = await readAdminLimits(this.db);
    if (amount > maxWalletAdjustment) throw new Error(AdminLimitText.walletAdjustment(maxWalletAdjustment));
  }

  /**
   * Adds to or takes from an account's wallet. The balance is read inside the transaction, so a
   * deduction above it is refused however many administrators act at once; the new balance, its ledger
   * entry, the `transactions` record and the action record are written together or not at all.
   * Resolves with the new balance.
   */
  async adjustWallet({ accountId, mode, amount, note }: WalletAdjustment): Promise<number> {
    await this.checkAdjustmentAmount(amount);
    const topUp = mode === WALLET_TOP_UP_MODE;
    const reason = note === '' ? DEFAULT_ADJUSTMENT_NOTE : note;
    const adminUid = this.adminUid();
    const userRef = doc(this.db, USERS_COLLECTION, accountId);
    const outcome = await runTransaction(this.db, async (transaction) => {
      const user = await transaction.get(userRef);
      if (!user.exists()) return { refusal: AdminUserError.AccountNotFound };
      const record = user.data() ?? {};
      const balance = walletBalanceOf(record);
      if (!topUp && amount > balance) return { refusal: AdminUserError.DeductionAboveBalance };
      const after = roundTaka(topUp ? balance + amount : balance - amount);
      transaction.update(userRef, { walletBalance: after });
      transaction.set(doc(collection(this.db, USERS_COLLECTION, accountId, WALLET_HISTORY_COLLECTION)), {
        ...adminAdjustmentEntry(mode, amount, reason),
        timestamp: serverTimestamp(),
      });
      transaction.set(doc(collection(this.db, TRANSACTIONS_COLLECTION)), {
        userId: accountId,
        amount,
        type: topUp ? TransactionType.Credit : TransactionType.Debit,
        category: TransactionCategory.AdminAdjustment,
        description: reason,
        createdAt: serverTimestamp(),
        status: TRANSACTION_SUCCESS,
      });
      transaction.set(doc(this.actionLog()), {
        ...adminActionFields({
          action: topUp ? AdminLogAction.WalletTopUp : AdminLogAction.WalletDeduction,
          targetId: accountId,
          targetName: textOr(record['name'], ''),
          amount,
          reason,
          adminUid,
        }),
        timestamp: serverTimestamp(),
      });
      return { balance: after };
    });
    if ('refusal' in outcome) throw new Error(outcome.refusal);
    return outcome.balance;
  }

  /**
   * Blocks an account (status "Blocked", offline) or unblocks it ("Active"), with its kitchen ("Blocked"
   * and closed, or "Approved") and a rider's public card (offline), and the action record, in one
   * commit. `targetName` is the name the administrator saw (by default the kitchen's name, else the
   * account's).
   */
  async setBlocked({ accountId, block }: BlockChange, targetName?: string): Promise<void> {
    const adminUid = this.adminUid();
    const userRef = doc(this.db, USERS_COLLECTION, accountId);
    const vendorRef = doc(this.db, VENDORS_COLLECTION, accountId);
    const cardRef = doc(this.db, RIDER_CARDS_COLLECTION, accountId);
    const outcome = await runTransaction(this.db, async (transaction) => {
      const user = await transaction.get(userRef);
      const kitchen = await transaction.get(vendorRef);
      const card = block ? await transaction.get(cardRef) : null;
      if (!user.exists()) return { refusal: AdminUserError.AccountNotFound };
      transaction.update(userRef, block ? { status: UserStatus.Blocked, isOnline: false } : { status: UserStatus.Active });
      if (kitchen.exists())
        transaction.update(
          vendorRef,
          block ? { status: VendorStatus.Blocked, isOnline: false } : { status: VendorStatus.Approved },
        );
      if (card?.exists()) transaction.update(cardRef, { isOnline: false });
      transaction.set(doc(this.actionLog()), {
        ...adminActionFields({
          action: block ? AdminLogAction.StatusChangedToBlocked : AdminLogAction.StatusChangedToActive,
          targetId: accountId,
          targetName:
            targetName ??
            (textOr(kitchen.exists() ? kitchen.get('kitchenName') : undefined, '') || textOr(user.get('name'), '')),
          adminUid,
        }),
        timestamp: serverTimestamp(),
      });
      return null;
    });
    if (outcome) throw new Error(outcome.refusal);
  }

  private actionLog() {
    return collection(this.db, ADMIN_LOGS_COLLECTION, ADMIN_ACTIONS_DOC, ADMIN_LOG_HISTORY_COLLECTION);
  }
}
