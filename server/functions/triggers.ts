// The back end's reactions to committed records, the way Cloud Functions' Firestore triggers run:
// after the commit, one change at a time, at least once. Every reaction is safe to run again.
//
// `TRIGGERS` is the one table of them: the embedded back end runs it from the store's commit listener
// (`commitListener`), and the Firebase build exports one Firestore trigger per row (functions/). To add
// a reaction, add its handler to `TriggerHandlers` and a row here.
import type { CommitEvent } from '../store/document_store';
import type { RecordMap } from '../../src/core/record_fields';

export interface TriggerHandlers {
  /** An order was created (`before` null), changed or deleted (`after` null). */
  onOrderWritten(orderId: string, after: RecordMap | null, before: RecordMap | null): Promise<void>;
  /** A `notifications` record was added. */
  onNotificationCreated(id: string, record: RecordMap): Promise<void>;
  /** A `mail` record was added. */
  onMailCreated(id: string, record: RecordMap): Promise<void>;
  /** An account record was created, changed or deleted (`before`/`after` null when missing). */
  onUserWritten(uid: string, before: RecordMap | null, after: RecordMap | null): Promise<void>;
  /** A kitchen record was created, changed or deleted (`after` null when deleted). */
  onVendorWritten(vendorId: string, after: RecordMap | null): Promise<void>;
  /** A `broadcasts` record was added. */
  onBroadcastCreated(id: string, record: RecordMap): Promise<void>;
}

/** One reaction: the top-level collection it watches, and on what. */
export interface Trigger {
  /** The exported Cloud Function's name. */
  readonly name: string;
  readonly collection: string;
  /** 'written': every create, change and delete; 'created': only a new document. */
  readonly on: 'written' | 'created';
  run(handlers: TriggerHandlers, id: string, before: RecordMap | null, after: RecordMap | null): Promise<void>;
}

export const TRIGGERS: readonly Trigger[] = [
  {
    name: 'onOrderWritten',
    collection: 'orders',
    on: 'written',
    run: (h, id, before, after) => h.onOrderWritten(id, after, before),
  },
  {
    name: 'onNotificationCreated',
    collection: 'notifications',
    on: 'created',
    run: (h, id, _before, after) => h.onNotificationCreated(id, after ?? {}),
  },
  {
    name: 'onMailCreated',
    collection: 'mail',
    on: 'created',
    run: (h, id, _before, after) => h.onMailCreated(id, after ?? {}),
  },
  {
    name: 'onUserWritten',
    collection: 'users',
    on: 'written',
    run: (h, id, before, after) => h.onUserWritten(id, before, after),
  },
  {
    name: 'onVendorWritten',
    collection: 'vendors',
    on: 'written',
    run: (h, id, _before, after) => h.onVendorWritten(id, after),
  },
  {
    name: 'onBroadcastCreated',
    collection: 'broadcasts',
    on: 'created',
    run: (h, id, _before, after) => h.onBroadcastCreated(id, after ?? {}),
  },
];

/** The rows that react to a change of `collection` from `before` to `after`. */
export function triggersFor(
  collection: string,
  before: RecordMap | null,
  after: RecordMap | null,
  table: readonly Trigger[] = TRIGGERS,
): Trigger[] {
  const created = before === null && after !== null;
  return table.filter((t) => t.collection === collection && (t.on === 'written' || created));
}

/** The longest a commit's reactions run before giving the event loop a turn. */
const REACTION_SLICE_MS = 8;

export function commitListener(
  handlers: TriggerHandlers,
  log: (line: string) => void = (l) => console.log(l),
) {
  return async (event: CommitEvent): Promise<void> => {
    let sliceStart = performance.now();
    for (const change of event.changes) {
      // Over the embedded store each reaction's reads and writes resolve at once: a batch's
      // reactions would hold the server's thread until the last, so they give it a turn now and then.
      if (performance.now() - sliceStart > REACTION_SLICE_MS) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        sliceStart = performance.now();
      }
      const parts = change.path.split('/');
      if (parts.length !== 2) continue;
      const [collectionId, id] = parts as [string, string];
      const before = change.before as RecordMap | null;
      const after = change.after as RecordMap | null;
      for (const trigger of triggersFor(collectionId, before, after)) {
        try {
          await trigger.run(handlers, id, before, after);
        } catch (e) {
          log(`Trigger error on ${change.path}: ` + (e instanceof Error ? e.message : String(e)));
        }
      }
    }
  };
}
