// The Firebase back end on the emulator suite (auth, Firestore, functions), beside the embedded back
// end: the same callables give the same answers and leave the same records on both; every reaction
// run again (as Cloud Functions may) pays once; and sign-up is guarded by the phone's proof.
// Skipped, with the reason, where Java, the Firestore emulator's Debian package or firebase-tools is
// missing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from '../../src/platform/documents';
import { Timestamp } from '../../common/documents/values';
import { isPlatformError } from '../../src/platform/errors';
import { asMap, timestampDate, type RecordMap } from '../../src/core/record_fields';
import { dhakaDate, dhakaDayStart } from '../../src/core/dhaka_time';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { TRIGGERS, type TriggerHandlers } from '../functions/triggers';
import { accountRecord, addKitchen, signedIn, signInEmailOf, walletMetadata } from '../functions/backend_fixtures';
import type { ScheduleFunction } from 'firebase-functions/v2/scheduler';
import { cloudFunctions, firebaseBackEnd, type FirebaseBackEnd } from '../../functions/src/cloud_functions';
import { SIGN_UP_PROOF_LIFETIME_MS } from '../../functions/src/sign_up_guard';
import { DEFAULT_FUNCTIONS_REGION } from '../../common/functions_region';
import { adminFirestore } from './admin_documents';
import { emulatorSuiteUnavailable, startEmulatorSuite, type EmulatorSuite } from './emulator_suite';

// firebase-admin in this process talks to the emulators only: never let it probe for a metadata server.
process.env.METADATA_SERVER_DETECTION = 'none';
/**
 * This is settled while the module loads, because both describe.skipIf calls at the end need it
 * when the tests are collected, before any hook runs. Null means the suite can start; otherwise it
 * holds the reason, which ends up in the name of the skipped test.
 */
const unavailable = emulatorSuiteUnavailable();
console.log(
  `Firebase emulator suite (auth, Firestore, functions): ${unavailable === null ? 'RUN' : `SKIP (${unavailable})`}`,
);

/**
 * A refusal is a value here, not an exception, so a scenario can collect refusals and successes in
 * one list and have them compared by toEqual. Exactly one of the two keys is present, and code
 * tests for it with 'result' in answer or 'error' in answer.
 */
type Answer = { readonly result: unknown } | { readonly error: { readonly code: string; readonly message: string } };

/**
 * Someone who calls the back end under one account. The uid differs between the two back ends, so
 * a scenario may use it to address records but must not return it unmasked.
 */
interface Caller {
  readonly uid: string;
  call(name: string, data: unknown): Promise<Answer>;
  /** Deletes the signed-in account itself, as the app's settings do. */
  deleteAccount(): Promise<void>;
}

/** One back end as the scenarios see it: its records, its accounts and callables, its reactions. */
interface World {
  /**
   * Scenarios read and write records directly through this, both to set up data no callable
   * creates and to inspect what a call left behind.
   */
  readonly db: Firestore;
  account(phone: string, record?: Record<string, unknown>): Promise<Caller>;
  /** A caller who is not signed in. */
  readonly stranger: Pick<Caller, 'call'>;
  /** The reactions, for running them again by hand. */
  readonly triggers: TriggerHandlers;
  /** Resolves once the reactions to the writes so far have run. */
  settled(): Promise<void>;
}

// ---- the embedded back end ------------------------------------------------------------------------

async function embeddedWorld(): Promise<{ world: World; close(): Promise<void> }> {
  // The embedded back end gets the real current time, since the scenarios work out their dates
  // from Date.now() and the emulators run on the real clock too. A fixed time here would put the
  // plans and order days of the two runs at odds.
  const backend: InProcessBackend = await createInProcessBackend({ now: Date.now() });
  const callThrough =
    (client: InProcessBackend['functions']) =>
    async (name: string, data: unknown): Promise<Answer> => {
      try {
        // A callable that returns nothing yields undefined here, but JSON has no undefined.
        // Turning it into null gives the same value as a null result read from the wire, so the
        // two answers compare equal.
        return { result: (await client.call(name, data)) ?? null };
      } catch (e) {
        // The local door adds the code to the message; the wire carries the message alone.
        if (isPlatformError(e)) return { error: { code: e.code, message: e.message.replace(` (${e.code})`, '') } };
        // Anything that is not a platform error is a crash, not a refusal. Rethrowing it fails the
        // test at once instead of letting it pass as an expected answer.
        throw e;
      }
    };
  const world: World = {
    db: backend.db,
    async account(phone, record = {}) {
      // Each account gets a client of its own, so a scenario can hold several signed-in callers at
      // once and let them call in turn without one sign-in replacing another.
      const client = backend.newClient();
      const uid = await signedIn(backend, client, phone, record);
      return { uid, call: callThrough(client.functions), deleteAccount: () => client.accounts.deleteCurrentUser() };
    },
    stranger: { call: callThrough(backend.newClient().functions) },
    triggers: backend.backEnd.functions.triggers,
    settled: () => backend.settled(),
  };
  return { world, close: () => backend.close() };
}

// ---- the Firebase back end on the emulator suite --------------------------------------------------

const API_KEY = 'emulator';

/**
 * Posts to the auth emulator as a client app would, with no admin rights. The HTTP status is not
 * checked: a refusal comes back as an ordinary map with an error key, so each caller must look at
 * error itself before relying on fields such as idToken or localId.
 */
async function authRest(suite: EmulatorSuite, method: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(
    `http://127.0.0.1:${suite.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${API_KEY}`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  return asMap(await res.json());
}

/** The callable protocol's error status ("FAILED_PRECONDITION") as the door's code. */
function codeOfStatus(status: unknown): string {
  // The replacement is global, so a status of several words converts whole: FAILED_PRECONDITION
  // becomes failed-precondition. An error without a status becomes unknown, which still compares
  // as a plain string.
  return typeof status === 'string' ? status.toLowerCase().replace(/_/g, '-') : 'unknown';
}

/**
 * Speaks the callable protocol over plain HTTP: the argument travels wrapped in a data key, and
 * the reply holds either result or error. The token is fixed when the function is made, so one
 * returned function stands for one caller; with null no authorization header is sent and the call
 * arrives as signed out.
 */
function callOnSuite(suite: EmulatorSuite, idToken: string | null) {
  return async (name: string, data: unknown): Promise<Answer> => {
    const res = await fetch(suite.functionUrl(name), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: JSON.stringify({ data }),
    });
    const body = asMap(await res.json());
    // The test is for the key, not for a truthy value: a callable that returns null still answers
    // with a result key, and must count as a success.
    if ('result' in body) return { result: body['result'] };
    const error = asMap(body['error']);
    return { error: { code: codeOfStatus(error['status']), message: String(error['message'] ?? '') } };
  };
}

/**
 * Wraps the running suite without owning it. The records, the accounts and the triggers are shared
 * by every world made this way, so a test that needs an empty start has to call suite.clear()
 * first; there is nothing to close afterwards.
 */
function firebaseWorld(suite: EmulatorSuite, db: Firestore, triggers: TriggerHandlers): World {
  return {
    db,
    async account(phone, record = {}) {
      const email = signInEmailOf(phone);
      // The account is made through the admin SDK, with no phone proof written for it, unlike the
      // sign-up tests, which use the public signUp method. The record has to wait for this step
      // because its document id is the new uid.
      const user = await getAuth().createUser({ email, password: 'secret1' });
      await setDoc(doc(db, 'users', user.uid), accountRecord(user.uid, phone, record));
      // A real sign-in is needed because the functions identify the caller by an ID token, which
      // createUser does not return. The password must match the one given above.
      const signIn = await authRest(suite, 'signInWithPassword', { email, password: 'secret1', returnSecureToken: true });
      const idToken = String(signIn['idToken']);
      return {
        uid: user.uid,
        call: callOnSuite(suite, idToken),
        async deleteAccount() {
          const answer = await authRest(suite, 'delete', { idToken });
          // authRest does not throw on a refusal. Without this check a failed deletion would go
          // unnoticed until the scenario had waited for a record that was never going to
          // disappear.
          if (answer['error'] !== undefined) throw new Error(`deleting the account failed: ${JSON.stringify(answer)}`);
        },
      };
    },
    stranger: { call: callOnSuite(suite, null) },
    triggers,
    settled: () => suite.idle(),
  };
}

// ---- what the scenarios compare -------------------------------------------------------------------

const RANDOM_KEYS = new Set(['orderId', 'transactionId', 'invoiceNumber', 'paymentUrl', 'requestId', 'reviewId', 'id']);

/** An answer with its random ids masked, so two back ends' answers compare. */
function masked(value: unknown): unknown {
  // Arrays and nested maps are walked to the end, so an id is masked at whatever depth it appears,
  // while primitives pass through unchanged.
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value !== 'object' || value === null) return value;
  // Only a string under one of the listed keys is masked: { orderId: 'x7', amount: 5 } becomes {
  // orderId: '<id>', amount: 5 }. A null or absent id keeps its difference, so a back end that
  // fails to return one still breaks the comparison. A callable that returns a random id under a
  // new name needs that name added to the set.
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, RANDOM_KEYS.has(k) && typeof v === 'string' ? '<id>' : masked(v)]),
  );
}

/**
 * Reduces a stored time to its calendar day in Dhaka. The two back ends run the same scenario
 * moments apart, so full timestamps could differ where the day agrees. A value that is no date
 * gives null, not an error, which lets a missing date be compared as well.
 */
function dayKeyOf(value: unknown): string | null {
  const date = timestampDate(value);
  if (!date) return null;
  const d = dhakaDate(date);
  return `${d.year}-${d.month}-${d.day}`;
}

/** What a scenario leaves on an account: the balance, the plan's state and days, the ledger. */
async function accountTrace(db: Firestore, uid: string) {
  const user = asMap((await getDoc(doc(db, 'users', uid))).data());
  const plan = asMap(user['subscription']);
  // Each ledger entry becomes one line of text holding type, amount, reason and status. Ids and
  // times are left out because they differ from run to run, and the lines are sorted below because
  // a query without an order returns documents by id, which for random ids is a different order
  // each time.
  const entries = (await getDocs(collection(db, 'users', uid, 'walletHistory'))).docs.map((d) => {
    const e = d.data() as RecordMap;
    // Some reasons quote an order's random id in the form (#...). It is replaced by a fixed word,
    // so that "(#k3f9)" reads "(#order)" on both sides while the rest of the reason is still
    // compared.
    const reason = String(e['reason']).replace(/\(#[^)]*\)/, '(#order)');
    return `${String(e['type'])} ${String(e['amount'])} ${reason} ${String(e['status'] ?? '')}`;
  });
  // Every field here must come out the same on both back ends, so anything added must be free of
  // random ids and exact times. The plan is null when the account's subscription has no status,
  // which tells an account without a plan from one whose plan was cancelled but kept.
  return {
    walletBalance: user['walletBalance'],
    plan: plan['status'] === undefined
      ? null
      : {
          status: plan['status'],
          totalDays: plan['totalDays'],
          pricePerMeal: plan['pricePerMeal'],
          startDay: dayKeyOf(plan['startDate']),
          endDay: dayKeyOf(plan['endDate']),
          paused: asMap(plan['pauseRequest'])['status'] ?? null,
        },
    ledger: entries.sort(),
  };
}

/** The Dhaka day `days` after today as the callables take it ("2026-3-5"). */
function dayAhead(days: number): string {
  // Whole days are added as 24 hours each, which keeps step with the calendar because Dhaka has no
  // daylight saving: dayAhead(3) adds 259,200,000 ms and lands on the third day from today at the
  // same hour. The parts are not padded with zeros.
  const d = dhakaDate(new Date(Date.now() + days * 24 * 3600 * 1000));
  return `${d.year}-${d.month}-${d.day}`;
}

/** Resolves once `check` holds, or after `ms` (the caller's expectations then tell what is missing). */
async function until(check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  // The check runs before the first pause, so a condition that already holds costs no wait, and it
  // runs at least once whatever the limit. Running out of time does not throw; the code after it
  // must assert the outcome itself. A slow check can overrun the deadline, since the time is
  // looked at only after it returns.
  while (!(await check()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
}

/** A Basic plan of kitchen1 that began two Dhaka days ago and runs 20 days more, with overrides. */
function runningPlan(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The dates hang on today's midnight in Dhaka, not on the present moment, so two runs on the
  // same day store identical plans. Overrides are spread last and therefore win over any default,
  // the dates included.
  const today = dhakaDayStart(new Date());
  return {
    status: 'active',
    startDate: Timestamp.fromMillis(today.getTime() - 2 * 24 * 3600 * 1000),
    endDate: Timestamp.fromMillis(today.getTime() + 20 * 24 * 3600 * 1000),
    tier: 'Basic',
    vendorId: 'kitchen1',
    ...overrides,
  };
}

/**
 * Asserts on the whole answer, so when a call is refused the failure shows the code and message
 * that came back. It throws before the cast below is reached, so callers can use the result
 * directly.
 */
function succeeded(answer: Answer): unknown {
  expect(answer).toHaveProperty('result');
  return (answer as { result: unknown }).result;
}

/**
 * The value a scenario returns is what the two back ends are compared on. It should hold only data
 * that repeats from run to run: uids turned into booleans or left out, times cut to days, lists in
 * a fixed order.
 */
type Scenario = readonly [name: string, run: (world: World) => Promise<unknown>];

/**
 * Every scenario runs twice, once on each back end, and starts from empty records both times, so
 * names such as kitchen1 and rider1 can be used again in the next one. The comparison alone would
 * pass if both back ends were wrong in the same way; the expectations inside the scenarios pin
 * down the results that matter most.
 */
const SCENARIOS: readonly Scenario[] = [
  [
    "a deleted account loses its record and saved addresses; its ledger and other accounts' records stay",
    async (w) => {
      const customer = await w.account('01711000012', { walletBalance: 50 });
      const other = await w.account('01711000013');
      for (const [uid, id] of [
        [customer.uid, 'home'],
        [customer.uid, 'office'],
        [other.uid, 'home'],
      ] as const) {
        // Both accounts own an address called home. A clean-up that went by address id instead of
        // by owner would take the other account's address too, and the final comparison would show
        // it.
        await setDoc(doc(w.db, 'users', uid, 'addresses', id), { label: id, address: 'বাড়ি ১, ঢাকা' });
      }
      // Deleting a Firestore document does not delete its subcollections, so the addresses go only
      // if the back end removes them, while this entry must still be there after the account's own
      // record is gone.
      await setDoc(doc(w.db, 'users', customer.uid, 'walletHistory', 'topUp'), {
        type: 'credit',
        amount: 50,
        reason: 'টপ আপ',
        status: 'Success',
      });
      // Lets the reactions to the setup writes finish first, so none of them is still working on
      // the account's records while the deletion removes them.
      await w.settled();
      await customer.deleteAccount();
      // The reaction to a deleted account starts a moment after the deletion, in a function of its own.
      await until(async () => !(await getDoc(doc(w.db, 'users', customer.uid))).exists());
      // The wait above watches the account's record alone. The addresses are removed in separate
      // writes that may still be under way, so everything has to come to rest before they are
      // counted.
      await w.settled();
      const left = async (uid: string) => ({
        record: (await getDoc(doc(w.db, 'users', uid))).exists(),
        addresses: (await getDocs(collection(w.db, 'users', uid, 'addresses'))).docs.map((d) => d.id).sort(),
        ledger: (await getDocs(collection(w.db, 'users', uid, 'walletHistory'))).docs.map((d) => d.id),
      });
      const after = { deleted: await left(customer.uid), other: await left(other.uid) };
      expect(after).toEqual({
        deleted: { record: false, addresses: [], ledger: ['topUp'] },
        other: { record: true, addresses: ['home'], ledger: [] },
      });
      return after;
    },
  ],
  [
    'a plan bought from the wallet, a second purchase refused, then the cancellation with its refund',
    async (w) => {
      await addKitchen(w.db, 'kitchen1');
      const customer = await w.account('01711000001', { walletBalance: 8000, assignedVendorId: 'kitchen1' });
      // The wallet holds 8000 and the plan costs 3000, so about 5000 is left after the first
      // purchase. The second purchase is therefore affordable, and its refusal has to come from
      // the plan already running, not from the balance.
      const buy = { amount: 3000, planId: 'Basic', vendorId: 'kitchen1', metadata: walletMetadata('মাসিক', 'Lunch', 30) };
      const first = await customer.call('payWithWallet', buy);
      expect(succeeded(first)).toMatchObject({ success: true });
      const second = await customer.call('payWithWallet', buy);
      // Taken between the purchase and the cancellation. With the trace at the end it shows both
      // halves, so a wrong charge made good by an equally wrong refund would still be noticed.
      const bought = await accountTrace(w.db, customer.uid);
      const cancelled = await customer.call('cancelAndRefundSubscription', {});
      await w.settled();
      return { first, second, bought, cancelled, after: await accountTrace(w.db, customer.uid) };
    },
  ],
  [
    'meals switched off and a pause ahead, their repeats and malformed requests refused',
    async (w) => {
      await addKitchen(w.db, 'kitchen1');
      const customer = await w.account('01711000002', { walletBalance: 8000, assignedVendorId: 'kitchen1' });
      succeeded(
        await customer.call('payWithWallet', {
          amount: 6000,
          planId: 'Basic',
          vendorId: 'kitchen1',
          metadata: walletMetadata('মাসিক', 'Both', 30),
        }),
      );
      const answers = [];
      // The order matters, since each request meets the state left by those before it. Day 3 loses
      // its lunch, then is asked for again with both meals; the pause for days 8 and 9 arrives
      // while the one for days 5 and 6 stands; only then is the pause cancelled. The malformed
      // entries carry a word for a date, and a number and a null for a pause's dates.
      for (const [name, data] of [
        ['switchOffMeal', { date: dayAhead(3), meal: 'দুপুর' }],
        ['switchOffMeal', { date: dayAhead(3), meal: 'দুপুর ও রাত' }],
        ['switchOffMeal', { date: 'tomorrow', meal: 'দুপুর' }],
        ['pausePlan', { startDate: dayAhead(5), endDate: dayAhead(6), reason: 'ভ্রমণ' }],
        ['pausePlan', { startDate: dayAhead(8), endDate: dayAhead(9), reason: 'আবার' }],
        ['cancelPlanPause', {}],
        ['pausePlan', { startDate: 5, endDate: null }],
      ] as const) {
        answers.push(await customer.call(name, data));
      }
      await w.settled();
      return { answers, after: await accountTrace(w.db, customer.uid) };
    },
  ],
  [
    "a rider's payout, the one-a-day refusal and a request over the balance",
    async (w) => {
      const rider = await w.account('01711000003', { role: 'রাইডার', walletBalance: 1000 });
      const request = { amount: 600, method: 'বিকাশ', paymentNumber: '01711111111' };
      const first = await rider.call('requestRiderPayout', request);
      expect(succeeded(first)).toBeTruthy();
      const again = await rider.call('requestRiderPayout', request);
      // This account holds 1000, which covers the 600 asked for. Its role is what sets it apart
      // from the rider, so the answer tells how the callable treats someone who is not one.
      const customer = await w.account('01711000004', { walletBalance: 1000 });
      const notARider = await customer.call('requestRiderPayout', request);
      // The stored requests are listed as well as the answers, so a call that is refused but still
      // leaves a withdrawal behind would show up as an extra row.
      const withdrawals = await getDocs(query(collection(w.db, 'withdrawals'), where('userId', '==', rider.uid)));
      return {
        first,
        again,
        notARider,
        withdrawals: withdrawals.docs.map((d) => `${String(d.get('amount'))} ${String(d.get('status'))}`),
        after: await accountTrace(w.db, rider.uid),
      };
    },
  ],
  [
    'the referral sign-up bonus, once, and codes that are not another account’s',
    async (w) => {
      await setDoc(doc(w.db, 'settings', 'referral'), { signupBonus: 25.5, orderBonus: 50 });
      await w.account('01711000005', { myReferralCode: 'RAFI123' });
      const customer = await w.account('01711000006', { myReferralCode: 'OWN0001', walletBalance: 100 });
      await w.settled();
      const answers = [];
      // The caller's own code comes first, then another account's code in lower case, then that
      // code as stored, twice. The calls run one after another, so the last one meets an account
      // that has already claimed.
      for (const code of ['OWN0001', 'rafi123', 'RAFI123', 'RAFI123']) {
        // The request names a bonus of 5000 while the settings record says 25.5. The ledger and
        // balance returned below reveal which amount was credited, and how many times.
        answers.push(await customer.call('claimReferralBonus', { code, bonus: 5000 }));
      }
      return { answers, after: await accountTrace(w.db, customer.uid) };
    },
  ],
  [
    "a kitchen's payout to its bank account, the one-a-day refusal and a rider's method refused",
    async (w) => {
      const kitchen = await w.account('01711000014', { role: 'ভেন্ডর', walletBalance: 2000 });
      await addKitchen(w.db, kitchen.uid, { kitchenName: 'মায়ের রান্না' });
      const answers = [];
      // Only the third request can be paid. Before it come a mobile wallet as the method and a
      // bank payout without a number; its own number has spaces around it and dashes inside, so
      // the stored accountNumber shows how it is tidied. The last request comes after a payout on
      // the same day.
      for (const request of [
        { amount: 800, method: 'রকেট', paymentNumber: '01711111111' },
        { amount: 800, method: 'ব্যাংক', paymentNumber: '' },
        { amount: 800, method: 'ব্যাংক', paymentNumber: ' 1234-5678-90 ' },
        { amount: 600, method: 'বিকাশ', paymentNumber: '01711111111' },
      ]) {
        answers.push(await kitchen.call('requestRiderPayout', request));
      }
      const withdrawals = await getDocs(query(collection(w.db, 'withdrawals'), where('userId', '==', kitchen.uid)));
      // 2000 less a single payout of 800 leaves 1200. Two payouts of 800 would leave 400, and the
      // final request of 600 going through as well would leave 600. The 1200 still covers those
      // 600, so lack of money does not explain that refusal.
      expect(await accountTrace(w.db, kitchen.uid)).toMatchObject({ walletBalance: 1200 });
      return {
        answers,
        withdrawals: withdrawals.docs.map((d) =>
          [d.get('amount'), d.get('method'), d.get('accountNumber'), d.get('userName'), d.get('role'), d.get('status')].join(' '),
        ),
        after: await accountTrace(w.db, kitchen.uid),
      };
    },
  ],
  [
    "the referral history: the caller's own referred accounts, newest first",
    async (w) => {
      const referrer = await w.account('01711000015', { myReferralCode: 'RAFI123' });
      // Fixed days in January (month 0) make the order certain whatever the creation order of the
      // accounts: the one joined on the 9th must come before the one joined on the 3rd, although
      // it was created after it.
      const joined = (day: number) => Timestamp.fromMillis(Date.UTC(2026, 0, day));
      await w.account('01711000016', { name: 'করিম', referredBy: 'RAFI123', createdAt: joined(3), isFirstOrderDone: true });
      await w.account('01711000017', { name: 'রহিম', referredBy: 'RAFI123', createdAt: joined(9) });
      await w.account('01711000018', { name: 'সালমা', referredBy: 'OTHER77', createdAt: joined(5) });
      const noCode = await w.account('01711000019', { myReferralCode: '' });
      await w.settled();
      const history = succeeded(await referrer.call('getReferralHistory', {})) as { rows: { name: string }[] };
      // The order is asserted here and not left to the comparison, which would accept two back
      // ends that agree on the wrong order. It also shows that the account referred by OTHER77 is
      // left out.
      expect(history.rows.map((r) => r.name)).toEqual(['রহিম', 'করিম']);
      return {
        referrer: history,
        noCode: await noCode.call('getReferralHistory', {}),
        stranger: await w.stranger.call('getReferralHistory', {}),
      };
    },
  ],
  [
    "a kitchen review from its subscriber, the same customer's second review replacing it, and refusals",
    async (w) => {
      await addKitchen(w.db, 'kitchen1', { rating: 4, reviewsCount: 1 });
      const subscriber = await w.account('01711000020', { name: 'নাসরিন', subscription: runningPlan() });
      const other = await w.account('01711000021');
      // The base request; the calls below change one or two fields of it at a time, so each
      // refusal can be traced to the field that was altered. The last call repeats it unchanged
      // from an account without a plan.
      const review = { vendorId: 'kitchen1', rating: 5, comment: 'খুব ভালো', tags: ['স্বাদ চমৎকার', 'অচেনা'] };
      const answers = [
        await subscriber.call('submitKitchenReview', review),
        await subscriber.call('submitKitchenReview', { ...review, rating: 2, comment: 'ঠান্ডা ছিল', tags: ['লবণ কম'] }),
        await subscriber.call('submitKitchenReview', { ...review, rating: 6 }),
        await subscriber.call('submitKitchenReview', { ...review, vendorId: 'a/b' }),
        await subscriber.call('submitKitchenReview', { ...review, vendorId: 'kitchen9' }),
        await subscriber.call('submitKitchenReview', { ...review, tags: 'লবণ কম' }),
        await other.call('submitKitchenReview', review),
      ];
      // The records are read after the refused calls, not before them, so a refused review that
      // was written anyway would show in the kitchen's figures or in the kept review.
      const kitchen = asMap((await getDoc(doc(w.db, 'vendors', 'kitchen1'))).data());
      // The document id joins the kitchen and the customer, so one customer can have only one
      // review of a kitchen, and a second one lands on the same document.
      const kept = asMap((await getDoc(doc(w.db, 'reviews', `kitchen1_${subscriber.uid}`))).data());
      const otherReview = await getDoc(doc(w.db, 'reviews', `kitchen1_${other.uid}`));
      // The kitchen starts at 4 from one review. The first review makes it (4 + 5) / 2 = 4.5; the
      // second replaces that 5 by 2, giving (4 + 2) / 2 = 3. Had it been counted as a further
      // review, the result would be 11 / 3, about 3.67.
      expect([kitchen['rating'], kept['tags']]).toEqual([3, ['লবণ কম']]);
      return {
        answers,
        kitchen: [kitchen['rating'], kitchen['reviewsCount'], kitchen['reviewCount']],
        kept: [kept['rating'], kept['comment'], kept['tags'], kept['customerName'], kept['customerId'] === subscriber.uid],
        otherReviewed: otherReview.exists(),
      };
    },
  ],
  [
    "a kitchen rates the rider of its delivered order once; others' and undelivered orders refused",
    async (w) => {
      const kitchen = await w.account('01711000022', { role: 'ভেন্ডর', name: 'রুমানা' });
      await addKitchen(w.db, kitchen.uid, { kitchenName: 'মায়ের রান্না' });
      await setDoc(doc(w.db, 'users', 'rider1'), { role: 'রাইডার', name: 'সুমন', rating: 4, totalReviews: 1 });
      // The kitchen's uid serves as its vendor id, so an order belongs to the caller when its
      // vendorId equals that uid. The three orders below differ only in status or owner, which are
      // the two things the refusals turn on.
      const order = (status: string, vendorId: string) => ({ status, vendorId, riderId: 'rider1', customerId: 'c1' });
      await setDoc(doc(w.db, 'orders', 'delivered1'), order('Delivered', kitchen.uid));
      await setDoc(doc(w.db, 'orders', 'ready1'), order('Ready', kitchen.uid));
      await setDoc(doc(w.db, 'orders', 'others1'), order('Delivered', 'kitchen9'));
      await w.settled();
      const answers = [];
      // The rating of 0 goes first, while the order has no feedback yet, so it is judged on its
      // range alone. The 5 is then accepted, and the 3 meets an order already rated. The id a/b
      // contains a slash, which Firestore would read as a path separator.
      for (const [orderId, rating] of [
        ['delivered1', 0],
        ['delivered1', 5],
        ['delivered1', 3],
        ['ready1', 5],
        ['others1', 5],
        ['a/b', 5],
      ] as const) {
        answers.push(await kitchen.call('submitRiderFeedback', { orderId, rating, comment: 'সময়মতো' }));
      }
      // The rider's card under riders is kept by a reaction to the rider's user record, not by
      // this test, so it may lag behind the callable's answer.
      await w.settled();
      const figures = async (path: string) => {
        const data = asMap((await getDoc(doc(w.db, path))).data());
        return [data['rating'], data['totalReviews']];
      };
      const delivered = asMap((await getDoc(doc(w.db, 'orders', 'delivered1'))).data());
      const review = asMap((await getDoc(doc(w.db, 'users', 'rider1', 'reviews', 'delivered1'))).data());
      // One earlier review of 4 and the accepted 5 give (4 + 5) / 2 = 4.5 over 2 reviews. If the
      // repeated rating of 3 had counted too, the figures would be 4 over 3.
      expect(await figures('users/rider1')).toEqual([4.5, 2]);
      return {
        answers,
        rider: await figures('users/rider1'),
        card: await figures('riders/rider1'),
        order: [delivered['hasRiderFeedback'], delivered['riderRating']],
        review: [review['reviewerName'], review['reviewerRole'], review['rating'], review['comment']],
      };
    },
  ],
  [
    "an administrators' broadcast to the riders reaches each active rider once",
    async (w) => {
      const riders = [
        await w.account('01711000023', { role: 'রাইডার' }),
        await w.account('01711000024', { role: 'রাইডার', status: 'Blocked' }),
      ];
      const customer = await w.account('01711000025');
      await setDoc(doc(w.db, 'broadcasts', 'b1'), {
        title: ' জরুরি ',
        message: 'আজ বৃষ্টি, সাবধানে চালান',
        target: 'রাইডার',
        createdAt: Timestamp.fromMillis(Date.now()),
      });
      // The marker is awaited by name because the reaction may not have begun when the write
      // returns, and settled alone could then find nothing running. Once the marker says done, the
      // first delivery is complete and the repeat below is truly a second one.
      await until(async () => (await getDoc(doc(w.db, 'backend_effects', 'broadcast_b1'))).get('status') === 'done');
      await w.settled();
      // The reaction again, as an at-least-once platform may deliver it.
      await w.triggers.onBroadcastCreated('b1', { title: 'জরুরি', message: 'আবার', target: 'রাইডার' });
      // The repeated run carried a different message text. Had it delivered anything, the rider's
      // inbox would hold a second notification with that text.
      await w.settled();
      const received = async (uid: string) =>
        (await getDocs(query(collection(w.db, 'notifications'), where('receiverId', '==', uid)))).docs.map(
          (d) => `${String(d.get('title'))}: ${String(d.get('message'))} (${String(d.get('type'))})`,
        );
      const marker = asMap((await getDoc(doc(w.db, 'backend_effects', 'broadcast_b1'))).data());
      const inboxes = [await received(riders[0]?.uid ?? ''), await received(riders[1]?.uid ?? ''), await received(customer.uid)];
      // In order: the active rider, the blocked rider, the customer. The zeros matter as much as
      // the one, since an empty inbox on both back ends would otherwise compare as equal.
      expect(inboxes.map((n) => n.length)).toEqual([1, 0, 0]);
      return { inboxes, marker: [marker['status'], marker['recipientCount']] };
    },
  ],
  [
    'orders placed, and calls that are refused before any service runs',
    async (w) => {
      await addKitchen(w.db, 'kitchen1');
      await setDoc(doc(w.db, 'vendors', 'kitchen1', 'menuItems', 'item1'), { name: 'খিচুড়ি', price: '120' });
      const customer = await w.account('01711000007', { walletBalance: 1000 });
      // Ordering for tomorrow keeps the outcome from hanging on the hour at which the tests run,
      // as an order for a meal of today could. dayStart and day below state the same day in two
      // forms and are both derived from this one value, so they cannot disagree.
      const tomorrow = dhakaDayStart(new Date(Date.now() + 24 * 3600 * 1000));
      const d = dhakaDate(tomorrow);
      const order = {
        vendorId: 'kitchen1',
        itemName: 'খিচুড়ি',
        unitPrice: 120,
        mealType: 'lunch',
        imageUrl: '',
        quantity: 2,
        dayStart: tomorrow.getTime(),
        day: { year: d.year, month: d.month, date: d.day },
        isConfirmed: true,
        tier: null,
        menuItemId: 'item1',
      };
      // The awaits inside the list run one at a time from top to bottom, so the first order is
      // complete before the next call starts. The second claims a unit price of 1 for an item
      // whose menu says 120, and the two phone look-ups ask for a number that has an account and
      // one that has none.
      const answers = [
        await customer.call('placeSingleOrder', order),
        await customer.call('placeSingleOrder', { ...order, unitPrice: 1 }),
        await customer.call('placeSingleOrder', { ...order, vendorId: 'a/b' }),
        await customer.call('placeGuestMealOrder', { mealType: 'lunch', tier: 'Basic', mealCount: 1 }),
        await customer.call('placeGuestMealOrder', { mealType: 'breakfast', tier: 'Basic', mealCount: 1 }),
        await w.stranger.call('placeSingleOrder', order),
        await w.stranger.call('getEmailByPhone', { phone: '01711000007' }),
        await w.stranger.call('getEmailByPhone', { phone: '01711000099' }),
        await w.stranger.call('verifyCustomOTP', { number: '01711000007', otp: '000000', consume: true }),
        await w.stranger.call('sendCustomOTP', { number: '12345' }),
      ];
      await w.settled();
      return { answers, after: await accountTrace(w.db, customer.uid) };
    },
  ],
  [
    "a top-up and a plan paid on the gateway's page, each applied once, and a declined one left unpaid",
    async (w) => {
      await addKitchen(w.db, 'kitchen1');
      const customer = await w.account('01711000010', { walletBalance: 0, assignedVendorId: 'kitchen1' });
      const open = async (data: Record<string, unknown>) =>
        succeeded(await customer.call('createPaymentSession', data)) as { paymentUrl: string; transactionId: string };
      /** Presses a button of the hosted page, as the customer would; answers the return page it leads to. */
      const press = async (paymentUrl: string, button: 'pay' | 'fail') => {
        // The page is fetched as HTML and the form whose action ends in the button's name is
        // picked out, so the test follows the address the page really offers. It is resolved
        // against the page's own address, which lets the action be relative.
        const html = await (await fetch(paymentUrl)).text();
        const action = new RegExp(`action="([^"]*/${button})"`).exec(html)?.[1] ?? '';
        // Redirects are not followed, because the return page belongs to the app and is not served
        // here. What matters is the location header, which tells where the customer would be sent.
        const res = await fetch(new URL(action, paymentUrl), { method: 'POST', redirect: 'manual' });
        const to = res.headers.get('location') ?? '';
        return to.slice(to.indexOf('/payment'), to.indexOf('?'));
      };
      const verify = (invoice: string) =>
        customer.call('verifyPayStationPayment', { invoice_number: invoice, trx_id: null });
      const topUp = await open({ type: 'wallet', amount: 500 });
      // Asked before any button is pressed. An invoice that is merely open must not be credited,
      // and the final balance would betray it if it were.
      const beforePaying = await verify(topUp.transactionId);
      const paidReturn = await press(topUp.paymentUrl, 'pay');
      // The same paid invoice is verified twice, on top of the payment itself having been reported
      // to the gateway's page. However many times it is confirmed, it may credit the wallet once.
      const verified = [await verify(topUp.transactionId), await verify(topUp.transactionId)];
      const plan = await open({
        type: 'subscription',
        amount: 3000,
        planId: 'Basic',
        vendorId: 'kitchen1',
        metadata: walletMetadata('মাসিক', 'Lunch', 30),
      });
      const declined = await open({ type: 'wallet', amount: 700 });
      const declinedReturn = await press(declined.paymentUrl, 'fail');
      const planReturn = await press(plan.paymentUrl, 'pay');
      await w.settled();
      const answers = [beforePaying, ...verified, await verify(plan.transactionId), await verify(declined.transactionId)];
      const after = await accountTrace(w.db, customer.uid);
      expect([paidReturn, planReturn, declinedReturn]).toEqual(['/payment-success', '/payment-success', '/payment-failed']);
      // The wallet starts at 0 and ends at 500, the one paid top-up. A double credit would give
      // 1000 and the declined session 700 more, while the plan's 3000 was paid on the gateway's
      // page and so does not touch the balance.
      expect(after).toMatchObject({ walletBalance: 500, plan: { status: 'active', totalDays: 30 } });
      return { paidReturn, planReturn, declinedReturn, answers, after };
    },
  ],
  [
    "guest meals from today's plan, as the kitchen's cut-off allows",
    async (w) => {
      await addKitchen(w.db, 'kitchen1');
      const customer = await w.account('01711000011', {
        walletBalance: 1000,
        assignedVendorId: 'kitchen1',
        subscription: runningPlan({
          mealType: 'Both',
          mealPeriod: 'Both',
          duration: 'মাসিক',
          totalDays: 30,
          pricePerMeal: 100,
        }),
      });
      const answers = [];
      // Whether today's lunch or dinner is still open depends on the hour of the run, so neither
      // answer is fixed in advance. The scenario accepts both outcomes and relies on the two back
      // ends agreeing.
      for (const mealType of ['lunch', 'dinner']) {
        answers.push(await customer.call('placeGuestMealOrder', { mealType, tier: 'Basic', mealCount: 2 }));
      }
      answers.push(await customer.call('placeGuestMealOrder', { mealType: 'dinner', tier: 'Diamond', mealCount: 1 }));
      await w.settled();
      const trace = await accountTrace(w.db, customer.uid);
      // A call may be refused, but only as failed-precondition. A different code would mean the
      // request broke down for some other reason, which two equal answers could otherwise hide.
      for (const a of answers) if ('error' in a) expect(a.error.code).toBe('failed-precondition');
      return { answers: answers.map((a) => ('result' in a ? masked(a) : a)), walletBalance: trace.walletBalance, ledger: trace.ledger };
    },
  ],
  [
    'a delivered order pays the kitchen and the rider once, however often its reactions run',
    async (w) => {
      await addKitchen(w.db, 'kitchen1', { commissionRate: 15 });
      await setDoc(doc(w.db, 'vendors', 'kitchen1', 'menuItems', 'item1'), { name: 'খিচুড়ি', price: '120' });
      // The kitchen and the rider need only a user record to be paid, not a sign-in, so they are
      // written directly under fixed ids. Their starting balances of 0 and 10 are what the payouts
      // are added to.
      await setDoc(doc(w.db, 'users', 'kitchen1'), { role: 'ভেন্ডর', walletBalance: 0 });
      await setDoc(doc(w.db, 'users', 'rider1'), { role: 'রাইডার', walletBalance: 10, deliveryCommission: 40 });
      const customer = await w.account('01711000008', { walletBalance: 1000 });
      const tomorrow = dhakaDayStart(new Date(Date.now() + 24 * 3600 * 1000));
      const d = dhakaDate(tomorrow);
      const placed = succeeded(
        await customer.call('placeSingleOrder', {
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
        }),
      ) as { orderId: string };
      const ref = doc(w.db, 'orders', placed.orderId);
      // Collects the order as it stood after each change, starting with the order as placed. The
      // six changes below make seven snapshots, so steps[i - 1] and steps[i] are the before and
      // after of change i, which is what the repeated reactions need.
      const steps: RecordMap[] = [asMap((await getDoc(ref)).data())];
      await w.settled();
      for (const change of [
        { status: 'Accepted' },
        { status: 'Cooking' },
        { status: 'Ready' },
        { status: 'Picked Up', riderId: 'rider1' },
        { status: 'Out for Delivery' },
        { status: 'Delivered' },
      ]) {
        // The changes are written one at a time and in the order of a real delivery, each with a
        // snapshot of its own. The rider is named at pick-up, so the snapshots from there on carry
        // the riderId.
        await updateDoc(ref, change);
        steps.push(asMap((await getDoc(ref)).data()));
      }
      await w.settled();
      const paid = [await accountTrace(w.db, 'kitchen1'), await accountTrace(w.db, 'rider1')];
      // Every change's reaction again, twice at once, as an at-least-once platform may deliver them.
      for (let i = 1; i < steps.length; i++) {
        // The reaction takes the record after the change first and the one before it second.
        // Swapping them would replay the delivery backwards.
        const again = () => w.triggers.onOrderWritten(placed.orderId, steps[i] ?? null, steps[i - 1] ?? null);
        // Running both at once matters: two runs in a row would test only whether a finished
        // payment is noticed, whereas a pair started together can both find it unpaid unless the
        // payment is guarded against a race.
        await Promise.all([again(), again()]);
      }
      await w.settled();
      const after = [await accountTrace(w.db, 'kitchen1'), await accountTrace(w.db, 'rider1')];
      expect(after).toEqual(paid);
      // Without this, two empty ledgers would satisfy the comparison above. One entry proves that
      // the kitchen was paid, and paid a single time.
      expect(paid[0]?.ledger).toHaveLength(1);
      return { paid, customer: await accountTrace(w.db, customer.uid) };
    },
  ],
  [
    'a rejected order is refunded once, however often its reaction runs',
    async (w) => {
      await addKitchen(w.db, 'kitchen1');
      await setDoc(doc(w.db, 'vendors', 'kitchen1', 'menuItems', 'item1'), { name: 'খিচুড়ি', price: '120' });
      const customer = await w.account('01711000009', { walletBalance: 1000 });
      const tomorrow = dhakaDayStart(new Date(Date.now() + 24 * 3600 * 1000));
      const d = dhakaDate(tomorrow);
      const placed = succeeded(
        await customer.call('placeSingleOrder', {
          vendorId: 'kitchen1',
          itemName: 'খিচুড়ি',
          unitPrice: 120,
          mealType: 'lunch',
          imageUrl: '',
          quantity: 3,
          dayStart: tomorrow.getTime(),
          day: { year: d.year, month: d.month, date: d.day },
          isConfirmed: true,
          tier: null,
          menuItemId: 'item1',
        }),
      ) as { orderId: string };
      const ref = doc(w.db, 'orders', placed.orderId);
      await w.settled();
      // The state before and after the rejection is read by hand, since the reaction is called
      // directly below and needs both. The rejection's own reaction also runs once by itself,
      // which makes three runs in all.
      const before = asMap((await getDoc(ref)).data());
      await updateDoc(ref, { status: 'Rejected' });
      const after = asMap((await getDoc(ref)).data());
      await w.settled();
      await Promise.all([1, 2].map(() => w.triggers.onOrderWritten(placed.orderId, after, before)));
      await w.settled();
      const trace = await accountTrace(w.db, customer.uid);
      // The balance is back at the 1000 it started with, so whatever the order took was returned
      // in full and one time. A second refund would push it above 1000.
      expect(trace.walletBalance).toBe(1000);
      return trace;
    },
  ],
];

// One suite is started for all the tests in here and its data is shared, so each test that touches
// records calls suite.clear() first. The tests must not run side by side, as one would wipe the
// records of another.
describe.skipIf(unavailable !== null)('the Firebase back end on the emulator suite', () => {
  let suite: EmulatorSuite;
  let db: Firestore;
  let triggers: TriggerHandlers;
  let backEnd: FirebaseBackEnd;
  // A copy, not a reference: beforeAll changes process.env itself, and afterAll needs the values
  // from before that.
  const savedEnv = { ...process.env };

  beforeAll(async () => {
    const started = await startEmulatorSuite();
    if (!started.suite) throw new Error(started.reason);
    suite = started.suite;
    // This process's firebase-admin talks to the same emulators as the functions do.
    process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${suite.ports.firestore}`;
    // The Admin SDK learns from these variables to talk to an emulator, so they are set before
    // getFirestore or getAuth is first called in this process.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${suite.ports.auth}`;
    process.env.GCLOUD_PROJECT = suite.projectId;
    process.env.METADATA_SERVER_DETECTION = 'none';
    // initializeApp throws if the default app already exists with other options, so it is called
    // only when this process has none.
    if (getApps().length === 0) initializeApp({ projectId: suite.projectId });
    db = adminFirestore(getFirestore());
    // The reactions as the deployed functions build them, to run them again by hand.
    backEnd = firebaseBackEnd({ log: () => {} });
    triggers = backEnd.app.triggers;
  }, 240_000);

  afterAll(async () => {
    // If the suite failed to start, beforeAll threw before assigning it, yet this hook still runs.
    // The optional call keeps a second error from covering the real one.
    await suite?.stop();
    process.env = savedEnv;
  }, 60_000);

  // First, while the emulators' output still holds their start.
  it('serves every callable and reaction the back end registers, from the built functions', () => {
    const output = suite.output();
    // The emulator prints one line that lists the functions, separated by commas and closed by a
    // full stop: "a, b, c." gives three names. If the line is absent the list is empty, so the
    // expectation below fails with a readable difference instead of a type error here.
    const loaded = /Loaded functions definitions from source: ([^\n]*)\./.exec(output)?.[1]?.split(', ') ?? [];
    const names = Object.keys(cloudFunctions(backEnd));
    expect(names).toEqual(
      expect.arrayContaining([...Object.keys(backEnd.app.handlers), ...TRIGGERS.map((t) => t.name), 'onAccountDeleted']),
    );
    // Compares what the emulator loaded with what this process builds from source. A function
    // present in the source but absent from the built output shows up here.
    expect(loaded).toEqual(expect.arrayContaining(names));
    // The emulator runs no schedules (it has no Pub/Sub); every other function is served.
    const served = (name: string) => new RegExp(`functions\\[${DEFAULT_FUNCTIONS_REGION}-${name}\\]: [^\\n]*initialized`).test(output);
    const notServed = names.filter((n) => !served(n));
    // The list is exact in both directions: a function that fails to start adds a name, and so
    // does a newly added schedule, which then has to be entered here. Sorting makes the order of
    // registration irrelevant.
    expect(notServed.sort()).toEqual(['dailyRefunds', 'dailySubscriptionOrders']);
  });

  describe('answers and records as on the embedded back end', () => {
    for (const [name, run] of SCENARIOS) {
      it(name, async () => {
        // Clears what the previous test left on the emulators. The embedded back end needs no such
        // step, because a new one is created for every scenario.
        await suite.clear();
        const embedded = await embeddedWorld();
        let expected: unknown;
        try {
          expected = masked(await run(embedded.world));
        } finally {
          // Closed before the emulator run begins, and also when the scenario throws, so no
          // embedded back end outlives its test.
          await embedded.close();
        }
        // The embedded run's answer is the expected value and this one is measured against it.
        // Both are masked in the same way, so in a failure's difference the embedded side is the
        // one shown as expected.
        const got = masked(await run(firebaseWorld(suite, db, triggers)));
        expect(got).toEqual(expected);
      }, 120_000);
    }
  });

  describe('records older versions left', () => {
    it("moves kitchens' payout accounts out of hubData once, from the daily job's schedule", async () => {
      await suite.clear();
      // Payout numbers and the daily menu lie side by side in hubData. The move has to take out
      // the numbers and leave dailyMenu where it is, so both kinds are present here.
      await addKitchen(db, 'kitchen1', { hubData: { bkashNumber: '01711111111', accountNumber: '1234-5', dailyMenu: {} } });
      // A number the kitchen saved in its payout record since wins over the old copy.
      await addKitchen(db, 'kitchen2', { hubData: { bkashNumber: '01733333333', nagadNumber: '01722222222' } });
      await setDoc(doc(db, 'vendors', 'kitchen2', 'private', 'payout'), { bkashNumber: '01744444444' });
      await addKitchen(db, 'kitchen3');
      // The emulator does not run schedules, so the scheduled function is taken from the registry
      // and run in this process. Its reads and writes still go to the Firestore emulator, through
      // the variables set in beforeAll.
      const schedule = cloudFunctions(backEnd)['dailySubscriptionOrders'] as ScheduleFunction;
      await schedule.run({ scheduleTime: new Date().toISOString() });
      // updatedAt is taken out of the payout record, since it holds the time of the run and cannot
      // be stated in the expectation.
      const left = async (id: string) => ({
        hubData: Object.keys(asMap((await getDoc(doc(db, 'vendors', id))).get('hubData'))).sort(),
        payout: (({ updatedAt: _, ...rest }) => rest)(asMap((await getDoc(doc(db, 'vendors', id, 'private', 'payout'))).data())),
      });
      expect([await left('kitchen1'), await left('kitchen2'), await left('kitchen3')]).toEqual([
        { hubData: ['dailyMenu'], payout: { bkashNumber: '01711111111', accountNumber: '1234-5' } },
        { hubData: [], payout: { bkashNumber: '01744444444', nagadNumber: '01722222222' } },
        { hubData: ['dailyMenu'], payout: {} },
      ]);
      // Two kitchens had numbers to move; kitchen3 had none and is not counted. This record is
      // also what marks the move as done.
      expect((await getDoc(doc(db, 'backend_jobs', 'payout_accounts_moved'))).data()).toMatchObject({ kitchens: 2 });
      // Once done, the schedule's later runs leave kitchens' records alone.
      await updateDoc(doc(db, 'vendors', 'kitchen3'), { 'hubData.nagadNumber': '01755555555' });
      // kitchen3 now has a number in hubData that a first run would have moved. That it stays put
      // shows the job is held back by its record of completion, not merely by finding nothing to
      // do.
      await schedule.run({ scheduleTime: new Date().toISOString() });
      expect(await left('kitchen3')).toEqual({ hubData: ['dailyMenu', 'nagadNumber'], payout: {} });
    }, 60_000);

    it("writes the card of a rider made before riders' cards, once, from the daily job's schedule", async () => {
      await suite.clear();
      await setDoc(doc(db, 'users', 'rider1'), { role: 'রাইডার', name: 'সুমন', rating: 4, totalReviews: 1 });
      // A second user who is no rider. The job must pass over this record, and its card is
      // expected to be null at the end.
      await setDoc(doc(db, 'users', 'customer1'), { role: 'কাস্টমার', name: 'করিম' });
      await suite.idle();
      // As a rider of an older version: its card was never written.
      await until(async () => (await getDoc(doc(db, 'riders', 'rider1'))).exists());
      // The wait above is needed first: if the card were deleted before the reaction had written
      // it, the late write could bring it back and the test would pass without the job having done
      // anything.
      await deleteDoc(doc(db, 'riders', 'rider1'));
      const schedule = cloudFunctions(backEnd)['dailySubscriptionOrders'] as ScheduleFunction;
      await schedule.run({ scheduleTime: new Date().toISOString() });
      const card = async (uid: string) => (await getDoc(doc(db, 'riders', uid))).data() ?? null;
      expect([await card('rider1'), await card('customer1')]).toEqual([
        expect.objectContaining({ name: 'সুমন', rating: 4, totalReviews: 1 }),
        null,
      ]);
      // The card is removed again so that a second run has something it could write. That it stays
      // missing shows the job works through the riders a single time.
      await deleteDoc(doc(db, 'riders', 'rider1'));
      await schedule.run({ scheduleTime: new Date().toISOString() });
      expect(await card('rider1')).toBeNull();
    }, 60_000);
  });

  describe('sign-up', () => {
    const signUp = (phone: string) =>
      authRest(suite, 'signUp', { email: signInEmailOf(phone), password: 'secret1', returnSecureToken: true });

    async function codeOf(phone: string): Promise<string> {
      // Reads the code from its record, in place of the message a customer would receive. Records
      // are keyed by the number with its country prefix, so 01722000003 is found under
      // +8801722000003. It works only after sendCustomOTP has stored a code for that phone.
      return String((await getDoc(doc(db, 'otps', '+88' + phone))).get('otp'));
    }

    it('refuses an account without a proof, and with a stale one', async () => {
      await suite.clear();
      const bare = await signUp('01722000001');
      // The refusal may reach the client as a blocking function's error or as a permission
      // message, so either wording is accepted.
      expect(JSON.stringify(bare['error'])).toMatch(/BLOCKING_FUNCTION|permission/i);
      await setDoc(doc(db, 'phone_verifications', '+8801722000002'), {
        phone: '+8801722000002',
        verifiedAt: Timestamp.fromMillis(Date.now() - SIGN_UP_PROOF_LIFETIME_MS - 60_000),
      });
      // This proof is for the right phone but was made one minute longer ago than the lifetime
      // allows, so its age is the only thing wrong with it.
      expect(JSON.stringify((await signUp('01722000002'))['error'])).toMatch(/BLOCKING_FUNCTION|permission/i);
      // An error in the reply does not prove that nothing was created, so the accounts themselves
      // are listed after both attempts.
      const users = await getAuth().listUsers();
      expect(users.users).toEqual([]);
    }, 60_000);

    it('makes the account after the code check, and the proof then belongs to it alone', async () => {
      await suite.clear();
      const phone = '01722000003';
      // Called without a token, because someone who is signing up has no account to sign in with
      // yet.
      const call = callOnSuite(suite, null);
      expect(await call('sendCustomOTP', { number: phone })).toEqual({ result: { success: true } });
      expect(await call('verifyCustomOTP', { number: phone, otp: await codeOf(phone), consume: true })).toEqual({
        result: { success: true },
      });
      const made = await signUp(phone);
      expect(made['error']).toBeUndefined();
      const proof = (await getDoc(doc(db, 'phone_verifications', '+88' + phone))).data();
      // Ties the proof to the uid just created. This mark is what a later sign-up with the same
      // phone runs into.
      expect(proof).toMatchObject({ phone: '+88' + phone, claimedBy: made['localId'] });
      // The same proof buys no second account (an address of the same phone in another form).
      const other = await authRest(suite, 'signUp', {
        email: `${phone}@tiplora.app`,
        password: 'secret1',
        returnSecureToken: true,
      });
      // The second address differs from the first, so the refusal cannot be the usual one for an
      // email already in use; it has to come from the proof being claimed.
      expect(JSON.stringify(other['error'])).toMatch(/BLOCKING_FUNCTION|permission/i);
    }, 60_000);

    it('resets a password through the code, on Firebase Authentication', async () => {
      await suite.clear();
      const phone = '01722000004';
      const world = firebaseWorld(suite, db, triggers);
      // Creates the account with the helper's fixed password, secret1, which is the old password
      // tried again at the end.
      await world.account(phone);
      const call = callOnSuite(suite, null);
      expect(await call('sendCustomOTP', { number: phone })).toEqual({ result: { success: true } });
      const reset = await call('resetPasswordWithOTP', { number: phone, otp: await codeOf(phone), newPassword: 'newpass1' });
      expect(reset).toEqual({ result: { success: true } });
      const withNew = await authRest(suite, 'signInWithPassword', {
        email: signInEmailOf(phone),
        password: 'newpass1',
        returnSecureToken: true,
      });
      expect(withNew['idToken']).toEqual(expect.any(String));
      // The new password working is only half of it: the old one must have stopped working, or the
      // reset would have added a way in instead of replacing it.
      const withOld = await authRest(suite, 'signInWithPassword', {
        email: signInEmailOf(phone),
        password: 'secret1',
        returnSecureToken: true,
      });
      expect(withOld['error']).toBeDefined();
    }, 60_000);
  });
});

// The condition is the opposite of the one above, so just one of the two blocks is active. The
// placeholder makes the reason appear in the test report, where an absent suite might otherwise go
// unnoticed.
describe.skipIf(unavailable === null)('the Firebase back end on the emulator suite', () => {
  it.skip(`skipped: ${unavailable ?? ''}`, () => {});
});
