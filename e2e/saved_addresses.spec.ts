/*
 * Checks the customer's saved addresses through the page and, with an administrator's document
 * session, in the store. An address lives in two places: as an entry in the customer's own address
 * collection, and, for the default, as the address on the user record that orders are sent to. The
 * tests make sure the two stay in step while addresses are added, located and deleted, and that a
 * failed save or a refused location loses no typed text. Customers are created per test, so entry
 * lists can be compared exactly.
 */
import { expect, test, type Page } from './test_server';
import { collection, doc, getDoc, getDocs, query, where, type Firestore } from '../src/platform/documents';
import { dhakaDayStart } from '../src/core/dhaka_time';
import { cutBackEndSwitch, expectAccessible, signInAs } from './helpers';
import { adminDocuments, newCustomer, newKitchen } from './ordering_fixtures';
import { answerGeocoding } from './geocoder_stub';

const HOUR = 60 * 60 * 1000;
/**
 * Gives an hour of the current day in Dhaka, whatever time zone the machine runs in: todayAt(8) is
 * eight hours after Dhaka's midnight.
 */
const todayAt = (hour: number) => new Date(dhakaDayStart(new Date()).getTime() + hour * HOUR);
/**
 * Serves both as the browser's reported position and as the coordinates the geocoder must have
 * been asked about, so the two cannot drift apart.
 */
const HERE = { latitude: 23.7806, longitude: 90.4193 };
/**
 * The stub's answer; the page is expected to join it as name, road, suburb and city, separated by
 * commas.
 */
const PLACE = {
  name: 'রোজ ভিলা',
  address: { road: 'রোড ১১', suburb: 'বনানী', city: 'ঢাকা' },
};

const addressesPage = (page: Page) => page.locator('#manage-addresses-page');
const sheet = (page: Page) => page.getByTestId('add-address-sheet');
/**
 * Several toasts can be in the page at once, and the last one is taken as the current message.
 */
const snackBar = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]').last();
const alert = (page: Page) => page.locator('ion-alert:visible').last();

/**
 * Reads the address on the user record itself, which is separate from the saved entries below.
 */
async function deliveryAddress(db: Firestore, uid: string): Promise<unknown> {
  return (await getDoc(doc(db, 'users', uid))).get('address');
}

/**
 * The entries come without a requested order, so exact comparisons are made where the list holds
 * at most one entry.
 */
async function storedEntries(db: Firestore, uid: string) {
  const snap = await getDocs(collection(db, 'users', uid, 'addresses'));
  return snap.docs.map((d) => ({ address: d.get('address') as string, isDefault: d.get('isDefault') as boolean }));
}

/** The sheet's address field (the toolkit keeps a disabled copy of it beside it). */
const field = (page: Page) => sheet(page).getByTestId('address-field').locator('textarea:not(.cloned-input)');

/**
 * fill replaces the whole content, so a second call corrects the text and does not append to it.
 */
async function typeAddress(page: Page, text: string) {
  await field(page).fill(text);
}

test.describe('with the position shared', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('a typed and a located address, the default moved and deleted, and the next order carries the default', async ({
    page,
    request,
    context,
  }) => {
    // The stub is in place before sign-in because the home page already asks for the address of
    // the current position.
    const stub = await answerGeocoding(context, PLACE);
    const admin = await adminDocuments(request);
    try {
      const kitchen = await newKitchen(admin.db);
      // A customer like the demo customer, of its own so no other test sees its addresses.
      const customer = await newCustomer(request, admin.db, { address: 'No address set' });
      // Stops the page's clock at eight in the morning before anything loads, so whether a meal
      // can be ordered does not depend on when the test runs. The test process keeps its real
      // time.
      await page.clock.setFixedTime(todayAt(8));
      await signInAs(page, customer.account);
      await page.goto('/manage_addresses');
      const screen = addressesPage(page);
      await expect(screen.getByTestId('addresses-empty')).toContainText('কোনো ঠিকানা সেভ করা নেই');
      await expectAccessible(page, '#manage-addresses-page');

      // A blank address is refused; nothing is written.
      await screen.getByTestId('add-address-button').click();
      await expect(sheet(page).getByText('নতুন ঠিকানা').first()).toBeVisible();
      await typeAddress(page, '    ');
      await sheet(page).getByTestId('address-save').click();
      await expect(sheet(page).getByTestId('address-field-error')).toHaveText(
        'ঠিকানা লিখুন (বাসা/ফ্ল্যাট নং, রোড, এলাকা)',
      );
      // The refusal is already on screen at this point, so a single read shows that no entry was
      // written along with it.
      expect(await storedEntries(admin.db, customer.uid)).toEqual([]);

      // Typed, box unticked: the first address is the default all the same.
      await typeAddress(page, '  বাড়ি ৩, রোড ১, মিরপুর  ');
      await field(page).blur();
      await page.screenshot({ path: 'test-results/screens/address-sheet.png' });
      await expectAccessible(page, '[data-testid="add-address-sheet"]');
      await sheet(page).getByTestId('address-save').click();
      await expect(sheet(page)).toBeHidden();
      const cards = screen.getByTestId('address-card');
      await expect(cards).toHaveCount(1);
      await expect(cards.first()).toContainText('বাড়ি ৩, রোড ১, মিরপুর');
      await expect(cards.first().getByTestId('address-default-badge')).toHaveText('ডিফল্ট');
      // The trimmed text must also arrive on the user record. That write may lag behind the card,
      // so it is polled.
      await expect.poll(() => deliveryAddress(admin.db, customer.uid)).toBe('বাড়ি ৩, রোড ১, মিরপুর');

      // Located, Office, ticked as the default.
      await screen.getByTestId('add-address-button').click();
      await sheet(page).getByTestId('address-type-Office').click();
      await sheet(page).getByTestId('address-locate').click();
      await expect(field(page)).toHaveValue(
        'রোজ ভিলা, রোড ১১, বনানী, ঢাকা',
      );
      // The phone's own position was the one named (the home page asked for it too).
      expect(stub.asked.at(-1)).toBe(`${HERE.latitude},${HERE.longitude}`);
      // This time the box is ticked, which has to move the default away from the first address.
      await sheet(page).getByTestId('address-default-box').click();
      await sheet(page).getByTestId('address-save').click();
      await expect(sheet(page)).toBeHidden();
      await expect(cards).toHaveCount(2);
      const office = cards.filter({ hasText: 'রোজ ভিলা' });
      await expect(office.getByTestId('address-default-badge')).toBeVisible();
      // Checking the new badge alone would miss a list with two defaults; the old card must have
      // lost its own.
      await expect(cards.filter({ hasText: 'মিরপুর' }).getByTestId('address-default-badge')).toHaveCount(0);
      await expect.poll(() => deliveryAddress(admin.db, customer.uid)).toBe('রোজ ভিলা, রোড ১১, বনানী, ঢাকা');
      await page.screenshot({ path: 'test-results/screens/address-list.png' });
      await expectAccessible(page, '#manage-addresses-page');

      // Deleting the default gives it back to the one left.
      await office.getByTestId('address-delete').click();
      await expect(alert(page)).toContainText('মুছে ফেলতে চান?');
      await expect(alert(page)).toContainText('আপনি কি নিশ্চিত যে এই ঠিকানাটি মুছে ফেলতে চান?');
      await alert(page).getByRole('button', { name: 'হ্যাঁ, মুছুন' }).click();
      await expect(cards).toHaveCount(1);
      await expect(cards.first().getByTestId('address-default-badge')).toBeVisible();
      // One entry is left and its stored flag is true again, so the default was handed over in the
      // store and not merely drawn on the card.
      expect(await storedEntries(admin.db, customer.uid)).toEqual([
        { address: 'বাড়ি ৩, রোড ১, মিরপুর', isDefault: true },
      ]);

      // The next single order goes to the remaining default.
      await page.goto(`/single_meal_order/${kitchen}`);
      const order = page.locator('#single-meal-order-page');
      await order.getByTestId('tier-card-Basic').getByTestId('order-button').click();
      await alert(page).getByRole('button', { name: 'হ্যাঁ, অর্ডার করি' }).click();
      await expect(page.getByTestId('status-dialog')).toContainText('সফল হয়েছে!');
      const placed = await getDocs(query(collection(admin.db, 'orders'), where('customerId', '==', customer.uid)));
      // The order carries the address as text, and the comparison with a one-element list also
      // proves that exactly one order was placed.
      expect(placed.docs.map((d) => d.get('address'))).toEqual(['বাড়ি ৩, রোড ১, মিরপুর']);
    } finally {
      await admin.close();
    }
  });

  test('a customer without an address sets one from the order dialog and then orders', async ({ page, request }) => {
    const admin = await adminDocuments(request);
    try {
      const kitchen = await newKitchen(admin.db);
      const customer = await newCustomer(request, admin.db, { address: '' });
      await page.clock.setFixedTime(todayAt(8));
      await signInAs(page, customer.account);
      await page.goto(`/single_meal_order/${kitchen}`);
      const order = page.locator('#single-meal-order-page');
      await order.getByTestId('tier-card-Basic').getByTestId('order-button').click();
      await alert(page).getByRole('button', { name: 'হ্যাঁ, অর্ডার করি' }).click();
      // Confirming the order is not enough without an address: the dialog asks for one in place of
      // reporting success.
      await expect(page.getByTestId('status-dialog')).toContainText('ঠিকানা প্রয়োজন');
      await page.getByTestId('status-dialog').getByRole('button', { name: 'ঠিকানা সেট করুন' }).click();

      // The add sheet opens at once; once saved, the order page is back.
      await expect(sheet(page)).toBeVisible();
      await typeAddress(page, 'ফ্ল্যাট ২বি, রোড ৫, ধানমন্ডি');
      await sheet(page).getByTestId('address-save').click();
      // Saving leads back to the order page but does not resume the order, so the button is
      // pressed and confirmed a second time below.
      await expect(order).toBeVisible();
      await expect(page.getByTestId('app-snack-bar').getByText('ঠিকানা সেভ হয়েছে। এবার অর্ডার করুন।')).toBeVisible();
      await order.getByTestId('tier-card-Basic').getByTestId('order-button').click();
      await alert(page).getByRole('button', { name: 'হ্যাঁ, অর্ডার করি' }).click();
      await expect(page.getByTestId('status-dialog')).toContainText('সফল হয়েছে!');
      const placed = await getDocs(query(collection(admin.db, 'orders'), where('customerId', '==', customer.uid)));
      // A single order in the list also shows that the first, refused attempt left nothing behind.
      expect(placed.docs.map((d) => d.get('address'))).toEqual(['ফ্ল্যাট ২বি, রোড ৫, ধানমন্ডি']);
    } finally {
      await admin.close();
    }
  });

  test('with the back end unreachable a save shows its error and the sheet keeps its text', async ({
    page,
    request,
    context,
  }) => {
    const admin = await adminDocuments(request);
    try {
      const customer = await newCustomer(request, admin.db);
      // The switch is prepared before sign-in but thrown only after the sheet is filled, since the
      // page needs the back end to get that far.
      const goOffline = await cutBackEndSwitch(page, context);
      await signInAs(page, customer.account);
      await page.goto('/manage_addresses');
      await expect(addressesPage(page).getByTestId('addresses-empty')).toBeVisible();
      await addressesPage(page).getByTestId('add-address-button').click();
      await typeAddress(page, 'বাড়ি ৯, রোড ২');
      await goOffline();
      await sheet(page).getByTestId('address-save').click();
      // A save without a connection may take a while to give up, so this message gets up to 25
      // seconds.
      await expect(snackBar(page)).toContainText('ঠিকানা সেভ করা যায়নি: ', { timeout: 25_000 });
      await expect(sheet(page)).toBeVisible();
      await expect(field(page)).toHaveValue('বাড়ি ৯, রোড ২');
      // The administrator's session runs outside the page and is not cut off with it, so it can
      // still confirm that nothing was stored.
      expect(await storedEntries(admin.db, customer.uid)).toEqual([]);
    } finally {
      await admin.close();
    }
  });
});

// Stands outside the group above, so it does not inherit the shared position, and any permission
// the context may hold is cleared before the page opens.
test('a refused location permission is told and the field keeps its text', async ({ page, request, context }) => {
  await context.clearPermissions();
  const admin = await adminDocuments(request);
  try {
    const customer = await newCustomer(request, admin.db);
    await signInAs(page, customer.account);
    await page.goto('/manage_addresses');
    await addressesPage(page).getByTestId('add-address-button').click();
    await typeAddress(page, 'হাতে লেখা');
    await sheet(page).getByTestId('address-locate').click();
    await expect(snackBar(page)).toContainText('লোকেশান খুঁজে পাওয়া যায়নি: Location permission denied');
    await expect(field(page)).toHaveValue('হাতে লেখা');
    // The button must leave its busy state after the refusal too, or the customer could not try
    // again.
    await expect(sheet(page).getByTestId('address-locate')).toHaveAttribute('aria-busy', 'false');
  } finally {
    await admin.close();
  }
});
