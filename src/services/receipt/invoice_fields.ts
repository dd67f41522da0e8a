// What an invoice prints, read from a wallet ledger entry with a default for every missing key.
import { format } from 'date-fns';
import { westernDigits } from '../../core/typed_amount';

export interface InvoiceFields {
  /** The receipt number: `transactionId`, else the entry's document `id`, else "N/A". */
  readonly receiptNumber: string;
  readonly date: string;
  readonly time: string;
  /** The amount with two decimals, e.g. "1500.00". */
  readonly amount: string;
  readonly reason: string;
  readonly method: string;
  /** The entry's type in capitals ("DEBIT", "CREDIT"). */
  readonly type: string;
}

type EntryMap = Readonly<Record<string, unknown>>;

function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A stored time in any of the forms the documents door hands out (Timestamp, Date, millis). */
export function timeOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  if (value && typeof value === 'object') {
    const v = value as { toDate?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof v.toDate === 'function') {
      const d: unknown = (v.toDate as () => unknown).call(value);
      return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
    }
    if (typeof v.seconds === 'number') {
      const nanos = typeof v.nanoseconds === 'number' ? v.nanoseconds : 0;
      return new Date(v.seconds * 1000 + Math.floor(nanos / 1e6));
    }
  }
  return null;
}

// "1500", "1500.5", "1,234.50" (commas only between groups of three), in Latin or Bengali digits.
const AMOUNT_TEXT = /^[+-]?(\d{1,3}(,\d{3})+|\d+)(\.\d+)?$/;

/**
 * The amount: a number as it is; a text such as "1,234.50" read as that number; a missing or empty
 * amount is 0. Any other value is refused, so that no invoice prints 0.00 for money it could not read.
 */
export function amountOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
  } else if (typeof value === 'string') {
    const text = westernDigits(value.trim());
    if (text === '') return 0;
    if (AMOUNT_TEXT.test(text)) return Number(text.replaceAll(',', ''));
  }
  throw new Error(`The amount ${JSON.stringify(value)} cannot be read`);
}

export function receiptNumberOf(entry: EntryMap): string {
  return nonEmptyText(entry['transactionId']) ?? nonEmptyText(entry['id']) ?? 'N/A';
}

/** Reads an entry; `now` stands in for a missing or unreadable `timestamp`. */
export function readInvoiceFields(entry: EntryMap, now: Date): InvoiceFields {
  const when = timeOf(entry['timestamp']) ?? now;
  return {
    receiptNumber: receiptNumberOf(entry),
    date: format(when, 'dd MMM, yyyy'),
    time: format(when, 'hh:mm a'),
    amount: amountOf(entry['amount']).toFixed(2),
    reason: nonEmptyText(entry['reason']) ?? 'Service Payment',
    method: nonEmptyText(entry['paymentMethod']) ?? 'Wallet',
    type: (nonEmptyText(entry['type']) ?? 'debit').toUpperCase(),
  };
}

const MAX_NAME_PART = 80;

/**
 * "invoice_" + the receipt number + ".pdf", with every character a file system may refuse (the
 * slash of "N/A", colons, Bengali letters on some viewers) turned into "_", so any number gives
 * a plain file name inside the documents folder and never a path out of it.
 */
export function invoiceFileName(receiptNumber: string): string {
  const safe = receiptNumber
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+/, '')
    .replace(/\.{2,}/g, '_')
    .slice(0, MAX_NAME_PART);
  return `invoice_${safe === '' ? 'receipt' : safe}.pdf`;
}
