// "claimReferralBonus" {code} → {success, bonus} or {success: false, message}: the referral sign-up
// bonus for the signed-in caller, by the app's own claim transaction. Like every client callable it
// goes through the one wrapper (signed in, not blocked); the bonus is for customers only. Whatever
// amount the caller sends is ignored; the bonus is read from `settings/referral` there.
import {
  CLAIM_REFERRAL_CALLABLE,
  INVALID_REFERRAL_CODE,
  REFERRAL_CODES_CALLABLE,
  REFERRAL_CUSTOMERS_ONLY,
  ReferralRefusal,
  claimReferralBonusFor,
  referralCodesOfferedTo,
  type ReferralClaimAnswer,
} from '../../src/services/referral_service';
import { textOr } from '../../src/core/record_fields';
import { UserRole, userRoleOf } from '../../src/core/user_record';
import { REFERRAL_HISTORY_CALLABLE, referralHistoryFor } from '../../src/services/referral_history_service';
import { HttpsError, type CallableHandler } from './callable';
import { clientCallable, type ClientCallableDeps } from './client_callables';

export function referralFunctions(deps: ClientCallableDeps): Record<string, CallableHandler> {
  return {
    [CLAIM_REFERRAL_CALLABLE]: clientCallable(deps, async (caller, data): Promise<ReferralClaimAnswer> => {
      if (userRoleOf(caller.user) !== UserRole.Customer) {
        throw new HttpsError('permission-denied', REFERRAL_CUSTOMERS_ONLY);
      }
      const code = data['code'];
      if (typeof code !== 'string') return { success: false, message: INVALID_REFERRAL_CODE };
      try {
        const bonus = await claimReferralBonusFor(deps.db, caller.uid, code);
        return { success: true, bonus };
      } catch (e) {
        if (e instanceof ReferralRefusal) return { success: false, message: e.message };
        throw e;
      }
    }),
    // A few other customers' codes, for the bonus sheet's list: the codes alone, no account behind them.
    [REFERRAL_CODES_CALLABLE]: clientCallable(deps, async (caller) => {
      if (userRoleOf(caller.user) !== UserRole.Customer) {
        throw new HttpsError('permission-denied', REFERRAL_CUSTOMERS_ONLY);
      }
      return { codes: await referralCodesOfferedTo(deps.db, caller.uid, textOr(caller.user['myReferralCode'], '')) };
    }),
    // The caller's own referred accounts: name, joining time and first-order flag only.
    [REFERRAL_HISTORY_CALLABLE]: clientCallable(deps, (caller) => referralHistoryFor(deps.db, caller.user)),
  };
}
