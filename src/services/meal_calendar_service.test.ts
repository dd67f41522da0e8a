/*
 * Loads a customer's meal calendar while the process runs in UTC and checks that orders and
 * switched-off meals land on Dhaka days. The time zone is set once before the tests and restored
 * after them. Orders are placed at and around the month's edges, then `loadMonth` is called for
 * March and April on the same data.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { doc, setDoc, Timestamp } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { MealCalendarService } from './meal_calendar_service';

const HOUR = 3_600_000;
// 00:00 in Dhaka of a March 2026 day is 18:00 UTC of the day before.
const dhakaMidnight = (day: number) => Date.UTC(2026, 1, 28, 18) + (day - 1) * 24 * HOUR;

let backend: InProcessBackend;
let zone: string | undefined;
beforeAll(() => {
  zone = process.env['TZ'];
  process.env['TZ'] = 'UTC'; // a phone set to UTC
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});
afterEach(async () => backend?.close());

describe('MealCalendarService on a phone in UTC', () => {
  it('marks Dhaka days: 00:00 on the 5th is the 5th, 23:30 on the last day is in the month', async () => {
    backend = await createInProcessBackend({ now: Date.UTC(2026, 2, 10, 6) });
    const db = backend.db;
    await setDoc(doc(db, 'users', 'c1'), { name: 'গ্রাহক', subscription: { status: 'active' } });
    const order = (id: string, at: number, type: string) =>
      setDoc(doc(db, 'orders', id), { customerId: 'c1', orderType: type, createdAt: Timestamp.fromMillis(at) });
    // This instant is 18:00 UTC on 4 March; reading the day in the phone's zone would mark the
    // 4th.
    await order('sub5', dhakaMidnight(5), 'Subscription');
    await order('late31', dhakaMidnight(31) + 23.5 * HOUR, 'Single Order');
    // Day 32 of March is 00:00 on 1 April, exactly the excluded end of March's range and the
    // included start of April's.
    await order('april1', dhakaMidnight(32), 'Subscription');
    await order('feb28', dhakaMidnight(1) - HOUR, 'Subscription');
    await setDoc(doc(db, 'orders', 'someone-else'), {
      customerId: 'c2',
      orderType: 'Subscription',
      createdAt: Timestamp.fromMillis(dhakaMidnight(8)),
    });
    await setDoc(doc(db, 'users', 'c1', 'mealOffLogs', '2026-3-12_দুপুর'), {
      date: Timestamp.fromMillis(dhakaMidnight(12)),
      refundAmount: 99,
    });

    const days = await new MealCalendarService(db).loadMonth('c1', { year: 2026, month: 3 });
    // Sorted by day because orders and meal-off logs come from separate reads; the test does not
    // depend on the map's order.
    expect([...days.entries()].map(([day, d]) => [day, d.code]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [5, 'sub'],
      [12, 'refunded'],
      [31, 'guest'],
    ]);
    const april = await new MealCalendarService(db).loadMonth('c1', { year: 2026, month: 4 });
    expect([...april.keys()]).toEqual([1]);
  });
});
