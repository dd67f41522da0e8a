/*
 * Renders the customer's wallet page from two live sources: the account record, which supplies the
 * balance and the name, and the ledger, which supplies the rows. Both are keyed by the uid from
 * the account hook, so that hook runs first. The top-up and the invoice hook report through the
 * same snack bar functions, whose element is rendered once at the end of the content. Neither of
 * them changes the balance or the rows here: those are redrawn when the streams deliver new data.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, receiptOutline, walletOutline } from 'ionicons/icons';
import { useLanguage } from '../../core/localization/language_provider';
import { textOr, type RecordMap } from '../../core/record_fields';
import { methodLabelOf, reasonLabelOf } from '../../core/wallet_labels';
import { isCompletedForCustomer, isCreditEntry, walletBalanceOf } from '../../core/wallet_ledger';
import { customerHrefs, routes } from '../../routes';
import { useSnackBar } from '../../ui/snack_bar';
import { EmptyState } from '../../ui/state_views';
import { StatusChip } from '../../ui/status_chip';
import {
  DirectionTile,
  entryDateText,
  LedgerList,
  signedAmountText,
  useEntryInvoice,
  useLedger,
  useOwnAccount,
  type LedgerEntry,
} from './wallet_screen/ledger';
import { useTopUp } from './wallet_screen/top_up';
import './wallet_screen/wallet_pages.css';
import { takaDigits } from '../../core/paisa';

/**
 * Fallback for the name handed to the invoice and to the "see all" link; the top-up session uses
 * its own fallback, 'Customer'.
 */
const CUSTOMER_NAME_FALLBACK = 'সম্মানিত গ্রাহক';

/** `WalletScreen`: the live balance, the whole history with invoices, and the top-up. */
export default function WalletScreen() {
  const { text } = useLanguage();
  const { uid, user } = useOwnAccount();
  // An empty map stands in while the record has no data, so the field reads below need no null
  // checks and the page renders at once with its fallbacks.
  const userData: RecordMap = user.data ?? {};
  const customerName = textOr(userData['name'], CUSTOMER_NAME_FALLBACK);
  const { showSnackBar, hideSnackBar, snackBar } = useSnackBar();
  // `openTopUp` only sets state; the sheet and the payment page appear because `topUp` is rendered
  // below, so both parts must stay in use together.
  const { openTopUp, topUp } = useTopUp(showSnackBar);
  // With an empty uid the hook passes a null query instead of reading a ledger; otherwise the list
  // starts at one page and grows through the button that `LedgerList` draws.
  const ledger = useLedger(uid);
  // The last argument covers only a failure thrown while the invoice is made; when the service
  // returns no path, the hook shows its own text instead.
  const invoice = useEntryInvoice(customerName, showSnackBar, hideSnackBar, { text: 'Error generating invoice', kind: 'error' });

  // The top-up button reads the customer fields at the moment of the tap, so it sends the latest
  // live record; the uid travels only inside `metadata`.
  return (
    <IonPage id="wallet-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="wallet-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} />
          </IonButtons>
          <IonTitle className="wallet-bar-title">{text('wallet')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="wallet-head">
          <div className="wallet-head-label">বর্তমান ব্যালেন্স</div>
          <div className="wallet-balance" data-testid="wallet-balance">
            ৳ {takaDigits(walletBalanceOf(userData))}
          </div>
          <IonButton
            color="light"
            shape="round"
            data-testid="wallet-add-money"
            onClick={() =>
              openTopUp({
                email: textOr(userData['email'], ''),
                name: textOr(userData['name'], 'Customer'),
                phone: textOr(userData['phone'], ''),
                metadata: {
                  uid,
                  cust_name: textOr(userData['name'], 'Customer'),
                  cust_phone: textOr(userData['phone'], ''),
                },
              })
            }
          >
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            টাকা অ্যাড করুন
          </IonButton>
        </div>
        <div className="wallet-history">
          <div className="wallet-history-head">
            <h2 className="wallet-history-title">সাম্প্রতিক লেনদেন</h2>
            <IonButton fill="clear" size="small" routerLink={customerHrefs.allTransactions(customerName)} data-testid="wallet-see-all">
              সব দেখুন
            </IonButton>
          </div>
          <LedgerList ledger={ledger} empty={<EmptyState icon={walletOutline} title="এখনো কোনো লেনদেন হয়নি" />}>
            {(entries) => (
              <div data-testid="wallet-history">
                {entries.map((entry) => (
                  <WalletRow key={entry.id} entry={entry} onInvoice={() => void invoice(entry)} />
                ))}
              </div>
            )}
          </LedgerList>
        </div>
        {topUp}
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

/** One history row: direction, reason, date and method, amount, and for a successful entry its receipt. */
export function WalletRow({ entry, onInvoice }: { entry: LedgerEntry; onInvoice: () => void }) {
  // Picks the arrow and the colour class; `signedAmountText` asks the same function about the same
  // entry, so the sign, the arrow and the colour agree.
  const credit = isCreditEntry(entry);
  // Splits the rows in two: a completed entry gets the receipt button, any other gets the error
  // chip, so a row has exactly one of them.
  const ok = isCompletedForCustomer(entry);
  return (
    <div
      data-testid="ledger-row"
      className="wallet-row"
    >
      <DirectionTile credit={credit} />
      <div className="ledger-row-text">
        <div className="ledger-row-reason" data-testid="ledger-reason">
          {reasonLabelOf('wallet', entry)}
        </div>
        <div className="ledger-row-when">
          {entryDateText(entry, 'dd MMM yyyy • hh:mm a', 'প্রসেসিং...')} • {methodLabelOf('wallet', entry)}
        </div>
        {!ok && <StatusChip look={{ label: 'ব্যর্থ', tone: 'error' }} testId="ledger-failed" />}
      </div>
      <div className="ledger-row-end">
        <div className={credit ? 'ledger-amount credit' : 'ledger-amount debit'} data-testid="ledger-amount">
          {signedAmountText(entry)}
        </div>
        {ok && (
          <IonButton
            size="small"
            fill="clear"
            onClick={onInvoice}
            data-testid="ledger-receipt"
            className="wallet-receipt"
          >
            <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
            রশিদ
          </IonButton>
        )}
      </div>
    </div>
  );
}
