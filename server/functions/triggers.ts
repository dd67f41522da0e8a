// The back end's reactions to committed records, the way Cloud Functions' Firestore triggers run:
// after the commit, one change at a time. Every reaction is safe to run again.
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
  onUserWritten?(uid: string, before: RecordMap | null, after: RecordMap | null): Promise<void>;
}

export function commitListener(
  handlers: TriggerHandlers,
  log: (line: string) => void = (l) => console.log(l),
) {
  return async (event: CommitEvent): Promise<void> => {
    for (const change of event.changes) {
      const parts = change.path.split('/');
      if (parts.length !== 2) continue;
      const [collectionId, id] = parts as [string, string];
      const created = change.before === null && change.after !== null;
      try {
        if (collectionId === 'orders') {
          await handlers.onOrderWritten(
            id,
            change.after as RecordMap | null,
            change.before as RecordMap | null,
          );
        } else if (collectionId === 'notifications' && created)
          await handlers.onNotificationCreated(id, change.after as RecordMap);
        else if (collectionId === 'mail' && created)
          await handlers.onMailCreated(id, change.after as RecordMap);
        else if (collectionId === 'users')
          await handlers.onUserWritten?.(id, change.before as RecordMap | null, change.after as RecordMap | null);
      } catch (e) {
        log(`Trigger error on ${change.path}: ` + (e instanceof Error ? e.message : String(e)));
      }
    }
  };
}
