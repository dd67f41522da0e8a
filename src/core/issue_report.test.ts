/*
 * Checks which kitchen an issue is filed against and the record built from the report, the account
 * and the order. The order's kitchen comes first, then the account's chosen one, then its plan's,
 * and "N/A" when none is found.
 */
import { describe, expect, it } from 'vitest';
import { issueFields, issueKitchenOf } from './issue_report';

describe('the kitchen an issue names', () => {
  // Both kitchens are set, so the cases using this account show which one wins.
  const account = { assignedVendorId: 'chosen', subscription: { assignedVendorId: 'plan' } };
  it.each([
    ['from tracking: the order’s kitchen', { vendorId: 'of-order' }, account, 'of-order'],
    ['elsewhere: the chosen kitchen', null, account, 'chosen'],
    ['only a plan’s kitchen', null, { subscription: { assignedVendorId: 'plan' } }, 'plan'],
    ['an empty chosen kitchen falls through to the plan’s', null, { assignedVendorId: '', subscription: { assignedVendorId: 'plan' } }, 'plan'],
    ['no kitchen anywhere', null, { name: 'রহিম' }, 'N/A'],
    ['no account record', null, null, 'N/A'],
  ])('%s', (_, order, acc, expected) => {
    expect(issueKitchenOf(order, acc)).toBe(expected);
  });
});

describe('an issue record', () => {
  it('names the order only when the order was read, and the account by its name', () => {
    const report = { uid: 'u1', issueType: 'প্যাকেজিং সমস্যা', description: '  ', orderId: 'o1' };
    expect(issueFields(report, { name: 'রহিম' }, { vendorId: 'k1' })).toEqual({
      userId: 'u1',
      userName: 'রহিম',
      issueType: 'প্যাকেজিং সমস্যা',
      description: '  ',
      orderId: 'o1',
      vendorId: 'k1',
      status: 'Pending',
    });
    // The report still carries orderId "o1", but without the order record it is written as "N/A".
    expect(issueFields(report, {}, null)).toMatchObject({ userName: 'Customer', orderId: 'N/A', vendorId: 'N/A' });
  });
});
