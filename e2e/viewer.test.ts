/*
 * Takes the document viewer through opening, searching, zooming, printing, sharing and closing in
 * the looks that eachLook runs, then checks the app's manifest once, outside the looks. The viewer
 * tests put a signed-in session into the store, open the app and tap a document;
 * openFirstLabResult and openFirstInvoice also return the file as the server sent it, the
 * reference for what is printed, shared or downloaded. firstPageText serves as the signal that the
 * first page is drawn. The stubs for print, share and blobs are init scripts, which act only on
 * pages loaded later, so they go before app.open().
 */
import { describe } from 'vitest';
import { isPdf } from './documents.ts';
import { eachLook, expect, test } from './fixtures.ts';
import { staysStill } from './poll.ts';
import { home } from './screens.ts';
import {
  atInstitutionHome,
  blobBytes,
  downloadedBytes,
  firstPageText,
  invoices,
  keepBlobs,
  openFirstInvoice,
  openFirstLabResult,
  pinch,
  scriptLog,
  showInvoices,
  stubPrint,
  viewer,
  visibleCount,
  stubShare,
} from './viewer-steps.ts';

/**
 * Matches the viewer's own chunk and the pdf.js worker whatever their build suffix, such as
 * /assets/show-document-abc.js or /assets/pdf.worker-abc.mjs.
 */
const VIEWER_CHUNK = /\/assets\/(show-document|pdf\.worker)[^/]*\.m?js$/;
const INVALID_TEXT =
  "Ce fichier n'est pas un document PDF valide, ou il est endommagé : il ne peut pas être affiché.";

/** Occurrences of a word in a text, whatever the case. */
const occurrences = (text: string, word: string) =>
  text.toLowerCase().split(word.toLowerCase()).length - 1;

eachLook((look) => {
  describe('opening a document', () => {
    test('a lab result: its title and its first page, the viewer loaded only then', async ({
      app,
      server,
    }) => {
      // The log hears only requests made after this call, so it starts before the app opens.
      const scripts = scriptLog(app.page);
      await atInstitutionHome(app, server);
      await app.open();
      const lab = home(app.page).dossier.lab;
      await lab.downloads.first().waitFor();
      // By now the lab list is drawn, so the start-up scripts have run; a viewer chunk here would
      // mean it loads before a document is asked for.
      expect(scripts().filter((path) => VIEWER_CHUNK.test(path))).toEqual([]);

      const file = await openFirstLabResult(app);
      const shown = viewer(app.page);
      expect(await shown.title.textContent()).toBe('Resultats de laboratoire');
      const text = await firstPageText(app.page);
      expect(text).toContain('Résultats de laboratoire');
      expect(text).toContain('Hémoglobine');
      const loaded = scripts().filter((path) => VIEWER_CHUNK.test(path));
      expect(loaded.some((path) => path.includes('show-document'))).toBe(true);
      expect(loaded.some((path) => path.includes('pdf.worker'))).toBe(true);
      // pdf.js parses in its own worker, not on the screen's thread.
      expect(app.page.workers().some((worker) => /pdf\.worker/.test(worker.url()))).toBe(true);
      // The page is drawn at the screen's width.
      const width = await shown.pages
        .first()
        .evaluate((page) => page.getBoundingClientRect().width);
      expect(Math.abs(width - 390)).toBeLessThanOrEqual(1);
      expect(isPdf(file.bytes)).toBe(true);
    });

    test('an invoice: its title and its first page', async ({ app, server }) => {
      await atInstitutionHome(app, server);
      await app.open();
      await showInvoices(app.page);
      // openFirstInvoice taps without changing tabs, so showInvoices has to come first.
      await openFirstInvoice(app);
      const shown = viewer(app.page);
      expect(await shown.title.textContent()).toBe('Facture');
      expect(await firstPageText(app.page)).toMatch(/Facture/);
    });

    test('a file that is not a PDF shows the message, and nothing to search or print', async ({
      app,
      server,
    }) => {
      await atInstitutionHome(app, server);
      await app.open();
      await home(app.page).dossier.lab.downloads.first().waitFor();
      // The answer claims to be a PDF in its content type but holds HTML, so the viewer can't go
      // by the header and must find out from the bytes.
      await server.faults('file', undefined, [
        { body: '<html><body>Erreur interne</body></html>', contentType: 'application/pdf' },
      ]);
      // This still returns, because it waits for the viewer's root and not for a page;
      // firstPageText would time out here.
      await openFirstLabResult(app);
      const shown = viewer(app.page);
      await shown.message.waitFor();
      expect(await shown.message.textContent()).toBe(INVALID_TEXT);
      expect(await shown.pages.count()).toBe(0);
      expect(await shown.print.getAttribute('aria-disabled')).toBe('true');
      expect(await shown.searchToggle.getAttribute('aria-disabled')).toBe('true');
      await shown.close.click();
      await shown.root.waitFor({ state: 'detached' });
    });
  });

  describe('in the viewer', () => {
    test('search counts the matches, goes round with next and previous, ignores accents', async ({
      app,
      server,
    }) => {
      await atInstitutionHome(app, server);
      await app.open();
      await openFirstLabResult(app);
      const shown = viewer(app.page);
      const text = await firstPageText(app.page);
      // The count is taken from the first page's text, so the test holds only while the viewer
      // finds no match elsewhere in the document. It looks for the accented word, whereas the
      // search below types it without the accent.
      const expected = occurrences(text, 'résultat');
      expect(expected).toBeGreaterThan(1);

      await shown.searchToggle.click();
      await shown.search.fill('resultat');
      await expect.poll(() => shown.count.textContent()).toBe(`1 sur ${expected}`);
      expect(await shown.marks.count()).toBe(expected);
      expect(await shown.currentMark.count()).toBe(1);
      expect((await shown.currentMark.textContent())?.toLowerCase()).toBe('résultat');

      await shown.next.click();
      await expect.poll(() => shown.count.textContent()).toBe(`2 sur ${expected}`);
      // With four matches, the tap above goes to 2, the loop's two taps to 4, and the tap after it
      // goes round to 1. With two matches the loop does nothing.
      for (let step = 2; step < expected; step += 1) await shown.next.click();
      await shown.next.click();
      await expect.poll(() => shown.count.textContent()).toBe(`1 sur ${expected}`);
      await shown.previous.click();
      await expect.poll(() => shown.count.textContent()).toBe(`${expected} sur ${expected}`);

      await shown.search.fill('Hémoglobine');
      await expect.poll(() => shown.count.textContent()).toBe('1 sur 1');
      // Closing the search bar takes the marks away; opening it again finds the same again.
      await shown.searchToggle.click();
      await expect.poll(() => shown.marks.count()).toBe(0);
      await shown.searchToggle.click();
      await expect.poll(() => shown.marks.count()).toBe(1);
      expect(await shown.count.textContent()).toBe('1 sur 1');
      await shown.search.fill('introuvable');
      await expect.poll(() => shown.count.textContent()).toBe('Aucun résultat');
      expect(await shown.marks.count()).toBe(0);
    });

    test('zoom by the buttons redraws the pages larger and smaller', async ({ app, server }) => {
      await atInstitutionHome(app, server);
      await app.open();
      await openFirstLabResult(app);
      const shown = viewer(app.page);
      await firstPageText(app.page);
      const width = () =>
        shown.pages.first().evaluate((page) => Math.round(page.getBoundingClientRect().width));
      expect(await shown.zoom.textContent()).toBe('100 %');
      const base = await width();
      await shown.zoomIn.click();
      await expect.poll(() => shown.zoom.textContent()).toBe('125 %');
      // Widths are floored after scaling: a base of 390 gives 487 at 125 %, not 488, and 312 at 80
      // %. Both are worked out from the base, so rounding doesn't add up from one step to the
      // next.
      await expect.poll(width).toBe(Math.floor(base * 1.25));
      await shown.zoomOut.click();
      await shown.zoomOut.click();
      await expect.poll(() => shown.zoom.textContent()).toBe('80 %');
      await expect.poll(width).toBe(Math.floor(base * 0.8));
    });

    test('a pinch with two fingers zooms the pages', async ({ app, server }) => {
      await atInstitutionHome(app, server);
      await app.open();
      await openFirstLabResult(app);
      const shown = viewer(app.page);
      await firstPageText(app.page);
      const base = await shown.pages.first().evaluate((page) => page.getBoundingClientRect().width);
      // The fingers start 40 pixels either side of the middle and end at 100, so their distance
      // goes from 80 to 200 pixels, a factor of 2.5.
      await pinch(app, shown.pages.first(), 40, 100);
      await expect.poll(() => shown.zoom.textContent()).toBe('250 %');
      // A precision of -1 accepts a difference under 5 pixels: for a base of 390 the goal is 975,
      // so a width between 970 and 980 passes.
      await expect
        .poll(() => shown.pages.first().evaluate((page) => page.getBoundingClientRect().width))
        .toBeCloseTo(base * 2.5, -1);
    });

    test('print where frames show PDFs: the file itself to a frame; on an iPhone the drawn pages', async ({
      app,
      server,
    }) => {
      const printed = await stubPrint(app);
      await keepBlobs(app);
      await atInstitutionHome(app, server);
      await app.open();
      const file = await openFirstLabResult(app);
      const shown = viewer(app.page);
      await firstPageText(app.page);
      const pages = await shown.pages.count();
      await shown.print.click();
      await expect.poll(async () => (await printed()).length).toBe(1);
      const [call] = await printed();
      // The recorder runs in the frame that calls print(), so its content type and address tell
      // what was printed: the PDF in a frame under md, the top page otherwise.
      if (look === 'md') {
        expect(call?.contentType).toBe('application/pdf');
        expect(call?.href).toMatch(/^blob:/);
        // The app's policy keeps the page from fetching blob addresses, so the bytes come from the
        // map keepBlobs filled. Equality shows that the printed file is the server's, byte for
        // byte.
        expect((await blobBytes(app.page, call?.href ?? '')).equals(file.bytes)).toBe(true);
      } else {
        // iOS prints the top page whichever frame asks for it: the pages drawn there are printed.
        expect(call?.href).toBe(`${server.baseUrl}/`);
        expect(call?.pictures).toBe(pages);
        expect(call?.picturesLoaded).toBe(true);
      }
    });

    test('print where frames show no PDF: the drawn pages alone are printed', async ({
      app,
      server,
    }) => {
      // The getter goes on the prototype before the app's own scripts run, so the app reads false
      // however early it asks.
      await app.context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
      });
      const printed = await stubPrint(app);
      await atInstitutionHome(app, server);
      await app.open();
      await openFirstLabResult(app);
      const shown = viewer(app.page);
      await firstPageText(app.page);
      const pages = await shown.pages.count();
      await shown.print.click();
      await expect.poll(async () => (await printed()).length).toBe(1);
      const [call] = await printed();
      expect(call?.href).toBe(`${server.baseUrl}/`);
      expect(call?.pictures).toBe(pages);
      expect(call?.picturesLoaded).toBe(true);
      // The drawn pages go once the browser has printed.
      await app.page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
      // The stubbed print() fires no afterprint, hence the event sent by hand. The count isn't
      // polled, so the container must be gone by the next look at the page.
      expect(await app.page.locator('.viewer-print-pages').count()).toBe(0);
    });

    test('share hands the PDF file to the share sheet where files can be shared', async ({
      app,
      server,
    }) => {
      const shared = await stubShare(app);
      await atInstitutionHome(app, server);
      await app.open();
      const file = await openFirstLabResult(app);
      const shown = viewer(app.page);
      await firstPageText(app.page);
      expect(await shown.download.count()).toBe(0);
      await shown.share.click();
      await expect.poll(async () => (await shared()).length).toBe(1);
      // The recorder keeps name, type and size but not the bytes, so the length stands for the
      // content here.
      expect(await shared()).toEqual([
        {
          title: 'Resultats de laboratoire',
          files: [{ name: file.fileName, type: 'application/pdf', size: file.bytes.length }],
        },
      ]);
    });

    test('without file sharing, the PDF is offered as a download', async ({ app, server }) => {
      await atInstitutionHome(app, server);
      await app.open();
      const file = await openFirstLabResult(app);
      const shown = viewer(app.page);
      await firstPageText(app.page);
      expect(await shown.share.count()).toBe(0);
      // The wait is created before the tap and awaited after it: created later it could miss the
      // event, awaited at once it would block the tap.
      const download = app.page.waitForEvent('download');
      await shown.download.click();
      const downloaded = await download;
      expect(downloaded.suggestedFilename()).toBe(file.fileName);
      expect((await downloadedBytes(downloaded)).equals(file.bytes)).toBe(true);
    });

    test('closing returns to the invoices as they were, without asking the server again', async ({
      app,
      server,
    }) => {
      await atInstitutionHome(app, server);
      await app.open();
      const screen = await showInvoices(app.page);
      const rows = await screen.rows.allTextContents();
      // Clearing the log after the list has loaded leaves only the requests made from here on to
      // be counted at the end.
      await server.clearRequests();
      await openFirstInvoice(app);
      const shown = viewer(app.page);
      await firstPageText(app.page);
      await shown.close.click();
      await shown.root.waitFor({ state: 'detached' });
      expect(await app.page.locator('.document-viewer-host').count()).toBe(0);
      expect(await visibleCount(screen.section)).toBe(1);
      expect(await screen.rows.allTextContents()).toEqual(rows);
      // Each invoice row must have its button back, so this also expects every listed invoice to
      // have a document.
      await expect.poll(() => screen.downloads.count()).toBe(rows.length);
      expect((await staysStill(() => server.requests('Commande'), 'order requests')).length).toBe(
        0,
      );
      expect(await invoices(app.page).root.isVisible()).toBe(true);
    });
  });
});

// The manifest is the browser's business, the same in either look.
describe('installing the app', () => {
  test('the browser reads the manifest without errors, with its icons', async ({ app }) => {
    await app.open();
    const cdp = await app.context.newCDPSession(app.page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.url).toBe(`${app.baseUrl}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    // Without data the fallback gives an empty object, so the next check fails with a readable
    // difference instead of a parse error.
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    expect(data).toMatchObject({
      short_name: 'Nuvenda',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
    });
    // A browser context of the test is private, which alone keeps the app from being installed.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

    const icons = data.icons as { src: string; sizes: string; type: string; purpose: string }[];
    // Sorting makes the order in the manifest irrelevant. Each size needs one icon per purpose, so
    // a single entry marked 'any maskable' would fail.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Icon paths are resolved against the manifest's address, not the page's. The fetch runs in
    // the test process, and the declared type and size must match the real file.
    for (const icon of icons) {
      const response = await fetch(new URL(icon.src, manifest.url));
      expect(response.headers.get('content-type')).toBe(icon.type);
      const png = Buffer.from(await response.arrayBuffer());
      // The PNG header's width and height.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});
