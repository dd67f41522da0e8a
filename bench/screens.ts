// `npm run bench -- screens`: every role's heaviest screens on a cheap phone, with a city's orders in
// the store. The sign-in bench's phone (Chromium with CDP throttling: 150 ms round trip, 1.6 Mbps down,
// 750 kbps up, CPU 4× slower); each role signs in once (that sign-in's time to the home is printed too),
// then each screen is opened from the role's home as a person opens it (the menu entry or tile, the
// drawer opened first where the entry sits in it), RUNS times: from
// the tap until the screen is on screen with its content, still and without a spinner; the bytes that
// came over the documents socket and over HTTP from the tap until a second after that; and meanwhile
// `/health`'s answer time to another client, asked every 25 ms. Each run opens the app anew at the
// role's home (signed in; its files in the cache), so that the screen is opened for the first time.
// Medians, each run beside them.
//
// TIPLORA_BENCH_ORDERS=10000,100000 names the totals of a city's orders (bench/city_orders.ts) measured
// one after the other (10,000 unless set); TIPLORA_BENCH_RUNS (3), TIPLORA_BENCH_SCREENS=finance,analytics
// (words of the screens' names) and TIPLORA_BENCH_TRANSPORTS=HTTP,HTTPS (both unless set; HTTPS with
// HTTP/2 where openssl is, on the same data folder) measure some only; TIPLORA_BENCH_FILES=1 prints the
// files each opening asked for over HTTP; TIPLORA_BENCH_HOME_MS=4000 waits that long on the home before
// the tap, as a person who reads it first (the home prefetches its role's screens meanwhile).
import type { Browser, CDPSession, Page } from '@playwright/test';
import http from 'node:http';
import https from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, startBuiltServer, transports, type ServedApp, type Transport } from './served_app';
import {
  CPU_SLOWDOWN,
  LINK,
  PREFETCH_LANDED,
  WATCH_HOME,
  addOrders,
  launchBrowser,
  loadText,
  throttle,
} from './signin';
import { line, ms, percentile } from './stats';

const RUNS = Number(process.env.TIPLORA_BENCH_RUNS ?? 3);
const TOTALS = (process.env.TIPLORA_BENCH_ORDERS ?? '10000').split(',').map(Number);
const SHOW_TIMEOUT_MS = 30_000;
/** Bytes are counted from the tap until this long after the screen is usable (a list's last pieces). */
const SETTLE_MS = 1000;
const PROBE_EVERY_MS = 25;
const HOME_MS = Number(process.env.TIPLORA_BENCH_HOME_MS ?? 0);

const listed = (name: string) =>
  (process.env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

interface Role {
  readonly name: 'customer' | 'vendor' | 'administrator' | 'rider';
  readonly phone: string;
  readonly password: string;
  readonly homePageId: string;
  readonly homePath: string;
}

const ROLES: readonly Role[] = [
  { name: 'customer', phone: '01700000025', password: 'customer123', homePageId: 'customer-home-page', homePath: '/home' },
  { name: 'vendor', phone: '01700000002', password: 'vendor123', homePageId: 'vendor-home-page', homePath: '/vendor_dashboard' },
  { name: 'administrator', phone: '01700000001', password: 'admin123', homePageId: 'admin-home-page', homePath: '/admin_dashboard' },
  { name: 'rider', phone: '01700000004', password: 'rider123', homePageId: 'rider-home-page', homePath: '/rider_dashboard' },
];

/** Empty and error states count as shown (the error is reported); a loading state does not. */
const SETTLED_STATE = '.tiplora-state:not([role="status"])';

interface Screen {
  readonly name: string;
  readonly role: Role['name'];
  readonly pageId: string;
  /** What must be inside the page for it to count as shown. */
  readonly ready: string;
  /** From the role's home, the steps before the timed tap (not timed). */
  readonly before?: (page: Page) => Promise<void>;
  /** The timed tap. */
  readonly tap: (page: Page) => Promise<void>;
}

const inPage = (page: Page, id: string) => page.locator(`#${id}`);

async function openDrawer(page: Page, homeId: string, button: string, drawer: string): Promise<void> {
  await inPage(page, homeId).getByRole('button', { name: button }).click();
  await page.getByTestId(drawer).locator('ion-content').waitFor({ state: 'visible' });
  await untilPageStill(page);
}

async function untilPageStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

const SCREENS: readonly Screen[] = [
  {
    name: 'customer: meal calendar',
    role: 'customer',
    pageId: 'meal-calendar-page',
    ready: '[data-testid="day-detail"], ' + SETTLED_STATE,
    tap: (page) => inPage(page, 'customer-home-page').getByTestId('quick-actions').getByText('ক্যালেন্ডার').click(),
  },
  {
    name: 'vendor: order history',
    role: 'vendor',
    pageId: 'vendor-order-history-page',
    ready: '[data-testid="history-card"], ' + SETTLED_STATE,
    before: (page) => openDrawer(page, 'vendor-home-page', 'ড্রয়ার খুলুন', 'vendor-drawer'),
    tap: (page) => page.getByTestId('vendor-drawer').getByText('অর্ডার হিস্ট্রি').click(),
  },
  {
    name: 'vendor: wallet history',
    role: 'vendor',
    pageId: 'vendor-wallet-history-page',
    ready: '[data-testid="wallet-history-row"], ' + SETTLED_STATE,
    before: async (page) => {
      await openDrawer(page, 'vendor-home-page', 'ড্রয়ার খুলুন', 'vendor-drawer');
      await page.getByTestId('vendor-drawer').getByText('পেমেন্ট উইথড্র').click();
      await watch(page, 'vendor-withdrawal-page', '[data-testid="withdrawal-balance"]');
    },
    tap: (page) =>
      inPage(page, 'vendor-withdrawal-page').getByRole('button', { name: 'ওয়ালেট ট্রানজেকশন হিস্ট্রি' }).click(),
  },
  {
    name: 'administrator: finance',
    role: 'administrator',
    pageId: 'admin-finance-page',
    ready: '[data-testid="finance-net-profit"], ' + SETTLED_STATE,
    tap: (page) => inPage(page, 'admin-home-page').getByTestId('admin-stat-1').click(),
  },
  {
    name: 'administrator: analytics',
    role: 'administrator',
    pageId: 'admin-analytics-page',
    ready: '[data-testid="analytics-churn"], ' + SETTLED_STATE,
    before: (page) => openDrawer(page, 'admin-home-page', 'মেনু খুলুন', 'admin-drawer'),
    tap: (page) => page.getByTestId('admin-drawer').getByText('বিজনেস অ্যানালিটিক্স').click(),
  },
  {
    name: 'rider: order history',
    role: 'rider',
    pageId: 'rider-order-history-page',
    ready: '[data-testid="rider-history-row"], ' + SETTLED_STATE,
    before: (page) => openDrawer(page, 'rider-home-page', 'মেনু খুলুন', 'rider-drawer'),
    tap: (page) => page.getByTestId('rider-drawer').getByText('ডেলিভারি হিস্ট্রি').click(),
  },
  {
    name: 'rider: performance',
    role: 'rider',
    pageId: 'rider-performance-page',
    ready: '[data-testid="rider-week-total"], ' + SETTLED_STATE,
    before: (page) => openDrawer(page, 'rider-home-page', 'মেনু খুলুন', 'rider-drawer'),
    tap: (page) => page.getByTestId('rider-drawer').getByText('পারফরম্যান্স', { exact: true }).click(),
  },
];

/** Resolves with the wall-clock time the page is usable, or NaN after SHOW_TIMEOUT_MS. */
async function watch(page: Page, pageId: string, ready: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<number>((resolve) => {
    timer = setTimeout(() => resolve(NaN), SHOW_TIMEOUT_MS);
  });
  const seen = (async () => {
    // A screen that replaces the page on its way in ends the watch's page: watch again on the new one.
    for (let attempt = 0; ; attempt++) {
      try {
        return (await page.evaluate(`(${WATCH_HOME})(${JSON.stringify(pageId)}, ${JSON.stringify(ready)})`)) as number;
      } catch (error) {
        if (attempt === 4) throw error;
        await page.waitForLoadState('domcontentloaded');
      }
    }
  })();
  try {
    return await Promise.race([seen, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

interface Traffic {
  socketBytes: number;
  httpBytes: number;
  /** The addresses asked for over HTTP. */
  files: string[];
}

/** Counts the bytes received over WebSockets (frame payloads) and HTTP (on the wire) until stopped. */
function countBytes(cdp: CDPSession): () => Traffic {
  const out: Traffic = { socketBytes: 0, httpBytes: 0, files: [] };
  const onRequest = (e: { request: { url: string } }) => {
    if (!e.request.url.startsWith('data:')) out.files.push(new URL(e.request.url).pathname);
  };
  const onFrame = (e: { response: { opcode: number; payloadData: string } }) => {
    out.socketBytes +=
      e.response.opcode === 2
        ? Buffer.from(e.response.payloadData, 'base64').length
        : Buffer.byteLength(e.response.payloadData);
  };
  const onFinished = (e: { encodedDataLength: number }) => {
    out.httpBytes += e.encodedDataLength;
  };
  cdp.on('Network.webSocketFrameReceived', onFrame);
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.requestWillBeSent', onRequest);
  return () => {
    cdp.off('Network.webSocketFrameReceived', onFrame);
    cdp.off('Network.loadingFinished', onFinished);
    cdp.off('Network.requestWillBeSent', onRequest);
    return { ...out };
  };
}

/** Another client asking `/health` every PROBE_EVERY_MS until stopped; its answer times. */
function probeHealth(origin: string): () => Promise<number[]> {
  const url = new URL('/health', origin);
  const secure = url.protocol === 'https:';
  const agent = secure ? new https.Agent({ keepAlive: true, rejectUnauthorized: false }) : new http.Agent({ keepAlive: true });
  const ask = () =>
    new Promise<void>((resolve) => {
      const request = (secure ? https : http).get(url, { agent }, (res) => {
        res.resume();
        res.on('end', () => resolve());
      });
      request.on('error', () => resolve());
    });
  const samples: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const t = performance.now();
      await ask();
      samples.push(performance.now() - t);
      const rest = PROBE_EVERY_MS - (performance.now() - t);
      if (rest > 0) await new Promise((r) => setTimeout(r, rest));
    }
  })();
  return async () => {
    running = false;
    await loop;
    agent.destroy();
    return samples;
  };
}

interface Visit {
  /** NaN when the screen did not show within SHOW_TIMEOUT_MS. */
  readonly usableMs: number;
  readonly failed: boolean;
  readonly traffic: Traffic;
  readonly health: readonly number[];
}

/**
 * Opens the app again at the role's home, signed in, and waits until its reads are done: a screen once
 * opened stays in the page when left, so each run starts the app anew to open it for the first time.
 */
async function openHome(page: Page, cdp: CDPSession, origin: string, role: Role): Promise<void> {
  await page.goto(origin + role.homePath);
  if (Number.isNaN(await watch(page, role.homePageId, ''))) throw new Error(`the ${role.name}'s home did not show`);
  await untilSocketQuiet(cdp);
}

/** Waits until no frame has come over the sockets for 700 ms (10 s at the most). */
async function untilSocketQuiet(cdp: CDPSession): Promise<void> {
  let last = performance.now();
  const onFrame = () => {
    last = performance.now();
  };
  cdp.on('Network.webSocketFrameReceived', onFrame);
  const end = performance.now() + 10_000;
  while (performance.now() - last < 700 && performance.now() < end) await new Promise((r) => setTimeout(r, 100));
  cdp.off('Network.webSocketFrameReceived', onFrame);
}

async function visit(page: Page, cdp: CDPSession, origin: string, role: Role, screen: Screen): Promise<Visit> {
  await openHome(page, cdp, origin, role);
  if (HOME_MS > 0) await page.waitForTimeout(HOME_MS);
  if (screen.before) await screen.before(page);
  const stopBytes = countBytes(cdp);
  const stopProbe = probeHealth(origin);
  const tapped = await page.evaluate(() => performance.timeOrigin + performance.now());
  await screen.tap(page);
  const usableAt = await watch(page, screen.pageId, screen.ready);
  const health = await stopProbe();
  if (!Number.isNaN(usableAt)) await page.waitForTimeout(SETTLE_MS);
  const traffic = stopBytes();
  const failed = await page
    .locator(`#${screen.pageId} .tiplora-state-error`)
    .first()
    .isVisible()
    .catch(() => false);
  return { usableMs: usableAt - tapped, failed, traffic, health };
}

/** Signs the role in on the cheap phone; the time from the tap to the home usable. */
async function signInPhone(page: Page, cdp: CDPSession, origin: string, role: Role): Promise<number> {
  await page.goto(origin + '/login');
  const login = page.locator('#login-page');
  await login.getByTestId('phone-field').locator('input').fill(role.phone, { timeout: 60_000 });
  await login.getByTestId('password-field').locator('input').fill(role.password);
  await page.evaluate(PREFETCH_LANDED);
  await throttle(cdp);
  const tapped = await page.evaluate(() => performance.timeOrigin + performance.now());
  await login.getByTestId('login-button').click();
  return (await watch(page, role.homePageId, '')) - tapped;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const seconds = (v: number) => (Number.isNaN(v) ? '—' : (v / 1000).toFixed(2));

function report(screen: Screen, visits: readonly Visit[]): void {
  // TIPLORA_BENCH_FILES=1 prints what each opening asked for over HTTP.
  if (process.env.TIPLORA_BENCH_FILES === '1')
    visits.forEach((v, i) => console.log(`    run ${i + 1}: ${v.traffic.files.join(' ') || 'nothing'}`));
  const shown = visits.filter((v) => !Number.isNaN(v.usableMs));
  if (shown.length === 0) {
    console.log(line(`  ${screen.name}`, `did not show in ${SHOW_TIMEOUT_MS / 1000} s`));
    return;
  }
  const pick = (f: (v: Visit) => number) => percentile(shown.map(f), 50);
  const health = visits.flatMap((v) => v.health);
  console.log(
    line(
      `  ${screen.name}`,
      `${ms(pick((v) => v.usableMs))}; socket ${kB(pick((v) => v.traffic.socketBytes))}, HTTP ${kB(pick((v) => v.traffic.httpBytes))}; ` +
        `/health p50 ${ms(percentile(health, 50))}, p99 ${ms(percentile(health, 99))}` +
        ` (runs: ${visits.map((v) => seconds(v.usableMs)).join(', ')} s; the first's HTTP ${kB(visits[0]?.traffic.httpBytes ?? 0)})` +
        (shown.length < visits.length ? `; ${visits.length - shown.length} did not show in ${SHOW_TIMEOUT_MS / 1000} s` : '') +
        (visits.some((v) => v.failed) ? '; showed an error' : ''),
    ),
  );
}

async function measureRole(browser: Browser, origin: string, role: Role, screens: readonly Screen[]): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'bn-BD',
    timezoneId: 'Asia/Dhaka',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const home = await signInPhone(page, cdp, origin, role);
    console.log(line(`  ${role.name}: home after sign-in (one run)`, Number.isNaN(home) ? 'did not show' : ms(home)));
    for (const screen of screens) {
      const visits: Visit[] = [];
      try {
        for (let i = 0; i < RUNS; i++) visits.push(await visit(page, cdp, origin, role, screen));
        report(screen, visits);
      } catch (error) {
        console.log(line(`  ${screen.name}`, `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`));
      }
    }
  } finally {
    await context.close();
  }
}

async function measureAll(server: ServedApp, transport: Transport, title: string): Promise<void> {
  const only = listed('TIPLORA_BENCH_SCREENS');
  const screens = SCREENS.filter((s) => only.length === 0 || only.some((w) => s.name.includes(w)));
  const browser = await launchBrowser(transport.browserArgs);
  try {
    console.log(`${title} over ${transport.name === 'HTTPS' ? 'HTTPS (HTTP/2)' : 'HTTP/1.1'} (median of ${RUNS}; ${loadText()}):`);
    for (const role of ROLES) {
      const mine = screens.filter((s) => s.role === role.name);
      if (mine.length > 0) await measureRole(browser, server.origin, role, mine);
    }
    console.log(`  (${loadText()})`);
  } finally {
    await browser.close();
  }
}

export async function benchScreens(): Promise<void> {
  buildApp();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-bench-screens-'));
  const dataDir = path.join(dir, 'data');
  const wanted = listed('TIPLORA_BENCH_TRANSPORTS');
  const ways = transports(dir).filter((t) => wanted.length === 0 || wanted.includes(t.name));
  console.log(`link: ${LINK.latency} ms round trip, 1.6 Mbps down, 750 kbps up, CPU ${CPU_SLOWDOWN}× slower`);
  try {
    let written = 0;
    for (const total of TOTALS) {
      // The orders are written over plain HTTP; each transport then serves the same folder in turn.
      const loader = await startBuiltServer(dataDir);
      try {
        const t = performance.now();
        await addOrders(loader.origin, written, total - written);
        written = total;
        console.log(line(`\n${total.toLocaleString('en-US')} of a city's orders written`, ms(performance.now() - t)));
      } finally {
        await loader.stop();
      }
      for (const transport of ways) {
        const server = await startBuiltServer(dataDir, transport.env);
        try {
          await measureAll(server, transport, `demo data and ${total.toLocaleString('en-US')} of a city's orders`);
        } finally {
          await server.stop();
        }
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
