import path from 'node:path';
import { startAppServer } from './app_server';
import { readServerSettings } from './settings';
import { openDocumentStore } from './store/document_store';
import { createDocumentsWsServer, testTokenVerifier } from './ws/documents_ws_server';

async function main(): Promise<void> {
  const settings = readServerSettings(process.env, process.argv.slice(2));
  const store = openDocumentStore({ file: path.join(settings.dataDir, 'documents.sqlite') });
  // Until the accounts' session check is wired in here, only TIPLORA_TEST_TOKEN (if set) signs in.
  const documentsSocket = createDocumentsWsServer({ engine: store.engine, verifyToken: testTokenVerifier(process.env.TIPLORA_TEST_TOKEN) });
  const app = await startAppServer(settings, { routes: [], upgrades: [documentsSocket.upgrade] });

  console.log('');
  console.log(`Tiplora is running at ${app.origin}`);
  console.log(`  health:      ${app.origin}/health`);
  console.log(`  data folder: ${settings.dataDir}`);
  console.log('');

  const stop = async () => {
    await documentsSocket.close();
    await app.close();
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
