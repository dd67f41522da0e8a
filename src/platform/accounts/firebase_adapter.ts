import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AccountsDoor, AccountUser } from './accounts_door';
import type { EmulatorAddress } from '../config';
import { isAccountErrorCode, PlatformError } from '../errors';

/** Firebase's errors as the door's: the same 'auth/…' codes; the message keeps the code, as screens look for it. */
function mapped(e: unknown): PlatformError {
  const code = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : '';
  const message = e instanceof Error ? e.message : String(e);
  return new PlatformError(isAccountErrorCode(code) ? code : 'unknown', message);
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw mapped(e);
  }
}

function accountOf(user: User | null): AccountUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

/** Accounts on Firebase Authentication (e-mail and password), kept signed in by the SDK's own persistence. */
export class FirebaseAccounts implements AccountsDoor {
  private readonly auth: Auth;

  constructor(app: FirebaseApp, emulator: EmulatorAddress | null = null) {
    this.auth = getAuth(app);
    if (emulator) connectAuthEmulator(this.auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
  }

  currentUser(): AccountUser | null {
    return accountOf(this.auth.currentUser);
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: AccountUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(accountOf(user)));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return guarded(async () => accountOf((await createUserWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return guarded(async () => accountOf((await signInWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  private signedIn(): User {
    const user = this.auth.currentUser;
    if (!user) throw new PlatformError('auth/user-not-found', 'Nobody is signed in (auth/user-not-found)');
    return user;
  }

  reauthenticate(password: string): Promise<void> {
    return guarded(async () => {
      const user = this.signedIn();
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return guarded(() => updatePassword(this.signedIn(), newPassword));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email));
  }

  deleteCurrentUser(): Promise<void> {
    return guarded(() => deleteUser(this.signedIn()));
  }

  async getIdToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? user.getIdToken() : null;
  }
}
