// Firefox ESR through WebDriver BiDi, spoken by puppeteer-core, with the page's console and
// error events.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findProgram, FIREFOX } from './browsers.ts';
import {
  type EnginePrimitives,
  type Key,
  type Lookup,
  type LookupResult,
  lookUp,
  PollingDriver,
  poll,
  type WireQuery,
} from './driver.ts';
import { pageScript } from './page-script.ts';

export interface FirefoxOptions {
  /** an empty folder of this run: the browser profile */
  profileDir: string;
  width: number;
  height: number;
  language: string;
}

/**
 * puppeteer-core 24 also sets the screen orientation with every viewport, a command Firefox ESR
 * does not know yet; the viewport itself is set all the same.
 */
async function setViewport(page: Page, width: number, height: number): Promise<void> {
  try {
    await page.setViewport({ width, height, deviceScaleFactor: 2 });
  } catch (error) {
    if (!String(error).includes('unknown command emulation.setScreenOrientationOverride')) {
      throw error;
    }
  }
  // the viewport command is done a moment after the rejection
  await poll(`Firefox to show a ${width}x${height} view`, () =>
    page.evaluate((w, h) => innerWidth === w && innerHeight === h, width, height),
  );
}

class FirefoxDriver extends PollingDriver {
  readonly engine = 'Firefox';
  protected readonly primitives: EnginePrimitives;
  private readonly seen: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    super();
    page.on('console', (message) => this.seen.push(`console.${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) =>
      this.seen.push(
        `uncaught: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      ),
    );
    this.primitives = {
      lookUp: (query: WireQuery, lookup: Lookup) =>
        page.evaluate(lookUp, query, lookup) as Promise<LookupResult>,
      clickAt: (x, y) => page.mouse.click(x, y),
      typeText: (text) => page.keyboard.type(text),
      press: (key: Key) => page.keyboard.press(key),
    };
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evaluate<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A) {
    // puppeteer's own typing wants its handle types; the journeys pass JSON only
    const run = this.page.evaluate as unknown as (f: unknown, ...a: unknown[]) => Promise<unknown>;
    return run.call(this.page, fn, ...args) as Promise<Awaited<R>>;
  }

  async problems(): Promise<string[]> {
    return [...this.seen];
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** Starts Firefox ESR headless on a fresh profile, with a phone-sized view. */
export async function launchFirefox(options: FirefoxOptions): Promise<PollingDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: findProgram(FIREFOX),
    headless: true,
    userDataDir: options.profileDir,
    extraPrefsFirefox: {
      'intl.accept_languages': options.language,
      'intl.locale.requested': options.language,
    },
  });
  try {
    const page = await browser.newPage();
    await setViewport(page, options.width, options.height);
    await page.evaluateOnNewDocument(pageScript(false));
    const driver = new FirefoxDriver(browser, page);
    return driver;
  } catch (error) {
    await browser.close();
    throw error;
  }
}
