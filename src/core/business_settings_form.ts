// The business settings' form: the texts its fields start from, read once from the kitchen record and
// its payout record, and the rows' states. Every text is shown as stored; a number stored where a text
// belongs (a phone saved as a number) shows as its digits, any other value as "".
import { DEFAULT_DINNER_CUTOFF_TEXT, DEFAULT_LUNCH_CUTOFF_TEXT } from './meal_cutoff';
import { NO_PAYOUT_ACCOUNTS, storedText, type PayoutAccounts } from './payout_accounts';
import { asMap, type RecordMap } from './record_fields';

export interface BusinessSettingsForm {
  readonly kitchenName: string;
  readonly phone: string;
  readonly description: string;
  readonly location: string;
  readonly bankName: string;
  readonly accountHolder: string;
  readonly accountNumber: string;
  readonly routingNumber: string;
  readonly bkashNumber: string;
  readonly nagadNumber: string;
  readonly lunchCutoffTime: string;
  readonly dinnerCutoffTime: string;
}

export const EMPTY_BUSINESS_SETTINGS_FORM: BusinessSettingsForm = Object.freeze({
  kitchenName: '',
  phone: '',
  description: '',
  location: '',
  ...NO_PAYOUT_ACCOUNTS,
  lunchCutoffTime: '',
  dinnerCutoffTime: '',
});

/**
 * The form's starting texts. Without a kitchen record every field stays empty, the cut-offs too; with
 * one, a missing cut-off reads "09:00 AM" or "05:00 PM".
 */
export function businessSettingsFormOf(vendor: RecordMap | null, payout: PayoutAccounts): BusinessSettingsForm {
  if (vendor === null) return EMPTY_BUSINESS_SETTINGS_FORM;
  const hub = asMap(vendor['hubData']);
  const cutoff = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : storedText(value));
  return {
    kitchenName: storedText(vendor['kitchenName']),
    phone: storedText(vendor['phone']),
    description: storedText(hub['description']),
    location: storedText(hub['location']),
    ...payout,
    lunchCutoffTime: cutoff(vendor['lunchCutoffTime'], DEFAULT_LUNCH_CUTOFF_TEXT),
    dinnerCutoffTime: cutoff(vendor['dinnerCutoffTime'], DEFAULT_DINNER_CUTOFF_TEXT),
  };
}

export const KitchenInfoText = {
  blankName: 'কিচেনের নাম লিখুন',
} as const;

/** Why the kitchen info cannot be saved, or null: the name customers see must hold more than blanks. */
export function kitchenInfoRefusal(info: { readonly kitchenName: string }): string | null {
  return info.kitchenName.trim() === '' ? KitchenInfoText.blankName : null;
}

/** `status` as the verification card shows it: the stored text, "Pending" when missing. */
export function verificationStatusOf(vendor: RecordMap): string {
  const status = vendor['status'];
  return typeof status === 'string' ? status : 'Pending';
}

/** A document row's text and whether it shows as checked (green). */
export function documentRowOf(value: unknown, missing: string): { text: string; checked: boolean } {
  if (typeof value !== 'string') return { text: missing, checked: false };
  return { text: value, checked: value === 'Verified' || value === 'Approved' };
}

/** Present and, trimmed, not empty. */
export function isFilledText(value: unknown): boolean {
  return storedText(value).trim() !== '';
}

/** The three sections the page can be opened at. */
export const BUSINESS_SETTINGS_SECTIONS = ['documents', 'payment', 'kitchen_info'] as const;
export type BusinessSettingsSection = (typeof BUSINESS_SETTINGS_SECTIONS)[number];

export function businessSettingsSectionOf(text: string | null): BusinessSettingsSection | null {
  return (BUSINESS_SETTINGS_SECTIONS as readonly string[]).includes(text ?? '') ? (text as BusinessSettingsSection) : null;
}
