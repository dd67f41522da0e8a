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
/**
 * A WebSocket over an HTTP/2 stream (the extended CONNECT of RFC 8441): returns false when the path
 * is not its own; `open` accepts the stream and answers it, the WebSocket's frames from then on.
 */
export type StreamSocketHandler = (req: IncomingMessage, url: URL, open: () => Duplex) => boolean;

export interface AppServer {
  readonly server: http.Server | http2.Http2SecureServer;
  /** The address the server listens on, e.g. http://127.0.0.1:8080 (https://… with TLS). */
  readonly origin: string;
  close(): Promise<void>;
}

export interface AppServerParts {
  readonly routes: readonly RouteHandler[];
  readonly upgrades: readonly UpgradeHandler[];
  readonly streamSockets?: readonly StreamSocketHandler[];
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

  const openStreamSocket = (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse) => {
    const request = req as unknown as IncomingMessage;
    const url = new URL(req.url || '/', 'http://localhost');
    rememberClient(request, resolveClient(request, trust, overTls));
    const open = () => {
      req.stream.respond({ ':status': 200 });
      return req.stream;
    };
    if (req.headers[':protocol'] === 'websocket') {
      for (const accept of parts.streamSockets ?? []) {
        if (accept(request, url, open)) return;
      }
    }
    res.writeHead(404);
    res.end();
  };

  let server: http.Server | http2.Http2SecureServer;
  if (certificate) {
    // HTTP/2's request and answer objects stand in for HTTP/1's: the routes use what both have.
    const secure = http2.createSecureServer(
      // Browsers open the live socket inside the page's HTTP/2 connection when the server offers it.
      { ...certificate.current, allowHTTP1: true, settings: { enableConnectProtocol: true } },
      (req, res) => handle(req as unknown as IncomingMessage, res as unknown as ServerResponse),
    );
    secure.on('connect', (req: unknown, res: unknown) => {
      if (req instanceof http2.Http2ServerRequest && res instanceof http2.Http2ServerResponse) {
        openStreamSocket(req, res);
      } else {
        // An HTTP/1.1 CONNECT asks for a proxy, which this server is not.
        (res as Duplex).destroy();
      }
    });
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
