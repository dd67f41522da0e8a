// The one bridge from live store listens to screens. A screen never calls onSnapshot by hand: it asks
// for a query or a document here and renders `{status, data, error}`.
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import {
  DocumentReference,
  onSnapshot,
  queryEqual,
  refEqual,
  type DocumentData,
  type DocumentSnapshot,
  type FirestoreError,
  type Query,
  type QuerySnapshot,
} from '../platform/documents';

export type LiveStatus = 'loading' | 'data' | 'error';

export interface LiveState<T> {
  readonly status: LiveStatus;
  /** The last value delivered; kept while a paused listen resumes or a retry is under way. */
  readonly data: T | undefined;
  readonly error: FirestoreError | undefined;
  /** Listens again after an error. */
  readonly retry: () => void;
}

type Target = Query<DocumentData> | DocumentReference<DocumentData>;

function sameTarget(a: Target | null, b: Target | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  if (a instanceof DocumentReference || b instanceof DocumentReference)
    return a instanceof DocumentReference && b instanceof DocumentReference && refEqual(a, b);
  return queryEqual(a, b);
}

/** Keeps the first of a run of equal targets, so building a query in render does not resubscribe. */
function useStableTarget<T extends Target>(target: T | null): T | null {
  const stable = useRef<T | null>(target);
  if (!sameTarget(stable.current, target)) stable.current = target;
  return stable.current;
}

/**
 * Listening pauses while the page is left (Ionic keeps left pages mounted) or the app is in the
 * background, and resumes on return.
 */
function usePageActive(): boolean {
  const [onPage, setOnPage] = useState(true);
  const [visible, setVisible] = useState(() =>
    typeof document === 'undefined' ? true : document.visibilityState !== 'hidden',
  );
  useIonViewWillEnter(() => setOnPage(true));
  useIonViewDidLeave(() => setOnPage(false));
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onChange = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return onPage && visible;
}

function useLive<S, T>(
  target: Target | null,
  listen: (target: Target, next: (snapshot: S) => void, fail: (e: FirestoreError) => void) => () => void,
  select: (snapshot: S) => T,
): LiveState<T> {
  const stable = useStableTarget(target);
  const active = usePageActive();
  const selectRef = useRef(select);
  selectRef.current = select;
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{
    status: LiveStatus;
    data: T | undefined;
    error: FirestoreError | undefined;
  }>({ status: 'loading', data: undefined, error: undefined });
  const lastTarget = useRef<Target | null>(null);

  useEffect(() => {
    if (!stable) {
      lastTarget.current = null;
      setState({ status: 'loading', data: undefined, error: undefined });
      return;
    }
    if (!active) return;
    // A new target starts from loading; resuming the same one keeps what is on screen.
    if (lastTarget.current !== stable) {
      lastTarget.current = stable;
      setState({ status: 'loading', data: undefined, error: undefined });
    }
    let live = true;
    const stop = listen(
      stable,
      (snapshot) => {
        if (!live) return;
        setState({ status: 'data', data: selectRef.current(snapshot), error: undefined });
      },
      (error) => {
        if (!live) return;
        setState((old) => ({ status: 'error', data: old.data, error }));
      },
    );
    return () => {
      // Mute first: a snapshot already on its way must never reach a left screen.
      live = false;
      stop();
    };
  }, [stable, active, attempt, listen]);

  const retry = useCallback(() => {
    setState((old) => ({ status: 'loading', data: old.data, error: undefined }));
    setAttempt((n) => n + 1);
  }, []);
  return { ...state, retry };
}

const listenQuery = (
  target: Target,
  next: (s: QuerySnapshot<DocumentData>) => void,
  fail: (e: FirestoreError) => void,
) => onSnapshot(target as Query<DocumentData>, next, fail);

const listenDoc = (
  target: Target,
  next: (s: DocumentSnapshot<DocumentData>) => void,
  fail: (e: FirestoreError) => void,
) => onSnapshot(target as DocumentReference<DocumentData>, next, fail);

/**
 * Follows a query live. `select` turns each snapshot into what the screen shows (usually the record
 * readers of `core/`); it is applied when a snapshot arrives, so it may be written inline. A null query
 * (nothing to ask yet, e.g. before the uid is known) stays loading.
 */
export function useLiveQuery<T>(
  query: Query<DocumentData> | null,
  select: (snapshot: QuerySnapshot<DocumentData>) => T,
): LiveState<T> {
  return useLive(query, listenQuery, select);
}

/** Follows one document live; `select` receives its snapshot (which may not exist). */
export function useLiveDoc<T>(
  ref: DocumentReference<DocumentData> | null,
  select: (snapshot: DocumentSnapshot<DocumentData>) => T,
): LiveState<T> {
  return useLive(ref, listenDoc, select);
}

/** A live source of values: an RxJS stream, such as a service's figures combined from several queries. */
export type LiveSource<T> = Observable<T>;

export interface LiveStreamState<T> {
  readonly status: LiveStatus;
  /** The last value delivered; kept while a paused stream resumes or after an error. */
  readonly data: T | undefined;
  readonly error: unknown;
  readonly retry: () => void;
}

/**
 * Follows a live source (built once by the screen, e.g. a service's combined figures), paused while the
 * page is left or hidden like the query hooks. A null source stays loading.
 */
export function useLiveStream<T>(source: LiveSource<T> | null): LiveStreamState<T> {
  const active = usePageActive();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ status: LiveStatus; data: T | undefined; error: unknown }>({
    status: 'loading',
    data: undefined,
    error: undefined,
  });
  const lastSource = useRef<LiveSource<T> | null>(null);

  useEffect(() => {
    if (!source) {
      lastSource.current = null;
      setState({ status: 'loading', data: undefined, error: undefined });
      return;
    }
    if (!active) return;
    if (lastSource.current !== source) {
      lastSource.current = source;
      setState({ status: 'loading', data: undefined, error: undefined });
    }
    let live = true;
    const subscription = source.subscribe({
      next: (value) => {
        if (live) setState({ status: 'data', data: value, error: undefined });
      },
      error: (error) => {
        if (live) setState((old) => ({ status: 'error', data: old.data, error }));
      },
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [source, active, attempt]);

  const retry = useCallback(() => {
    setState((old) => ({ status: 'loading', data: old.data, error: undefined }));
    setAttempt((n) => n + 1);
  }, []);
  return { ...state, retry };
}
