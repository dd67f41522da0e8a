// What an order is worth in the revenue figures. Only single orders store `totalAmount`; a guest meal
// keeps its whole price in `price` (count × unit price) and a subscription meal its plan price in
// `perMealPrice`, so summing `totalAmount` alone would count those meals as free.
import { numberOr, type RecordMap } from './record_fields';
import { OrderType, orderMealCount, orderTypeOf } from './order_record';

/**
 * The order's real amount in taka: `totalAmount` when stored; else, by kind, a guest meal's `price`
 * (already the total), a subscription meal's `perMealPrice` × `mealCount`, any other order's `price` ×
 * `mealCount`. A missing number counts as 0.
 */
export function orderRevenueAmount(order: RecordMap): number {
  const totalAmount = order['totalAmount'];
  if (typeof totalAmount === 'number' && Number.isFinite(totalAmount)) return totalAmount;
  const type = orderTypeOf(order);
  if (type === OrderType.GuestMeal) return numberOr(order['price'], 0);
  if (type === OrderType.Subscription) return numberOr(order['perMealPrice'], 0) * orderMealCount(order);
  return numberOr(order['price'], 0) * orderMealCount(order);
}
