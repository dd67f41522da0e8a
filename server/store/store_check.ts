// The consistency check of a store on disk: every index compared with the documents (no entry
// without its document, none missing, none out of date). `npm run store:check [data folder]`.
import fs from 'node:fs';
import path from 'node:path';
import { openDocumentStore } from './document_store';

/** The problems found in the store of a data folder (none when every index matches its documents). */
export function checkStoreFolder(dataDir: string, log: (line: string) => void = () => {}): string[] {
  const file = path.join(dataDir, 'documents.sqlite');
  if (!fs.existsSync(file)) return [`No store at ${file}`];
  const store = openDocumentStore({ file, log });
  try {
    return store.engine.checkIndexes();
  } finally {
    store.close();
  }
}
