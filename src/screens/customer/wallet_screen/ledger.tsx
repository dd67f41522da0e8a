// What the wallet, billing and all-transactions screens share: the ledger read a page at a time with its
// states, a row's arrow, amount and date, and the invoice of an entry.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { asMap, timestampDate, type RecordMap } from '../../../core/record_fields';
import { entryAmount, isCreditEntry, walletHistoryQuery } from '../../../core/wallet_ledger';
import { platform } from '../../../platform/platform';
import { InvoiceService } from '../../../services/invoice_service';
import type { SnackBarKind, SnackBarOptions } from '../../../ui/snack_bar';
import { ErrorState, LoadingState } from '../../../ui/state_views';
import { useLiveDoc, useLiveQuery, type LiveState } from '../../../ui/use_live_query';
import { doc } from '../../../platform/documents';
import { USERS_COLLECTION } from '../../../core/user_record';
import { useShownWhileMounted } from '../../../ui/screen_host';
import './wallet_pages.css';
import { takaDigits } from '../../../core/paisa';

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

/** "+ ৳150" or "- ৳0.50": the sign by the entry's direction and the amount, to the paisa when not whole. */
export function signedAmountText(entry: RecordMap): string {
  return `${isCreditEntry(entry) ? '+' : '-'} ৳${takaDigits(entryAmount(entry))}`;
}

/** The entry's time as "dd MMM yyyy • hh:mm a" (English), or the screen's text while it has none. */
export function entryDateText(entry: RecordMap, pattern: string, missing: string, locale?: Parameters<typeof format>[2]): string {
  const date = timestampDate(entry['timestamp']);
  return date ? format(date, pattern, locale) : missing;
}

const GENERATING_INVOICE = 'Generating Invoice...';

/**
 * The invoice of an entry with its snack bars: "Generating Invoice...", then the saved file with "OPEN",
 * or the screen's own failure texts (`thrown` for a failure raised on the way, in its colour).
 */
export function useEntryInvoice(
  customerName: string,
  showSnackBar: (text: string, kind: SnackBarKind, options?: SnackBarOptions) => void,
  hideSnackBar: () => void,
  thrown: { readonly text: string; readonly kind: 'error' | 'info' },
): (entry: LedgerEntry) => Promise<void> {
  const shown = useShownWhileMounted();
  const tell = (text: string, kind: SnackBarKind, open?: () => void) => {
    hideSnackBar();
    showSnackBar(text, kind, {
      duration: kind === 'info' && !open ? 60_000 : 4000,
      spinner: text === GENERATING_INVOICE,
      action: open ? { text: 'OPEN', handler: open } : undefined,
    });
  };
  return async (entry) => {
    tell(GENERATING_INVOICE, 'info');
    try {
      const invoices = InvoiceService.instance();
      const path = await invoices.generateInvoicePdf(entry, customerName);
      if (!shown.current) return;
      if (!path) tell('Failed to generate invoice. Please try again.', 'error');
      else tell('Invoice generated successfully!', 'success', () => void invoices.openInvoice(path));
    } catch (error) {
      console.log('Invoice error: ' + String(error));
      if (shown.current) tell(thrown.text, thrown.kind);
    }
  };
}

/** The arrow tile of a ledger row: green down for money in, red up for money out. */
export function DirectionTile({ credit }: { credit: boolean }) {
  return (
    <div aria-hidden="true" className={credit ? 'ledger-direction credit' : 'ledger-direction debit'}>
      <IonIcon icon={credit ? arrowDown : arrowUp} />
    </div>
  );
}

/** A ledger's four states: an error with retry, loading, the screen's empty view, or its rows. */
export function LedgerList({
  ledger,
  empty,
  children,
}: {
  ledger: ReturnType<typeof useLedger>;
  empty: React.ReactNode;
  children: (entries: readonly LedgerEntry[]) => React.ReactNode;
}) {
  const { entries, hasMore, showMore } = ledger;
  if (entries.status === 'error') return <ErrorState error={entries.error} onRetry={entries.retry} />;
  if (entries.data === undefined) return <LoadingState />;
  if (entries.data.length === 0) return <>{empty}</>;
  return (
    <>
      {children(entries.data)}
      <ShowMoreButton hasMore={hasMore} onClick={showMore} />
    </>
  );
}

/** The signed-in account's uid, taken once when the screen opens, and its record followed live. */
export function useOwnAccount(): { readonly uid: string; readonly user: LiveState<RecordMap> } {
  const [uid] = useState(() => platform().accounts.currentUser()?.uid ?? '');
  const db = platform().documents;
  const ref = useMemo(() => (uid ? doc(db, USERS_COLLECTION, uid) : null), [db, uid]);
  const user = useLiveDoc(ref, (s) => asMap(s.data()));
  return { uid, user };
}
