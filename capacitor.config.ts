import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tiplora.app',
  appName: 'Tiplora',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
