// The headers every answer of the server carries: the content security policy (exactly what the app
// loads: its own files, the map tiles and the geocoder of the build, the YouTube player), no type
// sniffing, no full addresses sent to other sites, and frames only of our own pages (the payment
// page and its return pages open inside the app). Over TLS, browsers are told to stay on HTTPS.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { geocoderUrlTemplate, tileUrlTemplateOf } from '../../src/core/map_sources';
import { YOUTUBE_MAIN_DOMAIN } from '../../src/core/app_settings';

/** The outside addresses a build of the app reaches (the build writes them beside index.html). */
export interface ContentSources {
  readonly tileUrl: string | null;
  readonly geocoderUrl: string | null;
}

export const CONTENT_SOURCES_FILE = 'content-sources.json'; // written by the build (scripts/vite_plugins.ts)

/** The sources the build in `distDir` names; the app's defaults when the build wrote none. */
export function readContentSources(distDir: string): ContentSources {
  try {
    const raw: unknown = JSON.parse(readFileSync(path.join(distDir, CONTENT_SOURCES_FILE), 'utf8'));
    const map = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    return { tileUrl: text(map.tileUrl), geocoderUrl: text(map.geocoderUrl) };
  } catch {
    return { tileUrl: null, geocoderUrl: null };
  }
}

/**
 * The source expression for an address template's host: `https://{s}.tile.example.org/{z}/…` becomes
 * `https://*.tile.example.org`; a template on our own origin (a path) needs none.
 */
export function sourceOfTemplate(template: string): string | null {
  const m = /^(https?|wss?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!m) return null;
  const [, scheme, authority] = m as unknown as [string, string, string];
  const host = authority.replace(/^[^@]*@/, '');
  // A placeholder in the host (a subdomain per request) stands for any label there.
  const labels = host.split('.').map((label) => (/[{}]/.test(label) ? '*' : label));
  const wildcard = labels.findIndex((l) => l === '*');
  if (wildcard > 0) return null; // a wildcard is only allowed as the first label
  if (/[^a-z0-9.*:[\]-]/i.test(labels.join('.'))) return null;
  return `${scheme.toLowerCase()}://${labels.join('.').toLowerCase()}`;
}

/** Sources a deployment adds to the policy's directives (the Firebase build's services). */
export type ExtraSources = Readonly<Partial<Record<string, readonly string[]>>>;

/** The content security policy for a build's sources, with `extra` sources for some directives. */
export function contentSecurityPolicy(sources: ContentSources, extra: ExtraSources = {}): string {
  const tiles = sourceOfTemplate(tileUrlTemplateOf(sources.tileUrl));
  const geocoderTemplate = geocoderUrlTemplate(sources.geocoderUrl);
  const geocoder = geocoderTemplate ? sourceOfTemplate(geocoderTemplate) : null;
  const list = (...items: (string | null)[]) => items.filter((i): i is string => i !== null).join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // The invoice's text shaping engine is WebAssembly.
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    // Ionic's components and the boot splash put their styles inline.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', list("'self'", 'data:', 'blob:', tiles)],
    ['font-src', "'self' data:"],
    ['connect-src', list("'self'", geocoder)],
    // Videos are whatever address an administrator gave a tutorial.
    ['media-src', "'self' blob: *"],
    ['frame-src', `'self' https://www.${YOUTUBE_MAIN_DOMAIN}`],
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ];
  return directives.map(([name, value]) => [name, value, ...(extra[name] ?? [])].join(' ')).join('; ');
}

/** The security headers of every answer; `secure` when the client reached us over HTTPS. */
export function securityHeaders(policy: string, secure: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'SAMEORIGIN',
  };
  if (secure) headers['strict-transport-security'] = 'max-age=31536000';
  return headers;
}
