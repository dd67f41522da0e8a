/** What a link that reaches the app from outside means for a payment. */
export type PaymentLinkOutcome = 'success' | 'failure' | 'ignored';

function hostOf(link: string): string {
  try {
    return new URL(link).host;
  } catch {
    return '';
  }
}

/**
 * Success wins when a link holds both words; return pages recognised only inside the payment page
 * ("payment-success", "payment-cancel.html") are ignored here.
 */
export function paymentLinkOutcome(link: string): PaymentLinkOutcome {
  const host = hostOf(link);
  if (link.includes('payment-complete') || host === 'payment-complete') return 'success';
  if (link.includes('payment-failed') || host === 'payment-failed') return 'failure';
  return 'ignored';
}
