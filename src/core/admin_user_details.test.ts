/*
 * Checks the fallbacks of an account's shown details and the count of days left in its plan. Plain
 * record maps go straight into the functions, so no store is involved. The plan cases share one
 * fixed present moment and build their end dates from that day's Dhaka midnight, each instant
 * written with an explicit +06:00 offset.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import { accountDetailsOf, adminAccountTypeOf, planDetailsOf } from './admin_user_details';

const NOW = new Date('2026-03-05T10:00:00+06:00');
const HOUR = 3600_000;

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
    // Only the exact texts "vendor" and "rider" are kept, so this Bengali title falls to customer.
    expect(adminAccountTypeOf('সুপার অ্যাডমিন')).toBe('customer');
  });
});

describe('days left of a plan', () => {
  // A plan's `endDate` is 00:00 of its last Dhaka day; "now" is 10:00 in Dhaka.
  const TODAY_START = new Date('2026-03-05T00:00:00+06:00').getTime();
  const lastDayIn = (days: number) => Timestamp.fromMillis(TODAY_START + days * 24 * HOUR);
  it.each([
    [10, '10 দিন', false],
    [6, '6 দিন', false],
    [5, '5 দিন', true],
    // The last day is tomorrow: a day is left, although less than 24 hours remain to its start.
    [1, '1 দিন', true],
    [0, 'মেয়াদ শেষ', true],
    [-1, 'মেয়াদ শেষ', true],
  ])('the last day %d Dhaka days ahead: %s', (days, text, soon) => {
    expect(planDetailsOf({ subscription: { endDate: lastDayIn(days), tier: 'Premium' } }, NOW)).toMatchObject({
      daysLeftText: text,
      endingSoon: soon,
      tier: 'Premium',
    });
  });

  it('counts Dhaka days whatever the hour: late in the evening the same plan has the same days left', () => {
    // From 23:30 only 9 days and 30 minutes remain to the end date's start, yet that date is 10
    // calendar days ahead; rounding the elapsed time would give 9.
    const evening = new Date('2026-03-05T23:30:00+06:00');
    const record = { subscription: { endDate: lastDayIn(10) } };
    expect(planDetailsOf(record, NOW)?.daysLeftText).toBe('10 দিন');
    expect(planDetailsOf(record, evening)?.daysLeftText).toBe('10 দিন');
  });

  it('no plan map, no section', () => {
    expect(planDetailsOf({}, NOW)).toBeNull();
    // In JavaScript `typeof null` is "object", so a stored null needs its own check before the map
    // is read.
    expect(planDetailsOf({ subscription: null }, NOW)).toBeNull();
  });
});
