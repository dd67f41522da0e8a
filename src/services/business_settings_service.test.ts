/*
 * Exercises the business settings service against an in-process back end: how the form is loaded,
 * what the saves write or refuse, and the one-time move of old payout keys out of the kitchen
 * record. Each test calls `start`, which puts a new back end in the shared `backend` variable; the
 * save tests then read the stored records back to see what was left behind. The lunch cut-off test
 * goes further: a customer's meal-off request, timed by the back end's clock, shows that the saved
 * text is the one enforced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, deleteDoc, doc, getDoc, setDoc } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { addKitchen, signedIn } from '../../server/functions/backend_fixtures';
import { movePayoutAccountsOnce } from '../../server/functions/payout_accounts_move';
import { EMPTY_BUSINESS_SETTINGS_FORM, KitchenInfoText } from '../core/business_settings_form';
import { PayoutAccountText } from '../core/payout_accounts';
import { pickedTimeOfDay } from '../core/meal_cutoff';
import { BusinessSettingsService } from './business_settings_service';
import { MealOffService } from './meal_off_service';
import { payoutAccountsOf, payoutAccountsRef } from './payout_accounts_service';

/**
 * Milliseconds. Clock positions are written as D0 plus hours, so D0 + 7 * HOUR reads as 07:00 in
 * Dhaka.
 */
const HOUR = 3_600_000;
// Dhaka day starts (18:00 UTC the day before): Friday 6 March 2026.
const D0 = Date.UTC(2026, 2, 5, 18, 0);

let backend: InProcessBackend;
// The optional call covers a test that failed before `start` had assigned a back end.
afterEach(async () => backend?.close());

/**
 * Passing null leaves the store without a kitchen k1, while leaving the argument out adds one from
 * the fixture with no overrides. Call it once per test: a second call would replace `backend`, and
 * only the later one would be closed.
 */
async function start(kitchen: Record<string, unknown> | null = {}) {
  backend = await createInProcessBackend({ now: D0 + 7 * HOUR });
  if (kitchen !== null) await addKitchen(backend.db, 'k1', kitchen);
  return new BusinessSettingsService(backend.db);
}

const kitchen = async () => (await getDoc(doc(backend.db, 'vendors', 'k1'))).data() ?? {};

describe('loading the business settings', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    [
      'a kitchen without hubData: name, phone and cut-offs from the top level',
      { hubData: undefined, kitchenName: 'মায়ের রান্নাঘর', phone: '+8801700000002', lunchCutoffTime: '10:30 AM', dinnerCutoffTime: '17:00' },
      { kitchenName: 'মায়ের রান্নাঘর', phone: '+8801700000002', description: '', location: '', lunchCutoffTime: '10:30 AM', dinnerCutoffTime: '17:00' },
    ],
    [
      'no cut-offs stored: the defaults',
      { hubData: { description: 'ঘরোয়া', location: 'মিরপুর' } },
      { description: 'ঘরোয়া', location: 'মিরপুর', lunchCutoffTime: '09:00 AM', dinnerCutoffTime: '05:00 PM' },
    ],
    [
      'a phone stored as a number loads as its digits, other values as ""',
      { phone: 1712345678, kitchenName: { name: 'x' }, hubData: { location: ['মিরপুর'] } },
      { phone: '1712345678', kitchenName: '', location: '' },
    ],
    ['no kitchen record: every field empty, the cut-offs too', null, { ...EMPTY_BUSINESS_SETTINGS_FORM }],
  ])('%s', async (_name, record, expected) => {
    // The row's record is written directly instead of through the kitchen fixture, so nothing but
    // the row's own fields can reach the form. Entries that are undefined are dropped first, which
    // is how the first row gets a record with no hubData key at all.
    const service = await start(null);
    if (record !== null) await setDoc(doc(backend.db, 'vendors', 'k1'), Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)));
    // Only the fields a row names are compared; the last row spreads the whole empty form, so
    // there every field is checked.
    expect(await service.loadForm('k1')).toMatchObject(expected);
  });

  it('takes the payout accounts from the payout record, never from hubData', async () => {
    const service = await start({ hubData: { bkashNumber: '01711111111', bankName: 'পুরনো ব্যাংক' } });
    // Written past the service and its checks, so the account number can be stored as a number;
    // the form must still give it as the text "12345". The hubData values above must come back as
    // empty texts, not as a fallback.
    await setDoc(payoutAccountsRef(backend.db, 'k1'), { nagadNumber: '01811111111', accountNumber: 12345 });
    expect(await service.loadForm('k1')).toMatchObject({
      bkashNumber: '',
      bankName: '',
      nagadNumber: '01811111111',
      accountNumber: '12345',
    });
  });
});

describe('saving the business settings', () => {
  it('writes the kitchen info’s hubData copies and the top-level name and phone in one update', async () => {
    // The location is stored here but not passed to the save. It survives because the update names
    // single hubData fields by dotted path; writing hubData as a whole map would lose it.
    const service = await start({ hubData: { description: 'পুরনো', location: 'মিরপুর' } });
    await service.saveKitchenInfo('k1', { kitchenName: ' নতুন রান্নাঘর ', phone: '01712345678', description: ' ঘরোয়া ' });
    const stored = await kitchen();
    expect(stored).toMatchObject({ kitchenName: 'নতুন রান্নাঘর', phone: '01712345678' });
    expect(stored['hubData']).toMatchObject({ kitchenName: 'নতুন রান্নাঘর', phone: '01712345678', description: 'ঘরোয়া', location: 'মিরপুর' });
    expect((stored['hubData'] as Record<string, unknown>)['lastUpdated']).toBeInstanceOf(Timestamp);
  });

  // The last case is a no-break space and a tab, which `trim` also strips, so a name that only
  // looks empty is refused as well.
  it.each(['', '   ', '\u00a0\t'])('refuses a kitchen name of %j and writes nothing', async (kitchenName) => {
    const service = await start({ kitchenName: 'পুরনো নাম', hubData: { kitchenName: 'পুরনো নাম' } });
    await expect(service.saveKitchenInfo('k1', { kitchenName, phone: '01712345678', description: 'নতুন' })).rejects.toThrow(
      KitchenInfoText.blankName,
    );
    const stored = await kitchen();
    expect(stored['kitchenName']).toBe('পুরনো নাম');
    // An exact match, so a stray description or `lastUpdated` from the refused save would fail it
    // too.
    expect(stored['hubData']).toEqual({ kitchenName: 'পুরনো নাম' });
  });

  // Only the number fields change digits: the ৫ in the bank's name stays Bengali while the account
  // and routing numbers become Western. Mixed input such as ০১8১২… converts digit by digit to
  // 01812….
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a bKash number', { bkashNumber: ' ০১৭১২৩৪৫৬৭৮ ' }, { bkashNumber: '01712345678' }],
    ['a Nagad number in mixed digits', { nagadNumber: '০১8১২৩৪৫৬৭৮' }, { nagadNumber: '01812345678' }],
    [
      'a bank account, the bank’s name kept as typed',
      { bankName: 'ব্যাংক ৫', accountHolder: 'রাহেলা', accountNumber: '১২৩৪৫৬৭৮৯০', routingNumber: '২২৫২৬১৭২৫' },
      { bankName: 'ব্যাংক ৫', accountHolder: 'রাহেলা', accountNumber: '1234567890', routingNumber: '225261725' },
    ],
  ])('takes %s typed in Bengali digits and stores Western ones', async (_name, values, expected) => {
    const service = await start();
    await service.savePayoutAccounts('k1', values);
    expect(await payoutAccountsOf('k1', backend.db)).toMatchObject(expected);
  });

  it('fails without a kitchen record and creates none', async () => {
    const service = await start(null);
    // The name is not blank, so the save gets past its own refusal and the error comes from the
    // update itself, which fails on an absent record where a set would create one.
    await expect(service.saveKitchenInfo('k1', { kitchenName: 'x', phone: '', description: '' })).rejects.toMatchObject({ code: 'not-found' });
    await expect(service.saveServiceArea('k1', 'মিরপুর')).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(backend.db, 'vendors', 'k1'))).exists()).toBe(false);
  });

  // The third column is the expected refusal text, or null when the values must be accepted.
  // Mobile numbers need the eleven-digit local form: ten digits are refused, and so is a number
  // with the +880 prefix.
  it.each<[string, Record<string, string>, string | null]>([
    ['a Nagad number of ten digits', { nagadNumber: '0171234567' }, PayoutAccountText.badMobile],
    ['a bKash number of another country', { bkashNumber: '+8801712345678' }, PayoutAccountText.badMobile],
    ['letters in the account number', { bankName: 'সিটি', accountNumber: '12-34' }, PayoutAccountText.badAccountNumber],
    ['letters in the routing number', { bankName: 'সিটি', accountNumber: '1234', routingNumber: 'abc' }, PayoutAccountText.badRoutingNumber],
    ['a Nagad number', { nagadNumber: ' 01712345678 ' }, null],
    ['a bank account', { bankName: 'সিটি ব্যাংক', accountHolder: 'রাহেলা', accountNumber: '1234567890', routingNumber: '225261725' }, null],
    ['an emptied bKash number', { bkashNumber: '' }, null],
  ])('payout accounts, %s', async (_name, values, refusal) => {
    const service = await start();
    const save = service.savePayoutAccounts('k1', values);
    if (refusal !== null) {
      await expect(save).rejects.toThrow(refusal);
      // `start` made no payout record, so finding none shows the check ran before any write.
      expect((await getDoc(payoutAccountsRef(backend.db, 'k1'))).exists()).toBe(false);
      return;
    }
    await save;
    const stored = await payoutAccountsOf('k1', backend.db);
    // Values are compared trimmed, since " 01712345678 " is stored without its spaces; an emptied
    // number must read back as an empty text.
    for (const [key, value] of Object.entries(values)) expect(stored[key as keyof typeof stored]).toBe(value.trim());
    // Nothing of it lands where customers read.
    expect(Object.keys((await kitchen())['hubData'] as Record<string, unknown>)).not.toContain('nagadNumber');
  });

  it('stores a lunch cut-off picked as 10:30 on a bn-BD 24-hour phone as "10:30 AM", and meal off closes at 10:30 Dhaka', async () => {
    const service = await start({ isCustomTimeEnabled: true });
    const picked = pickedTimeOfDay('2026-03-06T10:30:00');
    expect(picked).not.toBeNull();
    // The midnight fallback only satisfies the type: a null pick has already failed the
    // expectation above.
    expect(await service.saveCutoff('k1', 'lunch', picked ?? { hour: 0, minute: 0 })).toBe('10:30 AM');
    expect((await kitchen())['lunchCutoffTime']).toBe('10:30 AM');

    const client = backend.newClient();
    // The customer subscribes to this kitchen at 100 per meal, with a period running from two days
    // before the test day to ten days after it, so neither end of the subscription can affect the
    // result.
    const uid = await signedIn(backend, client, '01711000001', {
      walletBalance: 500,
      assignedVendorId: 'k1',
      subscription: {
        status: 'active',
        startDate: Timestamp.fromMillis(D0 - 2 * 24 * HOUR),
        endDate: Timestamp.fromMillis(D0 + 10 * 24 * HOUR),
        tier: 'Basic',
        mealType: 'Both',
        mealPeriod: 'Both',
        duration: 'মাসিক',
        totalDays: 30,
        amountPaid: 6000,
        pricePerMeal: 100,
        vendorId: 'k1',
        refundedAmount: 0,
      },
    });
    // The calls go through the customer's own client, so the back end sees the request as coming
    // from that account.
    const mealOff = new MealOffService({ documents: backend.db, functions: client.functions });
    const today = { year: 2026, month: 3, day: 6 };
    // 10:29 in Dhaka, one minute before the cut-off: the meal can still be switched off, and the
    // refund equals the price of one meal.
    backend.clock.set(D0 + 10 * HOUR + 29 * 60_000);
    await expect(mealOff.switchOffMeal(today, 'দুপুর')).resolves.toMatchObject({ refund: 100 });
    // Removes the log of the first switch-off so the same meal can be tried again, leaving the
    // time as the reason for a refusal. The date in the key has no zero padding.
    await deleteDoc(doc(backend.db, 'users', uid, 'mealOffLogs', '2026-3-6_দুপুর'));
    // Exactly 10:30, which already counts as too late.
    backend.clock.set(D0 + 10 * HOUR + 30 * 60_000);
    await expect(mealOff.switchOffMeal(today, 'দুপুর')).rejects.toThrow('দুপুরের মিল অফ করার সময় (10:30 AM) পার হয়ে গেছে।');
  });
});

describe('moving old payout keys out of hubData', () => {
  it('moves them once into the payout record, keeping a value the record already has', async () => {
    // The bank name is in both places with different values, the bKash number only in hubData, and
    // k2 has no payout keys.
    await start({ hubData: { bkashNumber: '01711111111', bankName: 'পুরনো ব্যাংক', location: 'মিরপুর' } });
    await setDoc(payoutAccountsRef(backend.db, 'k1'), { bankName: 'নতুন ব্যাংক' });
    await addKitchen(backend.db, 'k2', { hubData: { location: 'ধানমন্ডি' } });
    // The back end's start recorded the move on its empty store; this store stands for an older one.
    await deleteDoc(doc(backend.db, 'backend_jobs', 'payout_accounts_moved'));
    // The result counts kitchens that had something to move: k1 does, k2 does not.
    expect(await movePayoutAccountsOnce(backend.db)).toBe(1);
    expect(await payoutAccountsOf('k1', backend.db)).toMatchObject({ bkashNumber: '01711111111', bankName: 'নতুন ব্যাংক' });
    // Both payout keys leave hubData, even the old bank name that lost to the record's value,
    // while the location stays.
    expect((await kitchen())['hubData']).toEqual({ location: 'মিরপুর' });
    // A later start finds the move recorded and leaves a key written since by an administrator alone.
    await setDoc(doc(backend.db, 'vendors', 'k2'), { hubData: { nagadNumber: '01811111111' } }, { merge: true });
    // k2 now holds a key that a first run would move, so 0 shows the recorded move stopped this
    // one.
    expect(await movePayoutAccountsOnce(backend.db)).toBe(0);
  });
});
