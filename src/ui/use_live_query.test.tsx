// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import * as documents from '../platform/documents';
import {
  collection,
  deleteDoc,
  doc,
  orderBy,
  query,
  setDoc,
  where,
  type Firestore,
} from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { useLiveDoc, useLiveQuery } from './use_live_query';

const fresh = storeEachTest();

function OrderNames({ db, customerId }: { db: Firestore; customerId: string }) {
  // Built anew on every render, as screens do: an equal query must not listen again.
  const q = query(collection(db, 'orders'), where('customerId', '==', customerId), orderBy('name'));
  const state = useLiveQuery(q, (snap) => snap.docs.map((d) => String(d.data().name)));
  const [, setTick] = useState(0);
  return (
    <div>
      <output data-testid="status">{state.status}</output>
      <output data-testid="names">{(state.data ?? []).join(',')}</output>
      <button onClick={() => setTick((n) => n + 1)}>redraw</button>
    </div>
  );
}

describe('useLiveQuery', () => {
  it('shows loading, then the data, then follows changes live', async () => {
    const db = fresh.db;
    await setDoc(doc(db, 'orders', 'a'), { customerId: 'c1', name: 'beta' });
    await setDoc(doc(db, 'orders', 'x'), { customerId: 'c2', name: 'other' });
    render(<OrderNames db={db} customerId="c1" />);
    expect(screen.getByTestId('status').textContent).toBe('loading');
    await waitFor(() => expect(screen.getByTestId('names').textContent).toBe('beta'));
    expect(screen.getByTestId('status').textContent).toBe('data');

    await act(async () => {
      await setDoc(doc(db, 'orders', 'b'), { customerId: 'c1', name: 'alpha' });
    });
    await waitFor(() => expect(screen.getByTestId('names').textContent).toBe('alpha,beta'));
    await act(async () => {
      await deleteDoc(doc(db, 'orders', 'a'));
    });
    await waitFor(() => expect(screen.getByTestId('names').textContent).toBe('alpha'));
  });

  it('does not listen again when a render builds an equal query, and stops on unmount', async () => {
    const db = fresh.db;
    const listen = vi.spyOn(documents, 'onSnapshot');
    const { unmount } = render(<OrderNames db={db} customerId="c1" />);
    await waitFor(() => expect(screen.getByTestId('status').textContent).toBe('data'));
    const calls = listen.mock.calls.length;
    act(() => screen.getByText('redraw').click());
    act(() => screen.getByText('redraw').click());
    expect(listen.mock.calls.length).toBe(calls);
    unmount();
    // A write after the screen is gone reaches nobody and raises nothing.
    await setDoc(doc(db, 'orders', 'late'), { customerId: 'c1', name: 'late' });
  });

  it('reports a refused listen as an error and listens again on retry', async () => {
    let refuse = true;
    const real = documents.onSnapshot;
    vi.spyOn(documents, 'onSnapshot').mockImplementation(((
      target: never,
      next: never,
      fail: (e: unknown) => void,
    ) => {
      if (refuse) {
        queueMicrotask(() =>
          fail(new documents.FirestoreError('permission-denied', 'Missing or insufficient permissions.')),
        );
        return () => {};
      }
      return (real as (...a: unknown[]) => () => void)(target, next, fail);
    }) as typeof documents.onSnapshot);
    let retry: () => void = () => {};
    function Probe() {
      const state = useLiveDoc(doc(fresh.db, 'users', 'u1'), (snap) => (snap.exists() ? 'yes' : 'no'));
      retry = state.retry;
      return (
        <output data-testid="doc">
          {state.status + ':' + (state.data ?? '') + ':' + (state.error?.code ?? '')}
        </output>
      );
    }
    render(<Probe />);
    await waitFor(() => expect(screen.getByTestId('doc').textContent).toBe('error::permission-denied'));
    refuse = false;
    act(() => retry());
    await waitFor(() => expect(screen.getByTestId('doc').textContent).toBe('data:no:'));
  });
});
