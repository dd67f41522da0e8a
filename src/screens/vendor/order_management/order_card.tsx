// One order on the kitchen's order screen: chips, customer, what to cook, and the next step's buttons.
import { IonButton, IonIcon } from '@ionic/react';
import { callOutline, checkmarkCircle, informationCircleOutline, personCircleOutline, printOutline, restaurantOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { OrderStatus, OrderType, orderMealCount, orderStatusOf, orderTypeOf } from '../../../core/order_record';
import { firstText, textOr, timestampDate, type RecordMap } from '../../../core/record_fields';
import { oneOffOrderTotal, orderMealOf, shortOrderId, tierBadgeLabel } from '../../../core/kitchen_orders';
import { StatusChip, type StatusLook } from '../../../ui/status_chip';
import { useBusy } from '../../../ui/busy_button';

/** The order screen's own status labels. */
const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  Pending: { label: 'নতুন', tone: 'info' },
  Accepted: { label: 'গৃহীত', tone: 'info' },
  Cooking: { label: 'রান্না হচ্ছে', tone: 'warning' },
  Ready: { label: 'প্রস্তুত', tone: 'success' },
  'Out for Delivery': { label: 'ডেলিভারিতে', tone: 'primary' },
  Delivering: { label: 'ডেলিভারিতে', tone: 'primary' },
  Delivered: { label: 'ডেলিভারিড', tone: 'success' },
};

/**
 * An order document's id with its raw fields. The fields are untyped, so the card reads them
 * through helpers that supply fallbacks.
 */
export interface OrderRow {
  readonly id: string;
  readonly data: RecordMap;
}

/**
 * Derives everything it shows from the order on each render and keeps no copy. Status changes,
 * printing and calling are handed to the parent, so the chip and the buttons move on when a
 * changed record comes back in through the order prop.
 */
export function OrderCard({
  order,
  todaysMenus,
  canPrint,
  onStatus,
  onPrint,
  onCall,
}: {
  order: OrderRow;
  /**
   * Dish texts keyed by tier name, for the meal the screen currently shows; a tier without a text
   * may be absent.
   */
  todaysMenus: Readonly<Record<string, string>>;
  canPrint: boolean;
  /**
   * The returned promise has to last as long as the write, since the action buttons stay disabled
   * until it settles. The same holds for onPrint.
   */
  onStatus: (orderId: string, newStatus: string) => Promise<void>;
  onPrint: (order: OrderRow) => Promise<void>;
  /**
   * Receives the phone field exactly as stored, so the parent has to cope with an absent or odd
   * value.
   */
  onCall: (phone: unknown) => void;
}) {
  const { data } = order;
  const status = orderStatusOf(data);
  const type = orderTypeOf(data);
  const meal = orderMealOf(data);
  const placed = timestampDate(data['serverTimestamp']);
  // Takes the tier from either of two fields; '' means neither gave one, and then no tier badge is
  // drawn.
  const tier = firstText([data['tier'], data['mealTier']], '');
  const count = orderMealCount(data);
  // The order's own description wins, then today's dish for its tier. An order without a tier is
  // looked up as Basic, so with Basic set to rice and fish it shows that text, though it has no
  // badge. A tier missing from the menus ends in '', which hides the line.
  const description = textOr(data['menuDescription'], '') || todaysMenus[tier || 'Basic'] || '';
  // May be undefined, in which case the card shows the currency sign without a number.
  const total = oneOffOrderTotal(data);
  // A status without an entry in STATUS_LOOKS is shown under its raw name in a neutral tone, so a
  // new status still gets a chip.
  const look = STATUS_LOOKS[status] ?? { label: status, tone: 'neutral' as const };

  return (
    <div className="tiplora-card order-card" data-testid="order-card" data-order-id={order.id}>
      <div className="order-card-chips">
        <span className="order-chip">#{shortOrderId(order.id)}</span>
        {type === OrderType.GuestMeal && <span className="order-chip order-chip-guest">মেহমান মিল</span>}
        {data['mealType'] !== undefined && data['mealType'] !== null && (
          <span className={`order-chip order-chip-${meal}`}>{meal === 'lunch' ? 'দুপুর' : 'রাত'}</span>
        )}
        {type === OrderType.SingleOrder && <span className="order-chip-plain">সিঙ্গেল মিল</span>}
        <span className="order-chip-plain">{placed ? format(placed, 'hh:mm a') : '--:--'}</span>
        <span className="order-card-status">
          <StatusChip look={look} testId="order-status" />
        </span>
      </div>
      <div className="order-card-customer">
        <IonIcon icon={personCircleOutline} className="order-card-avatar" aria-hidden="true" />
        <div className="order-card-who">
          <strong>{firstText([data['customerName']], 'Unknown')}</strong>
          <span>{firstText([data['address']], 'No address')}</span>
        </div>
        <IonButton fill="clear" color="success" aria-label="কাস্টমারকে কল করুন" onClick={() => onCall(data['customerPhone'])}>
          <IonIcon slot="icon-only" icon={callOutline} aria-hidden="true" />
        </IonButton>
        {canPrint && <PrintButton onPrint={() => onPrint(order)} />}
      </div>
      <div className="order-card-items">
        <IonIcon icon={restaurantOutline} aria-hidden="true" />
        <div className="order-card-what">
          <div className="order-card-line">
            <span className="order-card-item">
              {type === OrderType.SingleOrder ? `${count}টি` : `${count} x ${textOr(data['itemName'], '')}`}
            </span>
            {tier !== '' && <span className={`order-tier order-tier-${tierBadgeLabel(tier)}`}>{tierBadgeLabel(tier)}</span>}
          </div>
          {type !== OrderType.SingleOrder && description !== '' && <em className="order-card-menu">{description}</em>}
        </div>
        <strong>৳{total === undefined ? '' : String(total)}</strong>
      </div>
      <OrderActions status={status} onStatus={(next) => onStatus(order.id, next)} />
    </div>
  );
}

/**
 * A component of its own because it is rendered conditionally: the busy hook could not be called
 * inside the canPrint condition of OrderCard. Each card thus also has its own printing state, and
 * one running print does not disable the others.
 */
function PrintButton({ onPrint }: { onPrint: () => Promise<void> }) {
  const { busy, run } = useBusy();
  return (
    <IonButton fill="clear" aria-label="রসিদ প্রিন্ট করুন" disabled={busy} onClick={() => void run(onPrint)} data-testid="print-order">
      <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * Maps the current status to the steps the kitchen may take next: Pending leads to Accepted or
 * Rejected, Accepted to Cooking or Rejected, and Cooking to Ready alone. From Ready onwards there
 * are no buttons, just a line of text.
 */
function OrderActions({ status, onStatus }: { status: string; onStatus: (next: string) => Promise<void> }) {
  // Shared by the buttons of this card, so while Accept is running Reject is disabled too and two
  // competing changes are not started.
  const { busy, run } = useBusy();
  // The extra props are spread first, so they can set colour and fill but cannot override the busy
  // handling, the click or the test id.
  const button = (label: string, next: string, props: Partial<React.ComponentProps<typeof IonButton>> = {}) => (
    <IonButton
      {...props}
      className="order-action"
      disabled={busy}
      aria-busy={busy}
      onClick={() => void run(() => onStatus(next))}
      data-testid={`order-action-${next}`}
    >
      {label}
    </IonButton>
  );
  switch (status) {
    case OrderStatus.Pending:
      return (
        <div className="order-actions">
          {button('রিজেক্ট', OrderStatus.Rejected, { fill: 'outline', color: 'danger' })}
          {button('অ্যাকসেপ্ট', OrderStatus.Accepted)}
        </div>
      );
    case OrderStatus.Accepted:
      return (
        <div className="order-actions">
          {button('রিজেক্ট', OrderStatus.Rejected, { fill: 'outline', color: 'danger' })}
          {button('রান্না শুরু', OrderStatus.Cooking)}
        </div>
      );
    // Once cooking has begun, rejecting is no longer offered.
    case OrderStatus.Cooking:
      return <div className="order-actions">{button('রান্না শেষ (Ready)', OrderStatus.Ready, { color: 'warning' })}</div>;
    case OrderStatus.Ready:
      return (
        <div className="order-done">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" /> রান্না শেষ (প্রস্তুত)
        </div>
      );
    case OrderStatus.Delivered:
      return (
        <div className="order-done">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" /> সফলভাবে ডেলিভারি করা হয়েছে
        </div>
      );
    // Takes every status without a case of its own, including Rejected and those of an order under
    // way, and shows the status text as it is.
    default:
      return (
        <div className="order-info">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" /> {status}
        </div>
      );
  }
}
