// Debian's Chromium through playwright-core, at a phone's size, with a phone's CPU and network
// emulated through the DevTools protocol.
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

export interface Throttling {
  /** CPU slow-down factor; 1 for none */
  cpu: number;
  /** slow-4G-like network when true */
  network: boolean;
}

export const FULL: Throttling = { cpu: 4, network: true };
export const NONE: Throttling = { cpu: 1, network: false };

// Lighthouse's slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), with the factors it
// applies when the throttling is done per request by DevTools, as here.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(process.env), args: CHROMIUM_ARGS });
}

export interface PhoneOptions {
  /** Ionic's transitions; off where they only slow a measure down */
  animated: boolean;
}

export async function newPhoneContext(
  browser: Browser,
  options: PhoneOptions,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // tsx keeps function names with a helper that the functions handed to the page call.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  if (!options.animated) {
    await context.addInitScript(() => {
      const host = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
      host.Ionic = { ...host.Ionic, config: { ...host.Ionic?.config, animated: false } };
    });
  }
  return context;
}

/** Applies the throttling to the page; the returned session stays open for further commands. */
export async function throttle(page: Page, throttling: Throttling): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpu });
  if (throttling.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  return cdp;
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * Bytes of the page's JS objects after forced garbage collections, from a heap snapshot. Left
 * out: V8's compiled code, which grows as more of the program runs and gets optimised (the
 * engine warming up), and the browser's native objects (its capped performance-entry buffers,
 * the DevTools network log), which the page does not keep. A DOM node kept by the page still
 * counts through its JS wrapper.
 */
export async function jsObjectsAfterGc(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  let text = '';
  const onChunk = (event: { chunk: string }) => {
    text += event.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeIndex = fields.indexOf('type');
  const sizeIndex = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[0];
  const skipped = new Set([types.indexOf('code'), types.indexOf('native')]);
  let total = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!skipped.has(nodes[i + typeIndex] ?? -1)) total += nodes[i + sizeIndex] ?? 0;
  }
  return total;
}

/** Used JS heap after forced garbage collections, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
