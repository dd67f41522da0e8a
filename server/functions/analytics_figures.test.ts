import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, Timestamp, updateDoc, writeBatch, type Firestore } from '../../src/platform/documents';
import { analyticsContributionOf, analyticsFiguresOf, withContribution, type AnalyticsFigures } from '../../src/core/analytics_figures';
import type { RecordMap } from '../../src/core/record_fields';
import { AnalyticsFigureKeeper } from './analytics_figures';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';

let backend: InProcessBackend;
let db: Firestore;
beforeEach(async () => {
  backend = await createInProcessBackend();
  db = backend.db;
});
afterEach(() => backend.close());

const kept = async () => {
  await backend.settled();
  return analyticsFiguresOf((await getDoc(doc(db, 'figures', 'analytics'))).data() as RecordMap | undefined);
};

/** The same figures worked out from every order there is (a test may read them all). */
async function fromEveryOrder(): Promise<AnalyticsFigures> {
  const orders = await getDocs(collection(db, 'orders'));
  return orders.docs.reduce<AnalyticsFigures>((f, d) => withContribution(f, analyticsContributionOf(d.data() as RecordMap), 1), { areas: {}, months: {} });
}

// 18:30 UTC on 31 January is already February in Dhaka.
const LATE_JANUARY = Timestamp.fromDate(new Date('2026-01-31T18:30:00Z'));
const MID_MARCH = Timestamp.fromDate(new Date('2026-03-15T06:00:00Z'));

describe("the analytics' figures over every delivered order", () => {
  it('follow every order write as the figures over all orders would, and count older orders once', async () => {
    const order = (id: string) => doc(db, 'orders', id);
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['a pending single order', () => setDoc(order('o1'), { status: 'Pending', orderType: 'Single Order', totalAmount: 110, address: 'বাড়ি ৩, মিরপুর', createdAt: LATE_JANUARY })],
      ['it is delivered', () => updateDoc(order('o1'), { status: 'Delivered' })],
      ['a guest meal delivered, in Bengali', () => setDoc(order('o2'), { status: 'ডেলিভারড', orderType: 'Guest Meal', price: 90, address: 'রোড ২, ধানমন্ডি', createdAt: MID_MARCH })],
      ['a plan meal delivered (no revenue)', () => setDoc(order('o3'), { status: 'Delivered', orderType: 'Subscription', totalAmount: 200, address: 'মিরপুর', createdAt: MID_MARCH })],
      ['an address ending in a comma', () => setDoc(order('o4'), { status: 'Delivered', orderType: 'Single Order', totalAmount: 50, address: 'বাড়ি ৯,', createdAt: MID_MARCH })],
      ['a delivered order moved to another area', () => updateDoc(order('o1'), { address: 'গুলশান' })],
      ['a delivered order cancelled after all', () => updateDoc(order('o2'), { status: 'Cancelled' })],
      ['a delivered order deleted', () => deleteDoc(order('o4'))],
    ];
    for (const [step, write] of steps) {
      await write();
      expect(await kept(), step).toEqual(await fromEveryOrder());
    }
    expect((await kept()).months).toEqual({ '2026-02': { delivered: 1, revenue: 110 }, '2026-03': { delivered: 1, revenue: 0 } });

    // Orders from before the figures: counted once, in small pages, to the same figures.
    const batch = writeBatch(db);
    for (let i = 0; i < 150; i++)
      batch.set(doc(db, 'orders', `old-${i}`), { status: i % 3 === 0 ? 'Rejected' : 'Completed', orderType: 'Single Order', totalAmount: 100, address: `এলাকা ${i % 7}`, createdAt: MID_MARCH });
    await batch.commit();
    await backend.settled();
    for (const c of (await getDocs(collection(db, 'analytics_contributions'))).docs) await deleteDoc(c.ref);
    await deleteDoc(doc(db, 'figures', 'analytics'));
    await new AnalyticsFigureKeeper(db, { read: 37, count: 11 }).fillAll();
    expect(await kept()).toEqual(await fromEveryOrder());
    expect((await getDoc(doc(db, 'figures', 'analytics'))).data()?.['countedAll']).toBe(true);
    expect(await backend.backEnd.functions.fillAnalyticsFiguresOnce()).toBe(false);
  });
});
