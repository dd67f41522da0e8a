// The business manager's six set-up steps and whether each is done, from the kitchen record and its
// payout record (the payout accounts are not in the kitchen record any more).
import { hasPayoutAccount, type PayoutAccounts } from './payout_accounts';
import { asMap, type RecordMap } from './record_fields';

export const ONBOARDING_FLAG_KEYS = [
  'isProfileDone',
  'isKitchenLocationDone',
  'isDocDone',
  'isPaymentDone',
  'isSubDone',
  'isMenuDone',
] as const;
export type OnboardingFlag = (typeof ONBOARDING_FLAG_KEYS)[number];
export type OnboardingFlags = Readonly<Record<OnboardingFlag, boolean>>;

/** Present and, as text with blanks trimmed, not empty. */
function filled(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  return text.trim() !== '';
}

function nonEmptyMap(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;
}

export function onboardingFlagsOf(vendor: RecordMap, payout: PayoutAccounts): OnboardingFlags {
  const hub = asMap(vendor['hubData']);
  const position = asMap(vendor['position']);
  return {
    isProfileDone: filled(vendor['kitchenName']) && filled(hub['location']),
    isKitchenLocationDone: filled(vendor['address']) && position['geopoint'] !== undefined && position['geopoint'] !== null,
    isDocDone:
      vendor['status'] === 'Approved' ||
      vendor['nidVerified'] === true ||
      hub['nidStatus'] === 'Verified' ||
      hub['nidStatus'] === 'Approved' ||
      hub['tradeLicenseStatus'] === 'Verified',
    isPaymentDone: hasPayoutAccount(payout),
    isSubDone: nonEmptyMap(vendor['pricing']),
    isMenuDone: nonEmptyMap(hub['dailyMenu']),
  };
}

/** How many of the six steps are done. */
export function doneCount(flags: OnboardingFlags): number {
  return ONBOARDING_FLAG_KEYS.filter((k) => flags[k]).length;
}
