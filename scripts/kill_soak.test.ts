// The soak's check is only worth its passes if it fails on the faults it is there to find. Here it
// runs against the real store in process, with stored states a crash could leave behind.
// (The soak itself — the built server killed with SIGKILL — is its own step of `npm test`.)
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessFirestore, type InProcessFirestore } from '../src/testing/in_process_documents';
import { deleteDoc, deleteField, doc, setDoc, updateDoc } from '../src/platform/documents';
import {
  BATCHES,
  COUNTER,
  createCounter,
  Ledger,
  SINGLES,
  verify,
  writeSingle,
  writeSoakBatch,
} from './kill_soak';

describe('the durability check', () => {
  let store: InProcessFirestore;
  let ledger: Ledger;

  beforeEach(async () => {
    store = await createInProcessFirestore();
    ledger = new Ledger();
    await createCounter(store.db);
    // Acknowledged: singles 1 and 2, batch 3.
    for (const n of [1, 2]) {
      await writeSingle(store.db, n);
      ledger.ackedSingles.add(n);
    }
    await writeSoakBatch(store.db, 3);
    ledger.ackedBatches.add(3);
  });
  afterEach(async () => {
    await store.close();
  });

  it('passes a consistent store and counts what was in flight at the kill', async () => {
    ledger.pendingSingles.add(4); // never landed
    ledger.pendingBatches.add(5);
    await writeSoakBatch(store.db, 5); // landed whole
    expect(await verify(store.db, ledger)).toEqual({ landed: 1, lost: 1 });
    expect(ledger.ackedBatches.has(5)).toBe(true);
    expect(ledger.pendingSingles.size + ledger.pendingBatches.size).toBe(0);
  });

  it.each([
    [
      'an acknowledged write is missing',
      async (s: InProcessFirestore) => deleteDoc(doc(s.db, SINGLES, 's2')),
      /s2 is missing/,
    ],
    [
      'an acknowledged write holds other data',
      async (s: InProcessFirestore) => setDoc(doc(s.db, SINGLES, 's1'), { n: 1, text: 'torn' }),
      /s1 holds/,
    ],
    [
      'a batch lost one document',
      async (s: InProcessFirestore) => deleteDoc(doc(s.db, BATCHES, 'b3-2')),
      /b3 is half-applied: 3 of 4/,
    ],
    [
      'a batch landed without its counter update',
      async (s: InProcessFirestore) => updateDoc(doc(s.db, COUNTER), { 'seen.b3': deleteField() }),
      /b3 is half-applied.*counter not updated/,
    ],
    [
      'a document that was never written',
      async (s: InProcessFirestore) => setDoc(doc(s.db, SINGLES, 's9'), { n: 9, text: 'write 9' }),
      /s9 is there but was never written/,
    ],
    [
      'the counter counts a batch whose documents are gone',
      async (s: InProcessFirestore) => updateDoc(doc(s.db, COUNTER), { 'seen.b7': true }),
      /counts batch b7/,
    ],
  ])('fails when %s', async (_name, damage, message) => {
    await damage(store);
    await expect(verify(store.db, ledger)).rejects.toThrow(message);
  });

  it('fails when an unacknowledged batch landed in part', async () => {
    ledger.pendingBatches.add(6);
    await writeSoakBatch(store.db, 6);
    await deleteDoc(doc(store.db, BATCHES, 'b6-0'));
    await expect(verify(store.db, ledger)).rejects.toThrow(/b6 is half-applied/);
  });
});
