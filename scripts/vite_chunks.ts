// Build steps that decide the app's chunks and the lists of files each start and role needs.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import {
  ICON_PREFIX,
  IONIC_REACT_MODULE,
  IONIC_REACT_PREFIX,
  importsLeftUnused,
  splitIonicReact,
} from './vite_ionic_modules.ts';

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

/** The file names of the chunks whose module `test` matches. */
type ChunksOf = (test: RegExp) => string[];

/**
 * For each role, the files the chunks `startsOf` names need, less the full app's start, index.html's and,
 * with `homeLeftOut`, the role's home's: role → addresses, those more of the chunks need first.
 */
function roleLists(
  html: string,
  bundle: Record<string, { type: string }>,
  startsOf: (home: RoleHome, chunksOf: ChunksOf) => string[],
  homeLeftOut = false,
): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as ListedChunk[];
  const chunksOf: ChunksOf = (test) =>
    chunks.filter((c) => c.facadeModuleId !== null && test.test(c.facadeModuleId)).map((c) => c.fileName);
  const started = new Set(filesToRun(chunksOf(LATER_APP).slice(0, 1), chunks));
  const lists: Record<string, string[]> = {};
  for (const home of ROLE_HOMES) {
    const starts = startsOf(home, chunksOf);
    if (starts.length === 0) continue;
    const homes = new Set(homeLeftOut ? filesToRun(chunksOf(home.module), chunks) : []);
    const needing = new Map<string, number>();
    for (const start of starts)
      for (const file of filesToRun([start], chunks)) needing.set(file, (needing.get(file) ?? 0) + 1);
    // What more of the starts need first: a person's first tap, wherever it goes, finds more of its files.
    const order = (a: string, b: string) => (needing.get(b) ?? 0) - (needing.get(a) ?? 0) || (a < b ? -1 : 1);
    lists[home.role] = [...needing.keys()]
      .filter((file) => !started.has(file) && !homes.has(file) && !html.includes(`/${file}"`))
      .sort(order)
      .map((file) => '/' + file);
  }
  return lists;
}

/** A JSON list for index.html's body. */
const jsonList = (id: string, list: unknown) => ({
  tag: 'script',
  attrs: { type: 'application/json', id },
  children: JSON.stringify(list),
  injectTo: 'body' as const,
});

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
        if (!context.bundle) return [];
        const homes = roleLists(html, context.bundle, (home, chunksOf) => chunksOf(home.module).slice(0, 1));
        return [jsonList('tiplora-role-chunks', homes)];
      },
    },
  };
}

/**
 * Lists in index.html (`#tiplora-role-screen-chunks`, JSON: role → addresses) the files of the screens
 * of each role's folder (every one loaded lazily, the home aside) beyond the full app's start and the
 * home's own files, for the home to prefetch once it is up and still: a first tap on one of its screens
 * then finds the screen's code in the cache.
 */
export function roleScreenChunkList(): Plugin {
  return {
    name: 'tiplora-role-screen-chunk-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return [];
        const screens = roleLists(
          html,
          context.bundle,
          (home, chunksOf) => {
            const homeChunk = new Set(chunksOf(home.module));
            return chunksOf(home.screens).filter((file) => !homeChunk.has(file));
          },
          true,
        );
        return [jsonList('tiplora-role-screen-chunks', screens)];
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

async function ionicReactImportsLeftUnused(file: string): Promise<string[]> {
  const source = await readFile(file.split('?')[0] ?? '', 'utf8');
  return [...importsLeftUnused(source, splitIonicReact(source))];
}

/** The chunk of a home's kit pieces that other screens use too: `home-rider-kit`. */
const KIT_SUFFIX = '-kit';

/** Each role's home screen: its module, the name of the chunk its code comes in, and its screens' folder. */
interface RoleHome {
  readonly role: string;
  readonly name: string;
  readonly module: RegExp;
  readonly screens: RegExp;
}

const ROLE_HOMES: readonly RoleHome[] = [
  {
    role: 'customer',
    name: 'home-customer',
    module: /[\\/]src[\\/]screens[\\/]customer[\\/]customer_home_screen\.tsx$/,
    screens: /[\\/]src[\\/]screens[\\/]customer[\\/]/,
  },
  {
    role: 'vendor',
    name: 'home-vendor',
    module: /[\\/]src[\\/]screens[\\/]vendor[\\/]vendor_home_screen\.tsx$/,
    screens: /[\\/]src[\\/]screens[\\/]vendor[\\/]/,
  },
  {
    role: 'admin',
    name: 'home-admin',
    module: /[\\/]src[\\/]screens[\\/]admin[\\/]admin_home_screen\.tsx$/,
    screens: /[\\/]src[\\/]screens[\\/]admin[\\/]/,
  },
  {
    role: 'rider',
    name: 'home-rider',
    module: /[\\/]src[\\/]screens[\\/]rider[\\/]rider_home_screen\.tsx$/,
    screens: /[\\/]src[\\/]screens[\\/]rider[\\/]/,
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
          // A toolkit element's wrapper goes where its element goes.
          const wrapper = id.startsWith('\0' + IONIC_REACT_PREFIX);
          if (early.has(id) || !ours || ((packaged || wrapper) && elsewhere.has(id))) continue;
          homesOf.set(id, [...(homesOf.get(id) ?? []), name]);
        }
      }
      // A piece of the kit (an icon, a module of src/ui/ or src/core/) of one home that other screens use
      // too goes into a small chunk of that home's own, which the home loads with it: in the home's
      // chunk, a screen of another role that uses it would load that whole home (the finance screen
      // loaded three homes for three icons, a toolkit wrapper and the money text).
      const kit = (id: string) => id.startsWith('\0' + ICON_PREFIX) || /[\\/]src[\\/](ui|core)[\\/]/.test(id);
      for (const [id, homes] of homesOf) {
        const home = homes.length > 1 ? 'home-shared' : (homes[0] as string);
        chunkOf.set(id, homes.length === 1 && kit(id) && elsewhere.has(id) ? home + KIT_SUFFIX : home);
      }
    },
  };
  const names = [...ROLE_HOMES.flatMap((h) => [h.name, h.name + KIT_SUFFIX]), 'home-shared'];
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
