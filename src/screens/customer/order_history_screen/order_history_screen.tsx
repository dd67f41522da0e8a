/*
 * Lists the signed-in customer's orders from a live query and offers to cancel those that are
 * still pending. The chosen kind and the page size are state that feeds the query, so changing
 * either one builds a new query. Each snapshot document becomes an id with an untyped record, and
 * the card reads that record field by field with fallbacks. A cancellation runs through a confirm
 * dialog to the order service; the list is not edited here, since the new status is left to arrive
 * through the live query.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, peopleOutline, restaurantOutline, timeOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { historyStatusLook } from '../../../core/order_tracking';
import { asMap, decimalOr, timestampDate, type RecordMap } from '../../../core/record_fields';
import { platform } from '../../../platform/platform';
import { customerRoutes } from '../../../routes';
import { customerOrderHistoryQuery, type OrderKindFilter } from '../../../services/customer_order_queries';
import { OrderService } from '../../../services/order_service';
import { NotificationService } from '../../../services/notification_service';
import { BusyButton } from '../../../ui/busy_button';
import { formatTaka } from '../../../ui/money_text';
import { useSnackBar } from '../../../ui/snack_bar';
import { EmptyState, LoadingState } from '../../../ui/state_views';
import { StatusChip } from '../../../ui/status_chip';
import { useConfirm } from '../../../ui/use_confirm';
import { useLiveQuery } from '../../../ui/use_live_query';
import { useSignedInUid } from '../../../ui/use_signed_in_uid';
import './order_history_screen.css';

/**
 * Both the first size and the step of growth: the whole query is asked again for 30, then 60, then
 * 90 orders, instead of fetching the next page separately.
 */
const PAGE_SIZE = 30;

/**
 * The values go to the query builder unchanged, so they must stay in step with its filter type;
 * only the labels are shown.
 */
const FILTERS: readonly { value: OrderKindFilter; label: string }[] = [
  { value: 'All', label: 'সব অর্ডার' },
  { value: 'Single Order', label: 'সিঙ্গেল অর্ডার' },
  { value: 'Guest Meal', label: 'মেহমান মিল' },
  { value: 'Subscription', label: 'সাবস্ক্রিপশন' },
];

/**
 * The record stays untyped because stored orders may lack fields or hold other types, so each
 * reader checks the type before using a value.
 */
interface HistoryOrder {
  readonly id: string;
  readonly record: RecordMap;
}

/** Every order of the signed-in customer, newest first, with the cancellation of a pending one-off order. */
export default function OrderHistoryScreen() {
  // Undefined here means the sign-in state is not known yet, and the query below is then null.
  const uid = useSignedInUid();
  const db = platform().documents;
  const [kind, setKind] = useState<OrderKindFilter>('All');
  const [pageSize, setPageSize] = useState(PAGE_SIZE);
  // The memo keeps the same query object between renders. Without it each render would hand the
  // hook a new query, although nothing about the request had changed.
  const orders = useLiveQuery(
    useMemo(
      () => (uid === undefined ? null : customerOrderHistoryQuery(db, uid ?? '', kind, pageSize)),
      [db, uid, kind, pageSize],
    ),
    (snapshot) => snapshot.docs.map((d): HistoryOrder => ({ id: d.id, record: asMap(d.data()) })),
  );
  // The sender is wrapped in an arrow function, so the notification singleton is looked up when a
  // message is sent, and the method keeps its receiver.
  const service = useMemo(
    () => new OrderService(db, (input) => NotificationService.instance.sendNotification(input)),
    [db],
  );
  const { confirm, confirmAlert } = useConfirm();
  const { showSnackBar, snackBar } = useSnackBar();

  // Resolves once the status change has succeeded or its failure has been shown. The card's button
  // receives this promise through onCancel.
  const cancelOrder = async (order: HistoryOrder) => {
    const itemName = typeof order.record['itemName'] === 'string' ? order.record['itemName'] : 'খাবার';
    const yes = await confirm({
      header: 'অর্ডার বাতিল করুন',
      message: `আপনি কি নিশ্চিত যে আপনার "${itemName}" অর্ডারটি বাতিল করতে চান? টাকা আপনার ওয়ালেটে ফেরত দেওয়া হবে।`,
      cancelText: 'না',
      confirmText: 'হ্যাঁ, বাতিল করুন',
      destructive: true,
    });
    // Declining ends here, before anything is written and without a message.
    if (!yes) return;
    try {
      // Only the id and the target status are handed over; the refund that the dialog mentions is
      // not computed on this screen.
      await service.updateOrderStatus(order.id, 'Cancelled');
      showSnackBar('অর্ডার সফলভাবে বাতিল করা হয়েছে', 'success');
    } catch (error) {
      showSnackBar('ভুল হয়েছে: ' + (error instanceof Error ? error.message : String(error)), 'error');
    }
  };

  // Undefined means no result has arrived yet, while an empty array is a real answer. The button
  // for more orders appears when the list fills the requested size: 30 rows of 30 show it, 12 rows
  // of 30 hide it.
  const list = orders.data;
  return (
    <IonPage id="order-history-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={customerRoutes.homeTab} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>অর্ডার হিস্ট্রি</IonTitle>
          <IonSelect
            slot="end"
            className="history-filter"
            interface="popover"
            value={kind}
            aria-label="অর্ডারের ধরন"
            data-testid="history-filter"
            onIonChange={(e) => {
              // The size goes back to 30 together with the kind; otherwise a list grown to 90
              // would make the next kind start with 90 as well.
              setKind(e.detail.value as OrderKindFilter);
              setPageSize(PAGE_SIZE);
            }}
          >
            {FILTERS.map((f) => (
              <IonSelectOption key={f.value} value={f.value}>
                {f.label}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {list === undefined && orders.status !== 'error' ? (
          <LoadingState />
        ) : !list || list.length === 0 ? (
          <EmptyState icon={timeOutline} title="এখনো কোনো অর্ডার করা হয়নি!" testId="history-empty" />
        ) : (
          <>
            <ul className="history-list" data-testid="history-list">
              {list.map((order) => (
                <OrderCard key={order.id} order={order} onCancel={() => cancelOrder(order)} />
              ))}
            </ul>
            {list.length >= pageSize && (
              <IonButton expand="block" fill="clear" onClick={() => setPageSize((n) => n + PAGE_SIZE)}>
                আরো দেখুন
              </IonButton>
            )}
          </>
        )}
        {confirmAlert}
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

/**
 * Keys must equal the stored orderType strings. The 'Single Order' entry also serves as the look
 * of unknown kinds, and an entry without a tag shows no badge beside the item name.
 */
const KIND_LOOK: Record<string, { icon: string; tag?: string; label: string; className: string }> = {
  Subscription: { icon: calendarOutline, tag: 'SUB', label: 'সাবস্ক্রিপশন মিল', className: 'is-sub' },
  'Guest Meal': { icon: peopleOutline, tag: 'GUEST', label: 'মেহমান মিল', className: 'is-guest' },
  'Single Order': { icon: restaurantOutline, label: 'সিঙ্গেল অর্ডার', className: 'is-single' },
};

/**
 * Only these two tiers have their own tag; any other non-empty tier gets the premium one in the
 * card.
 */
const TIER_TAG: Record<string, { label: string; className: string }> = {
  Basic: { label: 'বেসিক', className: 'tier-basic' },
  Diamond: { label: 'ডাইমন্ড', className: 'tier-diamond' },
};

/**
 * Draws one order from its raw record. All fallbacks are settled first, so the markup below works
 * with plain values.
 */
function OrderCard({ order, onCancel }: { order: HistoryOrder; onCancel: () => Promise<void> }) {
  const r = order.record;
  // A record without a textual type counts as a single order, which also makes it cancellable
  // while pending.
  const kind = typeof r['orderType'] === 'string' ? r['orderType'] : 'Single Order';
  // An unknown kind borrows the single order's look, but the kind variable keeps its own text, so
  // such an order gets no cancel button.
  const look = KIND_LOOK[kind] ??
    KIND_LOOK['Single Order'] ?? { icon: restaurantOutline, label: '', className: '' };
  const status = typeof r['status'] === 'string' ? r['status'] : 'Pending';
  const itemName = typeof r['itemName'] === 'string' ? r['itemName'] : 'খাবার';
  // The first field that is neither null nor undefined wins, so a total of 0 stays 0. With no
  // total, a price of 120 and a per-meal price of 60, the card shows 120.
  const amount = decimalOr(r['totalAmount'] ?? r['price'] ?? r['perMealPrice'], 0);
  // A missing count becomes 1, and the quantity chip is drawn only above 1.
  const count = typeof r['mealCount'] === 'number' ? r['mealCount'] : 1;
  const mealRaw = r['mealType'];
  // Matches "lunch" anywhere and in any case, so "Lunch" and "lunch box" both give noon. All other
  // values give night, which is why the meal chip first checks that a text was stored.
  const meal = typeof mealRaw === 'string' && mealRaw.toLowerCase().includes('lunch') ? 'দুপুর' : 'রাত';
  const scheduled = timestampDate(r['scheduledDate']);
  // Used only when there is no scheduled date. The server's time is preferred, and createdAt fills
  // in while that is absent.
  const placed = timestampDate(r['serverTimestamp']) ?? timestampDate(r['createdAt']);
  const tier = typeof r['tier'] === 'string' ? r['tier'] : null;
  // Without a tier there is no tag, and a tag is drawn only for guest meals.
  const tierTag = tier ? (TIER_TAG[tier] ?? { label: 'প্রিমিয়াম', className: 'tier-premium' }) : null;
  // Tests the stored kind and not the borrowed look, so subscription meals and unknown kinds stay
  // without the button. Any status other than Pending removes it too.
  const cancellable = status === 'Pending' && (kind === 'Single Order' || kind === 'Guest Meal');
  const badge = historyStatusLook(status);

  return (
    <li className={`history-card ${look.className}`} data-testid="history-card" data-order-id={order.id}>
      <div className="history-card-main">
        <span className="history-kind-icon">
          <IonIcon icon={look.icon} aria-hidden="true" />
        </span>
        <div className="history-card-text">
          <p className="history-name">
            <strong>{itemName}</strong>
            {look.tag && <span className="history-tag">{look.tag}</span>}
          </p>
          {scheduled ? (
            <p className="history-when is-scheduled">
              ডেলিভারি: {format(scheduled, 'dd MMM, yyyy')} • {meal}
            </p>
          ) : (
            <p className="history-when">{placed ? format(placed, 'dd MMM, yyyy • hh:mm a') : ''}</p>
          )}
          <p className="history-tags">
            <span className="history-kind-label">{look.label}</span>
            {count > 1 && <span className="history-chip">পরিমাণ: {count}</span>}
            {kind !== 'Subscription' && typeof mealRaw === 'string' && (
              <span className="history-chip">{meal}</span>
            )}
            {kind === 'Guest Meal' && tierTag && (
              <span className={`history-chip ${tierTag.className}`}>{tierTag.label}</span>
            )}
          </p>
        </div>
        <div className="history-card-side">
          <strong data-testid="history-amount">{formatTaka(amount, { spaced: true })}</strong>
          <StatusChip look={badge} testId="history-status" />
        </div>
      </div>
      {cancellable && (
        <div className="history-card-foot">
          <BusyButton
            size="small"
            color="danger"
            fill="outline"
            onClick={onCancel}
            data-testid="cancel-order"
          >
            বাতিল করুন
          </BusyButton>
        </div>
      )}
    </li>
  );
}
