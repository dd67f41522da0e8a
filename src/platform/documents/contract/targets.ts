// The targets of the documents contract suite: the embedded store in process, the embedded store
// over its WebSocket through the `local` adapter, and Cloud Firestore's emulator through the
// `firebase` adapter (the oracle) and through firebase-admin (the back end's driver on Cloud Functions),
// where the emulator is installed.
import { WebSocket } from 'ws';
import { createInProcessFirestore } from '../../../testing/in_process_documents';
import { openDocumentStore } from '../../../../server/store/document_store';
import { createDocumentsWsServer, testTokenVerifier } from '../../../../server/ws/documents_ws_server';
import { serveDocumentsSocket } from '../../../../server/testing/loopback_documents_socket';
import { createLocalFirestore, type SocketFactory } from '../local_adapter';
import type { ContractTarget } from './contract_target';
import { emulatorTarget } from './emulator_target';
import { adminTarget } from './admin_target';

export const inProcessTarget: ContractTarget = {
  name: 'embedded store in process',
  unavailable: async () => null,
  async open() {
    const { db, close } = await createInProcessFirestore();
    return { db, close };
  },
};

/** The same store with an index built for every query it is asked, so queries are read from indexes. */
export const indexedTarget: ContractTarget = {
  name: 'embedded store, every query from an index',
  unavailable: async () => null,
  async open() {
    const { db, close } = await createInProcessFirestore({ autoIndex: true });
    return { db, close };
  },
};

const TEST_TOKEN = 'contract-suite-token';

export const webSocketTarget: ContractTarget = {
  name: 'embedded store over WebSocket',
  unavailable: async () => null,
  async open() {
    const store = openDocumentStore();
    const socket = createDocumentsWsServer({
      engine: store.engine,
      verifyToken: testTokenVerifier(TEST_TOKEN),
    });
    const served = await serveDocumentsSocket(socket);
    const local = createLocalFirestore({
      url: served.url,
      token: TEST_TOKEN,
      WebSocket: WebSocket as unknown as SocketFactory,
    });
    return {
      db: local.db,
      async close() {
        await local.close();
        await served.close();
        store.close();
      },
    };
  },
};

export const contractTargets: readonly ContractTarget[] = [
  inProcessTarget,
  indexedTarget,
  webSocketTarget,
  emulatorTarget,
  adminTarget,
];
