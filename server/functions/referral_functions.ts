// "claimReferralBonus" {code} → {success, bonus} or {success: false, message}: the referral sign-up
// bonus for the signed-in caller, by the app's own claim transaction. Whatever amount the caller sends
// is ignored; the bonus is read from `settings/referral` there.
import type { Firestore } from '../../src/platform/documents';
import {
  CLAIM_REFERRAL_CALLABLE,
  INVALID_REFERRAL_CODE,
  ReferralRefusal,
  claimReferralBonusFor,
  type ReferralClaimAnswer,
} from '../../src/services/referral_service';
import { dataMap, requireAuth, type CallableHandler } from './callable';

export function referralFunctions(deps: { readonly db: Firestore }): Record<string, CallableHandler> {
  return {
    [CLAIM_REFERRAL_CALLABLE]: async (data, context): Promise<ReferralClaimAnswer> => {
      const uid = requireAuth(context);
      const code = dataMap(data)['code'];
      if (typeof code !== 'string') return { success: false, message: INVALID_REFERRAL_CODE };
      try {
        const bonus = await claimReferralBonusFor(deps.db, uid, code);
        return { success: true, bonus };
      } catch (e) {
        if (e instanceof ReferralRefusal) return { success: false, message: e.message };
        throw e;
      }
    },
  };
}
