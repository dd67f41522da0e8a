/*
 * Feeds app links into the running page and checks where the user lands and which toast appears.
 * Links go in through the page's `window.__tiploraAppLinks` hook, so no operating system link
 * handling is involved. Two tests install Playwright's clock before loading the page, so that
 * later delays can be run through quickly; the timing test keeps real time.
 */
import { expect, test, type Page } from './test_server';

async function emitLink(page: Page, link: string) {
  // A link emitted before the app listens could be lost, so this waits for the listener first.
  await page.waitForFunction(() => window.__tiploraAppLinks?.listening() === true);
  await page.evaluate((l) => window.__tiploraAppLinks?.emit(l), link);
}

const toast = (page: Page) => page.locator('ion-toast[data-testid="payment-link-toast"]');

test.describe('payment return links', () => {
  test('a completed payment clears to the customer home, then shows the green bar', async ({ page }) => {
    // Must precede `goto`, so that timers started during page load belong to the controlled clock.
    await page.clock.install();
    await page.goto('/');
    await emitLink(page, 'tiplora://payment-complete?tran_id=T1');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('#customer-home-page')).toBeVisible();
    await expect(toast(page)).toHaveClass(/tiplora-toast-success/);
    await expect(toast(page)).toHaveAttribute('message', 'পেমেন্ট সফলভাবে সম্পন্ন হয়েছে!');
    await expect(toast(page).getByText('পেমেন্ট সফলভাবে সম্পন্ন হয়েছে!')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/payment-complete.png' });
    // the splash screen's own check, due three seconds after start, must not pull the user away
    await page.clock.runFor(3500);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the bar follows the navigation by half a second', async ({ page }) => {
    await page.goto('/');
    const started = Date.now();
    await emitLink(page, 'tiplora://payment-complete');
    await expect(page.locator('#customer-home-page')).toBeVisible();
    await expect(toast(page).getByText('পেমেন্ট সফলভাবে সম্পন্ন হয়েছে!')).toBeVisible();
    // The lower bound leaves 50 ms of slack under the half second: a bar seen after 620 ms passes,
    // one after 300 ms fails.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
  });

  test('a failed payment link shows the red bar on the customer home', async ({ page }) => {
    await page.goto('/');
    await emitLink(page, 'https://tiplora.app/payment-failed?tran_id=T2');
    await expect(page).toHaveURL(/\/home$/);
    await expect(toast(page)).toHaveClass(/tiplora-toast-error/);
    await expect(toast(page).getByText('পেমেন্ট সম্পন্ন হয়নি। আবার চেষ্টা করুন।')).toBeVisible();
  });

  test('an unrelated link changes nothing', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    const before = page.url();
    await emitLink(page, 'https://tiplora.app/payment-success');
    await emitLink(page, 'tiplora://open/profile');
    // Past the half second after which a payment link's bar follows its navigation.
    await page.clock.runFor(800);
    expect(page.url()).toBe(before);
    // `toBeHidden` also passes when no toast exists, so the clock has to be advanced first for
    // this to mean anything.
    await expect(toast(page).getByText(/পেমেন্ট/)).toBeHidden();
  });
});
