// Count, sum and average over a query's result, computed by the back end.
import { invalid } from '../../../common/documents/paths';
import { validateQuery } from '../../../common/documents/query';
import type { AggregateKind } from './driver';
import { asPlatformError } from './operations';
import { driverOf, fieldSegments, Query, type FieldPath } from './references';

/** One aggregation of `getAggregateFromServer`'s spec. */
export class AggregateField<T> {
  readonly type = 'AggregateField';
  /** @internal */
  readonly _kind: AggregateKind;
  /** @internal */
  readonly _phantom?: T;
  /** @internal */
  constructor(kind: AggregateKind) {
    this._kind = kind;
  }
}

export type AggregateSpec = { [alias: string]: AggregateField<number | null> };
export type AggregateSpecData<S extends AggregateSpec> = {
  [P in keyof S]: S[P] extends AggregateField<infer T> ? T : never;
};

/** The number of documents. */
export function count(): AggregateField<number> {
  return new AggregateField<number>({ kind: 'count' });
}

/** The sum of a numeric field (non-numeric values are skipped). */
export function sum(field: string | FieldPath): AggregateField<number> {
  return new AggregateField<number>({ kind: 'sum', field: fieldSegments(field) });
}

/** The mean of a numeric field, or null when no document holds a number there. */
export function average(field: string | FieldPath): AggregateField<number | null> {
  return new AggregateField<number | null>({ kind: 'avg', field: fieldSegments(field) });
}

export class AggregateQuerySnapshot<S extends AggregateSpec> {
  readonly type = 'AggregateQuerySnapshot';
  readonly query: Query<unknown>;
  /** @internal */
  private readonly values: AggregateSpecData<S>;
  /** @internal */
  constructor(query: Query<unknown>, values: AggregateSpecData<S>) {
    this.query = query;
    this.values = values;
  }
  data(): AggregateSpecData<S> {
    return { ...this.values };
  }
}

export async function getAggregateFromServer<S extends AggregateSpec>(
  query: Query<unknown>,
  aggregateSpec: S,
): Promise<AggregateQuerySnapshot<S>> {
  if (!(query instanceof Query)) throw invalid('Function getAggregateFromServer() requires a Query');
  validateQuery(query._spec);
  const kinds: Record<string, AggregateKind> = {};
  for (const alias of Object.keys(aggregateSpec)) {
    const f = aggregateSpec[alias];
    if (!(f instanceof AggregateField)) throw invalid(`Aggregation '${alias}' is not an aggregate field`);
    kinds[alias] = f._kind;
  }
  if (Object.keys(kinds).length === 0)
    throw invalid('Function getAggregateFromServer() needs at least one aggregation');
  try {
    const values = await driverOf(query.firestore).runAggregate(query._spec, kinds);
    return new AggregateQuerySnapshot<S>(query, values as AggregateSpecData<S>);
  } catch (e) {
    throw asPlatformError(e);
  }
}

export function getCountFromServer(
  query: Query<unknown>,
): Promise<AggregateQuerySnapshot<{ count: AggregateField<number> }>> {
  return getAggregateFromServer(query, { count: count() });
}
