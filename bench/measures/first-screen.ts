// Navigation start to the first screen's buttons painted, for the app and for the bare page,
// in fresh browser contexts taken in turns so that the machine's drift touches both alike.
import type { Browser } from 'playwright-core';
import { seedStore } from '../../e2e/store.ts';
import { newPhoneContext, throttle, type Throttling } from '../browser.ts';
import { installProbes, markTime, type Watch } from '../page-probes.ts';

export interface Target {
  url: string;
  watch: Watch;
  store?: Record<string, unknown>;
}

export interface Loaded {
  time: number;
  /** every script and style sheet the page asked for before its buttons showed */
  files: { url: string; type: string }[];
  errors: string[];
  /** what the page fetched before its buttons showed: ms since navigation start */
  resources: { file: string; start: number; end: number }[];
}

export async function timeToButtons(
  browser: Browser,
  target: Target,
  throttling: Throttling,
): Promise<Loaded> {
  const context = await newPhoneContext(browser, { animated: true });
  try {
    if (target.store) await seedStore(context, target.store);
    await installProbes(context, { name: 'buttons', watch: target.watch });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const files: Loaded['files'] = [];
    page.on('request', (request) => {
      const type = request.resourceType();
      if (type === 'script' || type === 'stylesheet' || type === 'fetch') {
        files.push({ url: request.url(), type });
      }
    });
    await throttle(page, throttling);
    await page.goto(target.url, { waitUntil: 'commit' });
    const time = await markTime(page, 'buttons');
    const resources = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => ({
            file: new URL(entry.name).pathname,
            start: Math.round(entry.startTime),
            end: Math.round((entry as PerformanceResourceTiming).responseEnd),
          })),
      time,
    );
    // what is still loading as the buttons show belongs to start-up too
    await page.waitForLoadState('networkidle').catch(() => undefined);
    return { time, files: [...files], errors, resources };
  } finally {
    await context.close();
  }
}

/** The app's first screen with a registered phone: no request before the buttons. */
export function appWelcome(origin: string): Target {
  return {
    url: `${origin}/app/`,
    store: { idDevice: { idDevice: 17 } },
    watch: { selector: '[data-testid="page-welcome"] ion-button', minCount: 2, kind: 'visible' },
  };
}

export function barePage(origin: string): Target {
  return {
    url: `${origin}/bare/`,
    watch: { selector: '[data-testid="page-bare"] ion-button', minCount: 1, kind: 'visible' },
  };
}
