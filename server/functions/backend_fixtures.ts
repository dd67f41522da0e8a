// Records for back-end tests: a kitchen with a price table, a signed-in customer with money in the
// wallet, a rider; each a factory with overrides.
import { doc, getDoc, getDocs, collection, setDoc, type Firestore } from '../../src/platform/documents';
import type { InProcessBackend, InProcessClient } from '../../src/testing/in_process_backend';
import type { RecordMap } from '../../src/core/record_fields';

/** Monthly Basic lunch costs 3000 (100 a meal); "Both" 6000. */
export function kitchenRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const table = (perMeal: number, days: number) => ({
    Lunch: String(perMeal * days),
    Dinner: String(perMeal * days),
    Both: String(perMeal * days * 2),
  });
  return {
    kitchenName: 'টেস্ট কিচেন',
    status: 'Approved',
    isOnline: true,
    commissionRate: 10,
    pricing: {
      সাপ্তাহিক: { Basic: table(110, 7), Premium: table(160, 7), Diamond: table(230, 7) },
      '১৫ দিন': { Basic: table(105, 15), Premium: table(155, 15), Diamond: table(220, 15) },
      মাসিক: { Basic: table(100, 30), Premium: table(150, 30), Diamond: table(200, 30) },
    },
    hubData: {
      dailyMenu: {
        Basic: {
          Monday: { lunch: 'ভাত, ডাল', dinner: 'রুটি, সবজি', imageUrl: '' },
          Tuesday: { lunch: 'ভাত, মাছ', dinner: 'খিচুড়ি', imageUrl: '' },
          Wednesday: { lunch: 'ভাত, মাংস', dinner: 'রুটি, ডিম', imageUrl: '' },
          Thursday: { lunch: 'তেহারি', dinner: 'ভাত, মাছ', imageUrl: '' },
          Friday: { lunch: 'পোলাও', dinner: 'রুটি', imageUrl: '' },
          Saturday: { lunch: 'ভাত, মুরগি', dinner: 'রুটি, ডাল', imageUrl: '' },
          Sunday: { lunch: 'বিরিয়ানি', dinner: 'ভাত, সবজি', imageUrl: '' },
        },
      },
    },
    ...overrides,
  };
}

export async function addKitchen(
  db: Firestore,
  id: string,
  overrides: Record<string, unknown> = {},
): Promise<void> {
  await setDoc(doc(db, 'vendors', id), kitchenRecord(overrides));
}

/** A signed-in account on a client of the back end, with its `users` record. */
export async function signedIn(
  backend: InProcessBackend,
  client: InProcessClient,
  phone: string,
  record: Record<string, unknown> = {},
): Promise<string> {
  const user = await client.accounts.createUserWithEmailAndPassword(signInEmailOf(phone), 'secret1');
  await setDoc(doc(backend.db, 'users', user.uid), accountRecord(user.uid, phone, record));
  return user.uid;
}

/** The sign-in address of a test account of this phone. */
export function signInEmailOf(phone: string): string {
  return `88${phone}@tiplora.app`;
}

/** A test account's `users` record: an active customer with an address, with overrides. */
export function accountRecord(uid: string, phone: string, record: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid,
    name: 'টেস্ট ' + phone.slice(-2),
    phone: '+88' + phone,
    email: signInEmailOf(phone),
    role: 'কাস্টমার',
    status: 'Active',
    walletBalance: 0,
    isFirstOrderDone: false,
    referredBy: null,
    address: 'বাড়ি ১, ঢাকা',
    ...record,
  };
}

export async function userRecord(db: Firestore, uid: string): Promise<RecordMap> {
  return ((await getDoc(doc(db, 'users', uid))).data() ?? {}) as RecordMap;
}

export async function ledger(db: Firestore, uid: string): Promise<RecordMap[]> {
  return (await getDocs(collection(db, 'users', uid, 'walletHistory'))).docs.map(
    (d) => d.data() as RecordMap,
  );
}

/** The metadata the purchase screen sends for a plan paid from the wallet. */
export function walletMetadata(duration = 'মাসিক', meal = 'Both', days = 30) {
  return { tier: 'Basic', planName: 'বেসিক', duration, mealType: meal, days, mealPeriod: meal };
}
