// The plan purchase as a person sees it: each tier's meal symbol, the bars that wait on work showing a
// spinner, the payment page's leave dialog, and a payment page that leaves nothing behind in the
// browser's history.
import { expect, test, type Locator, type Page } from './test_server';
import { discOutline, fastFoodOutline, restaurantOutline } from 'ionicons/icons';
import type { Firestore } from '../src/platform/documents';
import { expectAccessible, signInAs, visiblePage } from './helpers';
import { adminDocuments, newCustomer, newKitchen, type TestCustomer } from './ordering_fixtures';
import { chooseBasicLunch, gatewayReady, openPlans } from './payment_helpers';
import { untilStill } from './still_screen';

/**
 * Kept as text because it is used both as a stored price and inside the gateway's amount.
 * `chooseBasicLunch` expects "৳2970" as a fixed text of its own, so the two must change together.
 */
const LUNCH_PRICE = '2970';

/** A customer of a kitchen of its own, with a monthly price for every tier and meal. */
async function customerOfOwnKitchen(admin: Firestore, request: Parameters<typeof newCustomer>[0], wallet: number) {
  // Lunch and dinner add up to the price of both: 2970 + 2970 = 5940. All three tiers share this
  // one object, so the tests can tell tiers apart by their cards but not by price.
  const meals = { Lunch: LUNCH_PRICE, Dinner: '2970', Both: '5940' };
  // The kitchen has to exist before the customer, whose `assignedVendorId` points to it;
  // `openPlans` then waits for that kitchen's plan page.
  const kitchenId = await newKitchen(admin, { pricing: { মাসিক: { Basic: meals, Premium: meals, Diamond: meals } } });
  return newCustomer(request, admin, { assignedVendorId: kitchenId, walletBalance: wallet });
}

/** The bar on show with `text`, wherever it was shown from. */
const barWith = (page: Page, text: string) =>
  page.locator('ion-toast.tiplora-snack-bar:not(.overlay-hidden)').filter({ hasText: text }).last();

/** The bar shows a spinner in its text colour where its symbol would be, and no symbol. */
async function expectSpinner(bar: Locator): Promise<void> {
  const spinner = bar.getByTestId('snack-bar-spinner');
  await expect(spinner).toBeVisible();
  await expect(bar.locator('.toast-icon')).toHaveCount(0);
  // The spinner sits in the toast's shadow tree, which a query from the document does not enter,
  // so the message is found through the spinner's root node. Both colours are read in one call, so
  // they belong to the same moment.
  const [spinnerColour, textColour] = await spinner.evaluate((el) => {
    const message = (el.getRootNode() as ShadowRoot).querySelector('.toast-message') as HTMLElement;
    return [getComputedStyle(el).color, getComputedStyle(message).color];
  });
  expect(spinnerColour).toBe('rgb(255, 255, 255)');
  expect(textColour).toBe('rgb(255, 255, 255)');
}

/** Holds every request matching `url` back until `release` is called. */
async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so the real resolver has replaced it before this function returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    // Matching requests wait here together. Once released, the promise stays resolved, so later
    // matches go straight through and a second call of `release` changes nothing.
    await released;
    await route.continue();
  });
  return release;
}

test.describe('plan payment details', () => {
  let admin: { db: Firestore; close: () => Promise<void> };
  // Each test gets a connection of its own in the shared variable, and `afterEach` closes it even
  // when the test fails.
  test.beforeEach(async ({ request }) => {
    admin = await adminDocuments(request);
  });
  test.afterEach(async () => {
    await admin.close();
  });

  test('each tier names its meal by its symbol; RECEIPT waits on the invoice with a white spinner', async ({
    page,
    request,
  }) => {
    const customer: TestCustomer = await customerOfOwnKitchen(admin.db, request, 8000);
    await signInAs(page, customer.account);
    const plans = await openPlans(page);
    for (const [tier, symbol] of [
      ['Basic', fastFoodOutline],
      ['Premium', restaurantOutline],
      ['Diamond', discOutline],
    ] as const) {
      const icon = plans.getByTestId(`plan-card-${tier}`).getByTestId('plan-tier-symbol');
      await expect(icon).toBeVisible();
      // The comparison uses the element's `icon` property, which holds the imported symbol itself,
      // so a different symbol fails even if it is visible.
      expect(await icon.evaluate((el) => (el as HTMLIonIconElement).icon)).toBe(symbol);
    }
    // Without this wait the picture could be taken while text is still drawn in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/screens/plan-tier-symbols.png' });

    // This loads the subscription page again, so the purchase starts from a fresh screen. The
    // wallet's 8000 covers the 2970 of the plan.
    const { sheet } = await chooseBasicLunch(page);
    await sheet.getByTestId('pay-wallet').click();
    await expect(visiblePage(page, 'customer-home-page')).toBeVisible();
    const bought = barWith(page, 'বেসিক সাবস্ক্রিপশন সফল হয়েছে!');
    // The invoice's shaping engine is held back, so the bar that waits on it can be seen.
    const release = await holdBack(page, /harfbuzz-[^/]*\.wasm$/);
    // The hold is in place before this tap, since the tap is what sets off the invoice and the
    // waiting bar could otherwise pass unseen.
    await bought.getByRole('button', { name: 'RECEIPT' }).click();
    const generating = barWith(page, 'Generating Invoice...');
    await expectSpinner(generating);
    await page.screenshot({ path: 'test-results/screens/generating-invoice-bar.png' });
    // Listening starts before the release, or a quick download could be missed. It is awaited only
    // afterwards, because the invoice cannot finish while its engine is held back.
    const download = page.waitForEvent('download');
    release();
    await download;
    await expect(barWith(page, 'Invoice generated successfully!')).toBeVisible();
  });

  test('online, paid: the bar that waits on the verification shows a white spinner', async ({ page, request }) => {
    const customer = await customerOfOwnKitchen(admin.db, request, 0);
    await signInAs(page, customer.account);
    const { sheet } = await chooseBasicLunch(page);
    await sheet.getByTestId('pay-online').click();
    const frame = page.frameLocator('[data-testid="in-app-web-view-frame"]');
    await expect(frame.getByText(`৳ ${LUNCH_PRICE}`)).toBeVisible();
    // The amount can be readable in the frame while the page around it is still rising, so its
    // movement must end before the payment button is pressed.
    await gatewayReady(page);
    // Set before the payment, because paying is what leads the app to ask for the verification.
    const release = await holdBack(page, /\/api\/functions\/verifyPayStationPayment$/);
    await frame.getByRole('button', { name: /Pay/ }).click();
    // The payment page closes while the answer is still held back, so the waiting bar is checked
    // with that page gone.
    await expect(page.getByTestId('payment-page')).toBeHidden();
    await expectSpinner(barWith(page, 'পেমেন্ট যাচাই করা হচ্ছে...'));
    await page.screenshot({ path: 'test-results/screens/verifying-payment-bar.png' });
    release();
    await expect(visiblePage(page, 'customer-home-page')).toBeVisible();
    await expect(barWith(page, 'বেসিক সাবস্ক্রিপশন সফল হয়েছে!')).toBeVisible();
  });

  test('online, declined: the leave dialog has its red symbol and button; one Back then leaves the plans', async ({
    page,
    request,
  }) => {
    const customer = await customerOfOwnKitchen(admin.db, request, 0);
    await signInAs(page, customer.account);
    const { plans, sheet } = await chooseBasicLunch(page);
    await sheet.getByTestId('pay-online').click();
    const paymentPage = page.getByTestId('payment-page');
    const frame = page.frameLocator('[data-testid="in-app-web-view-frame"]');
    await expect(frame.getByText(`৳ ${LUNCH_PRICE}`)).toBeVisible();
    await gatewayReady(page);

    await paymentPage.getByTestId('payment-page-close').click();
    const ask = page.locator('ion-alert.tiplora-leave-payment');
    await expect(ask.getByText('পেমেন্ট কি বাতিল করবেন?')).toBeVisible();
    // The button positions below are measured once, without retries, so the dialog has to be at
    // rest first.
    await untilStill(page);
    const look = await ask.evaluate((el) => {
      const head = el.querySelector('.alert-head') as HTMLElement;
      // Disc and symbol are pseudo-elements, which no locator can reach; only their computed
      // styles tell how they look. The symbol is a mask filled with a background colour, so that
      // background is the symbol's colour.
      const disc = getComputedStyle(head, '::before');
      const symbol = getComputedStyle(head, '::after');
      const button = (cls: string) => {
        const b = el.querySelector(`.alert-button.${cls}`) as HTMLElement;
        const style = getComputedStyle(b);
        return { background: style.backgroundColor, color: style.color, top: b.getBoundingClientRect().top };
      };
      // `symbolMask` takes the prefixed property when the standard one is empty.
      return {
        disc: disc.backgroundColor,
        discRound: disc.borderRadius,
        symbol: symbol.backgroundColor,
        symbolMask: symbol.maskImage || symbol.getPropertyValue('-webkit-mask-image'),
        stay: button('tiplora-leave-stay'),
        go: button('tiplora-leave-go'),
      };
    });
    expect(look.disc).toBe('rgba(227, 66, 52, 0.12)');
    expect(look.discRound).toBe('50%');
    expect(look.symbol).toBe('rgb(179, 38, 30)');
    expect(look.symbolMask).toContain('data:image/svg+xml');
    expect(look.go).toMatchObject({ background: 'rgb(179, 38, 30)', color: 'rgb(255, 255, 255)' });
    // A computed background of `rgba(0, 0, 0, 0)` is fully transparent, so the stay button needs a
    // fill of its own, whichever colour that is.
    expect(look.stay.background).not.toBe('rgba(0, 0, 0, 0)');
    expect(look.stay.top).toBe(look.go.top); // side by side
    await page.screenshot({ path: 'test-results/screens/payment-leave-dialog.png' });
    await expectAccessible(page, 'ion-alert.tiplora-leave-payment');
    // Choosing to stay closes only the dialog; the gateway in the frame must still work for the
    // next step.
    await ask.getByRole('button', { name: 'না, থাক' }).click();
    await expect(ask).toBeHidden();

    // Declined at the gateway: back on the plans, and one Back leaves them for the home.
    await frame.getByRole('button', { name: 'Fail', exact: true }).click();
    await expect(paymentPage).toBeHidden();
    await expect(plans.getByTestId('plan-page')).toBeVisible();
    // An entry left in the history by the payment page would use up this one step, and the home
    // page would not appear.
    await page.goBack();
    await expect(visiblePage(page, 'customer-home-page')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});
