// Before a screenshot: the screen a person looks at once it stands still.
import type { Page } from './test_server';

/**
 * Resolves once nothing on the page moves any more: a sheet has risen, a page has slid in, a drawer is
 * open, a dialog has grown in. Endless animations (a spinner, a skeleton's shimmer) do not count.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}
