import { expect, test, type Page } from './test_server';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { signInAs } from './helpers';
import { untilStill } from './still_screen';

/**
 * The device's back key, as Android's bridge delivers it to the page once the app forwards it. The
 * toolkit starts listening for it when the page is first idle, which a busy page may put off for a
 * while after the home shows (a person's first press comes long after): so the test first waits until
 * a probe press reaches the toolkit's back event, and keeps the probe from acting.
 */
async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    let heard = false;
    const probe = (event: Event) => {
      heard = true;
      event.stopImmediatePropagation();
    };
    document.addEventListener('ionBackButton', probe, { capture: true });
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('ionBackButton', probe, { capture: true });
    return heard;
  });
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const drawerOpen = (page: Page) =>
  page.waitForFunction(() => {
    const inner = document.querySelector('ion-menu.show-menu')?.shadowRoot?.querySelector('.menu-inner');
    return inner ? inner.getBoundingClientRect().left >= 0 : false;
  });

test.describe("the device's back key on the homes", () => {
  test('customer: another tab steps back to the home tab, an open drawer closes first, a page above goes back', async ({
    page,
  }) => {
    await signInAs(page, DEMO_ACCOUNTS.customer);
    const home = page.locator('#customer-home-page');
    await home.getByTestId('tab-my-plan').click();
    await expect(home.locator('#my-plan-page')).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(home.getByTestId('home-tab-page')).toBeVisible();

    await home.getByTestId('open-drawer').click();
    await drawerOpen(page);
    await pressBack(page);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(home.getByTestId('home-tab-page')).toBeVisible();

    await home.getByTestId('open-drawer').click();
    await drawerOpen(page);
    await home.getByTestId('drawer-order_history').click();
    await expect(page.locator('#order-history-page')).toBeVisible();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('#order-history-page')).toBeHidden();
    await expect(home.getByTestId('home-tab-page')).toBeVisible();
  });

  test('kitchen: the orders tab steps back to the dashboard', async ({ page }) => {
    await signInAs(page, DEMO_ACCOUNTS.vendor);
    const tabs = page.locator('#vendor-home-page').getByRole('tablist', { name: 'ভেন্ডর হোম' }).getByRole('tab');
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await pressBack(page);
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  });

  test('rider: a page opened from the drawer goes back to the home', async ({ page }) => {
    await signInAs(page, DEMO_ACCOUNTS.rider);
    const home = page.locator('#rider-home-page');
    await home.getByRole('button', { name: 'মেনু খুলুন' }).click();
    await drawerOpen(page);
    await page.getByTestId('rider-drawer-আমার প্রোফাইল').click();
    await expect(page).toHaveURL(/profile/);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    // Pressed once the page has slid in, as a person presses it: a key during the slide is dropped.
    await expect(page.locator('#rider-profile-page')).toBeVisible();
    await untilStill(page);
    await pressBack(page);
    await expect(page).toHaveURL(/\/rider_dashboard$/);
    await expect(home).toBeVisible();
  });
});
