import { defineConfig } from 'vite';

/**
 * The Firebase back end as one CommonJS file for Cloud Functions: `functions/lib/index.js`. Our code
 * (server/, src/, common/) and the packages it uses are bundled in; firebase-admin and
 * firebase-functions stay imports, installed from functions/package.json where it is deployed (and
 * found in the repository's node_modules by the emulator), so the triggers' snapshots and our driver
 * share one firebase-admin.
 */
export default defineConfig({
  build: {
    ssr: 'functions/src/index.ts',
    outDir: 'functions/lib',
    emptyOutDir: true,
    target: 'node22',
    sourcemap: true,
    minify: false,
    copyPublicDir: false,
    rollupOptions: {
      external: [/^firebase-admin(\/|$)/, /^firebase-functions(\/|$)/],
      output: { format: 'cjs', entryFileNames: 'index.js' },
    },
  },
  ssr: { noExternal: true, external: ['firebase-admin', 'firebase-functions'] },
  logLevel: 'warn',
});
