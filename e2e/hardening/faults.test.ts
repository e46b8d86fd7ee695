// Every request the app sends, against every fault the server or the network can give: the notice
// its screen defines, no uncaught error, no value typed lost, no waiting state left behind, and a
// screen that still answers. The cells run side by side, each on a phone of its own whose faults
// only its own requests take.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { e2eContext } from '../context.ts';
import { TestServer } from '../server.ts';
import {
  DELAY_MS,
  FAULTS,
  type FaultName,
  HUGE_TEXT,
  MatrixResults,
  NUMBER_FOR_TEXT,
  REPORT,
  injected,
  malformed,
  publish,
} from './matrix.ts';
import type { Phone } from './phone-steps.ts';
import { launchBrowser } from './phone-steps.ts';
import { pollUntil, staysStill } from '../poll.ts';
import {
  DEVICE_REFUSED,
  type Json,
  ROWS,
  type Row,
  SIGNOUT_REFUSED,
  type Setup,
  concerns,
  settled,
} from './reach-steps.ts';

type Outcome =
  /** one notice, of this text and this button, and the screen stays */
  | { kind: 'notice'; text: string | RegExp; button: 'Ok' | 'Retry' }
  /** the answer is used as a valid one */
  | { kind: 'used' }
  /** a received list: its rows, no notice but those named */
  | { kind: 'rows'; count: number; shows?: (texts: string[]) => boolean; notices: string[] }
  /** data that is no list: no rows, no notice */
  | { kind: 'nothing' };

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const filled = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

const isReport = (answer: unknown) =>
  isRecord(answer) && (filled(answer.message) || filled(answer.code));

function positiveId(value: unknown): boolean {
  if (typeof value === 'number') return value > 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) > 0;
}

/** A user record, or the JSON text of one. */
function userRecord(value: unknown): boolean {
  if (isRecord(value)) return true;
  if (typeof value !== 'string') return false;
  try {
    return isRecord(JSON.parse(value));
  } catch {
    return false;
  }
}

/** Sign-in and sign-up succeed with a user record and a session identifier (a text or a number). */
const signsIn = (answer: unknown) =>
  isRecord(answer) &&
  userRecord(answer.user) &&
  ((typeof answer.idSession === 'string' && answer.idSession !== '') ||
    (typeof answer.idSession === 'number' && Number.isFinite(answer.idSession)));

const LOGO_REFUSED = 'Erreur: Nom de fichier non valide. Code: 1';

function listShows(fault: FaultName): ((texts: string[]) => boolean) | undefined {
  if (fault === 'numbers')
    return (texts) => texts.some((text) => text.includes(String(NUMBER_FOR_TEXT)));
  if (fault === 'nested')
    return (texts) => texts.some((text) => text.includes('{"nested":{"value":'));
  if (fault === 'huge') return (texts) => texts.some((text) => text.includes(HUGE_TEXT));
  return undefined;
}

function expected(row: Row, fault: FaultName, valid: unknown): Outcome {
  if (fault === 'http500' || fault === 'html200' || fault === 'dropped') {
    return { kind: 'notice', text: row.failureNotice(fault), button: row.failureButton };
  }
  if (fault === 'delay') return { kind: 'used' };
  const answer = fault === 'report' ? REPORT : fault === 'empty' ? {} : malformed(valid, fault);
  const refused = (text: string): Outcome => ({ kind: 'notice', text, button: 'Ok' });
  switch (row.kind) {
    case 'device':
      return isRecord(answer) && positiveId(answer.idDevice)
        ? { kind: 'used' }
        : refused(DEVICE_REFUSED);
    case 'signIn':
      return signsIn(answer) ? { kind: 'used' } : refused(row.reportNotice(answer));
    case 'signout':
      return isRecord(answer) && answer.success === true
        ? { kind: 'used' }
        : refused(SIGNOUT_REFUSED);
    case 'report':
      return refused(row.reportNotice(answer));
    case 'list': {
      if (isReport(answer)) return refused(row.reportNotice(answer));
      if (!Array.isArray(answer)) return { kind: 'nothing' };
      // A logo name made of 100 kB texts is refused before any transfer, one notice per row.
      const logos =
        row.label === 'Dossier (list)' && fault === 'huge' ? answer.map(() => LOGO_REFUSED) : [];
      return { kind: 'rows', count: answer.length, shows: listShows(fault), notices: logos };
    }
  }
}

const matches = (text: string, wanted: string | RegExp) =>
  typeof wanted === 'string' ? text === wanted : wanted.test(text);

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
  const wanted = row.typing ?? before;
  if (row.typed && wanted) expect(await row.typed(page), 'typed values').toEqual(wanted);
}

async function noticeButton(phone: Phone, name: 'Ok' | 'Retry') {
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
          if (dropped || !concerns(row, route.request())) return route.continue();
          dropped = true;
          return route.abort('connectionreset');
        },
      );
    };
    let answered: Promise<void>;
    let typedBefore: string[] | undefined;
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
    void answered.then(() => (done = true));

    if (fault === 'delay') {
      if (row.waiting) {
        await row.waiting(page).first().waitFor({ state: 'visible', timeout: DELAY_MS });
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
      const outcome = expected(row, fault, setup.valid);
      if (outcome.kind === 'used') {
        await row.used(setup);
      } else if (outcome.kind === 'notice') {
        await pollUntil(
          () => phone.notices(),
          (shown) => shown.length > 0,
          'no notice',
        );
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
        if (outcome.kind === 'rows') {
          if (rows)
            await pollUntil(
              () => rows.count(),
              (n) => n === outcome.count,
              'rows shown',
            );
          if (rows && outcome.shows) {
            const texts = await rows.evaluateAll((elements) =>
              elements.map((e) => e.textContent ?? ''),
            );
            expect(outcome.shows(texts), 'the rows show the values as text').toBe(true);
          }
        } else if (rows) {
          expect(await staysStill(() => rows.count(), 'rows shown')).toBe(0);
        }
        const wanted = outcome.kind === 'rows' ? outcome.notices : [];
        await pollUntil(
          () => phone.notices(),
          (notices) => notices.length >= wanted.length,
          'notices',
        );
        const shown = await staysStill(
          async () => (await phone.notices()).map((notice) => brief(notice.message)),
          'notices',
        );
        expect(shown, 'notices').toEqual(wanted.map(brief));
        await noWaiting(row, setup);
        await keptTyped(row, page, typedBefore);
        await row.usable(setup);
      }
    }
    const problems = await phone.problems();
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
  await browser?.close();
  await publish(
    path.resolve(e2eContext().distDir, '../../..'),
    'fault-matrix',
    `${results.table('Fault matrix')}\n\nUncaught errors and unhandled rejections: ${pageProblems}`,
  );
});

describe.concurrent('fault matrix', () => {
  test.for(cases)('$name', { timeout: 90_000 }, async ({ row, fault }) => {
    try {
      await runCell(browser, server, row, fault);
      results.record({ row: row.label, fault, passed: true });
    } catch (error) {
      const problem = error instanceof Error ? error.message.split('\n')[0] : String(error);
      results.record({ row: row.label, fault, passed: false, problem: brief(problem ?? '') });
      throw error;
    }
  });
});
