import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CONTENT_SOURCES_FILE,
  contentSecurityPolicy,
  readContentSources,
  securityHeaders,
  sourceOfTemplate,
} from './security_headers';

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('content security policy', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://tiles.local:8081/{z}/{x}/{y}.png', 'http://tiles.local:8081'],
    ['https://user:secret@Geo.Example.com/reverse?lat={lat}', 'https://geo.example.com'],
    ['/tiles/{z}/{x}/{y}.png', null],
    ['https://tiles.{s}.example.org/{z}.png', null],
    ['javascript:alert(1)', null],
  ])('allows the host of %s as %s', (template, source) => {
    expect(sourceOfTemplate(template)).toBe(source);
  });

  it('allows the build’s tiles and geocoder and nothing that runs code from elsewhere', () => {
    const byDefault = directives(contentSecurityPolicy({ tileUrl: null, geocoderUrl: null }));
    expect(byDefault.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org']);
    expect(byDefault.get('connect-src')).toEqual(["'self'", 'https://nominatim.openstreetmap.org']);
    expect(byDefault.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(byDefault.get('object-src')).toEqual(["'none'"]);
    expect(byDefault.get('frame-ancestors')).toEqual(["'self'"]);
    expect(byDefault.get('frame-src')).toEqual(["'self'", 'https://www.youtube.com']);

    const configured = directives(
      contentSecurityPolicy({ tileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png', geocoderUrl: 'off' }),
    );
    expect(configured.get('img-src')).toContain('https://*.tiles.example');
    expect(configured.get('img-src')).not.toContain('https://tile.openstreetmap.org');
    expect(configured.get('connect-src')).toEqual(["'self'"]);
  });

  it('reads the sources the build wrote, and the defaults without the file', () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'tiplora-csp-'));
    expect(readContentSources(dist)).toEqual({ tileUrl: null, geocoderUrl: null });
    writeFileSync(
      path.join(dist, CONTENT_SOURCES_FILE),
      JSON.stringify({ tileUrl: 'https://t.example/{z}/{x}/{y}.png', geocoderUrl: 7 }),
    );
    expect(readContentSources(dist)).toEqual({ tileUrl: 'https://t.example/{z}/{x}/{y}.png', geocoderUrl: null });
  });

  it('tells browsers to keep to HTTPS only over HTTPS', () => {
    expect(securityHeaders('x', false)['strict-transport-security']).toBeUndefined();
    expect(securityHeaders('x', true)['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    expect(securityHeaders('x', false)).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' });
  });
});
