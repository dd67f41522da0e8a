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
    // The functions' region: the functions' own default unless the build names the deployment's.
    expect(config.firebase?.functionsRegion).toBe('asia-south1');
    expect(readAppConfig({ VITE_TIPLORA_BACKEND: 'firebase', VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: 'a', VITE_TIPLORA_REGION: 'asia-southeast1' }).firebase?.functionsRegion).toBe('asia-southeast1');
  });

  it('reads the emulator suite of a Firebase build, and refuses a malformed one', () => {
    const base = {
      VITE_TIPLORA_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_APP_ID: 'a',
    };
    expect(readAppConfig(base).emulators).toBeUndefined();
    expect(
      readAppConfig({ ...base, VITE_FIREBASE_EMULATORS: 'auth=127.0.0.1:9145, firestore=localhost:9143' }).emulators,
    ).toEqual({ auth: { host: '127.0.0.1', port: 9145 }, firestore: { host: 'localhost', port: 9143 }, functions: null });
    expect(() => readAppConfig({ ...base, VITE_FIREBASE_EMULATORS: 'storage=127.0.0.1:1' })).toThrow(/storage/);
    expect(() => readAppConfig({ ...base, VITE_FIREBASE_EMULATORS: 'auth=http://x:1' })).toThrow(/auth/);
  });

  it('refuses firebase without the keys it needs', () => {
    expect(() => readAppConfig({ VITE_TIPLORA_BACKEND: 'firebase' })).toThrow(/VITE_FIREBASE_API_KEY/);
  });
});
