import { describe, expect, it } from 'vitest';
import { orderRevenueAmount } from './order_revenue';

describe('orderRevenueAmount', () => {
  it.each<[string, Record<string, unknown>, number]>([
    [
      'single order by totalAmount',
      { orderType: 'Single Order', totalAmount: 360, price: 120, mealCount: 3 },
      360,
    ],
    ['guest meal: price is already the total', { orderType: 'Guest Meal', price: 450, mealCount: 3 }, 450],
    [
      'subscription meal by its plan price',
      { orderType: 'Subscription', perMealPrice: 120, mealCount: 2 },
      240,
    ],
    ['an order without a kind or total: price × count', { price: 100, mealCount: 2 }, 200],
    ['nothing known', { orderType: 'Subscription' }, 0],
  ])('%s', (_name, order, amount) => {
    expect(orderRevenueAmount(order)).toBe(amount);
  });
});
