/*
 * Drives pausing a plan and cancelling that pause through the customer's own service object
 * against an in-process back end, then reads the stored plan, orders and history to see what
 * changed. A test begins with `start`, which fills the shared `backend`, adds the kitchen and
 * signs in a customer whose plan ends on day 25. Times are day numbers of March 2026 in Dhaka, so
 * an expected end date is plain arithmetic, and time moves on when a test sets the back end's
 * clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, query, setDoc, Timestamp, updateDoc, where } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { addKitchen, signedIn, userRecord } from '../../server/functions/backend_fixtures';
import { PlanPauseService } from './plan_pause_service';
import type { CalendarDate } from '../core/dhaka_time';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// Dhaka day starts (18:00 UTC the day before): day n is n days after 1 March 2026 (day 1).
const dayStart = (n: number) => Date.UTC(2026, 1, 28, 18, 0) + (n - 1) * DAY;
/**
 * Dhaka wall time as epoch milliseconds: `dhakaAt(5, 16, 59)` is 5 March 16:59 in Dhaka, which is
 * 10:59 UTC.
 */
const dhakaAt = (n: number, hour: number, minute = 0) => dayStart(n) + hour * HOUR + minute * 60_000;
const day = (n: number): CalendarDate => ({ year: 2026, month: 3, day: n });
const ts = (millis: number) => Timestamp.fromMillis(millis);
const millisOf = (value: unknown) => (value as Timestamp).toMillis();

let backend: InProcessBackend;
afterEach(async () => backend?.close());

interface Setup {
  readonly uid: string;
  readonly service: PlanPauseService;
}

/**
 * `plan` is spread over the default subscription, so a case names just the fields it changes. The
 * expected end dates below are counted from the default end, day 25.
 */
async function start(now: number, plan: Record<string, unknown> = {}, kitchen: Record<string, unknown> = {}): Promise<Setup> {
  backend = await createInProcessBackend({ now });
  await addKitchen(backend.db, 'kitchen1', kitchen);
  const client = backend.newClient();
  const uid = await signedIn(backend, client, '01711000001', {
    assignedVendorId: 'kitchen1',
    subscription: {
      status: 'active',
      startDate: ts(dayStart(1)),
      endDate: ts(dayStart(25)),
      mealType: 'Lunch',
      mealPeriod: 'Lunch',
      pricePerMeal: 100,
      amountPaid: 3000,
      vendorId: 'kitchen1',
      ...plan,
    },
  });
  return { uid, service: new PlanPauseService({ functions: client.functions }) };
}

async function planOf(uid: string): Promise<Record<string, unknown>> {
  return (await userRecord(backend.db, uid))['subscription'] as Record<string, unknown>;
}

/**
 * Turns a rejected call into its message, and a call that went through into the text 'no refusal',
 * so an unexpected success fails the comparison and shows in its output.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  return 'no refusal';
}

async function ordersOf(uid: string) {
  const found = await getDocs(query(collection(backend.db, 'orders'), where('customerId', '==', uid)));
  return found.docs.map((d) => ({ id: d.id, ...(d.data() as Record<string, unknown>) }));
}

describe('pausing the plan', () => {
  it('moves the end later by the paused days and records the pause', async () => {
    const s = await start(dhakaAt(5, 12));
    // Both end days count: 10 to 14 is five days, so the end moves from day 25 to day 30. The
    // spaces around the reason are trimmed before it is stored.
    expect(await s.service.pausePlan(day(10), day(14), '  বাড়িতে যাচ্ছি  ')).toEqual({ extendedDays: 5 });
    const plan = await planOf(s.uid);
    expect(millisOf(plan['endDate'])).toBe(dayStart(30));
    expect(plan['pauseRequest']).toMatchObject({
      startDate: ts(dayStart(10)),
      endDate: ts(dayStart(14)),
      reason: 'বাড়িতে যাচ্ছি',
      status: 'Approved',
      extendedDays: 5,
    });
    // A second pause while this one waits is refused.
    expect(await refusal(s.service.pausePlan(day(20), day(20), ''))).toBe(
      'আপনার একটি পজ রিকোয়েস্ট অলরেডি কার্যকর আছে যা 14 Mar তারিখে শেষ হবে।',
    );
    // The daily job serves nothing on a paused day.
    backend.clock.set(dhakaAt(11, 0, 1));
    await backend.backEnd.functions.daily.runForDay(new Date(dayStart(11)));
    expect(await ordersOf(s.uid)).toEqual([]);
  });

  // [case, now on day 5, plan, kitchen, refusal or null]
  it.each<[string, number, number, Record<string, unknown>, Record<string, unknown>, string | null]>([
    ['a lunch plan from today at 08:59', 8, 59, {}, {}, null],
    ['a lunch plan from today at 09:00', 9, 0, {}, {}, 'আজকের দিন থেকে সাবস্ক্রিপশন পজ করার সময় (সকাল ৯:০০) পার হয়ে গেছে। আপনি আগামীকাল থেকে পজ করতে পারেন।'],
    ['a plan of both meals from today at 09:00', 9, 0, { mealType: 'Both', mealPeriod: 'Both' }, {}, 'আজকের দিন থেকে সাবস্ক্রিপশন পজ করার সময় (সকাল ৯:০০) পার হয়ে গেছে। আপনি আগামীকাল থেকে পজ করতে পারেন।'],
    ['a dinner plan from today at 16:59', 16, 59, { mealType: 'Dinner', mealPeriod: 'Dinner' }, {}, null],
    ['a kitchen closing at 10:30 AM, at 10:29', 10, 29, {}, { isCustomTimeEnabled: true, lunchCutoffTime: '10:30 AM' }, null],
    ['a kitchen closing at 10:30 AM, at 10:30', 10, 30, {}, { isCustomTimeEnabled: true, lunchCutoffTime: '10:30 AM' }, 'আজকের দিন থেকে সাবস্ক্রিপশন পজ করার সময় (10:30 AM) পার হয়ে গেছে। আপনি আগামীকাল থেকে পজ করতে পারেন।'],
  ])('today’s cut-off: %s', async (_name, hour, minute, plan, kitchen, text) => {
    // A pause of days 5 and 6 moves the end from 25 to 27; a refused one leaves 25. The cases sit
    // on either side of the minute: 08:59 passes, and 09:00 itself already counts as past.
    const s = await start(dhakaAt(5, hour, minute), plan, kitchen);
    const result = await refusal(s.service.pausePlan(day(5), day(6), ''));
    expect(result).toBe(text ?? 'no refusal');
    expect(millisOf((await planOf(s.uid))['endDate'])).toBe(dayStart(text === null ? 27 : 25));
  });

  it.each<[string, CalendarDate, CalendarDate, string]>([
    ['a day before today', day(4), day(6), 'পজের তারিখগুলো আজ থেকে সাবস্ক্রিপশনের শেষ দিনের মধ্যে হতে হবে।'],
    ['a day after the plan’s last day', day(24), day(26), 'পজের তারিখগুলো আজ থেকে সাবস্ক্রিপশনের শেষ দিনের মধ্যে হতে হবে।'],
    ['a range whose end comes first', day(9), day(8), 'পজের তারিখগুলো আজ থেকে সাবস্ক্রিপশনের শেষ দিনের মধ্যে হতে হবে।'],
    ['a day switched off for both meals', day(7), day(9), '08 Mar তারিখে আপনার মিল অফ করা আছে। মিল অফ করা থাকলে ওই দিনগুলোতে সাবস্ক্রিপশন পজ করা যাবে না। আগে মিল অফ বাতিল করুন অথবা ভিন্ন তারিখ সিলেক্ট করুন।'],
  ])('refuses %s and writes nothing', async (_name, first, last, text) => {
    const s = await start(dhakaAt(5, 12));
    // The pause looks these records up by id, made of the unpadded date and the meal, so the id
    // must match exactly. It is written for every case, but only the last gets as far as reading
    // it; the others fail the date check that comes first.
    await setDoc(doc(backend.db, 'users', s.uid, 'mealOffLogs', '2026-3-8_দুপুর ও রাত'), {
      date: ts(dayStart(8)),
      mealType: 'দুপুর ও রাত',
    });
    expect(await refusal(s.service.pausePlan(first, last, ''))).toBe(text);
    const plan = await planOf(s.uid);
    expect(millisOf(plan['endDate'])).toBe(dayStart(25));
    expect(plan).not.toHaveProperty('pauseRequest');
  });

  it('from today takes today’s pending orders away, and refuses once one is being cooked', async () => {
    // One minute past midnight is well before the lunch cut-off, so the refusal below comes from
    // the order's status and not from the time.
    const s = await start(dhakaAt(5, 0, 1), { mealType: 'Both', mealPeriod: 'Both' });
    await backend.backEnd.functions.daily.runForDay(new Date(dayStart(5)));
    const [first] = await ordersOf(s.uid);
    // One order past Pending is enough to refuse the whole pause, because all of the day's orders
    // are checked before the first is deleted.
    await updateDoc(doc(backend.db, 'orders', first?.id ?? 'x'), { status: 'Cooking' });
    expect(await refusal(s.service.pausePlan(day(5), day(5), ''))).toBe(
      'আজকের মিল ইতোমধ্যে প্রস্তুত হচ্ছে, তাই আজ থেকে পজ করা যাবে না। আপনি আগামীকাল থেকে পজ করতে পারেন।',
    );
    await updateDoc(doc(backend.db, 'orders', first?.id ?? 'x'), { status: 'Pending' });
    await s.service.pausePlan(day(5), day(5), '');
    expect(await ordersOf(s.uid)).toEqual([]);
  });
});

describe('cancelling or stopping a pause', () => {
  // A pause of days 10 to 14, stopped on day 12: [case, plan, hour, days back, history ends on]
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['a lunch plan at 08:00: today comes back too', {}, 8, 3, 11],
    ['a lunch plan at 10:00: today stays paused', {}, 10, 2, 12],
    ['a dinner plan at 16:00: today comes back', { mealType: 'Dinner', mealPeriod: 'Dinner' }, 16, 3, 11],
  ])('stops %s', async (_name, plan, hour, back, endsOn) => {
    // The pause moves the end to day 30. Stopped on day 12 before the cut-off, days 12, 13 and 14
    // come back and the end is day 27; after it only 13 and 14 do, giving day 28.
    const s = await start(dhakaAt(5, 12), plan);
    await s.service.pausePlan(day(10), day(14), '');
    backend.clock.set(dhakaAt(12, hour));
    const done = await s.service.cancelPause();
    expect(done).toEqual({ unusedDays: back, status: 'Terminated Early', todayGivenBack: back === 3 });
    const stored = await planOf(s.uid);
    expect(millisOf(stored['endDate'])).toBe(dayStart(30 - back));
    expect(stored).not.toHaveProperty('pauseRequest');
    expect(stored['pauseHistory']).toEqual([
      expect.objectContaining({
        startDate: ts(dayStart(10)),
        endDate: ts(dayStart(endsOn)),
        status: 'Terminated Early',
        originalDays: 5,
        unusedDays: back,
      }),
    ]);
    // A day given back is served: its orders are made at once, and only once.
    const orders = await ordersOf(s.uid);
    expect(orders).toHaveLength(back === 3 ? 1 : 0);
    // When today stays paused, no `pauseRequest` is left to hold the job back; the markers written
    // by the cancellation do that. When today came back, its order exists already and the job must
    // not add a second.
    await backend.backEnd.functions.daily.runForDay(new Date(dayStart(12)));
    expect(await ordersOf(s.uid)).toHaveLength(back === 3 ? 1 : 0);
  });

  it('cancels a pause that has not begun: every day back, history from and to its first day', async () => {
    const s = await start(dhakaAt(5, 12));
    // Three days, 12 to 14, move the end to 28, and the cancellation takes them all back. No day
    // was really paused, so the history entry ends on its own start day.
    await s.service.pausePlan(day(12), day(14), '');
    expect(millisOf((await planOf(s.uid))['endDate'])).toBe(dayStart(28));
    expect(await s.service.cancelPause()).toEqual({ unusedDays: 3, status: 'Cancelled', todayGivenBack: false });
    const plan = await planOf(s.uid);
    expect(millisOf(plan['endDate'])).toBe(dayStart(25));
    expect(plan['pauseHistory']).toEqual([
      expect.objectContaining({ startDate: ts(dayStart(12)), endDate: ts(dayStart(12)), status: 'Cancelled', unusedDays: 3 }),
    ]);
    expect(await refusal(s.service.cancelPause())).toBe('কোনো পজ রিকোয়েস্ট পাওয়া যায়নি।');
  });

  it('refuses a pause that is over, and gives back nothing twice when two phones stop it at once', async () => {
    const s = await start(dhakaAt(5, 12));
    await s.service.pausePlan(day(6), day(7), '');
    backend.clock.set(dhakaAt(8, 7));
    expect(await refusal(s.service.cancelPause())).toBe('এই পজটি অলরেডি শেষ হয়ে গেছে।');

    backend.clock.set(dhakaAt(5, 13));
    // Back on day 5 the old request would still block a new pause, so it is cleared by hand. Its
    // two days stay added: the next pause starts from an end of day 27 and moves it to day 30.
    await updateDoc(doc(backend.db, 'users', s.uid), { 'subscription.pauseRequest': null });
    await s.service.pausePlan(day(9), day(11), '');
    // One call wins; the other must find the request gone and be refused. Taking the three days
    // back once gives day 27, while twice would give 24. `allSettled` is needed because one
    // promise is expected to reject.
    const results = await Promise.allSettled([s.service.cancelPause(), s.service.cancelPause()]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(millisOf((await planOf(s.uid))['endDate'])).toBe(dayStart(27));
  });
});
