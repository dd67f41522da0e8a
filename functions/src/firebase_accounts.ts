// The callables' accounts on Firebase Authentication, through firebase-admin.
import type { Auth } from 'firebase-admin/auth';
import type { BackEndAccounts } from '../../server/functions/back_end_accounts';

function isUserNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'auth/user-not-found';
}

export function firebaseAccounts(auth: () => Auth): BackEndAccounts {
  return {
    // The sign-up guard (a blocking function) reads the `phone_verifications` proof itself.
    grantSignUp: () => {},
    async exists(uid) {
      try {
        await auth().getUser(uid);
        return true;
      } catch (e) {
        if (isUserNotFound(e)) return false;
        throw e;
      }
    },
    async setPassword(uid, newPassword) {
      await auth().updateUser(uid, { password: newPassword });
      // As on the embedded back end, a reset ends the account's other sessions.
      await auth().revokeRefreshTokens(uid);
    },
  };
}
