/** Which back end the app talks to, chosen once at build time. */
export type BackendKind = 'local' | 'firebase';

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** App Check's reCAPTCHA site key for browsers; Android uses Play Integrity. */
  readonly appCheckSiteKey: string;
}

export interface AppConfig {
  readonly backend: BackendKind;
  /** Base address of the embedded back end; empty (always, in this build) means the page's own origin. */
  readonly localServer: string;
  readonly firebase: FirebaseWebConfig | null;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** Reads the configuration from Vite's environment (`VITE_TIPLORA_BACKEND`, `VITE_FIREBASE_*`). */
export function readAppConfig(env: Env): AppConfig {
  const backend: BackendKind = text(env, 'VITE_TIPLORA_BACKEND') === 'firebase' ? 'firebase' : 'local';
  const firebase: FirebaseWebConfig = {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: text(env, 'VITE_FIREBASE_APP_ID'),
    appCheckSiteKey: text(env, 'VITE_FIREBASE_APP_CHECK_SITE_KEY'),
  };
  if (backend === 'firebase' && (!firebase.apiKey || !firebase.projectId || !firebase.appId)) {
    throw new Error('VITE_TIPLORA_BACKEND=firebase needs VITE_FIREBASE_API_KEY, _PROJECT_ID and _APP_ID');
  }
  return {
    backend,
    // The app is served by the embedded back end itself, so its API is on the page's own origin.
    localServer: '',
    firebase: backend === 'firebase' ? firebase : null,
  };
}
