/*
 * Covers the kitchen's home page in two tests with two demo accounts. The first compares the
 * pending badge with the database while orders come in, then opens the drawer and uses it to move
 * to the orders tab. The second takes one menu item from an empty menu through adding, switching
 * off and deleting, and ends with the menu empty again. The accounts differ because the first
 * kitchen is shared with other tests, while the second must start without any items.
 */
import { expect, test, type Page } from './test_server';
import { collection, getDocs, query, where } from '../src/platform/documents';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, openDocumentsAs, placeSingleOrderAs, signInAs, visiblePage } from './helpers';

const home = (page: Page) => visiblePage(page, 'vendor-home-page');

test('the vendor home: four tabs, a live pending badge, the drawer', async ({ page, request }) => {
  await signInAs(page, DEMO_ACCOUNTS.vendor);
  const tabs = home(page).getByRole('tablist', { name: 'ভেন্ডর হোম' }).getByRole('tab');
  // The orders tab carries its badge inside the label, so digits may follow the word, or none when
  // nothing is pending.
  await expect(tabs).toHaveText(['ড্যাশবোর্ড', 'মেনু', /^অর্ডার\d*$/, 'প্রোফাইল']);
  await expect(home(page).getByTestId('new-menu-fab')).toBeVisible();
  await expectAccessible(page, '#vendor-home-page');
  await page.screenshot({ path: 'test-results/screens/vendor-home.png' });

  // A customer orders from this kitchen: the badge follows the kitchen's pending orders at once. Other
  // browser tests share the demo kitchen, so the badge is compared with the store, not a fixed number.
  const vendor = await openDocumentsAs(request, DEMO_ACCOUNTS.vendor);
  const badge = home(page).getByTestId('pending-badge');
  // The badge is not drawn when nothing is pending, so its absence reads as 0; asking for its text
  // then would wait for an element that never comes.
  const shown = async () => ((await badge.count()) === 0 ? 0 : Number(await badge.textContent()));
  const stored = async () =>
    (
      await getDocs(
        query(
          collection(vendor.db, 'orders'),
          where('vendorId', '==', vendor.uid),
          where('status', '==', 'Pending'),
        ),
      )
    ).size;
  try {
    // Taken before ordering, this is the base for the two checks below, whatever other tests have
    // already left pending.
    const before = await stored();
    await placeSingleOrderAs(request, DEMO_ACCOUNTS.customer, vendor.uid, {
      meal: 'lunch',
      itemName: 'Single Meal (Basic): ভাত, ডাল',
    });
    // Both conditions are needed. Equality alone would hold before the order arrives, and the
    // lower bound alone would accept a badge that disagrees with the store. From 4 pending, 5 on
    // both sides passes, and so does 6 when another test orders meanwhile. Each round reads both
    // numbers afresh.
    await expect
      .poll(async () => (await shown()) === (await stored()) && (await shown()) >= before + 1)
      .toBe(true);
    await placeSingleOrderAs(request, DEMO_ACCOUNTS.customer, vendor.uid, {
      meal: 'dinner',
      itemName: 'Single Meal (Basic): খিচুড়ি',
    });
    // The second order shows that the badge keeps following after its first change, so the bound
    // rises to two above the start.
    await expect
      .poll(async () => (await shown()) === (await stored()) && (await shown()) >= before + 2)
      .toBe(true);
  } finally {
    await vendor.close();
  }

  // The drawer: the kitchen's name, the live order count, and the verified mark of an approved kitchen,
  // as its business settings call it ("স্ট্যাটাস: Approved" with the verified badge).
  await home(page).getByTestId('open-drawer').click();
  const drawer = page.getByTestId('vendor-drawer');
  await expect(drawer.getByTestId('drawer-kitchen-name')).toHaveText('মায়ের রান্নাঘর');
  // Any whole number will do, since the shared kitchen's count can change at any moment.
  await expect(drawer.getByTestId('drawer-badge-অর্ডার লিস্ট')).toHaveText(/^\d+$/);
  await expect(drawer.getByTestId('drawer-verified')).toHaveText(/ভেরিফাইড ভেন্ডর/);
  await expectAccessible(page, '[data-testid="vendor-drawer"]');
  await page.screenshot({ path: 'test-results/screens/vendor-drawer.png' });
  await drawer.getByRole('button', { name: 'অর্ডার লিস্ট' }).click();
  // Tabs count from 0, so button 2 is the orders tab, the third in the list checked at the start.
  await expect(home(page).getByTestId('vendor-tab-button-2')).toHaveAttribute('aria-selected', 'true');
});

test('menu items: add, switch off and delete, the list following live', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.secondVendor);
  await home(page).getByTestId('new-menu-fab').click();
  const menu = home(page).getByTestId('vendor-tab-1');
  // The menu has to be empty here: the button pressed next belongs to the empty state, and the
  // later checks expect a single item.
  await expect(menu.getByText('কোন মেনু আইটেম পাওয়া যায়নি')).toBeVisible();

  await menu.getByTestId('add-first-item').click();
  const form = page.getByTestId('add-menu-item');
  await expect(form.getByText('নতুন মেনু আইটেম')).toBeVisible();
  // Name and price are required: nothing is written without them.
  await form.getByTestId('save-menu-item').click();
  // An earlier message may still be in the page, so the newest one is read.
  await expect(page.locator('ion-toast[data-testid="snack-bar"]').last()).toContainText(
    'নাম এবং দাম অবশ্যই দিতে হবে',
  );
  // Name and price are typed with spaces around them; the price has to come out as ৳ 80 on the
  // card.
  await form.getByTestId('menu-item-name-field').locator('input').fill('  ভুনা খিচুড়ি  ');
  await form.getByTestId('menu-item-price-field').locator('input').fill(' 80 ');
  await form.getByTestId('menu-item-category-field').click();
  // The category list opens in a popover outside the form, so it is looked up from the page. An
  // exact match keeps longer texts containing the word from being tapped.
  await page.locator('ion-popover').getByText('ডিনার', { exact: true }).click();
  await expectAccessible(page, '[data-testid="add-menu-item"]');
  await page.screenshot({ path: 'test-results/screens/vendor-add-menu-item.png' });
  await form.getByTestId('save-menu-item').click();

  await expect(page.locator('ion-toast[data-testid="snack-bar"]').last()).toContainText(
    'মেনু আইটেমটি সফলভাবে যোগ করা হয়েছে!',
  );
  // The group's id contains the category, so finding the item inside it proves that the choice of
  // dinner was saved.
  const dinner = menu.getByTestId('menu-group-ডিনার');
  await expect(dinner.getByText('রাতের খাবার (ডিনার)')).toBeVisible();
  await expect(dinner.getByTestId('menu-item-name')).toHaveText('ভুনা খিচুড়ি');
  await expect(dinner.getByText('৳ 80')).toBeVisible();
  await expectAccessible(page, '#vendor-home-page');
  await page.screenshot({ path: 'test-results/screens/vendor-menu.png' });

  // Switched off: it stays listed, its switch off.
  const toggle = dinner.getByTestId('menu-item-toggle');
  // Ionic's toggle holds its state in a property, so the property is read instead of an attribute.
  await expect(toggle).toHaveJSProperty('checked', true);
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);

  // Deleting asks first; "না" keeps it, "হ্যাঁ" removes it and the empty state returns.
  await dinner.getByTestId('menu-item-delete').click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert).toContainText('আপনি কি নিশ্চিত যে "ভুনা খিচুড়ি" মেনু থেকে সরিয়ে ফেলতে চান?');
  await alert.getByRole('button', { name: 'না' }).click();
  // One card is still there after the refusal, so the second round has the same item to delete.
  await expect(dinner.getByTestId('menu-item-card')).toHaveCount(1);
  await dinner.getByTestId('menu-item-delete').click();
  await alert.getByRole('button', { name: 'হ্যাঁ, ডিলিট করুন' }).click();
  // The empty state is also what the start of this test requires, so the kitchen is left as it was
  // found.
  await expect(menu.getByText('কোন মেনু আইটেম পাওয়া যায়নি')).toBeVisible();
});
