// A kitchen's people: the accounts that chose it (`assignedVendorId`) and those whose plan is with it
// (`subscription.assignedVendorId`), as its customer list and subscriber list show them.
import { asMap, firstText, textOr, type RecordMap } from './record_fields';
import { isKitchenSubscriber } from './kitchen_subscriber';
import { preferenceLabelsOf, readMealPreferences } from './meal_preferences';

export interface KitchenAccount {
  readonly id: string;
  readonly record: RecordMap;
}

/** One entry of the customer list. */
export interface KitchenCustomer {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly isSubscriber: boolean;
  /** The badge: "সাবস্ক্রাইবার: …" or "অসাবস্ক্রাইবার". */
  readonly badge: string;
}

export type CustomerTab = 0 | 1 | 2;

export function kitchenCustomer(account: KitchenAccount, vendorUid: string): KitchenCustomer {
  const record = account.record;
  const plan = asMap(record['subscription']);
  const isSubscriber = isKitchenSubscriber(record, vendorUid);
  return {
    id: account.id,
    name: textOr(record['name'], ''),
    phone: textOr(record['phone'], ''),
    isSubscriber,
    badge: isSubscriber ? `সাবস্ক্রাইবার: ${firstText([plan['planName'], plan['tier']], 'বেসিক')}` : 'অসাবস্ক্রাইবার',
  };
}

/** The entries the tab and the name search keep (the search ignores letter case). */
export function filterCustomers(
  customers: readonly KitchenCustomer[],
  search: string,
  tab: CustomerTab,
): KitchenCustomer[] {
  const needle = search.toLowerCase();
  return customers.filter(
    (c) => c.name.toLowerCase().includes(needle) && (tab === 0 || c.isSubscriber === (tab === 1)),
  );
}

/** Two lists of accounts as one, each account once (the first list's copy), by name. */
export function mergeAccounts(...lists: ReadonlyArray<readonly KitchenAccount[]>): KitchenAccount[] {
  const byId = new Map<string, KitchenAccount>();
  for (const list of lists) for (const account of list) if (!byId.has(account.id)) byId.set(account.id, account);
  const nameOf = (a: KitchenAccount) => textOr(a.record['name'], '');
  return [...byId.values()].sort((a, b) => nameOf(a).localeCompare(nameOf(b), 'bn') || a.id.localeCompare(b.id));
}

/** The meal chip: a plan's meal time in Bengali, the first matching row winning. */
export function mealTypeLabel(value: unknown): string {
  if (value === undefined || value === null) return 'নির্ধারিত নয়';
  const shown = typeof value === 'string' ? value : String(value);
  const text = shown.toLowerCase();
  if (text.includes('both') || text.includes('উভয়') || (text.includes('দুপুর') && text.includes('রাত'))) {
    return 'দুপুর ও রাত';
  }
  if (text.includes('lunch') || text.includes('দুপুর')) return 'শুধু দুপুর';
  if (text.includes('dinner') || text.includes('রাত')) return 'শুধু রাত';
  return shown;
}

/** The subscriber card's plan: `planName`, else the tier, else "Basic". */
export function subscriberPlanText(record: RecordMap): string {
  const plan = asMap(record['subscription']);
  return firstText([plan['planName'], plan['tier']], 'Basic');
}

/** Whether the account has a preferences map at all (even an empty one): the card's badge. */
export function hasPreferences(record: RecordMap): boolean {
  const value = record['preferences'];
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The sheet's lines: the switches that are on, by the one label table, then allergies and notes. */
export function preferenceLines(value: unknown): string[] {
  const preferences = readMealPreferences(value);
  const lines = preferenceLabelsOf(preferences);
  if (preferences.allergies.length > 0) lines.push('অ্যালার্জি: ' + preferences.allergies.join(', '));
  if (preferences.otherNotes !== '') lines.push('অন্যান্য: ' + preferences.otherNotes);
  return lines;
}

/** The first letter of a name for the avatar ("U" for an empty name). */
export function avatarLetter(name: string): string {
  return [...name][0] ?? 'U';
}
