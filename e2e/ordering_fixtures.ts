// Set-up for the ordering tests: each test gets its own customer account and its own kitchen record,
// written over the live socket as the demo administrator, so tests never share a wallet or a menu.
import { expect, type APIRequestContext } from '@playwright/test';
import { doc, serverTimestamp, setDoc, updateDoc, type Firestore } from '../src/platform/documents';
import { notificationSenderFor } from '../src/core/notification_record';
import { OrderService } from '../src/services/order_service';
import { GeoPoint } from '../common/documents/values';
import { SIGN_IN_EMAIL_DOMAIN } from '../src/core/app_settings';
import { signInEmailFor } from '../src/core/phone_forms';
import { PLAN_TIERS } from '../src/core/plan_tiers';
import { WEEKDAY_KEYS } from '../src/core/vendor_record';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo_accounts';
import { checkSignUpCode, openDocumentsAs } from './helpers';

export interface TestCustomer {
  readonly account: DemoAccount;
  readonly uid: string;
}

/** The demo administrator's documents door; close it at the end of the test. */
export function adminDocuments(request: APIRequestContext) {
  return openDocumentsAs(request, DEMO_ACCOUNTS.admin);
}

function randomPhone(): string {
  return '019' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/** A new customer account with its record (wallet ৳5000 and an address unless `fields` say otherwise). */
export async function newCustomer(
  request: APIRequestContext,
  admin: Firestore,
  fields: Record<string, unknown> = {},
): Promise<TestCustomer> {
  const phone = randomPhone();
  const password = 'secret123';
  await checkSignUpCode(request, phone);
  const res = await request.post('/api/auth/signup', {
    data: { email: signInEmailFor(phone, SIGN_IN_EMAIL_DOMAIN), password },
  });
  expect(res.ok(), await res.text()).toBe(true);
  const uid = ((await res.json()) as { user: { uid: string } }).user.uid;
  await setDoc(doc(admin, 'users', uid), {
    uid,
    name: 'পরীক্ষা গ্রাহক',
    phone: '+88' + phone,
    email: signInEmailFor(phone, SIGN_IN_EMAIL_DOMAIN),
    role: 'কাস্টমার',
    status: 'Active',
    walletBalance: 5000,
    address: 'বাড়ি ৩, রোড ১, মিরপুর, ঢাকা',
    ...fields,
  });
  return { account: { phone, password, home: '/home', homePageId: 'customer-home-page' }, uid };
}

/** The menu every day of the week, each tier and meal named so a test can find it. */
function weekMenu(): Record<string, unknown> {
  const menu: Record<string, Record<string, unknown>> = {};
  for (const tier of PLAN_TIERS) {
    const week: Record<string, unknown> = {};
    for (const day of WEEKDAY_KEYS) {
      week[day] = { lunch: `${tier} দুপুর: ভাত, মুরগি, ডাল`, dinner: `${tier} রাত: রুটি, সবজি`, imageUrl: '' };
    }
    menu[tier] = week;
  }
  return menu;
}

/** A kitchen of its own for one test: single meals ৳100 (so ৳110 on the card), guest meals ৳120. */
export async function newKitchen(admin: Firestore, fields: Record<string, unknown> = {}): Promise<string> {
  const id = `e2e-kitchen-${Math.random().toString(36).slice(2, 10)}`;
  await setDoc(doc(admin, 'vendors', id), {
    vendorId: id,
    kitchenName: 'পরীক্ষার রান্নাঘর',
    status: 'Approved',
    isOnline: true,
    hubData: { kitchenName: 'পরীক্ষার রান্নাঘর', dailyMenu: weekMenu() },
    singleMealPrices: { Basic: '100', Premium: '150', Diamond: '200' },
    pricing: { 'গেস্ট মিল': { Basic: '100', Premium: '120', Diamond: '160' } },
    planDuration: 'মাসিক',
    position: { geopoint: new GeoPoint(23.8069, 90.3687) },
    isCustomTimeEnabled: false,
    ...fields,
  });
  return id;
}

/** The kitchen readies the order and a rider carries it to the door, each in its own session. */
export async function deliver(
  kitchen: { db: Firestore; uid: string },
  rider: { db: Firestore; uid: string },
  orderId: string,
): Promise<void> {
  const kitchenOrders = new OrderService(kitchen.db, notificationSenderFor(kitchen.db, kitchen.uid));
  await kitchenOrders.updateOrderStatus(orderId, 'Ready');
  // The rider asks for the ready order; the kitchen hands it over.
  await updateDoc(doc(rider.db, 'orders', orderId), { status: 'Pickup Requested', riderId: rider.uid, updatedAt: serverTimestamp() });
  await kitchenOrders.updateOrderStatus(orderId, 'Picked Up');
  const riderOrders = new OrderService(rider.db, notificationSenderFor(rider.db, rider.uid));
  await riderOrders.updateOrderStatus(orderId, 'Out for Delivery');
  await riderOrders.updateOrderStatus(orderId, 'Delivered');
}
