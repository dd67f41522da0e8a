import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import {
  bootSplash,
  preloadSignInFonts,
  bundleReport,
  contentSources,
  firstScreenChunk,
  iconPerModule,
  laterChunkList,
  noChunkCycles,
  ionicComponentsWithoutSideEffects,
  ionicReactPerComponent,
  precompress,
  roleChunkList,
  roleHomeChunks,
  roleScreenChunkList,
} from './scripts/vite_plugins.ts';

const firstScreen = firstScreenChunk();
const roleHomes = roleHomeChunks();

export default defineConfig({
  plugins: [
    firstScreen.plugin,
    roleHomes.plugin,
    react(),
    ionicReactPerComponent(),
    iconPerModule(),
    ionicComponentsWithoutSideEffects(),
    bootSplash(),
    preloadSignInFonts(),
    laterChunkList(),
    roleChunkList(),
    roleScreenChunkList(),
    precompress(),
    bundleReport(),
    noChunkCycles(),
    contentSources(),
  ],
  build: {
    target: 'es2022',
    // index.html names the entry only: the chunks it imports follow it rather than race the page's
    // style sheet and fonts for the line before the splash is drawn. Lazy screens still fetch their
    // chunks together.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps),
    },
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: { codeSplitting: { groups: [firstScreen.group, ...roleHomes.groups] } },
    },
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/dev': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
});
