/*
 * Exercises `AdminSettingsService` from typed form text to stored record and back. A test seeds
 * records directly with `setDoc` where it needs them, acts through the service, then checks either
 * the raw document or what the service loads again. Refusal tests check two things: the error, and
 * that the store still holds exactly what it held before. The helpers look up `fresh.db` at call
 * time, and several tests count on starting with no stored settings or zones.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { SettingsError } from '../core/admin_settings_form';
import { SUPPORT_PHONE_NUMBER } from '../core/app_settings';
import { supportNumberOf } from '../core/support_links';
import { AdminSettingsService, type AppSettingsInput } from './admin_settings_service';

const fresh = storeEachTest();
/**
 * Builds a new service on each call, so a load after a save can only get its values from the
 * store, not from an instance that remembers them.
 */
const settings = () => new AdminSettingsService(fresh.db);
/**
 * Gives undefined when no document exists at the path; the "writes nothing" tests rely on this.
 */
const read = async (path: string) => (await getDoc(doc(fresh.db, path))).data();

/**
 * A form that passes every check, with the three numbers left empty. `change` is spread last, so a
 * test names only the fields it is about.
 */
const form = (change: Partial<AppSettingsInput> = {}): AppSettingsInput => ({
  serviceEnabled: true,
  promoBannerEnabled: true,
  deliveryCharge: '40',
  minimumOrder: '150',
  bkashNumber: '',
  nagadNumber: '',
  supportNumber: '',
  ...change,
});

describe('app settings', () => {
  it('keeps service status off and a delivery charge of 60: the page reopened shows them', async () => {
    // The charge is typed in Bengali digits and must come back as the number 60, while the
    // untouched minimum order goes from "150" to 150.
    await settings().saveAppSettings(form({ serviceEnabled: false, deliveryCharge: '৬০', promoBannerEnabled: false }));
    const reopened = await settings().loadAppSettings();
    expect(reopened.service).toEqual({ serviceEnabled: false, deliveryCharge: 60, minimumOrder: 150, promoBannerEnabled: false });
  });

  it('stores a bKash number trimmed, and an emptied field removes it (others keep their keys)', async () => {
    // `note` is a key the form knows nothing of; it survives only because the save merges into the
    // record instead of replacing it.
    await setDoc(doc(fresh.db, 'settings', 'payment'), { bkashNumber: '01700000000', nagadNumber: '01700000000', note: 'kept' });
    await settings().saveAppSettings(form({ bkashNumber: ' 01712345678 ', nagadNumber: '01812345678' }));
    // `toMatchObject` leaves room for `updatedAt`, which the save adds and the test can't predict.
    expect(await read('settings/payment')).toMatchObject({ bkashNumber: '01712345678', nagadNumber: '01812345678', note: 'kept' });

    // The Nagad number has to be sent again: the form stands for the whole page, so leaving it
    // empty would delete that number too.
    await settings().saveAppSettings(form({ bkashNumber: '', nagadNumber: '01812345678' }));
    const stored = await read('settings/payment');
    expect(stored).not.toHaveProperty('bkashNumber');
    expect(stored).toMatchObject({ nagadNumber: '01812345678', note: 'kept' });
    expect((await settings().loadAppSettings()).bkashNumber).toBe('');
  });

  it('keeps the support number customers call, and an emptied field gives them the built-in one again', async () => {
    await settings().saveAppSettings(form({ supportNumber: ' 01912345678 ' }));
    expect(await read('settings/payment')).toMatchObject({ supportNumber: '01912345678' });
    expect(supportNumberOf(await read('settings/payment'))).toBe('01912345678');
    expect((await settings().loadAppSettings()).supportNumber).toBe('01912345678');
    // Emptying the field deletes the key instead of storing an empty text, and with the key gone
    // `supportNumberOf` falls back to the built-in number.
    await settings().saveAppSettings(form({ supportNumber: '' }));
    expect(await read('settings/payment')).not.toHaveProperty('supportNumber');
    expect(supportNumberOf(await read('settings/payment'))).toBe(SUPPORT_PHONE_NUMBER);
  });

  // Each row breaks one field and expects the message carrying that field's label. The land line
  // has 11 digits, as many as the accepted mobile numbers, so length alone can't be what refuses
  // it.
  it.each<[string, Partial<AppSettingsInput>, string]>([
    ['a short bKash number', { bkashNumber: '0171234567' }, SettingsError.phone('বিকাশ নম্বর')],
    ['a land line as Nagad', { nagadNumber: '02123456789' }, SettingsError.phone('নগদ নম্বর')],
    ['a short support number', { supportNumber: '017123' }, SettingsError.phone('সাপোর্ট নম্বর')],
    ['a negative delivery charge', { deliveryCharge: '-5' }, SettingsError.amount('ডেলিভারি চার্জ')],
    ['letters as the minimum order', { minimumOrder: 'দেড়শো' }, SettingsError.amount('সর্বনিম্ন অর্ডার')],
  ])('refuses %s and writes nothing', async (_name, change, error) => {
    // Except in the first row, which overrides it, a valid bKash number goes in beside the bad
    // field. It must not be stored either, since both records are written in one batch after all
    // the checks.
    await expect(settings().saveAppSettings(form({ bkashNumber: '01712345678', ...change }))).rejects.toThrow(error);
    expect(await read('settings/payment')).toBeUndefined();
    expect(await read('settings/service')).toBeUndefined();
  });

  it('the clean-up asks first: "না" changes no kitchen, "হ্যাঁ" removes the old wallet field from every kitchen', async () => {
    for (const id of ['k1', 'k2']) await setDoc(doc(fresh.db, 'vendors', id), { kitchenName: id, walletBalance: 500 });
    // An account sharing the id of kitchen k1, to show that the clean-up goes by collection and
    // leaves account wallets alone.
    await setDoc(doc(fresh.db, 'users', 'k1'), { walletBalance: 500 });

    expect(await settings().runCleanup(async () => false)).toBe(false);
    expect((await getDocs(collection(fresh.db, 'vendors'))).docs.map((d) => d.get('walletBalance'))).toEqual([500, 500]);

    expect(await settings().runCleanup(async () => true)).toBe(true);
    const kitchens = (await getDocs(collection(fresh.db, 'vendors'))).docs.map((d) => d.data());
    // Compares whole records: the wallet key is gone, not set to null or 0, and the name remains.
    // Two kitchens never fill a batch of 400, so the commit after the loop does this work.
    expect(kitchens).toEqual([{ kitchenName: 'k1' }, { kitchenName: 'k2' }]);
    expect(await read('users/k1')).toEqual({ walletBalance: 500 });
  });
});

describe('referral settings', () => {
  it('keeps 12.5 and "১০০", an empty field as 0, and reads them back', async () => {
    expect(await settings().loadReferralSettings()).toBeNull();
    // The save reads `maxReferralBonus` before writing, so these amounts must also fit the limit
    // in force when the test has stored none.
    await settings().saveReferralSettings({ signupBonus: '12.5', orderBonus: '১০০', level2Bonus: '' });
    expect(await read('settings/referral')).toMatchObject({ signupBonus: 12.5, orderBonus: 100, level2Bonus: 0 });
    expect(await settings().loadReferralSettings()).toEqual({ signupBonus: '12.5', orderBonus: '100', level2Bonus: '0' });
  });

  // "5e2" is 500 to JavaScript's own number parsing, yet it is refused as an amount.
  it.each([['-10'], ['পঞ্চাশ'], ['5e2']])('refuses "%s" and keeps what was stored', async (text) => {
    await setDoc(doc(fresh.db, 'settings', 'referral'), { signupBonus: 50, orderBonus: 50, level2Bonus: 0 });
    await expect(settings().saveReferralSettings({ signupBonus: '10', orderBonus: text, level2Bonus: '0' })).rejects.toThrow(
      SettingsError.amount('অর্ডার বোনাস (লেভেল ১)'),
    );
    // An exact match, so not even `lastUpdated` was added: the bad field throws while the amounts
    // are being read, before the write is called.
    expect(await read('settings/referral')).toEqual({ signupBonus: 50, orderBonus: 50, level2Bonus: 0 });
  });
});

describe('rider-assignment settings', () => {
  // Hides the outer `form` within this block. Both number fields start empty, which the save turns
  // into the defaults.
  const form = (change: Partial<{ enabled: boolean; searchRadius: string; maxParallelOrders: string }> = {}) => ({
    enabled: true,
    searchRadius: '',
    maxParallelOrders: '',
    ...change,
  });

  it('saving the untouched form creates the record: on, 5 km, 2 orders', async () => {
    await settings().saveRiderAssignment(form());
    expect(await read('settings/rider_assignment')).toMatchObject({ enabled: true, searchRadius: 5, maxParallelOrders: 2 });
  });

  // "3.5" gives the default 5, not 3 or 4: a text that is no whole number is replaced, never
  // rounded.
  it.each<[string, string, number]>([
    ['"৭"', '৭', 7],
    ['"3.5"', '3.5', 5],
    ['letters', 'দশ', 5],
  ])('a radius of %s stores %i', async (_name, text, stored) => {
    await settings().saveRiderAssignment(form({ enabled: false, searchRadius: text, maxParallelOrders: '3' }));
    expect(await read('settings/rider_assignment')).toMatchObject({ enabled: false, searchRadius: stored, maxParallelOrders: 3 });
  });

  // Unlike unreadable text, a readable number of 0 or less doesn't fall back to the default 2; it
  // stops the save.
  it.each([['0'], ['-1']])('refuses %s orders at once and keeps what was stored', async (text) => {
    await setDoc(doc(fresh.db, 'settings', 'rider_assignment'), { enabled: true, searchRadius: 5, maxParallelOrders: 2 });
    await expect(settings().saveRiderAssignment(form({ maxParallelOrders: text }))).rejects.toThrow('০ বা তার কম');
    expect(await read('settings/rider_assignment')).toEqual({ enabled: true, searchRadius: 5, maxParallelOrders: 2 });
  });
});

describe('service zones', () => {
  it('"North Side" becomes north_side; "north side" is then refused naming it, the first zone unchanged', async () => {
    expect(await settings().addZone({ name: 'North Side', deliveryFee: '50', areaDescription: 'উত্তরা ' })).toBe('north_side');
    const first = await read('service_zones/north_side');
    expect(first).toMatchObject({ name: 'North Side', deliveryFee: 50, areaDescription: 'উত্তরা', isActive: true });

    // Both spellings give the id north_side, so the transaction finds the first zone. The message
    // quotes the stored name, not the one just typed.
    await expect(settings().addZone({ name: 'north side', deliveryFee: '80', areaDescription: '' })).rejects.toThrow(
      '"North Side" নামে একটি জোন আগে থেকেই আছে',
    );
    // `first` holds the fee of 50 and `lastUpdated`, so a write of the refused 80 would show here.
    expect(await read('service_zones/north_side')).toEqual(first);
    // Ids must match in full: the trimmed "North" gives north, which is free although north_side
    // exists.
    expect(await settings().addZone({ name: ' North', deliveryFee: '৩০', areaDescription: '' })).toBe('north');
  });

  it.each<[string, string, string]>([
    ['an empty name', '', '40'],
    ['"a/b"', 'a/b', '40'],
    ['a fee in letters', 'South', 'পঞ্চাশ'],
    ['a negative fee', 'South', '-5'],
  ])('refuses %s and writes nothing', async (_name, name, fee) => {
    await expect(settings().addZone({ name, deliveryFee: fee, areaDescription: '' })).rejects.toThrow();
    // Counts the whole collection, because a refused name may have no id to look up.
    expect((await getDocs(collection(fresh.db, 'service_zones'))).size).toBe(0);
  });

  it('the switch writes `isActive`; switching a zone that is gone fails', async () => {
    // Seeded without `isActive`, so the switch has to add the key as well as change it.
    await setDoc(doc(fresh.db, 'service_zones', 'old'), { name: 'Old', deliveryFee: 20 });
    await settings().setZoneActive('old', true);
    expect(await read('service_zones/old')).toMatchObject({ isActive: true });
    // `updateDoc` fails on a missing document, whereas a merging `setDoc` would create a zone with
    // no name or fee.
    await expect(settings().setZoneActive('gone', true)).rejects.toThrow();
  });
});
