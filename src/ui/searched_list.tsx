// An administrators' list that searches and pages to its end: one search field, the rows of the
// search's queries followed live a page at a time (each "আরও দেখুন" a page more), and how many of how
// many are shown, the total counted by the back end.
import { IonButton, IonSearchbar } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  queryEqual,
  refEqual,
  type DocumentData,
  type Query,
  type QuerySnapshot,
} from '../platform/documents';
import { asMap, type RecordMap } from '../core/record_fields';
import {
  limited,
  listCountOf,
  recordsById,
  SEARCH_PAGE_SIZE,
  shownOfText,
  type Search,
} from '../services/admin_search_service';
import { useLiveQuery, type LiveState } from './use_live_query';
import './searched_list.css';

export type Row = { readonly id: string; readonly data: RecordMap };

const rowsOf = (s: QuerySnapshot<DocumentData>): Row[] =>
  s.docs.map((d) => ({ id: d.id, data: asMap(d.data()) }));

function sameSearch(a: Search | null, b: Search | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.queries.length === b.queries.length &&
    a.queries.every((q, i) => queryEqual(q, b.queries[i]!)) &&
    a.byId.length === b.byId.length &&
    a.byId.every((r, i) => refEqual(r.ref, b.byId[i]!.ref))
  );
}

/** A search is fixed by the typed text; an equal one keeps its listeners. */
function useStableSearch(search: Search | null): Search | null {
  const [kept, setKept] = useState(search);
  const same = sameSearch(kept, search);
  if (!same) setKept(search);
  return same ? kept : search;
}

export interface SearchedRows {
  /** The rows shown, the queries' rows one after another, each record once. */
  readonly state: LiveState<Row[]>;
  /** Every record the search finds, as the back end counts them (up to a bound past the shown ones); null until counted. */
  readonly total: number | null;
  /** Whether more records lie past the counted ones. */
  readonly moreThanTotal: boolean;
  readonly more: () => void;
  /** How many rows are shown. */
  readonly shown: number;
}

/**
 * A search's records: the ones named by id first (read once), then up to three queries, each followed
 * live up to the page size reached.
 */
export function useSearchedRows(search: Search | null, pageSize = SEARCH_PAGE_SIZE): SearchedRows {
  const stable = useStableSearch(search);
  const [size, setSize] = useState(pageSize);
  useEffect(() => setSize(pageSize), [stable, pageSize]);
  const [named, setNamed] = useState<{ for: Search; rows: Row[] } | null>(null);
  useEffect(() => {
    if (stable === null || stable.byId.length === 0) return;
    let live = true;
    recordsById(stable.byId).then(
      (rows) => live && setNamed({ for: stable, rows }),
      () => live && setNamed({ for: stable, rows: [] }),
    );
    return () => {
      live = false;
    };
  }, [stable]);
  const namedRows =
    stable !== null && stable.byId.length === 0
      ? []
      : named !== null && named.for === stable
        ? named.rows
        : undefined;
  const pages = useMemo(() => (stable === null ? [] : limited(stable.queries, size)), [stable, size]);
  const a = useLiveQuery(pages[0] ?? null, rowsOf);
  const b = useLiveQuery(pages[1] ?? null, rowsOf);
  const c = useLiveQuery(pages[2] ?? null, rowsOf);
  const parts = [a, b, c].slice(0, pages.length);
  const rows = useMemo(() => {
    if (namedRows === undefined || parts.some((p) => p.data === undefined)) return undefined;
    const seen = new Set<string>();
    return [...namedRows, ...parts.flatMap((p) => p.data ?? [])].filter(
      (r) => !seen.has(r.id) && seen.add(r.id) !== undefined,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [a.data, b.data, c.data, pages.length, namedRows]);
  const failed = parts.find((p) => p.status === 'error');
  const [total, setTotal] = useState<{ total: number; more: boolean } | null>(null);
  const shownCount = rows?.length ?? 0;
  useEffect(() => {
    if (stable === null) return setTotal(null);
    let live = true;
    listCountOf(stable.queries, shownCount).then(
      (n) => live && setTotal({ total: n.total + (namedRows?.length ?? 0), more: n.more }),
      () => live && setTotal(null),
    );
    return () => {
      live = false;
    };
    // Counted again as the shown rows change (a new record, one that left the list).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stable, shownCount]);
  const state: LiveState<Row[]> =
    stable === null
      ? { status: 'data', data: [], error: undefined, retry: () => undefined }
      : failed
        ? { status: 'error', data: rows, error: failed.error, retry: () => parts.forEach((p) => p.retry()) }
        : {
            status: rows === undefined ? 'loading' : 'data',
            data: rows,
            error: undefined,
            retry: () => parts.forEach((p) => p.retry()),
          };
  return {
    state,
    total: total?.total ?? null,
    moreThanTotal: total?.more ?? false,
    more: () => setSize((n) => n + pageSize),
    shown: shownCount,
  };
}

/** The search field of an administrators' list. */
export function AdminSearchField({
  value,
  onChange,
  placeholder,
  testId,
}: {
  value: string;
  onChange: (typed: string) => void;
  placeholder: string;
  testId: string;
}) {
  return (
    <IonSearchbar
      className="admin-search"
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      debounce={300}
      inputmode="search"
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      data-testid={testId}
    />
  );
}

/** A paged list's counts and its next page, as `useSearchedRows` and `usePagedList` give them. */
export type ListPages = Pick<SearchedRows, 'total' | 'moreThanTotal' | 'more' | 'shown'>;

/**
 * "N টির মধ্যে M টি দেখানো হচ্ছে" and, while more remain, "আরও দেখুন". `shown` where the screen shows
 * fewer rows than the list read (some left out).
 */
export function ShownOfMore({
  list,
  shown = list.shown,
  testId,
}: {
  list: ListPages;
  shown?: number;
  testId: string;
}) {
  const { total, moreThanTotal, more: onMore } = list;
  if (total === null || shown === 0) return null;
  return (
    <div className="admin-shown-of" data-testid={testId}>
      <p className="admin-shown-of-text" data-testid={`${testId}-count`}>
        {shownOfText(Math.min(shown, total), Math.max(shown, total), moreThanTotal)}
      </p>
      {(shown < total || moreThanTotal) && (
        <IonButton expand="block" fill="outline" onClick={onMore} data-testid={`${testId}-more`}>
          আরও দেখুন
        </IonButton>
      )}
    </div>
  );
}

/**
 * One list read a page at a time to its end: `base` is its query without a limit; rows come as
 * `select` reads them, with the back end's count of every record the query finds.
 */
export function usePagedList<T>(
  base: Query<DocumentData> | null,
  pageSize: number,
  select: (row: Row) => T,
): ListPages & { state: LiveState<T[]> } {
  const search = useMemo(() => (base === null ? null : { queries: [base], byId: [] }), [base]);
  const found = useSearchedRows(search, pageSize);
  const selectRef = useRef(select);
  selectRef.current = select;
  const data = useMemo(() => found.state.data?.map((r) => selectRef.current(r)), [found.state.data]);
  return { ...found, state: { ...found.state, data } };
}
