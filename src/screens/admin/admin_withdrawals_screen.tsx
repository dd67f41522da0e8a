// The payouts screen: the pending requests and the decided ones, each tab keeping its state and its
// live query while the other shows.
import { IonLabel, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { AdminPage } from './admin_page';
import { TransactionHistoryTab } from './admin_finance/transaction_history_tab';
import { WithdrawalRequestsTab } from './admin_finance/withdrawal_requests_tab';

/**
 * The values double as the `value` of the segment buttons and are matched by the `hidden` divs,
 * while the cast below checks nothing at run time. A new tab needs all three: a member here, a
 * button and a div.
 */
type Tab = 'requests' | 'history';

/**
 * Both tabs mount on the first render and stay mounted, because switching toggles `hidden` instead
 * of rendering one or the other. An undefined segment value falls back to the requests tab.
 */
export default function AdminWithdrawalsScreen() {
  const [tab, setTab] = useState<Tab>('requests');
  return (
    <AdminPage
      id="admin-withdrawals-page"
      title="আয় ও পেমেন্ট"
      underBar={
        <IonToolbar className="tiplora-admin-toolbar">
          <IonSegment value={tab} onIonChange={(e) => setTab((e.detail.value as Tab | undefined) ?? 'requests')}>
            <IonSegmentButton value="requests" data-testid="withdrawals-tab-requests">
              <IonLabel>উইথড্রয়াল</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="history" data-testid="withdrawals-tab-history">
              <IonLabel>ইতিহাস</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      }
    >
      <div hidden={tab !== 'requests'}>
        <WithdrawalRequestsTab />
      </div>
      <div hidden={tab !== 'history'}>
        <TransactionHistoryTab />
      </div>
    </AdminPage>
  );
}
