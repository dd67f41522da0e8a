/*
 * Checks which stored field an order's sales amount comes from, with table rows for each branch of
 * `orderSalesAmount`, down to an order with no fields.
 */
import { describe, expect, it } from 'vitest';
import { orderSalesAmount } from './order_revenue';

describe('orderSalesAmount', () => {
  // The guest row fails if the count is applied again: 450 × 3 would give 1350 instead of 450.
  it.each<[string, Record<string, unknown>, number]>([
    [
      'single order by totalAmount',
      { orderType: 'Single Order', totalAmount: 360, price: 120, mealCount: 3 },
      360,
    ],
    ['guest meal: price is already the total', { orderType: 'Guest Meal', price: 450, mealCount: 3 }, 450],
    // The plan's payment is its revenue; counting its meals again would count the money twice.
    ['a plan meal adds nothing', { orderType: 'Subscription', perMealPrice: 120, mealCount: 2 }, 0],
    ['a plan meal with a total still adds nothing', { orderType: 'Subscription', totalAmount: 120 }, 0],
    ['an order without a kind or total: price × count', { price: 100, mealCount: 2 }, 200],
    ['nothing known', {}, 0],
  ])('%s', (_name, order, amount) => {
    expect(orderSalesAmount(order)).toBe(amount);
  });
});
