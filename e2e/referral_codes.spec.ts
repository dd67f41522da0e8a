// The bonus sheet's compass button: the sheet of other customers' codes, and a picked code in the field.
import { expect, test } from './test_server';
import { doc, getDoc } from '../src/platform/documents';
import { AppStrings } from '../src/core/localization/app_strings';
import { expectAccessible, signInAs, visiblePage } from './helpers';
import { adminDocuments, newCustomer } from './ordering_fixtures';
import { untilStill } from './still_screen';

const bn = (key: string) => AppStrings.get(key, 'bn');

test('the compass beside the code field lists other customers’ codes; a tap puts one in the field', async ({
  page,
  request,
}) => {
  const admin = await adminDocuments(request);
  try {
    const customer = await newCustomer(request, admin.db);
    // The back end gives the new account a code of its own.
    let own = '';
    await expect
      .poll(async () => (own = String((await getDoc(doc(admin.db, 'users', customer.uid))).get('myReferralCode') ?? '')))
      .not.toBe('undefined');

    await signInAs(page, customer.account);
    await visiblePage(page, 'customer-home-page').getByTestId('referral-notice').click();
    const sheet = page.getByTestId('referral-sheet');
    await expect(sheet.getByTestId('referral-detail')).toBeVisible();
    await sheet.getByTestId('referral-codes-button').click();

    const codesSheet = page.getByTestId('referral-codes-sheet');
    await expect(codesSheet.getByText(bn('available_referral_codes'))).toBeVisible();
    await expect(codesSheet.getByText(bn('referral_help_text'))).toBeVisible();
    const rows = codesSheet.getByTestId('referral-code-row');
    await expect(rows.first()).toBeVisible();
    const codes = (await rows.allTextContents()).map((t) => t.trim());
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.length).toBeLessThanOrEqual(5);
    expect(codes).not.toContain(own);
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/referral-codes-sheet.png' });
    await expectAccessible(page, '[data-testid="referral-codes-sheet"]');

    // A tap fills the field and closes the codes, leaving the bonus sheet open; the claim still waits.
    await rows.first().click();
    await expect(codesSheet).toBeHidden();
    const field = sheet.getByTestId('referral-code-field').locator('input.native-input:not(.cloned-input)');
    await expect(field).toHaveValue(codes[0] ?? '');
    await expect(sheet.getByTestId('referral-claim-button')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/referral-code-picked.png' });
    expect((await getDoc(doc(admin.db, 'users', customer.uid))).get('referredBy') ?? null).toBeNull();

    // The code is another customer's: claiming it succeeds.
    await sheet.getByTestId('referral-claim-button').click();
    await expect(page.getByTestId('status-dialog').filter({ visible: true })).toContainText(bn('referral_success_msg'));
    await expect
      .poll(async () => (await getDoc(doc(admin.db, 'users', customer.uid))).get('referredBy'))
      .toBe(codes[0]);
  } finally {
    await admin.close();
  }
});
