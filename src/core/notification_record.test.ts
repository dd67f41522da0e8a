import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, collection, getDocs } from '../platform/documents';
import { createInProcessFirestore, type InProcessFirestore } from '../testing/in_process_documents';
import { notificationSenderFor } from './notification_record';

let store: InProcessFirestore;
beforeEach(async () => {
  store = await createInProcessFirestore();
});
afterEach(async () => {
  await store.close();
});

describe('notification records', () => {
  it('are stored unread with the server’s time, and an explicit null without data', async () => {
    const send = notificationSenderFor(store.db);
    await send({ receiverId: 'u1', title: 't', message: 'm', type: 'general' });
    const data = { orderId: 'o1' };
    await send({ receiverId: 'u2', title: 't', message: 'm', type: 'order', data });
    const records = (await getDocs(collection(store.db, 'notifications'))).docs
      .map((d) => d.data())
      .sort((a, b) => String(a['receiverId']).localeCompare(String(b['receiverId'])));
    expect(records).toMatchObject([
      { receiverId: 'u1', title: 't', message: 'm', type: 'general', data: null, isRead: false },
      { receiverId: 'u2', type: 'order', data: { orderId: 'o1' }, isRead: false },
    ]);
    for (const r of records) expect(r['createdAt']).toBeInstanceOf(Timestamp);
  });

  it('name the sender the sender was made for, unless the message names its own', async () => {
    const send = notificationSenderFor(store.db, 'kitchen-1');
    await send({ receiverId: 'u1', title: 't', message: 'm', type: 'order' });
    await send({ receiverId: 'u2', title: 't', message: 'm', type: 'order', senderId: 'rider-1' });
    const senders = (await getDocs(collection(store.db, 'notifications'))).docs
      .map((d) => [d.data()['receiverId'], d.data()['senderId']])
      .sort();
    expect(senders).toEqual([
      ['u1', 'kitchen-1'],
      ['u2', 'rider-1'],
    ]);
  });
});
