import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  collectionGroup,
  count,
  getAggregateFromServer,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  doc,
  where,
  unboundedReadOf,
  type Query,
} from '.';
import { createInProcessFirestore, type InProcessFirestore } from '../../testing/in_process_documents';
import { AdminService } from '../../services/admin_service';
import { querySnapshots } from '../../services/admin_statistics_service';
import { askedByTest } from '../../testing/bounded_reads_guard';

let fresh: InProcessFirestore;
beforeEach(async () => {
  fresh = await createInProcessFirestore();
});
afterEach(async () => {
  await fresh.close();
});

describe('reads of a whole guarded collection', () => {
  const q = (make: () => Query) => make()._spec;
  it.each<[string, boolean, () => Query]>([
    ['all orders', true, () => collection(fresh.db, 'orders')],
    [
      'all orders, newest first',
      true,
      () => query(collection(fresh.db, 'orders'), orderBy('createdAt', 'desc')),
    ],
    [
      'the newest 20 orders',
      false,
      () => query(collection(fresh.db, 'orders'), orderBy('createdAt', 'desc'), limit(20)),
    ],
    [
      'a customer’s orders',
      false,
      () => query(collection(fresh.db, 'orders'), where('customerId', '==', 'c1')),
    ],
    ['all accounts', true, () => collection(fresh.db, 'users')],
    ['all payments', true, () => collection(fresh.db, 'payments')],
    ['all transactions', true, () => collection(fresh.db, 'transactions')],
    ['one wallet’s whole ledger', true, () => collection(fresh.db, 'users', 'c1', 'walletHistory')],
    ['every ledger', true, () => collectionGroup(fresh.db, 'walletHistory')],
    [
      'a wallet’s newest entries',
      false,
      () => query(collection(fresh.db, 'users', 'c1', 'walletHistory'), limit(10)),
    ],
    ['all kitchens', false, () => collection(fresh.db, 'vendors')],
  ])('%s: refused %s', (_name, refused, make) => {
    expect(unboundedReadOf(q(make)) !== null).toBe(refused);
  });

  it('refuses a service’s listen of every order, and its read; the back end’s count stays allowed', async () => {
    await setDoc(doc(fresh.db, 'orders', 'o1'), { status: 'Pending' });
    const service = new AdminService({ documents: fresh.db });
    await expect(firstValueFrom(querySnapshots(service.allOrdersQuery()))).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect((await getAggregateFromServer(service.allOrdersQuery(), { n: count() })).data().n).toBe(1);
  });

  it('lets a test read every record to check what was written', async () => {
    await setDoc(doc(fresh.db, 'orders', 'o1'), { status: 'Pending' });
    expect((await getDocs(collection(fresh.db, 'orders'))).size).toBe(1);
  });

  it('tells the asker by the nearest caller outside the door', () => {
    const frames = (...files: string[]) => ['Error', ...files.map((f) => `    at fn (${f}:10:5)`)].join('\n');
    expect(
      askedByTest(
        frames(
          '/app/src/platform/documents/operations.ts',
          '/app/src/services/admin_service.ts',
          '/app/src/services/admin_service.test.ts',
        ),
      ),
    ).toBe(false);
    expect(
      askedByTest(
        frames('/app/src/platform/documents/operations.ts', '/app/src/services/admin_service.test.ts'),
      ),
    ).toBe(true);
    expect(
      askedByTest(
        frames('/app/node_modules/rxjs/dist/index.js', '/app/server/functions/backend_fixtures.ts'),
      ),
    ).toBe(true);
    expect(askedByTest(frames('/app/src/ui/use_live_query.ts', '/app/src/screens/x.test.tsx'))).toBe(false);
  });
});
