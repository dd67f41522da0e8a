import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import {
  cookingGroups,
  isCookedOrder,
  productionListItems,
  productionMealOf,
  productionOrders,
  productionTierOf,
  tallyProduction,
  todaysProductionMenu,
  type OrderDoc,
} from './production_summary';

const originalTz = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Dhaka';
});
afterEach(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const TODAY = new Date('2025-03-10T12:00:00+06:00');
let n = 0;
const order = (data: Record<string, unknown>): OrderDoc => ({ id: `o${++n}`, data: { createdAt: at('2025-03-10T08:00:00+06:00'), ...data } });

describe('which orders the summary cooks', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ mealType: 'দুপুর ও রাত' }, 'lunch'],
    [{ mealType: 'Dinner' }, 'dinner'],
    [{ createdAt: at('2025-03-10T15:59:00+06:00') }, 'lunch'],
    [{ createdAt: at('2025-03-10T16:00:00+06:00') }, 'dinner'],
    [{}, 'lunch'],
  ])('%o is %s', (data, meal) => {
    expect(productionMealOf(data)).toBe(meal);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ orderType: 'Single Order', status: 'Pending' }, false],
    [{ orderType: 'Guest Meal', status: 'Pending' }, false],
    [{ orderType: 'Subscription', status: 'Pending' }, true],
    [{ orderType: 'Single Order', status: 'Accepted' }, true],
    [{ orderType: 'Subscription', status: 'Refunded' }, false],
    [{ status: 'Rejected' }, false],
    [{ status: 'Cancelled' }, false],
    [{}, true],
  ])('%o cooked: %s', (data, cooked) => {
    expect(isCookedOrder(data)).toBe(cooked);
  });

  it('the scheduled day wins over the day it was created; an order with no date is never today', () => {
    const kept = productionOrders(
      [
        order({ mealType: 'lunch', scheduledDate: at('2025-03-11T00:00:00+06:00') }),
        order({ mealType: 'lunch', scheduledDate: at('2025-03-10T00:00:00+06:00'), createdAt: at('2025-03-09T20:00:00+06:00') }),
        { id: 'undated', data: { mealType: 'lunch' } },
      ],
      'lunch',
      TODAY,
    );
    expect(kept).toHaveLength(1);
  });
});

describe('the tally', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ tier: 'প্রিমিয়াম' }, 'Basic'],
    [{ tier: 'PREMIUM plan' }, 'Premium'],
    [{ mealTier: 'diamond' }, 'Diamond'],
    [{ tier: '', itemName: 'Single Meal (Diamond): ভাত' }, 'Diamond'],
    [{}, 'Basic'],
  ])('%o counts as %s', (data, tier) => {
    expect(productionTierOf(data)).toBe(tier);
  });

  it('counts meals by kind and tier, dishes once each, done and delivered orders', () => {
    const tally = tallyProduction(
      [
        order({ orderType: 'Subscription', tier: 'Premium', menuDescription: 'first, second', status: 'Ready' }),
        order({ orderType: 'Subscription', tier: 'Premium', menuDescription: 'second | third', mealCount: 3 }),
        order({ orderType: 'Guest Meal', tier: 'Basic', menuDescription: 'খিচুড়ি', mealCount: 'two', status: 'Delivered' }),
        order({ itemName: 'Single Meal (Basic): ডাল,  ভাত ', status: 'Pickup Requested' }),
      ],
      'lunch',
      {},
    );
    expect(tally).toMatchObject({
      totalMeals: 6,
      subscriptionMeals: 4,
      guestMeals: 1,
      singleMeals: 1,
      tierCounts: [
        ['Premium', 4],
        ['Basic', 2],
      ],
      dishesByTier: { Premium: ['first', 'second', 'third'], Basic: ['খিচুড়ি', 'ডাল', 'ভাত'] },
      doneOrders: 2,
      deliveredOrders: 1,
    });
    expect(productionListItems(tally)).toBe('Premium: 4 টি\n(first, second, third)\n\nBasic: 2 টি\n(খিচুড়ি, ডাল, ভাত)');
  });

  it('a plan meal without its own dish takes today\'s menu of its tier, else the tier\'s name', () => {
    const vendor = { hubData: { dailyMenu: { Premium: { Monday: { lunch: 'পোলাও, রোস্ট', dinner: 'রুটি' } } } } };
    const menu = todaysProductionMenu(vendor, 'lunch', 'Monday');
    const tally = tallyProduction(
      [
        order({ orderType: 'Subscription', tier: 'Premium', menuDescription: 'Subscription Meal' }),
        order({ orderType: 'Subscription', tier: 'Diamond' }),
      ],
      'lunch',
      menu,
    );
    expect(tally.dishesByTier).toEqual({ Premium: ['পোলাও', 'রোস্ট'], Diamond: ['Diamond মিল'] });
  });

  it('groups the bulk buttons move', () => {
    const groups = cookingGroups([
      order({ status: 'Pending' }),
      order({}),
      order({ status: 'পেন্ডিং' }),
      order({ status: 'Cooking' }),
      order({ status: 'Ready' }),
      order({ status: 'Pickup Requested' }),
    ]);
    expect([groups.toStart.length, groups.toFinish.length, groups.ready.length]).toEqual([3, 1, 1]);
  });
});
