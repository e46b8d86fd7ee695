// A warm second start: the Welcome screen loaded, then loaded again in a new tab of the same
// browser context; the scripts and style sheets the second start still fetched over the network,
// as the DevTools protocol's Network domain reports them.
import type { Browser, CDPSession } from 'playwright-core';
import { seedStore } from '../../e2e/store.ts';
import { newPhoneContext, type Phone } from '../browser.ts';
import { installProbes, markTime } from '../page-probes.ts';
import type { Target } from './first-screen.ts';

/** A response as the Network domain describes it, with where it came from. */
export interface SeenResponse {
  url: string;
  /** the Network domain's resource type: Script, Stylesheet, Document, Fetch, Image, ... */
  type: string;
  status: number;
  fromDiskCache?: boolean;
  fromPrefetchCache?: boolean;
  fromServiceWorker?: boolean;
  /** where a service worker took its answer from */
  serviceWorkerResponseSource?: string;
  /** Network.requestServedFromCache came for it: the page's memory cache */
  fromMemoryCache: boolean;
}

const CODE = new Set(['Script', 'Stylesheet']);
const SERVICE_WORKER_CACHES = new Set(['cache-storage', 'http-cache']);

/** The scripts and style sheets among them that came over the network (a 304 check did too). */
export function codeOverNetwork(responses: readonly SeenResponse[]): SeenResponse[] {
  return responses.filter(
    (response) =>
      CODE.has(response.type) &&
      !response.fromMemoryCache &&
      !response.fromDiskCache &&
      !response.fromPrefetchCache &&
      !(
        response.fromServiceWorker &&
        SERVICE_WORKER_CACHES.has(response.serviceWorkerResponseSource ?? '')
      ),
  );
}

interface ResponseEvent {
  requestId: string;
  type: string;
  response: {
    url: string;
    status: number;
    fromDiskCache?: boolean;
    fromPrefetchCache?: boolean;
    fromServiceWorker?: boolean;
    serviceWorkerResponseSource?: string;
  };
}

/** Records the page's responses from now on. */
async function recordResponses(cdp: CDPSession): Promise<() => SeenResponse[]> {
  const fromMemory = new Set<string>();
  const events: ResponseEvent[] = [];
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromMemory.add(requestId));
  cdp.on('Network.responseReceived', (event) => events.push(event));
  await cdp.send('Network.enable');
  return () =>
    events.map(({ requestId, type, response }) => ({
      url: response.url,
      type,
      status: response.status,
      fromDiskCache: response.fromDiskCache,
      fromPrefetchCache: response.fromPrefetchCache,
      fromServiceWorker: response.fromServiceWorker,
      serviceWorkerResponseSource: response.serviceWorkerResponseSource,
      fromMemoryCache: fromMemory.has(requestId),
    }));
}

export interface WarmStart {
  /** scripts and style sheets of the first start, all from the network */
  first: number;
  /** those of the second start that still came over the network */
  again: SeenResponse[];
}

export async function runWarmStart(
  browser: Browser,
  target: Target,
  phone: Phone,
): Promise<WarmStart> {
  const context = await newPhoneContext(browser, { animated: true, phone });
  try {
    if (target.store) await seedStore(context, target.store);
    await installProbes(context, { name: 'buttons', watch: target.watch });
    const starts: SeenResponse[][] = [];
    for (let start = 0; start < 2; start += 1) {
      const page = await context.newPage();
      const responses = await recordResponses(await context.newCDPSession(page));
      await page.goto(target.url, { waitUntil: 'commit' });
      await markTime(page, 'buttons');
      await page.waitForLoadState('networkidle');
      starts.push(responses());
      await page.close();
    }
    const [first = [], second = []] = starts;
    return { first: codeOverNetwork(first).length, again: codeOverNetwork(second) };
  } finally {
    await context.close();
  }
}
