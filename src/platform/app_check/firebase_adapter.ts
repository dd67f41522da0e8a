import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaV3Provider, type AppCheck } from 'firebase/app-check';
import type { AppCheckDoor } from './app_check_door';

/**
 * Firebase App Check. The app is a web build (also inside the Android web view), so attestation is
 * reCAPTCHA v3 with the configured site key; Play Integrity needs a native App Check plugin, which this
 * build does not carry, so the Android provider choice is recorded and the web provider used. "debug"
 * turns on App Check's debug token, for emulators and test devices.
 */
export class FirebaseAppCheck implements AppCheckDoor {
  private appCheck: AppCheck | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly siteKey: string,
  ) {}

  async activate(androidProvider: 'playIntegrity' | 'debug'): Promise<void> {
    if (this.appCheck) return;
    if (!this.siteKey) {
      console.log('App Check not activated: no site key is configured');
      return;
    }
    if (androidProvider === 'debug') {
      (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: boolean }).FIREBASE_APPCHECK_DEBUG_TOKEN = true;
    }
    this.appCheck = initializeAppCheck(this.app, {
      provider: new ReCaptchaV3Provider(this.siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }
}
