import { describe, expect, it } from 'vitest';
import { readAppConfig } from './config';

describe('readAppConfig', () => {
  it('defaults to the embedded back end', () => {
    expect(readAppConfig({})).toEqual({ backend: 'local', localServer: '', firebase: null });
  });

  it('takes the Firebase web config from the environment', () => {
    const config = readAppConfig({
      VITE_TIPLORA_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_APP_ID: 'a',
    });
    expect(config.backend).toBe('firebase');
    expect(config.firebase?.projectId).toBe('p');
  });

  it('refuses firebase without the keys it needs', () => {
    expect(() => readAppConfig({ VITE_TIPLORA_BACKEND: 'firebase' })).toThrow(/VITE_FIREBASE_API_KEY/);
  });
});
