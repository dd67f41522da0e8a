// Build steps that cut the toolkit's big modules into one module per component and icon.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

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

/** @ionic/react's single module, as the bundler names it. */
export const IONIC_REACT_MODULE = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

export const IONIC_REACT_PREFIX = 'virtual:tiplora-ionic-react/';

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

export const ICON_PREFIX = 'virtual:tiplora-icon/';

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
