// Transactions (reads first, then writes, retried on contention) and write batches.
import { PlatformError, isPlatformError } from '../errors';
import { invalid } from '../../../common/documents/paths';
import type { Write } from '../../../common/documents/writes';
import type { DocumentRecord, TransactionContext } from './driver';
import {
  asPlatformError,
  setWrite,
  updateWrite,
  type SetOptions,
  type UpdateData,
  type WithFieldValue,
  type PartialWithFieldValue,
} from './operations';
import { DocumentReference, driverOf, type Firestore, FieldPath } from './references';
import { DocumentSnapshot } from './snapshots';

export interface TransactionOptions {
  /** How many times the callback may run; Firestore's default is 5. */
  readonly maxAttempts?: number;
}

function checkRef(db: Firestore, ref: unknown, fn: string): DocumentReference<unknown> {
  if (!(ref instanceof DocumentReference)) throw invalid(`Function ${fn}() requires a DocumentReference`);
  if (ref.firestore !== db)
    throw invalid(`Provided document reference is from a different Firestore instance (${fn}).`);
  return ref;
}

/**
 * `set`, `update` and `delete` as transactions and write batches both offer them: each checks its
 * reference and data (naming the caller's class in errors), then hands the write to `record`.
 */
abstract class DocumentWrites {
  /** @internal */
  protected constructor(
    protected readonly db: Firestore,
    private readonly owner: 'Transaction' | 'WriteBatch',
  ) {}

  /** @internal Takes one checked write. */
  protected abstract record(w: Write): void;

  /** @internal A further check before an update; none by default. */
  protected checkUpdate(_ref: DocumentReference<unknown>): void {}

  set<T>(
    documentRef: DocumentReference<T>,
    data: WithFieldValue<T> | PartialWithFieldValue<T>,
    options?: SetOptions,
  ): this {
    const fn = `${this.owner}.set`;
    const ref = checkRef(this.db, documentRef, fn);
    this.record(setWrite(ref, data, options, fn));
    return this;
  }

  update<T>(documentRef: DocumentReference<T>, data: UpdateData<T>): this;
  update(
    documentRef: DocumentReference<unknown>,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): this;
  update(documentRef: DocumentReference<unknown>, ...args: unknown[]): this {
    const fn = `${this.owner}.update`;
    const ref = checkRef(this.db, documentRef, fn);
    this.checkUpdate(ref);
    this.record(updateWrite(ref, args, fn));
    return this;
  }

  delete<T>(documentRef: DocumentReference<T>): this {
    const ref = checkRef(this.db, documentRef, `${this.owner}.delete`);
    this.record({ type: 'delete', path: ref.path });
    return this;
  }
}

/**
 * The handle a transaction callback reads and writes through. All reads come before all writes; the
 * writes are applied together at the end, and only if nothing read has changed meanwhile.
 */
export class Transaction extends DocumentWrites {
  /** @internal */
  private readonly reads = new Map<string, DocumentRecord>();
  /** @internal */
  private wrote = false;

  /** @internal */
  constructor(
    db: Firestore,
    private readonly ctx: TransactionContext,
  ) {
    super(db, 'Transaction');
  }

  async get<T>(documentRef: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const ref = checkRef(this.db, documentRef, 'Transaction.get');
    if (this.wrote) {
      throw invalid('Firestore transactions require all reads to be executed before all writes.');
    }
    const record = await this.ctx.get(ref.path);
    this.reads.set(ref.path, record);
    return new DocumentSnapshot<T>(this.db, record);
  }

  /** @internal */
  protected override checkUpdate(ref: DocumentReference<unknown>): void {
    const read = this.reads.get(ref.path);
    if (read && read.data === null) throw invalid("Can't update a document that doesn't exist.");
  }

  /** @internal */
  protected record(w: Write): void {
    this.wrote = true;
    this.ctx.write(w);
  }
}

/**
 * Runs `updateFunction` in a transaction. It may run more than once when another writer changes a
 * document it read, so it must only read and write through `transaction`. Fails with 'aborted' when
 * every attempt met contention; an error thrown by the callback ends it without a retry.
 */
export async function runTransaction<T>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  const maxAttempts = options?.maxAttempts ?? 5;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) throw invalid('Max attempts must be at least 1');
  const driver = driverOf(firestore);
  // An error the callback throws (a business rule, in its own class) reaches the caller unchanged.
  let thrown: { error: unknown } | null = null;
  try {
    return await driver.runTransaction(
      async (ctx) => {
        try {
          return await updateFunction(new Transaction(firestore, ctx));
        } catch (e) {
          thrown = { error: e };
          throw e;
        }
      },
      { maxAttempts },
    );
  } catch (e) {
    const own = (thrown as { error: unknown } | null)?.error;
    if (own !== undefined && !isPlatformError(own)) throw own;
    throw asPlatformError(e);
  }
}

/** A set of writes applied atomically by `commit()`. */
export class WriteBatch extends DocumentWrites {
  /** @internal */
  private readonly writes: Write[] = [];
  /** @internal */
  private committed = false;

  /** @internal */
  constructor(db: Firestore) {
    super(db, 'WriteBatch');
  }

  /** Applies every write or none; resolves once they are durable. */
  async commit(): Promise<void> {
    this.verifyNotCommitted();
    this.committed = true;
    if (this.writes.length === 0) return;
    try {
      await driverOf(this.db).commit(this.writes);
    } catch (e) {
      throw asPlatformError(e);
    }
  }

  /** @internal */
  protected record(w: Write): void {
    this.verifyNotCommitted();
    this.writes.push(w);
  }

  private verifyNotCommitted(): void {
    if (this.committed)
      throw new PlatformError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  driverOf(firestore);
  return new WriteBatch(firestore);
}

// ---- optimistic transactions for drivers with per-document versions ---------------------------

/** A read's version check sent with a transaction's commit (0 = the document must be missing). */
export interface VersionCheck {
  readonly path: string;
  readonly version: number;
}

/** What a versioned back end offers for `runOptimisticTransaction`. */
export interface VersionedStore {
  getDocument(path: string): Promise<DocumentRecord>;
  /** Fails with 'aborted' when a checked document's version differs. */
  commitChecked(writes: readonly Write[], checks: readonly VersionCheck[]): Promise<void>;
}

const READ_CONFLICT = 'A document changed while the transaction read it.';
const BACKOFF_BASE_MS = 20;
const BACKOFF_MAX_MS = 1000;

/**
 * Optimistic transactions: reads record each document's version, writes are kept, and the commit
 * applies them only if every version read is unchanged. On contention the callback runs again after
 * a random pause that grows with each attempt, so that colliding writers spread out.
 */
export async function runOptimisticTransaction<T>(
  store: VersionedStore,
  updateFn: (tx: TransactionContext) => Promise<T>,
  options: { maxAttempts: number },
): Promise<T> {
  let lastError: PlatformError | null = null;
  for (let attempt = 0; attempt < options.maxAttempts; attempt++) {
    if (attempt > 0) {
      const ceiling = Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** attempt);
      await new Promise((r) => setTimeout(r, Math.random() * ceiling));
    }
    const reads = new Map<string, number>();
    const writes: Write[] = [];
    const ctx: TransactionContext = {
      async get(path) {
        const record = await store.getDocument(path);
        const seen = reads.get(path);
        if (seen !== undefined && seen !== record.version) {
          // The same document read twice with different contents: the transaction cannot hold.
          throw new PlatformError('aborted', READ_CONFLICT);
        }
        reads.set(path, record.version);
        return record;
      },
      write(w) {
        writes.push(w);
      },
    };
    let result: T;
    try {
      result = await updateFn(ctx);
    } catch (e) {
      if (e instanceof PlatformError && e.code === 'aborted' && e.message === READ_CONFLICT) {
        lastError = e;
        continue;
      }
      throw e;
    }
    try {
      await store.commitChecked(
        writes,
        [...reads].map(([path, version]) => ({ path, version })),
      );
      return result;
    } catch (e) {
      const err = asPlatformError(e);
      if (err.code !== 'aborted') throw err;
      lastError = err;
    }
  }
  throw new PlatformError(
    'aborted',
    `Transaction failed after ${options.maxAttempts} attempts: ${lastError?.message ?? 'contention'}`,
  );
}
