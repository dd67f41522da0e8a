/** The signed-in account as the application sees it. */
export interface AccountUser {
  readonly uid: string;
  readonly email: string | null;
}

/**
 * E-mail/password accounts. Errors are `PlatformError`s with Firebase Authentication's codes
 * ('auth/wrong-password', 'auth/email-already-in-use', ...).
 */
export interface AccountsDoor {
  /** The signed-in account, or null. Restored across app restarts once `ready` has resolved. */
  currentUser(): AccountUser | null;
  /** Resolves once a stored session (if any) has been checked; before that `currentUser` may be null. */
  ready(): Promise<void>;
  /** Calls back now with the current state and on every change; returns the unsubscribe function. */
  onAuthStateChanged(listener: (user: AccountUser | null) => void): () => void;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser>;
  /** Ends the session on this device. Never fails on a session the server already forgot. */
  signOut(): Promise<void>;
  /** Confirms the current account's password; fails with 'auth/wrong-password' otherwise. */
  reauthenticate(password: string): Promise<void>;
  /** Changes the current account's password; needs a recent sign-in on Firebase. */
  updatePassword(newPassword: string): Promise<void>;
  /** Sends the account's password reset e-mail (on the embedded back end: to the development mail outbox). */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Deletes the current account and signs out. Does not touch any document. */
  deleteCurrentUser(): Promise<void>;
  /** A token proving the session, for other doors of the same back end; null when signed out. */
  getIdToken(): Promise<string | null>;
}
