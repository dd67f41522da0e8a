import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { firstValueFrom } from 'rxjs';
import { openDocumentStore } from '../../server/store/document_store';
import { serveDocumentsSocket } from '../../server/testing/loopback_documents_socket';
import { createDocumentsWsServer } from '../../server/ws/documents_ws_server';
import { createSocketPolicy } from '../../server/policy/socket_policy';
import { createLocalFirestore, type SocketFactory } from '../platform/documents/local_adapter';
import { collection, doc, getDocs, onSnapshot, setDoc } from '../platform/documents';
import { kitchenAccountsQuery, kitchenSubscribers } from './vendor_customers_service';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

const K = 'kitchen1';

/** The kitchen signed in over the live socket with the access policy, and the store's own handle. */
async function kitchenClient() {
  const store = openDocumentStore();
  const socket = createDocumentsWsServer({
    engine: store.engine,
    verifyToken: async (t) => (t === 'kitchen' ? { uid: K } : null),
    access: createSocketPolicy(store.engine),
  });
  const served = await serveDocumentsSocket(socket);
  const client = createLocalFirestore({
    url: served.url,
    token: 'kitchen',
    WebSocket: WebSocket as unknown as SocketFactory,
    connectTimeoutMs: 3000,
  });
  cleanups.push(async () => {
    await client.close();
    await served.close();
    store.close();
  });
  const admin = store.adminFirestore();
  await setDoc(doc(admin, 'users', K), { name: 'মায়ের রান্নাঘর', role: 'ভেন্ডর', status: 'Active' });
  const account = (id: string, fields: Record<string, unknown>) =>
    setDoc(doc(admin, 'users', id), { role: 'কাস্টমার', status: 'Active', phone: '+8801700000000', ...fields });
  await account('chose', { name: 'আলিফ', assignedVendorId: K });
  await account('both', { name: 'বকুল', assignedVendorId: K, subscription: { status: 'active', assignedVendorId: K } });
  await account('planOnly', { name: 'চম্পা', assignedVendorId: 'kitchen2', subscription: { status: 'active', assignedVendorId: K } });
  await account('rider', { name: 'দিপু', role: 'রাইডার', assignedVendorId: K });
  await account('other', { name: 'ইমন', assignedVendorId: 'kitchen2', subscription: { status: 'active', assignedVendorId: 'kitchen2' } });
  return { db: client.db, admin };
}

describe('the kitchen’s subscriber list under the access policy', () => {
  it('lists the accounts tied by the choice or only by the plan, each once, a rider naming the kitchen too, no other kitchen’s', async () => {
    const { db } = await kitchenClient();
    const accounts = await firstValueFrom(kitchenSubscribers(db, K));
    // By name: আলিফ, চম্পা, দিপু, বকুল.
    expect(accounts.map((a) => a.id)).toEqual(['chose', 'planOnly', 'rider', 'both']);
  });

  it('the customer list reads only the accounts that chose the kitchen', async () => {
    const { db } = await kitchenClient();
    const snap = await getDocs(kitchenAccountsQuery(db, K));
    expect(snap.docs.map((d) => d.id).sort()).toEqual(['both', 'chose', 'rider']);
  });

  it('a listen to every account, or to another kitchen’s, is refused', async () => {
    const { db } = await kitchenClient();
    const refused = (q: Parameters<typeof onSnapshot>[0]) =>
      new Promise<unknown>((resolve) => onSnapshot(q as never, () => resolve(null), resolve));
    await expect(refused(collection(db, 'users'))).resolves.toMatchObject({ code: 'permission-denied' });
    await expect(refused(kitchenAccountsQuery(db, 'kitchen2'))).resolves.toMatchObject({ code: 'permission-denied' });
  });
});
