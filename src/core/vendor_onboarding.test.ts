/*
 * Checks which stored fields complete each set-up step. Each case pairs a kitchen record with a
 * payout record and lists exactly the flags expected to be true, so a flag set by mistake fails as
 * surely as one left unset. The same list then gives the expected count of done steps.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../common/documents/values';
import { NO_PAYOUT_ACCOUNTS, type PayoutAccounts } from './payout_accounts';
import { doneCount, onboardingFlagsOf, type OnboardingFlag } from './vendor_onboarding';

/**
 * The location step looks for the geopoint; a position holding only a geohash leaves it undone.
 */
const pin = { geopoint: new GeoPoint(23.8, 90.4), geohash: 'wh0r' };
/**
 * Covers every step but payment, which is judged from the separate payout record, so the case
 * using it must pass an account as well.
 */
const ALL_DONE = {
  kitchenName: 'মায়ের রান্নাঘর',
  address: 'বাড়ি ৭, মিরপুর',
  position: pin,
  status: 'Approved',
  pricing: { মাসিক: { Basic: { Lunch: '3000' } } },
  hubData: { location: 'মিরপুর', dailyMenu: { Basic: {} } },
};
/**
 * Starts from the empty accounts, so a case names just the field it is about and the others stay
 * unset.
 */
const payout = (fields: Partial<PayoutAccounts>): PayoutAccounts => ({ ...NO_PAYOUT_ACCOUNTS, ...fields });

describe('the business manager’s set-up steps', () => {
  // The near misses matter most: blanks are trimmed before a text counts, an array is not accepted
  // as a menu map, and "Approved" completes the document step for nidStatus but not for
  // tradeLicenseStatus. A kitchen status of "Approved" completes that step by itself.
  it.each<[string, Record<string, unknown>, PayoutAccounts, readonly OnboardingFlag[]]>([
    ['a kitchen made by an administrator’s role change', { kitchenName: "রাহেলা's Kitchen", status: 'Approved', isOnline: true, rating: 5 }, NO_PAYOUT_ACCOUNTS, ['isDocDone']],
    ['a name and service area of blanks', { kitchenName: '  ', hubData: { location: ' ' } }, NO_PAYOUT_ACCOUNTS, []],
    ['a name and service area', { kitchenName: 'ক', hubData: { location: 'মিরপুর' } }, NO_PAYOUT_ACCOUNTS, ['isProfileDone']],
    ['an address without a pin', { address: 'বাড়ি ৭', position: { geohash: 'wh0r' } }, NO_PAYOUT_ACCOUNTS, []],
    ['a pin without an address', { position: pin }, NO_PAYOUT_ACCOUNTS, []],
    ['an address and a pin', { address: 'বাড়ি ৭', position: pin }, NO_PAYOUT_ACCOUNTS, ['isKitchenLocationDone']],
    ['a bKash number alone', {}, payout({ bkashNumber: '01711111111' }), ['isPaymentDone']],
    ['a Nagad number alone', {}, payout({ nagadNumber: '01811111111' }), ['isPaymentDone']],
    ['a bank name alone', {}, payout({ bankName: 'সিটি' }), ['isPaymentDone']],
    ['an account number without a bank name', {}, payout({ accountNumber: '123', accountHolder: 'রাহেলা' }), []],
    ['payout keys left in hubData only', { hubData: { bkashNumber: '01711111111', bankName: 'সিটি' } }, NO_PAYOUT_ACCOUNTS, []],
    ['empty pricing and weekly menu', { pricing: {}, hubData: { dailyMenu: {} } }, NO_PAYOUT_ACCOUNTS, []],
    ['pricing and a weekly menu that are not maps', { pricing: 'x', hubData: { dailyMenu: ['Monday'] } }, NO_PAYOUT_ACCOUNTS, []],
    ['nidStatus "Approved"', { hubData: { nidStatus: 'Approved' } }, NO_PAYOUT_ACCOUNTS, ['isDocDone']],
    ['tradeLicenseStatus "Approved"', { hubData: { tradeLicenseStatus: 'Approved' } }, NO_PAYOUT_ACCOUNTS, []],
    ['tradeLicenseStatus "Verified"', { hubData: { tradeLicenseStatus: 'Verified' } }, NO_PAYOUT_ACCOUNTS, ['isDocDone']],
    ['a blocked kitchen with its ID checked', { status: 'Blocked', nidVerified: true }, NO_PAYOUT_ACCOUNTS, ['isDocDone']],
    ['everything', ALL_DONE, payout({ nagadNumber: '01811111111' }), ['isProfileDone', 'isKitchenLocationDone', 'isDocDone', 'isPaymentDone', 'isSubDone', 'isMenuDone']],
  ])('%s', (_name, vendor, accounts, done) => {
    const flags = onboardingFlagsOf(vendor, accounts);
    expect(Object.keys(flags)).toEqual(['isProfileDone', 'isKitchenLocationDone', 'isDocDone', 'isPaymentDone', 'isSubDone', 'isMenuDone']);
    // The true flags come out in the object's key order, so the expected list in each case must
    // follow that order too.
    expect(Object.entries(flags).filter(([, v]) => v).map(([k]) => k)).toEqual(done);
    expect(doneCount(flags)).toBe(done.length);
  });
});
