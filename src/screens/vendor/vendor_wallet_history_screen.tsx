// Every movement of the kitchen's wallet, newest first, a page at a time: earnings, payout requests,
// refunds of rejected requests and administrators' adjustments, each with a short Bengali label.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowDown, arrowUp, walletOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useState } from 'react';
import { routes } from '../../routes';
import { platform } from '../../platform/platform';
import { asMap, timestampDate } from '../../core/record_fields';
import { walletHistoryQuery } from '../../core/wallet_ledger';
import { walletHistoryRowOf } from '../../core/vendor_withdrawal';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveQuery } from '../../ui/use_live_query';
import { signedInUid } from './vendor_session';
import './vendor_withdrawal/vendor_withdrawal.css';

/**
 * Both the first amount and the step: the screen asks for 30 entries, then 60, then 90.
 */
const PAGE = 30;

/**
 * One query result drives the whole page. An error hides the loading, empty and row views; without
 * one, undefined data means loading, an empty array shows the empty text, and anything else is
 * drawn as rows. Keep the status check on each of them, or an error could appear together with
 * another view.
 */
export default function VendorWalletHistoryScreen() {
  const [uid] = useState(signedInUid);
  // The total number of entries asked for. Raising it fetches the list again from the newest
  // entry, so rows already shown stay in the list.
  const [count, setCount] = useState(PAGE);
  // An empty uid gives null, so no query is built for a missing account. The document id is kept
  // beside the fields because the fields alone offer no key for the row.
  const entries = useLiveQuery(uid === '' ? null : walletHistoryQuery(platform().documents, uid, count), (s) =>
    s.docs.map((d) => ({ id: d.id, data: asMap(d.data()) })),
  );

  return (
    <IonPage id="vendor-wallet-history-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorWithdrawal} />
          </IonButtons>
          <IonTitle>ওয়ালেট ট্রানজেকশন হিস্ট্রি</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {entries.status === 'error' && <ErrorState error={entries.error} onRetry={entries.retry} />}
        {entries.status !== 'error' && entries.data === undefined && <LoadingState />}
        {entries.status !== 'error' && entries.data?.length === 0 && (
          <EmptyState title="এখনো কোনো লেনদেন হয়নি" icon={walletOutline} testId="wallet-history-empty" />
        )}
        {entries.status !== 'error' &&
          entries.data?.map(({ id, data }) => {
            // Title, badge, amount, method and direction all come from this one result; badge and
            // method are null when the row should leave them out.
            const row = walletHistoryRowOf(data);
            // An entry without a usable time shows the processing text. The check has to stay
            // before format, which throws on an invalid date.
            const at = timestampDate(data['timestamp']);
            // Money in gets the success tone and the down arrow, money out the error tone and the
            // up arrow; the icon and the amount share this tone.
            const tone = row.credit ? 'success' : 'error';
            return (
              <div key={id} className="vw-row vw-history-row" data-testid="wallet-history-row">
                <span className={`vw-row-icon vw-tone-${tone}`} aria-hidden="true">
                  <IonIcon icon={row.credit ? arrowDown : arrowUp} />
                </span>
                <div className="vw-row-main">
                  <strong className="vw-history-title" data-testid="wallet-history-title">
                    {row.title}
                  </strong>
                  <small>{at ? format(at, 'dd MMM yyyy • hh:mm a') : 'প্রসেসিং...'}</small>
                  {row.badge !== null && (
                    <div>
                      <span className="vw-badge" data-testid="wallet-history-badge">
                        {row.badge}
                      </span>
                    </div>
                  )}
                </div>
                <div className="vw-row-side">
                  <span className={`vw-tone-${tone}`} data-testid="wallet-history-amount">
                    {row.amount}
                  </span>
                  {row.method !== null && <small>{row.method}</small>}
                </div>
              </div>
            );
          })}
        {entries.data !== undefined && entries.data.length >= count && (
          <IonButton fill="clear" expand="block" onClick={() => setCount((n) => n + PAGE)}>
            আরও দেখুন
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}
