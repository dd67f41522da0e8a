// Firestore's rules for which index answers a query, on a small index file where each case shows one
// rule: directions must match, `==` fields go first in any order, inequalities are ordered after the
// `orderBy` fields, single-field indexes serve one field, collection groups have none by default.
import { describe, expect, it } from 'vitest';
import type { Filter, QuerySpec } from '../../common/documents/query';
import { Timestamp } from '../../common/documents/values';
import { firestoreIndexVerdict, type FirestoreIndexFile } from './firestore_index_rules';

/**
 * The verdict reads a filter's field and operator but not its value, so this time and the strings
 * below are arbitrary; they just give each operator a value of a fitting shape.
 */
const T = new Timestamp(1_800_000_000, 0);
const eq = (field: string): Filter => ({ kind: 'field', field: field.split('.'), op: '==', value: 'x' });
const op = (field: string, o: '>=' | '<' | '!=' | 'array-contains' | 'in'): Filter => ({
  kind: 'field',
  field: field.split('.'),
  op: o,
  value: o === 'in' ? ['a', 'b'] : o === 'array-contains' ? 'x' : T,
});
/**
 * The name becomes a single path segment here, whereas `eq` and `op` split theirs at dots, so this
 * helper and `desc` take top-level fields and `__name__`.
 */
const asc = (field: string) => ({ field: [field], direction: 'asc' as const });
const desc = (field: string) => ({ field: [field], direction: 'desc' as const });
/**
 * A group name gives the query collection-group scope, which the judge matches against
 * `queryScope`; without one the query runs on the `orders` collection.
 */
const q = (filters: Filter[], orderBy: QuerySpec['orderBy'] = [], group?: string): QuerySpec =>
  group ? { parent: '', collectionGroup: group, filters, orderBy } : { parent: 'orders', filters, orderBy };

/**
 * An index entry carries either `order` or `arrayConfig`, and the judge looks at `arrayConfig`
 * first, so a CONTAINS field is written without a direction.
 */
const field = (fieldPath: string, order: 'ASCENDING' | 'DESCENDING' | 'CONTAINS') =>
  order === 'CONTAINS' ? { fieldPath, arrayConfig: 'CONTAINS' } : { fieldPath, order };

/**
 * Fields without an override, such as `vendorId` and `riderId`, keep the default single-field
 * indexes on collection scope. An override replaces those defaults: `note` is left with none,
 * `score` with ascending alone, and `date` of `mealOffLogs` with ascending on group scope. An
 * index added here can turn a refused case below into a served one, since one matching composite
 * is enough.
 */
const FILE: FirestoreIndexFile = {
  indexes: [
    {
      collectionGroup: 'orders',
      queryScope: 'COLLECTION',
      fields: [field('vendorId', 'ASCENDING'), field('createdAt', 'DESCENDING')],
    },
    {
      collectionGroup: 'orders',
      queryScope: 'COLLECTION',
      fields: [
        field('status', 'ASCENDING'),
        field('vendorId', 'DESCENDING'),
        field('updatedAt', 'ASCENDING'),
      ],
    },
    {
      collectionGroup: 'orders',
      queryScope: 'COLLECTION',
      fields: [field('tags', 'CONTAINS'), field('createdAt', 'ASCENDING')],
    },
    {
      collectionGroup: 'orders',
      queryScope: 'COLLECTION',
      fields: [
        field('riderId', 'ASCENDING'),
        field('updatedAt', 'DESCENDING'),
        field('__name__', 'ASCENDING'),
      ],
    },
    {
      collectionGroup: 'mealOffLogs',
      queryScope: 'COLLECTION_GROUP',
      fields: [field('vendorId', 'ASCENDING'), field('date', 'ASCENDING')],
    },
  ],
  fieldOverrides: [
    { collectionGroup: 'orders', fieldPath: 'note', indexes: [] },
    {
      collectionGroup: 'orders',
      fieldPath: 'score',
      indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }],
    },
    {
      collectionGroup: 'mealOffLogs',
      fieldPath: 'date',
      indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' }],
    },
  ],
};

/**
 * The last entry is null for a served query, otherwise the exact text of what is needed: equality
 * fields in filter order, then the ordered fields, marked `desc` where that applies. For `status
 * ==` ordered by `updatedAt`, one equality and one ordered field make two, so the three-field
 * composite is refused by its length. For `riderId`, ordering by `updatedAt` desc makes the name
 * descending too, against the listed ASCENDING; a final `asc('__name__')` changes just the name's
 * direction, and the index fits.
 */
const CASES: Array<[string, QuerySpec, string | null]> = [
  ['one equality: its single-field index', q([eq('vendorId')]), null],
  ['equalities only: single-field indexes merged', q([eq('vendorId'), op('status', 'in')]), null],
  [
    'a range on one field, either direction',
    q([op('createdAt', '>='), op('createdAt', '<')], [desc('createdAt')]),
    null,
  ],
  ['the composite in its own direction', q([eq('vendorId')], [desc('createdAt')]), null],
  [
    'the composite read backwards is refused',
    q([eq('vendorId')], [asc('createdAt')]),
    'orders (vendorId, createdAt)',
  ],
  [
    'a range sorts ascending without an orderBy',
    q([eq('vendorId'), op('createdAt', '>=')]),
    'orders (vendorId, createdAt)',
  ],
  [
    'equality fields in any order, their directions free',
    q([eq('vendorId'), eq('status'), op('updatedAt', '>=')]),
    null,
  ],
  [
    'an orderBy on an equality field orders nothing',
    q([eq('vendorId'), eq('status')], [asc('status'), asc('updatedAt')]),
    null,
  ],
  [
    'an extra field of the index does not serve',
    q([eq('status')], [asc('updatedAt')]),
    'orders (status, updatedAt)',
  ],
  [
    'inequality fields follow the orderBy in its direction',
    q([eq('vendorId'), op('updatedAt', '>=')], [desc('createdAt')]),
    'orders (vendorId, createdAt desc, updatedAt desc)',
  ],
  ['array-contains needs a CONTAINS field', q([op('tags', 'array-contains')], [asc('createdAt')]), null],
  [
    'a value field does not serve array-contains',
    q([op('vendorId', 'array-contains')], [desc('createdAt')]),
    'orders (vendorId contains, createdAt desc)',
  ],
  [
    '__name__ listed in the last field’s direction',
    q([eq('riderId')], [desc('updatedAt')]),
    'orders (riderId, updatedAt desc)',
  ],
  ['__name__ listed in its own direction', q([eq('riderId')], [desc('updatedAt'), asc('__name__')]), null],
  ['an override without indexes exempts the field', q([eq('note')]), 'orders (note)'],
  ['an override keeps only the directions it lists', q([], [desc('score')]), 'orders (score desc)'],
  [
    'a collection group has no single-field index by default',
    q([eq('vendorId')], [], 'mealOffLogs'),
    'mealOffLogs (collection group) (vendorId)',
  ],
  ['a collection group’s override and composite', q([op('date', '>=')], [], 'mealOffLogs'), null],
  ['a collection group composite', q([eq('vendorId'), op('date', '>=')], [], 'mealOffLogs'), null],
  [
    'a collection index does not serve a group',
    q([eq('vendorId')], [desc('createdAt')], 'orders'),
    'orders (collection group) (vendorId, createdAt desc)',
  ],
  [
    'each side of an or needs its index',
    q([{ kind: 'or', filters: [eq('vendorId'), eq('riderId')] }], [desc('createdAt')]),
    'orders (riderId, createdAt desc)',
  ],
];

describe('Firestore’s rules for which index serves a query', () => {
  it.each(CASES)('%s', (_name, spec, needs) => {
    const verdict = firestoreIndexVerdict(FILE, spec);
    // A served verdict is reduced to null, so the indexes in `by` are not compared. Missing ones
    // are joined into one string: in the `or` case the first composite serves the `vendorId` side,
    // which leaves just the `riderId` side in `needs`.
    expect(verdict.served ? null : verdict.needs.join('; ')).toBe(needs);
  });
});
