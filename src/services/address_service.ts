// A customer's saved addresses and the delivery address the orders read. At most one entry is the
// default, and `users/{uid}.address` holds its text ("No address set" when there is none). Each save
// and each delete is one transaction that reads the account record: two of them at once collide on
// it, and the one that runs again sees what the other committed, so the rule holds however they meet.
import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import {
  ADDRESS_REQUIRED,
  ADDRESSES_COLLECTION,
  hasDeliveryAddress,
  NO_ADDRESS_SET,
  type AddressType,
} from '../core/saved_address';
import { USERS_COLLECTION } from '../core/user_record';

export interface NewAddress {
  readonly type: AddressType;
  /** As typed; saved without surrounding blanks. */
  readonly address: string;
  /** The "make this my default" box. */
  readonly makeDefault: boolean;
}

export class AddressService {
  constructor(private readonly db: Firestore = platform().documents) {}

  /** The account's saved addresses, in document-id order (no ordering clause), for the live list. */
  addressesQuery(uid: string): Query<DocumentData> {
    return query(collection(this.db, USERS_COLLECTION, uid, ADDRESSES_COLLECTION));
  }

  /**
   * Saves an entry; it becomes the default when the box is ticked, when it is the first entry, or when
   * the account has no delivery address yet. Refuses a text of blanks only. Returns the new entry's id.
   */
  async saveAddress(uid: string, entry: NewAddress): Promise<string> {
    const text = entry.address.trim();
    if (text === '') throw new Error(ADDRESS_REQUIRED);
    const userRef = doc(this.db, USERS_COLLECTION, uid);
    const entries = collection(this.db, USERS_COLLECTION, uid, ADDRESSES_COLLECTION);
    const newRef = doc(entries);
    await runTransaction(this.db, async (tx) => {
      const user = await tx.get(userRef);
      if (!user.exists()) throw new Error('অ্যাকাউন্টের তথ্য পাওয়া যায়নি');
      // The queries run inside the attempt on purpose: an attempt that collides runs again, and then
      // reads what the other save or delete committed. Every entry they return is read through the
      // transaction too, so a change to it makes this attempt run again.
      const anySaved = await getDocs(query(entries, limit(1)));
      const isDefault = entry.makeDefault || anySaved.empty || !hasDeliveryAddress(user.get('address'));
      const defaults = isDefault ? await getDocs(query(entries, where('isDefault', '==', true))) : null;
      for (const d of defaults?.docs ?? []) await tx.get(d.ref);
      for (const d of defaults?.docs ?? []) tx.update(d.ref, { isDefault: false });
      if (isDefault) tx.update(userRef, { address: text });
      tx.set(newRef, { type: entry.type, address: text, isDefault, createdAt: serverTimestamp() });
    });
    return newRef.id;
  }

  /**
   * Deletes an entry. When it was the default, the entry saved last becomes the default and its text
   * the delivery address; with none left the address is "No address set". All in one transaction.
   */
  async deleteAddress(uid: string, addressId: string): Promise<void> {
    const userRef = doc(this.db, USERS_COLLECTION, uid);
    const entries = collection(this.db, USERS_COLLECTION, uid, ADDRESSES_COLLECTION);
    const ref = doc(entries, addressId);
    await runTransaction(this.db, async (tx) => {
      await tx.get(userRef);
      const entry = await tx.get(ref);
      if (!entry.exists()) return;
      if (entry.get('isDefault') === true) {
        const latest = await getDocs(query(entries, orderBy('createdAt', 'desc'), limit(2)));
        const next = latest.docs.find((d) => d.id !== addressId);
        const nextEntry = next ? await tx.get(next.ref) : null;
        if (nextEntry?.exists()) {
          const text = nextEntry.get('address');
          tx.update(nextEntry.ref, { isDefault: true });
          tx.update(userRef, { address: typeof text === 'string' && text !== '' ? text : NO_ADDRESS_SET });
        } else {
          tx.update(userRef, { address: NO_ADDRESS_SET });
        }
      }
      tx.delete(ref);
    });
  }
}
