/**
 * The status codes every door shares, in the back end's own vocabulary (Firestore / Cloud Functions).
 * A code from the outside world outside this list becomes 'unknown' (or a caller's fallback).
 */
export const CANONICAL_ERROR_CODES = [
  'not-found',
  'already-exists',
  'aborted',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'invalid-argument',
  'failed-precondition',
  'resource-exhausted',
  'deadline-exceeded',
  'internal',
  'unimplemented',
  'cancelled',
  'unknown',
] as const;

/** The accounts door's codes (Firebase Authentication's own). */
export const ACCOUNT_ERROR_CODES = [
  'auth/email-already-in-use',
  'auth/invalid-email',
  'auth/weak-password',
  'auth/user-not-found',
  'auth/wrong-password',
  'auth/invalid-credential',
  'auth/too-many-requests',
  'auth/requires-recent-login',
  'auth/network-request-failed',
  'auth/user-disabled',
  'auth/operation-not-allowed',
] as const;

/** Every code a `PlatformError` may carry. */
export const PLATFORM_ERROR_CODES = [...CANONICAL_ERROR_CODES, ...ACCOUNT_ERROR_CODES] as const;

export type CanonicalErrorCode = (typeof CANONICAL_ERROR_CODES)[number];
export type AccountErrorCode = (typeof ACCOUNT_ERROR_CODES)[number];
/** Error codes shared by every door, in the back end's own vocabulary (Firestore / Firebase). */
export type PlatformErrorCode = (typeof PLATFORM_ERROR_CODES)[number];

const CANONICAL_SET: ReadonlySet<string> = new Set(CANONICAL_ERROR_CODES);
const ACCOUNT_SET: ReadonlySet<string> = new Set(ACCOUNT_ERROR_CODES);
const PLATFORM_SET: ReadonlySet<string> = new Set(PLATFORM_ERROR_CODES);

/** True for one of the shared status codes (not the accounts door's own). */
export function isCanonicalErrorCode(code: string): code is CanonicalErrorCode {
  return CANONICAL_SET.has(code);
}

/** True for one of the accounts door's codes. */
export function isAccountErrorCode(code: string): code is AccountErrorCode {
  return ACCOUNT_SET.has(code);
}

/** True for any code a `PlatformError` may carry. */
export function isPlatformErrorCode(code: string): code is PlatformErrorCode {
  return PLATFORM_SET.has(code);
}

/** A failure from a door. `code` is stable; `message` is for diagnostics. */
export class PlatformError extends Error {
  readonly code: PlatformErrorCode;
  constructor(code: PlatformErrorCode, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

export function isPlatformError(e: unknown): e is PlatformError {
  return typeof e === 'object' && e !== null && 'code' in e && typeof (e as { code: unknown }).code === 'string';
}
