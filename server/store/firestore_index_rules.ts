// Which declared index Cloud Firestore itself would answer a query from, by its own rules rather than
// by the embedded store's planner (which reads an index backwards and tests some filters on each
// candidate). On a real project a query without such an index fails with "requires an index".
//
// Firestore's rules, as used here:
// - `in` counts as `==` and `array-contains-any` as `array-contains`; `!=`, `not-in` and the ranges
//   are inequalities; an `or` is answered one conjunction at a time, each needing its own index.
// - The query's order is its `orderBy` fields (an `orderBy` on a field fixed by `==` orders nothing),
//   then each inequality field it does not order by, by field path, in the last `orderBy`'s direction
//   (ascending without one), then `__name__`.
// - No ordered field: the single-field indexes of the `==` fields serve it (merged). One ordered field
//   and no `==`: that field's single-field index in the query's direction.
// - Otherwise a composite index of the query's scope whose fields are the `==` fields in any order
//   (`array-contains` ones as CONTAINS), then exactly the ordered fields in their directions, with
//   `__name__`, if listed, last in the last field's direction.
// - Single-field indexes exist by default (ascending, descending, array-contains) on collection scope
//   only; a field override replaces them with what it lists. Collection-group scope has none by default.
import { DOCUMENT_ID_FIELD, fieldKey } from '../../common/documents/paths';
import type { FieldFilter, Filter, QuerySpec } from '../../common/documents/query';

type Scope = 'COLLECTION' | 'COLLECTION_GROUP';
type Mode = 'ASCENDING' | 'DESCENDING' | 'CONTAINS';

interface IndexFileField {
  readonly fieldPath?: string;
  readonly order?: string;
  readonly arrayConfig?: string;
}

/** The parts of `firestore.indexes.json` that decide what is served. */
export interface FirestoreIndexFile {
  readonly indexes?: ReadonlyArray<{
    readonly collectionGroup?: string;
    readonly queryScope?: string;
    readonly fields?: readonly IndexFileField[];
  }>;
  readonly fieldOverrides?: ReadonlyArray<{
    readonly collectionGroup?: string;
    readonly fieldPath?: string;
    readonly indexes?: ReadonlyArray<{ order?: string; arrayConfig?: string; queryScope?: string }>;
  }>;
}

interface OrderedField {
  readonly key: string;
  readonly mode: 'ASCENDING' | 'DESCENDING';
}

/** One conjunction of a query as an index sees it. */
interface IndexNeed {
  readonly group: string;
  readonly scope: Scope;
  /** `==` fields and how each is indexed (value or array element). */
  readonly equalities: ReadonlyMap<string, 'VALUE' | 'CONTAINS'>;
  readonly ordered: readonly OrderedField[];
  readonly nameDirection: 'ASCENDING' | 'DESCENDING';
}

export type IndexVerdict =
  | { readonly served: true; readonly by: readonly string[] }
  | { readonly served: false; readonly needs: readonly string[] };

const EQUALITY_OPS = new Set(['==', 'in']);
const CONTAINS_OPS = new Set(['array-contains', 'array-contains-any']);

function modeOf(f: { order?: string; arrayConfig?: string }): Mode | null {
  if (f.arrayConfig === 'CONTAINS') return 'CONTAINS';
  if (f.order === 'ASCENDING' || f.order === 'DESCENDING') return f.order;
  return null;
}

function scopeOf(s: string | undefined): Scope {
  return s === 'COLLECTION_GROUP' ? 'COLLECTION_GROUP' : 'COLLECTION';
}

/** The query's filters as conjunctions of field filters (an `or` spreads into several). */
function conjunctions(filters: readonly Filter[]): FieldFilter[][] {
  let out: FieldFilter[][] = [[]];
  for (const f of filters) {
    const alternatives =
      f.kind === 'field'
        ? [[f]]
        : f.kind === 'and'
          ? conjunctions(f.filters)
          : f.filters.flatMap((inner) => conjunctions([inner]));
    out = out.flatMap((left) => alternatives.map((right) => [...left, ...right]));
  }
  return out;
}

function needsOf(spec: QuerySpec): IndexNeed[] {
  const group = spec.collectionGroup ?? spec.parent.split('/').filter(Boolean).pop() ?? '';
  const scope: Scope = spec.collectionGroup ? 'COLLECTION_GROUP' : 'COLLECTION';
  return conjunctions(spec.filters).map((filters) => {
    const equalities = new Map<string, 'VALUE' | 'CONTAINS'>();
    const inequalities = new Set<string>();
    for (const f of filters) {
      const key = fieldKey(f.field);
      if (key === DOCUMENT_ID_FIELD) continue; // every index ends with the document's name
      if (EQUALITY_OPS.has(f.op)) equalities.set(key, 'VALUE');
      else if (CONTAINS_OPS.has(f.op)) equalities.set(key, 'CONTAINS');
      else inequalities.add(key);
    }
    const ordered: OrderedField[] = [];
    let direction: OrderedField['mode'] = 'ASCENDING';
    for (const o of spec.orderBy) {
      const key = fieldKey(o.field);
      direction = o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
      if (key === DOCUMENT_ID_FIELD || equalities.get(key) === 'VALUE') continue;
      if (!ordered.some((f) => f.key === key)) ordered.push({ key, mode: direction });
    }
    for (const key of [...inequalities].sort()) {
      if (!ordered.some((f) => f.key === key)) ordered.push({ key, mode: direction });
    }
    return { group, scope, equalities, ordered, nameDirection: direction };
  });
}

function describe(need: IndexNeed, fields: ReadonlyArray<{ key: string; mode: Mode }>): string {
  const scope = need.scope === 'COLLECTION_GROUP' ? ' (collection group)' : '';
  const word = { ASCENDING: '', DESCENDING: ' desc', CONTAINS: ' contains' } as const;
  const list = fields.map((f) => f.key + word[f.mode]);
  return `${need.group}${scope} (${list.join(', ')})`;
}

/** The single-field index modes a field has in a scope: the defaults unless an override lists them. */
function singleFieldModes(file: FirestoreIndexFile, group: string, key: string, scope: Scope): Set<Mode> {
  const override = file.fieldOverrides?.find((o) => o.collectionGroup === group && o.fieldPath === key);
  if (!override) {
    return new Set<Mode>(scope === 'COLLECTION' ? ['ASCENDING', 'DESCENDING', 'CONTAINS'] : []);
  }
  const modes = new Set<Mode>();
  for (const ix of override.indexes ?? []) {
    const mode = modeOf(ix);
    if (mode && scopeOf(ix.queryScope) === scope) modes.add(mode);
  }
  return modes;
}

function compositeServes(
  index: NonNullable<FirestoreIndexFile['indexes']>[number],
  need: IndexNeed,
): boolean {
  if (index.collectionGroup !== need.group || scopeOf(index.queryScope) !== need.scope) return false;
  const fields = (index.fields ?? []).map((f) => ({ key: f.fieldPath ?? '', mode: modeOf(f) }));
  const last = fields.at(-1);
  if (last?.key === DOCUMENT_ID_FIELD) {
    if (last.mode !== need.nameDirection) return false;
    fields.pop();
  }
  const eqCount = need.equalities.size;
  if (fields.length !== eqCount + need.ordered.length) return false;
  const seen = new Set<string>();
  for (const f of fields.slice(0, eqCount)) {
    const kind = need.equalities.get(f.key);
    if (!kind || seen.has(f.key)) return false;
    if (kind === 'CONTAINS' ? f.mode !== 'CONTAINS' : f.mode === 'CONTAINS' || f.mode === null) return false;
    seen.add(f.key);
  }
  return need.ordered.every((o, i) => {
    const f = fields[eqCount + i];
    return f?.key === o.key && f.mode === o.mode;
  });
}

function judge(file: FirestoreIndexFile, need: IndexNeed): { served: boolean; text: string } {
  const eqFields = [...need.equalities].map(([key, kind]) => ({
    key,
    mode: (kind === 'CONTAINS' ? 'CONTAINS' : 'ASCENDING') as Mode,
  }));
  const wanted = [...eqFields, ...need.ordered];
  const composite = (file.indexes ?? []).find((ix) => compositeServes(ix, need));
  if (composite) return { served: true, text: describe(need, wanted) };
  const modes = (key: string) => singleFieldModes(file, need.group, key, need.scope);
  const hasSingle = (f: { key: string; mode: Mode }) =>
    f.mode === 'CONTAINS'
      ? modes(f.key).has('CONTAINS')
      : modes(f.key).has('ASCENDING') || modes(f.key).has('DESCENDING');
  if (need.ordered.length === 0 && eqFields.every(hasSingle)) {
    const text = eqFields.map((f) => describe(need, [f])).join(' + ');
    return { served: true, text: text || `${need.group} (every document)` };
  }
  const only = need.ordered[0];
  if (eqFields.length === 0 && need.ordered.length === 1 && only && modes(only.key).has(only.mode)) {
    return { served: true, text: describe(need, [only]) };
  }
  return { served: false, text: describe(need, wanted) };
}

/** Whether Firestore answers `spec` from the indexes `file` declares, and from which (or which it needs). */
export function firestoreIndexVerdict(file: FirestoreIndexFile, spec: QuerySpec): IndexVerdict {
  const verdicts = needsOf(spec).map((need) => judge(file, need));
  const missing = verdicts.filter((v) => !v.served).map((v) => v.text);
  return missing.length > 0
    ? { served: false, needs: missing }
    : { served: true, by: verdicts.map((v) => v.text) };
}
