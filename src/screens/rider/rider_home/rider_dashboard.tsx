/*
 * Draws the body of the rider's home screen as separate blocks: the earnings card, a shortcut to
 * pickups, the pickup requests still waiting, the deliveries under way and today's activity.
 * Nothing here loads data or keeps state. The parent passes in either the rider's record or a live
 * query state whose rows carry an id and raw fields, and helpers from the core folder turn those
 * fields into display text. Taps leave through router pushes or item links, so the blocks can be
 * moved around without touching any subscription.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, useIonRouter } from '@ionic/react';
import {
  bicycle,
  checkmarkCircle,
  chevronForward,
  hourglassOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { forwardRef } from 'react';
import { activeDeliveryRow, activityRow, riderEarningsFigures } from '../../../core/rider_dashboard';
import { asMap, textOr } from '../../../core/record_fields';
import { TODAY_ACTIVITY_SHOWN } from '../../../services/rider_delivery_service';
import type { LiveState } from '../../../ui/use_live_query';
import { Card, SectionHeader } from '../../../ui/card';
import { riderBatchHref, riderOrderHref, riderRoutes } from '../rider_routes';

/**
 * One stored document as the lists use it: its id beside its fields. The parent builds these rows
 * from query snapshots.
 */
export interface RiderRow {
  /**
   * Serves as the React key and as the argument of the batch and order links, so it has to be the
   * document's own id and not a list position.
   */
  readonly id: string;
  /**
   * Raw stored values with no promised types. Read them through helpers such as textOr, which take
   * a fallback, instead of casting them.
   */
  readonly data: Readonly<Record<string, unknown>>;
}

/** The rider's figures of today, from the rider's own record. */
export function EarningsCard({ user }: { user: unknown }) {
  const router = useIonRouter();
  // The figures come back as finished strings, which is why they go straight into the markup and
  // into EarningStat. The card is also drawn before the record has arrived, so the helper is
  // called with undefined on the first renders.
  const f = riderEarningsFigures(user);
  return (
    <div className="rider-earnings-card" data-testid="rider-earnings-card">
      <div className="rider-earnings-top">
        <div>
          <div className="rider-earnings-label">মোট আয়</div>
          <div className="rider-earnings-amount" data-testid="rider-today-earnings">
            {f.todayEarnings}
          </div>
        </div>
        <IonButton
          fill="clear"
          color="light"
          aria-label="আমার ওয়ালেট"
          onClick={() => router.push(riderRoutes.wallet)}
        >
          <IonIcon slot="icon-only" icon={walletOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <hr />
      <div className="rider-earnings-stats">
        <EarningStat label="ডেলিভারি" value={f.todayDeliveries} />
        <EarningStat label="অনলাইন টাইম" value={f.todayOnlineTime} />
        <EarningStat label="রেটিং" value={f.rating} testId="rider-rating" />
      </div>
    </div>
  );
}

/**
 * One figure with its caption below. Without a testId the attribute is left out of the page; of
 * the three figures only the rating passes one.
 */
function EarningStat({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="rider-earning-stat">
      <strong data-testid={testId}>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

/** The way to the orders waiting for pickup. */
export function QuickPickupCard() {
  const router = useIonRouter();
  return (
    <Card onClick={() => router.push(riderRoutes.delivery)} testId="rider-quick-pickup">
      <div className="rider-row">
        <IonIcon icon={bicycle} color="dark" className="rider-row-icon" aria-hidden="true" />
        <div className="rider-row-text">
          <strong>সিঙ্গেল ও সাবস্ক্রিপশন মিল</strong>
          <span>এভেইলেবল অর্ডারগুলো চেক করুন</span>
        </div>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </div>
    </Card>
  );
}

/** The rider's pickup requests that wait for the kitchen; nothing at all while there are none. */
export const PendingRequestsSection = forwardRef<HTMLDivElement, { state: LiveState<RiderRow[]> }>(
  function PendingRequestsSection({ state }, ref) {
    // Data that has not arrived yet is treated like an empty list, so the section stays away until
    // there is at least one row to show.
    const rows = state.data ?? [];
    // With no element drawn, the forwarded ref stays null. The parent's scroll to this section
    // depends on that and does nothing in this case.
    if (rows.length === 0) return null;
    return (
      <div ref={ref} data-testid="rider-pending-requests">
        <SectionHeader title="আমার পাঠানো রিকোয়েস্ট" />
        <IonList lines="none" className="rider-list">
          {rows.map((row) => (
            <IonItem
              key={row.id}
              button
              routerLink={riderBatchHref(row.id)}
              className="rider-item rider-item-pending"
              detailIcon={chevronForward}
            >
              <IonIcon slot="start" icon={hourglassOutline} color="warning" aria-hidden="true" />
              <IonLabel>
                <h3>{textOr(row.data.vendorName, 'ভেন্ডর')}</h3>
                <p>ভেন্ডর কনফার্মেশনের অপেক্ষায়</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    );
  },
);

/** The deliveries under way. */
export function ActiveDeliveries({ state }: { state: LiveState<RiderRow[]> }) {
  // Unlike the pending section, this one keeps its heading with zero rows and puts a short message
  // in place of the list.
  const rows = state.data ?? [];
  return (
    <>
      <SectionHeader title="চলমান ডেলিভারি" />
      {rows.length === 0 ? (
        <div className="rider-empty-box" data-testid="rider-no-active">
          কোনো চলমান ডেলিভারি নেই
        </div>
      ) : (
        <IonList lines="none" className="rider-list" data-testid="rider-active-orders">
          {rows.map((row) => {
            // The helper picks the customer name and status text for the row, while the link is
            // built from the row's id and not from its fields.
            const shown = activeDeliveryRow(row.data);
            return (
              <IonItem
                key={row.id}
                button
                routerLink={riderOrderHref(row.id)}
                className="rider-item rider-item-active"
                detailIcon={chevronForward}
              >
                <IonIcon slot="start" icon={bicycle} color="primary" aria-hidden="true" />
                <IonLabel>
                  <h3>{shown.customerName}</h3>
                  <p>{shown.status}</p>
                </IonLabel>
              </IonItem>
            );
          })}
        </IonList>
      )}
      {rows.length >= TODAY_ACTIVITY_SHOWN && (
        <IonButton
          fill="clear"
          expand="block"
          routerLink={riderRoutes.orderHistory}
          data-testid="rider-today-all"
        >
          সব অর্ডার দেখুন
        </IonButton>
      )}
    </>
  );
}

/** The orders the rider touched today, newest first. */
export function TodayActivity({ state }: { state: LiveState<RiderRow[]> }) {
  // Missing data and an empty list both lead to the message below the heading.
  const rows = state.data ?? [];
  return (
    <>
      <SectionHeader title="আজকের একটিভিটি" />
      {rows.length === 0 ? (
        <p className="rider-muted" data-testid="rider-no-activity">
          আজকের কোনো একটিভিটি নেই
        </p>
      ) : (
        <IonList lines="none" className="rider-list" data-testid="rider-today-activity">
          {rows.map((row) => {
            // This helper also receives the id, because the row's text is built from more than the
            // stored fields. Its done flag selects icon and colour together: a finished order gets
            // the green check mark, any other the warning-coloured clock. These items have no
            // link, so a tap opens nothing.
            const shown = activityRow(row.id, asMap(row.data));
            return (
              <IonItem key={row.id} className="rider-item">
                <IonIcon
                  slot="start"
                  icon={shown.done ? checkmarkCircle : timeOutline}
                  color={shown.done ? 'success' : 'warning'}
                  aria-hidden="true"
                />
                <IonLabel>
                  <h3>{shown.title}</h3>
                  <p>{shown.subtitle}</p>
                </IonLabel>
                <strong slot="end" className="rider-activity-earning">
                  {shown.earning}
                </strong>
              </IonItem>
            );
          })}
        </IonList>
      )}
    </>
  );
}
