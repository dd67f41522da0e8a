// The server on HTTPS with a certificate made here: HTTP/2 for clients that offer it, HTTP/1.1 for the
// rest, the live socket on the same port, and a certificate renewed on disk served without a restart.
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startAppServer, type AppServer } from './app_server';
import { openDocumentStore } from './store/document_store';
import { createDocumentsWsServer } from './ws/documents_ws_server';
import {
  makeSelfSignedCertificate,
  opensslAvailable,
  type SelfSignedCertificate,
} from './testing/self_signed_certificate';

/**
 * Evaluated while the module loads, because describe.skipIf needs its answer when the tests are
 * collected, before a beforeAll hook could supply it.
 */
const openssl = opensslAvailable();
if (!openssl) console.log('openssl is not on this machine: the HTTPS tests are skipped');

/** The common name of the certificate a new TLS connection is shown. */
function servedName(port: number, ca: string[]): Promise<string> {
  // Each call opens a fresh connection, which is what makes the server look at the certificate
  // files again. `ca` has to contain whichever self-signed certificate is being served, or the
  // handshake fails and the promise rejects.
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host: '127.0.0.1', port, ca, ALPNProtocols: ['http/1.1'] }, () => {
      const name = socket.getPeerCertificate().subject.CN;
      socket.end();
      // A subject may carry several common names, which Node gives as an array, or none, which
      // becomes an empty string.
      resolve(Array.isArray(name) ? name.join(',') : (name ?? ''));
    });
    socket.once('error', reject);
  });
}

/** One masked text frame, as a WebSocket client sends it (short texts only). */
function clientTextFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  // The limit counts bytes, not characters: 125 is the largest length the 7-bit field can hold
  // directly, since 126 and 127 announce a longer length field.
  if (payload.length > 125) throw new Error('a short text only');
  const mask = randomBytes(4);
  // WebSocket clients must mask what they send: byte i is XORed with mask byte i % 4, and the
  // server undoes it with the same four bytes.
  const masked = payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0));
  // 0x81 marks a final text frame, and 0x80 in the second byte says a mask follows. The 34-byte
  // auth message sent below therefore gets 0xa2 as its second byte.
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]);
}

/** The text of the server's first frame in `bytes` (unmasked), or null while it is incomplete. */
function serverText(bytes: Buffer): string | null {
  if (bytes.length < 2) return null;
  // The low seven bits hold the length. The value 126 means the real length is in the next two
  // bytes, big-endian, so a 200-byte text has a 4-byte header and yields null until 204 bytes have
  // arrived.
  let length = (bytes[1] ?? 0) & 0x7f;
  let offset = 2;
  if (length === 126) {
    if (bytes.length < 4) return null;
    length = bytes.readUInt16BE(2);
    offset = 4;
  }
  return bytes.length < offset + length ? null : bytes.subarray(offset, offset + length).toString();
}

describe.skipIf(!openssl)('the server over HTTPS', () => {
  let dir = '';
  let first: SelfSignedCertificate;
  let second: SelfSignedCertificate;
  // The paths the server is given stay the same throughout; the renewal test overwrites the files'
  // contents.
  const served = { cert: '', key: '' };
  let app: AppServer;
  // A no-op until setup finishes, so afterAll has something to call even if beforeAll stops early.
  let close: () => Promise<void> = async () => {};

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-tls-'));
    first = makeSelfSignedCertificate(dir, 'first');
    second = makeSelfSignedCertificate(dir, 'second');
    served.cert = path.join(dir, 'served.cert.pem');
    served.key = path.join(dir, 'served.key.pem');
    // The server reads copies, so the two original pairs stay intact and can be swapped in again
    // later.
    copyFileSync(first.cert, served.cert);
    copyFileSync(first.key, served.key);
    const store = openDocumentStore();
    const socket = createDocumentsWsServer({
      engine: store.engine,
      verifyToken: async (t) => (t === 'token' ? { uid: 'rahim' } : null),
    });
    // Port 0 lets the system choose a free port, which the tests then read from app.origin. One
    // WebSocket server is registered both for HTTP/1.1 upgrades and for HTTP/2 streams.
    app = await startAppServer(
      {
        host: '127.0.0.1',
        port: 0,
        dataDir: '',
        distDir: '/nonexistent-tiplora-dist',
        demo: false,
        tlsCert: served.cert,
        tlsKey: served.key,
      },
      { routes: [], upgrades: [socket.upgrade], streamSockets: [socket.acceptStream] },
    );
    // The store closes last, since the WebSocket server works on its engine.
    close = async () => {
      await socket.close();
      await app.close();
      store.close();
    };
  });
  afterAll(() => close());

  // A function rather than a constant, because `app` is unset until beforeAll has run.
  const port = () => Number(new URL(app.origin).port);

  it('answers HTTP/2 on an h2 session, with the headers of a public site', async () => {
    expect(app.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const session = http2.connect(app.origin, { ca: [first.pem, second.pem] });
    try {
      await new Promise<void>((resolve, reject) => {
        session.once('connect', () => resolve());
        session.once('error', reject);
      });
      expect(session.alpnProtocol).toBe('h2');
      const request = session.request({ ':path': '/health' });
      // The status and headers come with 'response' and the body in later chunks, so the promise
      // resolves on 'end', when both are complete.
      const [headers, body] = await new Promise<[http2.IncomingHttpHeaders, string]>((resolve, reject) => {
        let text = '';
        let head: http2.IncomingHttpHeaders = {};
        request.on('response', (h) => (head = h));
        request.on('data', (chunk: Buffer) => (text += chunk.toString()));
        request.on('end', () => resolve([head, text]));
        request.on('error', reject);
        request.end();
      });
      expect(headers[':status']).toBe(200);
      expect(JSON.parse(body)).toMatchObject({ status: 'ok' });
      expect(headers['strict-transport-security']).toMatch(/^max-age=/);
      expect(headers['content-security-policy']).toContain("default-src 'self'");
      expect(headers['x-content-type-options']).toBe('nosniff');
    } finally {
      session.close();
    }
  });

  it('answers HTTP/1.1 clients on the same port', async () => {
    const answer = await new Promise<{ status: number; version: string; body: string }>((resolve, reject) => {
      // `agent: false` gives this request a connection of its own instead of one from the shared
      // pool.
      https
        .get(`${app.origin}/health`, { ca: [first.pem, second.pem], agent: false }, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, version: res.httpVersion, body }));
        })
        .once('error', reject);
    });
    expect(answer).toMatchObject({ status: 200, version: '1.1' });
    expect(JSON.parse(answer.body)).toMatchObject({ status: 'ok' });
  });

  it('serves the live socket over TLS: it signs in and answers', async () => {
    // This client connects by an HTTP/1.1 upgrade, so it exercises the server's 'upgrade' listener
    // and not the stream path tested next.
    const ws = new WebSocket(app.origin.replace('https', 'wss') + '/api/ws', { ca: [first.pem, second.pem] });
    try {
      // The message listener is attached before the socket opens and before anything is sent, so
      // the reply cannot slip past it.
      const reply = new Promise<Record<string, unknown>>((resolve, reject) => {
        ws.once('message', (d) => resolve(JSON.parse(String(d)) as Record<string, unknown>));
        ws.once('error', reject);
      });
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      ws.send(JSON.stringify({ t: 'auth', token: 'token', n: 1 }));
      expect(await reply).toMatchObject({ t: 'auth', ok: true, uid: 'rahim' });
    } finally {
      ws.terminate();
    }
  });

  it('opens the live socket inside the HTTP/2 connection itself (extended CONNECT)', async () => {
    const session = http2.connect(app.origin, { ca: [first.pem, second.pem] });
    try {
      await new Promise<void>((resolve, reject) => {
        // Waits for the server's settings rather than for 'connect': a client may send an extended
        // CONNECT only after the server has announced support for it.
        session.once('remoteSettings', () => resolve());
        session.once('error', reject);
      });
      expect(session.alpnProtocol).toBe('h2');
      expect(session.remoteSettings.enableConnectProtocol).toBe(true);
      const stream = session.request({
        ':method': 'CONNECT',
        ':protocol': 'websocket',
        ':scheme': 'https',
        ':path': '/api/ws',
        ':authority': new URL(app.origin).host,
        'sec-websocket-version': '13',
      });
      const status = await new Promise<unknown>((resolve, reject) => {
        stream.once('response', (headers) => resolve(headers[':status']));
        stream.once('error', reject);
      });
      // HTTP/2 has no 101 answer; a 200 accepts the stream, which carries WebSocket frames from
      // then on.
      expect(status).toBe(200);
      let received = Buffer.alloc(0);
      const reply = new Promise<string>((resolve) =>
        stream.on('data', (chunk: Buffer) => {
          // Chunks need not line up with frames, so the bytes accumulate until serverText finds a
          // whole one.
          received = Buffer.concat([received, chunk]);
          const text = serverText(received);
          if (text !== null) resolve(text);
        }),
      );
      stream.write(clientTextFrame(JSON.stringify({ t: 'auth', token: 'token', n: 1 })));
      expect(JSON.parse(await reply)).toMatchObject({ t: 'auth', ok: true, uid: 'rahim' });

      // Same protocol on a path the socket handler declines, so the server falls through to its
      // 404 while the first stream stays open on the session.
      const elsewhere = session.request({
        ':method': 'CONNECT',
        ':protocol': 'websocket',
        ':scheme': 'https',
        ':path': '/api/nothing-here',
        ':authority': new URL(app.origin).host,
      });
      const refused = await new Promise<unknown>((resolve) => elsewhere.once('response', (h) => resolve(h[':status'])));
      expect(refused).toBe(404);
    } finally {
      // Destroyed rather than closed, because close() would wait for the WebSocket stream that is
      // still open.
      session.destroy();
    }
  });

  it('serves a certificate replaced on disk from the next connection, and keeps it over a broken one', async () => {
    const ca = [first.pem, second.pem];
    expect(await servedName(port(), ca)).toBe('first');
    // No await separates the two copies and the server runs in this same process, so it cannot see
    // the pair half replaced.
    copyFileSync(second.cert, served.cert);
    copyFileSync(second.key, served.key);
    expect(await servedName(port(), ca)).toBe('second');
    // A renewal caught half-way (a new certificate beside the old key) is not taken up.
    copyFileSync(first.cert, served.cert);
    expect(await servedName(port(), ca)).toBe('second');
    // The disk now holds the first certificate beside an unreadable key, and new connections must
    // still be shown the second.
    writeFileSync(served.key, 'not a key');
    expect(await servedName(port(), ca)).toBe('second');
    // The first certificate is already in place, so restoring its key completes a matching pair.
    // This shows that the earlier failed attempts do not stop a later renewal from being picked
    // up.
    copyFileSync(first.key, served.key);
    expect(await servedName(port(), ca)).toBe('first');
  });
});
