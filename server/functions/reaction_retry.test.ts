// A reaction that fails is run again with the same change, on the embedded back end as Cloud
// Functions does with a retried trigger; a run that stops half-way (before its work, or after its work
// was committed) and runs again pays the kitchen and the rider once. The Firebase build's trigger
// throws a fresh failure (so the platform runs it again) and drops an old one with a log line.
import { afterEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, updateDoc, type Firestore } from '../../src/platform/documents';
import { asMap, type RecordMap } from '../../src/core/record_fields';
import { dhakaDate, dhakaDayStart } from '../../src/core/dhaka_time';
import { openDocumentStore, type DocumentStore } from '../store/document_store';
import { accountRecord, addKitchen, ledger, userRecord } from './backend_fixtures';
import type { BackEndAccounts } from './back_end_accounts';
import { systemClock } from './clock';
import { createFunctionsApp, type FunctionsApp } from './functions_app';
import type { PayStationGateway } from './pay_station';
import { commitListener, TRIGGERS, type TriggerHandlers } from './triggers';
import { toAdminValue } from '../firebase/admin_documents';
import type { WriteMap } from '../../common/documents/writes';
import { cloudTrigger, MAX_REACTION_AGE_MS } from '../../functions/src/cloud_functions';

/**
 * Accounts stub: any uid counts as existing, and grants and passwords are ignored.
 */
const NO_ACCOUNTS: BackEndAccounts = {
  grantSignUp: () => {},
  exists: async () => true,
  setPassword: async () => {},
};
/**
 * Creating a payment session rejects, so a flow that wrongly reached the gateway would get an
 * error and not a made-up success.
 */
const NO_GATEWAY: PayStationGateway = {
  createSession: () => Promise.reject(new Error('no gateway here')),
  status: async () => null,
};

function functionsOver(db: Firestore): FunctionsApp {
  return createFunctionsApp({
    db,
    clock: systemClock,
    accounts: NO_ACCOUNTS,
    sms: { send: () => {} },
    mailer: { send: () => {} },
    gateway: NO_GATEWAY,
    returnBase: () => 'http://127.0.0.1',
    sendToUser: () => {},
    log: () => {},
  });
}

/**
 * Where a run stops: before the real reaction is called, or once it has finished and its writes
 * stand.
 */
type Fault = 'before its work' | 'after its work';

/** The order reactions, failing once at each of `faults` in turn for every change of an order. */
function failingOrderReactions(real: TriggerHandlers, faults: readonly Fault[]): TriggerHandlers {
  // Runs are counted per order id and new status, so each status change goes through `faults` from
  // the start, and a retry of the same change takes the next entry.
  const runs = new Map<string, number>();
  const onOrdersWritten: TriggerHandlers['onOrdersWritten'] = async (changes) => {
    // The map visits every change before `find` picks the first fault, so all counters advance
    // even when one fault decides the run. With both faults listed, run 0 throws before the work,
    // run 1 throws after it, and run 2 finds `undefined` and passes.
    const fault = changes
      .map(({ id, after }) => {
        const key = `${id} ${String(after?.['status'])}`;
        const run = runs.get(key) ?? 0;
        runs.set(key, run + 1);
        return faults[run];
      })
      .find((f) => f !== undefined);
    if (fault === 'before its work') throw new Error(`stopped ${fault}`);
    await real.onOrdersWritten(changes);
    // The real reaction has completed here, so the next run meets its own earlier writes. This is
    // the case that would pay twice if the reaction did not notice them.
    if (fault === 'after its work') throw new Error(`stopped ${fault}`);
  };
  return {
    ...real,
    onOrdersWritten,
    // The single-change form must be replaced too, or the spread would leave the real one in place
    // without faults. It shares the same counters; note that its arguments put `after` ahead of
    // `before`.
    onOrderWritten: (id, after, before) => onOrdersWritten([{ id, before, after }]),
  };
}

/** A kitchen, a rider and a customer's single order of tomorrow, taken through to delivered. */
async function deliverAnOrder(
  db: Firestore,
  app: FunctionsApp,
  settle: () => Promise<void>,
): Promise<{ orderId: string; steps: RecordMap[] }> {
  await addKitchen(db, 'kitchen1', { commissionRate: 15 });
  await setDoc(doc(db, 'vendors', 'kitchen1', 'menuItems', 'item1'), { name: 'খিচুড়ি', price: '120' });
  await setDoc(doc(db, 'users', 'kitchen1'), { role: 'ভেন্ডর', walletBalance: 0 });
  await setDoc(doc(db, 'users', 'rider1'), { role: 'রাইডার', walletBalance: 10, deliveryCommission: 40 });
  await setDoc(
    doc(db, 'users', 'customer1'),
    accountRecord('customer1', '01711000008', { walletBalance: 1000 }),
  );
  // 24 hours on, cut back to the start of that Dhaka day; the same instant gives both `dayStart`
  // and the calendar `day` of the request.
  const tomorrow = dhakaDayStart(new Date(Date.now() + 24 * 3600 * 1000));
  const d = dhakaDate(tomorrow);
  const placed = (await app.handlers['placeSingleOrder']?.(
    {
      vendorId: 'kitchen1',
      itemName: 'খিচুড়ি',
      unitPrice: 120,
      mealType: 'lunch',
      imageUrl: '',
      quantity: 1,
      dayStart: tomorrow.getTime(),
      day: { year: d.year, month: d.month, date: d.day },
      isConfirmed: true,
      tier: null,
      menuItemId: 'item1',
    },
    { auth: { uid: 'customer1' }, ip: '127.0.0.1' },
  )) as { orderId: string };
  const ref = doc(db, 'orders', placed.orderId);
  // `steps` begins with the order as placed and gains one record per update, seven in all. The
  // last is the delivered order and the one before it is "Out for Delivery", which the trigger
  // test uses as its before and after.
  const steps = [asMap((await getDoc(ref)).data())];
  for (const change of [
    { status: 'Accepted' },
    { status: 'Cooking' },
    { status: 'Ready' },
    { status: 'Picked Up', riderId: 'rider1' },
    { status: 'Out for Delivery' },
    { status: 'Delivered' },
  ]) {
    await updateDoc(ref, change);
    steps.push(asMap((await getDoc(ref)).data()));
    // Each step's reactions (and their runs again) before the next, as a kitchen's pace leaves them.
    await settle();
  }
  return { orderId: placed.orderId, steps };
}

/**
 * Balance and number of ledger entries are read together, so a second payment shows in both
 * figures.
 */
async function earnings(db: Firestore) {
  return {
    kitchen: {
      balance: (await userRecord(db, 'kitchen1'))['walletBalance'],
      entries: (await ledger(db, 'kitchen1')).length,
    },
    rider: {
      balance: (await userRecord(db, 'rider1'))['walletBalance'],
      entries: (await ledger(db, 'rider1')).length,
    },
  };
}

// 120 less the kitchen's 15 % commission; the rider's 40 on the 10 it had.
const PAID_ONCE = { kitchen: { balance: 102, entries: 1 }, rider: { balance: 50, entries: 1 } };
/**
 * The opening balances set in `deliverAnOrder`, with no ledger entry: what remains when the
 * delivery's reaction never did its work.
 */
const UNPAID = { kitchen: { balance: 0, entries: 0 }, rider: { balance: 10, entries: 0 } };

let store: DocumentStore | null = null;
afterEach(() => {
  store?.close();
  store = null;
});

describe('reactions that fail on the embedded back end', () => {
  // Each case holds its name, the faults, the retry delays, the expected earnings and a pattern
  // for the log. The number of delays is the number of retries: `[0]` allows two runs and `[0, 0]`
  // three. The last case has two faults but one delay, so both runs fail and the change is
  // dropped.
  const CASES: Array<[string, readonly Fault[], readonly number[], typeof PAID_ONCE, RegExp]> = [
    [
      'stopped before its work, run again: paid',
      ['before its work'],
      [0],
      PAID_ONCE,
      /to run again in 0 s: stopped before/,
    ],
    [
      'stopped after its work was committed, run again: paid once',
      ['after its work'],
      [0],
      PAID_ONCE,
      /to run again/,
    ],
    [
      'both, one after the other: paid once',
      ['before its work', 'after its work'],
      [0, 0],
      PAID_ONCE,
      /to run again/,
    ],
    [
      'failing past its last retry: dropped, and the log says so',
      ['before its work', 'before its work'],
      [0],
      UNPAID,
      /Dropped onOrderWritten on orders\/\S+ after 2 failed runs: stopped before its work; the change: \{"before":/,
    ],
  ];

  it.each(CASES)('%s', async (_name, faults, delays, expected, logged) => {
    store = openDocumentStore({ log: () => {} });
    const db = store.adminFirestore();
    const app = functionsOver(db);
    const lines: string[] = [];
    const reactions = commitListener(
      failingOrderReactions(app.triggers, faults),
      (l) => lines.push(l),
      delays,
    );
    // Attached before the order is placed, so every status change meets the faults, not just the
    // delivery.
    store.engine.onCommit(reactions);
    const engine = store.engine;
    // The first wait lets the reactions run and fail, the second lets their retries finish, and
    // the third covers whatever the retries' own commits set off. Without it, earnings could be
    // read too early.
    const settle = async () => {
      await engine.settled();
      await reactions.retriesSettled();
      await engine.settled();
    };
    await deliverAnOrder(db, app, settle);
    expect(await earnings(db)).toEqual(expected);
    expect(lines.join('\n')).toMatch(logged);
    reactions.stop();
  });
});

describe("the Firebase build's Firestore trigger", () => {
  const orderTrigger = TRIGGERS.find((t) => t.name === 'onOrderWritten');
  if (!orderTrigger) throw new Error('no order trigger');

  it('throws a fresh failure so the platform runs it again, which then pays once; drops an old one with a log line', async () => {
    store = openDocumentStore({ log: () => {} });
    const db = store.adminFirestore();
    const app = functionsOver(db);
    // The store runs the reactions of every step but the delivery, which comes as the trigger's event.
    const beforeDelivery: TriggerHandlers = {
      ...app.triggers,
      // The delivered change is filtered out, so the store leaves the payment to the trigger
      // called by hand below. Other changes in the same batch still reach the real reactions.
      onOrdersWritten: (changes) =>
        app.triggers.onOrdersWritten(changes.filter(({ after }) => after?.['status'] !== 'Delivered')),
    };
    // An empty delay list means no retries here; the faults are given to the trigger alone.
    store.engine.onCommit(commitListener(beforeDelivery, () => {}, []));
    const engine = store.engine;
    const { orderId, steps } = await deliverAnOrder(db, app, () => engine.settled());
    // Baseline: the order is already delivered, yet nobody is paid, so any later earnings come
    // from the trigger runs.
    expect(await earnings(db)).toEqual(UNPAID);

    const lines: string[] = [];
    // One fixed instant serves both the event times and the trigger's clock, so an event's age is
    // exactly `ageMs` however long the test takes.
    const now = Date.now();
    // The three runs below share one order and status, hence one counter: the first pays and then
    // throws, the second throws before its work, and the third has no fault left.
    const failing = failingOrderReactions(app.triggers, ['after its work', 'before its work']);
    const fn = cloudTrigger(
      { db, app: { ...app, triggers: failing }, standIn: null },
      orderTrigger,
      (l) => lines.push(l),
      () => now,
    );
    // The trigger's snapshots hold firebase-admin's values, as on Cloud Functions.
    const snapshot = (record: RecordMap | undefined) => ({
      exists: record !== undefined,
      data: () => (record ? toAdminValue(record as WriteMap) : undefined),
    });
    const delivered = steps.at(-1);
    const event = (ageMs: number) => ({
      id: `e${ageMs}`,
      time: new Date(now - ageMs).toISOString(),
      params: { id: orderId },
      data: { before: snapshot(steps.at(-2)), after: snapshot(delivered) },
    });
    const run = (ageMs: number) => (fn as unknown as { run(e: unknown): Promise<void> }).run(event(ageMs));

    await expect(run(1000)).rejects.toThrow('stopped after its work');
    expect(await earnings(db)).toEqual(PAID_ONCE);
    // Resolving tells the platform not to run the event again. The extra 60,000 ms is one minute,
    // so the 721 minutes in the log are a limit of 720 plus that one.
    await expect(run(MAX_REACTION_AGE_MS + 60_000)).resolves.toBeUndefined();
    expect(lines.join('\n')).toMatch(
      /Dropped onOrderWritten on orders\/\S+ \(event e\d+ of .*\), failing for 721 minutes: stopped before its work/,
    );
    // This run reaches the real reaction for a delivery the first run already paid, and the
    // balances and single ledger entries must stay as they were.
    await run(1000);
    expect(await earnings(db)).toEqual(PAID_ONCE);
  });
});
