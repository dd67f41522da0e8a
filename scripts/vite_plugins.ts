// Build steps of the app's Vite configuration.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { runnerImport, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

const SPLASH_ART = fileURLToPath(new URL('../src/ui/splash_art.tsx', import.meta.url));
const BASE_PALETTE = fileURLToPath(new URL('../src/ui/palette/base.css', import.meta.url));

export * from './vite_ionic_modules.ts';
export * from './vite_chunks.ts';
/** Files worth compressing; images and fonts in their own compressed formats are left alone. */
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.ttf',
  '.ico',
  '.webmanifest',
  '.txt',
]);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

/**
 * Leaves a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the build, so the
 * server sends compressed files without compressing on each request. A copy that would not be smaller
 * is not written.
 */
export function precompress(): Plugin {
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  let outDir = 'dist';
  return {
    name: 'tiplora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.has(path.extname(f)));
      await Promise.all(
        files.map(async (file) => {
          const bytes = await readFile(file);
          const [brotli, gzipped] = await Promise.all([
            br(bytes, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            gz(bytes, { level: 9 }),
          ]);
          if (brotli.length < bytes.length) await writeFile(file + '.br', brotli);
          if (gzipped.length < bytes.length) await writeFile(file + '.gz', gzipped);
        }),
      );
    },
  };
}

/**
 * A `:root` rule with the palette's definitions of the tokens `texts` name (and of those these name in
 * turn), for a page drawn before the app's stylesheets have arrived. Throws on a token the palette lacks.
 */
export function paletteTokensFor(texts: readonly string[], palette: string): string {
  const definitions = new Map<string, string>();
  for (const m of palette.matchAll(/(--tiplora-[\w-]+)\s*:\s*([^;]+);/g))
    definitions.set(m[1] ?? '', (m[2] ?? '').trim());
  const wanted: string[] = [];
  const visit = (text: string) => {
    for (const m of text.matchAll(/var\(\s*(--tiplora-[\w-]+)/g)) {
      const token = m[1] ?? '';
      if (wanted.includes(token)) continue;
      const value = definitions.get(token);
      if (value === undefined) throw new Error(`The palette has no ${token}`);
      wanted.push(token);
      visit(value);
    }
  };
  texts.forEach(visit);
  return `:root { ${wanted.map((token) => `${token}: ${definitions.get(token)};`).join(' ')} }\n`;
}

/**
 * Draws the splash's first frame from index.html itself: the splash art's markup, rendered from the
 * same component the app uses, with its style inline, so the brand is on screen before any script has
 * arrived.
 */
export function bootSplash(): Plugin {
  return {
    name: 'tiplora-boot-splash',
    async transformIndexHtml() {
      // Loaded through Vite's own pipeline, as the app's sources are, rather than by the config loader.
      const [{ renderToStaticMarkup }, { createElement }, { module: art }] = await Promise.all([
        import('react-dom/server'),
        import('react'),
        runnerImport<typeof import('../src/ui/splash_art.tsx')>(SPLASH_ART, {
          configFile: false,
          logLevel: 'warn',
        }),
      ]);
      const markup = renderToStaticMarkup(createElement(art.SplashArt));
      const tokens = paletteTokensFor([art.SPLASH_CSS, markup], await readFile(BASE_PALETTE, 'utf8'));
      return [
        { tag: 'style', children: tokens + art.BOOT_SPLASH_CSS + art.SPLASH_CSS, injectTo: 'head' },
        {
          tag: 'div',
          attrs: { id: art.BOOT_SPLASH_ID },
          children: markup,
          injectTo: 'body-prepend',
        },
      ];
    },
  };
}

/**
 * With `TIPLORA_BUNDLE_REPORT=<file>` set, writes which modules each chunk of the build holds (and how
 * many bytes each renders to) and which chunks it imports, as JSON, for the bundle benchmark.
 */
export function bundleReport(): Plugin {
  return {
    name: 'tiplora-bundle-report',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const file = process.env.TIPLORA_BUNDLE_REPORT;
      if (!file) return;
      const chunks: Record<string, { modules: Record<string, number>; imports: string[] }> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        chunks[chunk.fileName] = {
          modules: Object.fromEntries(Object.entries(chunk.modules).map(([id, m]) => [id, m.renderedLength])),
          imports: chunk.imports,
        };
      }
      await writeFile(file, JSON.stringify(chunks));
    },
  };
}

/** The Bengali faces the sign-in screen draws with: the regular and bold Bengali subsets. */
const SIGN_IN_FONTS = /noto-sans-bengali-bengali-(400|700)-normal-[\w-]+\.woff2$/;

/**
 * Asks the browser for the sign-in screen's Bengali fonts while the splash shows, instead of when the
 * screen is first drawn after it.
 */
export function preloadSignInFonts(): Plugin {
  return {
    name: 'tiplora-preload-sign-in-fonts',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        return Object.keys(context.bundle)
          .filter((file) => SIGN_IN_FONTS.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: '/' + file },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** The file of the build that names the outside addresses the app of this build reaches. */
export const CONTENT_SOURCES_FILE = 'content-sources.json';

/**
 * Writes the build's map-tile and geocoder settings (`VITE_TIPLORA_TILE_URL`,
 * `VITE_TIPLORA_GEOCODER_URL`, null when unset) beside index.html, so the server that serves this
 * build allows exactly those hosts in its content security policy.
 */
export function contentSources(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'tiplora-content-sources',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const setting = (name: string) => {
        const value = env[name];
        return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
      };
      this.emitFile({
        type: 'asset',
        fileName: CONTENT_SOURCES_FILE,
        source: JSON.stringify({
          tileUrl: setting('VITE_TIPLORA_TILE_URL'),
          geocoderUrl: setting('VITE_TIPLORA_GEOCODER_URL'),
        }),
      });
    },
  };
}
