import type { IncomingMessage } from 'node:http';
import type { RouteHandler } from '../app_server';
import { sendJson } from '../http/respond';
import { runTransaction, type Firestore, type Transaction } from '../../src/platform/documents';
import { BadRequest, clientAddress, readJsonObject } from './json_request';
import { isPlatformError } from '../../src/platform/errors';

// Callable functions over HTTP, shaped like Cloud Functions' callable protocol: POST {data} to
// /api/functions/<name>, answered with {result} or {error: {code, message}}. The caller's session
// token, when any, travels as a bearer token.

export type FunctionsErrorCode =
  | 'invalid-argument'
  | 'failed-precondition'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

/** A refusal a handler means to send to the caller (anything else thrown is an internal error). */
export class HttpsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'HttpsError';
  }
}

export interface CallableContext {
  /** The signed-in caller, or null. */
  readonly auth: { readonly uid: string } | null;
  /** The caller's network address. */
  readonly ip: string;
}

export type CallableHandler = (data: unknown, context: CallableContext) => Promise<unknown>;

const STATUS: Record<FunctionsErrorCode, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  unauthenticated: 401,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
};

/** The caller must be signed in; answers the uid. */
export function requireAuth(context: CallableContext): string {
  if (!context.auth) throw new HttpsError('unauthenticated', 'Sign in first');
  return context.auth.uid;
}

/** The request data as a map; anything else is refused. */
export function dataMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'The request must be a map');
  }
  return data as Record<string, unknown>;
}

/**
 * What the caller is told of a handler's failure: its own refusal as it stands, a path or value the
 * store refused as 'invalid-argument', anything else as 'internal' (logged, never shown).
 */
export function callableRefusal(name: string, e: unknown): HttpsError {
  if (e instanceof HttpsError) return e;
  // The store refused a path or value the request led to (an id with "/" in it, say).
  if (isPlatformError(e) && e.code === 'invalid-argument') {
    return new HttpsError('invalid-argument', 'The request is not valid');
  }
  console.log(`Function error in ${name}: ` + (e instanceof Error ? e.message : String(e)));
  return new HttpsError('internal', 'Internal error');
}

export interface CallableRouteOptions {
  readonly handlers: Readonly<Record<string, CallableHandler>>;
  readonly verifyToken: (token: string) => Promise<{ uid: string } | null>;
  readonly bearerToken: (req: IncomingMessage) => string | null;
}

export function callableRoutes(options: CallableRouteOptions): RouteHandler {
  const prefix = '/api/functions/';
  return async (req, res, url) => {
    if (!url.pathname.startsWith(prefix)) return false;
    const name = decodeURIComponent(url.pathname.slice(prefix.length));
    const handler = Object.hasOwn(options.handlers, name) ? options.handlers[name] : undefined;
    if (req.method !== 'POST' || !handler) {
      sendJson(res, 404, { error: { code: 'not-found', message: `No function ${name}` } });
      return true;
    }
    try {
      const body = await readJsonObject(req);
      const token = options.bearerToken(req);
      const auth = token ? await options.verifyToken(token) : null;
      const result = await handler(body.data ?? null, { auth, ip: clientAddress(req) });
      sendJson(res, 200, { result: result ?? null });
    } catch (e) {
      const refusal = e instanceof BadRequest ? new HttpsError('invalid-argument', e.message) : callableRefusal(name, e);
      sendJson(res, STATUS[refusal.code], { error: { code: refusal.code, message: refusal.message } });
    }
    return true;
  };
}

/**
 * `runTransaction` for handlers: an `HttpsError` thrown by the callback (a refusal decided on what the
 * transaction read) reaches the caller as itself, not turned into a store error.
 */
export async function refusableTransaction<T>(
  db: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
): Promise<T> {
  let refusal: HttpsError | null = null;
  try {
    return await runTransaction(db, async (tx) => {
      refusal = null;
      try {
        return await updateFunction(tx);
      } catch (e) {
        if (e instanceof HttpsError) refusal = e;
        throw e;
      }
    });
  } catch (e) {
    if (refusal) throw refusal;
    throw e;
  }
}

/**
 * A document id taken from a request: a non-empty text of at most 128 characters that names one
 * document (no "/", not "." or "..", not a reserved `__…__` name). Anything else is 'invalid-argument'.
 */
export function documentIdArg(value: unknown, message = 'The id is not valid'): string {
  if (
    typeof value !== 'string' ||
    value.length === 0 ||
    value.length > 128 ||
    value.includes('/') ||
    value === '.' ||
    value === '..' ||
    /^__.*__$/.test(value)
  ) {
    throw new HttpsError('invalid-argument', message);
  }
  return value;
}
