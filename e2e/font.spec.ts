import { expect, test } from '@playwright/test';

test('Bengali renders with the bundled font', async ({ page }) => {
  await page.goto('/');
  // The splash screen shows the brand in Latin letters; sign-in, three seconds later, is in Bengali.
  await expect(page.getByText('স্বাগতম!').first()).toBeVisible({ timeout: 8000 });
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('16px "Noto Sans Bengali"', 'টিপলোরা');
  });
  expect(loaded).toBe(true);
  const families = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
  );
  expect(families.some((f) => f.includes('Noto Sans Bengali'))).toBe(true);
  await page.screenshot({ path: 'test-results/screens/first-screen.png' });
});
