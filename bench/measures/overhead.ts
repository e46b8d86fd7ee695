// Request overhead: the app's server client against a bare fetch of the same request, in one
// page, against a loopback server that answers at once.
import type { Browser } from 'playwright-core';
import { newPhoneContext, throttle, type Throttling } from '../browser.ts';
import { median } from '../stats.ts';

export interface OverheadRun {
  api: number;
  fetch: number;
}

interface ProbeWindow {
  benchCompare(rounds: number, perRound: number): Promise<{ api: number[]; fetch: number[] }>;
}

export async function runOverhead(
  browser: Browser,
  probeUrl: string,
  throttling: Throttling,
  rounds: number,
  perRound: number,
): Promise<OverheadRun> {
  const context = await newPhoneContext(browser, { animated: false });
  try {
    const page = await context.newPage();
    await throttle(page, throttling);
    await page.goto(probeUrl);
    await page.waitForFunction(() => document.title === 'probe ready');
    const times = await page.evaluate(
      ([r, n]) => (window as unknown as ProbeWindow).benchCompare(r, n),
      [rounds, perRound] as const,
    );
    return { api: median(times.api), fetch: median(times.fetch) };
  } finally {
    await context.close();
  }
}
