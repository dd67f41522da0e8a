import './kit.css';

/** The colours a status can speak in. */
export type StatusTone = 'success' | 'error' | 'warning' | 'info' | 'primary' | 'neutral';

export interface StatusLook {
  readonly label: string;
  readonly tone: StatusTone;
}

/**
 * The usual look of the stored statuses of orders, plans, batches and payouts. A screen whose own
 * description gives other labels passes its own `StatusLook` instead.
 */
export const STATUS_LOOK: Readonly<Record<string, StatusLook>> = {
  // orders
  Pending: { label: 'পেন্ডিং', tone: 'warning' },
  Accepted: { label: 'গৃহীত', tone: 'info' },
  Cooking: { label: 'রান্না হচ্ছে', tone: 'primary' },
  Ready: { label: 'প্রস্তুত', tone: 'info' },
  'Pickup Requested': { label: 'পিকআপ রিকোয়েস্ট', tone: 'primary' },
  'Picked Up': { label: 'পিকড আপ', tone: 'primary' },
  'Out for Delivery': { label: 'ডেলিভারিতে', tone: 'primary' },
  Delivered: { label: 'ডেলিভারি সম্পন্ন', tone: 'success' },
  Rejected: { label: 'প্রত্যাখ্যাত', tone: 'error' },
  Cancelled: { label: 'বাতিল', tone: 'error' },
  Refunded: { label: 'রিফান্ড', tone: 'neutral' },
  // plans
  active: { label: 'চালু', tone: 'success' },
  paused: { label: 'বিরতি', tone: 'warning' },
  expired: { label: 'মেয়াদ শেষ', tone: 'neutral' },
  cancelled: { label: 'বাতিল', tone: 'error' },
  // batches
  'In Transit': { label: 'পথে', tone: 'primary' },
  // payouts and ledger entries
  Approved: { label: 'অনুমোদিত', tone: 'success' },
  Success: { label: 'সফল', tone: 'success' },
  Failed: { label: 'ব্যর্থ', tone: 'error' },
};

/** The look of a stored status; unknown ones show as they are, in grey. */
export function statusLook(status: string): StatusLook {
  return (
    (Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status] : undefined) ?? {
      label: status,
      tone: 'neutral',
    }
  );
}

/** A small rounded status label. Give `status` for the usual look, or `look` for a screen's own. */
export function StatusChip({
  status,
  look,
  testId,
}: {
  status?: string;
  look?: StatusLook;
  testId?: string;
}) {
  const shown = look ?? statusLook(status ?? '');
  return (
    <span className={`tiplora-chip tiplora-tone-${shown.tone}`} data-testid={testId}>
      {shown.label}
    </span>
  );
}
