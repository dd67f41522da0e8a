import { isPlatformError } from '../platform/errors';

/** The code a door's call fails with, or 'ok' when it succeeds; any other failure is thrown on. */
export async function errorCodeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (isPlatformError(e)) return e.code;
    throw e;
  }
}
