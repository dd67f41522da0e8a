// Faults found by trying every screen as its users would, each shown where a person would see it.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { signInAs, visiblePage } from './helpers';

/** Fails the live listens whose frame `failing` picks, while `failing` says so; everything else passes. */
async function failListens(page: Page, failing: (frame: Record<string, unknown>) => boolean): Promise<{ stop: () => void }> {
  let on = true;
  await page.routeWebSocket(/\/api\/ws/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = typeof message === 'string' ? message : message.toString();
      let frame: Record<string, unknown> = {};
      try {
        frame = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // not ours to read
      }
      if (on && frame['t'] === 'listen' && failing(frame)) {
        ws.send(JSON.stringify({ t: 'listen-error', id: frame['id'], error: { code: 'unavailable', message: 'সার্ভারে পৌঁছানো যাচ্ছে না' } }));
        return;
      }
      server.send(message);
    });
  });
  return { stop: () => void (on = false) };
}

test('the kitchen’s order screen tells a failed order query and lists the orders after a retry', async ({ page }) => {
  const isOrdersListen = (frame: Record<string, unknown>) => JSON.stringify(frame['query'] ?? '').includes('"orders"') && JSON.stringify(frame['query']).includes('orderType');
  const failure = await failListens(page, isOrdersListen);
  await signInAs(page, DEMO_ACCOUNTS.vendor);
  const home = visiblePage(page, 'vendor-home-page');
  await home.getByTestId('vendor-tab-button-2').click();
  const orders = home.getByTestId('vendor-tab-2');
  const error = orders.getByTestId('error-state');
  await expect(error).toBeVisible();
  await expect(error).toContainText('ইন্টারনেট সংযোগ নেই।');
  await expect(orders.getByTestId('loading-state')).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/vendor-orders-error.png' });

  failure.stop();
  await error.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
  await expect(error).toBeHidden();
  await expect(orders.getByRole('button', { name: 'দুপুর' })).toBeVisible();
});
