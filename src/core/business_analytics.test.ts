/*
 * Checks the business analytics figures and the kitchen audit rules on small hand-made records.
 * The subscriber cases run account records through subscriberFigures and pass the result to
 * dropOutRows, so counting and row building are tested together. The remaining cases call one
 * function each with fixed inputs, mostly at the edges where a result changes. No state is shared
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { dhakaMonthLabel, dropOutRows, orderAreaOf, subscriberFigures, topAreasOf } from './business_analytics';
import { auditRecords, lastAuditLine, readAuditScore } from './kitchen_audit';

/**
 * The default plan name puts all records of a churn case under one plan, so exactly one row is
 * expected.
 */
const plan = (status: string, planName = 'বেসিক') => ({ subscription: { status, planName } });

describe('subscribers, churn and drop-out', () => {
  // The tone turns red only above 20: 1 of 4 gives 25 and is red, while 1 of 5 gives exactly 20
  // and stays orange.
  it.each<[string, number, number, string, 'red' | 'orange']>([
    ['1 cancelled, 3 active', 1, 3, '25.0% Churn', 'red'],
    ['1 cancelled, 4 active', 1, 4, '20.0% Churn', 'orange'],
    ['none cancelled', 0, 2, '0.0% Churn', 'orange'],
  ])('%s', (_name, cancelled, active, text, tone) => {
    const users = [...Array(cancelled).fill(plan('cancelled')), ...Array(active).fill(plan('active'))];
    expect(dropOutRows(subscriberFigures(users))).toEqual([
      expect.objectContaining({ plan: 'বেসিক', active, cancelled, churnText: text, tone }),
    ]);
  });

  it('a customer\'s own "Cancelled" counts for its plan; an expired plan is no active customer', () => {
    // The record without a subscription map is skipped before the total is raised, so the total is
    // 3. The expired plan counts in that total but in neither other figure, which makes churn 1 /
    // 3, about 33.33.
    const figures = subscriberFigures([plan('Cancelled', 'প্রিমিয়াম'), plan('expired'), plan('active'), { name: 'no plan' }]);
    expect(figures).toMatchObject({ totalSubscribers: 3, cancelledSubscribers: 1, activeSubscribers: 1 });
    expect(figures.churnRate).toBeCloseTo(33.33, 1);
    expect([...figures.packageChurn]).toEqual([['প্রিমিয়াম', 1]]);
    // No subscribers must give 0, because 0 / 0 would be NaN.
    expect(subscriberFigures([]).churnRate).toBe(0);
  });
});

describe('areas and months', () => {
  it.each<[Record<string, unknown>, string]>([
    [{}, 'Unknown'],
    [{ address: 'বাড়ি ১, রোড ২, মিরপুর ' }, 'মিরপুর'],
    [{ address: ' উত্তরা ' }, 'উত্তরা'],
  ])('%j is in %s', (order, area) => {
    expect(orderAreaOf(order)).toBe(area);
  });

  it('the busiest five areas, most first', () => {
    // Six areas with counts c 3, b 2 and one each for the rest, so the limit of five has to drop
    // one.
    const orders = ['a', 'b', 'b', 'c', 'c', 'c', 'd', 'e', 'f'].map((area) => ({ address: `x, ${area}` }));
    expect(topAreasOf(orders).map(([area]) => area).slice(0, 2)).toEqual(['c', 'b']);
    expect(topAreasOf(orders)).toHaveLength(5);
  });

  it('18:30 UTC on 31 January is February in Dhaka', () => {
    // Dhaka is six hours ahead of UTC: 18:30 becomes 00:30 on 1 February, while 17:59 is still
    // 23:59 on 31 January.
    expect(dhakaMonthLabel(new Date(Date.UTC(2026, 0, 31, 18, 30)))).toBe('Feb 2026');
    expect(dhakaMonthLabel(new Date(Date.UTC(2026, 0, 31, 17, 59)))).toBe('Jan 2026');
  });
});

describe('kitchen audits', () => {
  // Whole numbers from 0 to 100 are accepted, both ends included and in Bengali digits too;
  // anything else must give null rather than a clamped or rounded score.
  it.each<[string, number | null]>([
    ['80', 80],
    ['৮৫', 85],
    ['0', 0],
    ['100', 100],
    ['150', null],
    ['-5', null],
    ['পঁচাশি', null],
    ['72.5', null],
    ['', null],
  ])('score "%s" → %s', (text, score) => {
    expect(readAuditScore(text)).toBe(score);
  });

  // Each pair sits on both sides of a grade limit, 80 and 60, so moving either limit by one fails
  // a row.
  it.each<[string, string]>([
    ['80', 'Excellent'],
    ['79', 'Good'],
    ['60', 'Good'],
    ['59', 'Needs Improvement'],
  ])('%s is graded %s', (score, grade) => {
    const made = auditRecords({ score, cleanliness: true, packaging: false, freshness: true, notes: ' ভালো ' });
    expect(made).toMatchObject({ grade, audit: { auditor: 'Admin', notes: 'ভালো', cleanliness: true } });
  });

  it('the list line of an audited and a never audited kitchen', () => {
    expect(lastAuditLine({ lastAuditScore: 85, hygieneStatus: 'Excellent' })).toBe('লাস্ট স্কোর: 85% | স্ট্যাটাস: Excellent');
    expect(lastAuditLine({})).toBe('লাস্ট স্কোর: N/A% | স্ট্যাটাস: No Audit');
  });
});
