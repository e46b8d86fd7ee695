// Steps and locators of the journeys through the orders and invoices screen and its dialog.
import type { Locator, Page, Request, Response } from 'playwright-core';
import { documentProblem, openedDocument } from './documents.ts';
import { type AppHarness, expect } from './fixtures.ts';
import { DEMO_INSTITUTION, institutionNamed, signedIn } from './journeys.ts';
import { ownInput, screen, waitingBlock } from './screens.ts';
import type { SeededSession, TestServer } from './server.ts';

export type ServerRecord = Record<string, unknown>;

export const DOCUMENTS_PATH = '/Quelvo/QuelvoApp/Nuvenda/FichierTemporel/';

/** The fields every "Commande" request of the screen starts with, in their order. */

export interface AtOrders {
  session: SeededSession;
  institution: ServerRecord;
  /** idSession, idDevice and UID of the demo patient */
  fields: ServerRecord;
  /** asks "Commande" for a target with the patient's fields, as the screen would */
  commande(target: string, more?: ServerRecord): Promise<unknown>;
}

/**
 * The demo patient signed in with the institution saved, so the app opens on its home. The
 * request log is cleared afterwards, so what it holds is the app's.
 */
export async function signedInAt(
  app: AppHarness,
  server: TestServer,
  institutionName = DEMO_INSTITUTION,
): Promise<AtOrders> {
  const session = await server.seedSession();
  const { idSession, idDevice } = session;
  const institution = await institutionNamed(server, session, institutionName);
  await app.seedStore({ ...signedIn(session), institution });
  const fields = { idSession, idDevice, UID: session.user.ID };
  const commande = (target: string, more: ServerRecord = {}) =>
    server.post('Commande', { ...fields, target, idInstitution: institution.ID, ...more });
  await server.clearRequests();
  return { session, institution, fields, commande };
}

/** What the server received of "Commande" for that target, in order. */
export async function commandeRequests(server: TestServer, target: string) {
  return (await server.requests('Commande')).filter((entry) => entry.target === target);
}

/** The bodies of the requests of that name that the page starts from now on, in their order. */
export function startedRequests(page: Page, name: string): () => ServerRecord[] {
  const bodies: ServerRecord[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('request') !== name) return;
    bodies.push(request.postDataJSON() as ServerRecord);
  });
  return () => [...bodies];
}

/** The next answer to "Commande" with that target (and, when given, that extra field value). */
export function answerTo(
  page: Page,
  target: string,
  extra?: Record<string, unknown>,
): Promise<Response> {
  const answer = page.waitForResponse((response) => {
    if (new URL(response.url()).searchParams.get('request') !== 'Commande') return false;
    const body = response.request().postDataJSON() as ServerRecord | null;
    if (body?.target !== target) return false;
    return Object.entries(extra ?? {}).every(([name, value]) => body[name] === value);
  });
  // A journey that fails before it waits must not leave a rejection behind when the page closes.
  answer.catch(() => undefined);
  return answer;
}

function table(root: Locator, kind: 'exam' | 'medic', empty: string) {
  const orders = root.getByTestId(`${kind}-orders`);
  return {
    search: root.getByTestId(`${kind}-search`).locator('input'),
    clear: root.getByTestId(`${kind}-search`).locator('.searchbar-clear-button'),
    proposalList: root.getByTestId(`${kind}-proposals`),
    proposals: root.getByTestId(`${kind}-proposal`),
    add: root.getByTestId(`${kind}-proposal-add`),
    orders: {
      table: orders,
      heading: orders.locator('.data-table-head'),
      rows: orders.getByTestId(`${kind}-order`),
      cancel: orders.getByTestId(`${kind}-order-cancel`),
      done: orders.getByTestId(`${kind}-order-done`),
      waiting: waitingBlock(orders),
      empty: orders.getByText(empty, { exact: true }),
    },
  };
}

export function commandeScreen(page: Page) {
  const root = screen(page, 'commande');
  const factures = root.getByTestId('factures');
  return {
    root,
    tab: screen(page, 'tabs').getByTestId('tab-commande'),
    banner: root.locator('.institution-banner'),
    segment: (name: 'examen' | 'medicament' | 'facture') => root.getByTestId(`segment-${name}`),
    section: (name: 'examen' | 'medicament' | 'facture') => root.getByTestId(`section-${name}`),
    exam: table(
      root,
      'exam',
      "Vous n'avez pas encore placé de commande d'examens chez cet institution.",
    ),
    medic: table(
      root,
      'medic',
      "Vous n'avez pas encore placé de commande de médicaments chez cet institution.",
    ),
    factures: {
      table: factures,
      rows: factures.getByTestId('facture-row'),
      downloads: factures.getByTestId('facture-download'),
      waiting: waitingBlock(factures),
      empty: factures.getByText("Vous n'avez pas encore de facture chez cet institution.", {
        exact: true,
      }),
    },
  };
}

/** The "Commander" tab of the institution home: its first show creates its screen. */
export async function openOrdersTab(page: Page) {
  const shown = commandeScreen(page);
  await shown.tab.click();
  await shown.root.waitFor();
  return shown;
}

export function orderDialog(page: Page) {
  const root = page.getByTestId('page-commande-modal');
  const modal = page.locator('ion-modal', { has: root });
  return {
    modal,
    root,
    title: modal.locator('ion-title'),
    heading: root.getByTestId('order-heading'),
    details: root.getByTestId('order-details'),
    quantite: root.getByTestId('order-quantite'),
    quantiteInput: ownInput(root.getByTestId('order-quantite').locator('input')),
    prix: root.getByTestId('order-prix'),
    quantity: root.getByTestId('order-quantity'),
    total: root.getByTestId('order-total'),
    commander: root.getByTestId('order-commander'),
    annuler: root.getByTestId('order-annuler'),
    conserver: root.getByTestId('order-conserver'),
    supprimer: root.getByTestId('order-supprimer'),
    waiting: (text: string) => root.locator('.waiting-block', { hasText: text }),
  };
}

export const isDisabled = (button: Locator): Promise<boolean> =>
  button.evaluate((element) => (element as HTMLElement & { disabled?: boolean }).disabled === true);

/** A tap on the backdrop above the sheet, where nothing of the dialog lies. */
export async function tapBackdrop(page: Page): Promise<void> {
  const [x, y] = [195, 20];
  // The modal's own backdrop sits in its shadow root: the point must land on the modal.
  const hit = await orderDialog(page).modal.evaluate(
    (modal, [px, py]) => document.elementFromPoint(px ?? 0, py ?? 0) === modal,
    [x, y],
  );
  expect(hit, 'the backdrop is free to tap').toBe(true);
  await page.mouse.click(x, y);
}

/**
 * Whether the element is what a tap reaches: on top, covered by nothing. The point is the middle
 * of its first line box, as a wrapped text has gaps between its lines; inside a shadow root (the
 * text of a notice) the hit is read from that root.
 */
export const isOnTop = (element: Locator): Promise<boolean> =>
  element.evaluate((node) => {
    const box = node.getClientRects()[0];
    if (!box) return false;
    const scope = node.getRootNode() as Document | ShadowRoot;
    const hit = scope.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === node || node.contains(hit));
  });

/** The text of each cell of a row, the status icon's cell included (empty). */
export const cellTexts = (row: Locator): Promise<string[]> =>
  row.locator('ion-col').evaluateAll((cols) => cols.map((col) => col.textContent ?? ''));

/** The status icon a row shows. */
export async function statusIcon(row: Locator, kind: 'exam' | 'medic') {
  if ((await row.getByTestId(`${kind}-order-cancel`).count()) === 1) return 'trash';
  if ((await row.getByTestId(`${kind}-order-done`).count()) === 1) return 'checkmark';
  return 'none';
}

/** The name cell of every proposal row: what the proposal list shows. */
export const proposalNames = (proposals: Locator): Promise<string[]> =>
  proposals.evaluateAll((rows) =>
    rows.map((row) => row.querySelector('ion-col')?.textContent ?? ''),
  );

/**
 * Records every state the proposal list of that kind goes through from now on: the names it
 * shows, or null while it is not on screen. Each change is noted as the page draws it.
 */
export async function recordProposals(
  page: Page,
  kind: 'exam' | 'medic',
): Promise<() => Promise<(string[] | null)[]>> {
  const key = `e2eProposals_${kind}`;
  await page.evaluate(
    ({ key, kind }) => {
      const seen: (string[] | null)[] = [];
      (window as unknown as Record<string, unknown>)[key] = seen;
      const read = () => {
        const list = document.querySelector(`[data-testid="${kind}-proposals"]`);
        if (!list) return null;
        return [...list.querySelectorAll(`[data-testid="${kind}-proposal"]`)].map(
          (row) => row.querySelector('ion-col')?.textContent ?? '',
        );
      };
      const note = () => {
        const now = read();
        const last = seen[seen.length - 1];
        if (seen.length === 0 || JSON.stringify(now) !== JSON.stringify(last)) seen.push(now);
      };
      note();
      new MutationObserver(note).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    },
    { key, kind },
  );
  return () =>
    page.evaluate((name) => (window as unknown as Record<string, (string[] | null)[]>)[name]!, key);
}

/**
 * Price x quantity as plain decimal text, worked out on the digits: "123.45" x 3 -> "370.35",
 * "250.00" x 3 -> "750".
 */
export function plainProduct(price: string, quantity: string): string {
  const parts = (text: string) => {
    const [whole = '', fraction = ''] = text.split('.');
    return { digits: BigInt(whole + fraction), scale: fraction.length };
  };
  const a = parts(price);
  const b = parts(quantity);
  const scale = a.scale + b.scale;
  const digits = (a.digits * b.digits).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  return fraction === '' ? whole : `${whole}.${fraction}`;
}

/**
 * The first catalogue entry and quantity whose binary floating-point product is not the exact
 * one (1.15 x 3 gives 3.4499999999999997), so that a total worked out that way shows.
 */
export function floatTrap(
  entries: ServerRecord[],
): { entry: ServerRecord; quantite: string } | undefined {
  for (const entry of entries) {
    const prix = String(entry.Prix);
    for (const quantite of ['3', '7', '9', '11']) {
      if (String(Number(prix) * Number(quantite)) !== plainProduct(prix, quantite)) {
        return { entry, quantite };
      }
    }
  }
  return undefined;
}

/** The browser's request for an invoice document, with every header it carried. */
export function invoiceRequest(page: Page, fileName: string): Promise<Request> {
  const request = page.waitForRequest(
    (candidate) => new URL(candidate.url()).pathname === DOCUMENTS_PATH + fileName,
  );
  request.catch(() => undefined);
  return request;
}

/**
 * Runs the tap and checks that it opened the document under that title; every journey that opens
 * a document checks it here, so a change in the way documents open is followed in one place.
 */
export async function expectDocumentOpened(
  app: AppHarness,
  title: string,
  tap: () => Promise<void>,
): Promise<void> {
  const opened = await openedDocument(app, tap);
  expect(documentProblem(opened, title)).toBeUndefined();
}
