// The back end's side of a payout request, for the signed-in rider or kitchen (chosen by the stored
// role): one transaction re-reads the balance and the last request's time, checks the 500 minimum, the
// method and the 24 hours on the server's clock, and writes the debit, the `withdrawals` record and the
// "Withdrawal Request" ledger entry together, so racing requests can never take the balance below 0.
import { collection, doc, runTransaction, serverTimestamp, type Firestore } from '../platform/documents';
import { PAYOUT_MINIMUM, PayoutText, RIDER_PAYOUT_METHODS, payoutWaitHours } from '../core/rider_payout';
import { VENDOR_PAYOUT_METHODS } from '../core/vendor_withdrawal';
import { isBangladeshMobileNumber } from '../core/phone_forms';
import { WITHDRAWALS_COLLECTION } from '../core/admin_records';
import { asMap, firstText, timestampDate } from '../core/record_fields';
import { USERS_COLLECTION, userRoleOf } from '../core/user_record';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import { signInHomeFor } from '../core/role_dispatch';
import { WALLET_HISTORY_COLLECTION, walletBalanceOf, walletEntryRecord, withdrawalRequestDebit } from '../core/wallet_ledger';
import { Refusal } from './service_callable';
import { PAISA_ONLY_TEXT, hasAtMostPaisa, roundTaka } from '../core/paisa';

export const PAYOUT_CALLABLE = 'requestRiderPayout';

export interface PayoutRequest {
  readonly amount: number;
  /** "বিকাশ", "নগদ" or "রকেট" for a rider; "বিকাশ", "নগদ" or "ব্যাংক" for a kitchen. */
  readonly method: string;
  /** The account to pay into: a mobile number, or a kitchen's bank account as typed. */
  readonly paymentNumber: string;
}

export const PayoutRefusalText = {
  noAccount: 'অ্যাকাউন্ট নম্বর লিখুন',
} as const;

export class WalletPayout {
  constructor(
    private readonly db: Firestore,
    private readonly now: () => Date,
  ) {}

  async request(uid: string, request: PayoutRequest): Promise<{ requestId: string }> {
    const amount = request.amount;
    const number = request.paymentNumber.trim();
    if (!Number.isFinite(amount) || amount < PAYOUT_MINIMUM) throw new Refusal(PayoutText.minimum);
    if (!hasAtMostPaisa(amount)) throw new Refusal(PAISA_ONLY_TEXT);
    const userRef = doc(this.db, USERS_COLLECTION, uid);
    const kitchenRef = doc(this.db, VENDORS_COLLECTION, uid);
    const withdrawalRef = doc(collection(this.db, WITHDRAWALS_COLLECTION));
    const entryRef = doc(collection(userRef, WALLET_HISTORY_COLLECTION));
    await runTransaction(this.db, async (tx) => {
      const snapshot = await tx.get(userRef);
      if (!snapshot.exists()) throw new Refusal(PayoutText.noUser);
      const user = asMap(snapshot.data());
      const home = signInHomeFor(userRoleOf(user));
      if (home !== 'rider' && home !== 'vendor') throw new Refusal(PayoutText.notRider);
      const methods: readonly string[] = home === 'rider' ? RIDER_PAYOUT_METHODS : VENDOR_PAYOUT_METHODS;
      if (!methods.includes(request.method)) throw new Refusal(PayoutText.badMethod);
      if (number === '') throw new Refusal(home === 'rider' ? PayoutText.noNumber : PayoutRefusalText.noAccount);
      // Every mobile wallet is paid to a Bangladeshi mobile number; a bank account is free text.
      if (request.method !== 'ব্যাংক' && !isBangladeshMobileNumber(number)) throw new Refusal(PayoutText.badNumber);
      const kitchen = home === 'vendor' ? asMap((await tx.get(kitchenRef)).data()) : {};
      const balance = walletBalanceOf(user);
      if (balance < amount) throw new Refusal(PayoutText.balanceShort);
      const wait = payoutWaitHours(timestampDate(user['lastWithdrawalAt']), this.now());
      if (wait > 0) throw new Refusal(PayoutText.wait(wait));
      tx.update(userRef, { walletBalance: roundTaka(balance - amount), lastWithdrawalAt: serverTimestamp() });
      const common = {
        userId: uid,
        userPhone: firstText([user['phone']], ''),
        amount,
        method: request.method,
        paymentNumber: number,
        status: 'Pending',
        createdAt: serverTimestamp(),
        requestId: withdrawalRef.id,
      };
      tx.set(
        withdrawalRef,
        home === 'rider'
          ? { ...common, userName: firstText([user['name']], 'রাইডার'), role: 'রাইডার' }
          : { ...common, userName: kitchenPayeeName(kitchen, user), role: 'ভেন্ডর', accountNumber: number },
      );
      tx.set(entryRef, walletEntryRecord(withdrawalRequestDebit(amount, request.method, withdrawalRef.id)));
    });
    return { requestId: withdrawalRef.id };
  }
}

/** A kitchen's payee: its `kitchenName` when not empty, else the account's `name`, else "ভেন্ডর". */
function kitchenPayeeName(kitchen: Readonly<Record<string, unknown>>, user: Readonly<Record<string, unknown>>): string {
  const kitchenName = kitchen['kitchenName'];
  if (typeof kitchenName === 'string' && kitchenName !== '') return kitchenName;
  const name = user['name'];
  return typeof name === 'string' && name !== '' ? name : 'ভেন্ডর';
}
