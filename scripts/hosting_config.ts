// Firebase Hosting's side of the Firebase build: the folder `npm run build:firebase` fills and Hosting
// serves, and the headers Hosting gives every answer. They are the embedded server's (its content
// security policy, no type sniffing, referrer policy, frames of our own pages only, HTTPS), with the
// Firebase services the app reaches added to the policy, and the same caching: hashed assets for a
// year, everything else (index.html, the lists the build writes) checked again every time.
import {
  contentSecurityPolicy,
  securityHeaders,
  type ContentSources,
  type ExtraSources,
} from '../server/http/security_headers';

/** The Firebase web app as Hosting serves it (not the emulator demo's `dist-firebase/`). */
export const HOSTING_DIR = 'dist-hosting';

/** What the Firebase web SDK reaches from the page: Firestore, Auth, Storage, Messaging, App Check, callables. */
export const FIREBASE_SOURCES: ExtraSources = {
  'connect-src': [
    'https://firestore.googleapis.com',
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firebasestorage.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://fcmregistrations.googleapis.com',
    'https://content-firebaseappcheck.googleapis.com',
    'https://*.cloudfunctions.net',
    // App Check's reCAPTCHA.
    'https://www.google.com',
  ],
  'img-src': ['https://firebasestorage.googleapis.com'],
  'script-src': ['https://www.google.com', 'https://www.gstatic.com'],
  'frame-src': ['https://www.google.com', 'https://*.firebaseapp.com'],
};

export interface HostingHeaderRule {
  readonly source: string;
  readonly headers: ReadonlyArray<{ readonly key: string; readonly value: string }>;
}

const ASSET_CACHE = 'public, max-age=31536000, immutable';

/** Hosting's `headers` for a build with these content sources (later rules win where they overlap). */
export function hostingHeaders(sources: ContentSources): HostingHeaderRule[] {
  const security = securityHeaders(contentSecurityPolicy(sources, FIREBASE_SOURCES), true);
  const title = (key: string) =>
    key.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase());
  return [
    {
      source: '**',
      headers: [
        ...Object.entries(security).map(([key, value]) => ({ key: title(key), value })),
        { key: 'Cache-Control', value: 'no-cache' },
      ],
    },
    { source: '/assets/**', headers: [{ key: 'Cache-Control', value: ASSET_CACHE }] },
  ];
}

/** Why firebase.json's Hosting headers are not the ones for `sources`, or null when they are. */
export function hostingHeadersProblem(firebaseJson: unknown, sources: ContentSources): string | null {
  const hosting = (firebaseJson as { hosting?: { headers?: unknown } }).hosting;
  const want = hostingHeaders(sources);
  if (JSON.stringify(hosting?.headers) === JSON.stringify(want)) return null;
  return `firebase.json's hosting.headers are not this build's; set them to:\n${JSON.stringify(want, null, 2)}`;
}
