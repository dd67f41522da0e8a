// Before the browser tests: the app must be built (`npx vite build`), and the embedded back end is built
// once here for every worker's server (e2e/test_server.ts).
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../scripts/built_server.mjs';

export default function globalSetup(): void {
  if (!fs.existsSync(path.join('dist', 'index.html'))) {
    throw new Error('No built app in dist/: run `npx vite build` before the browser tests');
  }
  buildServer();
}
