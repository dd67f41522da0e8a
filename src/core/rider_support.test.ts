import { describe, expect, it } from 'vitest';
import { RIDER_ISSUE_TYPES, reportPriority, riderNotificationLook, riderReport } from './rider_support';

describe('rider problem reports', () => {
  it('gives each kind its priority', () => {
    expect(RIDER_ISSUE_TYPES.map((t) => reportPriority(t.label))).toEqual([
      'High',
      'Emergency',
      'Normal',
      'Normal',
      'High',
      'Normal',
    ]);
  });

  it('copies the rider, trims the details and defaults a missing record', () => {
    expect(
      riderReport('r1', { name: 'করিম', phone: '+8801700000004' }, 'ভুল লোকেশন', '  রাস্তা বন্ধ\nঘুরে যাচ্ছি  '),
    ).toEqual({
      riderId: 'r1',
      riderName: 'করিম',
      riderPhone: '+8801700000004',
      issue: 'ভুল লোকেশন',
      details: 'রাস্তা বন্ধ\nঘুরে যাচ্ছি',
      status: 'Pending',
      priority: 'Normal',
    });
    expect(riderReport('r1', null, 'দুর্ঘটনা ঘটেছে', '   ')).toMatchObject({
      riderName: 'অজানা রাইডার',
      riderPhone: 'নেই',
      details: '',
      priority: 'Emergency',
    });
  });

  it.each([
    ['pickup_approved', 'check'],
    ['pickup_cancelled_by_vendor', 'cross'],
    ['rejection', 'ban'],
    ['pickup_request', 'bell'],
    [undefined, 'bell'],
  ])('a %s notification shows %s', (type, icon) => {
    expect(riderNotificationLook(type).icon).toBe(icon);
  });
});
