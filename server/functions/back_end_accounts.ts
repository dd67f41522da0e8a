// What the callables need of the accounts, past the documents door. The embedded back end's accounts
// service has these; on Firebase they go through firebase-admin's auth (functions/).
export interface BackEndAccounts {
  /**
   * The server used up this phone's SMS code for a sign-up. The embedded accounts take it as the
   * phone's sign-up allowance; on Firebase the `phone_verifications` proof is all the guard reads.
   */
  grantSignUp(phoneKey: string): void;
  /** Whether an account of this uid exists. */
  exists(uid: string): Promise<boolean>;
  /** Sets a new password and ends the account's other sessions. */
  setPassword(uid: string, newPassword: string): Promise<void>;
}

/**
 * The phone key ("+880…") of a sign-in e-mail formed from a phone number (its digits before the "@"),
 * or null when the address is not of that form.
 */
export function phoneKeyOfSignInEmail(email: string): string | null {
  const local = email.trim().toLowerCase().split('@')[0] ?? '';
  if (!/^\d{10,15}$/.test(local)) return null;
  return '+' + (local.startsWith('88') ? local : '88' + local);
}
