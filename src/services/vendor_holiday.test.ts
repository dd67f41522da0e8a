import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from '../platform/documents';
import { Timestamp } from '../../common/documents/values';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { addKitchen, signedIn } from '../../server/functions/backend_fixtures';
import { pickedHoliday, storedHolidayDates, withHoliday } from '../core/holiday_days';
import { VendorService } from './vendor_service';

const DAY = 24 * 3600 * 1000;
// 00:00 on Friday 6 March 2026 in Dhaka.
const FRI = Date.UTC(2026, 2, 5, 18, 0);

let backend: InProcessBackend;
const originalTz = process.env.TZ;
afterEach(async () => {
  await backend?.close();
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe.each(['Asia/Dhaka', 'UTC'])('a holiday saved on a phone in %s', (timeZone) => {
  it('is stored as the Dhaka day and stops that day’s plan orders', async () => {
    process.env.TZ = timeZone;
    backend = await createInProcessBackend({ now: FRI - DAY });
    await addKitchen(backend.db, 'kitchen1');
    const uid = await signedIn(backend, backend.newClient(), '01711000001', {
      assignedVendorId: 'kitchen1',
      subscription: {
        status: 'active',
        startDate: Timestamp.fromMillis(FRI - DAY),
        endDate: Timestamp.fromMillis(FRI + 20 * DAY),
        tier: 'Basic',
        mealType: 'Both',
        duration: 'মাসিক',
        totalDays: 30,
        amountPaid: 6000,
        pricePerMeal: 100,
        vendorId: 'kitchen1',
      },
    });
    // The screen's steps: Saturday, then Friday, on Thursday the 5th in Dhaka.
    const now = new Date(FRI - DAY + 3600_000);
    let days: Date[] = [];
    for (const text of ['2026-03-07', '2026-03-06']) days = withHoliday(days, pickedHoliday(text, now)!);
    await new VendorService(backend.db).updateHolidaySettings('kitchen1', days, true);

    const stored = storedHolidayDates((await getDoc(doc(backend.db, 'vendors', 'kitchen1'))).data()?.['holidayDates']);
    expect(stored.map((d) => d.getTime())).toEqual([FRI, FRI + DAY]);

    const ordersOn = async (dayStart: number) =>
      (await getDocs(query(collection(backend.db, 'orders'), where('customerId', '==', uid)))).docs.filter(
        (d) => (d.data()['createdAt'] as Timestamp).toMillis() === dayStart,
      ).length;
    await backend.backEnd.functions.daily.runForDay(new Date(FRI));
    await backend.backEnd.functions.daily.runForDay(new Date(FRI + 2 * DAY));
    expect(await ordersOn(FRI)).toBe(0);
    expect(await ordersOn(FRI + 2 * DAY)).toBe(2);

    // With the switch off the stored days close nothing.
    await new VendorService(backend.db).updateHolidaySettings('kitchen1', days, false);
    await backend.backEnd.functions.daily.runForDay(new Date(FRI + DAY));
    expect(await ordersOn(FRI + DAY)).toBe(2);
  });

  it('fails on a kitchen without a record', async () => {
    process.env.TZ = timeZone;
    backend = await createInProcessBackend({ now: FRI });
    await expect(new VendorService(backend.db).updateHolidaySettings('nobody', [], true)).rejects.toThrow();
    await setDoc(doc(backend.db, 'vendors', 'nobody'), { kitchenName: 'x' });
    await new VendorService(backend.db).updateHolidaySettings('nobody', [], false);
    expect((await getDoc(doc(backend.db, 'vendors', 'nobody'))).data()).toMatchObject({ isHolidayMode: false, holidayDates: [] });
  });
});
