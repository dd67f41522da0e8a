// Money is conserved over a busy mixed workload: plans bought, switched off, paused, cancelled and bought
// again; single and guest orders; deliveries, rejections and cancellations; a kitchen offline for a day
// with its daily refund; menu changes, referral claims, a rider's payout and administrators' cancellations; the
// daily job over three back-end days, each day's actions run at once. Afterwards every account's balance moved by exactly its ledger
// entries, no customer got back more than it paid for what it was not served, and no order was both
// paid back and paid for. Once every plan is ended and every waiting order refused, what came back to
// each customer is exactly what it paid less what it was served.
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, query, setDoc, updateDoc, where } from '../../src/platform/documents';
import { isPlatformError } from '../../src/platform/errors';
import { createInProcessBackend, type InProcessBackend, type InProcessClient } from '../../src/testing/in_process_backend';
import { RefundService } from '../../src/services/refund_service';
import { PlanMenuChange } from '../../src/services/menu_change_service';
import { AdminSubscriptionService } from '../../src/services/admin_subscription_service';
import type { RecordMap } from '../../src/core/record_fields';
import { addKitchen, ledger, signedIn, userRecord, walletMetadata } from './backend_fixtures';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// Dhaka day starts (18:00 UTC the day before): Friday 6 March 2026 is day 0.
const D0 = Date.UTC(2026, 2, 5, 18, 0);
const at = (day: number, hour: number) => D0 + day * DAY + hour * HOUR;
const dateKey = (day: number) => {
  const d = new Date(D0 + day * DAY + 6 * HOUR);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
};

/** A small seeded generator, so every run makes the same workload. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DURATIONS: readonly [string, number, number][] = [
  // [duration, days, the fixture kitchen's Basic price of one meal]
  ['সাপ্তাহিক', 7, 110],
  ['১৫ দিন', 15, 105],
  ['মাসিক', 30, 100],
];
const MEALS = ['Both', 'Lunch', 'Dinner'] as const;
const KITCHENS = ['kitchen1', 'kitchen2'] as const;
const OFF_LABELS = ['দুপুর', 'রাত', 'দুপুর ও রাত'] as const;

let backend: InProcessBackend;
afterEach(async () => backend?.close());

interface Account {
  readonly uid: string;
  readonly client: InProcessClient;
}

describe('money conservation', () => {
  it('holds for every account over three days of a mixed, concurrent workload', async () => {
    const random = seeded(36);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    const chance = (p: number) => random() < p;

    backend = await createInProcessBackend({ now: at(0, 7) });
    const db = backend.db;
    await setDoc(doc(db, 'settings', 'referral'), { signupBonus: 40, orderBonus: 50, level2Bonus: 10 });
    for (const kitchen of KITCHENS) {
      await addKitchen(db, kitchen);
      await setDoc(doc(db, 'users', kitchen), { role: 'ভেন্ডর', walletBalance: 0 });
      await setDoc(doc(db, 'vendors', kitchen, 'menuItems', 'item1'), { name: 'খিচুড়ি', price: '120' });
    }
    const seeds = new Map<string, number>(KITCHENS.map((k) => [k, 0]));
    const account = async (phone: string, record: Record<string, unknown>): Promise<Account> => {
      const client = backend.newClient();
      const uid = await signedIn(backend, client, phone, record);
      seeds.set(uid, record['walletBalance'] as number);
      return { uid, client };
    };
    const customers: Account[] = [];
    for (let i = 0; i < 8; i++) customers.push(await account(`0171100001${i}`, { walletBalance: 8000 }));
    const riders = [
      await account('01811000001', { role: 'রাইডার', walletBalance: 600, deliveryCommission: 30 }),
      await account('01811000002', { role: 'রাইডার', walletBalance: 100, deliveryCommission: 30 }),
    ];
    await backend.settled();
    const codes = await Promise.all(customers.map(async (c) => String((await userRecord(db, c.uid))['myReferralCode'])));

    const unexpected: unknown[] = [];
    /** Runs the actions at once; a refusal is part of the workload, a failure of the back end is not. */
    const atOnce = async (actions: (() => Promise<unknown>)[]) => {
      const outcomes = await Promise.allSettled(actions.map((a) => a()));
      for (const o of outcomes) {
        if (o.status === 'rejected' && (!isPlatformError(o.reason) || ['internal', 'unknown'].includes(o.reason.code))) {
          unexpected.push(o.reason);
        }
      }
    };
    const together = async (actions: (() => Promise<unknown>)[]) => {
      await atOnce(actions);
      await backend.settled();
    };
    /** Of the actions, those the dice keep, each with its chance. */
    const some = (actions: [number, () => Promise<unknown>][]) => actions.filter(([p]) => chance(p)).map(([, a]) => a);
    const call = (c: Account, name: string, data: Record<string, unknown> = {}) => c.client.functions.call(name, data);
    const buy = (c: Account) => {
      const [duration, days, perMeal] = pick(DURATIONS);
      const meal = pick(MEALS);
      return call(c, 'payWithWallet', {
        amount: perMeal * days * (meal === 'Both' ? 2 : 1),
        planId: 'Basic',
        vendorId: pick(KITCHENS),
        metadata: walletMetadata(duration, meal, days),
      });
    };
    const switchOff = (c: Account, day: number) => call(c, 'switchOffMeal', { date: dateKey(day), meal: pick(OFF_LABELS) });
    const singleOrder = (c: Account, day: number) =>
      call(c, 'placeSingleOrder', {
        vendorId: 'kitchen1',
        itemName: 'খিচুড়ি',
        unitPrice: 120,
        mealType: 'dinner',
        imageUrl: '',
        quantity: 1 + Math.floor(random() * 2),
        dayStart: D0 + day * DAY,
        day: { year: 2026, month: 3, date: 6 + day },
        isConfirmed: true,
        tier: null,
        menuItemId: 'item1',
      });
    const guestMeal = (c: Account) =>
      call(c, 'placeGuestMealOrder', { mealType: 'dinner', tier: 'Basic', mealCount: 1 + Math.floor(random() * 2) });

    /** Each order of the day: delivered by a rider, rejected by its kitchen, cancelled, or left. */
    const workOrders = async (day: number) => {
      const found = await getDocs(
        query(collection(db, 'orders'), where('status', '==', 'Pending')),
      );
      await together(
        found.docs.map((o) => async () => {
          const ref = doc(db, 'orders', o.id);
          const roll = random();
          if (roll < 0.55) {
            const rider = pick(riders).uid;
            for (const status of ['Accepted', 'Cooking', 'Ready']) await updateDoc(ref, { status });
            await updateDoc(ref, { status: 'Picked Up', riderId: rider });
            await updateDoc(ref, { status: 'Out for Delivery' });
            await updateDoc(ref, { status: 'Delivered' });
          } else if (roll < 0.7) {
            await updateDoc(ref, { status: 'Rejected' });
          } else if (roll < 0.8 && o.get('orderType') !== 'Subscription') {
            await updateDoc(ref, { status: 'Cancelled', cancelledAt: new Date(at(day, 8)).toISOString() });
          }
        }),
      );
    };

    /** A customer changes the plan's tier and meals at the figure the back end shows. */
    const menuChange = () => together([() => changeMenuOf(pick(customers))]);
    const changeMenuOf = async (c: Account) => {
      const current = ((await userRecord(db, c.uid))['subscription'] ?? {}) as RecordMap;
      if (current['status'] !== 'active') return;
      const tier = pick((['Basic', 'Premium', 'Diamond'] as const).filter((t) => t !== current['tier']));
      const meal = pick(MEALS);
      const change = new PlanMenuChange({ documents: db, now: () => new Date(backend.clock.now()) });
      const { adjustment } = await change.preview(c.uid, tier, meal);
      await call(c, 'changePlanMenu', { tier, meal, adjustment });
    };

    const adminCancels = async (admin: AdminSubscriptionService) => {
      const first = Math.floor(random() * customers.length);
      const order = customers.map((_, i) => customers[(first + i) % customers.length] as Account);
      let c: Account | undefined;
      let user: RecordMap = {};
      for (const candidate of order) {
        user = await userRecord(db, candidate.uid);
        if ((user['subscription'] as RecordMap | undefined)?.['status'] === 'active') {
          c = candidate;
          break;
        }
      }
      if (!c) return;
      const plan = (user['subscription'] ?? {}) as RecordMap;
      const proposal = await admin.proposalFor(c.uid, user);
      const most = Number(plan['amountPaid'] ?? 0) - Number(plan['refundedAmount'] ?? 0);
      await admin.cancel(c.uid, '', Math.min(proposal.refund, most));
      await backend.settled();
    };

    // Day 0, 07:00: plans are bought (each starts tomorrow); then each customer's own actions fired at
    // once: a code claimed, meals switched off, days paused, single and guest orders placed, the plan
    // cancelled (twice at once, now and then) and bought again.
    await together(
      customers.map((c, i) => async () => {
        await buy(c);
        await atOnce([
          ...some([
            [0.6, () => call(c, 'claimReferralBonus', { code: codes[(i + 1 + Math.floor(random() * 7)) % 8] })],
            [0.5, () => switchOff(c, 1 + Math.floor(random() * 3))],
            [0.5, () => switchOff(c, 1 + Math.floor(random() * 3))],
            [0.5, () => switchOff(c, 1 + Math.floor(random() * 3))],
            [0.3, () => call(c, 'pausePlan', { startDate: dateKey(2), endDate: dateKey(3), reason: '' })],
            [0.7, () => singleOrder(c, 0)],
            [0.5, () => guestMeal(c)],
            [0.2, () => call(c, 'cancelAndRefundSubscription')],
          ]),
          async () => {
            if (!chance(0.3)) return;
            await call(c, 'cancelAndRefundSubscription');
            await buy(c);
            if (chance(0.5)) await switchOff(c, 1 + Math.floor(random() * 3));
          },
        ]);
      }),
    );
    await workOrders(0);

    for (const day of [1, 2, 3]) {
      backend.clock.set(at(day, 0) + 60_000);
      await backend.backEnd.functions.daily.runForDay(new Date(D0 + day * DAY));
      await backend.settled();
      // Kitchen 2 is offline on day 2: its subscribers are paid the day back by the admin home's refund.
      await setDoc(doc(db, 'vendors', 'kitchen2'), { isOnline: day !== 2 }, { merge: true });
      backend.clock.set(at(day, 8));
      const refunds = () => new RefundService({ documents: db, now: () => new Date(backend.clock.now()) }).processDailyRefunds();
      const admin = new AdminSubscriptionService({
        documents: db,
        adminUid: () => 'admin',
        now: () => new Date(backend.clock.now()),
      });
      await together([
        refunds,
        refunds,
        // Each customer's own actions at once: its pause, pause cancellation, meal offs, menu change and
        // two cancellations race each other as well as the other customers.
        ...customers.flatMap((c) =>
          some([
            [0.4, () => switchOff(c, day + Math.floor(random() * 2))],
            [0.3, () => switchOff(c, day)],
            [0.3, () => singleOrder(c, day)],
            [0.3, () => guestMeal(c)],
            [0.15, () => call(c, 'cancelAndRefundSubscription')],
            [0.1, () => call(c, 'cancelAndRefundSubscription')],
            [0.15, () => call(c, 'pausePlan', { startDate: dateKey(day + 1), endDate: dateKey(day + 1), reason: '' })],
            [0.2, () => call(c, 'cancelPlanPause')],
            [0.2, () => changeMenuOf(c)],
            [0.1, () => buy(c)],
          ]),
        ),
        // A customer points its account at the offline kitchen (the field is its own to write).
        async () => {
          const c = pick(customers);
          await setDoc(doc(db, 'users', c.uid), { assignedVendorId: 'kitchen2' }, { merge: true });
        },
        ...riders.map((r) => () =>
          call(r, 'requestRiderPayout', { amount: 500, method: 'বিকাশ', paymentNumber: '01811000009' }),
        ),
      ]);
      // Menu changes at the figure shown, and an administrator's cancellation with the proposed refund
      // (within what the plan may still refund), each on records nobody changes meanwhile: a figure
      // changed meanwhile is refused, and the administrator's amount is the administrator's to choose.
      await menuChange();
      await menuChange();
      await adminCancels(admin);
      await workOrders(day);
    }
    // The end of day 3: every plan still running is cancelled and every order still waiting refused,
    // so whatever was not served has come back.
    backend.clock.set(at(3, 20));
    await together(customers.map((c) => () => call(c, 'cancelAndRefundSubscription')));
    const waiting = await getDocs(query(collection(db, 'orders'), where('status', '==', 'Pending')));
    await together(waiting.docs.map((o) => () => updateDoc(doc(db, 'orders', o.id), { status: 'Rejected' })));
    await backend.settled();
    expect(unexpected).toEqual([]);

    // Every account moved by exactly its ledger entries.
    const signed = (e: RecordMap) => (e['type'] === 'debit' ? -1 : 1) * (e['amount'] as number);
    for (const [uid, seed] of seeds) {
      const entries = await ledger(db, uid);
      const moved = entries.reduce((sum, e) => sum + signed(e), 0);
      expect((await userRecord(db, uid))['walletBalance'] as number, uid).toBeCloseTo(seed + moved, 6);
    }

    // Each customer got back exactly what it paid for what it was not served: what came back (every
    // credit but referral bonuses) is what it paid less what was delivered to it and paid for.
    const markers = new Map(
      (await getDocs(collection(db, 'backend_effects'))).docs.map((d) => [d.id, d.data() as RecordMap]),
    );
    let delivered = 0;
    let refunded = 0;
    for (const c of customers) {
      const entries = await ledger(db, c.uid);
      const paid = entries.filter((e) => e['type'] === 'debit').reduce((s, e) => s + (e['amount'] as number), 0);
      const back = entries
        .filter((e) => e['type'] === 'credit' && !String(e['reason']).startsWith('Referral'))
        .reduce((s, e) => s + (e['amount'] as number), 0);
      const orders = await getDocs(query(collection(db, 'orders'), where('customerId', '==', c.uid)));
      let served = 0;
      for (const order of orders.docs) {
        const paidDelivery = markers.get(`delivered_${order.id}`);
        const refund = markers.get(`refund_${order.id}`);
        if (paidDelivery && paidDelivery['paid'] !== false) {
          served += paidDelivery['value'] as number;
          delivered++;
          // Paid for, so never paid back.
          expect(Number(refund?.['amount'] ?? 0), order.id).toBe(0);
        }
        if (refund && Number(refund['amount']) > 0) refunded++;
      }
      expect(back, c.uid).toBeCloseTo(paid - served, 6);
    }
    // Each plan on its own: what came back of it and the meals it served are at most what was paid for
    // it (its purchase and menu changes); every plan refund names its plan.
    const orderPlan = new Map<string, string>();
    for (const c of customers) {
      for (const o of (await getDocs(query(collection(db, 'orders'), where('customerId', '==', c.uid)))).docs) {
        if (o.get('orderType') === 'Subscription') orderPlan.set(o.id, String(o.get('planId') ?? ''));
      }
    }
    let plans = 0;
    for (const c of customers) {
      const perPlan = new Map<string, { paid: number; back: number; served: number }>();
      const of = (planId: string) => {
        const figures = perPlan.get(planId) ?? { paid: 0, back: 0, served: 0 };
        perPlan.set(planId, figures);
        return figures;
      };
      for (const e of await ledger(db, c.uid)) {
        const reason = String(e['reason']);
        const amount = e['amount'] as number;
        let planId = typeof e['planId'] === 'string' ? e['planId'] : '';
        if (reason.startsWith('Subscription') && e['type'] === 'debit') planId = String(e['transactionId']);
        if (typeof e['orderId'] === 'string' && orderPlan.has(e['orderId'])) planId = orderPlan.get(e['orderId']) ?? '';
        if (/^(Meal Off Refund|Pro-rata refund|Daily Refund|Subscription Refund|Plan changed)/.test(reason)) {
          expect(planId, reason).not.toBe('');
        }
        if (planId === '') continue;
        if (e['type'] === 'debit') of(planId).paid += amount;
        else of(planId).back += amount;
      }
      for (const [orderId, planId] of orderPlan) {
        const paidDelivery = markers.get(`delivered_${orderId}`);
        if (paidDelivery && paidDelivery['paid'] !== false && perPlan.has(planId)) {
          of(planId).served += paidDelivery['value'] as number;
        }
      }
      for (const [planId, { paid, back, served }] of perPlan) {
        expect(back + served, `${c.uid} plan ${planId}: paid ${paid}, back ${back}, served ${served}`).toBeLessThanOrEqual(
          paid + 0.005,
        );
        plans++;
      }
    }
    expect(plans).toBeGreaterThan(customers.length);

    // No stored balance holds a fraction of a paisa.
    for (const uid of seeds.keys()) {
      const balance = (await userRecord(db, uid))['walletBalance'] as number;
      expect(Math.round(balance * 100) / 100, `${uid} balance`).toBe(balance);
    }

    // The workload did what it says: meals were delivered and paid back, a kitchen's day refunded.
    expect(delivered).toBeGreaterThan(5);
    expect(refunded).toBeGreaterThan(0);
    const dailyRefunds = await Promise.all(customers.map(async (c) => (await ledger(db, c.uid)).filter((e) => String(e['reason']).startsWith('Daily Refund'))));
    expect(dailyRefunds.flat().length).toBeGreaterThan(0);
    const adminRefunds = await Promise.all(
      customers.map(async (c) => (await ledger(db, c.uid)).filter((e) => String(e['reason']).startsWith('Subscription Refund'))),
    );
    expect(adminRefunds.flat().length).toBeGreaterThan(0);
    const changes = await Promise.all(
      customers.map(async (c) => (await ledger(db, c.uid)).filter((e) => String(e['reason']).startsWith('Plan changed'))),
    );
    expect(changes.flat().length).toBeGreaterThan(0);
  }, 120_000);
});
