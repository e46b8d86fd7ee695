// The app's files come compressed, and a second start takes every script and style sheet from
// the browser's cache: only the page itself is checked again with the server.
import type { CDPSession } from 'playwright-core';
import { expect, test } from './fixtures.ts';
import { staysStill } from './poll.ts';
import { welcome } from './screens.ts';

interface Fetched {
  url: string;
  type: string;
  /** from the browser's memory or disk cache, not the network */
  cached: boolean;
  status: number;
  encoding: string | undefined;
  /** the length of the body as sent, when the server gave it */
  length: number | undefined;
}

/** Every answer the page receives, as the browser's network layer reports it. */
async function follow(cdp: CDPSession): Promise<Fetched[]> {
  const seen: Fetched[] = [];
  const cachedIds = new Set<string>();
  cdp.on('Network.requestServedFromCache', ({ requestId }) => cachedIds.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    const header = (wanted: string) =>
      Object.entries(response.headers).find(([name]) => name.toLowerCase() === wanted)?.[1];
    const encoding = header('content-encoding');
    const length = header('content-length');
    seen.push({
      url: response.url,
      type,
      cached:
        cachedIds.has(requestId) ||
        response.fromDiskCache === true ||
        response.fromPrefetchCache === true,
      status: response.status,
      encoding,
      length: length === undefined ? undefined : Number(length),
    });
  });
  await cdp.send('Network.enable');
  return seen;
}

const isCode = (f: Fetched) => f.type === 'Script' || f.type === 'Stylesheet';

test('a second start fetches no script or style sheet; the first gets them compressed', async ({
  app,
}) => {
  const cdp = await app.context.newCDPSession(app.page);
  const seen = await follow(cdp);
  await app.open();
  await welcome(app.page).root.waitFor();
  // what loads after the first screen (the translator, the notices) has come too
  await app.page.waitForLoadState('networkidle');
  const first = seen.filter(isCode);
  expect(first.length).toBeGreaterThan(0);
  // Chromium asks for brotli; files under a kilobyte gain too little to be compressed
  const plain = first.filter((f) => f.encoding !== 'br');
  expect(plain.filter((f) => !(f.length !== undefined && f.length < 1024))).toEqual([]);
  expect(first.some((f) => f.encoding === 'br')).toBe(true);
  expect(first.every((f) => !f.cached)).toBe(true);

  seen.length = 0;
  await app.page.goto(`${app.baseUrl}/`);
  await welcome(app.page).root.waitFor();
  await app.page.waitForLoadState('networkidle');
  const second = await staysStill(() => seen.filter(isCode), 'scripts and style sheets');
  // the same files, less what registering the phone took at the first start
  expect(second.length).toBeGreaterThan(0);
  const firstFiles = new Set(first.map((f) => f.url));
  expect(second.map((f) => f.url).filter((url) => !firstFiles.has(url))).toEqual([]);
  expect(second.filter((f) => !f.cached).map((f) => f.url)).toEqual([]);
  // the page itself is asked for again, so that a new version of the app is seen at once
  const page = seen.find((f) => f.type === 'Document');
  expect(page?.cached).toBe(false);
});
