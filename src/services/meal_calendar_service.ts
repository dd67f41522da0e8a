// One month of the customer's meal calendar: the month's orders, the plan's pause and the meals
// switched off, read once and turned into day marks. Every query is bounded by the customer and by the
// month's Dhaka days.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  Timestamp,
  where,
  type Firestore,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { calendarDays, monthRange, type CalendarDay, type CalendarMonth } from '../core/meal_calendar';
import { ORDERS_COLLECTION } from '../core/order_record';
import { asMap, type RecordMap } from '../core/record_fields';
import { MEAL_OFF_LOGS_COLLECTION } from '../core/subscription_record';
import { USERS_COLLECTION } from '../core/user_record';

export class MealCalendarService {
  constructor(private readonly db: Firestore = platform().documents) {}

  /** The month's marks by day of the month; any failed read fails the whole load. */
  async loadMonth(uid: string, month: CalendarMonth): Promise<Map<number, CalendarDay>> {
    if (uid === '') throw new Error('অনুগ্রহ করে লগইন করুন');
    const { start, end } = monthRange(month);
    const from = Timestamp.fromDate(start);
    const to = Timestamp.fromDate(end);
    const [orders, user, mealOffs] = await Promise.all([
      getDocs(
        query(
          collection(this.db, ORDERS_COLLECTION),
          where('customerId', '==', uid),
          where('createdAt', '>=', from),
          where('createdAt', '<', to),
          orderBy('createdAt'),
        ),
      ),
      getDoc(doc(this.db, USERS_COLLECTION, uid)),
      getDocs(
        query(
          collection(this.db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION),
          where('date', '>=', from),
          where('date', '<', to),
        ),
      ),
    ]);
    return calendarDays(month, {
      orders: orders.docs.map((d) => d.data() as RecordMap),
      plan: asMap(user.get('subscription')),
      mealOffs: mealOffs.docs.map((d) => d.data() as RecordMap),
    });
  }
}
