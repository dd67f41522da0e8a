/** Error codes shared by every door, in the back end's own vocabulary (Firestore / Firebase). */
export type PlatformErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'aborted'
  | 'permission-denied'
  | 'unauthenticated'
  | 'unavailable'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'deadline-exceeded'
  | 'internal'
  | 'unimplemented'
  | 'cancelled'
  | 'unknown'
  // accounts (Firebase Authentication's codes)
  | 'auth/email-already-in-use'
  | 'auth/invalid-email'
  | 'auth/weak-password'
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/invalid-credential'
  | 'auth/too-many-requests'
  | 'auth/requires-recent-login'
  | 'auth/network-request-failed'
  | 'auth/user-disabled';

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
