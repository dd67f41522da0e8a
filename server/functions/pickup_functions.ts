// The pickup steps a rider takes, run by the back end for the signed-in rider (a rider no longer
// reads the orders it has not asked for, so the request's transaction runs here), and the back end's
// record of each order waiting for a rider (`pickup_offers`), which is what riders list.
import { doc, runTransaction, type Firestore } from '../../src/platform/documents';
import { ORDERS_COLLECTION, orderCustomerId } from '../../src/core/order_record';
import { PICKUP_OFFERS_COLLECTION, pickupOfferOf } from '../../src/core/pickup_offer';
import { asMap, type RecordMap } from '../../src/core/record_fields';
import { USERS_COLLECTION, userRoleOf } from '../../src/core/user_record';
import { signInHomeFor } from '../../src/core/role_dispatch';
import {
  PICKUP_AGAIN_CALLABLE,
  PICKUP_REQUEST_CALLABLE,
  PickupError,
  PickupService,
  RIDERS_ONLY_PICKUP,
} from '../../src/services/pickup_service';
import { RiderBatchError, RiderBatchService } from '../../src/services/rider_batch_service';
import { Refusal } from '../../src/services/service_callable';
import { documentIdArg, HttpsError, type CallableHandler } from './callable';
import { clientCallable, textArg, type ClientCallableDeps } from './client_callables';

const STEP_REFUSALS: readonly string[] = [...Object.values(PickupError), ...Object.values(RiderBatchError)];

/** A step's refusal reaches the rider as its text; anything else is raised as it is. */
async function asRefusal<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    if (e instanceof Error && STEP_REFUSALS.includes(e.message)) throw new Refusal(e.message);
    throw e;
  }
}

function requireRider(user: RecordMap): void {
  if (signInHomeFor(userRoleOf(user)) !== 'rider') throw new HttpsError('permission-denied', RIDERS_ONLY_PICKUP);
}

function orderIdsArg(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > 50) {
    throw new HttpsError('invalid-argument', "'orderIds' must be a list of 1 to 50 order ids");
  }
  return value.map((id) => documentIdArg(id, "'orderIds' holds an id that is not one"));
}

export function pickupCallables(deps: ClientCallableDeps): Record<string, CallableHandler> {
  return {
    // {vendorId, vendorName, mealType, orderIds} → {batchId, notified}: the caller's pickup request.
    [PICKUP_REQUEST_CALLABLE]: clientCallable(deps, (caller, data) => {
      requireRider(caller.user);
      const request = {
        riderId: caller.uid,
        vendorId: data['vendorId'] === '' ? '' : documentIdArg(data['vendorId'], "'vendorId' is not a valid id"),
        vendorName: textArg(data, 'vendorName', 200),
        mealType: textArg(data, 'mealType', 40),
        orderIds: orderIdsArg(data['orderIds']),
      };
      return asRefusal(() => new PickupService(deps.db).requestPickup(request));
    }),
    // {batchId} → {notified}: the caller asks again for a batch the kitchen refused.
    [PICKUP_AGAIN_CALLABLE]: clientCallable(deps, (caller, data) => {
      requireRider(caller.user);
      const batchId = documentIdArg(data['batchId'], "'batchId' is not a valid id");
      return asRefusal(() => new RiderBatchService(deps.db).requestBatchAgain(batchId, caller.uid));
    }),
  };
}

/**
 * Keeps `pickup_offers/{orderId}` of each order in step with the order as it is stored now (so
 * reactions run twice or out of order leave the same record): there while it waits for a rider, gone
 * otherwise. The orders' offers are read and written in one transaction.
 */
export async function keepPickupOffers(db: Firestore, orderIds: readonly string[]): Promise<void> {
  await runTransaction(db, async (tx) => {
    const kept = [];
    for (const orderId of new Set(orderIds)) {
      const offerRef = doc(db, PICKUP_OFFERS_COLLECTION, orderId);
      const order = (await tx.get(doc(db, ORDERS_COLLECTION, orderId))).data() ?? null;
      const customerId = order ? orderCustomerId(order) : '';
      const customer =
        customerId !== '' && !customerId.includes('/')
          ? asMap((await tx.get(doc(db, USERS_COLLECTION, customerId))).data())
          : null;
      const offer = pickupOfferOf(order, customer);
      kept.push({ offerRef, offer, had: offer === null && (await tx.get(offerRef)).exists() });
    }
    // A transaction's reads all come before its writes.
    for (const { offerRef, offer, had } of kept) {
      if (offer) tx.set(offerRef, offer);
      else if (had) tx.delete(offerRef);
    }
  });
}
