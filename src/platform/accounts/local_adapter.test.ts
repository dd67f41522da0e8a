import { afterEach, describe, expect, it } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../testing/in_process_backend';
import { isPlatformError } from '../errors';
import { LocalAccounts, MemoryStorage } from './local_adapter';
import type { AccountUser } from './accounts_door';
import { errorCodeOf } from '../../testing/error_code_of';

let backend: InProcessBackend;
afterEach(async () => backend?.close());

describe('LocalAccounts against the embedded back end', () => {
  it('signs up, signs in, and reports each change on the auth-state stream', async () => {
    backend = await createInProcessBackend();
    const seen: (string | null)[] = [];
    backend.accounts.onAuthStateChanged((u: AccountUser | null) => seen.push(u?.uid ?? null));
    const created = await backend.accounts.createUserWithEmailAndPassword('8801711000001@tiplora.app', 'secret1');
    expect(backend.accounts.currentUser()).toEqual({ uid: created.uid, email: '8801711000001@tiplora.app' });
    await backend.accounts.signOut();
    expect(backend.accounts.currentUser()).toBeNull();
    const again = await backend.accounts.signInWithEmailAndPassword('8801711000001@tiplora.app', 'secret1');
    expect(again.uid).toBe(created.uid);
    expect(seen).toEqual([null, created.uid, null, created.uid]);
  });

  it.each([
    ['e-mail already in use', 'taken@tiplora.app', 'secret1', 'signup', 'auth/email-already-in-use'],
    ['weak password', 'new@tiplora.app', '12345', 'signup', 'auth/weak-password'],
    ['bad e-mail', 'not an email', 'secret1', 'signup', 'auth/invalid-email'],
    ['wrong password', 'taken@tiplora.app', 'wrong1', 'signin', 'auth/wrong-password'],
    ['unknown account', 'nobody@tiplora.app', 'secret1', 'signin', 'auth/user-not-found'],
  ])('refuses a %s with its Firebase code, also in the message', async (_n, email, password, op, code) => {
    backend = await createInProcessBackend();
    await backend.accounts.createUserWithEmailAndPassword('taken@tiplora.app', 'secret1');
    await backend.accounts.signOut();
    const client = backend.newClient().accounts;
    const run =
      op === 'signup'
        ? client.createUserWithEmailAndPassword(email, password)
        : client.signInWithEmailAndPassword(email, password);
    const error = await run.catch((e: unknown) => e);
    expect(isPlatformError(error) && error.code).toBe(code);
    expect(String((error as Error).message)).toContain(code);
    expect(client.currentUser()).toBeNull();
  });

  it('keeps the account across an app restart and drops a session the server ended', async () => {
    backend = await createInProcessBackend();
    const storage = new MemoryStorage();
    const first = new LocalAccounts({ baseUrl: backend.origin, storage });
    const user = await first.createUserWithEmailAndPassword('a@tiplora.app', 'secret1');

    const restarted = new LocalAccounts({ baseUrl: backend.origin, storage });
    expect(restarted.currentUser()).toBeNull(); // not before ready()
    await restarted.ready();
    expect(restarted.currentUser()?.uid).toBe(user.uid);
    expect(await restarted.getIdToken()).toBe(await first.getIdToken());

    // Another device changes the password: every other session ends.
    const other = new LocalAccounts({ baseUrl: backend.origin, storage: new MemoryStorage() });
    await other.signInWithEmailAndPassword('a@tiplora.app', 'secret1');
    await other.updatePassword('secret2');
    const third = new LocalAccounts({ baseUrl: backend.origin, storage });
    await third.ready();
    expect(third.currentUser()).toBeNull();
    expect(storage.getItem('tiplora.session')).toBeNull();
  });

  it('stays signed in while the server cannot be reached', async () => {
    backend = await createInProcessBackend();
    const storage = new MemoryStorage();
    await new LocalAccounts({ baseUrl: backend.origin, storage }).createUserWithEmailAndPassword('a@tiplora.app', 'secret1');
    const offline = new LocalAccounts({ baseUrl: 'http://127.0.0.1:1', storage });
    await offline.ready();
    expect(offline.currentUser()?.email).toBe('a@tiplora.app');
  });

  it('re-authenticates and deletes the account, and a wrong password changes nothing', async () => {
    backend = await createInProcessBackend();
    const accounts = backend.accounts;
    await accounts.createUserWithEmailAndPassword('a@tiplora.app', 'secret1');
    expect(await errorCodeOf(accounts.reauthenticate('wrong1'))).toBe('auth/wrong-password');
    expect(accounts.currentUser()).not.toBeNull();
    await accounts.reauthenticate('secret1');
    await accounts.deleteCurrentUser();
    expect(accounts.currentUser()).toBeNull();
    expect(await errorCodeOf(backend.newClient().accounts.signInWithEmailAndPassword('a@tiplora.app', 'secret1'))).toBe(
      'auth/user-not-found',
    );
  });

  it('mails a reset link to the outbox for a known address only, and answers the same for both', async () => {
    backend = await createInProcessBackend();
    await backend.accounts.createUserWithEmailAndPassword('a@tiplora.app', 'secret1');
    await backend.accounts.sendPasswordResetEmail('a@tiplora.app');
    await backend.accounts.sendPasswordResetEmail('nobody@tiplora.app');
    const mails = backend.backEnd.outbox.mail.list();
    expect(mails.map((m) => m.to)).toEqual(['a@tiplora.app']);
    const link = /href="([^"]+)"/.exec(mails[0]!.body)?.[1]?.replace(/&#38;/g, '&') ?? '';
    const code = new URL(link).searchParams.get('code') ?? '';
    const form = new URLSearchParams({ code, password: 'newpass1' });
    const res = await fetch(`${backend.origin}/auth/reset-password`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    expect(await errorCodeOf(backend.newClient().accounts.signInWithEmailAndPassword('a@tiplora.app', 'newpass1'))).toBe('ok');
  });
});
