import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { AccountErrorCode } from '../../src/platform/errors';
import type { Clock } from '../functions/clock';
import { hashPassword, verifyPassword } from './password_hash';
import { hashSessionToken, newSessionToken } from './session_tokens';
import { phoneKeyOfSignInEmail } from '../functions/back_end_accounts';

// E-mail/password accounts of the embedded back end, kept in their own SQLite file beside the
// document store. Passwords are scrypt hashes; sessions are random tokens of which only a hash is kept.
// Errors carry Firebase Authentication's codes, so screens map them the same on both back ends.

/**
 * The accounts door's codes, plus two only the back end answers with: an ended session and a bad reset
 * code (the app turns both into its fallback code for the call).
 */
export type AuthErrorCode = AccountErrorCode | 'auth/user-token-expired' | 'auth/invalid-action-code';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(`${message} (${code})`);
    this.name = 'AuthError';
  }
}

export interface Account {
  readonly uid: string;
  readonly email: string;
}

export interface Session extends Account {
  /** When the password was last proven on this session (sign-in or re-authentication). */
  readonly authTime: number;
}

export interface SignedIn {
  readonly user: Account;
  readonly token: string;
}

/** Firebase's minimum. */
export const MIN_PASSWORD_LENGTH = 6;
/** A session unused for this long is forgotten. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/** Password change and deletion want a password proven this recently, as Firebase does. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
/** Failed sign-ins per e-mail address allowed within the window below. */
/** Wrong passwords for one account from one network address before that pair is locked. */
export const MAX_FAILED_SIGN_INS = 10;
/** Wrong passwords from one network address, over any accounts, before the address is locked. */
export const MAX_FAILED_SIGN_INS_PER_ADDRESS = 50;
export const FAILED_SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  for (const b of bytes) uid += UID_ALPHABET[b % UID_ALPHABET.length];
  return uid;
}

function normaliseEmail(email: string): string {
  const e = email.trim().toLowerCase();
  if (!EMAIL.test(e)) throw new AuthError('auth/invalid-email', 'The e-mail address is badly formatted');
  return e;
}

function checkPassword(password: string): void {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH || password.trim() === '') {
    throw new AuthError('auth/weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
}

interface SessionRow {
  uid: string;
  email: string;
  last_used_at: number;
  auth_time: number;
}

/** How long a checked SMS code lets its phone's account be made. */
export const SIGN_UP_TICKET_MS = 10 * 60 * 1000;

export class AccountsService {
  private readonly db: Database.Database;
  /** Phones (their code-record key) whose SMS code the server checked for a sign-up, until when. */
  private readonly signUpTickets = new Map<string, number>();
  private readonly failures = new Map<string, { count: number; since: number }>();

  /** `file` is a path, or ':memory:' for tests. */
  constructor(
    file: string,
    private readonly clock: Clock,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        password_changed_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL,
        auth_time INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
      CREATE TABLE IF NOT EXISTS reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `);
  }

  close(): void {
    this.db.close();
  }

  /** The server checked this phone's SMS code for a sign-up: its account may be made once, soon. */
  grantSignUp(phoneKey: string): void {
    this.signUpTickets.set(phoneKey, this.clock.now() + SIGN_UP_TICKET_MS);
  }

  /**
   * Uses up the sign-up allowance of the phone a sign-in e-mail is formed from (its digits before the
   * "@"); false when there is none, or it has run out.
   */
  takeSignUp(email: string): boolean {
    const key = phoneKeyOfSignInEmail(normaliseEmail(email));
    if (key === null) return false;
    const until = this.signUpTickets.get(key);
    this.signUpTickets.delete(key);
    return until !== undefined && until > this.clock.now();
  }

  /** Number of accounts; the demo data is loaded only into an empty back end. */
  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  }

  /** Creates an account; `uid` may be given (demo data), otherwise a random one is made. */
  async createAccount(email: string, password: string, uid: string = newUid()): Promise<Account> {
    const normalised = normaliseEmail(email);
    checkPassword(password);
    const hash = await hashPassword(password);
    const now = this.clock.now();
    try {
      this.db
        .prepare('INSERT INTO accounts (uid, email, password_hash, created_at, password_changed_at) VALUES (?, ?, ?, ?, ?)')
        .run(uid, normalised, hash, now, now);
    } catch (e) {
      if (e instanceof Error && /UNIQUE/.test(e.message)) {
        throw new AuthError('auth/email-already-in-use', 'The e-mail address is already in use by another account');
      }
      throw e;
    }
    return { uid, email: normalised };
  }

  async signUp(email: string, password: string): Promise<SignedIn> {
    const user = await this.createAccount(email, password);
    return { user, token: this.openSession(user.uid) };
  }

  /**
   * Wrong passwords are counted per network address and account, so one address cannot lock anybody
   * else out of an account; an address that tries many accounts is locked on its own.
   */
  async signIn(email: string, password: string, address = 'unknown'): Promise<SignedIn> {
    const normalised = normaliseEmail(email);
    this.checkNotLockedOut(normalised, address);
    const row = this.db.prepare('SELECT uid, email, password_hash FROM accounts WHERE email = ?').get(normalised) as
      | AccountRow
      | undefined;
    if (!row) {
      this.noteFailure(normalised, address);
      throw new AuthError('auth/user-not-found', 'There is no account with this e-mail address');
    }
    if (!(await verifyPassword(password, row.password_hash))) {
      this.noteFailure(normalised, address);
      throw new AuthError('auth/wrong-password', 'The password is wrong');
    }
    this.failures.delete(pairKey(normalised, address));
    return { user: { uid: row.uid, email: row.email }, token: this.openSession(row.uid) };
  }

  /** Forgets the session; an unknown token is not an error. */
  signOut(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashSessionToken(token));
  }

  /** The session a token proves, or null (unknown, expired, or its account is gone). */
  session(token: string): Session | null {
    const tokenHash = hashSessionToken(token);
    const row = this.db
      .prepare(
        `SELECT s.uid, a.email, s.last_used_at, s.auth_time
         FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
      )
      .get(tokenHash) as SessionRow | undefined;
    if (!row) return null;
    const now = this.clock.now();
    if (now - row.last_used_at > SESSION_IDLE_MS) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      return null;
    }
    // Touch at most once a minute: most requests only read.
    if (now - row.last_used_at > 60_000) {
      this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    }
    return { uid: row.uid, email: row.email, authTime: row.auth_time };
  }

  /** For the live socket and the other routes: the account behind a token, or null. */
  async verifyToken(token: string): Promise<{ uid: string; email: string } | null> {
    const s = this.session(token);
    return s ? { uid: s.uid, email: s.email } : null;
  }

  async reauthenticate(token: string, password: string, address = 'unknown'): Promise<void> {
    const s = this.requireSession(token);
    this.checkNotLockedOut(s.email, address);
    const row = this.accountRow(s.uid);
    if (!row || !(await verifyPassword(password, row.password_hash))) {
      this.noteFailure(s.email, address);
      throw new AuthError('auth/wrong-password', 'The password is wrong');
    }
    this.failures.delete(pairKey(s.email, address));
    this.db.prepare('UPDATE sessions SET auth_time = ? WHERE token_hash = ?').run(this.clock.now(), hashSessionToken(token));
  }

  /** Changes the password of the session's account; every other session of the account ends. */
  async updatePassword(token: string, newPassword: string): Promise<void> {
    const s = this.requireRecentSession(token);
    checkPassword(newPassword);
    await this.writePassword(s.uid, newPassword);
    this.db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?').run(s.uid, hashSessionToken(token));
  }

  /** Deletes the session's account and all its sessions; answers the account's uid. */
  deleteAccount(token: string): string {
    const s = this.requireRecentSession(token);
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(s.uid);
    return s.uid;
  }

  /** Sets a password without the old one (reset by SMS code or e-mail link); ends every session. */
  async setPassword(uid: string, newPassword: string): Promise<void> {
    checkPassword(newPassword);
    if (!this.accountRow(uid)) throw new AuthError('auth/user-not-found', 'There is no such account');
    await this.writePassword(uid, newPassword);
    this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
  }

  async exists(uid: string): Promise<boolean> {
    return this.accountRow(uid) !== undefined;
  }

  getAccount(uid: string): Account | null {
    const row = this.accountRow(uid);
    return row ? { uid: row.uid, email: row.email } : null;
  }

  findByEmail(email: string): Account | null {
    let normalised: string;
    try {
      normalised = normaliseEmail(email);
    } catch {
      return null;
    }
    const row = this.db.prepare('SELECT uid, email FROM accounts WHERE email = ?').get(normalised) as Account | undefined;
    return row ?? null;
  }

  /** A one-time code for the e-mail reset link, or null when no account has that address. */
  createPasswordResetCode(email: string): { code: string; account: Account } | null {
    const account = this.findByEmail(email);
    if (!account) return null;
    const code = newSessionToken();
    this.db
      .prepare('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashSessionToken(code), account.uid, this.clock.now() + RESET_CODE_LIFETIME_MS);
    return { code, account };
  }

  /** Uses a reset code once; an unknown, used or expired code fails with 'auth/invalid-action-code'. */
  async resetPasswordWithCode(code: string, newPassword: string): Promise<void> {
    checkPassword(newPassword);
    const codeHash = hashSessionToken(code);
    const row = this.db.prepare('SELECT uid, expires_at FROM reset_codes WHERE code_hash = ?').get(codeHash) as
      | { uid: string; expires_at: number }
      | undefined;
    this.db.prepare('DELETE FROM reset_codes WHERE code_hash = ?').run(codeHash);
    if (!row || row.expires_at <= this.clock.now()) {
      throw new AuthError('auth/invalid-action-code', 'The reset link is invalid or has expired');
    }
    await this.setPassword(row.uid, newPassword);
  }

  private openSession(uid: string): string {
    const token = newSessionToken();
    const now = this.clock.now();
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at, auth_time) VALUES (?, ?, ?, ?, ?)')
      .run(hashSessionToken(token), uid, now, now, now);
    return token;
  }

  private requireSession(token: string): Session {
    const s = this.session(token);
    if (!s) throw new AuthError('auth/user-token-expired', 'The session has ended; sign in again');
    return s;
  }

  private requireRecentSession(token: string): Session {
    const s = this.requireSession(token);
    if (this.clock.now() - s.authTime > RECENT_LOGIN_MS) {
      throw new AuthError('auth/requires-recent-login', 'This operation needs a recent sign-in');
    }
    return s;
  }

  private accountRow(uid: string): AccountRow | undefined {
    return this.db.prepare('SELECT uid, email, password_hash FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  private async writePassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db
      .prepare('UPDATE accounts SET password_hash = ?, password_changed_at = ? WHERE uid = ?')
      .run(hash, this.clock.now(), uid);
  }

  private checkNotLockedOut(email: string, address: string): void {
    const locked = (key: string, limit: number) => {
      const f = this.failures.get(key);
      if (!f) return false;
      if (this.clock.now() - f.since > FAILED_SIGN_IN_WINDOW_MS) {
        this.failures.delete(key);
        return false;
      }
      return f.count >= limit;
    };
    if (locked(pairKey(email, address), MAX_FAILED_SIGN_INS) || locked(addressKey(address), MAX_FAILED_SIGN_INS_PER_ADDRESS)) {
      throw new AuthError('auth/too-many-requests', 'Too many failed attempts; try again later');
    }
  }

  private noteFailure(email: string, address: string): void {
    const now = this.clock.now();
    for (const key of [pairKey(email, address), addressKey(address)]) {
      const f = this.failures.get(key);
      if (!f || now - f.since > FAILED_SIGN_IN_WINDOW_MS) this.failures.set(key, { count: 1, since: now });
      else f.count += 1;
    }
  }
}

/** The failure counter of one account tried from one address. */
function pairKey(email: string, address: string): string {
  return `${address}\n${email}`;
}

/** The failure counter of one address over every account. */
function addressKey(address: string): string {
  return `${address}\n*`;
}
