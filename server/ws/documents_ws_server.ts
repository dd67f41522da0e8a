// Serves the document store to the application over WebSocket (`/api/ws`), speaking the protocol in
// common/documents/protocol.ts. A connection must sign in with a session token before any data
// request is served. Server events (live pushes) reach every open socket of one account.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { PlatformError, isPlatformError } from '../../src/platform/errors';
import type { AggregateKind } from '../../src/platform/documents/driver';
import type { StreamSocketHandler, UpgradeHandler } from '../app_server';
import { clientOf } from '../http/client_address';
import type { DocumentEngine } from '../store/document_engine';
import { decodeQuery, decodeWrite, type Json } from '../../common/documents/codec';
import { encodeValue } from '../../common/documents/codec';
import {
  DOCUMENTS_WS_PATH,
  encodeRecord,
  MAX_FRAME_BYTES,
  type WireError,
} from '../../common/documents/protocol';
import { invalid } from '../../common/documents/paths';
import { isPlainMap } from '../../common/documents/values';
import type { QuerySpec } from '../../common/documents/query';
import type { MapValue } from '../../common/documents/values';
import type { CommitAuthorizer } from '../store/document_engine';

/** Checks a session token; resolves to the account, or null when the token is not valid. */
export type TokenVerifier = (token: string) => Promise<{ uid: string; email?: string | null } | null>;

/** A signed-in socket's account. */
export interface SocketAccount {
  readonly uid: string;
  readonly email: string | null;
}

/** What a signed-in account may read and write (the back end's access policy). */
export interface DocumentsAccess {
  canRead(account: SocketAccount, path: string, data: MapValue | null): boolean;
  canQuery(account: SocketAccount, spec: QuerySpec): boolean;
  /** Refuses, by throwing, a commit the account may not make; runs inside the store's commit. */
  commitAuthorizer(account: SocketAccount): CommitAuthorizer;
}

/**
 * A verifier that accepts exactly one fixed token (as the account "test-user"), for tests and for
 * running the server before accounts are wired in; with no token it accepts nothing.
 */
export function testTokenVerifier(token: string | undefined, uid = 'test-user'): TokenVerifier {
  return async (candidate) => (token && candidate === token ? { uid } : null);
}

export interface ServerEvent {
  readonly type: string;
  readonly [key: string]: unknown;
}

export interface DocumentsWsServerOptions {
  readonly engine: DocumentEngine;
  readonly verifyToken: TokenVerifier;
  readonly path?: string;
  /** Most listens one connection may hold at once. */
  readonly maxListensPerConnection?: number;
  /** The access policy; everything is allowed to a signed-in account when this is not given. */
  readonly access?: DocumentsAccess;
  /** Most connections that have not signed in, in all and from one network address. */
  readonly maxUnauthenticated?: number;
  readonly maxUnauthenticatedPerAddress?: number;
  /** A connection that is not signed in this long after it opened (or signed out) is closed. */
  readonly unauthenticatedIdleMs?: number;
}

const ALLOW_ALL: DocumentsAccess = {
  canRead: () => true,
  canQuery: () => true,
  commitAuthorizer: () => () => {},
};

function denied(): PlatformError {
  return new PlatformError('permission-denied', 'Missing or insufficient permissions.');
}

export interface DocumentsWsServer {
  /** Hand to the app server's upgrade handlers. */
  readonly upgrade: UpgradeHandler;
  /** Hand to the app server's HTTP/2 stream sockets. */
  readonly acceptStream: StreamSocketHandler;
  /** Sends an event to every open socket signed in as `uid`; returns how many received it. */
  sendToUser(uid: string, event: ServerEvent): number;
  /** Open connections (signed in or not). */
  readonly connectionCount: number;
  /** Drops every connection but keeps serving; clients reconnect and resubscribe. */
  disconnectAll(): void;
  /**
   * Ends the sessions of one account on every open socket (signed out elsewhere, password changed,
   * account deleted): its listens end with 'permission-denied' and requests need a new sign-in.
   */
  signOutUser(uid: string): void;
  /** Closes every connection. */
  close(): Promise<void>;
}

/** A slow reader holding more than this unsent is disconnected rather than buffered without end. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

class Connection {
  uid: string | null = null;
  email: string | null = null;
  private idleTimer: NodeJS.Timeout | null = null;
  private readonly listens = new Map<number, () => void>();
  /** Requests are handled one after another, so sign-in completes before what follows it. */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly options: Required<DocumentsWsServerOptions>,
    private readonly registry: Map<string, Set<Connection>>,
    readonly address: string,
    private readonly onSignedInChange: () => void,
  ) {
    this.startIdleTimer();
  }

  private get account(): SocketAccount {
    return { uid: this.uid ?? '', email: this.email };
  }

  /** Closes the socket unless it signs in within the idle time. */
  private startIdleTimer(): void {
    this.stopIdleTimer();
    this.idleTimer = setTimeout(() => this.socket.close(1008, 'Sign in first'), this.options.unauthenticatedIdleMs);
    this.idleTimer.unref?.();
  }

  private stopIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  send(message: object): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.close(1013, 'Too far behind');
      return;
    }
    this.socket.send(JSON.stringify(message));
  }

  receive(raw: RawData, isBinary: boolean): void {
    let message: unknown;
    try {
      if (isBinary) throw invalid('Binary frames are not supported');
      message = JSON.parse(raw.toString());
      if (!isPlainMap(message) || typeof message.t !== 'string')
        throw invalid('A message must be an object with a type');
    } catch (e) {
      this.send({
        t: 'error',
        error: wireError(e instanceof SyntaxError ? invalid('Malformed message: not JSON') : e),
      });
      return;
    }
    const m = message as Record<string, unknown>;
    this.chain = this.chain
      .then(() => this.handle(m))
      .catch((e: unknown) => {
        console.log('Documents socket error: ' + (e instanceof Error ? e.message : String(e)));
      });
  }

  private async handle(m: Record<string, unknown>): Promise<void> {
    if (m.t === 'auth') {
      await this.authenticate(m.token, typeof m.n === 'number' ? m.n : null);
      return;
    }
    const id = m.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      this.send({ t: 'error', error: wireError(invalid('A request needs a numeric id')) });
      return;
    }
    try {
      if (this.uid === null)
        throw new PlatformError('unauthenticated', 'Sign in first: this request needs an account');
      const engine = this.options.engine;
      switch (m.t) {
        case 'get':
          if (typeof m.path !== 'string') throw invalid('A get needs a path');
          {
            const record = engine.getDocument(m.path);
            this.checkRead(m.path, record.data);
            this.send({ t: 'result', id, doc: encodeRecord(record) });
          }
          return;
        case 'query': {
          const docs = engine.runQuery(this.readableQuery(m.query));
          this.send({ t: 'result', id, docs: docs.map((d) => encodeRecord(d)) });
          return;
        }
        case 'aggregate': {
          const values = await engine.aggregate(this.readableQuery(m.query), decodeAggregates(m.aggregates));
          const out: { [k: string]: Json } = {};
          for (const k of Object.keys(values)) out[k] = encodeValue(values[k] ?? null);
          this.send({ t: 'result', id, values: out });
          return;
        }
        case 'commit': {
          if (!Array.isArray(m.writes)) throw invalid('A commit needs a list of writes');
          const writes = m.writes.map((w: unknown) => decodeWrite(w));
          const checks = decodeChecks(m.checks);
          engine.commit(writes, checks, this.options.access.commitAuthorizer(this.account));
          this.send({ t: 'result', id });
          return;
        }
        case 'listen':
          this.listen(id, m);
          return;
        case 'unlisten': {
          const stop = this.listens.get(id);
          this.listens.delete(id);
          stop?.();
          return;
        }
        default:
          throw invalid(`Unknown operation '${String(m.t)}'`);
      }
    } catch (e) {
      this.send({ t: 'error', id, error: wireError(e) });
    }
  }

  private checkRead(path: string, data: MapValue | null): void {
    if (!this.options.access.canRead(this.account, path, data)) throw denied();
  }

  /** Decodes a query and checks that its filters prove every result readable. */
  private readableQuery(j: unknown): QuerySpec {
    const q = decodeQuery(j);
    if (!this.options.access.canQuery(this.account, q)) throw denied();
    return q;
  }

  private listen(id: number, m: Record<string, unknown>): void {
    if (this.listens.has(id)) throw invalid(`Listen ${id} is already open`);
    if (this.listens.size >= this.options.maxListensPerConnection) {
      throw new PlatformError('resource-exhausted', 'Too many listens on one connection');
    }
    const engine = this.options.engine;
    const fail = (e: PlatformError) => {
      if (!this.listens.delete(id)) return;
      this.send({ t: 'listen-error', id, error: wireError(e) });
    };
    let stop: () => void;
    if (typeof m.path === 'string') {
      this.checkRead(m.path, engine.getDocument(m.path).data);
      stop = engine.listenDocument(m.path, {
        next: (doc) => {
          if (!this.listens.has(id)) return;
          // A document that stops being readable (its order went to another rider) ends the listen.
          if (this.uid === null || !this.options.access.canRead(this.account, doc.path, doc.data)) {
            this.listens.get(id)?.();
            fail(denied());
            return;
          }
          this.send({ t: 'doc', id, doc: encodeRecord(doc) });
        },
        error: fail,
      });
    } else {
      let initial = true;
      stop = engine.listenQuery(this.readableQuery(m.query), {
        next: (view) => {
          if (!this.listens.has(id)) return;
          // Only the changes travel; the client keeps the ordered result.
          const changes = view.changes.map((c) => ({
            type: c.type,
            doc: encodeRecord(c.doc),
            oldIndex: c.oldIndex,
            newIndex: c.newIndex,
          }));
          this.send({ t: 'view', id, initial, changes });
          initial = false;
        },
        error: fail,
      });
    }
    this.listens.set(id, stop);
  }

  private async authenticate(token: unknown, n: number | null): Promise<void> {
    const previous = this.uid;
    let uid: string | null = null;
    let error: PlatformError | null = null;
    if (token !== null) {
      if (typeof token !== 'string' || token.length === 0 || token.length > 4096) {
        error = invalid('A token must be a non-empty string');
      } else {
        try {
          const verified = await this.options.verifyToken(token);
          uid = verified?.uid ?? null;
          this.email = verified?.email ?? null;
          if (uid === null) error = new PlatformError('unauthenticated', 'The session token is not valid');
        } catch (e) {
          console.log('Token check failed: ' + (e instanceof Error ? e.message : String(e)));
          error = new PlatformError('unavailable', 'The session token could not be checked');
        }
      }
    }
    // Another account (or none) now speaks on this socket: what the previous one listened to ends.
    if (previous !== null && previous !== uid) this.endSession('The account signed out');
    this.uid = uid;
    if (uid !== null) {
      let set = this.registry.get(uid);
      if (!set) this.registry.set(uid, (set = new Set()));
      set.add(this);
      this.stopIdleTimer();
    } else {
      this.email = null;
      this.startIdleTimer();
    }
    this.onSignedInChange();
    const echo = n === null ? {} : { n };
    this.send(
      error
        ? { t: 'auth', ok: false, error: wireError(error), ...echo }
        : { t: 'auth', ok: true, uid, ...echo },
    );
  }

  /** Forgets the signed-in account and ends its listens with 'permission-denied'. */
  endSession(reason: string): void {
    if (this.uid !== null) {
      const set = this.registry.get(this.uid);
      set?.delete(this);
      if (set && set.size === 0) this.registry.delete(this.uid);
    }
    this.uid = null;
    this.email = null;
    this.startIdleTimer();
    this.onSignedInChange();
    for (const [id, stop] of [...this.listens]) {
      stop();
      this.listens.delete(id);
      this.send({ t: 'listen-error', id, error: { code: 'permission-denied', message: reason } });
    }
  }

  closed(): void {
    this.stopIdleTimer();
    for (const stop of this.listens.values()) stop();
    this.listens.clear();
    if (this.uid !== null) {
      const set = this.registry.get(this.uid);
      set?.delete(this);
      if (set && set.size === 0) this.registry.delete(this.uid);
    }
  }
}

function wireError(e: unknown): WireError {
  if (isPlatformError(e)) return { code: e.code, message: (e as { message?: string }).message ?? e.code };
  console.log('Documents request failed: ' + (e instanceof Error ? e.stack : String(e)));
  return { code: 'internal', message: 'Internal error' };
}

const AGGREGATE_KINDS = new Set(['count', 'sum', 'avg']);

function decodeAggregates(j: unknown): Record<string, AggregateKind> {
  if (!isPlainMap(j)) throw invalid('Malformed aggregation');
  const out: Record<string, AggregateKind> = {};
  for (const alias of Object.keys(j)) {
    const a = j[alias];
    if (!isPlainMap(a) || !AGGREGATE_KINDS.has(a.kind as string)) throw invalid('Malformed aggregation');
    if (a.kind === 'count') out[alias] = { kind: 'count' };
    else {
      if (!Array.isArray(a.field) || !a.field.every((s) => typeof s === 'string'))
        throw invalid('Malformed aggregation');
      out[alias] = { kind: a.kind as 'sum' | 'avg', field: a.field as string[] };
    }
  }
  return out;
}

function decodeChecks(j: unknown): Array<{ path: string; version: number }> {
  if (j === undefined) return [];
  if (!Array.isArray(j)) throw invalid('Malformed version checks');
  return j.map((c: unknown) => {
    if (!isPlainMap(c) || typeof c.path !== 'string' || typeof c.version !== 'number')
      throw invalid('Malformed version check');
    return { path: c.path, version: c.version };
  });
}

/** The `ws` package's way to run a WebSocket over a stream it did not open (what its server's upgrade uses). */
interface OpenableSocket {
  setSocket(
    socket: Duplex,
    head: Buffer,
    options: { allowSynchronousEvents?: boolean; maxPayload?: number; skipUTF8Validation?: boolean },
  ): void;
}

export function createDocumentsWsServer(options: DocumentsWsServerOptions): DocumentsWsServer {
  const settings: Required<DocumentsWsServerOptions> = {
    path: DOCUMENTS_WS_PATH,
    maxListensPerConnection: 1000,
    access: ALLOW_ALL,
    maxUnauthenticated: 500,
    maxUnauthenticatedPerAddress: 20,
    unauthenticatedIdleMs: 30_000,
    ...options,
  };
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const byUser = new Map<string, Set<Connection>>();
  const all = new Set<WebSocket>();

  /** Connections that have not signed in, by network address. */
  const waiting = new Map<string, Set<Connection>>();
  let waitingCount = 0;
  const track = (connection: Connection, isWaiting: boolean) => {
    const set = waiting.get(connection.address) ?? new Set<Connection>();
    const had = set.has(connection);
    if (isWaiting && !had) {
      set.add(connection);
      waitingCount++;
    } else if (!isWaiting && had) {
      set.delete(connection);
      waitingCount--;
    }
    if (set.size === 0) waiting.delete(connection.address);
    else waiting.set(connection.address, set);
  };

  wss.on('connection', (socket: WebSocket, req: IncomingMessage) => {
    const address = clientOf(req).address;
    if (
      waitingCount >= settings.maxUnauthenticated ||
      (waiting.get(address)?.size ?? 0) >= settings.maxUnauthenticatedPerAddress
    ) {
      socket.close(1013, 'Too many connections that have not signed in');
      return;
    }
    all.add(socket);
    const connection: Connection = new Connection(socket, settings, byUser, address, () =>
      track(connection, connection.uid === null),
    );
    track(connection, true);
    socket.on('message', (data, isBinary) => connection.receive(data, isBinary));
    socket.on('close', () => {
      all.delete(socket);
      track(connection, false);
      connection.closed();
    });
    socket.on('error', (e) => console.log('Documents socket error: ' + e.message));
  });

  const upgrade: UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => {
    if (url.pathname !== settings.path) return false;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    return true;
  };

  // A socket over an HTTP/2 stream has no HTTP/1.1 handshake: the stream is the socket from the start,
  // set up as the server's own upgrade sets up a socket.
  const acceptStream: StreamSocketHandler = (req, url, open) => {
    if (url.pathname !== settings.path) return false;
    const o = wss.options;
    const ws = new (WebSocket as unknown as new (address: null, protocols: undefined, options: object) => WebSocket)(
      null,
      undefined,
      o,
    );
    (ws as unknown as OpenableSocket).setSocket(open(), Buffer.alloc(0), {
      allowSynchronousEvents: o.allowSynchronousEvents,
      maxPayload: o.maxPayload,
      skipUTF8Validation: o.skipUTF8Validation,
    });
    wss.emit('connection', ws, req);
    return true;
  };

  return {
    upgrade,
    acceptStream,
    sendToUser(uid, event) {
      let n = 0;
      for (const c of byUser.get(uid) ?? []) {
        c.send({ t: 'event', event: JSON.parse(JSON.stringify(event)) as Json });
        n++;
      }
      return n;
    },
    get connectionCount() {
      return all.size;
    },
    disconnectAll() {
      for (const s of all) s.terminate();
    },
    signOutUser(uid) {
      for (const c of [...(byUser.get(uid) ?? [])]) {
        c.endSession('The session has ended');
        c.send({
          t: 'auth',
          ok: false,
          error: { code: 'unauthenticated', message: 'The session has ended' },
        });
      }
    },
    async close() {
      for (const s of all) s.terminate();
      all.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
