import http from 'node:http';
import http2 from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { certificateFiles } from './http/certificate_files';
import { proxyTrust, rememberClient, resolveClient } from './http/client_address';
import { sendJson } from './http/respond';
import { staticFiles } from './http/static_files';
import { contentSecurityPolicy, readContentSources, securityHeaders } from './http/security_headers';
import type { ServerSettings } from './settings';

/** A request handler; returns false when the request is not its own. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
/** A WebSocket upgrade handler; returns false when the path is not its own. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => boolean;

export interface AppServer {
  readonly server: http.Server | http2.Http2SecureServer;
  /** The address the server listens on, e.g. http://127.0.0.1:8080 (https://… with TLS). */
  readonly origin: string;
  close(): Promise<void>;
}

export interface AppServerParts {
  readonly routes: readonly RouteHandler[];
  readonly upgrades: readonly UpgradeHandler[];
}

/**
 * The server: health, the back end's routes, then the built application. With a certificate in the
 * settings it speaks HTTPS, HTTP/2 to clients that offer it and HTTP/1.1 to the rest on the same port
 * (the live socket's upgrade among them); without, plain HTTP/1.1.
 */
export async function startAppServer(settings: ServerSettings, parts: AppServerParts): Promise<AppServer> {
  const serveApp = staticFiles(settings.distDir);
  const started = Date.now();
  const certificate =
    settings.tlsCert && settings.tlsKey ? certificateFiles(settings.tlsCert, settings.tlsKey) : null;
  const policy = contentSecurityPolicy(readContentSources(settings.distDir));
  const trust = proxyTrust(settings.trustedProxies ?? []);
  const overTls = certificate !== null;

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const client = rememberClient(req, resolveClient(req, trust, overTls));
    for (const [name, value] of Object.entries(securityHeaders(policy, client.secure))) res.setHeader(name, value);
    try {
      if (url.pathname === '/health') {
        sendJson(res, 200, { status: 'ok', uptimeSeconds: Math.round((Date.now() - started) / 1000) });
        return;
      }
      for (const route of parts.routes) {
        if (await route(req, res, url)) return;
      }
      if (serveApp(req, res, url.pathname)) return;
      sendJson(res, 404, { error: { code: 'not-found', message: 'Not found' } });
    } catch (e) {
      console.log('Server error: ' + (e instanceof Error ? e.message : String(e)));
      if (!res.headersSent) sendJson(res, 500, { error: { code: 'internal', message: 'Internal error' } });
      else res.end();
    }
  };

  let server: http.Server | http2.Http2SecureServer;
  if (certificate) {
    // HTTP/2's request and answer objects stand in for HTTP/1's: the routes use what both have.
    const secure = http2.createSecureServer({ ...certificate.current, allowHTTP1: true }, (req, res) =>
      handle(req as unknown as IncomingMessage, res as unknown as ServerResponse),
    );
    // Before the TLS handshake of each connection: a renewed certificate on disk is served from it on.
    secure.prependListener('connection', () => {
      const renewed = certificate.changed();
      if (renewed) secure.setSecureContext(renewed);
    });
    server = secure;
  } else {
    server = http.createServer(handle);
  }

  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    rememberClient(req, resolveClient(req, trust, overTls));
    for (const upgrade of parts.upgrades) {
      if (upgrade(req, socket, head, url)) return;
    }
    socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return {
    server,
    origin: `${certificate ? 'https' : 'http'}://${settings.host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
