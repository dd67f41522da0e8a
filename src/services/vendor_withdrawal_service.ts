// The kitchen's payout requests: asked of the back end through the one payout callable (the same as
// the rider's), and the kitchen's own requests, newest first, a page at a time.
import {
  collection,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type Firestore,
  type Query,
} from '../platform/documents';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { platform } from '../platform/platform';
import { WITHDRAWALS_COLLECTION } from '../core/admin_records';
import type { VendorPayoutMethod } from '../core/vendor_withdrawal';
import { callService } from './service_callable';
import { PAYOUT_CALLABLE } from './wallet_payout';

/** How many of its requests the kitchen's history shows. */
export const WITHDRAWAL_HISTORY_SIZE = 30;

/** The account's own payout requests, newest first. */
export function ownWithdrawalsQuery(db: Firestore, uid: string, count = WITHDRAWAL_HISTORY_SIZE): Query<DocumentData> {
  return query(
    collection(db, WITHDRAWALS_COLLECTION),
    where('userId', '==', uid),
    orderBy('createdAt', 'desc'),
    limit(count),
  );
}

export class VendorWithdrawalService {
  constructor(private readonly functions: FunctionsDoor = platform().functions) {}

  /** Sends the request; returns its id. A refusal (balance, 24 hours, account) raises its Bengali text. */
  async requestWithdrawal(amount: number, method: VendorPayoutMethod, account: string): Promise<string> {
    const answer = await callService<{ requestId?: unknown }>(this.functions, PAYOUT_CALLABLE, {
      amount,
      method,
      paymentNumber: account.trim(),
    });
    if (typeof answer?.requestId !== 'string') throw new Error('The request was not confirmed');
    return answer.requestId;
  }
}
