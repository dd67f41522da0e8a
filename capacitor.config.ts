import type { CapacitorConfig } from '@capacitor/cli';

// With TIPLORA_ANDROID_SERVER_URL set at `cap sync` time, the Android app loads the app from that
// embedded back end (same origin for its API and socket); without it, from the bundled build.
const serverUrl = process.env.TIPLORA_ANDROID_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'com.tiplora.app',
  appName: 'Tiplora',
  webDir: 'dist',
  // Tile servers ask every map client to name itself: the map component and the application id.
  appendUserAgent: 'Leaflet (com.tiplora.app)',
  android: { allowMixedContent: false },
  ...(serverUrl ? { server: { url: serverUrl, cleartext: serverUrl.startsWith('http:') } } : {}),
};

export default config;
