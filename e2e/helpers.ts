// What every browser test needs: signing in as a demo account (through the real sign-in screen, or over
// the API for steps a test only sets up), calling the back end's callables, and the accessibility scan.
import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type WebSocketRoute,
  testServerUrl,
} from './test_server';
import WebSocket from 'ws';
import { SIGN_IN_EMAIL_DOMAIN } from '../src/core/app_settings';
import { doc, getDoc, type Firestore } from '../src/platform/documents';
import { singleMealPrice } from '../src/core/meal_price';
import { asMap } from '../src/core/record_fields';
import {
  createLocalFirestore,
  documentsSocketUrl,
  type SocketFactory,
} from '../src/platform/documents/local_adapter';
import type { DemoAccount } from './demo_accounts';
import { watchContentPolicy } from './content_policy_watch';
import { untilStill } from './still_screen';
import { openFirebaseDocumentsAs } from '../e2e-firebase/firebase_documents';

/** The page Ionic is showing (left pages stay in the DOM, hidden). */
export function visiblePage(page: Page, id: string) {
  return page.locator(`#${id}`);
}

/** Opens the app as a visitor, waits out the splash and signs in on the sign-in screen. */
export async function signInAs(page: Page, account: DemoAccount): Promise<void> {
  watchContentPolicy(page.context());
  await page.goto('/');
  const login = page.locator('#login-page');
  await expect(login.getByTestId('phone-field')).toBeVisible({ timeout: 10_000 });
  await login.getByTestId('phone-field').locator('input').fill(account.phone);
  await login.getByTestId('password-field').locator('input').fill(account.password);
  await login.getByTestId('login-button').click();
  await expect(page.locator(`#${account.homePageId}`)).toBeVisible({ timeout: 15_000 });
}

export interface ApiSession {
  readonly token: string;
  readonly uid: string;
}

/** Signs in over the accounts API, for set-up steps that are not what the test is about. */
export async function apiSignIn(request: APIRequestContext, account: DemoAccount): Promise<ApiSession> {
  const res = await request.post('/api/auth/signin', {
    data: { email: `${account.phone}@${SIGN_IN_EMAIL_DOMAIN}`, password: account.password },
  });
  expect(res.ok(), await res.text()).toBe(true);
  const body = (await res.json()) as { token: string; user: { uid: string } };
  return { token: body.token, uid: body.user.uid };
}

/** A rider's pickup request, as the rider's phone sends it: the back end runs it for that rider. */
export async function requestPickupAs(
  request: APIRequestContext,
  rider: DemoAccount,
  ask: { vendorId: string; vendorName: string; mealType: string; orderIds: readonly string[] },
): Promise<{ batchId: string }> {
  return callFunction<{ batchId: string }>(request, 'requestPickup', ask, await apiSignIn(request, rider));
}

/** Calls a callable of the back end as the given session (or signed out) and returns its result. */
export async function callFunction<T>(
  request: APIRequestContext,
  name: string,
  data: unknown,
  session?: ApiSession,
): Promise<T> {
  const res = await request.post(`/api/functions/${name}`, {
    data: { data },
    headers: session ? { authorization: `Bearer ${session.token}` } : {},
  });
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { result: T }).result;
}

/**
 * An open overlay (`ion-modal`, `ion-alert`, `ion-loading`) is a dialog over its screen: a card smaller
 * than the window, with the screen dimmed behind it by its backdrop.
 */
export async function expectDialogOverScreen(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  await expect
    .poll(() =>
      overlay.evaluate((el) => {
        // Ionic draws a modal in a shadow root, an alert or loading in its own element.
        const root = el.shadowRoot ?? el;
        const card = root?.querySelector('.modal-wrapper, .alert-wrapper, .loading-wrapper');
        const backdrop = root?.querySelector('ion-backdrop');
        const box = card?.getBoundingClientRect();
        return {
          card: box ? box.width < window.innerWidth && box.height < window.innerHeight : false,
          dimmed: backdrop ? Number(getComputedStyle(backdrop).opacity) >= 0.2 : false,
        };
      }),
    )
    .toEqual({ card: true, dimmed: true });
  // Settled, for a screenshot: the card fades in over the screen.
  await untilStill(overlay.page());
}

/**
 * Escape closes the sheet. The sheet has to be showing first: before it has begun to open it counts as
 * hidden, so a key pressed then is lost and the sheet opens afterwards over the page. A sheet still
 * settling may miss the first key too, so the key is pressed again until the sheet has gone.
 */
export async function closeWithEscape(page: Page, sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/** Fails on serious and critical accessibility findings of what the page shows now. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  // Colours are judged as they settle: a screen fading in is briefly pale by design.
  await untilStill(page);
  // A transition that starts after that wait (a segment's indicator sliding, a page leaving behind
  // the next) can still be caught half-way: a finding has to stand on a second look to count.
  await expect(async () => {
    let builder = new AxeBuilder({ page });
    if (include) builder = builder.include(include);
    const { violations } = await builder.analyze();
    const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
      'serious or critical accessibility findings',
    ).toEqual([]);
    // One scan of a large screen takes seconds on a loaded machine: the limit leaves room for a few.
  }).toPass({ intervals: [500, 1000], timeout: 30_000 });
}

/**
 * The documents door over the server's live socket, signed in as `account`: what that account's phone
 * could read and write, for checking what a screen stored or for setting up a record. Close it at the end.
 */
export async function openDocumentsAs(
  request: APIRequestContext,
  account: DemoAccount,
): Promise<{ db: Firestore; uid: string; close: () => Promise<void> }> {
  // The Firebase build's tests (playwright.firebase.config.ts) reach the records on the emulators.
  if (test.info().config.metadata['backEnd'] === 'firebase') return openFirebaseDocumentsAs(account);
  const session = await apiSignIn(request, account);
  const local = createLocalFirestore({
    url: documentsSocketUrl(testServerUrl()),
    token: session.token,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  return { db: local.db, uid: session.uid, close: () => local.close() };
}

/** Today in Dhaka, as a phone set to Dhaka time sends it with an order: the date and its 00:00. */
export function dhakaToday(now: number = Date.now()) {
  const dhaka = new Date(now + 6 * 3600_000);
  const day = { year: dhaka.getUTCFullYear(), month: dhaka.getUTCMonth() + 1, date: dhaka.getUTCDate() };
  return { day, dayStart: Date.UTC(day.year, day.month - 1, day.date) - 6 * 3600_000 };
}

/**
 * A customer's single order for today, placed through the back end's callable as the app places it,
 * at the kitchen's own price for the tier and meal. Returns the new order's id.
 */
export async function placeSingleOrderAs(
  request: APIRequestContext,
  customer: DemoAccount,
  vendorId: string,
  {
    meal = 'lunch',
    itemName = 'Single Meal (Basic)',
    tier = 'Basic',
  }: { meal?: 'lunch' | 'dinner'; itemName?: string; tier?: string } = {},
): Promise<string> {
  const session = await apiSignIn(request, customer);
  const reader = await openDocumentsAs(request, customer);
  let unitPrice: number;
  try {
    unitPrice = singleMealPrice(
      asMap((await getDoc(doc(reader.db, 'vendors', vendorId))).data()),
      tier,
      meal,
    );
  } finally {
    await reader.close();
  }
  const { orderId } = await callFunction<{ orderId: string }>(
    request,
    'placeSingleOrder',
    {
      vendorId,
      itemName,
      unitPrice,
      mealType: meal,
      imageUrl: '',
      quantity: 1,
      ...dhakaToday(),
      isConfirmed: true,
      tier,
      menuItemId: null,
    },
    session,
  );
  return orderId;
}

/**
 * A second (third, …) phone in the same test: a browser context with the project's phone settings and
 * address, for a test where two roles meet. Close it at the end.
 */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: testServerUrl(),
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  watchContentPolicy(context);
  return { context, page: await context.newPage() };
}

/**
 * Lets the server make an account for a phone, as the sign-up screen does: asks for an SMS code, reads
 * it from the development SMS outbox and has the server check it (using it up). The sign-up call that
 * follows within ten minutes is then accepted.
 */
export async function checkSignUpCode(request: APIRequestContext, phone: string): Promise<void> {
  await callFunction(request, 'sendCustomOTP', { number: phone });
  const res = await request.get('/dev/sms.json');
  const { messages } = (await res.json()) as { messages: Array<{ to: string; body: string }> };
  const sms = messages.filter((m) => m.to.replace(/\D/g, '').endsWith(phone.replace(/\D/g, '').slice(-10))).at(-1);
  const otp = /(\d{6})/.exec(sms?.body ?? '')?.[1];
  expect(otp, `an SMS code for ${phone}`).toBeDefined();
  const checked = await callFunction<{ success: boolean }>(request, 'verifyCustomOTP', {
    number: '+88' + phone,
    otp,
    consume: true,
  });
  expect(checked.success).toBe(true);
}

/**
 * Runs the page's live socket through the test, so that the back end can be made unreachable: the
 * returned switch takes the context off line and closes the socket (a reconnect is refused while off).
 */
export async function cutBackEndSwitch(page: Page, context: BrowserContext): Promise<(offline?: boolean) => Promise<void>> {
  let offline = false;
  const sockets = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/api\/ws/, (ws) => {
    if (offline) {
      void ws.close();
      return;
    }
    ws.connectToServer();
    sockets.add(ws);
  });
  return async (value = true) => {
    offline = value;
    await context.setOffline(value);
    if (value) for (const ws of sockets) await ws.close();
    sockets.clear();
  };
}
