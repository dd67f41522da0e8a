// The month a kitchen's calendar shows, read once per month: the kitchen record, its orders of the
// month and its assigned customers.
import {
  Timestamp,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
  type Firestore,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { asMap } from '../core/record_fields';
import { monthBounds, monthData, type MonthData } from '../core/vendor_calendar';
import { ORDERS_COLLECTION } from '../core/order_record';
import { USERS_COLLECTION } from '../core/user_record';
import { VENDORS_COLLECTION } from '../core/vendor_record';

export class VendorCalendarService {
  constructor(private readonly db: Firestore = platform().documents) {}

  async loadMonth(kitchenId: string, focus: Date): Promise<MonthData> {
    const { start, end } = monthBounds(focus);
    const [kitchen, orders, customers] = await Promise.all([
      getDoc(doc(this.db, VENDORS_COLLECTION, kitchenId)),
      getDocs(
        query(
          collection(this.db, ORDERS_COLLECTION),
          where('vendorId', '==', kitchenId),
          where('createdAt', '>=', Timestamp.fromDate(start)),
          where('createdAt', '<', Timestamp.fromDate(end)),
        ),
      ),
      getDocs(query(collection(this.db, USERS_COLLECTION), where('assignedVendorId', '==', kitchenId))),
    ]);
    return monthData(
      focus,
      kitchen.exists() ? asMap(kitchen.data()) : null,
      orders.docs.map((d) => asMap(d.data())),
      customers.docs.map((d) => asMap(d.data())),
    );
  }
}
