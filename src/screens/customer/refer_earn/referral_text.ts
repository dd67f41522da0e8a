import { APP_DOWNLOAD_URL } from '../../../core/app_settings';

/** Whole taka by dropping the fraction (49.9 → 49, -10.5 → -10). */
export function truncatedTaka(amount: number): number {
  const t = Math.trunc(amount);
  return t === 0 ? 0 : t;
}

/** The invitation the share sheet sends. */
export function invitationText(code: string): string {
  return (
    'আসসালামু আলাইকুম! Tiplora অ্যাপে জয়েন করে ঘরে তৈরি পুষ্টিকর খাবার অর্ডার করুন।\n\nআমার রেফার কোড: ' +
    code +
    '\nজয়েন করলেই পাচ্ছেন নিশ্চিত বোনাস!\n\nঅ্যাপটি ডাউনলোড করুন এখান থেকে: ' +
    APP_DOWNLOAD_URL
  );
}
