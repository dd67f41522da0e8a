// The ledger entries the back end writes, in the same form as the application's own entries
// (src/core/wallet_ledger.ts holds the contract; these are the back end's reasons).
import {
  WalletCategory,
  WalletEntryStatus,
  WalletEntryType,
  type WalletEntryFields,
} from '../../src/core/wallet_ledger';
import type { OrderType } from '../../src/core/order_record';
import { roundTaka } from '../../src/core/paisa';

/** Methods the back end names on its entries (the wallet screens label them "অনলাইন" and "ওয়ালেট"). */
export const BackendPaymentMethod = {
  Online: 'Online (PayStation)',
  Wallet: 'Wallet',
  Refund: 'Refund',
} as const;

function amountOf(amount: number): number {
  if (!Number.isFinite(amount) || amount < 0) throw new RangeError(`Bad ledger amount: ${amount}`);
  return roundTaka(amount);
}

/** A confirmed gateway top-up. */
export function topUpCredit(amount: number, invoiceNumber: string): WalletEntryFields {
  return {
    amount: amountOf(amount),
    type: WalletEntryType.Credit,
    reason: 'Wallet Top-up (PayStation)',
    status: WalletEntryStatus.Success,
    paymentMethod: BackendPaymentMethod.Online,
    transactionId: invoiceNumber,
  };
}

/** A plan paid from the wallet (the same reason the purchase screen's receipt shows). */
export function subscriptionWalletDebit(
  amount: number,
  tierLabel: string,
  durationLabel: string,
  invoiceNumber: string,
): WalletEntryFields {
  return {
    amount: amountOf(amount),
    type: WalletEntryType.Debit,
    reason: `Subscription: ${tierLabel} (${durationLabel})`,
    status: WalletEntryStatus.Success,
    paymentMethod: BackendPaymentMethod.Wallet,
    transactionId: invoiceNumber,
  };
}

/** A plan renewed from the wallet by the daily job, for a customer who asked for automatic renewal. */
export function autoRenewDebit(
  amount: number,
  tierLabel: string,
  durationLabel: string,
  invoiceNumber: string,
): WalletEntryFields {
  return {
    ...subscriptionWalletDebit(amount, tierLabel, durationLabel, invoiceNumber),
    reason: `Subscription Auto-Renew: ${tierLabel} (${durationLabel})`,
  };
}

/** A gateway payment for a plan that could not start (another plan already runs): the money goes to the wallet. */
export function unusedPlanPaymentCredit(amount: number, invoiceNumber: string): WalletEntryFields {
  return {
    amount: amountOf(amount),
    type: WalletEntryType.Credit,
    reason: 'Refund: plan payment credited to wallet (a plan is already running)',
    status: WalletEntryStatus.Success,
    paymentMethod: BackendPaymentMethod.Refund,
    transactionId: invoiceNumber,
  };
}

/** The money of a rejected or cancelled order, back in the customer's wallet, naming the order. */
export function orderRefundCredit(
  amount: number,
  status: string,
  orderType: OrderType | undefined,
  orderId: string,
): WalletEntryFields {
  return {
    amount: amountOf(amount),
    type: WalletEntryType.Credit,
    // "Cancelled ..." reads as a cancellation refund, "Rejected ..." as a refund on the wallet screens.
    reason: status === 'Cancelled' ? 'Cancelled Meal Refund' : 'Rejected Meal Refund',
    status: WalletEntryStatus.Success,
    category: WalletCategory.Refund,
    paymentMethod: BackendPaymentMethod.Refund,
    ...(orderType ? { orderType } : {}),
    transactionId: orderId,
    orderId,
  };
}

/** An earning from a delivered order, its reason naming the order by its id's first 8 characters. */
function earningCredit(label: 'Order Earning' | 'Delivery Earning', amount: number, orderId: string): WalletEntryFields {
  return {
    amount: amountOf(amount),
    type: WalletEntryType.Credit,
    reason: `${label} (#${orderId.slice(0, 8)})`,
    status: WalletEntryStatus.Success,
    category: WalletCategory.Order,
    transactionId: orderId,
  };
}

/** The kitchen's share of a delivered order. */
export function orderEarningCredit(amount: number, orderId: string): WalletEntryFields {
  return earningCredit('Order Earning', amount, orderId);
}

/** The rider's pay for a delivered order. */
export function deliveryEarningCredit(amount: number, orderId: string): WalletEntryFields {
  return earningCredit('Delivery Earning', amount, orderId);
}

/** A referral bonus for a referred customer's first delivered order; level 2 is the referrer's referrer. */
export function referralBonusCredit(amount: number, level: 1 | 2, customerName: string): WalletEntryFields {
  return {
    amount: amountOf(amount),
    type: WalletEntryType.Credit,
    reason:
      level === 1
        ? `Referral Bonus: first order of ${customerName}`
        : `Referral Bonus (level 2): first order of ${customerName}`,
    status: WalletEntryStatus.Success,
  };
}
