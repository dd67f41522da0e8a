// What the wallet, billing and all-transactions screens share: the ledger read a page at a time, an
// entry's amount and date, and the invoice of an entry.
import { IonButton } from '@ionic/react';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { asMap, timestampDate, type RecordMap } from '../../../core/record_fields';
import { entryAmount, isCreditEntry, walletHistoryQuery } from '../../../core/wallet_ledger';
import { platform } from '../../../platform/platform';
import { InvoiceService } from '../../../services/invoice_service';
import { useLiveQuery, type LiveState } from '../../../ui/use_live_query';

export const LEDGER_PAGE_SIZE = 25;

/** One ledger entry as the screens read it: its fields with the document id added as `id`. */
export type LedgerEntry = RecordMap & { readonly id: string };

/** The account's ledger, newest first, growing by a page when the customer asks for more. */
export function useLedger(uid: string): {
  readonly entries: LiveState<readonly LedgerEntry[]>;
  readonly hasMore: boolean;
  readonly showMore: () => void;
} {
  const [count, setCount] = useState(LEDGER_PAGE_SIZE);
  const db = platform().documents;
  const q = useMemo(() => (uid ? walletHistoryQuery(db, uid, count) : null), [db, uid, count]);
  const entries = useLiveQuery(q, (s) => s.docs.map((d) => ({ ...asMap(d.data()), id: d.id })));
  return {
    entries,
    hasMore: (entries.data?.length ?? 0) >= count,
    showMore: () => setCount((c) => c + LEDGER_PAGE_SIZE),
  };
}

/** "আরও দেখুন" under a ledger list that has more pages. */
export function ShowMoreButton({ hasMore, onClick }: { hasMore: boolean; onClick: () => void }) {
  if (!hasMore) return null;
  return (
    <IonButton expand="block" fill="clear" onClick={onClick} data-testid="ledger-more">
      আরও দেখুন
    </IonButton>
  );
}

/** "+ ৳150" or "- ৳150": the sign by the entry's direction and the amount in whole taka. */
export function signedAmountText(entry: RecordMap): string {
  const amount = entryAmount(entry);
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `${isCreditEntry(entry) ? '+' : '-'} ৳${whole}`;
}

/** The entry's time as "dd MMM yyyy • hh:mm a" (English), or the screen's text while it has none. */
export function entryDateText(entry: RecordMap, pattern: string, missing: string, locale?: Parameters<typeof format>[2]): string {
  const date = timestampDate(entry['timestamp']);
  return date ? format(date, pattern, locale) : missing;
}

export type InvoiceNotice = (text: string, kind: 'info' | 'success' | 'error', open?: () => void) => void;

/**
 * Renders an entry's invoice and tells how it went: "Generating Invoice...", then the saved file with
 * "OPEN", or the screen's own failure texts.
 */
export async function produceEntryInvoice(
  entry: LedgerEntry,
  customerName: string,
  notice: InvoiceNotice,
  texts: { readonly noFile: string; readonly thrown: string; readonly thrownKind: 'error' | 'info' },
  stillShown: () => boolean,
): Promise<void> {
  notice('Generating Invoice...', 'info');
  try {
    const invoices = InvoiceService.instance();
    const path = await invoices.generateInvoicePdf(entry, customerName);
    if (!stillShown()) return;
    if (!path) notice(texts.noFile, 'error');
    else notice('Invoice generated successfully!', 'success', () => void invoices.openInvoice(path));
  } catch (error) {
    console.log('Invoice error: ' + String(error));
    if (stillShown()) notice(texts.thrown, texts.thrownKind);
  }
}
