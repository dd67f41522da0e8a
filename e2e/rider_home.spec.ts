import { expect, test } from '@playwright/test';
import { doc, getDoc, updateDoc, type Firestore } from '../src/platform/documents';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, openDocumentsAs, signInAs } from './helpers';

test.use({ geolocation: { latitude: 23.8103, longitude: 90.4125 }, permissions: ['geolocation'] });

async function storedPosition(db: Firestore, uid: string) {
  const record = await getDoc(doc(db, 'users', uid));
  const position = record.get('position') as
    { geopoint?: { latitude: number; longitude: number } } | undefined;
  return { online: record.get('isOnline') as unknown, latitude: position?.geopoint?.latitude ?? null };
}

test('the rider goes online, shares the position only while online, and goes offline after the confirmation', async ({
  page,
  context,
  request,
}) => {
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
  try {
    // Start from a rider stored offline with no position.
    await updateDoc(doc(rider.db, 'users', rider.uid), { isOnline: false });
    await signInAs(page, DEMO_ACCOUNTS.rider);
    const home = page.locator('#rider-home-page');
    const strip = home.getByTestId('rider-status-strip');
    const toggle = home.getByTestId('rider-online-toggle');

    await expect(strip).toHaveText('আপনি এখন অফলাইনে আছেন');
    // Other tests may have paid the rider today: the card shows what the record holds.
    const earned = Number((await getDoc(doc(rider.db, 'users', rider.uid))).get('todayEarnings') ?? 0);
    await expect(home.getByTestId('rider-today-earnings')).toHaveText('৳ ' + earned.toFixed(2));
    await expect(home.getByTestId('rider-rating')).toHaveText('4.70 ★');
    await expect(home.getByTestId('rider-no-active')).toBeVisible();
    await expect(home.getByText('আজকের একটিভিটি')).toBeVisible();
    // Offline: nothing is written although the device knows where it is.
    expect((await storedPosition(rider.db, rider.uid)).latitude).toBeNull();
    await page.screenshot({ path: 'test-results/screens/rider-home-offline.png' });
    await expectAccessible(page, '#rider-home-page');

    await toggle.click();
    await expect(strip).toHaveText('আপনি এখন অনলাইনে আছেন');
    await expect
      .poll(async () => (await storedPosition(rider.db, rider.uid)).latitude)
      .toBeCloseTo(23.8103, 4);
    expect((await storedPosition(rider.db, rider.uid)).online).toBe(true);
    await page.screenshot({ path: 'test-results/screens/rider-home-online.png' });

    // Cancelling the confirmation keeps the rider online.
    await toggle.click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'অফলাইন নিশ্চিত করুন' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/rider-offline-confirm.png' });
    await dialog.getByRole('button', { name: 'বাতিল' }).click();
    await expect(dialog).toBeHidden();
    await expect(strip).toHaveText('আপনি এখন অনলাইনে আছেন');
    await expect(toggle).toHaveJSProperty('checked', true);

    await toggle.click();
    await page
      .locator('ion-alert')
      .filter({ hasText: 'অফলাইন নিশ্চিত করুন' })
      .getByRole('button', { name: 'অফলাইন হন' })
      .click();
    await expect(strip).toHaveText('আপনি এখন অফলাইনে আছেন');
    await expect.poll(async () => (await storedPosition(rider.db, rider.uid)).online).toBe(false);

    // A move after going offline is not written.
    await context.setGeolocation({ latitude: 23.75, longitude: 90.39 });
    await page.waitForTimeout(1500);
    expect((await storedPosition(rider.db, rider.uid)).latitude).toBeCloseTo(23.8103, 4);
  } finally {
    await rider.close();
  }
});

test('the drawer names the rider, and signing out leaves the rider offline', async ({ page, request }) => {
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
  try {
    await updateDoc(doc(rider.db, 'users', rider.uid), { isOnline: true });
    await signInAs(page, DEMO_ACCOUNTS.rider);
    const home = page.locator('#rider-home-page');
    await expect(home.getByTestId('rider-status-strip')).toHaveText('আপনি এখন অনলাইনে আছেন');
    await home.getByRole('button', { name: 'মেনু খুলুন' }).click();
    const drawer = page.getByTestId('rider-drawer');
    await expect(drawer.getByTestId('rider-drawer-name')).toHaveText('করিম মিয়া');
    await expect(drawer.getByTestId('rider-drawer-contact')).toHaveText(
      '+' + '88' + DEMO_ACCOUNTS.rider.phone,
    );
    await page.waitForTimeout(500); // the drawer's slide-in, for the picture only
    await page.screenshot({ path: 'test-results/screens/rider-drawer.png' });
    await expectAccessible(page, '[data-testid="rider-drawer"]');

    await drawer.getByTestId('rider-drawer-logout').click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'লগ আউট নিশ্চিত করুন' });
    await dialog.getByRole('button', { name: 'লগ আউট' }).click();
    await expect(page.locator('#login-page')).toBeVisible();
    await expect
      .poll(async () => (await getDoc(doc(rider.db, 'users', rider.uid))).get('isOnline'))
      .toBe(false);
  } finally {
    await rider.close();
  }
});
