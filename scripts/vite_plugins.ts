// Build steps of the app's Vite configuration.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { runnerImport, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

const SPLASH_ART = fileURLToPath(new URL('../src/ui/splash_art.tsx', import.meta.url));
const BASE_PALETTE = fileURLToPath(new URL('../src/ui/palette/base.css', import.meta.url));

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
 * A `:root` rule with the palette's definitions of the tokens `texts` name (and of those these name in
 * turn), for a page drawn before the app's stylesheets have arrived. Throws on a token the palette lacks.
 */
export function paletteTokensFor(texts: readonly string[], palette: string): string {
  const definitions = new Map<string, string>();
  for (const m of palette.matchAll(/(--tiplora-[\w-]+)\s*:\s*([^;]+);/g)) definitions.set(m[1] ?? '', (m[2] ?? '').trim());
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

const IONIC_REACT_PREFIX = 'virtual:tiplora-ionic-react/';

/** One Ionic React component as its own module: its definition's text and the imports it needs. */
interface SplitComponent {
  readonly code: string;
  /** Its declaration in @ionic/react's module. */
  readonly declaration: string;
}

/** The module's imported names a piece of its code uses: the element classes and definers, all `$`-suffixed. */
function importedNames(code: string): string[] {
  return [...new Set(code.match(/(?<![\w$])(?:Ion\w*|defineCustomElement)\$[\w$]*/g) ?? [])];
}

/**
 * Reads @ionic/react's single module and returns, for each plain component (one made with Stencil's
 * `createComponent` and not used inside the module itself), a module of its own.
 */
export function splitIonicReact(source: string): Map<string, SplitComponent> {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const spec of (m[1] ?? '').split(',')) {
      const [imported, local] = spec.trim().split(/\s+as\s+/);
      if (imported) imports.set((local ?? imported).trim(), `import { ${spec.trim()} } from '${m[2]}';`);
    }
  }
  const parts = new Map<string, SplitComponent>();
  const body = source.replace(/^import .*$/gm, '');
  const declaration = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
  for (const m of source.matchAll(declaration)) {
    const [whole, name, options] = m as unknown as [string, string, string];
    // Used by the module's own code as well: it must stay one component, so it stays there.
    const uses = body.split(new RegExp(`(?<![\\w$])${name}(?![\\w$])`)).length - 1;
    if (uses !== 2) continue; // more than its declaration and the export list
    const needed = importedNames(options);
    const lines = needed.map((id) => imports.get(id));
    if (lines.some((l) => l === undefined)) continue;
    parts.set(name, {
      declaration: whole,
      code: [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...lines,
        whole.replace(`const ${name} =`, `export const ${name} =`),
      ].join('\n'),
    });
  }
  // Components made by the module's own factories (links that route, inline overlays): the factory is
  // handed out by the module (see `ionicReactPerComponent`), the component made beside its screen.
  const made =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\((.*)\);$/gm;
  for (const m of source.matchAll(made)) {
    const [whole, name, factory, args] = m as unknown as [string, string, string, string];
    const uses = body.split(new RegExp(`(?<![\\w$])${name}(?![\\w$])`)).length - 1;
    if (uses !== 2) continue;
    const needed = importedNames(args);
    const lines = needed.map((id) => imports.get(id));
    if (lines.some((l) => l === undefined)) continue;
    parts.set(name, {
      declaration: whole,
      code: [
        `import { ${factory} } from '@ionic/react';`,
        ...lines,
        whole.replace(`const ${name} =`, `export const ${name} =`),
      ].join('\n'),
    });
  }
  return parts;
}

/**
 * The modules @ionic/react's single module imports only for the components `splitIonicReact` takes out
 * of it: once they are split, nothing left in it uses them, and the bundler drops those imports (the
 * component modules have no side effects). Given as the specifiers the module imports them by.
 */
export function importsLeftUnused(source: string, parts: ReadonlyMap<string, SplitComponent>): Set<string> {
  let rest = source.replace(/^import .*$/gm, '');
  for (const part of parts.values()) rest = rest.replace(part.declaration, '');
  const unused = new Set<string>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    const locals = (m[1] ?? '')
      .split(',')
      .map((spec) => (spec.split(/\s+as\s+/).pop() ?? '').trim())
      .filter(Boolean);
    const used = locals.some((local) =>
      new RegExp(`(?<![\\w$])${local.replace(/\$/g, '\\$')}(?![\\w$])`).test(rest),
    );
    if (!used && m[2]) unused.add(m[2]);
  }
  return unused;
}

/** The factories @ionic/react keeps to itself, handed out for the split components. */
const IONIC_REACT_FACTORIES = 'export { createRoutingComponent, createInlineOverlayComponent };';

/**
 * @ionic/react is one module, so every component any screen uses is defined in the chunk that holds
 * it: the entry. This gives each plain component a module of its own and points the app's imports at
 * it, so a component (and its Ionic element) goes into the chunks of the screens that use it.
 */
export function ionicReactPerComponent(): Plugin {
  let parts: Map<string, SplitComponent> | null = null;
  const load = async (resolve: (id: string) => Promise<{ id: string } | null>) => {
    if (parts) return parts;
    const resolved = await resolve('@ionic/react');
    parts = resolved ? splitIonicReact(await readFile(resolved.id.split('?')[0] ?? '', 'utf8')) : new Map();
    return parts;
  };
  return {
    name: 'tiplora-ionic-react-per-component',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(IONIC_REACT_PREFIX) ? '\0' + id : null;
    },
    async load(id) {
      if (!id.startsWith('\0' + IONIC_REACT_PREFIX)) return null;
      const known = await load((x) => this.resolve(x));
      return known.get(id.slice(IONIC_REACT_PREFIX.length + 1))?.code ?? null;
    },
    async transform(code, id) {
      if (IONIC_REACT_MODULE.test(id.split('?')[0] ?? '')) {
        return { code: code + '\n' + IONIC_REACT_FACTORIES + '\n', map: null };
      }
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id.split('?')[0] ?? '')) return null;
      if (!code.includes('@ionic/react')) return null;
      const known = await load((x) => this.resolve(x, id));
      let changed = false;
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*(["'])@ionic\/react\2;?/g,
        (statement, list: string) => {
          const kept: string[] = [];
          const split: string[] = [];
          for (const raw of list.split(',')) {
            const spec = raw.trim();
            if (!spec) continue;
            const imported = spec.split(/\s+as\s+/)[0] ?? spec;
            if (known.has(imported))
              split.push(`import { ${spec} } from '${IONIC_REACT_PREFIX}${imported}';`);
            else kept.push(spec);
          }
          if (split.length === 0) return statement;
          changed = true;
          return [kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/react';` : '', ...split].join(
            '\n',
          );
        },
      );
      return changed ? { code: out, map: null } : null;
    },
  };
}

const ICON_PREFIX = 'virtual:tiplora-icon/';

/**
 * ionicons/icons is one module of some 1,300 icons, so every icon any screen uses lands in one chunk
 * that the first screen loads too. This gives each icon a module of its own and points the app's
 * imports at it, so an icon goes with the screens that show it.
 */
export function iconPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  const load = async (resolve: (id: string) => Promise<{ id: string } | null>) => {
    if (icons) return icons;
    const resolved = await resolve('ionicons/icons');
    const source = resolved ? await readFile(resolved.id.split('?')[0] ?? '', 'utf8') : '';
    icons = new Map(
      [...source.matchAll(/^export const (\w+) = ("[^\n]*")\s*;?$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']),
    );
    return icons;
  };
  return {
    name: 'tiplora-icon-per-module',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? '\0' + id : null;
    },
    async load(id) {
      if (!id.startsWith('\0' + ICON_PREFIX)) return null;
      const known = await load((x) => this.resolve(x));
      const value = known.get(id.slice(ICON_PREFIX.length + 1));
      return value === undefined ? null : `export const icon = ${value};`;
    },
    async transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id.split('?')[0] ?? '')) return null;
      if (!code.includes('ionicons/icons')) return null;
      const known = await load((x) => this.resolve(x, id));
      let changed = false;
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*(["'])ionicons\/icons\2;?/g,
        (statement, list: string) => {
          const specs = list
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean);
          const parsed = specs.map((spec) => {
            const [imported = '', local] = spec.split(/\s+as\s+/);
            return { imported, local: local ?? imported };
          });
          if (parsed.some((p) => !known.has(p.imported))) return statement;
          changed = true;
          return parsed
            .map((p) => `import { icon as ${p.local} } from '${ICON_PREFIX}${p.imported}';`)
            .join('\n');
        },
      );
      return changed ? { code: out, map: null } : null;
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

/** What the list builders read of a chunk of the bundle. */
interface ListedChunk {
  readonly type: string;
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly facadeModuleId: string | null;
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/** The toolkit's own lazy parts: it imports them by import() as soon as its elements start. */
const IONIC_LAZY_PART = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/;

/**
 * The files the chunks `starts` need to run: their static imports all the way down, the toolkit's
 * lazy parts they load at once, and the style sheets of all of them.
 */
export function filesToRun(starts: readonly string[], bundle: Iterable<unknown>): string[] {
  const byFile = new Map<string, ListedChunk>();
  for (const item of bundle) {
    const chunk = item as ListedChunk;
    if (chunk.type === 'chunk') byFile.set(chunk.fileName, chunk);
  }
  const scripts = reachableFrom(starts, (file) => {
    const chunk = byFile.get(file);
    const lazyParts = (chunk?.dynamicImports ?? []).filter((d) =>
      IONIC_LAZY_PART.test(byFile.get(d)?.facadeModuleId ?? ''),
    );
    return [...(chunk?.imports ?? []), ...lazyParts];
  });
  const styles = scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
  return [...new Set([...scripts, ...styles])];
}

/** The module whose chunk (with everything it imports) the first screens hand over to. */
const LATER_APP = /[\\/]src[\\/]app\.tsx$/;

/**
 * Lists in index.html (`#tiplora-later-chunks`, JSON) the files the full app starts with that the first
 * download does not already hold, for the first screens to prefetch once they are up.
 */
export function laterChunkList(): Plugin {
  return {
    name: 'tiplora-later-chunk-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId !== null && LATER_APP.test(c.facadeModuleId));
        if (!app) return [];
        const later = filesToRun([app.fileName], chunks)
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => '/' + file);
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'tiplora-later-chunks' },
            children: JSON.stringify(later.sort()),
            injectTo: 'body' as const,
          },
        ];
      },
    },
  };
}

/**
 * Lists in index.html (`#tiplora-role-chunks`, JSON: role → addresses) the files each role's home needs
 * beyond the full app's start, so the first screens can ask for them as soon as the account's role is
 * known rather than once the full app has started and the home's import is reached.
 */
export function roleChunkList(): Plugin {
  return {
    name: 'tiplora-role-chunk-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const facade = (test: RegExp) =>
          chunks.find((c) => c.facadeModuleId !== null && test.test(c.facadeModuleId))?.fileName;
        const app = facade(LATER_APP);
        const started = new Set(app ? filesToRun([app], chunks) : []);
        const lists: Record<string, string[]> = {};
        for (const home of ROLE_HOMES) {
          const start = facade(home.module);
          if (!start) continue;
          lists[home.role] = filesToRun([start], chunks)
            .filter((file) => !started.has(file) && !html.includes(`/${file}"`))
            .map((file) => '/' + file)
            .sort();
        }
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'tiplora-role-chunks' },
            children: JSON.stringify(lists),
            injectTo: 'body' as const,
          },
        ];
      },
    },
  };
}

/**
 * Puts every module the entry needs before it can run (its static imports, all the way down) into one
 * chunk, instead of the thirty small shared chunks the splitter would make of them: a phone on a slow
 * link then asks for two files, not thirty, before the first screen. Returns the plugin that finds
 * those modules once the module graph is known, and the splitting group that gathers them.
 */
export function firstScreenChunk(): {
  plugin: Plugin;
  group: { name: string; test: (id: string) => boolean; priority: number };
} {
  const first = new Set<string>();
  const plugin: Plugin = {
    name: 'tiplora-first-screen-chunk',
    apply: 'build',
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry === true);
      first.clear();
      for (const id of reachableFrom(entries, (id) => this.getModuleInfo(id)?.importedIds ?? []))
        first.add(id);
    },
  };
  return { plugin, group: { name: 'first-screen', test: (id) => first.has(id), priority: 10 } };
}

/** @ionic/react's single module, as the bundler names it. */
const IONIC_REACT_MODULE = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

async function ionicReactImportsLeftUnused(file: string): Promise<string[]> {
  const source = await readFile(file.split('?')[0] ?? '', 'utf8');
  return [...importsLeftUnused(source, splitIonicReact(source))];
}

/** Each role's home screen: its module and the name of the chunk its code comes in. */
const ROLE_HOMES: readonly { role: string; name: string; module: RegExp }[] = [
  {
    role: 'customer',
    name: 'home-customer',
    module: /[\\/]src[\\/]screens[\\/]customer[\\/]customer_home_screen\.tsx$/,
  },
  {
    role: 'vendor',
    name: 'home-vendor',
    module: /[\\/]src[\\/]screens[\\/]vendor[\\/]vendor_home_screen\.tsx$/,
  },
  {
    role: 'admin',
    name: 'home-admin',
    module: /[\\/]src[\\/]screens[\\/]admin[\\/]admin_home_screen\.tsx$/,
  },
  {
    role: 'rider',
    name: 'home-rider',
    module: /[\\/]src[\\/]screens[\\/]rider[\\/]rider_home_screen\.tsx$/,
  },
];

/**
 * Puts what each role's home needs (the home screen's static imports, all the way down, less what the
 * entry and the full app already bring) into one chunk per role, and what two or more homes share into
 * one more: a phone signing in then asks for two or three files, not a hundred small ones in waves.
 * Every other screen stays its own lazy chunk; a screen a home opens lazily (a hidden tab) stays out.
 */
export function roleHomeChunks(): {
  plugin: Plugin;
  groups: {
    name: string;
    test: (id: string) => boolean;
    priority: number;
    includeDependenciesRecursively: boolean;
  }[];
} {
  const chunkOf = new Map<string, string>();
  const plugin: Plugin = {
    name: 'tiplora-role-home-chunks',
    apply: 'build',
    async buildEnd() {
      chunkOf.clear();
      const ids = [...this.getModuleIds()];
      // Static imports only: what a home opens lazily (a hidden tab, another screen) stays out.
      const imports = (id: string) => {
        const info = this.getModuleInfo(id);
        const lazy = new Set(info?.dynamicallyImportedIds ?? []);
        return (info?.importedIds ?? []).filter((i) => !lazy.has(i));
      };
      // @ionic/react's module still imports the elements of the components split out of it, but no
      // longer uses them: they load with the app only where the app's own code uses them. Counted as
      // the app's, an element only a home uses would be left out of the home's chunk, and the bundler
      // would put it in the chunk that loads the home, which then imports the home's chunk and the
      // home's chunk it: a cycle, and the home's code would run before the element is defined.
      const ionicReact = ids.find((id) => IONIC_REACT_MODULE.test(id));
      const unused = ionicReact ? await ionicReactImportsLeftUnused(ionicReact) : [];
      const importsUsed = (id: string) =>
        id === ionicReact
          ? imports(id).filter((i) => !unused.some((spec) => i.replaceAll('\\', '/').endsWith('/' + spec)))
          : imports(id);
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry === true);
      const app = ids.filter((id) => LATER_APP.test(id));
      const early = new Set(reachableFrom([...entries, ...app], importsUsed));
      const later = (id: string) => (early.has(id) ? [] : imports(id));
      const starts = new Map(
        ROLE_HOMES.map((home) => [home.name, ids.find((id) => home.module.test(id))] as const),
      );
      const homeModules = new Set(starts.values());
      // What the screens opened lazily reach besides the homes: a package's module among them goes
      // to a chunk those screens share, and stays out of a home's. One that only a home reaches comes
      // with that home: left out, it would land in the chunk that loads the home (a cycle, as above).
      const lazyScreens = ids
        .flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
        .filter((id) => !homeModules.has(id));
      const elsewhere = new Set(reachableFrom(lazyScreens, later));
      const homesOf = new Map<string, string[]>();
      for (const [name, start] of starts) {
        if (!start) continue;
        for (const id of reachableFrom([start], later)) {
          // The toolkit's components and the icons are modules of their own (see the plugins above).
          const ours =
            !id.includes('\0') ||
            id.startsWith('\0' + ICON_PREFIX) ||
            id.startsWith('\0' + IONIC_REACT_PREFIX);
          const packaged = /[\\/]node_modules[\\/]/.test(id);
          if (early.has(id) || !ours || (packaged && elsewhere.has(id))) continue;
          homesOf.set(id, [...(homesOf.get(id) ?? []), name]);
        }
      }
      for (const [id, homes] of homesOf)
        chunkOf.set(id, homes.length > 1 ? 'home-shared' : (homes[0] as string));
    },
  };
  const names = [...ROLE_HOMES.map((h) => h.name), 'home-shared'];
  return {
    plugin,
    // Exactly the modules found, not what they import besides: the rest is the app's or lazy.
    groups: names.map((name) => ({
      name,
      test: (id: string) => chunkOf.get(id) === name,
      priority: 5,
      includeDependenciesRecursively: false,
    })),
  };
}

/**
 * A chain of static imports between chunks that comes back to where it started, as file names (the
 * first again at the end), or null. In such a ring the chunk the browser reaches first runs its code
 * before the others have defined what it imports from them.
 */
export function chunkImportCycle(importsOf: ReadonlyMap<string, readonly string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    const at = path.indexOf(file);
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return null;
    path.push(file);
    for (const next of importsOf.get(file) ?? []) {
      const ring = visit(next);
      if (ring) return ring;
    }
    path.pop();
    done.add(file);
    return null;
  };
  for (const file of importsOf.keys()) {
    const ring = visit(file);
    if (ring) return ring;
  }
  return null;
}

/** Fails the build when chunks import each other in a ring (see `chunkImportCycle`). */
export function noChunkCycles(): Plugin {
  return {
    name: 'tiplora-no-chunk-cycles',
    apply: 'build',
    generateBundle(_options, bundle) {
      const importsOf = new Map<string, readonly string[]>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk') importsOf.set(chunk.fileName, chunk.imports);
      }
      const ring = chunkImportCycle(importsOf);
      if (ring) this.error(`These chunks import each other in a ring: ${ring.join(' → ')}`);
    },
  };
}

/** Every id reachable from `starts` through `next` (the starts included), each once, first reached first. */
export function reachableFrom(starts: Iterable<string>, next: (id: string) => Iterable<string>): string[] {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const following of next(id)) visit(following);
  };
  for (const start of starts) visit(start);
  return [...seen];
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
