/*
 * Checks what a support message and an issue report leave in the store. Message tests send through
 * the chat service, then read both the message and the thread summary, since the two are written
 * together. The report test shows how the order named by the customer decides which order and
 * kitchen are recorded.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { IssueReportService } from './issue_report_service';
import { SupportChatService } from './support_chat_service';

const fresh = storeEachTest();

describe('support messages', () => {
  it('stores the trimmed message and raises the thread with the account’s current name, phone and type', async () => {
    // The stored role is the Bengali word for rider, which the thread must show as the type
    // "rider".
    await setDoc(doc(fresh.db, 'users', 'r1'), { name: 'করিম', phone: '+8801700000004', role: 'রাইডার' });
    await expect(new SupportChatService(fresh.db).sendMessage('r1', '  চাকা পাংচার  ')).resolves.toBe(true);
    const messages = (await getDocs(collection(fresh.db, 'support_chats', 'r1', 'messages'))).docs.map((d) => d.data());
    expect(messages).toEqual([expect.objectContaining({ text: 'চাকা পাংচার', senderId: 'r1', isAdmin: false })]);
    expect((await getDoc(doc(fresh.db, 'support_chats', 'r1'))).data()).toMatchObject({
      lastMessage: 'চাকা পাংচার',
      userName: 'করিম',
      userPhone: '+8801700000004',
      userType: 'rider',
      unreadByAdmin: true,
      userId: 'r1',
    });
  });

  it('raises the mark again after an administrator cleared it', async () => {
    // No account is stored for c1, so the thread falls back to "Unknown User" and "customer". The
    // summary is merged into the existing thread.
    await setDoc(doc(fresh.db, 'support_chats', 'c1'), { unreadByAdmin: false, lastMessage: 'উত্তর' });
    await new SupportChatService(fresh.db).sendMessage('c1', 'আবার');
    expect((await getDoc(doc(fresh.db, 'support_chats', 'c1'))).data()).toMatchObject({
      unreadByAdmin: true,
      lastMessage: 'আবার',
      userName: 'Unknown User',
      userType: 'customer',
    });
  });

  // The %j in the title prints the text as JSON, which keeps the blanks and line break visible.
  it.each(['', '   \n '])('sends nothing for %j', async (text) => {
    await expect(new SupportChatService(fresh.db).sendMessage('c1', text)).resolves.toBe(false);
    expect((await getDocs(collection(fresh.db, 'support_chats', 'c1', 'messages'))).size).toBe(0);
    // The send stops before any write, so no empty thread appears for administrators.
    expect((await getDoc(doc(fresh.db, 'support_chats', 'c1'))).exists()).toBe(false);
  });
});

describe('issue reports', () => {
  it("names the tracked order and its kitchen, but not someone else's order", async () => {
    await setDoc(doc(fresh.db, 'users', 'c1'), { name: 'রহিম', assignedVendorId: 'k-chosen' });
    await setDoc(doc(fresh.db, 'orders', 'o1'), { customerId: 'c1', vendorId: 'k-order' });
    await setDoc(doc(fresh.db, 'orders', 'o2'), { customerId: 'other', vendorId: 'k-other' });
    const service = new IssueReportService(fresh.db);
    // The customer owns o1, so the kitchen comes from the order, not from the assigned k-chosen.
    const own = await service.submit({ uid: 'c1', issueType: 'ভুল খাবার এসেছে', description: '', orderId: 'o1' });
    // o2 belongs to someone else: its id becomes "N/A" and the kitchen falls back to the assigned
    // one.
    const foreign = await service.submit({ uid: 'c1', issueType: 'ভুল খাবার এসেছে', description: '', orderId: 'o2' });
    expect((await getDoc(doc(fresh.db, 'issues', own))).data()).toMatchObject({
      userId: 'c1',
      userName: 'রহিম',
      orderId: 'o1',
      vendorId: 'k-order',
      status: 'Pending',
      description: '',
    });
    expect((await getDoc(doc(fresh.db, 'issues', foreign))).data()).toMatchObject({ orderId: 'N/A', vendorId: 'k-chosen' });
  });
});
