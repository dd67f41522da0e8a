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

const CUSTOMER_NAME_FALLBACK = 'সম্মানিত গ্রাহক';

/** `WalletScreen`: the live balance, the whole history with invoices, and the top-up. */
export default function WalletScreen() {
  const { text } = useLanguage();
  const { uid, user } = useOwnAccount();
  const userData: RecordMap = user.data ?? {};
  const customerName = textOr(userData['name'], CUSTOMER_NAME_FALLBACK);
  const { showSnackBar, hideSnackBar, snackBar } = useSnackBar();
  const { openTopUp, topUp } = useTopUp(showSnackBar);
  const ledger = useLedger(uid);
  const invoice = useEntryInvoice(customerName, showSnackBar, hideSnackBar, { text: 'Error generating invoice', kind: 'error' });

  return (
    <IonPage id="wallet-page">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': '#5d2b8a', '--color': '#fff' } as React.CSSProperties}>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} />
          </IonButtons>
          <IonTitle style={{ fontWeight: 700, textAlign: 'center' }}>{text('wallet')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ background: '#5d2b8a', color: '#fff', padding: '8px 20px 24px', borderRadius: '0 0 24px 24px', textAlign: 'center' }}>
          <div style={{ opacity: 0.85 }}>বর্তমান ব্যালেন্স</div>
          <div style={{ fontSize: 40, fontWeight: 800, margin: '4px 0 12px' }} data-testid="wallet-balance">
            ৳ {Math.sign(walletBalanceOf(userData)) * Math.round(Math.abs(walletBalanceOf(userData)))}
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
        <div style={{ background: '#fff', margin: '16px 0 0', borderRadius: '24px 24px 0 0', minHeight: 300 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '16px 16px 4px' }}>
            <h2 style={{ margin: 0, fontSize: 17 }}>সাম্প্রতিক লেনদেন</h2>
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
  const credit = isCreditEntry(entry);
  const ok = isCompletedForCustomer(entry);
  return (
    <div
      data-testid="ledger-row"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', borderBottom: '1px solid #f5f5f5' }}
    >
      <DirectionTile credit={credit} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="ledger-reason">
          {reasonLabelOf('wallet', entry)}
        </div>
        <div style={{ color: '#616161', fontSize: 12 }}>
          {entryDateText(entry, 'dd MMM yyyy • hh:mm a', 'প্রসেসিং...')} • {methodLabelOf('wallet', entry)}
        </div>
        {!ok && <StatusChip look={{ label: 'ব্যর্থ', tone: 'error' }} testId="ledger-failed" />}
      </div>
      <div style={{ textAlign: 'right', flexShrink: 0 }}>
        <div style={{ fontWeight: 700, color: credit ? '#2e7d32' : '#c62828' }} data-testid="ledger-amount">
          {signedAmountText(entry)}
        </div>
        {ok && (
          <IonButton
            size="small"
            fill="clear"
            onClick={onInvoice}
            data-testid="ledger-receipt"
            style={{ '--color': '#5d2b8a', '--background': '#f1e9f8', height: 28, fontSize: 12 } as React.CSSProperties}
          >
            <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
            রশিদ
          </IonButton>
        )}
      </div>
    </div>
  );
}
