/*
 * Lists the signed-in customer's wallet entries and lets them open an invoice for each completed
 * one. The user id drives the ledger hook, whose result goes to the shared list component, and
 * that hands the entries to the rows. A row only reports the tap; the screen makes the PDF and
 * then opens it. The customer name is not loaded here but comes in the page address.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { methodLabelOf, reasonLabelOf } from '../../core/wallet_labels';
import { isCompletedForCustomer, isCreditEntry } from '../../core/wallet_ledger';
import { textOr } from '../../core/record_fields';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { useBusy } from '../../ui/busy_button';
import { StatusChip } from '../../ui/status_chip';
import { InvoiceService } from '../../services/invoice_service';
import { DirectionTile, entryDateText, LedgerList, signedAmountText, useLedger, type LedgerEntry } from './wallet_screen/ledger';
import './wallet_screen/wallet_pages.css';

/** `AllTransactionsScreen`: the whole ledger, newest first, with the invoice of each successful entry. */
export default function AllTransactionsScreen() {
  const location = useLocation();
  // Used only for the invoice. Without a name in the address a polite general form stands in, so
  // an invoice can still be made.
  const customerName = textOr(new URLSearchParams(location.search).get('name'), 'সম্মানিত গ্রাহক');
  // The initialiser function runs once, on mount, so the ledger keeps one user id for as long as
  // the page lives. Nobody signed in gives an empty string.
  const [uid] = useState(() => platform().accounts.currentUser()?.uid ?? '');
  const ledger = useLedger(uid);
  const { run } = useBusy();

  // The rows share this one function and the single `run` behind it, so making and opening an
  // invoice counts as one piece of work.
  const invoice = (entry: LedgerEntry) =>
    run(async () => {
      const invoices = InvoiceService.instance();
      const path = await invoices.generateInvoicePdf(entry, customerName);
      // The file has to exist before it can be opened, hence the two awaits in this order. An
      // empty result means there is no file, and the action ends without opening anything.
      if (path) await invoices.openInvoice(path);
    });

  return (
    <IonPage id="all-transactions-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="wallet-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.wallet} />
          </IonButtons>
          <IonTitle className="wallet-bar-title">সকল লেনদেন</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <LedgerList
          ledger={ledger}
          empty={<p className="transactions-empty">কোনো লেনদেন পাওয়া যায়নি</p>}
        >
          {(entries) => (
            <div className="transactions-list" data-testid="all-transactions">
              {entries.map((entry) => (
                <TransactionRow key={entry.id} entry={entry} onInvoice={() => void invoice(entry)} />
              ))}
            </div>
          )}
        </LedgerList>
      </IonContent>
    </IonPage>
  );
}

/** Pending and failed entries say so, and only a successful one offers its invoice. */
function TransactionRow({ entry, onInvoice }: { entry: LedgerEntry; onInvoice: () => void }) {
  // Chooses both the direction tile and the colour class of the amount, so the two match.
  const credit = isCreditEntry(entry);
  // Works as a switch between two extras: a completed entry has the invoice button and no status
  // chip, any other has the chip and no button.
  const ok = isCompletedForCustomer(entry);
  // Matters only when the entry is not completed. Lowercasing lets 'Pending' and 'PENDING' count
  // alike, and a missing status becomes an empty string. So an uncompleted entry with 'Pending'
  // gets the warning chip, while one with 'rejected' or no status gets the error chip.
  const pending = textOr(entry['status'], '').toLowerCase() === 'pending';
  return (
    <div data-testid="ledger-row" className="transactions-row">
      <DirectionTile credit={credit} />
      <div className="ledger-row-text">
        <div className="transactions-reason" data-testid="ledger-reason">
          {reasonLabelOf('allTransactions', entry)}
        </div>
        <div className="ledger-row-when">
          {entryDateText(entry, 'dd MMM yyyy • hh:mm a', 'প্রসেসিং...')} • {methodLabelOf('allTransactions', entry)}
        </div>
        {!ok && (
          <StatusChip
            look={pending ? { label: 'পেন্ডিং', tone: 'warning' } : { label: 'ব্যর্থ', tone: 'error' }}
            testId="ledger-status"
          />
        )}
      </div>
      <div className="ledger-row-end">
        <div className={credit ? 'ledger-amount credit' : 'ledger-amount debit'} data-testid="ledger-amount">
          {signedAmountText(entry)}
        </div>
        {ok && (
          <IonButton fill="clear" size="small" aria-label="ইনভয়েস" onClick={onInvoice} data-testid="ledger-receipt">
            <IonIcon slot="icon-only" icon={receiptOutline} className="transactions-invoice" aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </div>
  );
}
