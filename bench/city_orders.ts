// A city's orders for the benchmarks: 5,000 customers, 50 kitchens, 100 riders, over the last 120
// days including today, the demo customer, kitchen and rider with their share (one customer's, one
// kitchen's, one rider's), written over the live socket as the administrator.
import WebSocket from 'ws';
import { SIGN_IN_EMAIL_DOMAIN } from '../src/core/app_settings';
import { signInEmailFor } from '../src/core/phone_forms';
import { Timestamp, doc, getDoc, writeBatch, type Firestore } from '../src/platform/documents';
import { createLocalFirestore, documentsSocketUrl, type SocketFactory } from '../src/platform/documents/local_adapter';

const STATUSES = ['Delivered', 'Delivered', 'Delivered', 'Delivered', 'Cancelled', 'Rejected', 'Completed', 'Pending'];
const TYPES = ['Subscription', 'Subscription', 'Single Order', 'Guest Meal'];
const DAY = 86_400_000;

export async function signIn(origin: string, phone: string, password: string): Promise<{ token: string; uid: string }> {
  const res = await fetch(origin + '/api/auth/signin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: signInEmailFor(phone, SIGN_IN_EMAIL_DOMAIN), password }),
  });
  if (!res.ok) throw new Error(`sign-in of ${phone} failed: ${res.status}`);
  const body = (await res.json()) as { token: string; user: { uid: string } };
  return { token: body.token, uid: body.user.uid };
}

export function client(origin: string, token: string) {
  return createLocalFirestore({
    url: documentsSocketUrl(origin),
    token,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
}

/**
 * Waits (up to 10 minutes) until the back end's order figures have taken in `orders` of a city's
 * orders (5 in 8 of them delivered or completed). The back end reacts to orders after their commit:
 * a screen measured before its reactions end measures the backlog, not the screen.
 */
export async function untilFiguresCaughtUp(db: Firestore, orders: number): Promise<void> {
  for (let waited = 0; waited < 600; waited++) {
    const figures = (await getDoc(doc(db, 'figures', 'orders'))).data();
    const delivered = typeof figures?.['deliveredOrders'] === 'number' ? figures['deliveredOrders'] : 0;
    if (delivered >= (orders * 5) / 8 && figures?.['countedVersion'] === 2) return;
    await new Promise((r) => setTimeout(r, 1000));
  }
  console.log('  (the order figures had not caught up after 10 minutes)');
}

export interface DemoParties {
  readonly customer: string;
  readonly kitchen: string;
  readonly rider: string;
}

/** The demo customer with a plan (01700000025), the first demo kitchen and the demo rider. */
export async function demoParties(origin: string): Promise<DemoParties> {
  return {
    customer: (await signIn(origin, '01700000025', 'customer123')).uid,
    kitchen: (await signIn(origin, '01700000002', 'vendor123')).uid,
    rider: (await signIn(origin, '01700000004', 'rider123')).uid,
  };
}

/** The i-th order of the city; the demo customer, kitchen and rider have their share. */
export function cityOrder(i: number, now: number, demo: DemoParties) {
  const at = Timestamp.fromMillis(now - (i % 120) * DAY - ((i * 7919) % DAY));
  const status = STATUSES[i % STATUSES.length] as string;
  const type = TYPES[i % TYPES.length] as string;
  return {
    customerId: i % 5000 === 0 ? demo.customer : `city-c${i % 5000}`,
    vendorId: i % 50 === 0 ? demo.kitchen : `city-v${i % 50}`,
    ...(status === 'Pending' ? {} : { riderId: i % 100 === 0 ? demo.rider : `city-r${i % 100}` }),
    orderType: type,
    status,
    itemName: 'Single Meal (Basic): ভাত, ডাল',
    mealType: i % 2 === 0 ? 'lunch' : 'dinner',
    price: 110,
    mealCount: 1,
    totalAmount: 110,
    commissionAmount: 11,
    deliveryFee: type === 'Subscription' ? 0 : 20,
    riderEarning: 30,
    address: `বাড়ি ${i % 90}, রোড ${i % 27}, ধানমন্ডি`,
    scheduledDate: at,
    createdAt: at,
    updatedAt: at,
    serverTimestamp: at,
  };
}

/** Writes the city's orders `from` … `from + count - 1`, batches of 500, four in flight. */
export async function loadCityOrders(db: Firestore, from: number, count: number, demo: DemoParties): Promise<void> {
  const now = Date.now();
  const inFlight: Promise<void>[] = [];
  for (let start = from; start < from + count; start += 500) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(from + count, start + 500); i++)
      batch.set(doc(db, 'orders', `city-${i}`), cityOrder(i, now, demo));
    inFlight.push(batch.commit());
    if (inFlight.length >= 4) await inFlight.shift();
  }
  await Promise.all(inFlight);
}

