import { expect, test } from './test_server';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, signInAs, visiblePage } from './helpers';

const video = (page: import('@playwright/test').Page) => visiblePage(page, 'video-player-page');

test('the video page: YouTube shorts upright in the embed page, a file that fails says so', async ({
  page,
}) => {
  await signInAs(page, DEMO_ACCOUNTS.customer);
  await page.goto('/video?url=' + encodeURIComponent('https://www.youtube.com/shorts/abc123?feature=share'));
  const embed = video(page).getByTestId('video-embed');
  await expect(embed).toHaveAttribute(
    'src',
    'https://www.youtube.com/embed/abc123?autoplay=1&modestbranding=1&rel=0',
  );
  const box = await video(page).getByTestId('video-box').boundingBox();
  expect(box && box.height > box.width).toBe(true);

  await page.goto('/video?url=' + encodeURIComponent('http://127.0.0.1:9/no-such-video.mp4'));
  await expect(video(page).getByTestId('video-failed')).toHaveText('ভিডিও লোড করা সম্ভব হয়নি।');
  await page.screenshot({ path: 'test-results/screens/video-failed.png' });
  await expectAccessible(page, '#video-player-page');

  // Only web addresses reach the player.
  await page.goto('/video?url=' + encodeURIComponent('javascript:alert(1)'));
  await expect(video(page).getByTestId('video-failed')).toBeVisible();
  await expect(video(page).getByTestId('video-native')).toHaveCount(0);
  await video(page).getByTestId('video-close').click();
  await expect(video(page)).toBeHidden();
});
