// The access policy's cases against both back ends: the embedded store over the live socket with the
// policy of policy_table.ts, and, where it is installed, the real Cloud Firestore emulator loaded with
// firestore.rules. Both must give every case its answer; each target prints how many cases it allowed
// and refused, or why it was skipped.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { doc, setDoc, terminate, type Firestore } from '../../src/platform/documents';
import { isPlatformError } from '../../src/platform/errors';
import { createLocalFirestore, type SocketFactory } from '../../src/platform/documents/local_adapter';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../src/testing/firestore_emulator';
import { emulatorFirestore } from '../../src/testing/emulator_firestore';
import { openDocumentStore, type DocumentStore } from '../store/document_store';
import { serveDocumentsSocket, type LoopbackDocumentsSocket } from '../testing/loopback_documents_socket';
import { createDocumentsWsServer } from '../ws/documents_ws_server';
import { createSocketPolicy } from './socket_policy';
import { POLICY_ACCOUNTS, POLICY_CASES, POLICY_RECORDS, emailOf, type PolicyAccount } from './policy_cases';

/**
 * Read while the module loads, so an unreadable rules file stops the whole suite, the embedded
 * target included.
 */
const RULES = readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8');

/**
 * What describeTarget needs from a back end: clientFor hands out one client per account, made on
 * first use and reused by later cases, and close releases what the target opened.
 */
interface Target {
  clientFor(account: PolicyAccount): Firestore;
  close(): Promise<void>;
}

async function seed(db: Firestore): Promise<void> {
  // Each write is awaited before the next, so the first that fails rejects the target's start.
  for (const [p, data] of Object.entries(POLICY_RECORDS)) await setDoc(doc(db, p), data);
}

async function embeddedTarget(): Promise<Target> {
  const store: DocumentStore = openDocumentStore();
  // The records are in place before the socket is served, so no case can read a half-filled store.
  await seed(store.adminFirestore());
  const socket = createDocumentsWsServer({
    engine: store.engine,
    // The token is the uid: every account of the cases signs in as itself.
    verifyToken: async (token) => ({ uid: token, email: emailOf(token) }),
    access: createSocketPolicy(store.engine),
  });
  const served: LoopbackDocumentsSocket = await serveDocumentsSocket(socket);
  const clients = new Map<PolicyAccount, ReturnType<typeof createLocalFirestore>>();
  return {
    clientFor(account) {
      let client = clients.get(account);
      if (!client) {
        client = createLocalFirestore({
          url: served.url,
          token: POLICY_ACCOUNTS[account],
          WebSocket: WebSocket as unknown as SocketFactory,
          connectTimeoutMs: 3000,
        });
        clients.set(account, client);
      }
      return client.db;
    },
    async close() {
      // Closed in reverse order of opening: clients, then the socket they use, then the store
      // behind it.
      for (const c of clients.values()) await c.close();
      await served.close();
      store.close();
    },
  };
}

async function emulatorTarget(emulator: FirestoreEmulator): Promise<Target> {
  // Open rules come first because the seeder passes no account; under firestore.rules the seeding
  // itself would be judged. The real rules replace them before any client of the cases exists.
  await emulator.loadRules("rules_version = '2';\nservice cloud.firestore { match /{d=**} { allow read, write: if true; } }");
  const seeder = emulatorFirestore(emulator, 'policy-seed');
  await seed(seeder);
  await terminate(seeder);
  await emulator.loadRules(RULES);
  const clients = new Map<PolicyAccount, Firestore>();
  return {
    clientFor(account) {
      let db = clients.get(account);
      if (!db) {
        const uid = POLICY_ACCOUNTS[account];
        db = emulatorFirestore(emulator, `policy-${uid}`, { uid, email: emailOf(uid) });
        clients.set(account, db);
      }
      return db;
    },
    async close() {
      // Ends the clients only; the emulator process is stopped by the afterAll at the end of the
      // file.
      for (const db of clients.values()) await terminate(db);
    },
  };
}

/**
 * Turns the outcome into text that can be compared with a case's expect. Only permission-denied
 * counts as refused: a platform error with code unavailable gives "failed: unavailable ...", which
 * matches neither answer, so a lost connection cannot pass for a refusal.
 */
async function answerOf(run: Promise<unknown>): Promise<'allowed' | 'refused' | string> {
  try {
    await run;
    return 'allowed';
  } catch (e) {
    if (isPlatformError(e) && e.code === 'permission-denied') return 'refused';
    return `failed: ${isPlatformError(e) ? e.code : ''} ${e instanceof Error ? e.message : String(e)}`;
  }
}

/**
 * A string from start is the reason to skip; a Target runs the cases.
 */
function describeTarget(name: string, start: () => Promise<Target | string>): void {
  describe(`access policy on ${name}`, () => {
    let target: Target | null = null;
    let skipped: string | null = null;
    const counts = { allowed: 0, refused: 0 };
    beforeAll(async () => {
      const started = await start();
      if (typeof started === 'string') skipped = started;
      else target = started;
    }, 120_000);
    afterAll(async () => {
      if (skipped) console.log(`Access policy suite on ${name}: skipped (${skipped})`);
      else console.log(`Access policy suite on ${name}: ${counts.allowed} allowed, ${counts.refused} refused`);
      await target?.close();
    });
    // Cases are registered before beforeAll runs, when it is not yet known whether the target
    // starts, so skipping is decided inside each test.
    for (const c of POLICY_CASES) {
      it(`${c.expect}: ${c.name}`, async (context) => {
        if (skipped !== null) context.skip();
        const db = (target as Target | null)?.clientFor(c.as);
        if (!db) throw new Error('no target');
        expect(await answerOf(c.run(db))).toBe(c.expect);
        // Reached only after the assertion holds, so the printed totals leave out failed cases.
        counts[c.expect]++;
      });
    }
  });
}

describeTarget('the embedded back end over WebSocket', embeddedTarget);

let emulator: FirestoreEmulator | null = null;
describeTarget('the Cloud Firestore emulator with firestore.rules', async () => {
  const started = await startFirestoreEmulator();
  if (!started.emulator) return started.reason;
  // Kept before the rules are loaded and the records seeded, so an emulator is still stopped if
  // either step fails.
  emulator = started.emulator;
  return emulatorTarget(emulator);
});
// Runs after the afterAll inside the describe block, so the clients are terminated while the
// emulator is still up.
afterAll(async () => {
  await emulator?.stop();
});
