// Debian's Chromium through playwright-core, at a phone's size, with a phone's CPU and network
// emulated through the DevTools protocol.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

export interface NetworkProfile {
  name: string;
  /** round trip */
  rttMs: number;
  downMbps: number;
  upKbps: number;
}

// Lighthouse's slow 4G, and a 3G of the same bandwidth with twice its round trip.
export const SLOW_4G: NetworkProfile = { name: 'slow 4G', rttMs: 150, downMbps: 1.6, upKbps: 750 };
export const THREE_G: NetworkProfile = { name: '3G', rttMs: 300, downMbps: 1.6, upKbps: 750 };

export interface Throttling {
  /** CPU slow-down factor; 1 for none */
  cpu: number;
  /** the network emulated; false for the machine's own */
  network: NetworkProfile | false;
}

export const FULL: Throttling = { cpu: 4, network: SLOW_4G };
export const NONE: Throttling = { cpu: 1, network: false };

/**
 * The profile as DevTools applies it per request, with the factors Lighthouse uses for that kind
 * of throttling: the request latency 3.75 round trips, nine tenths of the bandwidth.
 */
export function devtoolsConditions(profile: NetworkProfile) {
  return {
    offline: false,
    latency: profile.rttMs * 3.75,
    downloadThroughput: (profile.downMbps * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (profile.upKbps * 1024 * 0.9) / 8,
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(process.env), args: CHROMIUM_ARGS });
}

export interface DebuggableChromium {
  /** its DevTools port */
  port: number;
  close(): Promise<void>;
}

const DEVTOOLS_PORT = /DevTools listening on ws:\/\/[^/]*:(\d+)\//;

/** Chromium on a DevTools port of its choosing, in a profile of its own, for tools that take a port. */
export async function launchDebuggableChromium(args: string[]): Promise<DebuggableChromium> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  const child = spawn(
    findChromium(process.env),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      // as Playwright starts it: Chromium's sandbox refuses to run as root
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill();
      await once(child, 'exit');
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error('Chromium opened no DevTools port')), 30_000);
      // read to the end, so that the pipe never fills
      child.stderr.on('data', (chunk: Buffer) => {
        text = (text + chunk.toString()).slice(-4000);
        const found = DEVTOOLS_PORT.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium ended (${code}) before opening its DevTools port: ${text}`));
      });
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The phone's language and look. */
export interface Phone {
  /** navigator.language and the page's locale */
  locale: string;
  /** the Accept-Language header */
  acceptLanguage: string;
  /** an iPhone's for the iOS look; Chromium's own, which gets the Material look, when not given */
  userAgent?: string;
}

export interface PhoneOptions {
  /** Ionic's transitions; off where they only slow a measure down */
  animated: boolean;
  /** Playwright's en-US phone when not given */
  phone?: Phone;
}

export async function newPhoneContext(
  browser: Browser,
  options: PhoneOptions,
): Promise<BrowserContext> {
  const { phone } = options;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: phone?.locale ?? 'en-US',
    ...(phone ? { extraHTTPHeaders: { 'Accept-Language': phone.acceptLanguage } } : {}),
    ...(phone?.userAgent ? { userAgent: phone.userAgent } : {}),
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
    await cdp.send('Network.emulateNetworkConditions', devtoolsConditions(throttling.network));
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
