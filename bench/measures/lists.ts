// Long lists: from the answer reaching the page to its rows painted, and the frame time while
// the longest list scrolls.
import type { Browser, Page } from 'playwright-core';
import { seedStore } from '../../e2e/store.ts';
import type { TestServer } from '../../e2e/server.ts';
import {
  appRequest,
  isRequest,
  type Matcher,
  type PatientSession,
  RequestHolder,
  sample,
  type ServerRecord,
  storeFor,
} from '../app-session.ts';
import { newPhoneContext, throttle, type Throttling } from '../browser.ts';
import { fetchMarks, installProbes, markTime, startWatch } from '../page-probes.ts';

/**
 * One list to measure. runList opens the tab, runs prepare, holds the request that request, target
 * and fields describe, and answers it with as many record(index) rows as asked for.
 */
export interface ListCase {
  id: string;
  title: string;
  tab: 'commande' | 'rendez-vous';
  request: string;
  target: string;
  fields?: ServerRecord;
  /** what the patient does on the screen before the list's answer is needed */
  prepare?(page: Page): Promise<void>;
  rowSelector: string;
  record(index: number): ServerRecord;
}

/**
 * Typed into the search field, sent when sampling and matched in the held request: the three must
 * agree, or runList would wait for a request that never matches.
 */
const SEARCH_TEXT = 'e';
const SERVICES = ['Cardiologie', 'Pédiatrie', 'Radiologie', 'Laboratoire', 'Dentisterie'];

/**
 * Index 0 gives 2026-01-01 and index 31 gives 2026-02-01. Counting in UTC keeps each step exactly
 * one calendar day, whatever the machine's time zone or clock changes.
 */
function day(index: number): string {
  const date = new Date(Date.UTC(2026, 0, 1) + index * 86_400_000);
  return date.toISOString().slice(0, 10);
}

/** The list cases, with the reference server's own records as the pattern of each row. */
export async function listCases(server: TestServer, session: PatientSession): Promise<ListCase[]> {
  const common = {
    idSession: session.idSession,
    idDevice: session.idDevice,
    UID: session.user.ID,
    idInstitution: session.institution.ID,
  };
  // The names on the left follow the order of the calls, so a sample added or moved must be moved
  // on both sides.
  const [facture, order, entry, hour] = await Promise.all([
    sample(server, 'Commande', { ...common, target: 'ListeFactures' }),
    sample(server, 'Commande', { ...common, target: 'MesTransactions', focus: 'examen' }),
    sample(server, 'Commande', { ...common, target: 'ListeExamens', examen: SEARCH_TEXT }),
    sample(server, 'RendezVous', { ...common, target: 'HoraireService' }),
  ]);
  return [
    {
      id: 'invoices',
      title: 'invoices',
      tab: 'commande',
      request: 'Commande',
      target: 'ListeFactures',
      prepare: (page) => page.getByTestId('segment-facture').click(),
      rowSelector: '[data-testid="facture-row"]',
      // The sample is spread first so that the fields below it win and rows differ. Amounts run
      // from 1000.00 in steps of 37 and wrap below 10000: row 1 has 1037.00, row 244 has 1028.00.
      record: (i) => ({
        ...facture,
        ID: String(i + 1),
        No_Facture: `F-${String(100000 + i)}`,
        Date_Transaction: day(i),
        Montant: `${(1000 + ((i * 37) % 9000)).toFixed(2)}`,
      }),
    },
    {
      id: 'exam-orders',
      title: 'exam orders',
      tab: 'commande',
      request: 'Commande',
      target: 'MesTransactions',
      fields: { focus: 'examen' },
      rowSelector: '[data-testid="exam-order"]',
      record: (i) => ({
        ...order,
        ID: String(i + 1),
        Date_Commande: day(i),
        Examen: `Examen ${i + 1}`,
        Statut: i % 3 === 0 ? 'sent' : 'done',
      }),
    },
    {
      id: 'catalogue',
      title: 'catalogue search',
      tab: 'commande',
      request: 'Commande',
      target: 'ListeExamens',
      fields: { examen: SEARCH_TEXT },
      prepare: (page) => page.locator('[data-testid="exam-search"] input').fill(SEARCH_TEXT),
      rowSelector: '[data-testid="exam-proposal"]',
      record: (i) => ({
        ...entry,
        ID: String(i + 1),
        Label: `Examen ${i + 1}`,
        Prix: `${(500 + ((i * 13) % 5000)).toFixed(2)}`,
      }),
    },
    {
      id: 'service-hours',
      title: 'service hours',
      tab: 'rendez-vous',
      request: 'RendezVous',
      target: 'HoraireService',
      rowSelector: '[data-testid="horaire-row"]',
      // Seven rows, one per day, make up a service, and five services make a round of 35. Rows 0
      // to 6 are "Cardiologie 1", row 7 starts "Pédiatrie 1" and row 35 starts "Cardiologie 2", so
      // names stay distinct in long lists.
      record: (i) => ({
        ...hour,
        ID: String(i + 1),
        Service: `${SERVICES[Math.floor(i / 7) % SERVICES.length] ?? ''} ${Math.floor(i / 35) + 1}`,
        Jour: i % 7,
        Debut: '08:00',
        Fin: '16:00',
      }),
    },
  ];
}

export interface ListRun {
  /** ms from the answer reaching the page to its rows painted */
  paint: number;
  rowsInDom: number;
  /** median ms between frames while the list scrolls, when asked for */
  frame?: number;
}

/** Scrolls the list's content by a fixed step each frame; gives the median frame time. */
function scrollFrames(page: Page, rowSelector: string, frames: number): Promise<number> {
  // The callback runs inside the page and can't see this module's variables, so the selector and
  // count are passed in as arguments.
  return page.evaluate(
    async ([selector, count]) => {
      const row = document.querySelector(selector);
      const content = row?.closest('ion-content') as
        (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) throw new Error('No scrolling content around the list');
      const scroller = await content.getScrollElement();
      const times: number[] = [];
      await new Promise<void>((done) => {
        const step = (time: number) => {
          times.push(time);
          // With 60 frames asked for, 61 steps move the list 2440 px in all. The browser stops
          // scrollTop at the end of the content, so the list needs at least that much to scroll
          // for every frame to do scrolling work.
          scroller.scrollTop += 40;
          // Stops at count + 1 timestamps, because count gaps need one more time than there are
          // gaps.
          if (times.length > count) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const gaps = times.slice(1).map((time, i) => time - (times[i] ?? time));
      // Without a comparator, sort would order the numbers as text, putting 100 before 16.7. With
      // an even number of gaps the upper of the two middle ones is taken: index 30 of 60.
      gaps.sort((a, b) => a - b);
      return gaps[Math.floor(gaps.length / 2)] ?? Number.NaN;
    },
    [rowSelector, frames] as const,
  );
}

export async function runList(
  browser: Browser,
  appUrl: string,
  session: PatientSession,
  list: ListCase,
  size: number,
  throttling: Throttling,
  scroll: boolean,
): Promise<ListRun> {
  const context = await newPhoneContext(browser, { animated: false });
  try {
    await seedStore(context, storeFor(session, true));
    await installProbes(context);
    const holder = new RequestHolder();
    await holder.install(context);
    const matcher: Matcher = isRequest(list.request, list.target, list.fields);
    // Asked for before the page exists, so the list's request can't go out before the holder is
    // looking for it.
    const held = holder.next(matcher);
    const page = await context.newPage();
    await throttle(page, throttling);
    await page.goto(appUrl);
    await page.getByTestId(`tab-${list.tab}`).click({ timeout: 60_000 });
    await page.getByTestId(`page-${list.tab}`).waitFor({ timeout: 60_000 });
    // Has to come before waiting for the held request: the catalogue's request carries the text
    // that prepare types.
    await list.prepare?.(page);
    const route = await held;
    // The watch starts while the answer is still held back, so the first row can't be painted
    // unobserved.
    await startWatch(page, 'rows', { selector: list.rowSelector, minCount: 1, kind: 'present' });
    const records = Array.from({ length: size }, (_, i) => list.record(i));
    await route.fulfill({ json: records });
    const painted = await markTime(page, 'rows', 300_000);
    // The page may have made many requests; the matcher that held this one picks out its mark, and
    // the last match is used if there are several.
    const answered = (await fetchMarks(page))
      .filter((mark) => matcher(appRequest(mark.url, mark.body)))
      .at(-1)?.answered;
    if (answered === undefined) throw new Error(`The page never saw the ${list.title} answer`);
    const rowsInDom = await page.locator(list.rowSelector).count();
    // Scrolls only after the paint time and row count have been read, so that it can't change
    // either.
    const frame = scroll ? await scrollFrames(page, list.rowSelector, 60) : undefined;
    // Both times come from the page: rows painted at 1500 with the answer at 1200 give a paint of
    // 300. The frame key is left out altogether when no scrolling was asked for.
    return { paint: painted - answered, rowsInDom, ...(frame === undefined ? {} : { frame }) };
  } finally {
    await context.close();
  }
}
