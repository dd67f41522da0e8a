// The Firebase back end: the embedded back end's own functions app (server/functions), built over the
// documents door on firebase-admin, and exported as Cloud Functions. Every callable it registers is a
// callable of the same name; every row of its trigger table is a Firestore trigger; the daily job and
// the daily refund are schedules in Dhaka's time; the gateway's notice is an HTTPS function; a
// blocking function guards sign-up, and a deleted account's records go with it. Nothing here decides
// what a function does: that is written once.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { setGlobalOptions } from 'firebase-functions/v2';
import { HttpsError as CloudHttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import { getStorage } from 'firebase-admin/storage';
import { beforeUserCreated, HttpsError as IdentityHttpsError } from 'firebase-functions/v2/identity';
// The 6.x line offers an account's deletion as an event in its first generation only.
import { runWith as runWithV1 } from 'firebase-functions/v1';
import type { Firestore } from '../../src/platform/documents';
import type { RecordMap } from '../../src/core/record_fields';
import { RefundService } from '../../src/services/refund_service';
import { adminFirestore, fromAdminValue } from '../../server/firebase/admin_documents';
import { removeAccountRecords } from '../../server/functions/account_removal';
import {
  callableRefusal,
  documentIdArg,
  HttpsError,
  type CallableHandler,
} from '../../server/functions/callable';
import { systemClock, type Clock } from '../../server/functions/clock';
import { createFunctionsApp, type FunctionsApp } from '../../server/functions/functions_app';
import { TRIGGERS, type Trigger } from '../../server/functions/triggers';
import { PayStationStandIn } from '../../server/dev/pay_station_stand_in';
import type { PayStationGateway } from '../../server/functions/pay_station';
import { firebaseAccounts } from './firebase_accounts';
import { payStationApi, sessionsInFirestore } from './gateway';
import { cloudMessagingPush, firebaseMailer, firebaseSms } from './messages';
import { DEFAULT_FUNCTIONS_REGION } from '../../common/functions_region';
import { ENFORCE_APP_CHECK, inEmulator, PRODUCT_DOMAIN, secretsFor, TIPLORA_REGION } from './settings';
import { claimSignUpProof } from './sign_up_guard';
import { checkUpload, type UploadedObjects } from './upload_check';

/** Dhaka's time zone, in which the daily job and the daily refund run. */
export const DHAKA_TIME_ZONE = 'Asia/Dhaka';
/** The daily job looks every 15 minutes: it runs at 00:00, and catches up on a day a failure left. */
export const DAILY_ORDERS_SCHEDULE = '*/15 * * * *';
/** The daily refund of offline kitchens' subscribers, once the morning's kitchens have opened. */
export const DAILY_REFUND_SCHEDULE = '0 10 * * *';
/**
 * A reaction whose event is older than this gives up instead of asking to run again (the platform
 * retries a failed one for up to a day): what it would have done is logged for an operator.
 */
export const MAX_REACTION_AGE_MS = 12 * 3600 * 1000;

/** The functions' region at run time (the parameter's value; its default outside a deployment). */
export function functionsRegion(): string {
  return TIPLORA_REGION.value() || DEFAULT_FUNCTIONS_REGION;
}

export interface FirebaseBackEnd {
  readonly db: Firestore;
  readonly app: FunctionsApp;
  /** The payment stand-in, in the emulator only. */
  readonly standIn: PayStationStandIn | null;
}

/** The functions port of the emulator suite, from the project's firebase.json (cwd is functions/). */
function emulatorFunctionsOrigin(): string {
  const given = Number(process.env.TIPLORA_EMULATOR_FUNCTIONS_PORT);
  if (Number.isInteger(given) && given > 0) return `http://127.0.0.1:${given}`;
  let port = 5001;
  try {
    const config = JSON.parse(readFileSync(path.join(process.cwd(), '..', 'firebase.json'), 'utf8')) as {
      emulators?: { functions?: { port?: number } };
    };
    port = config.emulators?.functions?.port ?? port;
  } catch {
    // No firebase.json beside the functions: the suite's default port.
  }
  return `http://127.0.0.1:${port}`;
}

/** The back end over firebase-admin; `clock` for tests that drive it in process. */
export function firebaseBackEnd(
  options: { clock?: Clock; log?: (line: string) => void } = {},
): FirebaseBackEnd {
  const log = options.log ?? ((line: string) => console.log(line));
  const clock = options.clock ?? systemClock;
  const adminApp = getApps()[0] ?? initializeApp();
  const db = adminFirestore(getFirestore(adminApp));
  let app: FunctionsApp | null = null;
  let standIn: PayStationStandIn | null = null;
  let gateway: PayStationGateway;
  let returnBase: () => string;
  if (inEmulator()) {
    const projectId = process.env.GCLOUD_PROJECT ?? adminApp.options.projectId ?? 'demo-tiplora';
    // The demo serves the stand-in's pages from the app's own origin (the in-app frame reads only
    // that one) and forwards them here; without it they are this function's own address.
    const appOrigin = process.env.TIPLORA_DEV_GATEWAY_ORIGIN?.trim() ?? '';
    const origin = () =>
      appOrigin || `${emulatorFunctionsOrigin()}/${projectId}/${functionsRegion()}/devPayStation`;
    standIn = new PayStationStandIn({
      origin,
      clock,
      sessions: sessionsInFirestore(db),
      onDecided: async (invoice, state) => app?.payments.onGatewayDecided(invoice, state),
    });
    gateway = standIn;
    returnBase = () => `${origin()}/dev/gateway/return/${PRODUCT_DOMAIN.value()}`;
  } else {
    gateway = payStationApi();
    returnBase = () => `https://${PRODUCT_DOMAIN.value()}`;
  }
  app = createFunctionsApp({
    db,
    clock,
    accounts: firebaseAccounts(() => getAuth(adminApp)),
    sms: firebaseSms(db, log),
    mailer: firebaseMailer(log),
    gateway,
    returnBase,
    sendToUser: cloudMessagingPush(db, () => getMessaging(adminApp), log),
    log,
  });
  return { db, app, standIn };
}

/** A trigger's document as a record; null when it does not exist. */
export function recordOfSnapshot(snapshot: DocumentSnapshot | undefined): RecordMap | null {
  if (!snapshot?.exists) return null;
  return fromAdminValue(snapshot.data() ?? {}) as RecordMap;
}

/**
 * The daily job's schedule. It first finishes the one-time work the embedded back end does at start
 * (a deployment has no start of its own): the riders' cards made before cards existed, the orders
 * written before the administrators' figures were kept, the riders' delivery records of older orders,
 * and the move of payout accounts out of
 * kitchens' `hubData`, each skipped once its marker says done. A failed step is
 * logged and tried again next time; it never holds up the day's orders.
 */
export async function runDailySchedule(
  backEnd: FirebaseBackEnd,
  log: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  const step = async (name: string, run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (e) {
      log(`${name} failed: ` + (e instanceof Error ? e.message : String(e)));
    }
  };
  await step("Filling the riders' cards", () => backEnd.app.fillRiderCardsOnce());
  await step("Counting the orders in the administrators' figures", () => backEnd.app.fillOrderFiguresOnce());
  await step('Filling the search fields', () => backEnd.app.fillSearchFieldsOnce());
  await step("Counting the delivered orders in the analytics' figures", () =>
    backEnd.app.fillAnalyticsFiguresOnce(),
  );
  await step("Counting the orders in the kitchens' home figures", () => backEnd.app.fillKitchenFiguresOnce());
  await step("Filling the riders' delivery records", () => backEnd.app.fillRiderDeliveriesOnce());
  await step('Moving the payout accounts out of hubData', async () => {
    const moved = await backEnd.app.movePayoutAccounts();
    if (moved > 0) log(`Moved the payout accounts of ${moved} kitchens out of their hubData`);
  });
  await backEnd.app.daily.runIfDue();
}

export function cloudCallable(backEnd: FirebaseBackEnd, name: string, handler: CallableHandler) {
  return onCall({ secrets: secretsFor(backEnd.app.keyedServices[name]) }, async (request) => {
    // A valid App Check token fills `request.app`; where the setting asks for one, none is refused.
    if (ENFORCE_APP_CHECK.value() && !request.app) {
      throw new CloudHttpsError(
        'failed-precondition',
        'এই অ্যাপ যাচাই করা যায়নি। অ্যাপটি হালনাগাদ করে আবার চেষ্টা করুন।',
      );
    }
    try {
      const auth = request.auth ? { uid: request.auth.uid } : null;
      const result = await handler(request.data ?? null, { auth, ip: request.rawRequest.ip ?? '' });
      return result ?? null;
    } catch (e) {
      const refusal = callableRefusal(name, e);
      throw new CloudHttpsError(refusal.code, refusal.message);
    }
  });
}

/**
 * A Firestore trigger, retried by the platform until it succeeds: a failed run throws so that it
 * runs again (every reaction is once-only by its marker), until its event is `MAX_REACTION_AGE_MS`
 * old; then the failure is logged with what was dropped, and the run ends.
 */
export function cloudTrigger(
  backEnd: FirebaseBackEnd,
  trigger: Trigger,
  log: (line: string) => void = (line) => console.log(line),
  now: () => number = Date.now,
) {
  const document = `${trigger.collection}/{id}`;
  const options = { document, retry: true, secrets: secretsFor(backEnd.app.keyedServices[trigger.name]) };
  const run = async (
    event: { time: string; id?: string },
    id: string,
    before: RecordMap | null,
    after: RecordMap | null,
  ) => {
    try {
      await trigger.run(backEnd.app.triggers, id, before, after);
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      const age = now() - Date.parse(event.time);
      if (age > MAX_REACTION_AGE_MS) {
        log(
          `Dropped ${trigger.name} on ${trigger.collection}/${id} (event ${event.id ?? ''} of ${event.time}), ` +
            `failing for ${Math.round(age / 60_000)} minutes: ${why}; ` +
            `the change: ${JSON.stringify({ before, after })}`,
        );
        return;
      }
      log(`Trigger error on ${trigger.collection}/${id}, to run again: ${why}`);
      throw e;
    }
  };
  return trigger.on === 'created'
    ? onDocumentCreated(options, (event) =>
        run(event, event.params['id'] ?? '', null, recordOfSnapshot(event.data)),
      )
    : onDocumentWritten(options, (event) =>
        run(
          event,
          event.params['id'] ?? '',
          recordOfSnapshot(event.data?.before),
          recordOfSnapshot(event.data?.after),
        ),
      );
}

const SCHEDULE_RESOURCES = { memory: '1GiB', timeoutSeconds: 1800, maxInstances: 1, concurrency: 1 } as const;

function bucketObjects(bucketName: string): UploadedObjects {
  const bucket = getStorage().bucket(bucketName);
  return {
    async firstBytes(name, count) {
      const [bytes] = await bucket.file(name).download({ start: 0, end: count - 1 });
      return bytes;
    },
    async remove(name) {
      await bucket.file(name).delete({ ignoreNotFound: true });
    },
  };
}

/** Every Cloud Function of the back end, by its exported name. */
export function cloudFunctions(backEnd: FirebaseBackEnd = firebaseBackEnd()): Record<string, unknown> {
  const exported: Record<string, unknown> = {};
  const add = (name: string, fn: unknown) => {
    if (Object.hasOwn(exported, name)) throw new Error(`Two Cloud Functions are named ${name}`);
    exported[name] = fn;
  };
  // Every function in the one region (the database's); a callable waits on Firestore and the
  // outside services, not on its processor, so one instance serves many calls at once.
  setGlobalOptions({
    region: TIPLORA_REGION,
    memory: '512MiB',
    timeoutSeconds: 60,
    maxInstances: 20,
    concurrency: 40,
  });
  for (const [name, handler] of Object.entries(backEnd.app.handlers))
    add(name, cloudCallable(backEnd, name, handler));
  for (const trigger of TRIGGERS) add(trigger.name, cloudTrigger(backEnd, trigger));

  add(
    'dailySubscriptionOrders',
    // One run at a time; the day's run writes every running plan's orders, so it has the longest
    // timeout a scheduled function may have and the memory for its batches.
    onSchedule(
      { ...SCHEDULE_RESOURCES, schedule: DAILY_ORDERS_SCHEDULE, timeZone: DHAKA_TIME_ZONE, retryCount: 3 },
      () => runDailySchedule(backEnd),
    ),
  );
  add(
    'dailyRefunds',
    onSchedule(
      { ...SCHEDULE_RESOURCES, schedule: DAILY_REFUND_SCHEDULE, timeZone: DHAKA_TIME_ZONE, retryCount: 3 },
      async () => {
        await new RefundService({ documents: backEnd.db }).checkAndRunAutoRefund();
      },
    ),
  );

  // PayStation's notice that an invoice was decided. Its word is not taken: the back end asks the
  // gateway for the invoice's status and applies a confirmed payment once.
  add(
    'payStationNotice',
    onRequest({ secrets: secretsFor(['gateway']) }, async (req, res) => {
      const body =
        typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
      const raw = req.query['invoice_number'] ?? body['invoice_number'];
      let invoice: string;
      try {
        invoice = documentIdArg(raw);
      } catch {
        res.status(400).send('invoice_number is missing');
        return;
      }
      await backEnd.app.payments.onGatewayDecided(invoice, 'pending');
      res.status(200).send('OK');
    }),
  );

  add(
    'guardSignUp',
    beforeUserCreated(async (event) => {
      try {
        await claimSignUpProof(backEnd.db, event.data?.email ?? '', event.data?.uid ?? '', Date.now());
      } catch (e) {
        if (e instanceof HttpsError) throw new IdentityHttpsError('permission-denied', e.message);
        throw e;
      }
    }),
  );

  // The account is gone from Firebase Authentication: its record and saved addresses go too (the
  // ledger, orders and deletion log stay). Safe to run again, so a failed run is retried.
  add(
    'onAccountDeleted',
    runWithV1({ failurePolicy: true })
      .region(TIPLORA_REGION)
      .auth.user()
      .onDelete(async (user) => {
        await removeAccountRecords(backEnd.db, user.uid);
      }),
  );

  // An upload whose first bytes are no picture is deleted again (the rules see only its declared type).
  add(
    'onUploadFinalized',
    onObjectFinalized({ retry: true, memory: '256MiB' }, async (event) => {
      await checkUpload(bucketObjects(event.data.bucket), event.data.name, (line) => console.log(line));
    }),
  );

  const standIn = backEnd.standIn;
  if (standIn) {
    const routes = standIn.routes();
    add(
      'devPayStation',
      onRequest(async (req, res) => {
        const handled = await routes(req, res, new URL(req.url, 'http://localhost'));
        if (!handled) res.status(404).send('Not found');
      }),
    );
  }
  return exported;
}
