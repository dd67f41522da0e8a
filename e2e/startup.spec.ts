import { expect, test, type Page } from './test_server';
import { expectAccessible } from './helpers';

const BOOT = '#tiplora-boot-splash';

/** Stops every animation on the page at the same moment of its run, so two pictures can be compared. */
async function freezeAnimations(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (const a of document.getAnimations()) {
      a.pause();
      const name = 'animationName' in a ? String(a.animationName) : '';
      a.currentTime = name === 'tiplora-splash-in' ? 1500 : 0;
    }
  });
}

/**
 * How many pixels of two screenshots differ by more than a shade, and by how much at most (0–255). The
 * outermost two device pixels are left out: the app's page may round its edge a pixel differently.
 */
async function pixelDifference(page: Page, a: Buffer, b: Buffer): Promise<{ changed: number; most: number }> {
  return page.evaluate(
    async ([first, second]) => {
      // decoded here rather than fetched as a data: address, which the app's content policy refuses
      const png = (base64: string) =>
        new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' });
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(png(base64));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.length !== y.length) return { changed: Infinity, most: 255 };
      let changed = 0;
      let most = 0;
      const { width, height } = await createImageBitmap(png(first));
      for (let i = 0; i < x.length; i += 4) {
        const px = (i / 4) % width;
        const py = Math.floor(i / 4 / width);
        if (px < 2 || py < 2 || px >= width - 2 || py >= height - 2) continue;
        const delta = Math.max(
          Math.abs(x[i]! - y[i]!),
          Math.abs(x[i + 1]! - y[i + 1]!),
          Math.abs(x[i + 2]! - y[i + 2]!),
        );
        if (delta > 16) changed++;
        most = Math.max(most, delta);
      }
      return { changed, most };
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test.describe('start-up', () => {
  test('index.html draws the splash before any script has run', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const boot = page.locator(BOOT);
    await expect(boot.getByTestId('splash-brand')).toBeVisible();
    await expect(boot.getByText('Loading...')).toBeVisible();
    await expect(boot.getByTestId('letter-logo')).toBeVisible();
    await expect(page.locator('#root')).toBeEmpty();
  });

  test('the app takes over the same picture, its animations carrying on where index.html had got to', async ({
    page,
  }) => {
    // The picture index.html alone draws.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    await freezeAnimations(page);
    const alone = await page.screenshot({ path: 'test-results/screens/splash-index-html.png' });
    await page.unroute('**/*.js');

    // The app's own splash, once it has taken over; the scripts are held back until index.html's
    // brand is well into its fade-in.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.js', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect
      .poll(() =>
        page.evaluate((boot) => {
          const times = (document.querySelector(boot)?.getAnimations({ subtree: true }) ?? []).map((a) => Number(a.currentTime));
          return Math.max(0, ...times);
        }, BOOT),
      )
      .toBeGreaterThanOrEqual(700);
    release();
    await expect(page.locator('#splash-page').getByTestId('splash-brand')).toBeVisible();
    await expect(page.locator(BOOT)).toHaveCount(0);
    const brandAt = await page.evaluate(() => {
      const brand = document.querySelector('#splash-page .tiplora-splash-brand');
      return brand?.getAnimations()[0]?.currentTime ?? null;
    });
    expect(Number(brandAt)).toBeGreaterThanOrEqual(700);
    await freezeAnimations(page);
    const taken = await page.screenshot({ path: 'test-results/screens/splash-app.png' });
    // Checked while the splash still shows (it leaves three seconds after start), before the pictures
    // are compared.
    await expectAccessible(page, '#splash-page');
    const difference = await pixelDifference(page, alone, taken);
    // The same picture: nothing moved or changed colour (rendering may differ by a shade).
    expect(difference).toEqual({ changed: 0, most: expect.any(Number) });
  });

  test('runs the start-up steps in their order, each finished before the next begins', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#splash-page').getByTestId('splash-brand')).toBeVisible();
    const marks = await page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('startup:'))
        .map((m) => m.name),
    );
    const steps = ['date formats', 'back end', 'back key', 'background messages', 'notifications', 'app check'];
    expect(marks).toEqual(steps.flatMap((s) => [`startup:${s}:start`, `startup:${s}:end`]));
  });

  test('a notification prompt left unanswered holds nothing: the splash shows at once, sign-in follows', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // A person who ignores the browser's prompt: it is never answered.
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = () => new Promise<NotificationPermission>(() => {});
    });
    await page.clock.install();
    await page.goto('/');
    // The prompt is never answered, so the splash showing at all says the start-up did not wait for it
    // (how soon it shows on a loaded machine is no measure of that).
    await expect(page.locator('#splash-page').getByTestId('splash-brand')).toBeVisible();
    await expect(page.locator(BOOT)).toHaveCount(0);
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    await page.clock.fastForward(3100);
    await expect(page.locator('#login-page').getByText('স্বাগতম!')).toBeVisible();
  });

  test('a step that fails shows why, without the toolkit; trying again resumes there and reaches sign-in', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // The last step fails until the page lets it through, as a lost connection would.
      const mark = performance.mark.bind(performance);
      performance.mark = (name: string, options?: PerformanceMarkOptions) => {
        const held = !(window as { stepLetThrough?: boolean }).stepLetThrough;
        if (name === 'startup:app check:start' && held) throw new Error('app check: network unreachable');
        return mark(name, options);
      };
    });
    await page.goto('/');
    const failed = page.locator('#startup-error-page');
    await expect(failed.getByText('অ্যাপ চালু করা যায়নি')).toBeVisible();
    await expect(failed.getByText('app check: network unreachable')).toBeVisible();
    await expect(page.locator(BOOT)).toHaveCount(0);
    expect(await page.evaluate(() => Boolean(document.querySelector('ion-app')))).toBe(false);
    await expectAccessible(page, '#startup-error-page');
    await page.screenshot({ path: 'test-results/screens/startup-error.png' });

    await page.evaluate(() => {
      (window as { stepLetThrough?: boolean }).stepLetThrough = true;
    });
    await failed.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
    await expect(page.locator('#login-page').getByText('স্বাগতম!')).toBeVisible({ timeout: 8000 });
    const starts = await page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.endsWith(':start'))
        .map((m) => m.name),
    );
    // The steps that had finished did not run again.
    expect(starts.filter((name) => name === 'startup:date formats:start')).toHaveLength(1);
    expect(starts).toContain('startup:app check:start');
  });
});
