// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ROLE_CHUNKS_ID, warmRoleHome } from './role_chunks';

function listing(text: string) {
  const script = document.createElement('script');
  script.type = 'application/json';
  script.id = ROLE_CHUNKS_ID;
  script.textContent = text;
  document.body.appendChild(script);
}

const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => [
    l.getAttribute('rel'),
    l.getAttribute('href'),
    l.getAttribute('as'),
    l.getAttribute('crossorigin'),
  ]);

afterEach(() => {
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
    warmRoleHome('rider');
    expect(links()).toEqual([
      ['modulepreload', '/assets/home-rider-1.js', null, 'anonymous'],
      ['preload', '/assets/home-rider-1.css', 'style', 'anonymous'],
      ['modulepreload', '/assets/home-shared-1.js', null, 'anonymous'],
    ]);
  });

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
