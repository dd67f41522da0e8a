// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchRoleScreens, ROLE_CHUNKS_ID, ROLE_SCREEN_CHUNKS_ID, warmRoleHome } from './role_chunks';

function listing(text: string, id = ROLE_CHUNKS_ID) {
  const script = document.createElement('script');
  script.type = 'application/json';
  script.id = id;
  script.textContent = text;
  document.body.appendChild(script);
}

/**
 * An attribute that was not set reads as null, so each row also shows which links go without `as`
 * or `crossorigin`.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => [
    l.getAttribute('rel'),
    l.getAttribute('href'),
    l.getAttribute('as'),
    l.getAttribute('crossorigin'),
  ]);

afterEach(() => {
  vi.useRealTimers();
  // The spies sit on Element.prototype and performance, which the tests share, so they have to
  // come off between tests.
  vi.restoreAllMocks();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('warmRoleHome', () => {
  it("asks once for the role's scripts as module preloads and its style sheets as style preloads, all with crossorigin", () => {
    listing(
      JSON.stringify({
        rider: ['/assets/home-rider-1.js', '/assets/home-rider-1.css', '/assets/home-shared-1.js'],
        vendor: ['/assets/home-vendor-1.js'],
      }),
    );
    warmRoleHome('rider');
    // The second call finds each file by its rel and address in the head and adds nothing, so the
    // list below has no duplicates.
    warmRoleHome('rider');
    expect(links()).toEqual([
      ['modulepreload', '/assets/home-rider-1.js', null, 'anonymous'],
      ['preload', '/assets/home-rider-1.css', 'style', 'anonymous'],
      ['modulepreload', '/assets/home-shared-1.js', null, 'anonymous'],
    ]);
  });

  // The cases stop at different points: no element to read, a parse error, no own key for the
  // role, items that are not strings, and a file ending in neither .js nor .css, which is skipped
  // before its link is appended.
  it.each([
    ['no listing', null],
    ['not json', 'not json'],
    ['a list, not a map', '["/assets/a.js"]'],
    ['no list for the role', '{"vendor": ["/assets/a.js"]}'],
    ['the role from the prototype', '{}'],
    ['not addresses', '{"customer": [1, null]}'],
    ['a file of another kind', '{"customer": ["/assets/a.woff2"]}'],
  ])('asks for nothing with %s', (_case, text) => {
    if (text !== null) listing(text);
    warmRoleHome('customer');
    // a role read from a record that names the prototype's keys must not reach them
    warmRoleHome('constructor' as 'customer');
    expect(links()).toEqual([]);
  });
});

describe('prefetchRoleScreens', () => {
  const screens = {
    admin: ['/assets/finance-1.js', '/assets/finance-1.css', '/assets/users-1.js', '/assets/opened-1.js'],
    vendor: ['/assets/earnings-1.js'],
  };

  /** The home page, with a spinner that shows until `loaded` is called. */
  function home() {
    const page = document.createElement('div');
    page.id = 'admin-home-page';
    const spinner = document.createElement('ion-spinner');
    page.appendChild(spinner);
    document.body.appendChild(page);
    // jsdom lays nothing out: the spinner counts as drawn while it is in the page.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      // The stillness check reads only the length, so one empty object is enough to count as
      // drawn.
      return (this.isConnected ? [{}] : []) as unknown as DOMRectList;
    });
    return { loaded: () => spinner.remove() };
  }

  it("asks, once the home is still and the browser idle, for the role's screens not already asked for or fetched", () => {
    vi.useFakeTimers();
    listing(JSON.stringify(screens), ROLE_SCREEN_CHUNKS_ID);
    const { loaded } = home();
    // Idle callbacks are collected here instead of run, so the test picks the idle moment; `push`
    // returns the new length, which serves as the handle.
    const idle: (() => void)[] = [];
    window.requestIdleCallback = (run: IdleRequestCallback) => idle.push(() => run({} as IdleDeadline));
    window.cancelIdleCallback = () => {};
    // A screen already opened, and a file the home's own warm-up asked for.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: 'http://localhost:3000/assets/opened-1.js' } as PerformanceEntry,
    ]);
    listing(JSON.stringify({ admin: ['/assets/users-1.js'] }));
    warmRoleHome('admin');

    prefetchRoleScreens('admin', 'admin-home-page');
    // Looks start at 2000 ms and repeat every 150 ms, so one falls on 5000 with the spinner still
    // there. Once it is gone, 5150 is the first still look and 5300 the second, which asks for an
    // idle moment.
    vi.advanceTimersByTime(5000);
    expect(idle).toEqual([]);
    loaded();
    vi.advanceTimersByTime(150);
    // One still look could be the gap between two reads' spinners.
    expect(idle).toEqual([]);
    vi.advanceTimersByTime(150);
    expect(links().filter(([rel]) => rel === 'prefetch')).toEqual([]);
    idle.forEach((run) => run());
    expect(links()).toEqual([
      ['modulepreload', '/assets/users-1.js', null, 'anonymous'],
      ['prefetch', '/assets/finance-1.js', 'script', 'anonymous'],
      ['prefetch', '/assets/finance-1.css', null, null],
    ]);
  });

  it('asks a few at a time, each few once the last have come, and waits while another screen covers the home', () => {
    vi.useFakeTimers();
    // Six files against a batch of four: the first batch takes four and the second the remaining
    // two.
    const many = Array.from({ length: 6 }, (_, i) => `/assets/screen-${i}.js`);
    listing(JSON.stringify({ admin: many }), ROLE_SCREEN_CHUNKS_ID);
    const { loaded } = home();
    loaded();
    // The test above leaves its stub on window. Without the function, a batch runs at once instead
    // of waiting for idle.
    Reflect.deleteProperty(window, 'requestIdleCallback');
    prefetchRoleScreens('admin', 'admin-home-page');
    const asked = () => [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'));
    // Not while the home's first answers may still be coming, still as it looks.
    vi.advanceTimersByTime(1900);
    expect(asked()).toEqual([]);
    // This reaches 2150 ms: the look at 2000 was the first still one, and this is the second.
    vi.advanceTimersByTime(250);
    expect(asked()).toEqual(many.slice(0, 4));
    const page = document.getElementById('admin-home-page') as HTMLElement;
    page.classList.add('ion-page-hidden');
    // A failed file counts as arrived too, or one error would hold up the queue for good. The
    // fourth event starts the next batch, which finds the page hidden and looks again every 1000
    // ms.
    document.head
      .querySelectorAll('link')
      .forEach((l, i) => l.dispatchEvent(new Event(i === 0 ? 'error' : 'load')));
    vi.advanceTimersByTime(5000);
    expect(asked()).toEqual(many.slice(0, 4));
    page.classList.remove('ion-page-hidden');
    vi.advanceTimersByTime(1000);
    expect(asked()).toEqual(many);
  });

  it('starts after a while even when the home never settles, and not at all once cancelled', () => {
    vi.useFakeTimers();
    listing(JSON.stringify(screens), ROLE_SCREEN_CHUNKS_ID);
    home();
    Reflect.deleteProperty(window, 'requestIdleCallback');
    prefetchRoleScreens('vendor', 'admin-home-page');
    // Both calls watch the same page on the same schedule, so the vendor file appearing alone
    // shows that cancelling stops just its own prefetch.
    const cancel = prefetchRoleScreens('admin', 'admin-home-page');
    cancel();
    vi.advanceTimersByTime(9000);
    expect(links()).toEqual([]);
    // The look at 10100 ms is the first past the 10000 ms limit. The batch then needs only a page
    // that is shown, so the spinner no longer holds it back.
    vi.advanceTimersByTime(1500);
    expect(links()).toEqual([['prefetch', '/assets/earnings-1.js', 'script', 'anonymous']]);
  });
});
