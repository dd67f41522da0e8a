/*
 * Tests the admin figures and the kitchen audits on a document store. Tests write raw order or
 * kitchen records, call the service and compare the whole result, so an extra month or a changed
 * count fails as well. The analytics service gets a fixed clock, which keeps the month labels
 * independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDocs, setDoc, Timestamp } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { AuditError } from '../core/kitchen_audit';
import { AdminAnalyticsService } from './admin_analytics_service';
import { AdminAuditService } from './admin_audit_service';

/**
 * The tests reuse the same kitchen ids and expect exact totals, so they rely on an empty store
 * each time. The helpers read fresh.db when called, not once at load.
 */
const fresh = storeEachTest();
/**
 * 10 March 2026, 06:00 UTC, which is noon in Dhaka.
 */
const NOW = Date.UTC(2026, 2, 10, 6);
const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Each call creates a document with a new id, so equal records add up instead of overwriting one
 * another.
 */
const add = (path: string, fields: Record<string, unknown>) => setDoc(doc(collection(fresh.db, path)), fields);
const analytics = () => new AdminAnalyticsService({ documents: fresh.db, now: () => new Date(NOW) });

describe('kitchen figures', () => {
  it('8 orders, 2 "Cancelled" and 1 "Rejected": 25.0%; a guest meal adds its price to revenue', async () => {
    const statuses = ['Cancelled', 'Cancelled', 'Rejected', 'Delivered', 'Completed', 'Pending', 'Cooking', 'Delivered'];
    for (const [i, status] of statuses.entries()) {
      await add('orders', {
        vendorId: 'k1',
        status,
        ...(i === 7 ? { orderType: 'Guest Meal', price: 300 } : { orderType: 'Single Order', totalAmount: 100 }),
      });
    }
    // Another kitchen's order; its 999 would show in the revenue if the figures were not limited
    // to k1.
    await add('orders', { vendorId: 'k2', status: 'Delivered', orderType: 'Single Order', totalAmount: 999 });
    const figures = await analytics().kitchenFigures('k1');
    // Revenue is 100 for the first "Delivered", 100 for "Completed" and 300 for the guest meal at
    // index 7. Those three are also the delivered count. The rate is 2 of 8, or 25; counting
    // "Rejected" as well would give 37.5.
    expect(figures).toEqual({ total: 8, revenue: 500, delivered: 3, cancelled: 2, cancellationRate: 25 });
  });

  // With no orders the rate has to be 0; dividing 0 by 0 would give NaN.
  it('a kitchen without orders: 0, ৳0, 0, 0, 0.0%', async () => {
    expect(await analytics().kitchenFigures('none')).toEqual({ total: 0, revenue: 0, delivered: 0, cancelled: 0, cancellationRate: 0 });
  });
});

describe('monthly revenue', () => {
  it('counts delivered and "Completed" orders by the order-sales rule, by Dhaka month', async () => {
    await add('orders', { orderType: 'Single Order', status: 'Completed', totalAmount: 200, createdAt: at(Date.UTC(2026, 2, 2)) });
    await add('orders', { orderType: 'Guest Meal', status: 'Delivered', price: 300, createdAt: at(Date.UTC(2026, 2, 3)) });
    // A plan meal adds nothing to revenue, so March is 200 + 300 = 500 and not 620.
    await add('orders', { orderType: 'Subscription', status: 'Delivered', perMealPrice: 120, createdAt: at(Date.UTC(2026, 2, 3)) });
    // Dhaka is 6 hours ahead of UTC, so 31 January 18:30 UTC is already 1 February 00:30 there and
    // the 50 belongs to February.
    await add('orders', { orderType: 'Single Order', status: 'Delivered', totalAmount: 50, createdAt: at(Date.UTC(2026, 0, 31, 18, 30)) });
    await add('orders', { orderType: 'Single Order', status: 'Cancelled', totalAmount: 999, createdAt: at(Date.UTC(2026, 2, 3)) });
    // December: only a plan meal delivered; November: only a cancelled order; the other months nothing.
    await add('orders', { orderType: 'Subscription', status: 'Delivered', perMealPrice: 120, createdAt: at(Date.UTC(2025, 11, 10)) });
    // A cancelled order does not open a month, so November is absent, while December is listed
    // with 0 because a meal was delivered.
    await add('orders', { orderType: 'Single Order', status: 'Cancelled', totalAmount: 80, createdAt: at(Date.UTC(2025, 10, 10)) });
    // Only the months with a delivered order, newest first.
    expect(await analytics().monthlyRevenue()).toEqual([
      { label: 'Mar 2026', revenue: 500 },
      { label: 'Feb 2026', revenue: 50 },
      { label: 'Dec 2025', revenue: 0 },
    ]);
  });

  it('lists no month before any order is delivered', async () => {
    await add('orders', { orderType: 'Single Order', status: 'Pending', totalAmount: 80, createdAt: at(Date.UTC(2026, 2, 2)) });
    expect(await analytics().monthlyRevenue()).toEqual([]);
  });
});

describe('kitchen audits', () => {
  it('writes the audit and the kitchen\'s last score and grade together', async () => {
    await setDoc(doc(fresh.db, 'vendors', 'k1'), { kitchenName: 'মায়ের রান্নাঘর', status: 'Approved' });
    // The score is typed in Bengali digits and has to be stored as the number 85.
    await new AdminAuditService(fresh.db).submitKitchenAudit('k1', { score: '৮৫', cleanliness: true, packaging: true, freshness: false, notes: '' });
    const audits = (await getDocs(collection(fresh.db, 'vendors', 'k1', 'audits'))).docs.map((d) => d.data());
    expect(audits).toEqual([expect.objectContaining({ score: 85, auditor: 'Admin', freshness: false, timestamp: expect.any(Timestamp) })]);
    const kitchen = (await getDocs(collection(fresh.db, 'vendors'))).docs[0]?.data();
    // The kitchen record repeats the score and carries the grade, which is "Excellent" for 85.
    expect(kitchen).toMatchObject({ lastAuditScore: 85, hygieneStatus: 'Excellent', lastAuditDate: expect.any(Timestamp) });
  });

  it('a refused score and a kitchen that cannot be updated leave no audit record', async () => {
    await setDoc(doc(fresh.db, 'vendors', 'k1'), { kitchenName: 'K', status: 'Approved' });
    const audits = new AdminAuditService(fresh.db);
    // 150 is refused because of the score itself; the kitchen exists.
    await expect(audits.submitKitchenAudit('k1', { score: '150', cleanliness: false, packaging: false, freshness: false, notes: '' })).rejects.toThrow(AuditError.score);
    // The score is valid here, but no kitchen document "gone" exists, so updating it fails.
    await expect(audits.submitKitchenAudit('gone', { score: '70', cleanliness: false, packaging: false, freshness: false, notes: '' })).rejects.toThrow();
    // A subcollection can hold documents without a parent document, so an audit left under "gone"
    // is possible and has to be looked for.
    for (const id of ['k1', 'gone']) expect((await getDocs(collection(fresh.db, 'vendors', id, 'audits'))).size).toBe(0);
  });
});
