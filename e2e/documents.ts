// How a PDF document reaches the patient in the browser. The journeys that open a document check
// it through openedDocument only, so a change in the way documents open is followed here alone.
import type { Download, Page } from 'playwright-core';
import type { AppHarness } from './fixtures.ts';

export type OpenedDocument =
  /** the app's own viewer, over the screen */
  | { via: 'viewer'; title: string }
  /** a new browser tab showing the file from a blob address */
  | { via: 'tab'; bytes: Buffer }
  /** a download of the file */
  | { via: 'download'; bytes: Buffer; fileName: string };

/** The app's own document viewer. */
export const documentViewer = (page: Page) => page.getByTestId('document-viewer');

/**
 * The bytes behind a blob address of the app. The app's own policy forbids it to fetch blob
 * addresses, so they are read from another document of the same origin that has no policy: one
 * of the app's pictures.
 */
async function blobBytes(app: AppHarness, address: string): Promise<Buffer> {
  const reader = await app.context.newPage();
  try {
    await reader.goto(`${app.baseUrl}/assets/imgs/logo.png`);
    const base64 = await reader.evaluate(async (url) => {
      const data = new Uint8Array(await (await fetch(url)).arrayBuffer());
      let binary = '';
      for (const byte of data) binary += String.fromCharCode(byte);
      return btoa(binary);
    }, address);
    return Buffer.from(base64, 'base64');
  } finally {
    await reader.close();
  }
}

async function downloaded(download: Download): Promise<OpenedDocument> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { via: 'download', bytes: Buffer.concat(chunks), fileName: download.suggestedFilename() };
}

/** Runs the tap that opens a document and gives what the patient is shown. */
export async function openedDocument(
  app: AppHarness,
  tap: () => Promise<void>,
): Promise<OpenedDocument> {
  const viewer = documentViewer(app.page);
  const shown = viewer.waitFor().then(() => 'viewer' as const);
  const tab = app.context.waitForEvent('page');
  const file = app.page.waitForEvent('download');
  // The ways not taken end with the test's browser context: that is no failure.
  for (const way of [shown, tab, file]) way.catch(() => undefined);
  await tap();
  const opened = await Promise.race([
    shown,
    tab.then((page) => ({ page }) as const),
    file.then((download) => ({ download }) as const),
  ]);
  if (opened === 'viewer') {
    const title = viewer.locator('ion-title');
    await title.filter({ hasText: /\S/ }).waitFor();
    return { via: 'viewer', title: ((await title.textContent()) ?? '').trim() };
  }
  if ('download' in opened) return downloaded(opened.download);
  await opened.page.waitForURL((url) => url.protocol === 'blob:', { waitUntil: 'commit' });
  const address = opened.page.url();
  if (!address.startsWith(`blob:${app.baseUrl}/`)) {
    throw new Error(`The document opened at ${address}, not at a blob address of the app`);
  }
  const bytes = await blobBytes(app, address);
  await opened.page.close();
  return { via: 'tab', bytes };
}

/** Whether the bytes make a whole PDF file: its header and its end-of-file marker. */
export function isPdf(bytes: Buffer): boolean {
  return (
    bytes.subarray(0, 5).toString('latin1') === '%PDF-' &&
    bytes.subarray(-32).toString('latin1').includes('%%EOF')
  );
}

/**
 * What the patient must get: the viewer under the document's title, or the PDF file itself
 * where the browser shows or keeps it.
 */
export function documentProblem(opened: OpenedDocument, title: string): string | undefined {
  if (opened.via === 'viewer') {
    return opened.title === title ? undefined : `the viewer is titled "${opened.title}"`;
  }
  return isPdf(opened.bytes) ? undefined : `the ${opened.via} holds no PDF file`;
}
