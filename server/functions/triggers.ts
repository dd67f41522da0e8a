// The back end's reactions to committed records, the way Cloud Functions' Firestore triggers run:
// after the commit, at least once. Every reaction is safe to run again.
//
// `TRIGGERS` is the one table of them: the embedded back end runs it from the store's commit listener
// (`commitListener`), and the Firebase build exports one Firestore trigger per row (functions/), which
// runs one change at a time. A row with `runAll` takes a commit's changes of its collection together
// on the embedded back end (a batch of 500 orders is then a few transactions of each keeper instead of
// 500); a change of a group that fails runs again on its own. To add a reaction, add its handler to
// `TriggerHandlers` and a row here.
import type { CommitEvent } from '../store/document_store';
import type { RecordMap } from '../../src/core/record_fields';

/** One committed change of a document: `before` null when it was created, `after` null when deleted. */
export interface DocumentChange {
  readonly id: string;
  readonly before: RecordMap | null;
  readonly after: RecordMap | null;
}

export interface TriggerHandlers {
  /** An order was created (`before` null), changed or deleted (`after` null). */
  onOrderWritten(orderId: string, after: RecordMap | null, before: RecordMap | null): Promise<void>;
  /** The same for several orders at once, each one's change as `onOrderWritten` takes it. */
  onOrdersWritten(changes: readonly DocumentChange[]): Promise<void>;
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
  run(
    handlers: TriggerHandlers,
    id: string,
    before: RecordMap | null,
    after: RecordMap | null,
  ): Promise<void>;
  /** The same for several changes at once (the embedded back end's commits); one by one without it. */
  runAll?(handlers: TriggerHandlers, changes: readonly DocumentChange[]): Promise<void>;
}

export const TRIGGERS: readonly Trigger[] = [
  {
    name: 'onOrderWritten',
    collection: 'orders',
    on: 'written',
    run: (h, id, before, after) => h.onOrderWritten(id, after, before),
    runAll: (h, changes) => h.onOrdersWritten(changes),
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
/** The most changes one run of a grouped reaction (`runAll`) takes, so that each step stays short. */
export const REACTION_GROUP_MOST = 100;

/**
 * How long a failed reaction waits before each further run (as Cloud Functions retries a failed
 * trigger): about 40 minutes in all; after the last, it is dropped and the log says what was lost.
 */
export const REACTION_RETRY_DELAYS_MS: readonly number[] = [1_000, 10_000, 60_000, 300_000, 1_800_000];

/** The store's commit listener that runs the reactions, and what it has still to run again. */
export interface ReactionListener {
  (event: CommitEvent): Promise<void>;
  /** Resolves once no failed reaction waits to run again (or is running again). */
  retriesSettled(): Promise<void>;
  /** Cancels the runs still waiting. */
  stop(): void;
}

/** A committed change waiting for a reaction, with the document's path. */
interface PendingChange extends DocumentChange {
  readonly path: string;
}

const aTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Resolves once the event loop has read the input that waits: a commit runs in the loop's input
 * phase, where a `setImmediate` would run before that input is read; one set from inside it runs after.
 */
const afterWaitingInput = () => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve)));

/** Gives the event loop a turn once `REACTION_SLICE_MS` have gone since the last. */
function slicer(): () => Promise<void> {
  let sliceStart = performance.now();
  return async () => {
    if (performance.now() - sliceStart <= REACTION_SLICE_MS) return;
    await aTurn();
    sliceStart = performance.now();
  };
}

function describeChanges(trigger: Trigger, changes: readonly PendingChange[]): string {
  const [first] = changes;
  if (changes.length === 1 && first) return first.path;
  return `${changes.length} changes of ${trigger.collection} (${first?.path ?? ''} to ${changes.at(-1)?.path ?? ''})`;
}

export function commitListener(
  handlers: TriggerHandlers,
  log: (line: string) => void = (l) => console.log(l),
  retryDelaysMs: readonly number[] = REACTION_RETRY_DELAYS_MS,
): ReactionListener {
  const waiting = new Set<ReturnType<typeof setTimeout>>();
  const running = new Set<Promise<void>>();
  let idle: Array<() => void> = [];
  const wakeIfIdle = () => {
    if (waiting.size > 0 || running.size > 0) return;
    const wake = idle;
    idle = [];
    for (const w of wake) w();
  };

  const runOnce = (trigger: Trigger, changes: readonly PendingChange[]): Promise<void> => {
    if (trigger.runAll) return trigger.runAll(handlers, changes.map(({ id, before, after }) => ({ id, before, after })));
    const [only] = changes;
    return only ? trigger.run(handlers, only.id, only.before, only.after) : Promise.resolve();
  };

  // A reaction's run over one change or a group of them. A failed one runs again after the next
  // delay, each change of a group on its own, so that one change that keeps failing holds up no other.
  const attempt = async (trigger: Trigger, changes: readonly PendingChange[], failures: number): Promise<void> => {
    try {
      await runOnce(trigger, changes);
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      const delay = retryDelaysMs[failures];
      if (delay === undefined) {
        for (const { path, before, after } of changes) {
          log(
            `Dropped ${trigger.name} on ${path} after ${failures + 1} failed runs: ${why}; ` +
              `the change: ${JSON.stringify({ before, after })}`,
          );
        }
        return;
      }
      const each = changes.length > 1 ? 'each ' : '';
      log(`Trigger error on ${describeChanges(trigger, changes)}, ${each}to run again in ${delay / 1000} s: ${why}`);
      const timer = setTimeout(() => {
        waiting.delete(timer);
        const again = async () => {
          const turn = slicer();
          for (const change of changes) {
            await turn();
            await attempt(trigger, [change], failures + 1);
          }
        };
        const run = again().finally(() => {
          running.delete(run);
          wakeIfIdle();
        });
        running.add(run);
      }, delay);
      timer.unref?.();
      waiting.add(timer);
    }
  };

  const react = async (event: CommitEvent): Promise<void> => {
    const singles: Array<[Trigger, PendingChange]> = [];
    const groups = new Map<Trigger, PendingChange[]>();
    for (const change of event.changes) {
      const parts = change.path.split('/');
      if (parts.length !== 2) continue;
      const [collectionId, id] = parts as [string, string];
      const pending: PendingChange = {
        path: change.path,
        id,
        before: change.before as RecordMap | null,
        after: change.after as RecordMap | null,
      };
      for (const trigger of triggersFor(collectionId, pending.before, pending.after)) {
        if (trigger.runAll) {
          const group = groups.get(trigger) ?? [];
          group.push(pending);
          groups.set(trigger, group);
        } else {
          singles.push([trigger, pending]);
        }
      }
    }
    if (singles.length === 0 && groups.size === 0) return;
    // The commit has just held the server's thread: requests that came meanwhile are read first.
    await afterWaitingInput();
    // Over the embedded store each reaction's reads and writes resolve at once: a batch's
    // reactions would hold the server's thread until the last, so they give it a turn now and then.
    const turn = slicer();
    for (const [trigger, pending] of singles) {
      await turn();
      await attempt(trigger, [pending], 0);
    }
    for (const [trigger, changes] of groups) {
      for (let i = 0; i < changes.length; i += REACTION_GROUP_MOST) {
        if (i > 0) await aTurn();
        await attempt(trigger, changes.slice(i, i + REACTION_GROUP_MOST), 0);
      }
    }
  };
  // One commit's reactions at a time, in commit order: reactions of commits that come faster than
  // they are run wait their turn, instead of all running at once and each turn of the event loop
  // growing with how many wait.
  let last: Promise<void> = Promise.resolve();
  const listener = (event: CommitEvent): Promise<void> => {
    const run = last.then(() => react(event));
    last = run.catch(() => {});
    return run;
  };
  return Object.assign(listener, {
    retriesSettled: () =>
      waiting.size === 0 && running.size === 0 ? Promise.resolve() : new Promise<void>((r) => idle.push(r)),
    stop: () => {
      for (const timer of waiting) clearTimeout(timer);
      waiting.clear();
      wakeIfIdle();
    },
  });
}
