// The screens scripts/screens_compare.ts compares between two builds, shot at 390 × 844 and again at
// 390 × 2600 (what a page holds below the fold) with the back end's clock and the page's clock fixed, so
// two builds' shots of the same demo data differ only where the build does. Run by
// scripts/screens_shots.config.ts; SHOTS_OUT names the folder, SHOTS_ONLY a comma list of the groups
// below (default: all).
import { expect, test, type Page } from '../e2e/test_server';
import { DEMO_ACCOUNTS, PAYER_ACCOUNTS } from '../e2e/demo_accounts';
import { apiSignIn, signInAs } from '../e2e/helpers';
import { serveTilesLocally } from '../e2e/tile_stub';
import { setBackEndTime } from '../e2e/back_end_clock';
import { untilStill } from '../e2e/still_screen';

const OUT = process.env.SHOTS_OUT ?? 'test-results/shots';
/**
 * Empty pieces are dropped, so `homes,` gives just `homes`. Names are not trimmed: each must match
 * a group's name exactly.
 */
const ONLY = (process.env.SHOTS_ONLY ?? '').split(',').filter(Boolean);
const FIXED = new Date('2026-12-27T06:00:00Z');

test.use({ geolocation: { latitude: 23.8103, longitude: 90.4125 }, permissions: ['geolocation'] });

/**
 * Takes two shots of the page as it stands, `name.png` and `name.tall.png`. It starts from
 * whatever viewport the page has and leaves it at 390 × 844, so the next caller's first shot has
 * that size.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // A page that keeps requesting never goes idle; the rejected wait is swallowed and the shot then
  // rests on `untilStill` alone.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await untilStill(page);
  const options = { animations: 'disabled', caret: 'hide' } as const;
  await page.screenshot({ ...options, path: `${OUT}/${name}.png` });
  await page.setViewportSize({ width: 390, height: 2600 });
  // The new height lays the page out again, so stillness is awaited anew before the second shot.
  await untilStill(page);
  await page.screenshot({ ...options, path: `${OUT}/${name}.tall.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await untilStill(page);
}

/**
 * Loads the address afresh and waits for a shown Ionic page before shooting. Ionic can keep
 * earlier pages in the document marked hidden, hence the filter and the last match.
 */
async function visit(page: Page, url: string, name: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toBeVisible({ timeout: 15_000 });
  await shoot(page, name);
}

/** Whether SHOTS_ONLY asks for a group. */
function wanted(group: string): boolean {
  return ONLY.length === 0 || ONLY.includes(group);
}

// The page's clock is installed before a test's first navigation, so the app's scripts already
// start at the fixed time.
test.beforeEach(async ({ page, request, context }) => {
  await setBackEndTime(request, FIXED);
  await page.clock.install({ time: FIXED });
  await serveTilesLocally(context);
});

test('signed-out', async ({ page }) => {
  test.skip(!wanted('signed-out'));
  await page.goto('/');
  await expect(page.locator('.tiplora-splash').first()).toBeVisible();
  // Shot directly rather than through `shoot`, whose waits could outlast the splash: the sign-in
  // page takes its place.
  await page.screenshot({ path: `${OUT}/splash.png`, animations: 'disabled' });
  await expect(page.locator('#login-page')).toBeVisible({ timeout: 15_000 });
  await shoot(page, 'sign-in');
  for (const url of ['/signup', '/forgot_password']) await visit(page, url, url.slice(1));
});

test('customer', async ({ page, request }) => {
  test.skip(!wanted('customer'));
  // A separate sign-in over the API, needed only for the vendor's uid, which the kitchen addresses
  // below contain.
  const kitchen = await apiSignIn(request, DEMO_ACCOUNTS.vendor);
  await signInAs(page, PAYER_ACCOUNTS.plan);
  await shoot(page, 'customer-home');
  for (const tab of ['my_plan', 'track', 'profile']) await visit(page, `/home/${tab}`, `customer-home-${tab}`);
  await page.goto('/home');
  await page.locator('#customer-home-page').getByTestId('open-drawer').click().catch(() => undefined);
  await shoot(page, 'customer-drawer');
  // File names come from these addresses: `/legal?title=Terms` is saved as
  // `customer_legal_title_Terms.png`, with its tall twin.
  const urls = [
    '/wallet', '/billing', '/all_transactions', `/kitchen/${kitchen.uid}`, '/subscription', '/order_history',
    '/meal_off', '/meal_calendar', '/meal_preferences', '/menu_change', '/refer_earn', '/guest_meal',
    '/vendor_selection', `/single_meal_order/${kitchen.uid}`, '/notifications', '/customer_settings',
    '/manage_addresses', '/personal_info', '/profile', '/help_center', '/faq', '/legal?title=Terms',
    '/report_issue', `/review_rating/${kitchen.uid}`, `/vendor_reviews/${kitchen.uid}`, '/support_chat',
  ];
  // Named without the kitchen's id, which each server run draws anew.
  for (const url of urls) await visit(page, url, 'customer' + url.replace(kitchen.uid, 'kitchen').replace(/[/?=&]/g, '_'));
});

test('blocked', async ({ page }) => {
  test.skip(!wanted('blocked'));
  await signInAs(page, DEMO_ACCOUNTS.blocked);
  await shoot(page, 'blocked');
});

test('homes', async ({ browser }) => {
  test.skip(!wanted('homes'));
  for (const role of ['vendor', 'rider', 'admin'] as const) {
    // A context per role keeps one role's session out of the next. `beforeEach` prepared only the
    // test's own page and context, so the tiles and the page clock are set again here; the back
    // end's time still holds.
    const context = await browser.newContext();
    await serveTilesLocally(context);
    const page = await context.newPage();
    await page.clock.install({ time: FIXED });
    await signInAs(page, DEMO_ACCOUNTS[role]);
    await shoot(page, `${role}-home`);
    await context.close();
  }
});
