// The documents door over the embedded back end: one WebSocket to `/api/ws`, signed in with the
// session token. Live queries are kept as ordered results on this side; after a lost connection the
// adapter reconnects, signs in again and resubscribes, reporting only what changed meanwhile.
import { isCanonicalErrorCode, PlatformError } from '../errors';
import { decodeValue, encodeQuery, encodeWrite } from '../../../common/documents/codec';
import { utf8Length } from '../../../common/documents/paths';
import { decodeRecord, DOCUMENTS_WS_PATH, MAX_FRAME_BYTES } from '../../../common/documents/protocol';
import { prepareQuery, type QuerySpec } from '../../../common/documents/query';
import type { Value } from '../../../common/documents/values';
import { applyViewChanges, computeViewChanges, contentChanged } from '../../../common/documents/view_changes';
import type { DocumentRecord, DocumentsDriver, ListenObserver, QueryView, ViewChange } from './driver';
import { Firestore } from './references';
import { runOptimisticTransaction } from './transaction';

/** The part of the browser's WebSocket the adapter uses (the `ws` package's client fits too). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = new (url: string) => SocketLike;

export interface LocalFirestoreOptions {
  /** The socket address, e.g. `ws://127.0.0.1:8080/api/ws`. */
  readonly url: string;
  /** The session token to sign in with, if an account is already signed in. */
  readonly token?: string | null;
  /** A WebSocket class; the browser's own by default. */
  readonly WebSocket?: SocketFactory;
  /** How long a request may wait for a connection before failing with 'unavailable'. */
  readonly connectTimeoutMs?: number;
}

export interface ServerEvent {
  readonly type: string;
  readonly [key: string]: unknown;
}

export interface LocalFirestore {
  /** The documents handle for the application. */
  readonly db: Firestore;
  /**
   * Signs the connection in with a session token (null signs it out; listens then end with
   * 'permission-denied'). Resolves when the back end accepted it; rejects with 'unauthenticated'
   * when it did not. The token is kept and used again after a reconnect.
   */
  setAuthToken(token: string | null): Promise<void>;
  /** Listens for server events of one type ('*' for all): live pushes for the signed-in account. */
  onServerEvent(type: string, listener: (event: ServerEvent) => void): () => void;
  /** Listens for the connection going up (true) and down (false). */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
  close(): Promise<void>;
}

function toError(e: unknown): PlatformError {
  const err = (e ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof err.code === 'string' && isCanonicalErrorCode(err.code) ? err.code : 'unknown';
  return new PlatformError(code, typeof err.message === 'string' ? err.message : 'Request failed');
}

interface Pending {
  readonly message: Record<string, unknown>;
  /** Reads may be sent again after a reconnect; a commit may not (it may already have landed). */
  readonly idempotent: boolean;
  sent: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  resolve(reply: Record<string, unknown>): void;
  reject(error: PlatformError): void;
}

type ListenState =
  | { kind: 'doc'; path: string; observer: ListenObserver<DocumentRecord>; last: DocumentRecord | null }
  | {
      kind: 'query';
      spec: QuerySpec;
      compare: (a: DocumentRecord, b: DocumentRecord) => number;
      observer: ListenObserver<QueryView>;
      docs: DocumentRecord[] | null;
      resync: boolean;
    };

const OPEN = 1;

class LocalConnection {
  private socket: SocketLike | null = null;
  private connected = false;
  private closed = false;
  private nextId = 1;
  private retries = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private token: string | null;
  private readonly pending = new Map<number, Pending>();
  private readonly listens = new Map<number, ListenState>();
  /** Each sign-in carries a number the server echoes, so a reply settles the waits it answers. */
  private authSeq = 0;
  private readonly authWaiters: Array<{ seq: number; resolve(): void; reject(e: PlatformError): void }> = [];
  readonly eventListeners = new Map<string, Set<(e: ServerEvent) => void>>();
  readonly connectionListeners = new Set<(connected: boolean) => void>();

  constructor(private readonly options: LocalFirestoreOptions) {
    this.token = options.token ?? null;
    this.connect();
  }

  // ---- connection ----------------------------------------------------------------------------

  private connect(): void {
    if (this.closed || this.socket) return;
    const Impl = this.options.WebSocket ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
    if (!Impl) throw new PlatformError('unavailable', 'No WebSocket implementation is available');
    let socket: SocketLike;
    try {
      socket = new Impl(this.options.url);
    } catch (e) {
      console.log('Documents connection failed: ' + (e instanceof Error ? e.message : String(e)));
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.opened(socket);
    socket.onmessage = (event) =>
      this.received(typeof event.data === 'string' ? event.data : String(event.data));
    socket.onclose = () => this.lost(socket);
    socket.onerror = () => {
      // A close event follows; reconnecting happens there.
    };
  }

  private opened(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.connected = true;
    this.retries = 0;
    // The server handles frames in order, so sign-in lands before everything sent after it.
    if (this.token !== null) this.rawSend({ t: 'auth', token: this.token, n: this.authSeq });
    else this.settleAuth(this.authSeq, null);
    for (const [id, state] of this.listens) {
      if (state.kind === 'query' && state.docs !== null) state.resync = true;
      this.rawSend(listenMessage(id, state));
    }
    for (const p of this.pending.values()) {
      if (!p.sent) this.sendPending(p);
    }
    for (const l of this.connectionListeners) l(true);
  }

  private lost(socket: SocketLike): void {
    if (socket !== this.socket) return;
    const wasConnected = this.connected;
    this.socket = null;
    this.connected = false;
    for (const [id, p] of [...this.pending]) {
      if (!p.sent) continue;
      if (p.idempotent) p.sent = false;
      else {
        this.pending.delete(id);
        p.reject(new PlatformError('unavailable', 'The connection was lost before the write was confirmed'));
      }
    }
    if (wasConnected) for (const l of this.connectionListeners) l(false);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const delay = Math.min(10_000, 250 * 2 ** Math.min(this.retries, 6)) * (0.5 + Math.random() / 2);
    this.retries++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private rawSend(message: Record<string, unknown>): void {
    if (this.socket && this.connected && this.socket.readyState === OPEN)
      this.socket.send(JSON.stringify(message));
  }

  // ---- requests ------------------------------------------------------------------------------

  request(message: Record<string, unknown>, idempotent: boolean): Promise<Record<string, unknown>> {
    if (this.closed)
      return Promise.reject(
        new PlatformError('failed-precondition', 'The client has already been terminated.'),
      );
    const id = this.nextId++;
    const full = { ...message, id };
    const text = JSON.stringify(full);
    if (utf8Length(text) > MAX_FRAME_BYTES) {
      return Promise.reject(
        new PlatformError('invalid-argument', 'The request is too large (at most 12 MiB per request)'),
      );
    }
    return new Promise((resolve, reject) => {
      const p: Pending = { message: full, idempotent, sent: false, timer: null, resolve, reject };
      this.pending.set(id, p);
      if (this.connected) this.sendPending(p);
      else {
        this.connect();
        p.timer = setTimeout(() => {
          if (p.sent || !this.pending.has(id)) return;
          this.pending.delete(id);
          reject(new PlatformError('unavailable', 'Could not reach the server'));
        }, this.options.connectTimeoutMs ?? 15_000);
      }
    });
  }

  private sendPending(p: Pending): void {
    if (p.timer) clearTimeout(p.timer);
    p.timer = null;
    p.sent = true;
    this.rawSend(p.message);
  }

  setToken(token: string | null): Promise<void> {
    this.token = token;
    const seq = ++this.authSeq;
    if (!this.connected && token === null) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const i = this.authWaiters.findIndex((w) => w.seq === seq);
        if (i < 0) return;
        this.authWaiters.splice(i, 1);
        reject(new PlatformError('unavailable', 'Could not reach the server'));
      }, this.options.connectTimeoutMs ?? 15_000);
      this.authWaiters.push({
        seq,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      if (this.connected) this.rawSend({ t: 'auth', token, n: seq });
      else this.connect();
    });
  }

  private settleAuth(seq: number, error: PlatformError | null): void {
    for (const w of this.authWaiters.filter((x) => x.seq <= seq)) {
      this.authWaiters.splice(this.authWaiters.indexOf(w), 1);
      if (error) w.reject(error);
      else w.resolve();
    }
  }

  listen(state: ListenState): () => void {
    if (this.closed)
      throw new PlatformError('failed-precondition', 'The client has already been terminated.');
    const id = this.nextId++;
    this.listens.set(id, state);
    if (this.connected) this.rawSend(listenMessage(id, state));
    else this.connect();
    return () => {
      if (!this.listens.delete(id)) return;
      this.rawSend({ t: 'unlisten', id });
    };
  }

  // ---- replies -------------------------------------------------------------------------------

  private received(text: string): void {
    let m: Record<string, unknown>;
    try {
      m = JSON.parse(text) as Record<string, unknown>;
    } catch {
      console.log('Documents connection: unreadable frame');
      return;
    }
    const id = typeof m.id === 'number' ? m.id : -1;
    switch (m.t) {
      case 'result': {
        const p = this.pending.get(id);
        if (!p) return;
        this.pending.delete(id);
        p.resolve(m);
        return;
      }
      case 'error': {
        const p = this.pending.get(id);
        const listen = this.listens.get(id);
        if (p) {
          this.pending.delete(id);
          p.reject(toError(m.error));
        } else if (listen) {
          // A listen the server refused (no sign-in, a bad query): it ends here.
          this.listens.delete(id);
          listen.observer.error(toError(m.error));
        } else console.log('Documents connection: ' + toError(m.error).message);
        return;
      }
      case 'auth':
        this.settleAuth(
          typeof m.n === 'number' ? m.n : this.authSeq,
          m.ok === true ? null : toError(m.error),
        );
        return;
      case 'doc':
        this.docEvent(id, m);
        return;
      case 'view':
        this.viewEvent(id, m);
        return;
      case 'listen-error': {
        const state = this.listens.get(id);
        if (!state) return;
        this.listens.delete(id);
        state.observer.error(toError(m.error));
        return;
      }
      case 'event': {
        const event = m.event as ServerEvent | undefined;
        if (!event || typeof event.type !== 'string') return;
        for (const key of [event.type, '*']) {
          for (const l of this.eventListeners.get(key) ?? []) {
            try {
              l(event);
            } catch (e) {
              console.log('Server event listener error: ' + (e instanceof Error ? e.message : String(e)));
            }
          }
        }
        return;
      }
    }
  }

  private docEvent(id: number, m: Record<string, unknown>): void {
    const state = this.listens.get(id);
    if (!state || state.kind !== 'doc') return;
    const doc = decodeRecord(m.doc) as DocumentRecord;
    if (state.last !== null && !contentChanged(state.last, doc)) {
      state.last = doc;
      return;
    }
    state.last = doc;
    state.observer.next(doc);
  }

  private viewEvent(id: number, m: Record<string, unknown>): void {
    const state = this.listens.get(id);
    if (!state || state.kind !== 'query' || !Array.isArray(m.changes)) return;
    const changes: ViewChange[] = m.changes.map((c: Record<string, unknown>) => ({
      type: c.type as ViewChange['type'],
      doc: decodeRecord(c.doc) as DocumentRecord,
      oldIndex: c.oldIndex as number,
      newIndex: c.newIndex as number,
    }));
    if (m.initial === true && state.resync && state.docs !== null) {
      // After a reconnect the server sends the whole result again: report only the difference.
      state.resync = false;
      const docs = changes.map((c) => c.doc);
      const diff = computeViewChanges(state.docs, docs, state.compare);
      state.docs = docs;
      if (diff.length > 0) state.observer.next({ docs, changes: diff });
      return;
    }
    const docs = applyViewChanges(state.docs ?? [], changes);
    state.docs = docs;
    state.observer.next({ docs, changes });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const err = new PlatformError('failed-precondition', 'The client has already been terminated.');
    for (const p of this.pending.values()) {
      if (p.timer) clearTimeout(p.timer);
      p.reject(err);
    }
    for (const w of this.authWaiters.splice(0)) w.reject(err);
    this.pending.clear();
    this.listens.clear();
    const socket = this.socket;
    this.socket = null;
    this.connected = false;
    socket?.close(1000, 'closed');
  }
}

function listenMessage(id: number, state: ListenState): Record<string, unknown> {
  return state.kind === 'doc'
    ? { t: 'listen', id, path: state.path }
    : { t: 'listen', id, query: encodeQuery(state.spec) };
}

function record(j: unknown): DocumentRecord {
  return decodeRecord(j) as DocumentRecord;
}

function localDriver(conn: LocalConnection): DocumentsDriver {
  const getDocument = async (path: string) => record((await conn.request({ t: 'get', path }, true)).doc);
  const commit = async (
    writes: readonly Parameters<typeof encodeWrite>[0][],
    checks: ReadonlyArray<{ path: string; version: number }> = [],
  ) => {
    await conn.request(
      { t: 'commit', writes: writes.map(encodeWrite), checks: checks.map((c) => ({ ...c })) },
      false,
    );
  };
  return {
    getDocument,
    async runQuery(query) {
      const reply = await conn.request({ t: 'query', query: encodeQuery(query) }, true);
      return (reply.docs as unknown[]).map(record);
    },
    async runAggregate(query, aggregates) {
      const reply = await conn.request(
        { t: 'aggregate', query: encodeQuery(query), aggregates: { ...aggregates } },
        true,
      );
      const values = reply.values as Record<string, unknown>;
      const out: Record<string, Value> = {};
      for (const k of Object.keys(values)) out[k] = decodeValue(values[k]) as Value;
      return out;
    },
    commit: (writes) => commit(writes),
    runTransaction: (updateFn, options) =>
      runOptimisticTransaction(
        { getDocument, commitChecked: (writes, checks) => commit(writes, checks) },
        updateFn,
        options,
      ),
    listenDocument(path, observer) {
      return conn.listen({ kind: 'doc', path, observer, last: null });
    },
    listenQuery(spec, observer) {
      const prepared = prepareQuery(spec);
      return conn.listen({
        kind: 'query',
        spec,
        compare: (a, b) => prepared.compare(a as never, b as never),
        observer,
        docs: null,
        resync: false,
      });
    },
    terminate: () => conn.close(),
  };
}

/**
 * The documents socket's address for a back end at `serverBase` ('' = the page's own origin):
 * `http://127.0.0.1:8080` -> `ws://127.0.0.1:8080/api/ws`.
 */
export function documentsSocketUrl(serverBase: string): string {
  const origin =
    serverBase || (globalThis as { location?: { origin?: string } }).location?.origin || 'http://localhost';
  const url = new URL(DOCUMENTS_WS_PATH, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** Connects to the embedded back end's documents socket. */
export function createLocalFirestore(options: LocalFirestoreOptions): LocalFirestore {
  const conn = new LocalConnection(options);
  const db = new Firestore(localDriver(conn));
  return {
    db,
    setAuthToken: (token) => conn.setToken(token),
    onServerEvent(type, listener) {
      let set = conn.eventListeners.get(type);
      if (!set) conn.eventListeners.set(type, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    onConnectionChange(listener) {
      conn.connectionListeners.add(listener);
      return () => conn.connectionListeners.delete(listener);
    },
    close: async () => {
      db._terminated = true;
      await conn.close();
    },
  };
}
