/*
 * Shows one batch to the rider and lets the rider ask for its pickup, follow the wait, and then
 * work through the deliveries. The live batch record decides a stage, and that stage decides which
 * orders are listed, what a card offers and whether a footer button appears. Orders come from
 * three live queries plus single reads of delivered ones; carried and delivered rows are merged by
 * id, while the public offers stand in only at the open stage when the merged list has nothing.
 * Ticks live in the screen alone and are checked before the request is sent again. No handler sets
 * the stage, so the screen moves on when the batch record changes.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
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
  call,
  chatbubbleEllipses,
  checkmark,
  hourglassOutline,
  informationCircle,
  map,
  moon,
  navigate,
  restaurant,
  storefront,
  sunny,
  timerOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { BatchStatus, batchStatusOf } from '../../core/batch_record';
import { failureText } from '../../core/error_text';
import { ORDERS_COLLECTION, orderStatusOf } from '../../core/order_record';
import { asMap, firstText, numberOr, textOr, type RecordMap } from '../../core/record_fields';
import { deliveryAddressOf } from '../../core/rider_order_details';
import { dialLink, mapSearchLink } from '../../core/rider_pickup';
import { doc, getDoc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { RiderBatchService } from '../../services/rider_batch_service';
import { RiderPickupRequests } from '../../services/pickup_service';
import { RiderDeliveryService } from '../../services/rider_delivery_service';
import { useSignedInUid } from '../../ui/use_signed_in_uid';
import { useBusy } from '../../ui/busy_button';
import { LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveDoc, useLiveQuery, type LiveState } from '../../ui/use_live_query';
import '../../ui/role_looks.css';
import './rider_home/rider_home.css';
import './rider_home/rider_deliveries.css';
import './rider_home/rider_account.css';
import { riderChatHref } from './rider_chat_link';
import { riderOrderHref, riderRoutes } from './rider_routes';

/**
 * What the rider can do with the batch now: 'open' shows checkboxes and the request button,
 * 'requested' shows the waiting strip and a disabled button, 'accepted' drops the footer and gives
 * undelivered orders their action buttons.
 */
type Stage = 'accepted' | 'requested' | 'open';

/**
 * Derives the stage from the batch status on each render, so it is not stored anywhere. Transit
 * and 'Completed' both count as accepted, which keeps a finished batch on the delivery view. Any
 * status not named here falls through to 'open', so a new status that must not offer the request
 * button needs its own case.
 */
function stageOf(batch: RecordMap): Stage {
  const status = batchStatusOf(batch);
  if (status === BatchStatus.InTransit || status === 'Completed') return 'accepted';
  if (status === BatchStatus.PickupRequested) return 'requested';
  return 'open';
}

/** "ব্যাচ: " and the id, shortened to 8 upper-case characters when it is longer. */
export function batchTitle(batchId: string): string {
  // Exactly 8 characters is not longer than 8, so such an id stays whole and keeps its case:
  // "abcd1234" is shown as it is, while "abcd12345" becomes "ABCD1234".
  return 'ব্যাচ: ' + (batchId.length > 8 ? batchId.slice(0, 8).toUpperCase() : batchId);
}

/**
 * Goes through orderStatusOf rather than the raw field, and is shared by the delivered query's
 * filter and the cards, so both agree on which orders are finished.
 */
const isDone = (order: RecordMap) => ['Delivered', 'Completed'].includes(orderStatusOf(order));

/**
 * The document id travels beside the fields because it is the key for merging, for the ticks and
 * for the links to an order.
 */
type BatchRow = { id: string; data: RecordMap };

/**
 * The delivered orders the rider may still read (for a while after delivering them), read once each,
 * so their cards keep the customer's name and address; the others stay as the rider's records show them.
 */
function useStillReadable(rows: readonly BatchRow[] | undefined): Readonly<Record<string, RecordMap>> {
  // Grows as reads arrive, keyed by order id. An entry is not removed when its order leaves the
  // list, which does no harm because callers look up only the ids of the rows they hold.
  const [orders, setOrders] = useState<Readonly<Record<string, RecordMap>>>({});
  // Joined into one string so that the effect depends on the ids by value. The rows array may be
  // new after each snapshot, and depending on it would read all the orders again although no id
  // had changed. A document id cannot contain '/', so splitting gives back the same ids.
  const ids = (rows ?? []).map((r) => r.id).join('/');
  useEffect(() => {
    let shown = true;
    const db = platform().documents;
    // The empty case needs its own branch: ''.split('/') gives [''], one empty id, and not an
    // empty list.
    for (const id of ids === '' ? [] : ids.split('/')) {
      void getDoc(doc(db, ORDERS_COLLECTION, id))
        .then((snap) => {
          // The updater form matters because several reads finish in any order; each one adds to
          // the latest map instead of overwriting what another has just stored. A result that
          // arrives after cleanup is dropped, and the next run reads the remaining ids afresh.
          if (shown && snap.exists()) setOrders((known) => ({ ...known, [id]: asMap(snap.data()) }));
        })
        // Past the rider's time with the order: its record is what the card shows.
        .catch(() => undefined);
    }
    return () => {
      shown = false;
    };
  }, [ids]);
  return orders;
}

/** The orders the rider carries and the ones it delivered, in order of id; loading until both arrive. */
function mergedById(
  carried: LiveState<BatchRow[]>,
  delivered: LiveState<BatchRow[]>,
): { data: BatchRow[] | undefined } {
  // A read that failed shows nothing rather than a spinner for ever.
  const shown = (s: LiveState<BatchRow[]>) => (s.status === 'error' ? [] : s.data);
  // Undefined means still loading and an empty array means nothing to show, so a failed query
  // becomes [] and lets the other list appear alone.
  const [now, done] = [shown(carried), shown(delivered)];
  if (now === undefined || done === undefined) return { data: undefined };
  const rows = new Map<string, BatchRow>();
  // Delivered rows go in first so that a carried row with the same id replaces them. With A and B
  // delivered and B and C carried, the result is A, B, C, with B taken from the carried list.
  for (const row of done) rows.set(row.id, row);
  for (const row of now) rows.set(row.id, row);
  // Sorting by id keeps a card in its place when an order moves from carried to delivered, so the
  // position numbers of the others do not shift.
  return { data: [...rows.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)) };
}

/**
 * A null link means there is nothing to open and is passed over silently, which lets the buttons
 * call this without checking first. A launcher that answers false only leaves a console line.
 */
async function launch(url: string | null) {
  if (url && !(await platform().launcher.open(url))) console.log('Could not launch ' + url);
}

/** One pickup batch from the request to the last delivery, live. */
export default function RiderBatchScreen() {
  const { batchId = '' } = useParams<{ batchId: string }>();
  const router = useIonRouter();
  // The initializer function runs on the first render only, so one service instance serves the
  // screen for as long as it is mounted.
  const [service] = useState(() => new RiderBatchService());
  // Keyed by order id. A missing key counts as not ticked, and unticking stores false rather than
  // removing the key.
  const [ticks, setTicks] = useState<Readonly<Record<string, boolean>>>({});
  const { busy, run } = useBusy();
  const { showSnackBar, snackBar } = useSnackBar();
  const batch = useLiveDoc(service.batchRef(batchId), (snap) => (snap.exists() ? asMap(snap.data()) : null));
  const riderId = useSignedInUid();
  const [requests] = useState(() => new RiderPickupRequests());
  const [deliveries] = useState(() => new RiderDeliveryService());
  // The orders this rider asked for or carries; after a refusal, what every rider sees of them.
  const carried = useLiveQuery(riderId ? service.batchOrdersQuery(batchId, riderId) : null, (snap) =>
    snap.docs.map((d) => ({ id: d.id, data: asMap(d.data()) })),
  );
  // The delivered ones as the rider keeps them: the customer's area in place of the address.
  const delivered = useLiveQuery(riderId ? deliveries.batchQuery(batchId, riderId) : null, (snap) =>
    snap.docs
      .map((d) => ({ id: d.id, data: { ...asMap(d.data()), address: textOr(d.get('area'), '') } }))
      .filter((o) => isDone(o.data)),
  );
  // Takes the delivered rows before the merge. Where a full order could be read, it replaces the
  // rider's own record below, so the card shows the customer's address instead of the area;
  // otherwise the record stays.
  const readable = useStillReadable(delivered.data);
  const held = mergedById(carried, {
    ...delivered,
    data: delivered.data?.map((row) => ({ id: row.id, data: readable[row.id] ?? row.data })),
  });
  // Offers carry no address for the card, so the area is written into the address field and
  // OrderTaskCard can treat all three sources alike.
  const offered = useLiveQuery(service.batchOffersQuery(batchId), (snap) =>
    snap.docs.map((d) => ({ id: d.id, data: { ...asMap(d.data()), address: textOr(d.get('area'), '') } })),
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. It also lets the code below rely on a batch record being there.
  if (!batch.data) {
    return (
      <IonPage id="rider-batch-page">
        <IonContent>
          <LoadingState />
        </IonContent>
      </IonPage>
    );
  }
  const b = batch.data;
  const stage = stageOf(b);
  // Rows the rider holds win whenever there are any. At the open stage, held rows that are empty
  // or still loading give way to the offers; at the other stages the screen waits for the held
  // rows and never falls back to offers.
  const orders = stage === 'open' && (held.data?.length ?? 0) === 0 ? offered : held;
  const orderCount = numberOr(b['orderCount'], 0);

  const askAgain = () =>
    run(async () => {
      // Counts only true values because unticked orders stay in the map as false. With an
      // orderCount of 3 and ticks of true, true and false, the count is 2, so the warning shows
      // and no request is sent.
      const ticked = Object.values(ticks).filter(Boolean).length;
      if (ticked < orderCount) {
        showSnackBar('অনুগ্রহ করে সবগুলো খাবার বক্সে টিক চিহ্ন দিন।', 'warning');
        return;
      }
      try {
        // Nothing is changed locally after this succeeds; the waiting view appears once the live
        // batch record carries the requested status. On failure the ticks are kept, so the rider
        // can press again without ticking anew.
        await requests.requestAgain(batchId);
        showSnackBar('পিকআপ রিকোয়েস্ট পাঠানো হয়েছে। ভেন্ডর কনফার্ম করলে ডেলিভারি শুরু করতে পারবেন।', 'info');
      } catch (e) {
        showSnackBar(failureText('Error: ', e), 'error');
      }
    });

  return (
    <IonPage id="rider-batch-page">
      <IonHeader>
        <IonToolbar className="tiplora-rider-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={riderRoutes.home} />
          </IonButtons>
          <IonTitle>
            <div data-testid="rider-batch-title">{batchTitle(batchId)}</div>
            <small className="rider-batch-subtitle">
              {orderCount}টি ডেলিভারি • {textOr(b['vendorName'], 'ভেন্ডর')}
            </small>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BatchInfoBanner batch={b} stage={stage} />
        {stage === 'requested' && (
          <div className="rider-waiting-strip" data-testid="rider-batch-waiting">
            <IonIcon icon={hourglassOutline} aria-hidden="true" />
            ভেন্ডর আপনার পিকআপ রিকোয়েস্টটি দেখছেন...
          </div>
        )}
        {orders.data === undefined ? (
          <LoadingState />
        ) : (
          orders.data.map((order, index) => (
            <OrderTaskCard
              key={order.id}
              orderId={order.id}
              order={order.data}
              position={index + 1}
              stage={stage}
              ticked={ticks[order.id] === true}
              onTick={(value) => setTicks((t) => ({ ...t, [order.id]: value }))}
              onDeliver={() => router.push(riderOrderHref(order.id))}
              onChat={(href) => router.push(href)}
            />
          ))
        )}
        {snackBar}
      </IonContent>
      {stage !== 'accepted' && (
        <IonFooter className="ion-padding">
          {stage === 'requested' ? (
            <IonButton expand="block" color="medium" disabled>
              কনফার্মেশনের অপেক্ষায়...
            </IonButton>
          ) : (
            <IonButton expand="block" color="success" disabled={busy} onClick={() => void askAgain()}>
              পিকআপ রিকোয়েস্ট পাঠান
            </IonButton>
          )}
        </IonFooter>
      )}
    </IonPage>
  );
}

function MealBadge({ meal }: { meal: string }) {
  // The match is on the exact Bengali label. Any other text, including the banner's fallback
  // label, gets the restaurant icon and the neutral tone.
  const icon = meal === 'দুপুর' ? sunny : meal === 'রাত' ? moon : restaurant;
  const tone = meal === 'দুপুর' ? 'warning' : meal === 'রাত' ? 'primary' : 'neutral';
  return (
    <span className={`tiplora-chip tiplora-tone-${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      {meal}
    </span>
  );
}

function BatchInfoBanner({ batch, stage }: { batch: RecordMap; stage: Stage }) {
  const phone = textOr(batch['vendorPhone'], '');
  // Kept as an empty string when absent, because the value is used twice: the banner swaps in a
  // "not found" text, and the map button passes null so that no search is opened for an empty
  // address.
  const address = textOr(batch['vendorAddress'], '');
  // Left untyped and turned into text with String() when shown, since React cannot render a plain
  // object. Both undefined and null hide the line.
  const orderDate = batch['orderDate'];
  return (
    <div className="tiplora-card" data-testid="rider-batch-banner">
      <div className="rider-row">
        <IonIcon icon={storefront} color="warning" className="rider-row-icon" aria-hidden="true" />
        <div className="rider-row-text">
          <strong>
            {textOr(batch['vendorName'], 'ভেন্ডরের নাম')}{' '}
            <MealBadge meal={textOr(batch['mealType'], 'অন্যান্য')} />
          </strong>
          <span>{address || 'ভেন্ডরের ঠিকানা পাওয়া যায়নি'}</span>
          {orderDate !== undefined && orderDate !== null && (
            <span className="rider-blue-line">অর্ডার তারিখ: {String(orderDate)}</span>
          )}
        </div>
        <IonButton
          fill="clear"
          color="success"
          aria-label="ভেন্ডরকে কল করুন"
          onClick={() => void launch(dialLink(phone))}
        >
          <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="ভেন্ডরের ঠিকানায় দিক দেখুন"
          onClick={() => void launch(address === '' ? null : mapSearchLink(address))}
        >
          <IonIcon slot="icon-only" icon={navigate} aria-hidden="true" />
        </IonButton>
      </div>
      <hr className="rider-divider" />
      <div className="rider-row rider-instruction">
        <IonIcon icon={informationCircle} color="primary" aria-hidden="true" />
        <span>
          {stage === 'open'
            ? 'ভেন্ডরের কাছে গিয়ে উপরের ঠিকানায় খাবারগুলো বুঝে নিন এবং টিক দিন।'
            : 'অনুগ্রহ করে লোকেশন অনুযায়ী সিরিয়ালি ডেলিভারি সম্পন্ন করুন।'}
        </span>
      </div>
    </div>
  );
}

function OrderTaskCard({
  orderId,
  order,
  position,
  stage,
  ticked,
  onTick,
  onDeliver,
  onChat,
}: {
  orderId: string;
  order: RecordMap;
  /**
   * Counted from 1 and shown only in the accepted stage for an order not yet done; a finished one
   * shows a check mark in its place.
   */
  position: number;
  stage: Stage;
  ticked: boolean;
  onTick: (value: boolean) => void;
  /**
   * Only opens the order's own screen; pressing it does not change the order's status.
   */
  onDeliver: () => void;
  onChat: (href: string) => void;
}) {
  const done = isDone(order);
  const address = deliveryAddressOf(order, '');
  // Tries customerId first and then userId. The empty fallback marks an order with no known
  // customer, which the chat button checks before building a link.
  const customerId = firstText([order['customerId'], order['userId']], '');
  // Done wins over ticked. Ticks outlive the open stage while the screen stays mounted, so a card
  // ticked earlier keeps the ticked frame until its order is delivered.
  const frame = done ? 'rider-task-done' : ticked ? 'rider-task-ticked' : '';
  return (
    <div className={`tiplora-card rider-task ${frame}`} data-testid={`rider-task-${orderId}`}>
      <div className="rider-row">
        {stage === 'open' ? (
          <IonCheckbox
            checked={ticked}
            onIonChange={(e) => onTick(e.detail.checked)}
            aria-label={`${textOr(order['customerName'], 'কাস্টমার')} এর খাবার বুঝে নিয়েছি`}
          />
        ) : (
          <span
            className={`rider-task-badge ${done ? 'rider-task-badge-done' : stage === 'requested' ? 'rider-task-badge-wait' : ''}`}
          >
            {done ? (
              <IonIcon icon={checkmark} aria-label="ডেলিভারি সম্পন্ন" />
            ) : stage === 'requested' ? (
              <IonIcon icon={timerOutline} aria-label="অপেক্ষায়" />
            ) : (
              position
            )}
          </span>
        )}
        <div className="rider-row-text">
          <strong>{textOr(order['customerName'], 'কাস্টমার')}</strong>
          <span>{address || 'ঠিকানা'}</span>
          {stage !== 'accepted' && (
            <span className="rider-blue-line">
              আইটেম: {textOr(order['mealType'], 'মিল')} • টিয়ার: {textOr(order['tier'], 'Basic')}
            </span>
          )}
        </div>
      </div>
      {stage === 'accepted' && !done && (
        <div className="rider-task-actions">
          <IonButton
            fill="clear"
            size="small"
            onClick={() => void launch(dialLink(textOr(order['customerPhone'], '')))}
          >
            <IonIcon slot="start" icon={call} aria-hidden="true" />
            কল
          </IonButton>
          <IonButton
            fill="clear"
            size="small"
            onClick={() => {
              // The chat link names the other person by id, so without one the press does nothing.
              if (customerId !== '')
                onChat(riderChatHref(orderId, customerId, textOr(order['customerName'], 'Customer')));
            }}
          >
            <IonIcon slot="start" icon={chatbubbleEllipses} aria-hidden="true" />
            চ্যাট
          </IonButton>
          <IonButton
            fill="clear"
            size="small"
            onClick={() => void launch(address === '' ? null : mapSearchLink(address))}
          >
            <IonIcon slot="start" icon={map} aria-hidden="true" />
            ম্যাপ
          </IonButton>
          <IonButton color="dark" size="small" onClick={onDeliver} data-testid="rider-task-deliver">
            ডেলিভারি
          </IonButton>
        </div>
      )}
    </div>
  );
}
