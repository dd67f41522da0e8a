// The files of each role's home, asked for as soon as the account's role is known (sign-in's or the
// splash's account check) instead of once the full app has started and reaches the home's import:
// the home's code then comes down the line while the full app's own code starts. Once the home is up
// and still, the files of the role's other screens follow at the lowest priority. The build writes
// the lists into index.html.
import { useEffect } from 'react';
import type { RoleHome } from '../core/role_dispatch';

/** The element of index.html that lists them (JSON: role → addresses). */
export const ROLE_CHUNKS_ID = 'tiplora-role-chunks';

/** The element that lists the files of each role's other screens, for its home to prefetch. */
export const ROLE_SCREEN_CHUNKS_ID = 'tiplora-role-screen-chunks';

export function roleChunks(role: RoleHome, doc: Document = document): string[] {
  return listedFor(ROLE_CHUNKS_ID, role, doc);
}

function listedFor(id: string, role: RoleHome, doc: Document): string[] {
  const text = doc.getElementById(id)?.textContent ?? '';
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

/**
 * How long after the home has mounted before it is first looked at: its first reads' answers come in
 * meanwhile, and some (the administrator's figures) show no spinner while on their way.
 */
const FIRST_LOOK_MS = 2000;
/** How often the home is looked at while its first reads are on their way. */
const LOOK_EVERY_MS = 150;
/** How often a home covered by another screen is looked at, to go on once it is back. */
const COVERED_LOOK_MS = 1000;
/** The longest the prefetch waits for the home to be still before it starts anyway. */
const STILL_TIMEOUT_MS = 10_000;
/** How long the prefetch waits for an idle moment once the home is still. */
const IDLE_TIMEOUT_MS = 2000;
/**
 * Files asked for at a time: the next few only once these have come. A tap meanwhile then shares the
 * line with a few small files, not with all of the role's screens.
 */
const BATCH = 4;

/** The page is shown and nothing on screen moves (an opening screen, the drawer). */
function pageShown(page: HTMLElement | null, doc: Document): page is HTMLElement {
  if (!page || page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden'))
    return false;
  return !(doc.getAnimations?.() ?? []).some(
    (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
  );
}

/** Shown and still, with no spinner, status or placeholder showing. */
function homeStill(pageId: string, doc: Document): boolean {
  const page = doc.getElementById(pageId);
  if (!pageShown(page, doc)) return false;
  return ![...page.querySelectorAll('ion-spinner, .tiplora-state[role="status"], ion-skeleton-text')].some(
    (el) => el.getClientRects().length > 0,
  );
}

/**
 * Once the role's home (the page `pageId`) has shown its first reads and is still, and the browser is
 * idle, asks at the lowest priority for the files of the role's other screens, a few at a time and only
 * while the home is in front, so that a first tap on one finds its code in the cache. A file already
 * asked for or fetched is not asked for again. Returns a function that cancels what has not started.
 */
export function prefetchRoleScreens(role: RoleHome, pageId: string, doc: Document = document): () => void {
  const view = doc.defaultView ?? window;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  let stopped = false;
  const queue = listedFor(ROLE_SCREEN_CHUNKS_ID, role, doc);
  const whenIdle = (run: () => void) => {
    if (typeof view.requestIdleCallback === 'function')
      idle = view.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else run();
  };
  const asked = (href: string, fetched: ReadonlySet<string>) =>
    fetched.has(href) || doc.head.querySelector(`link[href="${CSS.escape(href)}"]`) !== null;
  const nextBatch = () => {
    idle = undefined;
    if (stopped) return;
    if (!pageShown(doc.getElementById(pageId), doc)) {
      timer = setTimeout(nextBatch, COVERED_LOOK_MS);
      return;
    }
    const fetched = new Set(performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    const batch: string[] = [];
    while (batch.length < BATCH && queue.length > 0) {
      const href = queue.shift() as string;
      if (!asked(href, fetched)) batch.push(href);
    }
    let waiting = batch.length;
    const arrived = () => {
      waiting -= 1;
      if (waiting === 0) whenIdle(nextBatch);
    };
    for (const href of batch) {
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.href = href;
      if (href.endsWith('.js')) {
        link.setAttribute('as', 'script');
        // The same request mode as the module loader's, so it finds the copy in the cache.
        link.crossOrigin = 'anonymous';
      }
      link.addEventListener('load', arrived, { once: true });
      link.addEventListener('error', arrived, { once: true });
      doc.head.appendChild(link);
    }
  };
  const startedAt = performance.now();
  let stillOnce = false;
  const look = () => {
    // Still at two looks in a row: not a gap between one read's spinner and the next's.
    const still = homeStill(pageId, doc);
    if ((still && stillOnce) || performance.now() - startedAt > STILL_TIMEOUT_MS) whenIdle(nextBatch);
    else {
      stillOnce = still;
      timer = setTimeout(look, LOOK_EVERY_MS);
    }
  };
  timer = setTimeout(look, FIRST_LOOK_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
    if (idle !== undefined) view.cancelIdleCallback(idle);
  };
}

/** Prefetches the role's other screens once its home, the page `pageId`, is up and still. */
export function useRoleScreensPrefetch(role: RoleHome, pageId: string): void {
  useEffect(() => prefetchRoleScreens(role, pageId), [role, pageId]);
}
