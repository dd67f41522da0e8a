import type { AccountsDoor, AccountUser } from './accounts_door';
import { isPlatformErrorCode, PlatformError, type PlatformErrorCode } from '../errors';

// Accounts on the embedded back end: JSON calls to /api/auth, the session token kept in the device's
// storage so the account stays signed in across restarts.

/** The part of `localStorage` the adapters use; tests hand in a map. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

export interface LocalBackendAddress {
  /** The embedded back end's address; empty means the page's own origin. */
  readonly baseUrl: string;
  /** `fetch`, for tests; the global one by default. */
  readonly fetch?: typeof fetch;
}

/** An absolute address on the embedded back end. */
export function backendUrl(address: LocalBackendAddress, path: string): string {
  const base = address.baseUrl || (typeof location !== 'undefined' ? location.origin : '');
  return base.replace(/\/+$/, '') + path;
}

/**
 * One JSON request to the embedded back end. An error answer becomes a `PlatformError` with the
 * server's code (unknown codes become `fallback`), a network failure one with `offline`.
 */
export async function requestJson(
  address: LocalBackendAddress,
  method: string,
  path: string,
  options: { body?: unknown; token?: string | null; fallback: PlatformErrorCode; offline: PlatformErrorCode },
): Promise<Record<string, unknown>> {
  const doFetch = address.fetch ?? fetch;
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  let response: Response;
  try {
    response = await doFetch(backendUrl(address, path), {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch (e) {
    throw new PlatformError(options.offline, `The back end cannot be reached (${options.offline}): ${e instanceof Error ? e.message : String(e)}`);
  }
  let json: unknown = null;
  try {
    json = await response.json();
  } catch {
    json = null;
  }
  const body = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  if (response.ok) return body;
  const error = typeof body['error'] === 'object' && body['error'] !== null ? (body['error'] as Record<string, unknown>) : {};
  const code = typeof error['code'] === 'string' ? error['code'] : '';
  const message = typeof error['message'] === 'string' ? error['message'] : `HTTP ${response.status}`;
  throw new PlatformError(isPlatformErrorCode(code) ? code : options.fallback, message.includes(code) || !code ? message : `${message} (${code})`);
}

interface StoredSession {
  readonly token: string;
  readonly uid: string;
  readonly email: string;
}

const SESSION_KEY = 'tiplora.session';

function userOf(value: unknown): AccountUser | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { uid?: unknown; email?: unknown };
  return typeof v.uid === 'string' ? { uid: v.uid, email: typeof v.email === 'string' ? v.email : null } : null;
}

export interface LocalAccountsOptions extends LocalBackendAddress {
  /** Where the session is kept; the browser's `localStorage` by default. */
  readonly storage?: KeyValueStorage;
}

export class LocalAccounts implements AccountsDoor {
  private readonly storage: KeyValueStorage;
  private session: StoredSession | null = null;
  private readonly authListeners = new Set<(user: AccountUser | null) => void>();
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  private readonly readyPromise: Promise<void>;

  constructor(private readonly options: LocalAccountsOptions) {
    this.storage = options.storage ?? globalThis.localStorage;
    this.readyPromise = this.restore();
  }

  private async restore(): Promise<void> {
    let stored: StoredSession | null = null;
    try {
      const raw = this.storage.getItem(SESSION_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      const p = parsed as Partial<StoredSession> | null;
      if (p && typeof p.token === 'string' && typeof p.uid === 'string') {
        stored = { token: p.token, uid: p.uid, email: typeof p.email === 'string' ? p.email : '' };
      }
    } catch {
      stored = null;
    }
    if (!stored) return;
    try {
      await requestJson(this.options, 'GET', '/api/auth/session', { token: stored.token, fallback: 'unauthenticated', offline: 'auth/network-request-failed' });
      this.setSession(stored);
    } catch (e) {
      // Offline: keep the account, as Firebase does; the server is asked again on the next call.
      if (e instanceof PlatformError && e.code === 'auth/network-request-failed') this.setSession(stored);
      else this.setSession(null);
    }
  }

  private setSession(session: StoredSession | null): void {
    const changed = this.session?.token !== session?.token;
    this.session = session;
    if (session) this.storage.setItem(SESSION_KEY, JSON.stringify(session));
    else this.storage.removeItem(SESSION_KEY);
    if (!changed) return;
    const user = this.currentUser();
    this.authListeners.forEach((l) => l(user));
    this.tokenListeners.forEach((l) => l(session?.token ?? null));
  }

  currentUser(): AccountUser | null {
    return this.session ? { uid: this.session.uid, email: this.session.email } : null;
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  onAuthStateChanged(listener: (user: AccountUser | null) => void): () => void {
    this.authListeners.add(listener);
    listener(this.currentUser());
    return () => this.authListeners.delete(listener);
  }

  /** Calls back now and whenever the session token changes (the live socket signs in with it). */
  onIdTokenChanged(listener: (token: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    listener(this.session?.token ?? null);
    return () => this.tokenListeners.delete(listener);
  }

  private async signInWith(path: string, email: string, password: string): Promise<AccountUser> {
    await this.readyPromise;
    const answer = await requestJson(this.options, 'POST', path, {
      body: { email, password },
      fallback: 'auth/invalid-credential',
      offline: 'auth/network-request-failed',
    });
    const user = userOf(answer['user']);
    const token = answer['token'];
    if (!user || typeof token !== 'string') throw new PlatformError('auth/network-request-failed', 'The back end gave no session');
    this.setSession({ token, uid: user.uid, email: user.email ?? email });
    return user;
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.signInWith('/api/auth/signup', email, password);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.signInWith('/api/auth/signin', email, password);
  }

  async signOut(): Promise<void> {
    const token = this.session?.token ?? null;
    this.setSession(null);
    if (!token) return;
    try {
      await requestJson(this.options, 'POST', '/api/auth/signout', { token, fallback: 'unknown', offline: 'unavailable' });
    } catch {
      // The session is gone on this device either way; the server forgets unused sessions itself.
    }
  }

  /** A call that needs the session; an ended session signs this device out. */
  private async withSession(path: string, body: unknown): Promise<void> {
    await this.readyPromise;
    const token = this.session?.token;
    if (!token) throw new PlatformError('auth/user-not-found', 'Nobody is signed in (auth/user-not-found)');
    try {
      await requestJson(this.options, 'POST', path, { body, token, fallback: 'unknown', offline: 'auth/network-request-failed' });
    } catch (e) {
      if (e instanceof PlatformError && e.code === 'unauthenticated') this.setSession(null);
      throw e;
    }
  }

  reauthenticate(password: string): Promise<void> {
    return this.withSession('/api/auth/reauthenticate', { password });
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.withSession('/api/auth/password', { newPassword });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await requestJson(this.options, 'POST', '/api/auth/password-reset-email', {
      body: { email },
      fallback: 'unknown',
      offline: 'auth/network-request-failed',
    });
  }

  async deleteCurrentUser(): Promise<void> {
    await this.withSession('/api/auth/delete', {});
    this.setSession(null);
  }

  async getIdToken(): Promise<string | null> {
    await this.readyPromise;
    return this.session?.token ?? null;
  }
}
