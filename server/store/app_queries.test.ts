// The app's queries on its large collections (orders, users, notifications, payments, ledgers, payouts)
// and on the others its screens read (batches, kitchens, reviews, support, addresses, applications,
// broadcasts), each of which must be answered from an index in firestore.indexes.json rather than by a
// scan. A new query on these collections belongs here with the index it needs.
import { describe, expect, it } from 'vitest';
import type { Filter, OrderBy, QuerySpec } from '../../common/documents/query';
import { Timestamp, type Value } from '../../common/documents/values';
import { APP_INDEXES } from './document_store';
import { DocumentEngine } from './document_engine';
import { openDocumentStore } from './document_store';
import { firestoreIndexVerdict } from './firestore_index_rules';
import indexFile from '../../firestore.indexes.json';

const T = new Timestamp(1_800_000_000, 0);
const SAMPLE: Record<string, Value> = { in: ['a', 'b'] };

/**
 * A query in short: `field ==`, `field in`, `field >=`, `field <`, `field array-contains`,
 * `orderBy field [desc]`, `limit n`.
 */
function shape(parent: string, ...parts: string[]): QuerySpec {
  const filters: Filter[] = [];
  const orderBy: OrderBy[] = [];
  let limit: number | undefined;
  for (const part of parts) {
    const [a, b, c] = part.split(' ') as [string, string, string | undefined];
    if (a === 'orderBy') orderBy.push({ field: b.split('.'), direction: c === 'desc' ? 'desc' : 'asc' });
    else if (a === 'limit') limit = Number(b);
    else {
      const value = b === 'in' ? (SAMPLE.in as Value) : b === '>=' || b === '<' ? T : 'x';
      filters.push({ kind: 'field', field: a.split('.'), op: b, value } as Filter);
    }
  }
  return { parent, filters, orderBy, ...(limit ? { limit } : {}) };
}

const APP_QUERIES: Array<[string, QuerySpec]> = [
  ['a batch’s orders', shape('orders', 'batchId ==')],
  ['a kitchen’s orders', shape('orders', 'vendorId ==')],
  ['every kitchen’s orders a page at a time (counting its figures)', shape('orders', 'orderBy vendorId', 'limit 2000')],
  ['every kitchen’s customers a page at a time (counting its figures)', shape('users', 'orderBy assignedVendorId', 'limit 2000')],
  ['a customer’s orders', shape('orders', 'customerId ==')],
  ['a rider’s orders', shape('orders', 'riderId ==')],
  ['a pickup rider’s orders', shape('orders', 'pickupRiderId ==')],
  ['orders in a status', shape('orders', 'status in')],
  ['the newest orders', shape('orders', 'orderBy createdAt desc', 'limit 5')],
  ['today’s orders', shape('orders', 'createdAt >=', 'createdAt <')],
  ['the delivered orders of a month', shape('orders', 'status in', 'createdAt >=', 'createdAt <')],
  ['orders in a status, newest first', shape('orders', 'status ==', 'orderBy createdAt desc', 'limit 20')],
  ['a customer’s newest orders', shape('orders', 'customerId ==', 'orderBy createdAt desc', 'limit 20')],
  ['a customer’s orders of a day', shape('orders', 'customerId ==', 'createdAt >=', 'createdAt <')],
  ['a customer’s plan order of a day', shape('orders', 'customerId ==', 'createdAt ==')],
  [
    'a customer’s orders of a period, in order',
    shape('orders', 'customerId ==', 'createdAt >=', 'createdAt <', 'orderBy createdAt'),
  ],
  [
    'a customer’s tracked orders',
    shape('orders', 'customerId ==', 'status in', 'orderBy createdAt desc', 'limit 10'),
  ],
  [
    'a customer’s guest meal of today',
    shape('orders', 'customerId ==', 'orderType ==', 'mealType ==', 'createdAt >='),
  ],
  [
    'a customer’s delivered order from a kitchen',
    shape('orders', 'customerId ==', 'vendorId ==', 'status ==', 'limit 1'),
  ],
  ['a kitchen’s orders of a period', shape('orders', 'vendorId ==', 'createdAt >=', 'createdAt <')],
  ['a kitchen’s orders since a time', shape('orders', 'vendorId ==', 'createdAt >=')],
  ['a kitchen’s orders in a status', shape('orders', 'vendorId ==', 'status in')],
  ['a kitchen’s delivered orders since a time', shape('orders', 'vendorId ==', 'status in', 'updatedAt >=')],
  [
    'a kitchen’s history, newest first',
    shape('orders', 'vendorId ==', 'status in', 'orderBy createdAt desc', 'limit 20'),
  ],
  [
    'a kitchen’s orders scheduled for a day',
    shape('orders', 'vendorId ==', 'scheduledDate >=', 'scheduledDate <', 'orderBy scheduledDate'),
  ],
  [
    'a kitchen’s orders created on a day',
    shape('orders', 'vendorId ==', 'createdAt >=', 'createdAt <', 'orderBy createdAt'),
  ],
  [
    'a kitchen’s single and guest orders scheduled for a day',
    shape('orders', 'vendorId ==', 'orderType in', 'scheduledDate >=', 'scheduledDate <', 'orderBy scheduledDate'),
  ],
  [
    'a kitchen’s single and guest orders placed on a day',
    shape(
      'orders',
      'vendorId ==',
      'orderType in',
      'serverTimestamp >=',
      'serverTimestamp <',
      'orderBy serverTimestamp desc',
    ),
  ],
  ['orders ready today', shape('orders', 'status ==', 'updatedAt >=', 'orderBy updatedAt desc')],
  ['a rider’s active orders', shape('orders', 'riderId ==', 'status in')],
  ['a rider’s recent orders', shape('orders', 'riderId ==', 'updatedAt >=', 'orderBy updatedAt desc')],
  ['the orders a rider carries of a batch', shape('orders', 'batchId ==', 'riderId ==', 'status in')],
  ['the orders that name a rider, a page at a time', shape('orders', 'orderBy riderId', 'limit 500')],
  ['a rider’s newest deliveries', shape('rider_deliveries', 'riderId ==', 'orderBy createdAt desc', 'limit 30')],
  [
    'a rider’s newest deliveries in a status',
    shape('rider_deliveries', 'riderId ==', 'status in', 'orderBy createdAt desc', 'limit 30'),
  ],
  [
    'a rider’s newest cancelled deliveries',
    shape('rider_deliveries', 'riderId ==', 'status ==', 'orderBy createdAt desc', 'limit 30'),
  ],
  [
    'a rider’s deliveries since a day, newest first',
    shape('rider_deliveries', 'riderId ==', 'createdAt >=', 'orderBy createdAt desc', 'limit 30'),
  ],
  [
    'a rider’s deliveries of the earnings chart’s seven days',
    shape('rider_deliveries', 'riderId ==', 'createdAt >=', 'orderBy createdAt desc'),
  ],
  ['a rider’s deliveries touched today', shape('rider_deliveries', 'riderId ==', 'updatedAt >=', 'orderBy updatedAt desc', 'limit 20')],
  ['a rider’s deliveries of a batch', shape('rider_deliveries', 'batchId ==', 'riderId ==')],
  ['a user’s notifications', shape('notifications', 'receiverId ==', 'orderBy createdAt desc', 'limit 20')],
  ['a user’s unread notifications, a batch to mark read', shape('notifications', 'receiverId ==', 'isRead ==', 'limit 500')],
  ['a home’s unread badge', shape('notifications', 'receiverId ==', 'isRead ==', 'orderBy createdAt desc', 'limit 100')],
  ['the newest payments', shape('payments', 'orderBy createdAt desc', 'limit 50')],
  ['payments of a type, newest first', shape('payments', 'type ==', 'orderBy createdAt desc', 'limit 50')],
  ['successful payments of some types', shape('payments', 'status ==', 'type in')],
  ['successful plan payments since a day', shape('payments', 'type ==', 'status ==', 'createdAt >=')],
  ['verified payment logs', shape('payment_logs', 'status ==', 'orderBy verifiedAt desc', 'limit 50')],
  ['a wallet’s newest entries', shape('users/u/walletHistory', 'orderBy timestamp desc', 'limit 20')],
  ['a wallet entry by its transaction', shape('users/u/walletHistory', 'transactionId ==', 'limit 1')],
  ['accounts of a role', shape('users', 'role in')],
  ['the newest customers', shape('users', 'role ==', 'orderBy createdAt desc', 'limit 300')],
  ['a kitchen’s customers', shape('users', 'assignedVendorId ==')],
  [
    'a kitchen’s newest running plans',
    shape(
      'users',
      'assignedVendorId ==',
      'subscription.status ==',
      'orderBy subscription.startDate desc',
      'limit 2',
    ),
  ],
  ['a kitchen’s plans', shape('users', 'subscription.assignedVendorId ==')],
  [
    'running plans ending first',
    shape('users', 'subscription.status ==', 'orderBy subscription.endDate', 'limit 50'),
  ],
  ['accounts with a plan', shape('users', 'subscription.status !=')],
  ['customers by a phone’s beginning', shape('users', 'role ==', 'searchPhone >=', 'searchPhone <', 'orderBy searchPhone', 'limit 50')],
  ['customers by a name’s beginning', shape('users', 'role ==', 'searchName >=', 'searchName <', 'orderBy searchName', 'limit 50')],
  ['customers by their number', shape('users', 'role ==', 'customerId ==', 'limit 50')],
  ['inactive customers, longest first', shape('users', 'role ==', 'inactiveSince <', 'orderBy inactiveSince', 'limit 50')],
  ['online riders by a phone’s beginning', shape('users', 'role ==', 'isOnline ==', 'searchPhone >=', 'searchPhone <', 'orderBy searchPhone', 'limit 50')],
  ['online riders by a name’s beginning', shape('users', 'role ==', 'isOnline ==', 'searchName >=', 'searchName <', 'orderBy searchName', 'limit 50')],
  ['running plans by a phone’s beginning', shape('users', 'subscription.status ==', 'searchPhone >=', 'searchPhone <', 'orderBy searchPhone', 'limit 50')],
  ['running plans by a name’s beginning', shape('users', 'subscription.status ==', 'searchName >=', 'searchName <', 'orderBy searchName', 'limit 50')],
  ['running plans by customer number', shape('users', 'subscription.status ==', 'customerId ==', 'limit 50')],
  ['a running plan by its purchase', shape('users', 'subscription.status ==', 'subscription.trxId ==', 'limit 50')],
  ['kitchens by a name’s beginning', shape('vendors', 'searchName >=', 'searchName <', 'orderBy searchName', 'limit 50')],
  ['kitchens by a phone’s beginning', shape('vendors', 'searchPhone >=', 'searchPhone <', 'orderBy searchPhone', 'limit 50')],
  ['the orders of some customers, newest first', shape('orders', 'customerId in', 'orderBy createdAt desc', 'limit 50')],
  ['online riders', shape('users', 'role ==', 'isOnline ==', 'limit 50')],
  ['an account by phone', shape('users', 'phone ==', 'limit 1')],
  ['an account by its referral code', shape('users', 'myReferralCode ==', 'limit 2')],
  ['accounts referred by a code', shape('users', 'referredBy ==', 'limit 10')],
  ['an account’s payouts', shape('withdrawals', 'userId ==', 'orderBy createdAt desc', 'limit 20')],
  ['payouts in a status', shape('withdrawals', 'status ==', 'orderBy createdAt desc', 'limit 20')],
  ['payouts waiting in a status', shape('withdrawals', 'status ==')],
  ['an account’s payout requests', shape('withdrawals', 'userId ==')],
  ['a wallet entry by its order', shape('users/u/walletHistory', 'orderId ==')],
  [
    'a customer’s single orders of a day and meal',
    shape('orders', 'customerId ==', 'mealType ==', 'orderType ==', 'scheduledDate >=', 'scheduledDate <'),
  ],
  [
    'a customer’s single orders of a day and meal in some statuses',
    shape(
      'orders',
      'customerId ==',
      'mealType ==',
      'orderType ==',
      'scheduledDate >=',
      'scheduledDate <',
      'status in',
    ),
  ],
  ['the newest pickup batches', shape('batches', 'orderBy createdAt desc', 'limit 20')],
  ['a rider’s pickup requests', shape('batches', 'pickupRiderId ==', 'status ==')],
  ['a kitchen’s pickup requests', shape('batches', 'vendorId ==', 'status ==')],
  ['batches waiting since before a time', shape('batches', 'status in', 'createdAt <')],
  ['kitchens in a status', shape('vendors', 'status ==')],
  ['kitchens open or closed', shape('vendors', 'isOnline ==')],
  ['a kitchen by its name', shape('vendors', 'kitchenName ==')],
  ['a kitchen’s available dishes', shape('vendors/v/menuItems', 'isAvailable ==')],
  ['a plan’s meal-off days since a day', shape('users/u/mealOffLogs', 'date >=', 'orderBy date desc')],
  ['the newest reviews', shape('reviews', 'orderBy createdAt desc', 'limit 20')],
  ['a kitchen’s newest reviews', shape('reviews', 'vendorId ==', 'orderBy createdAt desc', 'limit 20')],
  ['the newest support threads', shape('support_chats', 'orderBy lastTimestamp desc', 'limit 50')],
  ['a support thread’s messages', shape('support_chats/c/messages', 'orderBy timestamp desc', 'limit 50')],
  ['the newest rider reports', shape('support_reports', 'orderBy createdAt desc', 'limit 50')],
  ['a rider’s reports', shape('support_reports', 'riderId ==')],
  ['the newest payment audits', shape('payment_audit', 'orderBy verifiedAt desc', 'limit 50')],
  ['a record’s history', shape('history', 'targetId ==')],
  ['an account’s default address', shape('users/u/addresses', 'isDefault ==')],
  ['an account’s newest addresses', shape('users/u/addresses', 'orderBy createdAt desc', 'limit 2')],
  ['an account’s support issues', shape('issues', 'userId ==')],
  ['the newest support issues', shape('issues', 'orderBy timestamp desc', 'limit 50')],
  ['the newest history entries', shape('history', 'orderBy timestamp desc', 'limit 50')],
  ['history entries processed since a time', shape('history', 'processedAt >=')],
  ['the newest broadcasts', shape('broadcasts', 'orderBy createdAt desc', 'limit 20')],
  ['the newest referral entries', shape('referral_logs', 'orderBy timestamp desc', 'limit 50')],
  ['the newest rider applications', shape('riderApplications', 'orderBy submittedAt desc', 'limit 50')],
  ['the newest kitchen applications', shape('vendorFormSubmissions', 'orderBy submittedAt desc', 'limit 50')],
  [
    'a kitchen’s meals switched off on a day, from every plan',
    { ...shape('', 'vendorId ==', 'date =='), collectionGroup: 'mealOffLogs' },
  ],
];

describe('the app’s queries on Cloud Firestore', () => {
  // Firestore has its own rules (an index serves only its own directions, nothing is tested after
  // the index): a query these fail is refused on a real project with "requires an index".
  it.each(APP_QUERIES)('%s is served by a declared index', (_name, spec) => {
    const verdict = firestoreIndexVerdict(indexFile, spec);
    expect(verdict.served ? 'served' : `add the index ${verdict.needs.join(' and ')}`).toBe('served');
  });
});

describe('the app’s queries on large collections', () => {
  const engine = openDocumentStore({ log: () => {} }).engine;

  it.each(APP_QUERIES)('%s is answered from an index', (_name, spec) => {
    const plan = engine.explain(spec);
    expect(plan.missing === null ? 'indexed' : `missing index ${plan.missing}`).toBe('indexed');
    expect(plan.ordered).toBe(true);
    // An index that narrows by some filters only hands over candidates to read and test on the
    // others: the query then costs as much as, say, a kitchen's whole order history.
    expect(plan.checkedAfter, `${plan.index} leaves these to test on each candidate`).toEqual([]);
  });

  it('finds a query without its index', () => {
    const bare = new DocumentEngine(null, Date.now, []);
    expect(bare.explain(shape('orders', 'vendorId ==', 'orderBy createdAt desc')).missing).toBe(
      'orders (vendorId, createdAt desc)',
    );
    expect(APP_INDEXES.length).toBeGreaterThan(0);
  });
});
