import { expect, test, type Page } from '@playwright/test';
import { PAYER_ACCOUNTS } from './demo_accounts';
import { expectAccessible, signInAs, visiblePage } from './helpers';
import { gatewayReady } from './payment_helpers';

// Buying a plan on the subscription screen, against the embedded back end and its PayStation stand-in.

const snackBar = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]:not(.overlay-hidden)').last();

async function openPlans(page: Page) {
  await page.goto('/subscription');
  const plans = visiblePage(page, 'subscription-page');
  await expect(plans.getByTestId('plan-page')).toBeVisible();
  return plans;
}

/** Chooses the monthly lunch plan and opens Basic's payment choice. */
async function chooseBasicLunch(page: Page) {
  const plans = await openPlans(page);
  await plans.getByRole('radio', { name: 'দুপুর', exact: true }).click();
  const basic = plans.getByTestId('plan-card-Basic');
  await expect(basic.getByTestId('plan-price')).toHaveText('৳2970');
  await basic.getByRole('button', { name: 'সাবস্ক্রাইব করুন' }).click();
  const sheet = page.getByTestId('payment-choice-sheet');
  await expect(sheet.getByText('পেমেন্ট মেথড সিলেক্ট করুন')).toBeVisible();
  return { plans, sheet };
}

/** Opens the gateway's page from the choice sheet; returns the page's frame. */
async function openGateway(page: Page) {
  const { plans, sheet } = await chooseBasicLunch(page);
  await sheet.getByTestId('pay-online').click();
  const paymentPage = page.getByTestId('payment-page');
  await expect(paymentPage.getByText('প্যাকেজ সাবস্ক্রাইব')).toBeVisible();
  const frame = page.frameLocator('[data-testid="in-app-web-view-frame"]');
  await expect(frame.getByText('৳ 2970')).toBeVisible();
  await gatewayReady(page);
  return { plans, paymentPage, frame };
}

test.describe('subscription purchase', () => {
  test('from the wallet: the plan runs, the wallet is debited once and the receipt is a PDF', async ({ page }) => {
    await signInAs(page, PAYER_ACCOUNTS.wallet);
    const plans = await openPlans(page);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/screens/subscription-plans.png', fullPage: true });
    await expectAccessible(page, '#subscription-page');
    const { sheet } = await chooseBasicLunch(page);
    await expect(sheet.getByText('বর্তমান ব্যালেন্স: ৳8000')).toBeVisible();
    await page.waitForTimeout(400); // the sheet has risen
    await page.screenshot({ path: 'test-results/screens/subscription-payment-choice.png' });
    await expectAccessible(page, '[data-testid="payment-choice-sheet"]');
    await sheet.getByTestId('pay-wallet').click();

    await expect(visiblePage(page, 'customer-home-page')).toBeVisible();
    const bar = page.locator('ion-toast.tiplora-toast-success').last();
    await expect(bar.getByText('বেসিক সাবস্ক্রিপশন সফল হয়েছে!')).toBeVisible();
    const download = page.waitForEvent('download');
    await bar.getByRole('button', { name: 'RECEIPT' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^invoice_SUB-\d+\.pdf$/);
    const bytes = await (await file.createReadStream()).toArray();
    expect(Buffer.concat(bytes).subarray(0, 5).toString()).toBe('%PDF-');
    await expect(page.locator('ion-toast.tiplora-toast-success').last().getByText('Invoice generated successfully!')).toBeVisible();

    // The plan runs: the page now offers to manage it, and no card can be bought again.
    const again = await openPlans(page);
    await expect(again.getByTestId('running-plan-banner')).toBeVisible();
    await expect(again.getByTestId('plan-card-Basic').getByTestId('plan-button')).toHaveText('ম্যানেজ করুন');
    void plans;

    // Debited once, by the plan's price.
    await page.goto('/wallet');
    await expect(visiblePage(page, 'wallet-page').getByTestId('wallet-balance')).toHaveText('৳ 5030');
  });

  test('online, paid: verified, the plan runs and the customer is home', async ({ page }) => {
    await signInAs(page, PAYER_ACCOUNTS.online);
    const { sheet } = await chooseBasicLunch(page);
    await expect(sheet.getByText('পর্যাপ্ত ব্যালেন্স নেই')).toBeVisible();
    await sheet.getByTestId('pay-online').click();
    const paymentPage = page.getByTestId('payment-page');
    const frame = page.frameLocator('[data-testid="in-app-web-view-frame"]');
    await expect(frame.getByText('৳ 2970')).toBeVisible();
    await gatewayReady(page);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/screens/payment-page.png' });
    await expectAccessible(page, '[data-testid="payment-page"] ion-header');
    await frame.getByRole('button', { name: /Pay/ }).click();

    await expect(paymentPage).toBeHidden();
    await expect(visiblePage(page, 'customer-home-page')).toBeVisible();
    await expect(page.locator('ion-toast.tiplora-toast-success').last().getByText('বেসিক সাবস্ক্রিপশন সফল হয়েছে!')).toBeVisible();
    const plans = await openPlans(page);
    await expect(plans.getByTestId('running-plan-banner')).toBeVisible();
  });

  test('online, failed or cancelled at the gateway: back on the plans, nothing bought', async ({ page }) => {
    await signInAs(page, PAYER_ACCOUNTS.declined);
    for (const button of ['Fail', 'Cancel']) {
      const { plans, paymentPage, frame } = await openGateway(page);
      await frame.getByRole('button', { name: button, exact: true }).click();
      await expect(paymentPage).toBeHidden();
      await expect(plans.getByTestId('plan-page')).toBeVisible();
      // the quiet verification after a declined payment tells nothing
      await page.waitForTimeout(500);
      await expect(page.locator('ion-toast.tiplora-toast-success')).toHaveCount(0);
      await expect(plans.getByTestId('running-plan-banner')).toBeHidden();
    }
  });

  test('leaving the gateway page asks first; "না, থাক" stays, "হ্যাঁ, বাতিল" returns with nothing bought', async ({ page }) => {
    await signInAs(page, PAYER_ACCOUNTS.declined);
    const { plans, paymentPage, frame } = await openGateway(page);
    await paymentPage.getByTestId('payment-page-close').click();
    const ask = page.locator('ion-alert.tiplora-leave-payment');
    await expect(ask.getByText('পেমেন্ট কি বাতিল করবেন?')).toBeVisible();
    await expect(ask.getByText('আপনি এখন ফিরে গেলে পেমেন্টটি অসম্পূর্ণ থেকে যাবে। আপনি কি নিশ্চিত?')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/payment-page-leave.png' });
    await ask.getByRole('button', { name: 'না, থাক' }).click();
    await expect(ask).toBeHidden();
    await expect(frame.getByText('৳ 2970')).toBeVisible();

    await paymentPage.getByTestId('payment-page-close').click();
    await ask.getByRole('button', { name: 'হ্যাঁ, বাতিল' }).click();
    await expect(paymentPage).toBeHidden();
    await expect(plans.getByTestId('plan-page')).toBeVisible();
    await expect(plans.getByTestId('running-plan-banner')).toBeHidden();
    await expect(snackBar(page)).toHaveCount(0);
  });
});
