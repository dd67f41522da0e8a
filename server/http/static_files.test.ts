import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, contentTypeOf, staticFiles } from './static_files';

const INDEX = '<!doctype html><title>Tiplora</title>' + '<p>splash</p>'.repeat(50);
const SCRIPT = 'export const a = 1;\n'.repeat(200);
const CSS_ONLY_GZIP = 'body { color: red; }\n'.repeat(100);

let root: string;
let server: http.Server;
let origin: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'tiplora-static-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, 'index.html.br'), brotliCompressSync(INDEX));
  writeFileSync(path.join(root, 'index.html.gz'), gzipSync(INDEX));
  writeFileSync(path.join(root, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(path.join(root, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(path.join(root, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT));
  writeFileSync(path.join(root, 'assets', 'style-def456.css'), CSS_ONLY_GZIP);
  writeFileSync(path.join(root, 'assets', 'style-def456.css.gz'), gzipSync(CSS_ONLY_GZIP));
  writeFileSync(path.join(root, 'assets', 'font-0a1b2c.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  writeFileSync(path.join(root, 'assets', 'hb-1f2e3d.wasm'), Buffer.from([0x00, 0x61, 0x73, 0x6d]));
  writeFileSync(path.join(os.tmpdir(), 'tiplora-static-outside.txt'), 'secret');
  const serve = staticFiles(root);
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!serve(req, res, url.pathname)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  readonly raw: Buffer;
}

function get(pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(origin + pathname, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.raw).toString();
  if (encoding === 'gzip') return gunzipSync(answer.raw).toString();
  return answer.raw.toString();
}

describe('the built app’s files', () => {
  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not offered', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused with q=0', 'br;q=0, gzip', 'gzip'],
    ['the best copy for a wildcard', '*', 'br'],
    ['the plain file when nothing is offered', '', undefined],
    ['the plain file for identity only', 'identity', undefined],
    ['the plain file when every encoding is refused', 'br;q=0, gzip;q=0', undefined],
  ])('sends %s', async (_name, accept, encoding) => {
    const answer = await get('/assets/index-abc123.js', accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  it('falls back to the copy that exists: a file with only a gzip copy is sent gzipped to a brotli browser', async () => {
    const answer = await get('/assets/style-def456.css', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(decoded(answer)).toBe(CSS_ONLY_GZIP);
  });

  it('sends a file without compressed copies as it is, with no Vary', async () => {
    const answer = await get('/assets/font-0a1b2c.woff2', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.headers['content-type']).toBe('font/woff2');
  });

  it('caches hashed assets for good and has index.html revalidated', async () => {
    const asset = await get('/assets/index-abc123.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const index = await get('/', { 'accept-encoding': 'br' });
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(index.headers.etag).toMatch(/^".+"$/);
    expect(decoded(index)).toBe(INDEX);
  });

  it('answers 304 with no body when index.html has not changed, and 200 once it has', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect((await get('/', { 'accept-encoding': 'br', 'if-none-match': `W/${etag}, "other"` })).status).toBe(304);

    // A deploy changes index.html (and its compressed copies): the old tag no longer validates.
    const changed = INDEX.replace('splash', 'new splash');
    writeFileSync(path.join(root, 'index.html'), changed);
    writeFileSync(path.join(root, 'index.html.br'), brotliCompressSync(changed));
    writeFileSync(path.join(root, 'index.html.gz'), gzipSync(changed));
    const after = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    expect(decoded(after)).toBe(changed);
  });

  it('does not let one encoding’s tag validate another', async () => {
    const brotli = await get('/', { 'accept-encoding': 'br' });
    const plain = await get('/', {});
    expect(plain.headers.etag).not.toBe(brotli.headers.etag);
    const crossed = await get('/', { 'if-none-match': String(brotli.headers.etag) });
    expect(crossed.status).toBe(200);
    expect(crossed.headers['content-encoding']).toBeUndefined();
  });

  it('serves index.html for app routes, and nothing for missing files or paths outside the folder', async () => {
    const deepLink = await get('/vendor_dashboard', { 'accept-encoding': 'gzip' });
    expect(deepLink.status).toBe(200);
    expect(decoded(deepLink)).toContain('<title>Tiplora</title>');
    expect((await get('/assets/missing-000000.js')).status).toBe(404);
    expect((await get('/../tiplora-static-outside.txt')).status).toBe(404);
    expect((await get('/%2e%2e/tiplora-static-outside.txt')).status).toBe(404);
  });

  it('answers HEAD with the headers only', async () => {
    const head = await get('/assets/index-abc123.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.raw.length).toBe(0);
  });
});

describe('content types', () => {
  it('sends WebAssembly as application/wasm, so the browser can compile it while it streams', async () => {
    const answer = await get('/assets/hb-1f2e3d.wasm');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/wasm');
  });

  it.each([
    ['index-a1.js', 'text/javascript; charset=utf-8'],
    ['index-a1.css', 'text/css; charset=utf-8'],
    ['harfbuzz-a1.wasm', 'application/wasm'],
    ['NotoSansBengali-a1.ttf', 'font/ttf'],
    ['noto-a1.woff', 'font/woff'],
    ['noto-a1.woff2', 'font/woff2'],
    ['meal-a1.png', 'image/png'],
    ['photo-a1.JPG', 'image/jpeg'],
    ['favicon.svg', 'image/svg+xml'],
    ['index.html', 'text/html; charset=utf-8'],
    ['blob.bin', 'application/octet-stream'],
  ])('%s is sent as %s', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});

describe('acceptedEncodings', () => {
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['BR;Q=0.5', ['br']],
    ['gzip;q=0', []],
    ['*;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['br;q=nonsense', ['br']],
    [undefined, []],
  ])('%s', (header, expected) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(expected);
  });
});
