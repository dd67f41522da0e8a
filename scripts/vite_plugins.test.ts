import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  chunkImportCycle,
  filesToRun,
  firstScreenChunk,
  importsLeftUnused,
  laterChunkList,
  paletteTokensFor,
  precompress,
  preloadSignInFonts,
  roleChunkList,
  roleHomeChunks,
  roleScreenChunkList,
  splitIonicReact,
} from './vite_plugins';

/**
 * Temporary folder of the running test, or null when it made none. A test that creates one must
 * store it here, since the cleanup below looks nowhere else.
 */
let dir: string | null = null;
// Runs after failed tests too, so a broken assertion leaves no folder behind. Going back to null
// keeps the next test from removing the same path again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * Plays the part of Vite for the two hooks the plugin needs, in the order a build calls them: the
 * resolved config tells it where the output lies, and only then can `closeBundle` work on the
 * files. With `outDir` as '.', the root itself is the output folder.
 */
async function runPrecompress(outDir: string): Promise<void> {
  const plugin = precompress();
  const configResolved = plugin.configResolved as (config: unknown) => void;
  const closeBundle = plugin.closeBundle as () => Promise<void>;
  configResolved({ root: outDir, build: { outDir: '.' } });
  await closeBundle();
}

describe('precompress', () => {
  it('leaves brotli and gzip copies that decode to the file, in nested folders, and skips what would not shrink', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-precompress-'));
    mkdirSync(path.join(dir, 'assets'));
    // 42 characters repeated 300 times give 12,600 bytes of very regular text, so both compressed
    // copies are sure to be smaller than the source.
    const script = 'export function f() { return "Tiplora"; }\n'.repeat(300);
    writeFileSync(path.join(dir, 'assets', 'index-abc.js'), script);
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>' + '<div></div>'.repeat(100));
    // 2,000 equal bytes would compress very well, so a missing `.br` copy shows that the file was
    // skipped for its type and not for its size.
    writeFileSync(path.join(dir, 'assets', 'font.woff2'), Buffer.alloc(2000, 7));
    // A single byte cannot shrink: gzip's header and trailer alone take 18 bytes.
    writeFileSync(path.join(dir, 'tiny.txt'), 'a');

    await runPrecompress(dir);

    const js = path.join(dir, 'assets', 'index-abc.js');
    // Compares the decoded text, not the compressed bytes, which may differ between zlib or brotli
    // releases while still being correct.
    expect(brotliDecompressSync(readFileSync(js + '.br')).toString()).toBe(script);
    expect(gunzipSync(readFileSync(js + '.gz')).toString()).toBe(script);
    expect(existsSync(path.join(dir, 'index.html.br'))).toBe(true);
    // Fonts in their own compressed format are left alone, and a copy that is not smaller is not written.
    expect(existsSync(path.join(dir, 'assets', 'font.woff2.br'))).toBe(false);
    expect(existsSync(path.join(dir, 'tiny.txt.br'))).toBe(false);
    expect(existsSync(path.join(dir, 'tiny.txt.gz'))).toBe(false);
  });
});

describe('splitIonicReact', () => {
  // Read while the tests are being collected, relative to the working directory, so the suite must
  // start in the folder that holds node_modules. The split relies on the exact layout of the
  // declarations in this file, and a toolkit update that changes it shows up in the tests below.
  const source = readFileSync(path.resolve('node_modules/@ionic/react/dist/index.js'), 'utf8');
  const parts = splitIonicReact(source);

  it('gives a plain component a module that makes it the way @ionic/react does, from its own element', () => {
    // The empty fallback lets a component that was not split fail on the text assertions, with a
    // readable message, instead of on reading a property of undefined.
    const select = parts.get('IonSelect')?.code ?? '';
    expect(select).toContain("from '@ionic/core/components/ion-select.js'");
    expect(select).toContain("tagName: 'ion-select'");
    expect(select).toMatch(/export const IonSelect = /);
    const button = parts.get('IonButton')?.code ?? '';
    expect(button).toContain("import { createRoutingComponent } from '@ionic/react';");
  });

  it('tells which elements the module no longer uses once its components are split out', () => {
    // Works on the same source and parts as the split: the declarations taken out are cut from the
    // text, and an import counts as unused when none of its local names is left in what remains.
    const unused = importsLeftUnused(source, parts);
    expect(unused).toContain('@ionic/core/components/ion-badge.js');
    expect(unused).toContain('@ionic/core/components/ion-select.js');
    // the module's own code still uses these
    for (const used of [
      '@ionic/core/components/ion-router-outlet.js',
      '@ionic/core/components/ion-modal.js',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components',
      'react',
    ]) {
      // The second argument is the message shown on failure, so the report names the specifier and
      // not just a false boolean.
      expect(unused.has(used), used).toBe(false);
    }
  });

  it('leaves in place the components @ionic/react uses itself, which must stay one component', () => {
    // `splitIonicReact` takes a component only if its name occurs exactly twice outside the
    // imports, in its declaration and in the export list. One more use inside the module keeps it
    // there; otherwise the app could hold two different components under one name.
    for (const name of [
      'IonRouterOutlet',
      'IonTabs',
      'IonTabBar',
      'IonTabButton',
      'IonIcon',
      'IonPage',
      'IonApp',
    ]) {
      expect(parts.has(name), name).toBe(false);
    }
    // Guards against a pattern that silently stops matching: with an empty map, each absence check
    // above would still pass.
    expect(parts.size).toBeGreaterThan(60);
  });
});

describe('preloadSignInFonts', () => {
  it('preloads the regular and bold Bengali subsets of the build, and nothing in development', () => {
    // The hook is in Vite's object form, so the test calls its `handler` directly and describes
    // just the part of the context and of the tags it uses.
    const hook = preloadSignInFonts().transformIndexHtml as unknown as {
      handler: (
        html: string,
        ctx: { bundle?: Record<string, unknown> },
      ) => { attrs: Record<string, string> }[];
    };
    // File names carry the whole meaning here, so the values stay empty. The 600 weight and the
    // Latin subset are near misses that differ from the wanted names in a single part.
    const bundle = {
      'assets/noto-sans-bengali-bengali-400-normal-BFibWJDZ.woff2': {},
      'assets/noto-sans-bengali-bengali-700-normal-Xy12.woff2': {},
      'assets/noto-sans-bengali-bengali-600-normal-Zz.woff2': {},
      'assets/noto-sans-bengali-latin-400-normal-Q.woff2': {},
      'assets/index-abc.js': {},
    };
    expect(hook.handler('', { bundle }).map((t) => t.attrs['href'])).toEqual([
      '/assets/noto-sans-bengali-bengali-400-normal-BFibWJDZ.woff2',
      '/assets/noto-sans-bengali-bengali-700-normal-Xy12.woff2',
    ]);
    // Vite's dev server passes no `bundle` in the context, which is the case this call imitates.
    expect(hook.handler('', {})).toEqual([]);
  });
});

describe('laterChunkList', () => {
  it('lists the app chunk with everything it imports and its styles, less what index.html already loads', () => {
    const hook = laterChunkList().transformIndexHtml as unknown as {
      handler: (html: string, ctx: { bundle?: Record<string, unknown> }) => { children: string }[];
    };
    // Builds the few fields of a Rollup output chunk the list needs. `facadeModuleId` ties a
    // hashed file name back to its source module, and `importedCss` is a Set, as in Vite's own
    // metadata.
    const chunk = (
      fileName: string,
      imports: string[],
      facadeModuleId: string | null = null,
      css: string[] = [],
    ) => ({
      type: 'chunk',
      fileName,
      imports,
      facadeModuleId,
      viteMetadata: { importedCss: new Set(css) },
    });
    // The ionic and core chunks import each other, so a walk that did not remember visited chunks
    // would never end. The home chunk is imported by nobody here and must stay off the list.
    const bundle = {
      'assets/index-1.js': chunk('assets/index-1.js', ['assets/react-1.js'], '/p/src/main.tsx'),
      'assets/react-1.js': chunk('assets/react-1.js', []),
      'assets/app-1.js': chunk(
        'assets/app-1.js',
        ['assets/react-1.js', 'assets/ionic-1.js'],
        '/p/src/app.tsx',
        ['assets/app-1.css'],
      ),
      'assets/ionic-1.js': chunk('assets/ionic-1.js', ['assets/core-1.js']),
      'assets/core-1.js': chunk('assets/core-1.js', ['assets/ionic-1.js']),
      'assets/home-1.js': chunk('assets/home-1.js', [], '/p/src/screens/customer/home.tsx'),
    };
    const html =
      '<script type="module" src="/assets/index-1.js"></script><script src="/assets/react-1.js"></script>';
    const [tag] = hook.handler(html, { bundle });
    // From app-1 the walk reaches react-1, dropped because the page already has its script, then
    // ionic-1 and through it core-1. The style sheet of app-1 joins them, and the result is in
    // sorted order.
    expect(JSON.parse(tag?.children ?? '')).toEqual([
      '/assets/app-1.css',
      '/assets/app-1.js',
      '/assets/core-1.js',
      '/assets/ionic-1.js',
    ]);
    expect(hook.handler(html, {})).toEqual([]);
  });
});

describe('firstScreenChunk', () => {
  it('gathers what the entry imports statically, all the way down, and leaves lazy modules out', () => {
    // first.tsx and text.ts import each other, so the walk must cope with a ring. text.ts is also
    // imported by the lazy app, yet belongs to the first screen because the entry reaches it
    // statically.
    const graph: Record<string, { isEntry?: boolean; importedIds: string[] }> = {
      '/src/main.tsx': { isEntry: true, importedIds: ['/src/first.tsx', 'react-dom'] },
      '/src/first.tsx': { importedIds: ['/src/core/text.ts'] },
      '/src/core/text.ts': { importedIds: ['/src/first.tsx'] },
      'react-dom': { importedIds: ['scheduler'] },
      scheduler: { importedIds: [] },
      // Reached only through import(): the app and its screens.
      '/src/app.tsx': { importedIds: ['@ionic/react', '/src/core/text.ts'] },
      '@ionic/react': { importedIds: [] },
    };
    const { plugin, group } = firstScreenChunk();
    // Offers the two methods of Rollup's plugin context that the hook uses. `getModuleIds` returns
    // an iterator, not an array, as Rollup's does.
    const context = {
      getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
      getModuleInfo: (id: string) => graph[id] ?? null,
    };
    // Must run before `group.test`: the graph reaches the plugin only through this call, so the
    // group has nothing to answer from earlier.
    (plugin.buildEnd as unknown as (this: typeof context) => void).call(context);
    expect(Object.keys(graph).filter((id) => group.test(id))).toEqual([
      '/src/main.tsx',
      '/src/first.tsx',
      '/src/core/text.ts',
      'react-dom',
      'scheduler',
    ]);
  });
});

/**
 * Module graph keyed by id. The lazy imports may be left out, and `runBuildEnd` then supplies an
 * empty list.
 */
type Graph = Record<string, { isEntry?: boolean; importedIds: string[]; dynamicallyImportedIds?: string[] }>;

/**
 * Runs a plugin's `buildEnd` on a hand-made graph and passes on whatever it returns, so a caller
 * can await a hook that is asynchronous. The default empty list is spread first, letting a
 * module's own lazy imports replace it; an id outside the graph gives null.
 */
function runBuildEnd(plugin: { buildEnd?: unknown }, graph: Graph): Promise<void> | void {
  const context = {
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    getModuleInfo: (id: string) =>
      graph[id] ? { dynamicallyImportedIds: [], ...graph[id], importedIds: graph[id].importedIds } : null,
  };
  return (plugin.buildEnd as (this: typeof context) => Promise<void> | void).call(context);
}

describe('roleHomeChunks', () => {
  it("gathers each home's own modules, the shared ones apart, and an element only a home uses into that home", async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'tiplora-role-homes-'));
    dir = root;
    const nm = path.join(root, 'node_modules');
    const ionicReact = path.join(nm, '@ionic/react/dist/index.js');
    const badge = path.join(nm, '@ionic/core/components/ion-badge.js');
    const toggle = path.join(nm, '@ionic/core/components/ion-toggle.js');
    const outlet = path.join(nm, '@ionic/core/components/ion-router-outlet.js');
    // In the source written below, IonBadge counts as used twice, in its declaration and the
    // export list, because `$` is treated as part of a name and `IonBadge$1` is therefore a
    // different one. The outlet's element is still named by `Outlet` after the split, so its
    // import stays in use.
    mkdirSync(path.dirname(ionicReact), { recursive: true });
    // @ionic/react as it ships: the badge's and the toggle's components are split out of it; the
    // router outlet it keeps using itself.
    writeFileSync(
      ionicReact,
      [
        "import { IonBadge as IonBadge$1, defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-badge.js';",
        "import { IonToggle as IonToggle$1, defineCustomElement as defineCustomElement$6 } from '@ionic/core/components/ion-toggle.js';",
        "import { IonRouterOutlet as IonRouterOutlet$1 } from '@ionic/core/components/ion-router-outlet.js';",
        'const IonBadge = /*@__PURE__*/ createComponent({',
        "    tagName: 'ion-badge',",
        '    elementClass: IonBadge$1,',
        '    defineCustomElement: defineCustomElement$5',
        '});',
        'const IonToggle = /*@__PURE__*/ createComponent({',
        "    tagName: 'ion-toggle',",
        '    elementClass: IonToggle$1,',
        '    defineCustomElement: defineCustomElement$6',
        '});',
        'const Outlet = () => IonRouterOutlet$1;',
        'export { IonBadge, IonToggle, Outlet };',
      ].join('\n'),
    );
    // The leading null character is Rollup's convention for virtual modules. These ids must equal
    // what `resolveId` in `ionicReactPerComponent` returns, or the graph would not resemble a real
    // build.
    const virtual = (name: string) => '\0virtual:tiplora-ionic-react/' + name;
    const src = (file: string) => path.join(root, 'src', file);
    // The rider's home shares something with each neighbour: orders.ts with the vendor's home, the
    // toggle, money.tsx and wallet.ts with the lazy wallet screen, and kit.ts and the outlet with
    // the app itself. Each kind of sharing leads to a different chunk in the expectation.
    const graph: Graph = {
      [src('main.tsx')]: { isEntry: true, importedIds: ['react'], dynamicallyImportedIds: [src('app.tsx')] },
      react: { importedIds: [] },
      [src('app.tsx')]: {
        importedIds: [ionicReact, src('ui/kit.ts')],
        dynamicallyImportedIds: [
          src('screens/rider/rider_home_screen.tsx'),
          src('screens/vendor/vendor_home_screen.tsx'),
          src('screens/rider/rider_wallet_screen.tsx'),
        ],
      },
      [ionicReact]: { importedIds: [badge, toggle, outlet] },
      [badge]: { importedIds: [] },
      [toggle]: { importedIds: [] },
      [outlet]: { importedIds: [] },
      [src('ui/kit.ts')]: { importedIds: [] },
      [src('screens/rider/rider_home_screen.tsx')]: {
        importedIds: [
          virtual('IonBadge'),
          virtual('IonToggle'),
          src('ui/kit.ts'),
          src('core/orders.ts'),
          src('rider/dash.tsx'),
          src('ui/money.tsx'),
          src('services/wallet.ts'),
          outlet,
        ],
        dynamicallyImportedIds: [src('rider/tab.tsx')],
      },
      [src('screens/vendor/vendor_home_screen.tsx')]: { importedIds: [src('core/orders.ts')] },
      [src('screens/rider/rider_wallet_screen.tsx')]: {
        importedIds: [virtual('IonToggle'), src('ui/money.tsx'), src('services/wallet.ts')],
      },
      [src('ui/money.tsx')]: { importedIds: [] },
      [src('services/wallet.ts')]: { importedIds: [] },
      [virtual('IonBadge')]: { importedIds: [badge] },
      [virtual('IonToggle')]: { importedIds: [toggle] },
      [src('core/orders.ts')]: { importedIds: [] },
      [src('rider/dash.tsx')]: { importedIds: [] },
      [src('rider/tab.tsx')]: { importedIds: [] },
    };
    const { plugin, groups } = roleHomeChunks();
    // Awaited because the groups are usable only once the hook has finished, its file reading
    // included.
    await runBuildEnd(plugin, graph);
    // The first group that claims a module wins, so the order of `groups` matters when two could
    // match. Null means that no group claims it and the bundler is left to place it.
    const chunkOf = (id: string) => groups.find((g) => g.test(id))?.name ?? null;
    // Strips the temporary root and the null character, so the expected keys are the same on each
    // run.
    expect(
      Object.fromEntries(
        Object.keys(graph).map((id) => [id.replace(root, '').replace('\0', ''), chunkOf(id)]),
      ),
    ).toEqual({
      '/src/main.tsx': null,
      react: null,
      '/src/app.tsx': null,
      '/node_modules/@ionic/react/dist/index.js': null,
      // only the rider's home uses the badge: left out, it would land in the chunk that loads the
      // home and make a ring with it
      '/node_modules/@ionic/core/components/ion-badge.js': 'home-rider',
      // the wallet screen uses the toggle too: a chunk both share has it
      '/node_modules/@ionic/core/components/ion-toggle.js': null,
      // the app's own
      '/node_modules/@ionic/core/components/ion-router-outlet.js': null,
      '/src/ui/kit.ts': null,
      '/src/screens/rider/rider_home_screen.tsx': 'home-rider',
      '/src/screens/vendor/vendor_home_screen.tsx': 'home-vendor',
      '/src/screens/rider/rider_wallet_screen.tsx': null,
      'virtual:tiplora-ionic-react/IonBadge': 'home-rider',
      // the wallet screen uses the toggle's wrapper too: it goes where its element goes
      'virtual:tiplora-ionic-react/IonToggle': null,
      // a piece of the kit the wallet screen uses too comes in a small chunk the home loads beside its
      // own: a screen using it loads that, not the whole home
      '/src/ui/money.tsx': 'home-rider-kit',
      // the app's other modules stay with the home
      '/src/services/wallet.ts': 'home-rider',
      '/src/core/orders.ts': 'home-shared',
      '/src/rider/dash.tsx': 'home-rider',
      // a hidden tab stays lazy
      '/src/rider/tab.tsx': null,
    });
  });
});

describe('chunkImportCycle', () => {
  // A ring is reported with its first chunk repeated at the end, and without the chain leading to
  // it: a, b, c, d, b gives b, c, d, b. The diamond reaches d twice without any ring, so having
  // seen a chunk before is not enough; it must still be on the current path.
  it.each([
    ['no imports', {}, null],
    ['a chain', { a: ['b'], b: ['c'], c: [] }, null],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, null],
    ['two chunks importing each other', { home: ['loader'], loader: ['home'] }, ['home', 'loader', 'home']],
    ['a longer ring below a chain', { a: ['b'], b: ['c'], c: ['d'], d: ['b'] }, ['b', 'c', 'd', 'b']],
    ['a chunk importing itself', { a: ['a'] }, ['a', 'a']],
  ])('%s', (_case, graph: Record<string, string[]>, ring) => {
    expect(chunkImportCycle(new Map(Object.entries(graph)))).toEqual(ring);
  });
});

describe('role chunk lists', () => {
  const chunk = (
    fileName: string,
    imports: string[],
    { facade = null as string | null, css = [] as string[], lazy = [] as string[] } = {},
  ) => ({
    type: 'chunk',
    fileName,
    imports,
    dynamicImports: lazy,
    facadeModuleId: facade,
    viteMetadata: { importedCss: new Set(css) },
  });
  const bundle = {
    'assets/index-1.js': chunk('assets/index-1.js', [], {
      facade: '/p/src/main.tsx',
      lazy: ['assets/app-1.js'],
    }),
    'assets/app-1.js': chunk('assets/app-1.js', ['assets/ionic-1.js'], {
      facade: '/p/src/app.tsx',
      lazy: ['assets/rider-1.js', 'assets/wallet-1.js'],
    }),
    'assets/ionic-1.js': chunk('assets/ionic-1.js', [], { lazy: ['assets/p-gesture-1.js'] }),
    'assets/p-gesture-1.js': chunk('assets/p-gesture-1.js', [], {
      facade: '/p/node_modules/@ionic/core/components/p-gesture.js',
    }),
    'assets/rider-1.js': chunk('assets/rider-1.js', ['assets/home-rider-1.js'], {
      facade: '/p/src/screens/rider/rider_home_screen.tsx',
    }),
    'assets/home-rider-1.js': chunk('assets/home-rider-1.js', ['assets/ionic-1.js', 'assets/toggle-1.js'], {
      css: ['assets/home-rider-1.css'],
      lazy: ['assets/p-toggle-part-1.js', 'assets/rider-tab-1.js'],
    }),
    'assets/toggle-1.js': chunk('assets/toggle-1.js', []),
    'assets/p-toggle-part-1.js': chunk('assets/p-toggle-part-1.js', [], {
      facade: '/p/node_modules/@ionic/core/components/p-toggle-part.js',
    }),
    'assets/rider-tab-1.js': chunk('assets/rider-tab-1.js', [], { facade: '/p/src/screens/rider/tab.tsx' }),
    'assets/wallet-1.js': chunk('assets/wallet-1.js', [], { facade: '/p/src/screens/rider/wallet.tsx' }),
  };

  it("takes the static imports, the toolkit's lazy parts and the style sheets, not a screen's lazy ones", () => {
    // rider-1 leads to home-rider-1, and that to ionic-1 and toggle-1. Their lazy toolkit parts
    // p-gesture-1 and p-toggle-part-1 are added, while rider-tab-1 is left out because its facade
    // is in the app's source. Sorting here keeps the test independent of the order returned.
    expect(filesToRun(['assets/rider-1.js'], Object.values(bundle)).sort()).toEqual([
      'assets/home-rider-1.css',
      'assets/home-rider-1.js',
      'assets/ionic-1.js',
      'assets/p-gesture-1.js',
      'assets/p-toggle-part-1.js',
      'assets/rider-1.js',
      'assets/toggle-1.js',
    ]);
  });

  it("lists for each role what its home needs beyond the full app's start and index.html", () => {
    const hook = roleChunkList().transformIndexHtml as unknown as {
      handler: (html: string, ctx: { bundle?: Record<string, unknown> }) => { children: string }[];
    };
    const [tag] = hook.handler('<script type="module" src="/assets/index-1.js"></script>', { bundle });
    // ionic-1 and p-gesture-1 are missing because app-1 already brings them. The wallet chunk is a
    // screen but not a home, so it adds nothing to the rider's list.
    expect(JSON.parse(tag?.children ?? '')).toEqual({
      rider: [
        '/assets/home-rider-1.css',
        '/assets/home-rider-1.js',
        '/assets/p-toggle-part-1.js',
        '/assets/rider-1.js',
        '/assets/toggle-1.js',
      ],
    });
    expect(hook.handler('', {})).toEqual([]);
  });
});

describe('role screen chunk lists', () => {
  const chunk = (fileName: string, imports: string[], facade: string | null = null, css: string[] = []) => ({
    type: 'chunk',
    fileName,
    imports,
    dynamicImports: [],
    facadeModuleId: facade,
    viteMetadata: { importedCss: new Set(css) },
  });
  // The order matters to the last test of this block, which takes the first six entries as a build
  // with a home but no further screens. A chunk added among them changes that case.
  const chunks = [
    chunk('assets/index-1.js', [], '/p/src/main.tsx'),
    chunk('assets/app-1.js', ['assets/ionic-1.js'], '/p/src/app.tsx'),
    chunk('assets/ionic-1.js', []),
    // The administrator's home, and two of its screens that share a toolkit part.
    chunk('assets/admin_home-1.js', ['assets/home-admin-1.js'], '/p/src/screens/admin/admin_home_screen.tsx'),
    chunk('assets/home-admin-1.js', ['assets/ionic-1.js', 'assets/IonFab-1.js']),
    chunk('assets/IonFab-1.js', []),
    chunk(
      'assets/finance-1.js',
      ['assets/segment-1.js', 'assets/IonFab-1.js', 'assets/home-vendor-kit-1.js'],
      '/p/src/screens/admin/admin_finance_screen.tsx',
      ['assets/finance-1.css'],
    ),
    chunk('assets/users-1.js', ['assets/segment-1.js'], '/p/src/screens/admin/admin_records/users.tsx'),
    chunk('assets/segment-1.js', []),
    chunk('assets/home-vendor-kit-1.js', []),
    // A vendor's screen, and a screen every role reaches.
    chunk('assets/vendor_home-1.js', [], '/p/src/screens/vendor/vendor_home_screen.tsx'),
    chunk(
      'assets/earnings-1.js',
      ['assets/IonDatetime-1.js'],
      '/p/src/screens/vendor/earnings_report_screen.tsx',
    ),
    chunk('assets/IonDatetime-1.js', []),
    chunk('assets/chat-1.js', [], '/p/src/screens/common/chat_screen.tsx'),
  ];
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  const hook = roleScreenChunkList().transformIndexHtml as unknown as {
    handler: (
      html: string,
      ctx: { bundle?: Record<string, unknown> },
    ) => { attrs: { id: string }; children: string }[];
  };

  it("lists a role's screens and what they need, once, shared first, less its home's files, the app's start and index.html's", () => {
    const [tag] = hook.handler('<script type="module" src="/assets/index-1.js"></script>', { bundle });
    expect(tag?.attrs.id).toBe('tiplora-role-screen-chunks');
    // The admin home already brings IonFab-1, so finance-1 does not list it again. segment-1
    // serves two screens and leads; the rest follow in character order, which also puts
    // IonDatetime before earnings, as capitals sort first. The chat screen lies outside both
    // roles' folders and appears in neither list.
    expect(JSON.parse(tag?.children ?? '')).toEqual({
      // What both screens need comes first.
      admin: [
        '/assets/segment-1.js',
        '/assets/finance-1.css',
        '/assets/finance-1.js',
        '/assets/home-vendor-kit-1.js',
        '/assets/users-1.js',
      ],
      vendor: ['/assets/IonDatetime-1.js', '/assets/earnings-1.js'],
    });
  });

  it('lists nothing for a role without screens of its own, nor without a bundle', () => {
    // These six are the entry, the app, ionic, and the admin home with its two chunks. With a
    // bundle the tag is still written, holding an empty object; without one there is no tag at
    // all.
    const only = Object.fromEntries(chunks.slice(0, 6).map((c) => [c.fileName, c]));
    expect(JSON.parse(hook.handler('', { bundle: only })[0]?.children ?? '')).toEqual({});
    expect(hook.handler('', {})).toEqual([]);
  });
});

describe('paletteTokensFor', () => {
  // `--tiplora-white` is the start of `--tiplora-white-rgb`, so names must be compared whole, and
  // `--tiplora-success` has another token as its value, so references must be followed.
  const palette = [
    ':root {',
    '  --tiplora-brand: #5d2b8a;',
    '  --tiplora-white: #ffffff;',
    '  --tiplora-white-rgb: 255, 255, 255;',
    '  --tiplora-success: var(--tiplora-green-800);',
    '  --tiplora-green-800: #2e7d32;',
    '  --tiplora-unused: #123456;',
    '}',
  ].join('\n');

  it('copies the tokens the texts name, and those they refer to, once each', () => {
    const css = '.a { background: var(--tiplora-brand); color: rgba(var(--tiplora-white-rgb), 0.7); }';
    const markup =
      '<rect style="fill:var(--tiplora-success)"></rect><text style="fill:var(--tiplora-brand)">';
    // The texts name brand twice, white-rgb and success; success then pulls in green-800. White
    // and unused are named nowhere and stay out.
    expect(paletteTokensFor([css, markup], palette)).toBe(
      ':root { --tiplora-brand: #5d2b8a; --tiplora-white-rgb: 255, 255, 255; --tiplora-success: var(--tiplora-green-800); --tiplora-green-800: #2e7d32; }\n',
    );
  });

  it('refuses a token the palette lacks, which would leave the first frame uncoloured', () => {
    // The call is wrapped in a function so that `expect` can catch the error, whose message must
    // contain the name of the absent token.
    expect(() => paletteTokensFor(['.a { color: var(--tiplora-nothing); }'], palette)).toThrow(
      '--tiplora-nothing',
    );
  });
});
