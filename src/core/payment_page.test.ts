import { describe, expect, it } from 'vitest';
import { paymentPageOutcome, readTopUpAmount, sessionPage } from './payment_page';

describe('paymentPageOutcome', () => {
  it.each([
    ['tiplora://payment-complete', 'success'],
    ['tiplora://payment-complete?tran_id=1', 'success'],
    ['tiplora://payment-failed', 'fail'],
    ['tiplora://open/profile', 'fail'],
    ['https://tiplora.app/payment-success?invoice_number=T1', 'success'],
    ['https://tiplora.app/payment-complete', 'success'],
    ['https://tiplora.app/payment-failed?x=1', 'fail'],
    ['https://gateway.example/payment-cancel.html', 'fail'],
    // success is tested first, so a success page whose query names the cancel page is a success
    ['https://tiplora.app/payment-success?back=payment-cancel.html', 'success'],
    // the stand-in's return pages: our own origin, then the domain and the page
    ['http://127.0.0.1:8080/dev/gateway/return/tiplora.app/payment-success?invoice_number=T', 'success'],
    ['http://127.0.0.1:8080/dev/gateway/return/tiplora.app/payment-failed?invoice_number=T', 'fail'],
    // other hosts' success pages load normally, as does the gateway's own page
    ['https://other.example/payment-success', null],
    ['https://tiplora.app/Payment-Success', null],
    ['http://127.0.0.1:8080/dev/gateway/checkout/TPL1', null],
  ])('%s → %s', (url, outcome) => {
    expect(paymentPageOutcome(url)).toBe(outcome);
  });
});

describe('readTopUpAmount', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['500', { kind: 'amount', amount: 500 }],
    [' ৫০০ ', { kind: 'amount', amount: 500 }],
    ['৯৯.৫', { kind: 'amount', amount: 99.5 }],
    ['99.5', { kind: 'amount', amount: 99.5 }],
    ['100000', { kind: 'amount', amount: 100000 }],
    ['100000.01', { kind: 'invalid' }],
    ['0', { kind: 'invalid' }],
    ['-50', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['5০a', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['Infinity', { kind: 'invalid' }],
  ])('%j → %j', (text, expected) => {
    expect(readTopUpAmount(text)).toEqual(expected);
  });
});

describe('sessionPage', () => {
  it.each([
    [{ success: true, paymentUrl: 'https://pay/1', transactionId: 'TPL1' }, { paymentUrl: 'https://pay/1', transactionId: 'TPL1' }],
    // a page that could never be verified is a failed session
    [{ success: true, paymentUrl: 'https://pay/1' }, null],
    [{ success: true, paymentUrl: 'https://pay/1', transactionId: 42 }, null],
    [{ success: false, message: 'x' }, null],
    [{ paymentUrl: '', transactionId: 'TPL1' }, null],
    [null, null],
  ])('%j → %j', (result, page) => {
    expect(sessionPage(result)).toEqual(page);
  });
});
