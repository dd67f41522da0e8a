// The embedded back end as plain JavaScript (`dist-server/main.js`), built from server/ by Vite, so the
// server runs without transpiling anything at run time.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Where the built server is. */
export const BUILT_SERVER = path.join(root, 'dist-server', 'main.js');

/** Builds the server into dist-server/; exits the process when the build fails. */
export function buildServer() {
  const build = spawnSync(npx, ['vite', 'build', '-c', 'vite.server.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** Runs the built server in this process (its stack traces point into server/). */
export async function runBuiltServer() {
  process.setSourceMapsEnabled(true);
  await import(pathToFileURL(BUILT_SERVER).href);
}
