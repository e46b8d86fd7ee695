// Steps and locators of the journeys through the document viewer.
import type { Download, Locator, Page, Route } from 'playwright-core';
import type { AppHarness } from './fixtures.ts';
import { expect } from './fixtures.ts';
import { DEMO_INSTITUTION, institutionNamed, signedIn } from './journeys.ts';
import { home } from './screens.ts';
import type { SeededSession, TestServer } from './server.ts';

export const DOCUMENTS_PATH = '/Quelvo/QuelvoApp/Nuvenda/FichierTemporel/';

type ServerRecord = Record<string, unknown>;

export function viewer(page: Page) {
  const root = page.getByTestId('document-viewer');
  const button = (name: string) =>
    root.locator('ion-button').and(root.getByLabel(name, { exact: true }));
  return {
    root,
    title: root.locator('ion-title'),
    pages: root.locator('.viewer-page'),
    text: root.locator('.viewer-page .textLayer'),
    message: root.locator('.viewer-failure'),
    close: button('Fermer'),
    zoomIn: button('Zoom avant'),
    zoomOut: button('Zoom arrière'),
    zoom: root.getByTestId('viewer-zoom'),
    searchToggle: button('Rechercher'),
    search: root.locator('ion-searchbar input'),
    count: root.getByTestId('viewer-count'),
    next: button('Résultat suivant'),
    previous: button('Résultat précédent'),
    marks: root.locator('mark.viewer-match'),
    currentMark: root.locator('mark.viewer-match-current'),
    print: button('Imprimer'),
    share: button('Partager'),
    download: button('Télécharger'),
  };
}

/** The first page's text once its text layer is drawn. */
export async function firstPageText(page: Page): Promise<string> {
  const layer = viewer(page).text.first();
  await expect.poll(async () => (await layer.textContent())?.length ?? 0).toBeGreaterThan(0);
  return (await layer.textContent()) ?? '';
}

/** The demo patient signed in, with that institution saved, so the app opens on its home. */
export async function atInstitutionHome(
  app: AppHarness,
  server: TestServer,
  institutionName = DEMO_INSTITUTION,
): Promise<{ session: SeededSession; institution: ServerRecord }> {
  const session = await server.seedSession();
  const institution = await institutionNamed(server, session, institutionName);
  await app.seedStore({ ...signedIn(session), institution });
  return { session, institution };
}

/** What the app fetched: the file name it asked for and the bytes the server sent. */
export interface FetchedDocument {
  fileName: string;
  bytes: Buffer;
}

/** Runs the tap and gives the document the app fetched because of it, as the server sent it. */
async function fetchedBy(page: Page, prefix: string, tap: () => Promise<void>) {
  const matches = (url: URL) => url.pathname.startsWith(DOCUMENTS_PATH + prefix);
  let resolve!: (file: FetchedDocument) => void;
  const file = new Promise<FetchedDocument>((done) => (resolve = done));
  // The route passes the server's answer on unchanged and keeps a copy of its bytes.
  const handler = async (route: Route) => {
    const response = await route.fetch();
    const bytes = await response.body();
    resolve({
      fileName: decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? ''),
      bytes,
    });
    await route.fulfill({ response, body: bytes });
  };
  await page.route(matches, handler);
  try {
    await tap();
    return await file;
  } finally {
    await page.unroute(matches, handler);
  }
}

/** Taps the first lab result's document on the Dossier tab. */
export async function openFirstLabResult(app: AppHarness): Promise<FetchedDocument> {
  const lab = home(app.page).dossier.lab;
  await lab.downloads.first().waitFor();
  const file = await fetchedBy(app.page, 'ResultatsLabo_', () => lab.downloads.first().click());
  await viewer(app.page).root.waitFor();
  return file;
}

/** The Orders tab on its invoices. */
export function invoices(page: Page) {
  const root = page.getByTestId('page-commande');
  return {
    root,
    tab: page.getByTestId('tab-commande'),
    segment: root.getByTestId('segment-facture'),
    section: root.getByTestId('section-facture'),
    rows: root.getByTestId('facture-row'),
    downloads: root.getByTestId('facture-download'),
  };
}

export async function showInvoices(page: Page) {
  const screen = invoices(page);
  await screen.tab.click();
  await screen.segment.click();
  await screen.downloads.first().waitFor();
  return screen;
}

/** Taps the first invoice's document. */
export async function openFirstInvoice(app: AppHarness): Promise<FetchedDocument> {
  const screen = invoices(app.page);
  const file = await fetchedBy(app.page, 'Facture_', () => screen.downloads.first().click());
  await viewer(app.page).root.waitFor();
  return file;
}

/** Paths of every script and worker the page asked for, from the moment this is called. */
export function scriptLog(page: Page): () => string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.m?js$/.test(path)) paths.push(path);
  });
  return () => [...paths];
}

/**
 * Keeps every blob the page turns into an address, so a test can read what is behind one (the
 * app's policy lets the page fetch no blob address).
 */
export async function keepBlobs(app: AppHarness): Promise<void> {
  await app.context.addInitScript(() => {
    const kept = new Map<string, Blob>();
    (window as unknown as { __blobs: Map<string, Blob> }).__blobs = kept;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const address = create(object);
      if (object instanceof Blob) kept.set(address, object);
      return address;
    };
  });
}

/** The bytes behind a blob address that the page made (after keepBlobs). */
export async function blobBytes(page: Page, address: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (url) => {
    const blob = (window as unknown as { __blobs: Map<string, Blob> }).__blobs.get(url);
    if (!blob) return null;
    const data = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of data) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, address);
  if (base64 === null) throw new Error(`The page made no blob at ${address}`);
  return Buffer.from(base64, 'base64');
}

export async function downloadedBytes(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export interface PrintCall {
  contentType: string;
  href: string;
  /** drawn page pictures in the print container when the top page prints */
  pictures: number;
  picturesLoaded: boolean;
}

/**
 * Replaces print() in every frame of the page by a recorder that notes what the frame held, in
 * the top page's list; the browser's print dialog never opens.
 */
export async function stubPrint(app: AppHarness): Promise<() => Promise<PrintCall[]>> {
  await app.context.addInitScript(() => {
    window.print = () => {
      const images = [...document.querySelectorAll<HTMLImageElement>('.viewer-print-pages img')];
      const top = (window.top ?? window) as unknown as { __printCalls?: unknown[] };
      top.__printCalls ??= [];
      top.__printCalls.push({
        contentType: document.contentType,
        href: location.href,
        pictures: images.length,
        picturesLoaded: images.every((image) => image.complete && image.naturalWidth > 0),
      });
    };
  });
  return () =>
    app.page.evaluate(
      () => (window as unknown as { __printCalls?: PrintCall[] }).__printCalls ?? [],
    );
}

export function visibleCount(locator: Locator): Promise<number> {
  return locator.filter({ visible: true }).count();
}

/**
 * Two fingers on the element's middle, moved apart from `from` to `to` pixels either side of it,
 * then lifted (touch events of the browser itself, as a phone sends them).
 */
export async function pinch(app: AppHarness, target: Locator, from: number, to: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to pinch on screen');
  const x = box.x + box.width / 2;
  const y = Math.min(box.y + box.height / 2, 600);
  const cdp = await app.context.newCDPSession(app.page);
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let spread = from + 10; spread <= to; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export interface SharedCall {
  title: string | undefined;
  files: { name: string; type: string; size: number }[];
}

/**
 * Gives the browser a share sheet that takes files, and records what it is handed; returns what
 * it was handed so far.
 */
export async function stubShare(app: AppHarness): Promise<() => Promise<SharedCall[]>> {
  await app.context.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
    navigator.share = async (data?: ShareData) => {
      const files = data?.files ?? [];
      shared.push({
        title: data?.title,
        files: files.map((file) => ({ name: file.name, type: file.type, size: file.size })),
      });
    };
  });
  return () => app.page.evaluate(() => (window as unknown as { __shared: SharedCall[] }).__shared);
}
