/*
 * Lists the orders waiting for a rider, grouped into cards by kitchen and meal, and sends a pickup
 * request for a whole group or a single order. A live query feeds the grouping, and an effect then
 * fetches the kitchen records that the groups mention and fills in the cards as they arrive. Both
 * request buttons lead to the same function, which settles the kitchen's name, asks for
 * confirmation, sends the request and only then opens the batch screen. One busy flag is shared by
 * all the cards, so a running request disables the request buttons everywhere.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { addCircle, bicycleOutline, call, chevronDown, chevronUp, moon, send, sunny } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { failureText } from '../../core/error_text';
import { asMap, type RecordMap } from '../../core/record_fields';
import {
  dialLink,
  groupReadyOrders,
  kitchenShown,
  mealCountOf,
  orderTypeBadge,
  offerAreaText,
  type KitchenShown,
  type ReadyGroup,
  type ReadyOrder,
} from '../../core/rider_pickup';
import { doc, getDoc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { RiderPickupRequests, pickupOffersQuery } from '../../services/pickup_service';
import { useBusy } from '../../ui/busy_button';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { StatusChip } from '../../ui/status_chip';
import { useConfirm } from '../../ui/use_confirm';
import { useLiveQuery } from '../../ui/use_live_query';
import '../../ui/role_looks.css';
import './rider_home/rider_home.css';
import './rider_home/rider_deliveries.css';
import './rider_home/rider_account.css';
import { openInMaps } from './rider_map_links';
import { riderBatchHref, riderRoutes } from './rider_routes';

/** Kitchen records by id: undefined while being read, null when there is none. */
type Kitchens = Readonly<Record<string, RecordMap | null | undefined>>;

/**
 * The orders kitchens have made ready today, one card per kitchen and meal, from which the rider asks
 * a kitchen for a pickup of the whole group or of one order.
 */
export default function RiderDeliveryScreen() {
  const router = useIonRouter();
  const { showSnackBar, snackBar } = useSnackBar();
  const { confirm, confirmAlert } = useConfirm();
  const { busy, run } = useBusy();
  // Holds group keys rather than positions, so a card stays open when the live list adds or
  // removes other groups.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [kitchens, setKitchens] = useState<Kitchens>({});
  const db = platform().documents;
  const [pickups] = useState(() => new RiderPickupRequests());
  // Built once in the initializer, so the same query object is handed to the live hook on each
  // render.
  const [offersQuery] = useState(() => pickupOffersQuery(db));

  // What every rider sees of the orders waiting for one: kitchen, meal, meals and area, no customer.
  const list = useLiveQuery(offersQuery, (snap) =>
    snap.docs.map((d): ReadyOrder => ({ id: d.id, data: d.data() })),
  );
  // The memo keeps the array's identity until the list changes. The kitchen effect depends on it,
  // and a new array on each render would run that effect each time.
  const groups = useMemo(() => groupReadyOrders(list.data ?? []), [list.data]);

  // Each kitchen's record is read once per visit of the screen.
  const readKitchen = useCallback(
    async (kitchenId: string): Promise<RecordMap | null> => {
      // Failure and a missing record both come back as null, so this never rejects and its callers
      // need no catch of their own.
      try {
        const snap = await getDoc(doc(db, 'vendors', kitchenId));
        return snap.exists() ? asMap(snap.data()) : null;
      } catch {
        return null;
      }
    },
    [db],
  );
  useEffect(() => {
    for (const group of groups) {
      // Tests for the key and not for its value, because a kitchen still being read is present
      // with the value undefined. A stored null also counts as present, so this effect does not
      // read that kitchen again while the screen is mounted.
      if (group.kitchenId in kitchens) continue;
      // The mark has to be set before the answer arrives: storing it changes kitchens and runs the
      // effect again, and without the key that run would start the same read once more.
      setKitchens((k) => ({ ...k, [group.kitchenId]: undefined }));
      void readKitchen(group.kitchenId).then((record) =>
        setKitchens((k) => ({ ...k, [group.kitchenId]: record })),
      );
    }
  }, [groups, kitchens, readKitchen]);

  // Combines the kitchen's record with the data of the group's first order, or with an empty
  // object if the group has none. A null result makes the card show its loading texts and hide the
  // phone and map links.
  const kitchenOf = (group: ReadyGroup): KitchenShown | null =>
    kitchenShown(kitchens[group.kitchenId], group.orders[0]?.data ?? {});

  // Takes the chosen orders apart from the group: the group supplies the kitchen and the meal,
  // while chosen sets the count in the question and the ids that are sent. The row button passes a
  // list of one.
  const requestPickup = (group: ReadyGroup, chosen: readonly ReadyOrder[]) =>
    run(async () => {
      // The name that is stored and shown is the kitchen's own, never the loading text.
      const kitchen =
        kitchenOf(group) ?? kitchenShown(await readKitchen(group.kitchenId), group.orders[0]?.data ?? {});
      // If the record is not on screen yet, it is read directly above instead of waiting for the
      // effect. The general word for a vendor is used only when even that gives no kitchen.
      const name = kitchen?.name ?? 'ভেন্ডর';
      const yes = await confirm({
        header: 'পিকআপ রিকোয়েস্ট',
        message: `${name} (${group.mealLabel}) থেকে ${chosen.length} টি অর্ডারের জন্য রিকোয়েস্ট পাঠাতে চান?`,
        cancelText: 'না',
        confirmText: 'হ্যাঁ, রিকোয়েস্ট পাঠান',
      });
      // Declining ends here, before anything is sent and without a message.
      if (!yes) return;
      try {
        // The order matters from here: the batch id needed for the next screen comes from the
        // outcome, so navigation can only follow a successful request. If the request fails, the
        // catch shows the error and the rider stays on the list.
        const outcome = await pickups.request({
          vendorId: group.kitchenId,
          vendorName: name,
          mealType: group.mealLabel,
          orderIds: chosen.map((o) => o.id),
        });
        showSnackBar(
          'পিকআপ রিকোয়েস্ট সফলভাবে পাঠানো হয়েছে। ভেন্ডর কনফার্ম করলে ডেলিভারি শুরু করতে পারবেন।',
          'info',
        );
        router.push(riderBatchHref(outcome.batchId));
      } catch (e) {
        showSnackBar(failureText('ভুল হয়েছে: ', e), 'error');
      }
    });

  const toggle = (key: string) =>
    setExpanded((old) => {
      // Works on a copy because React compares state by identity; changing the old set in place
      // would not cause a new render. With {a} open, toggling b gives {a, b}, and toggling a after
      // that gives {b}.
      const next = new Set(old);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  return (
    <IonPage id="rider-delivery-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={riderRoutes.home} />
          </IonButtons>
          <IonTitle className="ion-text-center">পিকআপ এর জন্য অর্ডার</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {list.status === 'error' ? (
          <ErrorState error={list.error} onRetry={list.retry} />
        ) : list.data === undefined ? (
          <LoadingState />
        ) : groups.length === 0 ? (
          <EmptyState icon={bicycleOutline} title="বর্তমানে পিকআপের জন্য কোনো অর্ডার নেই" />
        ) : (
          groups.map((group) => (
            <GroupCard
              key={group.key}
              group={group}
              kitchen={kitchenOf(group)}
              expanded={expanded.has(group.key)}
              busy={busy}
              onToggle={() => toggle(group.key)}
              onRequest={(chosen) => void requestPickup(group, chosen)}
            />
          ))
        )}
        {snackBar}
        {confirmAlert}
      </IonContent>
    </IonPage>
  );
}

function GroupCard({
  group,
  kitchen,
  expanded,
  busy,
  onToggle,
  onRequest,
}: {
  group: ReadyGroup;
  /**
   * Null stands for a kitchen that cannot be shown yet. The request button stays usable in that
   * state, since requestPickup looks the name up itself.
   */
  kitchen: KitchenShown | null;
  expanded: boolean;
  busy: boolean;
  onToggle: () => void;
  /**
   * Receives the orders to ask for, either the group's full list from the large button or a single
   * order from its row.
   */
  onRequest: (orders: readonly ReadyOrder[]) => void;
}) {
  // Only the exact lunch label gets the sun and the warning colour; any other meal label takes the
  // moon and the dinner styling.
  const lunch = group.mealLabel === 'দুপুর';
  // Counts orders, not meals. A group of two orders with 3 meals each shows 2 on the badge and on
  // the button, and 3 on each row.
  const count = group.orders.length;
  // Null when there is no kitchen yet or dialLink gives no link, and the call button is then left
  // out altogether.
  const dial = kitchen ? dialLink(kitchen.phone) : null;
  return (
    <div className="tiplora-card rider-group-card" data-testid={`rider-group-${group.key}`}>
      <div className="rider-group-head">
        <button type="button" className="rider-group-toggle" onClick={onToggle} aria-expanded={expanded}>
          <IonIcon icon={lunch ? sunny : moon} color={lunch ? 'warning' : 'tertiary'} aria-hidden="true" />
          <span className="rider-group-title">
            <strong>{kitchen?.name ?? 'লোড হচ্ছে...'}</strong>
            <small>{kitchen?.address ?? 'ঠিকানা খোঁজা হচ্ছে...'}</small>
            <span className={lunch ? 'rider-meal-lunch' : 'rider-meal-dinner'}>মিল: {group.mealLabel}</span>
          </span>
          <span className="rider-count-badge">{count} টি</span>
          <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
        <div className="rider-group-links">
          {dial && (
            <IonButton
              fill="clear"
              size="small"
              color="dark"
              onClick={() => void platform().launcher.open(dial)}
            >
              <IonIcon slot="start" icon={call} color="success" aria-hidden="true" />
              {kitchen?.phone}
            </IonButton>
          )}
          {kitchen && (
            <IonButton fill="clear" size="small" onClick={() => void openInMaps(kitchen)}>
              ম্যাপ
            </IonButton>
          )}
        </div>
      </div>
      <IonButton
        expand="block"
        color={lunch ? 'warning' : 'tertiary'}
        disabled={busy}
        onClick={() => onRequest(group.orders)}
        data-testid="rider-request-group"
      >
        <IonIcon slot="start" icon={send} aria-hidden="true" />
        {`পিকআপ রিকোয়েস্ট (${group.mealLabel} - ${count} টি)`}
      </IonButton>
      {expanded && (
        <IonList lines="inset">
          {group.orders.map((order) => {
            const meals = mealCountOf(order.data);
            // Accepts text only, so a date stored as another type is left out instead of being
            // handed to React to render.
            const date = typeof order.data['date'] === 'string' ? order.data['date'] : '';
            const badge = orderTypeBadge(order.data['orderType']);
            return (
              <IonItem key={order.id} data-testid={`rider-ready-order-${order.id}`}>
                <IonLabel>
                  <h3>
                    {`${meals} টি মিল`}
                    {date !== '' && <small className="rider-order-date"> {date}</small>}
                  </h3>
                  <p>{offerAreaText(order.data)}</p>
                </IonLabel>
                <span slot="end" className="rider-order-end">
                  <StatusChip look={badge} />
                  <IonButton
                    fill="clear"
                    aria-label="পিকআপ রিকোয়েস্ট পাঠান"
                    title="পিকআপ রিকোয়েস্ট পাঠান"
                    disabled={busy}
                    onClick={() => onRequest([order])}
                  >
                    <IonIcon slot="icon-only" icon={addCircle} aria-hidden="true" />
                  </IonButton>
                </span>
              </IonItem>
            );
          })}
        </IonList>
      )}
    </div>
  );
}
