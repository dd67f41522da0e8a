// `npm run store:check [data folder]`: compares every index of the store with its documents and
// exits non-zero on any difference. The folder is TIPLORA_DATA's, or ./data, unless given.
import path from 'node:path';
import { checkStoreFolder } from '../server/store/store_check';

const dataDir = path.resolve(process.argv[2] ?? process.env.TIPLORA_DATA ?? 'data');
const started = Date.now();
const problems = checkStoreFolder(dataDir, console.log);
for (const p of problems) console.log('  ' + p);
console.log(
  problems.length === 0
    ? `Store check passed: every index matches the documents (${((Date.now() - started) / 1000).toFixed(1)} s)`
    : `Store check FAILED: ${problems.length} difference(s) between the indexes and the documents`,
);
process.exit(problems.length === 0 ? 0 : 1);
