// What asks for the app: the page as served names the app's start-up script without loading it
// (vite.config.ts), so that its first frame, which needs none of the app's files, does not share
// the network with them. The page's own script asks for it once that frame is shown; a small file
// of the page does the same, later by a round trip, for a host whose policy refuses the page's
// own script. Whichever comes first starts the app; the other finds it started.
import { APP_SCRIPT_META } from './first-screen';

const AT_THE_LATEST_MS = 1000;

/** Set on the page's note once the app's start-up script is asked for. */
export const STARTED_ATTRIBUTE = 'data-started';

/**
 * Asks for the app's start-up script and the modules it imports once the first frame with content
 * is on the screen, or after a second at the latest: that frame needs none of them, and they
 * would share the network with the page until then. A page without the note (the development
 * server's) loads the app itself.
 */
export function startAppAfterFirstFrame(w: Window, doc: Document): void {
  const note = doc.querySelector<HTMLMetaElement>(`meta[name="${APP_SCRIPT_META}"]`);
  if (!note) return;
  const start = () => {
    // the other script of the page may have started it
    if (note.hasAttribute(STARTED_ATTRIBUTE)) return;
    note.setAttribute(STARTED_ATTRIBUTE, '');
    for (const href of (note.dataset.modules ?? '').split(' ').filter(Boolean)) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      doc.head.append(link);
    }
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = note.content;
    doc.head.append(script);
  };
  // the browser reports the first paint with content once that frame is shown
  const painted = () => {
    const { PerformanceObserver } = w as Window & typeof globalThis;
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    });
    observer.observe({ type: 'paint', buffered: true });
  };
  try {
    painted();
  } catch {
    // a browser that cannot tell: two frames on, the first one has been shown
    w.requestAnimationFrame(() => w.requestAnimationFrame(() => w.setTimeout(start, 0)));
  }
  // a page opened in the background draws no frame until it is shown: the app starts all the same
  w.setTimeout(start, AT_THE_LATEST_MS);
}
