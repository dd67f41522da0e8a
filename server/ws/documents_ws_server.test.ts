import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { serveDocumentsSocket } from '../testing/loopback_documents_socket';
import { openDocumentStore, type DocumentStore } from '../store/document_store';
import { createDocumentsWsServer, type DocumentsWsServer, type TokenVerifier } from './documents_ws_server';
import {
  createLocalFirestore,
  type LocalFirestore,
  type SocketFactory,
} from '../../src/platform/documents/local_adapter';
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  type DocumentData,
  type QuerySnapshot,
} from '../../src/platform/documents';

const TOKENS: Record<string, string> = { 'token-rahim': 'rahim', 'token-karim': 'karim' };
const verifyToken: TokenVerifier = async (t) => (TOKENS[t] ? { uid: TOKENS[t] as string } : null);

interface Harness {
  store: DocumentStore;
  socket: DocumentsWsServer;
  url: string;
  close(): Promise<void>;
}

const open: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const c of open.splice(0).reverse()) await c();
});

async function harness(): Promise<Harness> {
  const store = openDocumentStore();
  const socket = createDocumentsWsServer({ engine: store.engine, verifyToken });
  const served = await serveDocumentsSocket(socket);
  const h: Harness = {
    store,
    socket,
    url: served.url,
    async close() {
      await served.close();
      store.close();
    },
  };
  open.push(() => h.close());
  return h;
}

/** A raw protocol client: sends frames, collects replies. */
async function rawClient(url: string) {
  const ws = new WebSocket(url);
  const inbox: Array<Record<string, unknown>> = [];
  let closeCode: number | null = null;
  ws.on('message', (d) => inbox.push(JSON.parse(String(d)) as Record<string, unknown>));
  ws.on('close', (code) => (closeCode = code));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  open.push(async () => ws.terminate());
  const waitFor = async (test: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> => {
    const deadline = Date.now() + 3000;
    for (;;) {
      const i = inbox.findIndex(test);
      if (i >= 0) return inbox.splice(i, 1)[0] as Record<string, unknown>;
      if (Date.now() > deadline) throw new Error('no reply; inbox: ' + JSON.stringify(inbox));
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  return {
    ws,
    send: (m: unknown) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)),
    reply: (id: number) => waitFor((m) => m.id === id),
    next: (t: string) => waitFor((m) => m.t === t),
    closeCode: () => closeCode,
  };
}

function local(url: string, token: string | null): LocalFirestore {
  const l = createLocalFirestore({
    url,
    token,
    WebSocket: WebSocket as unknown as SocketFactory,
    connectTimeoutMs: 3000,
  });
  open.push(() => l.close());
  return l;
}

async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Listens to one document, counting its snapshots and collecting the codes the listen ends with. */
function watch(l: LocalFirestore, path: string): { snapshots: number; errors: string[] } {
  const seen = { snapshots: 0, errors: [] as string[] };
  onSnapshot(
    doc(l.db, path),
    () => seen.snapshots++,
    (e) => seen.errors.push(e.code),
  );
  return seen;
}

describe('signing in', () => {
  it('serves no data request before a valid token', async () => {
    const h = await harness();
    h.store.engine.commit([{ type: 'set', path: 'users/u1', data: { name: 'x' } }]);
    const c = await rawClient(h.url);
    c.send({ t: 'get', id: 1, path: 'users/u1' });
    expect(await c.reply(1)).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    c.send({ t: 'listen', id: 2, path: 'users/u1' });
    expect(await c.reply(2)).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    c.send({ t: 'auth', token: 'forged' });
    expect(await c.next('auth')).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    c.send({ t: 'commit', id: 3, writes: [{ type: 'set', path: 'users/u1', data: { name: 'hacked' } }] });
    expect(await c.reply(3)).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    expect(h.store.engine.getDocument('users/u1').data).toEqual({ name: 'x' });

    c.send({ t: 'auth', token: 'token-rahim' });
    expect(await c.next('auth')).toMatchObject({ ok: true, uid: 'rahim' });
    c.send({ t: 'get', id: 4, path: 'users/u1' });
    expect(await c.reply(4)).toMatchObject({ t: 'result', doc: { data: { name: 'x' } } });
  });

  it('ends listens on sign-out and serves again after a new sign-in', async () => {
    const h = await harness();
    const l = local(h.url, 'token-rahim');
    const seen = watch(l, 'users/rahim');
    await until(() => seen.snapshots === 1, 'the first snapshot');
    await l.setAuthToken(null);
    await until(() => seen.errors.length === 1, 'the listen to end');
    expect(seen.errors).toEqual(['permission-denied']);
    await expect(getDoc(doc(l.db, 'users/rahim'))).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(l.setAuthToken('wrong')).rejects.toMatchObject({ code: 'unauthenticated' });
    await l.setAuthToken('token-karim');
    expect((await getDoc(doc(l.db, 'users/rahim'))).exists()).toBe(false);
  });

  it('ends a listen opened before signing in with unauthenticated', async () => {
    const h = await harness();
    const l = local(h.url, null);
    const seen = watch(l, 'users/rahim');
    await until(() => seen.errors.length === 1, 'the refusal');
    expect(seen.errors).toEqual(['unauthenticated']);
  });

  it('ends every session of an account on request', async () => {
    const h = await harness();
    const l = local(h.url, 'token-rahim');
    const other = local(h.url, 'token-karim');
    const seen = watch(l, 'users/rahim');
    await until(() => seen.snapshots === 1, 'the first snapshot');
    await getDoc(doc(other.db, 'x/y'));
    h.socket.signOutUser('rahim');
    await until(() => seen.errors.length === 1, 'the listen to end');
    expect(seen.errors).toEqual(['permission-denied']);
    await expect(getDoc(doc(l.db, 'users/rahim'))).rejects.toMatchObject({ code: 'unauthenticated' });
    expect((await getDoc(doc(other.db, 'x/y'))).exists()).toBe(false);
  });
});

describe('bad input', () => {
  it('answers each malformed frame with a clear error, changes nothing and keeps serving', async () => {
    const h = await harness();
    const c = await rawClient(h.url);
    c.send({ t: 'auth', token: 'token-rahim' });
    await c.next('auth');
    c.send({ t: 'commit', id: 1, writes: [{ type: 'set', path: 'orders/o1', data: { status: 'Pending' } }] });
    expect(await c.reply(1)).toMatchObject({ t: 'result' });

    const frames: Array<[string, unknown, string]> = [
      ['not JSON', '{"t": "get", id: ', 'invalid-argument'],
      ['a JSON list', '[1,2]', 'invalid-argument'],
      ['no type', { id: 2 }, 'invalid-argument'],
      ['no id', { t: 'get', path: 'orders/o1' }, 'invalid-argument'],
      ['an unknown operation', { t: 'drop', id: 3 }, 'invalid-argument'],
      ['a write list that is not a list', { t: 'commit', id: 4, writes: 'all' }, 'invalid-argument'],
      [
        'an unknown write type',
        { t: 'commit', id: 5, writes: [{ type: 'wipe', path: 'orders/o1' }] },
        'invalid-argument',
      ],
      [
        'a collection path as a document',
        { t: 'commit', id: 6, writes: [{ type: 'set', path: 'orders', data: {} }] },
        'invalid-argument',
      ],
      ['a path with ..', { t: 'get', id: 7, path: 'orders/..' }, 'invalid-argument'],
      [
        'a reserved field name',
        { t: 'commit', id: 8, writes: [{ type: 'set', path: 'orders/o1', data: { __x__: 1 } }] },
        'invalid-argument',
      ],
      [
        'an empty field name',
        {
          t: 'commit',
          id: 9,
          writes: [{ type: 'update', path: 'orders/o1', fields: [{ field: [''], value: 1 }] }],
        },
        'invalid-argument',
      ],
      [
        'a bad value tag',
        { t: 'commit', id: 10, writes: [{ type: 'set', path: 'orders/o1', data: { a: { $ts: 'soon' } } }] },
        'invalid-argument',
      ],
      [
        'a document over 1 MiB',
        {
          t: 'commit',
          id: 11,
          writes: [{ type: 'set', path: 'orders/o1', data: { a: 'x'.repeat(1_100_000) } }],
        },
        'invalid-argument',
      ],
      [
        'a malformed query',
        { t: 'query', id: 12, query: { parent: 'orders', filters: 'x', orderBy: [] } },
        'invalid-argument',
      ],
      [
        'an unknown filter operator',
        {
          t: 'query',
          id: 13,
          query: {
            parent: 'orders',
            filters: [{ kind: 'field', field: ['a'], op: '~', value: 1 }],
            orderBy: [],
          },
        },
        'invalid-argument',
      ],
      [
        'a value nested 100,000 lists deep',
        `{"t":"commit","id":16,"writes":[{"type":"set","path":"orders/o1","data":{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}}]}`,
        'invalid-argument',
      ],
      [
        'a value nested 100,000 maps deep',
        `{"t":"commit","id":17,"writes":[{"type":"set","path":"orders/o1","data":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_001)}}]}`,
        'invalid-argument',
      ],
      [
        'a stale transaction',
        {
          t: 'commit',
          id: 14,
          writes: [{ type: 'set', path: 'orders/o1', data: {} }],
          checks: [{ path: 'orders/o1', version: 0 }],
        },
        'aborted',
      ],
      [
        'an update of a missing document',
        {
          t: 'commit',
          id: 15,
          writes: [{ type: 'update', path: 'orders/none', fields: [{ field: ['a'], value: 1 }] }],
        },
        'not-found',
      ],
    ];
    for (const [name, frame, code] of frames) {
      c.send(frame);
      const reply = await c.next('error');
      expect(reply.error, name).toMatchObject({ code });
      expect(typeof (reply.error as { message: unknown }).message, name).toBe('string');
    }
    c.send({ t: 'get', id: 99, path: 'orders/o1' });
    expect(await c.reply(99)).toMatchObject({ t: 'result', doc: { data: { status: 'Pending' } } });
    expect(h.store.engine.size).toBe(1);
  });

  it('drops a connection whose frame exceeds the limit, and serves the others', async () => {
    const h = await harness();
    const big = await rawClient(h.url);
    const other = local(h.url, 'token-karim');
    await setDoc(doc(other.db, 'a/b'), { n: 1 });
    big.send('x'.repeat(13 * 1024 * 1024));
    await until(() => big.closeCode() !== null, 'the oversized connection to close');
    expect(big.closeCode()).toBe(1009);
    expect((await getDoc(doc(other.db, 'a/b'))).data()).toEqual({ n: 1 });
  });

  it('refuses an oversized request on the client before sending it', async () => {
    const h = await harness();
    const l = local(h.url, 'token-karim');
    await expect(setDoc(doc(l.db, 'a/b'), { a: 'x'.repeat(13 * 1024 * 1024) })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect((await getDoc(doc(l.db, 'a/b'))).exists()).toBe(false);
  });
});

describe('server events', () => {
  it('reach every open socket of one account and no other', async () => {
    const h = await harness();
    const phone = local(h.url, 'token-rahim');
    const tablet = local(h.url, 'token-rahim');
    const stranger = local(h.url, 'token-karim');
    const got: Record<string, unknown[]> = { phone: [], tablet: [], stranger: [] };
    phone.onServerEvent('push', (e) => got.phone?.push(e));
    tablet.onServerEvent('*', (e) => got.tablet?.push(e));
    stranger.onServerEvent('push', (e) => got.stranger?.push(e));
    await Promise.all([phone, tablet, stranger].map((l) => getDoc(doc(l.db, 'x/y'))));
    expect(h.socket.sendToUser('rahim', { type: 'push', title: 'অর্ডার', body: 'গৃহীত' })).toBe(2);
    await until(() => got.phone?.length === 1 && got.tablet?.length === 1, 'the pushes');
    expect(got.phone?.[0]).toEqual({ type: 'push', title: 'অর্ডার', body: 'গৃহীত' });
    expect(got.stranger).toEqual([]);
  });
});

describe('reconnecting', () => {
  it('resubscribes after a lost connection and reports only what changed meanwhile', async () => {
    const h = await harness();
    const l = local(h.url, 'token-rahim');
    const c = collection(l.db, 'orders');
    await setDoc(doc(c, 'a'), { n: 1 });
    await setDoc(doc(c, 'b'), { n: 2 });
    const seen: Array<QuerySnapshot<DocumentData>> = [];
    const connection: boolean[] = [];
    l.onConnectionChange((up) => connection.push(up));
    onSnapshot(query(c, orderBy('n')), (s) => seen.push(s));
    await until(() => seen.length === 1, 'the first result');

    h.socket.disconnectAll();
    await until(() => connection.includes(false), 'the connection to drop');
    // Changes while the client is away.
    h.store.engine.commit([
      { type: 'set', path: 'orders/c', data: { n: 0 } },
      { type: 'set', path: 'orders/b', data: { n: 2 } }, // same data: nothing to report
      { type: 'update', path: 'orders/a', fields: [{ field: ['n'], value: 5 }] },
    ]);
    const read = getDoc(doc(c, 'c')); // asked while disconnected: answered after the reconnect
    await until(() => seen.length === 2, 'the resubscribed result');
    expect(seen[1]?.docs.map((d) => d.id)).toEqual(['c', 'b', 'a']);
    expect(seen[1]?.docChanges().map((x) => `${x.type} ${x.doc.id} ${x.oldIndex}->${x.newIndex}`)).toEqual([
      'added c -1->0',
      'modified a 1->2',
    ]);
    expect((await read).data()).toEqual({ n: 0 });
    await setDoc(doc(c, 'd'), { n: 9 });
    await until(() => seen.length === 3, 'a change after the reconnect');
    expect(seen[2]?.docs.map((d) => d.id)).toEqual(['c', 'b', 'a', 'd']);
  });
});
