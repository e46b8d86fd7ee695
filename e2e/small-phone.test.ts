/*
 * Checks tables, segment bars and slow downloads on small phones with a French locale, in the
 * looks that eachLook runs. The first test crosses phone sizes with text sizes, walks the
 * institution's three tabs and gathers the layout problems into one list that must stay empty. The
 * second delays the document's file, records inside the page what the download column shows from
 * frame to frame, and compares those times with the file's arrival. Both fill the store and set
 * the viewport before the app opens, and the text size after.
 */
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { eachLook, expect, test } from './fixtures.ts';
import { settle } from './journeys.ts';
import { home, screen } from './screens.ts';
import { layoutProblems, SMALL_PHONES, setTextSize, type PhoneSize } from './small-phone-steps.ts';
import { atInstitutionHome, viewer } from './viewer-steps.ts';

const FRENCH = { locale: 'fr-FR' };
const TEXT_SIZES = [100, 200];
const DOWNLOAD_WAITING = 'Téléchargement en cours';

/** Waits until the table shows rows, then gives the problems of its drawing. */
async function tableProblems(where: string, table: Locator, rows: Locator): Promise<string[]> {
  // An empty table would be measured for nothing, so this waits for the first row; if none comes,
  // the wait times out and the test fails.
  await rows.first().waitFor();
  await settle(table.page());
  return layoutProblems(where, table);
}

/** Goes through every table and segment bar of the institution's three tabs. */
async function everyTable(page: Page): Promise<string[]> {
  const found: string[] = [];
  const dossier = screen(page, 'dossier');
  // The Dossier tab is read without a tap, so the caller must have the app open on it; the other
  // two tabs are tapped first.
  found.push(
    ...(await tableProblems(
      'lab results',
      dossier.getByTestId('lab-results'),
      home(page).dossier.lab.rows,
    )),
    ...(await layoutProblems('Dossier segments', dossier.locator('ion-segment'))),
  );

  await home(page).tab('rendez-vous').click();
  const rendezVous = screen(page, 'rendez-vous');
  const hours = rendezVous.getByTestId('service-hours');
  found.push(
    ...(await tableProblems('service hours', hours, hours.getByTestId('horaire-row'))),
    ...(await layoutProblems('Rendez-vous segments', rendezVous.locator('ion-segment'))),
  );
  await rendezVous.getByTestId('segment-rendez-vous').click();
  const appointments = rendezVous.getByTestId('appointments');
  found.push(
    ...(await tableProblems(
      'appointments',
      appointments,
      appointments.getByTestId('rendez-vous-row'),
    )),
  );

  await home(page).tab('commande').click();
  const commande = screen(page, 'commande');
  // The order matters: 'exam' is read without touching the segment bar, so it must come while the
  // tab still shows the segment it opened on.
  for (const kind of ['exam', 'medic'] as const) {
    if (kind === 'medic') await commande.getByTestId('segment-medicament').click();
    const orders = commande.getByTestId(`${kind}-orders`);
    found.push(
      ...(await tableProblems(`${kind} orders`, orders, orders.getByTestId(`${kind}-order`))),
    );
    // one letter: the longest names of the catalogue come with it
    await commande.getByTestId(`${kind}-search`).locator('input').fill('a');
    const proposals = commande.getByTestId(`${kind}-proposals`);
    found.push(
      ...(await tableProblems(
        `${kind} proposals`,
        proposals,
        proposals.getByTestId(`${kind}-proposal`),
      )),
    );
  }
  found.push(...(await layoutProblems('Commande segments', commande.locator('ion-segment'))));
  await commande.getByTestId('segment-facture').click();
  const factures = commande.getByTestId('factures');
  found.push(...(await tableProblems('invoices', factures, factures.getByTestId('facture-row'))));
  return found;
}

const SIZES = SMALL_PHONES.flatMap((size) => TEXT_SIZES.map((text) => ({ size, text })));

const sizeName = ({ width, height }: PhoneSize) => `${width} x ${height}`;

eachLook(() => {
  describe('a small French phone', () => {
    test.override({ phone: FRENCH });

    test.for(SIZES.map((entry) => ({ ...entry, name: sizeName(entry.size) })))(
      '$name px, text at $text %: every text of the tables and segment bars fits, every row button has its touch area',
      async ({ size, text }, { app, server }) => {
        await atInstitutionHome(app, server);
        await app.page.setViewportSize(size);
        await app.open();
        await setTextSize(app.page, text);
        // Comparing the whole list with an empty one makes a failure print all the problems found
        // in the walk, not just the first.
        expect(await everyTable(app.page)).toEqual([]);
      },
    );

    describe('a slow document', () => {
      interface Frames {
        /** what stood in the download column, each with the time it came */
        states: { state: string; at: number }[];
        /** when the document's file had fully arrived */
        fileArrived: number | undefined;
      }

      /**
       * Notes, at every frame from now on, what stands in the download column: the download
       * buttons, the spinner, nothing, or the viewer over the screen.
       */
      async function recordFrames(page: Page, table: string): Promise<() => Promise<Frames>> {
        // This callback runs in the browser and can't reach the test's variables, hence testId as
        // an argument. The list hangs on window so that a later evaluate can read it; a page
        // reload would lose it.
        await page.evaluate((testId) => {
          const states: { state: string; at: number }[] = [];
          (window as unknown as { e2eFrames: typeof states }).e2eFrames = states;
          const note = () => {
            const shown = document.querySelector(`[data-testid="${testId}"]`);
            const state = document.querySelector('[data-testid="document-viewer"]')
              ? 'viewer'
              : shown?.querySelector('[role="status"] img[alt]')
                ? 'spinner'
                : shown?.querySelector('ion-button[data-testid$="-download"]')
                  ? 'buttons'
                  : 'nothing';
            // Only changes are kept: frames showing buttons, buttons, spinner, spinner, viewer
            // leave three entries. The viewer is looked for first because the table may still be
            // in the page beneath it, and the spinner before the buttons, so one spinner outweighs
            // buttons left in other rows.
            if (states[states.length - 1]?.state !== state) {
              states.push({ state, at: performance.now() });
            }
            // Recording ends with the viewer, so that is the last entry and the buttons that
            // return after closing are not noted.
            if (state !== 'viewer') requestAnimationFrame(note);
          };
          // The first note is taken at once, before evaluate returns, so the state before the tap
          // is in the list.
          note();
        }, table);
        // responseEnd and performance.now() count milliseconds from the same start, so the two
        // times can be compared. Without a matching resource entry, fileArrived is undefined.
        return () =>
          page.evaluate(() => ({
            states: (window as unknown as { e2eFrames: Frames['states'] }).e2eFrames,
            fileArrived: performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.includes('/FichierTemporel/'))
              .map((entry) => (entry as PerformanceResourceTiming).responseEnd)[0],
          }));
      }

      test.for([
        { document: 'a lab result', tab: 'dossier', table: 'lab-results', row: 'lab-row' },
        { document: 'an invoice', tab: 'commande', table: 'factures', row: 'facture-row' },
      ] as const)(
        '$document: its row shows a spinner in place of its button until the file has arrived, then the viewer opens',
        async ({ tab, table, row }, { app, server }) => {
          await atInstitutionHome(app, server);
          await app.page.setViewportSize({ width: 320, height: 568 });
          await app.open();
          await setTextSize(app.page, 200);
          if (tab === 'commande') {
            await home(app.page).tab('commande').click();
            await screen(app.page, 'commande').getByTestId('segment-facture').click();
          }
          const shown = app.page.getByTestId(table);
          const rows = shown.getByTestId(row);
          const downloads = shown.locator('ion-button[data-testid$="-download"]');
          await expect.poll(() => downloads.count()).toBeGreaterThan(1);
          const count = await downloads.count();

          // Both the delay and the recorder must be in place before the tap: the first keeps the
          // spinner up long enough to be measured, the second has to see the buttons.
          await server.faults('file', undefined, [{ delayMs: 2500 }]);
          const frames = await recordFrames(app.page, table);
          await downloads.nth(1).click();
          const waiting = rows.nth(1).getByRole('status');
          await expect
            .poll(() => waiting.getByRole('img', { name: DOWNLOAD_WAITING }).count())
            .toBe(1);
          const box = await waiting.boundingBox();
          // boundingBox gives null for an element that isn't drawn, and null fails the comparison
          // too.
          expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([44, 44]);
          // one document at a time: the other rows offer nothing while it loads
          expect(await downloads.count()).toBe(0);
          expect(await app.page.getByRole('img', { name: DOWNLOAD_WAITING }).count()).toBe(1);

          await viewer(app.page).root.waitFor({ timeout: 10_000 });
          const { states, fileArrived } = await frames();
          expect(states.map(({ state }) => state).slice(0, 2)).toEqual(['buttons', 'spinner']);
          expect(states.map(({ state }) => state)).not.toContain('nothing');
          expect(states[states.length - 1]?.state).toBe('viewer');
          // The third state's start is the spinner's end. With the file complete at 3000 ms, a
          // viewer at 3050 passes and one at 2900 fails; the fallbacks 0 and Infinity make a
          // missing time fail.
          const spinnerEnd = states[2]?.at ?? 0;
          expect(fileArrived).toBeDefined();
          expect(spinnerEnd).toBeGreaterThanOrEqual(fileArrived ?? Infinity);

          await viewer(app.page).close.click();
          await expect.poll(() => downloads.count()).toBe(count);
          expect(await app.page.getByRole('img', { name: DOWNLOAD_WAITING }).count()).toBe(0);
        },
      );
    });
  });
});
