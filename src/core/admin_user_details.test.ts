import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import { accountDetailsOf, adminAccountTypeOf, planDetailsOf } from './admin_user_details';

const NOW = new Date('2026-03-05T10:00:00+06:00');
const HOUR = 3600_000;
const at = (ms: number) => Timestamp.fromDate(new Date(NOW.getTime() + ms));

describe('the account shown', () => {
  it('a vendor by its kitchen record; a rider without a status by its online switch', () => {
    expect(accountDetailsOf('vendor', { kitchenName: 'মায়ের রান্নাঘর', status: 'Approved', phone: '+8801700000002' })).toMatchObject({
      name: 'মায়ের রান্নাঘর',
      status: 'Approved',
      email: 'নেই',
    });
    expect(accountDetailsOf('rider', { name: 'R', isOnline: true }).status).toBe('Online');
    expect(accountDetailsOf('rider', { name: 'R' }).status).toBe('Offline');
    expect(accountDetailsOf('customer', {})).toMatchObject({ name: 'N/A', phone: 'নেই', status: 'Active', joined: 'N/A' });
    expect(adminAccountTypeOf('সুপার অ্যাডমিন')).toBe('customer');
  });
});

describe('days left of a plan', () => {
  it.each([
    [5 * 24 * HOUR + 23 * HOUR, '5 দিন', true],
    [6 * 24 * HOUR + HOUR, '6 দিন', false],
    [12 * HOUR, 'মেয়াদ শেষ', true],
    [-24 * HOUR, 'মেয়াদ শেষ', true],
  ])('ending %d ms from now: %s', (ms, text, soon) => {
    expect(planDetailsOf({ subscription: { endDate: at(ms), tier: 'Premium' } }, NOW)).toMatchObject({
      daysLeftText: text,
      endingSoon: soon,
      tier: 'Premium',
    });
  });

  it('no plan map, no section', () => {
    expect(planDetailsOf({}, NOW)).toBeNull();
    expect(planDetailsOf({ subscription: null }, NOW)).toBeNull();
  });
});
