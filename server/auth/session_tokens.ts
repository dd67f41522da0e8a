import { createHash, randomBytes } from 'node:crypto';

// Session tokens are opaque random strings. Only their SHA-256 is stored, so a copy of the database
// does not hand out working sessions.

/** A fresh token of 256 random bits. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token. */
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Reads "Authorization: Bearer <token>"; null when absent or malformed. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/.exec(value.trim());
  return match ? (match[1] ?? null) : null;
}
