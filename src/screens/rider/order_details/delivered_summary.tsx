import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format } from 'date-fns';
import { lockClosedOutline, storefront } from 'ionicons/icons';
import { numberOr, textOr, timestampDate, type RecordMap } from '../../../core/record_fields';
import { mealCountOf } from '../../../core/rider_pickup';
import { riderKitchenName } from '../../../core/rider_reports';
import { takaDigits } from '../../../core/paisa';
import { OrderStatusCard } from './order_status_card';
import { riderRoutes } from '../rider_routes';

/**
 * An order the rider delivered longer ago than it may read the order itself: what it keeps of it
 * (its delivery record), and why the customer is no longer shown. The header and content of the
 * details page, inside the page's own `IonPage` (so the router keeps the page it slid in).
 */
export function DeliveredSummary({ orderId, kept }: { orderId: string; kept: RecordMap }) {
  const status = textOr(kept['status'], '');
  const deliveredAt = timestampDate(kept['deliveredAt']) ?? timestampDate(kept['createdAt']);
  const area = textOr(kept['area'], '');
  return (
    <>
      <IonHeader>
        <IonToolbar className="tiplora-rider-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={riderRoutes.orderHistory} />
          </IonButtons>
          <IonTitle className="ion-text-center">অর্ডার #{orderId.slice(0, 6).toUpperCase()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <OrderStatusCard
          order={kept}
          status={status}
          earning={takaDigits(numberOr(kept['riderEarning'], 0))}
        />
        <div className="tiplora-card">
          <div className="rider-row">
            <IonIcon icon={storefront} color="warning" className="rider-row-icon" aria-hidden="true" />
            <div className="rider-row-text">
              <strong>{riderKitchenName(kept, 'ভেন্ডর')}</strong>
              <span>
                {mealCountOf(kept)} টি মিল{area !== '' ? ` • এলাকা: ${area}` : ''}
              </span>
              {deliveredAt && (
                <span className="rider-blue-line">{format(deliveredAt, 'dd MMM, hh:mm a')}</span>
              )}
            </div>
          </div>
        </div>
        <div className="rider-note" data-testid="rider-order-closed">
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          ডেলিভারির ১২ ঘণ্টা পর কাস্টমারের নাম, ঠিকানা ও ফোন নম্বর আর দেখানো হয় না।
        </div>
      </IonContent>
    </>
  );
}
