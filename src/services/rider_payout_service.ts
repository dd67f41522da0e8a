// The rider's payout request. The phone asks; the back end runs the one transaction for the signed-in
// rider (`WalletPayout`): the balance and the 24-hour rule are read from the stored record and the
// server's clock, and the debit, the `withdrawals` record and the ledger entry are written together.
import type { AccountsDoor } from '../platform/accounts/accounts_door';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { platform } from '../platform/platform';
import { PayoutText, type RiderPayoutMethod } from '../core/rider_payout';
import { callService } from './service_callable';
import { PAYOUT_CALLABLE } from './wallet_payout';

export const RIDER_PAYOUT_CALLABLE = PAYOUT_CALLABLE;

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
