// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Firestore, doc, setDoc } from '../../platform/documents';
import type { DocumentsDriver } from '../../platform/documents/driver';
import { setPlatform, type Platform } from '../../platform/platform';
import { storeEachTest } from '../../testing/store_each_test';
import AdminAnalyticsDashboardScreen from './admin_analytics_dashboard_screen';

const fresh = storeEachTest();
afterEach(() => setPlatform(null as unknown as Platform));

/** The store's door, counting the live queries it is asked to open. */
function countingDoor(db: Firestore): { db: Firestore; listens: () => number } {
  const inner: DocumentsDriver = db._driver;
  let opened = 0;
  const driver: DocumentsDriver = {
    ...inner,
    getDocument: (path) => inner.getDocument(path),
    runQuery: (spec) => inner.runQuery(spec),
    runAggregate: (spec, aggregates) => inner.runAggregate(spec, aggregates),
    commit: (writes) => inner.commit(writes),
    runTransaction: (fn, options) => inner.runTransaction(fn, options),
    listenDocument: (path, observer) => inner.listenDocument(path, observer),
    listenQuery: (spec, observer) => {
      opened++;
      return inner.listenQuery(spec, observer);
    },
    terminate: () => inner.terminate(),
  };
  return { db: new Firestore(driver), listens: () => opened };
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
});
