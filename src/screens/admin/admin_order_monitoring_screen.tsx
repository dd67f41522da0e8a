/*
 * Shows one of three lists: typed text brings up the search, otherwise the batch chip shows
 * batches and the other chips show orders. The two live lists grow by raising a row limit held by
 * the screen, while the search pages through its own hook. Pressing the button on a batch stores
 * its id, which creates the riders query and thereby opens the dialog. The chosen rider then goes
 * to the service behind a blocking spinner, and a snack bar tells the outcome.
 */
import { IonButton, IonLoading, useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { BATCH_FILTER, MONITOR_FILTERS, type MonitorFilter } from '../../core/order_monitoring';
import { failureText } from '../../core/error_text';
import { AdminMonitoringService, MONITOR_PAGE_SIZE } from '../../services/admin_monitoring_service';
import { platform } from '../../platform/platform';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveQuery } from '../../ui/use_live_query';
import { AdminSearchField, ShownOfMore, useSearchedRows } from '../../ui/searched_list';
import { AdminSearchService, type Search } from '../../services/admin_search_service';
import { MonitorBatchCard, MonitorOrderCard } from './admin_order_monitoring/monitor_cards';
import { RiderAssignmentDialog, type ChosenRider } from './admin_order_monitoring/rider_assignment_dialog';
import { AdminPage } from './admin_page';
import { adminOrderViewHref } from './admin_routes';
import './admin_order_monitoring/admin_order_monitoring.css';

const ASSIGNED_SNACK_MS = 4000;

/**
 * The administrators' live view of the newest orders by status and of the pickup batches, where a batch
 * that waited too long for a rider is handed to one by hand.
 */
export default function AdminOrderMonitoringScreen() {
  const router = useIonRouter();
  const { showSnackBar, snackBar } = useSnackBar();
  // Built once, so the signed-in user's id is read at the first render only; it is undefined when
  // nobody is signed in then.
  const [service] = useState(
    () => new AdminMonitoringService({ senderId: platform().accounts.currentUser()?.uid }),
  );
  // `?view=batches` (the support inbox's "নতুন রাইডার দিন") opens on the pickup batches.
  const opensOnBatches = new URLSearchParams(useLocation().search).get('view') === 'batches';
  // The address gives only the starting chip: later changes to it don't move the selection, and
  // the user's own choice stays.
  const [filter, setFilter] = useState<MonitorFilter>(opensOnBatches ? BATCH_FILTER : 'সবগুলো');
  // A row limit, not a page number. The order and batch lists can share it because only one of
  // them is on screen at a time.
  const [size, setSize] = useState(MONITOR_PAGE_SIZE);
  // The id of the batch waiting for a rider; null keeps the dialog closed.
  const [assigning, setAssigning] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [typed, setTyped] = useState('');

  // Goes back to one page, so a list enlarged under one chip doesn't make the next chip load as
  // many rows. React applies both updates together, so no query runs with the new filter and the
  // old limit.
  const choose = (next: MonitorFilter) => {
    setFilter(next);
    setSize(MONITOR_PAGE_SIZE);
  };
  const openOrder = (orderId: string) => router.push(adminOrderViewHref(orderId));

  const assign = async (batchId: string, rider: ChosenRider) => {
    // Closes the dialog before the write starts, which also stops a second tap on a rider, since
    // onChoose checks this state. The batch id lives on in the parameter.
    setAssigning(null);
    setBusy(true);
    try {
      await service.assignRiderToBatch(batchId, rider.id, rider.name, rider.phone);
      showSnackBar('রাইডার নিয়োগ সম্পন্ন হয়েছে।', 'success', { duration: ASSIGNED_SNACK_MS });
    } catch (error) {
      // The dialog isn't reopened after a failure; the administrator starts again from the batch's
      // card.
      showSnackBar(failureText('Error: ', error), 'error');
    } finally {
      // Needed on success and failure alike: the spinner can't be dismissed by tapping beside it,
      // so a flag left true would block the page.
      setBusy(false);
    }
  };

  // Memoised so that a redraw of the screen, such as one caused by typing, doesn't hand the dialog
  // a different query while it listens.
  const ridersQuery = useMemo(() => (assigning ? service.onlineRidersQuery() : null), [assigning, service]);

  // Text made only of spaces counts as no search. While a search is on, the chosen chip and the
  // limit are kept, so clearing the field returns to the same list.
  return (
    <AdminPage
      id="admin-order-monitoring-page"
      title="অর্ডার মনিটরিং"
      underBar={
        <div className="monitor-chips" role="tablist" aria-label="অর্ডারের ধরন">
          {MONITOR_FILTERS.map((label) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={label === filter}
              className={`monitor-chip${label === filter ? ' monitor-chip-selected' : ''}`}
              onClick={() => choose(label)}
            >
              {label}
            </button>
          ))}
        </div>
      }
    >
      <AdminSearchField
        value={typed}
        onChange={setTyped}
        placeholder="অর্ডার আইডি, ফোন, নাম বা কাস্টমার আইডি দিয়ে খুঁজুন"
        testId="monitor-search"
      />
      <div className="monitor-list">
        {typed.trim() !== '' ? (
          <SearchedOrders typed={typed} onOpen={openOrder} />
        ) : filter === BATCH_FILTER ? (
          <BatchList
            service={service}
            size={size}
            onMore={() => setSize((n) => n + MONITOR_PAGE_SIZE)}
            onAssign={setAssigning}
          />
        ) : (
          <OrderList
            service={service}
            filter={filter}
            size={size}
            onMore={() => setSize((n) => n + MONITOR_PAGE_SIZE)}
            onOpen={openOrder}
          />
        )}
      </div>
      <RiderAssignmentDialog
        ridersQuery={ridersQuery}
        onClose={() => setAssigning(null)}
        onChoose={(rider) => assigning && void assign(assigning, rider)}
      />
      <IonLoading isOpen={busy} message="রাইডার নিয়োগ হচ্ছে..." backdropDismiss={false} />
      {snackBar}
    </AdminPage>
  );
}

function MoreButton({ shown, size, onMore }: { shown: number; size: number; onMore: () => void }) {
  // Fewer rows than the limit means there are no more to fetch: with a limit of 20, 13 rows hide
  // the button. Exactly 20 rows show it even if none follow; a press then raises the limit, and
  // the button goes away when the same 20 come back.
  if (shown < size) return null;
  return (
    <IonButton expand="block" fill="outline" onClick={onMore} data-testid="monitor-more">
      আরও দেখুন
    </IonButton>
  );
}

/**
 * Asks again with a larger limit instead of adding separate pages, so all rows on show belong to
 * one live query and keep their common order.
 */
function OrderList({
  service,
  filter,
  size,
  onMore,
  onOpen,
}: {
  service: AdminMonitoringService;
  filter: MonitorFilter;
  size: number;
  onMore: () => void;
  onOpen: (orderId: string) => void;
}) {
  // A new query is made only when the filter or the limit changes, not on each redraw of the
  // screen.
  const q = useMemo(() => service.ordersQuery(filter, size), [service, filter, size]);
  const orders = useLiveQuery(q, (snapshot) => snapshot.docs.map((d) => ({ id: d.id, data: d.data() })));
  // The early returns come after both hooks, since React needs the same hooks to run on every
  // render.
  if (orders.status === 'error')
    return (
      <ErrorState
        error={orders.error}
        title="কিছু একটা ভুল হয়েছে"
        onRetry={orders.retry}
        testId="monitor-orders-error"
      />
    );
  // Undefined means nothing has been delivered yet; an empty array is an answer and gets its own
  // message below.
  if (orders.data === undefined) return <LoadingState testId="monitor-orders-loading" />;
  if (orders.data.length === 0)
    return <EmptyState title="কোনো অর্ডার পাওয়া যায়নি" testId="monitor-orders-empty" />;
  return (
    <>
      {orders.data.map((o) => (
        <MonitorOrderCard key={o.id} id={o.id} order={o.data} onOpen={onOpen} />
      ))}
      <MoreButton shown={orders.data.length} size={size} onMore={onMore} />
    </>
  );
}

/** The orders a search finds, whatever their status, newest first after an order found by its id. */
function SearchedOrders({ typed, onOpen }: { typed: string; onOpen: (orderId: string) => void }) {
  // One instance for the life of the component. It is a dependency of the effect, so a new one per
  // render would start the lookup again and again.
  const [search] = useState(() => new AdminSearchService());
  // Each outcome carries the text it belongs to, so a render can tell whether it answers what is
  // typed now. Null means no outcome yet.
  const [queries, setQueries] = useState<
    { for: string; list: Search } | { for: string; error: unknown } | null
  >(null);
  // Raising the count is how a retry runs the effect again for unchanged text.
  const [attempt, setAttempt] = useState(0);
  // Preparing the search is asynchronous: orderSearch first yields the queries to run, and
  // useSearchedRows below runs them. Each step can fail separately, hence two error branches.
  useEffect(() => {
    let live = true;
    // A missing list is replaced by one without queries or ids, which keeps it apart from the null
    // given to the hook while the answer is pending.
    search.orderSearch(typed).then(
      (list) => live && setQueries({ for: typed, list: list ?? { queries: [], byId: [] } }),
      (error: unknown) => live && setQueries({ for: typed, error }),
    );
    // Each run has its own flag. When "ab" becomes "abc", the run for "ab" is switched off, and
    // its late answer can't overwrite the newer one.
    return () => {
      live = false;
    };
  }, [search, typed, attempt]);
  // On the first render after a change the state still holds the old text's outcome, because
  // effects run later. Comparing the texts hides it, so rows found for "ab" aren't presented as
  // matches for "abc".
  const current = queries !== null && queries.for === typed ? queries : null;
  // Called on every render, as hooks must be, with null standing for "nothing to run yet".
  const found = useSearchedRows(current !== null && 'list' in current ? current.list : null);
  // Preparing the search failed, so the retry has to run the effect again. The message stays until
  // the new attempt gives its outcome.
  if (current !== null && 'error' in current)
    return (
      <ErrorState
        error={current.error}
        title="কিছু একটা ভুল হয়েছে"
        onRetry={() => setAttempt((n) => n + 1)}
        testId="monitor-search-error"
      />
    );
  const rows = found.state.data;
  // Here the queries were ready but running them failed; the hook's own retry is enough, with no
  // need to prepare them again.
  if (found.state.status === 'error')
    return (
      <ErrorState
        error={found.state.error}
        title="কিছু একটা ভুল হয়েছে"
        onRetry={found.state.retry}
        testId="monitor-search-error"
      />
    );
  // Covers both waits: for the queries to be prepared and then for their rows.
  if (current === null || rows === undefined) return <LoadingState testId="monitor-orders-loading" />;
  if (rows.length === 0)
    return (
      <EmptyState
        title="কোনো অর্ডার পাওয়া যায়নি"
        hint="অন্য অর্ডার আইডি, ফোন নম্বর বা নাম দিয়ে চেষ্টা করুন"
        testId="monitor-orders-empty"
      />
    );
  return (
    <>
      {rows.map((o) => (
        <MonitorOrderCard key={o.id} id={o.id} order={o.data} onOpen={onOpen} />
      ))}
      <ShownOfMore list={found} shown={rows.length} testId="monitor-search-list" />
    </>
  );
}

/**
 * The counterpart of OrderList for batches: it takes no filter, and its cards report a batch to
 * assign instead of an order to open.
 */
function BatchList({
  service,
  size,
  onMore,
  onAssign,
}: {
  service: AdminMonitoringService;
  size: number;
  onMore: () => void;
  onAssign: (batchId: string) => void;
}) {
  // Depends on the limit alone, apart from the service, so asking for more replaces the query and
  // a plain redraw doesn't.
  const q = useMemo(() => service.batchesQuery(size), [service, size]);
  // Passes the records on unshaped: the wait depends on the time as well, so MonitorBatchCard
  // works it out with its own clock.
  const batches = useLiveQuery(q, (snapshot) => snapshot.docs.map((d) => ({ id: d.id, data: d.data() })));
  if (batches.status === 'error')
    return (
      <ErrorState
        error={batches.error}
        title="কিছু একটা ভুল হয়েছে"
        onRetry={batches.retry}
        testId="monitor-batches-error"
      />
    );
  if (batches.data === undefined) return <LoadingState testId="monitor-batches-loading" />;
  // Only a delivered, empty result gets here, so the message isn't shown while the first snapshot
  // is still awaited.
  if (batches.data.length === 0)
    return <EmptyState title="কোনো ব্যাচ পাওয়া যায়নি" testId="monitor-batches-empty" />;
  return (
    <>
      {batches.data.map((b) => (
        <MonitorBatchCard key={b.id} id={b.id} batch={b.data} onAssign={onAssign} />
      ))}
      <MoreButton shown={batches.data.length} size={size} onMore={onMore} />
    </>
  );
}
