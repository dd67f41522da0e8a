// The whole road of a push as the running server takes it: a notification record, the back end's
// reaction, the live socket, the signed-in client's push door.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { addDoc, collection, terminate } from '../../src/platform/documents';
import { createLocalFirestore, type SocketFactory } from '../../src/platform/documents/local_adapter';
import { LocalAccounts, MemoryStorage } from '../../src/platform/accounts/local_adapter';
import { LocalPush } from '../../src/platform/push/local_adapter';
import type { PushMessage } from '../../src/platform/push/push_door';
import { notificationRecord } from '../../src/core/notification_record';
import { startAppServer, type AppServer } from '../app_server';
import { createEmbeddedBackEnd, type EmbeddedBackEnd } from '../dev/embedded_back_end';
import { openDocumentStore, type DocumentStore } from '../store/document_store';
import { createDocumentsWsServer, type DocumentsWsServer } from '../ws/documents_ws_server';

/**
 * Teardown of the server the current test started. It is null when none was built, so the hook's
 * optional call then does nothing.
 */
let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

/**
 * The back end needs the server's origin and the live socket, yet both are made after it and from
 * it. It therefore gets closures over `origin` and `socket`, which read the values at call time.
 */
async function runningServer(): Promise<{ store: DocumentStore; backEnd: EmbeddedBackEnd; app: AppServer }> {
  const store = openDocumentStore();
  let socket: DocumentsWsServer | null = null;
  let origin = '';
  const backEnd = createEmbeddedBackEnd({
    store,
    dataDir: null,
    origin: () => origin,
    // Until `socket` is assigned below, the optional call drops the event.
    sendToUser: (uid, event) => void socket?.sendToUser(uid, event),
    dailyJob: false,
    // The test makes its account directly, without an SMS code.
    openSignUp: true,
    log: () => {},
  });
  socket = createDocumentsWsServer({ engine: store.engine, verifyToken: backEnd.verifyToken });
  const app = await startAppServer(
    { host: '127.0.0.1', port: 0, dataDir: '', distDir: '/nonexistent-tiplora-dist', demo: false },
    { routes: backEnd.routes, upgrades: [socket.upgrade] },
  );
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  // It is set before `start()`, so the back end never starts with the empty string.
  origin = app.origin;
  await backEnd.start();
  cleanup = async () => {
    await socket?.close();
    await app.close();
    await backEnd.close();
    store.close();
  };
  return { store, backEnd, app };
}

describe('a push over the live socket', () => {
  it("reaches the receiver's open client once it has signed the socket in", async () => {
    const { store, app } = await runningServer();
    const accounts = new LocalAccounts({ baseUrl: app.origin, storage: new MemoryStorage() });
    const user = await accounts.createUserWithEmailAndPassword('8801711000001@tiplora.app', 'secret1');
    const documents = createLocalFirestore({
      url: app.origin.replace('http', 'ws') + '/api/ws',
      token: await accounts.getIdToken(),
      WebSocket: WebSocket as unknown as SocketFactory,
    });
    // Awaited before the notification is written, because the event is addressed to a uid and this
    // client must be signed in by then.
    await documents.setAuthToken(await accounts.getIdToken());
    const push = new LocalPush({
      events: { onServerEvent: (listener) => documents.onServerEvent('push', listener) },
      storage: new MemoryStorage(),
    });
    // The listener is attached before the record is written, so a fast push cannot slip past it.
    // If none comes, the await below hangs until the test times out.
    const received = new Promise<PushMessage>((resolve) => push.onMessage(resolve));

    const admin = store.adminFirestore();
    await addDoc(
      collection(admin, 'notifications'),
      notificationRecord({
        receiverId: user.uid,
        title: 'ডেলিভারি সফল',
        message: 'শুভ ভোজন!',
        type: 'order',
        data: { orderId: 'o1' },
      }),
    );
    const message = await received;
    expect(message.notification).toEqual({ title: 'ডেলিভারি সফল', body: 'শুভ ভোজন!' });
    // The record's `message` arrives as `body`, and `orderId` from its nested `data` lies flat
    // beside it. `toMatchObject` lets further fields pass.
    expect(message.data).toMatchObject({ title: 'ডেলিভারি সফল', body: 'শুভ ভোজন!', orderId: 'o1' });
    await documents.close();
    await terminate(admin);
  });
});
