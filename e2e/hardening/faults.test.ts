// Every request the app sends, against every fault the server or the network can give: the notice
// its screen defines, no uncaught error, no value typed lost, no waiting state left behind, and a
// screen that still answers. The cells run side by side, each on a phone of its own whose faults
// only its own requests take.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { e2eContext } from '../context.ts';
import { TestServer } from '../server.ts';
import { pollUntil, staysStill } from '../poll.ts';
import { OUTCOMES, type Outcome } from './fault-outcomes.ts';
import { DELAY_MS, FAULTS, type FaultName, MatrixResults, injected, publish } from './matrix.ts';
import type { Phone } from './phone-steps.ts';
import { launchBrowser } from './phone-steps.ts';
import { ROWS, type Row, type Setup, concerns, settled } from './reach-steps.ts';

/** The table's outcome of the cell. */
function expected(row: Row, fault: Exclude<FaultName, 'delay'>): Outcome {
  // A label absent from the table gives undefined here as well, so a missing row and a missing
  // fault both end in the error that names the cell.
  const outcome = OUTCOMES[row.label]?.[fault];
  if (!outcome) throw new Error(`No outcome written for ${row.label} × ${fault}`);
  return outcome;
}

/**
 * A string has to equal the whole notice, while a pattern decides by its own anchors. The table's
 * patterns carry no g flag, so test keeps no position between calls.
 */
const matches = (text: string, wanted: string | RegExp) =>
  typeof wanted === 'string' ? text === wanted : wanted.test(text);

/**
 * Keeps failure messages readable when a notice holds a huge text: 120 characters pass unchanged,
 * 121 are cut to 120 with the full length added.
 */
const brief = (text: string) =>
  text.length > 120 ? `${text.slice(0, 120)}… (${text.length} characters)` : text;

async function noWaiting(row: Row, setup: Setup): Promise<void> {
  if (!row.waiting) return;
  await pollUntil(
    () => row.waiting!(setup.phone.page).count(),
    (n) => n === 0,
    'waiting state left',
  );
}

/** The values typed before the request (or typed by its trigger) are still in their fields. */
async function keptTyped(row: Row, page: Page, before: string[] | undefined): Promise<void> {
  // Values typed by the trigger itself win over those read before it. A row that sends its request
  // on opening has no reading, so without row.typing nothing is compared.
  const wanted = row.typing ?? before;
  if (row.typed && wanted) expect(await row.typed(page), 'typed values').toEqual(wanted);
}

async function noticeButton(phone: Phone, name: 'Ok' | 'Retry') {
  // Toasts marked hidden are passed over, and the last of the others is taken. The name is
  // anchored but ignores case, so a button written "OK" is found too.
  const toast = phone.page.locator('ion-toast:not(.overlay-hidden)').last();
  await toast.getByRole('button', { name: new RegExp(`^${name}$`, 'i') }).click();
}

async function runCell(
  browser: Browser,
  server: TestServer,
  row: Row,
  fault: FaultName,
): Promise<void> {
  const setup = await row.prepare(browser, server);
  const { phone } = setup;
  const { page } = phone;
  try {
    // The row's own selection is spread last, so it wins over the phone's match on a shared key.
    const match = { ...setup.match, ...row.select };
    const queue = async () => {
      if (fault !== 'dropped') {
        await server.faultsWhere(row.request, row.target, match, [injected(fault, setup.valid)]);
        return;
      }
      // Chromium sends a request again by itself when a kept-alive connection drops before any
      // answer, so a drop by the server may never reach the app: the page's network drops it.
      let dropped = false;
      await page.route(
        (url) => url.pathname.endsWith('/index.php'),
        async (route) => {
          // Only the first request that concerns the row is aborted. Later ones, such as the one
          // Retry sends, go on to the server.
          if (dropped || !concerns(row, route.request())) return route.continue();
          dropped = true;
          return route.abort('connectionreset');
        },
      );
    };
    let answered: Promise<void>;
    let typedBefore: string[] | undefined;
    // When opening the screen sends the request, the fault and the wait for the answer must be in
    // place before the screen is reached. Otherwise the screen comes first, so that requests made
    // on the way do not meet the fault.
    if (row.onOpen) {
      await queue();
      answered = settled(page, row);
      await row.reach(setup);
    } else {
      await row.reach(setup);
      typedBefore = row.typed ? await row.typed(page) : undefined;
      await queue();
      answered = settled(page, row);
      await row.trigger!(setup);
    }
    let done = false;
    // A promise cannot be asked whether it has settled, so this flag records it for the delay
    // branch.
    void answered.then(() => (done = true));

    if (fault === 'delay') {
      if (row.waiting) {
        await row.waiting(page).first().waitFor({ state: 'visible', timeout: DELAY_MS });
        // Seeing the waiting state counts only while the answer is still on its way.
        expect(done, 'the answer came before the waiting state was seen').toBe(false);
      }
      await answered;
      await row.used(setup);
      if (row.kind === 'report') {
        await pollUntil(
          () => phone.notices(),
          (shown) => shown.length > 0,
          'no notice',
        );
      }
      if (row.dialog)
        await pollUntil(
          () => row.dialog!(page).count(),
          (n) => n === 0,
          'dialog open',
        );
      if (row.kind === 'report' || row.kind === 'list') await noWaiting(row, setup);
    } else {
      await answered;
      const outcome = expected(row, fault);
      if (outcome.kind === 'used') {
        await row.used(setup);
      } else if (outcome.kind === 'notice') {
        await pollUntil(
          () => phone.notices(),
          (shown) => shown.length > 0,
          'no notice',
        );
        // The poll ends at the first notice, but a second may follow. The page must come to rest
        // and the list stop changing before the notices are counted.
        await phone.quiet();
        const shown = await staysStill(() => phone.notices(), 'notices');
        expect(
          shown.map((notice) => brief(notice.message)),
          'one notice',
        ).toHaveLength(1);
        const [notice] = shown;
        expect(
          matches(notice!.message, outcome.text),
          `notice "${brief(notice!.message)}", expected ${brief(String(outcome.text))}`,
        ).toBe(true);
        expect(notice!.button).toBe(outcome.button);
        if (row.dialog)
          await pollUntil(
            () => row.dialog!(page).count(),
            (n) => n === 0,
            'dialog left open',
          );
        await noWaiting(row, setup);
        await keptTyped(row, page, typedBefore);
        // Retry has to end with the answer used as a valid one, whereas Ok only closes the notice
        // and leaves a screen that can still be used.
        if (outcome.button === 'Retry') {
          await noticeButton(phone, 'Retry');
          await row.used(setup);
        } else {
          await noticeButton(phone, 'Ok');
          await row.usable(setup);
        }
      } else {
        const rows = row.rows?.(page);
        await phone.quiet();
        // one row for each record sent
        const count = Array.isArray(setup.valid) ? setup.valid.length : 0;
        if (outcome.kind === 'rows') {
          if (rows)
            await pollUntil(
              () => rows.count(),
              (n) => n === count,
              'rows shown',
            );
          const shows = outcome.shows;
          // One row holding the text is enough, since the fault need not show in each record.
          if (rows && shows !== undefined) {
            const texts = await rows.evaluateAll((elements) =>
              elements.map((e) => e.textContent ?? ''),
            );
            expect(
              texts.some((text) => text.includes(shows)),
              'the rows show the values as text',
            ).toBe(true);
          }
        } else if (rows) {
          // A single reading of zero could come before a late row, so the count has to hold still
          // at zero.
          expect(await staysStill(() => rows.count(), 'rows shown')).toBe(0);
        }
        const perRow = outcome.kind === 'rows' ? outcome.noticePerRow : undefined;
        // Two records with a text per row give two copies of it. Without such a text the list is
        // empty, the poll below passes at once, and the steady reading then shows that no notice
        // came.
        const wanted = perRow === undefined ? [] : Array.from({ length: count }, () => perRow);
        await pollUntil(
          () => phone.notices(),
          (notices) => notices.length >= wanted.length,
          'notices',
        );
        const shown = await staysStill(
          async () => (await phone.notices()).map((notice) => brief(notice.message)),
          'notices',
        );
        // Both sides are shortened the same way, so long texts compare by their first 120
        // characters and their length.
        expect(shown, 'notices').toEqual(wanted.map(brief));
        await noWaiting(row, setup);
        await keptTyped(row, page, typedBefore);
        await row.usable(setup);
      }
    }
    const problems = await phone.problems();
    // Added before the check, so a cell that fails on its problems still counts in the published
    // total.
    pageProblems += problems.length;
    expect(problems, 'uncaught errors and unhandled rejections').toEqual([]);
  } finally {
    await phone.close();
  }
}

const ROW_LABELS = ROWS.map((row) => row.label);
const results = new MatrixResults(ROW_LABELS);
const cases = ROWS.flatMap((row) =>
  FAULTS.map((fault) => ({ row, fault, name: `${row.label} × ${fault}` })),
);

let browser: Browser;
let server: TestServer;
/** uncaught errors and unhandled rejections, over every cell that ran to its end */
let pageProblems = 0;

beforeAll(async () => {
  server = new TestServer(e2eContext());
  await server.reset();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is undefined if the setup failed before the launch; the table is published all the
  // same.
  await browser?.close();
  await publish(
    path.resolve(e2eContext().distDir, '../../..'),
    'fault-matrix',
    `${results.table('Fault matrix')}\n\nUncaught errors and unhandled rejections: ${pageProblems}`,
  );
});

test('every request of the matrix has its outcome written for every fault', () => {
  const written = ROWS.flatMap((row) =>
    FAULTS.filter((fault) => fault !== 'delay').map((fault) => [
      row.label,
      fault,
      fault in (OUTCOMES[row.label] ?? {}),
    ]),
  );
  expect(written.filter(([, , found]) => !found)).toEqual([]);
  // The check above finds faults without an outcome. This one compares the labels both ways, so an
  // outcome left behind for a removed row fails too, as does a label used by two rows.
  expect(Object.keys(OUTCOMES).sort()).toEqual(ROWS.map((row) => row.label).sort());
});

describe.concurrent('fault matrix', () => {
  test.for(cases)('$name', { timeout: 90_000 }, async ({ row, fault }) => {
    try {
      await runCell(browser, server, row, fault);
      results.record({ row: row.label, fault, passed: true });
    } catch (error) {
      // The table gets the first line of the message only. The error is thrown again, because
      // recording it alone would let the cell pass.
      const problem = error instanceof Error ? error.message.split('\n')[0] : String(error);
      results.record({ row: row.label, fault, passed: false, problem: brief(problem ?? '') });
      throw error;
    }
  });
});
