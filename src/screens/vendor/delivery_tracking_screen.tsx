/*
 * Shows a kitchen's tracked orders on a map, with a card below it for each order. Two live sources
 * feed the screen: the kitchen's own record, which supplies the point the map is built around, and
 * an order subscription that an effect opens for the signed-in uid. Pins, lines and cards all
 * derive from the same order list, so one update redraws them together. Tapping a card moves the
 * map through local state, and a retry raises a counter that makes the effect subscribe again.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { bicycle, call, person, personCircle, storefront } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import {
  DEFAULT_CENTER,
  pointOf,
  trackingCard,
  trackingMap,
  type Point,
  type TrackedOrder,
} from '../../core/delivery_tracking';
import { asMap } from '../../core/record_fields';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { VendorTrackingService } from '../../services/vendor_tracking_service';
import { MapView, type MapLine, type MapMarker } from '../../ui/map_view';
import { resolvedTone } from '../../ui/palette/palette';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveDoc } from '../../ui/use_live_query';
import { kitchenDocRef, signedInUid } from './vendor_session';
import './delivery_tracking/delivery_tracking.css';

// The map draws in SVG attributes, which CSS variables do not reach: it gets the palette's values.
const PIN = {
  kitchen: { icon: storefront, tone: 'red-506', label: 'কিচেন' },
  rider: { icon: bicycle, tone: 'vendor-accent', label: 'রাইডার' },
  customer: { icon: person, tone: 'blue', label: 'কাস্টমার' },
} as const;

/**
 * Orders exist only in the data state, so a failed subscription stays distinct from an empty list.
 * The render checks the error before it looks at the number of orders.
 */
type Tracked =
  { status: 'loading' } | { status: 'error'; error: Error } | { status: 'data'; orders: TrackedOrder[] };

/** The kitchen's deliveries waiting for a rider or on their way, live on a map with one card each. */
export default function DeliveryTrackingScreen() {
  // Passing the function itself makes React call it on the first render only, so the uid stays
  // fixed while the screen is mounted.
  const [uid] = useState(signedInUid);
  // Built once per mount. The subscription effect depends on this object, so a new instance on
  // each render would resubscribe each time.
  const [service] = useState(() => new VendorTrackingService());
  const [tracked, setTracked] = useState<Tracked>({ status: 'loading' });
  // The number itself means nothing; raising it reruns the subscription effect, which is how the
  // retry button works.
  const [attempt, setAttempt] = useState(0);
  // Null until a card with a known rider position is tapped. From then on it takes precedence over
  // the kitchen's point when the view is chosen.
  const [focus, setFocus] = useState<{ key: string; center: Point; zoom: number } | null>(null);
  // A document that does not exist becomes null, so the next line needs one check for both a
  // missing record and one that has not arrived. A record from which pointOf gets no point also
  // ends at DEFAULT_CENTER.
  const kitchen = useLiveDoc(kitchenDocRef(uid), (snap) => (snap.exists() ? asMap(snap.data()) : null));
  const kitchenPoint = (kitchen.data ? pointOf(kitchen.data) : null) ?? DEFAULT_CENTER;

  // Setting the loading state first replaces an earlier error as soon as a retry starts. What
  // followTrackedOrders returns is handed to React as the cleanup, which runs before the next
  // subscription and on unmount.
  useEffect(() => {
    if (uid === '') return;
    setTracked({ status: 'loading' });
    return service.followTrackedOrders(
      uid,
      (orders) => setTracked({ status: 'data', orders }),
      (error) => setTracked({ status: 'error', error }),
    );
  }, [service, uid, attempt]);

  // The memo keeps one empty array while there are no orders. A fresh [] on each render would
  // count as a changed dependency and rebuild the markers and lines below.
  const orders = useMemo(() => (tracked.status === 'data' ? tracked.orders : []), [tracked]);
  const { markers, lines } = useMemo(() => {
    const map = trackingMap(kitchenPoint, orders);
    const markers: MapMarker[] = map.pins.map((p) => {
      const { icon, tone, label } = PIN[p.kind];
      return { id: p.id, point: p.point, icon, label, color: resolvedTone(tone) };
    });
    // A line of kind to-rider is dashed, thinner and fainter (weight 3, opacity 0.5); any other
    // kind is solid, with weight 4 and opacity 0.7.
    const lines: MapLine[] = map.lines.map((l) =>
      l.kind === 'to-rider'
        ? { id: l.id, from: l.from, to: l.to, color: resolvedTone('warning'), opacity: 0.5, weight: 3, dashed: true }
        : { id: l.id, from: l.from, to: l.to, color: resolvedTone('vendor-accent'), opacity: 0.7, weight: 4 },
    );
    return { markers, lines };
  }, [kitchenPoint, orders]);

  // The map goes to the kitchen once its record arrives, and to a rider when their card is tapped.
  const view = focus ?? { key: kitchen.data ? 'kitchen' : 'default', center: kitchenPoint, zoom: 14 };

  // The map is absent while the orders load, but stays in place for an error or an empty list,
  // where only the part below it changes.
  return (
    <IonPage id="delivery-tracking-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>ডেলিভারি ট্র্যাকিং</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {tracked.status === 'loading' ? (
          <LoadingState />
        ) : (
          <>
            <MapView
              center={view.center}
              zoom={view.zoom}
              focusKey={view.key}
              markers={markers}
              lines={lines}
              recenter={{ target: kitchenPoint, zoom: 14 }}
              testId="tracking-map"
            />
            {tracked.status === 'error' ? (
              <ErrorState error={tracked.error} onRetry={() => setAttempt((n) => n + 1)} />
            ) : orders.length === 0 ? (
              <EmptyState icon={bicycle} title="বর্তমানে কোনো সক্রিয় ডেলিভারি নেই" />
            ) : (
              orders.map((order) => {
                const card = trackingCard(order);
                return (
                  <div
                    key={card.id}
                    className="tiplora-card tracking-card"
                    data-testid={`tracking-card-${card.id}`}
                  >
                    <div className="tracking-row">
                      <button
                        type="button"
                        className="tracking-rider"
                        aria-label={`${card.riderName}: ম্যাপে দেখুন`}
                        onClick={() => {
                          // Without a rider position the tap does nothing. The time in the key
                          // makes two taps on the same card differ, so the map can be sent back
                          // after the user has moved it away. The centre is the rider's position
                          // at the moment of the tap; later updates move the pin, not this point.
                          if (card.riderPoint)
                            setFocus({
                              key: `rider-${card.id}-${Date.now()}`,
                              center: card.riderPoint,
                              zoom: 16,
                            });
                        }}
                      >
                        <IonIcon icon={personCircle} className="tracking-avatar" aria-hidden="true" />
                        <span className="tracking-text">
                          <strong>{card.riderName}</strong>
                          <span className={`tracking-status tiplora-tone-${card.status.tone}`}>
                            {card.status.label}
                          </span>
                        </span>
                      </button>
                      {card.phone !== '' && (
                        <IonButton
                          color="success"
                          shape="round"
                          aria-label="রাইডারকে কল করুন"
                          onClick={(e) => {
                            // Keeps the click from reaching handlers on the elements around the
                            // button.
                            e.stopPropagation();
                            // The button is rendered only for a non-empty phone, so the tel:
                            // address always has something after its prefix.
                            void platform().launcher.open('tel:' + card.phone);
                          }}
                          data-testid="tracking-call"
                        >
                          <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
                        </IonButton>
                      )}
                    </div>
                    <div className="tracking-facts">
                      <span>
                        <small>অর্ডার ID</small>
                        {card.shortId}
                      </span>
                      <span>
                        <small>সময়</small>
                        {card.time}
                      </span>
                      <span>
                        <small>আইটেম</small>
                        {card.item}
                      </span>
                    </div>
                  </div>
                );
              })
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
