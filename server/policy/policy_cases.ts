// The policy suite's accounts, records and cases: each case is one request by one account and the
// answer the access policy must give. The same cases run against the embedded back end over the live
// socket and against the Cloud Firestore emulator loaded with firestore.rules. A case that is allowed
// writes only records no other case reads, so the cases can run in order on one set of records.
import {
  Timestamp,
  collection,
  collectionGroup,
  deleteDoc,
  arrayUnion,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from '../../src/platform/documents';
import { VendorBroadcastService } from '../../src/services/vendor_broadcast_service';
import { AdminService } from '../../src/services/admin_service';
import { AdminSubscriptionService } from '../../src/services/admin_subscription_service';
import { AdminUserService } from '../../src/services/admin_user_service';
import { IssueReportService } from '../../src/services/issue_report_service';
import { SupportChatService } from '../../src/services/support_chat_service';

/**
 * The keys are the parts the cases speak of and the values are the uids that stand in record
 * paths. The three newcomers have no `users/` entry in POLICY_RECORDS on purpose: their sign-up
 * must reach the policy as a create, with `before` null, and a starting record would turn it into
 * an update. newRider has an account but no card under `riders/`, which lets one case create that
 * card. Chat ids join an order id and two uids with underscores, as in `o-read_cust1_rider1`, so a
 * uid should hold no underscore itself.
 */
export const POLICY_ACCOUNTS = {
  admin: 'admin1',
  vendor: 'vendor1',
  otherVendor: 'vendor2',
  rider: 'rider1',
  otherRider: 'rider2',
  newRider: 'rider3',
  customer: 'cust1',
  otherCustomer: 'cust2',
  blocked: 'blocked1',
  newcomer: 'fresh1',
  lateNewcomer: 'fresh2',
  hastyNewcomer: 'fresh3',
  leaver: 'leaver1',
} as const;
/**
 * The union of the keys, not of the uids: a case is written as 'customer' and acts as cust1. A
 * misspelt account in a case therefore fails to compile. The fan customers and planOnly1 have
 * records but no key here, so they can be read, listed or messaged by a case but can't be the one
 * who makes a request.
 */
export type PolicyAccount = keyof typeof POLICY_ACCOUNTS;

/**
 * Derives the address from the uid alone, so two accounts never share one and a case can name
 * another account's address without a lookup. Account records, sign-up records and the mail cases
 * all go through it. The accounts have to be signed in with the same address, because some answers
 * turn on it: mail to emailOf(A.customer) is allowed for the customer, while a newcomer whose
 * record carries that same address is refused.
 */
export const emailOf = (uid: string): string => `${uid}@tiplora.test`;

/**
 * Short alias used in the record paths and the cases, so a uid changed in POLICY_ACCOUNTS moves
 * both together. A few texts spell a uid out by hand, such as the gallery path holding vendor1 and
 * the pickupRiderName rider2, and would have to be changed separately.
 */
const A = POLICY_ACCOUNTS;
/**
 * Midnight with an explicit +06:00 offset, so it is the same instant whatever time zone the
 * machine is set to. In UTC that instant is 18:00 on the previous day; the day written in the
 * meal-off and kitchen figure ids is the +06:00 one. It is also the delivery time of
 * o-delivered-long, which a rider must no longer be able to read, so it has to lie well before the
 * moment the suite runs, while HOUR_AGO moves with the run.
 */
const DAY = Timestamp.fromDate(new Date('2026-03-05T00:00:00+06:00'));
/** An hour before the suite was loaded: within the rider's reading after a delivery. */
const HOUR_AGO = Timestamp.fromMillis(Date.now() - 3_600_000);
/** What the rider's screens filter orders on: the statuses of the orders it asks for or carries. */
const RIDER_OPEN: string[] = ['Pickup Requested', 'Picked Up', 'Out for Delivery'];

/**
 * Builds an account record from defaults and lets the caller's fields win. `role` takes the text
 * as stored in the record, not one of the English PolicyRole names. The merge is shallow: a map
 * passed in `fields`, such as `subscription`, is taken whole. For example, user(A.vendor, role, {
 * walletBalance: 5000 }) ends with a balance of 5000, while user(A.otherVendor, role) keeps 100.
 */
function user(uid: string, role: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, and that order is what lets the blocked account replace the status
  // 'Active' with 'Blocked'. The name equals the uid and the phone is the same for each account
  // built here, and the rider cards rely on both: the new rider starts its card with A.newRider as
  // name and this same phone, and that passes as its own name and phone. Changing either default
  // means changing the cards and that case as well.
  return {
    uid,
    name: uid,
    email: emailOf(uid),
    phone: '+8801700000000',
    role,
    status: 'Active',
    walletBalance: 100,
    ...fields,
  };
}

/**
 * Builds an order of the main customer at the main kitchen, pending unless told otherwise. It sets
 * no riderId, batchId or deliveredAt, so a record shows by its own fields whether a rider or a
 * batch is involved. The absence matters: o-delivered has a rider but no delivery time, and a
 * rider is refused it, while o-delivered-now differs by deliveredAt and is allowed. The refused
 * order creations use the same builder, so that they differ from an ordinary order only in the
 * fields they name.
 */
function order(fields: Record<string, unknown>): Record<string, unknown> {
  // The default amounts agree with each other: a price of 120 for 1 meal gives a total of 120.
  // Overrides are not worked through, so order({ status: 'Cancelled', totalAmount: 50_000 }) still
  // has price 120 and mealCount 1. A record that needs consistent sums must pass every amount it
  // changes.
  return {
    customerId: A.customer,
    vendorId: A.vendor,
    orderType: 'Single Order',
    itemName: 'খিচুড়ি',
    price: 120,
    mealCount: 1,
    totalAmount: 120,
    mealType: 'lunch',
    scheduledDate: DAY,
    createdAt: DAY,
    status: 'Pending',
    ...fields,
  };
}

/** Phones whose SMS code a sign-up used up: just now, an hour ago, and one that no record has used. */
const NEW_PHONE = '+8801711000009';
/**
 * Its proof is dated 3,600,000 ms, or 60 minutes, before the module was loaded, which is 50
 * minutes past the 10 the sign-up case names. The proof carries no claimedBy and the batch has the
 * same form as the allowed sign-up, so age is the one thing that can turn it down. Because the
 * time is fixed at load, a slow run only makes the proof older and can't change the answer.
 */
const STALE_PHONE = '+8801711000008';
/** A proof the Firebase sign-up guard gave to another account. */
const CLAIMED_PHONE = '+8801711000018';
/**
 * A fresh proof that stays in place through the whole run, since each case that touches it is
 * expected to be refused. Two accounts try to delete it without writing a record, and one tries to
 * read it. Being fresh and unclaimed, it leaves the missing account record, not age or a claim, as
 * the reason the newcomer's delete is turned down. NEW_PHONE could not serve here, because an
 * allowed sign-up deletes its proof.
 */
const HASTY_PHONE = '+8801711000007';

/** More customers of the kitchen, for a broadcast past one commit. */
const FAN_CUSTOMERS = Array.from({ length: 11 }, (_, i) => `fan${i + 1}`);

/** Every record the cases start from, by path. */
export const POLICY_RECORDS: Readonly<Record<string, Record<string, unknown>>> = {
  [`users/${A.admin}`]: user(A.admin, 'সুপার অ্যাডমিন'),
  [`users/${A.vendor}`]: user(A.vendor, 'ভেন্ডর', { walletBalance: 5000 }),
  [`users/${A.otherVendor}`]: user(A.otherVendor, 'ভেন্ডর'),
  [`users/${A.rider}`]: user(A.rider, 'রাইডার', { position: { lat: 23.7, lng: 90.4 } }),
  [`users/${A.otherRider}`]: user(A.otherRider, 'রাইডার'),
  [`users/${A.newRider}`]: user(A.newRider, 'রাইডার'),
  [`users/${A.customer}`]: user(A.customer, 'কাস্টমার', {
    walletBalance: 500,
    assignedVendorId: A.vendor,
    address: 'বাড়ি ১',
    subscription: { status: 'active', autoRenew: true, amountPaid: 6000, refundedAmount: 0 },
  }),
  [`users/${A.otherCustomer}`]: user(A.otherCustomer, 'কাস্টমার', { assignedVendorId: A.otherVendor }),
  'users/planOnly1': user('planOnly1', 'কাস্টমার', {
    assignedVendorId: A.otherVendor,
    subscription: { status: 'active', assignedVendorId: A.vendor },
  }),
  [`riders/${A.rider}`]: {
    name: A.rider,
    phone: '+8801700000000',
    isOnline: true,
    position: { lat: 23.7, lng: 90.4 },
    rating: 4.5,
  },
  [`riders/${A.otherRider}`]: { name: A.otherRider, phone: '+8801700000000' },
  [`users/${A.blocked}`]: user(A.blocked, 'কাস্টমার', { status: 'Blocked' }),
  [`users/${A.leaver}`]: user(A.leaver, 'কাস্টমার'),
  ...Object.fromEntries(
    FAN_CUSTOMERS.map((uid) => [`users/${uid}`, user(uid, 'কাস্টমার', { assignedVendorId: A.vendor })]),
  ),
  [`users/${A.customer}/walletHistory/w1`]: {
    amount: 120,
    type: 'debit',
    reason: 'Single Order (1 x): খিচুড়ি',
  },
  [`users/${A.customer}/mealOffLogs/2026-3-5_দুপুর`]: { vendorId: A.vendor, date: DAY, refundAmount: 100 },
  [`users/${A.otherCustomer}/mealOffLogs/2026-3-5_রাত`]: {
    vendorId: A.otherVendor,
    date: DAY,
    refundAmount: 100,
  },
  [`users/${A.customer}/addresses/home`]: { label: 'বাসা', address: 'বাড়ি ১' },
  [`vendors/${A.vendor}`]: {
    kitchenName: 'মায়ের রান্নাঘর',
    status: 'Approved',
    commissionRate: 10,
    rating: 4.5,
    pricing: { মাসিক: { Basic: { Lunch: '3000', Dinner: '3000', Both: '6000' } } },
    hubData: { nidStatus: 'pending', dailyMenu: {} },
  },
  [`vendors/${A.otherVendor}`]: { kitchenName: 'দাদীর হেঁশেল' },
  [`vendors/${A.vendor}/menuItems/item1`]: { name: 'খিচুড়ি', price: 120, isAvailable: true },
  [`vendors/${A.vendor}/audits/a1`]: { score: 9 },
  [`vendors/${A.vendor}/private/payout`]: { bkashNumber: '01711111111', bankName: 'সিটি ব্যাংক' },
  'orders/o-read': order({ status: 'Accepted', riderId: A.rider }),
  'orders/o-batched': order({ status: 'Picked Up', riderId: A.otherRider, batchId: 'b-read' }),
  'orders/o-cancel': order({ status: 'Pending' }),
  'orders/o-accept': order({ status: 'Pending' }),
  'orders/o-ready': order({ status: 'Ready' }),
  'orders/o-ready-kept': order({ status: 'Ready' }),
  'orders/o-picked': order({ status: 'Picked Up', riderId: A.rider }),
  'orders/o-delivered': order({ status: 'Delivered', riderId: A.rider }),
  'orders/o-requested': order({ status: 'Pickup Requested', riderId: A.rider, batchId: 'b-requested' }),
  'orders/o-other': order({ customerId: A.otherCustomer, vendorId: A.otherVendor, status: 'Pending' }),
  'orders/o-delivered-now': order({ status: 'Delivered', riderId: A.rider, deliveredAt: HOUR_AGO }),
  'orders/o-delivered-long': order({ status: 'Delivered', riderId: A.rider, deliveredAt: DAY }),
  'orders/o-out': order({ status: 'Out for Delivery', riderId: A.rider }),
  'orders/o-out-forged': order({ status: 'Out for Delivery', riderId: A.rider }),
  'rider_deliveries/o-delivered-long': {
    riderId: A.rider,
    vendorId: A.vendor,
    vendorName: 'মায়ের রান্নাঘর',
    status: 'Delivered',
    riderEarning: 30,
    area: 'মিরপুর',
    createdAt: DAY,
  },
  'batches/b-read': { vendorId: A.vendor, status: 'In Transit', riderId: A.rider, orderIds: ['o-read'] },
  'batches/b-requested': {
    vendorId: A.vendor,
    status: 'Pickup Requested',
    pickupRiderId: A.rider,
    orderIds: [],
  },
  'batches/b-ready': { vendorId: A.vendor, status: 'Ready', orderIds: [] },
  'batches/b-assign': { vendorId: A.vendor, status: 'Ready', orderIds: [] },
  'batches/b-refuse': {
    vendorId: A.vendor,
    status: 'Pickup Requested',
    pickupRiderId: A.otherRider,
    orderIds: [],
  },
  'batches/b-refused': { vendorId: A.vendor, status: 'Ready', refusedRiderId: A.otherRider, orderIds: [] },
  'notifications/n1': {
    receiverId: A.customer,
    title: 'অর্ডার',
    message: 'গৃহীত',
    type: 'order',
    isRead: false,
  },
  'payments/p1': { userId: A.customer, amount: 6000, status: 'paid' },
  'payments/p2': { userId: A.otherCustomer, amount: 6000, status: 'paid' },
  'payment_logs/l1': { invoiceNumber: 'p1' },
  'pickup_offers/o-ready': { vendorId: A.vendor, mealType: 'lunch', mealCount: 1, area: 'মিরপুর' },
  'figures/orders': { sales: 6000, planSales: 0, guestPrices: 0, activeOrders: 1, countedAll: true },
  'figure_contributions/o-read': { sales: 0, planSales: 0, guestPrices: 0, activeOrders: 1 },
  [`kitchen_figures/${A.vendor}`]: { vendorId: A.vendor, pendingOrders: 1, deliveries: 0, riders: {} },
  [`kitchen_figures/${A.vendor}/days/2026-03-05`]: { vendorId: A.vendor, day: '2026-03-05', meals: 3, income: 270 },
  [`kitchen_figures/${A.otherVendor}/days/2026-03-05`]: { vendorId: A.otherVendor, day: '2026-03-05', meals: 9 },
  'kitchen_figure_contributions/o-read': { shares: [], v: 1 },
  [`rider_figures/${A.rider}`]: {
    riderId: A.rider,
    orders: 2,
    delivered: 1,
    cancelled: 0,
    kitchens: { [A.vendor]: { name: 'মায়ের রান্নাঘর', count: 2 } },
  },
  'rider_figure_contributions/o-delivered-long': { riderId: A.rider, kitchen: A.vendor, name: 'মায়ের রান্নাঘর', delivered: 1, cancelled: 0, v: 1 },
  [`kitchen_customer_contributions/${A.customer}`]: { shares: [], v: 1 },
  'otps/+8801711000001': { otp: '123456' },
  [`phone_verifications/${NEW_PHONE}`]: { phone: NEW_PHONE, verifiedAt: serverTimestamp() },
  [`phone_verifications/${STALE_PHONE}`]: {
    phone: STALE_PHONE,
    verifiedAt: Timestamp.fromMillis(Date.now() - 3_600_000),
  },
  [`phone_verifications/${CLAIMED_PHONE}`]: {
    phone: CLAIMED_PHONE,
    verifiedAt: serverTimestamp(),
    claimedBy: 'someone-else',
  },
  [`phone_verifications/${HASTY_PHONE}`]: { phone: HASTY_PHONE, verifiedAt: serverTimestamp() },
  'backend_effects/refund_o1': { done: true },
  'settings/referral': { orderBonus: 50 },
  'settings/payment': { bkashNumber: '01712345678' },
  'settings/rider_assignment': { enabled: true, searchRadius: 5, maxParallelOrders: 2 },
  'service_zones/north_side': { name: 'North Side', deliveryFee: 50, isActive: true },
  'settings/service': { serviceEnabled: true, deliveryCharge: 40 },
  'settings/referral_stats': { totalConversions: 1, totalRevenueGenerated: 300 },
  'referral_logs/order_o1': { customerName: 'গ্রাহক', orderAmount: 300, l1Bonus: 50, l2Bonus: 0 },
  'app_config/version': { latest: '1.0.0' },
  'withdrawals/wd1': { userId: A.vendor, amount: 500, status: 'Pending' },
  'transactions/t1': { amount: 100 },
  'admin_logs/actions/history/h1': { action: 'block' },
  [`chats/o-read_${A.customer}_${A.rider}`]: { orderId: 'o-read', participants: [A.customer, A.rider] },
  [`support_chats/${A.blocked}`]: { userId: A.blocked, lastMessage: 'হ্যালো' },
  'reviews/r1': { vendorId: A.vendor, customerId: A.customer, rating: 5 },
  'support_reports/sr1': { riderId: A.rider, message: 'চাকা পাংচার' },
  [`support_chats/${A.otherCustomer}`]: {
    userId: A.otherCustomer,
    lastMessage: 'হ্যালো',
    unreadByAdmin: true,
  },
  'issues/i1': { userId: A.customer, vendorId: A.vendor, issueType: 'প্যাকেজিং সমস্যা', status: 'Pending' },
  'broadcasts/bc1': { vendorId: A.vendor, title: 'আজ বন্ধ', message: 'x' },
  'riderApplications/ra1': {
    name: 'আবেদনকারী',
    nidNumber: '1990123456789',
    address: 'মিরপুর',
    submittedAt: DAY,
  },
  'vendorFormSubmissions/vf1': {
    kitchenName: 'নতুন হেঁশেল',
    ownerName: 'রাবেয়া',
    address: 'উত্তরা',
    submittedAt: DAY,
  },
};

/**
 * One request and its expected answer, kept as plain data with no connection of its own. The
 * database handle arrives as an argument of `run`, which is what lets the same list be played
 * against two back ends. Nothing in a case says which records it needs: those have to be in
 * POLICY_RECORDS or be written by an earlier allowed case.
 */
export interface PolicyCase {
  /**
   * Says what is attempted, not how it ends: 'a customer rates a kitchen directly' is a refused
   * case, so a name has to be read together with `expect`. Some names lean on a neighbour, such as
   * 'even to administrators', which carries on from the case about a record the policy does not
   * name. Keep such cases close together when moving them.
   */
  readonly name: string;
  /**
   * Who sends the request, as a key of POLICY_ACCOUNTS. The paths and fields inside `run` name
   * uids separately through A, and nothing checks the two against each other. A case about an
   * account's own record must therefore use the same key in both places, as in allowed('customer',
   * …, get(`users/${A.customer}`)). A mismatch silently turns it into a case about somebody else's
   * record.
   */
  readonly as: PolicyAccount;
  /**
   * The answer covers the request as a whole: for a batch, 'refused' means that none of its writes
   * may take effect. A document that does not exist is no third outcome. Reading rider_figures for
   * the other rider, who has no such record yet, is expected to be allowed, because the right to
   * read follows from the path and not from the data.
   */
  readonly expect: 'allowed' | 'refused';
  /**
   * Sends the request when called and not before, so building the list touches no database. The
   * result is typed unknown because the answer lies in whether the promise is fulfilled or
   * rejected, not in what it returns. A function with several steps must await or return the last
   * one; a promise dropped on the way would let a refusal go unnoticed by the case.
   */
  readonly run: (db: Firestore) => Promise<unknown>;
}

/**
 * Takes the path now and the database later, so a case can be written as get('orders/o-read').
 * Reading a missing document is an answer too, not an error, which is why a kitchen may read a day
 * it has no figures of. It also means a refusal must not depend on the record being there:
 * referral_codes/RAFI123 is in no starting record and still has to be refused.
 */
const get = (path: string) => (db: Firestore) => getDoc(doc(db, path));
/**
 * Without `merge` the whole document is replaced; with it, fields not named are kept. The
 * difference reaches the policy through changedKeys: replacing an existing record also counts each
 * dropped field as changed, while a merge of { signupBonus: 900 } into settings/referral changes
 * that one key and leaves orderBonus alone. Whether the write is judged as a create or an update
 * depends on whether the document exists, not on this flag. Cases that reach into a map by a
 * dotted name use update instead.
 */
const set =
  (path: string, data: Record<string, unknown>, merge = false) =>
  (db: Firestore) =>
    setDoc(doc(db, path), data, merge ? { merge: true } : {});
/**
 * Changes only the named fields, and a dotted name reaches into a map: 'subscription.autoRenew'
 * leaves the plan's other fields as they were. changedKeys compares top-level values, though, so
 * this shows up merely as `subscription`, exactly as a change of 'subscription.status' does. A
 * rule must look inside the map to allow the first and refuse the second, and both are cases here.
 * An update of a missing document fails whatever the policy says, so its path has to be among the
 * starting records.
 */
const update = (path: string, data: Record<string, unknown>) => (db: Firestore) =>
  updateDoc(doc(db, path), data);
/**
 * A delete reaches the policy as a change with `after` null and is judged by the record's delete
 * rule, so a record whose rule has no `delete` can be removed by no one but an administrator. The
 * refused deletes aim at records that exist, such as the rider's card and the leaver's account.
 * The allowed one removes the refund day record that the case just before it wrote.
 */
const remove = (path: string) => (db: Firestore) => deleteDoc(doc(db, path));
/**
 * Lists a collection with any number of filters, all of which must hold; with none it asks for the
 * whole collection. A query is judged by its filters and not by what it would return, so the
 * filters are the substance of a list case. The operators are limited to '==' and 'in', the two
 * that provenValues takes as proof. For a rider's orders, riderId == rider1 together with status
 * in RIDER_OPEN is allowed; leaving the status filter out is refused, even if each order found
 * happened to be open.
 */
const list =
  (path: string, ...filters: Array<[string, '==' | 'in', unknown]>) =>
  (db: Firestore) =>
    getDocs(query(collection(db, path), ...filters.map(([f, op, v]) => where(f, op, v))));

/**
 * Marks a request the policy must let through, so that a rule made too narrow shows up as well as
 * one made too wide. Its writes stay in the database for the cases that follow, which some rely
 * on: the newcomer's allowed sign-up spends the proof of NEW_PHONE, and the next case expects a
 * second account with that phone to be refused. The account comes first in the arguments, ahead of
 * the name, unlike in PolicyCase.
 */
const allowed = (as: PolicyAccount, name: string, run: PolicyCase['run']): PolicyCase => ({
  name,
  as,
  expect: 'allowed',
  run,
});
/**
 * Marks a request the policy must turn down. It says the most when the request is right in
 * everything but the point under test, because a wrong path or a missing record would be turned
 * down as well and hide the rule. Since nothing is written, a path can be used again: three
 * refused cases in a row aim at menuItems/item4 with different prices, and each still meets it as
 * a new item.
 */
const refused = (as: PolicyAccount, name: string, run: PolicyCase['run']): PolicyCase => ({
  name,
  as,
  expect: 'refused',
  run,
});

/** A notification from `from` to `to` as the app writes it. */
const note = (from: string, to: string, data: Record<string, unknown> | null = null) => ({
  receiverId: to,
  senderId: from,
  title: 'অর্ডার',
  message: 'গৃহীত',
  type: 'order',
  data,
  isRead: false,
});

/** The batch the app writes at sign-up: the new account's record, using up its phone's proof. */
const signUp =
  (uid: string, phone = NEW_PHONE, fields: Record<string, unknown> = {}) =>
  async (db: Firestore) => {
    // The record and the proof have to change in one commit, because each half is refused alone: a
    // record written without using up the proof, and a proof deleted without writing the record. A
    // write rule sees one changed document at a time, but its getAfter shows any other as the
    // commit would leave it, so either half can be checked against the other. Two separate writes
    // could not pass.
    const batch = writeBatch(db);
    // The order of the spreads matters. `phone` replaces the one in signUpRecord, so the record
    // agrees with the proof deleted below, and `fields` comes last so that a case can spoil a
    // single value. signUp(A.newcomer, NEW_PHONE, { walletBalance: 100 }) gives a record with 100
    // in place of 0 and nothing else altered. A `phone` put in `fields` would no longer match the
    // proof being deleted.
    batch.set(doc(db, `users/${uid}`), { ...signUpRecord(uid), phone, ...fields });
    // The deletion is what spends the proof, so one proven phone makes one account. The path is
    // built from the `phone` argument and not from the record. For a phone that has no proof
    // document there is nothing to remove, and the sign-up must still be refused, so the rule has
    // to ask whether a proof was there before the commit and not only whether it is absent after
    // it.
    batch.delete(doc(db, `phone_verifications/${phone}`));
    // Nothing is sent before this call, and awaiting it passes a refusal on to the case. A refused
    // commit leaves the proof where it was. The list depends on that: four sign-ups with
    // NEW_PHONE, with a wrong address, money, a kitchen's role and a referral code, are turned
    // down before the plain one, which still has to find the proof.
    await batch.commit();
  };

/**
 * The plainest record a new account may start with: a customer's role, no money, no referrer and
 * no first order done. The refused sign-ups each bend one of these values or add a field. The
 * phone is written out and equals NEW_PHONE, so the case that writes this record without the batch
 * is turned down for the unspent proof and not for an unproven phone; the two must be changed
 * together. It has to stay above POLICY_CASES, which calls it while the list is being built.
 */
const signUpRecord = (uid: string) => ({
  uid,
  customerId: 123456,
  name: 'নতুন',
  email: emailOf(uid),
  phone: '+8801711000009',
  deviceId: 'unknown',
  role: 'কাস্টমার',
  status: 'Active',
  referredBy: null,
  walletBalance: 0,
  isFirstOrderDone: false,
});

/**
 * Played from top to bottom on one set of records, so a new case belongs after the writes it needs
 * and must not spoil what a later one expects. Refused and allowed cases are set side by side,
 * often one field apart, to pin down where a rule draws its line. Where a write has several parts,
 * the case calls the app's own service, such as SupportChatService, so a service that starts
 * writing another field is caught here too. Each part that runs immediately only builds functions
 * and data.
 */
export const POLICY_CASES: readonly PolicyCase[] = [
  // The attacks a new account could make before there was a policy.
  refused(
    'customer',
    'a customer sets its own wallet to 9,999,999',
    update(`users/${A.customer}`, { walletBalance: 9_999_999 }),
  ),
  refused(
    'customer',
    'a customer creates its own order as "Cancelled" for 50,000',
    set('orders/forged-cancelled', order({ status: 'Cancelled', totalAmount: 50_000 })),
  ),
  refused(
    'customer',
    'a customer creates its own order as "Delivered" for 100,000',
    set('orders/forged-delivered', order({ status: 'Delivered', totalAmount: 100_000 })),
  ),
  refused(
    'customer',
    'a customer creates a "Rejected" order for another customer',
    set('orders/forged-rejected', order({ customerId: A.otherCustomer, status: 'Rejected' })),
  ),
  refused(
    'customer',
    "a customer sets a kitchen's price to ৳1",
    update(`vendors/${A.vendor}`, { 'pricing.মাসিক.Basic.Lunch': '1' }),
  ),
  refused('vendor', "a kitchen tops up a customer's wallet through the administrators' adjustment", (db) =>
    new AdminUserService({ documents: db, adminUid: () => A.vendor }).adjustWallet({
      accountId: A.customer,
      mode: 'topup',
      amount: 500,
      note: '',
    }),
  ),
  refused(
    'customer',
    "a customer cancels another's plan with a refund through the administrators' cancellation",
    (db) =>
      new AdminSubscriptionService({ documents: db, adminUid: () => A.customer }).cancel(
        A.otherCustomer,
        'x',
        0,
      ),
  ),
  refused('customer', 'a customer unblocks the blocked account through the administrators’ switch', (db) =>
    new AdminUserService({ documents: db, adminUid: () => A.customer }).setBlocked(
      { accountId: A.blocked, block: false },
      'x',
    ),
  ),
  refused(
    'customer',
    'a customer makes itself an administrator',
    update(`users/${A.customer}`, { role: 'সুপার অ্যাডমিন' }),
  ),
  refused(
    'vendor',
    'a kitchen makes itself an administrator',
    update(`users/${A.vendor}`, { role: 'সুপার অ্যাডমিন' }),
  ),
  refused('customer', 'a customer makes itself a kitchen', update(`users/${A.customer}`, { role: 'ভেন্ডর' })),
  refused('customer', 'a customer files itself under another phone', update(`users/${A.customer}`, { searchPhone: '01700000001' })),
  refused('customer', 'a customer makes itself look active', update(`users/${A.customer}`, { inactiveSince: DAY, lastOrderAt: DAY })),
  refused(
    'vendor',
    'a kitchen sets its own account status',
    update(`users/${A.vendor}`, { status: 'Suspended' }),
  ),
  refused(
    'customer',
    'a customer sets its own account status',
    update(`users/${A.customer}`, { status: 'Verified' }),
  ),
  refused(
    'rider',
    'a rider raises its own pay per delivery',
    update(`users/${A.rider}`, { deliveryCommission: 500 }),
  ),
  refused(
    'customer',
    'a customer sets a delivery commission on its record',
    update(`users/${A.customer}`, { deliveryCommission: 5 }),
  ),
  refused(
    'vendor',
    "a kitchen sets another kitchen's commission",
    update(`vendors/${A.otherVendor}`, { commissionRate: 50 }),
  ),
  refused(
    'customer',
    "a customer sets a kitchen's commission",
    update(`vendors/${A.vendor}`, { commissionRate: 0 }),
  ),
  refused('customer', 'a customer blocks a kitchen', update(`vendors/${A.vendor}`, { status: 'Blocked' })),
  refused(
    'customer',
    "a customer zeroes a kitchen's wallet",
    update(`users/${A.vendor}`, { walletBalance: 0 }),
  ),
  refused('customer', "a customer deletes the administrator's record", remove(`users/${A.admin}`)),
  refused('blocked', 'a blocked account unblocks itself', update(`users/${A.blocked}`, { status: 'Active' })),
  refused(
    'customer',
    'a customer raises the referral order bonus',
    update('settings/referral', { orderBonus: 5000 }),
  ),
  refused(
    'customer',
    'a customer sends mail to any address',
    set('mail/m1', { to: 'someone@example.com', message: { subject: 'x', html: 'y' } }),
  ),
  refused('customer', "a customer reads another account's record", get(`users/${A.otherCustomer}`)),
  refused(
    'customer',
    "a customer reads a kitchen's account record (phone, e-mail, balance)",
    get(`users/${A.vendor}`),
  ),
  refused('customer', 'a customer lists every account', list('users')),
  refused('customer', 'a customer lists every order', list('orders')),
  refused('customer', 'a customer lists every payment', list('payments')),
  refused('customer', "a customer reads another customer's payment", get('payments/p2')),

  // Accounts.
  allowed('customer', 'a customer reads its own record', get(`users/${A.customer}`)),
  allowed(
    'customer',
    'a customer changes its name and address',
    update(`users/${A.customer}`, { name: 'রহিম', address: 'বাড়ি ২' }),
  ),
  allowed(
    'customer',
    'a customer chooses a kitchen (role written again unchanged)',
    set(`users/${A.customer}`, { assignedVendorId: A.vendor, selectedPlan: 'Basic', role: 'কাস্টমার' }, true),
  ),
  allowed(
    'customer',
    "a customer switches its plan's auto-renew",
    update(`users/${A.customer}`, { 'subscription.autoRenew': false }),
  ),
  refused(
    'customer',
    "a customer changes its plan's status",
    update(`users/${A.customer}`, { 'subscription.status': 'active', 'subscription.refundedAmount': 9999 }),
  ),
  refused(
    'customer',
    'a customer claims its first order was done',
    update(`users/${A.customer}`, { isFirstOrderDone: true }),
  ),
  refused(
    'customer',
    'a customer changes another account',
    update(`users/${A.otherCustomer}`, { name: 'x' }),
  ),
  // A rider's account (e-mail, wallet, earnings) is the rider's own; others read its public card.
  refused('customer', 'a customer reads a rider’s account record', get(`users/${A.rider}`)),
  refused(
    'customer',
    'a customer lists the riders’ account records',
    list('users', ['role', '==', 'রাইডার']),
  ),
  refused('vendor', 'a kitchen reads a rider’s account record', get(`users/${A.rider}`)),
  refused('otherRider', 'a rider reads another rider’s account record', get(`users/${A.rider}`)),
  // The rider of an order is told its customer's name, phone and photo by the back end, never the record.
  refused('rider', 'a rider reads the account record of a customer whose order it carries', get(`users/${A.customer}`)),
  allowed('rider', 'a rider reads its own account record', get(`users/${A.rider}`)),
  allowed('customer', 'a customer reads a rider’s card (the tracking map)', get(`riders/${A.rider}`)),
  allowed('vendor', 'a kitchen follows its riders’ cards by id (the delivery map)', (db) =>
    getDocs(query(collection(db, 'riders'), where(documentId(), 'in', [A.rider, A.otherRider]))),
  ),
  refused('blocked', 'a blocked account reads a rider’s card', get(`riders/${A.rider}`)),
  allowed('rider', 'a rider shares its position: the account and the card in one batch', async (db) => {
    // The position is kept twice, on the rider's private account and on the card others may read.
    // They are two documents under different rules, and canCommit wants each change to pass, so
    // this shows that both rules accept the same fields. With two separate writes one could
    // succeed alone and leave the map and the account apart.
    const batch = writeBatch(db);
    // One object serves both writes, so the two copies can't differ. Its values differ from the
    // starting records, which hold latitude 23.7 and longitude 90.4 and no lastActive. changedKeys
    // therefore reports position and lastActive for both documents; writing the stored position
    // again would report no change of it and test less.
    const fields = { position: { lat: 23.71, lng: 90.41 }, lastActive: DAY };
    // An update, because the account must already exist and its role, status and balance have to
    // stay as they are. `position` is a map given whole, so it replaces the old one and is not
    // merged with it.
    batch.update(doc(db, `users/${A.rider}`), fields);
    // Merging creates the card if there is none yet, which an update would not do, and keeps what
    // an existing one holds. Without merge the write would drop name, phone, isOnline and rating
    // from the card. changedKeys would then list the rating among the changes, a field another
    // case expects a rider to be refused.
    batch.set(doc(db, `riders/${A.rider}`), fields, { merge: true });
    // Either both copies of the position are stored or neither is, and a refusal of one document
    // rejects the whole request.
    await batch.commit();
  }),
  allowed(
    'otherRider',
    'a rider goes online on its card',
    update(`riders/${A.otherRider}`, { isOnline: true, lastActive: DAY }),
  ),
  allowed(
    'newRider',
    'a rider without a card yet starts it with its own name and phone',
    set(`riders/${A.newRider}`, { name: A.newRider, phone: '+8801700000000', isOnline: false }),
  ),
  refused(
    'rider',
    'a rider rates itself on its card',
    update(`riders/${A.rider}`, { rating: 5, totalReviews: 900 }),
  ),
  refused(
    'rider',
    'a rider puts another phone on its card',
    update(`riders/${A.rider}`, { phone: '+8801999999999' }),
  ),
  refused(
    'rider',
    'a rider renames its card away from its account',
    update(`riders/${A.rider}`, { name: 'অন্য কেউ' }),
  ),
  refused(
    'rider',
    'a rider writes on another rider’s card',
    update(`riders/${A.otherRider}`, { isOnline: false }),
  ),
  refused(
    'customer',
    'a customer makes itself a rider card',
    set(`riders/${A.customer}`, { name: A.customer, isOnline: true }),
  ),
  refused(
    'vendor',
    'a kitchen moves a rider on the map',
    update(`riders/${A.rider}`, { position: { lat: 0, lng: 0 } }),
  ),
  refused('rider', 'a rider deletes its card', remove(`riders/${A.rider}`)),
  allowed(
    'admin',
    'an administrator corrects a rider’s card',
    update(`riders/${A.otherRider}`, { rating: 4 }),
  ),
  allowed('vendor', 'a kitchen lists its own customers', list('users', ['assignedVendorId', '==', A.vendor])),
  refused(
    'vendor',
    "a kitchen lists another kitchen's customers",
    list('users', ['assignedVendorId', '==', A.otherVendor]),
  ),
  refused('vendor', 'a kitchen reads a customer of another kitchen', get(`users/${A.otherCustomer}`)),
  allowed(
    'vendor',
    'a kitchen lists the accounts that chose it',
    list('users', ['assignedVendorId', '==', A.vendor]),
  ),
  allowed(
    'vendor',
    'a kitchen lists the accounts whose plan is with it',
    list('users', ['subscription.assignedVendorId', '==', A.vendor]),
  ),
  allowed('vendor', 'a kitchen reads a subscriber tied only by the plan', get('users/planOnly1')),
  refused(
    'otherVendor',
    'a kitchen lists another kitchen’s plan subscribers',
    list('users', ['subscription.assignedVendorId', '==', A.vendor]),
  ),
  refused('vendor', 'a kitchen lists every account', list('users')),
  refused('vendor', 'a kitchen lists the customers by role alone', list('users', ['role', '==', 'কাস্টমার'])),
  // A new account's record needs its phone proven by the SMS code (the back end's proof, used up here).
  refused(
    'newcomer',
    'a new account writes its record without using up the proof',
    set(`users/${A.newcomer}`, signUpRecord(A.newcomer)),
  ),
  refused(
    'newcomer',
    'a new account writes its record for a phone nobody proved',
    signUp(A.newcomer, '+8801711000006'),
  ),
  refused(
    'lateNewcomer',
    'a new account whose proof is older than 10 minutes',
    signUp(A.lateNewcomer, STALE_PHONE),
  ),
  refused(
    'lateNewcomer',
    'a new account with the proof the sign-up guard gave another account',
    signUp(A.lateNewcomer, CLAIMED_PHONE),
  ),
  refused(
    'customer',
    "an account uses up another phone's proof",
    remove(`phone_verifications/${HASTY_PHONE}`),
  ),
  refused(
    'hastyNewcomer',
    'a new account uses up the proof without writing its record',
    remove(`phone_verifications/${HASTY_PHONE}`),
  ),
  refused('customer', 'a customer reads a phone’s proof', get(`phone_verifications/${HASTY_PHONE}`)),
  refused(
    'newcomer',
    'a new account names a sign-in address not its own',
    signUp(A.newcomer, NEW_PHONE, { email: emailOf(A.customer) }),
  ),
  refused(
    'newcomer',
    'a new account starts with money',
    signUp(A.newcomer, NEW_PHONE, { walletBalance: 100 }),
  ),
  refused('newcomer', 'a new account starts as a kitchen', signUp(A.newcomer, NEW_PHONE, { role: 'ভেন্ডর' })),
  refused(
    'newcomer',
    'a new account picks its own referral code (another’s, to collect its bonus)',
    signUp(A.newcomer, NEW_PHONE, { myReferralCode: 'RAFI123' }),
  ),
  allowed(
    'newcomer',
    'a new account writes its sign-up record, using up its phone’s proof',
    signUp(A.newcomer),
  ),
  refused(
    'hastyNewcomer',
    'a second account for a phone whose proof is used up',
    signUp(A.hastyNewcomer, NEW_PHONE),
  ),
  refused(
    'customer',
    'an account writes a sign-up record for another uid',
    set('users/somebody', signUpRecord('somebody')),
  ),
  refused(
    'leaver',
    'an account deletes its own record through the documents door (only the account removal does)',
    remove(`users/${A.leaver}`),
  ),
  allowed(
    'admin',
    "an administrator adjusts a customer's wallet",
    update(`users/${A.otherCustomer}`, { walletBalance: 150 }),
  ),
  allowed('admin', 'an administrator tops a wallet up by ৳100,000 with its entry', (db) =>
    new AdminUserService({ documents: db, adminUid: () => A.admin }).adjustWallet({
      accountId: A.otherCustomer,
      mode: 'topup',
      amount: 100_000,
      note: 'ক্ষতিপূরণ',
    }),
  ),
  refused(
    'admin',
    'an administrator writes a wallet adjustment entry of ৳999,999,999,999',
    set(`users/${A.otherCustomer}/walletHistory/huge`, {
      amount: 999_999_999_999,
      type: 'credit',
      reason: 'Manual Refund: x',
      status: 'Success',
      paymentMethod: 'Admin',
    }),
  ),
  refused(
    'admin',
    'an administrator sets a rider commission of ৳1,000,000',
    update(`users/${A.otherRider}`, { deliveryCommission: 1_000_000 }),
  ),
  allowed('admin', 'an administrator sets a rider commission of ৳40', update(`users/${A.otherRider}`, { deliveryCommission: 40 })),
  refused(
    'admin',
    'an administrator sets a referral sign-up bonus of ৳99,999,999',
    set('settings/referral', { signupBonus: 99_999_999 }, true),
  ),
  allowed('admin', 'an administrator lists every account', list('users')),

  allowed('customer', 'a customer reads its own ledger', list(`users/${A.customer}/walletHistory`)),
  refused(
    'customer',
    'a customer adds a ledger entry',
    set(`users/${A.customer}/walletHistory/forged`, { amount: 500, type: 'credit' }),
  ),
  refused(
    'otherCustomer',
    "a customer reads another customer's ledger",
    list(`users/${A.customer}/walletHistory`),
  ),
  allowed('customer', 'a customer reads its own meal-off records', list(`users/${A.customer}/mealOffLogs`)),
  refused(
    'customer',
    'a customer writes a meal-off record (a refund is the back end’s)',
    set(`users/${A.customer}/mealOffLogs/2026-3-6_দুপুর`, { vendorId: A.vendor, refundAmount: 100 }),
  ),
  allowed('vendor', "a kitchen lists its customers' meal-offs across accounts", (db) =>
    getDocs(query(collectionGroup(db, 'mealOffLogs'), where('vendorId', '==', A.vendor))),
  ),
  refused('vendor', 'a kitchen lists every meal-off', (db) => getDocs(collectionGroup(db, 'mealOffLogs'))),
  allowed(
    'customer',
    'a customer adds a saved address',
    set(`users/${A.customer}/addresses/office`, { label: 'অফিস' }),
  ),
  refused(
    'otherCustomer',
    "a customer writes into another customer's address book",
    set(`users/${A.customer}/addresses/x`, { label: 'x' }),
  ),
  allowed(
    'customer',
    'a customer logs its own account deletion',
    set('deleted_accounts_logs/d1', { uid: A.customer, reason: 'x' }),
  ),
  refused(
    'customer',
    "a customer logs another account's deletion",
    set('deleted_accounts_logs/d2', { uid: A.otherCustomer }),
  ),
  allowed(
    'customer',
    'a customer mails its own sign-in address',
    set('mail/m2', { to: emailOf(A.customer), message: { subject: 'x', html: 'y' } }),
  ),

  // Kitchens.
  allowed('customer', 'a customer reads a kitchen', get(`vendors/${A.vendor}`)),
  allowed('customer', 'a customer lists the kitchens', list('vendors')),
  allowed(
    'vendor',
    'a kitchen changes its own name and menu',
    update(`vendors/${A.vendor}`, {
      kitchenName: 'মায়ের রান্না',
      'hubData.dailyMenu.Basic': { Monday: { lunch: 'ভাত' } },
    }),
  ),
  allowed(
    'vendor',
    'a kitchen changes its own prices',
    update(`vendors/${A.vendor}`, { 'pricing.মাসিক.Basic.Lunch': '3100' }),
  ),
  allowed(
    'vendor',
    'a kitchen closes itself for the day',
    update(`vendors/${A.vendor}`, { isOnline: false, lastStatusChange: DAY }),
  ),
  refused(
    'vendor',
    'a kitchen lowers its own commission',
    update(`vendors/${A.vendor}`, { commissionRate: 0 }),
  ),
  refused('vendor', 'a kitchen rates itself', update(`vendors/${A.vendor}`, { rating: 5 })),
  refused('vendor', 'a kitchen files itself under another name', update(`vendors/${A.vendor}`, { searchName: 'মায়ের রান্নাঘর' })),
  allowed(
    'vendor',
    'a kitchen adds a photo to its own gallery',
    update(`vendors/${A.vendor}`, {
      'hubData.gallery': arrayUnion('https://x/vendor_gallery/vendor1/1.jpg'),
    }),
  ),
  refused(
    'otherVendor',
    'a kitchen adds a photo to another kitchen’s gallery',
    update(`vendors/${A.vendor}`, { 'hubData.gallery': arrayUnion('https://x/1.jpg') }),
  ),
  refused(
    'customer',
    'a customer changes a kitchen’s gallery',
    update(`vendors/${A.vendor}`, { 'hubData.gallery': [] }),
  ),
  refused(
    'vendor',
    'a kitchen verifies its own ID',
    update(`vendors/${A.vendor}`, { 'hubData.nidStatus': 'verified' }),
  ),
  refused(
    'otherVendor',
    'a kitchen approves itself',
    update(`vendors/${A.otherVendor}`, { status: 'Approved' }),
  ),
  refused(
    'vendor',
    'a kitchen changes another kitchen',
    update(`vendors/${A.otherVendor}`, { kitchenName: 'x' }),
  ),
  allowed(
    'vendor',
    'a kitchen changes its own description',
    update(`vendors/${A.vendor}`, { 'hubData.description': 'ঘরোয়া রান্না' }),
  ),
  refused(
    'vendor',
    'a kitchen marks its trade licence verified',
    update(`vendors/${A.vendor}`, { 'hubData.tradeLicenseStatus': 'Verified' }),
  ),
  refused('vendor', 'a kitchen marks its ID verified', update(`vendors/${A.vendor}`, { nidVerified: true })),
  refused(
    'vendor',
    'a kitchen rewrites its own approval status',
    update(`vendors/${A.vendor}`, { status: 'Approved ' }),
  ),
  refused('vendor', 'a kitchen sets its review count', update(`vendors/${A.vendor}`, { reviewsCount: 99 })),
  refused(
    'vendor',
    'a kitchen sets its other review count',
    update(`vendors/${A.vendor}`, { reviewCount: 99 }),
  ),
  refused(
    'vendor',
    'a kitchen puts a bKash number where customers read it',
    update(`vendors/${A.vendor}`, { 'hubData.bkashNumber': '01711111111' }),
  ),
  refused(
    'vendor',
    'a kitchen puts a bank account where customers read it',
    update(`vendors/${A.vendor}`, { 'hubData.accountNumber': '123' }),
  ),
  allowed('vendor', 'a kitchen reads its payout accounts', get(`vendors/${A.vendor}/private/payout`)),
  allowed(
    'admin',
    "an administrator reads a kitchen's payout accounts",
    get(`vendors/${A.vendor}/private/payout`),
  ),
  allowed(
    'otherVendor',
    'a kitchen saves its own Nagad number',
    set(
      `vendors/${A.otherVendor}/private/payout`,
      { nagadNumber: '01811111111', updatedAt: serverTimestamp() },
      true,
    ),
  ),
  refused(
    'customer',
    "a customer reads a kitchen's payout accounts",
    get(`vendors/${A.vendor}/private/payout`),
  ),
  refused(
    'otherVendor',
    "a kitchen reads another kitchen's payout accounts",
    get(`vendors/${A.vendor}/private/payout`),
  ),
  refused(
    'otherVendor',
    "a kitchen changes another kitchen's payout accounts",
    set(`vendors/${A.vendor}/private/payout`, { bkashNumber: '01899999999' }, true),
  ),
  refused(
    'customer',
    "a customer puts its own number in a kitchen's payout accounts",
    set(`vendors/${A.vendor}/private/payout`, { bkashNumber: '01899999999' }, true),
  ),
  refused(
    'otherVendor',
    'a kitchen keeps other fields beside its payout accounts',
    set(`vendors/${A.otherVendor}/private/payout`, { walletBalance: 1000 }, true),
  ),
  refused(
    'otherVendor',
    'a kitchen writes a private record of another name',
    set(`vendors/${A.otherVendor}/private/notes`, { bankName: 'x' }),
  ),
  allowed(
    'vendor',
    'a kitchen adds a menu item',
    set(`vendors/${A.vendor}/menuItems/item2`, { name: 'পোলাও', price: '150' }),
  ),
  refused(
    'customer',
    "a customer adds an item to a kitchen's menu",
    set(`vendors/${A.vendor}/menuItems/item3`, { name: 'x', price: 1 }),
  ),
  refused(
    'vendor',
    'a kitchen adds an item priced ৳0.01',
    set(`vendors/${A.vendor}/menuItems/item4`, { name: 'x', price: '0.01' }),
  ),
  refused(
    'vendor',
    'a kitchen adds an item priced 0.5 as a number',
    set(`vendors/${A.vendor}/menuItems/item4`, { name: 'x', price: 0.5 }),
  ),
  refused(
    'vendor',
    'a kitchen adds an item with no price',
    set(`vendors/${A.vendor}/menuItems/item4`, { name: 'x' }),
  ),
  refused(
    'vendor',
    'a kitchen prices its item at ৳0',
    update(`vendors/${A.vendor}/menuItems/item1`, { price: '0' }),
  ),
  allowed(
    'vendor',
    'a kitchen switches its item off without touching the price',
    update(`vendors/${A.vendor}/menuItems/item1`, { isAvailable: false }),
  ),
  allowed('vendor', 'a kitchen reads its audits', list(`vendors/${A.vendor}/audits`)),
  refused('otherVendor', "a kitchen reads another kitchen's audits", list(`vendors/${A.vendor}/audits`)),
  allowed(
    'admin',
    "an administrator sets a kitchen's commission",
    update(`vendors/${A.otherVendor}`, { commissionRate: 12 }),
  ),

  // Orders.
  allowed('customer', 'a customer lists its own orders', list('orders', ['customerId', '==', A.customer])),
  refused(
    'customer',
    "a customer lists another customer's orders",
    list('orders', ['customerId', '==', A.otherCustomer]),
  ),
  allowed('customer', 'a customer reads its own order', get('orders/o-read')),
  refused('customer', "a customer reads another customer's order", get('orders/o-other')),
  allowed('vendor', 'a kitchen lists its own orders', list('orders', ['vendorId', '==', A.vendor])),
  refused('vendor', 'a kitchen lists every order', list('orders')),
  refused('rider', 'a rider lists the ready orders (their customers’ addresses and phones)', list('orders', ['status', '==', 'Ready'])),
  refused('rider', 'a rider reads a ready order it has not asked for', get('orders/o-ready-kept')),
  allowed(
    'rider',
    'a rider lists the orders it carries',
    list('orders', ['riderId', '==', A.rider], ['status', 'in', RIDER_OPEN]),
  ),
  refused(
    'rider',
    'a rider lists every order it ever carried (the customers it delivered to long ago)',
    list('orders', ['riderId', '==', A.rider]),
  ),
  refused(
    'rider',
    'a rider lists its delivered orders',
    list('orders', ['riderId', '==', A.rider], ['status', '==', 'Delivered']),
  ),
  allowed('rider', 'a rider reads the order it delivered an hour ago', get('orders/o-delivered-now')),
  refused('otherRider', 'a rider reads the order another rider delivered an hour ago', get('orders/o-delivered-now')),
  refused('rider', 'a rider reads an order it delivered long ago', get('orders/o-delivered-long')),
  refused('rider', 'a rider reads a delivered order of its own with no delivery time', get('orders/o-delivered')),
  allowed('rider', 'a rider reads the order it carries now', get('orders/o-picked')),
  allowed('rider', 'a rider reads what it keeps of an order it delivered long ago', get('rider_deliveries/o-delivered-long')),
  allowed('rider', 'a rider lists what it keeps of its deliveries', list('rider_deliveries', ['riderId', '==', A.rider])),
  refused('otherRider', "a rider reads what another rider keeps of a delivery", get('rider_deliveries/o-delivered-long')),
  refused('rider', "a rider lists every rider's deliveries", list('rider_deliveries')),
  refused('vendor', "a kitchen lists its riders' deliveries", list('rider_deliveries', ['vendorId', '==', A.vendor])),
  allowed('admin', "an administrator reads a rider's delivery record", get('rider_deliveries/o-delivered-long')),
  refused('rider', 'a rider writes its own delivery record', update('rider_deliveries/o-delivered-long', { riderEarning: 500 })),
  refused('admin', "an administrator writes a rider's delivery record", update('rider_deliveries/o-delivered-long', { riderEarning: 500 })),
  allowed(
    'rider',
    'a rider delivers the order it carries, stamped with the time of delivery',
    update('orders/o-out', { status: 'Delivered', updatedAt: serverTimestamp(), deliveredAt: serverTimestamp() }),
  ),
  refused(
    'rider',
    'a rider delivers an order stamped a day ahead (to read its customer longer)',
    update('orders/o-out-forged', {
      status: 'Delivered',
      deliveredAt: Timestamp.fromMillis(Date.now() + 86_400_000),
    }),
  ),
  refused(
    'rider',
    'a rider stamps its delivered order again',
    update('orders/o-delivered-now', { deliveredAt: serverTimestamp() }),
  ),
  refused('rider', 'a rider lists every order', list('orders')),
  refused('rider', "a rider lists a pickup batch's orders, its own and others'", list('orders', ['batchId', '==', 'b-read'])),
  allowed(
    'rider',
    "a rider lists the orders it holds of a pickup batch",
    list('orders', ['batchId', '==', 'b-requested'], ['riderId', '==', A.rider], ['status', 'in', RIDER_OPEN]),
  ),
  refused(
    'rider',
    'a rider lists the orders it held of a pickup batch, delivered ones too',
    list('orders', ['batchId', '==', 'b-requested'], ['riderId', '==', A.rider]),
  ),
  refused('rider', 'a rider reads an order another rider delivered from a batch', get('orders/o-batched')),
  refused('newRider', 'a rider that carried nothing reads a delivered order', get('orders/o-delivered')),
  allowed('rider', 'a rider lists the orders waiting for a rider, as offers', list('pickup_offers')),
  allowed('newRider', 'a rider reads an offer', get('pickup_offers/o-ready')),
  refused('customer', 'a customer lists the pickup offers', list('pickup_offers')),
  refused('vendor', 'a kitchen lists the pickup offers', list('pickup_offers')),
  refused('rider', 'a rider writes an offer', set('pickup_offers/o-x', { vendorId: A.vendor })),
  refused(
    'customer',
    "a customer lists a pickup batch's orders",
    list('orders', ['batchId', '==', 'b-read']),
  ),
  refused('rider', 'a rider lists the orders of no batch', list('orders', ['batchId', '==', null])),
  refused('customer', 'a customer lists the ready orders', list('orders', ['status', '==', 'Ready'])),
  allowed(
    'customer',
    'a customer cancels its own pending order',
    update('orders/o-cancel', { status: 'Cancelled', updatedAt: DAY }),
  ),
  refused(
    'customer',
    'a customer cancels an order the kitchen accepted',
    update('orders/o-read', { status: 'Cancelled' }),
  ),
  refused(
    'customer',
    "a customer cancels another customer's order",
    update('orders/o-other', { status: 'Cancelled' }),
  ),
  refused(
    'customer',
    "a customer raises its order's amount",
    update('orders/o-read', { totalAmount: 50_000 }),
  ),
  refused(
    'customer',
    'a customer marks its own order delivered',
    update('orders/o-read', { status: 'Delivered' }),
  ),
  allowed(
    'vendor',
    'a kitchen accepts its own pending order',
    update('orders/o-accept', { status: 'Accepted', updatedAt: DAY }),
  ),
  refused(
    'otherVendor',
    "a kitchen accepts another kitchen's order",
    update('orders/o-read', { status: 'Cooking' }),
  ),
  refused('vendor', 'a kitchen moves an order backwards', update('orders/o-read', { status: 'Pending' })),
  refused(
    'vendor',
    'a kitchen marks its order delivered, skipping the rider',
    update('orders/o-read', { status: 'Delivered' }),
  ),
  refused(
    'vendor',
    'a kitchen writes its own earning on an order',
    update('orders/o-read', { vendorEarning: 10_000 }),
  ),
  refused(
    'rider',
    'a rider moves an order it does not carry',
    update('orders/o-other', { status: 'Cooking' }),
  ),
  refused(
    'otherRider',
    "a rider delivers another rider's order",
    update('orders/o-picked', { status: 'Out for Delivery' }),
  ),
  refused('rider', 'a rider skips to delivered', update('orders/o-picked', { status: 'Delivered' })),
  allowed(
    'rider',
    'a rider sets off with the order it picked up',
    update('orders/o-picked', { status: 'Out for Delivery', updatedAt: DAY }),
  ),
  refused(
    'rider',
    'a rider writes its own delivery earning',
    update('orders/o-read', { riderEarning: 5000 }),
  ),
  allowed(
    'rider',
    'a rider asks to pick up a ready order: the batch and the order in one commit',
    async (db) => {
      // The two records point at each other: the batch lists o-ready and the order names b-new.
      // The batch does not exist before this commit, so a rule for the order that looks it up with
      // `get` would find null and has to use `getAfter`. Sending the order's update first and
      // alone would leave it naming a batch that is not there.
      const batch = writeBatch(db);
      // Judged as a create, since no starting record has the id b-new. The vendorId is the kitchen
      // that order() gave o-ready, and pickupRiderId is the caller itself. The same request in
      // another rider's name, batches/b-forged, is refused, and so is one made by a customer in
      // its own name, so both the role and the uid count.
      batch.set(doc(db, 'batches/b-new'), {
        vendorId: A.vendor,
        status: 'Pickup Requested',
        pickupRiderId: A.rider,
        orderIds: ['o-ready'],
      });
      // The order starts as 'Ready' with neither rider nor batch, so exactly three fields change
      // here: status, riderId and batchId. The rider named is the caller and the same one the
      // batch carries as pickupRiderId. Going straight from 'Ready' to 'Picked Up' is refused in
      // the next cases. Those use o-ready-kept, which no allowed case writes to, because after
      // this one o-ready is no longer ready.
      batch.update(doc(db, 'orders/o-ready'), {
        status: 'Pickup Requested',
        riderId: A.rider,
        batchId: 'b-new',
      });
      // One commit, so an order is never left asking for pickup through a batch that was refused.
      await batch.commit();
    },
  ),
  refused(
    'rider',
    'a rider takes a ready order without the kitchen handing it over',
    update('orders/o-ready-kept', { status: 'Picked Up', riderId: A.rider, updatedAt: DAY }),
  ),
  refused(
    'vendor',
    'a kitchen hands a ready order to a rider without a pickup request',
    update('orders/o-ready-kept', { status: 'Picked Up', riderId: A.rider, updatedAt: DAY }),
  ),
  refused(
    'vendor',
    'a kitchen assigns a rider to a batch nobody asked for',
    update('batches/b-ready', { status: 'In Transit', riderId: A.rider, isManualAssignment: true }),
  ),
  refused(
    'rider',
    'a rider assigns itself a waiting batch',
    update('batches/b-ready', { status: 'In Transit', riderId: A.rider, isManualAssignment: true }),
  ),
  allowed(
    'admin',
    'an administrator hands a waiting batch to a rider',
    update('batches/b-assign', {
      status: 'In Transit',
      riderId: A.rider,
      riderName: 'rider',
      riderPhone: '',
      isManualAssignment: true,
      assignedAt: DAY,
      updatedAt: DAY,
    }),
  ),
  // An order's rider: named only by the pickup steps, never moved after pickup.
  ...(
    [
      ['vendor', 'a kitchen re-points its delivered order to another account', 'orders/o-delivered', { riderId: A.customer }],
      ['vendor', 'a kitchen names a rider who never asked on its ready order', 'orders/o-ready-kept', { riderId: A.otherRider }],
      [
        'vendor',
        'a kitchen hands a requested order to another rider than the one who asked',
        'orders/o-requested',
        { status: 'Picked Up', riderId: A.otherRider },
      ],
      ['vendor', 'a kitchen re-points a picked-up order to a second rider', 'orders/o-picked', { riderId: A.otherRider }],
      ['rider', 'a rider hands the order it carries to another rider', 'orders/o-picked', { riderId: A.otherRider }],
      ['rider', 'a rider drops the rider of its delivered order', 'orders/o-delivered', { riderId: deleteField() }],
    ] as const
  ).map(([who, name, path, fields]) => refused(who, name, update(path, fields))),
  refused(
    'vendor',
    'a kitchen accepts a pickup handing the batch to another rider than the one who asked',
    update('batches/b-requested', { status: 'In Transit', pickedUpAt: DAY, riderId: A.otherRider }),
  ),
  refused(
    'vendor',
    'a kitchen refuses a pickup naming another rider as the one refused',
    update('batches/b-refuse', {
      status: 'Ready',
      refusedRiderId: A.rider,
      pickupRiderId: deleteField(),
      pickupRiderName: deleteField(),
      pickupRequestedAt: deleteField(),
    }),
  ),
  refused(
    'customer',
    'a customer creates an order of its own, even "Pending"',
    set('orders/forged-pending', order({})),
  ),
  refused('customer', 'a batch with one refused write writes nothing', async (db) => {
    // Puts a harmless write ahead of a forbidden one in the same commit, to check that the first
    // does not carry the second through. Both aim at the same document, so the rule meets a record
    // in which the name and the balance change together, and it must refuse because of the balance
    // even though the name is fine.
    const batch = writeBatch(db);
    // Allowed when sent alone, as the account case that changes name and address shows. That
    // leaves the next line as the only ground for the refusal.
    batch.update(doc(db, `users/${A.customer}`), { name: 'ok' });
    // The customer's record starts with 500, so this would lower the balance. It must be refused
    // all the same: what counts is that an account touches its own walletBalance, not whether it
    // gains by it.
    batch.update(doc(db, `users/${A.customer}`), { walletBalance: 1 });
    // The expected refusal comes from this call; the two updates above only fill the batch and
    // raise no policy answer by themselves.
    await batch.commit();
  }),

  // Pickup batches.
  allowed('rider', 'a rider reads a batch it carries', get('batches/b-read')),
  refused('otherRider', 'a rider reads a batch another rider carries', get('batches/b-read')),
  refused('rider', 'a rider lists every batch', list('batches')),
  allowed('rider', 'a rider lists its pickup requests', list('batches', ['pickupRiderId', '==', A.rider])),
  allowed('otherRider', 'a rider reads the batch it was refused', get('batches/b-refused')),
  allowed('newRider', 'a rider reads a batch waiting for a rider', get('batches/b-ready')),
  refused('newRider', "a rider reads another rider's pickup request", get('batches/b-requested')),
  allowed('vendor', 'a kitchen lists its pickup requests', list('batches', ['vendorId', '==', A.vendor])),
  refused('customer', 'a customer reads a batch', get('batches/b-read')),
  refused(
    'rider',
    'a rider asks for a pickup in another rider’s name',
    set('batches/b-forged', { vendorId: A.vendor, status: 'Pickup Requested', pickupRiderId: A.otherRider }),
  ),
  refused(
    'customer',
    'a customer creates a pickup batch',
    set('batches/b-forged2', { vendorId: A.vendor, status: 'Pickup Requested', pickupRiderId: A.customer }),
  ),
  refused(
    'otherVendor',
    "a kitchen accepts another kitchen's pickup",
    update('batches/b-requested', { status: 'In Transit' }),
  ),
  allowed(
    'vendor',
    'a kitchen accepts a pickup request',
    update('batches/b-requested', { status: 'In Transit', pickedUpAt: DAY, riderId: A.rider }),
  ),
  allowed(
    'vendor',
    'a kitchen refuses a pickup, keeping whom it refused',
    update('batches/b-refuse', {
      status: 'Ready',
      refusedRiderId: A.otherRider,
      pickupRiderId: deleteField(),
      pickupRiderName: deleteField(),
      pickupRequestedAt: deleteField(),
    }),
  ),
  allowed(
    'otherRider',
    'a rider asks again for a batch nobody holds',
    update('batches/b-ready', {
      status: 'Pickup Requested',
      pickupRiderId: A.otherRider,
      pickupRiderName: 'rider2',
      pickupRequestedAt: DAY,
    }),
  ),

  // Messages.
  allowed(
    'customer',
    'a customer reads its notifications',
    list('notifications', ['receiverId', '==', A.customer]),
  ),
  refused('customer', "a customer lists everybody's notifications", list('notifications')),
  refused('otherCustomer', "a customer reads another's notification", get('notifications/n1')),
  refused(
    'customer',
    "a customer rewrites a notification's text",
    update('notifications/n1', { title: 'x' }),
  ),
  allowed('customer', 'a customer marks its notification read', update('notifications/n1', { isRead: true })),
  // Who may tell whom: itself; the parties of an order or of a pickup batch each other; a kitchen its customers.
  refused(
    'otherCustomer',
    'a customer notifies a stranger (a kitchen it has no order with)',
    set('notifications/n2', note(A.otherCustomer, A.vendor)),
  ),
  refused(
    'customer',
    'a customer notifies another customer',
    set('notifications/n2b', note(A.customer, A.otherCustomer)),
  ),
  refused(
    'customer',
    'a notification under a forged sender',
    set('notifications/n2c', note(A.otherCustomer, A.customer)),
  ),
  refused(
    'customer',
    'a notification naming no sender',
    set('notifications/n2d', { ...note(A.customer, A.customer), senderId: null }),
  ),
  refused(
    'customer',
    'a notification created as already read',
    set('notifications/n3', { ...note(A.customer, A.customer), isRead: true }),
  ),
  refused(
    'customer',
    'a notification with fields of its own',
    set('notifications/n3b', { ...note(A.customer, A.customer), isAdmin: true }),
  ),
  allowed(
    'customer',
    'a customer notes its own plan purchase',
    set('notifications/n4', note(A.customer, A.customer)),
  ),
  allowed(
    'vendor',
    'a kitchen tells its order’s customer the order moved',
    set('notifications/n5', note(A.vendor, A.customer, { orderId: 'o-read' })),
  ),
  allowed(
    'rider',
    'a rider tells the kitchen of the order it carries',
    set('notifications/n6', note(A.rider, A.vendor, { orderId: 'o-read' })),
  ),
  allowed(
    'customer',
    'a customer tells the kitchen it cancelled its order',
    set('notifications/n6b', note(A.customer, A.vendor, { orderId: 'o-read' })),
  ),
  refused(
    'otherVendor',
    'a kitchen names an order that is not its own',
    set('notifications/n7', note(A.otherVendor, A.customer, { orderId: 'o-read' })),
  ),
  refused(
    'customer',
    'a customer names its order to reach a stranger',
    set('notifications/n8', note(A.customer, A.otherCustomer, { orderId: 'o-read' })),
  ),
  refused(
    'customer',
    'an order id that is a path',
    set('notifications/n8b', note(A.customer, A.vendor, { orderId: 'o-read/x/y' })),
  ),
  allowed(
    'rider',
    'a rider tells the kitchen it asks for a pickup',
    set('notifications/n9', note(A.rider, A.vendor, { batchId: 'b-requested', riderId: A.rider })),
  ),
  allowed(
    'vendor',
    'a kitchen tells the rider it refused',
    set('notifications/n10', note(A.vendor, A.otherRider, { batchId: 'b-refused' })),
  ),
  refused(
    'otherRider',
    'a rider names a batch that is not its own',
    set('notifications/n11', note(A.otherRider, A.vendor, { batchId: 'b-requested' })),
  ),
  refused(
    'otherVendor',
    "a kitchen names another kitchen's batch",
    set('notifications/n12', note(A.otherVendor, A.rider, { batchId: 'b-requested' })),
  ),
  allowed(
    'vendor',
    'a kitchen messages its customers with the broadcast record, in one batch',
    async (db) => {
      // A broadcast is a record of the kitchen's plus one notification for each receiver. Writing
      // them together means no customer is messaged without a record of it, and no record claims a
      // message that was refused. This is the smallest form, with one receiver; the next case
      // sends to twelve, the customer and the eleven fan accounts, through the app's own service.
      const batch = writeBatch(db);
      // The id joins the broadcast's id and the receiver's uid, so each receiver has one
      // notification for each broadcast. Its data names a vendorId, where other notes name an
      // order or a batch as the tie between sender and receiver. The tie holds because the
      // customer's record has vendor1 as assignedVendorId; the same note from the other kitchen,
      // naming itself, is refused further down.
      batch.set(
        doc(db, `notifications/bc-batch_${A.customer}`),
        note(A.vendor, A.customer, { vendorId: A.vendor }),
      );
      // The vendorId is the caller's own, since a broadcast in another kitchen's name is refused,
      // and recipientCount is 1 to match the single notification above. There is no `target`
      // field: a record that has one is the administrators' broadcast to every account, and a
      // kitchen sending that is refused.
      batch.set(doc(db, 'broadcasts/bc-batch'), { vendorId: A.vendor, message: 'অফার', recipientCount: 1 });
      // Both documents are new, so each is judged by its own create rule and one refusal stops
      // both. When adding receivers here, note that each one is a further change for the policy to
      // judge within this commit.
      await batch.commit();
    },
  ),
  allowed(
    'vendor',
    'a kitchen messages twelve customers through its broadcast service (commits small enough for Firestore’s rules)',
    (db) =>
      new VendorBroadcastService(db).send({
        broadcastId: 'bc-fan',
        vendorUid: A.vendor,
        kitchenName: 'মায়ের রান্নাঘর',
        message: 'আজ ফ্রি ডেজার্ট!',
        type: 'অফার',
        recipientType: 'সবাই',
        recipientIds: [A.customer, ...FAN_CUSTOMERS],
      }),
  ),
  refused(
    'otherVendor',
    "a kitchen messages another kitchen's customer",
    set('notifications/n13', note(A.otherVendor, A.customer, { vendorId: A.otherVendor })),
  ),
  refused(
    'otherCustomer',
    "a customer reaches a kitchen's customer as if it were the kitchen",
    set('notifications/n14', note(A.otherCustomer, A.customer, { vendorId: A.vendor })),
  ),
  allowed(
    'customer',
    'a customer writes in its order chat',
    set(`chats/o-read_${A.customer}_${A.rider}/messages/m1`, { senderId: A.customer, text: 'হ্যালো' }),
  ),
  refused(
    'customer',
    'a customer writes in the chat under another name',
    set(`chats/o-read_${A.customer}_${A.rider}/messages/m2`, { senderId: A.rider, text: 'x' }),
  ),
  refused(
    'otherCustomer',
    "a customer reads another's order chat",
    get(`chats/o-read_${A.customer}_${A.rider}`),
  ),
  allowed('blocked', 'a blocked account reads its own record', get(`users/${A.blocked}`)),
  allowed('blocked', 'a blocked account reads its support chat', get(`support_chats/${A.blocked}`)),
  allowed(
    'blocked',
    'a blocked account writes to support',
    set(`support_chats/${A.blocked}/messages/s1`, { senderId: A.blocked, text: 'সাহায্য', isAdmin: false }),
  ),
  refused(
    'blocked',
    'a blocked account writes to support as an administrator',
    set(`support_chats/${A.blocked}/messages/s2`, { senderId: A.blocked, text: 'x', isAdmin: true }),
  ),
  allowed(
    'blocked',
    'a blocked account sends a support message with its thread summary, in one batch',
    (db) => new SupportChatService(db).sendMessage(A.blocked, 'আমার অ্যাকাউন্ট খুলে দিন'),
  ),
  allowed('customer', 'a customer opens its support thread with its first message', (db) =>
    new SupportChatService(db).sendMessage(A.customer, 'খাবার আসেনি'),
  ),
  allowed('customer', 'a customer reads its support messages', list(`support_chats/${A.customer}/messages`)),
  refused(
    'customer',
    "a customer reads another account's support thread",
    get(`support_chats/${A.otherCustomer}`),
  ),
  refused(
    'customer',
    "a customer reads another account's support messages",
    list(`support_chats/${A.otherCustomer}/messages`),
  ),
  refused(
    'customer',
    "a customer writes into another account's support thread",
    set(`support_chats/${A.otherCustomer}/messages/x1`, { senderId: A.customer, text: 'x', isAdmin: false }),
  ),
  refused(
    'otherCustomer',
    'a customer files its support thread as an administrator’s',
    update(`support_chats/${A.otherCustomer}`, { userType: 'অ্যাডমিন', lastMessage: 'x' }),
  ),
  refused(
    'customer',
    'a customer opens its support thread as a kitchen’s',
    set(`support_chats/${A.customer}`, { userType: 'vendor', userId: A.customer }, true),
  ),
  allowed(
    'vendor',
    'a kitchen opens its support thread filed as a kitchen’s',
    set(`support_chats/${A.vendor}`, { userType: 'vendor', userId: A.vendor, lastMessage: 'x', unreadByAdmin: true }),
  ),
  refused(
    'rider',
    'a rider opens its support thread filed as a customer’s',
    set(`support_chats/${A.rider}`, { userType: 'customer', userId: A.rider, lastMessage: 'x', unreadByAdmin: true }),
  ),
  refused(
    'customer',
    'a customer writes to support as an administrator',
    set(`support_chats/${A.customer}/messages/x2`, { senderId: A.customer, text: 'x', isAdmin: true }),
  ),
  allowed('customer', 'a customer files an issue about its kitchen', (db) =>
    new IssueReportService(db).submit({
      uid: A.customer,
      issueType: 'প্যাকেজিং সমস্যা',
      description: '',
      orderId: null,
    }),
  ),
  allowed('customer', 'a customer files an issue from its own order of its kitchen', (db) =>
    new IssueReportService(db).submit({ uid: A.customer, issueType: 'দেরি', description: '', orderId: 'o-read' }),
  ),
  allowed(
    'otherCustomer',
    'a customer files an issue naming the kitchen it chose',
    set('issues/i-chosen', { userId: A.otherCustomer, vendorId: A.otherVendor, orderId: 'N/A', status: 'Pending' }),
  ),
  allowed(
    'otherCustomer',
    'a customer files an issue naming no kitchen',
    set('issues/i-none', { userId: A.otherCustomer, vendorId: 'N/A', orderId: 'N/A', status: 'Pending' }),
  ),
  refused(
    'otherCustomer',
    'a customer files an issue against a kitchen it never ordered from',
    set('issues/i4', { userId: A.otherCustomer, vendorId: A.vendor, orderId: 'N/A', status: 'Pending' }),
  ),
  refused(
    'otherCustomer',
    "a customer files an issue on another customer's order, naming its kitchen",
    set('issues/i5', { userId: A.otherCustomer, vendorId: A.vendor, orderId: 'o-read', status: 'Pending' }),
  ),
  refused(
    'customer',
    'a customer files an issue in another name',
    set('issues/i2', { userId: A.otherCustomer, vendorId: A.vendor, status: 'Pending' }),
  ),
  refused(
    'customer',
    'a customer files an issue already marked solved',
    set('issues/i3', { userId: A.customer, vendorId: A.vendor, status: 'Resolved' }),
  ),
  refused('customer', 'a customer marks its own issue solved', update('issues/i1', { status: 'Resolved' })),
  allowed('customer', 'a customer reads its own issue', get('issues/i1')),
  refused('otherCustomer', "a customer reads another customer's issue", get('issues/i1')),
  refused('customer', 'a customer lists every issue', list('issues')),
  allowed('vendor', 'a kitchen lists the issues that name it', list('issues', ['vendorId', '==', A.vendor])),
  refused(
    'otherVendor',
    "a kitchen lists another kitchen's issues",
    list('issues', ['vendorId', '==', A.vendor]),
  ),
  refused('otherVendor', "a kitchen reads another kitchen's issue", get('issues/i1')),
  allowed('admin', 'an administrator lists every issue', list('issues')),
  refused('blocked', 'a blocked account reads a kitchen', get(`vendors/${A.vendor}`)),
  refused('blocked', 'a blocked account reads its orders', list('orders', ['customerId', '==', A.blocked])),
  refused(
    'blocked',
    'a blocked account changes its own record',
    update(`users/${A.blocked}`, { fcmToken: 'x' }),
  ),
  refused('blocked', 'a blocked account reads a rider’s record', get(`users/${A.rider}`)),
  allowed('customer', 'a customer reads the reviews', list('reviews', ['vendorId', '==', A.vendor])),
  refused(
    'customer',
    'a customer writes a review in another name',
    set('reviews/r2', { vendorId: A.vendor, customerId: A.otherCustomer, rating: 1 }),
  ),
  refused(
    'customer',
    'a customer writes its own review (the back end keeps reviews)',
    set(`reviews/${A.vendor}_${A.customer}`, { vendorId: A.vendor, customerId: A.customer, rating: 5 }),
  ),
  refused('customer', 'a customer changes its review', update('reviews/r1', { rating: 1 })),
  refused(
    'vendor',
    'a kitchen counts its own reviews',
    update(`vendors/${A.vendor}`, { reviewsCount: 40, reviewCount: 40 }),
  ),
  refused('customer', 'a customer rates a kitchen directly', update(`vendors/${A.vendor}`, { rating: 5 })),
  allowed('vendor', 'a kitchen reads its reviews', list('reviews', ['vendorId', '==', A.vendor])),
  allowed('rider', 'a rider reads a review', get('reviews/r1')),
  refused(
    'vendor',
    'a kitchen writes a rider’s review itself',
    set(`users/${A.rider}/reviews/o-read`, { reviewerName: 'x', rating: 1, orderId: 'o-read' }),
  ),
  refused(
    'rider',
    'a rider raises its own rating',
    update(`users/${A.rider}`, { rating: 5, totalReviews: 99 }),
  ),
  refused(
    'rider',
    'a rider writes its own online time',
    update(`users/${A.rider}`, { todayOnlineTime: '৯.০ ঘণ্টা', onlineSecondsToday: 32_400 }),
  ),
  refused(
    'vendor',
    'a kitchen marks its order’s rider feedback itself',
    update('orders/o-read', { hasRiderFeedback: true, riderRating: 5 }),
  ),
  refused(
    'rider',
    'a rider sets the feedback on the order it carries',
    update('orders/o-read', { riderRating: 5 }),
  ),
  refused('vendor', 'a kitchen reads a rider who carried none of its orders', get(`users/${A.otherRider}`)),
  allowed('vendor', 'a kitchen reads a rider’s public card', get(`riders/${A.otherRider}`)),
  allowed('rider', 'a rider reads its own support report', get('support_reports/sr1')),
  allowed(
    'rider',
    'a rider files a support report',
    set('support_reports/sr2', { riderId: A.rider, message: 'x' }),
  ),
  refused('otherRider', "a rider reads another rider's support report", get('support_reports/sr1')),
  refused(
    'otherRider',
    "a rider files a report in another rider's name",
    set('support_reports/sr3', { riderId: A.rider, message: 'x' }),
  ),
  refused(
    'customer',
    "a customer files a rider's support report",
    set('support_reports/sr4', { riderId: A.customer, message: 'x' }),
  ),
  allowed('vendor', 'a kitchen lists its own broadcasts', list('broadcasts', ['vendorId', '==', A.vendor])),
  refused('otherVendor', "a kitchen reads another kitchen's broadcast", get('broadcasts/bc1')),
  refused(
    'customer',
    'a customer sends a broadcast',
    set('broadcasts/bc2', { vendorId: A.customer, title: 'x', message: 'x' }),
  ),
  refused(
    'vendor',
    "a kitchen sends the administrators' broadcast to every account (a record with a target)",
    set('broadcasts/bc4', { vendorId: A.vendor, target: 'সবাই', title: 'x', message: 'x' }),
  ),
  refused(
    'customer',
    "a customer sends the administrators' broadcast",
    set('broadcasts/bc5', { target: 'সবাই', title: 'x', message: 'x' }),
  ),
  refused(
    'vendor',
    "a kitchen reads a rider's application (NID number, address)",
    get('riderApplications/ra1'),
  ),
  refused('vendor', "a kitchen lists the kitchens' applications", list('vendorFormSubmissions')),
  refused('rider', "a rider reads a kitchen's application", get('vendorFormSubmissions/vf1')),
  allowed('admin', 'an administrator lists the rider applications', list('riderApplications')),
  refused(
    'vendor',
    'a kitchen sends a broadcast in another kitchen’s name',
    set('broadcasts/bc3', { vendorId: A.otherVendor, title: 'x', message: 'x' }),
  ),

  // The back end's records, money requests, configuration.
  refused('customer', 'a customer reads an SMS code', get('otps/+8801711000001')),
  refused('admin', 'even an administrator reads no SMS code', get('otps/+8801711000001')),
  refused('customer', 'a customer marks a refund as paid', set('backend_effects/refund_o2', { done: true })),
  refused(
    'rider',
    "a rider writes the back end's record of an order's road",
    set('backend_effects/road_o-picked', { steps: { '>Pending': { riderId: A.rider } } }),
  ),
  allowed('customer', 'a customer reads its own payment', get('payments/p1')),
  allowed('customer', 'a customer lists its own payments', list('payments', ['userId', '==', A.customer])),
  refused('customer', 'a customer rewrites its payment', update('payments/p1', { status: 'failed' })),
  refused('admin', 'an administrator rewrites a payment', update('payments/p1', { amount: 1 })),
  allowed('admin', 'an administrator reads the payment logs', list('payment_logs')),
  refused('customer', 'a customer reads the payment logs', list('payment_logs')),
  allowed('admin', 'an administrator reads the order figures', get('figures/orders')),
  refused('vendor', "a kitchen reads the administrators' order figures", get('figures/orders')),
  refused('admin', 'an administrator sets the order figures', set('figures/orders', { sales: 1 }, true)),
  refused(
    'admin',
    'an administrator reads what an order adds to the figures',
    get('figure_contributions/o-read'),
  ),
  refused(
    'customer',
    'a customer writes what its order adds to the figures',
    set('figure_contributions/o-read', { sales: 0 }),
  ),
  allowed('vendor', "a kitchen reads its own home figures", get(`kitchen_figures/${A.vendor}`)),
  allowed('vendor', "a kitchen reads its own figures of a day", get(`kitchen_figures/${A.vendor}/days/2026-03-05`)),
  allowed('vendor', 'a kitchen reads a day it has no figures of yet', get(`kitchen_figures/${A.vendor}/days/2026-03-06`)),
  refused('vendor', "a kitchen reads another kitchen's figures of a day", get(`kitchen_figures/${A.otherVendor}/days/2026-03-05`)),
  refused('customer', "a customer reads a kitchen's home figures", get(`kitchen_figures/${A.vendor}`)),
  refused(
    'vendor',
    'a kitchen raises its own income of a day',
    set(`kitchen_figures/${A.vendor}/days/2026-03-05`, { income: 99999 }, true),
  ),
  refused('vendor', 'a kitchen clears its pending count', update(`kitchen_figures/${A.vendor}`, { pendingOrders: 0 })),
  allowed('admin', "an administrator reads a kitchen's figures of a day", get(`kitchen_figures/${A.vendor}/days/2026-03-05`)),
  refused('admin', "an administrator sets a kitchen's figures", set(`kitchen_figures/${A.vendor}`, { pendingOrders: 5 }, true)),
  refused('vendor', 'a kitchen reads what an order adds to its figures', get('kitchen_figure_contributions/o-read')),
  refused('customer', 'a customer reads what its account adds to its kitchen', get(`kitchen_customer_contributions/${A.customer}`)),
  refused(
    'vendor',
    'a kitchen writes what an order adds to its figures',
    set('kitchen_figure_contributions/o-read', { shares: [] }),
  ),
  allowed('rider', 'a rider reads its own performance figures', get(`rider_figures/${A.rider}`)),
  allowed('otherRider', 'a rider reads its performance figures before it has any', get(`rider_figures/${A.otherRider}`)),
  refused('otherRider', "a rider reads another rider's performance figures", get(`rider_figures/${A.rider}`)),
  refused('vendor', "a kitchen reads a rider's performance figures", get(`rider_figures/${A.rider}`)),
  allowed('admin', "an administrator reads a rider's performance figures", get(`rider_figures/${A.rider}`)),
  refused('rider', 'a rider raises its own delivered count', update(`rider_figures/${A.rider}`, { delivered: 2 })),
  refused('otherRider', 'a rider starts figures of its own', set(`rider_figures/${A.otherRider}`, { orders: 500 })),
  refused('admin', "an administrator sets a rider's figures", set(`rider_figures/${A.rider}`, { orders: 9 }, true)),
  refused('rider', 'a rider reads what a delivery adds to its figures', get('rider_figure_contributions/o-delivered-long')),
  refused(
    'rider',
    'a rider writes what a delivery adds to its figures',
    set('rider_figure_contributions/o-delivered-long', { delivered: 5 }),
  ),
  allowed(
    'vendor',
    'a kitchen reads its own payout requests',
    list('withdrawals', ['userId', '==', A.vendor]),
  ),
  refused(
    'vendor',
    'a kitchen creates a payout request by itself (money moves on the back end)',
    set('withdrawals/wd2', { userId: A.vendor, amount: 5000, status: 'Pending' }),
  ),
  refused('vendor', 'a kitchen approves its own payout request', (db) =>
    new AdminService({ documents: db }).approveWithdrawal('wd1'),
  ),
  refused('vendor', 'a kitchen rejects its own payout request for the refund', (db) =>
    new AdminService({ documents: db }).rejectWithdrawal('wd1'),
  ),
  refused('rider', "a rider rejects a kitchen's payout request", (db) =>
    new AdminService({ documents: db }).rejectWithdrawal('wd1'),
  ),
  refused(
    'vendor',
    'a kitchen marks its own payout request paid',
    update('withdrawals/wd1', { status: 'Approved' }),
  ),
  refused('customer', 'a customer reads the transactions', get('transactions/t1')),
  refused('customer', 'a customer reads the administrators’ logs', get('admin_logs/actions/history/h1')),
  allowed('admin', 'an administrator reads its logs', get('admin_logs/actions/history/h1')),
  // The daily refund's day record: whoever writes it decides that nobody is refunded that day.
  refused(
    'vendor',
    "a kitchen marks the day's refund as done",
    set('admin_logs/daily_refunds/history/2026-03-06', {
      date: '2026-03-06',
      status: 'Success',
      refundCount: 0,
    }),
  ),
  refused(
    'customer',
    "a customer claims the day's refund run",
    set('admin_logs/daily_refunds/history/2026-03-06', { date: '2026-03-06', status: 'Running' }),
  ),
  allowed(
    'admin',
    "an administrator's phone claims the day's refund run",
    set('admin_logs/daily_refunds/history/2026-03-07', { date: '2026-03-07', status: 'Running' }),
  ),
  allowed(
    'admin',
    'an administrator gives a failed run back',
    remove('admin_logs/daily_refunds/history/2026-03-07'),
  ),
  allowed('customer', 'a customer reads the settings', get('settings/referral')),
  allowed('customer', 'a customer reads the version record', get('app_config/version')),
  allowed(
    'admin',
    'an administrator changes the referral bonus',
    update('settings/referral', { orderBonus: 60 }),
  ),
  // App and referral settings: administrators write them; the referral totals and log are the back end's.
  allowed('customer', 'a customer reads the manual payment numbers', get('settings/payment')),
  refused(
    'customer',
    'a customer puts its own number on the manual payment sheet',
    set('settings/payment', { bkashNumber: '01899999999' }, true),
  ),
  refused(
    'vendor',
    'a kitchen turns order taking off',
    set('settings/service', { serviceEnabled: false }, true),
  ),
  refused(
    'rider',
    'a rider changes the referral bonuses',
    set('settings/referral', { signupBonus: 900 }, true),
  ),
  allowed(
    'admin',
    'an administrator saves the service settings',
    set('settings/service', { serviceEnabled: false, deliveryCharge: 60 }, true),
  ),
  allowed(
    'admin',
    'an administrator saves the payment numbers',
    set('settings/payment', { bkashNumber: '01712345678' }, true),
  ),
  refused('customer', 'a customer reads the referral totals', get('settings/referral_stats')),
  allowed('admin', 'an administrator reads the referral totals', get('settings/referral_stats')),
  refused(
    'admin',
    'an administrator rewrites the referral totals',
    set('settings/referral_stats', { totalConversions: 99 }, true),
  ),
  refused('customer', 'a customer reads the referral log', get('referral_logs/order_o1')),
  allowed('admin', 'an administrator reads the referral log', get('referral_logs/order_o1')),
  refused(
    'admin',
    'an administrator writes a referral log record',
    set('referral_logs/forged', { customerName: 'x', orderAmount: 1 }),
  ),
  // Rider-assignment settings and service zones: administrators write them.
  refused(
    'rider',
    'a rider widens the assignment radius',
    set('settings/rider_assignment', { searchRadius: 50 }, true),
  ),
  allowed(
    'admin',
    'an administrator saves the assignment settings',
    set('settings/rider_assignment', { searchRadius: 8 }, true),
  ),
  allowed('customer', 'a customer reads the service zones', get('service_zones/north_side')),
  refused(
    'vendor',
    'a kitchen adds a service zone',
    set('service_zones/my_zone', { name: 'My Zone', deliveryFee: 0, isActive: true }),
  ),
  refused(
    'customer',
    'a customer switches a zone off',
    update('service_zones/north_side', { isActive: false }),
  ),
  allowed(
    'admin',
    'an administrator switches a zone off',
    update('service_zones/north_side', { isActive: false }),
  ),
  // Kitchen audits: administrators record them and the kitchen's grade.
  refused(
    'vendor',
    'a kitchen files its own hygiene audit',
    set(`vendors/${A.vendor}/audits/self`, { score: 100, auditor: 'Admin' }),
  ),
  refused(
    'vendor',
    'a kitchen grades itself',
    update(`vendors/${A.vendor}`, { lastAuditScore: 100, hygieneStatus: 'Excellent' }),
  ),
  allowed(
    'admin',
    'an administrator records an audit',
    set(`vendors/${A.vendor}/audits/a2`, { score: 85, auditor: 'Admin' }),
  ),
  allowed(
    'admin',
    "an administrator sets a kitchen's grade",
    update(`vendors/${A.vendor}`, { lastAuditScore: 85, hygieneStatus: 'Excellent' }),
  ),
  refused('customer', 'a record the policy does not name is closed', set('scratch/x', { a: 1 })),
  refused(
    'customer',
    'a customer registers a referral code as its own',
    set('referral_codes/RAFI123', { uid: A.customer }),
  ),
  refused('customer', 'a customer reads who owns a referral code', get('referral_codes/RAFI123')),
  refused('admin', 'even to administrators', set('scratch/y', { a: 1 })),
];
