/*
 * Shows the kitchen's one-off orders of today and moves them through their steps, singly or in
 * bulk. Live orders are narrowed in two stages, first to the chosen meal and the current day, then
 * to the selected status tab; the cards and the bulk button both work on that last list. The
 * kitchen record, also live, supplies the dish texts and the receipt width. Status changes go out
 * through the order service, and the screen does not alter its own rows: a card changes tab when
 * the live query delivers the new status. Connecting a printer swaps the header's connect button
 * for a print button on each card.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { moonOutline, printOutline, receiptOutline, sunnyOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { OrderService, vendorTodaysOneOffOrdersQueries } from '../../services/order_service';
import { PrinterService } from '../../services/printer_service';
import { NotificationService } from '../../services/notification_service';
import { failureText } from '../../core/error_text';
import { orderStatusOf } from '../../core/order_record';
import { asMap, timestampDate, type RecordMap } from '../../core/record_fields';
import { dayMenuOf, hubDataOf, is80mmOf, weekdayKeyOf } from '../../core/vendor_record';
import {
  ORDER_TABS,
  bulkActionOf,
  initialKitchenMeal,
  isTodaysOneOffOrder,
  kitchenReceiptOf,
  orderMealOf,
  orderTabOf,
  type KitchenMeal,
  type OrderTab,
} from '../../core/kitchen_orders';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveDoc } from '../../ui/use_live_query';
import { useLiveUnion } from '../../ui/use_live_union';
import { PrinterSheet, startPrinterSearch, usePrinterConnected } from '../common/printer_sheet';
import { OrderCard, type OrderRow } from './order_management/order_card';
import { bulkQuestion, bulkSuccess, useBulkStatusChange } from './use_bulk_status_change';
import { kitchenDocRef, signedInUid } from './vendor_session';
import './order_management/order_management.css';

/** The order screen pushed on its own (from the production summary). */
export default function OrderManagementScreen() {
  // Supplies the page element that OrderManagementView leaves to its host, along with the target
  // of the back button.
  return (
    <IonPage id="order-management-page" className="tiplora-vendor">
      <OrderManagementView backHref={routes.vendorCookingSummary} />
    </IonPage>
  );
}

/** Today's dishes of the meal by tier, from the kitchen's weekly menu. */
function todaysMenusOf(vendor: RecordMap | null, meal: KitchenMeal): Record<string, string> {
  const menus: Record<string, string> = {};
  const dailyMenu = asMap(hubDataOf(asMap(vendor))['dailyMenu']);
  // The weekday comes from the device's clock at the time of the call.
  const weekday = weekdayKeyOf(new Date());
  for (const tier of Object.keys(dailyMenu)) {
    const text = dayMenuOf(asMap(vendor), tier, weekday)[meal];
    // Empty dishes are left out, so looking up such a tier gives undefined and the card falls
    // through to showing no menu line.
    if (text) menus[tier] = text;
  }
  return menus;
}

/** Newest placed first. */
const newestPlaced = (a: OrderRow, b: OrderRow) => {
  // A row without a placing time counts as 0 and therefore sorts to the end.
  const placedAt = (row: OrderRow) => timestampDate(row.data['serverTimestamp'])?.getTime() ?? 0;
  // With a placed at 1000 and b at 2000 the result is 1000, a positive number, so b comes first.
  // Equal times give 0 and fall through to the id, which keeps the order of such rows stable
  // between updates.
  return placedAt(b) - placedAt(a) || a.id.localeCompare(b.id);
};

/** The kitchen's queue of today's single orders and guest meals, one meal at a time. */
export function OrderManagementView({ backHref }: { backHref?: string }) {
  const [uid] = useState(signedInUid);
  // The undefined first argument leaves that parameter to its default; the second passes the
  // service's notifications on to the shared notification service. The initializer form keeps one
  // instance for the life of the view.
  const [service] = useState(() => new OrderService(undefined, (n) => NotificationService.instance.sendNotification(n)));
  const [meal, setMeal] = useState<KitchenMeal>(() => initialKitchenMeal());
  // An index into ORDER_TABS. The segment carries it as a string, hence the conversions in both
  // directions.
  const [tab, setTab] = useState<OrderTab>(0);
  const [printerSheet, setPrinterSheet] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();
  const bulk = useBulkStatusChange(showSnackBar);
  const printerConnected = usePrinterConnected();

  // With no signed-in kitchen the query is null, so no orders are requested for an empty uid.
  const orders = useLiveUnion(uid ? vendorTodaysOneOffOrdersQueries(platform().documents, uid) : null, newestPlaced);
  const vendor = useLiveDoc(kitchenDocRef(uid), (s) => s.data() ?? null);
  // Recomputed when the kitchen record or the meal changes, not on each order update. Until the
  // record is there the map is empty.
  const todaysMenus = useMemo(() => todaysMenusOf(vendor.data ?? null, meal), [vendor.data, meal]);

  const today = new Date();
  // The day is checked here as well as in the query, against a date taken on each render, so a
  // render after midnight drops yesterday's rows even if they are still in the live data.
  const kept = (orders.data ?? []).filter((o) => orderMealOf(o.data) === meal && isTodaysOneOffOrder(o.data, today));
  const shown = kept.filter((o) => orderTabOf(orderStatusOf(o.data)) === tab);
  // Gets the visible rows alone, so a bulk change cannot touch the other meal or another tab. A
  // falsy result means no bulk button; otherwise the count on the button and in the question is
  // that of action.orderIds.
  const action = bulkActionOf(
    tab,
    shown.map((o) => ({ id: o.id, status: orderStatusOf(o.data) })),
  );

  // Failures are turned into a message here and not passed on, so the promise given to the card
  // resolves either way and its buttons become usable again.
  const updateStatus = async (orderId: string, newStatus: string) => {
    try {
      await service.updateOrderStatus(orderId, newStatus);
      showSnackBar('অর্ডার স্ট্যাটাস আপডেট হয়েছে: ' + newStatus, 'success', { duration: 1000 });
    } catch (error) {
      showSnackBar(failureText('ভুল হয়েছে: ', error), 'error');
    }
  };

  // Builds the receipt from the order's raw record, then passes its parts by position, so their
  // sequence must match printOrder. The paper width comes from the kitchen record.
  const print = async (order: OrderRow) => {
    const r = kitchenReceiptOf(order.id, order.data);
    const result = await PrinterService.instance().printOrder(
      r.address,
      r.customerName,
      r.items,
      r.meal,
      r.orderId,
      r.total,
      r.kitchenName,
      { is80mm: is80mmOf(asMap(vendor.data)) },
    );
    // The printer reports failure through the result's ok flag and message. A successful print
    // shows nothing.
    if (!result.ok) showSnackBar(result.message, 'error');
  };

  // Accepts a string or a number, as the field is untyped: 1712 becomes the text 1712, while null,
  // undefined or an object becomes '' and leads to the warning.
  const call = (phone: unknown) => {
    const number = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
    if (number === '') {
      showSnackBar('ফোন নম্বর পাওয়া যায়নি', 'warning');
      return;
    }
    platform()
      .launcher.open(`tel:${number}`)
      .then((opened) => {
        if (!opened) console.log(`Error launching phone: Could not launch tel:${number}`);
      })
      .catch((error: unknown) => console.log('Error launching phone: ' + String(error)));
  };

  // The error is checked before the data, so a failed query shows the retry view even if rows had
  // arrived earlier. Undefined data means still loading, which is different from an empty list;
  // that one gets the empty message of the tab.
  const content = () => {
    if (orders.status === 'error') return <ErrorState error={orders.error} onRetry={orders.retry} />;
    if (orders.data === undefined) return <LoadingState />;
    return (
      <>
        <div className="order-toolbar">
          <button
            type="button"
            className={`order-meal-button order-meal-lunch${meal === 'lunch' ? ' is-selected' : ''}`}
            aria-pressed={meal === 'lunch'}
            onClick={() => setMeal('lunch')}
          >
            <IonIcon icon={sunnyOutline} aria-hidden="true" /> দুপুর
          </button>
          <button
            type="button"
            className={`order-meal-button order-meal-dinner${meal === 'dinner' ? ' is-selected' : ''}`}
            aria-pressed={meal === 'dinner'}
            onClick={() => setMeal('dinner')}
          >
            <IonIcon icon={moonOutline} aria-hidden="true" /> রাত
          </button>
          <div className="order-bulk">
            {action && (
              <IonButton
                expand="block"
                disabled={bulk.busy}
                onClick={() =>
                  void bulk.run({
                    orderIds: action.orderIds,
                    newStatus: action.newStatus,
                    question: bulkQuestion(action.label, action.orderIds.length),
                    success: bulkSuccess,
                  })
                }
                data-testid="bulk-action"
              >
                {`${action.label} (${action.orderIds.length})`}
              </IonButton>
            )}
          </div>
        </div>
        {shown.length === 0 ? (
          <EmptyState icon={receiptOutline} title={`কোনো ${ORDER_TABS[tab]?.emptyWord ?? ''} অর্ডার নেই`} />
        ) : (
          shown.map((order) => (
            <OrderCard
              key={order.id}
              order={order}
              todaysMenus={todaysMenus}
              canPrint={printerConnected}
              onStatus={updateStatus}
              onPrint={print}
              onCall={call}
            />
          ))
        )}
      </>
    );
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          {backHref && (
            <IonButtons slot="start">
              <IonBackButton defaultHref={backHref} />
            </IonButtons>
          )}
          <IonTitle>অর্ডার ম্যানেজমেন্ট</IonTitle>
          {!printerConnected && (
            <IonButtons slot="end">
              <IonButton
                aria-label="প্রিন্টার কানেক্ট করুন"
                onClick={() => {
                  // The search is started by the same press that opens the sheet.
                  startPrinterSearch();
                  setPrinterSheet(true);
                }}
                data-testid="connect-printer"
              >
                <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        <IonToolbar className="order-tabs-toolbar">
          <IonSegment value={String(tab)} onIonChange={(e) => setTab(Number(e.detail.value) as OrderTab)}>
            {ORDER_TABS.map((t, index) => (
              <IonSegmentButton key={t.label} value={String(index)} data-testid={`order-tab-${index}`}>
                <IonLabel>{t.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>{content()}</IonContent>
      <PrinterSheet isOpen={printerSheet} onClose={() => setPrinterSheet(false)} onConnected={() => setPrinterSheet(false)} />
      {bulk.elements}
      {snackBar}
    </>
  );
}
