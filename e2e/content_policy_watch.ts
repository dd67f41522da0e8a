// Browser tests fail on a content security policy violation: the server's policy must allow exactly
// what the app loads, so a screen that loads something else is a fault to see, not a console line.
import { expect, type BrowserContext } from '@playwright/test';

const watched = new WeakSet<BrowserContext>();

/**
 * Fails the running test (softly: it runs on) when a page of the browser context reports a violation,
 * which Chromium prints as a console error. Every test's own context is watched (e2e/test_server.ts),
 * and so are the contexts the helpers make or sign in on.
 */
export function watchContentPolicy(context: BrowserContext): void {
  if (watched.has(context)) return;
  watched.add(context);
  context.on('console', (message) => {
    if (message.type() !== 'error' || !message.text().includes('Content Security Policy')) return;
    const text = message.text().replace(/data:[^'"\s]{60,}/g, (d) => d.slice(0, 60) + '…');
    try {
      expect.soft(`${message.page()?.url() ?? ''}: ${text}`, 'no content security policy violation').toBe('');
    } catch {
      // no test is running any more (the context outlived it)
    }
  });
}
