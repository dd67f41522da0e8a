// Keeps `rider_deliveries/{orderId}`, what a rider keeps of each order it carries or carried (no
// customer name, phone or address), in step with the order as it is stored now: written while the
// order names a rider, moved with it when the rider changes, gone when it names none or is deleted.
// Reactions run twice or out of order leave the same record. The rider's figures
// (`rider_figures/{riderId}`) move in the same transaction. Orders from before the records were kept
// get theirs once, in the background at start (`fillAllOnce`).
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  type DocumentReference,
  type Firestore,
  type Transaction,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../src/platform/documents';
import { ORDERS_COLLECTION, orderCustomerId, orderVendorId } from '../../src/core/order_record';
import { asMap, textOr, type RecordMap } from '../../src/core/record_fields';
import { RIDER_DELIVERIES_COLLECTION, riderDeliveryOf } from '../../src/core/rider_delivery';
import { kitchenNameInOrder } from '../../src/core/rider_reports';
import { USERS_COLLECTION } from '../../src/core/user_record';
import { VENDORS_COLLECTION, kitchenNameOf } from '../../src/core/vendor_record';
import { BACKEND_JOBS_COLLECTION } from './daily_subscription_orders';
import type { OrderKeeper } from './order_keepers';
import { riderFigureWrites } from './rider_figures';
import type { DocumentChange } from './triggers';

const FILL_MARKER_ID = 'rider_deliveries_filled';
/** Set once the riders' figures count every delivery (stores filled before the figures were kept). */
const FIGURES_MARKER_ID = 'rider_figures_filled';
/** Orders read at a time while filling, and kept in one transaction. */
const FILL_PAGE = 500;
const FILL_SLICE = 100;

const plainId = (id: string) => id !== '' && !id.includes('/');

/** Two stored values alike (timestamps by their instant). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const millis = (v: object) =>
    typeof (v as { toMillis?: unknown }).toMillis === 'function'
      ? (v as { toMillis(): number }).toMillis()
      : null;
  const ma = millis(a);
  if (ma !== null) return ma === millis(b);
  return JSON.stringify(a) === JSON.stringify(b);
}

function sameRecord(a: RecordMap, b: RecordMap): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (!sameValue(a[k], b[k])) return false;
  return true;
}

export class RiderDeliveryKeeper implements OrderKeeper {
  constructor(
    private readonly db: Firestore,
    private readonly fillPage: number = FILL_PAGE,
  ) {}

  async onOrdersWritten(changes: readonly DocumentChange[]): Promise<void> {
    await this.keep(changes.map((c) => c.id));
  }

  /**
   * Brings the orders' delivery records in step with the orders as stored now, in one transaction
   * (read again there, so a reaction to an older change never writes over a newer one).
   */
  async keep(orderIds: readonly string[]): Promise<void> {
    await runTransaction(this.db, async (tx) => {
      const kept: Array<{ ref: DocumentReference; record: RecordMap | null; stored: RecordMap | null }> = [];
      for (const orderId of new Set(orderIds)) {
        const ref = doc(this.db, RIDER_DELIVERIES_COLLECTION, orderId);
        const order = (await tx.get(doc(this.db, ORDERS_COLLECTION, orderId))).data() ?? null;
        const record = order ? riderDeliveryOf(order, await this.around(tx, order)) : null;
        kept.push({ ref, record, stored: (await tx.get(ref)).data() ?? null });
      }
      const writeFigures = await riderFigureWrites(
        tx,
        this.db,
        kept.map((k) => ({ orderId: k.ref.id, record: k.record })),
      );
      // A transaction's reads all come before its writes.
      for (const { ref, record, stored } of kept) {
        if (record === null) {
          if (stored !== null) tx.delete(ref);
        } else if (stored === null || !sameRecord(stored, record)) {
          tx.set(ref, record);
        }
      }
      writeFigures();
    });
  }

  /** The kitchen's name (read only when the order stores none) and the customer's area. */
  private async around(
    tx: Transaction,
    order: RecordMap,
  ): Promise<{ kitchenName: string; customerArea: string }> {
    const vendorId = orderVendorId(order);
    const customerId = orderCustomerId(order);
    const kitchen =
      kitchenNameInOrder(order) === '' && plainId(vendorId)
        ? asMap((await tx.get(doc(this.db, VENDORS_COLLECTION, vendorId))).data())
        : {};
    const customer = plainId(customerId)
      ? asMap((await tx.get(doc(this.db, USERS_COLLECTION, customerId))).data())
      : {};
    return { kitchenName: kitchenNameOf(kitchen, ''), customerArea: textOr(customer['area'], '') };
  }

  /** Writes the record of every order that names a rider, a page at a time (ordered by the rider). */
  async fillAll(): Promise<void> {
    let last: QueryDocumentSnapshot | null = null;
    for (;;) {
      const page: QuerySnapshot = await getDocs(
        query(
          collection(this.db, ORDERS_COLLECTION),
          orderBy('riderId'),
          ...(last === null ? [] : [startAfter(last)]),
          limit(this.fillPage),
        ),
      );
      for (let i = 0; i < page.docs.length; i += FILL_SLICE) {
        await this.keep(page.docs.slice(i, i + FILL_SLICE).map((d) => d.id));
        // Over the embedded store every step resolves at once: without a turn of the event loop the
        // server would answer nothing until the last order is done.
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      last = page.docs[page.docs.length - 1] ?? null;
      if (page.size < this.fillPage) break;
    }
  }

  /**
   * `fillAll` unless done before (`backend_jobs/rider_deliveries_filled`, and
   * `backend_jobs/rider_figures_filled` for the riders' figures); false when it was.
   */
  async fillAllOnce(): Promise<boolean> {
    const markers = [FILL_MARKER_ID, FIGURES_MARKER_ID].map((id) => doc(this.db, BACKEND_JOBS_COLLECTION, id));
    const done = await Promise.all(markers.map(async (m) => (await getDoc(m)).exists()));
    if (done.every(Boolean)) return false;
    await this.fillAll();
    for (const marker of markers) await setDoc(marker, { doneAt: serverTimestamp() });
    return true;
  }
}
