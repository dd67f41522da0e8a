// Keeps the fields the administrators' searches and the inactive customers' list query by: an
// account's and a kitchen's `searchPhone` and `searchName`, written after every write of the record
// that changes its phone or name (whoever wrote it), and a customer's `lastOrderAt` and
// `inactiveSince`, moved on by every order of the customer. Clients may not write these fields, and
// each reaction writes what the record says now, so a reaction run twice writes nothing. Records made
// before the fields existed are filled once, a page at a time (`fillAllOnce`).
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../src/platform/documents';
import { ORDERS_COLLECTION, orderCustomerId } from '../../src/core/order_record';
import { timestampDate, type RecordMap } from '../../src/core/record_fields';
import {
  INACTIVE_SINCE_FIELD,
  LAST_ORDER_AT_FIELD,
  inactivityFieldsOf,
  searchFieldsOf,
} from '../../src/core/record_search';
import { USERS_COLLECTION, UserRole, userRoleOf } from '../../src/core/user_record';
import { VENDORS_COLLECTION } from '../../src/core/vendor_record';
import type { DocumentChange } from './triggers';

const FILL_MARKER = { collection: 'backend_jobs', id: 'search_fields_filled' };
/** Records read at a time while filling, and written in one transaction. */
const FILL_PAGES = { read: 2000, write: 200 };

type Stored = Date | string | null;

function storedForm(value: unknown): Stored {
  const date = timestampDate(value);
  if (date !== null) return date;
  return typeof value === 'string' ? value : null;
}

/** The fields of `wanted` that `record` does not hold as they are (a missing one counts as different). */
function changesOf(record: RecordMap, wanted: Record<string, Date | string | null>): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(wanted)) {
    const held = storedForm(record[field]);
    const same =
      field in record &&
      (value instanceof Date ? held instanceof Date && held.getTime() === value.getTime() : held === value);
    if (!same) changes[field] = value instanceof Date ? Timestamp.fromDate(value) : value;
  }
  return changes;
}

function isCustomer(record: RecordMap): boolean {
  return userRoleOf(record) === UserRole.Customer;
}

/** What an account record should hold besides what its writer wrote. */
function accountFieldsOf(record: RecordMap): Record<string, Date | string | null> {
  const fields: Record<string, Date | string | null> = searchFieldsOf(record, 'name');
  // A customer's inactivity starts at sign-up; later orders move it on (in `onOrdersWritten`).
  if (isCustomer(record) && !(INACTIVE_SINCE_FIELD in record && LAST_ORDER_AT_FIELD in record)) {
    Object.assign(fields, inactivityFieldsOf(record, null));
  }
  return fields;
}

async function pagesOf(
  first: Query,
  size: number,
  each: (docs: readonly QueryDocumentSnapshot[]) => Promise<void>,
): Promise<void> {
  let last: QueryDocumentSnapshot | null = null;
  for (;;) {
    const page: QuerySnapshot = await getDocs(query(first, ...(last === null ? [] : [startAfter(last)]), limit(size)));
    await each(page.docs);
    // Over the embedded store every step resolves at once: without a turn of the event loop the
    // server would answer nothing until the last page is done.
    await new Promise<void>((resolve) => setImmediate(resolve));
    last = page.docs[page.docs.length - 1] ?? null;
    if (page.size < size) return;
  }
}

export class SearchFieldKeeper {
  constructor(
    private readonly db: Firestore,
    private readonly pages: { read: number; write: number } = FILL_PAGES,
  ) {}

  /** An account record was written: its search fields follow its phone and name. */
  async onUserWritten(uid: string, after: RecordMap | null): Promise<void> {
    if (after === null || Object.keys(changesOf(after, accountFieldsOf(after))).length === 0) return;
    await this.rewrite(USERS_COLLECTION, [uid], accountFieldsOf);
  }

  /** A kitchen record was written. */
  async onVendorWritten(vendorId: string, after: RecordMap | null): Promise<void> {
    const wanted = (r: RecordMap) => searchFieldsOf(r, 'kitchenName');
    if (after === null || Object.keys(changesOf(after, wanted(after))).length === 0) return;
    await this.rewrite(VENDORS_COLLECTION, [vendorId], wanted);
  }

  /**
   * Orders were written: a new one (or one whose time or customer changed) moves its customer's last
   * order on; each customer's to the latest of them, in one transaction.
   */
  async onOrdersWritten(changes: readonly DocumentChange[]): Promise<void> {
    const latest = new Map<string, Date>();
    for (const { after, before } of changes) {
      if (after === null) continue;
      const customerId = orderCustomerId(after);
      const at = timestampDate(after['createdAt']);
      if (customerId === '' || customerId.includes('/') || at === null) continue;
      if (before !== null && orderCustomerId(before) === customerId && timestampDate(before['createdAt'])?.getTime() === at.getTime()) continue;
      const known = latest.get(customerId);
      if (known === undefined || known < at) latest.set(customerId, at);
    }
    if (latest.size > 0) await this.moveLastOrdersById(latest);
  }

  /** Writes, in one transaction, what each record should hold as `wanted` reads it inside it. */
  private async rewrite(
    collectionId: string,
    ids: readonly string[],
    wanted: (record: RecordMap) => Record<string, Date | string | null>,
  ): Promise<void> {
    await runTransaction(this.db, async (tx) => {
      const refs = ids.map((id) => doc(this.db, collectionId, id));
      const records = await Promise.all(refs.map((ref) => tx.get(ref)));
      records.forEach((snapshot, i) => {
        if (!snapshot.exists()) return;
        const record = snapshot.data() as RecordMap;
        const changes = changesOf(record, wanted(record));
        if (Object.keys(changes).length > 0) tx.update(refs[i]!, changes);
      });
    });
  }

  /**
   * Fills every account's and kitchen's search fields and every customer's last order, a page at a
   * time, then marks the work done.
   */
  async fillAll(): Promise<void> {
    await pagesOf(query(collection(this.db, USERS_COLLECTION), orderBy(documentId())), this.pages.read, async (docs) => {
      for (let i = 0; i < docs.length; i += this.pages.write) {
        const ids = docs.slice(i, i + this.pages.write).filter((d) => Object.keys(changesOf(d.data() as RecordMap, accountFieldsOf(d.data() as RecordMap))).length > 0);
        if (ids.length > 0) await this.rewrite(USERS_COLLECTION, ids.map((d) => d.id), accountFieldsOf);
      }
    });
    const kitchenFields = (r: RecordMap) => searchFieldsOf(r, 'kitchenName');
    await pagesOf(query(collection(this.db, VENDORS_COLLECTION), orderBy(documentId())), this.pages.read, async (docs) => {
      const ids = docs.filter((d) => Object.keys(changesOf(d.data() as RecordMap, kitchenFields(d.data() as RecordMap))).length > 0);
      for (let i = 0; i < ids.length; i += this.pages.write) {
        await this.rewrite(VENDORS_COLLECTION, ids.slice(i, i + this.pages.write).map((d) => d.id), kitchenFields);
      }
    });
    await pagesOf(query(collection(this.db, ORDERS_COLLECTION), orderBy('createdAt')), this.pages.read, async (docs) => {
      const latest = new Map<string, Date>();
      for (const order of docs) {
        const data = order.data() as RecordMap;
        const customerId = orderCustomerId(data);
        const at = timestampDate(data['createdAt']);
        if (customerId === '' || customerId.includes('/') || at === null) continue;
        const known = latest.get(customerId);
        if (known === undefined || known < at) latest.set(customerId, at);
      }
      const entries = [...latest];
      for (let i = 0; i < entries.length; i += this.pages.write) {
        await this.moveLastOrdersById(new Map(entries.slice(i, i + this.pages.write)));
      }
    });
    await setDoc(doc(this.db, FILL_MARKER.collection, FILL_MARKER.id), { doneAt: serverTimestamp() });
  }

  private async moveLastOrdersById(latest: ReadonlyMap<string, Date>): Promise<void> {
    const ids = [...latest.keys()];
    await runTransaction(this.db, async (tx) => {
      const refs = ids.map((id) => doc(this.db, USERS_COLLECTION, id));
      const records = await Promise.all(refs.map((ref) => tx.get(ref)));
      records.forEach((snapshot, i) => {
        if (!snapshot.exists()) return;
        const record = snapshot.data() as RecordMap;
        const changes = changesOf(record, inactivityFieldsOf(record, latest.get(ids[i]!) ?? null));
        if (Object.keys(changes).length > 0) tx.update(refs[i]!, changes);
      });
    });
  }

  /** `fillAll` unless its marker says it was done; false when it was. */
  async fillAllOnce(): Promise<boolean> {
    if ((await getDoc(doc(this.db, FILL_MARKER.collection, FILL_MARKER.id))).exists()) return false;
    await this.fillAll();
    return true;
  }
}
