/*
 * Orders single meals and guest meals through the pages, then reads the orders, the wallet balance
 * and the ledger straight from the database to see what was really stored. Each test opens an
 * admin connection, makes a fresh customer, and a kitchen where it needs one, and closes the
 * connection in a finally block even when a check fails. The single-meal tests fix the browser's
 * clock before signing in, because the hour decides whether today's meal can still be ordered.
 * Balances are worked out from the 5000 a new customer starts with.
 */
import { expect, test, type Page } from './test_server';
import {
  Timestamp,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
  type Firestore,
} from '../src/platform/documents';
import { dhakaDayStart } from '../src/core/dhaka_time';
import { cutBackEndSwitch, expectAccessible, signInAs } from './helpers';
import { adminDocuments, newCustomer, newKitchen } from './ordering_fixtures';
import { pickCalendarDay, type CalendarDay } from './calendar_picker';

/**
 * Milliseconds in an hour; it serves both the hours of the day and the six-hour shift to Dhaka
 * time.
 */
const HOUR = 60 * 60 * 1000;
/** An hour of today in Dhaka. */
const todayAt = (hour: number) => new Date(dhakaDayStart(new Date()).getTime() + hour * HOUR);
/** The day of Dhaka's calendar that a moment falls on. */
function calendarDay(at: Date): CalendarDay {
  // The shifted moment is read with the UTC getters, so the result does not depend on the
  // machine's zone: 19:00 UTC on 9 March is 01:00 on 10 March in Dhaka.
  const wall = new Date(at.getTime() + 6 * HOUR);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/**
 * One alert can follow another while the first is still closing; the last visible one is then the
 * newer.
 */
const alert = (page: Page) => page.locator('ion-alert:visible').last();
const statusDialog = (page: Page) => page.getByTestId('status-dialog');
const singleMealPage = (page: Page) => page.locator('#single-meal-order-page');
const guestPage = (page: Page) => page.locator('#guest-meal-page');

/**
 * Returns the customer's orders of every type and status, in no order the caller may rely on, so
 * tests expecting several count them instead of picking by position.
 */
async function ordersOf(db: Firestore, uid: string) {
  return (await getDocs(query(collection(db, 'orders'), where('customerId', '==', uid)))).docs.map((d) =>
    d.data(),
  );
}

/**
 * The cast checks nothing: a user document without the field would give undefined, and toBe would
 * then fail on it.
 */
async function balanceOf(db: Firestore, uid: string) {
  return (await getDoc(doc(db, 'users', uid))).get('walletBalance') as number;
}

test.describe('single meals', () => {
  test('before the cut-off two lunches are ordered and the wallet is debited', async ({ page, request }) => {
    const admin = await adminDocuments(request);
    try {
      const kitchen = await newKitchen(admin.db);
      const customer = await newCustomer(request, admin.db);
      // Fixes the time in the browser alone, at 08:00 today in Dhaka; the back end keeps its own
      // clock. It comes before sign-in so that the page computes its first date and meal from this
      // hour.
      await page.clock.setFixedTime(todayAt(8));
      await signInAs(page, customer.account);
      await page.goto(`/single_meal_order/${kitchen}`);

      const screen = singleMealPage(page);
      await expect(screen.getByTestId('tier-card-Basic')).toBeVisible();
      // A base of 100 plus 10% is 110, not the 111 of a floating-point product.
      await expect(screen.getByTestId('tier-card-Basic').getByTestId('tier-price')).toHaveText('৳110');
      await expect(screen.getByTestId('meal-lunch')).toHaveClass(/segment-button-checked/);
      await expect(screen.getByTestId('time-notice')).toContainText('সকাল ৯টা');
      await page.screenshot({ path: 'test-results/screens/single-meal.png' });
      await expectAccessible(page, '#single-meal-order-page');

      await screen.getByTestId('quantity-plus').click();
      await expect(screen.getByTestId('quantity')).toHaveText('2');
      await screen.getByTestId('tier-card-Basic').getByTestId('order-button').click();
      await expect(alert(page)).toContainText('অর্ডার নিশ্চিত করুন');
      // Two meals at 110 make the 220 that the customer is asked to confirm.
      await expect(alert(page)).toContainText('আপনি কি ৳220 দিয়ে 2টি "Basic - Basic দুপুর: ভাত, মুরগি, ডাল"');
      await alert(page).getByRole('button', { name: 'হ্যাঁ, অর্ডার করি' }).click();
      await expect(statusDialog(page)).toContainText('সফল হয়েছে!');
      await page.screenshot({ path: 'test-results/screens/single-meal-success.png' });

      // 5000 - 220 = 4780. The balance is read from the database, so it proves the debit and not
      // just what the page displays.
      expect(await balanceOf(admin.db, customer.uid)).toBe(4780);
      // Whatever follows the first order lands in `more`, which must be empty: one tap may not
      // place two orders.
      const [order, ...more] = await ordersOf(admin.db, customer.uid);
      expect(more).toEqual([]);
      // `price` is that of one meal here and `totalAmount` covers both, unlike the guest order
      // further down, whose `price` is the whole sum.
      expect(order).toMatchObject({
        orderType: 'Single Order',
        status: 'Pending',
        mealType: 'lunch',
        mealTier: 'Basic',
        price: 110,
        mealCount: 2,
        totalAmount: 220,
        vendorId: kitchen,
      });
      // The order is dated at the start of Dhaka's day, not at the 08:00 when it was placed; the
      // comparison is in milliseconds because the stored value is a Timestamp.
      expect((order?.['scheduledDate'] as Timestamp).toMillis()).toBe(dhakaDayStart(new Date()).getTime());
    } finally {
      await admin.close();
    }
  });

  test('after the cut-off today’s meal is refused and the date can be changed', async ({ page, request }) => {
    const admin = await adminDocuments(request);
    try {
      const kitchen = await newKitchen(admin.db);
      const customer = await newCustomer(request, admin.db);
      await page.clock.setFixedTime(todayAt(18));
      await signInAs(page, customer.account);
      await page.goto(`/single_meal_order/${kitchen}`);
      const screen = singleMealPage(page);

      // Past both cut-offs the page opens on tomorrow's lunch; choose today again.
      const tomorrow = new Date(todayAt(18).getTime() + 24 * HOUR);
      // The British format gives "07 Mar 2026"; the replacement puts a comma before the four-digit
      // year, making "07 Mar, 2026" as the page writes it.
      await expect(screen.getByTestId('selected-date')).toHaveText(
        tomorrow
          .toLocaleDateString('en-GB', {
            day: '2-digit',
            month: 'short',
            year: 'numeric',
            timeZone: 'Asia/Dhaka',
          })
          .replace(/ (\d{4})$/, ', $1'),
      );
      await screen.getByTestId('date-box').click();
      const picker = page.getByTestId('single-meal-datetime');
      // The calendar opens on the day chosen (tomorrow); today and a week ahead are offered.
      await expect(picker.locator('.calendar-day-active')).toHaveAttribute('data-day', String(calendarDay(tomorrow).day));
      await page.screenshot({ path: 'test-results/screens/single-meal-date-picker.png' });
      await pickCalendarDay(picker, calendarDay(todayAt(18)));
      // Dinner is chosen by hand because the page opened on lunch. The choice also holds for the
      // second attempt below, which does not select a meal again.
      await screen.getByTestId('meal-dinner').click();
      await screen.getByTestId('tier-card-Premium').getByTestId('order-button').click();

      await expect(statusDialog(page)).toContainText('সময় শেষ!');
      await expect(statusDialog(page)).toContainText(
        'রাতের মিল অর্ডারের সময় পার হয়ে গেছে। অনুগ্রহ করে তারিখ পরিবর্তন করে আগামীকালের জন্য অর্ডার করুন।',
      );
      await page.screenshot({ path: 'test-results/screens/single-meal-time-over.png' });
      // The dialog's button leads straight to the date picker, the same one as before, so the
      // customer can act on the advice.
      await statusDialog(page).getByTestId('status-dialog-action').click();
      await expect(picker).toBeVisible();
      // The refusal must come before anything is written: no order and the full 5000 still in the
      // wallet.
      expect(await ordersOf(admin.db, customer.uid)).toEqual([]);
      expect(await balanceOf(admin.db, customer.uid)).toBe(5000);

      // The cut-off is today's alone: tomorrow's dinner, at the same hour, is ordered.
      await pickCalendarDay(picker, calendarDay(tomorrow));
      await screen.getByTestId('tier-card-Premium').getByTestId('order-button').click();
      await alert(page).getByRole('button', { name: 'হ্যাঁ, অর্ডার করি' }).click();
      await expect(statusDialog(page)).toContainText('সফল হয়েছে!');
      const [order] = await ordersOf(admin.db, customer.uid);
      expect(order).toMatchObject({ mealType: 'dinner', mealTier: 'Premium' });
      // The stored day is the start of tomorrow in Dhaka, which shows that the order followed the
      // changed date and not the page's clock.
      expect((order?.['scheduledDate'] as Timestamp).toMillis()).toBe(dhakaDayStart(tomorrow).getTime());
    } finally {
      await admin.close();
    }
  });

  test('a second order for the same day and meal asks first, then is placed', async ({ page, request }) => {
    const admin = await adminDocuments(request);
    try {
      const kitchen = await newKitchen(admin.db);
      const customer = await newCustomer(request, admin.db);
      // The earlier order is written directly to the database, so the wallet is not touched by it.
      // It matches the coming order in customer, kitchen, meal and day, and the uid in its id
      // keeps runs with different customers apart.
      await setDoc(doc(admin.db, 'orders', `e2e-earlier-${customer.uid}`), {
        customerId: customer.uid,
        vendorId: kitchen,
        orderType: 'Single Order',
        mealType: 'lunch',
        status: 'Ready',
        itemName: 'আগের অর্ডার',
        scheduledDate: Timestamp.fromDate(dhakaDayStart(new Date())),
        createdAt: Timestamp.now(),
      });
      await page.clock.setFixedTime(todayAt(8));
      await signInAs(page, customer.account);
      await page.goto(`/single_meal_order/${kitchen}`);

      await singleMealPage(page).getByTestId('tier-card-Diamond').getByTestId('order-button').click();
      await expect(alert(page)).toContainText('আরেকটি মিল কি যোগ করবেন?');
      await expect(alert(page)).toContainText('আপনার আজকের দুপুরের জন্য ইতিমধ্যে একটি অর্ডার রয়েছে।');
      await expectAccessible(page, 'ion-alert');
      // Two questions come one after the other: first whether to add another meal, then the usual
      // confirmation. Nothing has been paid until the second is answered.
      await alert(page).getByRole('button', { name: 'হ্যাঁ, অবশ্যই!' }).click();
      await expect(alert(page)).toContainText('অর্ডার নিশ্চিত করুন');
      await alert(page).getByRole('button', { name: 'হ্যাঁ, অর্ডার করি' }).click();
      await expect(statusDialog(page)).toContainText('সফল হয়েছে!');

      // 200 plus 10% is 220.
      expect(await balanceOf(admin.db, customer.uid)).toBe(4780);
      // The prepared order and the new one; the balance above falls by the new one alone.
      expect(await ordersOf(admin.db, customer.uid)).toHaveLength(2);
    } finally {
      await admin.close();
    }
  });

  test('with the server out of reach, "অর্ডার করুন" shows the connection failure instead of nothing', async ({
    page,
    context,
    request,
  }) => {
    const admin = await adminDocuments(request);
    try {
      const kitchen = await newKitchen(admin.db);
      const customer = await newCustomer(request, admin.db);
      await page.clock.setFixedTime(todayAt(8));
      // The switch is set up before the page connects, and the connection stays up until goOffline
      // is called.
      const goOffline = await cutBackEndSwitch(page, context);
      await signInAs(page, customer.account);
      await page.goto(`/single_meal_order/${kitchen}`);
      const screen = singleMealPage(page);
      await expect(screen.getByTestId('tier-card-Basic')).toBeVisible();

      // The meal cards are already on screen at this point, so the failure comes from the order
      // and not from loading the page.
      await goOffline();
      // No confirmation is answered after this tap; the failure dialog is expected directly, with
      // ample time for the connection attempt to give up.
      await screen.getByTestId('tier-card-Basic').getByTestId('order-button').click();
      await expect(statusDialog(page)).toContainText('অর্ডার ব্যর্থ হয়েছে', { timeout: 30_000 });
      await expect(statusDialog(page)).toContainText('সংযোগ');
      await page.screenshot({ path: 'test-results/screens/single-meal-offline.png' });
      // The admin connection is separate from the cut-off browser and can still read the database.
      expect(await ordersOf(admin.db, customer.uid)).toEqual([]);
    } finally {
      await admin.close();
    }
  });
});

test.describe('guest meals', () => {
  test('a guest meal for three is debited, ordered and entered in the ledger together', async ({
    page,
    request,
  }) => {
    const admin = await adminDocuments(request);
    try {
      // The back end checks the cut-off on its own clock: this kitchen takes orders until 23:59.
      const kitchen = await newKitchen(admin.db, {
        isCustomTimeEnabled: true,
        lunchCutoffTime: '23:59',
        dinnerCutoffTime: '11:59 PM',
      });
      // The page needs a running plan, and both fields name the same kitchen. The plan's own tier
      // is Basic while the guest meal is Premium, so the order's tier cannot have been copied from
      // the plan.
      const customer = await newCustomer(request, admin.db, {
        assignedVendorId: kitchen,
        subscription: { status: 'active', tier: 'Basic', mealType: 'Lunch', vendorId: kitchen },
      });
      // No clock is fixed here, so browser and back end both go by real time.
      await signInAs(page, customer.account);
      await page.goto('/guest_meal');

      const screen = guestPage(page);
      await expect(screen.getByTestId('guest-menu')).toContainText('Premium দুপুর: ভাত, মুরগি, ডাল');
      // The two cut-offs are stored in different notations and shown just as they were entered.
      await expect(screen.getByTestId('time-notice')).toHaveText('সময়সীমা: লাঞ্চ (23:59) ও ডিনার (11:59 PM)।');
      await screen.getByTestId('count-plus').click();
      // The counter starts at one, so two taps make three meals.
      await screen.getByTestId('count-plus').click();
      await expect(screen.getByTestId('meal-count')).toHaveText('3');
      // Three meals at 120 each.
      await expect(screen.getByTestId('guest-total')).toHaveText('৳360');
      await page.screenshot({ path: 'test-results/screens/guest-meal.png' });
      await expectAccessible(page, '#guest-meal-page');

      await screen.getByTestId('guest-order-button').click();
      await expect(statusDialog(page)).toContainText('অর্ডার সফল হয়েছে!');
      await page.screenshot({ path: 'test-results/screens/guest-meal-success.png' });

      // 5000 - 360 = 4640.
      expect(await balanceOf(admin.db, customer.uid)).toBe(4640);
      const [order, ...more] = await ordersOf(admin.db, customer.uid);
      expect(more).toEqual([]);
      expect(order).toMatchObject({
        orderType: 'Guest Meal',
        itemName: 'Guest Meal (3 টি)',
        price: 360,
        mealCount: 3,
        mealType: 'lunch',
        tier: 'Premium',
        vendorId: kitchen,
      });
      const ledger = (await getDocs(collection(admin.db, 'users', customer.uid, 'walletHistory'))).docs.map(
        (d) => d.data(),
      );
      // Exactly one ledger entry for the whole order, not one for each meal. The amount is
      // positive, and the type `debit` tells that the money went out.
      expect(ledger).toEqual([
        expect.objectContaining({ amount: 360, type: 'debit', reason: 'Guest Meal Order' }),
      ]);

      // A second guest lunch today asks first, naming the earlier order.
      await statusDialog(page).getByTestId('status-dialog-close').click();
      await page.goto('/guest_meal');
      // The question counts orders, not meals: the earlier order held three meals, yet the text
      // says 1.
      await guestPage(page).getByTestId('guest-order-button').click();
      await expect(alert(page)).toContainText(
        'আপনি আজ দুপুরের খাবারের জন্য ইতিমধ্যে 1টি মেহমান মিল অর্ডার করেছেন।',
      );
      await alert(page).getByRole('button', { name: 'না, থাক' }).click();
      // Declining leaves the first order as the only one.
      expect(await ordersOf(admin.db, customer.uid)).toHaveLength(1);
    } finally {
      await admin.close();
    }
  });

  test('without a running plan the page leads to the plans', async ({ page, request }) => {
    const admin = await adminDocuments(request);
    try {
      // The customer does have a subscription record, but its status is cancelled, so the page has
      // to go by the status and not by the record's presence.
      const customer = await newCustomer(request, admin.db, { subscription: { status: 'Cancelled' } });
      await signInAs(page, customer.account);
      await page.goto('/guest_meal');
      await expect(guestPage(page).getByTestId('guest-no-plan')).toContainText('সাবস্ক্রিপশন প্রয়োজন');
      await expectAccessible(page, '#guest-meal-page');
    } finally {
      await admin.close();
    }
  });
});
