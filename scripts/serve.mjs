// `npm run serve`: build the embedded back end and run it in this process over the app already built
// in dist/ (the browser tests start the server this way after `npx vite build`).
import { buildServer, runBuiltServer } from './built_server.mjs';

buildServer();
await runBuiltServer();
