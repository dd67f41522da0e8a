import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { sendJson } from './http/respond';
import { staticFiles } from './http/static_files';
import type { ServerSettings } from './settings';

/** A request handler; returns false when the request is not its own. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
/** A WebSocket upgrade handler; returns false when the path is not its own. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => boolean;

export interface AppServer {
  readonly server: http.Server;
  /** The address the server listens on, e.g. http://127.0.0.1:8080. */
  readonly origin: string;
  close(): Promise<void>;
}

export interface AppServerParts {
  readonly routes: readonly RouteHandler[];
  readonly upgrades: readonly UpgradeHandler[];
}

/** The HTTP server: health, the back end's routes, then the built application. */
export async function startAppServer(settings: ServerSettings, parts: AppServerParts): Promise<AppServer> {
  const serveApp = staticFiles(settings.distDir);
  const started = Date.now();

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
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
  });

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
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
    origin: `http://${settings.host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
