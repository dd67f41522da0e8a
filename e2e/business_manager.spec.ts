import { expect, test, type Page } from './test_server';
import { expectAccessible, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

const manager = (page: Page) => visiblePage(page, 'vendor-business-manager-page');

/** Back to the manager with the shown page's own back arrow. */
async function back(page: Page, from: string): Promise<void> {
  await visiblePage(page, from).locator('ion-back-button').click();
  await expect(manager(page)).toBeVisible();
  // The page that was left slides away before the next step looks at the manager.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
}

test('the business manager: steps live from the kitchen and its payout record, every entry opens its screen', async ({
  page,
  request,
}) => {
  // A kitchen of this test's own: a copy of the demo kitchen (name, area, address and pin, prices,
  // menu, approved) without payout accounts, so five of the six steps are done.
  const customer = await customerWithPlan(request, { ownKitchen: true });
  await signInAs(page, customer.kitchen);
  await visiblePage(page, 'vendor-home-page').getByRole('button', { name: 'বিজনেস ম্যানেজার' }).click();
  await expect(manager(page).getByTestId('onboarding-count')).toHaveText('5/6 শেষ');
  await expect(manager(page).getByTestId('onboarding-step-4')).toHaveAttribute('data-done', 'false');
  await expect(manager(page).getByTestId('onboarding-step-1')).toHaveAttribute('data-done', 'true');
  await expectAccessible(page, '#vendor-business-manager-page');
  await page.screenshot({ path: 'test-results/screens/business-manager-open-step.png' });

  // Step 4: the settings glide "পেমেন্ট মেথড" to the top; a Nagad number saved there finishes the step.
  await manager(page).getByTestId('onboarding-step-4').click();
  const settings = visiblePage(page, 'business-settings-page');
  const heading = settings.getByTestId('heading-payment');
  await expect(heading).toBeVisible();
  await expect
    .poll(async () => {
      const content = await settings.locator('ion-content').boundingBox();
      const box = await heading.boundingBox();
      return Math.round((box?.y ?? 0) - (content?.y ?? 0));
    })
    .toBeLessThan(40);
  await settings.getByTestId('row-nagad').click();
  const nagad = page.getByTestId('sheet-nagad').getByTestId('field-nagadNumber').locator('input:not(.cloned-input)');
  await nagad.click();
  await nagad.fill('01812345678');
  await page.getByTestId('sheet-nagad').getByTestId('sheet-save').click();
  await expect(settings.getByTestId('row-nagad-status')).toHaveText('সক্রিয়');
  await back(page, 'business-settings-page');
  await expect(manager(page).getByTestId('onboarding-count')).toHaveText('6/6 শেষ');
  await expect(manager(page).getByTestId('onboarding-step-4')).toHaveAttribute('data-done', 'true');
  await expect(manager(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '6');
  await page.screenshot({ path: 'test-results/screens/business-manager-done.png' });

  // Step 2 opens the kitchen hub at its location tab.
  await manager(page).getByTestId('onboarding-step-2').click();
  await expect(visiblePage(page, 'kitchen-hub-page').getByTestId('hub-tab-2')).toHaveClass(/segment-button-checked/);
  await back(page, 'kitchen-hub-page');

  const entries: readonly (readonly [string, string])[] = [
    ['কিচেন হাব', 'kitchen-hub-page'],
    ['কিচেন সামারি', 'cooking-summary-page'],
    ['সাবস্ক্রাইবার তালিকা', 'vendor-subscribers-page'],
    ['হলিডে মোড', 'holiday-mode-page'],
    ['আয় ও পেমেন্ট হিস্ট্রি', 'earnings-report-page'],
    ['টাকা উত্তোলন (Withdraw)', 'vendor-withdrawal-page'],
    ['অর্ডার হিস্ট্রি', 'vendor-order-history-page'],
    ['বিজনেস সেটিংস', 'business-settings-page'],
    ['কাস্টমার রিভিউ', 'vendor-reviews-page'],
    ['সহায়তা ও এফএকিউ', 'vendor-help-faq-page'],
  ];
  await manager(page).getByRole('button', { name: 'সহায়তা ও এফএকিউ' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/business-manager-menus.png' });
  for (const [title, pageId] of entries) {
    await manager(page).getByRole('button', { name: title }).click();
    await expect(visiblePage(page, pageId), title).toBeVisible();
    await back(page, pageId);
  }
});
