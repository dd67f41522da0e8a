// The embedded back end beside the document store: accounts, callables, files, the reactions to
// records, the daily job, the development outboxes and the PayStation stand-in, as HTTP routes for
// the app server. main.ts and the in-process back end for tests both build it here.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import { doc, getDoc, terminate } from '../../src/platform/documents';
import type { RouteHandler } from '../app_server';
import { AccountsService } from '../auth/accounts_service';
import { authRoutes } from '../auth/auth_routes';
import { removeAccountRecords } from '../functions/account_removal';
import { bearerToken } from '../auth/session_tokens';
import { callableRoutes } from '../functions/callable';
import { systemClock, type Clock } from '../functions/clock';
import { createFunctionsApp, type FunctionsApp } from '../functions/functions_app';
import type { SendToUser } from '../functions/message_effects';
import { fileRoutes } from '../storage/file_routes';
import { FileStore } from '../storage/file_store';
import type { DocumentStore } from '../store/document_store';
import { UserRole } from '../../src/core/user_record';
import { PRODUCT_WEBSITE_DOMAIN } from '../../src/core/app_settings';
import { demoBannerLines, hasDemoData, knownDemoAccounts, loadDemoData } from './demo_data';
import { devPages } from './dev_pages';
import { Outbox } from './outbox';
import { PayStationStandIn } from './pay_station_stand_in';
import { sameText } from '../../src/core/bengali_text';
import { testFixtureRoutes } from './test_fixtures';

/** The product web site whose return pages end a payment; the app holds the same setting. */
export const DEFAULT_PRODUCT_DOMAIN = PRODUCT_WEBSITE_DOMAIN;

export interface EmbeddedBackEndOptions {
  readonly store: DocumentStore;
  /** The data folder; null keeps accounts in memory and files in a temporary folder (tests). */
  readonly dataDir: string | null;
  /** The server's own address, once it listens. */
  readonly origin: () => string;
  /** Delivers a push to a signed-in account's open clients (the live socket). */
  readonly sendToUser: SendToUser;
  readonly clock?: Clock;
  readonly productDomain?: string;
  /** Load the demo data: 'if-empty' (npm start), 'always' (--demo) or 'never'. */
  readonly demo?: 'if-empty' | 'always' | 'never';
  /** Run the daily job on its own clock (default); tests run it by hand instead. */
  readonly dailyJob?: boolean;
  /** Make accounts without a checked SMS code: only for service tests that set accounts up. */
  readonly openSignUp?: boolean;
  /** Serve the browser tests' set-up routes (server/dev/test_fixtures.ts). */
  readonly testFixtures?: boolean;
  /** SMS codes one network address may ask for within an hour (the OTP functions' default unless set). */
  readonly smsPerAddressHourly?: number;
  readonly log?: (line: string) => void;
}

export interface EmbeddedBackEnd {
  readonly accounts: AccountsService;
  readonly functions: FunctionsApp;
  readonly gateway: PayStationStandIn;
  readonly outbox: { readonly sms: Outbox; readonly mail: Outbox };
  readonly routes: readonly RouteHandler[];
  /** For the live socket: the account behind a session token. */
  verifyToken(token: string): Promise<{ uid: string; email: string } | null>;
  /** Lines for the start-up banner (the demo accounts). */
  bannerLines(): string[];
  /** Loads the demo data as asked and starts the daily job (unless switched off). */
  start(): Promise<void>;
  close(): Promise<void>;
}

export function createEmbeddedBackEnd(options: EmbeddedBackEndOptions): EmbeddedBackEnd {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = options.store.adminFirestore();
  const tempDir = options.dataDir === null ? mkdtempSync(path.join(os.tmpdir(), 'tiplora-files-')) : null;
  if (options.dataDir !== null) mkdirSync(options.dataDir, { recursive: true });
  const accounts = new AccountsService(
    options.dataDir === null ? ':memory:' : path.join(options.dataDir, 'accounts.sqlite'),
    clock,
  );
  const files = new FileStore(path.join(options.dataDir ?? tempDir ?? '.', 'files'));
  const sms = new Outbox('SMS', clock, log);
  const mail = new Outbox('Mail', clock, log);
  const productDomain = options.productDomain ?? DEFAULT_PRODUCT_DOMAIN;

  let functions: FunctionsApp | null = null;
  const gateway = new PayStationStandIn({
    origin: options.origin,
    clock,
    onDecided: async (invoice, state) => {
      await functions?.payments.onGatewayDecided(invoice, state);
    },
  });
  functions = createFunctionsApp({
    db,
    commits: options.store.engine,
    clock,
    accounts,
    sms: { send: (to, text) => void sms.add(to, '', text) },
    mailer: { send: (to, subject, html) => void mail.add(to, subject, html) },
    gateway,
    returnBase: () => `${options.origin()}/dev/gateway/return/${productDomain}`,
    sendToUser: (uid, event) => options.sendToUser(uid, event),
    log,
    ...(options.smsPerAddressHourly === undefined
      ? {}
      : { smsPerAddressHourly: options.smsPerAddressHourly }),
  });
  const app = functions;

  const caller = async (req: IncomingMessage) => {
    const token = bearerToken(req.headers.authorization);
    return token ? accounts.verifyToken(token) : null;
  };
  const hasRole = async (uid: string, wanted: UserRole) => {
    const user = await getDoc(doc(db, 'users', uid));
    const role: unknown = user.get('role');
    return typeof role === 'string' && sameText(role, wanted);
  };
  // The photo folders are a kitchen's own: its account writes there only while it is a kitchen.
  const mayWriteFolder = async (callerUid: string, ownerUid: string) =>
    (callerUid === ownerUid && (await hasRole(callerUid, UserRole.Vendor))) ||
    (await hasRole(callerUid, UserRole.SuperAdmin));

  let demoLines: string[] = [];
  const routes: RouteHandler[] = [
    authRoutes({
      accounts,
      origin: options.origin,
      sendMail: (to, subject, html) => void mail.add(to, subject, html),
      openSignUp: options.openSignUp === true,
      onAccountDeleted: async (uid) => {
        try {
          await removeAccountRecords(db, uid);
        } catch (e) {
          log(`Removing the records of deleted account ${uid} failed: ${String(e)}`);
        }
      },
    }),
    callableRoutes({
      handlers: app.handlers,
      verifyToken: (t) => accounts.verifyToken(t),
      bearerToken: (req) => bearerToken(req.headers.authorization),
    }),
    fileRoutes({
      store: files,
      caller,
      mayWrite: mayWriteFolder,
    }),
    gateway.routes(),
    devPages({ sms, mail, demoLines: () => demoLines }),
    ...(options.testFixtures ? [testFixtureRoutes({ db, accounts, clock, daily: app.daily })] : []),
  ];

  return {
    accounts,
    functions: app,
    gateway,
    outbox: { sms, mail },
    routes,
    verifyToken: (token) => accounts.verifyToken(token),
    bannerLines: () => demoLines,
    async start() {
      const demo = options.demo ?? 'never';
      const empty = options.store.engine.size === 0 && accounts.count() === 0;
      if (demo === 'always' || (demo === 'if-empty' && empty)) {
        demoLines = demoBannerLines(await loadDemoData(db, accounts, clock));
        log('Demo data loaded.');
      } else if (hasDemoData(accounts)) {
        demoLines = demoBannerLines(knownDemoAccounts(accounts));
      }
      await app.fillRiderCards();
      await app.movePayoutAccounts();
      // A large store's orders take a while to count: the figures are summed from the orders until then.
      void app.fillOrderFiguresOnce().then(
        (filled) => filled && log("The administrators' order figures count every order now."),
        (e: unknown) =>
          log('Counting the order figures failed: ' + (e instanceof Error ? e.message : String(e))),
      );
      void app.fillAnalyticsFiguresOnce().then(
        (filled) => filled && log("The business analytics count every delivered order now."),
        (e: unknown) => log('Counting the analytics figures failed: ' + (e instanceof Error ? e.message : String(e))),
      );
      void app.fillKitchenFiguresOnce().then(
        (filled) => filled && log("The kitchens' home figures count every order now."),
        (e: unknown) => log("Counting the kitchens' figures failed: " + (e instanceof Error ? e.message : String(e))),
      );
      void app.fillRiderDeliveriesOnce().then(
        (filled) => filled && log("Every rider's history is kept apart from the orders now."),
        (e: unknown) => log("Filling the riders' delivery records failed: " + (e instanceof Error ? e.message : String(e))),
      );
      void app.fillSearchFieldsOnce().then(
        (filled) => filled && log('Every account and kitchen can be searched now.'),
        (e: unknown) => log('Filling the search fields failed: ' + (e instanceof Error ? e.message : String(e))),
      );
      if (options.dailyJob !== false) app.start();
    },
    async close() {
      await app.stop();
      await terminate(db);
      accounts.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
