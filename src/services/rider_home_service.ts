// The rider's home: the live queries its dashboard reads, the online switch, and position sharing.
// Positions go through one `AuthService`, so its 10-second throttle holds across the whole stream.
import {
  collection,
  doc,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import type { AccountsDoor } from '../platform/accounts/accounts_door';
import { USERS_COLLECTION } from '../core/user_record';
import { RIDER_CARDS_COLLECTION } from '../core/rider_card';
import { AuthService, type AuthServiceDoors } from './auth_service';
import { RiderDeliveryService } from './rider_delivery_service';

/**
 * Statuses of the deliveries a rider is carrying. "On the way to Pickup" is read, never written. Each
 * is one the access policy lets a rider read its orders in (`RIDER_OPEN_ORDER_STATUSES`).
 */
export const RIDER_ACTIVE_STATUSES = ['Picked Up', 'Out for Delivery', 'On the way to Pickup'] as const;

/** Stands for the uid while nobody is signed in, so the queries match nothing. */
const NOBODY = 'unauthenticated';

export class RiderHomeService {
  private readonly db: Firestore;
  private readonly accounts: AccountsDoor;
  private readonly positions: AuthService;

  constructor(doors?: AuthServiceDoors, now: () => number = Date.now) {
    const d = doors ?? platform();
    this.db = d.documents;
    this.accounts = d.accounts;
    this.positions = new AuthService(d, now);
  }

  get uid(): string {
    return this.accounts.currentUser()?.uid ?? NOBODY;
  }

  /** The rider's pickup requests still waiting for the kitchen. */
  pendingRequestsQuery(uid: string): Query<DocumentData> {
    return query(
      collection(this.db, 'batches'),
      where('pickupRiderId', '==', uid),
      where('status', '==', 'Pickup Requested'),
    );
  }

  /** The deliveries the rider is carrying now. */
  activeOrdersQuery(uid: string): Query<DocumentData> {
    return query(
      collection(this.db, 'orders'),
      where('riderId', '==', uid),
      where('status', 'in', [...RIDER_ACTIVE_STATUSES]),
    );
  }

  /** The rider's deliveries touched since `since` (the device's midnight when the home opened), newest first. */
  todayActivityQuery(uid: string, since: Date): Query<DocumentData> {
    return new RiderDeliveryService(this.db).todayQuery(uid, since);
  }

  /**
   * The online switch: stores the flag on the account and the public card in one batch; the write must
   * succeed before the screen changes anything.
   */
  async setOnline(online: boolean): Promise<void> {
    const user = this.accounts.currentUser();
    if (!user) return;
    const fields = { isOnline: online, lastActive: serverTimestamp() };
    const batch = writeBatch(this.db);
    batch.update(doc(this.db, USERS_COLLECTION, user.uid), fields);
    batch.set(doc(this.db, RIDER_CARDS_COLLECTION, user.uid), fields, { merge: true });
    await batch.commit();
  }

  /** One position while online; throttled to one write per 10 seconds by the shared service. */
  async sharePosition(latitude: number, longitude: number): Promise<void> {
    const user = this.accounts.currentUser();
    if (!user) return;
    await this.positions.updateUserLocation(user.uid, latitude, longitude, { riderCard: true });
  }

  /** Signing out takes the rider offline first, so nobody is sent orders for an absent rider. */
  async signOut(): Promise<void> {
    await this.setOnline(false);
    await this.accounts.signOut();
  }
}
