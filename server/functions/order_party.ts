// "getOrderPartyProfile" {orderId, userId} → {name, phone, imageUrl}: for a party of an order (its
// customer, its kitchen or its rider), the name, phone and photo of another party of the same order.
// Nothing else of the record leaves the back end: the account record holds the wallet and the address.
// The rider learns the customer's only while it may read the order itself.
import { doc, getDoc, type Firestore } from '../../src/platform/documents';
import { asMap, textOr } from '../../src/core/record_fields';
import { ORDERS_COLLECTION } from '../../src/core/order_record';
import { USERS_COLLECTION } from '../../src/core/user_record';
import { VENDORS_COLLECTION } from '../../src/core/vendor_record';
import { orderPartyProfileOf, type OrderPartyProfile } from '../../src/services/order_party_service';
import { HttpsError, documentIdArg } from './callable';
import { riderStillReads } from '../../src/core/rider_delivery';

/** The ids of an order's parties that are set. */
function partiesOf(order: Readonly<Record<string, unknown>>): { customer: string; kitchen: string; rider: string } {
  return {
    customer: textOr(order['customerId'], ''),
    kitchen: textOr(order['vendorId'], ''),
    rider: textOr(order['riderId'], ''),
  };
}

/** What the rider is told once its time with a delivered order is over. */
export const RIDER_ORDER_CLOSED = 'ডেলিভারির ১২ ঘণ্টা পর কাস্টমারের তথ্য আর দেখা যায় না';

export async function orderPartyProfile(
  db: Firestore,
  callerUid: string,
  data: Record<string, unknown>,
  now: number,
): Promise<OrderPartyProfile> {
  const orderId = documentIdArg(data['orderId'], "'orderId' is not a valid id");
  const userId = documentIdArg(data['userId'], "'userId' is not a valid id");
  const order = await getDoc(doc(db, ORDERS_COLLECTION, orderId));
  if (!order.exists()) throw new HttpsError('not-found', 'অর্ডার পাওয়া যায়নি');
  const parties = partiesOf(asMap(order.data()));
  const ids = [parties.customer, parties.kitchen, parties.rider];
  if (!ids.includes(callerUid) || userId === callerUid || !ids.includes(userId)) {
    throw new HttpsError('permission-denied', 'এই অর্ডারের তথ্য দেখার অনুমতি নেই');
  }
  // The customer's phone is its rider's only as long as the order itself is (while carried, and a while after).
  const onlyTheRider = callerUid === parties.rider && callerUid !== parties.customer && callerUid !== parties.kitchen;
  if (onlyTheRider && userId === parties.customer && !riderStillReads(asMap(order.data()), now)) {
    throw new HttpsError('permission-denied', RIDER_ORDER_CLOSED);
  }
  // A kitchen is shown by its kitchen record; a customer or a rider by the account record.
  const isKitchen = userId === parties.kitchen;
  const record = await getDoc(doc(db, isKitchen ? VENDORS_COLLECTION : USERS_COLLECTION, userId));
  if (!record.exists()) throw new HttpsError('not-found', 'তথ্য পাওয়া যায়নি');
  return orderPartyProfileOf(asMap(record.data()), isKitchen ? 'kitchenName' : 'name');
}
