import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openDocumentStore } from '../store/document_store';
import { serveDocumentsSocket } from '../testing/loopback_documents_socket';
import { createDocumentsWsServer } from './documents_ws_server';
import { createSocketPolicy } from '../policy/socket_policy';
import { createLocalFirestore, type SocketFactory } from '../../src/platform/documents/local_adapter';
import {
  collection,
  collectionGroup,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  writeBatch,
} from '../../src/platform/documents';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A live socket with the back end's rules, one signed-in client, and the store's admin handle. */
async function signedInClient() {
  const store = openDocumentStore();
  const socket = createDocumentsWsServer({
    engine: store.engine,
    verifyToken: async (t) => (t === 'token' ? { uid: 'rahim' } : null),
    access: createSocketPolicy(store.engine),
  });
  const served = await serveDocumentsSocket(socket);
  const client = createLocalFirestore({
    url: served.url,
    token: 'token',
    WebSocket: WebSocket as unknown as SocketFactory,
    connectTimeoutMs: 3000,
  });
  cleanups.push(async () => {
    await client.close();
    await served.close();
    store.close();
  });
  const admin = store.adminFirestore();
  await setDoc(doc(admin, 'otps', '+8801712345678'), { otp: '123456' });
  await setDoc(doc(admin, 'payments', 'p1'), { status: 'paid', userId: 'rahim' });
  await setDoc(doc(admin, 'users', 'rahim'), { name: 'Rahim' });
  return { db: client.db, admin };
}

const deniedCode = { code: 'permission-denied' };

describe('records only the back end may touch', () => {
  it('keeps SMS codes from clients: no read, query, collection-group query, listen or write', async () => {
    const { db, admin } = await signedInClient();
    await expect(getDoc(doc(db, 'otps', '+8801712345678'))).rejects.toMatchObject(deniedCode);
    await expect(getDocs(collection(db, 'otps'))).rejects.toMatchObject(deniedCode);
    await expect(getDocs(collectionGroup(db, 'otps'))).rejects.toMatchObject(deniedCode);
    await expect(setDoc(doc(db, 'otps', '+8801712345678'), { otp: '000000' })).rejects.toMatchObject(
      deniedCode,
    );
    const listenError = await new Promise<unknown>((resolve) => {
      onSnapshot(doc(db, 'otps', '+8801712345678'), () => resolve(null), resolve);
    });
    expect(listenError).toMatchObject(deniedCode);
    expect((await getDoc(doc(admin, 'otps', '+8801712345678'))).get('otp')).toBe('123456');
  });

  it('lets clients read their payment records but not write them; a batch touching one writes nothing', async () => {
    const { db, admin } = await signedInClient();
    expect((await getDoc(doc(db, 'payments', 'p1'))).get('status')).toBe('paid');
    const batch = writeBatch(db);
    batch.update(doc(db, 'users', 'rahim'), { name: 'changed' });
    batch.set(doc(db, 'payments', 'p1'), { status: 'forged' });
    await expect(batch.commit()).rejects.toMatchObject(deniedCode);
    expect((await getDoc(doc(admin, 'users', 'rahim'))).get('name')).toBe('Rahim');
    expect((await getDoc(doc(admin, 'payments', 'p1'))).get('status')).toBe('paid');
  });

  it('leaves an account its own address book', async () => {
    const { db } = await signedInClient();
    await setDoc(doc(db, 'users', 'rahim', 'addresses', 'a1'), { label: 'বাসা' });
    expect((await getDocs(collection(db, 'users', 'rahim', 'addresses'))).size).toBe(1);
  });
});
