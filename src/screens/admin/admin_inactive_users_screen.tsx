import { IonIcon, useIonViewWillEnter } from '@ionic/react';
import { informationCircleOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { InactiveUser } from '../../core/admin_statistics';
import { AdminAnalyticsService } from '../../services/admin_analytics_service';
import { BusyButton } from '../../ui/busy_button';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { AdminPage } from './admin_page';
import './admin_settings/admin_settings.css';

type Loaded =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready'; list: InactiveUser[] };

/** Customers who have not ordered for 14 days, or never since signing up over 14 days ago, longest first. */
export default function AdminInactiveUsersScreen() {
  const [service] = useState(() => new AdminAnalyticsService());
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const load = useCallback(async () => {
    try {
      setLoaded({ status: 'ready', list: await service.inactiveCustomers() });
    } catch (error) {
      setLoaded({ status: 'error', error });
    }
  }, [service]);
  useIonViewWillEnter(() => void load());

  return (
    <AdminPage id="admin-inactive-users-page" title="ইনঅ্যাক্টিভ ইউজার ট্র্যাকার">
      {loaded.status === 'loading' ? (
        <LoadingState testId="inactive-loading" />
      ) : loaded.status === 'error' ? (
        <ErrorState
          error={loaded.error}
          onRetry={() => {
            setLoaded({ status: 'loading' });
            void load();
          }}
          testId="inactive-error"
        />
      ) : loaded.list.length === 0 ? (
        <EmptyState title="বর্তমানে কোনো ইনঅ্যাক্টিভ ইউজার নেই" icon={peopleOutline} testId="inactive-empty" />
      ) : (
        <div className="settings-page">
          <div className="finance-liability">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>যারা গত ১৪ দিন কোনো অর্ডার করেননি তাদের তালিকা এখানে দেখানো হচ্ছে।</span>
          </div>
          {loaded.list.map((user) => (
            <div
              key={user.uid}
              className="settings-card sample-card"
              data-testid="inactive-user"
              data-uid={user.uid}
            >
              <div className="settings-switch-row">
                <span className="settings-avatar" aria-hidden="true">
                  <IonIcon icon={personOutline} />
                </span>
                <span className="settings-switch-text settings-grow">
                  <strong>{user.name}</strong>
                  <span>ফোন: {user.phone}</span>
                  <span className="analytics-count">শেষ অর্ডার: {user.lastOrder}</span>
                </span>
                <span className="settings-tone-red inactive-days">
                  <strong className="monitor-payment-chip" data-testid="inactive-days">
                    {user.daysInactive} দিন
                  </strong>
                  <small className="settings-note">নিষ্ক্রিয়</small>
                </span>
              </div>
            </div>
          ))}
          <BusyButton expand="block" fill="outline" onClick={load} data-testid="inactive-refresh">
            আবার দেখুন
          </BusyButton>
        </div>
      )}
    </AdminPage>
  );
}
