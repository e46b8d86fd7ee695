// Lighthouse's mobile run with its default throttling (simulated slow 4G, 4x CPU), through its
// Node API, in a Chromium the benchmark started on a DevTools port.
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { STORE_PREFIX } from '../../e2e/store.ts';

export interface LighthouseFigures {
  /** the performance category's score, 0-100 */
  score: number;
  /** largest contentful paint, ms */
  lcp: number;
  cls: number;
  /** bytes transferred, headers included */
  bytes: number;
  /** what the largest contentful paint was of */
  lcpElement?: string;
}

interface AuditLike {
  numericValue?: number;
  errorMessage?: string;
  details?: unknown;
}

/** The part of Lighthouse's result read here. */
export interface ResultLike {
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, AuditLike | undefined>;
}

function numeric(result: ResultLike, id: string): number {
  const audit = result.audits[id];
  if (typeof audit?.numericValue !== 'number') {
    throw new Error(`Lighthouse gave no ${id}: ${audit?.errorMessage ?? 'no such audit'}`);
  }
  return audit.numericValue;
}

/** The label of the element the largest-contentful-paint-element audit names, if it does. */
function lcpElementOf(details: unknown): string | undefined {
  type Rows = { items?: unknown[] } | undefined;
  for (const table of (details as Rows)?.items ?? []) {
    for (const row of (table as Rows)?.items ?? []) {
      const label = (row as { node?: { nodeLabel?: unknown } } | undefined)?.node?.nodeLabel;
      if (typeof label === 'string') return label;
    }
  }
  return undefined;
}

export function lighthouseFigures(result: ResultLike): LighthouseFigures {
  if (result.runtimeError) {
    throw new Error(`Lighthouse: ${result.runtimeError.code}: ${result.runtimeError.message}`);
  }
  const score = result.categories.performance?.score;
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
  return {
    score: Math.round(score * 100),
    lcp: numeric(result, 'largest-contentful-paint'),
    cls: numeric(result, 'cumulative-layout-shift'),
    bytes: numeric(result, 'total-byte-weight'),
    lcpElement: lcpElementOf(result.audits['largest-contentful-paint-element']?.details),
  };
}

/**
 * Puts the values into the app's store of the origin, in the browser's own profile, which
 * Lighthouse keeps (it clears the cache, service workers and cache storage, not local storage);
 * and checks that the browser asks for pages in the language given.
 */
export async function prepareOrigin(
  port: number,
  origin: string,
  store: Record<string, unknown>,
  language: string,
): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('The Chromium for Lighthouse has no browser context');
    const page = await context.newPage();
    // a page of the origin that runs none of the app: the server's answer to an unknown file
    await page.goto(`${origin}/bench-store-seed`);
    const languages = await page.evaluate(
      (items) => {
        for (const [key, text] of items) if (key && text) localStorage.setItem(key, text);
        return navigator.languages;
      },
      Object.entries(store).map(([key, value]) => [STORE_PREFIX + key, JSON.stringify(value)]),
    );
    if (languages[0]?.split('-')[0] !== language) {
      throw new Error(
        `The Chromium for Lighthouse speaks ${languages.join(', ')}, not ${language}`,
      );
    }
    await page.close();
  } finally {
    // only the connection: the browser stays for Lighthouse
    await browser.close();
  }
}

export async function runLighthouse(port: number, url: string): Promise<LighthouseFigures> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  return lighthouseFigures(result.lhr as unknown as ResultLike);
}
