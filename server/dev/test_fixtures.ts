// Set-up steps for browser tests that the app itself cannot take: a customer with a running plan.
// Served only when the server runs with TIPLORA_TEST_CLOCK=1 (the browser tests' server does), and only
// to callers on this machine.
//
//   POST /dev/test/plan {phone, password?, meal?, kitchenPhone? | ownKitchen?, startOffsetDays?, duration?, walletBalance?}
//     → {uid, phone, password, kitchenId, kitchenPhone, kitchenPassword}
//
// The account is created when the phone has none (a customer like the demo customer: an address and
// money in the wallet); it then holds a plan of the kitchen's Basic tier as a paid purchase makes it,
// started `startOffsetDays` Dhaka days from today (0: today, so today's orders are made too).
import { randomBytes } from 'node:crypto';
import { doc, getDoc, serverTimestamp, setDoc, updateDoc, type Firestore } from '../../src/platform/documents';
import { SIGN_IN_EMAIL_DOMAIN } from '../../src/core/app_settings';
import { addDhakaDays, dhakaDayStart } from '../../src/core/dhaka_time';
import { phoneRecordForm, signInEmailFor } from '../../src/core/phone_forms';
import { priceOf, pricingValue } from '../../src/core/vendor_record';
import { UserRole } from '../../src/core/user_record';
import type { RouteHandler } from '../app_server';
import type { DemoAccountMaker } from './demo_data';
import type { Clock } from '../functions/clock';
import type { DailySubscriptionOrders } from '../functions/daily_subscription_orders';
import { readJsonObject } from '../functions/json_request';
import { newSubscriptionMap, readPlanRequest } from '../functions/plan_purchase';
import { sendJson } from '../http/respond';
import { isLoopback } from './dev_pages';

export interface TestFixtureDeps {
  readonly db: Firestore;
  /** The embedded accounts, or Firebase Authentication's (the Firebase build's demo server). */
  readonly accounts: DemoAccountMaker;
  readonly clock: Clock;
  readonly daily: DailySubscriptionOrders;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

export function testFixtureRoutes(deps: TestFixtureDeps): RouteHandler {
  return async (req, res, url) => {
    if (url.pathname !== '/dev/test/plan') return false;
    if (req.method !== 'POST' || !isLoopback(req)) {
      sendJson(res, 404, { error: 'not here' });
      return true;
    }
    const body = await readJsonObject(req);
    const phone = text(body['phone'], '');
    if (!/^01\d{9}$/.test(phone)) {
      sendJson(res, 400, { error: 'phone must be 11 digits starting 01' });
      return true;
    }
    try {
      sendJson(res, 200, await givePlan(deps, body, phone));
    } catch (e) {
      sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
    }
    return true;
  };
}

async function givePlan(deps: TestFixtureDeps, body: Record<string, unknown>, phone: string) {
  const { db, accounts, clock } = deps;
  const password = text(body['password'], 'customer123');
  const email = signInEmailFor(phone, SIGN_IN_EMAIL_DOMAIN);
  const account = (await accounts.findByEmail(email)) ?? (await accounts.createAccount(email, password));
  const userRef = doc(db, 'users', account.uid);
  if (!(await getDoc(userRef)).exists()) {
    await setDoc(userRef, {
      uid: account.uid,
      name: 'পরীক্ষার গ্রাহক',
      email,
      phone: phoneRecordForm(phone),
      role: UserRole.Customer,
      status: 'Active',
      walletBalance: typeof body['walletBalance'] === 'number' ? body['walletBalance'] : 8000,
      address: 'বাড়ি ১২, রোড ৫, মিরপুর ১০, ঢাকা',
      referredBy: null,
      isFirstOrderDone: false,
      createdAt: serverTimestamp(),
    });
  }
  const kitchenPhone = await kitchenFor(deps, body);
  const kitchenAccount = await accounts.findByEmail(signInEmailFor(kitchenPhone, SIGN_IN_EMAIL_DOMAIN));
  if (!kitchenAccount) throw new Error('no such kitchen');
  const kitchen = await getDoc(doc(db, 'vendors', kitchenAccount.uid));
  if (!kitchen.exists()) throw new Error('no such kitchen');
  const duration = text(body['duration'], 'মাসিক');
  const meal = text(body['meal'], 'Both');
  const price = priceOf(pricingValue(kitchen.data() ?? {}, duration, 'Basic', meal));
  const request = readPlanRequest(price, 'Basic', kitchenAccount.uid, { duration, mealPeriod: meal });
  const now = clock.now();
  const startOffset = typeof body['startOffsetDays'] === 'number' ? body['startOffsetDays'] : 0;
  const today = dhakaDayStart(new Date(now));
  const subscription = newSubscriptionMap(request, {
    now,
    invoiceNumber: 'TEST' + randomBytes(4).toString('hex').toUpperCase(),
    previous: {},
    startDay: addDhakaDays(today, startOffset),
  });
  await updateDoc(userRef, { subscription, assignedVendorId: kitchenAccount.uid });
  if (startOffset <= 0) await deps.daily.ordersForCustomer(account.uid, today);
  return { uid: account.uid, phone, password, kitchenId: kitchenAccount.uid, kitchenPhone, kitchenPassword: KITCHEN_PASSWORD };
}

/** The fixture's own kitchen, so plans made here never add orders to the demo kitchens. */
const FIXTURE_KITCHEN_PHONE = '01799999990';
const KITCHEN_PASSWORD = 'vendor123';
const DEMO_KITCHEN_PHONE = '01700000002';

/**
 * The kitchen of the plan: `kitchenPhone` when given; a new kitchen of its own with `ownKitchen`; else
 * the fixture's shared kitchen. New kitchens are copies of the demo kitchen মায়ের রান্নাঘর (prices, menu).
 */
async function kitchenFor(deps: TestFixtureDeps, body: Record<string, unknown>): Promise<string> {
  if (typeof body['kitchenPhone'] === 'string' && body['kitchenPhone'] !== '') return body['kitchenPhone'];
  const phone =
    body['ownKitchen'] === true ? '0179' + String(Date.now() % 10_000_000).padStart(7, '0') : FIXTURE_KITCHEN_PHONE;
  const email = signInEmailFor(phone, SIGN_IN_EMAIL_DOMAIN);
  if (await deps.accounts.findByEmail(email)) return phone;
  const demo = await deps.accounts.findByEmail(signInEmailFor(DEMO_KITCHEN_PHONE, SIGN_IN_EMAIL_DOMAIN));
  const template = demo ? (await getDoc(doc(deps.db, 'vendors', demo.uid))).data() : undefined;
  if (!template) throw new Error('the demo kitchen is missing');
  const account = await deps.accounts.createAccount(email, KITCHEN_PASSWORD);
  await setDoc(doc(deps.db, 'users', account.uid), {
    uid: account.uid,
    name: 'পরীক্ষার রাঁধুনি',
    email,
    phone: phoneRecordForm(phone),
    role: UserRole.Vendor,
    status: 'Active',
    walletBalance: 0,
    createdAt: serverTimestamp(),
  });
  await setDoc(doc(deps.db, 'vendors', account.uid), {
    ...template,
    vendorId: account.uid,
    kitchenName: 'পরীক্ষার রান্নাঘর',
    phone: phoneRecordForm(phone),
  });
  return phone;
}
