import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, doc, getDoc, getDocs, setDoc, type Firestore } from '../platform/documents';
import { createInProcessFirestore, type InProcessFirestore } from '../testing/in_process_documents';
import { VendorService } from './vendor_service';

let store: InProcessFirestore;
let db: Firestore;
let service: VendorService;

beforeEach(async () => {
  store = await createInProcessFirestore();
  db = store.db;
  service = new VendorService(db);
});

afterEach(async () => {
  await store.close();
});

async function kitchen(id = 'k1'): Promise<Record<string, unknown>> {
  return (await getDoc(doc(db, 'vendors', id))).data() ?? {};
}

describe('VendorService', () => {
  it('writes only the given hub keys, with the time of the change', async () => {
    await setDoc(doc(db, 'vendors', 'k1'), {
      kitchenName: 'K',
      hubData: { phone: '017', description: 'ঘরের রান্না' },
    });
    await service.updateKitchenHubData('k1', { bankName: 'City Bank' });
    const hub = (await kitchen())['hubData'] as Record<string, unknown>;
    expect(hub).toMatchObject({ phone: '017', description: 'ঘরের রান্না', bankName: 'City Bank' });
    expect(hub['lastUpdated']).toBeInstanceOf(Timestamp);
  });

  it('fails to update a kitchen that has no record, and creates none', async () => {
    await expect(service.updateKitchenHubData('ghost', { bankName: 'x' })).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(service.updateKitchenStatus('ghost', true)).rejects.toMatchObject({ code: 'not-found' });
    await expect(service.updateHolidaySettings('ghost', [], true)).rejects.toMatchObject({
      code: 'not-found',
    });
    expect((await getDoc(doc(db, 'vendors', 'ghost'))).exists()).toBe(false);
  });

  it('reads one kitchen, or nothing when it has no record', async () => {
    await setDoc(doc(db, 'vendors', 'k1'), { kitchenName: 'K' });
    expect(await service.getVendorDetails('k1')).toEqual({ kitchenName: 'K' });
    expect(await service.getVendorDetails('ghost')).toBeNull();
  });

  it('switches the kitchen open and stores the holidays as timestamps in the given order', async () => {
    await setDoc(doc(db, 'vendors', 'k1'), { isOnline: true });
    await service.updateKitchenStatus('k1', false);
    const later = new Date('2025-03-12T00:00:00+06:00');
    const earlier = new Date('2025-03-10T00:00:00+06:00');
    await service.updateHolidaySettings('k1', [later, earlier], true);
    const record = await kitchen();
    expect(record).toMatchObject({ isOnline: false, isHolidayMode: true });
    expect(record['lastStatusChange']).toBeInstanceOf(Timestamp);
    expect(record['lastHolidayUpdate']).toBeInstanceOf(Timestamp);
    expect((record['holidayDates'] as Timestamp[]).map((t) => t.toDate().getTime())).toEqual([
      later.getTime(),
      earlier.getTime(),
    ]);
  });

  it('lists only approved kitchens to customers, live', async () => {
    for (const [id, status] of [
      ['approved', 'Approved'],
      ['bn-1', 'অনুমোদিত'],
      ['bn-2', 'অনুমদিত'],
      ['pending', 'Pending'],
      ['blocked', 'Blocked'],
    ] as const) {
      await setDoc(doc(db, 'vendors', id), { status });
    }
    await setDoc(doc(db, 'vendors', 'no-status'), { kitchenName: 'Photos only' });

    const seen: string[][] = [];
    const unsubscribe = service.getAllApprovedVendors((s) => seen.push(s.docs.map((d) => d.id).sort()));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['approved', 'bn-1', 'bn-2']));
    await setDoc(doc(db, 'vendors', 'approved'), { status: 'Blocked' });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['bn-1', 'bn-2']));
    unsubscribe();
  });

  it('adds, switches and deletes menu items without touching the caller’s map', async () => {
    const item = { name: 'ভুনা খিচুড়ি', category: 'লাঞ্চ', price: '150', isAvailable: true };
    const copy = structuredClone(item);
    const id = await service.addMenuItem('k1', item);
    expect(item).toEqual(copy);

    const items = collection(db, 'vendors', 'k1', 'menuItems');
    const stored = (await getDoc(doc(items, id))).data() ?? {};
    expect(stored).toMatchObject(copy);
    expect(stored['createdAt']).toBeInstanceOf(Timestamp);

    await service.toggleMenuItemAvailability('k1', id, false);
    expect((await getDoc(doc(items, id))).data()?.['isAvailable']).toBe(false);
    await expect(service.toggleMenuItemAvailability('k1', 'ghost', true)).rejects.toMatchObject({
      code: 'not-found',
    });

    await service.deleteMenuItem('k1', id);
    expect((await getDocs(items)).empty).toBe(true);
  });
});
