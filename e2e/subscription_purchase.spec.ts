/*
 * Walks the basic lunch plan through the wallet, the online gateway and the manual payment sheet,
 * and checks that a plan runs after a payment that went through and not after a failed, cancelled
 * or abandoned one. The paying tests sign in as an account picked for its state, such as a full or
 * a short wallet, reach the choice sheet through chooseBasicLunch and follow one of its buttons.
 * The price of 2970 ties them together: the gateway frame and the manual sheet show it, and the
 * wallet loses exactly that much.
 */
import { expect, test, type Locator, type Page } from './test_server';
import { DEMO_ACCOUNTS, PAYER_ACCOUNTS } from './demo_accounts';
import { closeWithEscape, expectAccessible, signInAs, visiblePage } from './helpers';
import { chooseBasicLunch, gatewayReady, openPlans, verificationAnswer } from './payment_helpers';
import { untilStill } from './still_screen';

// Buying a plan on the subscription screen, against the embedded back end and its PayStation stand-in.

const snackBar = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]:not(.overlay-hidden)').last();

/** Opens the gateway's page from the choice sheet; returns the page's frame. */
async function openGateway(page: Page) {
  const { plans, sheet } = await chooseBasicLunch(page);
  await sheet.getByTestId('pay-online').click();
  const paymentPage = page.getByTestId('payment-page');
  await expect(paymentPage.getByText('প্যাকেজ সাবস্ক্রাইব')).toBeVisible();
  const frame = page.frameLocator('[data-testid="in-app-web-view-frame"]');
  // The amount is drawn inside the embedded frame, so seeing it proves that the gateway's own page
  // has loaded for this plan, not just the app's page around it.
  await expect(frame.getByText('৳ 2970')).toBeVisible();
  await gatewayReady(page);
  return { plans, paymentPage, frame };
}

/** The bar floats above the home's tab bar, so a tap on a tab reaches the tab. */
async function expectAboveTabs(page: Page, bar: Locator): Promise<void> {
  const tabs = visiblePage(page, 'customer-home-page').locator('[data-tab-bar]');
  // The bar may still be sliding in when it is first measured, so the whole block is retried and
  // both boxes are taken afresh on every try.
  await expect(async () => {
    const barBox = await bar.locator('.toast-wrapper').boundingBox();
    const tabBox = await tabs.boundingBox();
    // A box is null while its element is not rendered; the chain then yields null instead of true
    // and the try fails. One pixel of slack absorbs fractional layout: a bar ending at 648 passes
    // over tabs starting at 647.4, but not over tabs starting at 646.
    expect(barBox && tabBox && barBox.y + barBox.height <= tabBox.y + 1).toBe(true);
  }).toPass();
}

/** The action's text against the bar's colour: at least 4.5:1. */
async function expectReadableAction(button: Locator): Promise<void> {
  // The callback runs in the browser, where nothing from this module exists, so its colour helpers
  // have to be defined inside it.
  const ratio = await button.evaluate((el) => {
    // Computed colours read like "rgb(255, 255, 255)" or "rgba(0, 0, 0, 0.5)". The first three
    // numbers are the channels; an alpha value is cut off.
    const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const lum = (css: string) => {
      const [r, g, b] = rgb(css).map((v) => {
        const c = v / 255;
        // Undoes the sRGB curve as the WCAG contrast formula asks: dark channels are linear, the
        // rest follow a power. Channel 10 (0.0392) still takes the division, channel 11 (0.0431)
        // the power.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      // The weights add up to 1, so white gives 1 and black 0.
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    // The button sits in the toast's shadow tree, and the way out of that tree is through its
    // root's host. A button outside any shadow tree stands in for the toast itself.
    const toast = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper') ?? toast;
    const [a, b] = [lum(getComputedStyle(el).color), lum(getComputedStyle(wrapper).backgroundColor)];
    // The lighter colour goes on top whichever of the two it is, so the ratio is at least 1; white
    // against black gives 1.05 / 0.05 = 21.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
  expect(ratio).toBeGreaterThanOrEqual(4.5);
}

test.describe('subscription purchase', () => {
  test('from the wallet: the plan runs, the wallet is debited once and the receipt is a PDF', async ({ page }) => {
    await signInAs(page, PAYER_ACCOUNTS.wallet);
    const plans = await openPlans(page);
    // Text is drawn in a fallback face until the web fonts have loaded, which would make the
    // screenshot differ from run to run.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/screens/subscription-plans.png', fullPage: true });
    await expectAccessible(page, '#subscription-page');
    const { sheet } = await chooseBasicLunch(page);
    await expect(sheet.getByText('বর্তমান ব্যালেন্স: ৳8000')).toBeVisible();
    // The choice sheet is already visible while it rises, so without this wait the picture could
    // show it halfway.
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/subscription-payment-choice.png' });
    await expectAccessible(page, '[data-testid="payment-choice-sheet"]');
    await sheet.getByTestId('pay-wallet').click();

    await expect(visiblePage(page, 'customer-home-page')).toBeVisible();
    const bar = page.locator('ion-toast.tiplora-toast-success').last();
    await expect(bar.getByText('বেসিক সাবস্ক্রিপশন সফল হয়েছে!')).toBeVisible();
    await expectAboveTabs(page, bar);
    await expectReadableAction(bar.getByRole('button', { name: 'RECEIPT' }));
    await page.screenshot({ path: 'test-results/screens/purchase-success-bar.png' });
    // The wait is set up before the tap; a download that starts quickly would otherwise be over
    // before anyone listens for it.
    const download = page.waitForEvent('download');
    await bar.getByRole('button', { name: 'RECEIPT' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^invoice_SUB-\d+\.pdf$/);
    const bytes = await (await file.createReadStream()).toArray();
    // A PDF begins with these five bytes, so an error text saved under a .pdf name fails here.
    expect(Buffer.concat(bytes).subarray(0, 5).toString()).toBe('%PDF-');
    // This is the same selector as the first bar's. Locators look the element up again at each
    // use, so it finds the newest success bar, and the text below tells the two apart.
    const generated = page.locator('ion-toast.tiplora-toast-success').last();
    await expect(generated.getByText('Invoice generated successfully!')).toBeVisible();
    // A bar with an action can be closed, and goes by itself like every bar.
    await generated.getByRole('button', { name: 'বন্ধ করুন' }).click();
    await expect(generated).toBeHidden();

    // The plan runs: the page now offers to manage it, and no card can be bought again.
    const again = await openPlans(page);
    await expect(again.getByTestId('running-plan-banner')).toBeVisible();
    await expect(again.getByTestId('plan-card-Basic').getByTestId('plan-button')).toHaveText('ম্যানেজ করুন');
    void plans;

    // Debited once, by the plan's price.
    await page.goto('/wallet');
    // 8000 − 2970 = 5030; a second debit would leave 2060.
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
    // The check is limited to the app's own header, because the rest of this page belongs to the
    // gateway's frame.
    await expectAccessible(page, '[data-testid="payment-page"] ion-header');
    await frame.getByRole('button', { name: /Pay/ }).click();

    await expect(paymentPage).toBeHidden();
    await expect(visiblePage(page, 'customer-home-page')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(visiblePage(page, 'subscription-page')).toBeHidden();
    const bar = page.locator('ion-toast.tiplora-toast-success').last();
    await expect(bar.getByText('বেসিক সাবস্ক্রিপশন সফল হয়েছে!')).toBeVisible();
    await expectAboveTabs(page, bar);
    // It goes by itself, as every bar does.
    await expect(bar).toBeHidden({ timeout: 8000 });
    const plans = await openPlans(page);
    await expect(plans.getByTestId('running-plan-banner')).toBeVisible();
  });

  test('online, failed or cancelled at the gateway: back on the plans, nothing bought', async ({ page }) => {
    await signInAs(page, PAYER_ACCOUNTS.declined);
    // Both outcomes run on one signed-in account, so a plan wrongly started by "Fail" would still
    // show in the "Cancel" round.
    for (const button of ['Fail', 'Cancel']) {
      const { plans, paymentPage, frame } = await openGateway(page);
      // Started before the tap, so that the answer is caught however fast it comes, and awaited
      // only once the plans are back.
      const verified = verificationAnswer(page);
      await frame.getByRole('button', { name: button, exact: true }).click();
      await expect(paymentPage).toBeHidden();
      await expect(plans.getByTestId('plan-page')).toBeVisible();
      // the quiet verification after a declined payment tells nothing
      await verified;
      // A count of zero is true at once, so it means something only after the verification has
      // answered; checked earlier, it would miss a late success bar.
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
    // The question has to be gone before the close button is tapped again, as it lies over the
    // page.
    await expect(ask).toBeHidden();
    // Staying keeps the gateway's page as it was: the amount is still there and the payment could
    // go on.
    await expect(frame.getByText('৳ 2970')).toBeVisible();

    await paymentPage.getByTestId('payment-page-close').click();
    await ask.getByRole('button', { name: 'হ্যাঁ, বাতিল' }).click();
    await expect(paymentPage).toBeHidden();
    await expect(plans.getByTestId('plan-page')).toBeVisible();
    await expect(plans.getByTestId('running-plan-banner')).toBeHidden();
    // Leaving by choice is silent: no bar of any kind may be showing, not even an error.
    await expect(snackBar(page)).toHaveCount(0);
  });
});

test.describe('subscription screen', () => {
  test('without a kitchen: the no-kitchen page leads to the customer home', async ({ page }) => {
    await signInAs(page, DEMO_ACCOUNTS.customer);
    await page.goto('/subscription');
    const plans = visiblePage(page, 'subscription-page');
    await expect(plans.getByText('ভেন্ডর সিলেক্ট করা নেই')).toBeVisible();
    await expectAccessible(page, '#subscription-page');
    await plans.getByRole('button', { name: 'ভেন্ডর সিলেক্ট করুন' }).click();
    await expect(visiblePage(page, 'customer-home-page')).toBeVisible();
  });

  test('the weekly menu starts on Monday, and the manual payment shows the numbers to send money to', async ({ page, context }) => {
    // Copying a number further down needs the clipboard, which the browser withholds from a page
    // without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAs(page, PAYER_ACCOUNTS.declined);
    const plans = await openPlans(page);
    // The meal chosen here decides what the weekly menu lists: seven dinner lines and no lunch
    // line.
    await plans.getByRole('radio', { name: 'রাত', exact: true }).click();
    await plans.getByTestId('plan-card-Premium').getByRole('button', { name: 'সাপ্তাহিক মেনু দেখুন' }).click();
    const week = page.getByTestId('weekly-menu-sheet');
    await expect(week.getByText('প্রিমিয়াম - সাপ্তাহিক মেনু')).toBeVisible();
    // The pattern is anchored at both ends so that only an element whose whole text is one weekday
    // matches. Without the anchors the container of the whole week would match too, and come
    // first.
    const days = week.locator('div').filter({ hasText: /^(সোমবার|মঙ্গলবার|বুধবার|বৃহস্পতিবার|শুক্রবার|শনিবার|রোববার)$/ });
    await expect(days.first()).toHaveText('সোমবার');
    await expect(week.getByText(/^রাত: /)).toHaveCount(7);
    await expect(week.getByText(/^দুপুর: /)).toHaveCount(0);
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/subscription-weekly-menu.png' });
    await expectAccessible(page, '[data-testid="weekly-menu-sheet"]');
    // The menu sheet would cover the plan cards that the next step taps.
    await closeWithEscape(page, week);

    const { sheet } = await chooseBasicLunch(page);
    await sheet.getByTestId('pay-manual').click();
    const manual = page.getByTestId('manual-payment-sheet');
    await expect(manual.getByText('বেসিক প্যাকেজ ক্রয় (৳2970)')).toBeVisible();
    await expect(manual.getByText('বিকাশ (পার্সোনাল)')).toBeVisible();
    await expect(manual.getByText('01700000000')).toHaveCount(2); // the demo's settings/payment numbers
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/subscription-manual-payment.png' });
    await expectAccessible(page, '[data-testid="manual-payment-sheet"]');
    // The button's name includes the account's label, which is what singles it out, since the same
    // number is listed twice.
    await manual.getByRole('button', { name: 'বিকাশ (পার্সোনাল) নাম্বার কপি করুন' }).click();
    await expect(page.locator('ion-toast.tiplora-toast-success').last().getByText('বিকাশ (পার্সোনাল) নাম্বার কপি করা হয়েছে')).toBeVisible();
  });
});
