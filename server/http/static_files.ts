import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  // the browser compiles WebAssembly while it streams only when it is sent as such
  '.wasm': 'application/wasm',
  '.otf': 'font/otf',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

/** The content type a built file is sent with. */
export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Compressed copies the build leaves beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type EncodingName = (typeof ENCODINGS)[number]['name'];

/**
 * The encodings a request's Accept-Encoding allows, by name. `*` stands for any encoding not named;
 * `q=0` refuses one.
 */
export function acceptedEncodings(header: string | undefined): Set<EncodingName> {
  const quality = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m?.[1] !== undefined) q = Number(m[1]);
    }
    quality.set(token, Number.isFinite(q) ? q : 0);
  }
  const allowed = new Set<EncodingName>();
  for (const { name } of ENCODINGS) {
    const q = quality.get(name) ?? quality.get('*') ?? 0;
    if (q > 0) allowed.add(name);
  }
  return allowed;
}

/** Whether If-None-Match names this entity tag (weak comparison, as for GET). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

interface Variant {
  readonly file: string;
  readonly encoding: EncodingName | null;
  readonly size: number;
  readonly etag: string;
}

/**
 * Serves the built application from `root`. Unknown paths get index.html so the app's own router
 * handles deep links. Paths are resolved inside `root` only.
 *
 * Files under `assets/` carry a content hash in their names and are cached for good; everything else
 * (index.html above all) is revalidated on each visit by its entity tag. Where the build left a
 * brotli or gzip copy beside a file, a client that accepts it gets that copy.
 */
export function staticFiles(root: string) {
  const absoluteRoot = path.resolve(root);
  // Entity tags by file, remembered while the file's size and modification time stay the same.
  const tags = new Map<string, { stamp: string; etag: string }>();

  const etagOf = (file: string, stamp: string): string => {
    const known = tags.get(file);
    if (known?.stamp === stamp) return known.etag;
    const etag = `"${createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 27)}"`;
    tags.set(file, { stamp, etag });
    return etag;
  };

  const variantOf = (file: string, encoding: EncodingName | null): Variant | null => {
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile()) return null;
    return { file, encoding, size: stat.size, etag: etagOf(file, `${stat.size}:${stat.mtimeMs}`) };
  };

  const resolveFile = (pathname: string): string | null => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const candidate = path.resolve(absoluteRoot, '.' + path.posix.normalize('/' + decoded));
    const inside = candidate === absoluteRoot || candidate.startsWith(absoluteRoot + path.sep);
    if (inside && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    const index = path.join(absoluteRoot, 'index.html');
    if (path.extname(decoded) !== '' || !existsSync(index)) return null;
    return index;
  };

  return (req: IncomingMessage, res: ServerResponse, pathname: string): boolean => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = resolveFile(pathname);
    if (!file) return false;
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const compressed = ENCODINGS.filter((e) => existsSync(file + e.suffix));
    let variant: Variant | null = null;
    for (const e of compressed) {
      if (accepted.has(e.name)) variant ??= variantOf(file + e.suffix, e.name);
    }
    variant ??= variantOf(file, null);
    if (!variant) return false;

    const immutable = path.relative(absoluteRoot, file).split(path.sep)[0] === 'assets';
    // A compressed copy is a different entity: its tag must not validate the plain one, or the reverse.
    const etag = variant.encoding ? variant.etag.replace(/"$/, `-${variant.encoding}"`) : variant.etag;
    const headers: Record<string, string> = {
      'content-type': contentTypeOf(file),
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
    };
    if (compressed.length > 0) headers.vary = 'Accept-Encoding';
    if (variant.encoding) headers['content-encoding'] = variant.encoding;

    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    headers['content-length'] = String(variant.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(variant.file).pipe(res);
    return true;
  };
}
