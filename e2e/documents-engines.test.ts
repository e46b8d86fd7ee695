// Documents where the browser lacks what Chromium has: WebKit iterates no ReadableStream, and its
// private browsing stores no Blob in IndexedDB. Chromium is made to lack the same, and a document
// that cannot be drawn still hands the patient the file.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { type AppHarness, eachLook, expect, test } from './fixtures.ts';
import { recordNotices } from './journeys.ts';
import { staysStill } from './poll.ts';
import { home } from './screens.ts';
import type { TestServer } from './server.ts';
import {
  atInstitutionHome,
  downloadedBytes,
  type FetchedDocument,
  firstPageText,
  openFirstInvoice,
  openFirstLabResult,
  showInvoices,
  viewer,
  stubShare,
} from './viewer-steps.ts';

const WORKER_SCRIPT = /\/assets\/pdf\.worker[^/]*\.m?js$/;

/**
 * What Safari 17 lacks of what pdf.js uses (WebKit still lacks stream iteration), taken away as
 * a script run in the page and ahead of the viewer's worker.
 */
const AS_SAFARI_17 = `
  for (const [owner, names] of [
    [ReadableStream.prototype, [Symbol.asyncIterator, 'values']],
    [Promise, ['withResolvers', 'try']],
    [ArrayBuffer.prototype, ['transfer', 'transferToFixedLength']],
    [Map.prototype, ['getOrInsert', 'getOrInsertComputed']],
    [WeakMap.prototype, ['getOrInsert', 'getOrInsertComputed']],
    [Uint8Array, ['fromBase64', 'fromHex']],
    [Uint8Array.prototype, ['toBase64', 'toHex', 'setFromBase64', 'setFromHex']],
    [Math, ['sumPrecise']],
    [URL, ['parse']],
    [Response.prototype, ['bytes']],
    [Blob.prototype, ['bytes']],
    [AbortSignal, ['any']],
    [globalThis, ['Float16Array']],
    [Iterator, ['from']],
    [Iterator.prototype, ['map', 'filter', 'take', 'drop', 'flatMap', 'reduce', 'toArray',
      'forEach', 'some', 'every', 'find']],
  ]) {
    for (const name of names) delete owner[name];
  }
`;

async function asSafari17(app: AppHarness): Promise<void> {
  await app.context.addInitScript({ content: AS_SAFARI_17 });
  // Init scripts do not run in workers: the worker's own file gets the same first lines.
  await app.context.route(WORKER_SCRIPT, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${AS_SAFARI_17}\n${await response.text()}` });
  });
}

/** Whether the engine's own functions are gone, in the page or the viewer's worker. */
const TAKEN_AWAY = () =>
  [
    typeof (Promise as unknown as Record<string, unknown>).withResolvers,
    typeof (Uint8Array as unknown as Record<string, unknown>).fromBase64,
    typeof (Map.prototype as unknown as Record<string, unknown>).getOrInsertComputed,
  ].map(String);

/** Whether streams iterate, and by the engine's own code, in the page or the viewer's worker. */
const STREAM_ITERATION = () => {
  const iterate = (ReadableStream.prototype as unknown as Record<symbol, unknown>)[
    Symbol.asyncIterator
  ];
  if (typeof iterate !== 'function') return 'none';
  return Function.prototype.toString.call(iterate).includes('[native code]') ? 'native' : 'added';
};

/**
 * IndexedDB as WebKit's private browsing has it: a record that holds a Blob is refused, the
 * request failing with an error event ("Error preparing Blob/File data to be stored in object
 * store"); here by aborting its transaction.
 */
async function storeRefusingBlobs(app: AppHarness): Promise<() => Promise<number>> {
  await app.context.addInitScript(() => {
    const host = window as unknown as { __refusedBlobs: number };
    host.__refusedBlobs = 0;
    for (const method of ['put', 'add'] as const) {
      const original = IDBObjectStore.prototype[method];
      IDBObjectStore.prototype[method] = function (this: IDBObjectStore, value, key) {
        const fields = typeof value === 'object' && value !== null ? Object.values(value) : [];
        if (value instanceof Blob || fields.some((field) => field instanceof Blob)) {
          host.__refusedBlobs += 1;
          const request = original.call(this, { ...value, content: null }, key);
          this.transaction.abort();
          return request;
        }
        return original.call(this, value, key);
      };
    }
  });
  return () =>
    app.page.evaluate(() => (window as unknown as { __refusedBlobs: number }).__refusedBlobs);
}

/** Pages whose canvas holds ink: drawn, not only laid out. */
function drawnPages(page: Page): Promise<number> {
  return viewer(page)
    .pages.evaluateAll((pages) =>
      pages.filter((element) => {
        const canvas = element.querySelector('canvas');
        const context = canvas?.getContext('2d');
        if (!canvas || !context || canvas.width === 0 || canvas.dataset.failed === 'true') {
          return false;
        }
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        for (let at = 0; at < data.length; at += 4) {
          if ((data[at] ?? 255) < 128 && (data[at + 3] ?? 0) > 0) return true;
        }
        return false;
      }),
    )
    .then((drawn) => drawn.length);
}

/** The viewer shows the document: every page drawn, its text under the title. */
async function expectShown(page: Page, title: string, words: RegExp): Promise<void> {
  const shown = viewer(page);
  expect(await shown.title.textContent()).toBe(title);
  await shown.pages.or(shown.message).first().waitFor();
  expect(await shown.message.allTextContents()).toEqual([]);
  expect(await firstPageText(page)).toMatch(words);
  const pages = await shown.pages.count();
  expect(pages).toBeGreaterThan(0);
  await expect.poll(() => drawnPages(page)).toBe(pages);
  expect(await shown.message.count()).toBe(0);
}

/** Runs the opening, failing at once with the notice that came up instead of the viewer. */
async function openedWithoutNotice(
  app: AppHarness,
  open: (app: AppHarness) => Promise<FetchedDocument>,
): Promise<FetchedDocument> {
  const toast = app.page.locator('ion-toast').first();
  const noticed = toast.waitFor({ state: 'attached', timeout: 0 }).then(async () => {
    const text = await toast.evaluate(
      (element) => (element as HTMLElement & { message?: unknown }).message,
    );
    throw new Error(`A notice came up instead of the document: ${String(text)}`);
  });
  noticed.catch(() => undefined);
  return Promise.race([open(app), noticed]);
}

async function closeViewer(page: Page): Promise<void> {
  const shown = viewer(page);
  await shown.close.click();
  await shown.root.waitFor({ state: 'detached' });
}

describe('in an engine as old as Safari 17, without ReadableStream iteration', () => {
  // WebKit is the engine of every iPhone browser, where Ionic draws its iOS look.
  test.override({ look: 'ios' });

  test('a lab result draws its pages, zooms, and its search finds a match', async ({
    app,
    server,
  }) => {
    await asSafari17(app);
    await atInstitutionHome(app, server);
    await app.open();
    expect(await app.page.evaluate(STREAM_ITERATION)).toBe('none');
    expect(await app.page.evaluate(TAKEN_AWAY)).toEqual(['undefined', 'undefined', 'undefined']);

    await openFirstLabResult(app);
    await expectShown(app.page, 'Resultats de laboratoire', /Hémoglobine/);
    expect(await app.page.evaluate(STREAM_ITERATION)).toBe('added');
    const worker = app.page.workers().find((running) => WORKER_SCRIPT.test(running.url()));
    expect(await worker?.evaluate(STREAM_ITERATION)).toBe('added');

    const shown = viewer(app.page);
    await shown.zoomIn.click();
    await expect.poll(() => shown.zoom.textContent()).toBe('125 %');
    await expect.poll(() => drawnPages(app.page)).toBe(await shown.pages.count());
    await shown.searchToggle.click();
    await shown.search.fill('hemoglobine');
    await expect.poll(() => shown.count.textContent()).toBe('1 sur 1');
    expect((await shown.currentMark.textContent())?.toLowerCase()).toBe('hémoglobine');
  });
});

describe('in an engine that iterates streams', () => {
  test('its own iteration is kept, in the page and in the worker', async ({ app, server }) => {
    await atInstitutionHome(app, server);
    await app.open();
    await openFirstLabResult(app);
    await firstPageText(app.page);
    expect(await app.page.evaluate(STREAM_ITERATION)).toBe('native');
    const worker = app.page.workers().find((running) => WORKER_SCRIPT.test(running.url()));
    expect(await worker?.evaluate(STREAM_ITERATION)).toBe('native');
  });
});

describe('a file store that refuses Blobs, as in WebKit private browsing', () => {
  test.override({ look: 'ios' });

  const documents: [string, string, RegExp, (app: AppHarness) => Promise<FetchedDocument>][] = [
    ['a lab result', 'Resultats de laboratoire', /Hémoglobine/, openFirstLabResult],
    [
      'an invoice',
      'Facture',
      /Facture/,
      async (app) => {
        await showInvoices(app.page);
        return openFirstInvoice(app);
      },
    ],
  ];

  test.for(documents)(
    '%s opens, and opens again, with nothing reported to the patient',
    async ([, title, words, open], { app, server }) => {
      const refused = await storeRefusingBlobs(app);
      await atInstitutionHome(app, server);
      await app.open();
      await home(app.page).dossier.lab.downloads.first().waitFor();
      const shownNotices = await recordNotices(app.page);

      const first = await openedWithoutNotice(app, open);
      await expectShown(app.page, title, words);
      expect(await refused()).toBe(1);
      await closeViewer(app.page);
      // The second tap fetches the file anew, and the store refuses it again.
      const second = await openedWithoutNotice(app, open);
      await expectShown(app.page, title, words);
      expect(await refused()).toBe(2);
      expect(second.fileName).toBe(first.fileName);
      expect(await staysStill(shownNotices, 'notices')).toEqual([]);
    },
  );
});

eachLook(() => {
  describe('a document that cannot be drawn', () => {
    const INVALID = '<html><body>Erreur interne</body></html>';

    async function openInvalidLabResult(app: AppHarness, server: TestServer) {
      await atInstitutionHome(app, server);
      await app.open();
      await home(app.page).dossier.lab.downloads.first().waitFor();
      await server.faults('file', undefined, [{ body: INVALID, contentType: 'application/pdf' }]);
      const file = await openFirstLabResult(app);
      const shown = viewer(app.page);
      await shown.message.waitFor();
      const offered = shown.root.getByTestId('viewer-file');
      // It comes with the message: the wait covers only the start of its button's element.
      await offered.waitFor({ state: 'visible', timeout: 5_000 });
      return { file, shown, offered };
    }

    test('shows its message with the file to download beside it', async ({ app, server }) => {
      const { file, shown, offered } = await openInvalidLabResult(app, server);
      expect(await shown.message.textContent()).toMatch(/pas un document PDF valide/);
      expect(await offered.textContent()).toMatch(/Télécharger le document/);
      // Right under the message, not somewhere the patient must look for it.
      const message = await shown.message.boundingBox();
      const button = await offered.boundingBox();
      if (!message || !button) throw new Error('The message or its button is off screen');
      const gap = button.y - (message.y + message.height);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThan(48);

      const download = app.page.waitForEvent('download');
      await offered.click();
      const downloaded = await download;
      expect(downloaded.suggestedFilename()).toBe(file.fileName);
      expect((await downloadedBytes(downloaded)).equals(file.bytes)).toBe(true);
    });

    test('where files can be shared, the button beside the message shares it', async ({
      app,
      server,
    }) => {
      const shared = await stubShare(app);
      const { file, offered } = await openInvalidLabResult(app, server);
      expect(await offered.textContent()).toMatch(/Partager le document/);
      await offered.click();
      await expect.poll(async () => (await shared()).length).toBe(1);
      expect((await shared()).map((call) => call.files)).toEqual([
        [{ name: file.fileName, type: 'application/pdf', size: file.bytes.length }],
      ]);
    });
  });
});
