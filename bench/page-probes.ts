// Helpers the benchmark puts into every page before its scripts run: when each fetch answered,
// the first painted frame in which something shows, and how many frames showed given labels.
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
  /**
   * When given, what is awaited is each of these texts, whole, on a shown element of those
   * found, rather than every element found shown
   */
  texts?: string[];
  /** an element laid out below the screen's lower edge counts as shown too */
  belowTheFold?: boolean;
}

export interface LabelFrames {
  /** frames painted while one of the labels showed */
  frames: number;
  /** the labels that showed, in the order they first did */
  seen: string[];
  /** performance.now() of the first and the last of those frames */
  first?: number;
  last?: number;
}

interface Probes {
  fetches: FetchMark[];
  marks: Record<string, number>;
  watch(name: string, watch: Watch): void;
  labels: LabelFrames;
}

interface ProbeOptions {
  initial: { name: string; watch: Watch } | null;
  /** labels whose frames are counted from the page's start */
  labels: string[];
}

declare global {
  interface Window {
    __bench: Probes;
  }
}

function install({ initial, labels: counted }: ProbeOptions) {
  const BEFORE_PAINT = ':frame';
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
  const shown = (element: Element, kind: Watch['kind'], belowTheFold = false): boolean => {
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
      (belowTheFold || box.top < innerHeight) &&
      (element.textContent ?? '').trim() !== '' &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const watch = (name: string, { selector, minCount, kind, texts, belowTheFold }: Watch) => {
    const isShownText = (element: Element, text: string) =>
      (element.textContent ?? '').trim() === text && shown(element, kind, belowTheFold);
    const frame = () => {
      const found = [...document.querySelectorAll(selector)];
      const ready =
        found.length >= minCount &&
        (texts
          ? texts.every((text) => found.some((element) => isShownText(element, text)))
          : found.every((element) => shown(element, kind, belowTheFold)));
      if (ready) {
        // This frame paints what was found; the next frame's callback comes after that paint.
        marks[`${name}${BEFORE_PAINT}`] = performance.now();
        requestAnimationFrame(() => {
          marks[name] = performance.now();
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const labels: LabelFrames = { frames: 0, seen: [] };
  if (counted.length > 0) {
    // The page's text nodes that hold one of the labels are looked for again after each change
    // (the parser's too: the observer starts before the page is read); whether they show is
    // looked at in every frame, as a picture or a scroll can move them without a change. Below
    // the screen's edge counts: one scroll and the patient sees it.
    const wanted = new Set(counted);
    let changed = true;
    let holders: Text[] = [];
    new MutationObserver(() => {
      changed = true;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const collect = () => {
      const found: Text[] = [];
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (wanted.has((node as Text).data.trim())) found.push(node as Text);
      }
      return found;
    };
    const frame = () => {
      if (changed) {
        changed = false;
        holders = collect();
      }
      const showing = holders.filter(
        (node) => node.parentElement && shown(node.parentElement, 'visible', true),
      );
      if (showing.length > 0) {
        const now = performance.now();
        labels.frames += 1;
        labels.first ??= now;
        labels.last = now;
        for (const node of showing) {
          const text = node.data.trim();
          if (!labels.seen.includes(text)) labels.seen.push(text);
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }
  window.__bench = { fetches, marks, watch, labels };
  if (initial) watch(initial.name, initial.watch);
}

/**
 * initial: a watch that starts with the page, before any of its scripts; labels: texts whose
 * frames are counted from then on.
 */
export async function installProbes(
  context: BrowserContext,
  initial: { name: string; watch: Watch } | null = null,
  labels: string[] = [],
): Promise<void> {
  await context.addInitScript(install, { initial, labels } satisfies ProbeOptions);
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

/** The start of the frame that painted what the named mark waited for. */
export async function frameTime(page: Page, name: string): Promise<number> {
  const time = await page.evaluate((key) => window.__bench.marks[key], `${name}:frame`);
  if (time === undefined) throw new Error(`No frame painted ${name}`);
  return time;
}

export async function fetchMarks(page: Page): Promise<FetchMark[]> {
  return page.evaluate(() => window.__bench.fetches);
}

export async function labelFrames(page: Page): Promise<LabelFrames> {
  return page.evaluate(() => window.__bench.labels);
}
