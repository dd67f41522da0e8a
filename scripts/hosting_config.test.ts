// Hosting's configuration in firebase.json: the folder build:firebase fills and its predeploy, and the
// headers, checked as Hosting's own static server (superstatic, which the Hosting emulator runs)
// answers a page, a route of the app and a hashed asset with them.
import http from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readContentSources } from '../server/http/security_headers';
import { FIREBASE_SOURCES, HOSTING_DIR, hostingHeadersProblem } from './hosting_config';

const ROOT = path.resolve(import.meta.dirname, '..');
const firebaseJson = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as {
  hosting: { public: string; predeploy: string[]; headers: unknown; rewrites: unknown };
};

type Middleware = (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;
/**
 * superstatic is loaded through a CommonJS require, and the cast supplies the only types used
 * here: a factory that takes options and returns a middleware.
 */
const superstatic = (createRequire(import.meta.url)('superstatic') as { default: (o: object) => Middleware })
  .default;

let dir: string;
let server: http.Server;
let origin: string;

// Serves a throwaway site with one page and one asset, so no build has to run first. Only the
// headers and rewrites come from the real firebase.json; `public` is '.' under the temporary
// folder, not the build's folder.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'hosting-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'assets', 'index-B3x9.js'), 'console.log(1)');
  const serve = superstatic({
    cwd: dir,
    fallthrough: false,
    config: { public: '.', headers: firebaseJson.hosting.headers, rewrites: firebaseJson.hosting.rewrites },
  });
  // If the middleware passes a request on, ending the response here keeps the test's fetch from
  // hanging.
  server = http.createServer((req, res) => serve(req, res, () => res.end()));
  // Port 0 lets the system pick a free port, which is known only once listening, so `origin` is
  // set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('Firebase Hosting', () => {
  it('serves the folder build:firebase fills, built first by its predeploy', () => {
    expect(firebaseJson.hosting.public).toBe(HOSTING_DIR);
    expect(firebaseJson.hosting.predeploy.join(' ')).toMatch(/run build:firebase/);
  });

  it("declares the headers of the default build's sources", () => {
    // The comparison is of JSON text, so the order of rules, headers and keys in firebase.json
    // counts too.
    expect(hostingHeadersProblem(firebaseJson, readContentSources('/nonexistent'))).toBeNull();
  });

  it.each([
    ['the first page', '/', 'no-cache'],
    ['a route of the app', '/customer/home', 'no-cache'],
    ['a hashed asset', '/assets/index-B3x9.js', 'public, max-age=31536000, immutable'],
  ])('answers %s with the security headers and its caching', async (_name, url, cache) => {
    const res = await fetch(origin + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const csp = res.headers.get('content-security-policy') ?? '';
    // The policy is cut into directives, then into whole sources, so a source can't pass as part
    // of a longer one. A missing header or directive becomes '' and fails the check below.
    const connect = csp.split('; ').find((d) => d.startsWith('connect-src ')) ?? '';
    for (const source of FIREBASE_SOURCES['connect-src'] ?? []) expect(connect.split(' ')).toContain(source);
    expect(csp).toContain("frame-ancestors 'self'");
  });
});
