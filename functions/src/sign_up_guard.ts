// The guard before Firebase Authentication makes an account: only a sign-in address formed from a
// phone whose SMS code the back end used up in the last 10 minutes (`verifyCustomOTP` with `consume`
// wrote `phone_verifications/{phone}`), and only once per proof. The proof stays for the new account's
// own record, which the access rules let it write only with the proof, deleting it in the same batch.
import { doc, type Firestore } from '../../src/platform/documents';
import { timestampDate, textOr } from '../../src/core/record_fields';
import { PHONE_VERIFICATIONS_COLLECTION } from '../../src/core/user_record';
import { phoneKeyOfSignInEmail } from '../../server/functions/back_end_accounts';
import { HttpsError, refusableTransaction } from '../../server/functions/callable';

/** How long a used-up code buys an account (the access rules give the record the same time). */
export const SIGN_UP_PROOF_LIFETIME_MS = 10 * 60 * 1000;

export const SIGN_UP_REFUSED = 'এই নম্বরের ওটিপি যাচাই করা হয়নি বা এর মেয়াদ শেষ হয়ে গেছে।';

/**
 * Claims the phone's proof for the account `uid` about to be made with `email`, or refuses the
 * account with 'permission-denied'. A second account on the same proof is refused; the same account
 * asked again (a retried event) is let through.
 */
export async function claimSignUpProof(db: Firestore, email: string, uid: string, now: number): Promise<void> {
  const phone = phoneKeyOfSignInEmail(email);
  if (phone === null) throw new HttpsError('permission-denied', SIGN_UP_REFUSED);
  const ref = doc(db, PHONE_VERIFICATIONS_COLLECTION, phone);
  await refusableTransaction(db, async (tx) => {
    const proof = await tx.get(ref);
    const data = proof.data() ?? {};
    const verifiedAt = timestampDate(data['verifiedAt'])?.getTime();
    const claimedBy = textOr(data['claimedBy'], '');
    if (!proof.exists() || verifiedAt === undefined || now - verifiedAt > SIGN_UP_PROOF_LIFETIME_MS) {
      throw new HttpsError('permission-denied', SIGN_UP_REFUSED);
    }
    if (claimedBy !== '' && claimedBy !== uid) throw new HttpsError('permission-denied', SIGN_UP_REFUSED);
    tx.update(ref, { claimedBy: uid });
  });
}
