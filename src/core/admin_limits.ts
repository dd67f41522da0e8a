// The highest amounts an administrator may type, kept in `settings/admin_limits` (these figures when
// missing). The console checks them before writing, and the back end's access policy refuses a write
// above them, so a slip of the finger (৳999,999,999,999 for ৳999) never reaches a wallet.
import { numberOr, type RecordMap } from './record_fields';
import { takaDigits } from './paisa';

export const ADMIN_LIMITS_DOC = 'admin_limits';

export interface AdminLimits {
  /** One wallet top-up or deduction. */
  readonly maxWalletAdjustment: number;
  /** Each referral bonus (sign-up, order, second level). */
  readonly maxReferralBonus: number;
  /** A rider's commission per delivery. */
  readonly maxRiderCommission: number;
}

export const DEFAULT_ADMIN_LIMITS: AdminLimits = {
  maxWalletAdjustment: 100_000,
  maxReferralBonus: 10_000,
  maxRiderCommission: 1_000,
};

/** An adjustment from this amount up asks for a second confirmation, with the amount in words. */
export const LARGE_ADJUSTMENT = 10_000;

/** The limits as stored, each missing or unreadable one at its default. */
export function adminLimitsOf(record: RecordMap | null | undefined): AdminLimits {
  const r = record ?? {};
  const pick = (key: keyof AdminLimits) => {
    const value = numberOr(r[key], DEFAULT_ADMIN_LIMITS[key]);
    return value > 0 ? value : DEFAULT_ADMIN_LIMITS[key];
  };
  return {
    maxWalletAdjustment: pick('maxWalletAdjustment'),
    maxReferralBonus: pick('maxReferralBonus'),
    maxRiderCommission: pick('maxRiderCommission'),
  };
}

export const AdminLimitText = {
  walletAdjustment: (max: number) => `একবারে সর্বোচ্চ ৳${takaDigits(max)} পর্যন্ত ওয়ালেট সমন্বয় করা যায়।`,
  referralBonus: (max: number) => `রেফারেল বোনাস সর্বোচ্চ ৳${takaDigits(max)} হতে পারে।`,
  riderCommission: (max: number) => `রাইডারের কমিশন সর্বোচ্চ ৳${takaDigits(max)} হতে পারে।`,
} as const;
