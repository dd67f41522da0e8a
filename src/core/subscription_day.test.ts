import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import { dayWindowOf, isDinnerText, isLunchText, isOnDay, planGroupsOf, subscriptionDayOf } from './subscription_day';

const originalTz = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Dhaka';
});
afterEach(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('the day of the subscription dashboard', () => {
  it('opens one second before midnight and closes at the next', () => {
    const day = dayWindowOf(new Date('2025-03-10T15:00:00+06:00'));
    expect(isOnDay({ scheduledDate: at('2025-03-09T23:59:59.500+06:00') }, day)).toBe(true);
    expect(isOnDay({ createdAt: at('2025-03-10T00:00:00+06:00') }, day)).toBe(true);
    expect(isOnDay({ createdAt: at('2025-03-11T00:00:00+06:00') }, day)).toBe(false);
    expect(isOnDay({}, day)).toBe(false);
  });

  it('meal texts and their lists; a plan meal without a meal is in neither; other tiers count in no row', () => {
    expect([isLunchText('দুপুর ও রাত'), isDinnerText('দুপুর ও রাত')]).toEqual([true, true]);
    const createdAt = at('2025-03-10T00:00:00+06:00');
    let n = 0;
    const order = (data: Record<string, unknown>) => ({ id: `o${++n}`, data: { createdAt, ...data } });
    const day = subscriptionDayOf(
      [
        order({ orderType: 'Subscription', mealType: 'Lunch', tier: 'Premium' }),
        order({ orderType: 'Subscription', mealType: 'Dinner' }),
        order({ orderType: 'Subscription', mealType: 'Lunch', tier: 'Gold' }),
        order({ orderType: 'Subscription' }),
        order({ orderType: 'Guest Meal', mealType: 'lunch' }),
        order({ orderType: 'Single Order', mealType: 'lunch' }),
      ],
      dayWindowOf(new Date('2025-03-10T12:00:00+06:00')),
    );
    expect([day.dayOrders.length, day.single.length, day.lunch.length, day.dinner.length]).toEqual([6, 1, 2, 1]);
    expect(day.tiers).toEqual({ Basic: { lunch: 0, dinner: 1 }, Premium: { lunch: 1, dinner: 0 }, Diamond: { lunch: 0, dinner: 0 } });
    expect(planGroupsOf(day.lunch).map((g) => [g.name, g.orders.length])).toEqual([
      ['Premium', 1],
      ['Basic', 1],
    ]);
  });
});
