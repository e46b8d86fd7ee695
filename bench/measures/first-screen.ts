// Navigation start to the first screen's buttons painted, for the app and for the bare page,
// in fresh browser contexts taken in turns so that the machine's drift touches both alike.
import type { Browser } from 'playwright-core';
import { seedStore } from '../../e2e/store.ts';
import { newPhoneContext, type Phone, throttle, type Throttling } from '../browser.ts';
import {
  frameTime,
  installProbes,
  type LabelFrames,
  labelFrames,
  markTime,
  startWatch,
  type Watch,
} from '../page-probes.ts';

export interface Target {
  url: string;
  watch: Watch;
  /** where the buttons shown first are not yet the app's: its own buttons, taking taps */
  working?: Watch;
  store?: Record<string, unknown>;
  /** labels whose frames are counted from the page's start */
  countLabels?: string[];
}

export interface Resource {
  file: string;
  /** ms since navigation start */
  start: number;
  end: number;
  /** the body as it came over the network, compressed where it was */
  bytes: number;
}

export interface Loaded {
  time: number;
  /** navigation start to the target's working buttons painted, when it names them */
  workingTime?: number;
  /** every script and style sheet the page asked for before its buttons showed */
  files: { url: string; type: string }[];
  errors: string[];
  /** what the page asked for before the frame that painted its buttons */
  resources: Resource[];
  /** frames that showed one of the target's counted labels, until the page was done loading */
  labels: LabelFrames;
  /** the page as served */
  html: string;
  /** the Accept-Language header the page was asked for with */
  acceptLanguage: string;
  /** Ionic's look: the mode it gave the page */
  look: string | null;
  /** navigator.language */
  language: string;
}

export async function timeToButtons(
  browser: Browser,
  target: Target,
  throttling: Throttling,
  phone?: Phone,
): Promise<Loaded> {
  const context = await newPhoneContext(browser, { animated: true, phone });
  try {
    if (target.store) await seedStore(context, target.store);
    await installProbes(context, { name: 'buttons', watch: target.watch }, target.countLabels);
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
    const response = await page.goto(target.url, { waitUntil: 'commit' });
    if (!response) throw new Error(`${target.url} gave no page`);
    if (target.working) await startWatch(page, 'working', target.working);
    const time = await markTime(page, 'buttons');
    const painting = await frameTime(page, 'buttons');
    const workingTime = target.working ? await markTime(page, 'working') : undefined;
    // what is still loading as the buttons show belongs to start-up too
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const resources = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => {
            const timing = entry as PerformanceResourceTiming;
            return {
              file: new URL(entry.name).pathname,
              start: Math.round(entry.startTime),
              end: Math.round(timing.responseEnd),
              bytes: timing.encodedBodySize,
            };
          }),
      painting,
    );
    return {
      time,
      ...(workingTime === undefined ? {} : { workingTime }),
      files: [...files],
      errors,
      resources,
      labels: await labelFrames(page),
      html: await response.text(),
      acceptLanguage: (await response.request().allHeaders())['accept-language'] ?? '',
      look: await page.evaluate(() => document.documentElement.getAttribute('mode')),
      language: await page.evaluate(() => navigator.language),
    };
  } finally {
    await context.close();
  }
}

/** The app's store on a phone registered already: the Welcome screen sends no request. */
export const REGISTERED_PHONE: Record<string, unknown> = { idDevice: { idDevice: 17 } };

/** The app's first screen with a registered phone: no request before the buttons. */
export function appWelcome(origin: string): Target {
  return {
    url: `${origin}/app/`,
    store: REGISTERED_PHONE,
    watch: { selector: '[data-testid="page-welcome"] ion-button', minCount: 2, kind: 'visible' },
  };
}

export function barePage(origin: string): Target {
  return {
    url: `${origin}/bare/`,
    watch: { selector: '[data-testid="page-bare"] ion-button', minCount: 1, kind: 'visible' },
  };
}
