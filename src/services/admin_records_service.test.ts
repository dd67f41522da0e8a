/*
 * Checks, against a document store, how applications are listed and deleted, how broadcasts are
 * recorded, and how a customer's issue is solved. The tests write raw records, call the services
 * over the same `fresh.db`, and read the collections back, so they also show that a refused call
 * left nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { AdminRecordsService, BroadcastError } from './admin_records_service';
import { AdminSupportService } from './admin_support_service';
import { NotificationService, type NotificationServiceDoors } from './notification_service';

const fresh = storeEachTest();
/**
 * A function, so that `fresh.db` is read when a test runs. The cast lets the notification service
 * be built with its documents alone; a test that needs another of its doors must supply it here.
 */
const records = () => new AdminRecordsService(fresh.db, new NotificationService({ documents: fresh.db } as unknown as NotificationServiceDoors));
const at = (day: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 0, day)));

describe('applications', () => {
  it('newest first; one without submittedAt is not listed, one with a null time comes after the dated ones', async () => {
    await setDoc(doc(fresh.db, 'riderApplications', 'old'), { name: 'a', submittedAt: at(1) });
    await setDoc(doc(fresh.db, 'riderApplications', 'new'), { name: 'b', submittedAt: at(5) });
    await setDoc(doc(fresh.db, 'riderApplications', 'null'), { name: 'c', submittedAt: null });
    await setDoc(doc(fresh.db, 'riderApplications', 'none'), { name: 'd' });
    // Ordering by a field leaves out documents that lack it, so `none` is missing; null sorts
    // below every timestamp and therefore comes last in descending order.
    expect((await getDocs(records().applicationsQuery('rider'))).docs.map((d) => d.id)).toEqual(['new', 'old', 'null']);
    await records().deleteApplication('rider', 'new');
    expect((await getDoc(doc(fresh.db, 'riderApplications', 'new'))).exists()).toBe(false);
  });
});

describe('broadcasts', () => {
  it('are recorded trimmed; a blank title or message writes nothing', async () => {
    await expect(records().broadcast('কাস্টমার', '   ', 'বার্তা')).rejects.toThrow(BroadcastError.Empty);
    await expect(records().broadcast('কাস্টমার', 'শিরোনাম', ' \n ')).rejects.toThrow(BroadcastError.Empty);
    // Counted after both refusals, so it covers a blank title as well as a message made up of
    // blanks and a line break.
    expect((await getDocs(collection(fresh.db, 'broadcasts'))).size).toBe(0);
    await records().broadcast('রাইডার', '  ছুটি  ', ' আজ বন্ধ ');
    expect((await getDocs(collection(fresh.db, 'broadcasts'))).docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ target: 'রাইডার', title: 'ছুটি', message: 'আজ বন্ধ' }),
    ]);
  });
});

describe('solving a customer’s issue', () => {
  it('marks it solved and tells the customer once', async () => {
    await setDoc(doc(fresh.db, 'issues', 'i1'), { userId: 'c1', issueType: 'প্যাকেজিং সমস্যা', status: 'Pending' });
    const support = new AdminSupportService({ documents: fresh.db, adminUid: () => 'a1' });
    await expect(support.resolveIssue('i1')).resolves.toBe(true);
    // The second call reports false instead of failing, and the list of notifications below must
    // still hold exactly one.
    await expect(support.resolveIssue('i1')).resolves.toBe(false);
    expect((await getDoc(doc(fresh.db, 'issues', 'i1'))).get('status')).toBe('Resolved');
    const told = (await getDocs(collection(fresh.db, 'notifications'))).docs.map((d) => d.data());
    expect(told).toEqual([expect.objectContaining({ receiverId: 'c1', senderId: 'a1', type: 'support', data: { issueId: 'i1' } })]);
  });

  it('a missing issue is an error, and nobody is told', async () => {
    // The rejection must come before anyone is notified, which the empty collection then confirms.
    await expect(new AdminSupportService({ documents: fresh.db, adminUid: () => 'a1' }).resolveIssue('ghost')).rejects.toThrow('ইস্যুটি পাওয়া যায়নি');
    expect((await getDocs(collection(fresh.db, 'notifications'))).size).toBe(0);
  });
});
