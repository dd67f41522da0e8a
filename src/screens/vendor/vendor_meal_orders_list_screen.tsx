/*
 * Shows the orders captured when a dashboard card was tapped, inside a modal that is open exactly
 * while `list` is not null. The orders pass through `planGroupsOf` into one section per plan, and
 * the switched-off meals follow in a section of their own. The still pending orders are picked out
 * separately and feed the "Mark Ready" button, which hands their ids to the bulk status change.
 * The parent owns `list`; this component only asks for it to be cleared through `onClose`.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { close, checkmarkDoneOutline } from 'ionicons/icons';
import { OrderStatus, OrderType, orderStatusOf } from '../../core/order_record';
import { firstText, textOr } from '../../core/record_fields';
import type { OrderDoc } from '../../core/production_summary';
import { planGroupsOf } from '../../core/subscription_day';
import type { SnackBarKind } from '../../ui/snack_bar';
import { useBulkStatusChange } from './use_bulk_status_change';

export interface MealOrdersList {
  /**
   * Also the modal's label, the header of the confirm question and the start of the success
   * message.
   */
  readonly title: string;
  /** The orders as they were when the card was tapped. */
  readonly orders: readonly OrderDoc[];
  /**
   * Logs of switched-off meals, not orders: only their id and `customerName` are read here, and
   * "Mark Ready" does not touch them.
   */
  readonly offMeals: readonly OrderDoc[];
  /** The card's colour class. */
  readonly tone: string;
}

/**
 * One category's orders of the day, grouped by plan, with the meals switched off; opened over the
 * dashboard. "Mark Ready" readies every pending order of the list through the status change, so each
 * customer is told and an order cancelled or refunded meanwhile is never revived.
 */
export function VendorMealOrdersListScreen({
  list,
  onClose,
  showSnackBar,
}: {
  list: MealOrdersList | null;
  /**
   * Can run twice for one closing, first from the close button and then from `onDidDismiss`, so it
   * must be harmless to repeat.
   */
  onClose: () => void;
  showSnackBar: (text: string, kind: SnackBarKind) => void;
}) {
  const bulk = useBulkStatusChange(showSnackBar);
  // Worked out from the captured orders, not from a live read. With 5 orders of which 2 are
  // pending, 2 ids go to the bulk change; with none pending the button is not rendered.
  const pending = (list?.orders ?? []).filter((o) => orderStatusOf(o.data) === OrderStatus.Pending);

  // The ids may be older than the stored records, because the list is a snapshot; `skipFinal` has
  // to stay set for orders that reached a final status in between.
  const markAllReady = () =>
    list &&
    bulk.run({
      orderIds: pending.map((o) => o.id),
      newStatus: OrderStatus.Ready,
      question: {
        header: list.title,
        message: 'আপনি কি নিশ্চিত যে এই বেলার সব খাবার তৈরি হয়ে গেছে? এটি সব অর্ডারকে "Ready" স্ট্যাটাসে নিয়ে যাবে।',
        cancelText: 'না',
        confirmText: 'হ্যাঁ, সব তৈরি',
      },
      success: () => `${list.title}: সব অর্ডার Ready হিসেবে চিহ্নিত করা হয়েছে`,
      failurePrefix: 'আপডেট করতে সমস্যা হয়েছে: ',
      skipFinal: true,
    });

  // The content also renders while `list` is null, for instance as the modal closes, hence the
  // optional chaining and the empty fallbacks.
  return (
    <IonModal isOpen={list !== null} onDidDismiss={onClose} className="tiplora-vendor" aria-label={list?.title ?? ''}>
      <IonHeader>
        <IonToolbar className={`meal-list-toolbar ${list?.tone ?? ''}`}>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="বন্ধ করুন">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{list?.title}</IonTitle>
          {pending.length > 0 && (
            <IonButtons slot="end">
              <IonButton disabled={bulk.busy} onClick={() => void markAllReady()} data-testid="mark-ready">
                <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden="true" />
                Mark Ready
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {planGroupsOf(list?.orders ?? []).map((group) => (
          <section key={group.name} className="meal-list-group">
            <h3 className={`plan-${group.name.replace(' ', '-')}`}>
              {group.name} Plan ({group.orders.length})
            </h3>
            {group.orders.map((order) => {
              // Decides which fields are read: a single order shows its price, item and `address`,
              // while a subscription meal shows its `tier` and `deliveryAddress`.
              const single = order.data['orderType'] === OrderType.SingleOrder;
              // The stored text is shown as it is, and its whitespace becomes hyphens in the class
              // name: "On Way" would give `status-On-Way`.
              const status = textOr(order.data['status'], 'Pending');
              return (
                <div key={order.id} className="tiplora-card meal-list-tile" data-testid="meal-list-order">
                  <div className="meal-list-line">
                    <strong>{firstText([order.data['customerName']], 'Unknown')}</strong>
                    {single && <span>৳{String(order.data['price'] ?? '')}</span>}
                  </div>
                  {single && <div>আইটেম: {textOr(order.data['itemName'], '')}</div>}
                  <div>
                    ঠিকানা: {firstText([single ? order.data['address'] : order.data['deliveryAddress']], 'No address')}
                  </div>
                  <div className="meal-list-line">
                    <span className={`meal-list-status status-${status.replace(/\s/g, '-')}`} data-testid="meal-list-status">
                      {status}
                    </span>
                    <span className={`plan-${group.name.replace(' ', '-')}`}>
                      {single ? 'Single Order' : firstText([order.data['tier']], 'Basic')}
                    </span>
                  </div>
                </div>
              );
            })}
          </section>
        ))}
        {(list?.offMeals.length ?? 0) > 0 && (
          <section className="meal-list-group">
            <h3 className="meal-list-off">অফ করা মিলসমূহ</h3>
            {list?.offMeals.map((log) => (
              <div key={log.id} className="tiplora-card meal-list-tile">
                <strong>{firstText([log.data['customerName']], 'Unknown')}</strong>
                <div>কাস্টমার এই মিলটি অফ করেছেন</div>
                <span className="meal-list-off">Cancelled</span>
              </div>
            ))}
          </section>
        )}
      </IonContent>
      {bulk.elements}
    </IonModal>
  );
}
