// The details page's first card: the order's status, the rider's earning once delivered, and its badges.
import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import type { RecordMap } from '../../../core/record_fields';
import { mealBadgeText, riderStatusText, tierBadge } from '../../../core/rider_order_details';
import { orderTypeBadge } from '../../../core/rider_pickup';
import { StatusChip } from '../../../ui/status_chip';

/** `order` is the order or what the rider keeps of it; `earning` the amount as the page shows it. */
export function OrderStatusCard({
  order,
  status,
  earning,
}: {
  order: RecordMap;
  status: string;
  earning: string;
}) {
  const tier = tierBadge(order);
  const meal = mealBadgeText(order);
  return (
    <div className="tiplora-card" data-testid="rider-order-status">
      <div className="rider-row">
        <IonIcon icon={informationCircle} color="primary" aria-hidden="true" />
        <strong className="rider-row-text">বর্তমান অবস্থা: {riderStatusText(status)}</strong>
        {status === 'Delivered' && (
          <span className="tiplora-chip tiplora-tone-success" data-testid="rider-order-earning">
            আয়: ৳{earning}
          </span>
        )}
      </div>
      <div className="rider-row rider-badges">
        <span>অর্ডারের ধরণ:</span>
        <span className="rider-badge-list">
          <StatusChip look={orderTypeBadge(order['orderType'])} />
          {tier && <StatusChip look={tier} />}
          {meal && <StatusChip look={{ label: meal, tone: 'warning' }} />}
        </span>
      </div>
    </div>
  );
}
