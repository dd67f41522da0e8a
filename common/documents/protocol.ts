// The documents wire protocol between the application and the embedded back end: JSON text frames
// over one WebSocket (`/api/ws`). Values inside use the codec in codec.ts.
//
// Client -> server (every request but `auth` carries a numeric `id`, echoed in its answer):
//   { t: 'auth', token }                         sign in (token: the session token) or out (null)
//   { t: 'get', id, path }                       -> { t: 'result', id, doc }
//   { t: 'query', id, query }                    -> { t: 'result', id, docs }
//   { t: 'aggregate', id, query, aggregates }    -> { t: 'result', id, values }
//   { t: 'commit', id, writes, checks? }         -> { t: 'result', id }   (after the commit is durable)
//   { t: 'listen', id, path } | { t: 'listen', id, query }
//        -> { t: 'doc', id, doc } / { t: 'view', id, initial, changes } now and after each change
//   { t: 'unlisten', id }
// Server -> client:
//   { t: 'auth', ok, uid?, error? }              the outcome of the last `auth`
//   { t: 'error', id?, error: { code, message } } a request failed (or a frame could not be read)
//   { t: 'listen-error', id, error }             a listen ended
//   { t: 'event', event: { type, ... } }         a server event for the signed-in account (pushes)
import type { Json } from './codec';
import { decodeStoredMap, encodeMap } from './codec';
import { invalid } from './paths';
import { isPlainMap, Timestamp, type MapValue } from './values';

export const DOCUMENTS_WS_PATH = '/api/ws';
/** Frames above this size are refused (a commit of many large documents must be split). */
export const MAX_FRAME_BYTES = 12 * 1024 * 1024;

export interface WireError {
  readonly code: string;
  readonly message: string;
}

export interface WireRecord {
  readonly path: string;
  readonly data: Json | null;
  readonly version: number;
  readonly createTime: [number, number] | null;
  readonly updateTime: [number, number] | null;
}

export interface WireChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: WireRecord;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface RecordLike {
  readonly path: string;
  readonly data: MapValue | null;
  readonly version: number;
  readonly createTime: Timestamp | null;
  readonly updateTime: Timestamp | null;
}

function time(t: Timestamp | null): [number, number] | null {
  return t ? [t.seconds, t.nanoseconds] : null;
}

function untime(j: unknown): Timestamp | null {
  if (j === null || j === undefined) return null;
  if (!Array.isArray(j) || j.length !== 2) throw invalid('Malformed time');
  return new Timestamp(j[0] as number, j[1] as number);
}

export function encodeRecord(r: RecordLike): WireRecord {
  return {
    path: r.path,
    data: r.data === null ? null : encodeMap(r.data),
    version: r.version,
    createTime: time(r.createTime),
    updateTime: time(r.updateTime),
  };
}

export function decodeRecord(j: unknown): RecordLike {
  if (!isPlainMap(j) || typeof j.path !== 'string' || typeof j.version !== 'number')
    throw invalid('Malformed document');
  return {
    path: j.path,
    data: j.data === null ? null : decodeStoredMap(j.data),
    version: j.version,
    createTime: untime(j.createTime),
    updateTime: untime(j.updateTime),
  };
}
