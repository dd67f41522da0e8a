// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Firestore, Timestamp, doc, setDoc } from '../../platform/documents';
import type { DocumentsDriver } from '../../platform/documents/driver';
import { setPlatform, type Platform } from '../../platform/platform';
import { storeEachTest } from '../../testing/store_each_test';
import { dhakaMonthKey } from '../../core/analytics_figures';
import AdminAnalyticsDashboardScreen from './admin_analytics_dashboard_screen';

const fresh = storeEachTest();
afterEach(() => setPlatform(null as unknown as Platform));

/** The store's door, counting the live queries it is asked to open and the sums and counts it is asked. */
function countingDoor(db: Firestore): { db: Firestore; listens: () => number; aggregates: () => number } {
  const inner: DocumentsDriver = db._driver;
  let opened = 0;
  let aggregated = 0;
  const driver: DocumentsDriver = {
    ...inner,
    getDocument: (path) => inner.getDocument(path),
    runQuery: (spec) => inner.runQuery(spec),
    runAggregate: (spec, aggregates) => {
      aggregated++;
      return inner.runAggregate(spec, aggregates);
    },
    commit: (writes) => inner.commit(writes),
    runTransaction: (fn, options) => inner.runTransaction(fn, options),
    listenDocument: (path, observer) => inner.listenDocument(path, observer),
    listenQuery: (spec, observer) => {
      opened++;
      return inner.listenQuery(spec, observer);
    },
    terminate: () => inner.terminate(),
  };
  return { db: new Firestore(driver), listens: () => opened, aggregates: () => aggregated };
}

describe('AdminAnalyticsDashboardScreen', () => {
  it('opens one set of listens per visit, however often it redraws', async () => {
    await setDoc(doc(fresh.db, 'users', 'c1'), { role: 'কাস্টমার', subscription: { status: 'active', planName: 'বেসিক' } });
    const door = countingDoor(fresh.db);
    setPlatform({ documents: door.db } as unknown as Platform);
    const view = render(<AdminAnalyticsDashboardScreen />);
    await waitFor(() => expect(screen.getByTestId('analytics-active')).toHaveTextContent('1'), { timeout: 5000 });
    // The newest orders are listened to once the kept figures are read (and found not yet whole).
    await waitFor(() => expect(door.listens()).toBe(2));
    const first = door.listens();
    for (let i = 0; i < 5; i++) view.rerender(<AdminAnalyticsDashboardScreen />);
    await setDoc(doc(fresh.db, 'users', 'c2'), { role: 'কাস্টমার', subscription: { status: 'active', planName: 'বেসিক' } });
    await waitFor(() => expect(screen.getByTestId('analytics-active')).toHaveTextContent('2'), { timeout: 5000 });
    expect(door.listens()).toBe(first);
  });

  it.each([
    { whole: true, summed: false, month: '৳420' },
    { whole: false, summed: true, month: '৳110' },
  ])('kept figures whole: $whole; the six months summed over the orders: $summed', async ({ whole, summed, month }) => {
    const now = new Date();
    const key = dhakaMonthKey(now);
    await setDoc(doc(fresh.db, 'figures', 'analytics'), {
      countedAll: whole,
      areas: { ধানমন্ডি: 3 },
      months: { [key]: { delivered: 3, revenue: 420 } },
    });
    const createdAt = Timestamp.fromMillis(now.getTime() - 60_000);
    await setDoc(doc(fresh.db, 'orders', 'o1'), { orderType: 'Single Order', status: 'Delivered', totalAmount: 110, createdAt });
    const door = countingDoor(fresh.db);
    setPlatform({ documents: door.db } as unknown as Platform);
    render(<AdminAnalyticsDashboardScreen />);
    await waitFor(() => expect(screen.getByTestId('analytics-month')).toHaveTextContent(month), { timeout: 5000 });
    if (summed) expect(door.aggregates()).toBeGreaterThan(0);
    else expect(door.aggregates()).toBe(0);
    expect(screen.queryByTestId('analytics-refresh') !== null).toBe(summed);
  });
});
