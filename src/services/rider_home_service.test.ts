/*
 * Drives the rider home's service against an in-process back end with demo data, signed in as a
 * demo rider. Time comes from the `now` variable, which a test moves forward by hand to cross the
 * position throttle without waiting. Results are read back from both the account and the public
 * card, or through the live queries the service builds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { RiderHomeService } from './rider_home_service';

let backend: InProcessBackend;
let now: number;

beforeEach(async () => {
  backend = await createInProcessBackend({ demo: true });
  now = 1_800_000_000_000;
  await backend.accounts.signInWithEmailAndPassword('01700000004@tiplora.app', 'rider123');
});
afterEach(async () => backend.close());

/**
 * The clock is passed as a closure, so a later change to `now` reaches a service already built.
 * The throttle belongs to one instance, so a test must keep using the same one.
 */
function service() {
  return new RiderHomeService(
    { documents: backend.db, accounts: backend.accounts, functions: backend.functions },
    () => now,
  );
}

const riderUid = () => backend.accounts.currentUser()?.uid ?? '';

describe('RiderHomeService', () => {
  it('stores the switch, and signing out leaves the rider offline', async () => {
    const s = service();
    await s.setOnline(true);
    // Kept before signing out, since `riderUid` gives an empty string once nobody is signed in.
    const uid = riderUid();
    // The account and the public card that customers and kitchens read say the same.
    for (const record of ['users', 'riders'])
      expect((await getDoc(doc(backend.db, record, uid))).get('isOnline')).toBe(true);
    await s.signOut();
    expect(backend.accounts.currentUser()).toBeNull();
    for (const record of ['users', 'riders'])
      expect((await getDoc(doc(backend.db, record, uid))).get('isOnline')).toBe(false);
  });

  it('writes one position per 10 seconds across the whole stream', async () => {
    const s = service();
    await s.sharePosition(23.81, 90.41);
    // 9 seconds after the first write the second position is dropped, so 23.81 stays stored.
    now += 9_000;
    await s.sharePosition(23.82, 90.42);
    let stored = (await getDoc(doc(backend.db, 'users', riderUid()))).get('position') as {
      geopoint: { latitude: number };
    };
    expect(stored.geopoint.latitude).toBe(23.81);
    // Now exactly 10 seconds since the last write, which is enough. The dropped call did not
    // restart the wait, or this one, 1 second after it, would be dropped too.
    now += 1_000;
    await s.sharePosition(23.83, 90.43);
    stored = (await getDoc(doc(backend.db, 'users', riderUid()))).get('position') as {
      geopoint: { latitude: number };
    };
    expect(stored.geopoint.latitude).toBe(23.83);
    const shown = (await getDoc(doc(backend.db, 'riders', riderUid()))).get('position') as {
      geopoint: { latitude: number };
    };
    expect(shown.geopoint.latitude).toBe(23.83);
  });

  it('lists only the rider’s own running deliveries and today’s touched orders', async () => {
    const s = service();
    const uid = riderUid();
    // One hour before `now`: "done", touched 1 minute ago, falls inside the day, and "yesterday",
    // touched 2 hours ago, falls outside.
    const midnight = new Date(now - 3_600_000);
    const at = (ms: number) => Timestamp.fromMillis(ms);
    await setDoc(doc(backend.db, 'orders', 'carrying'), {
      riderId: uid,
      status: 'Out for Delivery',
      updatedAt: at(now),
    });
    await setDoc(doc(backend.db, 'orders', 'done'), {
      riderId: uid,
      status: 'Delivered',
      updatedAt: at(now - 60_000),
    });
    await setDoc(doc(backend.db, 'orders', 'yesterday'), {
      riderId: uid,
      status: 'Delivered',
      updatedAt: at(now - 7_200_000),
    });
    // Has a carried status and a fresh time, so only the rider's id keeps it out of both lists.
    await setDoc(doc(backend.db, 'orders', 'other'), {
      riderId: 'someone',
      status: 'Picked Up',
      updatedAt: at(now),
    });
    // Today's activity reads the back end's delivery records, which its reactions write.
    await backend.settled();
    const ids = async (q: Parameters<typeof getDocs>[0]) => (await getDocs(q)).docs.map((d) => d.id);
    expect(await ids(s.activeOrdersQuery(uid))).toEqual(['carrying']);
    // The order matters here: the query sorts by `updatedAt`, newest first.
    expect(await ids(s.todayActivityQuery(uid, midnight))).toEqual(['carrying', 'done']);
  });
});
