// Memory: the JS heap after a forced collection, after the first of many open-close cycles and
// after the last.
import type { Browser, Page } from 'playwright-core';
import { seedStore } from '../../e2e/store.ts';
import { type PatientSession, storeFor } from '../app-session.ts';
import {
  heapAfterGc,
  jsObjectsAfterGc,
  newPhoneContext,
  throttle,
  type Throttling,
} from '../browser.ts';

export interface MemoryCase {
  id: string;
  title: string;
  /** the saved institution opens the institution home at start-up */
  withInstitution: boolean;
  /** brings the app to where the cycles start */
  prepare(page: Page): Promise<void>;
  /** one open and close */
  cycle(page: Page): Promise<void>;
}

const DIALOG = 'ion-modal.dialog-sheet';

/** Taps the backdrop above the sheet, then waits until the dialog has gone. */
async function closeDialog(page: Page): Promise<void> {
  await page.locator(DIALOG).waitFor({ state: 'visible' });
  await page.mouse.click(195, 20);
  await page.locator(DIALOG).waitFor({ state: 'detached' });
}

async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click({ timeout: 60_000 });
  await page.getByTestId(`page-${tab}`).waitFor({ timeout: 60_000 });
}

export const MEMORY_CASES: readonly MemoryCase[] = [
  {
    id: 'appointment-dialog',
    title: 'appointment dialog',
    withInstitution: true,
    prepare: (page) => openTab(page, 'rendez-vous'),
    async cycle(page) {
      // closing the booking dialog shows the appointments: go back to the service hours
      await page.getByTestId('segment-horaire').click();
      await page.getByTestId('horaire-add').first().click();
      await page.getByTestId('page-set-rendez-vous').waitFor();
      await closeDialog(page);
    },
  },
  {
    id: 'order-dialog',
    title: 'order dialog',
    withInstitution: true,
    async prepare(page) {
      await openTab(page, 'commande');
      await page.locator('[data-testid="exam-search"] input').fill('e');
      await page.getByTestId('exam-proposal-add').first().waitFor();
    },
    async cycle(page) {
      await page.getByTestId('exam-proposal-add').first().click();
      await page.getByTestId('page-commande-modal').waitFor();
      await closeDialog(page);
    },
  },
  {
    id: 'dossier-push-pop',
    title: 'Dossier from the side menu',
    withInstitution: false,
    prepare: (page) => page.getByTestId('page-institution').waitFor({ timeout: 60_000 }),
    async cycle(page) {
      await page.evaluate(() =>
        (
          document.querySelector('ion-menu') as (Element & { open(): Promise<boolean> }) | null
        )?.open(),
      );
      await page.getByTestId('side-menu').locator('ion-item', { hasText: 'Voir profile' }).click();
      // no saved institution: no tabs, so the only Dossier screen is the pushed one
      const pushed = page.locator('#main [data-testid="page-dossier"]');
      await pushed.waitFor();
      await pushed.locator('ion-back-button').click();
      await pushed.waitFor({ state: 'detached' });
    },
  },
];

export interface DomCounters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
}

export interface MemoryRun {
  /** the page's JS objects in a heap snapshot, after the first cycle and after the last */
  first: number;
  last: number;
  /** used heap as the engine reports it, compiled code included */
  usedFirst: number;
  usedLast: number;
  usedGrowth: number;
  /** heap after forced collections at cycles 1, 10, 20, ... */
  curve: { cycle: number; heap: number; dom: DomCounters }[];
  /** growth of the last over the first, in % */
  growth: number;
}

export async function runMemory(
  browser: Browser,
  appUrl: string,
  session: PatientSession,
  memoryCase: MemoryCase,
  cycles: number,
  throttling: Throttling,
): Promise<MemoryRun> {
  const context = await newPhoneContext(browser, { animated: false });
  try {
    await seedStore(context, storeFor(session, memoryCase.withInstitution));
    const page = await context.newPage();
    const cdp = await throttle(page, throttling);
    await page.goto(appUrl);
    await memoryCase.prepare(page);
    await memoryCase.cycle(page);
    // the notices and reloads a close starts settle before the heap is read
    await page.waitForTimeout(300);
    const curve: MemoryRun['curve'] = [];
    const sample = async (cycle: number) => {
      const heap = await heapAfterGc(cdp);
      const dom = (await cdp.send('Memory.getDOMCounters')) as DomCounters;
      curve.push({ cycle, heap, dom });
      return heap;
    };
    const usedFirst = await sample(1);
    const first = await jsObjectsAfterGc(cdp);
    let usedLast = usedFirst;
    for (let cycle = 2; cycle <= cycles; cycle += 1) {
      await memoryCase.cycle(page);
      if (cycle % 10 === 0 || cycle === cycles) {
        await page.waitForTimeout(300);
        usedLast = await sample(cycle);
      }
    }
    const last = await jsObjectsAfterGc(cdp);
    return {
      first,
      last,
      growth: ((last - first) / first) * 100,
      usedFirst,
      usedLast,
      usedGrowth: ((usedLast - usedFirst) / usedFirst) * 100,
      curve,
    };
  } finally {
    await context.close();
  }
}
