// The access policy: one rule per record, the table docs/access_policy.md shows and firestore.rules writes
// for the Firebase back end (the policy suite runs its cases against both). Administrators read and
// write every record except the back end's own; blocked accounts read their own record and use their
// support chat, nothing else. Fields that carry money, rank or trust are written only by the back end
// or an administrator. A record missing here is closed to clients.
import type { MapValue, Value } from '../../common/documents/values';
import { ORDER_STATUS_ROAD, type OrderActor } from '../../src/core/order_status_road';
import { OrderStatus } from '../../src/core/order_record';
import { RIDER_CARD_SELF_FIELDS } from '../../src/core/rider_card';
import { PHONE_VERIFICATIONS_COLLECTION, PHONE_VERIFICATION_VALID_MS } from '../../src/core/user_record';
import { Timestamp } from '../../common/documents/values';
import { PAYOUT_ACCOUNTS_DOC, PAYOUT_ACCOUNT_KEYS } from '../../src/core/payout_accounts';
import type { ReadCondition, RecordRule, WriteRequest, WriteRule } from './access_policy';
import { supportUserTypeOf } from '../../src/core/support_chat';
import { NOT_NAMED } from '../../src/core/issue_report';
import { ADMIN_LIMITS_DOC, adminLimitsOf, type AdminLimits } from '../../src/core/admin_limits';
import { RIDER_OPEN_ORDER_STATUSES, RIDER_READ_AFTER_DELIVERY_MS } from '../../src/core/rider_delivery';

const signedIn: ReadCondition = { t: 'signedIn' };
const owner = (param: string): ReadCondition => ({ t: 'pathIsCaller', param });
const fieldIsCaller = (field: string): ReadCondition => ({ t: 'fieldIsCaller', field });
const vendorWith = (field: string): ReadCondition => ({
  t: 'all',
  of: [{ t: 'role', roles: ['vendor'] }, fieldIsCaller(field)],
});
const riderWith = (field: string): ReadCondition => ({
  t: 'all',
  of: [{ t: 'role', roles: ['rider'] }, fieldIsCaller(field)],
});

/** The value of `field` after the write (undefined when missing). */
function after(r: WriteRequest, field: string): Value | undefined {
  return r.after?.[field];
}

function before(r: WriteRequest, field: string): Value | undefined {
  return r.before?.[field];
}

/** Every changed field is one of `fields`. */
function onlyChanges(r: WriteRequest, fields: readonly string[]): boolean {
  for (const k of r.changed) if (!fields.includes(k)) return false;
  return true;
}

/** None of `fields` changed. */
function keeps(r: WriteRequest, fields: readonly string[]): boolean {
  return fields.every((f) => !r.changed.has(f));
}

function isMap(value: Value | undefined): value is MapValue {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && value.constructor === Object;
}

function mapOf(value: Value | undefined): MapValue {
  return isMap(value) ? value : {};
}

/** The same value, a missing one counting as null. */
function same(a: Value | undefined, b: Value | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** Within the map `field`, only `keys` changed (the map itself may be new; it must stay a map). */
function mapChangesOnly(r: WriteRequest, field: string, keys: readonly string[]): boolean {
  if (!r.changed.has(field)) return true;
  const after_ = after(r, field);
  if (!isMap(after_)) return false;
  const b = mapOf(before(r, field));
  const a = after_;
  for (const k of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if (!same(b[k], a[k]) && !keys.includes(k)) return false;
  }
  return true;
}

const isOwner =
  (param: string): WriteRule =>
  (r) =>
    r.params[param] === r.caller.uid;

// ---- users ----------------------------------------------------------------------------------------

/** What an account changes on its own record; everything else is the back end's or an administrator's. */
export const USER_SELF_FIELDS = [
  'name',
  'updatedAt',
  'fcmToken',
  'lastTokenUpdate',
  'settings',
  'preferences',
  'address',
  'assignedVendorId',
  'selectedPlan',
  'subscription',
  'isOnline',
  'lastActive',
  'position',
  'profileImage',
  'imageUrl',
  'area',
  'vehicleType',
  'vehicleNumber',
  'licenseNumber',
];

/** The keys of its plan a customer switches itself. */
export const SUBSCRIPTION_SELF_KEYS = ['autoRenew'];

/** The fields a new account's record holds, as sign-up writes them (its referral code is the back end's). */
export const USER_SIGN_UP_FIELDS = [
  'uid',
  'customerId',
  'name',
  'email',
  'phone',
  'deviceId',
  'role',
  'status',
  'referredBy',
  'walletBalance',
  'isFirstOrderDone',
  'createdAt',
];

/**
 * The new account's phone was proven by its SMS code in the last 10 minutes, the proof is not another
 * account's, and this commit uses it up (the back end writes it when the code check that buys an
 * account succeeds).
 */
function phoneProven(r: WriteRequest): boolean {
  const phone = after(r, 'phone');
  if (!plainId(phone)) return false;
  const path = `${PHONE_VERIFICATIONS_COLLECTION}/${phone}`;
  const proof = r.get(path);
  const at = proof?.['verifiedAt'];
  // On Firebase the sign-up guard gives the proof to the account it let be made (`claimedBy`).
  const claimant = proof && 'claimedBy' in proof ? proof['claimedBy'] : r.caller.uid;
  return (
    at instanceof Timestamp &&
    at.toMillis() > r.time - PHONE_VERIFICATION_VALID_MS &&
    claimant === r.caller.uid &&
    r.getAfter(path) === null
  );
}

/** A proof of a phone is used up only by the batch that writes the record of a new account with it. */
const phoneProofUse: WriteRule = (r) =>
  r.get(`users/${r.caller.uid}`) === null &&
  r.getAfter(`users/${r.caller.uid}`)?.['phone'] === r.params['phone'];

const userCreate: WriteRule = (r) =>
  isOwner('uid')(r) &&
  phoneProven(r) &&
  r.caller.email !== null &&
  after(r, 'email') === r.caller.email &&
  onlyChanges(r, USER_SIGN_UP_FIELDS) &&
  after(r, 'uid') === r.caller.uid &&
  after(r, 'role') === 'কাস্টমার' &&
  after(r, 'status') === 'Active' &&
  after(r, 'walletBalance') === 0 &&
  after(r, 'isFirstOrderDone') === false &&
  after(r, 'referredBy') === null;

const userUpdate: WriteRule = (r) =>
  isOwner('uid')(r) &&
  onlyChanges(r, USER_SELF_FIELDS) &&
  mapChangesOnly(r, 'subscription', SUBSCRIPTION_SELF_KEYS);

// ---- vendors --------------------------------------------------------------------------------------

/** A kitchen's fields that carry money, rank or trust. */
export const VENDOR_TRUST_FIELDS = [
  'status',
  'commissionRate',
  'lastRateUpdate',
  'rating',
  'reviewCount',
  'reviewsCount',
  'totalEarnings',
  'totalOrdersCompleted',
  'totalOrders',
  'walletBalance',
  'nidVerified',
  'hygieneStatus',
  'lastAuditScore',
  'lastAuditDate',
  'searchName',
  'searchPhone',
];

/**
 * Keys of `hubData` a kitchen never writes: its verification states, and the payout accounts, which
 * live in the kitchen's private payout record since every customer reads the kitchen record.
 */
export const VENDOR_HUB_TRUST_KEYS = ['nidStatus', 'tradeLicenseStatus', ...PAYOUT_ACCOUNT_KEYS];

const isVendorOwner: WriteRule = (r) => r.caller.role === 'vendor' && r.params['vendorId'] === r.caller.uid;

/** The highest price a kitchen may ask for anything, in taka (as the hub's prices). */
const MAX_MENU_PRICE = 100_000;

/** A menu item's price as kitchens store it: whole taka from 1, as typed digits ("120") or a whole number. */
function isWholeTakaPrice(value: Value | undefined): boolean {
  if (typeof value === 'string') return /^[1-9][0-9]{0,5}$/.test(value) && Number(value) <= MAX_MENU_PRICE;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_MENU_PRICE;
}

/** The kitchen's own item; a price it sets is whole taka of at least 1 (a ৳0.01 item would still earn its rider). */
const menuItemWrite: WriteRule = (r) =>
  isVendorOwner(r) && (!r.changed.has('price') || isWholeTakaPrice(after(r, 'price')));

const hubTrustKept = (r: WriteRequest): boolean => {
  const b = mapOf(before(r, 'hubData'));
  const a = mapOf(after(r, 'hubData'));
  return VENDOR_HUB_TRUST_KEYS.every((k) => same(b[k], a[k]));
};

const vendorWrite: WriteRule = (r) => isVendorOwner(r) && keeps(r, VENDOR_TRUST_FIELDS) && hubTrustKept(r);

/** The payout record's fields, as the kitchen writes them. */
export const PAYOUT_RECORD_FIELDS: readonly string[] = [...PAYOUT_ACCOUNT_KEYS, 'updatedAt'];

const payoutRecordWrite: WriteRule = (r) =>
  isVendorOwner(r) &&
  r.params['docId'] === PAYOUT_ACCOUNTS_DOC &&
  onlyChanges(r, PAYOUT_RECORD_FIELDS) &&
  PAYOUT_ACCOUNT_KEYS.every((k) => after(r, k) === undefined || typeof after(r, k) === 'string');

// ---- orders ---------------------------------------------------------------------------------------

/** A rider's order while the rider asks for it or carries it (a query proves it by its statuses). */
const riderHolding: ReadCondition = {
  t: 'all',
  of: [riderWith('riderId'), { t: 'fieldIn', field: 'status', values: RIDER_OPEN_ORDER_STATUSES }],
};

/** A rider's order it delivered, for a while after (never by a query). */
const riderJustDelivered: ReadCondition = {
  t: 'all',
  of: [
    riderWith('riderId'),
    { t: 'fieldIn', field: 'status', values: [OrderStatus.Delivered] },
    { t: 'fieldWithin', field: 'deliveredAt', withinMs: RIDER_READ_AFTER_DELIVERY_MS },
  ],
};

/** How far the time a client stamps may stand from the request's (a server timestamp is the commit's). */
const STAMP_SLACK_MS = 1000;

/**
 * `deliveredAt` is stamped once, by the step to "Delivered", with the request's time: it bounds how
 * long the rider reads the order, so nobody moves it later.
 */
function deliveryStampAllowed(r: WriteRequest): boolean {
  if (!r.changed.has('deliveredAt')) return true;
  const at = after(r, 'deliveredAt');
  return (
    before(r, 'status') !== OrderStatus.Delivered &&
    after(r, 'status') === OrderStatus.Delivered &&
    at instanceof Timestamp &&
    Math.abs(at.toMillis() - r.time) <= STAMP_SLACK_MS
  );
}

/** An order's fields that name its parties, its kind, its price or its earnings: never a client's. */
export const ORDER_FIXED_FIELDS = [
  'customerId',
  'vendorId',
  'orderType',
  'price',
  'perMealPrice',
  'totalAmount',
  'mealCount',
  'vendorEarning',
  'riderEarning',
  'commissionAmount',
  'refundedAmount',
  'subscriptionId',
  'createdAt',
  'scheduledDate',
  // The kitchen's feedback on the rider: kept by the back end's feedback callable with the rider's rating.
  'hasRiderFeedback',
  'riderRating',
];

/** What a customer writes when cancelling its own pending order. */
export const ORDER_CANCEL_FIELDS = ['status', 'updatedAt', 'cancelledAt', 'cancelReason'];

function roadAllows(from: Value | undefined, to: Value | undefined, by: OrderActor): boolean {
  const start = from === undefined ? OrderStatus.Pending : from;
  return ORDER_STATUS_ROAD.some((s) => s.from === start && s.to === to && s.by === by);
}

/**
 * An order's rider changes by a client's hand only in the pickup steps: the rider's request names
 * itself on a ready order that has none, and the kitchen's refusal takes the rider off a requested
 * order. The kitchen's acceptance keeps it, and nothing moves it after pickup.
 */
function riderStepAllowed(r: WriteRequest): boolean {
  if (!r.changed.has('riderId')) return true;
  const from = before(r, 'status');
  const to = after(r, 'status');
  if (r.caller.role === 'rider') {
    return (
      from === OrderStatus.Ready &&
      to === OrderStatus.PickupRequested &&
      (before(r, 'riderId') ?? null) === null &&
      after(r, 'riderId') === r.caller.uid
    );
  }
  if (r.caller.role === 'vendor') {
    return from === OrderStatus.PickupRequested && to === OrderStatus.Ready && after(r, 'riderId') === undefined;
  }
  return false;
}

const orderUpdate: WriteRule = (r) => {
  if (!keeps(r, ORDER_FIXED_FIELDS) || !riderStepAllowed(r) || !deliveryStampAllowed(r)) return false;
  const uid = r.caller.uid;
  const from = before(r, 'status');
  const to = after(r, 'status');
  const statusKept = !r.changed.has('status');
  if (before(r, 'customerId') === uid && r.caller.role === 'customer') {
    return !statusKept && onlyChanges(r, ORDER_CANCEL_FIELDS) && roadAllows(from, to, 'customer');
  }
  if (r.caller.role === 'vendor' && before(r, 'vendorId') === uid) {
    return statusKept || roadAllows(from, to, 'vendor');
  }
  if (r.caller.role === 'rider') {
    // A rider moves orders it carries, or takes a ready order for itself.
    const holds = before(r, 'riderId') === uid;
    const takes = from === OrderStatus.Ready && after(r, 'riderId') === uid;
    if (!holds && !takes) return false;
    return statusKept ? holds : roadAllows(from, to, 'rider');
  }
  return false;
};

// ---- batches --------------------------------------------------------------------------------------

export const BATCH_REQUEST_FIELDS = ['status', 'pickupRiderId', 'pickupRiderName', 'pickupRequestedAt'];
export const BATCH_KITCHEN_FIELDS = [...BATCH_REQUEST_FIELDS, 'pickedUpAt', 'riderId', 'refusedRiderId'];

const batchCreate: WriteRule = (r) =>
  r.caller.role === 'rider' &&
  after(r, 'pickupRiderId') === r.caller.uid &&
  after(r, 'status') === 'Pickup Requested';

/**
 * The kitchen answers a pickup request: accepting hands the batch to the rider who asked
 * (`riderId` = `pickupRiderId`, which stays); refusing takes that rider off, kept as `refusedRiderId`.
 */
function kitchenAnswerKeepsRider(r: WriteRequest): boolean {
  const asked = before(r, 'pickupRiderId');
  if (after(r, 'status') === 'In Transit') {
    return plainId(asked) && after(r, 'riderId') === asked && keeps(r, ['pickupRiderId']);
  }
  return after(r, 'pickupRiderId') === undefined && same(after(r, 'refusedRiderId'), asked) && keeps(r, ['riderId']);
}

const batchUpdate: WriteRule = (r) => {
  if (r.caller.role === 'vendor') {
    return (
      before(r, 'vendorId') === r.caller.uid &&
      before(r, 'status') === 'Pickup Requested' &&
      (after(r, 'status') === 'In Transit' || after(r, 'status') === 'Ready') &&
      onlyChanges(r, BATCH_KITCHEN_FIELDS) &&
      kitchenAnswerKeepsRider(r)
    );
  }
  return (
    r.caller.role === 'rider' &&
    before(r, 'status') === 'Ready' &&
    after(r, 'status') === 'Pickup Requested' &&
    after(r, 'pickupRiderId') === r.caller.uid &&
    onlyChanges(r, BATCH_REQUEST_FIELDS)
  );
};

// ---- riders' public cards ------------------------------------------------------------------------

/** The account fields a rider's card repeats: the rider may write them only as its account holds them. */
export const RIDER_CARD_ACCOUNT_FIELDS = ['name', 'phone'];

const riderCardWrite: WriteRule = (r) => {
  if (r.caller.role !== 'rider' || r.params['riderId'] !== r.caller.uid) return false;
  if (!onlyChanges(r, RIDER_CARD_SELF_FIELDS)) return false;
  const account = r.get(`users/${r.caller.uid}`) ?? {};
  return RIDER_CARD_ACCOUNT_FIELDS.every((f) => !r.changed.has(f) || same(after(r, f), account[f]));
};

// ---- messages -------------------------------------------------------------------------------------

/** The fields a notification is made with. */
export const NOTIFICATION_FIELDS = [
  'receiverId',
  'senderId',
  'title',
  'message',
  'type',
  'data',
  'isRead',
  'createdAt',
];

/** A document id named inside a record: one plain path segment. */
function plainId(value: Value | undefined): value is string {
  return typeof value === 'string' && /^[^/]+$/.test(value);
}

/** Whether `uid` is one of the record's `fields`. */
function namedIn(record: MapValue, fields: readonly string[], uid: Value | undefined): boolean {
  return typeof uid === 'string' && fields.some((f) => record[f] === uid);
}

const ORDER_PARTIES = ['customerId', 'vendorId', 'riderId'];
const BATCH_RIDERS = ['pickupRiderId', 'riderId', 'refusedRiderId'];

/**
 * Who may tell whom: an account itself; the parties of an order each other (`data.orderId`); a
 * pickup batch's kitchen and its riders each other (`data.batchId`); a kitchen its own customers.
 * Always as itself (`senderId`) and unread.
 */
const notificationCreate: WriteRule = (r) => {
  const me = r.caller.uid;
  const to = after(r, 'receiverId');
  if (after(r, 'senderId') !== me || after(r, 'isRead') !== false) return false;
  if (!plainId(to) || !onlyChanges(r, NOTIFICATION_FIELDS)) return false;
  if (to === me) return true;
  const data = mapOf(after(r, 'data'));
  const orderId = data['orderId'];
  if (plainId(orderId)) {
    const order = r.get(`orders/${orderId}`);
    if (order && namedIn(order, ORDER_PARTIES, me) && namedIn(order, ORDER_PARTIES, to)) return true;
  }
  const batchId = data['batchId'];
  if (plainId(batchId)) {
    const batch = r.get(`batches/${batchId}`);
    if (
      batch &&
      ((batch['vendorId'] === me && namedIn(batch, BATCH_RIDERS, to)) ||
        (batch['vendorId'] === to && namedIn(batch, BATCH_RIDERS, me)))
    )
      return true;
  }
  return r.caller.role === 'vendor' && r.get(`users/${to}`)?.['assignedVendorId'] === me;
};

const isReceiver: WriteRule = (r) => before(r, 'receiverId') === r.caller.uid;

const chatParty: ReadCondition = { t: 'pathPartIsCaller', param: 'chatId', separator: '_' };
const isChatParty: WriteRule = (r) => (r.params['chatId'] ?? '').split('_').includes(r.caller.uid);

const createdAs =
  (field: string): WriteRule =>
  (r) =>
    after(r, field) === r.caller.uid;

/** A support thread's `userType` is its account's role as the inbox files it (`supportUserTypeOf`). */
const supportTypeKept: WriteRule = (r) =>
  !r.changed.has('userType') || after(r, 'userType') === supportUserTypeOf(r.get(`users/${r.caller.uid}`));

/**
 * An issue names one of the caller's own orders or none ("N/A"), and the kitchen of that order, of the
 * caller's plan or its chosen kitchen (`assignedVendorId`), or none.
 */
const issueNamesOwnKitchen: WriteRule = (r) => {
  const me = r.caller.uid;
  const orderId = after(r, 'orderId');
  const order = plainId(orderId) && orderId !== NOT_NAMED ? r.get(`orders/${orderId}`) : null;
  if (plainId(orderId) && orderId !== NOT_NAMED && order?.['customerId'] !== me) return false;
  if (orderId !== undefined && orderId !== NOT_NAMED && !plainId(orderId)) return false;
  const kitchen = after(r, 'vendorId');
  if (kitchen === undefined || kitchen === NOT_NAMED) return true;
  if (!plainId(kitchen)) return false;
  const account = r.get(`users/${me}`) ?? {};
  const plan = mapOf(account['subscription']);
  return [account['assignedVendorId'], plan['assignedVendorId'], plan['vendorId'], order?.['vendorId']].includes(kitchen);
};

// ---- the administrators' amount limits --------------------------------------------------------

function adminLimits(r: WriteRequest): AdminLimits {
  return adminLimitsOf(r.get(`settings/${ADMIN_LIMITS_DOC}`));
}

/** A number no larger than `max` (a missing field passes: it is not being set). */
function within(value: Value | undefined, max: number): boolean {
  return value === undefined || value === null || (typeof value === 'number' && value <= max);
}

/** An administrator's wallet adjustment (its ledger entry, `paymentMethod` "Admin") is at most the limit. */
const adminLedgerWrite: WriteRule = (r) =>
  after(r, 'paymentMethod') !== 'Admin' || within(after(r, 'amount'), adminLimits(r).maxWalletAdjustment);

/** A rider's commission an administrator sets is at most the limit. */
const adminUserWrite: WriteRule = (r) =>
  !r.changed.has('deliveryCommission') || within(after(r, 'deliveryCommission'), adminLimits(r).maxRiderCommission);

/** The referral bonuses an administrator sets are each at most the limit. */
const adminSettingsWrite: WriteRule = (r) =>
  r.params['id'] !== 'referral' ||
  ['signupBonus', 'orderBonus', 'level2Bonus'].every(
    (f) => !r.changed.has(f) || within(after(r, f), adminLimits(r).maxReferralBonus),
  );

const mailToSelf: WriteRule = (r) => r.caller.email !== null && after(r, 'to') === r.caller.email;

/** The table, most specific patterns first. */
export const POLICY_TABLE: readonly RecordRule[] = [
  // The back end's own records.
  { pattern: 'otps/{id}', read: [], closed: 'none' },
  { pattern: 'phone_verifications/{phone}', read: [], delete: phoneProofUse },
  { pattern: 'backend_effects/{id}', read: [], closed: 'none' },
  { pattern: 'backend_jobs/{id}', read: [], closed: 'none' },
  { pattern: 'figures/{id}', read: [], closed: 'read' },
  { pattern: 'figure_contributions/{orderId}', read: [], closed: 'none' },
  { pattern: 'analytics_contributions/{orderId}', read: [], closed: 'none' },
  { pattern: 'kitchen_figure_contributions/{orderId}', read: [], closed: 'none' },
  { pattern: 'kitchen_customer_contributions/{uid}', read: [], closed: 'none' },
  { pattern: 'kitchen_figures/{vendorId}', read: [owner('vendorId')], closed: 'read' },
  { pattern: 'kitchen_figures/{vendorId}/days/{day}', read: [owner('vendorId')], closed: 'read' },
  { pattern: 'rider_figure_contributions/{orderId}', read: [], closed: 'none' },
  { pattern: 'rider_figures/{riderId}', read: [owner('riderId')], closed: 'read' },
  { pattern: 'referral_codes/{code}', read: [], closed: 'read' },
  { pattern: 'payments/{id}', read: [fieldIsCaller('userId')], closed: 'read' },
  { pattern: 'payment_logs/{id}', read: [], closed: 'read' },
  { pattern: 'payment_audit/{id}', read: [], closed: 'read' },

  // Accounts.
  {
    pattern: 'users/{uid}',
    read: [owner('uid'), vendorWith('assignedVendorId'), vendorWith('subscription.assignedVendorId')],
    create: userCreate,
    update: userUpdate,
    adminWrite: adminUserWrite,
    // No delete: an account's record goes only with the back end's account removal (its ledger kept).
    openToBlocked: 'read',
  },
  { pattern: 'users/{uid}/walletHistory/{entryId}', read: [owner('uid')], adminWrite: adminLedgerWrite },
  { pattern: 'users/{uid}/mealOffLogs/{logId}', read: [owner('uid'), vendorWith('vendorId')], group: true },
  {
    pattern: 'users/{uid}/addresses/{addressId}',
    read: [owner('uid')],
    create: isOwner('uid'),
    update: isOwner('uid'),
    delete: isOwner('uid'),
  },
  { pattern: 'users/{uid}/reviews/{reviewId}', read: [signedIn] },
  { pattern: 'deleted_accounts_logs/{id}', read: [], create: createdAs('uid') },
  { pattern: 'mail/{id}', read: [], create: mailToSelf },

  // Kitchens.
  { pattern: 'vendors/{vendorId}', read: [signedIn], create: vendorWrite, update: vendorWrite },
  {
    pattern: 'vendors/{vendorId}/menuItems/{itemId}',
    read: [signedIn],
    create: (r) => isVendorOwner(r) && isWholeTakaPrice(after(r, 'price')),
    update: menuItemWrite,
    delete: isVendorOwner,
  },
  { pattern: 'vendors/{vendorId}/audits/{auditId}', read: [owner('vendorId')] },
  // The kitchen's payout accounts: the kitchen and administrators only.
  {
    pattern: 'vendors/{vendorId}/private/{docId}',
    read: [{ t: 'all', of: [{ t: 'role', roles: ['vendor'] }, owner('vendorId')] }],
    create: payoutRecordWrite,
    update: payoutRecordWrite,
  },

  // Orders and pickups.
  {
    pattern: 'orders/{orderId}',
    read: [
      fieldIsCaller('customerId'),
      vendorWith('vendorId'),
      // A rider reads only the orders it asked for or carries, and one it delivered for a while after;
      // what every rider sees of an order waiting for one is its `pickup_offers` record, and what a
      // rider keeps of the orders it carried is its `rider_deliveries` records.
      riderHolding,
      riderJustDelivered,
    ],
    update: orderUpdate,
  },
  { pattern: 'pickup_offers/{orderId}', read: [{ t: 'role', roles: ['rider'] }], closed: 'read' },
  { pattern: 'rider_deliveries/{orderId}', read: [riderWith('riderId')], closed: 'read' },
  {
    pattern: 'batches/{batchId}',
    // Its kitchen; the rider who asked for it, carries it or was refused it; any rider while it waits
    // for one ("Ready": a batch holds the kitchen and the count, no customer).
    read: [
      vendorWith('vendorId'),
      riderWith('pickupRiderId'),
      riderWith('riderId'),
      riderWith('refusedRiderId'),
      { t: 'all', of: [{ t: 'role', roles: ['rider'] }, { t: 'fieldIn', field: 'status', values: ['Ready'] }] },
    ],
    create: batchCreate,
    update: batchUpdate,
  },

  // Messages.
  {
    pattern: 'notifications/{id}',
    read: [fieldIsCaller('receiverId')],
    create: notificationCreate,
    update: (r) => isReceiver(r) && onlyChanges(r, ['isRead', 'readAt']),
    delete: isReceiver,
  },
  // A kitchen records what it sent its customers; a record with a `target` is the administrators' own,
  // which the back end delivers to every account of the group.
  {
    pattern: 'broadcasts/{id}',
    read: [vendorWith('vendorId')],
    create: (r) => r.caller.role === 'vendor' && createdAs('vendorId')(r) && after(r, 'target') === undefined,
  },
  { pattern: 'chats/{chatId}', read: [chatParty], create: isChatParty, update: isChatParty },
  {
    pattern: 'chats/{chatId}/messages/{messageId}',
    read: [chatParty],
    create: (r) => isChatParty(r) && createdAs('senderId')(r),
  },
  {
    pattern: 'support_chats/{uid}',
    read: [owner('uid')],
    create: (r) => isOwner('uid')(r) && supportTypeKept(r),
    update: (r) => isOwner('uid')(r) && keeps(r, ['unreadByUser']) && supportTypeKept(r),
    openToBlocked: 'all',
  },
  {
    pattern: 'support_chats/{uid}/messages/{messageId}',
    read: [owner('uid')],
    create: (r) => isOwner('uid')(r) && createdAs('senderId')(r) && after(r, 'isAdmin') === false,
    openToBlocked: 'all',
  },
  {
    pattern: 'support_reports/{id}',
    read: [fieldIsCaller('riderId')],
    create: (r) => r.caller.role === 'rider' && createdAs('riderId')(r),
  },
  {
    pattern: 'issues/{id}',
    read: [fieldIsCaller('userId'), vendorWith('vendorId')],
    create: (r) => createdAs('userId')(r) && after(r, 'status') === 'Pending' && issueNamesOwnKitchen(r),
  },
  // Written by the back end's review callable only: a review moves the kitchen's rating.
  { pattern: 'reviews/{id}', read: [signedIn] },

  // Money requests and their logs: written by the back end or administrators.
  { pattern: 'withdrawals/{id}', read: [fieldIsCaller('userId')] },
  { pattern: 'transactions/{id}', read: [] },
  // The referral programme's log and totals: written by the back end's payout alone.
  { pattern: 'referral_logs/{id}', read: [], closed: 'read' },
  { pattern: 'settings/referral_stats', read: [], closed: 'read' },
  { pattern: 'admin_logs/{logId}', read: [] },
  { pattern: 'admin_logs/{logId}/{kind}/{entryId}', read: [] },

  // Configuration: read by every signed-in account, written by administrators.
  { pattern: 'settings/{id}', read: [signedIn], adminWrite: adminSettingsWrite },
  { pattern: 'app_config/{id}', read: [signedIn] },
  { pattern: 'service_zones/{id}', read: [signedIn] },
  // A rider's public card: what other accounts are shown of a rider (name, phone, photo, vehicle,
  // position, online switch, rating); the account record itself stays the rider's and administrators'.
  { pattern: 'riders/{riderId}', read: [signedIn], create: riderCardWrite, update: riderCardWrite },
  { pattern: 'riderApplications/{id}', read: [] },
  { pattern: 'vendorFormSubmissions/{id}', read: [] },
];
