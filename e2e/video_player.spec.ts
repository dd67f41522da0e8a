/*
 * Opens the video page with three kinds of address and checks which player, if any, appears for
 * each. A YouTube shorts link has to become an upright embed, an unreachable file has to end in a
 * failure message, and a script address must never get a player. The size and place of the box are
 * measured in the browser, once for the upright and once for the wide shape.
 */
import { expect, test, type Locator, type Page } from './test_server';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, signInAs, visiblePage } from './helpers';

const video = (page: Page) => visiblePage(page, 'video-player-page');

/** The video box stands in the middle of the page, both ways, and inside 90 % × 75 % of it. */
async function expectCentred(page: Page, box: Locator): Promise<void> {
  // Without a known viewport the size falls back to zero, which makes the size limits below fail
  // and not pass unnoticed.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // The box may still be moving while the page opens, so the whole measurement is repeated until
  // it holds or five seconds are over. The early return only tells the type checker that the box
  // exists, as the expectation before it has already failed on null.
  await expect(async () => {
    const b = await box.boundingBox();
    expect(b).not.toBeNull();
    if (!b) return;
    expect(Math.abs(b.x + b.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(2);
    expect(Math.abs(b.y + b.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(2);
    // One extra pixel allows for rounding: on a page 400 wide the box may measure up to 361.
    expect(b.width).toBeLessThanOrEqual(viewport.width * 0.9 + 1);
    expect(b.height).toBeLessThanOrEqual(viewport.height * 0.75 + 1);
  }).toPass({ timeout: 5000 });
}

test('the video page: YouTube shorts upright in the embed page, a file that fails says so', async ({
  page,
}) => {
  await signInAs(page, DEMO_ACCOUNTS.customer);
  // Encoding keeps the link's own "?feature=share" inside the url parameter. The embed address
  // expected below carries only the video's ID, without that extra.
  await page.goto('/video?url=' + encodeURIComponent('https://www.youtube.com/shorts/abc123?feature=share'));
  const embed = video(page).getByTestId('video-embed');
  await expect(embed).toHaveAttribute(
    'src',
    'https://www.youtube.com/embed/abc123?autoplay=1&modestbranding=1&rel=0',
  );
  const shorts = video(page).getByTestId('video-box');
  await expectCentred(page, shorts);
  const box = await shorts.boundingBox();
  // Upright at 9:16, not squeezed by the height limit.
  expect(box && Math.abs(box.width / box.height - 0.5625)).toBeLessThan(0.01);
  await page.screenshot({ path: 'test-results/screens/video-shorts.png' });

  // The address points back to the same machine, so the failure does not depend on an outside
  // server.
  await page.goto('/video?url=' + encodeURIComponent('http://127.0.0.1:9/no-such-video.mp4'));
  await expect(video(page).getByTestId('video-failed')).toHaveText('ভিডিও লোড করা সম্ভব হয়নি।');
  const landscape = video(page).getByTestId('video-box');
  await expectCentred(page, landscape);
  const wide = await landscape.boundingBox();
  // No video was loaded that could give its shape, yet the box still has to keep 16:9.
  expect(wide && Math.abs(wide.width / wide.height - 16 / 9)).toBeLessThan(0.01);
  await page.screenshot({ path: 'test-results/screens/video-failed.png' });
  await expectAccessible(page, '#video-player-page');

  // Only web addresses reach the player.
  await page.goto('/video?url=' + encodeURIComponent('javascript:alert(1)'));
  await expect(video(page).getByTestId('video-failed')).toBeVisible();
  // The failure text alone could appear beside a player, so the absence of the native one is
  // checked as well.
  await expect(video(page).getByTestId('video-native')).toHaveCount(0);
  await video(page).getByTestId('video-close').click();
  await expect(video(page)).toBeHidden();
});
