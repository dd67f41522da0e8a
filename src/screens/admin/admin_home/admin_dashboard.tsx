// The admin home's dashboard: the four figures, the pending-request counters, the newest orders and
// the stale-batch banner.
import { IonButton, IonIcon } from '@ionic/react';
import { bagHandleOutline, cashOutline, fastFoodOutline, peopleOutline, storefrontOutline, warningOutline } from 'ionicons/icons';
import type { DocumentData, QuerySnapshot } from '../../../platform/documents';
import { adminOrderStatusColor, adminRevenueText, recentOrderCard, staleBatchText } from '../../../core/admin_home';
import type { DashboardStats } from '../../../core/admin_statistics';
import { ErrorState, LoadingState } from '../../../ui/state_views';
import type { LiveStreamState } from '../../../ui/use_live_query';
import { adminRoutes, adminUsersHref, UserManagementTab } from '../admin_routes';

/**
 * Receives the address to go to. The components here only report the choice, and the home screen
 * does the routing.
 */
type Open = (href: string) => void;

/**
 * Has no loading state of its own. The home screen passes a set of empty statistics until the
 * first answer and after an error, so stats can be read here without checks.
 */
export function StatsGrid({ stats, onOpen }: { stats: DashboardStats; onOpen: Open }) {
  // The position in this array is part of the test ids: the first card is admin-stat-1 with its
  // value in admin-stat-value-1. Inserting or moving a card renumbers those after it. Labels are
  // the React keys and must differ.
  const cards = [
    { label: 'মোট আয়', value: adminRevenueText(stats.totalRevenue), tone: 'green', icon: cashOutline, href: adminRoutes.finance },
    { label: 'সক্রিয় অর্ডার', value: String(stats.activeOrders), tone: 'blue', icon: bagHandleOutline, href: adminRoutes.orders },
    {
      label: 'নতুন ভেন্ডর',
      value: String(stats.newVendors),
      tone: 'orange',
      icon: storefrontOutline,
      href: adminUsersHref(UserManagementTab.Vendors),
    },
    {
      label: 'নতুন কাস্টমার',
      value: String(stats.totalCustomers),
      tone: 'purple',
      icon: peopleOutline,
      href: adminUsersHref(UserManagementTab.Customers),
    },
  ] as const;
  return (
    <div className="admin-stats-grid">
      {cards.map((card, index) => (
        <button
          key={card.label}
          type="button"
          className={`admin-stat-card admin-tone-${card.tone}`}
          onClick={() => onOpen(card.href)}
          data-testid={`admin-stat-${index + 1}`}
        >
          <span className="admin-stat-icon" aria-hidden="true">
            <IonIcon icon={card.icon} />
          </span>
          <span className="admin-stat-value" data-testid={`admin-stat-value-${index + 1}`}>
            {card.value}
          </span>
          <span className="admin-stat-label">{card.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Uses the same statistics object as the grid, so both change together when a new answer arrives.
 */
export function PendingRequests({ stats, onOpen }: { stats: DashboardStats; onOpen: Open }) {
  // Numbered by position like the cards above: the vendor counter is third and gets
  // admin-request-3. With pendingVendors at 4 it reads 4, and a tap opens the user screen's vendor
  // tab. Each tone completes an admin-tone class name, so a new tone needs a style as well.
  const counters = [
    { label: 'চ্যাট সাপোর্ট', value: 'New', tone: 'blue', href: adminRoutes.chats },
    { label: 'রাইডার ইস্যু', value: '০', tone: 'red', href: adminRoutes.supportInbox },
    { label: 'ভেন্ডর', value: String(stats.pendingVendors), tone: 'orange', href: adminUsersHref(UserManagementTab.Vendors) },
    { label: 'উইথড্র', value: String(stats.pendingWithdrawals), tone: 'green', href: adminRoutes.finance },
  ] as const;
  return (
    <div className="admin-requests" role="list">
      {counters.map((counter, index) => (
        <button
          key={counter.label}
          type="button"
          role="listitem"
          className={`admin-request admin-tone-${counter.tone}`}
          onClick={() => onOpen(counter.href)}
          data-testid={`admin-request-${index + 1}`}
        >
          <span className="admin-request-value">{counter.value}</span>
          <span className="admin-request-label">{counter.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Receives the stream's state instead of subscribing itself, so the subscription belongs to the
 * home screen. The order of the three checks matters: each one rules out a case that the lines
 * after it could not handle.
 */
export function RecentOrders({ state }: { state: LiveStreamState<QuerySnapshot<DocumentData>> }) {
  // Tested first, so an error is shown even if the state still holds earlier orders. The retry
  // comes from the same state and so acts on that stream.
  if (state.status === 'error') return <ErrorState error={state.error} onRetry={state.retry} testId="admin-recent-error" />;
  // Undefined means that no answer has come yet, which differs from an answer with no orders. This
  // test must precede the next one, which reads a property of the data.
  if (state.data === undefined) return <LoadingState testId="admin-recent-loading" />;
  if (state.data.empty) return <p className="admin-empty">কোন অর্ডার নেই</p>;
  return (
    <div data-testid="admin-recent-orders">
      {state.data.docs.map((d) => {
        // The document id is handed over beside the fields. The card's status is used twice, as
        // the chip's text and as the input for its colour, so both come from one value.
        const card = recentOrderCard(d.id, d.data());
        return (
          <div key={d.id} className="admin-order-card" data-testid="admin-recent-order">
            <span className="admin-order-icon" aria-hidden="true">
              <IonIcon icon={fastFoodOutline} />
            </span>
            <div className="admin-order-text">
              <strong>{card.title}</strong>
              <span>{card.route}</span>
            </div>
            <span className={`admin-order-chip admin-tone-${adminOrderStatusColor(card.status)}`}>{card.status}</span>
          </div>
        );
      })}
    </div>
  );
}

/** Shown only while stale batches exist; nothing before the first answer or after an error. */
export function StaleBatchAlert({ count, onOpen }: { count: number; onOpen: Open }) {
  // Returns nothing at all rather than an empty box, so the element with the alert role enters the
  // page together with its text, which is when screen readers announce it. The home screen takes
  // the count from the size of the stale-batch result; with a count of 2 the banner appears, and
  // it goes again once the result is empty.
  if (count === 0) return null;
  return (
    <div className="admin-stale-alert" role="alert" data-testid="admin-stale-alert">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <span data-testid="admin-stale-text">{staleBatchText(count)}</span>
      <IonButton size="small" className="admin-stale-button" onClick={() => onOpen(adminRoutes.orders)}>
        দেখুন
      </IonButton>
    </div>
  );
}
