// The rider's reads of what it keeps of the orders it carried (`rider_deliveries`, kept by the back
// end, without the customer): the history a page at a time, the reports (the last seven days' deliveries
// and the figures the back end keeps), today's activity and the delivered orders of a batch. The orders themselves are the rider's only while it carries them.
import {
  Timestamp,
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryConstraint,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { RIDER_DELIVERIES_COLLECTION } from '../core/rider_delivery';
import { RIDER_FIGURES_COLLECTION } from '../core/rider_figures';
import { historyWindow, sevenDaysStart, type HistoryFilter } from '../core/rider_reports';

/** How many of today's deliveries the home lists. */
export const TODAY_ACTIVITY_SHOWN = 20;

export class RiderDeliveryService {
  private readonly db: Firestore;

  constructor(db: Firestore = platform().documents) {
    this.db = db;
  }

  private deliveries() {
    return collection(this.db, RIDER_DELIVERIES_COLLECTION);
  }

  /** The rider's newest `size` deliveries under a history filter, newest first. */
  historyQuery(riderId: string, filter: HistoryFilter, size: number, now: Date = new Date()): Query<DocumentData> {
    const conditions: QueryConstraint[] = [where('riderId', '==', riderId)];
    if (filter === 'সফল') conditions.push(where('status', 'in', ['Delivered', 'Completed']));
    if (filter === 'বাতিল') conditions.push(where('status', '==', 'Cancelled'));
    const window = historyWindow(filter, now);
    if (window) {
      conditions.push(where('createdAt', '>=', Timestamp.fromDate(window.from)));
      if (window.until) conditions.push(where('createdAt', '<', Timestamp.fromDate(window.until)));
    }
    return query(this.deliveries(), ...conditions, orderBy('createdAt', 'desc'), limit(size));
  }

  /** The rider's deliveries created since the start of the earnings chart's first day, newest first. */
  weekQuery(riderId: string, now: Date = new Date()): Query<DocumentData> {
    return query(
      this.deliveries(),
      where('riderId', '==', riderId),
      where('createdAt', '>=', Timestamp.fromDate(sevenDaysStart(now))),
      orderBy('createdAt', 'desc'),
    );
  }

  /** The rider's figures over all its deliveries: counts and kitchens served (`rider_figures`). */
  figuresRef(riderId: string): DocumentReference<DocumentData> {
    return doc(this.db, RIDER_FIGURES_COLLECTION, riderId);
  }

  /**
   * The rider's newest `upTo` deliveries touched since `since` (the device's midnight when the home
   * opened), newest first; the rest of the day is in the history.
   */
  todayQuery(riderId: string, since: Date, upTo: number = TODAY_ACTIVITY_SHOWN): Query<DocumentData> {
    return query(
      this.deliveries(),
      where('riderId', '==', riderId),
      where('updatedAt', '>=', Timestamp.fromDate(since)),
      orderBy('updatedAt', 'desc'),
      limit(upTo),
    );
  }

  /** The rider's deliveries of one pickup batch (the done ones the batch page shows). */
  batchQuery(batchId: string, riderId: string): Query<DocumentData> {
    return query(this.deliveries(), where('batchId', '==', batchId), where('riderId', '==', riderId));
  }
}
