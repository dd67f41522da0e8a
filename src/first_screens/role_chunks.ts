// The files of each role's home, asked for as soon as the account's role is known (sign-in's or the
// splash's account check) instead of once the full app has started and reaches the home's import:
// the home's code then comes down the line while the full app's own code starts. The build writes
// the lists into index.html.
import type { RoleHome } from '../core/role_dispatch';

/** The element of index.html that lists them (JSON: role → addresses). */
export const ROLE_CHUNKS_ID = 'tiplora-role-chunks';

export function roleChunks(role: RoleHome, doc: Document = document): string[] {
  const text = doc.getElementById(ROLE_CHUNKS_ID)?.textContent ?? '';
  if (text === '') return [];
  try {
    const lists: unknown = JSON.parse(text);
    if (typeof lists !== 'object' || lists === null || !Object.hasOwn(lists, role)) return [];
    const list: unknown = (lists as Record<string, unknown>)[role];
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Asks for the role's home files at once: scripts as module preloads (fetched, and compiled, without
 * running), style sheets as preloads, both in the credentials mode the build's loader later asks in. A
 * file already asked for this way is not asked for again.
 */
export function warmRoleHome(role: RoleHome, doc: Document = document): void {
  for (const href of roleChunks(role, doc)) {
    const script = href.endsWith('.js');
    const rel = script ? 'modulepreload' : 'preload';
    if (doc.head.querySelector(`link[rel="${rel}"][href="${CSS.escape(href)}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = rel;
    link.href = href;
    if (!script && !href.endsWith('.css')) continue;
    if (!script) link.setAttribute('as', 'style');
    // The build's loader asks for scripts and style sheets alike with `crossorigin`: a preload in
    // another credentials mode would not be used, and the file would come down twice.
    link.crossOrigin = 'anonymous';
    doc.head.appendChild(link);
  }
}
