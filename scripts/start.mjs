// `npm start`: build the application and the embedded back end, then run the back end, which serves
// the application, in this same process.
import { spawnSync } from 'node:child_process';
import { buildServer, runBuiltServer } from './built_server.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
buildServer();
await runBuiltServer();
