// `npm run bench -- signin`: each role's home after sign-in on a cheap phone. Chromium with CDP
// throttling (150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower), a fresh context each run
// with the sign-in page already up; from the tap on "লগইন" until the role's home is drawn, opaque, still
// and without a spinner, with the JavaScript bytes and requests after the tap; medians of 5. Once with
// the demo data, then again with a city's orders more in the store (10,000 unless
// TIPLORA_BENCH_ORDERS=10000,100000 names the totals; bench/city_orders.ts). Where openssl is, the demo data once more over HTTPS with HTTP/2 (a self-signed certificate
// Chromium is told to accept).
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { client, demoParties, loadCityOrders, signIn, untilFiguresCaughtUp } from './city_orders';
import { buildApp, chromiumPath, startBuiltServer, transports } from './served_app';
import { line, ms, percentile } from './stats';

const RUNS = Number(process.env.TIPLORA_BENCH_RUNS ?? 5);
export const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export const CPU_SLOWDOWN = 4;
/** The orders added after the demo data's runs, each set on top of the one before (TIPLORA_BENCH_ORDERS). */
const EXTRA_ORDERS = (process.env.TIPLORA_BENCH_ORDERS ?? '10000').split(',').map(Number);

interface Role {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly homePageId: string;
}

const ROLES: readonly Role[] = [
  // the customer of দাদীর হেঁশেল with a running plan: a home with its meal card and plan progress
  { name: 'customer', phone: '01700000025', password: 'customer123', homePageId: 'customer-home-page' },
  { name: 'vendor', phone: '01700000002', password: 'vendor123', homePageId: 'vendor-home-page' },
  { name: 'administrator', phone: '01700000001', password: 'admin123', homePageId: 'admin-home-page' },
  { name: 'rider', phone: '01700000004', password: 'rider123', homePageId: 'rider-home-page' },
];

interface Visit {
  readonly usableMs: number;
  readonly scriptBytes: number;
  readonly requests: number;
  /** What the documents socket brought from the tap until the home stood still. */
  readonly socketBytes: number;
}

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Counts requests and JavaScript bytes on the wire from now until the returned function is called. */
function countTraffic(cdp: CDPSession): () => { scriptBytes: number; requests: number; socketBytes: number; files: string[] } {
  const scripts = new Set<string>();
  const files: string[] = [];
  let requests = 0;
  let scriptBytes = 0;
  let socketBytes = 0;
  const onFrame = (e: { response: { payloadData: string } }) => {
    socketBytes += Buffer.byteLength(e.response.payloadData);
  };
  const onRequest = (e: { request: { url: string } }) => {
    if (e.request.url.startsWith('data:')) return;
    requests++;
    files.push(new URL(e.request.url).pathname);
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
  cdp.on('Network.webSocketFrameReceived', onFrame);
  return () => {
    cdp.off('Network.requestWillBeSent', onRequest);
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.loadingFinished', onFinished);
    cdp.off('Network.webSocketFrameReceived', onFrame);
    return { scriptBytes, requests, socketBytes, files };
  };
}

// Runs in the page: the time the home is on screen, opaque, without a spinner or loading state, and
// still (nothing animating, no layout change) for two frames in a row, as a wall-clock time (a home may
// replace the page on its way in); `ready`, where given, a selector that must match inside it (the
// screen's content, not an empty frame before its first read). Kept as text, as the page gets it.
export const WATCH_HOME = `(homeId, ready) => new Promise((resolve) => {
  let calm = 0;
  let lastBox = '';
  const tick = (now) => {
    const home = document.getElementById(homeId);
    const box = home ? home.getBoundingClientRect() : null;
    const shown = home && box.width > 0 && box.height > 0 && !home.classList.contains('ion-page-invisible')
      && !home.classList.contains('ion-page-hidden') && Number(getComputedStyle(home).opacity) === 1
      && (!ready || home.querySelector(ready) !== null);
    const spinning = home && [...home.querySelectorAll('ion-spinner, .tiplora-state[role="status"], ion-skeleton-text')]
      .some((el) => el.getClientRects().length > 0 && !el.closest('[hidden]'));
    const moving = document.getAnimations().some((a) => a.playState === 'running'
      && a.effect && a.effect.getComputedTiming().iterations !== Infinity);
    const key = box ? [box.x, box.y, box.width, box.height, document.body.scrollHeight].join() : '';
    calm = shown && !spinning && !moving && key === lastBox ? calm + 1 : 0;
    lastBox = key;
    if (calm >= 2) resolve(performance.timeOrigin + now);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

// In the page: resolves once every file the sign-in page prefetches has arrived. Kept as text, as the
// page gets it; run with evaluate, which the page's content security policy allows (a string given to
// waitForFunction is eval'd in the page, which it refuses).
export const PREFETCH_LANDED = `new Promise((resolve) => {
  const check = () => {
    const links = [...document.querySelectorAll('link[rel="prefetch"]')];
    const arrived = new Set(performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd > 0).map((e) => new URL(e.name).pathname));
    if (links.length > 0 && links.every((l) => arrived.has(new URL(l.href).pathname))) resolve(true);
    else setTimeout(check, 100);
  };
  check();
})`;

async function signInOnce(browser: Browser, origin: string, role: Role): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'bn-BD',
    timezoneId: 'Asia/Dhaka',
  });
  try {
    const page: Page = await context.newPage();
    await page.goto(origin + '/login');
    const login = page.locator('#login-page');
    await login.getByTestId('phone-field').locator('input').fill(role.phone, { timeout: 60_000 });
    await login.getByTestId('password-field').locator('input').fill(role.password);
    // The sign-in page and what it prefetches once it is up (a person types for longer than that)
    // have arrived before the tap.
    await Promise.race([
      page.evaluate(PREFETCH_LANDED),
      page.waitForTimeout(60_000).then(() => {
        throw new Error('The sign-in page did not finish its prefetch within 60 s');
      }),
    ]);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const stop = countTraffic(cdp);
    const tapped = await page.evaluate(() => performance.timeOrigin + performance.now());
    await login.getByTestId('login-button').click();
    let usableAt = NaN;
    // A home that replaces the page on its way in ends the watch's page: watch again on the new one.
    for (let attempt = 0; attempt < 5 && Number.isNaN(usableAt); attempt++) {
      try {
        usableAt = (await page.evaluate(`(${WATCH_HOME})(${JSON.stringify(role.homePageId)})`)) as number;
      } catch (error) {
        if (attempt === 4) throw error;
        await page.waitForLoadState('domcontentloaded');
      }
    }
    await page.waitForTimeout(300);
    const { files, ...traffic } = stop();
    // TIPLORA_BENCH_FILES=1 prints what each sign-in asked for after the tap.
    if (process.env.TIPLORA_BENCH_FILES === '1') console.log(`    ${role.name}: ${files.join(' ')}`);
    return { usableMs: usableAt - tapped, ...traffic };
  } finally {
    await context.close();
  }
}

/**
 * Writes `count` more of a city's orders over the live socket, as the administrator, and waits until
 * the back end has reacted to them.
 */
export async function addOrders(origin: string, from: number, count: number): Promise<void> {
  const admin = await signIn(origin, '01700000001', 'admin123');
  const local = client(origin, admin.token);
  try {
    await loadCityOrders(local.db, from, count, await demoParties(origin));
    await untilFiguresCaughtUp(local.db, from + count);
  } finally {
    await local.close();
  }
}

function report(label: string, visits: readonly Visit[]): void {
  const pick = (f: (v: Visit) => number) => percentile(visits.map(f), 50);
  console.log(
    line(
      `  ${label}`,
      `${ms(pick((v) => v.usableMs))}; ${(pick((v) => v.scriptBytes) / 1024).toFixed(1)} kB JavaScript; ${pick((v) => v.requests)} requests; ` +
        `${(pick((v) => v.socketBytes) / 1024).toFixed(1)} kB over the documents socket` +
        // each run's time too, so a run the machine's load disturbed shows
        ` (runs: ${visits.map((v) => (v.usableMs / 1000).toFixed(2)).join(', ')} s)`,
    ),
  );
}

// TIPLORA_BENCH_ROLES=rider,vendor measures those roles only; TIPLORA_BENCH_SETS=demo,https,orders
// (all three unless set) names the runs: the demo data, the demo data over HTTPS, 10,000 orders more.
const listed = (name: string) =>
  (process.env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
const ROLES_MEASURED = listed('TIPLORA_BENCH_ROLES');
const SETS = listed('TIPLORA_BENCH_SETS');
const measured = (set: 'demo' | 'https' | 'orders') => SETS.length === 0 || SETS.includes(set);

/** The machine's load (1, 5 and 15 minutes), printed beside the figures: the machine is shared. */
export function loadText(): string {
  return (
    'load ' +
    os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')
  );
}

async function measureAll(browser: Browser, origin: string, title: string): Promise<void> {
  console.log(
    `${title} (tap → home usable; JavaScript and requests after the tap; median of ${RUNS}; ${loadText()}):`,
  );
  for (const role of ROLES) {
    if (ROLES_MEASURED.length > 0 && !ROLES_MEASURED.includes(role.name)) continue;
    const visits: Visit[] = [];
    for (let i = 0; i < RUNS; i++) visits.push(await signInOnce(browser, origin, role));
    report(role.name, visits);
  }
  console.log(`  (${loadText()})`);
}

export function launchBrowser(extraArgs: readonly string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

/** The demo data's sign-ins once more over HTTPS, where a certificate can be made. */
async function measureOverHttps(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-bench-signin-https-'));
  try {
    const https = transports(dir).find((t) => t.name === 'HTTPS');
    if (!https) return;
    const server = await startBuiltServer(mkdtempSync(path.join(dir, 'data-')), https.env);
    const browser = await launchBrowser(https.browserArgs);
    try {
      await measureAll(browser, server.origin, 'demo data over HTTPS (HTTP/2)');
    } finally {
      await browser.close();
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchSignIn(): Promise<void> {
  buildApp();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-bench-signin-'));
  const server = await startBuiltServer(dataDir);
  const browser = await launchBrowser([]);
  try {
    console.log(
      `link: ${LINK.latency} ms round trip, 1.6 Mbps down, 750 kbps up, CPU ${CPU_SLOWDOWN}× slower`,
    );
    if (measured('demo')) await measureAll(browser, server.origin, 'demo data');
    if (measured('https')) await measureOverHttps();
    if (measured('orders')) {
      let written = 0;
      for (const total of EXTRA_ORDERS) {
        await addOrders(server.origin, written, total - written);
        written = total;
        await measureAll(
          browser,
          server.origin,
          `demo data and ${total.toLocaleString('en-US')} of a city's orders more`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
