// The chunks the full app starts with, fetched at the lowest priority once the first screen is up, so
// they are in the cache when a person signs in. The build writes their list into index.html.

/** The element of index.html that lists them (a JSON array of addresses). */
export const LATER_CHUNKS_ID = 'tiplora-later-chunks';

/** How long after the page has loaded before the fetching starts: the first screen's own work first. */
const PREFETCH_DELAY_MS = 1500;

export function laterChunks(doc: Document = document): string[] {
  const text = doc.getElementById(LATER_CHUNKS_ID)?.textContent ?? '';
  if (text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** Starts the prefetch once the page has loaded and settled; returns a function that cancels it. */
export function prefetchLaterChunks(doc: Document = document): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    timer = setTimeout(() => {
      for (const href of laterChunks(doc)) {
        if (doc.head.querySelector(`link[href="${CSS.escape(href)}"]`)) continue;
        const link = doc.createElement('link');
        link.rel = 'prefetch';
        link.href = href;
        if (href.endsWith('.js')) {
          link.as = 'script';
          // The same request mode as the module loader's, so it finds the copy in the cache.
          link.crossOrigin = 'anonymous';
        }
        doc.head.appendChild(link);
      }
    }, PREFETCH_DELAY_MS);
  };
  if (doc.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    window.removeEventListener('load', start);
    clearTimeout(timer);
  };
}
