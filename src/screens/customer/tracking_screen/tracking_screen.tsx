/*
 * Shows the signed-in customer's orders for the day and follows one of them on a map. A live query
 * supplies the list; the chosen order's `riderId` and `vendorId` then open two live document
 * reads, so the rider and the kitchen can arrive later than the order. The default export holds
 * the selection and picks between the empty, loading and order views. `TrackedOrderView` derives
 * what it draws from the records handed to it and reports a chip tap back through `onChoose`,
 * which changes the selection and with it the two document reads.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  bicycle,
  callOutline,
  chatbubbleEllipsesOutline,
  checkmarkDone,
  helpCircleOutline,
  locationOutline,
  person,
  personCircle,
  restaurantOutline,
  shieldCheckmarkOutline,
  star,
  storefront,
  timeOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import {
  ON_THE_WAY,
  isOrderForDay,
  pointOf,
  riderCardValues,
  trackingChipLabel,
  trackingStep,
  type LatLng,
} from '../../../core/order_tracking';
import { asMap, textOr, type RecordMap } from '../../../core/record_fields';
import { RIDER_CARDS_COLLECTION } from '../../../core/rider_card';
import { doc } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { customerHrefs, sharedHrefs } from '../../../routes';
import { customerTrackedOrdersQuery } from '../../../services/customer_order_queries';
import { MapView, type MapLine, type MapMarker } from '../../../ui/map_view';
import { useSnackBar } from '../../../ui/snack_bar';
import { EmptyState, LoadingState } from '../../../ui/state_views';
import { useLiveDoc, useLiveQuery } from '../../../ui/use_live_query';
import { useSignedInUid } from '../../../ui/use_signed_in_uid';
import './tracking_screen.css';
import { tone } from '../../../ui/palette/palette';

/** Central Dhaka: where the camera looks when no point is known. */
const FALLBACK_POINT: LatLng = { lat: 23.8103, lng: 90.4125 };
/**
 * Shared by the rider's marker and the rider-to-customer line, so the two match on the map.
 */
const PRIMARY = tone('brand');
/**
 * The order of the entries matters: each index is compared with the number from `trackingStep`. A
 * step of 2 marks entries 0 to 2 as done and entry 2 as current too. The labels double as React
 * keys, so they must stay distinct.
 */
const STEPS = [
  { label: 'অর্ডার গৃহীত', icon: receiptOutline },
  { label: 'তৈরি হচ্ছে', icon: restaurantOutline },
  { label: 'ডেলিভারি পথে', icon: bicycle },
  { label: 'পৌঁছেছে', icon: checkmarkDone },
] as const;
/**
 * Statuses for which the dashed line from rider to kitchen may be drawn. The match is exact,
 * letter case and spaces included.
 */
const TOWARDS_KITCHEN: readonly string[] = ['Accepted', 'Cooking', 'Ready', 'Pickup Requested'];

/**
 * Keeps the document id beside the fields, because the selection, the React keys, the chat link
 * and the issue report go by that id.
 */
interface TrackedOrder {
  readonly id: string;
  readonly record: RecordMap;
}

/** The day's orders still under way: their step, the rider, the kitchen and the customer on a map. */
export default function TrackingScreen() {
  const router = useIonRouter();
  const uid = useSignedInUid();
  const db = platform().documents;
  // Null until a chip is tapped. Keeping the id and not the order means the order is looked up
  // again in the newest list, so its status does not go stale here.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The query is memoised so that re-renders hand over the same object until the account or
  // database changes. Without a uid there is no query, only null.
  const orders = useLiveQuery(
    useMemo(() => (uid ? customerTrackedOrdersQuery(db, uid) : null), [db, uid]),
    (snapshot) => {
      // One reading of the clock serves the whole list, so its orders are judged against the same
      // moment even around midnight.
      const now = new Date();
      return snapshot.docs
        .map((d): TrackedOrder => ({ id: d.id, record: asMap(d.data()) }))
        .filter((o) => isOrderForDay(o.record, now));
    },
  );
  const list = orders.data ?? [];
  // Falls back to the first order when nothing is selected or the selected one has left the list.
  // With orders a and b and a selection of c, a is shown; null is left for an empty list.
  const chosen = list.find((o) => o.id === selectedId) ?? list[0] ?? null;
  // An empty id is tested below before `doc` is called, so an order without a rider or a kitchen
  // opens no read for it.
  const riderId = chosen ? textOr(chosen.record['riderId'], '') : '';
  const vendorId = chosen ? textOr(chosen.record['vendorId'], '') : '';
  // A card document that does not exist maps to null, which the view handles like one that has not
  // loaded yet.
  const rider = useLiveDoc(
    useMemo(() => (riderId ? doc(db, RIDER_CARDS_COLLECTION, riderId) : null), [db, riderId]),
    (s) => (s.exists() ? asMap(s.data()) : null),
  );
  const kitchen = useLiveDoc(
    useMemo(() => (vendorId ? doc(db, 'vendors', vendorId) : null), [db, vendorId]),
    (s) => (s.exists() ? asMap(s.data()) : null),
  );

  let body: React.ReactNode;
  // The signed-out test has to come before the loading one: without an account no query is given,
  // so waiting for `data` could leave the spinner up for good. A query in error takes this branch
  // too, whatever `data` holds.
  if (uid === null || orders.status === 'error') {
    body = <NoOrders />;
  } else if (orders.data === undefined) {
    body = <LoadingState />;
  } else if (!chosen) {
    body = <NoOrders />;
  } else {
    // Null goes down when the order names no rider or kitchen, so a record held by the hook cannot
    // be shown for an order it does not belong to. A record still loading also goes down as null.
    body = (
      <TrackedOrderView
        orders={list}
        chosen={chosen}
        rider={riderId ? (rider.data ?? null) : null}
        kitchen={vendorId ? (kitchen.data ?? null) : null}
        onChoose={setSelectedId}
      />
    );
  }

  return (
    // A tab of the customer home, not a page of its own: the home's page holds it.
    <div id="tracking-page" className="tracking-tab">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonTitle>লাইভ ট্র্যাকিং</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="ইস্যু রিপোর্ট করুন"
              data-testid="tracking-report-issue"
              onClick={() => router.push(customerHrefs.reportIssue(chosen?.id))}
            >
              <IonIcon icon={helpCircleOutline} slot="icon-only" aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </div>
  );
}

function NoOrders() {
  return (
    <EmptyState
      icon={locationOutline}
      title="বর্তমানে কোনো সক্রিয় অর্ডার নেই"
      hint="অর্ডার করলে এখানে লাইভ ট্র্যাকিং দেখতে পাবেন"
      testId="tracking-empty"
    />
  );
}

/**
 * Rendered only once an order is chosen, so `orders` holds at least `chosen`. `rider` and
 * `kitchen` can be null on any render, and each use below has to allow for that.
 */
function TrackedOrderView({
  orders,
  chosen,
  rider,
  kitchen,
  onChoose,
}: {
  orders: readonly TrackedOrder[];
  chosen: TrackedOrder;
  rider: RecordMap | null;
  kitchen: RecordMap | null;
  onChoose: (id: string) => void;
}) {
  const router = useIonRouter();
  const { showSnackBar, snackBar } = useSnackBar();
  // A status without usable text counts as 'Pending' for the rider card and the map lines, and
  // 'Pending' is not among the statuses that draw the kitchen line. `trackingStep` is given the
  // raw field instead.
  const status = textOr(chosen.record['status'], 'Pending');
  const step = trackingStep(chosen.record['status']);
  // Each of the three points can be null. The customer's comes from the order itself, so it does
  // not wait for either of the other two records.
  const riderPoint = pointOf(rider);
  const customerPoint = pointOf(chosen.record);
  const kitchenPoint = pointOf(kitchen);
  const card = riderCardValues(rider, status, riderPoint, customerPoint);
  // The rider's place wins, then the customer's, then the fixed city point, so the map has a
  // centre even before the records load. The recentre button's target is this same value.
  const center = riderPoint ?? customerPoint ?? FALLBACK_POINT;

  const markers: MapMarker[] = [];
  if (kitchenPoint)
    markers.push({ id: 'kitchen', point: kitchenPoint, icon: storefront, color: tone('red-506'), label: 'কিচেন' });
  if (customerPoint)
    markers.push({
      id: 'customer',
      point: customerPoint,
      icon: personCircle,
      color: tone('blue'),
      label: 'আপনার ঠিকানা',
    });
  if (riderPoint)
    markers.push({ id: 'rider', point: riderPoint, icon: bicycle, color: PRIMARY, label: 'রাইডার' });
  const lines: MapLine[] = [];
  // Both ends must be known as well as the status: 'Cooking' with a rider point but no kitchen
  // point draws nothing.
  if (riderPoint && kitchenPoint && TOWARDS_KITCHEN.includes(status))
    lines.push({
      id: 'to-kitchen',
      from: riderPoint,
      to: kitchenPoint,
      color: tone('warning'),
      opacity: 0.5,
      weight: 3,
      dashed: true,
    });
  // Needs both ends and a status listed in `ON_THE_WAY`. It is solid and heavier than the kitchen
  // line, weight 4 against 3.
  if (riderPoint && customerPoint && ON_THE_WAY.includes(status))
    lines.push({
      id: 'to-customer',
      from: riderPoint,
      to: customerPoint,
      color: PRIMARY,
      opacity: 0.7,
      weight: 4,
    });

  // Read from the order and not from the rider's card, so the chat button works while the card is
  // loading or does not exist.
  const riderId = textOr(chosen.record['riderId'], '');
  // Both come from the rider's card. An empty phone hides the call button, and an empty picture
  // address puts the person icon in place of the photo.
  const phone = rider ? textOr(rider['phone'], '') : '';
  const picture = rider ? textOr(rider['imageUrl'], '') : '';

  // The chips appear from two orders up, and tapping the chosen one does nothing. The map's
  // `focusKey` follows the kind of point and not its coordinates: order a1 goes from `a1:customer`
  // to `a1:rider` when the rider's point arrives, then keeps that key while the rider moves.
  return (
    <div className="tracking">
      {orders.length >= 2 && (
        <section className="tracking-selector">
          <h2>সক্রিয় অর্ডার সমূহ</h2>
          <div className="tracking-chips" role="group" aria-label="সক্রিয় অর্ডার সমূহ">
            {orders.map((o) => (
              <button
                key={o.id}
                type="button"
                className={o.id === chosen.id ? 'selected' : undefined}
                aria-pressed={o.id === chosen.id}
                onClick={() => o.id !== chosen.id && onChoose(o.id)}
                data-testid="tracking-chip"
              >
                {trackingChipLabel(o.record)}
              </button>
            ))}
          </div>
        </section>
      )}

      <ol className="tracking-steps" data-testid="tracking-steps" data-step={step}>
        {STEPS.map((s, i) => (
          <li key={s.label} className={`${i <= step ? 'done' : ''} ${i === step ? 'current' : ''}`}>
            <span className="tracking-step-dot">
              <IonIcon icon={s.icon} aria-hidden="true" />
            </span>
            <span className="tracking-step-label">{s.label}</span>
          </li>
        ))}
      </ol>

      <MapView
        testId="tracking-map"
        center={center}
        zoom={14}
        // Once per order, and again when a better point to look at arrives (the rider's record loads).
        focusKey={`${chosen.id}:${riderPoint ? 'rider' : customerPoint ? 'customer' : 'none'}`}
        markers={markers}
        lines={lines}
        recenter={{ target: center, zoom: 15 }}
      />

      <section className="tracking-rider" data-testid="rider-card">
        <div className="tracking-rider-head">
          {picture ? (
            <img className="tracking-rider-picture" src={picture} alt="" />
          ) : (
            <span className="tracking-rider-picture">
              <IonIcon icon={person} aria-hidden="true" />
            </span>
          )}
          <div className="tracking-rider-text">
            <strong data-testid="rider-name">{card.name}</strong>
            <span>
              <IonIcon icon={star} aria-hidden="true" className="tracking-star" /> {card.rating} (
              {card.reviews}+ রিভিউ)
            </span>
          </div>
          {phone !== '' && (
            <IonButton
              shape="round"
              color="success"
              aria-label="রাইডারকে কল করুন"
              onClick={() => void platform().launcher.open(`tel:${phone}`)}
            >
              <IonIcon icon={callOutline} slot="icon-only" aria-hidden="true" />
            </IonButton>
          )}
          <IonButton
            shape="round"
            aria-label="রাইডারের সাথে চ্যাট"
            data-testid="rider-chat"
            onClick={() => {
              // Without a rider id there is nobody to write to, so the tap shows a message and
              // returns before a chat address is built.
              if (riderId === '') {
                showSnackBar('রাইডার এখনও এসাইন করা হয়নি', 'error');
                return;
              }
              // The two ids come from the order; only the name depends on the card, and it falls
              // back to 'Rider' until the card is there.
              router.push(
                sharedHrefs.chat({
                  orderId: chosen.id,
                  otherUserId: riderId,
                  otherUserName: rider ? textOr(rider['name'], 'Rider') : 'Rider',
                  otherUserRole: 'rider',
                }),
              );
            }}
          >
            <IonIcon icon={chatbubbleEllipsesOutline} slot="icon-only" aria-hidden="true" />
          </IonButton>
        </div>
        <dl className="tracking-facts">
          <div>
            <dt>
              <IonIcon icon={timeOutline} aria-hidden="true" /> পৌঁছাতে বাকি
            </dt>
            <dd data-testid="time-left">{card.timeLeft}</dd>
          </div>
          <div>
            <dt>
              <IonIcon icon={locationOutline} aria-hidden="true" /> দূরত্ব
            </dt>
            <dd data-testid="distance">{card.distance}</dd>
          </div>
          <div>
            <dt>
              <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" /> ডেলিভারি
            </dt>
            <dd>সুরক্ষিত</dd>
          </div>
        </dl>
      </section>
      {snackBar}
    </div>
  );
}
