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
import { add, arrowDown, arrowUp, receiptOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLanguage } from '../../core/localization/language_provider';
import { asMap, textOr, type RecordMap } from '../../core/record_fields';
import { USERS_COLLECTION } from '../../core/user_record';
import { methodLabelOf, reasonLabelOf } from '../../core/wallet_labels';
import { isCompletedForCustomer, isCreditEntry, walletBalanceOf } from '../../core/wallet_ledger';
import { doc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { customerHrefs, routes } from '../../routes';
import { useSnackBar } from '../../ui/snack_bar';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { StatusChip } from '../../ui/status_chip';
import { useLiveDoc } from '../../ui/use_live_query';
import {
  entryDateText,
  produceEntryInvoice,
  ShowMoreButton,
  signedAmountText,
  useLedger,
  type LedgerEntry,
} from './wallet_screen/ledger';
import { useTopUp } from './wallet_screen/top_up';

const CUSTOMER_NAME_FALLBACK = 'সম্মানিত গ্রাহক';

/** `WalletScreen`: the live balance, the whole history with invoices, and the top-up. */
export default function WalletScreen() {
  const { text } = useLanguage();
  const [uid] = useState(() => platform().accounts.currentUser()?.uid ?? '');
  const db = platform().documents;
  const userRef = useMemo(() => (uid ? doc(db, USERS_COLLECTION, uid) : null), [db, uid]);
  const user = useLiveDoc(userRef, (s) => asMap(s.data()));
  const userData: RecordMap = user.data ?? {};
  const customerName = textOr(userData['name'], CUSTOMER_NAME_FALLBACK);
  const { showSnackBar, hideSnackBar, snackBar } = useSnackBar();
  const { openTopUp, topUp } = useTopUp(showSnackBar);
  const { entries, hasMore, showMore } = useLedger(uid);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const invoice = (entry: LedgerEntry) =>
    produceEntryInvoice(
      entry,
      customerName,
      (message, kind, open) => {
        hideSnackBar();
        showSnackBar(message, kind, {
          duration: kind === 'info' ? 60_000 : 4000,
          action: open ? { text: 'OPEN', handler: open } : undefined,
        });
      },
      { noFile: 'Failed to generate invoice. Please try again.', thrown: 'Error generating invoice', thrownKind: 'error' },
      () => shown.current,
    );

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
          {entries.status === 'error' ? (
            <ErrorState error={entries.error} onRetry={entries.retry} />
          ) : entries.data === undefined ? (
            <LoadingState />
          ) : entries.data.length === 0 ? (
            <EmptyState icon={walletOutline} title="এখনো কোনো লেনদেন হয়নি" />
          ) : (
            <div data-testid="wallet-history">
              {entries.data.map((entry) => (
                <WalletRow key={entry.id} entry={entry} onInvoice={() => void invoice(entry)} />
              ))}
              <ShowMoreButton hasMore={hasMore} onClick={showMore} />
            </div>
          )}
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
      <div
        aria-hidden="true"
        style={{ width: 40, height: 40, borderRadius: 12, display: 'grid', placeItems: 'center', flexShrink: 0, background: credit ? '#e8f5e9' : '#ffebee', color: credit ? '#2e7d32' : '#c62828' }}
      >
        <IonIcon icon={credit ? arrowDown : arrowUp} />
      </div>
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
