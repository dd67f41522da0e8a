// What the payment browser tests share: the plans page and its payment choice, and waiting until the
// payment page can be used.
import { expect, type Page } from '@playwright/test';
import { visiblePage } from './helpers';

/** The dialog that covered the session call has gone and the payment page has finished rising. */
export async function gatewayReady(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(page.locator('ion-modal[data-testid="payment-page"].show-modal')).toBeVisible();
  await page.waitForFunction(() => {
    const modal = document.querySelector('ion-modal[data-testid="payment-page"]');
    return modal !== null && modal.getAnimations({ subtree: true }).length === 0;
  });
}

/** The subscription screen with the plan page of the account's kitchen. */
export async function openPlans(page: Page) {
  await page.goto('/subscription');
  const plans = visiblePage(page, 'subscription-page');
  await expect(plans.getByTestId('plan-page')).toBeVisible();
  return plans;
}

/** Chooses the monthly lunch plan and opens Basic's payment choice. */
export async function chooseBasicLunch(page: Page) {
  const plans = await openPlans(page);
  await plans.getByRole('radio', { name: 'দুপুর', exact: true }).click();
  const basic = plans.getByTestId('plan-card-Basic');
  await expect(basic.getByTestId('plan-price')).toHaveText('৳2970');
  await basic.getByRole('button', { name: 'সাবস্ক্রাইব করুন' }).click();
  const sheet = page.getByTestId('payment-choice-sheet');
  await expect(sheet.getByText('পেমেন্ট মেথড সিলেক্ট করুন')).toBeVisible();
  return { plans, sheet };
}

/**
 * The back end's answer to the app's check of a payment ("verifyPayStationPayment"): start waiting
 * before the step that makes the app ask; once it has come, whatever the app says of it is on screen.
 */
export function verificationAnswer(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => response.url().includes('/api/functions/verifyPayStationPayment'));
}
