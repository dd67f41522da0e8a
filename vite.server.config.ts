import { defineConfig } from 'vite';

/** The embedded back end as plain JavaScript for Node: `dist-server/main.js`, packages left as imports. */
export default defineConfig({
  build: {
    ssr: 'server/main.ts',
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    minify: false,
    copyPublicDir: false,
  },
  logLevel: 'warn',
});
