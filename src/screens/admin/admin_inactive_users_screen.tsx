/*
 * Shows the customers who count as inactive at one fixed moment, each with the days gone by. That
 * moment is kept in state and drives everything: it sets the clock of the query, and the same
 * value is handed to inactiveUserOf, which turns a found row into a card or into null. Entering
 * the page or pressing the button at the bottom moves the moment, which builds a new query and so
 * a new list.
 */
import { IonIcon, useIonViewWillEnter } from '@ionic/react';
import { informationCircleOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { INACTIVITY_SPAN_MS, inactiveUserOf, type InactiveUser } from '../../core/admin_statistics';
import { AdminSearchService } from '../../services/admin_search_service';
import { BusyButton } from '../../ui/busy_button';
import { ShownOfMore, useSearchedRows } from '../../ui/searched_list';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { AdminPage } from './admin_page';
import './admin_settings/admin_settings.css';

/**
 * Customers who have not ordered for 14 days, or never since signing up over 14 days ago, longest
 * first: one indexed query over every customer, a page at a time, the cut-off taken when the page opens.
 */
export default function AdminInactiveUsersScreen() {
  // Kept in state instead of being read while rendering: a fresh time on each render would defeat
  // the memo below and produce a new query every time.
  const [openedAt, setOpenedAt] = useState(() => Date.now());
  // Ionic can keep a page mounted after the user moves on, so a time taken at mount alone would be
  // out of date on return.
  useIonViewWillEnter(() => setOpenedAt(Date.now()));
  // The service's clock is pinned to openedAt, so the cut-off and the day counts below agree. A
  // page opened at 10:00 and still on show at noon goes on using 10:00.
  const queries = useMemo(
    () => ({
      queries: [
        new AdminSearchService({ now: () => new Date(openedAt) }).inactiveCustomersQuery(INACTIVITY_SPAN_MS),
      ],
      byId: [],
    }),
    [openedAt],
  );
  const found = useSearchedRows(queries);
  const now = new Date(openedAt);
  // Stays undefined until rows arrive, which keeps "loading" apart from "nobody found". Rows that
  // give null are dropped, so 20 loaded rows with 2 nulls make 18 cards, and 18 is the number
  // given to ShownOfMore.
  const list = found.state.data
    ?.map((row) => inactiveUserOf(row.id, row.data, now))
    .filter((u): u is InactiveUser => u !== null);

  // The error is tested first, so a failed query shows its message and not an endless loading
  // state.
  return (
    <AdminPage id="admin-inactive-users-page" title="ইনঅ্যাক্টিভ ইউজার ট্র্যাকার">
      {found.state.status === 'error' ? (
        <ErrorState error={found.state.error} onRetry={found.state.retry} testId="inactive-error" />
      ) : list === undefined ? (
        <LoadingState testId="inactive-loading" />
      ) : list.length === 0 ? (
        <EmptyState title="বর্তমানে কোনো ইনঅ্যাক্টিভ ইউজার নেই" icon={peopleOutline} testId="inactive-empty" />
      ) : (
        <div className="settings-page">
          <div className="finance-liability">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>যারা গত ১৪ দিন কোনো অর্ডার করেননি তাদের তালিকা এখানে দেখানো হচ্ছে।</span>
          </div>
          {list.map((user) => (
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
          <ShownOfMore list={found} shown={list.length} testId="inactive-list" />
          <BusyButton
            expand="block"
            fill="outline"
            onClick={async () => setOpenedAt(Date.now())}
            data-testid="inactive-refresh"
          >
            আবার দেখুন
          </BusyButton>
        </div>
      )}
    </AdminPage>
  );
}
