// A map tile server on this machine for browser tests: these machines are offline, and no request may
// leave them. Every request a page makes off this machine is answered here: map tiles
// (`…/{z}/{x}/{y}.png`, whatever host the build's tile setting names) with one grey PNG, anything else
// refused.
import http from 'node:http';
import type { BrowserContext } from '@playwright/test';

// A 1 × 1 grey PNG; Leaflet stretches it over the 256-pixel tile.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48fIdAAV8AsB2U0N9AAAAAElFTkSuQmCC',
  'base64',
);

export interface TileStub {
  /** Tile paths served so far ("14/11912/7012.png"). */
  readonly served: readonly string[];
  close(): Promise<void>;
}

/** Starts the stub and sends every off-machine request of `context` to it. */
export async function serveTilesLocally(context: BrowserContext): Promise<TileStub> {
  const served: string[] = [];
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').replace(/^\//, '');
    served.push(path);
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' }).end(TILE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    async (route) => {
      const tile = /\/(\d+\/\d+\/\d+\.png)$/.exec(new URL(route.request().url()).pathname);
      if (!tile) return route.abort('blockedbyclient');
      const response = await route.fetch({ url: `http://127.0.0.1:${port}/${tile[1]}` });
      return route.fulfill({ response });
    },
  );
  return {
    served,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
