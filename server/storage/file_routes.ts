import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteHandler } from '../app_server';
import { readBody, sendJson } from '../http/respond';
import {
  MAX_UPLOAD_BYTES,
  NOT_A_PICTURE,
  parseStoragePath,
  pictureTypeOf,
  uploadRefusal,
} from '../../common/storage_paths';
import type { FileStore } from './file_store';

export interface FileRouteOptions {
  readonly store: FileStore;
  /** The signed-in account behind a request, or null. */
  readonly caller: (req: IncomingMessage) => Promise<{ uid: string } | null>;
  /** Whether an account may write or delete under a path owned by `ownerUid` (its own folder, or an administrator). */
  readonly mayWrite?: (callerUid: string, ownerUid: string) => Promise<boolean>;
}

function fail(res: ServerResponse, status: number, code: string, message: string): true {
  sendJson(res, status, { error: { code, message } });
  return true;
}

function storagePathOf(pathname: string, prefix: string): string | null {
  try {
    return decodeURIComponent(pathname.slice(prefix.length));
  } catch {
    return null;
  }
}

/**
 * Files: downloads are public under /files/<path> (kitchen photos are shown to everyone, as download
 * addresses are on Cloud Storage); uploads and deletions under /api/files/<path> need the owner's session.
 */
export function fileRoutes(options: FileRouteOptions): RouteHandler {
  const mayWrite = options.mayWrite ?? (async (callerUid, ownerUid) => callerUid === ownerUid);

  return async (req, res, url) => {
    if (url.pathname.startsWith('/files/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      const storagePath = storagePathOf(url.pathname, '/files/');
      const file = storagePath && parseStoragePath(storagePath) ? await options.store.get(storagePath) : null;
      if (!file) return fail(res, 404, 'not-found', 'No file here');
      res.writeHead(200, {
        'content-type': file.contentType,
        'content-length': file.bytes.length,
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=3600',
      });
      res.end(req.method === 'HEAD' ? undefined : file.bytes);
      return true;
    }

    if (!url.pathname.startsWith('/api/files/')) return false;
    const storagePath = storagePathOf(url.pathname, '/api/files/');
    const parsed = storagePath ? parseStoragePath(storagePath) : null;
    if (!storagePath || !parsed)
      return fail(res, 400, 'invalid-argument', 'Files cannot be stored at this path');

    if (req.method === 'GET') {
      if (!(await options.store.exists(storagePath))) return fail(res, 404, 'not-found', 'No file here');
      sendJson(res, 200, { path: storagePath });
      return true;
    }
    if (req.method !== 'PUT' && req.method !== 'DELETE')
      return fail(res, 405, 'invalid-argument', 'Use PUT, GET or DELETE');

    const caller = await options.caller(req);
    if (!caller) return fail(res, 401, 'unauthenticated', 'Sign in first');
    if (!(await mayWrite(caller.uid, parsed.ownerUid))) {
      return fail(res, 403, 'permission-denied', 'This folder belongs to another account');
    }

    if (req.method === 'DELETE') {
      if (!(await options.store.delete(storagePath))) return fail(res, 404, 'not-found', 'No file here');
      sendJson(res, 200, {});
      return true;
    }

    const contentType = (req.headers['content-type'] ?? '').split(';')[0]?.trim() ?? '';
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES) {
      return fail(
        res,
        413,
        'invalid-argument',
        uploadRefusal(storagePath, declared, contentType) ?? 'Too large',
      );
    }
    let bytes: Buffer;
    try {
      bytes = await readBody(req, MAX_UPLOAD_BYTES);
    } catch {
      return fail(
        res,
        413,
        'invalid-argument',
        uploadRefusal(storagePath, MAX_UPLOAD_BYTES + 1, contentType) ?? 'Too large',
      );
    }
    const refusal = uploadRefusal(storagePath, bytes.length, contentType);
    if (refusal) return fail(res, 400, 'invalid-argument', refusal);
    // The name says nothing: a page named "image/jpeg" would be served to every reader. The bytes decide,
    // and the file is served as the picture they are.
    const pictureType = pictureTypeOf(bytes);
    if (pictureType === null) return fail(res, 400, 'invalid-argument', NOT_A_PICTURE);
    await options.store.put(storagePath, bytes, pictureType);
    sendJson(res, 200, { path: storagePath });
    return true;
  };
}
