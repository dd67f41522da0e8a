// The rider's payout request: the rules a request must pass before and inside its transaction.
import { isBangladeshMobileNumber } from './phone_forms';
import { westernDigits } from './typed_amount';

export const PAYOUT_MINIMUM = 500;
/** Hours between two payout requests, counted from the stored time of the previous one. */
export const PAYOUT_INTERVAL_HOURS = 24;
export const RIDER_PAYOUT_METHODS = ['বিকাশ', 'নগদ', 'রকেট'] as const;
export type RiderPayoutMethod = (typeof RIDER_PAYOUT_METHODS)[number];

export const PayoutText = {
  noMoney: 'আপনার ওয়ালেটে বর্তমানে কোনো টাকা নেই।',
  minimum: `সর্বনিম্ন ${PAYOUT_MINIMUM} টাকা উইথড্র করা যাবে`,
  notEnough: 'আপনার ব্যালেন্স পর্যাপ্ত নয়',
  noNumber: 'আপনার পেমেন্ট নম্বরটি দিন',
  badNumber: 'সঠিক মোবাইল নম্বর দিন (০১ দিয়ে শুরু ১১ অঙ্কের নম্বর)',
  badMethod: 'পেমেন্ট মেথড সঠিক নয়',
  noUser: 'ইউজার ডাটা পাওয়া যায়নি',
  notRider: 'শুধু রাইডার বা ভেন্ডর অ্যাকাউন্ট থেকে এই উত্তোলন করা যায়',
  balanceShort: 'পর্যাপ্ত ব্যালেন্স নেই',
  wait: (hours: number) => `দয়া করে ${hours} ঘণ্টা অপেক্ষা করুন। পরবর্তী উইথড্র করতে পারবেন।`,
  sent: 'রিকোয়েস্ট সফলভাবে পাঠানো হয়েছে।',
} as const;

/** The first check a request fails before it is sent, or null when it may be sent. */
export function payoutRefusal(balance: number, amount: number, number: string): string | null {
  if (!(balance > 0)) return PayoutText.noMoney;
  if (!(amount >= PAYOUT_MINIMUM)) return PayoutText.minimum;
  if (balance < amount) return PayoutText.notEnough;
  if (number.trim() === '') return PayoutText.noNumber;
  if (!isBangladeshMobileNumber(westernDigits(number))) return PayoutText.badNumber;
  return null;
}

/** The hours still to wait before the next request, or 0 when one may be made now. */
export function payoutWaitHours(lastWithdrawalAt: Date | null, now: Date): number {
  if (!lastWithdrawalAt) return 0;
  const hours = Math.trunc((now.getTime() - lastWithdrawalAt.getTime()) / 3_600_000);
  return hours < PAYOUT_INTERVAL_HOURS ? PAYOUT_INTERVAL_HOURS - hours : 0;
}
