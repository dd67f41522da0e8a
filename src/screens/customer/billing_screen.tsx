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

/** A stored customer field for the payment session: the text as stored, null when missing. */
function storedText(user: RecordMap, key: string): string | null {
  const value = user[key];
  return typeof value === 'string' ? value : null;
}

/** `BillingScreen`: the balance and next payment, a top-up, and the ledger as payment cards. */
export default function BillingScreen() {
  const { uid, user } = useOwnAccount();
  const { showSnackBar, hideSnackBar, snackBar } = useSnackBar();
  const { openTopUp, topUp } = useTopUp(showSnackBar);
  const ledger = useLedger(uid);

  const userData: RecordMap = user.data ?? {};
  const customerName = textOr(userData['name'], 'সম্মানিত গ্রাহক');
  const balance = walletBalanceOf(userData);

  const invoice = useEntryInvoice(customerName, showSnackBar, hideSnackBar, { text: 'Failed to generate invoice', kind: 'info' });

  return (
    <IonPage id="billing-page">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': '#ffffff', '--color': '#1f1f1f' } as React.CSSProperties}>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} />
          </IonButtons>
          <IonTitle style={{ fontWeight: 700, textAlign: 'center' }}>পেমেন্ট ও ইনভয়েস</IonTitle>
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
              style={{ margin: 16, padding: 20, borderRadius: 20, color: '#fff', background: 'linear-gradient(135deg, #5d2b8a, #3a195e)', boxShadow: '0 8px 20px rgba(93,43,138,0.35)' }}
            >
              <div style={{ opacity: 0.85 }}>বর্তমান ব্যালেন্স</div>
              <div style={{ fontSize: 34, fontWeight: 800, margin: '4px 0 16px' }} data-testid="billing-balance">
                ৳ {Math.sign(balance) * Math.round(Math.abs(balance))}
              </div>
              <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 }}>
                <div>
                  <div style={{ fontSize: 13, opacity: 0.85 }}>পরবর্তী পেমেন্ট</div>
                  <div style={{ fontWeight: 700 }} data-testid="billing-next-payment">
                    {nextPaymentText(userData)}
                  </div>
                </div>
                <IonButton
                  data-testid="billing-top-up"
                  style={{ '--background': '#ffd700', '--color': '#1f1f1f' } as React.CSSProperties}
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
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 16px' }}>
              <IonIcon icon={timeOutline} style={{ color: '#757575' }} aria-hidden="true" />
              <h2 style={{ margin: 0, fontSize: 17 }}>সাম্প্রতিক লেনদেন সমূহ</h2>
            </div>
            <LedgerList ledger={ledger} empty={<EmptyState icon={receiptOutline} title="এখনো কোনো লেনদেন হয়নি" />}>
              {(entries) => (
                <div data-testid="billing-history" style={{ paddingBottom: 16 }}>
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
  const credit = isCreditEntry(entry);
  const ok = isCompletedForCustomer(entry);
  return (
    <div
      data-testid="ledger-row"
      style={{ background: '#fff', border: '1px solid #eeeeee', borderRadius: 16, margin: '0 16px 12px', padding: 14, boxShadow: '0 2px 8px rgba(0,0,0,0.04)' }}
    >
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="ledger-reason">
            {reasonLabelOf('billing', entry)}
          </div>
          <div style={{ color: '#616161', fontSize: 12 }}>
            {bengaliDigits(entryDateText(entry, 'dd MMM, yyyy', 'অজানা তারিখ', { locale: dateLocale('bn') }))} • {methodLabelOf('billing', entry)}
          </div>
        </div>
        <div style={{ textAlign: 'right', flexShrink: 0 }}>
          <div style={{ fontWeight: 700, color: credit ? '#2e7d32' : '#1f1f1f' }} data-testid="ledger-amount">
            {signedAmountText(entry)}
          </div>
          <StatusChip
            look={ok ? { label: 'সফল', tone: 'success' } : { label: 'ব্যর্থ', tone: 'error' }}
            testId="ledger-status"
          />
        </div>
      </div>
      <div style={{ borderTop: '1px solid #f0f0f0', marginTop: 10, paddingTop: 8, display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, color: '#616161', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="ledger-id">
          ID: {entryIdLine(entry)}
        </div>
        {ok && (
          <IonButton
            size="small"
            fill="clear"
            onClick={onInvoice}
            data-testid="ledger-receipt"
            style={{ '--color': '#5d2b8a', '--background': '#f1e9f8', fontSize: 12 } as React.CSSProperties}
          >
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            ইনভয়েস
          </IonButton>
        )}
      </div>
    </div>
  );
}
