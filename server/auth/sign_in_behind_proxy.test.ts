// The sign-in lockout and the socket caps behind a reverse proxy: they count the client a trusted
// proxy forwards, and a forwarded header from anyone else changes nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_FAILED_SIGN_INS } from './accounts_service';
import { startAppServer, type AppServer } from '../app_server';
import { createEmbeddedBackEnd } from '../dev/embedded_back_end';
import { openDocumentStore } from '../store/document_store';
import { createDocumentsWsServer } from '../ws/documents_ws_server';

const EMAIL = '01711000111@tiplora.app';
const PASSWORD = 'secret123';

let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

async function serverTrusting(trustedProxies: readonly string[]): Promise<AppServer> {
  const store = openDocumentStore();
  let origin = '';
  const backEnd = createEmbeddedBackEnd({
    store,
    dataDir: null,
    origin: () => origin,
    sendToUser: () => {},
    dailyJob: false,
    openSignUp: true,
    log: () => {},
  });
  const socket = createDocumentsWsServer({
    engine: store.engine,
    verifyToken: backEnd.verifyToken,
    maxUnauthenticatedPerAddress: 1,
  });
  const app = await startAppServer(
    { host: '127.0.0.1', port: 0, dataDir: '', distDir: '/nonexistent-tiplora-dist', demo: false, trustedProxies },
    { routes: backEnd.routes, upgrades: [socket.upgrade] },
  );
  origin = app.origin;
  await backEnd.start();
  cleanup = async () => {
    await socket.close();
    await app.close();
    await backEnd.close();
    store.close();
  };
  const made = await post(app, '/api/auth/signup', { email: EMAIL, password: PASSWORD });
  expect(made.status).toBe(200);
  return app;
}

async function post(app: AppServer, path: string, body: object, forwardedFor?: string) {
  const res = await fetch(app.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { error?: { code: string } };
  return { status: res.status, code: json.error?.code ?? null };
}

const signIn = (app: AppServer, password: string, forwardedFor: string) =>
  post(app, '/api/auth/signin', { email: EMAIL, password }, forwardedFor);

/** Whether a socket from (as forwarded) `forwardedFor` is let in, or closed for too many unsigned ones. */
async function socketLetIn(app: AppServer, forwardedFor: string): Promise<{ ws: WebSocket; letIn: Promise<boolean> }> {
  const ws = new WebSocket(app.origin.replace('http', 'ws') + '/api/ws', { headers: { 'x-forwarded-for': forwardedFor } });
  const letIn = new Promise<boolean>((resolve) => {
    ws.once('close', (code) => resolve(code !== 1013));
    setTimeout(() => resolve(true), 300);
  });
  await new Promise((resolve) => ws.once('open', resolve));
  return { ws, letIn };
}

describe('behind a reverse proxy', () => {
  it('a trusted proxy’s forwarded client is the one locked out, and the one the socket cap counts', async () => {
    const app = await serverTrusting(['127.0.0.1']);
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
      expect((await signIn(app, 'wrong-password', '198.51.100.7')).code).toBe('auth/wrong-password');
    }
    expect(await signIn(app, PASSWORD, '198.51.100.7')).toMatchObject({ status: 429, code: 'auth/too-many-requests' });
    // Another customer behind the same proxy is a client of its own.
    expect(await signIn(app, PASSWORD, '198.51.100.8')).toMatchObject({ status: 200 });

    const first = await socketLetIn(app, '198.51.100.7');
    const other = await socketLetIn(app, '198.51.100.8');
    const again = await socketLetIn(app, '198.51.100.7');
    expect([await first.letIn, await other.letIn, await again.letIn]).toEqual([true, true, false]);
    for (const s of [first, other, again]) s.ws.terminate();
  });

  it('a forwarded header from a sender that is not a trusted proxy is ignored', async () => {
    const app = await serverTrusting(['10.0.0.1']);
    // A new made-up address each time does not dodge the lockout: the sender is counted.
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
      expect((await signIn(app, 'wrong-password', `203.0.113.${i + 1}`)).code).toBe('auth/wrong-password');
    }
    expect(await signIn(app, PASSWORD, '203.0.113.200')).toMatchObject({ status: 429, code: 'auth/too-many-requests' });

    const first = await socketLetIn(app, '203.0.113.1');
    const second = await socketLetIn(app, '203.0.113.2');
    expect([await first.letIn, await second.letIn]).toEqual([true, false]);
    for (const s of [first, second]) s.ws.terminate();
  });
});
