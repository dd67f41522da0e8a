// Build steps of the app's Vite configuration.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { runnerImport, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

const SPLASH_ART = fileURLToPath(new URL('../src/ui/splash_art.tsx', import.meta.url));

/**
 * Ionic's component modules declare no `sideEffects`, so the bundler keeps every component whether
 * it is used or not. Each module only defines its element, so unused ones can go.
 */
export function ionicComponentsWithoutSideEffects(): Plugin {
  const component = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
  return {
    name: 'tiplora-ionic-side-effects',
    transform(_code, id) {
      return component.test(id) ? { moduleSideEffects: false } : null;
    },
  };
}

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
      return [
        { tag: 'style', children: art.BOOT_SPLASH_CSS + art.SPLASH_CSS, injectTo: 'head' },
        {
          tag: 'div',
          attrs: { id: art.BOOT_SPLASH_ID },
          children: renderToStaticMarkup(createElement(art.SplashArt)),
          injectTo: 'body-prepend',
        },
      ];
    },
  };
}
