// The rider's payout request. The phone asks; the back end runs the one transaction for the signed-in
// rider: the balance and the 24-hour rule are read from the stored record and the server's clock,
// and the debit, the `withdrawals` record and the ledger entry are written together.
import { collection, doc, runTransaction, serverTimestamp, type Firestore } from '../platform/documents';
import type { AccountsDoor } from '../platform/accounts/accounts_door';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { platform } from '../platform/platform';
import {
  PAYOUT_MINIMUM,
  PayoutText,
  RIDER_PAYOUT_METHODS,
  payoutWaitHours,
  type RiderPayoutMethod,
} from '../core/rider_payout';
import { isBangladeshMobileNumber } from '../core/phone_forms';
import { WITHDRAWALS_COLLECTION } from '../core/admin_records';
import { asMap, firstText, timestampDate } from '../core/record_fields';
import { USERS_COLLECTION, userRoleOf } from '../core/user_record';
import { signInHomeFor } from '../core/role_dispatch';
import {
  WALLET_HISTORY_COLLECTION,
  walletBalanceOf,
  walletEntryRecord,
  withdrawalRequestDebit,
} from '../core/wallet_ledger';
import { Refusal, callService } from './service_callable';

export const RIDER_PAYOUT_CALLABLE = 'requestRiderPayout';

export interface RiderPayoutRequest {
  readonly amount: number;
  readonly method: RiderPayoutMethod;
  readonly paymentNumber: string;
}

/** The phone's side: asks the back end and returns the new request's id. */
export class RiderPayoutService {
  constructor(
    private readonly functions: FunctionsDoor = platform().functions,
    private readonly accounts: Pick<AccountsDoor, 'currentUser'> = platform().accounts,
  ) {}

  async requestPayout(request: RiderPayoutRequest): Promise<string> {
    if (!this.accounts.currentUser()) throw new Error(PayoutText.noUser);
    const answer = await callService<{ requestId?: unknown }>(this.functions, RIDER_PAYOUT_CALLABLE, request);
    if (typeof answer?.requestId !== 'string') throw new Error('The request was not confirmed');
    return answer.requestId;
  }
}

/** The back end's side: the request's transaction for the signed-in rider. */
export class RiderPayout {
  constructor(
    private readonly db: Firestore,
    private readonly now: () => Date,
  ) {}

  async request(uid: string, request: RiderPayoutRequest): Promise<{ requestId: string }> {
    const amount = request.amount;
    const number = request.paymentNumber.trim();
    if (!Number.isFinite(amount) || amount < PAYOUT_MINIMUM) throw new Refusal(PayoutText.minimum);
    if (!(RIDER_PAYOUT_METHODS as readonly string[]).includes(request.method))
      throw new Refusal(PayoutText.badMethod);
    if (number === '') throw new Refusal(PayoutText.noNumber);
    if (!isBangladeshMobileNumber(number)) throw new Refusal(PayoutText.badNumber);
    const userRef = doc(this.db, USERS_COLLECTION, uid);
    const withdrawalRef = doc(collection(this.db, WITHDRAWALS_COLLECTION));
    const entryRef = doc(collection(userRef, WALLET_HISTORY_COLLECTION));
    await runTransaction(this.db, async (tx) => {
      const snapshot = await tx.get(userRef);
      if (!snapshot.exists()) throw new Refusal(PayoutText.noUser);
      const user = asMap(snapshot.data());
      if (signInHomeFor(userRoleOf(user)) !== 'rider') throw new Refusal(PayoutText.notRider);
      const balance = walletBalanceOf(user);
      if (balance < amount) throw new Refusal(PayoutText.balanceShort);
      const wait = payoutWaitHours(timestampDate(user['lastWithdrawalAt']), this.now());
      if (wait > 0) throw new Refusal(PayoutText.wait(wait));
      tx.update(userRef, { walletBalance: balance - amount, lastWithdrawalAt: serverTimestamp() });
      tx.set(withdrawalRef, {
        userId: uid,
        userName: firstText([user['name']], 'রাইডার'),
        userPhone: firstText([user['phone']], ''),
        amount,
        method: request.method,
        paymentNumber: number,
        status: 'Pending',
        role: 'রাইডার',
        createdAt: serverTimestamp(),
        requestId: withdrawalRef.id,
      });
      tx.set(entryRef, walletEntryRecord(withdrawalRequestDebit(amount, request.method, withdrawalRef.id)));
    });
    return { requestId: withdrawalRef.id };
  }
}
