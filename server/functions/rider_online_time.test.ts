// A rider's online time as the back end keeps it from the online switch and the home's signs of life,
// with the back end's clock moved by hand.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, updateDoc } from '../../src/platform/documents';
import { createInProcessBackend, type InProcessBackend, type InProcessClient } from '../../src/testing/in_process_backend';
import { RIDER_PRESENCE_CALLABLE } from '../../src/services/rider_presence_service';
import { signedIn } from './backend_fixtures';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// Friday 6 March 2026, 00:00 in Dhaka.
const D0 = Date.UTC(2026, 2, 5, 18, 0);

let backend: InProcessBackend;
let rider: { uid: string; client: InProcessClient };

beforeEach(async () => {
  backend = await createInProcessBackend({ now: D0 + 9 * HOUR });
  const client = backend.newClient();
  rider = { uid: await signedIn(backend, client, '01711000004', { role: 'রাইডার', isOnline: false }), client };
});
afterEach(async () => backend?.close());

const at = (millis: number) => backend.clock.set(millis);
const setOnline = (isOnline: boolean) => updateDoc(doc(backend.db, 'users', rider.uid), { isOnline });
const sign = () => rider.client.functions.call(RIDER_PRESENCE_CALLABLE, {});
const shown = async () => String((await getDoc(doc(backend.db, 'users', rider.uid))).get('todayOnlineTime'));

/** Signs once a minute from `from` to `to`, as an open rider home does. */
async function beatEveryMinute(from: number, to: number) {
  for (let t = from; t <= to; t += MINUTE) {
    at(t);
    await sign();
  }
}

describe("a rider's online time", () => {
  it('runs from going online to going offline, and adds the spans of the day', async () => {
    await setOnline(true);
    at(D0 + 9 * HOUR);
    expect(await sign()).toEqual({ todayOnlineTime: '০.০ ঘণ্টা' });
    await beatEveryMinute(D0 + 9 * HOUR + MINUTE, D0 + 10 * HOUR + 30 * MINUTE);
    expect(await shown()).toBe('১.৫ ঘণ্টা');
    await setOnline(false);
    at(D0 + 10 * HOUR + 30 * MINUTE + 10_000);
    await sign();
    // Offline time does not count, however long.
    at(D0 + 14 * HOUR);
    await sign();
    expect(await shown()).toBe('১.৫ ঘণ্টা');
    await setOnline(true);
    await beatEveryMinute(D0 + 14 * HOUR, D0 + 15 * HOUR);
    expect(await shown()).toBe('২.৫ ঘণ্টা');
  });

  it('ends a span whose signs went quiet at its last sign, and starts a new one when they come back', async () => {
    await setOnline(true);
    await beatEveryMinute(D0 + 9 * HOUR, D0 + 10 * HOUR);
    // The app was closed at 10:00 with the rider still stored online; it opens again at 13:00.
    at(D0 + 13 * HOUR);
    await sign();
    expect(await shown()).toBe('১.০ ঘণ্টা');
    await beatEveryMinute(D0 + 13 * HOUR + MINUTE, D0 + 13 * HOUR + 30 * MINUTE);
    expect(await shown()).toBe('১.৫ ঘণ্টা');
  });

  it('starts each Dhaka day at 0: a span across midnight counts from midnight, and the daily job resets it', async () => {
    await setOnline(true);
    await beatEveryMinute(D0 + 22 * HOUR, D0 + 24 * HOUR - MINUTE);
    expect(await shown()).toBe('১.৯ ঘণ্টা');
    // The daily job at 00:00 settles the clock before any sign of the new day.
    at(D0 + 24 * HOUR);
    await backend.backEnd.functions.daily.runForDay(new Date(D0 + 24 * HOUR));
    expect(await shown()).toBe('০.০ ঘণ্টা');
    await beatEveryMinute(D0 + 24 * HOUR + MINUTE, D0 + 24 * HOUR + 30 * MINUTE);
    expect(await shown()).toBe('০.৫ ঘণ্টা');
  });

  it("changes nothing on an account that is not a rider's", async () => {
    const client = backend.newClient();
    const uid = await signedIn(backend, client, '01711000005', { isOnline: true });
    expect(await client.functions.call(RIDER_PRESENCE_CALLABLE, {})).toEqual({ todayOnlineTime: '' });
    expect((await getDoc(doc(backend.db, 'users', uid))).get('todayOnlineTime')).toBeUndefined();
  });
});
