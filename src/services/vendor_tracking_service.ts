// Follows a kitchen's tracked deliveries live: its orders waiting for or carried by riders, each with
// its rider's public card. Riders are listened to in groups that fit the store's `in` filter, so any number
// of riders is served.
import {
  collection,
  documentId,
  onSnapshot,
  query,
  where,
  type Firestore,
  type Unsubscribe,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { ORDERS_COLLECTION } from '../core/order_record';
import { asMap, textOr, type RecordMap } from '../core/record_fields';
import { RIDER_CARDS_COLLECTION } from '../core/rider_card';
import { TRACKED_STATUSES, riderIdGroups, type TrackedOrder } from '../core/delivery_tracking';

export class VendorTrackingService {
  constructor(private readonly db: Firestore = platform().documents) {}

  /** Calls `onNext` with the tracked orders after every change; `onError` once a listen fails. */
  followTrackedOrders(
    vendorUid: string,
    onNext: (orders: TrackedOrder[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    // Turned off by `stop`; `emit` and `fail` check it, so a late snapshot or a second failure
    // reaches no caller.
    let live = true;
    let orders: { id: string; data: RecordMap }[] = [];
    let riders = new Map<string, RecordMap>();
    let riderStops: Unsubscribe[] = [];
    // Rider groups of the current order snapshot that have not answered yet. With two groups it
    // goes 2, 1, 0, and only the answer that reaches 0 emits, so no list goes out with cards still
    // loading.
    let waitingGroups = 0;
    const emit = () => {
      if (!live || waitingGroups > 0) return;
      onNext(
        orders.map((o) => {
          const riderId = textOr(o.data['riderId'], '');
          return { ...o, rider: riders.get(riderId) ?? null };
        }),
      );
    };
    // Closes every listen before reporting, so `onError` runs at most once and no orders follow
    // it.
    const fail = (error: Error) => {
      if (!live) return;
      stop();
      onError(error);
    };
    const stopOrders = onSnapshot(
      query(
        collection(this.db, ORDERS_COLLECTION),
        where('vendorId', '==', vendorUid),
        where('status', 'in', [...TRACKED_STATUSES]),
      ),
      (snap) => {
        orders = snap.docs.map((d) => ({ id: d.id, data: asMap(d.data()) }));
        // Any order change replaces all rider listens, even when the riders are the same. Cards
        // and the counter start over with them, and nothing is emitted until the new groups have
        // answered.
        riderStops.forEach((s) => s());
        riderStops = [];
        riders = new Map();
        const groups = riderIdGroups(orders.map((o) => textOr(o.data['riderId'], '')));
        waitingGroups = groups.length;
        // Without a group no rider snapshot would ever trigger `emit`, so the orders, or an empty
        // list, go out here.
        if (groups.length === 0) return emit();
        for (const group of groups) {
          let first = true;
          riderStops.push(
            onSnapshot(
              query(collection(this.db, RIDER_CARDS_COLLECTION), where(documentId(), 'in', group)),
              (riderSnap) => {
                // The map is shared by all groups, so only this group's ids are cleared; a card
                // gone from the snapshot then becomes null instead of keeping its old data.
                for (const id of group) riders.delete(id);
                for (const d of riderSnap.docs) riders.set(d.id, asMap(d.data()));
                // Only a group's first snapshot counts down. Later ones, such as a moved rider,
                // would otherwise be taken for the answer of another group.
                if (first) {
                  first = false;
                  waitingGroups -= 1;
                }
                emit();
              },
              fail,
            ),
          );
        }
      },
      fail,
    );
    const stop = () => {
      live = false;
      stopOrders();
      riderStops.forEach((s) => s());
    };
    return stop;
  }
}
