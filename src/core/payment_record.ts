// `payments`: one gateway or wallet payment, written only by the back end. The application reads its
// `status`, `type` and `amount` for the administrators' figures and names the type of a new session.

export const PAYMENTS_COLLECTION = 'payments';

/** `type` of a payment session (stored as `payments.type`). */
export const PaymentType = {
  /** A plan bought through the gateway. */
  Subscription: 'subscription',
  /** A wallet top-up. */
  Wallet: 'wallet',
} as const;
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];

/** Types that count as a wallet top-up in the finance figures ("top_up" and "add_money" come from elsewhere). */
export const TOP_UP_PAYMENT_TYPES: readonly string[] = [PaymentType.Wallet, 'top_up', 'add_money'];

/** `payments.status` as the back end keeps it, and as "verifyPayStationPayment" answers it. */
export const PaymentStatus = {
  Pending: 'pending',
  Success: 'success',
  Failed: 'failed',
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];
