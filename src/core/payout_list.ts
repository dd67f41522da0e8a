// The payout list of pending withdrawals as the PDF prints it, and the withdrawal records as the
// administrators' tabs read them. The list's date is Dhaka's, in its file name and its heading alike.
import { format } from 'date-fns';
import { dhakaWallClockDate } from './dhaka_time';
import { asMap, textOr, type RecordMap } from './record_fields';
import { amountTextOf } from './vendor_withdrawal';

export interface PayoutListRow {
  readonly name: string;
  readonly role: string;
  readonly amount: string;
  readonly method: string;
  readonly account: string;
}

/** The account to pay: `paymentNumber`, else `accountNumber`, else the fallback. */
export function payoutAccountOf(request: RecordMap, fallback: string): string {
  const payment = request['paymentNumber'];
  if (typeof payment === 'string' && payment !== '') return payment;
  const account = request['accountNumber'];
  return typeof account === 'string' && account !== '' ? account : fallback;
}

export function payoutListRowOf(data: unknown): PayoutListRow {
  const request = asMap(data);
  return {
    name: textOr(request['userName'], 'N/A'),
    role: textOr(request['role'], 'User'),
    amount: 'BDT ' + amountTextOf(request['amount']),
    method: textOr(request['method'], 'N/A'),
    account: payoutAccountOf(request, 'N/A'),
  };
}

/** "Payout_List_yyyyMMdd.pdf" for the Dhaka date of `now`. */
export function payoutListFileName(now: Date): string {
  return `Payout_List_${format(dhakaWallClockDate(now), 'yyyyMMdd')}.pdf`;
}

/** The heading's date: "Date: dd MMM yyyy" for the Dhaka date of `now`. */
export function payoutListDateText(now: Date): string {
  return 'Date: ' + format(dhakaWallClockDate(now), 'dd MMM yyyy');
}

/** How a request's role shows: the stored text, and the badge's colour (vendor, rider, anyone else). */
export function roleBadgeOf(role: unknown): { label: string; tone: 'vendor' | 'rider' | 'user' } {
  const label = textOr(role, 'ইউজার');
  if (label === 'ভেন্ডর' || label === 'Vendor') return { label, tone: 'vendor' };
  if (label === 'রাইডার' || label === 'Rider') return { label, tone: 'rider' };
  return { label, tone: 'user' };
}

/** A decided request in the history: paid ("Approved" and the paid forms) or refused. */
export function isPaidWithdrawal(status: unknown): boolean {
  return status === 'Approved' || status === 'Success' || status === 'সফল';
}
