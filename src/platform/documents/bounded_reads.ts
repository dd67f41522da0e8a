// Reads that can only grow with the business: a query on orders, accounts, payments or a money ledger
// with neither a filter nor a limit returns every record there is. The door tells such a read apart, so
// a test can refuse it wherever a screen or service opens one; figures come from the door's aggregates
// (count, sum), which stay allowed.
import type { QuerySpec } from '../../../common/documents/query';
import { PlatformError } from '../errors';
import type { DocumentsDriver } from './driver';
import { Firestore } from './references';

/** Collections (or collection groups) that no read may take whole. */
export const WHOLE_READ_GUARDED_COLLECTIONS: readonly string[] = [
  'orders',
  'users',
  'payments',
  'transactions',
  'walletHistory',
];

const GUARDED = new Set(WHOLE_READ_GUARDED_COLLECTIONS);

/** Why a query reads a whole guarded collection, or null when it is bounded by a filter or a limit. */
export function unboundedReadOf(spec: QuerySpec): string | null {
  const id = spec.collectionGroup ?? spec.parent.split('/').pop() ?? '';
  if (!GUARDED.has(id)) return null;
  if (spec.filters.length > 0 || spec.limit !== undefined) return null;
  const what = spec.collectionGroup !== undefined ? `the collection group '${id}'` : `'${spec.parent}'`;
  return `A read of ${what} with neither a filter nor a limit takes every record there is`;
}

/**
 * The same documents back end, refusing every read and listen of a whole guarded collection with
 * 'failed-precondition' (aggregates stay allowed), unless `allowed` says the one asking may (a test
 * checking what was written). For tests: every service test runs through it.
 */
export function withBoundedReads(db: Firestore, allowed: () => boolean = () => false): Firestore {
  const inner: DocumentsDriver = db._driver;
  const refusal = (spec: QuerySpec) => {
    const why = unboundedReadOf(spec);
    return why === null || allowed() ? null : new PlatformError('failed-precondition', why);
  };
  const driver: DocumentsDriver = {
    getDocument: (path) => inner.getDocument(path),
    runQuery: async (spec) => {
      const refused = refusal(spec);
      if (refused) throw refused;
      return inner.runQuery(spec);
    },
    runAggregate: (spec, aggregates) => inner.runAggregate(spec, aggregates),
    commit: (writes) => inner.commit(writes),
    runTransaction: (updateFn, options) => inner.runTransaction(updateFn, options),
    listenDocument: (path, observer) => inner.listenDocument(path, observer),
    listenQuery: (spec, observer) => {
      const refused = refusal(spec);
      if (refused) {
        queueMicrotask(() => observer.error(refused));
        return () => undefined;
      }
      return inner.listenQuery(spec, observer);
    },
    terminate: () => inner.terminate(),
  };
  return new Firestore(driver);
}
