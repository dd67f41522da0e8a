import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
  type Firestore,
} from '../platform/documents';
import { createInProcessFirestore, type InProcessFirestore } from '../testing/in_process_documents';
import { FakeLocalNotifications } from '../platform/fakes/fake_device';
import { FakePush } from '../platform/fakes/fake_services';
import type { AccountsDoor, AccountUser } from '../platform/accounts/accounts_door';
import { NotificationService, UNREAD_BADGE_LIMIT } from './notification_service';

function signedInAs(user: AccountUser | null): AccountsDoor {
  const refuse = async (): Promise<never> => {
    throw new Error('not used');
  };
  return {
    currentUser: () => user,
    ready: async () => {},
    onAuthStateChanged: () => () => {},
    createUserWithEmailAndPassword: refuse,
    signInWithEmailAndPassword: refuse,
    signOut: async () => {},
    reauthenticate: refuse,
    updatePassword: refuse,
    sendPasswordResetEmail: refuse,
    deleteCurrentUser: refuse,
    getIdToken: async () => null,
  };
}

let store: InProcessFirestore;
let db: Firestore;
let push: FakePush;
let local: FakeLocalNotifications;

function service(user: AccountUser | null = { uid: 'u1', email: 'u1@x' }) {
  return new NotificationService({
    documents: db,
    accounts: signedInAs(user),
    push,
    localNotifications: local,
  });
}

beforeEach(async () => {
  store = await createInProcessFirestore();
  db = store.db;
  push = new FakePush();
  local = new FakeLocalNotifications();
});
afterEach(async () => store.close());

describe('start-up and the device token', () => {
  it('creates the order channel and stores the token on the signed-in account', async () => {
    const s = service();
    await s.initialize();
    await s.permissionAsked;
    expect(local.channels).toEqual([
      expect.objectContaining({ id: 'order_alerts_v2', name: 'Order Notifications', importance: 'max' }),
    ]);
    const user = await getDoc(doc(db, 'users', 'u1'));
    expect(user.get('fcmToken')).toBe('fake-token');
    expect(user.get('lastTokenUpdate')).toBeTruthy();
  });

  it('stores no token when permission is denied, but a later explicit update does', async () => {
    push.permission = false;
    const s = service();
    await s.initialize();
    await s.permissionAsked;
    expect((await getDoc(doc(db, 'users', 'u1'))).exists()).toBe(false);
    await s.updateTokenToServer('after-sign-in');
    expect((await getDoc(doc(db, 'users', 'u1'))).get('fcmToken')).toBe('after-sign-in');
  });

  it('follows token refreshes and writes nothing with nobody signed in', async () => {
    const s = service();
    await s.initialize();
    await s.permissionAsked;
    push.refreshToken('t2');
    await store.engine.settled();
    await new Promise((r) => setTimeout(r, 20));
    expect((await getDoc(doc(db, 'users', 'u1'))).get('fcmToken')).toBe('t2');

    await service(null).updateTokenToServer('nobody');
    expect((await getDocs(collection(db, 'users'))).size).toBe(1);
  });

  it('does not wait for a permission prompt nobody answers: messages show meanwhile, the token follows the answer', async () => {
    let answer: (granted: boolean) => void = () => {};
    push.requestPermission = () => new Promise<boolean>((resolve) => (answer = resolve));
    const s = service();
    await s.initialize();
    push.deliver({ messageId: 'm1', data: {}, notification: { title: 'while asking', body: null } });
    expect(local.shown).toEqual([expect.objectContaining({ title: 'while asking' })]);
    expect((await getDoc(doc(db, 'users', 'u1'))).exists()).toBe(false);

    answer(true);
    await s.permissionAsked;
    expect((await getDoc(doc(db, 'users', 'u1'))).get('fcmToken')).toBe('fake-token');
  });

  it('reports a failed permission request without failing start-up', async () => {
    push.requestPermission = () => Promise.reject(new Error('no prompt here'));
    const s = service();
    await expect(s.initialize()).resolves.toBeUndefined();
    await expect(s.permissionAsked).resolves.toBeUndefined();
    expect(local.channels).toHaveLength(1);
  });
});

describe('foreground pushes', () => {
  it.each([
    ['data keys only', { title: 'T', body: 'B' }, null, { title: 'T', body: 'B' }],
    [
      'notification part wins over data',
      { title: 'dT', body: 'dB' },
      { title: 'nT', body: 'nB' },
      { title: 'nT', body: 'nB' },
    ],
    ['title without body', { title: 'only' }, null, { title: 'only', body: '' }],
    ['neither', { other: 'x' }, null, null],
  ])('%s', async (_name, data, notification, expected) => {
    await service().initialize();
    push.deliver({ messageId: 'm1', data, notification });
    if (expected === null) expect(local.shown).toEqual([]);
    else
      expect(local.shown).toEqual([expect.objectContaining({ ...expected, channelId: 'order_alerts_v2' })]);
  });

  it('gives each message its own 31-bit id', async () => {
    const s = service();
    for (let i = 0; i < 20; i++)
      s.showLocalNotification({ messageId: 'same', data: { title: 't' }, notification: null });
    const ids = new Set(local.shown.map((n) => n.id));
    expect(ids.size).toBe(20);
    for (const id of ids) {
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThan(2 ** 31);
    }
  });
});

describe('notification records', () => {
  it('stores a message unread, from the signed-in account, with a null data map and a server time', async () => {
    await service().sendNotification({ receiverId: 'c1', title: 'শিরোনাম', message: 'বার্তা', type: 'order' });
    const [record] = (await getDocs(collection(db, 'notifications'))).docs;
    expect(record?.data()).toMatchObject({
      receiverId: 'c1',
      senderId: 'u1',
      title: 'শিরোনাম',
      message: 'বার্তা',
      type: 'order',
      data: null,
      isRead: false,
    });
    expect(record?.get('createdAt')).toBeTruthy();
  });

  it('lists newest first and counts unread live', async () => {
    const s = service();
    const seen: number[] = [];
    const unsubscribe = s.getUnreadNotifications('c1').subscribe((snap) => seen.push(snap.size));
    await s.sendNotification({ receiverId: 'c1', title: 'first', message: 'm', type: 'order' });
    await s.sendNotification({ receiverId: 'c2', title: 'other account', message: 'm', type: 'order' });
    await s.sendNotification({ receiverId: 'c1', title: 'second', message: 'm', type: 'order' });
    await store.engine.settled();
    const list = await getDocs(s.notificationsQuery('c1'));
    expect(list.docs.map((d) => d.get('title'))).toEqual(['second', 'first']);
    expect(seen.at(-1)).toBe(2);
    unsubscribe();
  });

  it('marks every unread record read, past one batch of 500', async () => {
    const s = service();
    for (let i = 0; i < 520; i++) {
      await addDoc(collection(db, 'notifications'), { receiverId: 'c1', title: `${i}`, isRead: false });
    }
    await addDoc(collection(db, 'notifications'), { receiverId: 'c2', title: 'other', isRead: false });
    await s.markAllAsRead('c1');
    const unread = await getDocs(query(collection(db, 'notifications'), where('isRead', '==', false)));
    expect(unread.docs.map((d) => d.get('receiverId'))).toEqual(['c2']);
  });

  it("reads a home's badge from the newest unread only, however many lie unread", async () => {
    const s = service();
    for (let i = 0; i < UNREAD_BADGE_LIMIT + 5; i++) {
      await addDoc(collection(db, 'notifications'), {
        receiverId: 'c1',
        title: `${i}`,
        isRead: false,
        createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)),
      });
    }
    const badge = await getDocs(s.unreadNotificationsQuery('c1'));
    expect(badge.size).toBe(UNREAD_BADGE_LIMIT);
    expect(badge.docs[0]?.get('title')).toBe(`${UNREAD_BADGE_LIMIT + 4}`);
  });

  it('marking all read with nothing unread completes; marking a missing record fails not-found', async () => {
    const s = service();
    await expect(s.markAllAsRead('nobody')).resolves.toBeUndefined();
    await expect(s.markAsRead('missing')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('keeps administrator broadcasts and shows them with a kitchen broadcast in one history', async () => {
    const s = service();
    await s.broadcastNotification('শিরোনাম', 'বার্তা', 'সবাই');
    await addDoc(collection(db, 'broadcasts'), {
      vendorId: 'v1',
      message: 'kitchen',
      createdAt: new Date(0),
    });
    const history = await getDocs(s.broadcastHistoryQuery());
    expect(history.size).toBe(2);
    expect(history.docs[0]?.get('target')).toBe('সবাই');
  });
});
