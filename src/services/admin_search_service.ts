// The administrators' searches: what an operator has in hand (a phone number in any of its forms,
// Bengali digits too, a name's beginning, a customer number, a record id) read into indexed queries on
// the fields the back end keeps (`searchPhone`, `searchName`), each a prefix range or an equality,
// ordered, and read a page at a time by a limit. A search may need more than one query (a text is a
// name's beginning and may be a record id as well); the lists show them one after another.
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryConstraint,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { ORDERS_COLLECTION } from '../core/order_record';
import { asMap, type RecordMap } from '../core/record_fields';
import {
  INACTIVE_SINCE_FIELD,
  SEARCH_NAME_FIELD,
  SEARCH_PHONE_FIELD,
  prefixRange,
  searchTermOf,
  type SearchTerm,
} from '../core/record_search';
import { SubscriptionStatus, subscriptionPath } from '../core/subscription_record';
import { USERS_COLLECTION, UserRole } from '../core/user_record';
import { VENDORS_COLLECTION } from '../core/vendor_record';

/** Rows a list shows at first and adds with each "আরও দেখুন". */
export const SEARCH_PAGE_SIZE = 50;
/** Customers an order search looks at for their orders. */
const ORDER_SEARCH_CUSTOMERS = 10;

/** A record the typed text may name by its id, and whether it belongs on the list. */
export interface RecordById {
  readonly ref: DocumentReference<DocumentData>;
  readonly belongs: (record: RecordMap) => boolean;
}

/**
 * One search: its queries, each without its limit (`limited` pages them), and the records the text may
 * name by id, read one by one (a record read by its key costs nothing, while a query on the key would
 * look through the collection).
 */
export interface Search {
  readonly queries: readonly Query<DocumentData>[];
  readonly byId: readonly RecordById[];
}

/** The records of `byId` that exist and belong on the list. */
export async function recordsById(byId: readonly RecordById[]): Promise<{ id: string; data: RecordMap }[]> {
  const read = await Promise.all(byId.map(async (r) => ({ r, snap: await getDoc(r.ref) })));
  return read
    .filter(({ r, snap }) => snap.exists() && r.belongs(asMap(snap.data())))
    .map(({ snap }) => ({ id: snap.id, data: asMap(snap.data()) }));
}

function prefixOn(field: string, prefix: string): QueryConstraint[] {
  const range = prefixRange(prefix);
  return [where(field, '>=', range.from), where(field, '<', range.to), orderBy(field)];
}

/** `limit(size)` on each query. */
export function limited(queries: readonly Query<DocumentData>[], size: number): Query<DocumentData>[] {
  return queries.map((q) => query(q, limit(size)));
}

/**
 * How many records the queries find in all (the back end's count of each), or, with `upTo`, at most
 * that many of each: a count costs the store as much as the records it counts.
 */
export async function countOf(queries: readonly Query<DocumentData>[], upTo?: number): Promise<number> {
  const counted = upTo === undefined ? queries : limited(queries, upTo);
  const counts = await Promise.all(counted.map((q) => getCountFromServer(q)));
  return counts.reduce((total, c) => total + c.data().count, 0);
}

/** A list counts this many records past what it shows, no more; beyond them it says "N+". */
export const COUNT_AHEAD = 1000;

/** The count a list shows: the records found, and whether more lie past the counted ones. */
export interface ListCount {
  readonly total: number;
  readonly more: boolean;
}

/** The records of `queries` counted up to `shown + COUNT_AHEAD` each. */
export async function listCountOf(
  queries: readonly Query<DocumentData>[],
  shown: number,
  ahead = COUNT_AHEAD,
): Promise<ListCount> {
  const upTo = shown + ahead;
  const counts = await Promise.all(limited(queries, upTo).map((q) => getCountFromServer(q)));
  return {
    total: counts.reduce((total, c) => total + c.data().count, 0),
    more: counts.some((c) => c.data().count >= upTo),
  };
}

/** "N টির মধ্যে M টি দেখানো হচ্ছে" ("N+" when more lie past the counted ones), digits as they are. */
export function shownOfText(shown: number, total: number, more = false): string {
  return `${total}${more ? '+' : ''} টির মধ্যে ${shown} টি দেখানো হচ্ছে`;
}

export type UserListKind = 'customer' | 'rider';

const isRunningPlan = (record: RecordMap) =>
  asMap(record['subscription'])['status'] === SubscriptionStatus.Active;

export class AdminSearchService {
  private readonly db: Firestore;
  private readonly now: () => Date;

  constructor(options: { documents?: Firestore; now?: () => Date } = {}) {
    this.db = options.documents ?? platform().documents;
    this.now = options.now ?? (() => new Date());
  }

  private get users() {
    return collection(this.db, USERS_COLLECTION);
  }

  /**
   * Accounts of a role (and, for riders, maybe online or offline) matching the typed text; nothing
   * typed: the newest customers, or the riders in their records' order.
   */
  accountSearch(kind: UserListKind, typed: string, online: boolean | null = null): Search {
    const roleText = kind === 'customer' ? UserRole.Customer : UserRole.Rider;
    const scope: QueryConstraint[] = [where('role', '==', roleText)];
    if (online !== null) scope.push(where('isOnline', '==', online));
    const term = searchTermOf(typed);
    if (term.kind === 'none') {
      // Riders in their records' (the ids') order, which every query without an order keeps.
      const all =
        kind === 'customer'
          ? query(this.users, ...scope, orderBy('createdAt', 'desc'))
          : query(this.users, ...scope);
      return { queries: [all], byId: [] };
    }
    const belongs = (r: RecordMap) => r['role'] === roleText && (online === null || r['isOnline'] === online);
    return this.termSearch(USERS_COLLECTION, scope, term, belongs, true);
  }

  /** Kitchens matching the typed text (the kitchen's name or phone, or its id); nothing typed: every kitchen in id order. */
  kitchenSearch(typed: string): Search {
    const term = searchTermOf(typed);
    if (term.kind === 'none') return { queries: [collection(this.db, VENDORS_COLLECTION)], byId: [] };
    return this.termSearch(VENDORS_COLLECTION, [], term, () => true, false);
  }

  /**
   * Running plans matching the typed text: the customer's phone, name or number, the account's id or
   * the plan's purchase id; nothing typed: every running plan, the soonest-ending first.
   */
  planSearch(typed: string): Search {
    const running = where(subscriptionPath('status'), '==', SubscriptionStatus.Active);
    const term = searchTermOf(typed);
    if (term.kind === 'none')
      return { queries: [query(this.users, running, orderBy(subscriptionPath('endDate')))], byId: [] };
    const found = this.termSearch(USERS_COLLECTION, [running], term, isRunningPlan, true);
    const id = term.kind === 'text' ? term.id : null;
    if (id === null) return found;
    return {
      ...found,
      queries: [...found.queries, query(this.users, running, where(subscriptionPath('trxId'), '==', id))],
    };
  }

  /**
   * Orders matching the typed text: the order's id, or the orders of the customers the text finds
   * (phone, name, number), newest first. Null when nothing is typed (the monitor's own lists).
   */
  async orderSearch(typed: string): Promise<Search | null> {
    const term = searchTermOf(typed);
    if (term.kind === 'none') return null;
    const orders = collection(this.db, ORDERS_COLLECTION);
    const id = term.kind === 'text' ? term.id : null;
    const byId = id === null ? [] : [{ ref: doc(orders, id), belongs: () => true }];
    const customers = this.accountSearch('customer', typed);
    const [found, named] = await Promise.all([
      Promise.all(limited(customers.queries, ORDER_SEARCH_CUSTOMERS).map((q) => getDocs(q))),
      recordsById(customers.byId),
    ]);
    const customerIds = [
      ...new Set([...named.map((r) => r.id), ...found.flatMap((s) => s.docs.map((d) => d.id))]),
    ].slice(0, ORDER_SEARCH_CUSTOMERS);
    const queries =
      customerIds.length === 0
        ? []
        : [query(orders, where('customerId', 'in', customerIds), orderBy('createdAt', 'desc'))];
    return { queries, byId };
  }

  /**
   * Customers who have not ordered for `spanMs` before now (or never, and signed up before then), the
   * longest inactive first.
   */
  inactiveCustomersQuery(spanMs: number): Query<DocumentData> {
    const cutOff = Timestamp.fromMillis(this.now().getTime() - spanMs);
    return query(
      this.users,
      where('role', '==', UserRole.Customer),
      where(INACTIVE_SINCE_FIELD, '<', cutOff),
      orderBy(INACTIVE_SINCE_FIELD),
    );
  }

  private termSearch(
    collectionId: string,
    scope: readonly QueryConstraint[],
    term: Exclude<SearchTerm, { kind: 'none' }>,
    belongs: (record: RecordMap) => boolean,
    byCustomerNumber: boolean,
  ): Search {
    const source = collection(this.db, collectionId);
    switch (term.kind) {
      case 'phone':
        return { queries: [query(source, ...scope, ...prefixOn(SEARCH_PHONE_FIELD, term.prefix))], byId: [] };
      case 'number':
        return {
          queries: byCustomerNumber ? [query(source, ...scope, where('customerId', '==', term.value))] : [],
          byId: [{ ref: doc(source, term.text), belongs }],
        };
      case 'text': {
        const queries =
          term.prefix === '' ? [] : [query(source, ...scope, ...prefixOn(SEARCH_NAME_FIELD, term.prefix))];
        return { queries, byId: term.id === null ? [] : [{ ref: doc(source, term.id), belongs }] };
      }
    }
  }
}
