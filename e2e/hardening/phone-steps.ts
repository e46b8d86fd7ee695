// One phone-sized page of the built app for the hardening runs: it counts uncaught errors and
// unhandled rejections, records every notice shown, and starts from the store values it is given.
// Runs share one browser and one server database, so nothing here resets the server.
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  type Request,
} from 'playwright-core';
import { CHROMIUM_ARGS } from '../chromium.ts';
import { e2eContext } from '../context.ts';
import { settle } from '../journeys.ts';
import { pollUntil } from '../poll.ts';
import { STORE_PREFIX } from '../store.ts';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: e2eContext().chromiumPath, args: CHROMIUM_ARGS });
}

export interface ShownNotice {
  message: string;
  button: string;
}

export interface PhoneOptions {
  /** values the app finds in its store (Capacitor Preferences) at its first load */
  store?: Record<string, unknown>;
  /** the browser's device identifier, so that a test knows the uuid the app registers with */
  uuid?: string;
  /** turns the page's Content-Security-Policy off, to test what the app itself renders */
  bypassCSP?: boolean;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  open(): Promise<void>;
  /** every notice created so far, in order, with its message and its button text */
  notices(): Promise<ShownNotice[]>;
  /** uncaught errors and unhandled rejections so far */
  problems(): Promise<string[]>;
  /**
   * Waits until the page has run what it had queued and every request it started has its
   * answer, handled. That nothing more follows is staysStill's to show (poll.ts).
   */
  quiet(): Promise<void>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    e2eHardening?: { notices: ShownNotice[]; problems: string[] };
  }
}

/** Runs in the page before the app: the store seed, the counters and the notice recorder. */
function pageSetup({ items, uuid }: { items: string[][]; uuid: string | undefined }) {
  const marker = 'e2e-hardening-seeded';
  if (!sessionStorage.getItem(marker)) {
    sessionStorage.setItem(marker, '1');
    for (const [key, text] of items) if (key && text !== undefined) localStorage.setItem(key, text);
    if (uuid) localStorage.setItem('_capuid', uuid);
  }
  const state = { notices: [] as ShownNotice[], problems: [] as string[] };
  window.e2eHardening = state;
  window.addEventListener('error', (event) => state.problems.push(`error: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    state.problems.push(
      `unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`,
    );
  });
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node.nodeName !== 'ION-TOAST') continue;
        const toast = node as HTMLElement & { message?: unknown; buttons?: { text?: unknown }[] };
        state.notices.push({
          message: String(toast.message ?? ''),
          button: String(toast.buttons?.[0]?.text ?? ''),
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const { baseUrl } = e2eContext();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    bypassCSP: options.bypassCSP ?? false,
  });
  // Ionic reads this once at start-up; transitions would only slow the runs down.
  await context.addInitScript(() => {
    const host = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
    host.Ionic = { ...host.Ionic, config: { ...host.Ionic?.config, animated: false } };
  });
  const items = Object.entries(options.store ?? {}).map(([key, value]) => [
    STORE_PREFIX + key,
    JSON.stringify(value),
  ]);
  await context.addInitScript(pageSetup, { items, uuid: options.uuid });
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(`pageerror: ${error.stack ?? error.message}`));
  const open = new Set<Request>();
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    context,
    page,
    baseUrl,
    open: async () => {
      await page.goto(`${baseUrl}/`);
    },
    notices: () => page.evaluate(() => window.e2eHardening?.notices ?? []),
    // The page's own listeners and the "pageerror" event may both see one error: the bar is 0.
    problems: async () => [
      ...uncaught,
      ...(await page.evaluate(() => window.e2eHardening?.problems ?? [])),
    ],
    // The cells run outside a test of their own, where expect's polls cannot: `pollUntil` polls.
    quiet: async () => {
      await settle(page);
      await pollUntil(
        async () => open.size,
        (size) => size === 0,
        'requests of the page still open',
      );
      // what the last answers set off
      await settle(page);
    },
    close: () => context.close(),
  };
}
