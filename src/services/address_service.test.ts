/*
 * Checks the saved addresses against an in-process backend, through what ends up stored. A test
 * starts a backend holding one account, calls the service, then reads back the entries and the
 * account's address, because the default flag and that address have to agree. The last group tests
 * the text made from a located place and needs no backend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, setDoc } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { userRecord } from '../../server/functions/backend_fixtures';
import { ADDRESS_REQUIRED, NO_ADDRESS_SET, savedAddressTextOf } from '../core/saved_address';
import { AddressService } from './address_service';

let backend: InProcessBackend;
// Runs after the place text tests too. Run on their own, those never set backend, and the optional
// call covers that.
afterEach(async () => backend?.close());

const UID = 'customer1';

/**
 * The given fields are spread last, so a case can add an address to the account; an empty object
 * leaves the account without one. Months count from 0 in Date.UTC, so the clock starts on 1 March
 * 2026, 06:00 UTC.
 */
async function start(account: Record<string, unknown>) {
  backend = await createInProcessBackend({ now: Date.UTC(2026, 2, 1, 6) });
  await setDoc(doc(backend.db, 'users', UID), { uid: UID, name: 'গ্রাহক', ...account });
  return new AddressService(backend.db);
}

async function entries() {
  const snap = await getDocs(collection(backend.db, 'users', UID, 'addresses'));
  return snap.docs.map((d) => ({ id: d.id, address: d.get('address') as string, isDefault: d.get('isDefault') as boolean }));
}

const deliveryAddress = async () => (await userRecord(backend.db, UID))['address'];
/**
 * Returns the texts of all flagged entries rather than the first, so a second default would show
 * up as a longer array.
 */
const defaults = async () => (await entries()).filter((e) => e.isDefault).map((e) => e.address);

describe('AddressService', () => {
  // Each case: the account's address before, the saves in turn (text, box ticked), then what is the
  // default and what the orders read.
  it.each([
    ['the first address, box unticked', {}, [['বাড়ি ১', false]], ['বাড়ি ১'], 'বাড়ি ১'],
    ['an account holding "No address set"', { address: NO_ADDRESS_SET }, [['বাড়ি ১', false]], ['বাড়ি ১'], 'বাড়ি ১'],
    ['an account with an empty address', { address: '' }, [['বাড়ি ১', false]], ['বাড়ি ১'], 'বাড়ি ১'],
    ['a second one unticked', {}, [['বাড়ি ১', false], ['অফিস ২', false]], ['বাড়ি ১'], 'বাড়ি ১'],
    ['a second one ticked moves the default', {}, [['বাড়ি ১', false], ['অফিস ২', true]], ['অফিস ২'], 'অফিস ২'],
    ['surrounding blanks dropped', {}, [['  বাড়ি ৩, রোড ১  ', false]], ['বাড়ি ৩, রোড ১'], 'বাড়ি ৩, রোড ১'],
  ] as const)('save: %s', async (_name, account, saves, expectedDefaults, expectedAddress) => {
    const service = await start(account);
    // The saves are awaited one by one because their order decides the result. In the ticked case
    // the first save becomes the default since the list is empty; the second then clears that flag
    // and puts its own text on the account.
    for (const [address, makeDefault] of saves) {
      await service.saveAddress(UID, { type: 'Home', address, makeDefault });
    }
    expect(await defaults()).toEqual(expectedDefaults);
    expect(await deliveryAddress()).toBe(expectedAddress);
    // A save always adds an entry, even when the default moves.
    expect(await entries()).toHaveLength(saves.length);
  });

  it('stores the entry with its type, text, default flag and a server time, in that key order', async () => {
    const service = await start({});
    const id = await service.saveAddress(UID, { type: 'Office', address: 'অফিস', makeDefault: false });
    const stored = (await getDocs(collection(backend.db, 'users', UID, 'addresses'))).docs[0]!;
    expect(stored.id).toBe(id);
    // Comparing arrays makes the order count; comparing the stored object itself would pass with
    // the keys in any order.
    expect(Object.keys(stored.data())).toEqual(['type', 'address', 'isDefault', 'createdAt']);
    expect(stored.get('type')).toBe('Office');
  });

  // The texts are empty once trimmed, so the service throws before its transaction starts. The box
  // is ticked on purpose: a write that got through would replace the old address.
  it.each(['', '   ', '\n\t '])('refuses a blank address %j and writes nothing', async (blank) => {
    const service = await start({ address: 'পুরনো' });
    await expect(service.saveAddress(UID, { type: 'Home', address: blank, makeDefault: true })).rejects.toThrow(
      ADDRESS_REQUIRED,
    );
    expect(await entries()).toEqual([]);
    expect(await deliveryAddress()).toBe('পুরনো');
  });

  it('leaves one default when two saves run at once', async () => {
    const service = await start({});
    // Whichever unticked save commits first into an empty list becomes the default, and the ticked
    // one then clears it. If the ticked one commits first, the others find an entry and an address
    // and stay plain.
    await Promise.all([
      service.saveAddress(UID, { type: 'Home', address: 'এক', makeDefault: false }),
      service.saveAddress(UID, { type: 'Home', address: 'দুই', makeDefault: false }),
      service.saveAddress(UID, { type: 'Other', address: 'তিন', makeDefault: true }),
    ]);
    const found = await defaults();
    expect(found).toHaveLength(1);
    // The test names no winner; it requires only that the single default and the account's address
    // hold the same text.
    expect(await deliveryAddress()).toBe(found[0]);
  });

  it('deleting the default promotes the entry saved last; deleting the last leaves "No address set"', async () => {
    const service = await start({});
    const first = await service.saveAddress(UID, { type: 'Home', address: 'প্রথম', makeDefault: false });
    // Advancing the clock between saves gives each entry its own createdAt, so which one was saved
    // last is never a tie.
    backend.clock.advance(60_000);
    const second = await service.saveAddress(UID, { type: 'Home', address: 'দ্বিতীয়', makeDefault: false });
    backend.clock.advance(60_000);
    const third = await service.saveAddress(UID, { type: 'Home', address: 'তৃতীয়', makeDefault: false });
    backend.clock.advance(60_000);
    await service.saveAddress(UID, { type: 'Home', address: 'চতুর্থ', makeDefault: false });

    // Not the default: nothing else changes.
    await service.deleteAddress(UID, second);
    expect(await defaults()).toEqual(['প্রথম']);
    expect(await deliveryAddress()).toBe('প্রথম');

    // The two newest entries are the fourth and the third; neither is the one being deleted, so
    // the fourth takes over.
    await service.deleteAddress(UID, first);
    expect(await defaults()).toEqual(['চতুর্থ']);
    expect(await deliveryAddress()).toBe('চতুর্থ');

    // Works through the ids read before the first delete. Deleting the fourth while the third
    // remains makes the third the default, and the final delete finds no successor.
    for (const e of await entries()) await service.deleteAddress(UID, e.id);
    expect(await entries()).toEqual([]);
    expect(await deliveryAddress()).toBe(NO_ADDRESS_SET);
    // A second delete of a gone entry is harmless.
    await service.deleteAddress(UID, third);
    expect(await deliveryAddress()).toBe(NO_ADDRESS_SET);
  });
});

describe('the address text of a located place', () => {
  // The expected texts fix the separator rule: an empty name or street adds neither text nor
  // comma, while a filled one brings its comma even when nothing follows, as in the second case.
  it.each([
    ['a locality alone', { name: '', street: '', subLocality: '', locality: 'ঢাকা' }, 'ঢাকা'],
    ['a name and a street, the rest empty', { name: 'বাড়ি ৭', street: 'রোড ২', subLocality: '', locality: '' }, 'বাড়ি ৭, রোড ২, '],
    ['every part', { name: 'এ', street: 'বি', subLocality: 'সি', locality: 'ডি' }, 'এ, বি, সি, ডি'],
  ])('%s', (_name, place, text) => {
    expect(savedAddressTextOf(place)).toBe(text);
  });
});
