/*
 * Shows the customer's balance and next payment, starts a top-up, and lists the wallet entries as
 * cards with invoices. One account hook supplies the user id and the record; the id drives the
 * ledger, and the record gives the balance, the name on invoices and the details for a top-up.
 * Top-up and invoice messages go through the same snack bar. The account must load before the
 * content is drawn, while the ledger list deals with its own state below it.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { downloadOutline, receiptOutline, timeOutline } from 'ionicons/icons';
import { dateLocale } from '../../core/date_locales';
import { bengaliDigits } from '../../core/bengali_text';
import { textOr, type RecordMap } from '../../core/record_fields';
import { entryIdLine, methodLabelOf, nextPaymentText, reasonLabelOf } from '../../core/wallet_labels';
import { isCompletedForCustomer, isCreditEntry, walletBalanceOf } from '../../core/wallet_ledger';
import { routes } from '../../routes';
import { useSnackBar } from '../../ui/snack_bar';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { StatusChip } from '../../ui/status_chip';
import {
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

/** A stored customer field for the payment session: the text as stored, null when missing. */
function storedText(user: RecordMap, key: string): string | null {
  // Unlike the display name, this has no fallback wording. A customer without a name gets a
  // general form of address on invoices, but the payment session receives null and not that
  // phrase. An empty string is passed on as it is.
  const value = user[key];
  return typeof value === 'string' ? value : null;
}

/** `BillingScreen`: the balance and next payment, a top-up, and the ledger as payment cards. */
export default function BillingScreen() {
  // The id and the record come from the same hook, so the ledger and the balance belong to the
  // same account.
  const { uid, user } = useOwnAccount();
  const { showSnackBar, hideSnackBar, snackBar } = useSnackBar();
  // Needs `showSnackBar` from the line above, so the order of these hooks matters. It returns the
  // function that starts a top-up and the element that has to be rendered for it.
  const { openTopUp, topUp } = useTopUp(showSnackBar);
  const ledger = useLedger(uid);

  // Stands in while the record is loading or absent. The hooks below must run on every render,
  // before the loading and error branches, so the values they take have to be computable from an
  // empty record.
  const userData: RecordMap = user.data ?? {};
  const customerName = textOr(userData['name'], 'সম্মানিত গ্রাহক');
  // Worked out from the live record on each render instead of being kept in state, so a changed
  // balance shows as soon as the record does.
  const balance = walletBalanceOf(userData);

  // Uses the same name and snack bar as the rest of the page, with this screen's own failure
  // message. It is called once here, and the cards share the function it returns.
  const invoice = useEntryInvoice(customerName, showSnackBar, hideSnackBar, { text: 'Failed to generate invoice', kind: 'info' });

  // An account error is tested first, so it wins over a missing record. Waiting applies only when
  // there is a user id: with an empty one no record is expected, and the page is drawn from the
  // empty record instead of loading forever. The top-up element and the snack bar sit after these
  // branches, so they stay mounted when the account state changes.
  return (
    <IonPage id="billing-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="billing-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} />
          </IonButtons>
          <IonTitle className="wallet-bar-title">পেমেন্ট ও ইনভয়েস</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {user.status === 'error' ? (
          <ErrorState error={user.error} onRetry={user.retry} />
        ) : user.data === undefined && uid !== '' ? (
          <LoadingState />
        ) : (
          <>
            <div
              data-testid="billing-banner"
              className="billing-banner"
            >
              <div className="wallet-head-label">বর্তমান ব্যালেন্স</div>
              <div className="billing-balance" data-testid="billing-balance">
                ৳ {takaDigits(balance)}
              </div>
              <div className="billing-next">
                <div>
                  <div className="billing-next-label">পরবর্তী পেমেন্ট</div>
                  <div className="billing-next-value" data-testid="billing-next-payment">
                    {nextPaymentText(userData)}
                  </div>
                </div>
                <IonButton
                  data-testid="billing-top-up"
                  className="billing-top-up"
                  onClick={() =>
                    openTopUp({
                      email: storedText(userData, 'email'),
                      name: storedText(userData, 'name'),
                      phone: storedText(userData, 'phone'),
                      metadata: {},
                    })
                  }
                >
                  টপ আপ
                </IonButton>
              </div>
            </div>
            <div className="billing-history-head">
              <IonIcon icon={timeOutline} className="billing-history-icon" aria-hidden="true" />
              <h2 className="wallet-history-title">সাম্প্রতিক লেনদেন সমূহ</h2>
            </div>
            <LedgerList ledger={ledger} empty={<EmptyState icon={receiptOutline} title="এখনো কোনো লেনদেন হয়নি" />}>
              {(entries) => (
                <div data-testid="billing-history" className="billing-history">
                  {entries.map((entry) => (
                    <PaymentCard key={entry.id} entry={entry} onInvoice={() => void invoice(entry)} />
                  ))}
                </div>
              )}
            </LedgerList>
          </>
        )}
        {topUp}
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

/** `_buildPaymentCard`: reason, date and method, amount and status, the id line and the invoice. */
function PaymentCard({ entry, onInvoice }: { entry: LedgerEntry; onInvoice: () => void }) {
  // Affects only the colour class of the amount; the sign is part of the text that
  // `signedAmountText` returns.
  const credit = isCreditEntry(entry);
  // Decides both the status chip and whether the invoice button is drawn, so a card without the
  // success chip offers no invoice.
  const ok = isCompletedForCustomer(entry);
  // The date is formatted with the Bengali locale first, and the digits of the finished text are
  // converted afterwards, so a day written 05 becomes ০৫. The fallback for an unknown date passes
  // through the same call, while the method label is added outside it and keeps its own digits.
  return (
    <div
      data-testid="ledger-row"
      className="billing-card"
    >
      <div className="billing-card-top">
        <div className="ledger-row-text">
          <div className="ledger-row-reason" data-testid="ledger-reason">
            {reasonLabelOf('billing', entry)}
          </div>
          <div className="ledger-row-when">
            {bengaliDigits(entryDateText(entry, 'dd MMM, yyyy', 'অজানা তারিখ', { locale: dateLocale('bn') }))} • {methodLabelOf('billing', entry)}
          </div>
        </div>
        <div className="ledger-row-end">
          <div className={credit ? 'ledger-amount credit' : 'ledger-amount charged'} data-testid="ledger-amount">
            {signedAmountText(entry)}
          </div>
          <StatusChip
            look={ok ? { label: 'সফল', tone: 'success' } : { label: 'ব্যর্থ', tone: 'error' }}
            testId="ledger-status"
          />
        </div>
      </div>
      <div className="billing-card-foot">
        <div className="billing-card-id" data-testid="ledger-id">
          ID: {entryIdLine(entry)}
        </div>
        {ok && (
          <IonButton
            size="small"
            fill="clear"
            onClick={onInvoice}
            data-testid="ledger-receipt"
            className="billing-invoice"
          >
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            ইনভয়েস
          </IonButton>
        )}
      </div>
    </div>
  );
}
