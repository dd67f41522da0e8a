// The order monitor's cards: one order (its route, rider, amount and age) and one pickup batch (its age,
// red once stale, with the hand-assignment button once it may be assigned). Ages move on every minute.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, bicycleOutline, personOutline, storefrontOutline, timerOutline } from 'ionicons/icons';
import { monitorBatchCard, monitorOrderCard } from '../../../core/order_monitoring';
import type { RecordMap } from '../../../core/record_fields';
import { useNow } from '../../../ui/use_now';

/**
 * Lays out what monitorOrderCard works out and decides no wording or colour itself. Both buttons
 * open the same order through onOpen; the second appears only when the card is marked trackable.
 */
export function MonitorOrderCard({
  id,
  order,
  onOpen,
}: {
  id: string;
  /**
   * The stored record as it came from the query, passed whole to monitorOrderCard.
   */
  order: RecordMap;
  onOpen: (orderId: string) => void;
}) {
  // Each card has its own clock, so its age advances even when the order's document doesn't
  // change.
  const now = useNow();
  // Worked out anew on each render, so a changed record and a passing minute both show without
  // anything to keep in step.
  const card = monitorOrderCard(id, order, now);
  return (
    <article className="monitor-card" data-testid="monitor-order-card" data-order-id={id}>
      <div className="monitor-card-head">
        <strong>{card.idLabel}</strong>
        <span className={`monitor-pill monitor-color-${card.color}`} data-testid="monitor-order-status">
          {card.status}
        </span>
      </div>
      <div className="monitor-route">
        <span>
          <IonIcon icon={storefrontOutline} aria-hidden="true" /> {card.kitchen}
        </span>
        <IonIcon icon={arrowForward} aria-hidden="true" />
        <span>
          <IonIcon icon={personOutline} aria-hidden="true" /> {card.customer}
        </span>
      </div>
      <hr className="monitor-divider" />
      <div className="monitor-row">
        <span>
          <IonIcon icon={bicycleOutline} aria-hidden="true" /> রাইডার: {card.rider}
        </span>
        <strong>{card.amount}</strong>
      </div>
      <div className="monitor-row">
        <span className="monitor-age">{card.age}</span>
        <span className="monitor-actions">
          <IonButton size="small" fill="outline" onClick={() => onOpen(id)}>
            বিস্তারিত দেখুন
          </IonButton>
          {card.trackable && (
            <IonButton size="small" className="monitor-dark-button" onClick={() => onOpen(id)}>
              ট্র্যাক করুন
            </IonButton>
          )}
        </span>
      </div>
    </article>
  );
}

/**
 * Two separate flags steer the card: `stale` colours it, `assignable` adds the button, and the
 * first can hold without the second. A "Ready" batch is blue at 19 minutes, red with a reason at
 * 20, and has the button as well at 30.
 */
export function MonitorBatchCard({
  id,
  batch,
  onAssign,
}: {
  id: string;
  batch: RecordMap;
  /**
   * Receives only the batch's id; choosing the rider and writing the assignment are left to the
   * parent.
   */
  onAssign: (batchId: string) => void;
}) {
  const now = useNow();
  // The age text and both flags come from the same `now`, so the minutes shown and the colour
  // can't disagree.
  const card = monitorBatchCard(id, batch, now);
  // Read in four places: the card's class, its data-stale attribute, the pill's colour and the
  // age's class. Tests rely on the attribute.
  const stale = card.wait.stale;
  return (
    <article
      className={`monitor-card${stale ? ' monitor-card-stale' : ''}`}
      data-testid="monitor-batch-card"
      data-batch-id={id}
      data-stale={stale}
    >
      <div className="monitor-card-head">
        <strong>{card.idLabel}</strong>
        <span
          className={`monitor-pill ${stale ? 'monitor-color-red' : 'monitor-color-blue'}`}
          data-testid="monitor-batch-status"
        >
          {card.status}
        </span>
      </div>
      <div className="monitor-batch-kitchen">{card.vendorName}</div>
      <div className="monitor-batch-summary">{card.summary}</div>
      <div
        className={`monitor-batch-age${stale ? ' monitor-batch-age-stale' : ''}`}
        data-testid="monitor-batch-age"
      >
        <IonIcon icon={timerOutline} aria-hidden="true" /> {card.age}
      </div>
      {card.reason && (
        <div className="monitor-batch-reason" data-testid="monitor-batch-reason">
          {card.reason}
        </div>
      )}
      {card.wait.assignable && (
        <IonButton expand="block" className="monitor-assign-button" onClick={() => onAssign(id)}>
          রাইডার নিয়োগ করুন
        </IonButton>
      )}
    </article>
  );
}
