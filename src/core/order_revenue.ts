// What an order adds to the order-sales figures (the dashboard's total revenue, the finance overview's
// total sales and the monthly revenue). Only single orders store `totalAmount`; a guest meal keeps its
// whole price in `price` (count × unit price), so summing `totalAmount` alone would count guest meals as
// free. A plan's meals add nothing: the plan's payment is the revenue, and the finance overview counts
// it once, from the payments, as `subscriptionRevenue`.
import { numberOr, type RecordMap } from './record_fields';
import { OrderType, orderMealCount, orderTypeOf } from './order_record';

/**
 * The order's sales amount in taka: 0 for a plan's meal; else `totalAmount` when stored; else a guest
 * meal's `price` (already the total), any other order's `price` × `mealCount`. A missing number counts
 * as 0.
 */
export function orderSalesAmount(order: RecordMap): number {
  const type = orderTypeOf(order);
  if (type === OrderType.Subscription) return 0;
  const totalAmount = order['totalAmount'];
  if (typeof totalAmount === 'number' && Number.isFinite(totalAmount)) return totalAmount;
  if (type === OrderType.GuestMeal) return numberOr(order['price'], 0);
  return numberOr(order['price'], 0) * orderMealCount(order);
}
