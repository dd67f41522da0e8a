// How the live socket decides what a signed-in client may read and write: the record table in
// policy_table.ts, evaluated the way Firestore's security rules are. A document read is allowed when one
// of its record's read conditions holds for that document; a query only when its filters prove a
// condition for every document it could return; a commit only when every document it changes passes
// its record's create, update or delete rule, judged on the data before and after the whole commit.
import { Timestamp, type MapValue, type Value } from '../../common/documents/values';
import type { Filter, QuerySpec } from '../../common/documents/query';
import { DOCUMENT_ID_FIELD } from '../../common/documents/paths';
import type { DocumentChangeRecord } from '../store/document_engine';

/** The roles the policy knows, from `users/{uid}.role`. */
export type PolicyRole = 'customer' | 'vendor' | 'rider' | 'admin';

export interface PolicyCaller {
  readonly uid: string;
  /** The account's sign-in e-mail, when known. */
  readonly email: string | null;
  readonly role: PolicyRole;
  readonly blocked: boolean;
}

/** A read condition: evaluable on one document and provable from a query's filters. */
export type ReadCondition =
  /** Any signed-in account that is not blocked. */
  | { readonly t: 'signedIn' }
  | { readonly t: 'role'; readonly roles: readonly PolicyRole[] }
  /** A path segment of the document (`{uid}` in the pattern) is the caller. */
  | { readonly t: 'pathIsCaller'; readonly param: string }
  /** A path segment, split at `separator`, holds the caller's uid (`chats/{orderId_uidA_uidB}`). */
  | { readonly t: 'pathPartIsCaller'; readonly param: string; readonly separator: string }
  /** A field of the document holds the caller's uid (a dotted path reaches into maps: "subscription.assignedVendorId"). */
  | { readonly t: 'fieldIsCaller'; readonly field: string }
  /** A field of the document holds a text (any). */
  | { readonly t: 'fieldIsText'; readonly field: string }
  /** A field of the document holds one of these texts. */
  | { readonly t: 'fieldIn'; readonly field: string; readonly values: readonly string[] }
  /**
   * A field of the document holds a time within the last `withinMs` of the request's. A query never
   * proves it (time moves on while it is listened to): queries meet another condition.
   */
  | { readonly t: 'fieldWithin'; readonly field: string; readonly withinMs: number }
  | { readonly t: 'all'; readonly of: readonly ReadCondition[] };

/** What a write rule sees about one changed document. */
export interface WriteRequest {
  readonly caller: PolicyCaller;
  /** The pattern's parameters, e.g. `{ uid }` for `users/{uid}`. */
  readonly params: Readonly<Record<string, string>>;
  readonly before: MapValue | null;
  readonly after: MapValue | null;
  /** Top-level fields whose value differs between before and after (all of after's on a create). */
  readonly changed: ReadonlySet<string>;
  /** Any document as it is stored now. */
  get(path: string): MapValue | null;
  /** Any document as this commit would leave it. */
  getAfter(path: string): MapValue | null;
  /** The request's time in milliseconds (the store's clock, as Firestore's `request.time`). */
  readonly time: number;
}

export type WriteRule = (request: WriteRequest) => boolean;

export interface RecordRule {
  /** The document path pattern: segments, with `{name}` for a variable one. */
  readonly pattern: string;
  /** Who may read; any one condition is enough. Administrators read every record unless `closed`. */
  readonly read: readonly ReadCondition[];
  /** Also answer collection-group queries over the last collection id (with the same conditions). */
  readonly group?: boolean;
  readonly create?: WriteRule;
  readonly update?: WriteRule;
  readonly delete?: WriteRule;
  /** What an administrator's write must also meet (the amount limits); administrators write freely otherwise. */
  readonly adminWrite?: WriteRule;
  /** The back end's own: administrators may only read it (`'read'`), or not even that (`'none'`). */
  readonly closed?: 'read' | 'none';
  /** What a blocked account may still do here: read (its own record) or everything (its support chat). */
  readonly openToBlocked?: 'read' | 'all';
}

interface Match {
  readonly rule: RecordRule;
  readonly params: Record<string, string>;
}

function matchPattern(pattern: readonly string[], segments: readonly string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] as string;
    const s = segments[i] as string;
    if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = s;
    else if (p !== s) return null;
  }
  return params;
}

function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b) && Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}

/** Top-level keys whose values differ between two maps. */
export function changedKeys(before: MapValue | null, after: MapValue | null): Set<string> {
  const keys = new Set<string>();
  const b = before ?? {};
  const a = after ?? {};
  for (const k of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if (!sameValue(b[k], a[k])) keys.add(k);
  }
  return keys;
}

function holdsOn(
  condition: ReadCondition,
  caller: PolicyCaller,
  params: Record<string, string>,
  data: MapValue | null,
  time: number,
): boolean {
  switch (condition.t) {
    case 'signedIn':
      return true;
    case 'role':
      return condition.roles.includes(caller.role);
    case 'pathIsCaller':
      return params[condition.param] === caller.uid;
    case 'pathPartIsCaller':
      return (params[condition.param] ?? '').split(condition.separator).includes(caller.uid);
    case 'fieldIsCaller':
      return data !== null && fieldAt(data, condition.field) === caller.uid;
    case 'fieldIsText':
      return typeof fieldAt(data, condition.field) === 'string';
    case 'fieldIn': {
      const v = fieldAt(data, condition.field);
      return typeof v === 'string' && condition.values.includes(v);
    }
    case 'fieldWithin': {
      const v = fieldAt(data, condition.field);
      return v instanceof Timestamp && v.toMillis() > time - condition.withinMs;
    }
    case 'all':
      return condition.of.every((c) => holdsOn(c, caller, params, data, time));
  }
}

/** The value at a dotted field path of a document (undefined when any step is missing or not a map). */
function fieldAt(data: MapValue | null | undefined, path: string): Value | undefined {
  let value: Value | undefined = data ?? undefined;
  for (const segment of path.split('.')) {
    if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return undefined;
    value = (value as MapValue)[segment];
  }
  return value;
}

/** The key a field path is proven under: its segments, so a dotted name never passes for a nested path. */
const provenKey = (segments: readonly string[]): string => JSON.stringify(segments);

/** The equality and `in` constraints that every result of a query meets: field → allowed values. */
function provenValues(filters: readonly Filter[], out = new Map<string, Value[]>()): Map<string, Value[]> {
  for (const f of filters) {
    if (f.kind === 'and') provenValues(f.filters, out);
    else if (f.kind === 'field' && f.field.length > 0) {
      const field = provenKey(f.field);
      if (f.op === '==') out.set(field, [f.value]);
      else if (f.op === 'in' && Array.isArray(f.value)) out.set(field, [...(f.value as Value[])]);
    }
  }
  return out;
}

function provenBy(
  condition: ReadCondition,
  caller: PolicyCaller,
  params: Record<string, string> | null,
  proven: Map<string, Value[]>,
): boolean {
  switch (condition.t) {
    case 'signedIn':
      return true;
    case 'role':
      return condition.roles.includes(caller.role);
    case 'pathIsCaller':
      return params !== null && params[condition.param] === caller.uid;
    case 'pathPartIsCaller':
      return params !== null && (params[condition.param] ?? '').split(condition.separator).includes(caller.uid);
    case 'fieldIsCaller': {
      const values = proven.get(provenKey(condition.field.split('.')));
      return values !== undefined && values.length > 0 && values.every((v) => v === caller.uid);
    }
    case 'fieldIsText': {
      const values = proven.get(provenKey(condition.field.split('.')));
      return values !== undefined && values.length > 0 && values.every((v) => typeof v === 'string');
    }
    case 'fieldIn': {
      const values = proven.get(provenKey(condition.field.split('.')));
      return (
        values !== undefined &&
        values.length > 0 &&
        values.every((v) => typeof v === 'string' && condition.values.includes(v))
      );
    }
    case 'fieldWithin':
      return false;
    case 'all':
      return condition.of.every((c) => provenBy(c, caller, params, proven));
  }
}

export class AccessPolicy {
  private readonly rules: ReadonlyArray<{ rule: RecordRule; segments: string[] }>;

  constructor(rules: readonly RecordRule[]) {
    this.rules = rules.map((rule) => ({ rule, segments: rule.pattern.split('/') }));
  }

  private match(path: string): Match | null {
    const segments = path.split('/');
    for (const { rule, segments: pattern } of this.rules) {
      const params = matchPattern(pattern, segments);
      if (params) return { rule, params };
    }
    return null;
  }

  /** Whether the caller may read the document at `path`, holding `data` (null when missing), at `time`. */
  canRead(caller: PolicyCaller, path: string, data: MapValue | null, time: number = Date.now()): boolean {
    const m = this.match(path);
    if (!m || !this.mayUse(caller, m.rule, 'read') || m.rule.closed === 'none') return false;
    if (caller.role === 'admin' && !caller.blocked) return true;
    return this.readConditions(caller, m.rule).some((c) => holdsOn(c, caller, m.params, data, time));
  }

  /** Whether every document the query could return is readable by the caller. */
  canQuery(caller: PolicyCaller, spec: QuerySpec): boolean {
    const proven = provenValues(spec.filters);
    // A filter on the document id alone proves nothing about fields; it is left to the field filters.
    proven.delete(provenKey([DOCUMENT_ID_FIELD]));
    if (spec.collectionGroup !== undefined) {
      const groupRules = this.rules.filter(
        ({ rule, segments }) => rule.group === true && segments[segments.length - 2] === spec.collectionGroup,
      );
      if (groupRules.length === 0) return false;
      return groupRules.every(({ rule }) => this.queryAllowed(caller, rule, null, proven));
    }
    const m = this.match(`${spec.parent}/-`);
    if (!m) return false;
    return this.queryAllowed(caller, m.rule, m.params, proven);
  }

  private queryAllowed(
    caller: PolicyCaller,
    rule: RecordRule,
    params: Record<string, string> | null,
    proven: Map<string, Value[]>,
  ): boolean {
    if (!this.mayUse(caller, rule, 'read') || rule.closed === 'none') return false;
    if (caller.role === 'admin' && !caller.blocked) return true;
    return this.readConditions(caller, rule).some((c) => provenBy(c, caller, params, proven));
  }

  /** Throws nothing; answers whether the caller may make every change of one commit. */
  canCommit(
    caller: PolicyCaller,
    changes: readonly DocumentChangeRecord[],
    get: (path: string) => MapValue | null,
    getAfter: (path: string) => MapValue | null,
    time: number = Date.now(),
  ): boolean {
    return changes.every((change) => {
      const m = this.match(change.path);
      if (!m || !this.mayUse(caller, m.rule, 'write') || m.rule.closed !== undefined) return false;
      const isAdmin = caller.role === 'admin' && !caller.blocked;
      if (isAdmin && !m.rule.adminWrite) return true;
      const write = isAdmin
        ? m.rule.adminWrite
        : change.before === null
          ? m.rule.create
          : change.after === null
            ? m.rule.delete
            : m.rule.update;
      if (!write) return false;
      return write({
        caller,
        params: m.params,
        before: change.before,
        after: change.after,
        changed: changedKeys(change.before, change.after),
        get,
        getAfter,
        time,
      });
    });
  }

  /** A blocked account reads only what its own path names (its record, its support chat). */
  private readConditions(caller: PolicyCaller, rule: RecordRule): readonly ReadCondition[] {
    return caller.blocked ? rule.read.filter((c) => c.t === 'pathIsCaller') : rule.read;
  }

  private mayUse(caller: PolicyCaller, rule: RecordRule, mode: 'read' | 'write'): boolean {
    if (!caller.blocked) return true;
    return rule.openToBlocked === 'all' || (rule.openToBlocked === 'read' && mode === 'read');
  }
}
