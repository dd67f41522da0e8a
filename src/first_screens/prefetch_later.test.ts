// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LATER_CHUNKS_ID, prefetchLaterChunks } from './prefetch_later';

function listing(text: string) {
  const script = document.createElement('script');
  script.type = 'application/json';
  script.id = LATER_CHUNKS_ID;
  script.textContent = text;
  document.body.appendChild(script);
}

const prefetched = () =>
  [...document.head.querySelectorAll('link[rel="prefetch"]')].map((l) => [
    l.getAttribute('href'),
    l.getAttribute('crossorigin'),
  ]);

afterEach(() => {
  vi.useRealTimers();
  // A link left in the head would make the same address in a later test count as already asked
  // for.
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('prefetchLaterChunks', () => {
  it('asks for each listed file once, after the page has settled, scripts in the module loader\'s mode', () => {
    vi.useFakeTimers();
    listing('["/assets/app-1.js", "/assets/app-1.css"]');
    prefetchLaterChunks();
    expect(prefetched()).toEqual([]);
    // 2000 ms is past the 1500 ms delay, so the first call's links are in the head before the
    // second call's timer looks for them.
    vi.advanceTimersByTime(2000);
    prefetchLaterChunks();
    vi.advanceTimersByTime(2000);
    expect(prefetched()).toEqual([
      ['/assets/app-1.js', 'anonymous'],
      ['/assets/app-1.css', null],
    ]);
  });

  // Each text fails at its own point: parsing throws, the value is no array, or the filter drops
  // the number and the null.
  it.each([['not json'], ['{"a": 1}'], ['[1, null]']])('fetches nothing for a listing it cannot read: %s', (text) => {
    vi.useFakeTimers();
    listing(text);
    prefetchLaterChunks();
    vi.advanceTimersByTime(2000);
    expect(prefetched()).toEqual([]);
  });

  it('fetches nothing once cancelled', () => {
    vi.useFakeTimers();
    listing('["/assets/app-1.js"]');
    // The second pair of parentheses calls the returned cancel function, clearing the timer before
    // it fires.
    prefetchLaterChunks()();
    vi.advanceTimersByTime(2000);
    expect(prefetched()).toEqual([]);
  });
});
