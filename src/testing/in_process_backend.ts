// The real embedded back end in process, for service tests: the document store in memory, and the
// accounts, callables, files and development pages behind a real HTTP server on a random loopback
// port, reached through the real local adapters. Pushes go from the back end straight to the push
// doors of the signed-in clients (as the live socket would carry them).
//
//   const backend = await createInProcessBackend();
//   await backend.accounts.createUserWithEmailAndPassword(...);   // the door the app uses
//   await backend.functions.call('sendCustomOTP', { number });    // callables over HTTP
//   backend.clock.advance(6 * 60 * 1000);                         // OTP expiry, the daily job
//   await backend.settled();                                      // let triggers finish
//   await backend.close();
import { startAppServer, type AppServer } from '../../server/app_server';
import { ManualClock } from '../../server/functions/clock';
import { createEmbeddedBackEnd, type EmbeddedBackEnd } from '../../server/dev/embedded_back_end';
import { openDocumentStore } from '../../server/store/document_store';
import type { DocumentEngine } from '../../server/store/document_engine';
import { LocalAccounts, MemoryStorage } from '../platform/accounts/local_adapter';
import { LocalFiles } from '../platform/files/local_adapter';
import { LocalFunctions } from '../platform/functions/local_adapter';
import { LocalPush, type ServerEventSource } from '../platform/push/local_adapter';
import { terminate, type Firestore } from '../platform/documents';
import { testDocuments } from './bounded_reads_guard';

/** The back-end doors of one device. */
export interface InProcessClient {
  readonly accounts: LocalAccounts;
  readonly functions: LocalFunctions;
  readonly files: LocalFiles;
  readonly push: LocalPush;
}

export interface InProcessBackend extends InProcessClient {
  /** The store with full access (no sign-in), as services under test use it. */
  readonly db: Firestore;
  readonly engine: DocumentEngine;
  /** The back end's clock: OTP expiry, plan dates and the daily job read it. Starts at `now`. */
  readonly clock: ManualClock;
  /** The loopback address of the HTTP server. */
  readonly origin: string;
  /** The back end itself: outboxes, the gateway stand-in, the daily job (not started: run it by hand), the accounts service. */
  readonly backEnd: EmbeddedBackEnd;
  /** Another device with its own session and push doors. */
  newClient(): InProcessClient;
  /** Resolves once commits' reactions (refunds, pushes, mails) have finished. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

class PushBus {
  private readonly listeners = new Set<{ accounts: LocalAccounts; listener: (event: unknown) => void }>();
  send(uid: string, event: unknown): void {
    for (const l of this.listeners) {
      if (l.accounts.currentUser()?.uid === uid) queueMicrotask(() => l.listener(event));
    }
  }
  sourceFor(accounts: LocalAccounts): ServerEventSource {
    return {
      onServerEvent: (listener) => {
        const entry = { accounts, listener };
        this.listeners.add(entry);
        return () => this.listeners.delete(entry);
      },
    };
  }
}

export async function createInProcessBackend(
  options: { now?: number; demo?: boolean; openSignUp?: boolean; smsPerAddressHourly?: number } = {},
): Promise<InProcessBackend> {
  const clock = new ManualClock(options.now ?? Date.now());
  const store = openDocumentStore();
  const bus = new PushBus();
  let server: AppServer | null = null;
  const backEnd = createEmbeddedBackEnd({
    store,
    dataDir: null,
    origin: () => server?.origin ?? 'http://127.0.0.1',
    sendToUser: (uid, event) => bus.send(uid, event),
    clock,
    demo: options.demo ? 'always' : 'never',
    // Tests run the daily job by hand (`backEnd.functions.daily.runForDay`), at the day they choose.
    dailyJob: false,
    // Tests make their accounts directly; the sign-up's SMS code is tested with openSignUp: false.
    openSignUp: options.openSignUp ?? true,
    log: () => {},
    ...(options.smsPerAddressHourly === undefined
      ? {}
      : { smsPerAddressHourly: options.smsPerAddressHourly }),
  });
  server = await startAppServer(
    { host: '127.0.0.1', port: 0, dataDir: '', distDir: '/nonexistent-tiplora-dist', demo: false },
    { routes: backEnd.routes, upgrades: [] },
  );
  await backEnd.start();
  const origin = server.origin;
  // What tests run refuses a read of a whole orders, users, payments or ledger collection.
  const db = testDocuments(store.adminFirestore());

  const newClient = (): InProcessClient => {
    const accounts = new LocalAccounts({ baseUrl: origin, storage: new MemoryStorage() });
    const getToken = () => accounts.getIdToken();
    return {
      accounts,
      functions: new LocalFunctions({ baseUrl: origin, getToken }),
      files: new LocalFiles({ baseUrl: origin, getToken }),
      push: new LocalPush({ events: bus.sourceFor(accounts), storage: new MemoryStorage() }),
    };
  };
  const main = newClient();

  return {
    ...main,
    db,
    engine: store.engine,
    clock,
    origin,
    backEnd,
    newClient,
    settled: () => store.engine.settled(),
    async close() {
      await store.engine.settled();
      await backEnd.close();
      await server?.close();
      await terminate(db);
      store.close();
    },
  };
}
