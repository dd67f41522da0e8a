/*
 * Checks in a real browser that Bengali text and the wordmark are drawn with Noto Sans Bengali,
 * that the sign-in button's letters are not spaced apart, and that loading up to sign-in yields no
 * 404. Each test loads the start page itself and waits for an element to show before measuring,
 * because splash and sign-in appear one after the other.
 */
import { expect, test } from './test_server';

test('Bengali renders with the bundled font', async ({ page }) => {
  await page.goto('/');
  // The splash screen shows the brand in Latin letters; sign-in, three seconds later, is in Bengali.
  await expect(page.getByText('স্বাগতম!').first()).toBeVisible({ timeout: 8000 });
  const loaded = await page.evaluate(async () => {
    // While a matching face is still loading, `check` answers false, so the wait has to come
    // first.
    await document.fonts.ready;
    return document.fonts.check('16px "Noto Sans Bengali"', 'টিপলোরা');
  });
  expect(loaded).toBe(true);
  // `check` also answers true for a family the page doesn't declare at all, so the loaded faces
  // are looked up by name as well.
  const families = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
  );
  expect(families.some((f) => f.includes('Noto Sans Bengali'))).toBe(true);
  await page.screenshot({ path: 'test-results/screens/first-screen.png' });
});

test('Bengali in buttons keeps its headline stroke, and the wordmark uses the bundled font', async ({ page }) => {
  await page.goto('/');
  // The app's own splash (index.html draws a first frame of its own before the styles load).
  const wordmark = page.locator('#splash-page').getByTestId('name-logo').locator('text').first();
  await expect(wordmark).toBeVisible({ timeout: 8000 });
  // Anchored at the start: the family has to come first in the list, not merely as a fallback.
  // Browsers may or may not quote it.
  expect(await wordmark.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Noto Sans Bengali/);
  expect(
    await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('700 46px "Noto Sans Bengali"', 'Tiplora');
    }),
  ).toBe(true);

  const login = page.locator('#login-page').getByTestId('login-button');
  await expect(login).toBeVisible({ timeout: 10_000 });
  // Ionic's Material button spaces its letters by 0.06em unless the theme says otherwise.
  const spacing = await login.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('.button-native') ?? el;
    return [getComputedStyle(el).letterSpacing, getComputedStyle(inner).letterSpacing];
  });
  // Both values mean no extra space. A spacing of 0.06em on 16px text would compute to 0.96px and
  // fail.
  expect(spacing.every((s) => s === 'normal' || s === '0px')).toBe(true);
  await login.screenshot({ path: 'test-results/screens/login-button.png' });
});

test('the page has a favicon, and asks for nothing that is missing', async ({ page }) => {
  const missing: string[] = [];
  // Listening starts before the navigation, or a 404 among the first requests would go unnoticed.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await page.goto('/');
  await expect(page.locator('#login-page').getByTestId('login-button')).toBeVisible({ timeout: 10_000 });
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  const icon = await page.request.get(href!);
  expect(icon.ok()).toBe(true);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
  expect(missing).toEqual([]);
});
