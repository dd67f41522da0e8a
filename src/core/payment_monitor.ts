// The administrators' payment monitor: how a payment, a verified-payment log and a verification attempt
// read, and the month boundaries of the subscription income, counted in Dhaka months.
import { format } from 'date-fns';
import { TOP_UP_PAYMENT_TYPES } from './payment_record';
import { asMap, boolOr, textOr, timestampDate, type RecordMap } from './record_fields';

const DHAKA_OFFSET_MS = 6 * 3600_000;

/** 00:00 in Dhaka on the 1st of the month `monthsBack` months before `now`'s Dhaka month. */
export function dhakaMonthStart(now: Date, monthsBack = 0): Date {
  const dhaka = new Date(now.getTime() + DHAKA_OFFSET_MS);
  return new Date(Date.UTC(dhaka.getUTCFullYear(), dhaka.getUTCMonth() - monthsBack, 1) - DHAKA_OFFSET_MS);
}

/** "ওয়ালেট" for a top-up in any of its stored forms, else "সাবস্ক্রিপশন". */
export function paymentTypeLabel(type: unknown): 'ওয়ালেট' | 'সাবস্ক্রিপশন' {
  return typeof type === 'string' && TOP_UP_PAYMENT_TYPES.includes(type) ? 'ওয়ালেট' : 'সাবস্ক্রিপশন';
}

export type PaymentTone = 'green' | 'orange' | 'red';

/** A payment's chip: the status upper-cased, green for success, red for failed, orange otherwise. */
export function paymentStatusLook(status: unknown): {
  label: string;
  tone: PaymentTone;
  icon: 'success' | 'pending' | 'error';
} {
  const text = textOr(status, 'pending');
  if (text === 'success') return { label: 'SUCCESS', tone: 'green', icon: 'success' };
  if (text === 'failed') return { label: 'FAILED', tone: 'red', icon: 'error' };
  return { label: text.toUpperCase(), tone: 'orange', icon: text === 'pending' ? 'pending' : 'error' };
}

const when = (value: unknown, pattern: string) => {
  const date = timestampDate(value);
  return date ? format(date, pattern) : '';
};

const shown = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : typeof value === 'string' ? value : String(value);

export function paymentCard(payment: RecordMap) {
  const name = payment['customerName'];
  const metadata = Object.entries(asMap(payment['metadata']))
    .map(([k, v]) => `${k}: ${typeof v === 'object' ? JSON.stringify(v) : String(v)}`)
    .join(', ');
  const optional = (
    [
      ['Plan:', payment['planId']],
      ['Vendor:', payment['vendorId']],
      ['Days:', payment['days']],
      ['Period:', payment['mealPeriod']],
    ] as const
  ).filter(([, v]) => v !== undefined && v !== null);
  return {
    title: `৳${shown(payment['amount'], '0')} - ${paymentTypeLabel(payment['type'])}`,
    who: typeof name === 'string' ? `${name} (${textOr(payment['customerPhone'], '')})` : null,
    time: when(payment['createdAt'], 'dd MMM, hh:mm a'),
    status: paymentStatusLook(payment['status']),
    details: [
      ['Customer:', shown(payment['customerName'], 'N/A')],
      ['Phone:', shown(payment['customerPhone'], 'N/A')],
      ['Invoice:', shown(payment['invoiceNumber'], 'N/A')],
      ['Trx ID:', shown(payment['trxId'], 'N/A')],
      ['User ID:', shown(payment['userId'], 'N/A')],
      ...optional.map(([label, v]) => [label, shown(v, '')] as const),
    ] as const,
    metadata: `Metadata: {${metadata}}`,
  };
}

export function subscriptionPaymentRow(payment: RecordMap) {
  const status = paymentStatusLook(payment['status']);
  return {
    title: `৳${shown(payment['amount'], '0')} - ${shown(payment['days'] ?? payment['duration'], 'N/A')} দিন (${shown(
      payment['mealPeriod'] ?? payment['period'],
      'N/A',
    )})`,
    who: `${shown(payment['customerName'], 'N/A')} (${shown(payment['customerPhone'], 'N/A')})`,
    time: when(payment['createdAt'], 'dd MMM, hh:mm a'),
    userId: `ইউজার আইডি: ${shown(payment['userId'], 'N/A')}`,
    plan:
      payment['planId'] === undefined || payment['planId'] === null
        ? null
        : `প্ল্যান: ${shown(payment['planId'], '')}`,
    // A status outside the value set is red in this list.
    status: {
      ...status,
      tone:
        status.tone === 'orange' && textOr(payment['status'], 'pending') !== 'pending' ? 'red' : status.tone,
    },
  };
}

export function paymentLogRow(id: string, log: RecordMap) {
  return {
    title: `৳${shown(log['amount'], '0')} - ${paymentTypeLabel(log['type'])}`,
    lines: [
      `ID: ${id}`,
      `Trx: ${shown(log['trx_id'], 'N/A')}`,
      `Source: ${shown(log['payment_source'], 'unknown')}`,
    ],
    time: when(log['verifiedAt'], 'hh:mm a'),
  };
}

export function paymentAuditCard(audit: RecordMap) {
  const success = boolOr(audit['success'], false) === true;
  const amount = audit['amount'];
  const reason = audit['reason'];
  return {
    success,
    heading: success ? 'Verification Success' : 'Security Alert',
    time: when(audit['verifiedAt'], 'dd MMM, hh:mm a'),
    invoice: `Invoice: ${shown(audit['invoice_number'], 'N/A')}`,
    amount:
      amount === undefined || amount === null
        ? null
        : `Amount from Gateway: ৳${shown(amount, '0')} ${textOr(audit['currency'], '')}`.trimEnd(),
    reason: reason === undefined || reason === null ? null : `Error: ${shown(reason, '')}`,
    ip: `IP: ${shown(audit['ip'], 'Unknown')}`,
    source: `Source: ${shown(audit['payment_source'], 'unknown')}`,
  };
}
