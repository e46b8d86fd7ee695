// Per file one Chromium; per test a fresh server database and a fresh phone-sized browser context
// whose page must end without uncaught errors and without console messages.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from './chromium.ts';
import { inject, test as base } from 'vitest';
import type {} from './context.ts';
import { TestServer } from './server.ts';
import { seedStore } from './store.ts';

export interface ConsoleEntry {
  type: string;
  text: string;
}

export interface AppHarness {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** values the app finds in its store at its first load */
  seedStore(values: Record<string, unknown>): Promise<void>;
  /** loads the app at its start address */
  open(): Promise<void>;
  /** a console message the test expects; it no longer fails the test */
  allowConsole(pattern: RegExp): void;
  readonly pageErrors: string[];
  readonly consoleMessages: ConsoleEntry[];
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // Ionic reads this once at start-up; transitions would only slow the journeys down.
  await context.addInitScript(() => {
    const host = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
    host.Ionic = { ...host.Ionic, config: { ...host.Ionic?.config, animated: false } };
  });
  return context;
}

function unexpected(harness: AppHarness, allowed: RegExp[]): string[] {
  const messages = harness.consoleMessages
    .filter((entry) => !allowed.some((pattern) => pattern.test(entry.text)))
    .map((entry) => `console.${entry.type}: ${entry.text}`);
  return [...harness.pageErrors.map((error) => `uncaught: ${error}`), ...messages];
}

export const test = base
  // Vitest reads the fixtures a fixture needs from its destructured first argument.
  // eslint-disable-next-line no-empty-pattern
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
    const browser = await chromium.launch({
      executablePath: inject('e2e').chromiumPath,
      args: CHROMIUM_ARGS,
    });
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('server', async () => {
    const server = new TestServer(inject('e2e'));
    await server.reset();
    return server;
  })
  .extend('app', async ({ browser, server }, { onCleanup }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const allowed: RegExp[] = [];
    const harness: AppHarness = {
      page,
      context,
      baseUrl: server.baseUrl,
      seedStore: (values) => seedStore(context, values),
      open: async () => {
        await page.goto(`${server.baseUrl}/`);
      },
      allowConsole: (pattern) => void allowed.push(pattern),
      pageErrors: [],
      consoleMessages: [],
    };
    page.on('pageerror', (error) => harness.pageErrors.push(error.stack ?? error.message));
    page.on('console', (message) =>
      harness.consoleMessages.push({ type: message.type(), text: message.text() }),
    );
    onCleanup(async () => {
      await context.close();
      const problems = unexpected(harness, allowed);
      if (problems.length > 0) {
        throw new Error(`The page reported problems:\n${problems.join('\n')}`);
      }
    });
    return harness;
  });

export { expect } from 'vitest';
