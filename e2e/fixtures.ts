// Per file one Chromium; per test a fresh database on the worker's own server and a fresh
// phone-sized browser context whose page must end without uncaught errors and without console
// messages.
//
// Ionic's two looks: a test runs in the Material look of an Android phone (`md`) unless told
// otherwise; the iOS look (`ios`), which iPhone users get, comes with an iPhone's user agent.
// `app.open()` checks that Ionic put the look's class on the root element. To run tests in both
// looks, declare them inside `eachLook`, which makes one describe block per look, named after it:
//
//   eachLook((look) => {
//     test('...', async ({ app }) => { ... }); // once in each look
//     if (look === 'md') test('...', ...); // where the look changes nothing, once is enough
//   });
//
// It sets the `look` fixture through Vitest's `test.override`, which one describe block can also
// call on its own:
//
//   describe('on an iPhone', () => {
//     test.override({ look: 'ios' });
//     test('...', async ({ app, look }) => { ... });
//   });
//
// The phone itself can be set the same way (`phone`: its language, screen size and dark
// setting), for example a small French phone in dark mode:
//
//   test.override({ phone: { locale: 'fr-FR', viewport: { width: 320, height: 568 }, colorScheme: 'dark' } });
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  devices,
  type Page,
} from 'playwright-core';
import { CHROMIUM_ARGS } from './chromium.ts';
import { describe, expect, test as base } from 'vitest';
import { e2eContext } from './context.ts';
import { TestServer } from './server.ts';
import { seedStore } from './store.ts';

export type Look = 'md' | 'ios';

export const LOOKS: readonly Look[] = ['md', 'ios'];

export const LOOK_NAMES: Record<Look, string> = { md: 'Material look', ios: 'iOS look' };

const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} satisfies BrowserContextOptions;

/** The phone each look is seen on: Ionic picks its look from the user agent. */
const PHONES: Record<Look, BrowserContextOptions> = {
  md: { ...PHONE, deviceScaleFactor: 2, userAgent: devices['Pixel 7']!.userAgent },
  ios: { ...PHONE, deviceScaleFactor: 3, userAgent: devices['iPhone 14']!.userAgent },
};

export interface ConsoleEntry {
  type: string;
  text: string;
}

export interface AppHarness {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** the look this test's phone gets */
  look: Look;
  /** values the app finds in its store at its first load */
  seedStore(values: Record<string, unknown>): Promise<void>;
  /** loads the app at its start address, and checks that Ionic drew it in the test's look */
  open(): Promise<void>;
  /** a console message the test expects; it no longer fails the test */
  allowConsole(pattern: RegExp): void;
  readonly pageErrors: string[];
  readonly consoleMessages: ConsoleEntry[];
}

/** What a test may change of the phone: its language, its screen, its dark setting. */
export type PhoneOptions = Pick<BrowserContextOptions, 'locale' | 'viewport' | 'colorScheme'>;

async function newPhoneContext(
  browser: Browser,
  look: Look,
  phone: PhoneOptions,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONES[look], ...phone });
  // Ionic reads this once at start-up; transitions would only slow the journeys down.
  await context.addInitScript(() => {
    const host = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
    host.Ionic = { ...host.Ionic, config: { ...host.Ionic?.config, animated: false } };
  });
  return context;
}

/** The look classes Ionic put on the root element; none before its first component loads. */
export const lookClasses = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    ['md', 'ios'].filter((name) => document.documentElement.classList.contains(name)),
  );

/**
 * Notes of Chromium's password manager, not of the app: on a phone, Ionic's scroll assist lays a
 * copy of a focused input (a password field's too, with its id and name) into the form while it
 * scrolls, and the form parser remarks on the doubled field. With the shims off, or a desktop
 * user agent, they never show.
 */
export const SCROLL_ASSIST_NOTES: readonly RegExp[] = [
  /^\[DOM\] Multiple forms should be contained in their own form elements/,
  /^\[DOM\] Password forms should have \(optionally hidden\) username fields/,
];

/** Whether the console entry is one of Chromium's notes on Ionic's scroll assist. */
export const isScrollAssistNote = (entry: ConsoleEntry): boolean =>
  entry.type === 'verbose' && SCROLL_ASSIST_NOTES.some((pattern) => pattern.test(entry.text));

function unexpected(harness: AppHarness, allowed: RegExp[]): string[] {
  const messages = harness.consoleMessages
    .filter((entry) => !isScrollAssistNote(entry))
    .filter((entry) => !allowed.some((pattern) => pattern.test(entry.text)))
    .map((entry) => `console.${entry.type}: ${entry.text}`);
  return [...harness.pageErrors.map((error) => `uncaught: ${error}`), ...messages];
}

export const test = base
  // Vitest reads the fixtures a fixture needs from its destructured first argument.
  // eslint-disable-next-line no-empty-pattern
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
    const browser = await chromium.launch({
      executablePath: e2eContext().chromiumPath,
      args: CHROMIUM_ARGS,
    });
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('look', 'md' as Look)
  .extend('phone', {} as PhoneOptions)
  .extend('server', async () => {
    const server = new TestServer(e2eContext());
    await server.reset();
    return server;
  })
  .extend('app', async ({ browser, server, look, phone }, { onCleanup }) => {
    const context = await newPhoneContext(browser, look, phone);
    const page = await context.newPage();
    const allowed: RegExp[] = [];
    const harness: AppHarness = {
      page,
      context,
      baseUrl: server.baseUrl,
      look,
      seedStore: (values) => seedStore(context, values),
      open: async () => {
        await page.goto(`${server.baseUrl}/`);
        await expect
          .poll(() => lookClasses(page), { message: 'the look of the root element' })
          .not.toEqual([]);
        expect(await lookClasses(page), 'the look of the root element').toEqual([look]);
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

/** Declares the tests once per look, each look in a describe block of its name. */
export function eachLook(declare: (look: Look) => void): void {
  for (const look of LOOKS) {
    describe(LOOK_NAMES[look], () => {
      test.override({ look });
      declare(look);
    });
  }
}

export { expect } from 'vitest';
