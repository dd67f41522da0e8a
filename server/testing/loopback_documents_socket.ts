// The documents socket on a plain HTTP server at a random loopback port, for tests and benchmarks
// that reach the embedded store over a real WebSocket as the app does.
import http from 'node:http';
import { DOCUMENTS_WS_PATH } from '../../common/documents/protocol';
import type { DocumentsWsServer } from '../ws/documents_ws_server';

export interface LoopbackDocumentsSocket {
  /** The socket's address, for the app's local adapter. */
  readonly url: string;
  /** Closes the socket's connections, then the HTTP server. */
  close(): Promise<void>;
}

/** Serves `socket` on 127.0.0.1 at a port the system picks; every other request is a 404. */
export async function serveDocumentsSocket(socket: DocumentsWsServer): Promise<LoopbackDocumentsSocket> {
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, sock, head) => {
    if (!socket.upgrade(req, sock, head, new URL(req.url ?? '/', 'http://localhost'))) sock.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}${DOCUMENTS_WS_PATH}`,
    async close() {
      await socket.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
