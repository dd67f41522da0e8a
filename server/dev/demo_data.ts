// Demo data for a fresh embedded back end: an administrator, two approved kitchens with weekly menus
// and price tables, a rider, a customer with money in the wallet and an address, a blocked customer,
// customers for the payments, and a pickup batch of two paid lunches waiting for a rider. Loaded into
// an empty data folder by `npm start`, or on purpose with `--demo`. The passwords are demo data, printed
// on the console at start-up so that anyone can sign in as each role.
import { collection, doc, getDoc, serverTimestamp, setDoc, writeBatch, type Firestore } from '../../src/platform/documents';
import { Timestamp } from '../../common/documents/values';
import { addDhakaDays, dhakaDayStart } from '../../src/core/dhaka_time';
import { SIGN_IN_EMAIL_DOMAIN } from '../../src/core/app_settings';
import { phoneRecordForm, signInEmailFor } from '../../src/core/phone_forms';
import { PLAN_DURATIONS, PLAN_TIERS, PLAN_DURATION_DAYS, type PlanTier } from '../../src/core/plan_tiers';
import { UserRole } from '../../src/core/user_record';
import { WEEKDAY_KEYS } from '../../src/core/vendor_record';
import { kitchenPositionField } from '../../src/core/kitchen_geo';
import { RIDER_APPLICATIONS_COLLECTION, VENDOR_FORM_SUBMISSIONS_COLLECTION } from '../../src/core/admin_records';
import { OrderStatus, OrderType } from '../../src/core/order_record';
import { singleOrderDebit } from '../../src/core/wallet_ledger';
import type { AccountsService } from '../auth/accounts_service';
import { observedRoadRef, observedStepKey } from '../functions/order_evidence';
import type { Clock } from '../functions/clock';

export interface DemoAccount {
  readonly label: string;
  readonly phone: string;
  readonly password: string;
  readonly uid: string;
}

interface Person {
  readonly key: string;
  readonly label: string;
  readonly phone: string;
  readonly password: string;
  readonly name: string;
  readonly role: string;
}

interface Payer {
  readonly key: string;
  readonly label: string;
  readonly phone: string;
  readonly name: string;
  readonly walletBalance: number;
  /** The kitchen the customer has chosen (its owner's key); মায়ের রান্নাঘর unless said. */
  readonly kitchen?: string;
  /** A running monthly Basic lunch plan that ends this many Dhaka days from today. */
  readonly planEndsInDays?: number;
  /** Ledger entries to start with (their `timestamp` is the load's time). */
  readonly history?: readonly Record<string, unknown>[];
}

const PAYER_HISTORY: readonly Record<string, unknown>[] = [
  { amount: 500, type: 'credit', reason: 'Wallet Top-up (PayStation)', status: 'Success', paymentMethod: 'PayStation', transactionId: 'TPLDEMO0001', trxId: 'PSDEMO0001' },
  { amount: 300, type: 'debit', reason: 'Withdrawal Request', status: 'Pending', paymentMethod: 'বিকাশ' },
  { amount: 200, type: 'credit', reason: 'Wallet Top-up (PayStation)', status: 'Rejected', paymentMethod: 'PayStation' },
  { amount: 150, type: 'credit', reason: 'Daily Refund: মায়ের রান্নাঘর Offline — the kitchen was closed for the whole day, so every meal of the day came back to the wallet', status: 'Success', category: 'Refund' },
];

/** The pickup batch the demo has waiting for a rider: "Ready", no rider, made 35 minutes before loading. */
export const DEMO_WAITING_BATCH_ID = 'demo-waiting-batch';
/** Its two lunches: the dish and what the customer paid for it (মায়ের রান্নাঘর's Basic single meal). */
const DEMO_WAITING_ORDERS = [
  { id: 'demo-waiting-order-1', itemName: 'ভাত, মুরগির ঝোল, ডাল', price: 130 },
  { id: 'demo-waiting-order-2', itemName: 'খিচুড়ি, বেগুন ভাজা', price: 130 },
] as const;

const PAYERS: readonly Payer[] = [
  { key: 'payerWallet', label: 'customer (buys from the wallet)', phone: '01700000021', name: 'রিনা পারভীন', walletBalance: 8000 },
  { key: 'payerOnline', label: 'customer (buys online)', phone: '01700000022', name: 'সাকিব হাসান', walletBalance: 0 },
  { key: 'payerDeclined', label: 'customer (online, declined)', phone: '01700000023', name: 'মিতু আক্তার', walletBalance: 0 },
  { key: 'payerTopUp', label: 'customer (wallet history)', phone: '01700000024', name: 'জাহিদ হোসেন', walletBalance: 1000, history: PAYER_HISTORY },
  { key: 'payerPlan', label: 'customer (running plan)', phone: '01700000025', name: 'নাসরিন সুলতানা', walletBalance: 1500, kitchen: 'vendor2', planEndsInDays: 10, history: PAYER_HISTORY.slice(0, 1) },
  // The customer of the batch waiting for a rider: a top-up of 1000, less the two lunches paid from it.
  {
    key: 'payerWaiting',
    label: 'customer (lunches waiting)',
    phone: '01700000026',
    name: 'ফারহানা ইয়াসমিন',
    walletBalance: 1000 - DEMO_WAITING_ORDERS.reduce((sum, o) => sum + o.price, 0),
    history: [
      { ...PAYER_HISTORY[0], amount: 1000, transactionId: 'TPLDEMO0026', trxId: 'PSDEMO0026' },
      ...DEMO_WAITING_ORDERS.map((o) => ({ ...singleOrderDebit(o.price, 1, o.itemName, o.id) })),
    ],
  },
];

const PEOPLE: readonly Person[] = [
  { key: 'admin', label: 'administrator', phone: '01700000001', password: 'admin123', name: 'টিপলোরা অ্যাডমিন', role: UserRole.SuperAdmin },
  { key: 'vendor1', label: 'vendor (মায়ের রান্নাঘর)', phone: '01700000002', password: 'vendor123', name: 'রাহেলা বেগম', role: UserRole.Vendor },
  { key: 'vendor2', label: 'vendor (দাদীর হেঁশেল)', phone: '01700000003', password: 'vendor123', name: 'সালমা খাতুন', role: UserRole.Vendor },
  { key: 'rider', label: 'rider', phone: '01700000004', password: 'rider123', name: 'করিম মিয়া', role: UserRole.Rider },
  { key: 'customer', label: 'customer', phone: '01700000005', password: 'customer123', name: 'তানভীর আহমেদ', role: UserRole.Customer },
  // Shows the blocked screen after sign-in.
  { key: 'blocked', label: 'blocked customer', phone: '01700000006', password: 'blocked123', name: 'আটকানো গ্রাহক', role: UserRole.Customer },
  // Customers who have chosen a kitchen, for trying the payments: buying a plan from the wallet or
  // online, topping up, and a wallet history with a pending, a rejected and a long entry.
  ...PAYERS.map((p) => ({ key: p.key, label: p.label, phone: p.phone, password: 'customer123', name: p.name, role: UserRole.Customer })),
];

interface Kitchen {
  readonly owner: string;
  readonly kitchenName: string;
  readonly area: string;
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  /** Price of one meal of each tier; plan prices follow from it. */
  readonly perMeal: Readonly<Record<PlanTier, number>>;
  readonly dishes: readonly (readonly [string, string])[];
  /** À-la-carte items: name and price text. */
  readonly specials: readonly (readonly [string, string])[];
  /** The payout accounts (`vendors/{uid}/private/payout`). */
  readonly payout: Readonly<Record<string, string>>;
}

/** What each demo kitchen has earned so far (its wallet, with one "Order Earning" entry). */
const KITCHEN_EARNINGS: Readonly<Record<string, number>> = { vendor1: 5000, vendor2: 3000 };

const KITCHENS: readonly Kitchen[] = [
  {
    owner: 'vendor1',
    kitchenName: 'মায়ের রান্নাঘর',
    area: 'মিরপুর',
    address: 'বাড়ি ৭, রোড ৩, মিরপুর ১০, ঢাকা',
    lat: 23.8069,
    lng: 90.3687,
    perMeal: { Basic: 110, Premium: 160, Diamond: 230 },
    dishes: [
      ['ভাত, মুরগির ঝোল, ডাল', 'রুটি, সবজি, ডিম ভুনা'],
      ['ভাত, রুই মাছ, শাক', 'খিচুড়ি, বেগুন ভাজা'],
      ['ভাত, গরুর মাংস, ডাল', 'রুটি, মুরগি ভুনা'],
      ['ভাত, পাঙ্গাস মাছ, ভর্তা', 'পোলাও, ডিম কোরমা'],
      ['তেহারি, সালাদ', 'ভাত, মাছের ঝোল, ডাল'],
      ['ভাত, মুরগি রোস্ট, ডাল', 'রুটি, ডাল, সবজি'],
      ['ভাত, চিংড়ি মালাইকারি', 'খিচুড়ি, গরুর মাংস'],
    ],
    specials: [
      ['চিকেন বিরিয়ানি', '180'],
      ['ডিম খিচুড়ি', '120'],
    ],
    payout: { bkashNumber: '01700000002', bankName: 'ডাচ-বাংলা ব্যাংক', accountHolder: 'রাহেলা বেগম', accountNumber: '1234567890', routingNumber: '090260434' },
  },
  {
    owner: 'vendor2',
    kitchenName: 'দাদীর হেঁশেল',
    area: 'ধানমন্ডি',
    address: 'বাড়ি ২১, রোড ৯/এ, ধানমন্ডি, ঢাকা',
    lat: 23.7465,
    lng: 90.3760,
    perMeal: { Basic: 120, Premium: 170, Diamond: 250 },
    dishes: [
      ['ভাত, ইলিশ ভাজা, ডাল', 'রুটি, মুরগির কারি'],
      ['ভাত, ছোট মাছ, শাক', 'পোলাও, রোস্ট'],
      ['ভাত, খাসির মাংস', 'খিচুড়ি, ডিম'],
      ['ভাত, কই মাছ, ডাল', 'রুটি, সবজি, ডাল'],
      ['মোরগ পোলাও', 'ভাত, মুরগি, ভর্তা'],
      ['ভাত, শুটকি ভুনা, ডাল', 'রুটি, গরুর মাংস'],
      ['কাচ্চি বিরিয়ানি', 'ভাত, মাছ, সবজি'],
    ],
    specials: [],
    payout: { bkashNumber: '01700000003', nagadNumber: '01800000003' },
  },
];

export const DEMO_WALLET_BALANCE = 8000;
export const DEMO_CUSTOMER_ADDRESS = 'বাড়ি ১২, রোড ৫, মিরপুর ১০, ঢাকা';
/** The demo's support number (the help centre's WhatsApp and call), kept as administrators keep it. */
export const DEMO_SUPPORT_NUMBER = '01700000000';

function pricingOf(kitchen: Kitchen): Record<string, unknown> {
  const pricing: Record<string, Record<string, Record<string, string>>> = {};
  for (const duration of PLAN_DURATIONS) {
    const days = PLAN_DURATION_DAYS[duration];
    // Longer plans cost a little less per meal.
    const factor = days === 30 ? 0.9 : days === 15 ? 0.95 : 1;
    const byTier: Record<string, Record<string, string>> = {};
    for (const tier of PLAN_TIERS) {
      const meal = Math.round(kitchen.perMeal[tier] * factor);
      byTier[tier] = { Lunch: String(meal * days), Dinner: String(meal * days), Both: String(meal * days * 2) };
    }
    pricing[duration] = byTier;
  }
  return pricing;
}

function dailyMenuOf(kitchen: Kitchen): Record<string, unknown> {
  const extra: Record<PlanTier, string> = { Basic: '', Premium: ', সালাদ', Diamond: ', সালাদ, দই, মিষ্টি' };
  const menu: Record<string, Record<string, unknown>> = {};
  for (const tier of PLAN_TIERS) {
    const week: Record<string, unknown> = {};
    WEEKDAY_KEYS.forEach((day, i) => {
      const [lunch, dinner] = kitchen.dishes[i] ?? ['ভাত, ডাল', 'রুটি, সবজি'];
      week[day] = { lunch: lunch + extra[tier], dinner: dinner + extra[tier], imageUrl: '' };
    });
    menu[tier] = week;
  }
  return menu;
}

/** What customers wrote about the demo rider; the rider's `rating` and `totalReviews` match them. */
const RIDER_REVIEWS = [
  { reviewerName: 'তানভীর আহমেদ', reviewerRole: 'কাস্টমার', rating: 5, comment: 'সময়মতো গরম খাবার পৌঁছে দিয়েছেন।', orderId: 'DEMO01' },
  { reviewerName: 'নাসরিন সুলতানা', reviewerRole: 'কাস্টমার', rating: 5, comment: 'খুব ভদ্র ব্যবহার।', orderId: 'DEMO02' },
  { reviewerName: 'রাহেলা বেগম', reviewerRole: 'ভেন্ডর', rating: 4, comment: 'পিকআপে একটু দেরি হয়েছিল।', orderId: 'DEMO03' },
] as const;

/** A payer's wallet, address, kitchen and (for one) running plan. */
function payerFields(payer: Payer, kitchenUid: string, now: number): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    walletBalance: payer.walletBalance,
    address: DEMO_CUSTOMER_ADDRESS,
    assignedVendorId: kitchenUid,
    settings: { notifications: true },
  };
  if (payer.planEndsInDays !== undefined) {
    const today = dhakaDayStart(new Date(now));
    const amount = 3240;
    fields['subscription'] = {
      status: 'active',
      startDate: Timestamp.fromDate(addDhakaDays(today, payer.planEndsInDays - 29)),
      endDate: Timestamp.fromDate(addDhakaDays(today, payer.planEndsInDays)),
      tier: 'Basic',
      planName: 'বেসিক',
      duration: 'মাসিক',
      totalDays: 30,
      mealType: 'Lunch',
      mealPeriod: 'Lunch',
      amountPaid: amount,
      pricePerMeal: amount / 30,
      autoRenew: false,
      vendorId: kitchenUid,
      assignedVendorId: kitchenUid,
      refundedAmount: 0,
      refundedDaysCount: 0,
    };
  }
  return fields;
}

/** True when the demo accounts are already there (the administrator's e-mail exists). */
export function hasDemoData(accounts: AccountsService): boolean {
  const admin = PEOPLE[0];
  return admin ? accounts.findByEmail(signInEmailFor(admin.phone, SIGN_IN_EMAIL_DOMAIN)) !== null : false;
}

/** What the demo data needs of the accounts: the embedded accounts service, or Firebase Authentication. */
export interface DemoAccountMaker {
  findByEmail(email: string): { readonly uid: string } | null | Promise<{ readonly uid: string } | null>;
  createAccount(email: string, password: string): Promise<{ readonly uid: string }>;
}

/** Creates the demo accounts and records; accounts that exist already are left as they are. */
export async function loadDemoData(db: Firestore, accounts: DemoAccountMaker, clock: Clock): Promise<DemoAccount[]> {
  const uids = new Map<string, string>();
  const loaded: DemoAccount[] = [];
  for (const person of PEOPLE) {
    const email = signInEmailFor(person.phone, SIGN_IN_EMAIL_DOMAIN);
    const existing = await accounts.findByEmail(email);
    const account = existing ?? (await accounts.createAccount(email, person.password));
    uids.set(person.key, account.uid);
    loaded.push({ label: person.label, phone: person.phone, password: person.password, uid: account.uid });
    if (existing && (await getDoc(doc(db, 'users', account.uid))).exists()) continue;
    const customerId = (clock.now() + loaded.length) % 1_000_000;
    const firstWord = person.name.split(' ')[0] ?? '';
    const user: Record<string, unknown> = {
      uid: account.uid,
      customerId,
      name: person.name,
      email,
      phone: phoneRecordForm(person.phone),
      deviceId: 'demo',
      role: person.role,
      status: person.key === 'blocked' ? 'Blocked' : 'Active',
      myReferralCode: firstWord.toUpperCase() + String(customerId % 10_000).padStart(4, '0'),
      referredBy: null,
      walletBalance: 0,
      isFirstOrderDone: false,
      createdAt: serverTimestamp(),
    };
    if (person.key === 'rider') {
      const ratings = RIDER_REVIEWS.map((r) => r.rating);
      Object.assign(user, {
        deliveryCommission: 30,
        isOnline: false,
        totalDeliveries: 0,
        rating: Math.round((ratings.reduce((a, b) => a + b, 0) / ratings.length) * 10) / 10,
        totalReviews: ratings.length,
      });
    }
    const earning = KITCHEN_EARNINGS[person.key];
    if (earning !== undefined) user['walletBalance'] = earning;
    if (person.key === 'customer') {
      Object.assign(user, { walletBalance: DEMO_WALLET_BALANCE, address: DEMO_CUSTOMER_ADDRESS, settings: { notifications: true } });
    }
    const payer = PAYERS.find((p) => p.key === person.key);
    const kitchenUid = uids.get(payer?.kitchen ?? 'vendor1');
    if (payer && kitchenUid) Object.assign(user, payerFields(payer, kitchenUid, clock.now()));
    await setDoc(doc(db, 'users', account.uid), user);
    if (earning !== undefined) {
      await setDoc(doc(collection(db, 'users', account.uid, 'walletHistory')), {
        amount: earning,
        type: 'credit',
        reason: 'Order Earning (#DEMO0001)',
        status: 'Success',
        category: 'Order',
        timestamp: serverTimestamp(),
      });
    }
    for (const entry of payer?.history ?? []) {
      await setDoc(doc(collection(db, 'users', account.uid, 'walletHistory')), { ...entry, timestamp: serverTimestamp() });
    }
    if (person.key === 'rider') {
      for (const [i, review] of RIDER_REVIEWS.entries()) {
        await setDoc(doc(collection(db, 'users', account.uid, 'reviews')), {
          ...review,
          createdAt: Timestamp.fromMillis(clock.now() - (i + 1) * 86_400_000),
        });
      }
    }
    if (person.key === 'customer') {
      await setDoc(doc(collection(db, 'users', account.uid, 'addresses')), {
        type: 'Home',
        address: DEMO_CUSTOMER_ADDRESS,
        isDefault: true,
        createdAt: serverTimestamp(),
      });
    }
  }

  const batch = writeBatch(db);
  for (const kitchen of KITCHENS) {
    const uid = uids.get(kitchen.owner);
    if (!uid || (await getDoc(doc(db, 'vendors', uid))).exists()) continue;
    const owner = PEOPLE.find((p) => p.key === kitchen.owner);
    const pricing = pricingOf(kitchen);
    const monthly = (pricing['মাসিক'] ?? {}) as Record<string, Record<string, string>>;
    const subscriptionPlans: Record<string, unknown> = {};
    const singleMealPrices: Record<string, string> = {};
    for (const tier of PLAN_TIERS) {
      subscriptionPlans[tier] = { ...(monthly[tier] ?? {}), Single: String(kitchen.perMeal[tier] + 20) };
      singleMealPrices[tier] = String(kitchen.perMeal[tier] + 20);
    }
    batch.set(doc(db, 'vendors', uid), {
      vendorId: uid,
      kitchenName: kitchen.kitchenName,
      name: owner?.name ?? kitchen.kitchenName,
      phone: owner ? phoneRecordForm(owner.phone) : '',
      email: owner ? signInEmailFor(owner.phone, SIGN_IN_EMAIL_DOMAIN) : '',
      status: 'Approved',
      isOnline: true,
      rating: 4.8,
      reviewCount: 0,
      reviewsCount: 0,
      totalEarnings: 0,
      totalOrdersCompleted: 0,
      commissionRate: 10,
      address: kitchen.address,
      position: kitchenPositionField({ latitude: kitchen.lat, longitude: kitchen.lng }),
      hubData: {
        kitchenName: kitchen.kitchenName,
        description: `${kitchen.area}ের ঘরোয়া রান্না, প্রতিদিন টাটকা।`,
        location: kitchen.area,
        phone: owner ? phoneRecordForm(owner.phone) : '',
        gallery: [],
        dailyMenu: dailyMenuOf(kitchen),
        lastUpdated: serverTimestamp(),
      },
      pricing,
      subscriptionPlans,
      singleMealPrices,
      planDuration: 'মাসিক',
      isHolidayMode: false,
      holidayDates: [],
      isCustomTimeEnabled: false,
      lunchCutoffTime: '09:00 AM',
      dinnerCutoffTime: '05:00 PM',
      is80mm: false,
      createdAt: serverTimestamp(),
    });
    // The payout accounts the kitchen's withdrawals are sent to, kept apart from the record customers read.
    batch.set(doc(db, 'vendors', uid, 'private', 'payout'), { ...kitchen.payout, updatedAt: serverTimestamp() });
    // À-la-carte items, priced as the kitchen's item form stores them: as typed text.
    for (const [name, price] of kitchen.specials) {
      batch.set(doc(collection(db, 'vendors', uid, 'menuItems')), {
        name,
        category: 'লাঞ্চ',
        price,
        description: '',
        isAvailable: true,
        imageUrl: '',
        createdAt: serverTimestamp(),
      });
    }
  }
  const waiting = PAYERS.find((p) => p.key === 'payerWaiting');
  const waitingUid = uids.get('payerWaiting');
  await addWaitingBatch(
    batch,
    db,
    uids.get('vendor1'),
    waiting && waitingUid ? { uid: waitingUid, name: waiting.name, phone: waiting.phone } : null,
    clock.now(),
  );
  batch.set(doc(db, 'settings', 'referral'), { signupBonus: 50, orderBonus: 50, level2Bonus: 0, lastUpdated: serverTimestamp() }, { merge: true });
  batch.set(
    doc(db, 'settings', 'payment'),
    { bkashNumber: '01700000000', nagadNumber: '01700000000', supportNumber: DEMO_SUPPORT_NUMBER, updatedAt: serverTimestamp() },
    { merge: true },
  );
  // What the web form stores when someone applies to ride or to cook (the form itself is outside).
  batch.set(doc(db, RIDER_APPLICATIONS_COLLECTION, DEMO_RIDER_APPLICATION_ID), {
    name: 'সাকিব হাসান',
    phone: '01711000101',
    email: 'sakib.rider@example.com',
    city: 'ঢাকা',
    address: 'বাড়ি ৭, রোড ২, মোহাম্মদপুর, ঢাকা',
    vehicle: 'সাইকেল',
    nidNumber: '1990123456789',
    submittedAt: Timestamp.fromMillis(clock.now() - 2 * 3600_000),
  });
  batch.set(doc(db, VENDOR_FORM_SUBMISSIONS_COLLECTION, DEMO_KITCHEN_APPLICATION_ID), {
    kitchenName: 'নানুর রান্নাঘর',
    ownerName: 'রোকেয়া বেগম',
    phone: '01711000102',
    email: 'nanu.kitchen@example.com',
    address: 'বাড়ি ১৯, সেক্টর ৪, উত্তরা, ঢাকা',
    cuisine: ['বাঙালি', 'ভর্তা-ভাজি'],
    submittedAt: Timestamp.fromMillis(clock.now() - 26 * 3600_000),
  });
  await batch.commit();
  return loaded;
}

/** The demo's applications from the web form: one rider's, one kitchen's. */
export const DEMO_RIDER_APPLICATION_ID = 'demo-rider-application';
export const DEMO_KITCHEN_APPLICATION_ID = 'demo-kitchen-application';

/** The road the waiting lunches travelled in the kitchen before the load, as the back end records it. */
const WAITING_ORDERS_ROAD: readonly (readonly [string | null, string])[] = [
  [null, OrderStatus.Pending],
  [OrderStatus.Pending, OrderStatus.Accepted],
  [OrderStatus.Accepted, OrderStatus.Cooking],
  [OrderStatus.Cooking, OrderStatus.Ready],
];

/**
 * A batch of মায়ের রান্নাঘর's two ready lunches that no rider took, old enough for an administrator to
 * assign by hand. They are the waiting lunches' customer's, paid from the wallet (the ledger's debits
 * name them), and the back end's record of their road goes with them, so a delivery earns as any other.
 */
async function addWaitingBatch(
  batch: ReturnType<typeof writeBatch>,
  db: Firestore,
  kitchenUid: string | undefined,
  customer: { readonly uid: string; readonly name: string; readonly phone: string } | null,
  now: number,
): Promise<void> {
  if (!kitchenUid || !customer || (await getDoc(doc(db, 'batches', DEMO_WAITING_BATCH_ID))).exists()) return;
  const made = Timestamp.fromMillis(now - 35 * 60_000);
  const ordered = Timestamp.fromMillis(now - 95 * 60_000);
  for (const order of DEMO_WAITING_ORDERS) {
    batch.set(doc(db, 'orders', order.id), {
      orderType: OrderType.SingleOrder,
      customerId: customer.uid,
      customerName: customer.name,
      customerPhone: phoneRecordForm(customer.phone),
      address: DEMO_CUSTOMER_ADDRESS,
      vendorId: kitchenUid,
      vendorName: 'মায়ের রান্নাঘর',
      itemName: order.itemName,
      mealType: 'lunch',
      mealTier: 'Basic',
      mealCount: 1,
      price: order.price,
      totalAmount: order.price,
      status: OrderStatus.Ready,
      batchId: DEMO_WAITING_BATCH_ID,
      scheduledDate: Timestamp.fromDate(dhakaDayStart(new Date(now))),
      createdAt: ordered,
      updatedAt: made,
    });
    const steps: Record<string, unknown> = {};
    for (const [from, to] of WAITING_ORDERS_ROAD) steps[observedStepKey(from, to)] = { riderId: '', at: ordered };
    batch.set(observedRoadRef(db, order.id), { kind: 'road', orderId: order.id, steps }, { merge: true });
  }
  batch.set(doc(db, 'batches', DEMO_WAITING_BATCH_ID), {
    vendorId: kitchenUid,
    vendorName: 'মায়ের রান্নাঘর',
    vendorAddress: 'বাড়ি ৭, রোড ৩, মিরপুর ১০, ঢাকা',
    mealType: 'দুপুর',
    orderIds: DEMO_WAITING_ORDERS.map((o) => o.id),
    orderCount: DEMO_WAITING_ORDERS.length,
    status: OrderStatus.Ready,
    createdAt: made,
  });
}

/** The banner lines: how to sign in as each demo role. */
export function demoBannerLines(accounts: readonly DemoAccount[]): string[] {
  return accounts.map((a) => `${a.label.padEnd(26)} phone ${a.phone}   password ${a.password}`);
}

/** The demo accounts that exist, for the banner of a later start (their passwords as first set). */
export function knownDemoAccounts(accounts: AccountsService): DemoAccount[] {
  const found: DemoAccount[] = [];
  for (const p of PEOPLE) {
    const account = accounts.findByEmail(signInEmailFor(p.phone, SIGN_IN_EMAIL_DOMAIN));
    if (account) found.push({ label: p.label, phone: p.phone, password: p.password, uid: account.uid });
  }
  return found;
}
