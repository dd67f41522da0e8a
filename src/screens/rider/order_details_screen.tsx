/*
 * Follows one order live and draws the rider's page from it, with the kitchen record and the
 * rider's commission read once at the side. Actions write through the order service and leave the
 * redraw to the live subscription, so no status is kept locally. When the order is missing or
 * cannot be read, a second subscription looks for the rider's own delivery record and the page
 * falls back to a summary, or to an empty state if that is absent too. Printing needs a connected
 * printer, so its button leads through the picker first.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  alertCircleOutline,
  call,
  chatbubbleEllipses,
  checkmarkCircle,
  documentTextOutline,
  location,
  map,
  printOutline,
  storefront,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { failureText } from '../../core/error_text';
import { RIDER_DELIVERIES_COLLECTION } from '../../core/rider_delivery';
import { orderStatusOf } from '../../core/order_record';
import { asMap, firstText, numberOr, textOr, type RecordMap } from '../../core/record_fields';
import {
  deliveryAddressOf,
  deliveryReceipt,
  orderTotal,
  riderStep,
  shownEarning,
} from '../../core/rider_order_details';
import { geoPointOf, mealCountOf, type GeoPointLike } from '../../core/rider_pickup';
import { doc, getDoc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { OrderService } from '../../services/order_service';
import { NotificationService } from '../../services/notification_service';
import { PrinterService } from '../../services/printer_service';
import { BusyButton } from '../../ui/busy_button';
import { EmptyState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useStatusDialog } from '../../ui/status_dialog';
import { useConfirm } from '../../ui/use_confirm';
import { useLiveDoc } from '../../ui/use_live_query';
import '../../ui/role_looks.css';
import './rider_home/rider_home.css';
import './rider_home/rider_deliveries.css';
import './rider_home/rider_account.css';
import { PrinterPicker } from './order_details/printer_picker';
import { DeliveredSummary } from './order_details/delivered_summary';
import { OrderStatusCard } from './order_details/order_status_card';
import { riderChatHref } from './rider_chat_link';
import { openInMaps } from './rider_map_links';
import { riderRoutes } from './rider_routes';

/** How long the page waits for the back end to credit the earning after a delivery. */
const EARNING_WAIT_MS = 5000;

/** The rider's page of one order: where to collect it, where to bring it, and the one next step. */
export default function OrderDetailsScreen() {
  const { orderId = '' } = useParams<{ orderId: string }>();
  const router = useIonRouter();
  const db = platform().documents;
  // The initializer form builds the service once per mount instead of on every render. The
  // notification service is looked up only when a notification is sent.
  const [orders] = useState(
    () => new OrderService(undefined, (n) => NotificationService.instance.sendNotification(n)),
  );
  const printer = PrinterService.instance();
  const { showSnackBar, snackBar } = useSnackBar();
  const { confirm, confirmAlert } = useConfirm();
  // Stays 0 until the rider's record has been read, and also when that read fails.
  const [commission, setCommission] = useState(0);
  // Read when the page mounts; after that, a successful connection through the picker is what
  // turns it on.
  const [printerOn, setPrinterOn] = useState(printer.isConnected);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [kitchen, setKitchen] = useState<RecordMap | null>(null);
  const { show: showStatus, statusDialog } = useStatusDialog();
  // Empty when nobody is signed in, which skips the commission read and hides the action footer.
  const uid = platform().accounts.currentUser()?.uid ?? '';
  // A missing document maps to null, which differs from the undefined of an order still loading;
  // `closed` relies on that difference to avoid treating a slow load as a lost order.
  const order = useLiveDoc(doc(db, 'orders', orderId), (snap) => (snap.exists() ? asMap(snap.data()) : null));
  // An order the rider delivered long ago is no longer its to read: what it keeps of it is shown instead.
  const closed = order.status === 'error' || order.data === null;
  // The null reference keeps this second subscription off while the order itself is readable or
  // still loading.
  const kept = useLiveDoc(closed ? doc(db, RIDER_DELIVERIES_COLLECTION, orderId) : null, (snap) =>
    snap.exists() ? asMap(snap.data()) : null,
  );

  useEffect(() => {
    // Without a uid there is no user document to address, so the commission keeps its initial 0.
    if (uid === '') return;
    let shown = true;
    void getDoc(doc(db, 'users', uid))
      .then((snap) => {
        // Accepts a number or numeric text: "12.5" gives 12.5, while a missing field becomes ''
        // and then NaN, which `|| 0` turns into 0. The `shown` flag drops an answer that arrives
        // after cleanup.
        if (shown && snap.exists())
          setCommission(Number.parseFloat(String(snap.get('deliveryCommission') ?? '')) || 0);
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [db, uid]);

  // Reduced to a string so that the effect below compares by value: live updates replace the order
  // object, but the kitchen is read again only when the vendor changes.
  const vendorId = textOr(order.data?.['vendorId'], '');
  useEffect(() => {
    if (vendorId === '') return;
    let shown = true;
    // A missing vendor document stores null and a failed read changes nothing; in both cases the
    // order's own vendor fields remain as fallbacks in `kitchenItem`.
    void getDoc(doc(db, 'vendors', vendorId))
      .then((snap) => shown && setKitchen(snap.exists() ? asMap(snap.data()) : null))
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [db, vendorId]);

  // The hooks all stand above this early return, because React needs the same hooks in the same
  // order on each render.
  if (!order.data) {
    // True only once the fallback has an answer too. While the order or the kept record is still
    // loading this is false and the loading view shows, so "not found" does not flash up early.
    const missing = closed && (kept.data === null || kept.status === 'error');
    return (
      <IonPage id="order-details-page">
        {closed && kept.data ? (
          <DeliveredSummary orderId={orderId} kept={kept.data} />
        ) : (
          <IonContent>
            {missing ? (
              <EmptyState
                icon={alertCircleOutline}
                title="অর্ডারটি পাওয়া যায়নি"
                hint="অর্ডারটি আপনার কাছে আর নেই বা মুছে ফেলা হয়েছে।"
                action={
                  <IonButton fill="outline" routerLink={riderRoutes.home} routerDirection="back">
                    হোমে ফিরে যান
                  </IonButton>
                }
              />
            ) : (
              <LoadingState />
            )}
          </IonContent>
        )}
      </IonPage>
    );
  }
  const o = order.data;
  const status = orderStatusOf(o);
  const earning = shownEarning(o, commission);
  // The footer with the next step appears only for the rider named on the order; the empty uid is
  // excluded so that it can never match an empty `riderId`.
  const holdsOrder = uid !== '' && o['riderId'] === uid;
  const step = riderStep(status);
  const customerId = firstText([o['customerId'], o['userId']], '');

  const openChat = () => {
    // The chat link is built from the customer's id, so without one the tap ends in a message
    // instead of a navigation.
    if (customerId === '') {
      showSnackBar('কাস্টমার আইডি পাওয়া যায়নি', 'error');
      return;
    }
    router.push(riderChatHref(orderId, customerId, textOr(o['customerName'], 'Customer')));
  };

  // Nothing is set on success: the live order brings the new status, from which the step and the
  // footer are worked out again.
  const moveOn = async (to: string) => {
    try {
      await orders.updateOrderStatus(orderId, to);
    } catch (e) {
      showSnackBar(failureText('ভুল হয়েছে: ', e), 'error');
    }
  };

  const deliver = async () => {
    const yes = await confirm({
      header: 'ডেলিভারি নিশ্চিত করুন',
      message: 'আপনি কি খাবারটি কাস্টমারের কাছে সফলভাবে পৌঁছে দিয়েছেন?',
      cancelText: 'না',
      confirmText: 'হ্যাঁ, দিয়েছি',
    });
    // Declining leaves the order untouched; the status is written only after a yes.
    if (!yes) return;
    try {
      await orders.updateOrderStatus(orderId, 'Delivered');
    } catch (e) {
      showSnackBar(failureText('ভুল হয়েছে: ', e), 'error');
      // Stops here on a failed update, so the wait for the earning and the success dialog follow
      // only a delivery that was stored.
      return;
    }
    // Hides the outer `earning` on purpose of scope: that one is computed from the order and the
    // commission, this one is read back from the stored order.
    const earning = await creditedEarning();
    showStatus({
      isError: false,
      title: 'ডেলিভারি সফল!',
      message: `অর্ডারটি সফলভাবে ডেলিভারি হয়েছে। আপনার আয় ৳ ${earning.toFixed(0)} ওয়ালেটে যোগ করা হয়েছে।`,
      closeText: 'ঠিক আছে',
      closeColor: 'dark',
      backdropDismiss: false,
      // A page opened directly has no history to return to, so it goes to the rider's home with
      // the back animation instead.
      onClose: () => (router.canGoBack() ? router.goBack() : router.push(riderRoutes.home, 'back')),
    });
  };

  // The back end credits the earning on delivery; the dialog states what it credited.
  const creditedEarning = async (): Promise<number> => {
    // The deadline is tested after each read, so at least one read takes place and the last may
    // end past it. If each read takes 100 ms, reads end at 100, 500, 900 ms and so on, and the one
    // ending at 5300 ms is the last.
    const until = Date.now() + EARNING_WAIT_MS;
    for (;;) {
      // A failed read becomes null and counts as 0, so it is retried like an order that is not
      // credited yet.
      const snap = await getDoc(doc(db, 'orders', orderId)).catch(() => null);
      const credited = numberOr(snap?.get('riderEarning'), 0);
      // A positive amount ends the wait at once; at the deadline the last value read is returned,
      // which can be 0.
      if (credited > 0 || Date.now() >= until) return credited;
      await new Promise((r) => setTimeout(r, 300));
    }
  };

  const print = async () => {
    // Without a connection the tap opens the picker and ends; connecting does not resume the
    // print, so the rider taps the button again.
    if (!printerOn) {
      // Started without waiting and its result is not used here: the picker receives its devices
      // through the service's stream.
      void printer.getPairedDevices();
      setPickerOpen(true);
      return;
    }
    const r = deliveryReceipt(orderId, o);
    // The receipt fields are passed by position, so their order must match the signature of
    // `printOrder`.
    const result = await printer.printOrder(
      r.address,
      r.customerName,
      r.items,
      r.meal,
      r.orderId,
      r.total,
      r.kitchenName,
    );
    if (!result.ok) showSnackBar(result.message, 'error');
  };

  // Each field prefers the kitchen's own record and falls back to the copy on the order. `kitchen`
  // is null until its read finishes, so the order's values or the labels show first and may then
  // be replaced.
  const kitchenItem = {
    name: firstText([kitchen?.['kitchenName'], kitchen?.['name'], o['vendorName']], 'ভেন্ডর'),
    address: firstText([kitchen?.['address'], o['vendorAddress']], 'ভেন্ডর ঠিকানা'),
    phone: firstText([kitchen?.['phone'], o['vendorPhone']], ''),
    position: geoPointOf(kitchen?.['location']) ?? geoPointOf(o['vendorLocation']),
  };
  const customerItem = {
    name: textOr(o['customerName'], 'কাস্টমার'),
    address: deliveryAddressOf(o, 'ডেলিভারি ঠিকানা'),
    phone: textOr(o['customerPhone'], ''),
    position: geoPointOf(o['customerLocation']),
  };
  // Includes the later statuses as well, so the pickup stop keeps its tick when the order moves on
  // to delivery.
  const pickedUp = ['Picked Up', 'Out for Delivery', 'Delivered'].includes(status);

  // Amounts here are shown in whole taka: `toFixed(0)` turns a total of 149.5 into "150".
  return (
    <IonPage id="order-details-page">
      <IonHeader>
        <IonToolbar className="tiplora-rider-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={riderRoutes.home} />
          </IonButtons>
          <IonTitle className="ion-text-center">অর্ডার #{orderId.slice(0, 6).toUpperCase()}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="ডেলিভারি স্লিপ প্রিন্ট করুন"
              title="ডেলিভারি স্লিপ প্রিন্ট করুন"
              onClick={() => void print()}
              data-testid="rider-print"
            >
              <IonIcon
                slot="icon-only"
                icon={printOutline}
                color={printerOn ? 'success' : undefined}
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <OrderStatusCard order={o} status={status} earning={earning.toFixed(0)} />
        <div className="tiplora-card">
          <LocationItem
            label="পিকআপ লোকেশন (ভেন্ডর)"
            icon={storefront}
            done={pickedUp}
            item={kitchenItem}
            onChat={openChat}
          />
          <div className="rider-timeline-line" aria-hidden="true" />
          <LocationItem
            label="ডেলিভারি লোকেশন (কাস্টমার)"
            icon={location}
            done={status === 'Delivered'}
            item={customerItem}
            onChat={openChat}
          />
        </div>
        <h2 className="rider-section-title">অর্ডার আইটেম</h2>
        <div className="tiplora-card">
          <div className="rider-item-row">
            <span>{firstText([o['menuDescription'], o['itemName']], 'খাবার')}</span>
            <strong>{mealCountOf(o)} টি</strong>
          </div>
          <div className="rider-item-row">
            <span>মোট পেমেন্ট</span>
            <strong data-testid="rider-order-total">৳ {orderTotal(o).toFixed(0)}</strong>
          </div>
        </div>
        <div className="rider-note">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          নোট: {textOr(o['customerNote'], '') || 'কোনো নোট নেই'}
        </div>
        <div className="rider-end-space" />
        {snackBar}
        {confirmAlert}
        <PrinterPicker
          isOpen={pickerOpen}
          onClose={() => setPickerOpen(false)}
          onConnected={() => {
            // Colours the printer icon and lets the next tap on it print instead of opening the
            // picker.
            setPrinterOn(true);
            showSnackBar('প্রিন্টার কানেক্ট হয়েছে!', 'success');
          }}
        />
        {statusDialog}
      </IonContent>
      {holdsOrder && step.kind !== 'none' && (
        <IonFooter className="ion-padding" data-testid="rider-order-action">
          {step.kind === 'wait' ? (
            <p className="rider-wait-text">{step.text}</p>
          ) : step.kind === 'step' ? (
            <BusyButton expand="block" color="dark" onClick={() => moveOn(step.to)}>
              {step.label}
            </BusyButton>
          ) : (
            <BusyButton expand="block" color="success" onClick={deliver}>
              {step.label}
            </BusyButton>
          )}
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * What both stops are reduced to before drawing, so one component serves the kitchen and the
 * customer. An empty `phone` means there is no number to call, and a null `position` means no
 * coordinates were found.
 */
interface LocationShown {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly position: GeoPointLike | null;
}

function LocationItem({
  label,
  icon,
  done,
  item,
  onChat,
}: {
  label: string;
  icon: string;
  done: boolean;
  item: LocationShown;
  onChat: () => void;
}) {
  // Removes all whitespace before the number goes into a `tel:` address, so "01 23 45" becomes
  // "012345"; a number of spaces alone becomes empty and counts as missing.
  const phone = item.phone.replace(/\s+/g, '');
  return (
    <div className={`rider-location ${done ? 'rider-location-done' : ''}`}>
      <span className="rider-location-icon">
        <IonIcon
          icon={done ? checkmarkCircle : icon}
          color={done ? 'success' : 'warning'}
          aria-hidden="true"
        />
      </span>
      <div className="rider-row-text">
        <small>{label}</small>
        <strong>{item.name}</strong>
        <span>{item.address}</span>
        <div className="rider-task-actions">
          <IonButton
            fill="clear"
            size="small"
            onClick={async () => {
              // The button stays visible without a number, but the tap then does nothing.
              if (phone === '') return;
              // The launcher answers whether the dialer could be opened; a refusal is only logged
              // and the page stays as it is.
              if (!(await platform().launcher.open('tel:' + phone)))
                console.log('Could not launch tel:' + phone);
            }}
          >
            <IonIcon slot="start" icon={call} aria-hidden="true" />
            কল করুন
          </IonButton>
          <IonButton fill="clear" size="small" onClick={onChat}>
            <IonIcon slot="start" icon={chatbubbleEllipses} aria-hidden="true" />
            চ্যাট করুন
          </IonButton>
          <IonButton fill="clear" size="small" onClick={() => void openInMaps(item)}>
            <IonIcon slot="start" icon={map} aria-hidden="true" />
            ম্যাপ দেখুন
          </IonButton>
        </div>
      </div>
    </div>
  );
}
