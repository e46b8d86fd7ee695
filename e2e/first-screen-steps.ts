// What the first screen shows from the navigation's start: a recorder, installed before the page's
// own scripts, notes every state of the Welcome buttons' labels (at each change of the page and at
// each frame), the boxes of the Welcome screen as served in each frame and those of the app's own
// Welcome screen in the moment the served one goes, the layout shifts and the policy violations.
import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

type Catalogue = Record<string, string>;

const folder = new URL('../public/assets/i18n/', import.meta.url);

/** Every catalogue, by language code. */
export const CATALOGUES: Readonly<Record<string, Catalogue>> = Object.fromEntries(
  readdirSync(folder)
    .filter((file) => file.endsWith('.json'))
    .map((file) => [
      file.slice(0, -'.json'.length),
      JSON.parse(readFileSync(new URL(file, folder), 'utf8')) as Catalogue,
    ]),
);

export const BUTTON_KEYS = ['LOGIN', 'SIGNUP'] as const;

/** The two button labels of a language, sign-in first. */
export function buttonLabels(code: string): string[] {
  const catalogue = CATALOGUES[code];
  if (!catalogue) throw new Error(`No catalogue for ${code}`);
  return BUTTON_KEYS.map((key) => catalogue[key] ?? '');
}

/** The button labels of every other catalogue that differ from the language's own. */
export function foreignLabels(code: string): Set<string> {
  const own = new Set(buttonLabels(code));
  return new Set(
    Object.keys(CATALOGUES)
      .filter((other) => other !== code)
      .flatMap(buttonLabels)
      .filter((text) => text !== '' && !own.has(text)),
  );
}

/**
 * The boxes compared between the Welcome screen as served (first selector, inside the served
 * copy) and the app's (second, inside its page): each match in order.
 */
export const SAME_BOXES: readonly (readonly [string, string])[] = [
  ['.first-screen-header', 'ion-header'],
  ['.first-screen-content', 'ion-content'],
  ['.wrapping-title', 'ion-title .wrapping-title'],
  ['.welcome-greeting', '.welcome-greeting'],
  ['.welcome-card', '.welcome-card'],
  ['.welcome-features > li', '.welcome-features > li'],
  ['.welcome-icon', '.welcome-icon'],
  ['.welcome-feature', '.welcome-feature'],
  ['.welcome-logo', '.welcome-logo'],
  ['.welcome-slogan', '.welcome-slogan'],
  ['[data-testid="welcome-spinner"]', '[data-testid="welcome-spinner"]'],
  ['.served-button', '.welcome-buttons ion-button'],
];

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FirstScreenRecord {
  /** each state of the Welcome buttons' labels, as they were in the page, in order */
  labels: string[][];
  /** frames drawn since the navigation started */
  frames: number;
  /** the served copy's boxes in its last frame, by selector; undefined before it was drawn */
  served: Box[][] | undefined;
  /** the app's boxes in the moment the served copy went; undefined while it is still there */
  app: Box[][] | undefined;
  /** what of the app's Welcome screen did not show in that moment: hidden parts, parts undrawn */
  unseen: string[];
  /** whether the served copy showed in a frame */
  servedSeen: boolean;
  shifts: number[];
  violations: string[];
}

/** Ionic's transitions on, as patients have them, and the recorder before the page's scripts. */
export async function recordFirstScreen(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    (pairs: (readonly [string, string])[]) => {
      const host = window as unknown as {
        Ionic?: { config?: Record<string, unknown> };
        firstScreen: FirstScreenRecord;
      };
      host.Ionic = { ...host.Ionic, config: { ...host.Ionic?.config, animated: true } };
      const record: FirstScreenRecord = {
        labels: [],
        frames: 0,
        served: undefined,
        app: undefined,
        unseen: [],
        servedSeen: false,
        shifts: [],
        violations: [],
      };
      host.firstScreen = record;
      const served = () => document.getElementById('first-screen');
      const boxesIn = (scope: Element, pick: 0 | 1) =>
        pairs.map((pair) =>
          [...scope.querySelectorAll(pair[pick])].map((element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return { x, y, width, height };
          }),
        );
      const labelsNow = () =>
        [
          ...document.querySelectorAll(
            '[data-testid="page-welcome"] ion-button, #first-screen button',
          ),
        ]
          .map((button) => button.textContent?.trim() ?? '')
          .filter((text) => text !== '');
      const note = () => {
        const now = labelsNow();
        const last = record.labels[record.labels.length - 1];
        if (!last || last.join('\n') !== now.join('\n')) record.labels.push(now);
      };
      const unseen = (page: Element) => {
        const hidden: string[] = [];
        for (let at: Element | null = page; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.opacity !== '1' || style.visibility !== 'visible' || style.display === 'none') {
            hidden.push(`${at.tagName.toLowerCase()}.${at.className}: hidden`);
          }
        }
        // Ionic marks an element it has drawn; most draw their parts in a shadow root
        for (const part of page.querySelectorAll(
          'ion-header, ion-toolbar, ion-title, ion-content',
        )) {
          const drawn =
            part.classList.contains('hydrated') &&
            (part.tagName === 'ION-HEADER' || part.shadowRoot?.firstElementChild);
          if (!drawn) hidden.push(`${part.tagName.toLowerCase()}: undrawn`);
        }
        return hidden;
      };
      let servedThere = false;
      new MutationObserver(() => {
        note();
        const copy = served();
        if (copy) {
          servedThere = true;
        } else if (servedThere && !record.app) {
          const page = document.querySelector('[data-testid="page-welcome"]');
          if (page) {
            record.app = boxesIn(page, 1);
            record.unseen = unseen(page);
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
      const frame = () => {
        record.frames += 1;
        note();
        const copy = served();
        if (copy && getComputedStyle(copy).visibility === 'visible') {
          record.servedSeen = true;
          record.served = boxesIn(copy, 0);
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          record.shifts.push((entry as PerformanceEntry & { value: number }).value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
      document.addEventListener('securitypolicyviolation', (event) =>
        record.violations.push(`${event.violatedDirective}: ${event.blockedURI}`),
      );
    },
    SAME_BOXES.map((pair) => [...pair] as const),
  );
}

export function firstScreenRecord(page: Page): Promise<FirstScreenRecord> {
  return page.evaluate(() => (window as unknown as { firstScreen: FirstScreenRecord }).firstScreen);
}

/** Distance between two lists of boxes, the largest of any edge. */
export function largestGap(a: Box[][], b: Box[][]): number {
  let gap = 0;
  a.forEach((boxes, i) =>
    boxes.forEach((box, j) => {
      const other = b[i]?.[j];
      if (!other) return;
      gap = Math.max(
        gap,
        Math.abs(box.x - other.x),
        Math.abs(box.y - other.y),
        Math.abs(box.width - other.width),
        Math.abs(box.height - other.height),
      );
    }),
  );
  return gap;
}
