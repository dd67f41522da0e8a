// An account as the administrators' details page shows it: the main record (the kitchen record for a
// vendor, the account record otherwise), with every missing field's fallback.
import { format } from 'date-fns';
import { asMap, boolOr, decimalOr, textOr, timestampDate, type RecordMap } from './record_fields';
import { dhakaDaysToPlanEnd } from './plan_figures';

export type AdminAccountType = 'customer' | 'vendor' | 'rider';

/** "vendor" and "rider" as they stand; any other text is read as a customer. */
export function adminAccountTypeOf(text: string): AdminAccountType {
  return text === 'vendor' || text === 'rider' ? text : 'customer';
}

export const ACCOUNT_TYPE_TEXTS: Readonly<
  Record<AdminAccountType, { title: string; chip: string; type: string }>
> = {
  customer: { title: 'কাস্টমার প্রোফাইল', chip: 'কাস্টমার', type: 'কাস্টমার (ক্রেতা)' },
  vendor: { title: 'ভেন্ডর প্রোফাইল', chip: 'ভেন্ডর', type: 'ভেন্ডর (বিক্রেতা)' },
  rider: { title: 'রাইডার প্রোফাইল', chip: 'রাইডার', type: 'রাইডার (ডেলিভারি)' },
};

export interface AccountDetails {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  /** As stored, else "Online"/"Offline" for a rider, "Active" for the others. */
  readonly status: string;
  readonly joined: string;
  readonly picture: string;
}

/** The shown status is a good one (green): "Active", "Approved" or "Online". */
export function isGoodStatus(status: string): boolean {
  return status === 'Active' || status === 'Approved' || status === 'Online';
}

export function accountDetailsOf(type: AdminAccountType, record: RecordMap): AccountDetails {
  const name = textOr(type === 'vendor' ? record['kitchenName'] : record['name'], '') || 'N/A';
  const riderStatus = boolOr(record['isOnline'], false) ? 'Online' : 'Offline';
  const created = timestampDate(record['createdAt']);
  return {
    name,
    phone: textOr(record['phone'], '') || 'নেই',
    email: textOr(record['email'], '') || 'নেই',
    status: textOr(record['status'], '') || (type === 'rider' ? riderStatus : 'Active'),
    joined: created ? format(created, 'dd MMMM, yyyy') : 'N/A',
    picture: textOr(record['imageUrl'], '') || textOr(record['profileImage'], ''),
  };
}

/** "ইউজার আইডি": the first ten characters in capitals (a shorter id whole). */
export function shortAccountId(id: string): string {
  return id.slice(0, 10).toUpperCase();
}

export interface PlanDetails {
  readonly tier: string;
  readonly pricePerMeal: number;
  /** "মেয়াদ শেষ", or the Dhaka days after today up to the plan's last day and " দিন". */
  readonly daysLeftText: string;
  /** 5 days or fewer. */
  readonly endingSoon: boolean;
  readonly endDate: string;
}

/** The plan section of a customer, or null when the record holds no plan map. */
export function planDetailsOf(record: RecordMap, now: Date): PlanDetails | null {
  const raw = record['subscription'];
  if (raw === null || raw === undefined || typeof raw !== 'object') return null;
  const plan = asMap(raw);
  const end = timestampDate(plan['endDate']);
  const daysLeft = dhakaDaysToPlanEnd(plan, now) ?? 0;
  return {
    tier: textOr(plan['tier'], 'N/A'),
    pricePerMeal: decimalOr(plan['pricePerMeal'], 0),
    daysLeftText: daysLeft <= 0 ? 'মেয়াদ শেষ' : `${daysLeft} দিন`,
    endingSoon: daysLeft <= 5,
    endDate: end ? format(end, 'dd MMM, yyyy') : 'N/A',
  };
}
