/*
 * Feeds sparse records to the two mappers behind the vendor's notification list and issue list,
 * and checks the fallback each absent or empty field gets.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import { vendorIssueCardOf, vendorNotificationRowOf } from './vendor_notification';

describe('a vendor notification row', () => {
  // An absent type and an unlisted one both end at the purple bell.
  it.each([
    [{}, { icon: 'bell', tone: 'purple' }],
    [{ type: 'pickup_request' }, { icon: 'bell', tone: 'purple' }],
    [{ type: 'order' }, { icon: 'basket', tone: 'blue' }],
    [{ type: 'wallet' }, { icon: 'wallet', tone: 'green' }],
    [{ type: 'broadcast' }, { icon: 'megaphone', tone: 'orange' }],
  ])('%j → %j', (record, look) => {
    expect(vendorNotificationRowOf('n1', record).look).toEqual(look);
  });

  it('without createdAt shows no time; without isRead counts as unread; without title "নোটিফিকেশন"', () => {
    expect(vendorNotificationRowOf('n1', {})).toMatchObject({ time: '', unread: true, title: 'নোটিফিকেশন', message: '' });
    // Built from local date parts and formatted in local time, so 21:05 reads "09:05 PM" in
    // whatever time zone the test runs.
    const row = vendorNotificationRowOf('n1', { isRead: true, createdAt: Timestamp.fromDate(new Date(2026, 0, 3, 21, 5)) });
    expect(row).toMatchObject({ unread: false, time: '09:05 PM' });
  });
});

describe('a kitchen’s issue card', () => {
  it('fallbacks: "কাস্টমার" without a name, pending without a status, N/A, no details', () => {
    // An empty description gets the same fallback as an absent one. The subtitle keeps its
    // separator and trailing blank when there is no timestamp.
    expect(vendorIssueCardOf('i1', { description: '' })).toMatchObject({
      title: 'সাধারণ ইস্যু',
      subtitle: 'কাস্টমার • ',
      pending: true,
      orderId: 'N/A',
      description: 'কোন বিস্তারিত তথ্য নেই।',
    });
    expect(vendorIssueCardOf('i1', { status: 'Resolved', userName: 'রহিম' })).toMatchObject({ pending: false, subtitle: 'রহিম • ' });
  });
});
