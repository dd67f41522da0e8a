/*
 * Checks the rider's reports: the seven-day earnings chart, success figures, badges, kitchen
 * ranking, history windows and review bars. Figures and rankings are not computed from orders
 * directly; a helper first folds deliveries into the kept record that those functions read. Date
 * results depend on the process time zone, so hooks set it before each test and restore it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import {
  barHeights,
  historyWindow,
  reviewBars,
  riderBadge,
  riderFigures,
  riderKitchenName,
  sevenDayEarnings,
  sevenDaysStart,
  topKitchens,
} from './rider_reports';
import { NO_RIDER_FIGURES, riderContributionOf, withContribution, type RiderFigureRecord } from './rider_figures';

/** The figures the back end keeps for a rider's deliveries, each added as its contribution. */
function kept(deliveries: readonly Record<string, unknown>[]): RiderFigureRecord {
  // A delivery whose contribution is null leaves the record as it was. `riderId` comes before the
  // spread, so a delivery carrying its own would override 'r1'.
  return deliveries.reduce<RiderFigureRecord>((record, delivery) => {
    const c = riderContributionOf({ riderId: 'r1', ...delivery });
    return c === null ? record : withContribution(record, c, 1);
  }, NO_RIDER_FIGURES);
}

/**
 * Read while the module loads, before a hook changes the variable, so the starting value can be
 * put back.
 */
const originalTz = process.env.TZ;
beforeEach(() => {
  // The reports use the local getters of `Date`; without a fixed zone the expected midnights would
  // shift with the machine running the tests.
  process.env.TZ = 'Asia/Dhaka';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const at = (iso: string) => ({ createdAt: Timestamp.fromDate(new Date(iso)) });

describe('rider performance', () => {
  it('counts earnings by calendar day: last Tuesday 15:00 is in no bar on Tuesday 10:00', () => {
    const now = new Date('2026-03-10T10:00:00+06:00'); // a Tuesday
    const { days, week } = sevenDayEarnings(
      [
        { ...at('2026-03-03T15:00:00+06:00'), riderEarning: 50 },
        { ...at('2026-03-10T09:00:00+06:00'), riderEarning: 80 },
        { ...at('2026-03-04T00:00:00+06:00'), riderEarning: 30 },
        { riderEarning: 999 },
      ],
      now,
    );
    // The window covers 4 to 10 March. The order of 3 March is less than 7 × 24 hours old, yet its
    // calendar day lies outside. The one at midnight on 4 March fills the first bar, and the 999
    // without `createdAt` is skipped.
    expect(days.map((d) => d.total)).toEqual([30, 0, 0, 0, 0, 0, 80]);
    expect(week).toBe(110);
  });

  // In the New York row, taking 6 × 24 hours off today's midnight would land at 23:00 on 3 March,
  // because one day in between had 23 hours. Stepping back by calendar date avoids that.
  it.each([
    ['Dhaka, mid-morning', 'Asia/Dhaka', '2026-03-10T10:00:00+06:00', '2026-03-04T00:00:00+06:00'],
    ['Dhaka, a minute after midnight', 'Asia/Dhaka', '2026-03-10T00:01:00+06:00', '2026-03-04T00:00:00+06:00'],
    ['Dhaka, a minute before midnight', 'Asia/Dhaka', '2026-03-10T23:59:00+06:00', '2026-03-04T00:00:00+06:00'],
    // Clocks went forward on 8 March: the first day still starts at its own local midnight.
    ['New York, after the clocks moved', 'America/New_York', '2026-03-10T10:00:00-04:00', '2026-03-04T00:00:00-05:00'],
  ])('starts the chart at the local midnight six days before today: %s', (_name, tz, now, start) => {
    process.env.TZ = tz;
    expect(sevenDaysStart(new Date(now)).toISOString()).toBe(new Date(start).toISOString());
    // The two orders lie one millisecond apart on either side of the start, so 10 is counted and
    // 99 is not.
    const { days } = sevenDayEarnings(
      [
        { ...at(start), riderEarning: 10 },
        { createdAt: Timestamp.fromMillis(new Date(start).getTime() - 1), riderEarning: 99 },
      ],
      new Date(now),
    );
    expect(days.map((d) => d.total)).toEqual([10, 0, 0, 0, 0, 0, 0]);
    expect(days[0]?.day.toISOString()).toBe(new Date(start).toISOString());
  });

  it('draws the best day green at full height and nothing below 5', () => {
    // With a maximum of 80, the 40 is drawn at 40 / 80 × 140 = 70, and the 0 is raised to 5.
    expect(barHeights([0, 80, 40])).toEqual([
      { height: 5, best: false },
      { height: 140, best: true },
      { height: 70, best: false },
    ]);
    // The maximum never drops below 1, so 0.5 gives 70 and no bar equals it. An empty week
    // therefore has no best day and no division by zero.
    expect(barHeights([0.5, 0])).toEqual([
      { height: 70, best: false },
      { height: 5, best: false },
    ]);
  });

  it.each<[string, Record<string, unknown>[], { orders: number; cancelled: number; successPercent: number }]>([
    ['two delivered, one cancelled, one on the way', [{ status: 'Delivered' }, { status: 'Completed' }, { status: 'Cancelled' }, { status: 'Out for Delivery' }], { orders: 4, cancelled: 1, successPercent: 50 }],
    ['one delivered of three, none cancelled', [{ status: 'Delivered' }, { status: 'Picked Up' }, { status: 'Out for Delivery' }], { orders: 3, cancelled: 0, successPercent: 33 }],
    ['nothing delivered yet', [{ status: 'Picked Up' }], { orders: 1, cancelled: 0, successPercent: 0 }],
    ['no orders', [], { orders: 0, cancelled: 0, successPercent: 0 }],
  ])('rates success as delivered out of all the orders: %s', (_name, orders, figures) => {
    // One delivered of three is 33.3, rounded to 33; without orders the percent is 0 rather than a
    // division by zero.
    expect(riderFigures(kept(orders))).toEqual(figures);
  });

  // The rows sit on the tier edges: 49 still aims at 50, while 50 already aims at 200, leaving
  // 150. At 500 the title stays gold and just the line changes.
  it.each([
    [49, 'ব্রোঞ্জ রাইডার অর্জিত!', 'পরবর্তী সিলভার ব্যাজ পেতে আরও 1 টি ডেলিভারি করুন।'],
    [50, 'সিলভার রাইডার অর্জিত!', 'পরবর্তী গোল্ড ব্যাজ পেতে আরও 150 টি ডেলিভারি করুন।'],
    [499, 'গোল্ড রাইডার অর্জিত!', 'পরবর্তী প্ল্যাটিনাম ব্যাজ পেতে আরও 1 টি ডেলিভারি করুন।'],
    [500, 'গোল্ড রাইডার অর্জিত!', 'আপনি সর্বোচ্চ লেভেলে আছেন!'],
  ])('%i deliveries: %s', (deliveries, title, line) => {
    expect(riderBadge(deliveries)).toMatchObject({ title, line });
  });

  it('names kitchens and ranks the top three, ties by name', () => {
    expect(riderKitchenName({ vendorId: 'abcdefgh' }, 'x')).toBe('ভেন্ডর #abcd');
    expect(riderKitchenName({ vendor: { name: 'দাদীর হেঁশেল' } }, 'x')).toBe('দাদীর হেঁশেল');
    // A, C and D tie at one order each; the name order decides, and D is cut by the limit of
    // three. The delivery without a kitchen name does not appear in the ranking.
    const ranked = topKitchens(
      kept([{ vendorName: 'D' }, { vendorName: 'C' }, { vendorName: 'B' }, { vendorName: 'A' }, { vendorName: 'B' }, {}]),
    );
    expect(ranked).toEqual([
      { name: 'B', count: 2 },
      { name: 'A', count: 1 },
      { name: 'C', count: 1 },
    ]);
  });
});

describe('rider history filters', () => {
  it('"গত মাস" on 15 March runs from 1 February on, March included', () => {
    expect(historyWindow('গত মাস', new Date('2026-03-15T12:00:00+06:00'))).toEqual({
      from: new Date('2026-02-01T00:00:00+06:00'),
      until: null,
    });
    // In January the month index becomes -1, which the `Date` constructor rolls back to December
    // of the year before.
    expect(historyWindow('গত মাস', new Date('2026-01-10T12:00:00+06:00'))?.from).toEqual(
      new Date('2025-12-01T00:00:00+06:00'),
    );
  });

  it('"এই সপ্তাহ" on a Sunday starts the Monday before, on a Monday that day', () => {
    // `getDay` gives 0 for Sunday, which is counted as 7, so the window goes back six days to 9
    // March instead of starting on the Sunday itself.
    expect(historyWindow('এই সপ্তাহ', new Date('2026-03-15T20:00:00+06:00'))?.from).toEqual(
      new Date('2026-03-09T00:00:00+06:00'),
    );
    expect(historyWindow('এই সপ্তাহ', new Date('2026-03-09T08:00:00+06:00'))?.from).toEqual(
      new Date('2026-03-09T00:00:00+06:00'),
    );
    // A status filter sets no date window, so the current time has no effect here.
    expect(historyWindow('সফল', new Date())).toBeNull();
  });
});

describe('rider reviews', () => {
  it('fills each bar with its star’s share of the listed reviews', () => {
    // Bars run from five stars down to one: two of four ratings are 5, giving 0.5, and no rating
    // is 3, giving 0.
    expect(reviewBars([5, 5, 4, 2])).toEqual([0.5, 0.25, 0, 0.25, 0]);
    expect(reviewBars([])).toEqual([0, 0, 0, 0, 0]);
  });
});
