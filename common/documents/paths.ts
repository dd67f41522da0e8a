// Document paths and field paths: parsing and Firestore's validity rules.
import { PlatformError } from '../../src/platform/errors';
import { compareStrings } from './value_order';

const MAX_PATH_BYTES = 1500;

export function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

/** Splits a slash-separated path and checks each segment. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string') throw invalid('A path must be a string');
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const s of segments) checkSegment(s);
  if (utf8Length(segments.join('/')) > MAX_PATH_BYTES)
    throw invalid('A document path must be at most 1500 bytes');
  return segments;
}

function checkSegment(s: string): void {
  if (s === '.' || s === '..') throw invalid(`Invalid path segment "${s}"`);
  if (s.length > 2 && s.startsWith('__') && s.endsWith('__'))
    throw invalid(`Path segment "${s}" is reserved`);
}

/** A document path ("users/u1", "users/u1/walletHistory/w1"), normalised; throws on anything else. */
export function documentPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw invalid(`Invalid document path "${path}": it must have an even number of segments`);
  }
  return segments.join('/');
}

/** A collection path ("users", "users/u1/walletHistory"), normalised; throws on anything else. */
export function collectionPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw invalid(`Invalid collection path "${path}": it must have an odd number of segments`);
  }
  return segments.join('/');
}

/** The collection holding a document: "users/u1/walletHistory/w1" -> "users/u1/walletHistory". */
export function parentOf(docPath: string): string {
  const i = docPath.lastIndexOf('/');
  return i < 0 ? '' : docPath.slice(0, i);
}

/** The last segment of a path. */
export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** Document paths compare segment by segment, each segment by code point. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const sa = a.split('/');
  const sb = b.split('/');
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(sa[i] as string, sb[i] as string);
    if (c !== 0) return c < 0 ? -1 : 1;
  }
  return sa.length - sb.length < 0 ? -1 : sa.length > sb.length ? 1 : 0;
}

/** The special field path naming the document's own key. */
export const DOCUMENT_ID_FIELD = '__name__';

/** A field path in segments. `['__name__']` names the document's key. */
export type FieldPathSegments = readonly string[];

/** Parses a dotted field path ("subscription.status"); segments must be non-empty and plain. */
export function parseDottedFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('A field path must be a non-empty string');
  if (/[~*/[\]]/.test(path)) {
    throw invalid(`Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`);
  }
  const segments = path.split('.');
  if (segments.some((s) => s.length === 0)) {
    throw invalid(
      `Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return segments;
}

/** Checks the segments of a field path given as a list (a FieldPath, or a map key while walking data). */
export function checkFieldSegments(segments: readonly string[]): void {
  if (segments.length === 0) throw invalid('A field path must not be empty');
  for (const s of segments) checkFieldName(s);
}

/** Firestore's longest field name, in UTF-8 bytes. */
const MAX_FIELD_NAME_BYTES = 1500;

/** A field name in a document: not empty, at most 1,500 bytes, not of the reserved form `__name__`. */
export function checkFieldName(name: string): void {
  if (typeof name !== 'string' || name.length === 0) throw invalid('Document fields must not be empty');
  if (utf8Length(name) > MAX_FIELD_NAME_BYTES) {
    throw invalid(`A field name must be at most ${MAX_FIELD_NAME_BYTES} bytes`);
  }
  if (name.length >= 4 && name.startsWith('__') && name.endsWith('__')) {
    throw invalid(`Document fields cannot begin and end with "__" (found "${name}")`);
  }
}

/** A stable text for a field path, used as a key. */
export function fieldKey(segments: FieldPathSegments): string {
  return segments
    .map((s) => (/^[a-zA-Z_][a-zA-Z_0-9]*$/.test(s) ? s : '`' + s.replace(/[`\\]/g, '\\$&') + '`'))
    .join('.');
}

export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random document id, as Firestore makes them. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) {
    // 62 * 4 = 248: reject the top bytes so every character is equally likely.
    if (b < 248) id += AUTO_ID_CHARS.charAt(b % 62);
    if (id.length === 20) return id;
  }
  return id.padEnd(20, 'A');
}
