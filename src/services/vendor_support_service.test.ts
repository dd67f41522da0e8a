/*
 * Runs the kitchen's notification, issue and history queries against a store that holds documents
 * written by each test. Documents go in with setDoc, a service method builds the query or makes
 * the change, and the result is read back from the same store. Timestamps are minutes taken from
 * the document ids, so the expected newest-first order can be read off the ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, doc, getDocs, onSnapshot, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { NotificationService, type NotificationServiceDoors } from './notification_service';
import { VendorSupportService } from './vendor_support_service';

const fresh = storeEachTest();
/**
 * Each call builds a new service over the same store, so state carries between calls only through
 * documents. The notification service is given just its `documents` door; a method reaching for
 * another door would find it undefined.
 */
const service = () =>
  new VendorSupportService(fresh.db, new NotificationService({ documents: fresh.db } as unknown as NotificationServiceDoors));
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 5, 10, minute));

describe('the kitchen’s notifications', () => {
  it('"সব পড়ুন" turns three unread notifications read in one commit, and only its own', async () => {
    for (const [id, receiverId, isRead] of [
      ['n1', 'v1', false],
      ['n2', 'v1', false],
      ['n3', 'v1', false],
      ['n4', 'v1', true],
      ['n5', 'other', false],
    ] as const)
      await setDoc(doc(fresh.db, 'notifications', id), { receiverId, isRead, title: id, createdAt: at(Number(id.slice(1))) });
    const unreadCounts: number[] = [];
    const stop = onSnapshot(service().notificationsQuery('v1'), (s) => unreadCounts.push(s.docs.filter((d) => d.get('isRead') !== true).length));
    // The listener must have reported the first 3 before the marking starts, or the list could
    // begin with a later count.
    await vi.waitFor(() => expect(unreadCounts).toEqual([3]));
    await service().markAllRead('v1');
    await vi.waitFor(() => expect(unreadCounts.at(-1)).toBe(0));
    stop();
    // No snapshot ever showed a part of the three marked.
    expect(unreadCounts).toEqual([3, 0]);
    const listed = await getDocs(service().notificationsQuery('v1'));
    expect(listed.docs.map((d) => d.id)).toEqual(['n4', 'n3', 'n2', 'n1']);
    // Read from the whole collection, because `notificationsQuery('v1')` filters out another
    // receiver's row and could not show that n5 stayed unread.
    expect((await getDocs(collection(fresh.db, 'notifications'))).docs.find((d) => d.id === 'n5')?.get('isRead')).toBe(false);
  });

  it('a tap on a read row writes nothing; on an unread one marks it read', async () => {
    await setDoc(doc(fresh.db, 'notifications', 'n1'), { receiverId: 'v1', isRead: true });
    await setDoc(doc(fresh.db, 'notifications', 'n2'), { receiverId: 'v1', isRead: false });
    // Spied on the prototype because every `service()` call makes its own NotificationService. The
    // spy still runs the real method, so the stored change can be checked as well.
    const markAsRead = vi.spyOn(NotificationService.prototype, 'markAsRead');
    await service().openNotification('n1', false);
    expect(markAsRead).not.toHaveBeenCalled();
    await service().openNotification('n2', true);
    expect(markAsRead).toHaveBeenCalledWith('n2');
    expect((await getDocs(collection(fresh.db, 'notifications'))).docs.find((d) => d.id === 'n2')?.get('isRead')).toBe(true);
  });
});

describe('the kitchen’s lists', () => {
  it('issues: only those naming the kitchen, newest first', async () => {
    await setDoc(doc(fresh.db, 'issues', 'i1'), { vendorId: 'v1', timestamp: at(1) });
    await setDoc(doc(fresh.db, 'issues', 'i2'), { vendorId: 'v2', timestamp: at(2) });
    await setDoc(doc(fresh.db, 'issues', 'i3'), { vendorId: 'v1', timestamp: at(3) });
    // The newest of the four, so it would head the list if the vendor filter let it in.
    await setDoc(doc(fresh.db, 'issues', 'i4'), { vendorId: 'N/A', timestamp: at(4) });
    expect((await getDocs(service().issuesQuery('v1'))).docs.map((d) => d.id)).toEqual(['i3', 'i1']);
  });

  it('history: "সব অর্ডার" lists "বাতিল" and no order under way; a filter lists its status only', async () => {
    const orders: Array<[string, string]> = [
      ['o1', 'Delivered'],
      ['o2', 'বাতিল'],
      ['o3', 'Pending'],
      ['o4', 'Out for Delivery'],
      ['o5', 'Rejected'],
      ['o6', 'Completed'],
    ];
    for (const [id, status] of orders) await setDoc(doc(fresh.db, 'orders', id), { vendorId: 'v1', status, createdAt: at(Number(id.slice(1))) });
    const ids = async (filter: 'All' | 'Delivered' | 'Rejected') => (await getDocs(service().historyQuery('v1', filter))).docs.map((d) => d.id);
    // o3 and o4 are still under way and drop out; the other four come back by descending minute:
    // 6, 5, 2, 1.
    expect(await ids('All')).toEqual(['o6', 'o5', 'o2', 'o1']);
    expect(await ids('Delivered')).toEqual(['o1']);
    expect(await ids('Rejected')).toEqual(['o5']);
  });
});
