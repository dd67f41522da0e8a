// The rider choice for a batch assigned by hand: the riders online now, live while the dialog is open.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { bicycle } from 'ionicons/icons';
import type { Query, DocumentData } from '../../../platform/documents';
import { textOr } from '../../../core/record_fields';
import { EmptyState, ErrorState, LoadingState } from '../../../ui/state_views';
import { useLiveQuery } from '../../../ui/use_live_query';

/**
 * The details handed to the assignment, taken from the row that was tapped and not read again.
 */
export interface ChosenRider {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
}

/**
 * The query doubles as the open flag: a non-null one opens the modal and starts the listener.
 * Choosing a rider doesn't close the dialog from inside; the parent does that by passing null
 * again.
 */
export function RiderAssignmentDialog({
  ridersQuery,
  onChoose,
  onClose,
}: {
  /** Null while the dialog is closed: nothing is listened to then. */
  ridersQuery: Query<DocumentData> | null;
  /**
   * Called straight from the tap on a row, with no confirmation in between.
   */
  onChoose: (rider: ChosenRider) => void;
  /**
   * Called by the close button and again once the modal has gone, also after a choice, so it has
   * to bear repeated calls.
   */
  onClose: () => void;
}) {
  // Rebuilt from each snapshot, so a rider who leaves the query's result disappears from the open
  // list. The fallbacks, 'Rider' and an empty phone, are also what gets passed on if that row is
  // chosen.
  const riders = useLiveQuery(ridersQuery, (snapshot) =>
    snapshot.docs.map((d) => ({
      id: d.id,
      name: textOr(d.data()['name'], 'Rider'),
      phone: textOr(d.data()['phone'], ''),
    })),
  );
  // The close button stands outside the state branches, so the dialog can be left while loading,
  // after an error or with no riders.
  return (
    <IonModal
      isOpen={ridersQuery !== null}
      onDidDismiss={onClose}
      className="monitor-rider-dialog"
      aria-label="রাইডার নির্বাচন করুন"
      data-testid="monitor-rider-dialog"
    >
      <div className="monitor-dialog-body">
        <h2>রাইডার নির্বাচন করুন</h2>
        {riders.status === 'error' ? (
          <ErrorState error={riders.error} onRetry={riders.retry} testId="monitor-riders-error" />
        ) : riders.data === undefined ? (
          <LoadingState testId="monitor-riders-loading" />
        ) : riders.data.length === 0 ? (
          <EmptyState title="বর্তমানে কোনো রাইডার অনলাইন নেই।" icon={bicycle} testId="monitor-riders-empty" />
        ) : (
          <IonList lines="full">
            {riders.data.map((rider) => (
              <IonItem
                key={rider.id}
                button
                detail={false}
                onClick={() => onChoose(rider)}
                data-testid="monitor-rider-row"
              >
                <span className="monitor-rider-avatar" slot="start" aria-hidden="true">
                  <IonIcon icon={bicycle} />
                </span>
                <IonLabel>
                  <h3>{rider.name}</h3>
                  <p>{rider.phone}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        <IonButton fill="clear" expand="block" onClick={onClose}>
          বন্ধ করুন
        </IonButton>
      </div>
    </IonModal>
  );
}
