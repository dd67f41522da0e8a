/*
 * Starts the server process: it reads the settings, opens the document store, joins the back end,
 * the live documents socket and the HTTP routes to it, and then listens. The back end is built
 * before the socket it sends through and before the address is known, so it takes both as
 * functions that look the value up at call time. It is started only after the app server has
 * reported its origin, and the banner is printed last. SIGINT and SIGTERM run one shutdown that
 * closes the parts in turn.
 */
import path from 'node:path';
import { startAppServer } from './app_server';
import { plainNetworkWarning, readServerSettings } from './settings';
import { openDocumentStore } from './store/document_store';
import { createDocumentsWsServer } from './ws/documents_ws_server';
import { createEmbeddedBackEnd } from './dev/embedded_back_end';
import { ShiftedClock, systemClock } from './functions/clock';
import { testClockRoute } from './dev/test_clock_route';
import { createSocketPolicy } from './policy/socket_policy';

async function main(): Promise<void> {
  const settings = readServerSettings(process.env, process.argv.slice(2));
  // Browser tests of time rules start the server with a clock they can move; a normal start never has it.
  const testClock = settings.testClock ? new ShiftedClock() : null;
  const clock = testClock ?? systemClock;
  const store = openDocumentStore({
    file: path.join(settings.dataDir, 'documents.sqlite'),
    now: () => clock.now(),
  });
  let origin = '';
  const backEnd = createEmbeddedBackEnd({
    store,
    dataDir: settings.dataDir,
    origin: () => origin,
    // Naming documentsSocket above its declaration works because the arrow body runs only on a
    // call; a call made before that const is set would throw.
    sendToUser: (uid, event) => void documentsSocket.sendToUser(uid, event),
    demo: settings.demo ? 'always' : 'if-empty',
    clock,
    testFixtures: settings.testClock,
    ...(settings.smsPerAddressHourly === undefined
      ? {}
      : { smsPerAddressHourly: settings.smsPerAddressHourly }),
  });
  const documentsSocket = createDocumentsWsServer({
    engine: store.engine,
    verifyToken: backEnd.verifyToken,
    access: createSocketPolicy(store.engine),
  });
  const routes = testClock
    ? [
        testClockRoute({ clock: testClock, afterMove: () => backEnd.functions.daily.checkNow() }),
        ...backEnd.routes,
      ]
    : backEnd.routes;
  const app = await startAppServer(settings, {
    routes,
    upgrades: [documentsSocket.upgrade],
    streamSockets: [documentsSocket.acceptStream],
  });
  // Set before backEnd.start(), so anything started there that asks for origin() gets the
  // listening address.
  origin = app.origin;
  await backEnd.start();

  console.log('');
  console.log(`Tiplora is running at ${app.origin}`);
  console.log(`  health:      ${app.origin}/health`);
  console.log(`  data folder: ${settings.dataDir}`);
  console.log(`  dev pages:   ${app.origin}/dev (SMS and mail outboxes)`);
  if (testClock)
    console.log(`  test clock:  ${app.origin}/dev/clock (TIPLORA_TEST_CLOCK=1: time can be moved)`);
  if (app.origin.startsWith('https:'))
    console.log(`  TLS:         HTTP/2 and HTTP/1.1, certificate ${settings.tlsCert}`);
  const demo = backEnd.bannerLines();
  if (demo.length > 0) {
    console.log('  sign in as (demo data):');
    for (const line of demo) console.log(`    ${line}`);
  }
  console.log('');
  const warning = plainNetworkWarning(settings);
  for (const line of warning) console.log(line);
  if (warning.length > 0) console.log('');

  // The live socket closes before the server carrying it, and the store last, after the parts that
  // use it.
  const stop = async () => {
    await documentsSocket.close();
    await app.close();
    await backEnd.close();
    store.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.log('Tiplora failed to start: ' + (e instanceof Error ? e.stack : String(e)));
  process.exit(1);
});
