// The DOM matchers (toBeVisible, toHaveTextContent, toBeDisabled...) for every test file.
import '@testing-library/jest-dom/vitest';

// Screen tests run Ionic in jsdom: it needs these browser pieces before it starts.
if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  class NoIntersectionObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver ??=
    NoIntersectionObserver;
  // Shared machines can be slow: waiting longer costs nothing when a screen is on time. A first
  // walk from the Welcome screen, which loads every screen's code on the way, has taken over 4 s
  // on a machine running four times as many jobs as it has cores.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ animated: false });
}
