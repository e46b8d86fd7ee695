// Helpers the benchmark puts into every page before its scripts run: when each fetch answered,
// and the first painted frame in which something shows.
import type { BrowserContext, Page } from 'playwright-core';

export interface FetchMark {
  url: string;
  body: string;
  /** performance.now() when the page called fetch */
  started: number;
  /** performance.now() when the answer's headers arrived */
  answered: number;
}

export interface Watch {
  selector: string;
  minCount: number;
  /** shown = visible with text or a loaded picture */
  kind: 'visible' | 'present' | 'image';
}

interface Probes {
  fetches: FetchMark[];
  marks: Record<string, number>;
  watch(name: string, watch: Watch): void;
}

declare global {
  interface Window {
    __bench: Probes;
  }
}

function install(initial: { name: string; watch: Watch } | null) {
  const marks: Record<string, number> = {};
  const fetches: FetchMark[] = [];
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const started = performance.now();
    const response = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    fetches.push({
      url,
      body: typeof init?.body === 'string' ? init.body : '',
      started,
      answered: performance.now(),
    });
    return response;
  };
  const shown = (element: Element, kind: Watch['kind']): boolean => {
    if (kind === 'present') return true;
    if (kind === 'image') {
      const image = element as HTMLImageElement;
      return image.src.startsWith('data:') && image.complete && image.naturalWidth > 0;
    }
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      (element.textContent ?? '').trim() !== '' &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const watch = (name: string, { selector, minCount, kind }: Watch) => {
    const frame = () => {
      const found = document.querySelectorAll(selector);
      if (found.length >= minCount && [...found].every((element) => shown(element, kind))) {
        // This frame paints what was found; the next frame's callback comes after that paint.
        requestAnimationFrame(() => {
          marks[name] = performance.now();
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  window.__bench = { fetches, marks, watch };
  if (initial) watch(initial.name, initial.watch);
}

/** initial: a watch that starts with the page, before any of its scripts. */
export async function installProbes(
  context: BrowserContext,
  initial: { name: string; watch: Watch } | null = null,
): Promise<void> {
  await context.addInitScript(install, initial);
}

export async function startWatch(page: Page, name: string, watch: Watch): Promise<void> {
  await page.evaluate(([n, w]) => window.__bench.watch(n, w), [name, watch] as const);
}

/** Waits for the named mark and gives its time (ms since navigation start). */
export async function markTime(page: Page, name: string, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__bench.marks[n], name, {
    timeout,
    polling: 100,
  });
  return (await handle.jsonValue()) as number;
}

export async function fetchMarks(page: Page): Promise<FetchMark[]> {
  return page.evaluate(() => window.__bench.fetches);
}
