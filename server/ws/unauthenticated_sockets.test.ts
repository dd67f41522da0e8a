/*
 * Runs the documents WebSocket server over loopback with real clients and checks its limits on
 * sockets that have not signed in: a cap per address, a cap in total and a time limit. Each test
 * calls serve with one limit lowered, opens clients with connect, then reads their replies and
 * close codes. Both helpers add their teardown to a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { serveDocumentsSocket } from '../testing/loopback_documents_socket';
import { openDocumentStore } from '../store/document_store';
import { createDocumentsWsServer } from './documents_ws_server';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list, so no teardown runs twice. Reversed, clients are dropped before
  // their server closes.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * The defaults are far above what a test opens, so only the lowered limit can trip.
 */
async function serve(options: { perAddress?: number; total?: number; idleMs?: number }) {
  const store = openDocumentStore();
  const socket = createDocumentsWsServer({
    engine: store.engine,
    verifyToken: async (t) => (t === 'token' ? { uid: 'rahim' } : null),
    maxUnauthenticatedPerAddress: options.perAddress ?? 20,
    maxUnauthenticated: options.total ?? 500,
    unauthenticatedIdleMs: options.idleMs ?? 30_000,
  });
  const served = await serveDocumentsSocket(socket);
  cleanups.push(async () => {
    await served.close();
    store.close();
  });
  return served.url;
}

/** A socket with its replies and the code it was closed with (a promise). */
async function connect(url: string) {
  const ws = new WebSocket(url);
  const inbox: Array<Record<string, unknown>> = [];
  ws.on('message', (d) => inbox.push(JSON.parse(String(d)) as Record<string, unknown>));
  // Listening starts before the wait for open, so a close that follows the handshake at once is
  // still caught.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  cleanups.push(async () => ws.terminate());
  const reply = async (t: string) => {
    // Polls for up to 200 × 10 ms, about 2 s; without a match it yields undefined and the
    // assertion fails.
    for (let i = 0; i < 200 && !inbox.some((m) => m['t'] === t); i++) await new Promise((r) => setTimeout(r, 10));
    return inbox.find((m) => m['t'] === t);
  };
  return { ws, closed, reply };
}

describe('sockets that have not signed in', () => {
  it('are capped per network address; a signed-in socket no longer counts', async () => {
    const url = await serve({ perAddress: 2 });
    const first = await connect(url);
    await connect(url);
    const third = await connect(url);
    expect(await third.closed).toBe(1013);

    // The first two sockets filled both places. Signing in frees one, which the fourth socket then
    // takes.
    first.ws.send(JSON.stringify({ t: 'auth', token: 'token', n: 1 }));
    expect(await first.reply('auth')).toMatchObject({ ok: true, uid: 'rahim' });
    const fourth = await connect(url);
    fourth.ws.send(JSON.stringify({ t: 'auth', token: 'token', n: 1 }));
    expect(await fourth.reply('auth')).toMatchObject({ ok: true });
  });

  it('are capped in all', async () => {
    const url = await serve({ total: 1 });
    await connect(url);
    expect(await (await connect(url)).closed).toBe(1013);
  });

  it('are closed when they do not sign in in time, while a signed-in socket keeps being served', async () => {
    const url = await serve({ idleMs: 100 });
    const signed = await connect(url);
    signed.ws.send(JSON.stringify({ t: 'auth', token: 'token', n: 1 }));
    expect(await signed.reply('auth')).toMatchObject({ ok: true });
    // Opened after the sign-in, so once this one times out, the signed-in socket has outlived the
    // same 100 ms.
    const idle = await connect(url);
    expect(await idle.closed).toBe(1008);

    signed.ws.send(JSON.stringify({ t: 'get', id: 1, path: 'users/rahim' }));
    expect(await signed.reply('result')).toMatchObject({ id: 1 });
  });

  it('a wrong token does not sign in, and the socket still has to sign in in time', async () => {
    const url = await serve({ idleMs: 100 });
    const client = await connect(url);
    client.ws.send(JSON.stringify({ t: 'auth', token: 'wrong', n: 1 }));
    expect(await client.reply('auth')).toMatchObject({ ok: false });
    expect(await client.closed).toBe(1008);
  });
});
