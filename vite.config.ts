import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import {
  bootSplash,
  preloadSignInFonts,
  bundleReport,
  iconPerModule,
  ionicComponentsWithoutSideEffects,
  ionicReactPerComponent,
  precompress,
} from './scripts/vite_plugins.ts';

export default defineConfig({
  plugins: [
    react(),
    ionicReactPerComponent(),
    iconPerModule(),
    ionicComponentsWithoutSideEffects(),
    bootSplash(),
    preloadSignInFonts(),
    precompress(),
    bundleReport(),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/dev': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
});
