// Several live queries read as one list of documents: each document once (the first query that
// holds it gives it), in the order `compare` gives. An error of any query is the list's; until every
// query has answered, the list is loading. For a screen whose records lie in one of a few ranges
// (orders scheduled for a day, or placed on it), so that it need not read a whole history.
import type { DocumentData, Query, QuerySnapshot } from '../platform/documents';
import type { RecordMap } from '../core/record_fields';
import { useLiveQuery, type LiveState } from './use_live_query';

export interface LiveRecord {
  readonly id: string;
  readonly data: RecordMap;
}

const recordsOf = (s: QuerySnapshot<DocumentData>): LiveRecord[] =>
  s.docs.map((d) => ({ id: d.id, data: d.data() as RecordMap }));

/** Two queries at most (hooks are called in a fixed number); `null` listens to nothing. */
export function useLiveUnion(
  queries: readonly [Query<DocumentData>, Query<DocumentData>] | null,
  compare: (a: LiveRecord, b: LiveRecord) => number,
): LiveState<LiveRecord[]> {
  const first = useLiveQuery(queries ? queries[0] : null, recordsOf);
  const second = useLiveQuery(queries ? queries[1] : null, recordsOf);
  return unionOf([first, second], compare);
}

export function unionOf(
  states: readonly LiveState<LiveRecord[]>[],
  compare: (a: LiveRecord, b: LiveRecord) => number,
): LiveState<LiveRecord[]> {
  const retry = () => {
    for (const s of states) s.retry();
  };
  const failed = states.find((s) => s.status === 'error');
  if (failed) return { ...failed, retry };
  if (states.some((s) => s.data === undefined)) return { status: 'loading', data: undefined, error: undefined, retry };
  const byId = new Map<string, LiveRecord>();
  for (const s of states) for (const r of s.data ?? []) if (!byId.has(r.id)) byId.set(r.id, r);
  return { status: 'data', data: [...byId.values()].sort(compare), error: undefined, retry };
}
