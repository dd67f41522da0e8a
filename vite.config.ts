import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

/**
 * Ionic's component modules declare no `sideEffects`, so the bundler keeps every component whether
 * it is used or not. Each module only defines its element, so unused ones can go.
 */
function ionicComponentsWithoutSideEffects(): Plugin {
  const component = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
  return {
    name: 'tiplora-ionic-side-effects',
    transform(_code, id) {
      return component.test(id) ? { moduleSideEffects: false } : null;
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicComponentsWithoutSideEffects()],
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
