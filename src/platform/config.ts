import { DEFAULT_FUNCTIONS_REGION } from '../../common/functions_region';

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
  /** The region of the back end's functions (`VITE_TIPLORA_REGION`; the functions' `TIPLORA_REGION`). */
  readonly functionsRegion: string;
}

/** A Firebase emulator's address. */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

/** The emulator suite a Firebase build talks to instead of the project (one machine, tests). */
export interface FirebaseEmulators {
  readonly auth: EmulatorAddress | null;
  readonly firestore: EmulatorAddress | null;
  readonly functions: EmulatorAddress | null;
}

export interface AppConfig {
  readonly backend: BackendKind;
  /** Base address of the embedded back end; empty (always, in this build) means the page's own origin. */
  readonly localServer: string;
  readonly firebase: FirebaseWebConfig | null;
  /** Set only by `VITE_FIREBASE_EMULATORS`, for a Firebase build on the emulator suite. */
  readonly emulators?: FirebaseEmulators;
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
    functionsRegion: text(env, 'VITE_TIPLORA_REGION') || DEFAULT_FUNCTIONS_REGION,
  };
  if (backend === 'firebase' && (!firebase.apiKey || !firebase.projectId || !firebase.appId)) {
    throw new Error('VITE_TIPLORA_BACKEND=firebase needs VITE_FIREBASE_API_KEY, _PROJECT_ID and _APP_ID');
  }
  const emulators = backend === 'firebase' ? readEmulators(text(env, 'VITE_FIREBASE_EMULATORS')) : null;
  return {
    backend,
    // The app is served by the embedded back end itself, so its API is on the page's own origin.
    localServer: '',
    firebase: backend === 'firebase' ? firebase : null,
    ...(emulators ? { emulators } : {}),
  };
}

/**
 * `auth=127.0.0.1:9145,firestore=127.0.0.1:9143,functions=127.0.0.1:9142`: the emulators to use; empty
 * means the project itself. A part that is not `name=host:port` is refused.
 */
export function readEmulators(value: string): FirebaseEmulators | null {
  if (value === '') return null;
  const found: Record<string, EmulatorAddress> = {};
  for (const part of value.split(',')) {
    const m = /^\s*(auth|firestore|functions)=([\w.-]+):(\d{1,5})\s*$/.exec(part);
    if (!m) throw new Error(`VITE_FIREBASE_EMULATORS: "${part}" is not name=host:port`);
    found[m[1] as string] = { host: m[2] as string, port: Number(m[3]) };
  }
  return { auth: found['auth'] ?? null, firestore: found['firestore'] ?? null, functions: found['functions'] ?? null };
}
