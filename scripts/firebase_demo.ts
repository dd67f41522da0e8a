// `npm run firebase:demo`: the Firebase build on one machine. Starts the emulator suite (auth,
// Firestore, functions) with the back end's functions, loads the same demo data as `npm start` (the
// accounts in the auth emulator), builds the app with VITE_TIPLORA_BACKEND=firebase pointed at the
// emulators into dist-firebase/, serves it on TIPLORA_PORT (default 8090) and prints how to sign in
// as each role; `/dev/sms.json` there lists the SMS codes sent. `--no-build` serves the dist-firebase/
// already there; `--test-fixtures` also serves the browser tests' set-up routes (/dev/test/…, this
// machine only), as the embedded back end does with TIPLORA_TEST_CLOCK. Ctrl-C stops everything.
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { collection, getDocs, limit, orderBy, query } from '../src/platform/documents';
import { adminFirestore } from '../server/firebase/admin_documents';
import { DEV_SMS_OUTBOX_COLLECTION } from '../functions/src/messages';
import { startEmulatorSuite, type EmulatorSuite } from '../server/firebase/emulator_suite';
import { demoBannerLines, loadDemoData, type DemoAccountMaker } from '../server/dev/demo_data';
import { systemClock } from '../server/functions/clock';
import { staticFiles } from '../server/http/static_files';
import { testFixtureRoutes } from '../server/dev/test_fixtures';
import { firebaseBackEnd, runDailySchedule } from '../functions/src/cloud_functions';
import { RefundService } from '../src/services/refund_service';
import { DEFAULT_FUNCTIONS_REGION } from '../common/functions_region';
import { bengaliFont } from '../server/dev/dev_pages';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist-firebase');
const require = createRequire(import.meta.url);

/** The demo accounts in the auth emulator (firebase-admin makes them, as an administrator would). */
function authEmulatorAccounts(): DemoAccountMaker {
  return {
    async findByEmail(email) {
      try {
        return { uid: (await getAuth().getUserByEmail(email)).uid };
      } catch {
        return null;
      }
    },
    async createAccount(email, password) {
      return { uid: (await getAuth().createUser({ email, password })).uid };
    },
  };
}

/** The settings of a Firebase build on this suite. */
export function firebaseBuildEnv(suite: EmulatorSuite): Record<string, string> {
  const { auth, firestore, functions } = suite.ports;
  return {
    VITE_TIPLORA_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'emulator',
    VITE_FIREBASE_AUTH_DOMAIN: '127.0.0.1',
    VITE_FIREBASE_PROJECT_ID: suite.projectId,
    VITE_FIREBASE_STORAGE_BUCKET: `${suite.projectId}.appspot.com`,
    VITE_FIREBASE_MESSAGING_SENDER_ID: '0',
    VITE_FIREBASE_APP_ID: 'emulator',
    VITE_FIREBASE_EMULATORS: `auth=127.0.0.1:${auth},firestore=127.0.0.1:${firestore},functions=127.0.0.1:${functions}`,
  };
}

function buildApp(suite: EmulatorSuite): void {
  const vite = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const run = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...firebaseBuildEnv(suite) },
    },
  );
  if (run.status !== 0) throw new Error('building the Firebase app failed');
}

// firebase-admin here talks to the emulators only: never let it probe for a cloud metadata server.
process.env.METADATA_SERVER_DETECTION = 'none';
const port = Number(process.env.TIPLORA_PORT ?? 8090);
const appOrigin = `http://127.0.0.1:${port}`;
const started = await startEmulatorSuite({ settings: { TIPLORA_DEV_GATEWAY_ORIGIN: appOrigin } });
if (!started.suite) {
  console.log(`The Firebase build cannot start here: ${started.reason}`);
  process.exit(1);
}
const suite = started.suite;
const stopEcho = suite.onOutput((text) => {
  // The functions' log, where SMS codes and e-mails of the emulator go.
  for (const line of text.split('\n'))
    if (/SMS to|Mail to|Push to|Error/.test(line)) console.log(line.trim());
});
process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${suite.ports.firestore}`;
process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${suite.ports.auth}`;
process.env.GCLOUD_PROJECT = suite.projectId;
if (getApps().length === 0) initializeApp({ projectId: suite.projectId });
const db = adminFirestore(getFirestore());
const lines = demoBannerLines(await loadDemoData(db, authEmulatorAccounts(), systemClock));

// The emulator runs no schedules: their handlers run here, the daily job at once (so a running plan
// has today's orders) and then every quarter of an hour, the daily refund at 10:00 Dhaka time.
const backEnd = firebaseBackEnd();
const dailyJob = () =>
  runDailySchedule(backEnd).catch((e: unknown) => console.log(`The daily job failed: ${String(e)}`));
await dailyJob();
const dailyTimer = setInterval(() => void dailyJob(), 15 * 60_000);
const DHAKA_OFFSET_MS = 6 * 3600_000;
const untilTenInDhaka = () => {
  const dhakaNow = Date.now() + DHAKA_OFFSET_MS;
  const ten = Math.floor(dhakaNow / 86_400_000) * 86_400_000 + 10 * 3600_000;
  return (ten > dhakaNow ? ten : ten + 86_400_000) - dhakaNow;
};
let refundTimer: NodeJS.Timeout;
const scheduleRefunds = () => {
  refundTimer = setTimeout(() => {
    void new RefundService({ documents: backEnd.db })
      .checkAndRunAutoRefund()
      .catch((e: unknown) => console.log(`The daily refund failed: ${String(e)}`))
      .finally(scheduleRefunds);
  }, untilTenInDhaka());
};
scheduleRefunds();
if (!process.argv.includes('--no-build')) buildApp(suite);

async function smsOutbox(): Promise<Array<{ to: string; body: string }>> {
  const found = await getDocs(
    query(collection(db, DEV_SMS_OUTBOX_COLLECTION), orderBy('at', 'desc'), limit(50)),
  );
  return found.docs.map((d) => ({ to: String(d.get('to')), body: String(d.get('body')) }));
}

const serve = staticFiles(DIST);
// The gateway stand-in's pages are served from the app's origin, as the in-app frame needs, by the
// emulator's devPayStation function.
const gatewayFunction = `http://127.0.0.1:${suite.ports.functions}/${suite.projectId}/${DEFAULT_FUNCTIONS_REGION}/devPayStation`;
function forwardToGateway(req: http.IncomingMessage, res: http.ServerResponse, target: string): void {
  const headers = { ...req.headers, host: new URL(target).host };
  const upstream = http.request(target, { method: req.method, headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end('The payment stand-in did not answer');
  });
  req.pipe(upstream);
}
const fixtures = process.argv.includes('--test-fixtures')
  ? testFixtureRoutes({
      db,
      accounts: authEmulatorAccounts(),
      clock: systemClock,
      daily: backEnd.app.daily,
    })
  : null;
const server = http.createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/health') {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"status":"ok"}');
    return;
  }
  if (url.pathname.startsWith('/dev/gateway/')) {
    forwardToGateway(req, res, gatewayFunction + url.pathname + url.search);
    return;
  }
  if (url.pathname === '/dev/font.ttf') {
    res.writeHead(200, { 'content-type': 'font/ttf', 'cache-control': 'public, max-age=86400' });
    res.end(bengaliFont());
    return;
  }
  if (url.pathname === '/dev/sms.json') {
    // The emulator's SMS outbox, newest first, as the embedded back end's development page gives it.
    void smsOutbox().then(
      (messages) => {
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'cache-control': 'no-store',
        });
        res.end(JSON.stringify({ messages }));
      },
      () => {
        res.writeHead(500);
        res.end();
      },
    );
    return;
  }
  if (fixtures && (await fixtures(req, res, url))) return;
  if (!serve(req, res, url.pathname)) {
    res.writeHead(404);
    res.end('Not found');
  }
});
server.listen(port, '127.0.0.1', () => {
  console.log(
    `\nThe Firebase build runs on http://127.0.0.1:${port} (emulator suite, project ${suite.projectId}).`,
  );
  for (const line of lines) console.log(line);
  console.log('SMS codes and e-mails are printed here. Ctrl-C stops it.');
});

const stop = async () => {
  stopEcho();
  clearInterval(dailyTimer);
  clearTimeout(refundTimer);
  server.close();
  await suite.stop();
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
