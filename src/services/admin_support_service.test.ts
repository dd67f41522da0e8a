/*
 * Runs support replies and status changes against a test document store, then reads the stored
 * documents back as well as checking what the calls resolve to. Tests seed a thread or report with
 * `setDoc`, let the service write over it, and use the helpers to collect what landed in the
 * message and notification collections. The tests share the id `c1`, so each needs a store without
 * documents from an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { AdminSupportService } from './admin_support_service';

const fresh = storeEachTest();
/**
 * Built on each call so that `fresh.db` is read inside the running test; the fixed uid replaces
 * the default signed-in lookup.
 */
const service = () => new AdminSupportService({ documents: fresh.db, adminUid: () => 'admin-1' });
const messages = async (uid: string) =>
  (await getDocs(collection(fresh.db, 'support_chats', uid, 'messages'))).docs.map((d) => d.data());
const notifications = async () => (await getDocs(collection(fresh.db, 'notifications'))).docs.map((d) => d.data());

describe('replies', () => {
  it('writes the message, clears the mark and tells the account once', async () => {
    await setDoc(doc(fresh.db, 'support_chats', 'c1'), { userName: 'রহিম', unreadByAdmin: true, lastMessage: 'খাবার আসেনি' });
    await expect(service().reply('c1', '  আমরা দেখছি  ')).resolves.toBe(true);
    expect(await messages('c1')).toEqual([
      expect.objectContaining({ text: 'আমরা দেখছি', senderId: 'admin', isAdmin: true }),
    ]);
    // A reply does not write `userName`, so its survival depends on the merge option.
    expect((await getDoc(doc(fresh.db, 'support_chats', 'c1'))).data()).toMatchObject({
      userName: 'রহিম',
      lastMessage: 'আমরা দেখছি',
      unreadByAdmin: false,
    });
    expect(await notifications()).toEqual([
      expect.objectContaining({ receiverId: 'c1', senderId: 'admin-1', type: 'support', message: 'আমরা দেখছি', isRead: false }),
    ]);
  });

  it('writes nothing for a reply of spaces', async () => {
    await expect(service().reply('c1', '   ')).resolves.toBe(false);
    expect(await messages('c1')).toEqual([]);
    expect(await notifications()).toEqual([]);
    // A merging set would create the thread document, so its absence shows that the refusal came
    // before any write.
    expect((await getDoc(doc(fresh.db, 'support_chats', 'c1'))).exists()).toBe(false);
  });

  it('opening a thread clears its mark; solving a report marks it solved', async () => {
    await setDoc(doc(fresh.db, 'support_chats', 'c1'), { unreadByAdmin: true });
    await setDoc(doc(fresh.db, 'support_reports', 'r1'), { status: 'Pending', priority: 'Emergency' });
    await service().markThreadRead('c1');
    await service().resolveReport('r1');
    expect((await getDoc(doc(fresh.db, 'support_chats', 'c1'))).get('unreadByAdmin')).toBe(false);
    expect((await getDoc(doc(fresh.db, 'support_reports', 'r1'))).data()).toEqual({ status: 'Resolved', priority: 'Emergency' });
  });
});
