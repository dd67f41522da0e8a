// The body of a transaction on a Firestore SDK (the browser's or the admin one): Firestore wants every
// read before the first write, and the SDKs have no exists-preconditions on set and delete, so the
// callback's writes are kept until it has finished, preconditions are checked against reads, and only
// then are the writes handed to the SDK's transaction.
import { PlatformError } from '../errors';
import type { Write } from '../../../common/documents/writes';
import type { DocumentRecord, TransactionContext } from './driver';

/**
 * Whether the document must (true) or must not (false) exist for the write; undefined: no matter. An
 * update of no fields only says that the document exists, which the admin SDK cannot send.
 */
function requiredExistence(w: Write): boolean | undefined {
  if (w.type === 'update') return w.fields.length === 0 ? true : undefined;
  return w.precondition?.exists;
}

/** True when a write carries a precondition the SDK cannot express, so it needs a transaction. */
export function needsExistenceCheck(w: Write): boolean {
  return requiredExistence(w) !== undefined;
}

function checkExistence(w: Write, exists: boolean): void {
  const required = requiredExistence(w);
  if (required === true && !exists) throw new PlatformError('not-found', `No document to update: ${w.path}`);
  if (required === false && exists) throw new PlatformError('already-exists', `Document already exists: ${w.path}`);
}

export interface SdkTransactionSide {
  /** Reads one document in the SDK's transaction. */
  read(path: string): Promise<DocumentRecord>;
  /** The SDK's own form of a path (so `a//b` and `a/b` are one key). */
  canonical(path: string): string;
  /** Hands the checked writes to the SDK's transaction. */
  apply(writes: readonly Write[]): void;
}

/** Runs `updateFn` once inside an SDK transaction's callback. */
export async function runBufferedTransaction<T>(
  side: SdkTransactionSide,
  updateFn: (tx: TransactionContext) => Promise<T>,
): Promise<T> {
  const seen = new Map<string, boolean>();
  const writes: Write[] = [];
  const ctx: TransactionContext = {
    async get(path) {
      if (writes.length > 0) {
        throw new PlatformError(
          'invalid-argument',
          'Firestore transactions require all reads to be executed before all writes.',
        );
      }
      const record = await side.read(path);
      seen.set(record.path, record.data !== null);
      return record;
    },
    write(w) {
      writes.push(w);
    },
  };
  const result = await updateFn(ctx);
  for (const w of writes) {
    if (!needsExistenceCheck(w)) continue;
    const path = side.canonical(w.path);
    let exists = seen.get(path);
    if (exists === undefined) {
      exists = (await side.read(path)).data !== null;
      seen.set(path, exists);
    }
    checkExistence(w, exists);
  }
  side.apply(writes);
  return result;
}
