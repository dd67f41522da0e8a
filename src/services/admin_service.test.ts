/*
 * Runs the administrators' service against a document store and checks the records it leaves
 * behind. A test seeds documents through `fresh.db`, calls the service, then reads the same paths
 * back with `read` or `all`. The statistics tests instead subscribe through `collect`, which
 * gathers emissions as they come, and wait with `latest` or `vi.waitFor` until the newest one
 * fits. Many expectations compare whole collections or exact totals, so they hold only if a test
 * begins with an empty store. Seeding comes before subscribing, and later writes show that the
 * figures follow live changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Observable, Subscription } from 'rxjs';
import {
  Timestamp,
  WriteBatch,
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  writeBatch,
} from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { ADMIN_LOG_EMAIL } from '../core/app_settings';
import { serviceZoneId } from '../core/admin_records';
import { AdminError, AdminService } from './admin_service';
import { approvedVendorsQuery } from './vendor_service';

// Month labels and dates are on the phone's clock; pin it to Dhaka.
const fresh = storeEachTest({ timeZone: 'Asia/Dhaka' });
/**
 * Shared between `collect`, which adds to it, and the clean-up after each test, so a test need not
 * end its own streams.
 */
let subscriptions: Subscription[] = [];

afterEach(() => {
  // Runs after a failed test too, so a stream left open cannot go on listening during the next
  // one. Unsubscribing a second time does nothing in RxJS, which matters where a test has already
  // done it.
  for (const s of subscriptions) s.unsubscribe();
  subscriptions = [];
});

/** Every value a stream emits while the test runs. */
function collect<T>(stream: Observable<T>): { values: T[]; errors: unknown[] } {
  // The caller gets this object at once, usually with empty arrays, and they fill up afterwards;
  // read `values` again at each check instead of copying it. Errors are kept because RxJS would
  // otherwise report them outside the test's control.
  const seen = { values: [] as T[], errors: [] as unknown[] };
  subscriptions.push(
    stream.subscribe({ next: (v) => seen.values.push(v), error: (e: unknown) => seen.errors.push(e) }),
  );
  return seen;
}

/**
 * Retries until the newest value fits or `vi.waitFor` runs out of time, so half-complete figures
 * emitted on the way are tolerated. `expected` may be a matcher such as `objectContaining` as well
 * as a plain value.
 */
async function latest<T>(seen: { values: T[] }, expected: unknown): Promise<void> {
  await vi.waitFor(() => expect(seen.values.at(-1)).toEqual(expected));
}

const MINUTE = 60 * 1000;
/**
 * The offset is written out, so this moment (04:00 UTC) does not depend on the machine's zone.
 */
const NOW = new Date('2026-03-05T10:00:00+06:00');
/**
 * Counts back from the pinned `NOW`, not from the real clock, so it suits only services built with
 * the same `now`, as `stats` does below.
 */
const ago = (ms: number) => Timestamp.fromDate(new Date(NOW.getTime() - ms));

/**
 * Builds a new service at every call, so two calls share nothing but the store. Calls made at the
 * same time therefore stand for separate administrators' screens, though all carry the uid
 * 'admin-9'.
 */
const admin = () => new AdminService({ documents: fresh.db, adminUid: () => 'admin-9' });

/**
 * Gives undefined for a document that does not exist, which the tests use to check a removal.
 */
async function read(path: string): Promise<Record<string, unknown> | undefined> {
  return (await getDoc(doc(fresh.db, path))).data();
}

/**
 * Returns the fields without the ids, and an empty list for a collection that has no documents, so
 * `toEqual([])` proves nothing was written there.
 */
async function all(path: string): Promise<Record<string, unknown>[]> {
  return (await getDocs(collection(fresh.db, path))).docs.map((d) => d.data());
}

describe('withdrawal decisions', () => {
  const REQUEST = 'w-1';
  const RIDER = 'rider-1';

  // The balance of 200 is what remains after the 500 was taken, so a correct refund brings it to
  // 700 and an approval leaves it at 200.
  async function seedRequest(withLedgerEntry = true, status = 'Pending'): Promise<void> {
    // The request was made: the wallet was debited then, with a pending ledger entry.
    await setDoc(doc(fresh.db, 'users', RIDER), { name: 'Karim', walletBalance: 200 });
    await setDoc(doc(fresh.db, 'withdrawals', REQUEST), {
      userId: RIDER,
      amount: 500,
      status,
      createdAt: Timestamp.now(),
    });
    // The entry gets a generated id; what ties it to the request is `transactionId`, equal to the
    // request's id. Leaving it out gives the case of a request without its ledger entry.
    if (withLedgerEntry) {
      await addDoc(collection(fresh.db, 'users', RIDER, 'walletHistory'), {
        amount: 500,
        type: 'debit',
        reason: 'Withdrawal Request',
        status: 'Pending',
        transactionId: REQUEST,
      });
    }
  }

  it('approves once: the request and its ledger entry change, the balance does not', async () => {
    await seedRequest();
    await admin().approveWithdrawal(REQUEST);
    // The second attempt comes from another service instance, so the refusal must rest on the
    // stored status and not on something remembered in memory.
    await expect(admin().approveWithdrawal(REQUEST)).rejects.toThrow(
      AdminError.WithdrawalAlreadyDecided,
    );

    expect(await read(`withdrawals/${REQUEST}`)).toMatchObject({
      status: 'Approved',
      processedAt: expect.any(Timestamp),
    });
    expect((await read(`users/${RIDER}`))?.['walletBalance']).toBe(200);
    // The list must hold exactly one entry: approval changes the pending one and adds none.
    expect(await all(`users/${RIDER}/walletHistory`)).toEqual([
      expect.objectContaining({ status: 'Success', amount: 500 }),
    ]);
  });

  it('rejects once, however often it is tapped or by how many administrators', async () => {
    await seedRequest();
    // The three start together and two are expected to fail; `allSettled` waits for all of them,
    // where `Promise.all` would stop at the first rejection while the others were still writing.
    const outcomes = await Promise.allSettled([
      admin().rejectWithdrawal(REQUEST),
      admin().rejectWithdrawal(REQUEST),
      admin().approveWithdrawal(REQUEST),
    ]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    await expect(admin().rejectWithdrawal(REQUEST)).rejects.toThrow(
      AdminError.WithdrawalAlreadyDecided,
    );

    // Either decision may win the race, so the expectations follow the stored status. A rejection
    // refunds once: 200 + 500 = 700 with two entries, where a second refund would show as 1200.
    const decided = (await read(`withdrawals/${REQUEST}`))?.['status'];
    const entries = await all(`users/${RIDER}/walletHistory`);
    if (decided === 'Rejected') {
      expect((await read(`users/${RIDER}`))?.['walletBalance']).toBe(700);
      expect(entries).toHaveLength(2);
      expect(entries).toContainEqual(
        expect.objectContaining({
          amount: 500,
          type: 'credit',
          reason: 'Withdrawal Rejected (Refund)',
          status: 'Success',
          transactionId: `REF-${REQUEST}`,
        }),
      );
      // The original entry stays in the history marked as rejected, beside the refund's own entry
      // with the `REF-` prefix.
      expect(entries).toContainEqual(expect.objectContaining({ transactionId: REQUEST, status: 'Rejected' }));
    } else {
      expect(decided).toBe('Approved');
      expect((await read(`users/${RIDER}`))?.['walletBalance']).toBe(200);
      expect(entries).toHaveLength(1);
    }
  });

  it('rejects a request whose ledger entry is missing: refund and refund entry still written', async () => {
    await seedRequest(false);
    await admin().rejectWithdrawal(REQUEST);
    expect((await read(`withdrawals/${REQUEST}`))?.['status']).toBe('Rejected');
    expect((await read(`users/${RIDER}`))?.['walletBalance']).toBe(700);
    // The refund's entry is the only one: the missing original is not made up afterwards.
    expect((await all(`users/${RIDER}/walletHistory`)).map((e) => e['transactionId'])).toEqual([
      `REF-${REQUEST}`,
    ]);
  });

  // The dashboard counts a request stored as "পেন্ডিং" as pending; it must be decidable as well.
  it('decides a request stored as "পেন্ডিং" like one stored as "Pending"', async () => {
    await seedRequest(true, 'পেন্ডিং');
    await admin().rejectWithdrawal(REQUEST);
    expect((await read(`withdrawals/${REQUEST}`))?.['status']).toBe('Rejected');
    expect((await read(`users/${RIDER}`))?.['walletBalance']).toBe(700);
    // This second request has no ledger entry and no `createdAt`, so approving must depend on
    // neither.
    await setDoc(doc(fresh.db, 'withdrawals', 'w-2'), { userId: RIDER, amount: 100, status: 'পেন্ডিং' });
    await admin().approveWithdrawal('w-2');
    expect((await read('withdrawals/w-2'))?.['status']).toBe('Approved');
  });

  it('refuses an unknown request and writes nothing', async () => {
    // The account exists and only the request is missing, so an unwanted refund would show in its
    // balance or history.
    await setDoc(doc(fresh.db, 'users', RIDER), { walletBalance: 200 });
    await expect(admin().rejectWithdrawal('nope')).rejects.toThrow(AdminError.WithdrawalNotFound);
    expect((await read(`users/${RIDER}`))?.['walletBalance']).toBe(200);
    expect(await all(`users/${RIDER}/walletHistory`)).toEqual([]);
  });
});

describe('money operations', () => {
  const UID = 'customer-1';

  // Each row holds the mode, the amount, the balance expected from a start of 100 (100 + 250 =
  // 350, 100 - 60 = 40), the fields of the wallet's own entry, and the fields of the central
  // records. The wallet's entry spells its type in lower case, the `transactions` record with a
  // capital.
  it.each<[string, number, number, Record<string, unknown>, Record<string, unknown>]>([
    [
      'topup',
      250,
      350,
      { type: 'credit', reason: 'Manual Refund: বোনাস' },
      { type: 'Credit', action: 'Wallet Top-up' },
    ],
    [
      'deduct',
      60,
      40,
      { type: 'debit', reason: 'Admin Adjustment: বোনাস' },
      { type: 'Debit', action: 'Wallet Deduction' },
    ],
  ])('adjusts a wallet by hand (%s)', async (mode, amount, balance, entry, records) => {
    await setDoc(doc(fresh.db, 'users', UID), { walletBalance: 100 });
    // The reason comes first and the account id third; three neighbouring arguments are strings,
    // so swapping them may go unnoticed by the type checker.
    await admin().updateWalletBalance('বোনাস', mode, UID, amount);
    expect((await read(`users/${UID}`))?.['walletBalance']).toBe(balance);
    expect(await all(`users/${UID}/walletHistory`)).toEqual([
      expect.objectContaining({ ...entry, amount, paymentMethod: 'Admin', status: 'Success' }),
    ]);
    // `records` serves two collections: its `type` is checked here, its `action` in the
    // administrators' log below.
    expect(await all('transactions')).toEqual([
      expect.objectContaining({
        userId: UID,
        amount,
        type: records['type'],
        category: 'Admin Adjustment',
        description: 'বোনাস',
      }),
    ]);
    expect(await all('admin_logs/actions/history')).toEqual([
      expect.objectContaining({
        action: records['action'],
        targetId: UID,
        amount,
        reason: 'বোনাস',
        adminUid: 'admin-9',
        adminEmail: ADMIN_LOG_EMAIL,
      }),
    ]);
  });

  it('refuses a deduction above the balance, writing nothing', async () => {
    await setDoc(doc(fresh.db, 'users', UID), { walletBalance: 100 });
    // The deduction of 250 exceeds the 100 held. The balance and the log are both read afterwards,
    // since a refusal that came after one of the writes would leave a trace there.
    await expect(admin().updateWalletBalance('বোনাস', 'deduct', UID, 250)).rejects.toThrow();
    expect((await read(`users/${UID}`))?.['walletBalance']).toBe(100);
    expect(await all('admin_logs/actions/history')).toEqual([]);
  });
});

describe('accounts and kitchens', () => {
  it('gives the vendor role, creating a kitchen only where none exists', async () => {
    await setDoc(doc(fresh.db, 'users', 'u1'), { role: 'কাস্টমার' });
    await setDoc(doc(fresh.db, 'users', 'u2'), { role: 'কাস্টমার' });
    // This kitchen has a status but no `isOnline`. The exact comparison below shows the field is
    // not added, so the role change does not put a blocked kitchen online.
    await setDoc(doc(fresh.db, 'vendors', 'u2'), { kitchenName: 'Old Kitchen', status: 'Blocked' });
    // The two calls use the Bengali and the English spelling of the role; both must lead to a
    // kitchen record, and the account keeps the text as it was passed.
    await admin().updateUserRole('u1', 'ভেন্ডর', 'Rina');
    await admin().updateUserRole('u2', 'Vendor', 'Rina');
    expect((await read('users/u1'))?.['role']).toBe('ভেন্ডর');
    expect(await read('vendors/u1')).toEqual({
      vendorId: 'u1',
      kitchenName: "Rina's Kitchen",
      status: 'Approved',
      isOnline: true,
      rating: 5,
      totalEarnings: 0,
      totalOrdersCompleted: 0,
    });
    // An existing record keeps what it has and gets only the creation fields it lacks.
    expect(await read('vendors/u2')).toEqual({
      kitchenName: 'Old Kitchen',
      status: 'Blocked',
      vendorId: 'u2',
      rating: 5,
      totalEarnings: 0,
      totalOrdersCompleted: 0,
    });
  });

  it('a new rider gets its public card with the role, and loses it with the next role', async () => {
    // The wallet balance is seeded to show it stays out of the card: the exact comparison allows
    // only the name and the phone.
    await setDoc(doc(fresh.db, 'users', 'u4'), { role: 'কাস্টমার', name: 'করিম', phone: '+8801711000004', walletBalance: 70 });
    await admin().updateUserRole('u4', 'রাইডার', 'করিম');
    expect(await read('riders/u4')).toEqual({ name: 'করিম', phone: '+8801711000004' });
    await admin().updateUserRole('u4', 'কাস্টমার', 'করিম');
    expect(await read('riders/u4')).toBeUndefined();
  });

  it('a kitchen record made by the weekly menu photos before the role change becomes listed', async () => {
    await setDoc(doc(fresh.db, 'users', 'u3'), { role: 'কাস্টমার' });
    const dailyMenu = { Basic: { Monday: { lunch: 'ভাত', dinner: '', imageUrl: '' } } };
    // Unlike the blocked kitchen above, this record has no status at all, so it receives `status`
    // and `isOnline` along with the other creation fields, while `hubData` stays untouched.
    await setDoc(doc(fresh.db, 'vendors', 'u3'), { hubData: { dailyMenu } });
    await admin().updateUserRole('u3', 'ভেন্ডর', 'Rina');
    expect(await read('vendors/u3')).toEqual({
      hubData: { dailyMenu },
      vendorId: 'u3',
      kitchenName: "Rina's Kitchen",
      status: 'Approved',
      isOnline: true,
      rating: 5,
      totalEarnings: 0,
      totalOrdersCompleted: 0,
    });
    // Runs the vendor service's own query, so the test fails if the fields written here and the
    // ones that query filters on drift apart.
    const listed = await getDocs(approvedVendorsQuery(fresh.db));
    expect(listed.docs.map((d) => d.id)).toContain('u3');
  });

  it('blocks and unblocks an account and its kitchen; unblocking approves the kitchen', async () => {
    // The account and its kitchen are tied by having the same document id.
    await setDoc(doc(fresh.db, 'users', 'v1'), { status: 'Active', isOnline: true });
    await setDoc(doc(fresh.db, 'vendors', 'v1'), { status: 'Pending', isOnline: true });
    await admin().toggleUserBlockStatus('v1', true);
    expect(await read('users/v1')).toEqual({ status: 'Blocked', isOnline: false });
    expect(await read('vendors/v1')).toEqual({ status: 'Blocked', isOnline: false });
    expect(await all('admin_logs/actions/history')).toEqual([
      expect.objectContaining({ action: 'Status changed to Blocked', targetId: 'v1', adminUid: 'admin-9' }),
    ]);
    // The kitchen was "Pending" before the block, and that earlier status is not brought back.
    await admin().toggleUserBlockStatus('v1', false);
    expect((await read('users/v1'))?.['status']).toBe('Active');
    expect((await read('vendors/v1'))?.['status']).toBe('Approved');
    await expect(admin().toggleUserBlockStatus('missing', true)).rejects.toThrow();
  });

  // The scores sit on both sides of each threshold: 80 and 60 are the lowest values of their
  // grades, 79 and 59 the highest of the next ones down.
  it.each([
    [80, 'Excellent'],
    [79, 'Good'],
    [60, 'Good'],
    [59, 'Needs Improvement'],
  ])('an audit score of %i gives "%s"', async (score, hygiene) => {
    await setDoc(doc(fresh.db, 'vendors', 'k1'), { kitchenName: 'K' });
    await admin().submitKitchenAudit('k1', {
      score,
      cleanliness: true,
      packaging: false,
      freshness: true,
      notes: 'ok',
    });
    // The kitchen carries only the latest result, while the audit itself is kept as an entry in
    // its `audits` subcollection.
    expect(await read('vendors/k1')).toMatchObject({
      lastAuditScore: score,
      hygieneStatus: hygiene,
      lastAuditDate: expect.any(Timestamp),
    });
    expect(await all('vendors/k1/audits')).toEqual([
      expect.objectContaining({
        score,
        cleanliness: true,
        packaging: false,
        auditor: 'Admin',
        timestamp: expect.any(Timestamp),
      }),
    ]);
  });

  it('removes walletBalance from every kitchen, 400 a commit', async () => {
    // Seeds k0 to k999 in two batches of 500.
    for (let start = 0; start < 1000; start += 500) {
      const seed = writeBatch(fresh.db);
      for (let i = start; i < start + 500; i++)
        seed.set(doc(fresh.db, 'vendors', `k${i}`), { walletBalance: i, kitchenName: `K${i}` });
      await seed.commit();
    }
    // Set up after seeding, so the two seed commits are not counted. The spy still runs the real
    // commit; 1000 kitchens at 400 a commit make 400 + 400 + 200, hence three calls.
    const commit = vi.spyOn(WriteBatch.prototype, 'commit');
    await admin().cleanupVendorWalletFields();
    expect(commit).toHaveBeenCalledTimes(3);
    const kitchens = await all('vendors');
    expect(kitchens).toHaveLength(1000);
    // Looks for the field's presence and not its value, because k0 was seeded with a balance of 0
    // and a truthiness check would miss it.
    expect(kitchens.filter((k) => 'walletBalance' in k)).toEqual([]);
    expect(kitchens[0]).toHaveProperty('kitchenName');
  });
});

describe('settings, zones and applications', () => {
  it('merges the referral and rider-assignment settings', async () => {
    // The `note` is unknown to the settings call, so its survival shows a merge and not a
    // replacement.
    await setDoc(doc(fresh.db, 'settings', 'referral'), { note: 'keep' });
    await admin().updateReferralSettings({ signupBonus: 50, orderBonus: 30, level2Bonus: 10 });
    expect(await read('settings/referral')).toMatchObject({
      note: 'keep',
      signupBonus: 50,
      orderBonus: 30,
      level2Bonus: 10,
      lastUpdated: expect.any(Timestamp),
    });
    await admin().updateRiderAssignmentSettings({ enabled: true, searchRadius: 5 });
    // Names only one field; the two saved by the call before must still be there afterwards.
    await admin().updateRiderAssignmentSettings({ maxParallelOrders: 2 });
    expect(await read('settings/rider_assignment')).toMatchObject({
      enabled: true,
      searchRadius: 5,
      maxParallelOrders: 2,
    });
  });

  it('saves a zone under its derived id and switches it; a missing zone cannot be switched', async () => {
    const id = serviceZoneId('Mirpur DOHS');
    // The id is in lower case with an underscore for the space; a different derivation would save
    // the same zone under a second document.
    expect(id).toBe('mirpur_dohs');
    await admin().saveServiceZone(id, {
      name: 'Mirpur DOHS',
      deliveryFee: 30,
      areaDescription: 'DOHS',
      isActive: true,
    });
    // Only the switch changes: the name and the fee saved above are expected to remain.
    await admin().updateZoneStatus(id, false);
    expect(await read(`service_zones/${id}`)).toMatchObject({
      name: 'Mirpur DOHS',
      deliveryFee: 30,
      isActive: false,
    });
    await expect(admin().updateZoneStatus('nowhere', true)).rejects.toThrow();
    // A merging write would create the document with nothing but `isActive`; this check rules out
    // such a nameless zone.
    expect((await getDoc(doc(fresh.db, 'service_zones', 'nowhere'))).exists()).toBe(false);
  });

  it("deletes applications and switches a kitchen's own cut-off times", async () => {
    await setDoc(doc(fresh.db, 'riderApplications', 'a1'), { name: 'R' });
    await setDoc(doc(fresh.db, 'vendorFormSubmissions', 'a2'), { name: 'V' });
    await setDoc(doc(fresh.db, 'vendors', 'k1'), { isCustomTimeEnabled: false });
    await admin().deleteRiderSubmission('a1');
    await admin().deleteVendorSubmission('a2');
    await admin().toggleCustomTimeFeature('k1', true);
    // A fractional rate must be stored as given, without rounding.
    await admin().updateVendorCommission('k1', 12.5);
    expect(await all('riderApplications')).toEqual([]);
    expect(await all('vendorFormSubmissions')).toEqual([]);
    expect(await read('vendors/k1')).toMatchObject({
      isCustomTimeEnabled: true,
      commissionRate: 12.5,
      lastRateUpdate: expect.any(Timestamp),
    });
  });
});

describe('live statistics', () => {
  // The fixed `now` decides which batches are stale and which months appear. The refresh setting
  // of 50 ms is well below the second that `vi.waitFor` waits by default.
  const stats = () => new AdminService({ documents: fresh.db, now: () => NOW, figuresRefreshMs: 50 });

  // A day with one single order (৳300), one guest meal for three (৳450 in all) and one plan meal
  // (৳120 of a plan already counted from its payment): order sales are ৳750, the plan meal adds nothing.
  it('dashboard: counts order sales once and updates when an order changes', async () => {
    // The statuses come in several spellings and include orders that must not count; their 999
    // amounts would stand out in a total if they slipped in.
    const orders: [string, Record<string, unknown>][] = [
      ['single', { orderType: 'Single Order', status: 'Delivered', totalAmount: 300 }],
      ['guest', { orderType: 'Guest Meal', status: 'Delivered', price: 450, mealCount: 3 }],
      ['plan', { orderType: 'Subscription', status: 'ডেলিভারি সম্পন্ন', perMealPrice: 120, mealCount: 1 }],
      ['completed', { status: 'Completed', totalAmount: 100 }],
      ['accepted', { status: 'Accepted', totalAmount: 999 }],
      ['cooking', { status: 'Cooking', totalAmount: 80 }],
      ['pickedUp', { status: 'Picked Up', totalAmount: 70 }],
      ['pending', { status: 'Pending', orderType: 'Single Order', totalAmount: 200 }],
      ['noStatus', { totalAmount: 999 }],
    ];
    for (const [id, fields] of orders) await setDoc(doc(fresh.db, 'orders', id), fields);
    await setDoc(doc(fresh.db, 'users', 'c1'), { role: 'কাস্টমার' });
    await setDoc(doc(fresh.db, 'users', 'c2'), { role: 'কাস্টমার' });
    await setDoc(doc(fresh.db, 'users', 'r1'), { role: 'রাইডার' });
    await setDoc(doc(fresh.db, 'vendors', 'k1'), { status: 'Approved' });
    await setDoc(doc(fresh.db, 'vendors', 'k2'), { status: 'Pending' });
    await setDoc(doc(fresh.db, 'vendors', 'k3'), { status: 'Blocked' });
    await setDoc(doc(fresh.db, 'withdrawals', 'w1'), { status: 'Pending' });
    await setDoc(doc(fresh.db, 'withdrawals', 'w2'), { status: 'পেন্ডিং' });
    await setDoc(doc(fresh.db, 'withdrawals', 'w3'), { status: 'Approved' });

    const seen = collect(stats().getDashboardStats());
    // `newVendors` is 3 whatever the kitchens' status, while `pendingVendors` takes only k2. The
    // two pending withdrawals are one of each spelling.
    await latest(seen, {
      totalRevenue: 850, // 300 + 450 + the Completed order's 100; the plan meal adds nothing
      activeOrders: 3, // cooking, picked up and pending; "Accepted" is not counted
      newVendors: 3,
      totalCustomers: 2,
      pendingWithdrawals: 2,
      pendingVendors: 1,
    });

    // The order's 200 moves from active to sold: 850 + 200 = 1050, and the active count drops from
    // 3 to 2.
    await updateDoc(doc(fresh.db, 'orders', 'pending'), { status: 'Delivered' });
    await latest(seen, expect.objectContaining({ totalRevenue: 1050, activeOrders: 2 }));
    // A change that moves no figure emits nothing new.
    const emitted = seen.values.length;
    // An order without a status counts towards neither revenue nor active orders, so the write
    // reaches the listened collection without changing a figure.
    await updateDoc(doc(fresh.db, 'orders', 'noStatus'), { note: 'x' });
    await fresh.store.engine.settled();
    expect(seen.values).toHaveLength(emitted);
    // A stream that had failed would also stop emitting and pass the length check, so the errors
    // are looked at separately.
    expect(seen.errors).toEqual([]);
  });

  it('finance: order sales without plan meals, the plans counted once from their payments', async () => {
    await setDoc(doc(fresh.db, 'orders', 'o1'), {
      status: 'Delivered',
      totalAmount: 300,
      commissionAmount: 30,
      deliveryFee: 20,
    });
    await setDoc(doc(fresh.db, 'orders', 'o2'), {
      orderType: 'Guest Meal',
      status: 'Completed',
      price: 450,
      commissionAmount: 45,
    });
    await setDoc(doc(fresh.db, 'orders', 'plan'), {
      orderType: 'Subscription',
      status: 'Delivered',
      perMealPrice: 120,
      commissionAmount: 12,
    });
    // Not yet delivered, so neither its 999 nor its commission of 99 may appear, and `orderCount`
    // stays at 3.
    await setDoc(doc(fresh.db, 'orders', 'o3'), {
      status: 'Out for Delivery',
      totalAmount: 999,
      commissionAmount: 99,
    });
    await setDoc(doc(fresh.db, 'withdrawals', 'w1'), { status: 'Approved', amount: 500 });
    await setDoc(doc(fresh.db, 'withdrawals', 'w2'), { status: 'Rejected', amount: 300 });
    await setDoc(doc(fresh.db, 'withdrawals', 'w3'), { status: 'Pending', amount: 200 });
    // The money added is the top-up and wallet payments, 300 + 200 = 500. The refund shows only in
    // `paymentCount`, and the failed payment counts nowhere.
    const payments: [string, string, number][] = [
      ['success', 'subscription', 2000],
      ['success', 'top_up', 300],
      ['success', 'wallet', 200],
      ['success', 'refund', 50],
      ['failed', 'subscription', 999],
    ];
    for (const [status, type, amount] of payments)
      await addDoc(collection(fresh.db, 'payments'), { status, type, amount });
    await setDoc(doc(fresh.db, 'users', 'u1'), { walletBalance: 100 });
    await setDoc(doc(fresh.db, 'users', 'u2'), { walletBalance: 250.5 });
    // An account without a balance adds nothing to the liability and must not turn the sum into
    // NaN.
    await setDoc(doc(fresh.db, 'users', 'u3'), { name: 'no wallet' });

    const seen = collect(stats().getFinancialStats());
    // The plan meal is left out of the sales but still counts as an order and brings its
    // commission of 12. Only the approved withdrawal is a payout, and payouts are not taken off
    // the profit: `netProfit` stays at 2107.
    const figures = {
      totalSales: 750, // the single order's 300 and the guest meal's 450; not the plan meal's 120
      platformRevenue: 2107, // commissions 30 + 45 + 12, delivery fee 20, the plan payment 2000
      subscriptionRevenue: 2000,
      totalAddMoney: 500,
      totalPayouts: 500,
      referralExpenses: 0,
      netProfit: 2107,
      walletLiability: 350.5,
      orderCount: 3,
      paymentCount: 4,
    };
    await latest(seen, figures);

    // This document did not exist until now, which counted as no expense. Creating it must update
    // the open stream: 100 + 50 = 150, and 2107 - 150 = 1957.
    await setDoc(doc(fresh.db, 'settings', 'referral_stats'), { totalL1Paid: 100, totalL2Paid: 50 });
    await latest(seen, { ...figures, referralExpenses: 150, netProfit: 1957 });
  });

  it('business analytics: churn from administrator cancellations, top areas, months newest first', async () => {
    // Four accounts have a plan and "e" has none. The two cancelled ones differ only in the
    // capital letter, and just one of them counts, so churn is 1 of 4, or 25 percent.
    const users: [string, Record<string, unknown>][] = [
      ['a', { subscription: { status: 'active', planName: 'প্রিমিয়াম' } }],
      ['b', { subscription: { status: 'active' } }],
      ['c', { subscription: { status: 'cancelled', planName: 'বেসিক' } }],
      ['d', { subscription: { status: 'Cancelled', planName: 'বেসিক' } }],
      ['e', { name: 'no plan' }],
    ];
    for (const [id, fields] of users) await setDoc(doc(fresh.db, 'users', id), fields);
    const at = (iso: string) => Timestamp.fromDate(new Date(iso));
    // The area is the text after the last comma, trimmed: 'Road 5, Mirpur, Dhaka' gives "Dhaka"
    // and ' Uttara ' joins "Uttara". The two Uttara orders of February and the four with a status
    // make its 6.
    const orders: Record<string, unknown>[] = [
      ...Array.from({ length: 4 }, () => ({
        address: 'House 1, 1207',
        createdAt: at('2026-02-10T12:00:00+06:00'),
      })),
      ...Array.from({ length: 3 }, () => ({
        address: 'Road 5, Mirpur, Dhaka',
        createdAt: at('2026-02-11T12:00:00+06:00'),
      })),
      { address: ' Uttara ', createdAt: at('2026-02-12T12:00:00+06:00') },
      { address: 'Uttara', createdAt: at('2026-02-12T12:00:00+06:00') },
      { address: 'X, Savar', createdAt: at('2026-02-12T12:00:00+06:00') },
      { address: 'X, Gazipur', createdAt: at('2026-02-12T12:00:00+06:00') },
      { address: 'X, Tongi', createdAt: at('2026-02-12T12:00:00+06:00') },
      {
        status: 'Delivered',
        totalAmount: 300,
        address: 'Uttara',
        createdAt: at('2026-03-02T12:00:00+06:00'),
      },
      {
        status: 'Delivered',
        orderType: 'Subscription',
        perMealPrice: 120,
        address: 'Uttara',
        createdAt: at('2026-03-02T13:00:00+06:00'),
      },
      {
        status: 'সম্পন্ন',
        orderType: 'Guest Meal',
        price: 450,
        address: 'Uttara',
        createdAt: at('2026-01-20T12:00:00+06:00'),
      },
      {
        status: 'Completed',
        totalAmount: 999,
        address: 'Uttara',
        createdAt: at('2025-12-20T12:00:00+06:00'),
      },
    ];
    for (const order of orders) await addDoc(collection(fresh.db, 'orders'), order);

    const seen = collect(stats().getBusinessAnalytics());
    // Everything was seeded before subscribing, so the test needs only a first emission and then
    // checks the newest.
    await vi.waitFor(() => expect(seen.values.length).toBeGreaterThan(0));
    const analytics = seen.values.at(-1)!;
    expect(analytics).toMatchObject({ totalSubscribers: 4, cancelledSubscribers: 1, churnRate: 25 });
    // The order of the packages is not fixed, hence `arrayContaining`. Account "b" has no plan
    // name and is counted under "Unknown".
    expect([...analytics.activePackageCounts]).toEqual(
      expect.arrayContaining([
        ['প্রিমিয়াম', 1],
        ['Unknown', 1],
      ]),
    );
    expect([...analytics.packageChurn]).toEqual([['বেসিক', 1]]);
    const areas = [...analytics.topAreas];
    // The orders name six areas, so one of the three with a single order is dropped. Which one is
    // left open, and only the first three places are compared.
    expect(areas).toHaveLength(5);
    // An area that reads like a number keeps its place by count.
    expect(areas.slice(0, 3)).toEqual([
      ['Uttara', 6],
      ['1207', 4],
      ['Dhaka', 3],
    ]);
    // Compared as a list, so the order of the months counts. February has orders but none with a
    // status, so it gets no row, and neither does the completed order of December 2025.
    expect([...analytics.monthlyRevenue]).toEqual([
      ['Mar 2026', 300], // the plan meal of that day adds nothing
      ['Jan 2026', 450],
    ]);
  });

  it('stale batches: waiting for a rider ("Ready" or "Pickup Requested") over 20 minutes before the stream began, live as batches move on', async () => {
    // One minute over the limit of 20, with 'fresh' one minute under it.
    await setDoc(doc(fresh.db, 'batches', 'stale'), { status: 'Ready', createdAt: ago(21 * MINUTE) });
    await setDoc(doc(fresh.db, 'batches', 'fresh'), { status: 'Ready', createdAt: ago(19 * MINUTE) });
    await setDoc(doc(fresh.db, 'batches', 'requested'), {
      status: 'Pickup Requested',
      createdAt: ago(60 * MINUTE),
    });
    await setDoc(doc(fresh.db, 'batches', 'freshRequest'), {
      status: 'Pickup Requested',
      createdAt: ago(19 * MINUTE),
    });
    // Old enough at 60 minutes but already moving, so it is the status that keeps it out.
    await setDoc(doc(fresh.db, 'batches', 'onItsWay'), { status: 'In Transit', createdAt: ago(60 * MINUTE) });
    const seen = collect(stats().getStaleBatches());
    // Sorted because the stream's order is not under test. Before the first emission this gives
    // undefined, which fails the comparison and makes `waitFor` try again.
    const ids = () => seen.values.at(-1)?.docs.map((d) => d.id).sort();
    await vi.waitFor(() => expect(ids()).toEqual(['requested', 'stale']));
    // The kitchen refuses: still waiting, still stale.
    await updateDoc(doc(fresh.db, 'batches', 'requested'), { status: 'Ready' });
    // Its age has not changed, so leaving the list shows that the stream follows the status live.
    await updateDoc(doc(fresh.db, 'batches', 'stale'), { status: 'In Transit' });
    await vi.waitFor(() => expect(ids()).toEqual(['requested']));
    await updateDoc(doc(fresh.db, 'batches', 'requested'), { status: 'In Transit' });
    await vi.waitFor(() => expect(seen.values.at(-1)?.empty).toBe(true));
  });

  it('recent orders: the five newest; unsubscribing stops the listen', async () => {
    // The higher the number, the newer the order: o1 is 9 minutes old and o7 is 3, so o2 and o1
    // fall outside the five.
    for (let i = 1; i <= 7; i++)
      await setDoc(doc(fresh.db, 'orders', `o${i}`), { createdAt: ago((10 - i) * MINUTE) });
    const seen = collect(stats().getRecentOrders());
    await vi.waitFor(() =>
      expect(seen.values.at(-1)?.docs.map((d) => d.id)).toEqual(['o7', 'o6', 'o5', 'o4', 'o3']),
    );
    subscriptions.forEach((s) => s.unsubscribe());
    const count = seen.values.length;
    // As the newest order it would head the list, so an unchanged number of emissions shows the
    // listener is gone.
    await setDoc(doc(fresh.db, 'orders', 'o8'), { createdAt: ago(0) });
    await fresh.store.engine.settled();
    expect(seen.values).toHaveLength(count);
  });
});
