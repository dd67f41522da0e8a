import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import { dhakaMonthStart, paymentAuditCard, paymentCard, paymentStatusLook, paymentTypeLabel, subscriptionPaymentRow } from './payment_monitor';

describe('Dhaka month starts', () => {
  it.each<[string, number, number, string]>([
    ['mid-March', Date.UTC(2026, 2, 15, 6), 0, '2026-02-28T18:00:00.000Z'],
    ['mid-March, six back', Date.UTC(2026, 2, 15, 6), 6, '2025-08-31T18:00:00.000Z'],
    ['20:00 UTC on 31 March is already April in Dhaka', Date.UTC(2026, 2, 31, 20), 0, '2026-03-31T18:00:00.000Z'],
    ['January, six back', Date.UTC(2026, 0, 10), 6, '2025-06-30T18:00:00.000Z'],
  ])('%s', (_name, now, back, iso) => {
    expect(dhakaMonthStart(new Date(now), back).toISOString()).toBe(iso);
  });
});

describe('payment rows', () => {
  it.each<[unknown, string]>([
    ['wallet', 'ওয়ালেট'],
    ['top_up', 'ওয়ালেট'],
    ['add_money', 'ওয়ালেট'],
    ['subscription', 'সাবস্ক্রিপশন'],
    [undefined, 'সাবস্ক্রিপশন'],
  ])('type %s reads %s', (type, label) => {
    expect(paymentTypeLabel(type)).toBe(label);
  });

  it.each<[unknown, ReturnType<typeof paymentStatusLook>]>([
    ['success', { label: 'SUCCESS', tone: 'green', icon: 'success' }],
    ['failed', { label: 'FAILED', tone: 'red', icon: 'error' }],
    [undefined, { label: 'PENDING', tone: 'orange', icon: 'pending' }],
    ['refunded', { label: 'REFUNDED', tone: 'orange', icon: 'error' }],
  ])('status %s', (status, look) => {
    expect(paymentStatusLook(status)).toEqual(look);
  });

  it('a card names its payer, and the subscription list reds an unknown status', () => {
    const payment = { amount: 500, type: 'top_up', status: 'odd', customerName: 'রিনা', createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 1)), metadata: { tier: 'Basic' } };
    expect(paymentCard(payment)).toMatchObject({ title: '৳500 - ওয়ালেট', who: 'রিনা ()', metadata: 'Metadata: {tier: Basic}' });
    expect(subscriptionPaymentRow(payment).status.tone).toBe('red');
    expect(subscriptionPaymentRow({ amount: 3000, duration: 30 })).toMatchObject({ title: '৳3000 - 30 দিন (N/A)', who: 'N/A (N/A)' });
  });

  it('an audit whose success is the text "true" is a security alert', () => {
    expect(paymentAuditCard({ success: 'true', reason: 'amount mismatch' })).toMatchObject({ success: false, heading: 'Security Alert', reason: 'Error: amount mismatch' });
    expect(paymentAuditCard({ success: true, amount: 500, currency: 'BDT' })).toMatchObject({ heading: 'Verification Success', amount: 'Amount from Gateway: ৳500 BDT' });
  });
});
