// Shared set-up for unit tests. Component tests opt into jsdom with `// @vitest-environment jsdom`;
// service tests run in plain Node against the in-process store.
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

if (typeof window !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  const { setupIonicReact } = await import('@ionic/react');
  afterEach(cleanup);
  // A loaded machine (CI beside other jobs) can take longer than a second to draw an Ionic screen.
  configure({ asyncUtilTimeout: 5000 });
  setupIonicReact({ mode: 'md' });
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  if (!('IntersectionObserver' in window)) {
    class NoopIntersectionObserver {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    }
    Object.assign(window, { IntersectionObserver: NoopIntersectionObserver });
  }
}
