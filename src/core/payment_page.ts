// How the payment page reads the addresses its page goes to, and the limits on a typed top-up amount.
import { PRODUCT_WEBSITE_DOMAIN } from './app_settings';
import { readTypedAmount } from './typed_amount';

/** What the payment page hands back: "success", "fail", or null when the customer left it. */
export type PaymentPageResult = 'success' | 'fail' | null;

/** The application's own link scheme. */
export const APP_LINK_SCHEME = 'tiplora://';

/**
 * The end of a payment that an address means, or null for an address that loads normally. Plain,
 * case-sensitive substring tests on the whole address, success first: our own scheme is a success when it
 * holds "payment-complete" and a failure otherwise; the web site's "/payment-success" and
 * "/payment-complete" pages are successes, its "/payment-failed" page and any "payment-cancel.html"
 * failures.
 */
export function paymentPageOutcome(url: string, domain: string = PRODUCT_WEBSITE_DOMAIN): 'success' | 'fail' | null {
  if (url.startsWith(APP_LINK_SCHEME)) return url.includes('payment-complete') ? 'success' : 'fail';
  if (url.includes(`${domain}/payment-success`) || url.includes(`${domain}/payment-complete`)) return 'success';
  if (url.includes(`${domain}/payment-failed`) || url.includes('payment-cancel.html')) return 'fail';
  return null;
}

/** The largest single payment the back end accepts. */
export const MAX_PAYMENT_AMOUNT = 100_000;

/** A top-up amount as typed: nothing typed, not a usable amount, or the amount in taka. */
export type TopUpAmount =
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'amount'; readonly amount: number };

/**
 * Reads a typed top-up amount: empty after trimming, or a number above 0 and at most the back end's
 * limit; anything else is invalid.
 */
export function readTopUpAmount(text: string): TopUpAmount {
  if (text.trim() === '') return { kind: 'empty' };
  const value = readTypedAmount(text);
  if (value === null || value <= 0 || value > MAX_PAYMENT_AMOUNT) return { kind: 'invalid' };
  return { kind: 'amount', amount: value };
}

/**
 * A payment session's page and the invoice number to verify it by; null when either is missing, so a
 * session that could never be verified is told as a failed one.
 */
export function sessionPage(
  result: Readonly<Record<string, unknown>> | null,
): { readonly paymentUrl: string; readonly transactionId: string } | null {
  const paymentUrl = result?.['paymentUrl'];
  const transactionId = result?.['transactionId'];
  if (typeof paymentUrl !== 'string' || paymentUrl === '') return null;
  if (typeof transactionId !== 'string' || transactionId === '') return null;
  return { paymentUrl, transactionId };
}
