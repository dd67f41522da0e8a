import { describe, expect, it } from 'vitest';
import { paymentLinkOutcome } from './payment_link';

describe('paymentLinkOutcome', () => {
  it.each([
    ['tiplora://payment-complete', 'success'],
    ['tiplora://payment-complete?tx=1', 'success'],
    ['https://tiplora.example/payment-failed?x=1', 'failure'],
    ['tiplora://payment-failed', 'failure'],
    ['tiplora://x/payment-complete/payment-failed', 'success'],
    ['https://tiplora.example/payment-success', 'ignored'],
    ['https://tiplora.example/payment-cancel.html', 'ignored'],
    ['tiplora://open', 'ignored'],
    ['not a url at all', 'ignored'],
  ])('%s → %s', (link, outcome) => {
    expect(paymentLinkOutcome(link)).toBe(outcome);
  });
});
