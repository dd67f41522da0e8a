// The administrators' searches: what an operator has in hand (a phone number in any of its forms,
// Bengali digits too, a name's beginning, a customer number, a record id) read into indexed queries on
// the fields the back end keeps (`searchPhone`, `searchName`), each a prefix range or an equality,
// ordered, and read a page at a time by a limit. A search may need more than one query (a text is a
// name's beginning and may be a record id as well); the lists show them one after another.
import {
  collection,
  documentId,
  getCountFromServer,
  getDocs,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryConstraint,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { ORDERS_COLLECTION } from '../core/order_record';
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

/** The queries of one search, each without its limit; `pageOf` gives the first `size` rows of them. */
export type SearchQueries = readonly Query<DocumentData>[];

function prefixOn(field: string, prefix: string): QueryConstraint[] {
  const range = prefixRange(prefix);
  return [where(field, '>=', range.from), where(field, '<', range.to), orderBy(field)];
}

/** `limit(size)` on each query. */
export function limited(queries: SearchQueries, size: number): Query<DocumentData>[] {
  return queries.map((q) => query(q, limit(size)));
}

/** How many records the queries find in all (the back end's count of each). */
export async function countOf(queries: SearchQueries): Promise<number> {
  const counts = await Promise.all(queries.map((q) => getCountFromServer(q)));
  return counts.reduce((total, c) => total + c.data().count, 0);
}

/** "N টির মধ্যে M টি দেখানো হচ্ছে", digits as they are. */
export function shownOfText(shown: number, total: number): string {
  return `${total} টির মধ্যে ${shown} টি দেখানো হচ্ছে`;
}

export type UserListKind = 'customer' | 'rider';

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
  accountQueries(kind: UserListKind, typed: string, online: boolean | null = null): SearchQueries {
    const role = where('role', '==', kind === 'customer' ? UserRole.Customer : UserRole.Rider);
    const scope: QueryConstraint[] = online === null ? [role] : [role, where('isOnline', '==', online)];
    const term = searchTermOf(typed);
    if (term.kind === 'none') {
      // Riders in their records' (the ids') order, which every query without an order keeps.
      return [kind === 'customer' ? query(this.users, ...scope, orderBy('createdAt', 'desc')) : query(this.users, ...scope)];
    }
    return this.termQueries(this.users, scope, term, (n) => [where('customerId', '==', n)]);
  }

  /** Kitchens matching the typed text (the kitchen's name or phone, or its id); nothing typed: every kitchen in id order. */
  kitchenQueries(typed: string): SearchQueries {
    const kitchens = collection(this.db, VENDORS_COLLECTION);
    const term = searchTermOf(typed);
    if (term.kind === 'none') return [kitchens];
    return this.termQueries(kitchens, [], term, null);
  }

  /**
   * Running plans matching the typed text: the customer's phone, name or number, the account's id or
   * the plan's purchase id; nothing typed: every running plan, the soonest-ending first.
   */
  planQueries(typed: string): SearchQueries {
    const running = where(subscriptionPath('status'), '==', SubscriptionStatus.Active);
    const term = searchTermOf(typed);
    if (term.kind === 'none') return [query(this.users, running, orderBy(subscriptionPath('endDate')))];
    const queries = [...this.termQueries(this.users, [running], term, (n) => [where('customerId', '==', n)])];
    const id = term.kind === 'text' ? term.id : term.kind === 'number' ? term.text : null;
    if (id !== null) queries.push(query(this.users, running, where(subscriptionPath('trxId'), '==', id)));
    return queries;
  }

  /**
   * Orders matching the typed text: the order's id, or the orders of the customers the text finds
   * (phone, name, number), newest first. Null when nothing is typed (the monitor's own lists).
   */
  async orderQueries(typed: string): Promise<SearchQueries | null> {
    const term = searchTermOf(typed);
    if (term.kind === 'none') return null;
    const orders = collection(this.db, ORDERS_COLLECTION);
    const queries: Query<DocumentData>[] = [];
    const id = term.kind === 'text' ? term.id : term.kind === 'number' ? term.text : null;
    if (id !== null) queries.push(query(orders, where(documentId(), '==', id)));
    const customerQueries = limited(this.accountQueries('customer', typed), ORDER_SEARCH_CUSTOMERS);
    const found = await Promise.all(customerQueries.map((q) => getDocs(q)));
    const customerIds = [...new Set(found.flatMap((s) => s.docs.map((d) => d.id)))].slice(0, ORDER_SEARCH_CUSTOMERS);
    if (customerIds.length > 0) {
      queries.push(query(orders, where('customerId', 'in', customerIds), orderBy('createdAt', 'desc')));
    }
    return queries;
  }

  /**
   * Customers who have not ordered since 14 days before now (or never, and signed up before then), the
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

  private termQueries(
    source: Query<DocumentData>,
    scope: readonly QueryConstraint[],
    term: Exclude<SearchTerm, { kind: 'none' }>,
    byNumber: ((n: number) => QueryConstraint[]) | null,
  ): Query<DocumentData>[] {
    switch (term.kind) {
      case 'phone':
        return [query(source, ...scope, ...prefixOn(SEARCH_PHONE_FIELD, term.prefix))];
      case 'number': {
        const queries = [query(source, ...scope, where(documentId(), '==', term.text))];
        if (byNumber) queries.unshift(query(source, ...scope, ...byNumber(term.value)));
        return queries;
      }
      case 'text': {
        const queries: Query<DocumentData>[] = [];
        if (term.id !== null) queries.push(query(source, ...scope, where(documentId(), '==', term.id)));
        if (term.prefix !== '') queries.push(query(source, ...scope, ...prefixOn(SEARCH_NAME_FIELD, term.prefix)));
        return queries;
      }
    }
  }
}
