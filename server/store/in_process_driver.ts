// The documents door's driver over an engine in the same process: no network, no sign-in (the
// caller has full access, as a back end's admin context has).
import { PlatformError } from '../../src/platform/errors';
import type { DocumentsDriver } from '../../src/platform/documents/driver';
import { Firestore } from '../../src/platform/documents/references';
import { runOptimisticTransaction } from '../../src/platform/documents/transaction';
import type { DocumentEngine } from './document_engine';

/**
 * Results are handed over asynchronously, as a network back end would, so callers never depend on
 * an operation finishing before the next line runs.
 */
export function inProcessDriver(engine: DocumentEngine): DocumentsDriver {
  const stops = new Set<() => void>();
  let terminated = false;
  const check = () => {
    if (terminated) throw new PlatformError('failed-precondition', 'The client has already been terminated.');
  };
  const driver: DocumentsDriver = {
    async getDocument(path) {
      check();
      return engine.getDocument(path);
    },
    async runQuery(query) {
      check();
      return engine.runQuery(query);
    },
    async runAggregate(query, aggregates) {
      check();
      return engine.aggregate(query, aggregates);
    },
    async commit(writes) {
      check();
      engine.commit(writes);
    },
    runTransaction(updateFn, options) {
      check();
      return runOptimisticTransaction(
        {
          getDocument: async (path) => engine.getDocument(path),
          commitChecked: async (writes, checks) => {
            engine.commit(writes, checks);
          },
        },
        updateFn,
        options,
      );
    },
    listenDocument(path, observer) {
      check();
      const stop = engine.listenDocument(path, observer);
      stops.add(stop);
      return () => {
        stops.delete(stop);
        stop();
      };
    },
    listenQuery(query, observer) {
      check();
      const stop = engine.listenQuery(query, observer);
      stops.add(stop);
      return () => {
        stops.delete(stop);
        stop();
      };
    },
    async terminate() {
      terminated = true;
      for (const stop of stops) stop();
      stops.clear();
    },
  };
  return driver;
}

/** A door handle with full access over the engine, for back-end code and tests. */
export function inProcessFirestore(engine: DocumentEngine): Firestore {
  return new Firestore(inProcessDriver(engine));
}
