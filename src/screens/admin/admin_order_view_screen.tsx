/*
 * Shows one order, named by the route's orderId, and redraws it as its document changes. The id
 * becomes a document reference, useLiveDoc turns that into a state, and the screen picks one of
 * four views from it: error, loading, not found or the facts. OrderFacts then flattens the record
 * into label and value rows, some taken from monitorOrderCard and the rest read from the record
 * with a fallback for each.
 */
import { useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { format } from 'date-fns';
import { doc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { monitorOrderCard } from '../../core/order_monitoring';
import { ORDERS_COLLECTION } from '../../core/order_record';
import { firstText, numberOr, textOr, timestampDate, type RecordMap } from '../../core/record_fields';
import { Card } from '../../ui/card';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveDoc } from '../../ui/use_live_query';
import { adminRoutes } from './admin_routes';
import { AdminPage } from './admin_page';
import './admin_order_monitoring/admin_order_monitoring.css';

/**
 * One order as the administrators see it: who, what, where and its status, live. It only shows: the
 * status is moved by the kitchen and the rider on their own screens.
 */
export default function AdminOrderViewScreen() {
  const { orderId = '' } = useParams<{ orderId: string }>();
  // Memoised on the id so that re-renders hand the live hook the same reference object. An empty
  // id gives null instead of a reference built on an empty path segment.
  const ref = useMemo(
    () => (orderId ? doc(platform().documents, ORDERS_COLLECTION, orderId) : null),
    [orderId],
  );
  // A missing document becomes null, which keeps it apart from undefined: the branches below read
  // undefined as still loading and null as not found.
  const order = useLiveDoc(ref, (snapshot) => (snapshot.exists() ? (snapshot.data() as RecordMap) : null));
  return (
    <AdminPage id="admin-order-view-page" title="অর্ডারের বিস্তারিত" backHref={adminRoutes.orders}>
      <div className="monitor-list">
        {order.status === 'error' ? (
          <ErrorState error={order.error} onRetry={order.retry} testId="admin-order-error" />
        ) : order.data === undefined ? (
          <LoadingState testId="admin-order-loading" />
        ) : order.data === null ? (
          <EmptyState title="অর্ডারটি পাওয়া যায়নি" testId="admin-order-missing" />
        ) : (
          <OrderFacts id={orderId} order={order.data} />
        )}
      </div>
    </AdminPage>
  );
}

const when = (value: unknown) => {
  // A value that yields no date shows as a dash; 5 March 2024 at 14:05 shows as "05 Mar 2024,
  // 02:05 PM".
  const date = timestampDate(value);
  return date ? format(date, 'dd MMM yyyy, hh:mm a') : '—';
};

function OrderFacts({ id, order }: { id: string; order: RecordMap }) {
  // The clock is read at each render and no timer here forces one, so anything the card derives
  // from the time is as fresh as the last render.
  const card = monitorOrderCard(id, order, new Date());
  // Labels double as React keys below, so each must stay unique. Where two field names are
  // offered, the first listed takes precedence, and mealCount falls back to 1.
  const rows: readonly (readonly [string, string])[] = [
    ['কিচেন', card.kitchen],
    ['কাস্টমার', card.customer],
    ['ঠিকানা', firstText([order['deliveryAddress'], order['address']], '—')],
    ['রাইডার', card.rider],
    ['রাইডারের ফোন', textOr(order['riderPhone'], '—')],
    ['ধরন', textOr(order['orderType'], '—')],
    ['খাবার', firstText([order['itemName'], order['mealType']], '—')],
    ['টিয়ার', firstText([order['tier'], order['mealTier']], '—')],
    ['পরিমাণ', String(numberOr(order['mealCount'], 1))],
    ['মোট', card.amount],
    ['ব্যাচ', textOr(order['batchId'], '—')],
    ['অর্ডারের সময়', when(order['createdAt'])],
    ['শেষ পরিবর্তন', when(order['updatedAt'])],
  ];
  return (
    <Card testId="admin-order-facts">
      <div className="monitor-card-head">
        <strong>{card.idLabel}</strong>
        <span className={`monitor-pill monitor-color-${card.color}`} data-testid="admin-order-status">
          {card.status}
        </span>
      </div>
      <dl className="monitor-facts">
        {rows.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}
