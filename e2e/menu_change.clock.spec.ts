// The menu change before 09:00 in Dhaka: a lunch plan becomes Premium for both meals; the customer
// pays the figure the screen showed, the ledger names the change, and the kitchen's subscription board
// counts today's new dinner order as it is made.
import { expect, test } from './test_server';
import { collection, deleteField, doc, getDoc, getDocs, query, updateDoc, where } from '../src/platform/documents';
import { dhakaDate } from '../src/core/dhaka_time';
import { expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';
import { adminDocuments } from './ordering_fixtures';
import { resetBackEndTime, setBackEndTime } from './back_end_clock';

/** hh:mm in Dhaka on today's Dhaka date. */
function dhakaToday(hour: number, minute = 0): Date {
  // Dhaka is six hours ahead of UTC, so the Dhaka hour less six gives the UTC hour: 08:15 becomes
  // 02:15 UTC. An hour below 6 goes negative, and Date.UTC then rolls back to the previous UTC
  // day, which is still the right instant.
  const { year, month, day } = dhakaDate(new Date());
  return new Date(Date.UTC(year, month - 1, day, hour - 6, minute));
}

// The back end's clock outlives the page, so it is put back here rather than at the end of the
// test body; the hook also runs when an assertion fails.
test.afterEach(async ({ request }) => {
  await resetBackEndTime(request);
});

test('Basic lunch becomes Premium for both meals before 09:00: paid, entered, and seen by the kitchen', async ({
  page,
  browser,
  request,
}) => {
  // One instant serves the back end and both browser pages, so all three agree on which side of
  // 09:00 they are.
  const at = dhakaToday(8, 15);
  await setBackEndTime(request, at);
  // The back end's clock is already set at this point, so the plan is made at the same pretended
  // time at which it is later changed.
  const customer = await customerWithPlan(request, { ownKitchen: true, meal: 'Lunch' });
  // The kitchen (this test's own) sells no monthly Diamond meals.
  const admin = await adminDocuments(request);
  // The dotted path deletes just the Diamond key inside the nested price map and leaves the other
  // tiers' prices alone. It has to happen before the customer's screen is checked for the
  // unavailable tier.
  await updateDoc(doc(admin.db, 'vendors', customer.kitchenId), { 'pricing.মাসিক.Diamond': deleteField() });
  await admin.close();

  // The kitchen watches its subscription board in a second browser.
  const kitchenContext = await browser.newContext();
  const kitchenPage = await kitchenContext.newPage();
  // Date stays fixed while timers go on running, so the page still works normally. It is set
  // before sign-in, so the app sees 08:15 from its first load.
  await kitchenPage.clock.setFixedTime(at);
  await signInAs(kitchenPage, customer.kitchen);
  await visiblePage(kitchenPage, 'vendor-home-page').getByRole('button', { name: 'সাবস্ক্রিপশন', exact: true }).click();
  const summary = visiblePage(kitchenPage, 'subscription-orders-page').getByTestId('subscription-summary');
  // These two lines are the baseline: one lunch and no dinner. Without the zero here, a count of
  // one dinner at the end would not show that the change caused it.
  await expect(summary).toContainText('1দুপুর');
  await expect(summary).toContainText('0রাত');

  await page.clock.setFixedTime(at);
  await signInAs(page, customer);
  await page.goto('/menu_change');
  const screen = visiblePage(page, 'menu-change-page');
  await expect(screen.getByTestId('menu-change-current')).toContainText('বেসিক মিল');
  await expect(screen.getByTestId('menu-change-current')).toContainText('দুপুর');
  await expect(screen.getByTestId('menu-change-confirm')).toHaveAttribute('aria-disabled', 'true');
  await expect(screen.getByTestId('menu-tier-Diamond')).toHaveClass(/is-unavailable/);
  await expect(screen.getByTestId('menu-tier-Diamond')).toContainText('ভেন্ডরের কাছে নেই');
  await expect(screen.getByTestId('menu-tier-Premium')).not.toHaveClass(/is-unavailable/);
  await page.screenshot({ path: 'test-results/screens/menu-change-start.png' });

  await screen.getByTestId('menu-tier-Premium').click();
  await screen.getByTestId('menu-meal-Both').click();
  const amount = screen.getByTestId('menu-change-amount');
  await expect(amount).toHaveClass(/is-charge/);
  // Missing text or a figure with a thousands separator turns into NaN, which fails the comparison
  // on the next line, so a misread amount can't slip through to the balance check.
  const shown = Number((await amount.textContent())?.replace('৳', ''));
  expect(shown).toBeGreaterThan(0);
  await expect(screen.getByTestId('menu-change-summary')).toContainText('* এই টাকাটি আপনার ওয়ালেট থেকে কাটা হবে');
  await page.screenshot({ path: 'test-results/screens/menu-change-chosen.png' });
  await expectAccessible(page, '#menu-change-page');

  const reader = await openDocumentsAs(request, customer);
  try {
    // The balance must be read before the confirm click, because the later check is relative to
    // it: with 5000 before and 300 shown, 4700 is expected.
    const before = Number((await getDoc(doc(reader.db, 'users', customer.uid))).get('walletBalance'));
    await screen.getByTestId('menu-change-confirm').click();
    await expect(
      page.locator('ion-toast', { hasText: 'আপনার সাবস্ক্রিপশন প্ল্যান সফলভাবে পরিবর্তন করা হয়েছে।' }),
    ).toHaveCount(1);

    await expect
      .poll(async () => Number((await getDoc(doc(reader.db, 'users', customer.uid))).get('walletBalance')))
      .toBe(before - shown);
    // The ledger keeps the amount positive and puts the direction in the type. The loose match
    // allows other entries and further fields in the same entry.
    const entries = await getDocs(collection(reader.db, 'users', customer.uid, 'walletHistory'));
    expect(entries.docs.map((d) => d.data())).toContainEqual(
      expect.objectContaining({ amount: shown, type: 'debit', reason: 'Plan changed to প্রিমিয়াম মিল (দুপুর ও রাত)' }),
    );
    // The whole list is compared, so a Basic lunch left behind or a duplicate order fails. Sorting
    // makes the order of the query's results irrelevant: each pair is compared as text, which puts
    // Dinner before Lunch.
    const orders = await getDocs(query(collection(reader.db, 'orders'), where('customerId', '==', customer.uid)));
    expect(orders.docs.map((d) => [d.get('mealType'), d.get('tier')]).sort()).toEqual([
      ['Dinner', 'Premium'],
      ['Lunch', 'Premium'],
    ]);
  } finally {
    await reader.close();
  }

  // The kitchen's board counts the new dinner without a reload.
  await expect(summary).toContainText('1রাত');
  await kitchenPage.screenshot({ path: 'test-results/screens/menu-change-kitchen.png' });

  // The wallet's history names the change.
  await page.goto('/wallet');
  await expect(page.locator('body')).toContainText('প্যাকেজ বদল');
  await page.screenshot({ path: 'test-results/screens/menu-change-wallet.png' });
  await kitchenContext.close();
});
