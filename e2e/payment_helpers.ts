// What the payment browser tests share: waiting until the payment page can be used.
import { expect, type Page } from '@playwright/test';

/** The dialog that covered the session call has gone and the payment page has finished rising. */
export async function gatewayReady(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(page.locator('ion-modal[data-testid="payment-page"].show-modal')).toBeVisible();
  await page.waitForFunction(() => {
    const modal = document.querySelector('ion-modal[data-testid="payment-page"]');
    return modal !== null && modal.getAnimations({ subtree: true }).length === 0;
  });
}
