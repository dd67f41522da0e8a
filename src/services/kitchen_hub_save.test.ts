import { describe, expect, it } from 'vitest';
import { GeoPoint, doc, getDoc, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { MENU_PRICE_ERROR, PRICE_TOO_HIGH_ERROR, emptyHubForm, firstBadPrice, menuItemPriceRefusal, storedPriceText, hubFormOf, pinLine, withDish, type HubForm } from '../core/kitchen_hub_form';
import { VendorService } from './vendor_service';

type Draft = { -readonly [K in keyof HubForm]: HubForm[K] };

describe('the kitchen hub save', () => {
  const fresh = storeEachTest();
  const kitchen = () => doc(fresh.db, 'vendors', 'k1');
  const stored = async () => (await getDoc(kitchen())).data() ?? {};

  it('reads the record back into the form, the duration from planDuration and numbers as text', async () => {
    await setDoc(kitchen(), {
      planDuration: '১৫ দিন',
      pricing: { '১৫ দিন': { Basic: { Lunch: 1500, Both: '2800' } } },
      singleMealPrices: { Premium: '150' },
      hubData: { dailyMenu: { Premium: { Friday: { lunch: 'পোলাও', imageUrl: 'http://x/p.jpg' } } } },
      position: { geopoint: new GeoPoint(23.81034, 90.41252), geohash: 'wh0r3' },
      is80mm: true,
      availableItems: ['ভাত', 7],
    });
    const form = hubFormOf(await stored());
    expect(form.duration).toBe('১৫ দিন');
    expect(form.pricing['১৫ দিন'].Basic).toEqual({ Lunch: '1500', Dinner: '', Both: '2800' });
    expect(form.singleMealPrices).toEqual({ Basic: '', Premium: '150', Diamond: '' });
    expect(form.menu.Premium.Friday).toEqual({ lunch: 'পোলাও', dinner: '' });
    expect(form.availableItems).toEqual(['ভাত']);
    expect(form.is80mm).toBe(true);
    expect(pinLine(form.pin)).toBe('ম্যাপ পিন: 23.8103, 90.4125');
    expect(pinLine(null)).toBe('ম্যাপে লোকেশন পিন করা নেই');
    expect(hubFormOf({}).duration).toBe('মাসিক');
  });

  it('writes dishes and prices but never a day’s photo, so a photo saved meanwhile stays', async () => {
    await setDoc(kitchen(), { kitchenName: 'k', hubData: { gallery: ['g.jpg'] } });
    const form = structuredClone(hubFormOf(await stored())) as Draft;
    // The photos screen saves Friday's Premium photo after the hub was opened.
    await setDoc(kitchen(), { hubData: { dailyMenu: { Premium: { Friday: { imageUrl: 'http://x/new.jpg', lunch: 'old' } } } } }, { merge: true });
    form.menu.Premium.Friday.lunch = 'খিচুড়ি';
    form.pricing['মাসিক'].Basic.Lunch = ' 120 ';
    form.singleMealPrices.Basic = '৯০';
    form.pricing['মাসিক'].Basic.Both = ' ৫৯৪০';
    form.address = '  বনানী, ঢাকা ';
    form.pin = { latitude: 23.81034, longitude: 90.41252 };
    await new VendorService(fresh.db).saveKitchenHub('k1', form);

    const after = await stored();
    const hub = after['hubData'] as { dailyMenu: Record<string, Record<string, unknown>>; gallery: unknown };
    expect(hub['dailyMenu'].Premium?.['Friday']).toEqual({ imageUrl: 'http://x/new.jpg', lunch: 'খিচুড়ি', dinner: '' });
    expect(hub['dailyMenu'].Basic?.['Monday']).toEqual({ lunch: '', dinner: '' });
    expect(hub['gallery']).toEqual(['g.jpg']);
    type Prices = Record<string, Record<string, Record<string, string>>>;
    expect((after['pricing'] as Prices)['মাসিক']?.['Basic']?.['Lunch']).toBe('120');
    expect((after['subscriptionPlans'] as Prices['x'])?.['Basic']).toEqual({ Lunch: '120', Dinner: '', Both: '5940', Single: '90' });
    expect(after['planDuration']).toBe('মাসিক');
    expect(after['address']).toBe('বনানী, ঢাকা');
    expect((after['position'] as { geohash: string }).geohash).toMatch(/^wh0r[0-9b-hjkmnp-z]{5}$/);
    expect(after['availableItems']).toHaveLength(6);
  });

  it('refuses a price it cannot store, writing nothing', async () => {
    await setDoc(kitchen(), { kitchenName: 'k' });
    const form = structuredClone(emptyHubForm()) as Draft;
    form.pricing['মাসিক'].Premium.Lunch = '12345678901234567890';
    await expect(new VendorService(fresh.db).saveKitchenHub('k1', form)).rejects.toThrow(PRICE_TOO_HIGH_ERROR);
    expect((await stored())['pricing']).toBeUndefined();
  });

  it('fails on a kitchen without a record, writing nothing', async () => {
    await expect(new VendorService(fresh.db).saveKitchenHub('k1', emptyHubForm())).rejects.toThrow();
    expect((await getDoc(kitchen())).exists()).toBe(false);
  });

  it.each([
    ['', true],
    [' 120 ', true],
    ['0', true],
    ['abc', false],
    ['-5', false],
    ['12.5', false],
    ['১২০', true],
    ['৫৯৪০', true],
    ['100000', true],
    ['100001', false],
    ['12345678901234567890', false],
    ['1,200', false],
    ['120.', false],
  ])('a price typed %j is acceptable: %s', (typed, ok) => {
    const form = structuredClone(emptyHubForm()) as Draft;
    form.pricing['সাপ্তাহিক'].Diamond.Both = typed;
    expect(firstBadPrice(form) === null).toBe(ok);
    const single = structuredClone(emptyHubForm()) as Draft;
    single.singleMealPrices.Premium = typed;
    expect(firstBadPrice(single) === null).toBe(ok);
  });

  it.each([
    ['120', null, '120'],
    [' ৫৯৪০ ', null, '5940'],
    ['100000', null, '100000'],
    // Whole taka from 1: a fraction or nothing at all would still earn the rider its pay.
    ['99.5', MENU_PRICE_ERROR, null],
    ['0.01', MENU_PRICE_ERROR, null],
    ['0', MENU_PRICE_ERROR, null],
    ['100000.5', MENU_PRICE_ERROR, null],
    ['12345678901234567890', PRICE_TOO_HIGH_ERROR, null],
    ['১,২০০', MENU_PRICE_ERROR, null],
    ['abc', MENU_PRICE_ERROR, null],
    ['-5', MENU_PRICE_ERROR, null],
  ])('a menu item priced %j: refusal %j, stored as %j', (typed, refusal, stored) => {
    expect(menuItemPriceRefusal(typed)).toBe(refusal);
    if (stored !== null) expect(storedPriceText(typed)).toBe(stored);
  });

  it('adds a quick-pick dish alone or after a comma', () => {
    expect(withDish('', 'সালাদ')).toBe('সালাদ');
    expect(withDish('ভাত', 'সালাদ')).toBe('ভাত, সালাদ');
  });

  it('the weekly menu photos save keeps other keys of the menu and fails without a record', async () => {
    const menu = { Premium: { Friday: { lunch: 'কাচ্চি', dinner: '', imageUrl: 'http://x/f.jpg' } } };
    await expect(new VendorService(fresh.db).saveWeeklyMenu('k1', menu)).rejects.toThrow();
    expect((await getDoc(kitchen())).exists()).toBe(false);

    await setDoc(kitchen(), { hubData: { gallery: ['g.jpg'], dailyMenu: { Special: { Monday: { lunch: 'x' } }, Premium: { Friday: { lunch: 'old', note: 'n' } } } } });
    await new VendorService(fresh.db).saveWeeklyMenu('k1', menu);
    const hub = (await stored())['hubData'] as { dailyMenu: Record<string, Record<string, unknown>>; gallery: unknown };
    expect(hub.dailyMenu['Premium']?.['Friday']).toEqual({ lunch: 'কাচ্চি', dinner: '', imageUrl: 'http://x/f.jpg', note: 'n' });
    expect(hub.dailyMenu['Special']).toEqual({ Monday: { lunch: 'x' } });
    expect(hub.gallery).toEqual(['g.jpg']);
  });
});
