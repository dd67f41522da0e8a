// The usual set-up of a service test file: a fresh in-process store for every test, closed after it,
// with spies restored; optionally the phone's clock pinned to one time zone for the test.
//
//   const fresh = storeEachTest({ timeZone: 'Asia/Dhaka' });
//   it('...', async () => { await setDoc(doc(fresh.db, 'orders', 'o1'), {...}); });
import { afterEach, beforeEach, vi } from 'vitest';
import type { Firestore } from '../platform/documents';
import { createInProcessFirestore, type InProcessFirestore } from './in_process_documents';

export interface StoreEachTest {
  /** The running test's store. */
  readonly store: InProcessFirestore;
  /** The running test's documents door (full access). */
  readonly db: Firestore;
}

export function storeEachTest(options: { timeZone?: string } = {}): StoreEachTest {
  const originalTz = process.env.TZ;
  let current: InProcessFirestore | null = null;

  beforeEach(async () => {
    // Days and month labels follow the phone's clock; pinning it makes them read the same everywhere.
    if (options.timeZone !== undefined) process.env.TZ = options.timeZone;
    current = await createInProcessFirestore();
  });

  afterEach(async () => {
    if (options.timeZone !== undefined) {
      if (originalTz === undefined) delete process.env.TZ;
      else process.env.TZ = originalTz;
    }
    vi.restoreAllMocks();
    const closing = current;
    current = null;
    await closing?.close();
  });

  const running = (): InProcessFirestore => {
    if (!current) throw new Error('The store exists only while a test runs');
    return current;
  };
  return {
    get store() {
      return running();
    },
    get db() {
      return running().db;
    },
  };
}
