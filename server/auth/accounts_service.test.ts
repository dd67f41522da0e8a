import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../functions/clock';
import {
  AccountsService,
  AuthError,
  FAILED_SIGN_IN_WINDOW_MS,
  MAX_FAILED_SIGN_INS,
  MAX_FAILED_SIGN_INS_PER_ADDRESS,
  RECENT_LOGIN_MS,
  SESSION_IDLE_MS,
} from './accounts_service';
import { hashPassword, verifyPassword } from './password_hash';

const T0 = Date.UTC(2026, 2, 5, 4, 0);
let accounts: AccountsService;
let clock: ManualClock;

function open() {
  clock = new ManualClock(T0);
  accounts = new AccountsService(':memory:', clock);
  return accounts;
}

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof AuthError) return e.code;
    throw e;
  }
  return 'ok';
}

afterEach(() => accounts?.close());

describe('password hashes', () => {
  it('verify only the right password and never a malformed hash', async () => {
    const h = await hashPassword('secret1');
    expect(h).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(h).not.toContain('secret1');
    expect(await verifyPassword('secret1', h)).toBe(true);
    expect(await verifyPassword('secret2', h)).toBe(false);
    expect(await verifyPassword('secret1', 'plain')).toBe(false);
    expect(await verifyPassword('secret1', h.replace(/\$[^$]+$/, '$AAAA'))).toBe(false);
    expect(await hashPassword('secret1')).not.toBe(h); // fresh salt each time
  });
});

describe('AccountsService', () => {
  it('signs up, signs in with any letter case of the e-mail, and proves sessions by token', async () => {
    open();
    const up = await accounts.signUp('8801711000001@tiplora.app', 'secret1');
    expect(up.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(await accounts.verifyToken(up.token)).toEqual({ uid: up.user.uid, email: up.user.email });
    const again = await accounts.signIn('8801711000001@TIPLORA.app', 'secret1');
    expect(again.user).toEqual(up.user);
    expect(again.token).not.toBe(up.token);
    accounts.signOut(up.token);
    expect(await accounts.verifyToken(up.token)).toBeNull();
    expect(await accounts.verifyToken(again.token)).not.toBeNull();
    accounts.signOut('never-issued-token-xxxxxxxx'); // not an error
  });

  it.each([
    ['a taken e-mail', () => accounts.signUp('a@tiplora.app', 'secret9'), 'auth/email-already-in-use'],
    ['a bad e-mail', () => accounts.signUp('not-an-email', 'secret1'), 'auth/invalid-email'],
    ['a short password', () => accounts.signUp('b@tiplora.app', '12345'), 'auth/weak-password'],
    ['six blanks', () => accounts.signUp('b@tiplora.app', '      '), 'auth/weak-password'],
    ['an empty password', () => accounts.signUp('b@tiplora.app', ''), 'auth/weak-password'],
    ['the wrong password', () => accounts.signIn('a@tiplora.app', 'secret2'), 'auth/wrong-password'],
    ['an unknown e-mail', () => accounts.signIn('nobody@tiplora.app', 'secret1'), 'auth/user-not-found'],
  ])('refuses %s with its Firebase code', async (_name, run, code) => {
    open();
    await accounts.signUp('a@tiplora.app', 'secret1');
    expect(await codeOf(run())).toBe(code);
  });

  it('locks one address out of one account after repeated wrong passwords, then lets it try again', async () => {
    open();
    await accounts.signUp('a@tiplora.app', 'secret1');
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
      expect(await codeOf(accounts.signIn('a@tiplora.app', 'wrong!', '10.0.0.9'))).toBe('auth/wrong-password');
    }
    // Even the right password is refused from that address while it is locked out...
    expect(await codeOf(accounts.signIn('a@tiplora.app', 'secret1', '10.0.0.9'))).toBe('auth/too-many-requests');
    // ...but the account's owner, elsewhere, still signs in: nobody can lock someone else out.
    expect(await codeOf(accounts.signIn('a@tiplora.app', 'secret1', '10.0.0.1'))).toBe('ok');
    clock.advance(FAILED_SIGN_IN_WINDOW_MS + 1);
    expect(await codeOf(accounts.signIn('a@tiplora.app', 'secret1', '10.0.0.9'))).toBe('ok');
  });

  it('locks an address that guesses across many accounts', async () => {
    open();
    await accounts.signUp('a@tiplora.app', 'secret1');
    for (let i = 0; i < MAX_FAILED_SIGN_INS_PER_ADDRESS; i++) {
      await accounts.signIn(`guess${i}@tiplora.app`, 'wrong!', '10.0.0.9').catch(() => {});
    }
    expect(await codeOf(accounts.signIn('a@tiplora.app', 'secret1', '10.0.0.9'))).toBe('auth/too-many-requests');
    expect(await codeOf(accounts.signIn('a@tiplora.app', 'secret1', '10.0.0.1'))).toBe('ok');
  });

  it('forgets sessions left unused too long', async () => {
    open();
    const { token } = await accounts.signUp('a@tiplora.app', 'secret1');
    clock.advance(SESSION_IDLE_MS - 1000);
    expect(accounts.session(token)).not.toBeNull(); // use refreshes it
    clock.advance(SESSION_IDLE_MS - 1000);
    expect(accounts.session(token)).not.toBeNull();
    clock.advance(SESSION_IDLE_MS + 1);
    expect(accounts.session(token)).toBeNull();
  });

  it('changes the password only after a recent sign-in, ending the other sessions', async () => {
    open();
    const first = await accounts.signUp('a@tiplora.app', 'secret1');
    const second = await accounts.signIn('a@tiplora.app', 'secret1');
    clock.advance(RECENT_LOGIN_MS + 1);
    expect(await codeOf(accounts.updatePassword(second.token, 'secret2'))).toBe('auth/requires-recent-login');
    expect(await codeOf(accounts.reauthenticate(second.token, 'nope!!'))).toBe('auth/wrong-password');
    await accounts.reauthenticate(second.token, 'secret1');
    expect(await codeOf(accounts.updatePassword(second.token, '123'))).toBe('auth/weak-password');
    await accounts.updatePassword(second.token, 'secret2');
    expect(accounts.session(first.token)).toBeNull();
    expect(accounts.session(second.token)).not.toBeNull();
    expect(await codeOf(accounts.signIn('a@tiplora.app', 'secret1'))).toBe('auth/wrong-password');
    expect(await codeOf(accounts.signIn('a@tiplora.app', 'secret2'))).toBe('ok');
  });

  it('deletes the account with every session, after which the e-mail is free again', async () => {
    open();
    const { token, user } = await accounts.signUp('a@tiplora.app', 'secret1');
    const other = await accounts.signIn('a@tiplora.app', 'secret1');
    accounts.deleteAccount(token);
    expect(accounts.getAccount(user.uid)).toBeNull();
    expect(accounts.session(other.token)).toBeNull();
    expect(await codeOf(accounts.signUp('a@tiplora.app', 'secret1'))).toBe('ok');
  });

  it('resets a password by e-mail code once, and refuses an expired code', async () => {
    open();
    const { token } = await accounts.signUp('a@tiplora.app', 'secret1');
    expect(accounts.createPasswordResetCode('nobody@tiplora.app')).toBeNull();
    const reset = accounts.createPasswordResetCode('A@tiplora.app');
    expect(reset).not.toBeNull();
    expect(await codeOf(accounts.resetPasswordWithCode(reset!.code, '123'))).toBe('auth/weak-password');
    await accounts.resetPasswordWithCode(reset!.code, 'newpass1');
    expect(accounts.session(token)).toBeNull();
    expect(await codeOf(accounts.resetPasswordWithCode(reset!.code, 'newpass2'))).toBe('auth/invalid-action-code');
    const late = accounts.createPasswordResetCode('a@tiplora.app')!;
    clock.advance(61 * 60 * 1000);
    expect(await codeOf(accounts.resetPasswordWithCode(late.code, 'newpass3'))).toBe('auth/invalid-action-code');
    expect(await codeOf(accounts.signIn('a@tiplora.app', 'newpass1'))).toBe('ok');
  });
});
