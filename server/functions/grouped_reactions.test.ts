// The embedded back end runs a commit's order reactions together (a slice of changes per keeper
// transaction); what they keep must be what the same orders written one by one keep, a group run
// again must add nothing, and a group that fails runs each change again on its own, counting it once.
import { afterEach, describe, expect, it } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from '../../src/platform/documents';
import type { RecordMap } from '../../src/core/record_fields';
import { openDocumentStore, type DocumentStore } from '../store/document_store';
import type { BackEndAccounts } from './back_end_accounts';
import { systemClock } from './clock';
import { createFunctionsApp, type FunctionsApp } from './functions_app';
import { commitListener, REACTION_GROUP_MOST, type DocumentChange, type TriggerHandlers } from './triggers';

const NO_ACCOUNTS: BackEndAccounts = { grantSignUp: () => {}, exists: async () => true, setPassword: async () => {} };

/**
 * Two full groups and a shorter third of 37, so the slicing meets both a full and a partly filled
 * group. The creation times below come out distinct as long as this total is no multiple of 37.
 */
const ORDERS = 2 * REACTION_GROUP_MOST + 37;
/**
 * Seven shares no factor with the six statuses, so any 42 orders in a row pair every customer with
 * every status.
 */
const CUSTOMERS = 7;
const HOUR = 3600 * 1000;
/** Orders `SPREAD` apart: some two months of them. */
const SPREAD = 6 * HOUR;
/**
 * Months count from zero here, so this is 1 November 2026. At four orders a day November takes 120
 * of them, and the rest reach into later months.
 */
const FIRST_ORDER_AT = Date.UTC(2026, 10, 1);
const STATUSES = ['Pending', 'Ready', 'Delivered', 'Rejected', 'Cancelled', 'Accepted'] as const;
const TYPES = ['Single Order', 'Guest Meal', 'Subscription'] as const;
const AREAS = ['মিরপুর', 'ধানমন্ডি', 'উত্তরা'] as const;

/** A mix of orders: every status the keepers tell apart, three kinds, seven customers, three areas. */
function orderOf(i: number): RecordMap {
  // Order 8, for example, is a delivered subscription of customer c1 with a total of 108, a price
  // of 88 and a delivery fee of 20. Kind and area both follow `i % 3`, so they move in step. The
  // factor 37 shuffles the creation times against the order of writing, so the order written last
  // need not be a customer's latest.
  return {
    status: STATUSES[i % STATUSES.length],
    orderType: TYPES[i % TYPES.length],
    customerId: `c${i % CUSTOMERS}`,
    vendorId: 'kitchen1',
    area: AREAS[i % AREAS.length],
    mealType: 'lunch',
    totalAmount: 100 + i,
    price: 80 + i,
    commissionAmount: 10,
    deliveryFee: i % 2 === 0 ? 20 : 0,
    createdAt: Timestamp.fromMillis(FIRST_ORDER_AT + ((i * 37) % ORDERS) * SPREAD),
  };
}

/** What a second commit does to order `i`: moves it on, leaves it, or deletes it. */
function laterChangeOf(i: number): RecordMap | 'delete' | null {
  const status = STATUSES[i % STATUSES.length];
  // Tested before the status, so deletions cut across all six: order 0 is Pending, 11 Accepted, 22
  // Cancelled, 33 Rejected, 44 Delivered and 55 Ready.
  if (i % 11 === 0) return 'delete';
  if (status === 'Pending') return { status: 'Ready' };
  // The sole place a rider is named, so `rider1`'s figures rest on these orders, such as 1 and 7,
  // and on the second commit.
  if (status === 'Ready') return { status: 'Delivered', riderId: 'rider1' };
  if (status === 'Accepted') return { status: 'Rejected' };
  return null;
}

/**
 * Gives the numbers `i`, not the record ids, while `skip` holds ids such as `o5`.
 */
const orderIds = (skip: ReadonlySet<string> = new Set()) =>
  Array.from({ length: ORDERS }, (_, i) => i).filter((i) => !skip.has(`o${i}`));

const stores: DocumentStore[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so a later test does not close them
  // a second time.
  for (const store of stores.splice(0)) store.close();
});

interface Served {
  readonly db: Firestore;
  readonly app: FunctionsApp;
  readonly lines: string[];
  /**
   * Resolves once the reactions to the commits so far, and their repeat runs, have had their turn;
   * what is kept may be read only after it.
   */
  settle(): Promise<void>;
}

/** A store whose commits run `handlers(app.triggers)`, failures run again after `delays`. */
async function served(
  handlers: (real: TriggerHandlers) => TriggerHandlers = (real) => real,
  delays: readonly number[] = [0],
): Promise<Served> {
  const store = openDocumentStore({ log: () => {} });
  stores.push(store);
  const db = store.adminFirestore();
  // Built without `commits`, so the app's own listener hears nothing. The listener attached below
  // is then the one that runs the reactions; with both, each change would be handled twice.
  const app = createFunctionsApp({
    db,
    clock: systemClock,
    accounts: NO_ACCOUNTS,
    sms: { send: () => {} },
    mailer: { send: () => {} },
    gateway: { createSession: () => Promise.reject(new Error('no gateway')), status: async () => null },
    returnBase: () => 'http://127.0.0.1',
    sendToUser: () => {},
    log: () => {},
  });
  const lines: string[] = [];
  const reactions = commitListener(handlers(app.triggers), (l) => lines.push(l), delays);
  store.engine.onCommit(reactions);
  const engine = store.engine;
  const settle = async () => {
    // A repeat run writes records too, and those commits bring reactions of their own, so one pass
    // of the two waits may end too early.
    for (let i = 0; i < 3; i++) {
      await engine.settled();
      await reactions.retriesSettled();
    }
  };
  // The customers must exist before any order does, since the last order's time is read back from
  // their `users` records.
  for (let c = 0; c < CUSTOMERS; c++) {
    await setDoc(doc(db, 'users', `c${c}`), {
      role: 'কাস্টমার',
      name: `গ্রাহক ${c}`,
      area: AREAS[c % AREAS.length],
      createdAt: Timestamp.fromMillis(FIRST_ORDER_AT - 30 * 24 * HOUR),
    });
  }
  await settle();
  return { db, app, lines, settle };
}

/** The orders written and then changed one commit each. */
async function oneByOne(s: Served, skip: ReadonlySet<string> = new Set()): Promise<void> {
  for (const i of orderIds(skip)) await setDoc(doc(s.db, 'orders', `o${i}`), orderOf(i));
  // The reactions to the creations finish before the first change is written, so they meet the
  // orders as created.
  await s.settle();
  for (const i of orderIds(skip)) {
    const change = laterChangeOf(i);
    const ref = doc(s.db, 'orders', `o${i}`);
    if (change === 'delete') await deleteDoc(ref);
    else if (change) await updateDoc(ref, change);
  }
  await s.settle();
}

/** The same in two commits: every order in one batch, every change in another. */
async function inTwoCommits(s: Served): Promise<void> {
  // One batch is one commit, which the listener cuts into groups; the separate writes of
  // `oneByOne` give it one change at a time.
  const created = writeBatch(s.db);
  for (const i of orderIds()) created.set(doc(s.db, 'orders', `o${i}`), orderOf(i));
  await created.commit();
  await s.settle();
  const changed = writeBatch(s.db);
  for (const i of orderIds()) {
    const change = laterChangeOf(i);
    const ref = doc(s.db, 'orders', `o${i}`);
    if (change === 'delete') changed.delete(ref);
    else if (change) changed.update(ref, change);
  }
  await changed.commit();
  await s.settle();
}

const withoutTimes = (r: RecordMap | undefined) => {
  // A missing record becomes an empty one, so absent and empty compare as equal.
  const { updatedAt: _u, ...rest } = r ?? {};
  return rest;
};

/** Everything the order keepers keep, times of writing left out. */
async function keptState(db: Firestore) {
  // Keyed by record id, so the comparison does not hang on the order in which records come back.
  const all = async (name: string) =>
    Object.fromEntries((await getDocs(collection(db, name))).docs.map((d) => [d.id, d.data() as RecordMap]));
  const customers = await all('users');
  // One collection holds two sorts of record, told apart by the `road_` prefix. Of a road the step
  // names alone are compared, sorted, and not what each step holds.
  const effects = await all('backend_effects');
  return {
    orderFigures: withoutTimes((await getDoc(doc(db, 'figures', 'orders'))).data()),
    analytics: withoutTimes((await getDoc(doc(db, 'figures', 'analytics'))).data()),
    contributions: await all('figure_contributions'),
    analyticsContributions: await all('analytics_contributions'),
    kitchen: withoutTimes((await getDoc(doc(db, 'kitchen_figures', 'kitchen1'))).data()),
    kitchenDays: await all('kitchen_figures/kitchen1/days').then((days) =>
      Object.fromEntries(Object.entries(days).map(([id, d]) => [id, withoutTimes(d)])),
    ),
    kitchenContributions: await all('kitchen_figure_contributions'),
    lastOrders: Object.fromEntries(
      Object.entries(customers).map(([id, c]) => [id, [c['lastOrderAt'], c['inactiveSince']]]),
    ),
    offers: await all('pickup_offers'),
    riderFigures: withoutTimes((await getDoc(doc(db, 'rider_figures', 'rider1'))).data()),
    riderFigureContributions: await all('rider_figure_contributions'),
    roads: Object.fromEntries(
      Object.entries(effects)
        .filter(([id]) => id.startsWith('road_'))
        .map(([id, r]) => [id, Object.keys((r['steps'] ?? {}) as RecordMap).sort()]),
    ),
    // Refunds and payments (none here: no order was paid for) leave a marker each.
    markers: Object.keys(effects).filter((id) => !id.startsWith('road_')).sort(),
  };
}

/** A store whose order reactions also keep each group of changes they were given. */
async function servedKeepingGroups(): Promise<{ s: Served; groups: Array<readonly DocumentChange[]> }> {
  const groups: Array<readonly DocumentChange[]> = [];
  const s = await served((real) => ({
    ...real,
    // Noted before the work starts, so a group that fails is kept as well.
    onOrdersWritten: (changes) => {
      groups.push(changes);
      return real.onOrdersWritten(changes);
    },
  }));
  return { s, groups };
}

/**
 * Plain data already read out, so it outlives its store, which is closed after the test that first
 * needed it.
 */
let reference: Awaited<ReturnType<typeof keptState>> | null = null;
/** What the orders written one by one keep (worked out once). */
async function keptOneByOne() {
  if (!reference) {
    const s = await served();
    await oneByOne(s);
    reference = await keptState(s.db);
  }
  return reference;
}

describe("a commit's order reactions run together", () => {
  it('keep what the same orders written one by one keep', async () => {
    const expected = await keptOneByOne();
    // The mix reaches every keeper: figures, months, offers, every customer's last order, roads.
    expect(expected.orderFigures['deliveredOrders']).toBeGreaterThan(50);
    expect(Object.keys(expected.analytics['months'] as RecordMap).length).toBeGreaterThan(1);
    expect(expected.riderFigures['orders']).toBeGreaterThan(5);
    expect(Object.keys(expected.kitchenDays).length).toBeGreaterThan(1);
    expect(expected.kitchen['deliveries']).toBeGreaterThan(0);
    expect(Object.keys(expected.offers).length).toBeGreaterThan(10);
    expect(Object.values(expected.lastOrders).every(([at]) => at instanceof Timestamp)).toBe(true);
    // Equal to all the orders written, so an order deleted by the second round still has its road.
    expect(Object.keys(expected.roads).length).toBe(ORDERS);

    const s = await served();
    await inTwoCommits(s);
    expect(await keptState(s.db)).toEqual(expected);
  });

  it('add nothing when its groups run again over the same changes', async () => {
    const { s, groups } = await servedKeepingGroups();
    await inTwoCommits(s);
    // The first commit's orders came in slices of at most REACTION_GROUP_MOST.
    expect(groups.slice(0, 3).map((g) => g.length)).toEqual([REACTION_GROUP_MOST, REACTION_GROUP_MOST, ORDERS - 2 * REACTION_GROUP_MOST]);
    const once = await keptState(s.db);
    // `s.app.triggers` are the unwrapped reactions, so these runs do not add to `groups`. Through
    // the wrapper the list would grow while it is being walked, and the loop would not end.
    for (let run = 0; run < 2; run++) for (const changes of groups) await s.app.triggers.onOrdersWritten(changes);
    await s.settle();
    expect(await keptState(s.db)).toEqual(once);
  });

  it('keep what the orders stand at when an older change is run late (a retry, or delivered out of order)', async () => {
    const { s, groups } = await servedKeepingGroups();
    await inTwoCommits(s);
    const now = await keptState(s.db);
    // The first commit's groups again, their `after` the orders as they were before the second.
    const firstCommit = groups.filter((g) => g.every((c) => c.before === null));
    // Without a group to run again the loop below would do nothing and the test would pass without
    // proof.
    expect(firstCommit.length).toBeGreaterThan(0);
    // Order 1's change still says Ready while the store holds it as Delivered, and order 0 is
    // already deleted. The kept figures must follow the store, not the change handed in.
    for (const changes of firstCommit) await s.app.triggers.onOrdersWritten(changes);
    await s.settle();
    expect(await keptState(s.db)).toEqual(now);
  });

  it("run one commit's reactions at a time, in commit order, however fast the commits come", async () => {
    const seen: string[] = [];
    const s = await served((real) => ({
      ...real,
      onOrdersWritten: async (changes) => {
        const ids = changes.map((c) => c.id).join(',');
        seen.push(`start ${ids}`);
        // The pause leaves room for a second reaction to start; an overlap would show as two
        // starts in a row.
        await new Promise<void>((resolve) => setTimeout(resolve, 5));
        seen.push(`end ${ids}`);
      },
    }));
    // Not awaited in turn, so the three commits do not wait for one another's reactions.
    await Promise.all(['a', 'b', 'c'].map((id) => setDoc(doc(s.db, 'orders', id), orderOf(0))));
    await s.settle();
    expect(seen).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  // A failure before the work leaves nothing kept; one after it leaves everything kept, so the
  // single runs that follow must add nothing.
  type Fault = 'before its work' | 'after its work';
  /** Order reactions whose group of more than one change fails once, before or after its work. */
  const failingGroupsOnce =
    (fault: Fault) =>
    (real: TriggerHandlers): TriggerHandlers => {
      const failed = new Set<string>();
      return {
        ...real,
        onOrdersWritten: async (changes) => {
          const key = changes.map((c) => c.id).join(',');
          // A lone change passes straight through, so the repeat runs succeed. The key is the
          // group's ids, so a group of the second commit with other members fails once too.
          const fails = changes.length > 1 && !failed.has(key);
          failed.add(key);
          if (fails && fault === 'before its work') throw new Error(`stopped ${fault}`);
          await real.onOrdersWritten(changes);
          if (fails && fault === 'after its work') throw new Error(`stopped ${fault}`);
        },
      };
    };

  it.each<Fault>(['before its work', 'after its work'])(
    'run each change of a group that failed %s again on its own, counting it once',
    async (fault) => {
      const expected = await keptOneByOne();
      const s = await served(failingGroupsOnce(fault));
      await inTwoCommits(s);
      expect(await keptState(s.db)).toEqual(expected);
      expect(s.lines.join('\n')).toMatch(
        new RegExp(`Trigger error on ${REACTION_GROUP_MOST} changes of orders \\(orders/o\\d+ to orders/o\\d+\\), each to run again in 0 s: stopped ${fault}`),
      );
      expect(s.lines.join('\n')).not.toMatch(/Dropped/);
    },
  );

  it('drop only the change that keeps failing, the rest of its group kept', async () => {
    const s = await served((real) => ({
      ...real,
      onOrdersWritten: async (changes) => {
        // The repeat run of `o5` alone comes through here as well, so it fails a second time and,
        // with a single delay set, is dropped.
        if (changes.some((c) => c.id === 'o5')) throw new Error('a poisoned order');
        await real.onOrdersWritten(changes);
      },
    }));
    const created = writeBatch(s.db);
    for (const i of orderIds()) created.set(doc(s.db, 'orders', `o${i}`), orderOf(i));
    await created.commit();
    await s.settle();
    const reference = await served();
    // The expected state is that of a store where `o5` was not written at all. `keptState` does
    // not read `orders`, so the `o5` record itself, present in the other store, makes no
    // difference.
    for (const i of orderIds(new Set(['o5']))) await setDoc(doc(reference.db, 'orders', `o${i}`), orderOf(i));
    await reference.settle();
    const expected = await keptState(reference.db);
    expect(s.lines.filter((l) => l.startsWith('Dropped'))).toEqual([
      expect.stringMatching(/^Dropped onOrderWritten on orders\/o5 after 2 failed runs: a poisoned order/),
    ]);
    expect(await keptState(s.db)).toEqual(expected);
  });
});
