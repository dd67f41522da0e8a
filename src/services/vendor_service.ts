// Kitchen data: reading a kitchen's record, the approved kitchens, a few kitchen fields and the
// kitchen's à-la-carte items. Nothing is caught here: a store failure (an update of a kitchen record
// that does not exist included) reaches the calling screen.
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { storedTextForms } from '../core/bengali_text';
import {
  CUSTOMER_VISIBLE_VENDOR_STATUSES,
  MENU_ITEMS_COLLECTION,
  VENDORS_COLLECTION,
} from '../core/vendor_record';
import { firstBadPrice, hubUpdateFields, type HubForm } from '../core/kitchen_hub_form';

/** The customers' list of approved kitchens, unordered. */
export function approvedVendorsQuery(db: Firestore): Query<DocumentData> {
  return query(
    collection(db, VENDORS_COLLECTION),
    where('status', 'in', storedTextForms(CUSTOMER_VISIBLE_VENDOR_STATUSES)),
  );
}

export function vendorRef(db: Firestore, vendorId: string): DocumentReference<DocumentData> {
  return doc(db, VENDORS_COLLECTION, vendorId);
}

export function menuItemsRef(db: Firestore, vendorId: string): CollectionReference<DocumentData> {
  return collection(db, VENDORS_COLLECTION, vendorId, MENU_ITEMS_COLLECTION);
}

export class VendorService {
  private readonly db: Firestore;

  constructor(db: Firestore = platform().documents) {
    this.db = db;
  }

  /** Follows `vendors/{id}`; returns the unsubscribe function. */
  getVendorData(
    vendorId: string,
    onNext: (snapshot: DocumentSnapshot<DocumentData>) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(vendorRef(this.db, vendorId), onNext, onError);
  }

  /** One read of the kitchen record; null when it does not exist. */
  async getVendorDetails(vendorId: string): Promise<DocumentData | null> {
    const snapshot = await getDoc(vendorRef(this.db, vendorId));
    return snapshot.data() ?? null;
  }

  /** Follows the kitchens customers may choose ("Approved" and the two Bengali forms). */
  getAllApprovedVendors(
    onNext: (snapshot: QuerySnapshot<DocumentData>) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(approvedVendorsQuery(this.db), onNext, onError);
  }

  /**
   * Writes each given key under `hubData` by its own path, leaving the other `hubData` keys alone, with
   * `hubData.lastUpdated`. Fails when the kitchen record does not exist.
   */
  async updateKitchenHubData(vendorId: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) fields[`hubData.${key}`] = value;
    fields['hubData.lastUpdated'] = serverTimestamp();
    await updateDoc(vendorRef(this.db, vendorId), fields);
  }

  /**
   * The kitchen hub's one save (address, pin, paper, weekly dishes, prices, quick picks): a single update,
   * so it fails, writing nothing, when the kitchen record does not exist.
   */
  async saveKitchenHub(vendorId: string, form: HubForm): Promise<void> {
    const bad = firstBadPrice(form);
    if (bad) throw new Error(bad.message);
    await updateDoc(vendorRef(this.db, vendorId), hubUpdateFields(form));
  }

  /**
   * The weekly menu photos' save: every given day's dishes and photo by their own paths, so other keys of
   * `hubData` and of `dailyMenu` stay. Fails, writing nothing, when the kitchen record does not exist.
   */
  async saveWeeklyMenu(
    vendorId: string,
    menu: Readonly<Record<string, Readonly<Record<string, { lunch: string; dinner: string; imageUrl: string }>>>>,
  ): Promise<void> {
    const fields: Record<string, unknown> = {};
    for (const [tier, days] of Object.entries(menu))
      for (const [day, entry] of Object.entries(days)) {
        fields[`hubData.dailyMenu.${tier}.${day}.lunch`] = entry.lunch;
        fields[`hubData.dailyMenu.${tier}.${day}.dinner`] = entry.dinner;
        fields[`hubData.dailyMenu.${tier}.${day}.imageUrl`] = entry.imageUrl;
      }
    await updateDoc(vendorRef(this.db, vendorId), fields);
  }

  /** The kitchen's own open switch, with the time of the change. */
  async updateKitchenStatus(vendorId: string, isOnline: boolean): Promise<void> {
    await updateDoc(vendorRef(this.db, vendorId), { isOnline, lastStatusChange: serverTimestamp() });
  }

  /** The holiday switch and the closed days, each stored as a timestamp of the same instant, in order. */
  async updateHolidaySettings(
    vendorId: string,
    dates: readonly Date[],
    isHolidayMode: boolean,
  ): Promise<void> {
    await updateDoc(vendorRef(this.db, vendorId), {
      isHolidayMode,
      holidayDates: dates.map((date) => Timestamp.fromDate(date)),
      lastHolidayUpdate: serverTimestamp(),
    });
  }

  /** Follows the kitchen's à-la-carte items, unordered. */
  getMenuItems(
    vendorId: string,
    onNext: (snapshot: QuerySnapshot<DocumentData>) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(menuItemsRef(this.db, vendorId), onNext, onError);
  }

  /** Adds a copy of the item with `createdAt`; the caller's map is left unchanged. Returns the new id. */
  async addMenuItem(vendorId: string, item: Readonly<Record<string, unknown>>): Promise<string> {
    const added = await addDoc(menuItemsRef(this.db, vendorId), { ...item, createdAt: serverTimestamp() });
    return added.id;
  }

  async deleteMenuItem(vendorId: string, itemId: string): Promise<void> {
    await deleteDoc(doc(menuItemsRef(this.db, vendorId), itemId));
  }

  /** Switches whether customers see the item; fails when the item does not exist. */
  async toggleMenuItemAvailability(vendorId: string, itemId: string, isAvailable: boolean): Promise<void> {
    await updateDoc(doc(menuItemsRef(this.db, vendorId), itemId), { isAvailable });
  }
}
