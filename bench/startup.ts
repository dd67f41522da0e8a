// `npm run bench -- startup`: the first screen as a new user on a cheap phone link sees it. Chromium with
// CDP throttling (150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower) opens the app in a fresh
// context (empty cache), then once more in the same context (a repeat visit), five times; medians.
// The server is the real one (`npm start`'s built server) on a fresh data folder, loopback only: once on
// plain HTTP/1.1, once on HTTPS with HTTP/2 (a self-signed certificate the browser is told to accept, so
// it caches as it would from a real one).
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, chromiumPath, startBuiltServer, transports, type Transport } from './served_app';
import { line, ms, percentile } from './stats';

const RUNS = 5;
const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
/** How long the splash screen shows the brand before it checks the account (the screen's own timer). */
const SPLASH_MS = 3000;

/** What one visit measured, in milliseconds from the navigation's start and bytes. */
interface Visit {
  readonly firstPaint: number;
  readonly splashVisible: number;
  /** When the app's own splash screen started its timer (the React splash took over). */
  readonly splashTimerStart: number;
  readonly signInUsable: number;
  readonly scriptBytes: number;
  readonly requests: number;
  /** Requests answered from the browser's cache without asking the server. */
  readonly fromCache: number;
  /** The protocol the page came over ("http/1.1", "h2"). */
  readonly protocol: string;
}

// Runs in the page from its first byte: notes when the splash and the sign-in field are on screen.
// Kept as text: the page gets it as written, without the helpers a TypeScript loader adds to functions.
const WATCH_FIRST_SCREEN = `(() => {
  const seen = {};
  window.__firstScreen = seen;
  const onScreen = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const usable = () => {
    const input = document.querySelector('#login-page [data-testid="phone-field"] input');
    if (!input || input.disabled || !onScreen(input)) return false;
    const r = input.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === input || input.closest('ion-input')?.contains(hit) === true);
  };
  const tick = (now) => {
    if (seen.splash === undefined && onScreen(document.querySelector('[data-testid="splash-brand"]'))) {
      seen.splash = now;
    }
    if (seen.signIn === undefined && usable()) seen.signIn = now;
    if (seen.signIn === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Counts requests and JavaScript bytes on the wire while a visit runs. */
function countTraffic(cdp: CDPSession): () => { scriptBytes: number; requests: number; fromCache: number } {
  const scripts = new Set<string>();
  let requests = 0;
  let fromCache = 0;
  const onCached = () => {
    fromCache++;
  };
  let scriptBytes = 0;
  const onRequest = (e: { request: { url: string } }) => {
    if (!e.request.url.startsWith('data:')) requests++;
  };
  const onResponse = (e: { requestId: string; response: { mimeType: string } }) => {
    if (e.response.mimeType.includes('javascript')) scripts.add(e.requestId);
  };
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    if (scripts.has(e.requestId)) scriptBytes += e.encodedDataLength;
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.requestServedFromCache', onCached);
  return () => {
    cdp.off('Network.requestServedFromCache', onCached);
    cdp.off('Network.requestWillBeSent', onRequest);
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.loadingFinished', onFinished);
    return { scriptBytes, requests, fromCache };
  };
}

async function visit(page: Page, cdp: CDPSession, origin: string): Promise<Visit> {
  const stop = countTraffic(cdp);
  await page.goto(origin + '/', { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __firstScreen?: { signIn?: number } }).__firstScreen?.signIn !== undefined,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  // Let the last script responses finish so their bytes are counted.
  await page.waitForTimeout(300);
  const traffic = stop();
  const marks = await page.evaluate(() => {
    const seen = (window as unknown as { __firstScreen: Record<string, number> }).__firstScreen;
    const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
    const timer = performance.getEntriesByName('tiplora-splash-timer')[0];
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return {
      protocol: navigation?.nextHopProtocol ?? '',
      firstPaint: paint?.startTime ?? NaN,
      splash: seen.splash ?? NaN,
      signIn: seen.signIn ?? NaN,
      timer: timer?.startTime ?? NaN,
    };
  });
  return {
    firstPaint: marks.firstPaint,
    splashVisible: marks.splash,
    splashTimerStart: marks.timer,
    signInUsable: marks.signIn,
    protocol: marks.protocol,
    ...traffic,
  };
}

async function oneRun(browser: Browser, origin: string): Promise<{ cold: Visit; repeat: Visit }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'bn-BD',
    timezoneId: 'Asia/Dhaka',
  });
  try {
    await context.addInitScript({ content: WATCH_FIRST_SCREEN });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const cold = await visit(page, cdp, origin);
    const repeat = await visit(page, cdp, origin);
    return { cold, repeat };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  return percentile(values, 50);
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

function report(name: string, visits: readonly Visit[]): void {
  const pick = (f: (v: Visit) => number) => median(visits.map(f));
  // Chromium names no protocol for a page revalidated on a connection it kept.
  const protocols = [...new Set(visits.map((v) => v.protocol).filter((p) => p !== ''))].join(', ');
  console.log(`${name}${protocols ? ` over ${protocols}` : ''} (median of ${visits.length}):`);
  console.log(line('  first paint (first contentful paint)', ms(pick((v) => v.firstPaint))));
  console.log(line('  splash visible', ms(pick((v) => v.splashVisible))));
  console.log(line('  app took over the splash (its 3 s timer starts)', ms(pick((v) => v.splashTimerStart))));
  console.log(line('  sign-in phone field usable', ms(pick((v) => v.signInUsable))));
  console.log(
    line(
      '  sign-in usable after the splash’s 3 s end',
      ms(pick((v) => v.signInUsable - (v.splashTimerStart + SPLASH_MS))),
    ),
  );
  console.log(line('  JavaScript on the wire', kb(pick((v) => v.scriptBytes))));
  console.log(
    line('  requests (answered from the cache)', `${pick((v) => v.requests)} (${pick((v) => v.fromCache)})`),
  );
}

async function benchOver(transport: Transport, dir: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(dir, 'data-'));
  const server = await startBuiltServer(dataDir, transport.env);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...transport.browserArgs,
    ],
  });
  try {
    const runs: Array<{ cold: Visit; repeat: Visit }> = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.origin));
    report(
      `${transport.name}: new visitor (empty cache)`,
      runs.map((r) => r.cold),
    );
    report(
      `${transport.name}: repeat visit (warm cache)`,
      runs.map((r) => r.repeat),
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

export async function benchStartup(): Promise<void> {
  buildApp();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-bench-startup-'));
  try {
    console.log(
      `link: ${LINK.latency} ms round trip, 1.6 Mbps down, 750 kbps up, CPU ${CPU_SLOWDOWN}× slower; ${RUNS} runs`,
    );
    for (const transport of transports(dir)) await benchOver(transport, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
