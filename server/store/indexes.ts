// The store's indexes: their definitions (read from the index file the Firebase build deploys), the
// entries a document gives each of them, and which index, over which key ranges, answers a query.
//
// An entry's key is: the collection's path (collection-scoped indexes), each indexed field's value
// (bytes inverted for a descending field; one entry per element for an array-contains field), then
// the document's id (collection-scoped) or path in the direction of the last field. Within one set of equality values the keys
// therefore run in the order of a query ordering by the remaining fields, or in its exact reverse.
import {
  fieldKey,
  lastSegment,
  parentOf,
  parseDottedFieldPath,
  DOCUMENT_ID_FIELD,
} from '../../common/documents/paths';
import {
  getField,
  type Bound,
  type FieldFilter,
  type Filter,
  type PreparedQuery,
} from '../../common/documents/query';
import { typeOrder } from '../../common/documents/value_order';
import type { MapValue, Value } from '../../common/documents/values';
import { encodePath, encodeValue, KeyWriter, successor, typeByte } from './index_keys';

const KEY_FORMAT = 'k2';

export type IndexMode = 'asc' | 'desc' | 'contains';

export interface IndexField {
  readonly field: readonly string[];
  /** The field path as queries name it (`fieldKey`). */
  readonly key: string;
  readonly mode: IndexMode;
}

export interface IndexDefinition {
  /** Canonical text: what the store records to know whether an index is built. */
  readonly id: string;
  readonly collectionGroup: string;
  readonly scope: 'collection' | 'group';
  readonly fields: readonly IndexField[];
}

interface IndexFileField {
  fieldPath?: string;
  order?: string;
  arrayConfig?: string;
}
interface IndexFile {
  indexes?: Array<{ collectionGroup?: string; queryScope?: string; fields?: IndexFileField[] }>;
  fieldOverrides?: Array<{
    collectionGroup?: string;
    fieldPath?: string;
    indexes?: Array<{ order?: string; arrayConfig?: string; queryScope?: string }>;
  }>;
}

function modeOf(f: { order?: string; arrayConfig?: string }): IndexMode | null {
  if (f.arrayConfig === 'CONTAINS') return 'contains';
  if (f.order === 'ASCENDING') return 'asc';
  if (f.order === 'DESCENDING') return 'desc';
  return null;
}

export function defineIndex(
  collectionGroup: string,
  scope: 'collection' | 'group',
  fields: ReadonlyArray<{ path: string | readonly string[]; mode: IndexMode }>,
): IndexDefinition {
  let list = fields.map((f) => {
    const field = typeof f.path === 'string' ? parseDottedFieldPath(f.path) : f.path;
    return { field, key: fieldKey(field), mode: f.mode };
  });
  // One field read backwards is the same index: a descending single field is kept ascending.
  if (list.length === 1 && list[0]?.mode === 'desc') list = [{ ...list[0], mode: 'asc' }];
  // The leading format number changes with the key layout, so a store rebuilds indexes of an older one.
  const id = `${KEY_FORMAT}:${scope}:${collectionGroup}:` + list.map((f) => `${f.key} ${f.mode}`).join(', ');
  return { id, collectionGroup, scope, fields: list };
}

/**
 * The definitions in an index file: composite indexes from `indexes`, single-field ones from
 * `fieldOverrides`. A field ordered by the document key (`__name__`) adds nothing: every key ends so.
 */
export function readIndexFile(file: IndexFile): IndexDefinition[] {
  const out = new Map<string, IndexDefinition>();
  const scopeOf = (s: string | undefined) => (s === 'COLLECTION_GROUP' ? 'group' : 'collection');
  for (const ix of file.indexes ?? []) {
    if (!ix.collectionGroup) continue;
    const fields: Array<{ path: string; mode: IndexMode }> = [];
    for (const f of ix.fields ?? []) {
      const mode = modeOf(f);
      if (!f.fieldPath || f.fieldPath === DOCUMENT_ID_FIELD || !mode) continue;
      fields.push({ path: f.fieldPath, mode });
    }
    if (fields.length === 0) continue;
    const def = defineIndex(ix.collectionGroup, scopeOf(ix.queryScope), fields);
    out.set(def.id, def);
  }
  for (const o of file.fieldOverrides ?? []) {
    if (!o.collectionGroup || !o.fieldPath) continue;
    for (const ix of o.indexes ?? []) {
      const mode = modeOf(ix);
      if (!mode) continue;
      const def = defineIndex(o.collectionGroup, scopeOf(ix.queryScope), [{ path: o.fieldPath, mode }]);
      out.set(def.id, def);
    }
  }
  return [...out.values()];
}

/** How an index is named to people: `orders (vendorId, createdAt desc)`. */
export function describeIndex(def: IndexDefinition): string {
  const fields = def.fields.map((f) => (f.mode === 'asc' ? f.key : `${f.key} ${f.mode}`)).join(', ');
  return `${def.collectionGroup}${def.scope === 'group' ? ' (collection group)' : ''} (${fields})`;
}

/**
 * One document's encoded parts, shared by the indexes computed for it: its field values (each
 * direction), its collection and its id or path.
 */
export class EncodingCache {
  readonly asc = new Map<string, Buffer | null>();
  readonly desc = new Map<string, Buffer | null>();
  group: string | undefined;
  private parent: string | undefined;
  private head: Buffer | undefined;
  private readonly tails = new Map<string, Buffer>();

  /** The collection id of the document's collection. */
  groupOf(path: string): string {
    if (this.group === undefined) {
      this.parent = parentOf(path);
      this.group = lastSegment(this.parent);
    }
    return this.group;
  }

  /** What every collection-scoped key starts with: the document's collection path. */
  collectionHead(path: string): Buffer {
    if (!this.head) this.head = encodePath(this.parent ?? parentOf(path));
    return this.head;
  }

  /** What every key ends with: the document's id (collection-scoped) or path, inverted when descending. */
  tail(path: string, scope: 'collection' | 'group', descending: boolean): Buffer {
    const name = (descending ? 'd' : 'a') + scope;
    let t = this.tails.get(name);
    if (!t) {
      t = encodePath(scope === 'collection' ? lastSegment(path) : path);
      if (descending) t = inverted(t);
      this.tails.set(name, t);
    }
    return t;
  }

  /** A field's encoded value in one direction; null when the document lacks the field. */
  value(data: MapValue, f: IndexField): Buffer | null {
    const byKey = f.mode === 'desc' ? this.desc : this.asc;
    let b = byKey.get(f.key);
    if (b === undefined) {
      const v = getField(data, f.field);
      b = v === undefined ? null : f.mode === 'desc' ? inverted(encodeValue(v)) : encodeValue(v);
      byKey.set(f.key, b);
    }
    return b;
  }
}

function inverted(b: Buffer): Buffer {
  const out = Buffer.allocUnsafe(b.length);
  for (let i = 0; i < b.length; i++) out[i] = 0xff - (b[i] as number);
  return out;
}

const NO_KEYS: Buffer[] = [];
const EMPTY = Buffer.alloc(0);

/**
 * The keys of a document's entries in one index (none when it lacks an indexed field). `cache`
 * keeps the document's encoded parts between the indexes of one collection.
 */
export function indexKeys(
  def: IndexDefinition,
  path: string,
  data: MapValue,
  cache: EncodingCache = new EncodingCache(),
): Buffer[] {
  if (cache.groupOf(path) !== def.collectionGroup) return NO_KEYS;
  const fields = def.fields;
  const parts: Buffer[] = [];
  let elements: Buffer[] | undefined;
  let elementsAt = -1;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i] as IndexField;
    if (f.mode === 'contains') {
      if (elements !== undefined) return containsKeys(def, path, data, cache);
      elements = distinctElements(data, f);
      if (elements.length === 0) return NO_KEYS;
      elementsAt = i;
      parts.push(EMPTY);
      continue;
    }
    const b = cache.value(data, f);
    if (b === null) return NO_KEYS;
    parts.push(b);
  }
  const last = fields[fields.length - 1] as IndexField;
  const head = def.scope === 'collection' ? cache.collectionHead(path) : EMPTY;
  const tail = cache.tail(path, def.scope, last.mode === 'desc');
  if (elements === undefined) return [joinKey(head, parts, -1, EMPTY, tail)];
  return elements.map((e) => joinKey(head, parts, elementsAt, e, tail));
}

/** head, the parts (`element` in place of part `at`) and tail, in one buffer. */
function joinKey(head: Buffer, parts: readonly Buffer[], at: number, element: Buffer, tail: Buffer): Buffer {
  let size = head.length + tail.length + element.length;
  for (const p of parts) size += p.length;
  const key = Buffer.allocUnsafe(size);
  key.set(head, 0);
  let offset = head.length;
  for (let i = 0; i < parts.length; i++) {
    const part = i === at ? element : (parts[i] as Buffer);
    key.set(part, offset);
    offset += part.length;
  }
  key.set(tail, offset);
  return key;
}

/** The encoded elements of an array field, each once (none when it is not a non-empty array). */
function distinctElements(data: MapValue, f: IndexField): Buffer[] {
  const v = getField(data, f.field);
  if (!Array.isArray(v)) return NO_KEYS;
  const distinct = new Map<string, Buffer>();
  for (const e of v as readonly Value[]) {
    const b = encodeValue(e);
    distinct.set(b.toString('latin1'), b);
  }
  return [...distinct.values()];
}

/** Keys of an index with more than one array-contains field: every combination of their elements. */
function containsKeys(def: IndexDefinition, path: string, data: MapValue, cache: EncodingCache): Buffer[] {
  const parts: Buffer[][] = [];
  for (const f of def.fields) {
    if (f.mode !== 'contains') {
      const b = cache.value(data, f);
      if (b === null) return NO_KEYS;
      parts.push([b]);
      continue;
    }
    const elements = distinctElements(data, f);
    if (elements.length === 0) return NO_KEYS;
    parts.push(elements);
  }
  const last = def.fields[def.fields.length - 1] as IndexField;
  const head = def.scope === 'collection' ? cache.collectionHead(path) : EMPTY;
  let keys: Buffer[][] = [[head]];
  for (const values of parts) {
    const next: Buffer[][] = [];
    for (const k of keys) for (const v of values) next.push([...k, v]);
    keys = next;
  }
  const tail = cache.tail(path, def.scope, last.mode === 'desc');
  return keys.map((k) => Buffer.concat([...k, tail]));
}

// ---- planning ------------------------------------------------------------------------------------

export interface KeyRange {
  readonly lo: Buffer;
  /** Exclusive. */
  readonly hi: Buffer;
}

export interface QueryPlan {
  readonly index: IndexDefinition;
  readonly ranges: readonly KeyRange[];
  /** Each range's key prefix: the collection and the equality values. */
  readonly prefixes: readonly Buffer[];
  /**
   * True when each range yields the query's documents in its order (reversed when `reverse`), so a
   * limited query may stop early; otherwise the range holds candidates to be sorted.
   */
  readonly ordered: boolean;
  readonly reverse: boolean;
  /** The fields (`fieldKey`) whose filters the ranges already apply: equality values, then a range. */
  readonly narrowed: ReadonlySet<string>;
}

export interface PlanResult {
  readonly plan: QueryPlan | null;
  /** The index the query should have, when no index answers it in order. */
  readonly missing: IndexDefinition | null;
}

interface Constraint {
  field: readonly string[];
  eq?: readonly Value[];
  contains?: readonly Value[];
  ranges: FieldFilter[];
}

/** No key starts with 0xff (type and path bytes are lower), so this ends every range. */
const END_OF_KEYS = Buffer.from([0xff]);

function isIncomparable(v: Value): boolean {
  return v === null || (typeof v === 'number' && Number.isNaN(v));
}

function flattenAnd(filters: readonly Filter[], out: FieldFilter[]): boolean {
  for (const f of filters) {
    if (f.kind === 'field') out.push(f);
    else if (f.kind === 'and') {
      if (!flattenAnd(f.filters, out)) return false;
    } else return false;
  }
  return true;
}

/**
 * The best index for a query: the most equality fields as the key's leading part, then exactly the
 * query's order. Without one, an index over equality fields alone still gives candidates (sorted
 * afterwards). Every candidate is tested against the whole query, so a plan only narrows the search.
 */
export function planQuery(q: PreparedQuery, defs: readonly IndexDefinition[]): PlanResult {
  const spec = q.spec;
  const flat: FieldFilter[] = [];
  const conjunctive = flattenAnd(spec.filters, flat);
  const constraints = new Map<string, Constraint>();
  const constraintOf = (key: string, field: readonly string[]) => {
    let c = constraints.get(key);
    if (!c) constraints.set(key, (c = { field, ranges: [] }));
    return c;
  };
  if (conjunctive) {
    for (const f of flat) {
      if (f.field.length === 1 && f.field[0] === DOCUMENT_ID_FIELD) continue;
      const c = constraintOf(fieldKey(f.field), f.field);
      if (f.op === '==') c.eq = [f.value];
      else if (f.op === 'in' && c.eq === undefined)
        c.eq = (f.value as readonly Value[]).filter((v) => !isIncomparable(v));
      else if (f.op === 'array-contains') c.contains = isIncomparable(f.value) ? [] : [f.value];
      else if (f.op === 'array-contains-any' && c.contains === undefined)
        c.contains = (f.value as readonly Value[]).filter((v) => !isIncomparable(v));
      else if (f.op === '<' || f.op === '<=' || f.op === '>' || f.op === '>=') c.ranges.push(f);
    }
  }

  // The query's order up to the document key; fields fixed by equality do not order anything.
  const order: Array<{ key: string; field: readonly string[]; desc: boolean; at: number }> = [];
  let nameDesc = false;
  for (const [at, o] of q.orderBy.entries()) {
    if (o.field.length === 1 && o.field[0] === DOCUMENT_ID_FIELD) {
      nameDesc = o.direction === 'desc';
      break;
    }
    const key = fieldKey(o.field);
    if (constraints.get(key)?.eq !== undefined) continue;
    order.push({ key, field: o.field, desc: o.direction === 'desc', at });
  }

  const group = spec.collectionGroup ?? lastSegment(spec.parent);
  const scope = spec.collectionGroup === undefined ? 'collection' : 'group';
  const usable = defs.filter((d) => d.collectionGroup === group && d.scope === scope);
  const fixed = (f: IndexField): readonly Value[] | undefined => {
    const c = constraints.get(f.key);
    return f.mode === 'contains' ? c?.contains : c?.eq;
  };

  let best: { def: IndexDefinition; reverse: boolean; k: number } | null = null;
  let fallback: { def: IndexDefinition; k: number } | null = null;
  if (conjunctive) {
    for (const def of usable) {
      const n = def.fields.length;
      let fixedLead = 0;
      while (fixedLead < n && fixed(def.fields[fixedLead] as IndexField) !== undefined) fixedLead++;
      // Only an index over fixed fields alone holds every candidate: one with further fields leaves
      // out the documents that lack them.
      if (fixedLead === n && (!fallback || n > fallback.k)) fallback = { def, k: n };
      const k = n - order.length;
      if (k < 0 || fixedLead < k) continue;
      const lastDesc = n > 0 && (def.fields[n - 1] as IndexField).mode === 'desc';
      const reverse = lastDesc !== nameDesc;
      let fits = true;
      for (let i = k; i < n && fits; i++) {
        const f = def.fields[i] as IndexField;
        const o = order[i - k] as { key: string; desc: boolean };
        fits = f.mode !== 'contains' && f.key === o.key && ((f.mode === 'desc') !== reverse) === o.desc;
      }
      if (fits && (!best || k > best.k)) best = { def, reverse, k };
    }
  }

  const constrained =
    flat.some((f) => !(f.field.length === 1 && f.field[0] === DOCUMENT_ID_FIELD)) || order.length > 0;
  if (best) {
    const plan = buildPlan(best.def, best.k, best.reverse, spec.parent, fixed, constraints);
    const cursors = {
      start: cursorValues(q, spec.startAt, order, constraints),
      end: cursorValues(q, spec.endAt, order, constraints),
    };
    return {
      plan: cursors.start || cursors.end ? seekCursors(plan, best.def, best.k, cursors) : plan,
      missing: null,
    };
  }
  const missing = !constrained || !conjunctive ? null : suggestIndex(group, scope, constraints, order);
  if (fallback) {
    return {
      plan: buildPlan(fallback.def, fallback.k, false, spec.parent, fixed, constraints, false),
      missing,
    };
  }
  return { plan: null, missing };
}

function buildPlan(
  def: IndexDefinition,
  k: number,
  reverse: boolean,
  parent: string,
  fixed: (f: IndexField) => readonly Value[] | undefined,
  constraints: Map<string, Constraint>,
  ordered = true,
): QueryPlan {
  let prefixes: Buffer[] = [def.scope === 'collection' ? encodePath(parent) : Buffer.alloc(0)];
  for (let i = 0; i < k; i++) {
    const f = def.fields[i] as IndexField;
    const values = (fixed(f) ?? []).map(encodeValue);
    const next: Buffer[] = [];
    const seen = new Set<string>();
    for (const p of prefixes) {
      for (const v of values) {
        const key = new KeyWriter()
          .append(p)
          .append(v, f.mode === 'desc')
          .done();
        const text = key.toString('latin1');
        if (seen.has(text)) continue;
        seen.add(text);
        next.push(key);
      }
    }
    prefixes = next;
  }
  const rangeField = ordered ? def.fields[k] : undefined;
  const ranges = prefixes.map((p) => narrow(p, rangeField, constraints));
  const narrowed = new Set(def.fields.slice(0, k).map((f) => f.key));
  if (
    rangeField &&
    rangeField.mode !== 'contains' &&
    (constraints.get(rangeField.key)?.ranges.length ?? 0) > 0
  )
    narrowed.add(rangeField.key);
  return { index: def, ranges, prefixes, ordered, reverse, narrowed };
}

/**
 * A cursor's values for the order fields an ordered plan's keys hold after its equality prefix, as
 * far as they go; null when the cursor cannot narrow the read. A cursor value for a field fixed by
 * equality must be that value: any other puts the cursor before or after every candidate, which the
 * test of each candidate then settles.
 */
function cursorValues(
  q: PreparedQuery,
  bound: Bound | undefined,
  order: ReadonlyArray<{ key: string; at: number }>,
  constraints: Map<string, Constraint>,
): CursorSeek | null {
  if (!bound || order.length === 0) return null;
  const first = (order[0] as { at: number }).at;
  for (let at = 0; at < first && at < bound.values.length; at++) {
    const o = q.orderBy[at] as { field: readonly string[] };
    const eq = constraints.get(fieldKey(o.field))?.eq;
    if (eq?.length !== 1 || !encodeValue(eq[0] as Value).equals(encodeValue(bound.values[at] as Value)))
      return null;
  }
  const values: Value[] = [];
  for (const o of order) {
    // Only the cursor's leading values count, and an equality field between two order fields
    // breaks the run (its keys do not hold it there).
    if (o.at !== first + values.length || o.at >= bound.values.length) break;
    values.push(bound.values[o.at] as Value);
  }
  if (values.length === 0) return null;
  // With every order field given, the document key that follows in the keys narrows ties too.
  const nameAt = first + values.length;
  const name = bound.values[nameAt];
  const byName = q.orderBy[nameAt]?.field;
  const named =
    values.length === order.length &&
    byName?.length === 1 &&
    byName[0] === DOCUMENT_ID_FIELD &&
    typeof name === 'string' &&
    (q.spec.collectionGroup !== undefined || parentOf(name) === q.spec.parent);
  return named ? { values, name } : { values };
}

/** Where a cursor stands in an ordered plan's keys: its order values and, past them, its document. */
interface CursorSeek {
  readonly values: readonly Value[];
  readonly name?: string;
}

/**
 * Narrows an ordered plan's ranges to the part at or after the start cursor and at or before the end
 * cursor. The bound is the cursor's values without a document key, so every document level with the
 * cursor stays in and is tested against the cursor itself: deep pages start where they are instead
 * of reading every entry before them.
 */
function seekCursors(
  plan: QueryPlan,
  def: IndexDefinition,
  k: number,
  cursors: { start: CursorSeek | null; end: CursorSeek | null },
): QueryPlan {
  const lastDesc = (def.fields[def.fields.length - 1] as IndexField).mode === 'desc';
  const ranges = plan.ranges.map((range, i) => {
    const prefix = plan.prefixes[i] as Buffer;
    const keyOf = ({ values, name }: CursorSeek) => {
      const w = new KeyWriter().append(prefix);
      values.forEach((v, j) => w.append(encodeValue(v), (def.fields[k + j] as IndexField).mode === 'desc'));
      if (name !== undefined)
        w.append(encodePath(def.scope === 'collection' ? lastSegment(name) : name), lastDesc);
      return w.done();
    };
    let { lo, hi } = range;
    // Keys run in the query's order, or against it when the plan reads them backwards.
    const low = plan.reverse ? cursors.end : cursors.start;
    const high = plan.reverse ? cursors.start : cursors.end;
    if (low) {
      const b = keyOf(low);
      if (Buffer.compare(b, lo) > 0) lo = b;
    }
    if (high) {
      const b = successor(keyOf(high)) ?? END_OF_KEYS;
      if (Buffer.compare(b, hi) < 0) hi = b;
    }
    return { lo, hi: Buffer.compare(hi, lo) < 0 ? lo : hi };
  });
  return { ...plan, ranges };
}

/**
 * The fields of a query's filters that its plan does not narrow the search by: each candidate the
 * index gives is read and tested on them, so the work grows with the candidates, not the answer.
 * A `!=` or `not-in` filter is left out: it takes away a few values, and no index range skips them.
 */
export function fieldsCheckedAfter(q: PreparedQuery, plan: QueryPlan | null): string[] {
  const flat: FieldFilter[] = [];
  const conjunctive = flattenAnd(q.spec.filters, flat);
  const fields = flat
    .filter((f) => !(f.field.length === 1 && f.field[0] === DOCUMENT_ID_FIELD))
    .filter((f) => f.op !== '!=' && f.op !== 'not-in')
    .map((f) => fieldKey(f.field));
  if (!conjunctive || plan === null) return [...new Set(fields)];
  return [...new Set(fields.filter((key) => !plan.narrowed.has(key)))];
}

/** The keys under a prefix, narrowed by the range filters on the field that follows it. */
function narrow(
  prefix: Buffer,
  field: IndexField | undefined,
  constraints: Map<string, Constraint>,
): KeyRange {
  let lo = prefix;
  let hi = successor(prefix) ?? END_OF_KEYS;
  const filters = field ? (constraints.get(field.key)?.ranges ?? []) : [];
  const raise = (b: Buffer | null) => {
    if (b && Buffer.compare(b, lo) > 0) lo = b;
  };
  const lower = (b: Buffer | null) => {
    const v = b ?? END_OF_KEYS;
    if (Buffer.compare(v, hi) < 0) hi = v;
  };
  const desc = field?.mode === 'desc';
  for (const f of filters) {
    if (isIncomparable(f.value)) continue;
    const t = typeByte(typeOrder(f.value));
    const typeStart = Buffer.concat([prefix, Buffer.from([desc ? 0xff - t : t])]);
    raise(typeStart);
    lower(successor(typeStart));
    const at = new KeyWriter().append(prefix).append(encodeValue(f.value), desc).done();
    const above = f.op === '>' || f.op === '>=';
    const inclusive = f.op === '>=' || f.op === '<=';
    // Ascending: greater values have greater keys; descending, smaller keys.
    if (above !== desc) raise(inclusive ? at : successor(at));
    else lower(inclusive ? successor(at) : at);
  }
  return { lo, hi };
}

function suggestIndex(
  group: string,
  scope: 'collection' | 'group',
  constraints: Map<string, Constraint>,
  order: ReadonlyArray<{ field: readonly string[]; desc: boolean }>,
): IndexDefinition | null {
  const fields: Array<{ path: readonly string[]; mode: IndexMode }> = [];
  for (const c of constraints.values()) {
    if (c.eq !== undefined) fields.push({ path: c.field, mode: 'asc' });
    else if (c.contains !== undefined) fields.push({ path: c.field, mode: 'contains' });
  }
  for (const o of order) fields.push({ path: o.field, mode: o.desc ? 'desc' : 'asc' });
  return fields.length === 0 ? null : defineIndex(group, scope, fields);
}
