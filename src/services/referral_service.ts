// The referral sign-up bonus: a customer who has claimed no code enters another customer's code and
// gets `settings/referral.signupBonus` in the wallet. The claim moves money, so it runs on the back end
// ("claimReferralBonus"): `claimReferralBonusFor` is its transaction, and the app's `ReferralService`
// only calls the callable.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  runTransaction,
  type Firestore,
} from '../platform/documents';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { platform } from '../platform/platform';
import { REFERRAL_SETTINGS_DOC, SETTINGS_COLLECTION } from '../core/admin_records';
import { asMap, decimalOr, textOr } from '../core/record_fields';
import { USERS_COLLECTION, UserRole, isBlockedStatus, userRoleOf, userStatusOf } from '../core/user_record';
import { newWalletEntryRef, referralSignupCredit, walletBalanceOf, walletEntryRecord } from '../core/wallet_ledger';
import { where } from '../platform/documents';

export const CLAIM_REFERRAL_CALLABLE = 'claimReferralBonus';

export const OWN_REFERRAL_CODE = 'আপনি নিজের রেফারেল কোড ব্যবহার করতে পারবেন না।';
export const INVALID_REFERRAL_CODE = 'সঠিক রেফারেল কোড প্রদান করুন।';
export const REFERRAL_ALREADY_CLAIMED = 'আপনি ইতিমধ্যে একটি রেফারেল কোড ব্যবহার করেছেন।';
export const REFERRAL_ACCOUNT_MISSING = 'ইউজার ডাটা পাওয়া যায়নি';
export const REFERRAL_CUSTOMERS_ONLY = 'রেফারেল বোনাস শুধু কাস্টমারদের জন্য।';

/** Codes longer than this are no code of ours; refused before any query. */
export const MAX_REFERRAL_CODE_LENGTH = 64;

/** A claim the back end refuses, with the text the customer sees. */
export class ReferralRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReferralRefusal';
  }
}

/** `settings/referral` amounts as a map of numbers; a missing, unreadable or negative amount is 0. */
export function referralAmount(settings: unknown, field: 'signupBonus' | 'orderBonus'): number {
  const value = decimalOr(asMap(settings)[field], 0);
  return value > 0 ? value : 0;
}

/** The records of customers' own codes, `referral_codes/{code}` = {uid}; only the back end reads or writes them. */
export const REFERRAL_CODES_COLLECTION = 'referral_codes';

/**
 * The uid that owns a code: its `referral_codes` record's, else (codes made before those records) the
 * one account holding it; null when none, or when two accounts hold one unregistered code.
 */
export async function ownerOfReferralCode(db: Firestore, code: string): Promise<string | null> {
  if (code === '' || code.includes('/') || code.length > MAX_REFERRAL_CODE_LENGTH) return null;
  const record = await getDoc(doc(db, REFERRAL_CODES_COLLECTION, code));
  if (record.exists()) return textOr(record.get('uid'), '') || null;
  const holders = await getDocs(
    query(collection(db, USERS_COLLECTION), where('myReferralCode', '==', code), limit(2)),
  );
  return holders.size === 1 ? (holders.docs[0]?.id ?? null) : null;
}

/** "availableReferralCodes": a few codes of other customers, for the bonus sheet's list of codes. */
export const REFERRAL_CODES_CALLABLE = 'availableReferralCodes';

/** At most this many codes are offered. */
export const OFFERED_REFERRAL_CODES = 5;

/**
 * Up to five codes that other customers own, in the records' own order: the code texts only, never whose
 * they are. A code whose owner no longer holds it, and the caller's own, are left out.
 */
export async function referralCodesOfferedTo(db: Firestore, uid: string, ownCode: string): Promise<string[]> {
  const records = await getDocs(
    query(collection(db, REFERRAL_CODES_COLLECTION), limit(OFFERED_REFERRAL_CODES * 2)),
  );
  const codes: string[] = [];
  for (const record of records.docs) {
    if (codes.length === OFFERED_REFERRAL_CODES) break;
    const owner = textOr(record.get('uid'), '');
    if (owner === '' || owner === uid || record.id === ownCode) continue;
    const holder = await getDoc(doc(db, USERS_COLLECTION, owner));
    const account = asMap(holder.data());
    // Only a customer in good standing still holding the code: never a blocked account's.
    if (
      holder.exists() &&
      account['myReferralCode'] === record.id &&
      userRoleOf(account) === UserRole.Customer &&
      !isBlockedStatus(userStatusOf(account))
    )
      codes.push(record.id);
  }
  return codes;
}

/**
 * Claims `code` for `uid` in one transaction: the account must exist, have claimed no code before, and
 * not own the code; the code must belong to another account. The bonus is read from `settings/referral`
 * inside the transaction; the new balance, `referredBy` and the ledger entry are written together.
 * Answers the bonus credited. Codes compare exactly (no trimming, case kept).
 */
export async function claimReferralBonusFor(db: Firestore, uid: string, code: string): Promise<number> {
  if (code === '' || code.length > MAX_REFERRAL_CODE_LENGTH) throw new ReferralRefusal(INVALID_REFERRAL_CODE);
  const userRef = doc(db, USERS_COLLECTION, uid);
  const ownerId = await ownerOfReferralCode(db, code);
  const owner = ownerId === null ? undefined : { id: ownerId };
  return runTransaction(db, async (tx) => {
    const userSnapshot = await tx.get(userRef);
    if (!userSnapshot.exists()) throw new ReferralRefusal(REFERRAL_ACCOUNT_MISSING);
    const user = asMap(userSnapshot.data());
    if (userRoleOf(user) !== UserRole.Customer) throw new ReferralRefusal(REFERRAL_CUSTOMERS_ONLY);
    if (textOr(user['myReferralCode'], '') === code || owner?.id === uid) throw new ReferralRefusal(OWN_REFERRAL_CODE);
    if (user['referredBy'] !== undefined && user['referredBy'] !== null)
      throw new ReferralRefusal(REFERRAL_ALREADY_CLAIMED);
    if (!owner) throw new ReferralRefusal(INVALID_REFERRAL_CODE);
    // The owner must still hold the code when the claim commits.
    const ownerSnapshot = await tx.get(doc(db, USERS_COLLECTION, owner.id));
    if (!ownerSnapshot.exists() || ownerSnapshot.get('myReferralCode') !== code)
      throw new ReferralRefusal(INVALID_REFERRAL_CODE);
    const settings = await tx.get(doc(db, SETTINGS_COLLECTION, REFERRAL_SETTINGS_DOC));
    const bonus = referralAmount(settings.data(), 'signupBonus');
    const fields: Record<string, unknown> = { referredBy: code };
    if (bonus > 0) {
      fields['walletBalance'] = walletBalanceOf(user) + bonus;
      tx.set(newWalletEntryRef(db, uid), walletEntryRecord(referralSignupCredit(bonus, code)));
    }
    tx.update(userRef, fields);
    return bonus;
  });
}

/** The callable's answer. */
export interface ReferralClaimAnswer {
  readonly success: boolean;
  readonly message?: string;
  readonly bonus?: number;
}

export class ReferralService {
  private readonly functions: FunctionsDoor;

  constructor(functions?: FunctionsDoor) {
    this.functions = functions ?? platform().functions;
  }

  /**
   * Claims a referral code for the signed-in customer through the back end; answers the bonus
   * credited. A refusal is raised as its Bengali text; a failure of the call as the door's error.
   */
  /** Codes of other customers the signed-in customer may use (at most five). */
  async availableCodes(): Promise<string[]> {
    const answer = await this.functions.call<Record<string, never>, { codes?: unknown } | null>(
      REFERRAL_CODES_CALLABLE,
      {},
    );
    const codes = Array.isArray(answer?.codes) ? answer.codes : [];
    return codes.filter((c): c is string => typeof c === 'string' && c !== '');
  }

  async claimReferralCode(code: string): Promise<number> {
    const answer = await this.functions.call<{ code: string }, ReferralClaimAnswer | null>(
      CLAIM_REFERRAL_CALLABLE,
      { code },
    );
    if (!answer?.success) throw new Error(answer?.message ?? INVALID_REFERRAL_CODE);
    return typeof answer.bonus === 'number' ? answer.bonus : 0;
  }
}
